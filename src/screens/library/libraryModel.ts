/**
 * The Library's cards, worked out apart from drawing: the watchlist newest first, one card
 * per movie or series entry. Stored entries are taken as read, so each is checked first.
 */
import {
  hasMediaRef,
  isPlayableWatchlistEntry,
  type DisplaySnapshot,
  type WatchlistEntry,
} from '#/core/watch'
import { readSnapshot } from '#/screens/shared/cardRecords'

export interface WatchlistCardItem {
  key: string
  label: string
  posterPath: string | null
  mediaRef: { type: 'movie' | 'tv'; tmdbId: number; imdbId: string }
  watchDisplay: DisplaySnapshot
}

const addedAt = (e: WatchlistEntry) =>
  typeof e.addedAt === 'number' && Number.isFinite(e.addedAt) ? e.addedAt : -Infinity

/** Every readable entry, newest first (the caption counts these). */
export function libraryEntries(watchlist: readonly unknown[]): WatchlistEntry[] {
  const list = (Array.isArray(watchlist) ? watchlist : []).filter(hasMediaRef<WatchlistEntry>)
  return [...list].sort((a, b) => addedAt(b) - addedAt(a))
}

/**
 * The cards of the row, in the entries' order. An entry that holds an episode (Solvane saves
 * only movies and series) has no card and takes no slot, so the row never stops on a gap.
 */
export function libraryCards(entries: readonly WatchlistEntry[]): WatchlistCardItem[] {
  const seen = new Set<string>()
  const out: WatchlistCardItem[] = []
  for (const entry of entries) {
    if (!isPlayableWatchlistEntry(entry)) continue
    const ref = entry.ref
    const key = `${ref.type}-${ref.tmdbId}`
    if (seen.has(key)) continue
    seen.add(key)
    const snapshot = readSnapshot(entry.display)
    const label = snapshot?.title || `#${ref.tmdbId}`
    out.push({
      key,
      label,
      posterPath: snapshot?.posterPath ?? null,
      mediaRef: { type: ref.type, tmdbId: ref.tmdbId, imdbId: ref.imdbId },
      watchDisplay: snapshot ?? { title: label, posterPath: null },
    })
  }
  return out
}

export function libraryCaption(count: number): string {
  return `${count} item${count === 1 ? '' : 's'}`
}
