// @ts-nocheck
import { animationsDone, expect, test } from './fixtures'
import { cardLabels, focused, focusRow, openHome, row, tmdbOf, waitForRows } from './homeKit'

/**
 * With no `credentials` here, `Tv.open` skips the sealing step and the app starts without a TMDB
 * key. `openHome` uses this in place of its default `WITH_KEY`.
 */
const SETUP_ONLY = { settings: { 'onboarding.complete': 'true' } }

/**
 * Newest first by `updatedAt`: the label checks below expect the row in that order. The first
 * entry is 600,000 of 1,800,000 ms, a third of the way through, which the progress check further
 * down reads as 33.
 */
const PROGRESS = [
  // No snapshot: the card names the title by id.
  {
    ref: { type: 'movie', tmdbId: 900104, imdbId: '' },
    positionMs: 600_000,
    durationMs: 1_800_000,
    updatedAt: 3000,
  },
  // An episode halfway: opens its series, by id.
  {
    ref: { type: 'episode', showTmdbId: 910203, showImdbId: '', seasonNumber: 1, episodeNumber: 2 },
    positionMs: 500,
    durationMs: 1000,
    updatedAt: 2000,
  },
]
/**
 * There is no `display` snapshot, so the card can only be labelled by id, "#900110".
 */
const WATCHLIST = [
  { ref: { type: 'movie', tmdbId: 900110, imdbId: '' }, addedAt: 10, source: 'local' },
]

