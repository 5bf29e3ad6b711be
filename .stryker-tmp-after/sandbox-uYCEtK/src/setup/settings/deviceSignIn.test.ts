// @ts-nocheck
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { DevicePollResult, RealDebridCredentials } from '#/core/debrid'
import { runDeviceSignIn, type SignInView } from '#/setup/settings/deviceSignIn'

/**
 * Passed around as one object, because the `forget` below compares by identity and not by content.
 */
const creds: RealDebridCredentials = {
  clientId: 'c',
  clientSecret: 's',
  accessToken: 'a',
  refreshToken: 'r',
  expiresAt: 1,
}

/** A sign-in whose polls answer `answers` in turn (then "pending"), on fake timers. */
function scripted(
  answers: (DevicePollResult | Error | Promise<DevicePollResult>)[],
  lifetimeS = 60,
  save: (r: RealDebridCredentials) => Promise<void> = async () => undefined,
) {
  // Times on the fake clock, which starts at 0, so each entry reads as milliseconds since the test
  // began.
  const polls: number[] = []
  const stored: RealDebridCredentials[] = []
  const views: SignInView[] = []
  const handle = runDeviceSignIn(
    {
      auth: {
        startDeviceFlow: async () => ({
          deviceCode: 'D',
          userCode: 'U',
          verificationUrl: 'https://rd.example/device',
          intervalSeconds: 5,
          expiresAt: Date.now() + lifetimeS * 1000,
        }),
        // The time is noted before the expiry check, so the final poll that finds the code expired
        // is counted too. An `Error` in the script is thrown, standing for a poll that rejects
        // rather than answers "failed".
        pollOnce: async (_code, expiresAt) => {
          polls.push(Date.now())
          if (Date.now() >= expiresAt) return { status: 'expired' }
          const next = answers.shift() ?? { status: 'pending' }
          if (next instanceof Error) throw next
          return next
        },
      },
      // The record counts as stored only after `save` resolves, which lets a test hold the save
      // open and cancel meanwhile.
      store: async (r) => {
        await save(r)
        stored.push(r)
      },
      // Takes the record out only if it is still the latest one stored.
      forget: async (r) => {
        if (stored.at(-1) === r) stored.pop()
      },
      setTimeout: (cb, ms) => setTimeout(cb, ms),
      clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
      now: () => Date.now(),
    },
    (v) => views.push(v),
  )
  return { handle, polls, stored, views, last: () => views.at(-1)?.phase }
}

// Must run before `scripted`, which starts the sign-in at once and reads the clock for the code's
// expiry.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(0)
})
afterEach(() => vi.useRealTimers())

describe('the device sign-in', () => {
  it('polls at the given interval until confirmed, then stores the record', async () => {
    // The first poll comes one full interval after the code, not at once: pending at 5000, ready
    // at 10 000.
    const run = scripted([{ status: 'pending' }, { status: 'ready', credentials: creds }])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(run.polls).toEqual([5000, 10_000])
    expect(run.stored).toEqual([creds])
    expect(run.last()).toBe('done')
  })

  // A 429 doubles the 5 s wait, so the second poll falls at 5000 + 10 000 = 15 000; a 503 keeps
  // the plain interval and polls again at 10 000.
  it.each([
    ['429', 429, [5000, 15_000]],
    ['503', 503, [5000, 10_000]],
  ])('a %s waits and polls on', async (_, httpStatus, times) => {
    const run = scripted([
      { status: 'failed', reason: `credentials ${httpStatus}`, httpStatus },
      { status: 'ready', credentials: creds },
    ])
    await vi.advanceTimersByTimeAsync(20_000)
    expect(run.polls).toEqual(times)
    expect(run.last()).toBe('done')
  })

  // The network failure carries no `httpStatus`, so it can't pass for an outage and is final like
  // the 404.
  it.each([
    ['a network failure', { status: 'failed', reason: 'network: Failed to fetch' } as const],
    ['a 404', { status: 'failed', reason: 'credentials 404', httpStatus: 404 } as const],
    ['a failed token exchange', new Error('http 403')],
  ])('%s ends the sign-in with its reason', async (_, answer) => {
    const run = scripted([answer])
    await vi.advanceTimersByTimeAsync(30_000)
    expect(run.polls).toHaveLength(1)
    expect(run.views.at(-1)).toEqual({
      phase: 'failed',
      message: `Real-Debrid sign-in failed (${answer instanceof Error ? answer.message : answer.reason}).`,
    })
  })

  it('a code never confirmed (denied, or left) expires at its lifetime', async () => {
    // With a 12 s lifetime, the wait after the poll at 10 000 is cut from 5000 to the 2000 left,
    // so the last poll lands exactly on the expiry.
    const run = scripted([], 12)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(run.polls).toEqual([5000, 10_000, 12_000])
    expect(run.last()).toBe('expired')
  })

  it('cancel stops the polls before the next one', async () => {
    const run = scripted([{ status: 'ready', credentials: creds }])
    // One millisecond before the first poll is due, so the code is already shown and the timer
    // still pending.
    await vi.advanceTimersByTimeAsync(4999)
    run.handle.cancel()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(run.polls).toEqual([])
    expect(run.stored).toEqual([])
    expect(run.last()).toBe('code')
  })

  it.each([
    ['while the poll is out', 'poll'],
    ['while the approved record is being saved', 'save'],
  ] as const)('a cancel %s wins: nothing stays stored, nothing is shown', async (_, held) => {
    // The promise executor runs synchronously, so `release` is the real resolver before the
    // sign-in starts.
    let release: () => void = () => undefined
    const gate = new Promise<void>((r) => (release = r))
    // Held at the poll, the sign-in sees the cancel when the answer arrives and never stores. Held
    // at the save, the record is stored after the release and then forgotten. Both end with an
    // empty store.
    const answer =
      held === 'poll'
        ? gate.then(() => ({ status: 'ready', credentials: creds }) as const)
        : ({ status: 'ready', credentials: creds } as const)
    const run = scripted([answer], 60, held === 'save' ? () => gate : undefined)
    await vi.advanceTimersByTimeAsync(5000)
    expect(run.polls).toHaveLength(1)
    // The order matters: released first, the sign-in could complete before the cancel.
    run.handle.cancel()
    release()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(run.stored).toEqual([])
    expect(run.last()).toBe('code')
  })
})
