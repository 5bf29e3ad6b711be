/**
 * TMDB stand-in: the v3 API under "/3" and the image server under "/t/p", over our own
 * catalogue. It checks "api_key" before anything else (the key "demo" and any key a test
 * registers), answers unknown ids and paths with TMDB's 404 body, pages lists by 20, and
 * plays scripted faults. Fault matches are paths after "/3" for the API ("/movie/popular")
 * and full paths for images ("/t/p/w342/...").
 */
// @ts-nocheck

import type { ServerResponse } from 'node:http'

import { applyFault, FaultScript, sendJson, startFake, type FakeServer } from '../harness'
import { TMDB_FAKE_IDS } from './catalogue'
import { IMAGE_SIZES, renderImage, renderRasterImage, type ImageFormat } from './images'
import { TmdbWorld } from './world'

export { TMDB_FAKE_IDS } from './catalogue'

export const TMDB_DEMO_KEY = 'demo'

export const TMDB_ERROR_BODIES = {
  invalidKey: {
    status_code: 7,
    status_message: 'Invalid API key: You must be granted a valid key.',
    success: false,
  },
  notFound: {
    success: false,
    status_code: 34,
    status_message: 'The resource you requested could not be found.',
  },
  rateLimited: {
    status_code: 25,
    status_message: 'Your request count (#) is over the allowed limit of (40).',
    success: false,
  },
  invalidPage: {
    success: false,
    status_code: 22,
    status_message:
      'Invalid page: Pages start at 1 and max at 500. They are expected to be an integer.',
  },
  internal: {
    success: false,
    status_code: 11,
    status_message: 'Internal error: Something went wrong, contact TMDB.',
  },
} as const

export interface TmdbFakeOptions {
  port?: number
  host?: string
  /** Keys accepted besides "demo". */
  apiKeys?: string[]
  /** Results per page; TMDB's is 20. A larger one makes the first page of a list long. */
  pageSize?: number
  /** Films in the popular list (at least the catalogue's twelve; the rest are generated). */
  popularMovieCount?: number
  /** Generated series after the catalogue's own. */
  generatedShowCount?: number
  /** "svg" (default: titled art) or "png" (raster art, decoded off the main thread like TMDB's JPEGs). */
  imageFormat?: ImageFormat
}

export interface TmdbFake extends FakeServer {
  /** `{url}/3`, the value for the TMDB API base setting. */
  apiBase: string
  /** `{url}/t/p`, the value for the TMDB image base setting. */
  imageBase: string
  ids: typeof TMDB_FAKE_IDS
  faults: FaultScript
  /** The server's flags for the TMDB settings. */
  settingFlags(): string[]
  acceptKey(key: string): void
  /** Back to the state it started in: keys, lists, page size, image format, faults. */
  reset(): void
  revokeKey(key: string): void
  /** Pads (or trims) the popular films to `count`, generating titles past the catalogue. */
  setPopularMovieCount(count: number): void
  setPageSize(size: number): void
  /** Serves images as SVG (titled) or PNG (raster, as TMDB's JPEGs are) from now on. */
  setImageFormat(format: ImageFormat): void
  /** The next `times` matching requests get 429 with TMDB's body and `Retry-After`. */
  rateLimitNext(match: string, options?: { retryAfterSeconds?: number; times?: number }): void
  /** The next `times` matching requests get `status` (500 by default) with TMDB's body. */
  serverErrorNext(match: string, options?: { status?: number; times?: number }): void
  /** The next matching request waits `ms` before its normal answer. */
  delayNext(match: string, ms: number, times?: number): void
  /** The next matching request gets 200 with `body` as JSON (default: a list with broken items). */
  malformedNext(match: string, body?: unknown, times?: number): void
  /** The next matching request gets 200 with a body that is not JSON. */
  notJsonNext(match: string, text?: string, times?: number): void
  /** The next matching request gets 200 with a JSON-looking body of about `bytes` bytes. */
  oversizedNext(match: string, bytes: number): void
  /** The image at `path` ("/m900101-poster.svg") answers 404 from now on. */
  markImageMissing(path: string): void
}

