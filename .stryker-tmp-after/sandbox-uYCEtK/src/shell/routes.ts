// @ts-nocheck
import type { PlayedStream } from '#/core/playback'
import type { DisplaySnapshot, MediaRef } from '#/core/watch'

export interface ShuffleContext {
  type: 'series'
  episodes: { seasonNumber: number; episodeNumber: number }[]
}

/** One entry of the navigation stack: plain values, never a screen object. */
export type Route =
  | { name: 'home' }
  | { name: 'search' }
  | { name: 'library' }
  | { name: 'ambience' }
  | { name: 'settings' }
  | { name: 'detail'; params: { type: 'movie' | 'tv'; tmdbId: number } }
  | {
      name: 'player'
      url: string
      filename: string
      /** Where `url` came from (its addon, or the debrid service), for the media pipeline. */
      addon?: string
      mediaRef: MediaRef
      shuffleContext?: ShuffleContext
      /** The stream being played, when known: its binge group and its own subtitles. */
      played?: PlayedStream
      /** Episodes that ended one after another with no key pressed, before this one. */
      unattended?: number
    }
  | { name: 'sources'; mediaRef: MediaRef; from: 'detail' | 'player'; display?: DisplaySnapshot }
  | { name: 'ambientPlayer'; rowKey: string; videoIds: string[]; startIndex: number }
  | { name: 'pair'; mode?: 'addon' | 'tmdb' }

export type RouteName = Route['name']
export type RouteOf<N extends RouteName> = Extract<Route, { name: N }>

/** What the screen of route `N` is handed: the route's fields ("pair" also gets its mode and `onDone`). */
export type ScreenProps<N extends RouteName> = Omit<RouteOf<N>, 'name'> &
  (N extends 'pair' ? { mode: 'addon' | 'tmdb'; onDone: () => void } : unknown)

/** Full-screen routes: no side rail. */
export const RAIL_HIDDEN_ROUTES: ReadonlySet<RouteName> = new Set([
  'player',
  'sources',
  'pair',
  'ambientPlayer',
])

/** Routes at the root of the BACK policy (home is not one: BACK there asks to exit). */
export const ROOT_ROUTES: ReadonlySet<RouteName> = new Set([
  'search',
  'settings',
  'library',
  'ambience',
])
