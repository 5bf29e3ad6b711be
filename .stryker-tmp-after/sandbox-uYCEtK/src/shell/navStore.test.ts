// @ts-nocheck
import { describe, expect, it } from 'vitest'

import { createGlobalBackPolicy } from '#/shell/backPolicy'
import { createChromeStore } from '#/shell/chromeStore'
import { createNavStore } from '#/shell/navStore'
import type { Route } from '#/shell/routes'

/**
 * Builds a new route object on each call, so two calls with the same id are equal in value but not
 * identical.
 */
const detail = (tmdbId: number): Route => ({ name: 'detail', params: { type: 'movie', tmdbId } })
/**
 * Flattens a stack to strings, adding the id only for detail routes, so `home` over `detail(1)`
 * reads `['home', 'detail:1']`.
 */
const names = (stack: Route[]) =>
  stack.map((r) => (r.name === 'detail' ? `detail:${r.params.tmdbId}` : r.name))

describe('NavStore', () => {
  // Each row holds a title, the starting stack, one operation and the expected names. For
  // `replaceTop(5, r)` on height 2, the kept length is max(0, 2 - 5) = 0, so only the new route
  // remains; a count of 0 keeps everything and therefore acts as a push.
  it.each<
    [
      string,
      Route[],
      (s: ReturnType<ReturnType<typeof createNavStore>['getState']>) => void,
      string[],
    ]
  >([
    ['pop on one route changes nothing', [{ name: 'home' }], (s) => s.pop(), ['home']],
    ['pop removes the top', [{ name: 'home' }, detail(1)], (s) => s.pop(), ['home']],
    [
      'reset([]) changes nothing',
      [{ name: 'home' }, detail(1)],
      (s) => s.reset([]),
      ['home', 'detail:1'],
    ],
    [
      'reset replaces the stack',
      [{ name: 'home' }, detail(1)],
      (s) => s.reset([{ name: 'settings' }]),
      ['settings'],
    ],
    [
      'replaceTop(5, r) on height 2 leaves [r]',
      [{ name: 'home' }, detail(1)],
      (s) => s.replaceTop(5, detail(9)),
      ['detail:9'],
    ],
    [
      'replaceTop(1, r) replaces the top',
      [{ name: 'home' }, detail(1)],
      (s) => s.replaceTop(1, detail(9)),
      ['home', 'detail:9'],
    ],
    [
      'replaceTop(0, r) pushes',
      [{ name: 'home' }],
      (s) => s.replaceTop(0, detail(9)),
      ['home', 'detail:9'],
    ],
    [
      'push allows duplicates',
      [{ name: 'home' }, detail(1)],
      (s) => s.push(detail(1)),
      ['home', 'detail:1', 'detail:1'],
    ],
    [
      'replace swaps the top',
      [{ name: 'home' }, detail(1)],
      (s) => s.replace(detail(2)),
      ['home', 'detail:2'],
    ],
  ])('%s', (_, initial, op, expected) => {
    const store = createNavStore()
    // The starting stack must not be empty: `reset([])` is ignored and would leave the store on
    // its default home route.
    store.getState().reset(initial)
    op(store.getState())
    const { stack, current } = store.getState()
    expect(names(stack)).toEqual(expected)
    // Identity, not equality: `current` and the last `stack` item have to be the same route
    // object, taken from the same top entry.
    expect(current).toBe(stack[stack.length - 1])
  })
})

describe('NavStore entry keys', () => {
  const keys = (store: ReturnType<typeof createNavStore>) =>
    store.getState().entries.map((e) => e.key)

  // Keys come from a counter private to each store that only goes up. Here home gets 1 and the two
  // details 2 and 3; after the pop, `replaceTop` hands out 4, so a key that left the stack is not
  // reused.
  it('keeps a key while its route stays, and gives every newly placed route a new one', () => {
    const store = createNavStore()
    // The actions on this snapshot stay usable because they read the live state through `get()`,
    // but its data fields go stale after a change, hence the fresh `getState()` in `keys`.
    const nav = store.getState()
    nav.push(detail(1))
    const [home, first] = keys(store)
    nav.push(detail(1)) // the same route twice is two entries
    expect(new Set(keys(store)).size).toBe(3)
    nav.pop()
    expect(keys(store)).toEqual([home, first])
    nav.replaceTop(1, detail(1))
    expect(keys(store)[0]).toBe(home)
    expect(keys(store)[1]).not.toBe(first)
    expect(store.getState().top).toEqual({ key: keys(store)[1], route: detail(1) })
  })

  // With keys 1, 2 and 3 on the stack, replacing from 2 drops both 2 and 3 and leaves 1 and 4.
  it('replaceFrom gives way from that entry up, and does nothing once the entry is gone', () => {
    const store = createNavStore()
    const nav = store.getState()
    nav.push(detail(1))
    nav.push({ name: 'settings' })
    const [, opener] = keys(store)
    nav.replaceFrom(opener!, detail(2))
    expect(names(store.getState().stack)).toEqual(['home', 'detail:2'])
    // Key 2 is gone by now, so the lookup yields -1 and `detail(3)` is never placed.
    nav.replaceFrom(opener!, detail(3))
    expect(names(store.getState().stack)).toEqual(['home', 'detail:2'])
  })
})

describe('global BACK policy', () => {
  // Builds separate stores for each case, so nothing leaks through the shared `navStore` and
  // `chromeStore`.
  function setup(stack: Route[], railExpanded = false) {
    const nav = createNavStore()
    const chrome = createChromeStore()
    nav.getState().reset(stack)
    chrome.getState().setRailExpanded(railExpanded)
    const back = createGlobalBackPolicy(nav, chrome)
    return { nav, chrome, back }
  }

  // An expanded rail is checked before stack height, so the detail route survives this press.
  it('with the rail expanded only bumps the focus, even with routes to pop', () => {
    const { nav, chrome, back } = setup([{ name: 'home' }, detail(1)], true)
    expect(back()).toBe(true)
    expect(chrome.getState().focusBumpId).toBe(1)
    expect(nav.getState().stack).toHaveLength(2)
  })

  // Home asks to exit because it is not in `ROOT_ROUTES`; settings is, so alone on the stack it
  // resets to home instead.
  it('pops, then asks to exit on home, and sends a root route home', () => {
    const { nav, chrome, back } = setup([{ name: 'home' }, detail(1)])
    back()
    expect(names(nav.getState().stack)).toEqual(['home'])
    expect(chrome.getState().exitConfirmVisible).toBe(false)
    back()
    expect(chrome.getState().exitConfirmVisible).toBe(true)

    const other = setup([{ name: 'settings' }])
    other.back()
    expect(names(other.nav.getState().stack)).toEqual(['home'])
    expect(other.chrome.getState().exitConfirmVisible).toBe(false)
  })

  // The push happens after the policy was created; had it captured the state early, it would see
  // height 1 and ask to exit.
  it('reads the stores at the moment of the press', () => {
    const { nav, chrome, back } = setup([{ name: 'home' }])
    nav.getState().push(detail(3))
    back()
    expect(names(nav.getState().stack)).toEqual(['home'])
    expect(chrome.getState().exitConfirmVisible).toBe(false)
  })
})
