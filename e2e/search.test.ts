/*
 * Drives the Search screen with the remote and the keyboard against a fake TMDB, and checks what
 * is drawn, what has focus and which requests went out. A test enters Search through the rail,
 * types, and waits until the grid names the query its results belong to. Delays, server errors and
 * made-up answers are queued on the fake before the typing that triggers the search, since they
 * apply to the next one. Request counts are compared with a baseline taken inside the same test.
 */
import type { Page } from '@playwright/test'

import { expect, frames, test, trackRequests, type Tv } from './fixtures'
import { focused, openHome, tmdbOf, waitForRows } from './homeKit'
import { choose, focusedEntry, homeThenRail, searchSession, stack } from './railKit'

const field = (page: Page) => page.getByTestId('search-field').locator('input')
/**
 * The grid's data-query names the query its results answered, which can lag behind the field: the
 * field may read "sintel 2" while the grid still says "sintel". Waiting on it is how the tests
 * know which results are drawn.
 */
const grid = (page: Page) => page.getByTestId('search-grid')
/**
 * The queries the fake has received, in order: the last one shows that a search has left the page,
 * and the length serves as a baseline for proving that nothing more was sent.
 */
const searches = (tv: Tv) =>
  tmdbOf(tv)
    .calls.filter((c) => c.path === '/3/search/multi')
    .map((c) => c.query.query)

/** Home → the rail → Search, by keys; the field has focus and takes typing. */
async function openSearch(tv: Tv): Promise<void> {
  await homeThenRail(tv)
  await choose(tv, 'search')
  // Typing goes to whatever has focus, so callers may type only once the field reports that it
  // takes text.
  await expect(tv.page.getByTestId('search-field')).toHaveAttribute('data-typing', '')
}

/**
 * A missing offset attribute reads as 0, because Number(null) is 0.
 */
const scrollTop = async (page: Page) =>
  Number(await page.locator('[data-part="search-scroll"]').getAttribute('data-offset'))

test.afterEach(({ tv }) => {
  tmdbOf(tv).setPageSize(20)
})

test('keys only: type, pause, open a result from the fifth grid row, BACK restores it all', async ({
  tv,
  page,
}) => {
  // Enough results to fill five rows and make the page scroll; set before the search, whose answer
  // it shapes.
  tmdbOf(tv).setPageSize(60)
  await openSearch(tv)
  await page.keyboard.type('the')
  await expect(grid(page)).toHaveAttribute('data-query', 'the')
  expect(Number(await grid(page).getAttribute('data-count'))).toBeGreaterThan(24)
  await tv.press('down')
  await expect
    .poll(() => page.locator('[data-grid-row="0"] [data-poster][data-focused]').count())
    .toBe(1)
  // Rows count from 0, so row 4 is the fifth. Each press waits for focus to arrive in its row, so
  // a dropped or late key fails at the row where it happened.
  for (let row = 1; row <= 4; row++) {
    await tv.press('down')
    await expect(page.locator(`[data-grid-row="${row}"] [data-poster][data-focused]`)).toHaveCount(
      1,
    )
  }
  await tv.press('right')
  const label = await focused(page)
  // The page's scroll settles (it reads the same over a few frames) and is kept.
  await expect
    .poll(async () => {
      const at = await scrollTop(page)
      await frames(page, 3)
      // Two equal readings are not enough: before the scroll starts, both would be 0.
      return at > 0 && at === (await scrollTop(page))
    })
    .toBe(true)
  const offset = await scrollTop(page)
  expect(offset).toBeGreaterThan(0)
  const requests = searches(tv).length

  await tv.press('ok')
  await expect
    .poll(async () => (await stack(page)).at(-1))
    .toMatchObject({
      name: 'detail',
      params: { type: expect.stringMatching(/^(movie|tv)$/), tmdbId: expect.any(Number) },
    })

  await tv.press('back')
  await expect(grid(page)).toHaveAttribute('data-query', 'the')
  await expect(field(page)).toHaveValue('the')
  await expect.poll(() => scrollTop(page)).toBe(offset)
  await expect.poll(() => focused(page)).toBe(label)
  // Checked after the grid, scroll and focus are back: they came from what was kept, with no new
  // search.
  expect(searches(tv)).toHaveLength(requests)

  // Chosen while Search shows, the rail's entry leaves it as it is; from anywhere else it
  // opens an empty search.
  await tv.press('left', 6)
  await expect.poll(() => focusedEntry(page)).not.toBeNull()
  await choose(tv, 'search')
  await expect(field(page)).toHaveValue('the')
  await tv.press('left', 6)
  await choose(tv, 'library')
  await expect(page.getByTestId('screen-library')).toBeVisible()
  // Library has given its own control focus (so it cannot take it back after the next key).
  await expect(page.getByTestId('screen-library').locator('[data-focused]')).toHaveCount(1)
  await tv.press('left')
  await choose(tv, 'search')
  await expect(field(page)).toHaveValue('')
  await expect(grid(page)).toHaveCount(0)
})

