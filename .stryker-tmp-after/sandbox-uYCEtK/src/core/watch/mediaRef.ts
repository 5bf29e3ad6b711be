/** The one way the app refers to a movie, a series or a single episode. */
// @ts-nocheck

export type MediaRef =
  | { type: 'movie'; tmdbId: number; imdbId: string }
  | { type: 'tv'; tmdbId: number; imdbId: string }
  | {
      type: 'episode'
      showTmdbId: number
      showImdbId: string
      seasonNumber: number
      episodeNumber: number
    }

export type EpisodeRef = Extract<MediaRef, { type: 'episode' }>

/** What it takes to draw a title without asking TMDB. */
export interface DisplaySnapshot {
  title: string
  posterPath: string | null
}

export interface WatchProgressEntry {
  ref: MediaRef
  positionMs: number
  durationMs: number
  updatedAt: number
  display?: DisplaySnapshot
}

export interface WatchlistEntry {
  ref: MediaRef
  addedAt: number
  source: 'local'
  display?: DisplaySnapshot
}

/** Identity of a progress entry: one entry per key. */
export function watchKey(ref: MediaRef): string {
  switch (ref.type) {
    case 'movie':
      return `movie:${ref.tmdbId}`
    case 'tv':
      return `tv:${ref.tmdbId}`
    case 'episode':
      return `episode:${ref.showTmdbId}:${ref.seasonNumber}:${ref.episodeNumber}`
  }
}

/**
 * Identity of a watchlist entry. Only movies and series are saved; an episode yields null,
 * which never equals any key, so a stray stored episode entry is never matched or removed.
 */
export function watchlistKey(ref: MediaRef): string | null {
  switch (ref.type) {
    case 'movie':
      return `movie:${ref.tmdbId}`
    case 'tv':
      return `tv:${ref.tmdbId}`
    case 'episode':
      return null
  }
}

/**
 * True for a value that can stand as a stored entry's `ref`. Stored lists are taken as read,
 * so screens and rules use this to skip a `null` or an entry without a usable ref.
 */
export function isMediaRef(value: unknown): value is MediaRef {
  if (!value || typeof value !== 'object') return false
  const ref = value as Record<string, unknown>
  const int = (v: unknown) => typeof v === 'number' && Number.isInteger(v)
  switch (ref.type) {
    case 'movie':
    case 'tv':
      return int(ref.tmdbId) && typeof ref.imdbId === 'string'
    case 'episode':
      return (
        int(ref.showTmdbId) &&
        typeof ref.showImdbId === 'string' &&
        int(ref.seasonNumber) &&
        int(ref.episodeNumber)
      )
    default:
      return false
  }
}

/** True for a stored element that is a well-formed progress or watchlist entry. */
export function hasMediaRef<T extends { ref: MediaRef }>(value: unknown): value is T {
  return !!value && typeof value === 'object' && isMediaRef((value as { ref?: unknown }).ref)
}

/** A stored watchlist entry that stands for a movie or a series: the only kinds the app saves. */
export function isPlayableWatchlistEntry(
  entry: unknown,
): entry is WatchlistEntry & { ref: { type: 'movie' | 'tv' } } {
  return (
    hasMediaRef<WatchlistEntry>(entry) && (entry.ref.type === 'movie' || entry.ref.type === 'tv')
  )
}
