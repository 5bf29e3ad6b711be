/**
 * The shapes every TMDB answer is checked against before anyone reads it. Field names are
 * TMDB's own. Unknown keys are dropped; a default fills a key only when it is absent (a null
 * where a default exists is still a fault); "person" items are the one loose shape.
 */
import { z } from 'zod'

const imagePath = z.string().nullable()

/** A failed answer names at most this many problems. */
export const MAX_REPORTED_PROBLEMS = 3

/**
 * A list checked item by item that stops at the first few problems. A plain `z.array` reports
 * every broken item, so a few MiB of `[{},{},…]` would build millions of issues and stall the
 * app for many seconds; only the first ones are ever shown.
 */
function list<T extends z.ZodType>(item: T) {
  return z.array(z.unknown()).transform((items, ctx): z.output<T>[] => {
    const out: z.output<T>[] = []
    let problems = 0
    for (let i = 0; i < items.length; i++) {
      const checked = item.safeParse(items[i])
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
  })
}

export const TmdbMovieShape = z.object({
  id: z.number(),
  title: z.string(),
  poster_path: imagePath,
  backdrop_path: imagePath,
  overview: z.string().default(''),
  release_date: z.string().default(''),
  vote_average: z.number().default(0),
  genre_ids: list(z.number()).default([]),
})
export type TmdbMovie = z.output<typeof TmdbMovieShape>

export const TmdbTvShowShape = z.object({
  id: z.number(),
  name: z.string(),
  poster_path: imagePath,
  backdrop_path: imagePath,
  overview: z.string().default(''),
  first_air_date: z.string().default(''),
  vote_average: z.number().default(0),
  genre_ids: list(z.number()).default([]),
})
export type TmdbTvShow = z.output<typeof TmdbTvShowShape>

/** The paginated envelope TMDB wraps every list in; callers only ever get `results`. */
export function tmdbPageShape<T extends z.ZodType>(item: T) {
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
export function tmdbResultsShape<T extends z.ZodType>(item: T) {
  return z.object({ results: list(item) })
}

export const TmdbMovieResultShape = TmdbMovieShape.extend({ media_type: z.literal('movie') })
export const TmdbTvResultShape = TmdbTvShowShape.extend({ media_type: z.literal('tv') })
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

export const TmdbMovieDetailShape = TmdbMovieShape.extend({
  imdb_id: z.string().nullable(),
  runtime: z.number().nullable(),
  tagline: z.string().default(''),
  status: z.string().default(''),
  original_language: z.string().default('en'),
  genres: list(TmdbGenreShape).default([]),
})
export type TmdbMovieDetail = z.output<typeof TmdbMovieDetailShape>

export const TmdbSeasonShape = z.object({
  id: z.number(),
  season_number: z.number(),
  name: z.string(),
  episode_count: z.number(),
  poster_path: imagePath,
  air_date: z.string().nullable(),
  overview: z.string().default(''),
})
export type TmdbSeason = z.output<typeof TmdbSeasonShape>

export const TmdbTvDetailShape = TmdbTvShowShape.extend({
  // A series that has not aired yet comes with a null first air date in its detail answer;
  // it reads as "no date" rather than failing the whole page.
  first_air_date: z
    .string()
    .nullable()
    .default('')
    .transform((date) => date ?? ''),
  number_of_seasons: z.number().default(0),
  number_of_episodes: z.number().default(0),
  episode_run_time: list(z.number()).default([]),
  status: z.string().default(''),
  original_language: z.string().default('en'),
  in_production: z.boolean().default(false),
  genres: list(TmdbGenreShape).default([]),
  seasons: list(TmdbSeasonShape).default([]),
})
export type TmdbTvDetail = z.output<typeof TmdbTvDetailShape>

export const TmdbEpisodeShape = z.object({
  id: z.number(),
  episode_number: z.number(),
  season_number: z.number(),
  name: z.string(),
  overview: z.string().default(''),
  air_date: z.string().nullable(),
  still_path: imagePath,
  vote_average: z.number().default(0),
  // No default: an absent runtime stays absent, a null one stays null.
  runtime: z.number().nullable().optional(),
})
export type TmdbEpisode = z.output<typeof TmdbEpisodeShape>

export const TmdbSeasonDetailShape = z.object({
  id: z.number(),
  season_number: z.number(),
  name: z.string(),
  overview: z.string().default(''),
  poster_path: imagePath,
  air_date: z.string().nullable(),
  episodes: list(TmdbEpisodeShape),
})
export type TmdbSeasonDetail = z.output<typeof TmdbSeasonDetailShape>

export const TmdbExternalIdsShape = z.object({ imdb_id: z.string().nullable() })
export type TmdbExternalIds = z.output<typeof TmdbExternalIdsShape>
