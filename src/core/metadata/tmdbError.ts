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
 * status (unauthorized, not_found, rate_limited, unknown). Messages never carry the API key.
 */
export class TmdbError extends Error {
  override readonly name = 'TmdbError'
  readonly kind: TmdbErrorKind
  // Declared only, so the field exists just when a status was given (a plain class field
  // would put `status: undefined` on every network and parse error).
  declare readonly status?: number

  constructor(kind: TmdbErrorKind, message: string, status?: number) {
    super(message)
    this.kind = kind
    if (status !== undefined) this.status = status
  }
}

export function isTmdbError(value: unknown): value is TmdbError {
  return value instanceof TmdbError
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
