// @ts-nocheck
import { describe, expect, it } from 'vitest'

import { menuPlacement } from '#/screens/shared/posterMenuPlacement'

/**
 * Checks `menuPlacement` against exact positions in a 960 by 540 window: below the card, above it,
 * held at the margins, and without an anchor.
 */
const W = { width: 960, height: 540 }

describe('poster menu placement', () => {
  // The first case also meets the left margin: 100 + 70 - 160 is 10, raised to 12. At y 212 the
  // top would be 0 and is raised to 12 as well.
  it.each([
    [
      'a card near the top gets it below',
      { x: 100, y: 40, width: 140, height: 250 },
      { left: 12, top: 302 },
    ],
    [
      'a card in the lower half gets it above',
      { x: 400, y: 300, width: 140, height: 210 },
      { left: 310, top: 88 },
    ],
    [
      'a card at y 212 goes above even with room below',
      { x: 400, y: 212, width: 140, height: 20 },
      { left: 310, top: 12 },
    ],
    [
      'a card at the right edge keeps 12 to spare',
      { x: 900, y: 40, width: 140, height: 100 },
      { left: 628, top: 152 },
    ],
    ['no anchor: centred, a fifth down', undefined, { left: 320, top: 108 }],
  ])('%s', (_name, anchor, expected) => {
    expect(menuPlacement(anchor, W)).toEqual(expected)
  })
})
