/**
 * What the detail pages show, worked out apart from drawing: the resume entry and its label,
 * the meta line, the regular seasons and the episode list they make, where each season starts
 * in the strip, the shuffle list, and the series' smart Play target. Stored lists are taken
 * as read, so every entry is checked before it is used.
 */
// @ts-nocheck

import type { TmdbEpisode, TmdbSeason, TmdbSeasonDetail } from '#/core/metadata'
import { findNextEpisode } from '#/core/playback'
import {
  hasMediaRef,
  progressPct,
  STARTED_THRESHOLD_PCT,
  WATCHED_THRESHOLD_PCT,
  type EpisodeRef,
  type WatchProgressEntry,
} from '#/core/watch'

export const META_SEPARATOR = '   ·   '
/** Card width 280 plus the strip's gap of 16: every episode card has this extent. */
export const EPISODE_STRIDE = 296
export const EPISODE_CARD_WIDTH = 280
/** Up to this many regular seasons show as chips; more show the dropdown. */
export const MAX_SEASON_CHIPS = 6

const RESUME_MIN_POSITION_MS = 10_000
const RESUME_MIN_LEFT_MS = 30_000

// ----- A title that did not arrive

// ----- Movie

/** The movie's resume entry: the newest stored one with enough watched and enough left. */
export function movieResumeEntry(
  progress: readonly unknown[],
  tmdbId: number,
): WatchProgressEntry | null {
  for (const entry of progress) {
    if (!hasMediaRef<WatchProgressEntry>(entry)) continue
    const { ref, positionMs, durationMs } = entry
    if (ref.type !== 'movie' || ref.tmdbId !== tmdbId) continue
    if (!(positionMs > RESUME_MIN_POSITION_MS && durationMs > 0)) continue
    if (durationMs - positionMs > RESUME_MIN_LEFT_MS) return entry
  }
  return null
}

