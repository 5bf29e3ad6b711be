export type { SeasonCount, TvDetailSeasons } from './nextEpisode'
export { findNextEpisode, findNextEpisodeFromTvDetail } from './nextEpisode'
