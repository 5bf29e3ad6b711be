export type RealDebridErrorKind = 'http' | 'parse' | 'unauthorized'

/**
 * A failed Real-Debrid REST call: a status outside 2xx (`http`, with `status`), an answer that
 * is not the expected shape (`parse`), or a missing or rejected token (`unauthorized`, always
 * the `RealDebridUnauthorizedError` below). Messages never carry a token.
 */
export class RealDebridError extends Error {
  constructor(
    readonly kind: RealDebridErrorKind,
    message: string,
    readonly status?: number,
  ) {
    super(message)
    this.name = 'RealDebridError'
  }
}

export const UNAUTHORIZED_MESSAGE = 'real-debrid: access token rejected (401)'

/**
 * No token, or Real-Debrid answered 401 or 403. The screens recognise it by the "401" in the
 * message, which is the same for all three causes.
 */
export class RealDebridUnauthorizedError extends RealDebridError {
  constructor(status?: number) {
    super('unauthorized', UNAUTHORIZED_MESSAGE, status)
    this.name = 'RealDebridUnauthorizedError'
  }
}

export type RealDebridAuthErrorKind = 'network' | 'parse' | 'unknown'

/**
 * A failure of the device sign-in or of a token renewal; `status` is set only for `unknown`
 * (an HTTP status). `retryAfterMs` is the wait a 429 asked for (its Retry-After), when it did.
 */
export class RealDebridAuthError extends Error {
  constructor(
    readonly kind: RealDebridAuthErrorKind,
    message: string,
    readonly status?: number,
    readonly retryAfterMs?: number,
  ) {
    super(message)
    this.name = 'RealDebridAuthError'
  }
}
