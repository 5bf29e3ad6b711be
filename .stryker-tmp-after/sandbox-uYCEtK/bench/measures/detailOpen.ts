/**
 * Open a detail page from Home: focus on a card of the Popular Movies row, OK, then the frame in
 * which the detail page's hero shows the title. Timed from the OK's release (a poster opens on
 * release: a long press opens its menu instead). The TMDB stand-in's own answer time for the
 * detail read (request start → response end, from the page's resource timing) is reported with
 * it, since the target allows for it.
 */
// @ts-nocheck

import type { Browser, Page } from '@playwright/test'

import { freshPage, sendKey, sleep } from '../lib/browser'
import { instrumentPage, readRecord, type PageContract } from '../lib/instrument'
import { addWatches, armWatch, waitForWatch } from '../lib/watch'

export interface DetailOpenTarget {
  name: string
  contract: PageContract
  ready: string
  enter: { key: string; times: number }
  /** The detail hero's title, drawn with text. */
  drawn: string
  /** URL pattern of the detail read whose answer time is allowed for. */
  detailRequest: RegExp
  open(page: Page): Promise<void>
}

export interface DetailOpenRun {
  target: string
  rate: number
  /** OK released → the frame after the hero title is drawn (ms). */
  okToHeroMs: number
  /** The stand-in's answer time for the detail read (ms). */
  answerMs: number
}

export async function detailOpenOnce(
  browser: Browser,
  target: DetailOpenTarget,
  rate: number,
): Promise<DetailOpenRun> {
  const { page, cdp, close } = await freshPage(browser, rate)
  try {
    await instrumentPage(page, target.contract)
    await addWatches(page, {})
    await target.open(page)
    await page.waitForSelector(target.ready, { state: 'attached', timeout: 30_000 })
    for (let i = 0; i < target.enter.times; i++) {
      if (await page.$(target.contract.focused)) break
      await sendKey(cdp, target.enter.key, 'down')
      await sendKey(cdp, target.enter.key, 'up')
      await sleep(400)
    }
    await page.waitForSelector(target.contract.focused, { state: 'attached', timeout: 10_000 })
    await sleep(1000)
    await page.evaluate(() => performance.clearResourceTimings())
    await armWatch(page, 'detail', target.drawn)
    const keysBefore = (await readRecord(page)).keys.length
    await sendKey(cdp, 'Enter', 'down')
    await sendKey(cdp, 'Enter', 'up')
    const hit = await waitForWatch(page, 'detail', 20_000)
    const up = (await readRecord(page)).keys.slice(keysBefore).find((k) => k.type === 'keyup')
    if (!up) throw new Error('the OK release was not seen')
    const answers = await page.evaluate(
      (source) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => new RegExp(source).test(e.name))
          .map((e) => (e as PerformanceResourceTiming).responseEnd - e.startTime),
      target.detailRequest.source,
    )
    return {
      target: target.name,
      rate,
      okToHeroMs: hit.paintAt! - up.ts,
      answerMs: answers.length ? Math.max(...answers) : 0,
    }
  } finally {
    await close()
  }
}
