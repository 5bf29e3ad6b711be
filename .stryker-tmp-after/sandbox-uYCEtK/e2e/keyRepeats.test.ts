// @ts-nocheck
import { expect, test } from './fixtures'
import { activeSlot, focusRow, openHome, waitForRows } from './homeKit'

test.describe('key repeats', () => {
  // The stack below the window sees a shortened story: three downs and one up go in, and the list
  // must come out as exactly keydown, keyup.
  test("a held arrow's repeats stop at the key layer; its first press and release go on", async ({
    tv,
    page,
  }) => {
    await openHome(tv)
    await waitForRows(page)
    await focusRow(tv, 'trending')
    // What reaches the page's own handlers (React's among them), which listen below the window.
    await page.evaluate(() => {
      // The list hangs on window because each page.evaluate call runs separately and hands back a
      // serialised copy; a later call can read it again only through a global.
      const seen: string[] = []
      ;(window as unknown as { __seen: string[] }).__seen = seen
      for (const type of ['keydown', 'keyup'])
        document.addEventListener(type, (e) => {
          const k = e as KeyboardEvent
          // A repeat that got through would be recorded as "keydown repeat", so the exact
          // comparison below would show both its presence and its place.
          seen.push(`${k.type}${k.repeat ? ' repeat' : ''}`)
        })
    })
    await page.keyboard.down('ArrowRight')
    await page.keyboard.down('ArrowRight') // Playwright marks a second down as a repeat
    await page.keyboard.down('ArrowRight')
    await page.keyboard.up('ArrowRight')
    const seen = () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)
    await expect.poll(seen).toEqual(['keydown', 'keyup'])
    // The press was still the row's: one tap, one card.
    await expect.poll(() => activeSlot(page, 'trending')).toBe(1)
  })

  test('in the search field a held arrow still reaches the field', async ({ tv, page }) => {
    await openHome(tv)
    // Replaces the whole route stack through the app's store, so the search screen is reached
    // without moving focus through other screens.
    await page.evaluate(() =>
      (
        window as unknown as {
          __solvane: { navStore: { getState(): { reset(r: unknown[]): void } } }
        }
      ).__solvane.navStore
        .getState()
        .reset([{ name: 'search' }]),
    )
    const field = page.getByTestId('search-field').locator('input')
    await expect(field).toBeFocused()
    await page.keyboard.type('sintel')
    await page.keyboard.down('ArrowLeft')
    await page.keyboard.down('ArrowLeft')
    await page.keyboard.down('ArrowLeft')
    await page.keyboard.up('ArrowLeft')
    // Typing six letters leaves the caret at 6, and one press plus two repeats move it to 6 - 3 =
    // 3. Swallowed repeats would leave it at 5.
    await expect.poll(() => field.evaluate((el) => (el as HTMLInputElement).selectionStart)).toBe(3)
  })
})
