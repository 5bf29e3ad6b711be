/**
 * The TMDB client against the stand-in over real HTTP on loopback: every endpoint operation,
 * every failure kind with its message, and the stand-in's own paging, keys and artwork.
 */
// @ts-nocheck

import { crc32, inflateSync } from 'node:zlib'

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'

import { TmdbClient, TmdbError } from '#/core/metadata'

import { startTmdbFake, TMDB_FAKE_IDS as ids, type TmdbFake } from '#fakes/tmdb'

/**
 * The key holds an "&", which becomes "%26" once encoded, so its raw and encoded forms differ. The
 * last suite checks messages for both.
 */
const KEY = 'k3y-Secret&0001'
/**
 * Both are assigned in beforeAll, but the it.each tables below are built earlier, while the suites
 * are collected. Table rows therefore reach them only inside callbacks; reading fake.apiBase
 * directly in a row would hit undefined.
 */
let fake: TmdbFake
let client: TmdbClient

// One server and one client serve the whole file, so a key, page size or image format changed by
// one test would carry over to the next. Tests that change these for the shared client put them
// back in a finally block.
beforeAll(async () => {
  fake = await startTmdbFake({ apiKeys: [KEY] })
  client = new TmdbClient({ apiKey: KEY, baseUrl: fake.apiBase })
})
afterAll(() => fake.close())
// A scripted fault that no request used up would otherwise answer the first matching request of a
// later test.
afterEach(() => fake.faults.clear())

/**
 * Turns an expected rejection into a value that can be inspected. Work that resolves yields null,
 * which fails the instance check, so a call that wrongly succeeds cannot pass unnoticed.
 */
async function failure(work: Promise<unknown>): Promise<TmdbError> {
  const err = await work.then(
    () => null,
    (e: unknown) => e,
  )
  expect(err).toBeInstanceOf(TmdbError)
  return err as TmdbError
}

const lastCall = () => fake.calls.at(-1)!

