/*
 * Checks `lazyLayout` with fake elements instead of a browser page, since the measuring code needs
 * little more than offsets, scroll positions and parent links. Each fake bumps a counter when its
 * `offsetLeft` is read, so the tests can tell when a measurement happens and how many boxes it
 * visits. The expected figures are also held against the navigation library's own web adapter.
 */
import { BaseWebAdapter, SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation'
import { describe, expect, it } from 'vitest'

import { lazyLayout } from '#/platform/focus/engine'

/** A stand-in element whose offset reads are counted. */
function box(
  offsetLeft: number,
  offsetTop: number,
  parent: FakeBox | null,
  reads: { n: number },
  scroll = { left: 0, top: 0 },
): FakeBox {
  const el = {
    parentElement: parent,
    offsetParent: parent,
    nodeType: 1,
    scrollLeft: scroll.left,
    scrollTop: scroll.top,
    // The walk reads this once for each box it visits, so the count equals the number of boxes
    // measured.
    get offsetLeft() {
      reads.n++
      return offsetLeft
    },
    offsetTop,
    offsetWidth: 140,
    offsetHeight: 210,
  }
  return el as FakeBox
}
type FakeBox = {
  parentElement: FakeBox | null
  offsetParent: FakeBox | null
  offsetLeft: number
} & Record<string, unknown>

const read = (layout: object) =>
  Object.fromEntries(
    ['left', 'top', 'width', 'height', 'right', 'bottom'].map((k) => [
      k,
      (layout as Record<string, number>)[k],
    ]),
  )

describe('lazyLayout', () => {
  it("reads nothing until a figure is asked for, then measures once, with the engine's own figures", async () => {
    const reads = { n: 0 }
    const page = box(0, 0, null, reads)
    const strip = box(48, 300, page, reads, { left: 0, top: 100 })
    const card = box(156, 16, strip, reads)
    const layout = lazyLayout(card as unknown as HTMLElement)
    expect(reads.n).toBe(0)
    const engine = await new BaseWebAdapter(SpatialNavigation).measureLayout({
      node: card,
    } as never)
    // Left is 48 + 156 = 204. Top is 300 - 100 (the strip's scroll) + 16 = 216. Right and bottom
    // add the 140 by 210 size.
    const figures = { left: 204, top: 216, width: 140, height: 210, right: 344, bottom: 426 }
    expect({ ...engine }).toMatchObject(figures)
    // The adapter has just read the same counted boxes, so the baseline is taken after it.
    const before = reads.n
    // Waiting on it, as the engine does, reads nothing either.
    await Promise.resolve(layout)
    expect(reads.n).toBe(before)
    expect(read(layout)).toEqual(figures)
    const afterFirst = reads.n
    expect(afterFirst).toBeGreaterThan(before)
    expect(layout.right + layout.left).toBe(548)
    expect(reads.n).toBe(afterFirst)
  })

  it('gives zeros for a node that is gone or has no parent', () => {
    expect(read(lazyLayout(null))).toEqual({
      left: 0,
      top: 0,
      width: 0,
      height: 0,
      right: 0,
      bottom: 0,
    })
  })

  it('walks a shared offset-parent chain once per stretch of script, and afresh after it', async () => {
    const chainReads = { n: 0 }
    // The cards count apart from their ancestors, so `chainReads` shows only the shared walk.
    const cardReads = { n: 0 }
    let stripTop = 300
    const page = box(0, 0, null, chainReads)
    const strip = box(48, 0, page, chainReads, { left: 0, top: 100 })
    Object.defineProperty(strip, 'offsetTop', { get: () => stripTop })
    const cards = [0, 1, 2].map((i) => box(16 + i * 160, 16, strip, cardReads))
    const lefts = cards.map((c) => lazyLayout(c as unknown as HTMLElement).left)
    expect(lefts).toEqual([64, 224, 384])
    // One read each for the strip and the page, although three cards were measured.
    expect(chainReads.n).toBe(2)
    // The strip moves down between two moves: the next move measures it again.
    await Promise.resolve()
    // Yielding first lets the queued microtask drop the remembered origins; without it the old
    // strip top would give 216, not 500 - 100 + 16 = 416.
    stripTop = 500
    expect(lazyLayout(cards[0] as unknown as HTMLElement).top).toBe(416)
  })
})
