/** Shared steps of the Home end-to-end tests: opening Home, finding rows and the focused card. */
// @ts-nocheck

import type { Page } from '@playwright/test'

import type { TmdbFake } from '../fakes/tmdb'
import { expect, type StoredData, type Tv } from './fixtures'

export const WITH_KEY = {
  credentials: { 'tmdb.api_key': 'demo' },
  settings: { 'onboarding.complete': 'true' },
}

export type RowId = 'continue' | 'saved' | 'trending' | 'popular-movies' | 'popular-shows'

export function tmdbOf(tv: Tv): TmdbFake {
  return tv.stack.fakes.tmdb
}

/** Opens the app on Home with the key and setup done, plus `extra` stored settings. */
export async function openHome(
  tv: Tv,
  extra: Record<string, string> = {},
  data: StoredData = WITH_KEY,
): Promise<void> {
  await tv.open({ ...data, settings: { ...data.settings, ...extra } })
  await expect(tv.page.getByTestId('screen-home')).toBeVisible()
}

/** Home is drawn with its TMDB rows; focus has settled on the banner, which arrives with them. */
export async function waitForRows(page: Page): Promise<void> {
  await expect(page.getByTestId('screen-home')).toHaveAttribute('data-bench-ready', '', {
    timeout: 15_000,
  })
  await expect(page.getByTestId('row-trending').locator('[data-poster]').first()).toBeAttached({
    timeout: 15_000,
  })
  await expect.poll(() => focused(page)).toBe('hero-watch')
}

export const row = (page: Page, id: RowId) => page.getByTestId(`row-${id}`)

/** The active slot of a row, as the row draws it. */
export async function activeSlot(page: Page, id: RowId): Promise<number> {
  return Number(await row(page, id).locator('[data-part="strip"]').getAttribute('data-active-slot'))
}

/** What has focus: a card's label, or a control's test id. */
export async function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const card = document.querySelector(
      '[data-poster][data-focused], [data-action-card][data-focused]',
    )
    if (card) return card.getAttribute('data-label')
    const control = document.querySelector('[role="button"][data-focused]')
    return control?.getAttribute('data-testid') ?? control?.getAttribute('aria-label') ?? null
  })
}

/** The labels of a row's drawn cards, in slot order. */
export async function cardLabels(page: Page, id: RowId): Promise<string[]> {
  return row(page, id)
    .locator('[data-poster]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-label') ?? ''))
}

/** Presses down from the banner until a card of `id` has focus. */
export async function focusRow(tv: Tv, id: RowId): Promise<void> {
  for (let i = 0; i < 6; i++) {
    const inRow = await row(tv.page, id).locator('[data-focused]').count()
    if (inRow > 0) return
    const before = await focused(tv.page)
    await tv.press('down')
    // The press has landed once focus has moved (a press that moved nothing is pressed again).
    await expect
      .poll(() => focused(tv.page), { timeout: 5000 })
      .not.toBe(before)
      .catch(() => undefined)
  }
  throw new Error(`focus never reached the row ${id}`)
}

/** Holds OK long enough for a long press, on the page clock (install it before opening). */
export async function longPress(page: Page): Promise<void> {
  await page.keyboard.down('Enter')
  await page.clock.runFor(650)
  await page.keyboard.up('Enter')
}