describe('endpoint operations', () => {
  // Each row holds a title, the call, the exact path the server must have seen and a check of the
  // result. Results arrive as unknown because the operations return different types, so the checks
  // cast them.
  it.each<[string, (c: TmdbClient) => Promise<unknown>, string, (value: unknown) => void]>([
    [
      'multiSearch',
      (c) => c.multiSearch('sintel'),
      '/3/search/multi',
      (v) => {
        // The array is compared as a whole, so an extra result fails as surely as a missing one.
        expect(v).toEqual([
          expect.objectContaining({ id: ids.movies.sintel, media_type: 'movie', title: 'Sintel' }),
        ])
      },
    ],
    [
      'trendingMovies',
      (c) => c.trendingMovies('day'),
      '/3/trending/movie/day',
      (v) => {
        expect(v).toHaveLength(20)
      },
    ],
    [
      'trendingShows',
      (c) => c.trendingShows(),
      '/3/trending/tv/week',
      (v) => {
        // The call passes no time window, so the expected path ending in "week" also pins the
        // default.
        expect(v).toEqual(
          expect.arrayContaining([expect.objectContaining({ id: ids.shows.sherlockHolmes })]),
        )
      },
    ],
    [
      'trendingAll',
      (c) => c.trendingAll(),
      '/3/trending/all/week',
      (v) => {
        const items = v as { media_type: string }[]
        expect(items.length).toBeGreaterThan(10)
        // Comparing sets proves two things at once: both media types occur, and nothing else, such
        // as a person, got through the filter.
        expect(new Set(items.map((i) => i.media_type))).toEqual(new Set(['movie', 'tv']))
      },
    ],
    [
      'popularMovies',
      (c) => c.popularMovies(),
      '/3/movie/popular',
      (v) => {
        expect((v as unknown[]).length).toBe(20)
        // Zod object shapes drop keys they do not declare, so a raw field of the answer must not
        // reach the caller.
        expect((v as object[])[0]).not.toHaveProperty('popularity')
      },
    ],
    [
      'popularShows',
      (c) => c.popularShows(),
      '/3/tv/popular',
      (v) => {
        expect((v as { name: string }[]).map((s) => s.name)).toContain('Pioneer One')
      },
    ],
    [
      'movieDetail',
      (c) => c.movieDetail(ids.movies.detour),
      `/3/movie/${ids.movies.detour}`,
      (v) => {
        // Null and empty fields are legitimate data here: the shape has to let them through
        // unchanged rather than fail or fill them in.
        expect(v).toMatchObject({
          title: 'Detour',
          runtime: null,
          poster_path: null,
          imdb_id: 'tt9000112',
          overview: '',
        })
        expect(v).not.toHaveProperty('budget')
      },
    ],
    [
      'tvDetail',
      (c) => c.tvDetail(ids.shows.flashGordon),
      `/3/tv/${ids.shows.flashGordon}`,
      (v) => {
        const show = v as { number_of_seasons: number; seasons: { season_number: number }[] }
        expect(show.number_of_seasons).toBe(1)
        // Season 0 holds the specials and is listed but not counted, so one season goes with two
        // entries. Code that loops up to number_of_seasons would not meet season 0.
        expect(show.seasons.map((s) => s.season_number)).toEqual([0, 1])
      },
    ],
    [
      'tvImdbId',
      (c) => c.tvImdbId(ids.shows.flashGordon),
      `/3/tv/${ids.shows.flashGordon}/external_ids`,
      (v) => {
        expect(v).toBe('tt9100202')
      },
    ],
    [
      'tvImdbId without an IMDB id',
      (c) => c.tvImdbId(ids.shows.pioneerOne),
      `/3/tv/${ids.shows.pioneerOne}/external_ids`,
      (v) => {
        // The client's "||" maps both an empty and a null id to null, so callers have one value to
        // test for.
        expect(v).toBeNull()
      },
    ],
    [
      'tvSeasonDetail',
      (c) => c.tvSeasonDetail(ids.shows.sherlockHolmes, 1),
      `/3/tv/${ids.shows.sherlockHolmes}/season/1`,
      (v) => {
        const { episodes } = v as { episodes: Record<string, unknown>[] }
        expect(episodes).toHaveLength(8)
        // Episode two lacks the runtime key altogether, while episode three carries it as null.
        // The "in" test keeps the two cases apart; the shape must accept both and not turn one
        // into the other.
        expect('runtime' in episodes[1]!).toBe(false)
        expect(episodes[2]!.runtime).toBeNull()
        expect(episodes[0]).not.toHaveProperty('crew')
      },
    ],
    [
      'tvSeasonDetail of the specials',
      (c) => c.tvSeasonDetail(ids.shows.flashGordon, 0),
      `/3/tv/${ids.shows.flashGordon}/season/0`,
      (v) => {
        // Zero is a real season number, so it must reach the path as "0" and not be treated as
        // missing.
        expect(v).toMatchObject({ season_number: 0, air_date: null, poster_path: null })
      },
    ],
    [
      'movieRecommendations',
      (c) => c.movieRecommendations(ids.movies.sintel),
      `/3/movie/${ids.movies.sintel}/recommendations`,
      (v) => {
        expect((v as { id: number }[]).map((m) => m.id)).not.toContain(ids.movies.sintel)
        // Needed beside the line before it, since "does not contain" would also hold for an empty
        // list.
        expect((v as unknown[]).length).toBeGreaterThan(0)
      },
    ],
    [
      'movieRecommendations of an obscure film',
      (c) => c.movieRecommendations(ids.movies.detour),
      `/3/movie/${ids.movies.detour}/recommendations`,
      (v) => {
        // No recommendations is an ordinary answer: an empty list, not a failure.
        expect(v).toEqual([])
      },
    ],
    [
      'tvRecommendations',
      (c) => c.tvRecommendations(ids.shows.pioneerOne),
      `/3/tv/${ids.shows.pioneerOne}/recommendations`,
      (v) => {
        expect((v as unknown[]).length).toBeGreaterThan(0)
      },
    ],
  ])('%s', async (_, call, path, check) => {
    // The call is awaited first, so by the time lastCall runs the request has been recorded.
    check(await call(client))
    expect(lastCall().path).toBe(path)
    // Only the key (and the search text) are ever sent: no page, language or region.
    expect(Object.keys(lastCall().query).filter((k) => k !== 'query')).toEqual(['api_key'])
    // The server sees the decoded key, so equality shows that its "&" was escaped and did not
    // split the query in two.
    expect(lastCall().query.api_key).toBe(KEY)
  })
})

