// @ts-nocheck
import { afterEach, describe, expect, it, vi } from 'vitest'

import {
  BodyTooLargeError,
  originOnly,
  readTextCapped,
  redactQuery,
  TimeoutError,
  withTimeLimit,
} from '#/core/http'

/**
 * Neither settles nor looks at the signal it is handed, so a run over it can end only through the
 * abort race inside `withTimeLimit`.
 */
const never = () => new Promise<never>(() => undefined)

describe('withTimeLimit', () => {
  afterEach(() => vi.useRealTimers())

  it('ends work that ignores its signal at the limit', async () => {
    vi.useFakeTimers()
    const run = withTimeLimit(never, { timeoutMs: 1000 })
    // `withTimeLimit` runs synchronously up to its race, so its timer is already set when the
    // clock moves here, before `run` is awaited.
    vi.advanceTimersByTime(1000)
    await expect(run).rejects.toBeInstanceOf(TimeoutError)
  })

  it('ends at once when the outer signal was aborted before the call', async () => {
    const outer = new AbortController()
    outer.abort(new Error('screen closed'))
    // A signal that has already aborted fires no further event, so this passes only because
    // `aborted` is checked up front; the outer reason comes through unchanged.
    await expect(withTimeLimit(never, { timeoutMs: 60_000, signal: outer.signal })).rejects.toThrow(
      'screen closed',
    )
  })
})

describe('readTextCapped', () => {
  // "é" takes two bytes in UTF-8, so "héllo" is 6 bytes: a cap of 6 passes and 5 fails.
  it.each([
    ['under the cap', 'hello', 10, 'hello'],
    ['exactly the cap', 'héllo', 6, 'héllo'],
  ])('%s', async (_, body, cap, expected) => {
    expect(await readTextCapped(new Response(body), cap)).toBe(expected)
  })

  it('fails past the cap, counting bytes rather than characters', async () => {
    await expect(readTextCapped(new Response('héllo'), 5)).rejects.toBeInstanceOf(BodyTooLargeError)
  })
})

describe('URL scrubbing', () => {
  it('removes named query parameters and keeps only scheme and host of addon addresses', () => {
    expect(redactQuery('https://x.test/3/movie/1?api_key=SECRET&language=en', ['api_key'])).toBe(
      'https://x.test/3/movie/1?language=en',
    )
    expect(originOnly('https://addon.test/c2VjcmV0/manifest.json')).toBe('https://addon.test')
    expect(originOnly('not a url')).toBe('(invalid address)')
  })
})