test.describe('typing', () => {
  test('fast typing (80 ms apart) sends exactly one request, for the final text', async ({
    tv,
    page,
  }) => {
    await openSearch(tv)
    const before = searches(tv).length
    await page.keyboard.type('sintel', { delay: 80 })
    await expect(grid(page)).toHaveAttribute('data-query', 'sintel')
    // Comparing the whole list rules out a request for a prefix such as "sin" as well as a
    // repeated "sintel".
    expect(searches(tv).slice(before)).toEqual(['sintel'])
  })

  test('blanks settle to nothing: no request, and the results are cleared', async ({
    tv,
    page,
  }) => {
    await openSearch(tv)
    await page.keyboard.type('sintel')
    await expect(grid(page)).toBeVisible()
    const before = searches(tv).length
    await page.keyboard.press('ControlOrMeta+a')
    await page.keyboard.type('   ')
    await expect(grid(page)).toHaveCount(0)
    await page.clock.runFor(500) // past the typing pause
    expect(searches(tv)).toHaveLength(before)
    // A blank query counts as no search at all, not as one that found nothing.
    await expect(page.getByTestId('search-panel-noMatches')).toHaveCount(0)
    // The session keeps the blanks as typed; only the results are dropped.
    expect(await searchSession(page)).toMatchObject({ query: '   ', results: null })
  })

  test('a slow answer for an earlier query never replaces the newer results', async ({
    tv,
    page,
  }) => {
    await openSearch(tv)
    const asked = trackRequests(page, (url) => url.includes('/search/multi'))
    tmdbOf(tv).delayNext('/search/multi', 1500)
    await page.keyboard.type('sin')
    // "sin" must have reached the fake before more is typed. Otherwise the typing pause could
    // merge both into one request, and the delay would fall on "sintel".
    await expect.poll(() => searches(tv).at(-1)).toBe('sin')
    await page.keyboard.type('tel')
    await expect(grid(page)).toHaveAttribute('data-query', 'sintel')
    const labels = () =>
      grid(page)
        .locator('[data-poster]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-label')))
    // Taken before the late answer lands, so the comparison below also catches cards replaced
    // under an unchanged data-query.
    const shown = await labels()
    // The slow answer for "sin" has arrived (every search asked is answered), and is drawn.
    await expect.poll(() => asked.pending(), { timeout: 15_000 }).toBe(0)
    await frames(page)
    await expect(grid(page)).toHaveAttribute('data-query', 'sintel')
    expect(await labels()).toEqual(shown)
  })

  test('results that arrive while focus is in the grid leave focus on one card, their first', async ({
    tv,
    page,
  }) => {
    await openSearch(tv)
    await page.keyboard.type('the')
    await expect(grid(page)).toHaveAttribute('data-query', 'the')
    tmdbOf(tv).delayNext('/search/multi', 1500)
    await page.keyboard.press('Backspace')
    await expect.poll(() => searches(tv).at(-1)).toBe('th')
    // Into the grid while the answer for "th" is still on its way, and along the first row.
    await tv.press('down')
    await tv.press('right', 2)
    const marked = (index: number) =>
      grid(page).locator(`[data-grid-index="${index}"] [data-poster][data-focused]`)
    // Focus is on the third card of the old results, so finding it on index 0 later shows that the
    // new results moved it.
    await expect(marked(2)).toHaveCount(1)
    await expect(grid(page)).toHaveAttribute('data-query', 'th', { timeout: 10_000 })
    await frames(page)
    // Counted over the whole grid, so a mark left behind on the old card would fail here.
    await expect(grid(page).locator('[data-poster][data-focused]')).toHaveCount(1)
    await expect(marked(0)).toHaveCount(1)
  })

  // Text that is easily damaged in a URL: unescaped, "&" would end the parameter after "Fish ",
  // "#" would start a fragment and "%" would begin an escape. The last two cover an emoji outside
  // the basic plane and right-to-left script.
  for (const query of ['Fish & Chips', 'Room #9', '100% Pure', 'Pop 🍿 Corn', 'שלום עולם']) {
    test(`the query "${query}" reaches TMDB intact and shows its results`, async ({ tv, page }) => {
      await openSearch(tv)
      // The next search gets this body whatever it asks for, so the card proves only that the
      // answer is drawn; the recorded query at the end proves what was sent.
      tmdbOf(tv).malformedNext('/search/multi', {
        page: 1,
        total_pages: 1,
        total_results: 1,
        results: [
          {
            id: 77,
            media_type: 'movie',
            title: `${query} — the film`,
            poster_path: null,
            backdrop_path: null,
          },
        ],
      })
      await page.keyboard.type(query)
      await expect(grid(page).locator('[data-poster]')).toHaveAttribute(
        'data-label',
        `${query} — the film`,
      )
      expect(searches(tv).at(-1)).toBe(query)
    })
  }
})

