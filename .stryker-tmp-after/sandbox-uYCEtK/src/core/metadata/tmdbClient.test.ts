// @ts-nocheck
// What a stand-in over HTTP cannot easily provoke: transport errors that quote the URL,
// missing status texts, a body that breaks off. The HTTP tests are in fakes/tmdb.
import { describe, expect, it } from 'vitest'

import type { HttpFetch } from '#/core/http'
import { TmdbClient, TmdbError } from '#/core/metadata'

const KEY = '0123456789abcdef0123456789abcdef'

/**
 * The injected `fetch` answers in place of the network, so each test decides exactly how a request
 * fails.
 */
function clientWith(fetch: HttpFetch) {
  return new TmdbClient({ apiKey: KEY, baseUrl: 'https://tmdb.test/3', fetch })
}

async function failure(work: Promise<unknown>): Promise<TmdbError> {
  // A promise that fulfils becomes null, which the instance check below rejects, so a call that
  // unexpectedly succeeds fails the test instead of slipping through.
  const err = await work.then(
    () => null,
    (e: unknown) => e,
  )
  expect(err).toBeInstanceOf(TmdbError)
  return err as TmdbError
}

describe('transport failures', () => {
  // The key could reach the message by three routes: the URL quoted in the error, the bare key
  // with no URL around it, and a nested `cause` under an outer message that mentions neither.
  it.each<[string, HttpFetch]>([
    [
      'quotes the URL',
      async (url) => Promise.reject(new Error(`request to ${url} failed, reason: socket hang up`)),
    ],
    ['quotes the key', async () => Promise.reject(new Error(`bad credential ${KEY}`))],
    [
      'hides the key in its cause',
      async (url) =>
        Promise.reject(new TypeError('fetch failed', { cause: new Error(`reset at ${url}`) })),
    ],
  ])('keeps the key out of a network message that %s', async (_, fetch) => {
    const err = await failure(clientWith(fetch).popularMovies())
    expect(err.kind).toBe('network')
    expect(err.message).toMatch(/^network: /)
    expect(err.message).not.toContain(KEY)
  })

  it('keeps the rest of the reason readable', async () => {
    const fetch: HttpFetch = async (url) =>
      Promise.reject(new Error(`request to ${url} failed, reason: socket hang up`))
    const err = await failure(clientWith(fetch).movieDetail(5))
    // The expected text keeps the host, the path and the reason, but nothing that followed the
    // path in the requested URL.
    expect(err.message).toBe(
      'network: request to https://tmdb.test/3/movie/5 failed, reason: socket hang up',
    )
  })

  it('reports a body that breaks off as a network failure', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"page":1,'))
        // The response already has status 200, so the failure comes up while the body is read, not
        // from `fetch` itself. Erroring the stream also discards the chunk still queued.
        controller.error(new Error('connection reset'))
      },
    })
    const err = await failure(
      clientWith(async () => new Response(body, { status: 200 })).popularMovies(),
    )
    expect(err).toMatchObject({ kind: 'network', message: 'network: connection reset' })
  })
})

describe('status messages', () => {
  // An empty status text falls back to a standard phrase for 401, while 599 has none and shows the
  // bare number. A text that was sent is used as it came.
  it.each([
    [401, '', 'unauthorized', 'tmdb 401 Unauthorized'],
    [429, 'Slow Down', 'rate_limited', 'tmdb 429 Slow Down'],
    [418, "I'm a teapot", 'unknown', "tmdb 418 I'm a teapot"],
    [599, '', 'unknown', 'tmdb 599'],
  ])('%i with status text %o', async (status, statusText, kind, message) => {
    const err = await failure(
      clientWith(async () => new Response('{}', { status, statusText })).popularShows(),
    )
    expect(err).toMatchObject({ kind, status, message })
  })
})

it.each<[string, HttpFetch]>([
  ['network', async () => Promise.reject(new Error('socket hang up'))],
  ['parse', async () => new Response('{}', { status: 200 })],
])('carries no status field on a %s failure', async (kind, fetch) => {
  const err = await failure(clientWith(fetch).popularMovies())
  expect(err.kind).toBe(kind)
  // Checks the keys, not the value, because a `status` set to undefined would still be listed
  // here. The parse case matters most: it did receive a 200, yet must not carry it.
  expect(Object.keys(err)).not.toContain('status')
})

// A type mismatch at the top level has an empty field path, so the message needs `(root)` to say
// where the problem is.
it('names the root when the whole answer has the wrong type', async () => {
  const err = await failure(
    clientWith(async () => new Response('[1,2]', { status: 200 })).movieDetail(1),
  )
  expect(err.message).toMatch(/^parse: \(root\): /)
})
