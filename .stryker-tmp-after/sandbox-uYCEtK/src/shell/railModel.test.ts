// @ts-nocheck
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import {
  activeEntryIndex,
  indicatorIndex,
  RAIL_COLLAPSE_DELAY_MS,
  RAIL_EXPANSION_BLOCK_MS,
  railEntries,
  RailExpansion,
} from '#/shell/railModel'

describe('entries and indicator', () => {
  // Dropping Ambience moves Settings from index 4 to 3, so indexes hold only for the list they
  // were looked up in.
  it('leaves Ambience out while ambient mode is off, so Settings is the fourth', () => {
    const entries = railEntries(false)
    expect(entries.map((e) => e.id)).toEqual(['search', 'home', 'library', 'settings'])
    expect(activeEntryIndex(entries, 'settings')).toBe(3)
  })

  it.each([
    ['the focused entry wins', 2, 1, 2],
    ['else the active one', null, 1, 1],
    ['a route without an entry rests on the first', null, -1, 0],
  ] as const)('%s', (_name, focused, active, index) => {
    expect(indicatorIndex(focused, active)).toBe(index)
  })
})

describe('RailExpansion', () => {
  // This hand-driven clock feeds only the block after a route change; the collapse delay runs on
  // the fake timers, and advancing one does not move the other.
  let now = 0
  const setUp = () => {
    const changes: boolean[] = []
    const rail = new RailExpansion({ onExpandedChange: (v) => changes.push(v), now: () => now })
    // Starts a block at 1000 that ends at 1600, then moves the clock exactly there, where focus
    // may widen again. The rail is already collapsed, so `changes` stays empty.
    rail.routeChanged()
    now += RAIL_EXPANSION_BLOCK_MS
    return { rail, changes }
  }
  beforeEach(() => {
    vi.useFakeTimers()
    now = 1000
  })
  afterEach(() => vi.useRealTimers())

  it('widens on focus and collapses 120 ms after focus leaves the rail', () => {
    const { rail, changes } = setUp()
    rail.focus(1)
    expect(changes).toEqual([true])
    rail.blur(1)
    vi.advanceTimersByTime(RAIL_COLLAPSE_DELAY_MS - 1)
    expect(rail.isExpanded()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(changes).toEqual([true, false])
  })

  // The second focus cancels the collapse that the blur scheduled, so 500 ms later no `false` has
  // been reported.
  it('stays wide while focus moves from one entry to the next', () => {
    const { rail, changes } = setUp()
    rail.focus(0)
    rail.blur(0)
    rail.focus(1)
    vi.advanceTimersByTime(500)
    expect(changes).toEqual([true])
    expect(rail.getFocused()).toBe(1)
  })

  // The second route change at 1600 blocks until 2200: focus at 2199 is refused, at 2200 it
  // widens.
  it('does not widen within 600 ms of a route change, and collapses at once on one', () => {
    const { rail, changes } = setUp()
    rail.focus(2)
    rail.routeChanged()
    expect(changes).toEqual([true, false])
    now += RAIL_EXPANSION_BLOCK_MS - 1
    rail.focus(1)
    expect(rail.isExpanded()).toBe(false)
    now += 1
    rail.focus(0)
    expect(rail.isExpanded()).toBe(true)
  })
})
