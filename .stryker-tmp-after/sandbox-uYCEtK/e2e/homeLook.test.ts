// @ts-nocheck
import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'
import { focusRow, openHome, waitForRows } from './homeKit'

/**
 * Plain white makes any trace of the backdrop stand out: its channels are 255, far from the dark
 * canvas colour the last test expects.
 */
const WHITE_BACKDROP =
  '<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720"><rect width="1280" height="720" fill="#fff"/></svg>'

/** The brightest channel in each pixel row of a strip of the window, top to bottom. */
async function rowBrightness(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<number[]> {
  const shot = await page.screenshot({ clip })
  // The PNG is decoded in the page, where a canvas gives access to its pixels; it travels there as
  // base64 text.
  return page.evaluate(async (b64) => {
    const img = new Image()
    img.src = `data:image/png;base64,${b64}`
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.width
    canvas.height = img.height
    const g = canvas.getContext('2d')!
    g.drawImage(img, 0, 0)
    const data = g.getImageData(0, 0, img.width, img.height).data
    const rows: number[] = []
    for (let y = 0; y < img.height; y++) {
      let max = 0
      for (let x = 0; x < img.width; x++) {
        // Four bytes per pixel, row after row: in an image 100 wide, x = 2 in row y = 1 starts at
        // (100 + 2) * 4 = 408. The fourth byte, alpha, is left out of the maximum.
        const i = (y * img.width + x) * 4
        max = Math.max(max, data[i]!, data[i + 1]!, data[i + 2]!)
      }
      rows.push(max)
    }
    return rows
  }, shot.toString('base64'))
}

test.describe('Home as drawn', () => {
  test('building Home registers every card with its element: no focus warning', async ({
    tv,
    page,
  }) => {
    const warnings: string[] = []
    // Attached before Home opens, since the cards register while it is being built.
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text())
    })
    await openHome(tv)
    await waitForRows(page)
    await focusRow(tv, 'popular-shows')
    expect(warnings.filter((w) => w.includes('without a node reference'))).toEqual([])
  })

  test('at a rotation the outgoing backdrop keeps the zoom it reached', async ({ tv, page }) => {
    await page.clock.install()
    await openHome(tv)
    await waitForRows(page)
    const layers = page.getByTestId('hero').locator('[data-part="backdrop"]')
    await expect(layers).toHaveCount(1)
    // The first backdrop as 7 s of showing leave it; the next fade is held, so both stay.
    await layers.first().evaluate((el) => {
      // Marks this layer so it can still be told apart once a second one is in the hero.
      el.setAttribute('data-probe', '')
      for (const a of el.getAnimations()) a.finish()
      const animate = Element.prototype.animate
      // From here on, any animation started through `animate` is paused at its start. A fade that
      // ran to its end could take the outgoing layer away before its transform is read.
      Element.prototype.animate = function (this: Element, ...args: Parameters<typeof animate>) {
        const run = animate.apply(this, args)
        run.pause()
        return run
      }
    })
    await page.clock.runFor(7000)
    await expect(layers).toHaveCount(2)
    const outgoing = page.getByTestId('hero').locator('[data-part="backdrop"][data-probe]')
    // This matrix is a scale of 1.04 with no shift. A zoom that had been reset would read
    // differently.
    expect(
      await outgoing.evaluate((el) => getComputedStyle(el).transform, undefined, { timeout: 5000 }),
    ).toBe('matrix(1.04, 0, 0, 1.04, 0, 0)')
  })

  test('scrolled down on a canvas scaled by a fraction, the banner ends in canvas colour', async ({
    tv,
    page,
  }) => {
    await page.setViewportSize({ width: 1366, height: 768 })
    // Set before the app opens, so the first backdrop request is already answered with the white
    // image.
    await page.route(/\/w1280\//, (route) =>
      route.fulfill({ contentType: 'image/svg+xml', body: WHITE_BACKDROP }),
    )
    await openHome(tv)
    await waitForRows(page)
    await focusRow(tv, 'trending')
    const scroll = page.locator('[data-part="home-scroll"]')
    await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    // No scroll offset is -1, so the first poll can't count as settled; it takes two equal
    // readings in a row.
    let last = -1
    await expect
      .poll(async () => {
        const now = await scroll.evaluate((el) => el.scrollTop)
        const settled = now === last
        last = now
        return settled
      })
      .toBe(true)
    const hero = (await page.getByTestId('hero').boundingBox())!
    // With a bottom edge at 412.4, `edge` is 412 and the clip covers rows 411 and 412. Row 412 is
    // the shared one: 40% white there would read about 102, well over the limit of 8.
    const edge = Math.floor(hero.y + hero.height)
    // The two pixel rows the banner's bottom edge falls between, across its middle.
    const rows = await rowBrightness(page, {
      x: Math.round(hero.x + hero.width / 4),
      y: edge - 1,
      width: Math.round(hero.width / 2),
      height: 2,
    })
    expect(Math.max(...rows)).toBeLessThanOrEqual(8)
  })
})
