/**
 * Which screen draws which route. Each screen receives its route's fields as props. Home is
 * in the first bundle; screens a viewer reaches later load on first use, which keeps cold
 * start short on a weak TV chip.
 */
import { lazy, useState, type ComponentType } from 'react'

import type { RouteName, RouteOf } from '#/shell/routes'
import { Home } from '#/screens/home/Home'

export type ScreenProps<N extends RouteName> = Omit<RouteOf<N>, 'name'> &
  (N extends 'pair' ? { mode: 'addon' | 'tmdb'; onDone: () => void } : unknown)

type RouteTable = { [N in RouteName]: ComponentType<ScreenProps<N>> }

/**
 * A screen whose code loads on first use. Once its code is in (fetched ahead), the screen draws
 * in the very commit that opens it: `lazy` alone would suspend once even then, and React holds a
 * revealed boundary back for a moment, which a viewer sees as a pause after OK.
 */
function loadable<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null
  let loading: Promise<ComponentType<P>> | null = null
  const fetch = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (err: unknown) => {
        loading = null
        throw err
      },
    ))
  const Lazy = lazy(() => fetch().then((component) => ({ default: component })))
  function Screen(props: P) {
    // Chosen once per instance: switching kinds later would build the screen again.
    const [Ready] = useState(() => loaded)
    return Ready ? <Ready {...props} /> : <Lazy {...props} />
  }
  return { Screen, fetch }
}

const player = loadable(() => import('#/player/Player').then((m) => m.Player))

/** Fetches the player's code ahead of a Play, so the first frame does not wait for it. */
export function preloadPlayer(): void {
  void player.fetch().catch(() => {})
}

// Screens a viewer reaches from Home: loaded on first use, fetched in the background as soon as
// Home is interactive, so the first OK on a poster waits neither for the network nor a parse.
const detail = loadable(() => import('#/screens/detail/Detail').then((m) => m.Detail))
const sources = loadable(() => import('#/screens/sources/Sources').then((m) => m.Sources))
// And the two the rail opens.
const search = loadable(() => import('#/screens/search/Search').then((m) => m.Search))
const library = loadable(() => import('#/screens/library/Library').then((m) => m.Library))

function prefetchAfterHome(): void {
  if (typeof PerformanceObserver === 'undefined') return
  const fetchAll = () => {
    for (const screen of [detail, sources, search, library]) void screen.fetch().catch(() => {})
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
  search: search.Screen,
  library: library.Screen,
  ambience: lazy(() => import('#/ambient/Ambience').then((m) => ({ default: m.Ambience }))),
  settings: lazy(() => import('#/setup/settings/Settings').then((m) => ({ default: m.Settings }))),
  detail: detail.Screen,
  player: player.Screen,
  sources: sources.Screen,
  ambientPlayer: lazy(() =>
    import('#/ambient/AmbientPlayer').then((m) => ({ default: m.AmbientPlayer })),
  ),
  pair: lazy(() => import('#/setup/PairFromPhone').then((m) => ({ default: m.PairFromPhone }))),
}
