// @ts-nocheck
import { expect, test } from './fixtures'
import { focused, focusRow, openHome, tmdbOf, waitForRows } from './homeKit'
import { focusedId, playMessage } from './detailKit'

test.describe('Opening a detail page', () => {
  test('draws the hero from the card at once while the detail answer is on its way; a Play pressed meanwhile runs once it arrives', async ({
    tv,
    page,
  }) => {
    await openHome(tv)
    await waitForRows(page)
    await focusRow(tv, 'popular-movies')
    const label = await focused(page)
    // Every movie page's detail and recommendations answer late: later than any wait below.
    tmdbOf(tv).delayNext('/movie/9', 12_000, 20)
    await tv.press('ok')

    const hero = page.getByTestId('detail-hero')
    await expect(hero.locator('[data-part="title"]')).toHaveText(label!)
    await expect(page.getByTestId('detail-loading')).toHaveCount(0)
    await expect.poll(() => focusedId(page)).toBe('play-button')
    // No warning is drawn for an IMDB id that is only still on its way.
    await expect(page.getByTestId('imdb-warning')).toHaveCount(0)

    await tv.press('ok')
    // With no addon set up, the press that ran says so under the bar.
    await expect(playMessage(page)).toBeVisible({ timeout: 25_000 })
    await expect(hero.locator('[data-part="title"]')).toHaveText(label!)
  })
})
