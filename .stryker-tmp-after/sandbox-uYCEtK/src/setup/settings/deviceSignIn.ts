/**
 * The Real-Debrid device sign-in as the Settings section runs it: ask for a code, then poll
 * at the interval Real-Debrid gives until the viewer confirms, the code runs out or a poll
 * fails. Real-Debrid's rate limit (429) and its passing outages (5xx) do not end it: the next
 * poll simply waits, within the code's lifetime. `cancel` stops everything at once; nothing
 * that completes afterwards changes the view or the store. Cancel wins even over a record
 * already being saved: once that save ends, the record is taken out again.
 */
// @ts-nocheck

import type { DeviceFlowStart, DevicePollResult, RealDebridCredentials } from '#/core/debrid'
import { errorText } from '#/state/failureText'

export type SignInView =
  | { phase: 'starting' }
  | { phase: 'code'; start: DeviceFlowStart }
  | { phase: 'expired' }
  | { phase: 'failed'; message: string }
  | { phase: 'done'; credentials: RealDebridCredentials }

export interface DeviceSignInDeps {
  auth: {
    startDeviceFlow(): Promise<DeviceFlowStart>
    pollOnce(deviceCode: string, expiresAt: number): Promise<DevicePollResult>
  }
  store(record: RealDebridCredentials): Promise<void>
  /** Removes `record` if it is still the stored one (a sign-in cancelled while it was saved). */
  forget(record: RealDebridCredentials): Promise<void>
  setTimeout(callback: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
  now(): number
}

/** Used when Real-Debrid's interval is missing or nonsensical. */
const FALLBACK_INTERVAL_S = 5
const MIN_INTERVAL_S = 1
const MAX_INTERVAL_S = 60

export const SIGN_IN_TEXT = {
  startFailed: (message: string) => `Couldn't start the Real-Debrid sign-in (${message}).`,
  pollFailed: (reason: string) => `Real-Debrid sign-in failed (${reason}).`,
  saveFailed: (message: string) => `Signed in, but the sign-in couldn't be saved (${message}).`,
}

/** A credentials poll answered 429 or 5xx: worth asking again later. */
function passing(status: number | undefined): 'rate' | 'outage' | null {
  if (status === 429) return 'rate'
  return status !== undefined && status >= 500 && status < 600 ? 'outage' : null
}

function intervalMs(seconds: number): number {
  const s = Number.isFinite(seconds) && seconds > 0 ? seconds : FALLBACK_INTERVAL_S
  return Math.min(MAX_INTERVAL_S, Math.max(MIN_INTERVAL_S, s)) * 1000
}

export function runDeviceSignIn(
  deps: DeviceSignInDeps,
  onView: (view: SignInView) => void,
): { cancel(): void } {
  let cancelled = false
  let timer: unknown = null
  const show = (view: SignInView) => {
    if (!cancelled) onView(view)
  }

  const schedule = (start: DeviceFlowStart, waitMs: number) => {
    // The last poll lands on the code's expiry, so an expired code shows as soon as it is.
    const untilExpiry = Math.max(0, start.expiresAt - deps.now())
    timer = deps.setTimeout(() => void poll(start), Math.min(waitMs, untilExpiry))
  }

  const poll = async (start: DeviceFlowStart) => {
    timer = null
    if (cancelled) return
    let result: DevicePollResult
    try {
      result = await deps.auth.pollOnce(start.deviceCode, start.expiresAt)
    } catch (err) {
      show({ phase: 'failed', message: SIGN_IN_TEXT.pollFailed(errorText(err)) })
      return
    }
    if (cancelled) return
    const every = intervalMs(start.intervalSeconds)
    switch (result.status) {
      case 'pending':
        schedule(start, every)
        return
      case 'expired':
        show({ phase: 'expired' })
        return
      case 'failed': {
        const kind = passing(result.httpStatus)
        if (kind) schedule(start, kind === 'rate' ? every * 2 : every)
        else show({ phase: 'failed', message: SIGN_IN_TEXT.pollFailed(result.reason) })
        return
      }
      case 'ready':
        try {
          await deps.store(result.credentials)
        } catch (err) {
          show({ phase: 'failed', message: SIGN_IN_TEXT.saveFailed(errorText(err)) })
          return
        }
        if (cancelled) await deps.forget(result.credentials).catch(() => undefined)
        else show({ phase: 'done', credentials: result.credentials })
    }
  }

  show({ phase: 'starting' })
  deps.auth.startDeviceFlow().then(
    (start) => {
      if (cancelled) return
      show({ phase: 'code', start })
      schedule(start, intervalMs(start.intervalSeconds))
    },
    (err: unknown) => show({ phase: 'failed', message: SIGN_IN_TEXT.startFailed(errorText(err)) }),
  )

  return {
    cancel: () => {
      cancelled = true
      if (timer !== null) deps.clearTimeout(timer)
      timer = null
    },
  }
}
