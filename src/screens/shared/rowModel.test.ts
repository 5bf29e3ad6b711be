/*
 * Checks the row's arithmetic on plain numbers and strings, with nothing drawn and no timers
 * running. Slot lists come first, because focus, the strip's offset and a random draw's landing
 * place are all expressed in slot indices, which differ from item indices once Random is in the
 * row. The window cases then build on one another: which slots are drawn around a centre, whether
 * that range covers the next step, and when settling moves it. Many expected values are literals,
 * so a change to card widths, spacing or `ROW_WINDOW` shows up here.
 */
import { describe, expect, it } from 'vitest'

import {
  buildSlots,
  clampSlot,
  drawnSlots,
  windowHoldsNextStep,
  focusSettings,
  randomSlotFor,
  rowPitch,
  settleWindow,
  stripOffset,
  type RandomAction,
  type StripWindow,
  type WindowSize,
} from '#/screens/shared/rowModel'

/**
 * Each string is its own key, so the `item:` prefix and the action keys in the results come from
 * `buildSlots`.
 */
const keysOf = (items: string[], random?: RandomAction) =>
  buildSlots(items, (s) => s, random).map((s) => s.key)

describe('row slots', () => {
  // Only the exact position "start" puts Random first; "after" and "x" alike go by the index. The
  // index is clamped to the items, so 9 with two items becomes 1 and Random still lands before
  // Jump to Start.
  it.each<[string, string[], RandomAction | undefined, string[]]>([
    ['no items, no slots', [], { position: 'start' }, []],
    ['one item and Jump to Start', ['a'], undefined, ['item:a', 'action:jump-start']],
    [
      'Random first',
      ['a', 'b'],
      { position: 'start' },
      ['action:random', 'item:a', 'item:b', 'action:jump-start'],
    ],
    [
      'Random after item 1',
      ['a', 'b', 'c'],
      { position: 'after', insertAfterIndex: 1 },
      ['item:a', 'item:b', 'action:random', 'item:c', 'action:jump-start'],
    ],
    [
      'an index past the end is the last item',
      ['a', 'b'],
      { position: 'x', insertAfterIndex: 9 },
      ['item:a', 'item:b', 'action:random', 'action:jump-start'],
    ],
    [
      'not a number counts as 0',
      ['a', 'b'],
      { position: 'x', insertAfterIndex: Number.NaN },
      ['item:a', 'action:random', 'item:b', 'action:jump-start'],
    ],
  ])('%s', (_name, items, random, expected) => {
    expect(keysOf(items, random)).toEqual(expected)
  })

  it('maps a random draw to its slot and never onto the Random card', () => {
    const items = Array.from({ length: 8 }, (_, i) => `t${i}`)
    for (const action of [
      { position: 'start' },
      { position: 'after', insertAfterIndex: 3 },
    ] as RandomAction[]) {
      const slots = buildSlots(items, (s) => s, action)
      // With Random after item 3, draws 0 to 3 keep their number and 4 to 7 land one slot later,
      // so both sides of the card are covered.
      for (let r = 0; r < items.length; r++) {
        const slot = slots[randomSlotFor(r, items.length, action)]
        expect(slot).toMatchObject({ kind: 'item', index: r })
      }
    }
    expect(randomSlotFor(5, 8, { position: 'after', insertAfterIndex: 3 })).toBe(6)
  })
})

