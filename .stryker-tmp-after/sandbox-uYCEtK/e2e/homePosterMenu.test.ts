// @ts-nocheck
import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'
import {
  activeSlot,
  cardLabels,
  focused,
  focusRow,
  longPress,
  openHome,
  row,
  waitForRows,
} from './homeKit'

/**
 * Describes only the part of the app's `__solvane` hook that these tests read.
 */
type Hooks = { navStore: { getState(): { stack: { name: string }[] } } }
/**
 * Screen names from the bottom of the stack up, so the last one is the screen on show.
 */
const stackNames = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __solvane: Hooks }).__solvane.navStore
      .getState()
      .stack.map((r) => r.name),
  )
/**
 * Reads the same `solvane-settings:` entry that `Tv.open` seeds. A missing entry reads as an empty
 * list, so callers can't tell "never stored" from "emptied".
 */
const storedWatchlist = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('solvane-settings:watch.watchlist') ?? '[]') as {
        ref: { type: string; tmdbId: number }
      }[],
  )

// A long press is a duration: held on the page clock.
test.beforeEach(({ page }) => page.clock.install())

test.describe('poster menu', () => {
  test('long press → Add to Watchlist → toast → the title leads Saved for later', async ({
    tv,
    page,
  }) => {
    await openHome(tv)
    await waitForRows(page)
    await focusRow(tv, 'popular-movies')
    await tv.press('right', 2)
    // Slots count from 0, so two presses end on slot 2, the third card. Waiting for that slot
    // keeps the title from being read while focus is still moving.
    await expect.poll(() => activeSlot(page, 'popular-movies')).toBe(2)
    const title = (await focused(page))!

    await longPress(page)
    const menu = page.getByTestId('poster-menu')
    await expect(menu).toContainText('MOVIE')
    await expect(menu).toContainText(title)
    await expect(page.getByTestId('poster-menu-primary')).toHaveText('ADD TO WATCHLIST')
    // The pattern matches any value, even an empty one: only the presence of the attribute is
    // checked.
    await expect(page.getByTestId('poster-menu-primary')).toHaveAttribute('data-focused', /.*/)
    await page.screenshot({ path: 'test-results/home-poster-menu.png' })
    // The release that ended the long press chose nothing.
    await expect(page.getByTestId('poster-menu-toast')).toHaveCount(0)

    await tv.press('ok')
    await expect(menu).toHaveCount(0)
    const toast = page.getByTestId('poster-menu-toast')
    await expect(toast).toContainText('Added to Watchlist')
    await expect(toast).toContainText(title)
    await page.screenshot({ path: 'test-results/home-toast.png' })
    await expect(row(page, 'saved')).toBeVisible()
    expect((await cardLabels(page, 'saved'))[0]).toBe(title)
    // One entry gives the singular "pick"; the watchlist started empty.
    await expect(row(page, 'saved').locator('[data-part="caption"]')).toHaveText(
      '1 recent pick from your Library',
    )
    // The stored entry is checked as well as the row, so the addition is known to have been saved
    // and not just drawn.
    expect((await storedWatchlist(page))[0]?.ref.type).toBe('movie')
    // Focus went back to the card that opened the menu, still in view though a row came in
    // above it; the toast leaves by itself.
    expect(await focused(page)).toBe(title)
    await expect(page.locator('[data-poster][data-focused]')).toBeInViewport({ ratio: 0.9 })
    // The clock was installed but not paused, so the page's time runs on by itself and the toast's
    // timer can end within this wait.
    await expect(toast).toHaveCount(0, { timeout: 4000 })
  })

  test('a saved title offers Remove from Watchlist, which takes it out of Saved for later', async ({
    tv,
    page,
  }) => {
    // Seeded with a `display` snapshot, so the card and the toast can show the title without
    // looking it up.
    const saved = [
      {
        ref: { type: 'tv', tmdbId: 910204, imdbId: '' },
        addedAt: 5,
        source: 'local',
        display: { title: 'The Beverly Hillbillies', posterPath: null },
      },
    ]
    await openHome(tv, { 'watch.watchlist': JSON.stringify(saved) })
    await waitForRows(page)
    await focusRow(tv, 'saved')
    await longPress(page)
    await expect(page.getByTestId('poster-menu')).toContainText('TV SHOW')
    await expect(page.getByTestId('poster-menu-primary')).toHaveText('REMOVE FROM WATCHLIST')
    await tv.press('ok')
    await expect(page.getByTestId('poster-menu-toast')).toContainText('Removed from Watchlist')
    await expect(page.getByTestId('poster-menu-toast')).toContainText('The Beverly Hillbillies')
    // The only entry is gone, so the whole row disappears instead of staying as an empty one.
    await expect(row(page, 'saved')).toHaveCount(0)
    expect(await storedWatchlist(page)).toEqual([])
  })

  test('BACK with the menu open closes only the menu; the next BACK acts on Home', async ({
    tv,
    page,
  }) => {
    await openHome(tv)
    await waitForRows(page)
    await focusRow(tv, 'trending')
    // Remembered so the test can tell that closing the menu gives focus back to the same card.
    const title = await focused(page)
    await longPress(page)
    await expect(page.getByTestId('poster-menu')).toBeVisible()
    await tv.press('back')
    await expect(page.getByTestId('poster-menu')).toHaveCount(0)
    await expect(page.getByTestId('exit-confirm')).toBeHidden()
    // The menu is not a screen on the stack, so the stack alone would not show it closing; the
    // checks above do that.
    expect(await stackNames(page)).toEqual(['home'])
    expect(await focused(page)).toBe(title)
    await tv.press('back')
    await expect(page.getByTestId('exit-confirm')).toBeVisible()
  })

  test('Cancel closes the menu and keys inside it never reach the rows', async ({ tv, page }) => {
    await openHome(tv)
    await waitForRows(page)
    await focusRow(tv, 'trending')
    await longPress(page)
    // If these presses leaked through, Trending would move to slot 2. The slot must still be 0
    // after them.
    await tv.press('right', 2)
    await tv.press('down')
    await expect(page.getByTestId('poster-menu-cancel')).toHaveAttribute('data-focused', /.*/)
    expect(await activeSlot(page, 'trending')).toBe(0)
    // Focus is on Cancel, so this OK closes the menu. The missing toast shows that nothing was
    // added.
    await tv.press('ok')
    await expect(page.getByTestId('poster-menu')).toHaveCount(0)
    await expect(page.getByTestId('poster-menu-toast')).toHaveCount(0)
  })

  test('a short OK opens the title instead', async ({ tv, page }) => {
    await openHome(tv)
    await waitForRows(page)
    await focusRow(tv, 'trending')
    // `press` sends key down and key up with no hold between them, unlike `longPress`, which lets
    // 650 ms pass on the page clock.
    await tv.press('ok')
    await expect.poll(() => stackNames(page)).toEqual(['home', 'detail'])
    await expect(page.getByTestId('poster-menu')).toHaveCount(0)
  })
})

