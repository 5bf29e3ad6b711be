// @ts-nocheck
import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'
import {
  cardLabels,
  currentRoute,
  expectedOrder,
  focused,
  openAmbience,
  plainShuffle,
  titleOf,
} from './ambientKit'

/**
 * Setting that maps each row key to the date and ids recorded when the row was last arranged.
 * Settings hold strings, so tests pass the map through JSON.stringify and storedRecord parses it
 * back.
 */
const PREV_KEY = 'ambient.prev_ids'

/**
 * The key goes in as an argument because the callback runs in the browser, where PREV_KEY does not
 * exist. An unset setting reads as an empty object, so a poll sees a mismatch and tries again
 * instead of throwing.
 */
async function storedRecord(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    (key) =>
      JSON.parse(localStorage.getItem(`solvane-settings:${key}`) ?? '{}') as Record<
        string,
        unknown
      >,
    PREV_KEY,
  )
}

test.describe('Ambience', () => {
  test('shows the three rows with their captions, Random on the first only, focus on it', async ({
    tv,
  }) => {
    await openAmbience(tv)
    const page = tv.page
    for (const [key, label, caption] of [
      ['ambience', 'Ambience', 'Long-form rooms, music, and slow scenes'],
      ['rain', 'Rain', 'Weather loops for sleep or background focus'],
      ['nighttime', 'Nighttime', 'Low-light videos built for late sessions'],
    ]) {
      const row = page.getByTestId(`row-${key}`)
      await expect(row.locator('[data-part="label"]')).toHaveText(label!)
      await expect(row.locator('[data-part="caption"]')).toHaveText(caption!)
    }
    await expect(
      page.getByTestId('row-ambience').locator('[data-action-card][data-label="Random"]'),
    ).toHaveCount(1)
    // The count over the whole page, together with the count of one inside the first row, shows
    // that no other row has a Random card.
    await expect(page.locator('[data-action-card][data-label="Random"]')).toHaveCount(1)
    await expect.poll(() => focused(page)).toBe('Random')
  })

  test("first opening of a day moves yesterday's lead videos back and saves today's shuffle", async ({
    tv,
  }) => {
    const plain = plainShuffle('rain')
    // The day before TODAY (month index 2 is March, so the clock stands at 2026-03-07). The first
    // id leads today's plain shuffle, so moving it back is visible; the second matches no video
    // and must not disturb the order.
    const yesterday = { date: '2026-03-06', ids: [plain[0]!, 'NotInTheRow'] }
    await openAmbience(tv, { [PREV_KEY]: JSON.stringify({ rain: yesterday }) })
    const arranged = expectedOrder('rain', yesterday.ids)
    // Checks the expectation itself: the arranged order has to differ from the plain one, or the
    // card comparison below would prove nothing.
    expect(arranged.at(-1)).toBe(plain[0])
    // Only the first four cards are compared, so the check does not depend on how many cards the
    // row draws.
    await expect
      .poll(async () => (await cardLabels(tv.page, 'rain')).slice(0, 4))
      .toEqual(arranged.slice(0, 4).map(titleOf))
    // The record keeps the first ten ids of the plain shuffle, not of the order on screen: Rain's
    // saved list still begins with the video that was just moved to the end. Rows that had no
    // earlier record get one too.
    await expect
      .poll(() => storedRecord(tv.page))
      .toEqual({
        ambience: { date: '2026-03-07', ids: plainShuffle('ambience').slice(0, 10) },
        rain: { date: '2026-03-07', ids: plain.slice(0, 10) },
        nighttime: { date: '2026-03-07', ids: plainShuffle('nighttime').slice(0, 10) },
      })
  })

  test('OK on the third Rain video opens the player there; BACK reopens Ambience afresh', async ({
    tv,
  }) => {
    // A record dated today must not push its own videos back, so the order expected below is the
    // one with no previous ids.
    const today = JSON.stringify({
      rain: { date: '2026-03-07', ids: plainShuffle('rain').slice(0, 10) },
    })
    await openAmbience(tv, { [PREV_KEY]: today })
    const page = tv.page
    await expect.poll(() => focused(page)).toBe('Random')
    await tv.press('down')
    await expect.poll(() => focused(page)).toBe(titleOf(expectedOrder('rain')[0]!))
    await tv.press('right', 2)
    await expect.poll(() => focused(page)).toBe(titleOf(expectedOrder('rain')[2]!))
    await tv.press('ok')
    await expect(page.getByTestId('screen-ambientPlayer')).toBeVisible()
    // The route carries the whole arranged row and a zero-based index, so two presses to the right
    // give startIndex 2, which the player shows as 3.
    expect(await currentRoute(page)).toEqual({
      name: 'ambientPlayer',
      rowKey: 'rain',
      videoIds: expectedOrder('rain'),
      startIndex: 2,
    })
    await expect(page.getByTestId('ambient-position')).toHaveText(
      `3 / ${expectedOrder('rain').length}`,
    )

    await tv.press('back') // hides the overlay
    await expect(page.getByTestId('ambient-overlay')).toBeHidden()
    await tv.press('back')
    await expect(page.getByTestId('screen-ambience')).toBeVisible()
    // Focus on Random, not on the Rain card that was opened, shows that the screen was built anew.
    await expect.poll(() => focused(page)).toBe('Random')
    // Opening the screen again on the same day leaves the saved ids as they were.
    expect(((await storedRecord(page)).rain as { ids: string[] }).ids).toEqual(
      plainShuffle('rain').slice(0, 10),
    )
  })

  test('keeps the focused row in view going down and scrolls back up to the top', async ({
    tv,
  }) => {
    await openAmbience(tv)
    const page = tv.page
    const scroller = page.locator('[data-part="ambience-scroll"]')
    await expect.poll(() => focused(page)).toBe('Random')
    await tv.press('down', 2)
    await expect(
      page.getByTestId('row-nighttime').locator('[data-poster][data-focused]'),
    ).toBeInViewport()
    // Proves that the list did scroll; without this, the final check for 0 would pass on a list
    // that never moved.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await tv.press('up', 2)
    await expect.poll(() => focused(page)).toBe('Random')
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
  })
})