/** A stored position as the Resume label writes it: 1:02:05, 1:05, 59:59. */
export function resumeTime(positionMs: number): string {
  const s = Math.max(0, Math.floor(positionMs / 1000))
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const sec = String(s % 60).padStart(2, '0')
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${sec}` : `${m}:${sec}`
}

// ----- Meta line

export interface MetaParts {
  date?: string | null
  runtimeMinutes?: number | null
  seasons?: number | null
  rating?: number | null
}

/** Year, runtime, seasons and rating, the parts that apply, joined; empty with none. */
export function metaLine({ date, runtimeMinutes, seasons, rating }: MetaParts): string {
  const parts: string[] = []
  if (date) parts.push(date.slice(0, 4))
  if (runtimeMinutes) parts.push(`${Math.floor(runtimeMinutes / 60)}h ${runtimeMinutes % 60}m`)
  if (seasons) parts.push(seasons === 1 ? '1 season' : `${seasons} seasons`)
  if (typeof rating === 'number' && rating > 0) parts.push(`★ ${rating.toFixed(1)}`)
  return parts.join(META_SEPARATOR)
}

// ----- Series: seasons and episodes

export function regularSeasons(seasons: readonly TmdbSeason[]): TmdbSeason[] {
  return seasons.filter((s) => s.season_number > 0)
}

export interface StripEpisode {
  episode: TmdbEpisode
  seasonNumber: number
}

export interface EpisodeList {
  allEpisodes: StripEpisode[]
  /** Season number → where it begins in `allEpisodes` (also for a season not yet arrived). */
  seasonStartIndex: Map<number, number>
}

/** Every regular season's episodes in order; a season whose episodes are missing adds none. */
export function buildEpisodeList(
  seasonNumbers: readonly number[],
  details: readonly (TmdbSeasonDetail | undefined)[],
): EpisodeList {
  const allEpisodes: StripEpisode[] = []
  const seasonStartIndex = new Map<number, number>()
  seasonNumbers.forEach((seasonNumber, i) => {
    if (!seasonStartIndex.has(seasonNumber)) seasonStartIndex.set(seasonNumber, allEpisodes.length)
    for (const episode of details[i]?.episodes ?? []) allEpisodes.push({ episode, seasonNumber })
  })
  return { allEpisodes, seasonStartIndex }
}

export interface EpisodeNumber {
  seasonNumber: number
  episodeNumber: number
}

/** The episodes Shuffle draws from: those with a season and an episode number above 0. */
export function shuffleList(allEpisodes: readonly StripEpisode[]): EpisodeNumber[] {
  const out: EpisodeNumber[] = []
  for (const { episode } of allEpisodes) {
    if (episode.season_number > 0 && episode.episode_number > 0)
      out.push({ seasonNumber: episode.season_number, episodeNumber: episode.episode_number })
  }
  return out
}

/** The strip offset that shows season `n` first (0 for a season it does not know). */
export function seasonOffset(seasonStartIndex: ReadonlyMap<number, number>, n: number): number {
  return (seasonStartIndex.get(n) ?? 0) * EPISODE_STRIDE
}

/**
 * The season the strip stands in at offset `x`: the last season, in order, whose start is at
 * or before the card nearest to the left edge. Null with no regular seasons.
 */
export function seasonAtOffset(
  seasonNumbers: readonly number[],
  seasonStartIndex: ReadonlyMap<number, number>,
  x: number,
): number | null {
  if (seasonNumbers.length === 0) return null
  const i = Math.max(0, Math.round(x / EPISODE_STRIDE))
  let current = seasonNumbers[0]!
  for (const n of seasonNumbers) {
    if ((seasonStartIndex.get(n) ?? 0) <= i) current = n
  }
  return current
}

/** The episode card's number line: "2×05", then the year when the episode has an air date. */
export function episodeNumberLine(episode: TmdbEpisode): string {
  const line = `${episode.season_number}×${String(episode.episode_number).padStart(2, '0')}`
  return episode.air_date ? `${line}${META_SEPARATOR}${episode.air_date.slice(0, 4)}` : line
}

// ----- Series: the smart Play target

export interface SmartTarget {
  ref: EpisodeRef | null
  label: string
  /** The latest entry and the first episode both exist: the "Play S1E1" button shows. */
  offerFirstEpisode: boolean
  firstEpisode: EpisodeRef | null
}

const code = (ref: EpisodeRef) => `S${ref.seasonNumber}E${ref.episodeNumber}`

/** The newest stored entry of an episode of this show; on a tie the earlier in stored order. */
export function latestEpisodeEntry(
  progress: readonly unknown[],
  showTmdbId: number,
): (WatchProgressEntry & { ref: EpisodeRef }) | null {
  type Entry = WatchProgressEntry & { ref: EpisodeRef }
  let best: Entry | null = null
  for (const entry of progress) {
    if (!hasMediaRef<WatchProgressEntry>(entry)) continue
    if (entry.ref.type !== 'episode' || entry.ref.showTmdbId !== showTmdbId) continue
    const updatedAt = typeof entry.updatedAt === 'number' ? entry.updatedAt : -Infinity
    if (best === null || updatedAt > best.updatedAt) best = { ...(entry as Entry), updatedAt }
  }
  return best
}

/** Episode 1 of the lowest regular season that has episodes, with this show's ids. */
export function firstEpisodeOf(
  seasons: readonly Pick<TmdbSeason, 'season_number' | 'episode_count'>[],
  showTmdbId: number,
  showImdbId: string,
): EpisodeRef | null {
  let first: number | null = null
  for (const s of seasons) {
    if (s.season_number > 0 && s.episode_count > 0 && (first === null || s.season_number < first))
      first = s.season_number
  }
  if (first === null) return null
  return { type: 'episode', showTmdbId, showImdbId, seasonNumber: first, episodeNumber: 1 }
}

/** What the series' Play button plays and says, from the viewer's progress. */
export function smartTarget(
  progress: readonly unknown[],
  seasons: readonly Pick<TmdbSeason, 'season_number' | 'episode_count'>[],
  showTmdbId: number,
  showImdbId: string | null,
): SmartTarget {
  if (!showImdbId)
    return { ref: null, label: 'Play S1E1', offerFirstEpisode: false, firstEpisode: null }
  const firstEpisode = firstEpisodeOf(seasons, showTmdbId, showImdbId)
  const latest = latestEpisodeEntry(progress, showTmdbId)
  if (!latest)
    return { ref: firstEpisode, label: 'Play S1E1', offerFirstEpisode: false, firstEpisode }
  const offerFirstEpisode = firstEpisode !== null
  const ref = latest.ref
  const pct = progressPct(latest.positionMs, latest.durationMs)
  if (pct >= WATCHED_THRESHOLD_PCT) {
    const next = findNextEpisode(ref, seasons)
    return next
      ? { ref: next, label: `Play next: ${code(next)}`, offerFirstEpisode, firstEpisode }
      : { ref, label: `Replay ${code(ref)}`, offerFirstEpisode, firstEpisode }
  }
  if (pct >= STARTED_THRESHOLD_PCT)
    return { ref, label: `Resume ${code(ref)}`, offerFirstEpisode, firstEpisode }
  return { ref, label: `Play ${code(ref)}`, offerFirstEpisode, firstEpisode }
}
