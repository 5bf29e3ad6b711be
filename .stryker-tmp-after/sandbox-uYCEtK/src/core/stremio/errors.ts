// @ts-nocheck
import { HttpError } from '#/core/http'

/**
 * The one error the addon client throws; its kinds refine the five of `HttpError` ("bad_json",
 * "bad_manifest" and "bad_answer" are shapes) and add the failures that are not HTTP's. Messages name an addon by scheme and host only:
 * the rest of an addon URL can hold the viewer's own keys.
 */
export type StremioErrorKind =
  /** The text is not an http(s) addon address. */
  | 'invalid_url'
  /** The addon could not be reached (DNS, refused connection, reset, CORS). */
  | 'network'
  /** The addon did not finish answering within the time limit. */
  | 'timeout'
  /** The caller gave up (a screen closed). */
  | 'aborted'
  /** The addon answered with a status other than 2xx. */
  | 'http'
  /** The answer passed the size cap. */
  | 'too_large'
  /** The answer was not JSON. */
  | 'bad_json'
  /** The JSON was not a usable manifest. */
  | 'bad_manifest'
  /** The JSON was not a stream list. */
  | 'bad_answer'
  /** The title cannot be asked for (no IMDb id, or a whole series instead of an episode). */
  | 'bad_request'
  /** Every addon that was asked failed. */
  | 'all_failed'

export interface AddonFailure {
  /** Scheme and host of the addon, never its path. */
  addon: string
  error: StremioError
}

export class StremioError extends HttpError<StremioErrorKind> {
  declare readonly service: 'addon'
  /** For "all_failed": each addon's own failure, in the order of the addon list. */
  readonly failures: readonly AddonFailure[]

  constructor(
    kind: StremioErrorKind,
    message: string,
    failures: readonly AddonFailure[] = [],
    status?: number,
  ) {
    super('addon', kind, message, status)
    this.name = 'StremioError'
    this.failures = failures
  }
}