describe('failures', () => {
  // Each row holds a title, a script that prepares the server, the failing call, the expected
  // error fields and the full message. Kinds come from kindForStatus, where 500 and 503 both fall
  // to the default, "unknown"; only the status tells them apart.
  it.each<[string, () => void, (c: TmdbClient) => Promise<unknown>, Partial<TmdbError>, string]>([
    [
      '401 for a key TMDB refuses',
      () => {},
      () =>
        new TmdbClient({ apiKey: 'not-a-known-key', baseUrl: fake.apiBase }).trendingMovies('day'),
      { kind: 'unauthorized', status: 401 },
      'tmdb 401 Unauthorized',
    ],
    [
      '404 for an unknown id',
      () => {},
      (c) => c.movieDetail(1),
      { kind: 'not_found', status: 404 },
      'tmdb 404 Not Found',
    ],
    [
      '404 for an unknown season',
      () => {},
      (c) => c.tvSeasonDetail(ids.shows.pioneerOne, 7),
      { kind: 'not_found', status: 404 },
      'tmdb 404 Not Found',
    ],
    [
      '429 when rate limited',
      () => fake.rateLimitNext('/movie/popular'),
      (c) => c.popularMovies(),
      { kind: 'rate_limited', status: 429 },
      'tmdb 429 Too Many Requests',
    ],
    [
      '500 from the server',
      () => fake.serverErrorNext('/tv/'),
      (c) => c.tvDetail(ids.shows.flashGordon),
      { kind: 'unknown', status: 500 },
      'tmdb 500 Internal Server Error',
    ],
    [
      '503 from the server',
      () => fake.serverErrorNext('', { status: 503 }),
      (c) => c.popularShows(),
      { kind: 'unknown', status: 503 },
      'tmdb 503 Service Unavailable',
    ],
  ])('%s', async (_, script, call, fields, message) => {
    // The script has to run before the call, because it arranges the answer to a request still to
    // come.
    script()
    const err = await failure(call(client))
    expect(err).toMatchObject({ ...fields, name: 'TmdbError', message })
  })

  it('names exactly the first three problems of a malformed answer, with their paths', async () => {
    fake.malformedNext('/movie/popular')
    const err = await failure(client.popularMovies())
    expect(err.kind).toBe('parse')
    // The answer itself was a success, so a parse failure carries no HTTP status.
    expect(err.status).toBeUndefined()
    // The client joins issues with "; " and puts the path before the first ":". Undoing that
    // leaves only the paths, so the test does not depend on Zod's wording. Comparing the whole
    // array also pins the limit of three.
    const issues = err.message.replace(/^parse: /, '').split('; ')
    expect(issues.map((i) => i.slice(0, i.indexOf(':')))).toEqual([
      'results.0.id',
      'results.0.title',
      'results.0.poster_path',
    ])
  })

  it('names the index of the item that lacks its poster_path key', async () => {
    const item = { id: 1, title: 'A', poster_path: null, backdrop_path: null }
    // A property set to undefined vanishes when written as JSON, so the fourth item arrives
    // without its poster_path key, while the null in the other three is accepted. Indexes start at
    // zero, hence "results.3" in the message.
    fake.malformedNext('/trending/movie', {
      page: 1,
      total_pages: 1,
      total_results: 4,
      results: [item, item, item, { ...item, poster_path: undefined }],
    })
    const err = await failure(client.trendingMovies())
    expect(err.message).toMatch(/^parse: results\.3\.poster_path:/)
  })

  it.each([
    [
      'a collection',
      { id: 7, name: 'The Sintel Collection', media_type: 'collection', poster_path: null },
    ],
    [
      'an item without media_type',
      { id: 7, title: 'Untyped', poster_path: null, backdrop_path: null },
    ],
  ])('fails the whole multi-search for %s', async (_, odd) => {
    // A valid movie comes first, so the reported index 1 must point at the odd item. One unknown
    // or missing media_type rejects the whole list, unlike a person, which is accepted and then
    // filtered out.
    const movie = {
      id: 1,
      title: 'Sintel',
      poster_path: null,
      backdrop_path: null,
      media_type: 'movie',
    }
    fake.malformedNext('/search/multi', {
      page: 1,
      total_pages: 1,
      total_results: 2,
      results: [movie, odd],
    })
    const err = await failure(client.multiSearch('sintel'))
    expect(err.kind).toBe('parse')
    expect(err.message).toMatch(/^parse: results\.1\.media_type:/)
  })

  it('passes a person with any fields but leaves it out of the results', async () => {
    // The nested known_for and the textual popularity show that a person's other fields are not
    // checked, so odd data there cannot fail a list whose people are dropped anyway.
    const person = {
      media_type: 'person',
      id: 3,
      name: 'Ada',
      known_for: [{ nested: { deeper: [1, 2] } }],
      popularity: 'high',
    }
    const movie = {
      id: 1,
      title: 'Sintel',
      poster_path: null,
      backdrop_path: null,
      media_type: 'movie',
    }
    // The body carries only results, without page counts, which is enough for the shape used by
    // the mixed lists.
    fake.malformedNext('/trending/all', { results: [person, movie] })
    expect(await client.trendingAll()).toEqual([
      expect.objectContaining({ id: 1, media_type: 'movie' }),
    ])
  })

  it('survives an answer nested a hundred thousand levels deep', async () => {
    const depth = 100_000
    // The text is assembled by hand because JSON.stringify recurses and would overflow the stack
    // at this depth. Each nested value is 200,000 characters, so the two in the search answer stay
    // far below the 4 MiB cap.
    const deep = `${'['.repeat(depth)}${']'.repeat(depth)}`
    const movie = `{"id":1,"title":"Sintel","poster_path":null,"backdrop_path":null,"media_type":"movie","extra":${deep}}`
    const person = `{"media_type":"person","id":2,"known_for":${deep}}`
    fake.faults.add('/search/multi', { kind: 'raw', body: `{"results":[${person},${movie}]}` })
    // A single element is expected: the person is filtered out, and the movie has lost its
    // undeclared extra field.
    expect(await client.multiSearch('sintel')).toEqual([
      expect.not.objectContaining({ extra: expect.anything() }),
    ])
    // Here the deep value sits in a field the shape does check. It must end as an ordinary parse
    // failure, not as a stack overflow.
    fake.faults.add('/movie/', { kind: 'raw', body: `{"id":${deep}}` })
    expect((await failure(client.movieDetail(1))).kind).toBe('parse')
  })

  it('fails with kind parse for a 2xx answer that is not JSON', async () => {
    fake.notJsonNext('/movie/')
    const err = await failure(client.movieDetail(ids.movies.sintel))
    expect(err.kind).toBe('parse')
    expect(err.message).toMatch(/^parse: the answer is not JSON/)
  })

  it('stops reading an answer past the cap and fails with kind parse', async () => {
    // Five MiB exceeds the default cap of 4 * 1024 * 1024 = 4194304 bytes, the number quoted in
    // the message. Although it arises while reading the body, the kind is "parse", not "network".
    fake.oversizedNext('/movie/popular', 5 * 1024 * 1024)
    const err = await failure(client.popularMovies())
    expect(err).toMatchObject({
      kind: 'parse',
      message: 'parse: response larger than 4194304 bytes',
    })
  })

  it('reports a refused connection as kind network', async () => {
    // Starting a second server and closing it yields an address where nothing listens any more,
    // without disturbing the shared one.
    const closed = await startTmdbFake()
    const base = closed.apiBase
    await closed.close()
    const err = await failure(new TmdbClient({ apiKey: KEY, baseUrl: base }).popularMovies())
    expect(err.kind).toBe('network')
    // No HTTP answer was received, so there is no status to report.
    expect(err.status).toBeUndefined()
    expect(err.message).toMatch(/^network: /)
    expect(err.message).not.toContain(KEY)
  })

  it('waits out a slow answer: the client sets no time limit of its own', async () => {
    fake.delayNext('/tv/popular', 300)
    expect((await client.popularShows()).length).toBe(20)
  })
})

