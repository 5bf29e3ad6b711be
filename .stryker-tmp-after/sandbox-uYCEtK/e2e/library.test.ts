// @ts-nocheck
import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'
import { focused, longPress } from './homeKit'
import { choose, homeThenRail, stack } from './railKit'

/**
 * Builds one saved record in the shape the watchlist is stored in. Without a title the display
 * part is left out altogether, and the card then falls back to the ID, so entry(900112, 'movie',
 * 200) appears as "#900112".
 */
const entry = (tmdbId: number, type: 'movie' | 'tv', addedAt: number, title?: string) => ({
  ref: { type, tmdbId, imdbId: '' },
  addedAt,
  source: 'local',
  ...(title ? { display: { title, posterPath: `/m${tmdbId}-poster.svg` } } : {}),
})

/**
 * Reads the labels in document order, which is what makes it usable for checking the sort. It
 * reads once and does not wait, so callers first wait for something that shows the row is filled.
 */
const labels = (page: Page) =>
  page
    .getByTestId('library-row')
    .locator('[data-poster]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-label')))

test.describe('Library', () => {
  test('shows saved titles newest first, the first card focused, and opens a title', async ({
    tv,
    page,
  }) => {
    // The records are deliberately out of order: times 100, 300, 200 must come out as 300, 200,
    // 100, which puts the show first, the untitled film second and Sintel last.
    const saved = [
      entry(900103, 'movie', 100, 'Sintel'),
      entry(910204, 'tv', 300, 'The Beverly Hillbillies'),
      entry(900112, 'movie', 200),
    ]
    await homeThenRail(tv, { 'watch.watchlist': JSON.stringify(saved) })
    await choose(tv, 'library')
    // Waiting for the caption here lets the single, non-retrying read of the labels below find a
    // finished row.
    await expect(page.getByTestId('library-row').locator('[data-part="caption"]')).toHaveText(
      '3 items',
    )
    expect(await labels(page)).toEqual(['The Beverly Hillbillies', '#900112', 'Sintel'])
    await expect.poll(() => focused(page)).toBe('The Beverly Hillbillies')
    await tv.press('right')
    await expect.poll(() => focused(page)).toBe('#900112')
    await tv.press('ok')
    // One step right from the newest card is the untitled film, so the detail route must carry its
    // type and ID even though the record had no display data.
    await expect
      .poll(() => stack(page))
      .toEqual([{ name: 'library' }, { name: 'detail', params: { type: 'movie', tmdbId: 900112 } }])
  })

  test('removing the last title through the poster menu turns the row into the empty panel', async ({
    tv,
    page,
  }) => {
    await homeThenRail(tv, {
      'watch.watchlist': JSON.stringify([entry(900103, 'movie', 1, 'Sintel')]),
    })
    await choose(tv, 'library')
    await expect(page.getByTestId('library-row').locator('[data-part="caption"]')).toHaveText(
      '1 item',
    )
    await expect.poll(() => focused(page)).toBe('Sintel')
    // The long press acts on whatever holds focus, hence the wait for Sintel before it. The OK
    // that follows goes to the menu's primary action without any move in between.
    await longPress(page)
    await expect(page.getByTestId('poster-menu-primary')).toHaveText('REMOVE FROM WATCHLIST')
    await tv.press('ok')
    await expect(page.getByTestId('library-empty')).toContainText('Your watchlist is empty')
    await expect(page.getByTestId('library-row')).toHaveCount(0)
    // The focused card disappears along with its row, so focus has to land on the panel's button;
    // otherwise the remote would have nothing to act on.
    await expect.poll(() => focused(page)).toBe('library-empty-action')
  })

  test('the empty panel focuses "Browse Home", which resets the stack to Home', async ({
    tv,
    page,
  }) => {
    await homeThenRail(tv)
    await choose(tv, 'library')
    const empty = page.getByTestId('library-empty')
    await expect(empty).toContainText(
      'Open any movie or show, then choose Watchlist to save it here.',
    )
    await expect.poll(() => focused(page)).toBe('library-empty-action')
    await tv.press('ok')
    // The exact one-entry stack tells a reset from a push: a push would leave the library route
    // underneath Home.
    await expect.poll(() => stack(page)).toEqual([{ name: 'home' }])
    await expect(page.getByTestId('screen-home')).toBeVisible()
  })

  test('BACK on Library reached from the rail goes Home', async ({ tv, page }) => {
    await homeThenRail(tv)
    await choose(tv, 'library')
    // Waits until the screen has taken focus, so that BACK is handled by Library and not by the
    // rail that is still closing.
    await expect.poll(() => focused(page)).toBe('library-empty-action')
    await tv.press('back')
    await expect.poll(() => stack(page)).toEqual([{ name: 'home' }])
  })
})
