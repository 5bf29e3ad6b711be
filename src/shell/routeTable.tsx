/**
 * Which screen draws which route. Each screen receives its route's fields as props; screens
 * not built yet show their route's name. Home is in the first bundle; screens a viewer
 * reaches later load on first use, which keeps cold start short on a weak TV chip.
 */
import { lazy, type ComponentType } from 'react'

import type { RouteName, RouteOf } from '#/shell/routes'
import { PlaceholderScreen } from '#/shell/PlaceholderScreen'
import { Home } from '#/screens/home/Home'

export type ScreenProps<N extends RouteName> = Omit<RouteOf<N>, 'name'> &
  (N extends 'pair' ? { mode: 'addon' | 'tmdb'; onDone: () => void } : unknown)

type RouteTable = { [N in RouteName]: ComponentType<ScreenProps<N>> }

const placeholder = (name: RouteName) => {
  const Screen = () => <PlaceholderScreen name={name} />
  Screen.displayName = `Placeholder(${name})`
  return Screen
}

export const ROUTE_TABLE: RouteTable = {
  home: Home,
  search: placeholder('search'),
  library: placeholder('library'),
  ambience: lazy(() => import('#/ambient/Ambience').then((m) => ({ default: m.Ambience }))),
  settings: lazy(() => import('#/setup/settings/Settings').then((m) => ({ default: m.Settings }))),
  detail: placeholder('detail'),
  player: lazy(() => import('#/player/Player').then((m) => ({ default: m.Player }))),
  sources: placeholder('sources'),
  ambientPlayer: lazy(() =>
    import('#/ambient/AmbientPlayer').then((m) => ({ default: m.AmbientPlayer })),
  ),
  pair: lazy(() => import('#/setup/PairFromPhone').then((m) => ({ default: m.PairFromPhone }))),
}
