// @ts-nocheck
import { describe, expect, it, vi } from 'vitest'

import {
  APP_VERSION,
  checkForUpdate,
  compareVersions,
  MAX_NOTES_LENGTH,
  type UpdateCheckOptions,
} from '#/core/update'

// Checks version ordering by itself, then the whole update check with the network replaced by an
// injected fetch. `serving` supplies that fetch and a fixed clock, and a test hands them to
// `checkForUpdate` and inspects the returned object, because failures arrive as an `error` status
// and not as a rejection. The timeout test also swaps the global timers, and must put them back
// before it ends.
describe('compareVersions', () => {
  // Parts compare as numbers, not text, so 2.10 beats 2.9 because 10 > 9. A part counts only up to
  // its first non-digit: `0-beta` reads as 0, and `v2` has no leading digits, so it equals `0`.
  it.each([
    ['2.0', '2.0.0', 0],
    ['2.1', '2.0', 1],
    ['2.10', '2.9', 1],
    ['2.9', '2.10', -1],
    ['2.0-beta', '2.0', 0],
    ['v2', '0', 0],
    [' 2.0 ', '2.0', 0],
    ['2. 3', '2.3', 0],
    ['3', '2.99.99', 1],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})

const good = { version: '2.1', versionCode: 21, url: 'https://updates.example/solvane.apk' }

/**
 * A string body goes out untouched so that a test can serve text that is not JSON. Each call
 * builds a new Response, since a body can be read only once.
 */
function serving(body: unknown, init: ResponseInit = {}) {
  const urls: string[] = []
  const fetchImpl = vi.fn(async (url: string) => {
    urls.push(url)
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), init)
  })
  return { urls, options: { fetchImpl, now: () => 1234 } satisfies UpdateCheckOptions }
}

describe('checkForUpdate', () => {
  it('reports a higher version with the manifest, dropping unknown fields', async () => {
    // The zod object strips keys it does not declare, and `toEqual` would fail if `extra` came
    // through.
    const { options } = serving({ ...good, notes: 'Faster', extra: 1 })
    expect(await checkForUpdate('2.0', options)).toEqual({
      status: 'update-available',
      current: '2.0',
      latest: { ...good, notes: 'Faster' },
    })
  })

  it.each([
    ['equal', '2.0'],
    ['lower', '1.9'],
  ])('a %s version is up to date', async (_, version) => {
    const { options } = serving({ ...good, version })
    expect((await checkForUpdate('2.0', options)).status).toBe('up-to-date')
  })

  // The separator depends on the address: `?` starts a query, `&` extends one that exists.
  it.each([
    ['/version.json', '/version.json?_=1234'],
    ['https://o.example/version.json?ch=beta', 'https://o.example/version.json?ch=beta&_=1234'],
  ])('asks %s past any cache', async (manifestUrl, asked) => {
    const { urls, options } = serving(good)
    await checkForUpdate(APP_VERSION, { ...options, manifestUrl })
    expect(urls).toEqual([asked])
  })

  it.each([
    ['versionCode 0', { ...good, versionCode: 0 }],
    ['a fractional versionCode', { ...good, versionCode: 2.5 }],
    ['a url that is not a URL', { ...good, url: 'solvane latest' }],
    ['a relative url', { ...good, url: '/solvane.apk' }],
    ['a javascript: url', { ...good, url: 'javascript:alert(1)' }],
    ['a file: url', { ...good, url: 'file:///etc/passwd' }],
    ['an empty version', { ...good, version: '' }],
    ['notes that are not text', { ...good, notes: 3 }],
    ['an array', [good]],
  ])('%s makes the manifest malformed', async (_, body) => {
    // The request succeeds here, so the error comes from schema validation, which gives one reason
    // for every broken field.
    const { options } = serving(body)
    expect(await checkForUpdate('2.0', options)).toEqual({
      status: 'error',
      current: '2.0',
      reason: 'Manifest is malformed.',
    })
  })

  it('cleans the notes it will show: no control or bidi characters, and a few lines at most', async () => {
    // The repeated word alone adds 25,000 characters, so the cut must apply.
    const notes = `Fixes\u202e\u0000 playback ${'long '.repeat(5000)}`
    const { options } = serving({ ...good, notes })
    const result = await checkForUpdate('2.0', options)
    const shown = result.status === 'update-available' ? result.latest.notes : undefined
    expect(shown?.startsWith('Fixes playback long')).toBe(true)
    expect(shown?.length).toBe(MAX_NOTES_LENGTH)
  })

  it('names the status of a refused request', async () => {
    const { options } = serving('gone', { status: 404 })
    expect(await checkForUpdate('2.0', options)).toMatchObject({ reason: 'Server returned 404.' })
  })

  it('a body that is not JSON cannot reach the update server', async () => {
    // `JSON.parse` throws a SyntaxError, which is neither an HttpError nor a TimeoutError and so
    // falls through to the unreachable text. Its message varies by engine, hence the pattern.
    const { options } = serving('<html>portal</html>')
    const result = await checkForUpdate('2.0', options)
    expect(result.status === 'error' && result.reason).toMatch(
      /^Couldn't reach the update server \(.+\)\.$/,
    )
  })

  it('a network failure gives its message', async () => {
    const fetchImpl = async () => {
      throw new TypeError('Failed to fetch')
    }
    expect(await checkForUpdate('2.0', { fetchImpl })).toMatchObject({
      reason: "Couldn't reach the update server (Failed to fetch).",
    })
  })

  it('aborts a silent server when its timer fires and clears the timer otherwise', async () => {
    vi.useFakeTimers()
    try {
      let signal: AbortSignal | undefined
      const fetchImpl = (_url: string, init?: RequestInit) => {
        signal = init?.signal ?? undefined
        // This promise ignores the abort and never settles, so the result has to come from the
        // time limit itself.
        return new Promise<Response>(() => undefined)
      }
      const pending = checkForUpdate('2.0', { fetchImpl, timeoutMs: 8000 })
      await vi.advanceTimersByTimeAsync(7999)
      expect(signal?.aborted).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(await pending).toMatchObject({ status: 'error', reason: 'Request timed out.' })
      expect(signal?.aborted).toBe(true)

      // Fake timers are still installed, and the default timers look up the globals on each call,
      // so the count would include a timer left behind by this successful check.
      await checkForUpdate('2.0', serving(good).options)
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })
})