describe('request', () => {
  // A minimal shape, so these tests depend on the query sent and hardly on the answer.
  const anything = z.object({ page: z.number() })

  it('sends a query with spaces, "&", "+" and "%" intact', async () => {
    const text = 'Tom & Jerry + friends 100%'
    expect(await client.multiSearch(text)).toEqual([])
    // Comparing the decoded value proves the round trip: "&", "+" and "%" travel as "%26", "%2B"
    // and "%25", and a space as "+".
    expect(lastCall().query.query).toBe(text)
  })

  it('adds nothing for absent values and writes numbers and booleans as text', async () => {
    await client.request('/movie/popular', anything, {
      language: undefined,
      region: null,
      page: 2,
      include_adult: false,
    })
    // Only null and undefined are skipped, so false still goes out as "false". Without that skip,
    // the two absent values would be sent as the words "undefined" and "null".
    expect(lastCall().query).toEqual({ api_key: KEY, page: '2', include_adult: 'false' })
  })

  it('lets a later parameter of the same name win, including over the key', async () => {
    // The client sets api_key first and then applies the query with searchParams.set, which
    // replaces an existing value. The order of those steps is what lets the caller's entry win.
    await client.request('/movie/popular', anything, { page: 1, api_key: 'demo' })
    expect(lastCall().query).toEqual({ api_key: 'demo', page: '1' })
  })
})

