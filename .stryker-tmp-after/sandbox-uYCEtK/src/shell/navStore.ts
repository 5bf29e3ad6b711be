/**
 * NavStore: the navigation stack. Each route on it stands in an entry with a stable `key`,
 * given when the route is placed and kept until it leaves the stack, so a screen knows which
 * entry is its own (a player handed the next episode gets a new key, BACK to a route finds its
 * old one). `stack` and `current` are the routes alone; `current` is always the last.
 */
// @ts-nocheck

import { useStore } from 'zustand'
import { createStore } from 'zustand/vanilla'

import type { Route } from '#/shell/routes'

/** One place on the stack: the route and the key it keeps while it stays there. */
export interface NavEntry {
  readonly key: number
  readonly route: Route
}

export interface NavState {
  entries: readonly NavEntry[]
  /** The last entry. */
  top: NavEntry
  stack: Route[]
  current: Route
  push(route: Route): void
  pop(): void
  replace(route: Route): void
  replaceTop(count: number, route: Route): void
  /**
   * Puts `route` in place of the entry `key` and every entry above it. Nothing happens when
   * that entry has left the stack, so an answer that arrives late replaces no other screen.
   */
  replaceFrom(key: number, route: Route): void
  reset(routes: Route[]): void
}

export function createNavStore(initial: Route = { name: 'home' }) {
  let lastKey = 0
  const entry = (route: Route): NavEntry => ({ key: ++lastKey, route })
  return createStore<NavState>()((set, get) => {
    const setEntries = (entries: NavEntry[]) => {
      const top = entries[entries.length - 1]!
      set({ entries, top, stack: entries.map((e) => e.route), current: top.route })
    }
    const first = entry(initial)
    return {
      entries: [first],
      top: first,
      stack: [initial],
      current: initial,
      push: (route) => setEntries([...get().entries, entry(route)]),
      pop: () => {
        const { entries } = get()
        if (entries.length > 1) setEntries(entries.slice(0, -1))
      },
      replace: (route) => setEntries([...get().entries.slice(0, -1), entry(route)]),
      replaceTop: (count, route) => {
        const { entries } = get()
        setEntries([
          ...entries.slice(0, Math.max(0, entries.length - Math.max(0, count))),
          entry(route),
        ])
      },
      replaceFrom: (key, route) => {
        const { entries } = get()
        const at = entries.findIndex((e) => e.key === key)
        if (at >= 0) setEntries([...entries.slice(0, at), entry(route)])
      },
      reset: (routes) => {
        if (routes.length > 0) setEntries(routes.map(entry))
      },
    }
  })
}

export const navStore = createNavStore()

export function useNavStore<T>(selector: (state: NavState) => T): T {
  return useStore(navStore, selector)
}

/** The key of the entry the calling screen draws: the top one. */
export function useRouteKey(): number {
  return useNavStore((s) => s.top.key)
}
