/**
 * Search under a TV's CPU: how many requests a typing burst sends (10 keys 80 ms apart: one
 * is right, the typing pause settles once), how often a stale answer reaches the screen (a
 * slow answer for an earlier query arriving after a newer query was sent: never), and, as a
 * row target for the key → paint measure, down presses through a long result grid.
 */
// @ts-nocheck

import type { Browser, Page } from '@playwright/test'

import type { TmdbFake } from '../../fakes/tmdb'
import { Tv } from '../../e2e/fixtures'
import type { Stack } from '../../e2e/stack'
import { freshPage, sleep } from '../lib/browser'
import type { RowTarget } from './keyToPaint'

const SET_UP = {
  settings: { 'onboarding.complete': 'true' },
  credentials: { 'tmdb.api_key': 'demo' },
}

/** A query every generated stand-in film matches, so the grid runs to dozens of rows. */
const LONG_QUERY = 'the'
const BURST = 'the silent'
const BURST_GAP_MS = 80
const SLOW_ANSWER_MS = 1500

export interface SearchRun {
  requestsPerBurst: number
  staleResultsShown: number
}

async function openSearch(page: Page, stack: Stack): Promise<void> {
  await new Tv(page, stack).open(SET_UP)
  await page.waitForSelector('[data-testid="screen-home"]', { timeout: 20_000 })
  await page.evaluate(() =>
    (
      window as unknown as {
        __solvane: { navStore: { getState(): { reset(r: unknown[]): void } } }
      }
    ).__solvane.navStore
      .getState()
      .reset([{ name: 'search' }]),
  )
  await page.waitForSelector('[data-testid="search-field"][data-typing]', { timeout: 20_000 })
}

const searchCalls = (tmdb: TmdbFake) =>
  tmdb.calls.filter((c) => c.path === '/3/search/multi').map((c) => c.query.query ?? '')

/** Every query the grid has shown results for, in order (recorded in the page). */
async function watchGrid(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __gridQueries: string[] }).__gridQueries = seen
    let last: string | null = null
    const check = () => {
      const q = document.querySelector('[data-testid="search-grid"]')?.getAttribute('data-query')
      if (q !== undefined && q !== null && q !== last) seen.push(q)
      last = q ?? null
    }
    new MutationObserver(check).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-query'],
    })
  })
  return () => page.evaluate(() => (window as unknown as { __gridQueries: string[] }).__gridQueries)
}

export async function measureSearchOnce(
  browser: Browser,
  stack: Stack,
  rate: number,
): Promise<SearchRun> {
  const tmdb = stack.fakes.tmdb
  const { page, close } = await freshPage(browser, rate)
  try {
    await openSearch(page, stack)
    const before = searchCalls(tmdb).length
    await page.keyboard.type(BURST, { delay: BURST_GAP_MS })
    await page.waitForSelector('[data-testid="search-grid"], [data-testid^="search-panel-"]', {
      timeout: 20_000,
    })
    await sleep(1000)
    const requestsPerBurst = searchCalls(tmdb).length - before

    // A slow answer for "sin" that lands after "sintel" was sent must never show.
    await page.keyboard.press('ControlOrMeta+a')
    await page.keyboard.press('Backspace')
    await sleep(600)
    const shown = await watchGrid(page)
    tmdb.delayNext('/search/multi', SLOW_ANSWER_MS)
    await page.keyboard.type('sin')
    const until = Date.now() + 10_000
    while (searchCalls(tmdb).at(-1) !== 'sin' && Date.now() < until) await sleep(50)
    await page.keyboard.type('tel')
    await sleep(SLOW_ANSWER_MS + 1500)
    const staleResultsShown = (await shown()).filter((q) => q !== 'sintel').length
    return { requestsPerBurst, staleResultsShown }
  } finally {
    await close()
  }
}

/** Down presses through the grid of a long search, timed like the rows (the engine moves on keydown). */
export function searchGridTarget(stack: Stack): RowTarget {
  stack.fakes.tmdb.setPopularMovieCount(200)
  stack.fakes.tmdb.setPageSize(200)
  // Raster art, as TMDB serves (decoded off the main thread, unlike an SVG image).
  stack.fakes.tmdb.setImageFormat('png')
  return {
    name: 'Solvane search grid',
    contract: {
      focused: '[data-testid="search-grid"] [data-poster][data-focused]',
      indexAttr: 'data-label',
      interactiveFallback: null,
    },
    ready: `[data-testid="search-grid"][data-query="${LONG_QUERY}"]`,
    // Down from the field puts focus on the grid's first card.
    enter: { key: 'ArrowDown', times: 2 },
    stepKey: 'ArrowDown',
    movesOn: 'keydown',
    hold: false,
    open: async (page) => {
      await openSearch(page, stack)
      await page.keyboard.type(LONG_QUERY)
    },
  }
}
