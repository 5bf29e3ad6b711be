// @ts-nocheck
import { HttpError } from '#/core/http'

/** The kinds of TMDB failure a screen can tell apart. */
export const TMDB_ERROR_KINDS = [
  'network',
  'parse',
  'unauthorized',
  'not_found',
  'rate_limited',
  'unknown',
] as const
export type TmdbErrorKind = (typeof TMDB_ERROR_KINDS)[number]

/**
 * Every failure of the TMDB client. `status` is set only for the kinds that come from an HTTP
 * status (unauthorized, not_found, rate_limited, unknown: HTTP failures); "network" is a
 * transport failure and "parse" an answer too large or of the wrong shape. Messages never
 * carry the API key.
 */
export class TmdbError extends HttpError<TmdbErrorKind> {
  override readonly name = 'TmdbError'
  declare readonly service: 'tmdb'

  constructor(kind: TmdbErrorKind, message: string, status?: number) {
    super('tmdb', kind, message, status)
  }
}

/** The kind an HTTP status outside 200–299 maps to. */
export function kindForStatus(status: number): TmdbErrorKind {
  switch (status) {
    case 401:
      return 'unauthorized'
    case 404:
      return 'not_found'
    case 429:
      return 'rate_limited'
    default:
      return 'unknown'
  }
}
