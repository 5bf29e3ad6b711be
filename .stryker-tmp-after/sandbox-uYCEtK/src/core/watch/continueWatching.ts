// @ts-nocheck
import { systemClock } from '#/core/time'

import {
  hasMediaRef,
  isMediaRef,
  watchKey,
  watchlistKey,
  type DisplaySnapshot,
  type EpisodeRef,
  type MediaRef,
  type WatchlistEntry,
  type WatchProgressEntry,
} from './mediaRef'
import { progressPct, STARTED_THRESHOLD_PCT, WATCHED_THRESHOLD_PCT } from './progress'

export type SeriesRef = Extract<MediaRef, { type: 'tv' }>

/** Groups an episode with its series; a movie or a series stands for itself. */
export function seriesKey(ref: MediaRef): string {
  switch (ref.type) {
    case 'movie':
      return `movie:${ref.tmdbId}`
    case 'tv':
      return `tv:${ref.tmdbId}`
    case 'episode':
      return `tv:${ref.showTmdbId}`
  }
}

/** The first episode of a saved series' newest season, offered while it is fresh. */
export interface NewEpisodeCandidate {
  show: SeriesRef
  episode: EpisodeRef
  /** The season's air date as TMDB gives it (usually date-only). */
  airedAtIso: string
  display: DisplaySnapshot
}

export type ContinueWatchingItem =
  | { kind: 'progress'; entry: WatchProgressEntry; sortAt: number; showKey: string }
  | {
      kind: 'newEpisode'
      show: SeriesRef
      episode: EpisodeRef
      airedAtIso: string
      display: DisplaySnapshot
      sortAt: number
      showKey: string
    }

export interface ContinueWatchingOptions {
  limit?: number
  /** Milliseconds since the Unix epoch. */
  now?: number
  newEpisodeWindowDays?: number
}

const DAY_MS = 86_400_000
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/

/**
 * Milliseconds of an ISO 8601 date or date-time, or null. A date-only text is midnight UTC of
 * that day; a calendar date that does not exist (2023-02-30) is no date.
 */
export function parseAirDate(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const value = text.trim()
  const dateOnly = DATE_ONLY.exec(value)
  if (dateOnly) {
    const [y, m, d] = [Number(dateOnly[1]), Number(dateOnly[2]), Number(dateOnly[3])]
    const ms = Date.UTC(y, m - 1, d)
    const back = new Date(ms)
    if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d)
      return null
    return ms
  }
  if (!DATE_TIME.test(value)) return null
  const ms = Date.parse(value)
  return Number.isFinite(ms) ? ms : null
}

function isSeriesRef(value: unknown): value is SeriesRef {
  return isMediaRef(value) && value.type === 'tv'
}

function isEpisodeRef(value: unknown): value is EpisodeRef {
  return isMediaRef(value) && value.type === 'episode'
}

/**
 * The "Continue watching" list: titles in progress and fresh first episodes of saved series,
 * newest first, one per movie or series. Stored lists are taken as read, so elements without a
 * usable ref are skipped.
 */
export function buildContinueWatching(
  progress: readonly WatchProgressEntry[],
  candidates: readonly NewEpisodeCandidate[],
  watchlist: readonly WatchlistEntry[],
  options: ContinueWatchingOptions = {},
): ContinueWatchingItem[] {
  const limit = options.limit ?? 20
  const now = options.now ?? systemClock()
  const windowMs = (options.newEpisodeWindowDays ?? 5) * DAY_MS

  const entries = (Array.isArray(progress) ? progress : []).filter((e): e is WatchProgressEntry =>
    hasMediaRef<WatchProgressEntry>(e),
  )
  const saved = (Array.isArray(watchlist) ? watchlist : []).filter((e): e is WatchlistEntry =>
    hasMediaRef<WatchlistEntry>(e),
  )

  const progressItems: ContinueWatchingItem[] = []
  for (const entry of entries) {
    // Without a usable time the entry cannot be placed in the order; leave it out.
    if (typeof entry.updatedAt !== 'number' || !Number.isFinite(entry.updatedAt)) continue
    const pct = progressPct(entry.positionMs, entry.durationMs)
    if (pct >= STARTED_THRESHOLD_PCT && pct < WATCHED_THRESHOLD_PCT) {
      progressItems.push({
        kind: 'progress',
        entry,
        sortAt: entry.updatedAt,
        showKey: seriesKey(entry.ref),
      })
    }
  }

  const savedKeys = new Set<string>()
  for (const entry of saved) {
    const key = watchlistKey(entry.ref)
    if (key !== null) savedKeys.add(key)
  }

  const touchedEpisodes = new Set<string>()
  for (const entry of entries) {
    if (entry.ref.type === 'episode') touchedEpisodes.add(watchKey(entry.ref))
  }

  const newEpisodeItems: ContinueWatchingItem[] = []
  for (const candidate of Array.isArray(candidates) ? candidates : []) {
    if (!candidate || !isSeriesRef(candidate.show) || !isEpisodeRef(candidate.episode)) continue
    const showKey = watchlistKey(candidate.show)
    if (showKey === null || !savedKeys.has(showKey)) continue
    if (touchedEpisodes.has(watchKey(candidate.episode))) continue
    const airedAt = parseAirDate(candidate.airedAtIso)
    if (airedAt === null) continue
    const age = now - airedAt
    if (age < 0 || age > windowMs) continue
    newEpisodeItems.push({
      kind: 'newEpisode',
      show: candidate.show,
      episode: candidate.episode,
      airedAtIso: candidate.airedAtIso,
      display: candidate.display,
      sortAt: airedAt,
      showKey: seriesKey(candidate.show),
    })
  }

  // Array.prototype.sort is stable: equal times keep progress before new episodes, in input order.
  const sorted = [...progressItems, ...newEpisodeItems].sort((a, b) => b.sortAt - a.sortAt)

  const result: ContinueWatchingItem[] = []
  const taken = new Set<string>()
  for (const item of sorted) {
    if (result.length >= limit) break
    if (taken.has(item.showKey)) continue
    taken.add(item.showKey)
    result.push(item)
  }
  return result
}
