/**
 * The one client of TMDB's v3 API: a GET per endpoint the screens use, answers checked
 * against the record shapes, every failure a `TmdbError`. No cache, no retries, no time
 * limit: the query cache owns those.
 */
// @ts-nocheck

import * as z from 'zod/mini'

import {
  BodyTooLargeError,
  defaultFetch,
  readTextCapped,
  redactQuery,
  type HttpFetch,
} from '#/core/http'

import {
  TmdbExternalIdsShape,
  TmdbMovieDetailShape,
  TmdbMovieShape,
  TmdbSearchResultShape,
  TmdbSeasonDetailShape,
  TmdbTvDetailShape,
  TmdbTvShowShape,
  tmdbPageShape,
  tmdbResultsShape,
  type TmdbMediaResult,
  type TmdbMovie,
  type TmdbMovieDetail,
  type TmdbSearchResult,
  type TmdbSeasonDetail,
  type TmdbTvDetail,
  type TmdbTvShow,
} from './records'
import { kindForStatus, TmdbError } from './tmdbError'

export const DEFAULT_TMDB_API_BASE = 'https://api.themoviedb.org/3'

/** Largest body read, counted as decoded bytes; a real TMDB answer is a few dozen KiB. */
export const TMDB_MAX_BODY_BYTES = 4 * 1024 * 1024

export type TmdbTimeWindow = 'day' | 'week'

export type TmdbQueryValue = string | number | boolean | null | undefined

export interface TmdbClientOptions {
  /** The viewer's v3 key, sent as "api_key" on every request. */
  apiKey: string
  /** The API base, path "/3", no trailing slash. */
  baseUrl?: string
  fetch?: HttpFetch
  maxBodyBytes?: number
}

const MAX_PARSE_ISSUES = 3

// Node and HTTP/2 answers often come without a status text; the standard phrase keeps the
// message readable ("tmdb 401 Unauthorized" rather than "tmdb 401 ").
const REASON_PHRASES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  422: 'Unprocessable Content',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
}

function issuesText(issues: readonly z.core.$ZodIssue[]): string {
  return issues
    .slice(0, MAX_PARSE_ISSUES)
    .map(
      (issue) =>
        `${issue.path.length > 0 ? issue.path.map(String).join('.') : '(root)'}: ${issue.message}`,
    )
    .join('; ')
}

function errorText(err: unknown): string {
  if (!(err instanceof Error)) return String(err)
  // Node's fetch says only "fetch failed"; the reason (refused, reset, DNS) is in its cause.
  const cause = (err as { cause?: unknown }).cause
  if (cause instanceof Error && cause.message && cause.message !== err.message) {
    return `${err.message} (${cause.message})`
  }
  return err.message
}

function onlyMedia(items: TmdbSearchResult[]): TmdbMediaResult[] {
  return items.filter(
    (item): item is TmdbMediaResult => item.media_type === 'movie' || item.media_type === 'tv',
  )
}

const movieList = tmdbPageShape(TmdbMovieShape)
const showList = tmdbPageShape(TmdbTvShowShape)
const mixedList = tmdbResultsShape(TmdbSearchResultShape)

export class TmdbClient {
  private readonly apiKey: string
  private readonly baseUrl: string
  private readonly fetchFn: HttpFetch
  private readonly maxBodyBytes: number

  constructor(options: TmdbClientOptions) {
    this.apiKey = options.apiKey
    this.baseUrl = (options.baseUrl ?? DEFAULT_TMDB_API_BASE).replace(/\/+$/, '')
    this.fetchFn = options.fetch ?? defaultFetch
    this.maxBodyBytes = options.maxBodyBytes ?? TMDB_MAX_BODY_BYTES
  }

