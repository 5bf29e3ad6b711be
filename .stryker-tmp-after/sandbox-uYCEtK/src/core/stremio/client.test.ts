// @ts-nocheck
import fc from 'fast-check'
import { afterEach, describe, expect, it, vi } from 'vitest'

import type { MediaRef } from '#/core/watch'

import { BEACON_MANIFEST, BEACON_STREAMS } from './fixtures/beacon'
import {
  AddonClient,
  addonClient,
  addonValidationClient,
  StremioError,
  type AddonStream,
} from './index'

/**
 * Runs the addon client against a scripted fetch, so manifests, stream lists, failures and hangs
 * come from a table of addresses. A route receives the client's abort signal, which is how a
 * hanging addon ends once the time limit fires. One group reads a single manifest, the other pools
 * streams from several addons, and both check the requests made as well as the results. Where time
 * matters it is moved by fake timers or an injected clock. A key-like path segment in some
 * addresses lets the tests check that error messages name the origin only.
 */
const SECRET = 'c3VwZXJzZWNyZXQ%2Fkey'
const MOVIE: MediaRef = { type: 'movie', tmdbId: 1, imdbId: 'tt0898266' }
/**
 * The stream id is built from the show's IMDb id, season and episode, here tt9911842:2:1, and the
 * type asked for is series.
 */
const EPISODE: MediaRef = {
  type: 'episode',
  showTmdbId: 2,
  showImdbId: 'tt9911842',
  seasonNumber: 2,
  episodeNumber: 1,
}

type Route = (signal: AbortSignal) => Response | Promise<Response>
/**
 * Returns a function so that each request gets a new Response; a body can be read only once, and
 * some tests ask for the same address twice.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status })
/**
 * Stays pending until the signal aborts, then rejects with the abort reason as a real fetch would.
 * It reacts only to an abort that comes after the call.
 */
const hang: Route = (signal) =>
  new Promise((_, reject) =>
    signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true }),
  )

/** A fetch that answers from a table of exact URLs, and logs what it was asked. */
function routedFetch(routes: Record<string, Route>) {
  const asked: string[] = []
  // Addresses must match exactly, and one that is not in the table gets a 404, so an unplanned
  // request surfaces as an ordinary HTTP failure of that addon.
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    asked.push(url)
    const route = routes[url]
    if (!route) return new Response('{"err":"not found"}', { status: 404 })
    return route(init!.signal!)
  })
  return { fetch, asked }
}

/**
 * Passing undefined as resources leaves the key out of the body, since JSON.stringify skips
 * undefined values; the "no resources" case depends on this.
 */
const manifest = (resources: unknown[], extra: Record<string, unknown> = {}) =>
  json({ id: 'x', version: '1.0.0', name: 'X', types: ['movie', 'series'], resources, ...extra })

