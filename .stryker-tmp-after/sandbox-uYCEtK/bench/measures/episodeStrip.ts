/**
 * The series page's episode strip: how many DOM nodes a page with a thousand-episode season
 * holds next to one with fifty (the strip draws only the cards near focus, so the two should
 * be nearly the same), and a target for key → next paint in the strip itself.
 */
// @ts-nocheck

import type { Browser, Page } from '@playwright/test'

import { TMDB_FAKE_IDS } from '../../fakes/tmdb'
import { Tv } from '../../e2e/fixtures'
import type { Stack } from '../../e2e/stack'
import { freshPage, sleep } from '../lib/browser'
import type { RowTarget } from './keyToPaint'

const SET_UP = {
  settings: { 'onboarding.complete': 'true' },
  credentials: { 'tmdb.api_key': 'demo' },
}

const stripReady = (count: number) => `[data-testid="episode-strip"][data-count="${count}"]`

/** Opens the app, then the series page of `tmdbId`, as a poster's OK would. */
async function openSeries(stack: Stack, page: Page, tmdbId: number): Promise<void> {
  await new Tv(page, stack).open(SET_UP)
  await page.waitForSelector('[data-testid="screen-home"]', { timeout: 20_000 })
  await page.evaluate((id) => {
    const hooks = (
      window as unknown as { __solvane: { navStore: { getState(): { push(r: unknown): void } } } }
    ).__solvane
    hooks.navStore.getState().push({ name: 'detail', params: { type: 'tv', tmdbId: id } })
  }, tmdbId)
}

export interface StripNodeFigures {
  nodes50: number
  nodes1000: number
  ratio: number
}

async function nodesOnPage(
  browser: Browser,
  stack: Stack,
  tmdbId: number,
  count: number,
): Promise<number> {
  const { page, close } = await freshPage(browser, 1)
  try {
    await openSeries(stack, page, tmdbId)
    await page.waitForSelector(stripReady(count), { state: 'attached', timeout: 20_000 })
    await sleep(500)
    return await page.evaluate(() => document.getElementsByTagName('*').length)
  } finally {
    await close()
  }
}

export async function measureStripNodes(browser: Browser, stack: Stack): Promise<StripNodeFigures> {
  const ids = TMDB_FAKE_IDS.shows
  const nodes50 = await nodesOnPage(browser, stack, ids.fiftyEpisodes, 50)
  const nodes1000 = await nodesOnPage(browser, stack, ids.thousandEpisodes, 1000)
  return { nodes50, nodes1000, ratio: nodes1000 / nodes50 }
}

/** Right presses and a hold in the thousand-episode season's strip. */
export function episodeStripTarget(stack: Stack): RowTarget {
  const focused = '[data-testid="episode-strip"] [data-episode][data-focused]'
  return {
    name: 'Solvane episode strip (1000)',
    contract: { focused, indexAttr: 'data-episode', interactiveFallback: null },
    ready: stripReady(1000),
    // Play, then the season chip, then the strip.
    enter: { key: 'ArrowDown', times: 4 },
    movesOn: 'keyup',
    hold: true,
    open: (page) => openSeries(stack, page, TMDB_FAKE_IDS.shows.thousandEpisodes),
  }
}
