/*
 * Exercises the Home screen through remote keys and reads the result from the DOM: data
 * attributes, computed styles, scroll position and focus. Each test opens Home, waits for its
 * rows, moves focus and then polls, because focus and the active slot settle some time after a
 * key. Tests that depend on timing install a fake page clock before Home opens, stop it once the
 * row is in place and run it forward by set amounts. Others set up the fake TMDB first, to
 * lengthen a list or delay a response.
 */
import { IDS, type Hooks } from './detailKit'
import { animationsDone, expect, test } from './fixtures'
import {
  activeSlot,
  cardLabels,
  focused,
  focusRow,
  openHome,
  row,
  tmdbOf,
  waitForRows,
} from './homeKit'

test.describe('Home', () => {
  test("every poster's picture is named after its title", async ({ tv, page }) => {
    await openHome(tv)
    await waitForRows(page)
    const trending = row(page, 'trending')
    // evaluateAll below takes whatever is in the page at that moment without waiting, so one
    // loaded picture is awaited first.
    await expect(trending.locator('[data-part="artwork"][data-loaded]').first()).toBeAttached()
    const cards = await trending.locator('[data-poster][role="button"]').evaluateAll((els) =>
      els.map((el) => ({
        title: el.getAttribute('data-label'),
        alt: el.querySelector('img[data-part="artwork"]')?.getAttribute('alt') ?? null,
      })),
    )
    // With no cards the loop below would check nothing and pass. A poster without a picture gives
    // a null alt, which fails against its title.
    expect(cards.length).toBeGreaterThan(0)
    for (const { title, alt } of cards) expect(alt).toBe(title)
    const first = cards[0]!.title!
    await expect(trending.getByAltText(first, { exact: true }).first()).toBeAttached()
    await expect(trending.getByRole('button', { name: first, exact: true }).first()).toBeVisible()
  })

  test('shows the featured banner with focus on Watch now, and rows with artwork', async ({
    tv,
    page,
  }) => {
    await openHome(tv)
    await waitForRows(page)
    const hero = page.getByTestId('hero')
    await expect(hero.locator('[data-part="kicker"]')).toHaveText(/^FEATURED (MOVIE|SERIES)$/)
    await expect(hero.locator('[data-part="title"]')).not.toBeEmpty()
    // During a change of title more than one backdrop can be present, so this looks at the first.
    // The address must carry the w1280 size.
    await expect(hero.locator('[data-part="backdrop"]').first()).toHaveAttribute(
      'data-backdrop',
      /\/t\/p\/w1280\//,
    )
    await expect.poll(() => focused(page)).toBe('hero-watch')

    for (const id of ['trending', 'popular-movies', 'popular-shows'] as const) {
      await expect(
        row(page, id).locator('[data-part="artwork"][data-loaded]').first(),
      ).toBeAttached()
    }
    await expect(row(page, 'trending').locator('[data-part="label"]')).toHaveText('Trending')
    await expect(row(page, 'popular-shows').locator('[data-part="caption"]')).toHaveText(
      'Series worth opening',
    )
    await page.screenshot({ path: 'test-results/home-banner.png' })

    await focusRow(tv, 'trending')
    // Moving to the row starts animations; the picture is taken once they have ended, not half way
    // through a slide.
    await animationsDone(page)
    await page.screenshot({ path: 'test-results/home-rows.png' })
  })

  test('the banner rotates every 7 s, and focus on Watch now brings the page back to the top', async ({
    tv,
    page,
  }) => {
    // The clock goes in before the page opens, so the timers Home starts are already under the
    // test's control.
    await page.clock.install()
    await openHome(tv)
    await waitForRows(page)
    const hero = page.getByTestId('hero')
    await expect(hero).toHaveAttribute('data-index', '0')
    // The year and the rating are both optional, the kind is not: "2021   ·   Movie   ·   ★ 7.5"
    // and plain "Series" both match. The separators are three spaces on each side of the dot.
    await expect(hero.locator('[data-part="meta"]')).toHaveText(
      /^(\d{4} {3}· {3})?(Movie|Series)( {3}· {3}★ \d+\.\d)?$/,
    )
    await focusRow(tv, 'popular-movies')
    const scroller = page.locator('[data-part="home-scroll"]')
    // Proves the page really has scrolled down; without it the later check for 0 would also pass
    // on a page that never moved.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(200)
    // Two presses, one for each row passed: from popular-movies to trending, then to the banner.
    await tv.press('up', 2)
    await expect.poll(() => focused(page)).toBe('hero-watch')
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
    // One title every 7 s, also while a button has focus: each 7 s of a stopped clock moves
    // the banner on by exactly one.
    await tv.pauseClock()
    // Read after the clock has stopped, so no rotation can slip in between this reading and the
    // first 7 s. The banner may already have moved on from 0 by now.
    const at = Number(await hero.getAttribute('data-index'))
    await page.clock.runFor(7000)
    await expect(hero).toHaveAttribute('data-index', String(at + 1))
    await page.clock.runFor(7000)
    await expect(hero).toHaveAttribute('data-index', String(at + 2))
    // The replaced backdrop has to leave the page; two changes must not pile up pictures.
    await expect(hero.locator('[data-part="backdrop"]')).toHaveCount(1, { timeout: 2000 })
  })

  test('a right tap moves exactly one card, on release, and only in the focused row', async ({
    tv,
    page,
  }) => {
    await page.clock.install()
    await openHome(tv)
    await waitForRows(page)
    await focusRow(tv, 'trending')
    const labels = await cardLabels(page, 'trending')
    expect(await focused(page)).toBe(labels[0])

    await page.keyboard.down('ArrowRight')
    // 150 ms is shorter than the 320 ms after which a held key starts stepping, so this still
    // counts as a tap and nothing may move before the release.
    await page.clock.runFor(150)
    expect(await activeSlot(page, 'trending')).toBe(0)
    await page.keyboard.up('ArrowRight')
    await expect.poll(() => activeSlot(page, 'trending')).toBe(1)
    await expect.poll(() => focused(page)).toBe(labels[1])

    await tv.press('right', 3)
    // One step from the first tap and three more make slot 4. The other rows must still be at 0,
    // since each row keeps its own slot.
    await expect.poll(() => activeSlot(page, 'trending')).toBe(4)
    expect(await activeSlot(page, 'popular-movies')).toBe(0)
    expect(await activeSlot(page, 'popular-shows')).toBe(0)

    // The next row moves on its own; coming back finds the card the viewer left.
    await tv.press('down')
    await expect
      .poll(async () =>
        (await cardLabels(page, 'popular-movies')).includes((await focused(page)) ?? ''),
      )
      .toBe(true)
    await tv.press('right', 2)
    await expect.poll(() => activeSlot(page, 'popular-movies')).toBe(2)
    expect(await activeSlot(page, 'trending')).toBe(4)

    // Up and straight on right: the row focus moved to takes the key, not the one it left.
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => activeSlot(page, 'trending')).toBe(5)
    expect(await activeSlot(page, 'popular-movies')).toBe(2)
    expect(await cardLabels(page, 'trending')).toContain(await focused(page))
  })

  test('holding right runs at six cards a second, stops at Jump to Start, and never runs on after release', async ({
    tv,
    page,
  }) => {
    await page.clock.install()
    await openHome(tv)
    await waitForRows(page)
    await focusRow(tv, 'trending')
    await page.clock.runFor(300)
    // Taken while the row is at its start, to compare with the focused card once Jump to Start has
    // brought the row back.
    const [first] = await cardLabels(page, 'trending')

    await tv.pauseClock()
    await tv.holdOnClock('right', 2000)
    // One step after 320 ms, then six a second: 1 + ⌊(2000 − 320) ÷ (1000 ÷ 6)⌋.
    await expect.poll(() => activeSlot(page, 'trending')).toBe(11)
    // 600 ms has room for three more steps at about 167 ms each, so a row that kept running after
    // the release would show it here.
    await page.clock.runFor(600)
    expect(await activeSlot(page, 'trending')).toBe(11)

    // At this pace 6 s would be 1 + ⌊5680 ÷ 166.7⌋ = 35 steps. The row ends before that, so the
    // stop comes from its last tile and not from the release.
    await tv.holdOnClock('right', 6000)
    await expect.poll(() => focused(page)).toBe('Jump to Start')
    const end = await activeSlot(page, 'trending')
    await page.clock.runFor(500)
    expect(await activeSlot(page, 'trending')).toBe(end)
    await page.clock.resume()

    // Jump to Start slides back and focuses the first card.
    await tv.press('ok')
    await expect.poll(() => activeSlot(page, 'trending')).toBe(0)
    await expect.poll(() => focused(page)).toBe(first)
  })

  test('left from a later card moves back within the row; left from the first card is passed on', async ({
    tv,
    page,
  }) => {
    await openHome(tv)
    await waitForRows(page)
    await focusRow(tv, 'popular-movies')
    const labels = await cardLabels(page, 'popular-movies')
    await tv.press('right', 3)
    await expect.poll(() => activeSlot(page, 'popular-movies')).toBe(3)
    // Slot 3 less one is 2, and focus must agree with the slot: the label at index 2 of the list
    // read at the start.
    await tv.press('left')
    await expect.poll(() => activeSlot(page, 'popular-movies')).toBe(2)
    await expect.poll(() => focused(page)).toBe(labels[2])
    await tv.press('left', 2)
    await expect.poll(() => activeSlot(page, 'popular-movies')).toBe(0)
    // Left from the first card goes on to the side rail; the row stays where it was.
    await tv.press('left')
    await expect.poll(() => focused(page)).toBe('rail-entry-home')
    expect(await activeSlot(page, 'popular-movies')).toBe(0)
  })

  test('taps faster than the drawn cards follow leave one focus mark, and none once focus has left', async ({
    tv,
    page,
  }) => {
    await page.clock.install()
    await openHome(tv)
    await waitForRows(page)
    await focusRow(tv, 'popular-movies')
    const first = (await cardLabels(page, 'popular-movies'))[0]!
    // Three steps on, the drawn window leans ahead and lets the first card go; with the clock
    // held no frame runs after that, so the taps back reach it before it is drawn again.
    await tv.pauseClock()
    await tv.press('right', 3)
    const firstCard = row(page, 'popular-movies').locator(`[data-label="${first}"]`)
    // Each poll runs the stopped clock on by 100 ms, which lets the window redraw step by step
    // until the first card has left the DOM. No time passes between polls, so the test halts as
    // soon as that happens.
    await expect
      .poll(async () => {
        await page.clock.runFor(100)
        return firstCard.count()
      })
      .toBe(0)
    await tv.press('left', 3)
    expect(await activeSlot(page, 'popular-movies')).toBe(0)
    // Counts focus marks inside the row's slots. A card that kept its mark after focus moved on
    // would make this two.
    const marked = row(page, 'popular-movies').locator('[data-slot] [data-focused]')
    await expect(marked).toHaveCount(1)
    await tv.press('left')
    // The clock has to run again before focus is checked on the rail and the row is checked for a
    // leftover mark.
    await page.clock.resume()
    await expect.poll(() => focused(page)).toBe('rail-entry-home')
    await expect(marked).toHaveCount(0)
  })

  test('a row of 220 titles draws no more cards than a row of 20', async ({ tv, page }) => {
    const tmdb = tmdbOf(tv)
    // The total and the page size are raised together, so that a single page can carry all 220
    // titles.
    tmdb.setPopularMovieCount(220)
    tmdb.setPageSize(220)
    try {
      await page.clock.install()
      await openHome(tv)
      await waitForRows(page)
      await expect(row(page, 'popular-movies').locator('[data-poster]').first()).toBeAttached()
      // The same window as a short row: the active card's neighbours, never the whole list.
      const drawnLong = await row(page, 'popular-movies').locator('[data-slot]').count()
      const drawnShort = await row(page, 'trending').locator('[data-slot]').count()
      expect(drawnLong).toBe(drawnShort)
      await focusRow(tv, 'popular-movies')
      await tv.pauseClock()
      // 1.5 s gives 1 + ⌊1180 ÷ 166.7⌋ = 8 steps. The check asks for more than 4, enough to show
      // that the long row has moved well away from its start.
      await tv.holdOnClock('right', 1500)
      await page.clock.runFor(300)
      const at = await activeSlot(page, 'popular-movies')
      expect(at).toBeGreaterThan(4)
      // An upper limit, not the count at rest: away from the start there can be neighbours on both
      // sides of the active card. What matters is that it stays far below 220.
      expect(await row(page, 'popular-movies').locator('[data-slot]').count()).toBeLessThanOrEqual(
        14,
      )
      expect(await cardLabels(page, 'popular-movies')).toContain(await focused(page))
    } finally {
      // Put back even when a check above throws, so a failure cannot leave the long list behind in
      // the fake.
      tmdb.setPopularMovieCount(60)
      tmdb.setPageSize(20)
    }
  })

  test('easy-read: no shimmer, no slide, no captions, 27.5 dp row titles and a 70 dp banner title', async ({
    tv,
    page,
  }) => {
    const tmdb = tmdbOf(tv)
    // Set before Home opens, because the delay applies to the next matching request. The 2.5 s
    // keep the row loading long enough to see its skeleton.
    tmdb.delayNext('/movie/popular', 2500)
    await openHome(tv, { 'a11y.mode': 'enhanced' })
    const popular = row(page, 'popular-movies')
    await expect(popular.locator('[data-part="skeleton"]')).toBeVisible()
    await expect(popular.locator('[data-part="shimmer"]')).toHaveCount(0)
    await waitForRows(page)
    // This row's answer is the delayed one, so its posters get a longer wait.
    await expect(popular.locator('[data-poster]').first()).toBeAttached({ timeout: 10_000 })

    const trending = row(page, 'trending')
    expect(
      await trending.locator('[data-part="label"]').evaluate((el) => getComputedStyle(el).fontSize),
    ).toBe('27.5px')
    await expect(trending.locator('[data-part="caption"]')).toHaveCount(0)
    expect(
      await page
        .getByTestId('hero')
        .locator('[data-part="title"]')
        .evaluate((el) => getComputedStyle(el).fontSize),
    ).toBe('70px')
    await expect(page.getByTestId('hero').locator('[data-part="kicker"]')).toHaveCount(0)

    await focusRow(tv, 'trending')
    await tv.press('right')
    await expect.poll(() => activeSlot(page, 'trending')).toBe(1)
    const strip = trending.locator('[data-part="strip"]')
    expect(await strip.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0s')
    // The focused card keeps its ring but is not enlarged.
    const box = trending.locator('[data-poster][data-focused] [data-part="box"]')
    await expect(box.locator('[data-part="ring"]')).toBeAttached()
    // No transform and the identity matrix both mean drawn at normal size. A card enlarged to 1.1
    // would read matrix(1.1, 0, 0, 1.1, 0, 0) and fail.
    expect(await box.evaluate((el) => getComputedStyle(el).transform)).toMatch(
      /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/,
    )
    await page.screenshot({ path: 'test-results/home-easy-read.png' })
  })

  test('in standard mode a loading row shimmers and the strip slides', async ({ tv, page }) => {
    tmdbOf(tv).delayNext('/movie/popular', 2500)
    await openHome(tv)
    const popular = row(page, 'popular-movies')
    // The delayed response holds the row in its loading state while its six shimmering places are
    // counted.
    await expect(popular.locator('[data-part="shimmer"]')).toHaveCount(6)
    await waitForRows(page)
    await focusRow(tv, 'trending')
    await tv.press('right')
    const strip = row(page, 'trending').locator('[data-part="strip"]')
    // Computed style gives durations in seconds, so a slide of 190 ms reads 0.19s; in easy-read
    // mode the same property is 0s.
    expect(await strip.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0.19s')
  })

  test('coming back to Home makes it ready again but marks it interactive only once a start', async ({
    tv,
    page,
  }) => {
    await openHome(tv)
    await waitForRows(page)
    const home = page.getByTestId('screen-home')
    for (let round = 0; round < 2; round++) {
      // Pushes the route straight into the navigation store, so the test does not depend on focus
      // or on a poster. The function runs in the page and cannot see IDS, hence the argument.
      await page.evaluate(
        (params) =>
          (window as unknown as { __solvane: Hooks }).__solvane.navStore
            .getState()
            .push({ name: 'detail', params }),
        { type: 'movie', tmdbId: IDS.movie },
      )
      // Home must be gone before Back is pressed; otherwise the ready attribute of the earlier
      // visit would satisfy the next check.
      await expect(home).toHaveCount(0)
      await tv.press('back')
      await expect(home).toHaveAttribute('data-bench-ready', '')
    }
    // Performance marks last as long as the document, so they add up over visits. Home has been
    // shown three times by now, at the start and after two returns, and still only one mark may
    // exist.
    const marks = await page.evaluate(
      () => performance.getEntriesByName('home-interactive', 'mark').length,
    )
    expect(marks).toBe(1)
  })
})