const BROKEN_LIST = {
  page: 1,
  total_pages: 1,
  total_results: 5,
  results: [{ id: 'one' }, { id: 2, title: 2 }, { id: 3 }, { id: 4 }, { id: 5 }],
}

export async function startTmdbFake(options: TmdbFakeOptions = {}): Promise<TmdbFake> {
  const keys = new Set([TMDB_DEMO_KEY, ...(options.apiKeys ?? [])])
  const faults = new FaultScript()
  const missingImages = new Set<string>()
  let pageSize = options.pageSize ?? 20
  let imageFormat: ImageFormat = options.imageFormat ?? 'svg'
  const initialWorld = {
    popularMovieCount: options.popularMovieCount ?? 60,
    generatedShowCount: options.generatedShowCount ?? 24,
  }
  let worldOptions = initialWorld
  let world = new TmdbWorld(worldOptions)

  const notFound = (res: ServerResponse) => sendJson(res, 404, TMDB_ERROR_BODIES.notFound)

  function sendPage(res: ServerResponse, all: unknown[], pageParam: string | null): void {
    let page = 1
    if (pageParam !== null) {
      page = /^\d+$/.test(pageParam) ? Number(pageParam) : NaN
      if (!(page >= 1 && page <= 500)) {
        sendJson(res, 400, TMDB_ERROR_BODIES.invalidPage)
        return
      }
    }
    sendJson(res, 200, {
      page,
      results: all.slice((page - 1) * pageSize, page * pageSize),
      total_pages: Math.max(1, Math.ceil(all.length / pageSize)),
      total_results: all.length,
    })
  }

  function serveApi(res: ServerResponse, path: string, url: URL): void {
    const page = url.searchParams.get('page')
    let m: RegExpExecArray | null
    if (path === '/search/multi')
      return sendPage(res, world.search(url.searchParams.get('query') ?? ''), page)
    if ((m = /^\/trending\/(all|movie|tv|person)\/(day|week)$/.exec(path))) {
      const window = m[2] as 'day' | 'week'
      const lists = {
        all: () => world.trendingAll(window),
        movie: () => world.trendingMovies(window),
        tv: () => world.trendingShows(window),
        person: () => world.trendingPeople(),
      }
      return sendPage(res, lists[m[1] as keyof typeof lists](), page)
    }
    if (path === '/movie/popular') return sendPage(res, world.popularMovies(), page)
    if (path === '/tv/popular') return sendPage(res, world.popularShows(), page)
    if ((m = /^\/movie\/(\d+)(\/recommendations)?$/.exec(path))) {
      const movie = world.movie(Number(m[1]))
      if (!movie) return notFound(res)
      if (m[2]) return sendPage(res, world.movieRecommendations(movie), page)
      return sendJson(res, 200, world.movieDetail(movie))
    }
    if ((m = /^\/tv\/(\d+)(?:\/(recommendations|external_ids|season\/(\d+)))?$/.exec(path))) {
      const show = world.show(Number(m[1]))
      if (!show) return notFound(res)
      if (m[2] === 'recommendations') return sendPage(res, world.tvRecommendations(show), page)
      if (m[2] === 'external_ids') return sendJson(res, 200, world.externalIds(show))
      if (m[3] !== undefined) {
        const season = show.seasons.find((s) => s.seasonNumber === Number(m![3]))
        if (!season) return notFound(res)
        return sendJson(res, 200, world.seasonDetail(show, season))
      }
      return sendJson(res, 200, world.tvDetail(show))
    }
    notFound(res)
  }

  function serveImage(res: ServerResponse, path: string): void {
    const m = /^\/t\/p\/([^/]+)(\/[^/]+)$/.exec(path)
    if (!m) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found')
      return
    }
    const [, size, file] = m as unknown as [string, string, string]
    if (!IMAGE_SIZES.has(size)) {
      res.writeHead(400, { 'Content-Type': 'text/plain' }).end('unknown size')
      return
    }
    const entry = world.images.get(file)
    if (!entry || missingImages.has(file)) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found')
      return
    }
    const png = imageFormat === 'png'
    res.writeHead(200, {
      'Content-Type': png ? 'image/png' : 'image/svg+xml',
      'Cache-Control': 'public, max-age=31536000',
    })
    res.end(png ? renderRasterImage(entry, size) : renderImage(entry, size))
  }

  const server = await startFake(
    async (req, res, { url }) => {
      const path = url.pathname
      if (req.method !== 'GET' && req.method !== 'HEAD') return notFound(res)
      const isImage = path.startsWith('/t/p/')
      const isApi = path === '/3' || path.startsWith('/3/')
      if (!isImage && !isApi) return notFound(res)
      const servicePath = isApi ? path.slice(2) : path
      const fault = faults.take(servicePath)
      if (fault && (await applyFault(fault, res))) return
      if (isImage) return serveImage(res, path)
      if (!keys.has(url.searchParams.get('api_key') ?? '')) {
        sendJson(res, 401, TMDB_ERROR_BODIES.invalidKey)
        return
      }
      serveApi(res, servicePath, url)
    },
    { port: options.port, host: options.host },
  )

  const rebuild = (changes: Partial<typeof worldOptions>) => {
    worldOptions = { ...worldOptions, ...changes }
    world = new TmdbWorld(worldOptions)
  }

  return {
    ...server,
    apiBase: `${server.url}/3`,
    imageBase: `${server.url}/t/p`,
    ids: TMDB_FAKE_IDS,
    faults,
    settingFlags: () => [
      '--tmdb-api-base',
      `${server.url}/3`,
      '--tmdb-image-base',
      `${server.url}/t/p`,
    ],
    acceptKey: (key) => void keys.add(key),
    reset: () => {
      keys.clear()
      for (const key of [TMDB_DEMO_KEY, ...(options.apiKeys ?? [])]) keys.add(key)
      faults.clear()
      missingImages.clear()
      pageSize = options.pageSize ?? 20
      imageFormat = options.imageFormat ?? 'svg'
      if (worldOptions !== initialWorld) {
        worldOptions = initialWorld
        world = new TmdbWorld(worldOptions)
      }
    },
    revokeKey: (key) => void keys.delete(key),
    setPopularMovieCount: (count) => rebuild({ popularMovieCount: count }),
    setPageSize: (size) => {
      pageSize = Math.max(1, Math.floor(size))
    },
    setImageFormat: (format) => {
      imageFormat = format
    },
    rateLimitNext: (match, { retryAfterSeconds = 2, times = 1 } = {}) =>
      faults.add(
        match,
        {
          kind: 'status',
          status: 429,
          body: TMDB_ERROR_BODIES.rateLimited,
          headers: { 'Retry-After': String(retryAfterSeconds) },
        },
        times,
      ),
    serverErrorNext: (match, { status = 500, times = 1 } = {}) =>
      faults.add(match, { kind: 'status', status, body: TMDB_ERROR_BODIES.internal }, times),
    delayNext: (match, ms, times = 1) => faults.add(match, { kind: 'delay', ms }, times),
    malformedNext: (match, body = BROKEN_LIST, times = 1) =>
      faults.add(
        match,
        {
          kind: 'raw',
          status: 200,
          contentType: 'application/json;charset=utf-8',
          body: JSON.stringify(body),
        },
        times,
      ),
    notJsonNext: (
      match,
      text = '<html><body>Service temporarily unavailable</body></html>',
      times = 1,
    ) =>
      faults.add(match, { kind: 'raw', status: 200, contentType: 'text/html', body: text }, times),
    oversizedNext: (match, bytes) => {
      const item = JSON.stringify({
        id: 1,
        title: 'x'.repeat(1000),
        poster_path: null,
        backdrop_path: null,
      })
      const count = Math.ceil(bytes / (item.length + 1))
      const body = `{"page":1,"total_pages":1,"total_results":${count},"results":[${Array(count).fill(item).join(',')}]}`
      faults.add(match, { kind: 'raw', status: 200, body })
    },
    markImageMissing: (path) => void missingImages.add(path),
  }
}
