/*
 * Runs the subscriber against a real navigation store and a fake warm-start slot that logs its
 * calls as text. Each test moves the store with push, replace or pop, then compares the whole log,
 * so an extra or missing call fails as surely as a wrong one.
 */
import { describe, expect, it } from 'vitest'

import { createNavStore } from '#/shell/navStore'
import { startPlayerLinksAhead } from '#/shell/playerLinksAhead'
import type { Route } from '#/shell/routes'

const player = (url: string, addon?: string): Route => ({
  name: 'player',
  url,
  filename: 'f.mp4',
  mediaRef: { type: 'movie', tmdbId: 1, imdbId: 'tt1' },
  ...(addon ? { addon } : {}),
})

function rig(loaded = true) {
  const nav = createNavStore()
  const calls: string[] = []
  // The getter is asked again on each store change; null takes the place of a slot whose player
  // code has not loaded.
  startPlayerLinksAhead(nav, () =>
    loaded
      ? {
          // A dash marks a route without an addon, so the log shows that undefined was passed.
          start: (url, addon) => void calls.push(`start ${url} ${addon ?? '-'}`),
          drop: () => void calls.push('drop'),
        }
      : null,
  )
  return { nav: nav.getState, calls }
}

describe('player links ahead', () => {
  it('starts a pushed player route’s link with its addon', () => {
    const { nav, calls } = rig()
    nav().push(player('https://a/1.mp4', 'addon'))
    expect(calls).toEqual(['start https://a/1.mp4 addon'])
  })

  it('starts the next link when a player replaces a player, and nothing for the same link', () => {
    const { nav, calls } = rig()
    nav().push(player('https://a/1.mp4'))
    nav().replace(player('https://a/2.mp4'))
    // The address equals the previous player's, so the subscriber returns before it reaches the
    // slot.
    nav().replace(player('https://a/2.mp4'))
    expect(calls).toEqual(['start https://a/1.mp4 -', 'start https://a/2.mp4 -'])
  })

  it('lets the link go when another screen comes on top', () => {
    const { nav, calls } = rig()
    nav().push(player('https://a/1.mp4'))
    nav().pop()
    expect(calls).toEqual(['start https://a/1.mp4 -', 'drop'])
  })

  it('does nothing before the player’s code is in', () => {
    const { nav, calls } = rig(false)
    nav().push(player('https://a/1.mp4'))
    expect(calls).toEqual([])
  })
})