test.describe('Home when things go wrong', () => {
  // The fault has to be queued before Home opens, because the list is first requested while Home
  // starts.
  test('a failing popular-movies list shows its own error panel; the other rows are unaffected', async ({
    tv,
    page,
  }) => {
    // The first request and the cache's two retries all fail.
    tmdbOf(tv).serverErrorNext('/movie/popular', { status: 500, times: 3 })
    await openHome(tv)
    const popular = row(page, 'popular-movies')
    // The panel appears only after the last retry has failed, hence the longer timeout.
    await expect(popular).toContainText("Couldn't load popular movies", { timeout: 15_000 })
    await expect(popular).toContainText(/500|server|Internal/i)
    await expect(popular.locator('[data-poster]')).toHaveCount(0)
    await expect(row(page, 'trending').locator('[data-poster]').first()).toBeAttached()
    await expect(row(page, 'popular-shows').locator('[data-poster]').first()).toBeAttached()
    // Down from Trending skips the panel: nothing there takes focus.
    await focusRow(tv, 'trending')
    await tv.press('down')
    // Had the panel taken focus, `focused` would return something that is not a label of the shows
    // row, and the poll would time out. A null focus is looked up as an empty string.
    await expect
      .poll(async () =>
        (await cardLabels(page, 'popular-shows')).includes((await focused(page)) ?? ''),
      )
      .toBe(true)
    // Lets the focus motion finish, so the screenshot shows the final state.
    await animationsDone(page)
    await page.screenshot({ path: 'test-results/home-row-error.png' })
  })

  test('a refresh that fails keeps the cached titles of its row', async ({ tv, page }) => {
    await openHome(tv)
    const popular = row(page, 'popular-movies')
    await expect(popular.locator('[data-poster]').first()).toBeAttached()
    // Queued only once cards are on screen: the first load has succeeded, and the three faults hit
    // the refetch and its two retries.
    tmdbOf(tv).serverErrorNext('/movie/popular', { status: 500, times: 3 })
    await page.evaluate(() =>
      (
        window as unknown as {
          __solvane: { queryClient: { refetchQueries(f: unknown): Promise<void> } }
        }
      ).__solvane.queryClient.refetchQueries({
        queryKey: ['tmdb', 'movie', 'popular'],
      }),
    )
    // Four calls are the successful load on opening plus the refetch and its two retries, 1 + 3.
    await expect
      .poll(() => tmdbOf(tv).calls.filter((c) => c.path.endsWith('/movie/popular')).length, {
        timeout: 15_000,
      })
      .toBeGreaterThanOrEqual(4)
    // The refetch has ended, its retries included.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (
            window as unknown as {
              /**
               * The fourth call being recorded shows only that the last retry was sent. Without
               * waiting for zero fetching queries, the check that no error text appears could pass
               * before the failure reached the row.
               */
              __solvane: { queryClient: { isFetching(f: unknown): number } }
            }
          ).__solvane.queryClient.isFetching({ queryKey: ['tmdb', 'movie', 'popular'] }),
        ),
      )
      .toBe(0)
    await expect(popular).not.toContainText("Couldn't load popular movies")
    await expect(popular.locator('[data-poster]').first()).toBeAttached()
  })

  test('without a key: an empty banner, "Nothing here yet" in the TMDB rows, the local rows still there', async ({
    tv,
    page,
  }) => {
    const tmdb = tmdbOf(tv)
    // Taken before the app opens, so the later comparison covers everything requested during
    // startup.
    const before = tmdb.calls.length
    // `waitForRows` is not called after this: it waits for a Trending card and for focus on
    // `hero-watch`, and neither exists without a key.
    await openHome(
      tv,
      { 'watch.progress': JSON.stringify(PROGRESS), 'watch.watchlist': JSON.stringify(WATCHLIST) },
      SETUP_ONLY,
    )
    await expect(row(page, 'continue')).toBeVisible()
    await expect(page.getByTestId('hero')).toHaveAttribute('data-empty', '')
    await expect(page.getByTestId('hero-watch')).toHaveCount(0)
    for (const id of ['trending', 'popular-movies', 'popular-shows'] as const) {
      await expect(row(page, id)).toContainText('Nothing here yet')
      await expect(row(page, id)).toContainText(
        'This row will fill in as Solvane finds more to show.',
      )
    }
    // The episode entry is labelled with its `showTmdbId`, so the card stands for the series and
    // not for the single episode.
    expect(await cardLabels(page, 'continue')).toEqual(['#900104', '#910203'])
    expect(await cardLabels(page, 'saved')).toEqual(['#900110'])
    // No request went out without a key; focus still found the first card.
    expect(tmdb.calls.length).toBe(before)
    // With no banner button to hold focus, it lands on the first card of the first row. It is
    // polled because focus may settle after the rows are drawn.
    await expect.poll(() => focused(page)).toBe('#900104')
    await expect(page.locator('[data-poster][data-focused]')).toBeInViewport({ ratio: 0.95 })
    await page.screenshot({ path: 'test-results/home-no-key.png' })
  })

  test('entries without snapshots are "#id" cards; malformed stored entries are skipped, never fatal', async ({
    tv,
    page,
  }) => {
    // The listener is attached before Home opens, so an exception thrown while the stored entries
    // are first read is caught too.
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // Eight entries go in and three come out. The null, the bare string, the null `ref`, the
    // non-numeric position and the text `updatedAt` are dropped. 900102 stays, because a bad
    // `display` costs an entry only its snapshot, not its place.
    const progress = [
      ...PROGRESS,
      null,
      'movie:1',
      { ref: null, positionMs: 5, durationMs: 10, updatedAt: 1 },
      {
        ref: { type: 'movie', tmdbId: 900101, imdbId: '' },
        positionMs: 'half',
        durationMs: {},
        updatedAt: 1,
      },
      {
        ref: { type: 'movie', tmdbId: 900102, imdbId: '' },
        positionMs: 300,
        durationMs: 1000,
        updatedAt: 1500,
        display: 17,
      },
      {
        ref: { type: 'movie', tmdbId: 900103, imdbId: '' },
        positionMs: 300,
        durationMs: 1000,
        updatedAt: 'later',
      },
    ]
    // Five entries go in and two come out. The text id, the episode and the empty array are
    // dropped, while 910204 keeps its place with an unusable `display`. The episode's `addedAt` of
    // 9 would have put it between the other two.
    const watchlist = [
      ...WATCHLIST,
      { ref: { type: 'movie', tmdbId: 'x', imdbId: '' }, addedAt: 5 },
      {
        ref: { type: 'tv', tmdbId: 910204, imdbId: '' },
        addedAt: 4,
        display: { title: 99, posterPath: 7 },
      },
      {
        ref: { type: 'episode', showTmdbId: 1, showImdbId: '', seasonNumber: 1, episodeNumber: 1 },
        addedAt: 9,
      },
      [],
    ]
    await openHome(tv, {
      'watch.progress': JSON.stringify(progress),
      'watch.watchlist': JSON.stringify(watchlist),
    })
    await waitForRows(page)
    expect(await cardLabels(page, 'continue')).toEqual(['#900104', '#910203', '#900102'])
    expect(await cardLabels(page, 'saved')).toEqual(['#900110', '#910204'])
    // The caption counts the entries that survived, 2, and not the 5 stored.
    await expect(row(page, 'saved').locator('[data-part="caption"]')).toHaveText(
      '2 recent picks from your Library',
    )
    await expect(row(page, 'trending').locator('[data-poster]').first()).toBeAttached()
    // The episode card has no menu; the placeholders draw their label over the diagonal rule.
    await expect(
      row(page, 'continue').locator('[data-poster]').first().locator('[data-part="placeholder"]'),
    ).toContainText('#900104')
    await expect(row(page, 'continue').locator('[data-part="progress"]').first()).toHaveAttribute(
      'data-pct',
      '33',
    )
    // Checked last, so it covers errors from every step above.
    expect(errors).toEqual([])
  })
})
