/**
 * The Library's cards, worked out apart from drawing: the watchlist newest first, one card
 * per movie or series entry. Stored entries are taken as read, so each is checked first.
 */
// @ts-nocheck

import { hasMediaRef, isPlayableWatchlistEntry, type WatchlistEntry } from '#/core/watch'
import { savedTitleCard, uniqueBy, type TitleCard } from '#/screens/shared/cardRecords'

/** A Library card: the same record as a saved title's on Home. */
export type WatchlistCardItem = TitleCard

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
  const cards = entries
    .filter(isPlayableWatchlistEntry)
    .map(({ ref, display }) =>
      savedTitleCard(
        { type: ref.type, tmdbId: ref.tmdbId, imdbId: ref.imdbId },
        display,
        `${ref.type}-${ref.tmdbId}`,
      ),
    )
  return uniqueBy(cards, (card) => card.key)
}

export function libraryCaption(count: number): string {
  return `${count} item${count === 1 ? '' : 's'}`
}
