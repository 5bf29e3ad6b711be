/**
 * What Home shows, worked out apart from drawing: the featured titles and their meta line,
 * the saved series to look up, their new-episode candidates, and one card record per row
 * item. Stored entries are taken as read, so every field is checked before it is used.
 */
// @ts-nocheck

import type { TmdbMediaResult, TmdbMovie, TmdbTvDetail, TmdbTvShow } from '#/core/metadata'
import {
  hasMediaRef,
  isPlayableWatchlistEntry,
  parseAirDate,
  progressPct,
  watchKey,
  type ContinueWatchingItem,
  type MediaRef,
  type NewEpisodeCandidate,
  type SeriesRef,
  type WatchlistEntry,
} from '#/core/watch'
import {
  readSnapshot,
  savedTitleCard,
  uniqueBy,
  type DetailTarget,
  type TitleCard,
} from '#/screens/shared/cardRecords'

export const FEATURED_COUNT = 6
export const SAVED_SERIES_LOOKUPS = 30
export const SAVED_FOR_LATER_COUNT = 24
export const HOME_FOCUS_PADDING = 20
export const META_SEPARATOR = '   ·   '
/** The detail lookups behind new-episode cards: the same cache entry as the detail page's. */
export const TV_DETAIL_STALE_MS = 21_600_000

// ----- Hero

export function featuredItems(trending: readonly TmdbMediaResult[] | undefined): TmdbMediaResult[] {
  return (trending ?? []).slice(0, FEATURED_COUNT)
}
/** Year, kind and rating, the parts that exist, joined by the meta separator. */
export function heroMeta(item: TmdbMediaResult): string {
  const date = item.media_type === 'movie' ? item.release_date : item.first_air_date
  const parts = [
    date ? date.slice(0, 4) : '',
    item.media_type === 'movie' ? 'Movie' : 'Series',
    item.vote_average > 0 ? `★ ${item.vote_average.toFixed(1)}` : '',
  ]
  return parts.filter(Boolean).join(META_SEPARATOR)
}

// ----- Stored entries
/** Saved series in stored order (newest first), at most 30. */
export function savedSeries(
  watchlist: readonly unknown[],
): (WatchlistEntry & { ref: SeriesRef })[] {
  const out: (WatchlistEntry & { ref: SeriesRef })[] = []
  for (const entry of Array.isArray(watchlist) ? watchlist : []) {
    if (out.length >= SAVED_SERIES_LOOKUPS) break
    if (hasMediaRef<WatchlistEntry>(entry) && entry.ref.type === 'tv')
      out.push(entry as WatchlistEntry & { ref: SeriesRef })
  }
  return out
}

/** The season with the latest air date (numbered above 0, with a real date); ties keep TMDB's order. */
export function newestSeason(
  detail: Pick<TmdbTvDetail, 'seasons'>,
): { season_number: number; air_date: string } | null {
  let best: { season_number: number; air_date: string; at: number } | null = null
  for (const season of detail.seasons ?? []) {
    if (
      !(season.season_number > 0) ||
      typeof season.air_date !== 'string' ||
      season.air_date === ''
    )
      continue
    const at = parseAirDate(season.air_date)
    if (at === null) continue
    if (!best || at > best.at)
      best = { season_number: season.season_number, air_date: season.air_date, at }
  }
  return best && { season_number: best.season_number, air_date: best.air_date }
}

export function newEpisodeCandidate(
  entry: WatchlistEntry & { ref: SeriesRef },
  detail: Pick<TmdbTvDetail, 'seasons' | 'name' | 'poster_path'>,
): NewEpisodeCandidate | null {
  const season = newestSeason(detail)
  if (!season) return null
  return {
    show: entry.ref,
    episode: {
      type: 'episode',
      showTmdbId: entry.ref.tmdbId,
      showImdbId: entry.ref.imdbId,
      seasonNumber: season.season_number,
      episodeNumber: 1,
    },
    airedAtIso: season.air_date,
    display: readSnapshot(entry.display) ?? { title: detail.name, posterPath: detail.poster_path },
  }
}

/** Movie and series entries, newest addition first, at most 24, each title once. */
export function homeWatchlist(
  watchlist: readonly unknown[],
): (WatchlistEntry & { ref: { type: 'movie' | 'tv' } })[] {
  const when = (e: WatchlistEntry) =>
    typeof e.addedAt === 'number' && Number.isFinite(e.addedAt) ? e.addedAt : -Infinity
  const playable = (Array.isArray(watchlist) ? watchlist : []).filter(isPlayableWatchlistEntry)
  return uniqueBy(
    [...playable].sort((a, b) => when(b) - when(a)),
    (e) => watchKey(e.ref),
  ).slice(0, SAVED_FOR_LATER_COUNT)
}

export function watchlistCaption(count: number): string {
  return `${count} recent pick${count === 1 ? '' : 's'} from your Library`
}
// ----- Cards

export function continueWatchingCard(item: ContinueWatchingItem): TitleCard {
  if (item.kind === 'newEpisode') {
    const display = readSnapshot(item.display) ?? {
      title: `#${item.show.tmdbId}`,
      posterPath: null,
    }
    const { seasonNumber, episodeNumber } = item.episode
    return {
      key: `n:${item.episode.showTmdbId}:${seasonNumber}:${episodeNumber}`,
      // An empty saved title reads as no title, as on the other cards.
      label: `${display.title || `#${item.show.tmdbId}`} — New: S${seasonNumber}·E${episodeNumber}`,
      posterPath: display.posterPath,
      mediaRef: item.show,
      watchDisplay: display,
      opens: { type: 'tv', tmdbId: item.show.tmdbId },
    }
  }
  const { ref } = item.entry
  const opens: DetailTarget =
    ref.type === 'episode'
      ? { type: 'tv', tmdbId: ref.showTmdbId }
      : { type: ref.type, tmdbId: ref.tmdbId }
  const snapshot = readSnapshot(item.entry.display)
  const label = snapshot?.title || `#${opens.tmdbId}`
  return {
    key: `p:${watchKey(ref)}`,
    label,
    posterPath: snapshot?.posterPath ?? null,
    ...(ref.type === 'episode' ? {} : { mediaRef: ref }),
    watchDisplay: snapshot ?? { title: label, posterPath: null },
    progressPct: progressPct(item.entry.positionMs, item.entry.durationMs),
    opens,
  }
}

export function watchlistCard(
  entry: WatchlistEntry & { ref: { type: 'movie' | 'tv' } },
): TitleCard {
  const ref = entry.ref as Extract<MediaRef, { type: 'movie' | 'tv' }>
  return savedTitleCard(ref, entry.display, `home-watchlist-${ref.type}-${ref.tmdbId}`)
}
export function movieCard(movie: TmdbMovie): TitleCard {
  return {
    key: `m-${movie.id}`,
    label: movie.title,
    posterPath: movie.poster_path,
    mediaRef: { type: 'movie', tmdbId: movie.id, imdbId: '' },
    watchDisplay: { title: movie.title, posterPath: movie.poster_path },
    opens: { type: 'movie', tmdbId: movie.id },
  }
}

export function showCard(show: TmdbTvShow): TitleCard {
  return {
    key: `t-${show.id}`,
    label: show.name,
    posterPath: show.poster_path,
    mediaRef: { type: 'tv', tmdbId: show.id, imdbId: '' },
    watchDisplay: { title: show.name, posterPath: show.poster_path },
    opens: { type: 'tv', tmdbId: show.id },
  }
}