describe('the stand-in', () => {
  // Plain fetch bypasses the client, so these tests can see the raw status, headers and body.
  // Paths include "/3" here because fake.url is the server root.
  const get = (path: string) => fetch(`${fake.url}${path}`)

  it('checks the key before anything else and answers with TMDB bodies', async () => {
    // Film 1 does not exist either, as the 404 case above shows. Getting 401 instead of 404 proves
    // that the key is checked first.
    const noKey = await get('/3/movie/1')
    expect(noKey.status).toBe(401)
    expect(await noKey.json()).toMatchObject({ status_code: 7, success: false })
    const unknown = await get('/3/nowhere?api_key=demo')
    expect(unknown.status).toBe(404)
    expect(await unknown.json()).toMatchObject({ status_code: 34 })
    const badPage = await get('/3/movie/popular?api_key=demo&page=501')
    expect(badPage.status).toBe(400)
    expect(await badPage.json()).toMatchObject({ status_code: 22 })
  })

  it('accepts a key once registered and refuses it once revoked', async () => {
    const other = new TmdbClient({ apiKey: 'late-key', baseUrl: fake.apiBase })
    fake.acceptKey('late-key')
    // The same client instance is used throughout, so the change in outcome comes from the
    // server's list of keys alone.
    await expect(other.trendingMovies('day')).resolves.toHaveLength(20)
    fake.revokeKey('late-key')
    await expect(other.trendingMovies('day')).rejects.toMatchObject({ kind: 'unauthorized' })
  })

  it('sends Retry-After with a scripted 429', async () => {
    fake.rateLimitNext('', { retryAfterSeconds: 3 })
    const res = await get('/3/movie/popular?api_key=demo')
    expect(res.status).toBe(429)
    expect(res.headers.get('retry-after')).toBe('3')
    expect(await res.json()).toMatchObject({ status_code: 25 })
  })

  it('pages popular films and can pad them to a long list', async () => {
    const page = async (n: number) =>
      (await (await get(`/3/movie/popular?api_key=demo&page=${n}`)).json()) as {
        results: { id: number }[]
        total_pages: number
        total_results: number
      }
    // The awaits inside the array run one after the other, so page two is requested once page one
    // has arrived.
    const [one, two] = [await page(1), await page(2)]
    expect(one.total_pages).toBeGreaterThanOrEqual(3)
    expect(two.results[0]!.id).not.toBe(one.results[0]!.id)
    // The client asks for no page number and so gets only the first page. A page size of 250 makes
    // all 240 films fit on it.
    fake.setPopularMovieCount(240)
    fake.setPageSize(250)
    try {
      const long = await client.popularMovies()
      expect(long).toHaveLength(240)
      // As many distinct ids as films means the padding does not repeat an id.
      expect(new Set(long.map((m) => m.id)).size).toBe(240)
    } finally {
      // Later tests share this server. Sixty films at twenty a page make the three pages expected
      // above.
      fake.setPopularMovieCount(60)
      fake.setPageSize(20)
    }
  })

  it('serves every poster at every size as a generated SVG', async () => {
    const [movie] = await client.popularMovies()
    for (const size of ['w92', 'w342', 'w500', 'original']) {
      // No slash is written between size and file name because poster_path brings its own.
      const res = await get(`/t/p/${size}${movie!.poster_path}`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/svg+xml')
      expect(res.headers.get('access-control-allow-origin')).toBe('*')
      expect(await res.text()).toContain(movie!.title)
    }
    // An unknown size and an unknown file fail differently: 400 for the first, 404 for the second.
    expect((await get(`/t/p/w999${movie!.poster_path}`)).status).toBe(400)
    expect((await get('/t/p/w500/unknown.svg')).status).toBe(404)
  })

  it('serves raster art at the pixel size of the size name once switched to PNG', async () => {
    const [movie] = await client.popularMovies()
    fake.setImageFormat('png')
    try {
      // Both rows keep the 2:3 poster ratio: 92 * 3 / 2 = 138 and 342 * 3 / 2 = 513.
      for (const [size, width, height] of [
        ['w92', 92, 138],
        ['w342', 342, 513],
      ] as const) {
        const res = await get(`/t/p/${size}${movie!.poster_path}`)
        expect(res.status).toBe(200)
        expect(res.headers.get('content-type')).toBe('image/png')
        const png = Buffer.from(await res.arrayBuffer())
        expect(png.subarray(0, 8)).toEqual(
          Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        )
        // A PNG's header chunk follows the eight-byte signature: length at 8, type at 12, then
        // width at 16 and height at 20, both big-endian.
        expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height])
        // One filter byte and three bytes a pixel per line, every chunk's checksum right.
        const idat: Buffer[] = []
        // Walks the chunks after the signature. Each has a 4-byte length, a 4-byte type, its data
        // and a 4-byte checksum, so the next one begins 12 + length bytes further on.
        for (let at = 8; at < png.length;) {
          const length = png.readUInt32BE(at)
          const body = png.subarray(at + 4, at + 8 + length)
          // The checksum covers type and data but not the length field, which is why body starts
          // at at + 4. The ">>> 0" keeps the value unsigned, like the one read from the file.
          expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(body) >>> 0)
          // Image data may be split over several IDAT chunks that form one zlib stream, so the
          // parts are collected and inflated together, without their type names.
          if (body.subarray(0, 4).toString('ascii') === 'IDAT') idat.push(body.subarray(4))
          at += 12 + length
        }
        // For w92 that is (92 * 3 + 1) * 138 = 38,226 bytes.
        expect(inflateSync(Buffer.concat(idat)).length).toBe((width * 3 + 1) * height)
      }
      expect((await get('/t/p/w500/unknown.svg')).status).toBe(404)
    } finally {
      fake.setImageFormat('svg')
    }
  })

  it('serves the art of seasons and episode stills named in the answers', async () => {
    const season = await client.tvSeasonDetail(ids.shows.beverlyHillbillies, 2)
    const stills = season.episodes.map((e) => e.still_path)
    // Makes sure the season really includes an episode without a still, the case the filter below
    // has to drop.
    expect(stills).toContain(null)
    for (const path of [season.poster_path, ...stills].filter((p): p is string => p !== null)) {
      expect((await get(`/t/p/w300${path}`)).status).toBe(200)
    }
  })
})