  /**
   * One GET of `path` (beginning with "/") checked against `shape`. Query entries whose value
   * is null or undefined add nothing; the rest are form-encoded in insertion order.
   */
  async request<S extends z.core.$ZodType>(
    path: string,
    shape: S,
    query?: Readonly<Record<string, TmdbQueryValue>>,
  ): Promise<z.output<S>> {
    let res: Response
    try {
      const url = new URL(this.baseUrl + path)
      url.searchParams.set('api_key', this.apiKey)
      for (const [name, value] of Object.entries(query ?? {})) {
        if (value === undefined || value === null) continue
        url.searchParams.set(name, String(value))
      }
      res = await this.fetchFn(url.toString())
    } catch (err) {
      throw new TmdbError('network', `network: ${this.scrub(errorText(err))}`)
    }

    if (res.status < 200 || res.status > 299) {
      await res.body?.cancel().catch(() => undefined)
      const statusText = res.statusText || REASON_PHRASES[res.status] || ''
      const message = `tmdb ${res.status} ${this.scrub(statusText)}`.trimEnd()
      throw new TmdbError(kindForStatus(res.status), message, res.status)
    }

    let text: string
    try {
      text = await readTextCapped(res, this.maxBodyBytes)
    } catch (err) {
      if (err instanceof BodyTooLargeError) throw new TmdbError('parse', `parse: ${err.message}`)
      // The connection broke while the body was arriving.
      throw new TmdbError('network', `network: ${this.scrub(errorText(err))}`)
    }

    let json: unknown
    try {
      json = JSON.parse(text)
    } catch (err) {
      throw new TmdbError('parse', `parse: the answer is not JSON (${this.scrub(errorText(err))})`)
    }

    const checked = z.safeParse(shape, json)
    if (!checked.success)
      throw new TmdbError('parse', `parse: ${this.scrub(issuesText(checked.error.issues))}`)
    return checked.data
  }

  /** Movies and shows matching `query`, in TMDB's order; people are left out. */
  async multiSearch(query: string): Promise<TmdbMediaResult[]> {
    const { results } = await this.request('/search/multi', mixedList, { query })
    return onlyMedia(results)
  }

  async trendingMovies(timeWindow: TmdbTimeWindow = 'week'): Promise<TmdbMovie[]> {
    return (await this.request(`/trending/movie/${segment(timeWindow)}`, movieList)).results
  }

  async trendingShows(timeWindow: TmdbTimeWindow = 'week'): Promise<TmdbTvShow[]> {
    return (await this.request(`/trending/tv/${segment(timeWindow)}`, showList)).results
  }

  /** Movies and shows of the trending list, in TMDB's order; people are left out. */
  async trendingAll(timeWindow: TmdbTimeWindow = 'week'): Promise<TmdbMediaResult[]> {
    const { results } = await this.request(`/trending/all/${segment(timeWindow)}`, mixedList)
    return onlyMedia(results)
  }

  async popularMovies(): Promise<TmdbMovie[]> {
    return (await this.request('/movie/popular', movieList)).results
  }

  async popularShows(): Promise<TmdbTvShow[]> {
    return (await this.request('/tv/popular', showList)).results
  }

  movieDetail(id: number): Promise<TmdbMovieDetail> {
    return this.request(`/movie/${segment(id)}`, TmdbMovieDetailShape)
  }

  tvDetail(id: number): Promise<TmdbTvDetail> {
    return this.request(`/tv/${segment(id)}`, TmdbTvDetailShape)
  }

  /** The show's IMDB id, or null when TMDB has none (an empty id counts as none). */
  async tvImdbId(id: number): Promise<string | null> {
    const { imdb_id } = await this.request(`/tv/${segment(id)}/external_ids`, TmdbExternalIdsShape)
    return imdb_id || null
  }

  tvSeasonDetail(id: number, seasonNumber: number): Promise<TmdbSeasonDetail> {
    return this.request(`/tv/${segment(id)}/season/${segment(seasonNumber)}`, TmdbSeasonDetailShape)
  }

  async movieRecommendations(id: number): Promise<TmdbMovie[]> {
    return (await this.request(`/movie/${segment(id)}/recommendations`, movieList)).results
  }

  async tvRecommendations(id: number): Promise<TmdbTvShow[]> {
    return (await this.request(`/tv/${segment(id)}/recommendations`, showList)).results
  }

  /** Text bound for a message, with any URL's api_key and any copy of the key removed. */
  private scrub(text: string): string {
    let out = text.replace(/https?:\/\/[^\s"'<>()]+/g, (url) => redactQuery(url, ['api_key']))
    const key = this.apiKey
    if (key.length >= 4) {
      out = out.split(key).join('[key]')
      const encoded = encodeURIComponent(key)
      if (encoded !== key) out = out.split(encoded).join('[key]')
    }
    return out
  }
}

function segment(value: string | number): string {
  return encodeURIComponent(String(value))
}