describe('row focus and strip', () => {
  it('lets only the active slot take focus and locks its sides, left not on the first', () => {
    expect(focusSettings(0, 0, null, false)).toEqual({
      focusable: true,
      lockFocusLeft: false,
      lockFocusRight: true,
      preferredFocus: false,
    })
    // A pending slot is preferred even though the row itself does not ask for focus.
    expect(focusSettings(4, 4, 4, false)).toEqual({
      focusable: true,
      lockFocusLeft: true,
      lockFocusRight: true,
      preferredFocus: true,
    })
    expect(focusSettings(3, 4, 4, true)).toEqual({
      focusable: false,
      lockFocusLeft: false,
      lockFocusRight: false,
      preferredFocus: false,
    })
    expect(focusSettings(0, 0, null, true).preferredFocus).toBe(true)
    expect(focusSettings(0, 2, null, true).preferredFocus).toBe(false)
  })

  it('puts the first card at the padding and later ones one padding further right', () => {
    expect(rowPitch('portrait')).toBe(156)
    expect(rowPitch('landscape')).toBe(316)
    expect(stripOffset(0, 156)).toBe(0)
    // One step is 156 left less the 48 peek, giving -108. The peek is added once, not per step:
    // nine landscape steps give -2844 + 48.
    expect(stripOffset(1, 156)).toBe(-108)
    expect(stripOffset(9, 316)).toBe(-2796)
  })

  it('clamps slots, taking not-a-number as 0', () => {
    expect([clampSlot(-2, 5), clampSlot(9, 5), clampSlot(Number.NaN, 5), clampSlot(3, 0)]).toEqual([
      0, 4, 0, 0,
    ])
  })

  it('draws a fixed window whatever the row length, plus the slot a slide comes from', () => {
    expect(drawnSlots(100, 202)).toHaveLength(drawnSlots(10, 22).length)
    expect(drawnSlots(0, 202)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8])
    // The jump draws 0 to 8 and, cut at the last slot, 198 to 201.
    const jump = drawnSlots(0, 202, 200)
    expect(jump).toContain(200)
    expect(jump).not.toContain(100)
    expect(drawnSlots(0, 0)).toEqual([])
  })

  // Around 10 without lean, slots 8 to 18 are drawn. From 11 the next step needs 9 to 18, which
  // fits; from 12 it needs slot 19, and from 9 it needs slot 7.
  it.each([
    // active, centre, lean → whether the next step needs no card drawn
    [10, 10, 0, true],
    [11, 10, 0, true],
    [12, 10, 0, false],
    [9, 10, 0, false],
    [17, 10, 1, true],
    [18, 10, 1, false],
    [4, 10, -1, true],
    [3, 10, -1, false],
    [0, 0, 0, true],
    [59, 55, 0, true],
  ])(
    'from slot %i, a window around %i leaning %i holds the next step: %s',
    (active, centre, lean, holds) => {
      expect(windowHoldsNextStep(active, centre, 60, lean as -1 | 0 | 1)).toBe(holds)
    },
  )

  it('leans the window toward a hold and keeps the active slot in it', () => {
    expect(drawnSlots(10, 202, null, 1)).toEqual(Array.from({ length: 17 }, (_, i) => 8 + i))
    expect(drawnSlots(10, 202, null, -1)[0]).toBe(2)
  })

  // With this size a window at 10 leaning right ends at 19, but slot 16 needs 20, so it moves;
  // `ROW_WINDOW` reaches 24 and stays.
  const STRIP: WindowSize = { before: 2, after: 5, lead: 4 }
  it.each<
    [string, number, StripWindow, number, boolean, WindowSize | undefined, StripWindow, boolean]
  >([
    // what, active, window (also what was drawn, from slot `drawnAt`), drawnAt, idle, size → window, redraw
    [
      'mid-hold, the next step is drawn',
      11,
      { centre: 10, lean: 0 },
      10,
      false,
      undefined,
      { centre: 10, lean: 0 },
      false,
    ],
    [
      'mid-hold, it is not: leans on',
      12,
      { centre: 10, lean: 0 },
      10,
      false,
      undefined,
      { centre: 12, lean: 1 },
      true,
    ],
    [
      'mid-hold backwards: leans back',
      9,
      { centre: 10, lean: 0 },
      10,
      false,
      undefined,
      { centre: 9, lean: -1 },
      true,
    ],
    [
      'a leaning window still ahead',
      16,
      { centre: 10, lean: 1 },
      10,
      false,
      undefined,
      { centre: 10, lean: 1 },
      false,
    ],
    [
      "the same, in the strip's smaller window",
      16,
      { centre: 10, lean: 1 },
      10,
      false,
      STRIP,
      { centre: 16, lean: 1 },
      true,
    ],
    [
      'at rest, a leaning window centres',
      15,
      { centre: 12, lean: 1 },
      12,
      true,
      undefined,
      { centre: 15, lean: 0 },
      true,
    ],
    [
      'at rest, the window holds: drawn to catch up',
      11,
      { centre: 10, lean: 0 },
      10,
      true,
      undefined,
      { centre: 10, lean: 0 },
      true,
    ],
    [
      'at rest, nothing moved',
      10,
      { centre: 10, lean: 0 },
      10,
      true,
      undefined,
      { centre: 10, lean: 0 },
      false,
    ],
  ])('settling the window: %s', (_, active, window, drawnAt, idle, size, to, redraw) => {
    // The last drawing used this same window, so a redraw means that the window moved or, at rest,
    // that the active slot did.
    const drawn = { ...window, active: drawnAt }
    const next = settleWindow({ active, window, drawn, count: 60, idle, ...(size ? { size } : {}) })
    expect(next).toEqual({ window: to, redraw })
    // A window that need not move is the same one, so the strip keeps what it drew.
    if (to.centre === window.centre && to.lean === window.lean) expect(next.window).toBe(window)
  })
})
