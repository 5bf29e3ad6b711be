/** Shared steps of the ambient end-to-end tests: opening Ambience, reading rows, the bridge frame. */
// @ts-nocheck

import type { Frame, Page } from '@playwright/test'

import {
  AMBIENT_SOURCES,
  arrangeForToday,
  buildAmbientCatalog,
  dailySeed,
  getCatalogByTag,
  seededShuffle,
  type AmbientVideo,
} from '../src/core/youtube'
import { expect, type Tv } from './fixtures'

export { focused } from './homeKit'

export const SETUP_DONE = { 'onboarding.complete': 'true' }
/** A fixed local day for the page's clock, so the rows' order is known. */
export const TODAY = new Date(2026, 2, 7, 10, 0, 0)

const catalog = buildAmbientCatalog(AMBIENT_SOURCES, 'http://thumbs')

export function rowEntries(rowKey: string): AmbientVideo[] {
  return getCatalogByTag(catalog, rowKey)
}

/** A row's ids as the screen orders them on `TODAY` with these previous-day ids. */
export function expectedOrder(rowKey: string, previous: string[] = []): string[] {
  return arrangeForToday(
    rowEntries(rowKey),
    new Set(previous),
    dailySeed(TODAY, rowKey),
    (v) => v.id,
  ).map((v) => v.id)
}

export function plainShuffle(rowKey: string): string[] {
  return seededShuffle(rowEntries(rowKey), dailySeed(TODAY, rowKey)).map((v) => v.id)
}

export function titleOf(id: string): string {
  return catalog.find((v) => v.id === id)!.title
}

type Hooks = { navStore: { getState(): { push(r: unknown): void; current: unknown } } }

/** Navigates with the shell's store (the rail's Ambience entry lands separately). */
export async function pushRoute(page: Page, route: unknown): Promise<void> {
  await page.evaluate((r) => {
    ;(window as unknown as { __solvane: Hooks }).__solvane.navStore.getState().push(r)
  }, route)
}

export async function currentRoute(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      (window as unknown as { __solvane: Hooks }).__solvane.navStore.getState().current as Record<
        string,
        unknown
      >,
  )
}

/** Opens the app on a fixed day with `settings` stored, then the Ambience screen. */
export async function openAmbience(tv: Tv, settings: Record<string, string> = {}): Promise<void> {
  await tv.page.clock.install({ time: TODAY })
  await tv.open({ settings: { ...SETUP_DONE, ...settings } })
  await expect(tv.page.getByTestId('screen-home')).toBeVisible()
  await pushRoute(tv.page, { name: 'ambience' })
  await expect(tv.page.getByTestId('screen-ambience')).toBeVisible()
}

export async function openPlayer(
  tv: Tv,
  route: { rowKey: string; videoIds: string[]; startIndex: number },
): Promise<void> {
  await tv.page.clock.install({ time: TODAY })
  await tv.open({ settings: SETUP_DONE })
  await expect(tv.page.getByTestId('screen-home')).toBeVisible()
  await pushRoute(tv.page, { name: 'ambientPlayer', ...route })
  await expect(tv.page.getByTestId('screen-ambientPlayer')).toBeVisible()
}

/** The labels of a row's drawn cards, in slot order. */
export async function cardLabels(page: Page, rowKey: string): Promise<string[]> {
  return page
    .getByTestId(`row-${rowKey}`)
    .locator('[data-poster]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-label') ?? ''))
}

/** The bridge page's frame for the video now loaded (the newest one). */
export async function bridgeFrame(page: Page, videoId?: string): Promise<Frame> {
  let found: Frame | undefined
  await expect
    .poll(() => {
      found = page
        .frames()
        .filter(
          (f) =>
            f.url().includes('/ambient/player?') && (!videoId || f.url().includes(`v=${videoId}`)),
        )
        .at(-1)
      return !!found
    })
    .toBe(true)
  return found!
}

/** The stand-in's record of calls made on the embedded player in a frame. */
export async function fakeCalls(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => {
    const fake = (window as unknown as { __ytFake?: { calls: unknown[][] } }).__ytFake
    return (fake?.calls ?? []).map((c) => c.map(String).join(':'))
  })
}
