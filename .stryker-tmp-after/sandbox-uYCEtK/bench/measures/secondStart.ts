/**
 * Second start: the viewer opens the app again in the same profile (HTTP cache warm, the last
 * Home lists kept). Navigation start → the frame in which Home's Popular Movies row shows a
 * titled card with its artwork, then whether the lists were fetched again (refreshed in place)
 * without the row going back to its loading state. The baseline is the bare React page opened a
 * second time in its own profile.
 */
// @ts-nocheck

import type { Browser, Page } from '@playwright/test'

import type { TmdbFake } from '../../fakes/tmdb'
import type { Stack } from '../../e2e/stack'
import { freshPage, setThrottle, sleep } from '../lib/browser'
import { addWatches, waitForWatch } from '../lib/watch'

export interface SecondStartTarget {
  name: string
  /** Opens the page the first time (seeding what it needs). */
  open(page: Page): Promise<void>
  /** Selector of "drawn": for Home, a titled card with its artwork in the first TMDB row. */
  drawn: string
  /** Waits until the first start has kept what the second one draws from. */
  settled(page: Page): Promise<void>
  /** Counts the page's list requests, to see the refresh (null: not counted). */
  listRequests?: () => number
  /** Present while the row under test shows its loading state. */
  loading?: string
}

export interface SecondStartRun {
  target: string
  rate: number
  /** Navigation start → the frame after "drawn" (ms). */
  drawnMs: number
  /** The lists were asked for again after the second start (null: not counted). */
  refreshed: boolean | null
  /** The row showed its loading state during the second start. */
  flashedLoading: boolean | null
}

export async function secondStartOnce(
  browser: Browser,
  target: SecondStartTarget,
  rate: number,
): Promise<SecondStartRun> {
  const { page, cdp, close } = await freshPage(browser, 1)
  try {
    await addWatches(page, {
      drawn: target.drawn,
      ...(target.loading ? { loading: target.loading } : {}),
    })
    await target.open(page)
    await waitForWatch(page, 'drawn', 30_000)
    await target.settled(page)
    await setThrottle(cdp, rate)
    const before = target.listRequests?.() ?? null
    await page.reload({ waitUntil: 'commit' })
    const hit = await waitForWatch(page, 'drawn', 30_000)
    let refreshed: boolean | null = null
    if (before !== null) {
      for (let waited = 0; waited < 15_000 && !refreshed; waited += 100) {
        refreshed = target.listRequests!() > before
        if (!refreshed) await sleep(100)
      }
    }
    const flashedLoading = target.loading
      ? await page.evaluate(
          () =>
            (window as unknown as { __watches: Record<string, { hit: unknown }> }).__watches
              .loading!.hit !== null,
        )
      : null
    return { target: target.name, rate, drawnMs: hit.paintAt!, refreshed, flashedLoading }
  } finally {
    await close()
  }
}

export function floorSecondStartTarget(url: string): SecondStartTarget {
  return {
    name: 'bare React page (floor)',
    open: async (page) => void (await page.goto(url)),
    drawn: '[data-bench-ready]',
    settled: async () => {},
  }
}

const KEPT_LISTS = 'solvane-cache:home.lists'

/** Home's second start; `openApp` opens the app for a viewer who has finished setup. */
export function homeSecondStartTarget(
  stack: Stack,
  openApp: (page: Page) => Promise<void>,
): SecondStartTarget {
  const tmdb = stack.fakes.tmdb as TmdbFake
  const row = '[data-testid="row-popular-movies"]'
  return {
    name: 'Solvane Home (kept lists)',
    open: openApp,
    drawn: `${row} [data-poster][data-label]:not([data-label=""]) [data-part="artwork"][data-loaded]`,
    loading: `${row} [data-part="skeleton"]`,
    settled: async (page) => {
      // The kept lists are written a moment after they change.
      for (let waited = 0; waited < 10_000; waited += 100) {
        const kept = await page.evaluate(
          (key) => JSON.parse(localStorage.getItem(key) ?? '{}').clientState?.queries?.length ?? 0,
          KEPT_LISTS,
        )
        if (kept >= 3) return
        await sleep(100)
      }
      throw new Error('the Home lists were never kept')
    },
    listRequests: () => tmdb.calls.filter((c) => c.path === '/3/movie/popular').length,
  }
}