async function failure(promise: Promise<unknown>): Promise<StremioError> {
  try {
    await promise
  } catch (err) {
    expect(err).toBeInstanceOf(StremioError)
    return err as StremioError
  }
  // Stands outside the try so that this error is not caught by the block above and mistaken for
  // the failure being waited for.
  throw new Error('expected a failure')
}

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('getManifest', () => {
  const url = `https://beacon.example/${SECRET}/manifest.json`

  it('fetches the canonical manifest URL for what was entered', async () => {
    // The input has outer spaces, the stremio scheme, a trailing slash and no manifest.json, and
    // still has to lead to this one address, with the %2F in its path left encoded.
    const { fetch, asked } = routedFetch({ [url]: json(BEACON_MANIFEST) })
    const m = await new AddonClient({ fetch }).getManifest(
      `  stremio://beacon.example/${SECRET}/  `,
    )
    expect(asked).toEqual([url])
    expect(m.resources).toContain('stream')
  })

  it.each<[string, Route | 'missing', string, string]>([
    [
      'unreachable',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'network',
      "Couldn't reach https://beacon.example.",
    ],
    ['404', 'missing', 'http', 'https://beacon.example answered with HTTP 404.'],
    [
      'an HTML page',
      () => new Response('<html>oops</html>'),
      'bad_json',
      'https://beacon.example sent an answer that is not JSON.',
    ],
    [
      'a huge body',
      () => new Response('"' + 'x'.repeat(300 * 1024) + '"'),
      'too_large',
      'https://beacon.example sent an answer larger than 256 KiB.',
    ],
    [
      'no resources',
      manifest(undefined as never),
      'bad_manifest',
      'The manifest from https://beacon.example has no list of resources.',
    ],
    [
      'a body cut off mid-way',
      () => new Response(new ReadableStream({ pull: (c) => c.error(new TypeError('reset')) })),
      'network',
      'The answer from https://beacon.example was cut off.',
    ],
  ])('%s: a readable message without the path', async (_label, route, kind, message) => {
    // An empty table makes routedFetch answer 404, which is what the 'missing' row needs. The huge
    // body is 300 KiB against a limit of 262144 bytes, shown as 256 KiB because that is below one
    // MiB.
    const { fetch } = routedFetch(route === 'missing' ? {} : { [url]: route })
    const err = await failure(new AddonClient({ fetch }).getManifest(url))
    expect(err).toMatchObject({ service: 'addon', kind, message })
    // Only an answer that arrived with an error status carries one; the other kinds leave it
    // undefined.
    expect(err.status).toBe(kind === 'http' ? 404 : undefined)
    expect(err.message).not.toContain('c3VwZXJ')
  })

  it.each([
    ['ftp://beacon.example/manifest.json', 'must start with https://'],
    ['https://user:pw@beacon.example/manifest.json', 'user name or password'],
    ['https://[bad', 'not a valid addon address'],
  ])('refuses %s before any request', async (input, words) => {
    const { fetch } = routedFetch({})
    const err = await failure(new AddonClient({ fetch }).getManifest(input))
    expect(err).toMatchObject({ kind: 'invalid_url', message: expect.stringContaining(words) })
    expect(err.message).not.toContain('pw')
    // The address is checked before the time limit and the request start, so a refused one never
    // reaches fetch.
    expect(fetch).not.toHaveBeenCalled()
  })

  it('the validation client gives up after exactly 25000 ms', async () => {
    vi.useFakeTimers()
    // addonValidationClient accepts no options, so the fake has to replace the global fetch.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => hang(init.signal!))
    const settled = vi.fn()
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // timer fires.
    const pending = addonValidationClient()
      .getManifest(url)
      .catch((e: unknown) => {
        settled()
        return e
      })
    // Stopping one millisecond short and then adding it pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(24_999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toMatchObject({
      kind: 'timeout',
      message: 'https://beacon.example did not answer within 25 s.',
    })
  })
})

