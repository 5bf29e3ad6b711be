/**
 * Which screen draws which route. Each screen receives its route's fields as props. Home is
 * in the first bundle; screens a viewer reaches later load on first use, which keeps cold
 * start short on a weak TV chip.
 */
// @ts-nocheck

import { useEffect, useState, type ComponentType } from 'react'

import type { RouteName, ScreenProps } from '#/shell/routes'
import { Home } from '#/screens/home/Home'

type RouteTable = { [N in RouteName]: ComponentType<ScreenProps<N>> }

/**
 * A screen whose code loads on first use. Once its code is in (fetched ahead), the screen draws
 * in the very commit that opens it; otherwise it draws as soon as the code arrives. It does not
 * suspend: React holds a boundary's content back for a moment after its fallback showed, which a
 * viewer would see as a pause after OK even when the code is a microtask away.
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
  function Screen(props: P) {
    const [ready, setReady] = useState<
      { Component: ComponentType<P> } | { failure: unknown } | null
    >(() => (loaded ? { Component: loaded } : null))
    useEffect(() => {
      if (ready) return
      let live = true
      fetch().then(
        (Component) => live && setReady({ Component }),
        (failure: unknown) => live && setReady({ failure }),
      )
      return () => {
        live = false
      }
      // Only the first drawing decides.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [])
    if (!ready) return null
    // A screen whose code cannot load fails as a lazy screen would: to the nearest error boundary.
    if ('failure' in ready) throw ready.failure
    const { Component } = ready
    return <Component {...props} />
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
  ambience: loadable(() => import('#/ambient/Ambience').then((m) => m.Ambience)).Screen,
  settings: loadable(() => import('#/setup/settings/Settings').then((m) => m.Settings)).Screen,
  detail: detail.Screen,
  player: player.Screen,
  sources: sources.Screen,
  ambientPlayer: loadable(() => import('#/ambient/AmbientPlayer').then((m) => m.AmbientPlayer))
    .Screen,
  pair: loadable(() => import('#/setup/PairFromPhone').then((m) => m.PairFromPhone)).Screen,
}
