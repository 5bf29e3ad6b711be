/** NavStore: the navigation stack. `current` is always the stack's last route. */
import { useStore } from 'zustand'
import { createStore } from 'zustand/vanilla'

import type { Route } from '#/shell/routes'

export interface NavState {
  stack: Route[]
  current: Route
  push(route: Route): void
  pop(): void
  replace(route: Route): void
  replaceTop(count: number, route: Route): void
  reset(routes: Route[]): void
}

export function createNavStore(initial: Route = { name: 'home' }) {
  return createStore<NavState>()((set, get) => {
    // Every later change goes through here, so `stack` and `current` change in one update. The
    // list must not be empty, or `current` would be undefined despite its type.
    const setStack = (stack: Route[]) => set({ stack, current: stack[stack.length - 1]! })
    return {
      stack: [initial],
      current: initial,
      push: (route) => setStack([...get().stack, route]),
      pop: () => {
        const { stack } = get()
        if (stack.length > 1) setStack(stack.slice(0, -1))
      },
      replace: (route) => {
        const { stack } = get()
        setStack(stack.length === 0 ? [route] : [...stack.slice(0, -1), route])
      },
      replaceTop: (count, route) => {
        const { stack } = get()
        // Both clamps matter: a negative count acts as 0 and simply pushes, and a count above the
        // height clears everything below. With height 2 and count 5, the slice keeps 0 routes and
        // leaves [route].
        setStack([...stack.slice(0, Math.max(0, stack.length - Math.max(0, count))), route])
      },
      reset: (routes) => {
        // The copy keeps later changes to the caller's array out of the stack.
        if (routes.length > 0) setStack([...routes])
      },
    }
  })
}

export const navStore = createNavStore()

export function useNavStore<T>(selector: (state: NavState) => T): T {
  return useStore(navStore, selector)
}
