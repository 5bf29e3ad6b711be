/**
 * Cold start to interactive: a fresh context (cold HTTP cache, empty profile) per run,
 * navigation start → the page's "home-interactive" mark (or, for a page that sets none yet,
 * the first appearance of its start screen), and the frame after it.
 */
// @ts-nocheck

import type { Browser, Page } from '@playwright/test'

import { freshPage, sendKey, sleep } from '../lib/browser'
import { instrumentPage, readRecord, type BenchRecord, type PageContract } from '../lib/instrument'

export interface StartTarget {
  name: string
  contract: PageContract
  /** Navigates to the page (after seeding whatever it needs). */
  open(page: Page): Promise<void>
}

export interface ColdRun {
  target: string
  rate: number
  /** Navigation start → interactive (ms). */
  interactiveMs: number
  /** Navigation start → the frame after interactive (ms). */
  paintedMs: number
  fcpMs: number | null
  via: 'mark' | 'selector'
  /** A Right press after the mark moved focus (null when the page has no mark to check). */
  verified: boolean | null
}

async function waitForInteractive(page: Page, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    const done = await page
      .evaluate(
        () =>
          (window as unknown as { __bench?: BenchRecord }).__bench?.interactive?.paintAt != null,
      )
      .catch(() => false)
    if (done) return
    await sleep(50)
  }
  throw new Error(`not interactive within ${timeoutMs} ms`)
}

export async function coldStartOnce(
  browser: Browser,
  target: StartTarget,
  rate: number,
): Promise<ColdRun> {
  const { page, cdp, close } = await freshPage(browser, rate)
  try {
    await instrumentPage(page, target.contract)
    await target.open(page)
    await waitForInteractive(page, 20_000)
    // First contentful paint can follow the interactive mark (text waits for its web font).
    // Content that fades in from opacity 0 may never report one; then it stays null.
    let rec = await readRecord(page)
    for (let waited = 0; rec.fcp === null && waited < 500; waited += 100) {
      await sleep(100)
      rec = await readRecord(page)
    }
    const interactive = rec.interactive!
    let verified: boolean | null = null
    if (interactive.via === 'mark') {
      // A mark set too early must not pass: Right has to move the focus.
      const stepsBefore = rec.steps.length
      await sendKey(cdp, 'ArrowRight', 'down')
      await sendKey(cdp, 'ArrowRight', 'up')
      const until = Date.now() + 3000
      verified = false
      while (Date.now() < until && !verified) {
        await sleep(100)
        verified = (await readRecord(page)).steps.length > stepsBefore
      }
    }
    return {
      target: target.name,
      rate,
      interactiveMs: interactive.at,
      paintedMs: interactive.paintAt ?? Number.NaN,
      fcpMs: rec.fcp,
      via: interactive.via,
      verified,
    }
  } finally {
    await close()
  }
}
