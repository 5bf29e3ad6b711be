/**
 * A player route's link starts loading the moment the route is pushed, while the screen
 * changes, and the player's video surface takes the loading element over. Only once the
 * player's code is in (it is fetched ahead): a cold Play starts its link with the screen.
 */
import type { StoreApi } from 'zustand/vanilla'

import { offeredWarmStart, type WarmStartSlot } from '#/platform/video/warmStartSlot'
import type { NavState } from '#/shell/navStore'

export function startPlayerLinksAhead(
  nav: StoreApi<NavState>,
  warmStart: () => WarmStartSlot | null = offeredWarmStart,
): () => void {
  return nav.subscribe((state, prev) => {
    const warm = warmStart()
    if (state.top === prev.top || !warm) return
    const route = state.current
    if (route.name !== 'player') return warm.drop()
    // The same player goes on with the same link: nothing new to start.
    if (prev.current.name === 'player' && prev.current.url === route.url) return
    warm.start(route.url, route.addon)
  })
}
