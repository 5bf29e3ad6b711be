/**
 * The query-cache keys of every TMDB read. Home, the detail pages and the player share cached
 * records only because they build keys here and nowhere else: never write one by hand.
 */
// @ts-nocheck

export const tmdbKeys = {
  /** `trendingAll("week")`: the hero and the trending row. */
  trendingWeek: () => ['tmdb', 'trending', 'week'] as const,
  popularMovies: () => ['tmdb', 'movie', 'popular'] as const,
  popularShows: () => ['tmdb', 'tv', 'popular'] as const,
  movieDetail: (id: number) => ['tmdb', 'movie', 'detail', id] as const,
  tvDetail: (id: number) => ['tmdb', 'tv', 'detail', id] as const,
  /** `tvImdbId(id)`. */
  tvImdb: (id: number) => ['tmdb', 'tv', 'imdb', id] as const,
  tvSeason: (id: number, seasonNumber: number) =>
    ['tmdb', 'tv', 'season', id, seasonNumber] as const,
  movieRecommendations: (id: number) => ['tmdb', 'movie', 'recommendations', id] as const,
  tvRecommendations: (id: number) => ['tmdb', 'tv', 'recommendations', id] as const,
}

export type TmdbQueryKey = ReturnType<(typeof tmdbKeys)[keyof typeof tmdbKeys]>
