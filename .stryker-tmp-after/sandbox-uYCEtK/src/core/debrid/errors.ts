// @ts-nocheck
import { HttpError } from '#/core/http'

export type RealDebridErrorKind = 'http' | 'parse' | 'unauthorized'

/**
 * A failed Real-Debrid REST call: a status outside 2xx (`http`, with `status`), an answer that
 * is not the expected shape (`parse`), or a missing or rejected token (`unauthorized`, always
 * the `RealDebridUnauthorizedError` below). A request that gets no answer throws the fetch's
 * own error unchanged. Messages never carry a token.
 */
export class RealDebridError extends HttpError<RealDebridErrorKind> {
  declare readonly service: 'realDebrid'

  constructor(kind: RealDebridErrorKind, message: string, status?: number) {
    super('realDebrid', kind, message, status)
    this.name = 'RealDebridError'
  }
}

export const UNAUTHORIZED_MESSAGE = 'real-debrid: access token rejected (401)'

/** No token, or Real-Debrid answered 401 or 403; the message is the same for all three. */
export class RealDebridUnauthorizedError extends RealDebridError {
  constructor(status?: number) {
    super('unauthorized', UNAUTHORIZED_MESSAGE, status)
    this.name = 'RealDebridUnauthorizedError'
  }
}

export type RealDebridAuthErrorKind = 'network' | 'parse' | 'unknown'

/**
 * A failure of the device sign-in or of a token renewal: no answer (`network`), an answer of
 * the wrong shape (`parse`) or a status outside 2xx (`unknown`, the only kind with `status`).
 * `retryAfterMs` is the wait a 429 asked for (its Retry-After), when it did.
 */
export class RealDebridAuthError extends HttpError<RealDebridAuthErrorKind> {
  declare readonly service: 'realDebrid'

  constructor(
    kind: RealDebridAuthErrorKind,
    message: string,
    status?: number,
    readonly retryAfterMs?: number,
  ) {
    super('realDebrid', kind, message, status)
    this.name = 'RealDebridAuthError'
  }
}
