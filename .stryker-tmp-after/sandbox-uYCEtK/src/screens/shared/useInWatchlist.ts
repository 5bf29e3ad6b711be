/** Whether the stored watchlist holds a movie or series (entries are checked as read). */
// @ts-nocheck

import { isPlayableWatchlistEntry, watchlistKey, type MediaRef } from '#/core/watch'
import { useAppStore } from '#/state/appStore'

export function useInWatchlist(ref: MediaRef | null): boolean {
  const key = ref ? watchlistKey(ref) : null
  return useAppStore(
    (s) =>
      key !== null &&
      s.watchlist.some((e) => isPlayableWatchlistEntry(e) && watchlistKey(e.ref) === key),
  )
}
