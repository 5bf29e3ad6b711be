/** The outside services Solvane talks to, as an error names them. */
// @ts-nocheck

export type HttpService = 'tmdb' | 'addon' | 'realDebrid' | 'update'

/**
 * What failed, as every client can tell it: no answer (`network`), no answer in time
 * (`timeout`), an answer past the size cap (`too_large`), an answer of the wrong shape
 * (`bad_shape`), or a status outside 2xx (`http`, with `status`). A service whose own
 * specification names finer kinds (TMDB's "unauthorized", an addon's "bad_manifest") narrows
 * `K` to those; each namespace documents how its kinds fall into these five.
 */
export type HttpErrorKind = 'network' | 'timeout' | 'too_large' | 'bad_shape' | 'http'

/**
 * The one error type of the core clients: the service that failed, the kind of failure and,
 * for failures that come from an HTTP answer, its status. Callers switch on these fields;
 * `message` is for the viewer and never parsed.
 */
export class HttpError<K extends string = HttpErrorKind> extends Error {
  readonly service: HttpService
  readonly kind: K
  // Declared only, so the field exists just when a status was given.
  declare readonly status?: number

  constructor(service: HttpService, kind: K, message: string, status?: number) {
    super(message)
    this.name = 'HttpError'
    this.service = service
    this.kind = kind
    if (status !== undefined) this.status = status
  }
}

/** `err` is a core client's error, of `service` when one is named. */
export function isHttpError(err: unknown, service?: HttpService): err is HttpError<string> {
  return err instanceof HttpError && (service === undefined || err.service === service)
}