test.describe('faults', () => {
  test('an answer that arrives while a detail page covers Search never shows on the way back', async ({
    tv,
    page,
  }) => {
    await openSearch(tv)
    await page.keyboard.type('sintel')
    await expect(grid(page)).toHaveAttribute('data-query', 'sintel')
    const asked = trackRequests(page, (url) => url.includes('/search/multi'))
    tmdbOf(tv).delayNext('/search/multi', 1500)
    await page.keyboard.type(' 2')
    // The request has to be on its way before focus leaves the field, so that its answer lands
    // under the detail page.
    await expect.poll(() => searches(tv).at(-1)).toBe('sintel 2')
    // The grid still holds the "sintel" results, so the card opened is one of those.
    await tv.press('down')
    await tv.press('ok')
    await expect.poll(async () => (await stack(page)).at(-1)?.name).toBe('detail')
    // The answer for "sintel 2" arrives meanwhile.
    await expect.poll(() => asked.pending(), { timeout: 15_000 }).toBe(0)
    await frames(page)
    const requests = searches(tv).length
    await tv.press('back')
    await expect(field(page)).toHaveValue('sintel 2')
    // The field keeps the newer text while the grid keeps the older results: the late answer was
    // dropped, and coming back does not ask again.
    await expect(grid(page)).toHaveAttribute('data-query', 'sintel')
    expect(searches(tv)).toHaveLength(requests)
  })

  test('a failing search shows "Search failed", keeps the earlier results, and the next query clears it', async ({
    tv,
    page,
  }) => {
    await openSearch(tv)
    await page.keyboard.type('sintel')
    await expect(grid(page)).toHaveAttribute('data-query', 'sintel')
    tmdbOf(tv).serverErrorNext('/search/multi')
    await page.keyboard.type(' 2')
    const failed = page.getByTestId('search-panel-failed')
    await expect(failed).toContainText('Search failed')
    await expect(failed).toContainText('tmdb 500')
    // The failure panel appears beside the earlier results, not in their place.
    await expect(grid(page)).toHaveAttribute('data-query', 'sintel')
    // Two deletions take "sintel 2" through "sintel " back to "sintel".
    await page.keyboard.press('Backspace')
    await page.keyboard.press('Backspace')
    await expect(failed).toHaveCount(0)
  })

  test('without a key the no-key panel stays and typing sends nothing', async ({ tv, page }) => {
    // Installed before Home opens, so the page's timers run on the controlled clock from the
    // start.
    await page.clock.install()
    await openHome(tv, {}, { settings: { 'onboarding.complete': 'true' } })
    await page.clock.runFor(650) // past the rail's start, in which it does not widen
    await tv.press('left')
    await choose(tv, 'search')
    const before = searches(tv).length
    await expect(page.getByTestId('search-panel-noKey')).toContainText('Search needs TMDB')
    await page.keyboard.type('sintel')
    await page.clock.runFor(500) // past the typing pause
    await expect(field(page)).toHaveValue('sintel')
    await expect(page.getByTestId('search-panel-noKey')).toBeVisible()
    await expect(page.getByTestId('search-panel-searching')).toHaveCount(0)
    // Compared only after the typing pause has run out, when a search would already have been
    // sent.
    expect(searches(tv)).toHaveLength(before)
    void waitForRows
  })
})
