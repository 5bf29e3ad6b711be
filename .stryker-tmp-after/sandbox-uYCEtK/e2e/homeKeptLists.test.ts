// @ts-nocheck
import { expect, test } from './fixtures'
import { cardLabels, openHome, row, tmdbOf, waitForRows } from './homeKit'

const KEPT = 'solvane-cache:home.lists'

test.describe('Home lists kept between runs', () => {
  test('a second start draws the kept lists at once, drops a title that fails its check, then refreshes in place', async ({
    tv,
    page,
  }) => {
    await openHome(tv)
    await waitForRows(page)
    const fresh = await cardLabels(page, 'popular-movies')
    await expect
      .poll(() =>
        page.evaluate(
          (key) => JSON.parse(localStorage.getItem(key) ?? '{}').clientState?.queries?.length ?? 0,
          KEPT,
        ),
      )
      .toBe(3)

    // What the last run kept, changed so the second start shows where its titles come from:
    // the first popular film renamed, the second broken.
    await page.evaluate((key) => {
      const kept = JSON.parse(localStorage.getItem(key)!)
      const popular = kept.clientState.queries.find(
        (q: { queryKey: string[] }) => q.queryKey.join('/') === 'tmdb/movie/popular',
      )
      popular.state.data[0].title = 'Kept from last time'
      popular.state.data[1].title = 42
      localStorage.setItem(key, JSON.stringify(kept))
    }, KEPT)

    // The list's fresh answer is held back far longer than the row may take to appear.
    tmdbOf(tv).delayNext('/movie/popular', 20_000)
    await page.reload()
    const firstCard = row(page, 'popular-movies').locator('[data-poster]').first()
    await expect(firstCard).toHaveAttribute('data-label', 'Kept from last time', { timeout: 8000 })
    await expect(
      row(page, 'popular-movies').locator('[data-part="artwork"][data-loaded]').first(),
    ).toBeAttached()
    expect((await cardLabels(page, 'popular-movies')).slice(0, 2)).toEqual([
      'Kept from last time',
      fresh[2],
    ])

    // The held answer arrives and the row takes it in place.
    await expect(firstCard).toHaveAttribute('data-label', fresh[0]!, { timeout: 30_000 })
    expect((await cardLabels(page, 'popular-movies')).slice(0, 3)).toEqual(fresh.slice(0, 3))
  })
})
