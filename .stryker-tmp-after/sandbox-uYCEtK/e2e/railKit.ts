/** Shared steps of the rail, Search and Library end-to-end tests. */
// @ts-nocheck

import type { Page } from '@playwright/test'

import { expect, type Tv } from './fixtures'
import { openHome, waitForRows } from './homeKit'

export const AMBIENT_OFF = { 'ambient.enabled': 'false' }

interface Solvane {
  navStore: { getState(): { stack: { name: string; params?: unknown }[] } }
  chromeStore: { getState(): { railExpanded: boolean } }
  searchSessionStore: { getState(): { session: unknown; setSession(s: unknown): void } }
}
declare const window: { __solvane: Solvane }

export const stack = (page: Page) => page.evaluate(() => window.__solvane.navStore.getState().stack)

export const railExpandedFlag = (page: Page) =>
  page.evaluate(() => window.__solvane.chromeStore.getState().railExpanded)

export const searchSession = (page: Page) =>
  page.evaluate(() => window.__solvane.searchSessionStore.getState().session)

export const rail = (page: Page) => page.getByTestId('rail')

/** The id of the rail entry holding focus, or null. */
export async function focusedEntry(page: Page): Promise<string | null> {
  const id = await page
    .locator('[data-testid^="rail-entry-"][data-focused]')
    .first()
    .getAttribute('data-testid', { timeout: 500 })
    .catch(() => null)
  return id ? id.replace('rail-entry-', '') : null
}

/**
 * Home with its rows, then left from the banner's first control onto the rail. The page clock
 * is installed first (and runs on by itself), so the test can move it on where a duration counts.
 */
export async function homeThenRail(tv: Tv, extra: Record<string, string> = {}): Promise<void> {
  await tv.page.clock.install()
  await openHome(tv, extra)
  await waitForRows(tv.page)
  // The rail does not widen within 600 ms of its creation; start past that.
  await tv.page.clock.runFor(650)
  await tv.press('left')
  await expect.poll(() => focusedEntry(tv.page)).not.toBeNull()
}

/** Moves focus along the rail to `id` and presses OK. */
export async function choose(tv: Tv, id: string): Promise<void> {
  for (let i = 0; i < 6; i++) {
    const at = await focusedEntry(tv.page)
    if (at === id) break
    const ids = await tv.page
      .locator('[data-testid^="rail-entry-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(11)))
    await tv.press(ids.indexOf(id) > ids.indexOf(at ?? '') ? 'down' : 'up')
  }
  await expect.poll(() => focusedEntry(tv.page)).toBe(id)
  await tv.press('ok')
}
