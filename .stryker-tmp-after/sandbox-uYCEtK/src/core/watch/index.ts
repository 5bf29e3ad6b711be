// @ts-nocheck
export type {
  DisplaySnapshot,
  EpisodeRef,
  MediaRef,
  WatchlistEntry,
  WatchProgressEntry,
} from './mediaRef'
export {
  hasMediaRef,
  isMediaRef,
  isPlayableWatchlistEntry,
  watchKey,
  watchlistKey,
} from './mediaRef'
export { progressPct, STARTED_THRESHOLD_PCT, WATCHED_THRESHOLD_PCT } from './progress'
export type {
  ContinueWatchingItem,
  ContinueWatchingOptions,
  NewEpisodeCandidate,
  SeriesRef,
} from './continueWatching'
export { buildContinueWatching, parseAirDate, seriesKey } from './continueWatching'
