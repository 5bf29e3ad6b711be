/**
 * What every core client shares about HTTP: the injected fetch, reading bodies with a cap,
 * time limits, and scrubbing URLs before they reach an error message.
 */
// @ts-nocheck

import { defaultTimers, type Timers } from '#/core/time'

export { HttpError, isHttpError, type HttpErrorKind, type HttpService } from './httpError'

export type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>

/** Wraps the global so a fetch swapped in later (tests, a TV shim) is still the one called. */
export const defaultFetch: HttpFetch = (input, init) => fetch(input, init)

/** Thrown by `readTextCapped` when the decoded body passes its cap. */
export class BodyTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`response larger than ${maxBytes} bytes`)
    this.name = 'BodyTooLargeError'
  }
}

/**
 * Reads a response body as UTF-8 text, counting decoded bytes as they arrive and giving up
 * (and cancelling the stream) once more than `maxBytes` have been read. A huge or endless
 * body therefore costs at most `maxBytes` of memory.
 */
export async function readTextCapped(res: Response, maxBytes: number): Promise<string> {
  const declared = Number(res.headers.get('content-length'))
  if (Number.isFinite(declared) && declared > maxBytes && !res.headers.get('content-encoding')) {
    await res.body?.cancel().catch(() => undefined)
    throw new BodyTooLargeError(maxBytes)
  }
  if (!res.body) return ''
  const reader = res.body.getReader()
  const decoder = new TextDecoder()
  let total = 0
  let text = ''
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    total += value.byteLength
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined)
      throw new BodyTooLargeError(maxBytes)
    }
    text += decoder.decode(value, { stream: true })
  }
  return text + decoder.decode()
}

/** Reads a response body as bytes, with the same cap and early give-up as `readTextCapped`. */
export async function readBytesCapped(res: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length'))
  if (Number.isFinite(declared) && declared > maxBytes && !res.headers.get('content-encoding')) {
    await res.body?.cancel().catch(() => undefined)
    throw new BodyTooLargeError(maxBytes)
  }
  if (!res.body) return new Uint8Array(0)
  const reader = res.body.getReader()
  const chunks: Uint8Array[] = []
  let total = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    total += value.byteLength
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined)
      throw new BodyTooLargeError(maxBytes)
    }
    chunks.push(value)
  }
  const bytes = new Uint8Array(total)
  let at = 0
  for (const chunk of chunks) {
    bytes.set(chunk, at)
    at += chunk.byteLength
  }
  return bytes
}

export interface TimeLimitOptions {
  timeoutMs: number
  timers?: Timers
  /** An outer signal (a screen closing) that also aborts the request. */
  signal?: AbortSignal
}

/** Thrown when a request runs past its time limit. */
export class TimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`timed out after ${timeoutMs} ms`)
    this.name = 'TimeoutError'
  }
}

/**
 * Runs `work` with an AbortSignal that fires after `timeoutMs` or when the outer signal
 * aborts. The limit covers the whole of `work` (headers and body), not just the headers.
 */
export async function withTimeLimit<T>(
  work: (signal: AbortSignal) => Promise<T>,
  { timeoutMs, timers = defaultTimers, signal }: TimeLimitOptions,
): Promise<T> {
  const controller = new AbortController()
  const timeout = new TimeoutError(timeoutMs)
  const onOuterAbort = () => controller.abort(signal?.reason)
  if (signal?.aborted) controller.abort(signal.reason)
  else signal?.addEventListener('abort', onOuterAbort, { once: true })
  let timedOut = false
  const id = timers.setTimeout(() => {
    timedOut = true
    controller.abort(timeout)
  }, timeoutMs)
  // Racing against the abort keeps a `work` that ignores its signal from outliving the limit.
  const aborted = new Promise<never>((_, reject) => {
    const fail = () => reject(timedOut ? timeout : controller.signal.reason)
    if (controller.signal.aborted) fail()
    else controller.signal.addEventListener('abort', fail, { once: true })
  })
  aborted.catch(() => undefined)
  try {
    return await Promise.race([work(controller.signal), aborted])
  } catch (err) {
    if (timedOut) throw timeout
    throw err
  } finally {
    timers.clearTimeout(id)
    signal?.removeEventListener('abort', onOuterAbort)
  }
}

/** The URL with the named query parameters removed, for messages. Bad URLs pass through. */
export function redactQuery(url: string, names: readonly string[]): string {
  try {
    const parsed = new URL(url)
    for (const name of names) parsed.searchParams.delete(name)
    return parsed.toString()
  } catch {
    return url.replace(new RegExp(`([?&])(${names.join('|')})=[^&#]*&?`, 'g'), '$1')
  }
}

/**
 * Only the scheme and host of a URL, for messages about addons whose paths can carry
 * per-user secrets. Text that is no URL becomes "(invalid address)".
 */
export function originOnly(url: string): string {
  try {
    const parsed = new URL(url)
    return `${parsed.protocol}//${parsed.host}`
  } catch {
    return '(invalid address)'
  }
}
