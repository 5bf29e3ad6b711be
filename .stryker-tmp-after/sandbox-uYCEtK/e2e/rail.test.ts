// @ts-nocheck
import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'
import { focusRow } from './homeKit'
import {
  AMBIENT_OFF,
  choose,
  focusedEntry,
  homeThenRail,
  rail,
  railExpandedFlag,
  searchSession,
  stack,
} from './railKit'

/**
 * Moves focus onto the side rail and checks its width, active entry and indicator, and the route
 * stack that a chosen entry leaves. Every test starts with homeThenRail, which installs the page
 * clock and ends with focus on a rail entry; choose then steps along the rail and presses OK.
 * Outcomes are read from DOM attributes and from the app's stores. The helper here lists entry ids
 * in document order, dropping the 11 characters of the prefix, so "rail-entry-home" gives "home".
 */
const entryIds = (page: Page) =>
  page
    .locator('[data-testid^="rail-entry-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(11)))

test.describe('side rail', () => {
  test('left from the first card of a Home row reaches the rail, which widens and marks Home', async ({
    tv,
    page,
  }) => {
    await homeThenRail(tv)
    // The setup leaves focus on the rail, so it has to leave and the rail narrow first; otherwise
    // the later checks could pass on the earlier visit.
    await tv.press('right')
    await expect(rail(page)).not.toHaveAttribute('data-expanded')
    await focusRow(tv, 'trending')
    await tv.press('left')
    await expect.poll(() => focusedEntry(page)).toBe('home')
    await expect(rail(page)).toHaveAttribute('data-expanded', '')
    expect(await railExpandedFlag(page)).toBe(true)
    await expect(page.getByTestId('rail-entry-home')).toHaveAttribute('data-active', '')
    // The index counts from 0 in entry order: Search is 0, Home is 1.
    await expect(page.getByTestId('rail-indicator')).toHaveAttribute('data-index', '1')
  })

  test('focus leaving the rail collapses it; BACK while it is wide only sends focus back', async ({
    tv,
    page,
  }) => {
    await homeThenRail(tv)
    await expect(rail(page)).toHaveAttribute('data-expanded', '')
    await tv.press('right')
    await expect(rail(page)).not.toHaveAttribute('data-expanded')
    expect(await railExpandedFlag(page)).toBe(false)
    await tv.press('left')
    await expect(rail(page)).toHaveAttribute('data-expanded', '')
    await tv.press('back')
    await expect(rail(page)).not.toHaveAttribute('data-expanded')
    expect(await focusedEntry(page)).toBeNull()
    // Home is still the sole route, so BACK was used up by the wide rail and did not reach
    // navigation.
    expect((await stack(page)).map((r) => r.name)).toEqual(['home'])
  })

  test.describe('entries', () => {
    test('four entries with ambient mode off, five with it on', async ({ tv, page }) => {
      await homeThenRail(tv, AMBIENT_OFF)
      expect(await entryIds(page)).toEqual(['search', 'home', 'library', 'settings'])
      await choose(tv, 'settings')
      await expect.poll(() => stack(page)).toEqual([{ name: 'settings' }])
      // Without Ambience, Settings is the fourth entry, index 3; with it, Settings would be at 4.
      await expect(page.getByTestId('rail-indicator')).toHaveAttribute('data-index', '3')
    })

    test('with ambient mode on the Ambience entry resets the stack to it', async ({ tv, page }) => {
      await homeThenRail(tv)
      expect(await entryIds(page)).toEqual(['search', 'home', 'library', 'ambience', 'settings'])
      await choose(tv, 'ambience')
      // The whole stack is compared, so an entry pushed on top of Home would fail here.
      await expect.poll(() => stack(page)).toEqual([{ name: 'ambience' }])
    })
  })

  test('on a detail page no entry is active and the indicator rests on the first', async ({
    tv,
    page,
  }) => {
    await homeThenRail(tv)
    await tv.press('right')
    await focusRow(tv, 'trending')
    await tv.press('ok')
    await expect
      .poll(async () => (await stack(page)).map((r) => r.name))
      .toEqual(['home', 'detail'])
    await expect(page.locator('[data-testid^="rail-entry-"][data-active]')).toHaveCount(0)
    // Index 0 is also Search's place, so the indicator alone cannot tell "none active" from
    // "Search active"; the count above settles that.
    await expect(page.getByTestId('rail-indicator')).toHaveAttribute('data-index', '0')
  })

  test('Search from the rail starts empty even after a search was left with results', async ({
    tv,
    page,
  }) => {
    await homeThenRail(tv)
    // Writes a finished search straight into the store instead of typing one. The app must be
    // loaded by then, as the store is reached through its test hooks.
    await page.evaluate(() =>
      (
        window as unknown as {
          __solvane: { searchSessionStore: { getState(): { setSession(s: unknown): void } } }
        }
      ).__solvane.searchSessionStore
        .getState()
        .setSession({
          query: 'sintel',
          results: [{ id: 900103, media_type: 'movie', title: 'Sintel', poster_path: null }],
          scrollY: 0,
        }),
    )
    await choose(tv, 'search')
    await expect(page.getByTestId('screen-search')).toBeVisible()
    await expect(page.getByTestId('search-field').locator('input')).toHaveValue('')
    await expect(page.getByTestId('search-grid')).toHaveCount(0)
    expect(await searchSession(page)).toBeNull()
  })

  test('focus that lands on the rail within 600 ms of a route change leaves it narrow', async ({
    tv,
    page,
  }) => {
    await homeThenRail(tv)
    // Past the idle moment in which Home fetches the other screens' code, so Library's is here.
    await page.clock.runFor(2000)
    // The clock keeps running while the time is fetched, and pauseAt cannot go backwards; the
    // extra second keeps the target ahead.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await choose(tv, 'library')
    // The screen is drawn on the stopped clock as it is moved on, well within the 600 ms.
    await expect
      .poll(async () => {
        // Timers on the stopped clock fire when it is moved. Twelve polls of 50 ms would use up
        // the 600 ms, so the screen has to appear in fewer.
        await page.clock.runFor(50)
        return page.getByTestId('screen-library').isVisible()
      })
      .toBe(true)
    // The empty Library's button takes focus; left goes straight back to the rail.
    await expect.poll(() => focusedEntry(page)).toBeNull()
    await tv.press('left')
    await expect.poll(() => focusedEntry(page)).not.toBeNull()
    await expect(rail(page)).not.toHaveAttribute('data-expanded')
    // Carries the clock past the limit. The rail is then expected to widen on the next focus move
    // inside it, hence the press down.
    await page.clock.runFor(600)
    await tv.press('down')
    await expect(rail(page)).toHaveAttribute('data-expanded', '')
  })
})
