/**
 * The shapes every TMDB answer is checked against before anyone reads it. Field names are
 * TMDB's own. Unknown keys are dropped; a default fills a key only when it is absent (a null
 * where a default exists is still a fault); "person" items are the one loose shape.
 *
 * Written with `zod/mini`: its schemas cost a fraction of the full API's to build, and all of
 * them are built when the app starts (at the TV throttle the full API's took about a quarter
 * of a second here, `npm run bench` measures both). Its checks are the same code.
 */
// @ts-nocheck

import * as z from 'zod/mini'

// zod/mini loads no message locale of its own; the readable messages ("Invalid input:
// expected string, received number") come from the English one.
z.config(z.locales.en())

const imagePath = z.nullable(z.string())
/** A failed answer names at most this many problems. */
export const MAX_REPORTED_PROBLEMS = 3

/**
 * A list checked item by item that stops at the first few problems. A plain `z.array` reports
 * every broken item, so a few MiB of `[{},{},…]` would build millions of issues and stall the
 * app for many seconds; only the first ones are ever shown.
 */
function list<T extends z.ZodMiniType>(item: T) {
  return z.pipe(
    z.array(z.unknown()),
    z.transform((items: unknown[], ctx): z.output<T>[] => {
      const out: z.output<T>[] = []
      let problems = 0
      for (let i = 0; i < items.length; i++) {
        const checked = z.safeParse(item, items[i])
        if (checked.success) {
          out.push(checked.data)
          continue
        }
        for (const issue of checked.error.issues) {
          ctx.issues.push({
            code: 'custom',
            message: issue.message,
            input: items[i],
            path: [i, ...issue.path],
          })
          if (++problems >= MAX_REPORTED_PROBLEMS) return z.NEVER
        }
      }
      return out
    }),
  )
}

export const TmdbMovieShape = z.object({
  id: z.number(),
  title: z.string(),
  poster_path: imagePath,
  backdrop_path: imagePath,
  overview: z._default(z.string(), ''),
  release_date: z._default(z.string(), ''),
  vote_average: z._default(z.number(), 0),
  genre_ids: z._default(list(z.number()), []),
})
export type TmdbMovie = z.output<typeof TmdbMovieShape>

export const TmdbTvShowShape = z.object({
  id: z.number(),
  name: z.string(),
  poster_path: imagePath,
  backdrop_path: imagePath,
  overview: z._default(z.string(), ''),
  first_air_date: z._default(z.string(), ''),
  vote_average: z._default(z.number(), 0),
  genre_ids: z._default(list(z.number()), []),
})
export type TmdbTvShow = z.output<typeof TmdbTvShowShape>

/** The paginated envelope TMDB wraps every list in; callers only ever get `results`. */
export function tmdbPageShape<T extends z.ZodMiniType>(item: T) {
  return z.object({
    page: z.number(),
    total_pages: z.number(),
    total_results: z.number(),
    results: list(item),
  })
}
export interface TmdbPage<T> {
  page: number
  total_pages: number
  total_results: number
  results: T[]
}

/** A list envelope whose page counts are not required (multi-search, trending-all). */
export function tmdbResultsShape<T extends z.ZodMiniType>(item: T) {
  return z.object({ results: list(item) })
}

export const TmdbMovieResultShape = z.extend(TmdbMovieShape, { media_type: z.literal('movie') })
export const TmdbTvResultShape = z.extend(TmdbTvShowShape, { media_type: z.literal('tv') })
/** People keep whatever TMDB sends: nothing reads them, they are only filtered out. */
export const TmdbPersonResultShape = z.looseObject({
  media_type: z.literal('person'),
  id: z.number(),
})
/** One item of a mixed list. Any `media_type` other than these fails the whole list. */
export const TmdbSearchResultShape = z.discriminatedUnion('media_type', [
  TmdbMovieResultShape,
  TmdbTvResultShape,
  TmdbPersonResultShape,
])
export type TmdbSearchResult = z.output<typeof TmdbSearchResultShape>
/** What multi-search and trending-all hand back: the movies and shows of a mixed list. */
export type TmdbMediaResult = Extract<TmdbSearchResult, { media_type: 'movie' | 'tv' }>

export const TmdbGenreShape = z.object({ id: z.number(), name: z.string() })
export type TmdbGenre = z.output<typeof TmdbGenreShape>

export const TmdbMovieDetailShape = z.extend(TmdbMovieShape, {
  imdb_id: z.nullable(z.string()),
  runtime: z.nullable(z.number()),
  tagline: z._default(z.string(), ''),
  status: z._default(z.string(), ''),
  original_language: z._default(z.string(), 'en'),
  genres: z._default(list(TmdbGenreShape), []),
})
export type TmdbMovieDetail = z.output<typeof TmdbMovieDetailShape>

export const TmdbSeasonShape = z.object({
  id: z.number(),
  season_number: z.number(),
  name: z.string(),
  episode_count: z.number(),
  poster_path: imagePath,
  air_date: z.nullable(z.string()),
  overview: z._default(z.string(), ''),
})
export type TmdbSeason = z.output<typeof TmdbSeasonShape>

export const TmdbTvDetailShape = z.extend(TmdbTvShowShape, {
  // A series that has not aired yet comes with a null first air date in its detail answer;
  // it reads as "no date" rather than failing the whole page.
  first_air_date: z.pipe(
    z._default(z.nullable(z.string()), ''),
    z.transform((date: string | null) => date ?? ''),
  ),
  number_of_seasons: z._default(z.number(), 0),
  number_of_episodes: z._default(z.number(), 0),
  episode_run_time: z._default(list(z.number()), []),
  status: z._default(z.string(), ''),
  original_language: z._default(z.string(), 'en'),
  in_production: z._default(z.boolean(), false),
  genres: z._default(list(TmdbGenreShape), []),
  seasons: z._default(list(TmdbSeasonShape), []),
})
export type TmdbTvDetail = z.output<typeof TmdbTvDetailShape>

export const TmdbEpisodeShape = z.object({
  id: z.number(),
  episode_number: z.number(),
  season_number: z.number(),
  name: z.string(),
  overview: z._default(z.string(), ''),
  air_date: z.nullable(z.string()),
  still_path: imagePath,
  vote_average: z._default(z.number(), 0),
  // No default: an absent runtime stays absent, a null one stays null.
  runtime: z.optional(z.nullable(z.number())),
})
export type TmdbEpisode = z.output<typeof TmdbEpisodeShape>

export const TmdbSeasonDetailShape = z.object({
  id: z.number(),
  season_number: z.number(),
  name: z.string(),
  overview: z._default(z.string(), ''),
  poster_path: imagePath,
  air_date: z.nullable(z.string()),
  episodes: list(TmdbEpisodeShape),
})
export type TmdbSeasonDetail = z.output<typeof TmdbSeasonDetailShape>

export const TmdbExternalIdsShape = z.object({ imdb_id: z.nullable(z.string()) })
export type TmdbExternalIds = z.output<typeof TmdbExternalIdsShape>