describe('getStreamsFromAll', () => {
  const A = 'http://127.0.0.1:7001/manifest.json' // hangs on streams
  const B = `https://broken.example/${SECRET}/manifest.json` // 500 on streams
  const C = 'https://beacon.example/manifest.json' // the fixture
  const D = 'https://catalogs.example/manifest.json' // catalog only
  const E = 'https://anime.example/manifest.json' // object resources for kitsu ids only

  // Stream addresses replace the manifest.json ending with /stream/type/id.json. E declares stream
  // for movies, but only for kitsu: ids, so a tt id rules it out just as D's lack of a stream
  // resource does.
  const routes: Record<string, Route> = {
    [A]: manifest(['stream']),
    'http://127.0.0.1:7001/stream/movie/tt0898266.json': hang,
    [B]: manifest(['stream']),
    [`https://broken.example/${SECRET}/stream/movie/tt0898266.json`]: json(
      { err: 'handler error' },
      500,
    ),
    [C]: json(BEACON_MANIFEST),
    'https://beacon.example/stream/movie/tt0898266.json': json(BEACON_STREAMS),
    'https://beacon.example/stream/series/tt9911842%3A2%3A1.json': json({
      streams: [{ name: 'ep', infoHash: 'a'.repeat(40) }],
    }),
    [D]: manifest(['catalog'], { catalogs: [{ type: 'movie', id: 'top' }] }),
    [E]: manifest([{ name: 'stream', types: ['movie', 'series'], idPrefixes: ['kitsu:'] }]),
  }

  it('pools the answering addons, asks none that do not serve the title, and a hang costs only the limit', async () => {
    vi.useFakeTimers()
    const { fetch, asked } = routedFetch(routes)
    const client = new AddonClient({ fetch, timeoutMs: 15_000 })
    let result: AddonStream[] | undefined
    // Awaiting here would never finish, because the clock only moves when the test advances it
    // below.
    void client.getStreamsFromAll([A, B, C, D, E], MOVIE).then((r) => (result = r))
    await vi.advanceTimersByTimeAsync(14_999)
    // C has answered by now, but the pool waits for all addons, so nothing is returned until A
    // runs into its limit.
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toHaveLength(BEACON_STREAMS.streams.length)
    expect(new Set(result!.map((s) => s.sourceAddon))).toEqual(new Set([C]))
    // The three are A, B and C; the manifests of D and E are read, but no streams are requested
    // from them.
    expect(asked.filter((u) => u.includes('/stream/'))).toHaveLength(3)
    expect(
      asked.some(
        (u) =>
          u.startsWith('https://catalogs.example/stream') ||
          u.startsWith('https://anime.example/stream'),
      ),
    ).toBe(false)
  })

  it('asks for an episode as series with its encoded id', async () => {
    const { fetch } = routedFetch(routes)
    const result = await new AddonClient({ fetch }).getStreamsFromAll([C, D], EPISODE)
    expect(result).toEqual([{ stream: { name: 'ep', infoHash: 'a'.repeat(40) }, sourceAddon: C }])
  })

  it('throws one clear error when every addon asked fails, naming hosts only', async () => {
    vi.useFakeTimers()
    const { fetch } = routedFetch(routes)
    const pending = failure(
      new AddonClient({ fetch, timeoutMs: 15_000 }).getStreamsFromAll(
        [A, B, D, 'not a url'],
        MOVIE,
      ),
    )
    await vi.advanceTimersByTimeAsync(15_000)
    const err = await pending
    // Four addresses give three failures: D is left out of the count because an addon that does
    // not serve the title has neither answered nor failed.
    expect(err).toMatchObject({
      kind: 'all_failed',
      message: 'All 3 addons failed; first: http://127.0.0.1:7001 did not answer within 15 s.',
    })
    // Failures follow the order of the addresses, not of time: A is first although its timeout
    // comes last. The malformed address is rejected inside that addon's own handling, so it
    // becomes one failure among the others instead of ending the whole call.
    expect(err.failures.map((f) => [f.addon, f.error.kind])).toEqual([
      ['http://127.0.0.1:7001', 'timeout'],
      ['https://broken.example', 'http'],
      ['(invalid address)', 'invalid_url'],
    ])
    expect(JSON.stringify(err.failures.map((f) => f.error.message))).not.toContain('c3VwZXJ')
  })

  it('says so when the only addon fails, and returns [] when addons answer with nothing', async () => {
    const { fetch } = routedFetch(routes)
    const client = new AddonClient({ fetch })
    expect(await failure(client.getStreamsFromAll([B], MOVIE))).toMatchObject({
      message: 'The addon failed: https://broken.example answered with HTTP 500.',
    })
    expect(await client.getStreamsFromAll([], MOVIE)).toEqual([])
    // Both addons are skipped as not serving the title, and without any failure an empty pool is a
    // normal result.
    expect(await client.getStreamsFromAll([D, E], MOVIE)).toEqual([])
  })

  it('reads each manifest once while cached, asks a listed addon once, and re-reads after the cache time', async () => {
    let now = 0
    const { fetch, asked } = routedFetch(routes)
    const client = new AddonClient({ fetch, now: () => now })
    // All three spellings reduce to one manifest address, so this call makes one manifest and one
    // stream request. The next call takes the manifest from the cache and adds only a stream
    // request, giving one and two.
    await client.getStreamsFromAll([C, C, ' https://beacon.example '], MOVIE)
    await client.getStreamsFromAll([C], MOVIE)
    expect(asked.filter((u) => u === C)).toHaveLength(1)
    expect(asked.filter((u) => u.includes('/stream/'))).toHaveLength(2)
    // The cache treats an age equal to its ten minutes as expired, so landing exactly on the limit
    // forces a new read.
    now += 10 * 60_000
    await client.getStreamsFromAll([C], MOVIE)
    expect(asked.filter((u) => u === C)).toHaveLength(2)
  })

  it('stops when the caller aborts', async () => {
    const { fetch } = routedFetch(routes)
    const controller = new AbortController()
    const pending = failure(
      new AddonClient({ fetch }).getStreamsFromAll([A], MOVIE, { signal: controller.signal }),
    )
    // Gives the pending promise work a turn, so the abort arrives while the request is under way
    // and not before it starts.
    await new Promise((r) => setImmediate(r))
    controller.abort()
    // The aborted addon is first recorded as a failure like any other; the client checks the
    // caller's signal before counting failures, otherwise this would be all_failed.
    expect(await pending).toMatchObject({ kind: 'aborted' })
  })

  it('the playback client gives each addon 15 s', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => routedFetch(routes).fetch(url, init))
    // Clients from addonClient share one manifest cache, so A's manifest stays there for later
    // clients made the same way.
    const pending = failure(addonClient().getStreamsFromAll([A], MOVIE))
    await vi.advanceTimersByTimeAsync(15_000)
    expect((await pending).message).toContain('within 15 s')
  })

  it('fuzz: any answer body and status gives records of the declared shape or the client error, within the limit', async () => {
    // The bodies range from odd entries in a proper streams list through any JSON and raw text to
    // arrays nested up to 20,000 deep. The last holds a 6 MiB name, past the 5 MiB limit on a
    // stream answer.
    const bodies = fc.oneof(
      fc
        .jsonValue({ maxDepth: 5 })
        .map((v) => JSON.stringify({ streams: Array.isArray(v) ? v : [v] })),
      fc.jsonValue({ maxDepth: 5 }).map((v) => JSON.stringify(v)),
      fc.string({ maxLength: 300 }),
      fc
        .integer({ min: 1, max: 20_000 })
        .map((d) => `{"streams":[${'['.repeat(d)}${']'.repeat(d)}]}`),
      fc.constant(`{"streams":[{"name":"${'x'.repeat(6 * 1024 * 1024)}"}]}`),
    )
    await fc.assert(
      fc.asyncProperty(bodies, fc.constantFrom(200, 200, 200, 404, 500), async (body, status) => {
        // The manifest is always good, so the random body and status reach only the stream
        // request.
        const fetch = async (url: string) =>
          url.endsWith('manifest.json')
            ? new Response(JSON.stringify(BEACON_MANIFEST))
            : new Response(body, { status })
        const client = new AddonClient({ fetch, timeoutMs: 2000 })
        try {
          const result = await client.getStreamsFromAll([C], MOVIE)
          for (const { stream, sourceAddon } of result) {
            expect(sourceAddon).toBe(C)
            expect(typeof stream).toBe('object')
            for (const v of [stream.url, stream.name, stream.title, stream.infoHash])
              expect(['string', 'undefined']).toContain(typeof v)
          }
        } catch (err) {
          // A failed expectation in the try block also lands here and still fails the run, because
          // it is not a StremioError.
          expect(err).toBeInstanceOf(StremioError)
        }
      }),
      { numRuns: 60 },
    )
  })
})
