/**
 * Which screen draws which route. Each screen receives its route's fields as props. Home is
 * in the first bundle; screens a viewer reaches later load on first use, which keeps cold
 * start short on a weak TV chip.
 */
import { lazy, type ComponentType } from 'react'

import type { RouteName, ScreenProps } from '#/shell/routes'
import { Home } from '#/screens/home/Home'

type RouteTable = { [N in RouteName]: ComponentType<ScreenProps<N>> }

const loadPlayer = () => import('#/player/Player').then((m) => ({ default: m.Player }))

/** Fetches the player's code ahead of a Play, so the first frame does not wait for it. */
export function preloadPlayer(): void {
  void loadPlayer().catch(() => {})
}

// Screens a viewer reaches from Home: loaded on first use, fetched in the background as soon as
// Home is interactive, so the first OK on a poster waits neither for the network nor a parse.
const loadDetail = once(() => import('#/screens/detail/Detail'))
const loadSources = once(() => import('#/screens/sources/Sources'))
// And the two the rail opens.
const loadSearch = once(() =>
  import('#/screens/search/Search').then((m) => ({ default: m.Search })),
)
const loadLibrary = once(() =>
  import('#/screens/library/Library').then((m) => ({ default: m.Library })),
)

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let promise: Promise<T> | null = null
  return () => (promise ??= load())
}

function prefetchAfterHome(): void {
  if (typeof PerformanceObserver === 'undefined') return
  const fetchAll = () => {
    void loadDetail().catch(() => undefined)
    void loadSources().catch(() => undefined)
    void loadSearch().catch(() => undefined)
    void loadLibrary().catch(() => undefined)
    preloadPlayer()
  }
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntriesByName('home-interactive').length) return
    observer.disconnect()
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll, { timeout: 2000 })
    else setTimeout(fetchAll, 0)
  })
  try {
    observer.observe({ type: 'mark', buffered: true })
  } catch {
    // A runtime without mark entries loads the screens on first use only.
  }
}
prefetchAfterHome()

export const ROUTE_TABLE: RouteTable = {
  home: Home,
  search: lazy(loadSearch),
  library: lazy(loadLibrary),
  ambience: lazy(() => import('#/ambient/Ambience').then((m) => ({ default: m.Ambience }))),
  settings: lazy(() => import('#/setup/settings/Settings').then((m) => ({ default: m.Settings }))),
  detail: lazy(() => loadDetail().then((m) => ({ default: m.Detail }))),
  player: lazy(loadPlayer),
  sources: lazy(() => loadSources().then((m) => ({ default: m.Sources }))),
  ambientPlayer: lazy(() =>
    import('#/ambient/AmbientPlayer').then((m) => ({ default: m.AmbientPlayer })),
  ),
  pair: lazy(() => import('#/setup/PairFromPhone').then((m) => ({ default: m.PairFromPhone }))),
}