test.describe('poster menu toast', () => {
  const toastOnTop = (page: Page) =>
    page.evaluate(() => {
      const toast = document.querySelector('[data-testid="poster-menu-toast"]')
      if (!toast) return false
      // The toast never takes touches, so hit-testing skips it unless it is let in for a moment.
      const layer = toast.parentElement as HTMLElement
      // The switch to `auto` and back happens within one synchronous run, so no user input can
      // arrive in between. The hit test has to sit between the two assignments.
      layer.style.pointerEvents = 'auto'
      const r = toast.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      layer.style.pointerEvents = 'none'
      // The topmost element at the toast's centre may be a child of it, such as its text, so the
      // match goes through `closest`.
      return !!hit?.closest('[data-testid="poster-menu-toast"]')
    })

  test('stays above every other layer, the exit question included', async ({ tv, page }) => {
    await openHome(tv)
    await waitForRows(page)
    await focusRow(tv, 'trending')
    await longPress(page)
    await tv.press('ok')
    await expect(page.getByTestId('poster-menu-toast')).toBeVisible()
    // Pressed as soon as the toast is visible: it leaves by itself, and it has to be still there
    // when the exit question is up.
    await tv.press('back')
    await expect(page.getByTestId('exit-confirm')).toBeVisible()
    expect(await toastOnTop(page)).toBe(true)
  })

  test('a second addition while it shows changes its text and starts its time again', async ({
    tv,
    page,
  }) => {
    await openHome(tv)
    await waitForRows(page)
    await focusRow(tv, 'trending')
    const first = (await focused(page))!
    await longPress(page)
    await tv.press('ok')
    const toast = page.getByTestId('poster-menu-toast')
    await expect(toast).toContainText(first)
    await tv.press('right')
    // Waits for the second card, so that `second` can't be read as the first title again.
    await expect.poll(() => activeSlot(page, 'trending')).toBe(1)
    const second = (await focused(page))!
    await longPress(page)
    // Paused after the long press, which moves the clock itself, and before the OK that starts the
    // second toast. The time spent on the checks that follow then doesn't count against the toast.
    await tv.pauseClock()
    await tv.press('ok')
    await expect(toast).toContainText(second)
    // The second addition reuses the toast and doesn't stack another on top.
    await expect(toast).toHaveCount(1)
    // Past the moment the first toast would have gone, the second one shows its full 1600 ms.
    await page.clock.runFor(1599)
    // 1599 ms after the OK it must still be there; one more millisecond makes 1600 and it must be
    // gone. The two steps pin the duration from both sides.
    await expect(toast).toContainText(second)
    await page.clock.runFor(1)
    await expect(toast).toHaveCount(0)
  })
})
