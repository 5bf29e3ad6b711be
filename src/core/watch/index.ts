export type { DisplaySnapshot, EpisodeRef, MediaRef, WatchlistEntry, WatchProgressEntry } from './mediaRef'
export { hasMediaRef, isMediaRef, watchKey, watchlistKey } from './mediaRef'
export { progressPct, STARTED_THRESHOLD_PCT, WATCHED_THRESHOLD_PCT } from './progress'