describe('the key never leaves in a message', () => {
  // Each row is a route by which the key might slip into an error message. The "not JSON" row puts
  // the encoded key in the body itself, since a JSON.parse error can quote the text it failed on.
  it.each<[string, () => void, (c: TmdbClient) => Promise<unknown>]>([
    ['unauthorized', () => fake.revokeKey(KEY), (c) => c.popularMovies()],
    ['not found', () => {}, (c) => c.tvDetail(2)],
    ['parse', () => fake.malformedNext(''), (c) => c.popularMovies()],
    [
      'not JSON',
      () =>
        fake.notJsonNext(
          '',
          `<p>bad request for ${fake.apiBase}/movie/popular?api_key=${encodeURIComponent(KEY)}</p>`,
        ),
      (c) => c.popularMovies(),
    ],
  ])('%s', async (_, script, call) => {
    script()
    try {
      const err = await failure(call(client))
      expect(err.message).not.toContain(KEY)
      // Checked apart from the raw key, because the encoded form does not contain it and would
      // slip past the line above.
      expect(err.message).not.toContain(encodeURIComponent(KEY))
    } finally {
      // The first row revokes the shared key. Restoring it in finally keeps later requests from
      // failing with 401 even when an assertion throws.
      fake.acceptKey(KEY)
    }
  })
})
