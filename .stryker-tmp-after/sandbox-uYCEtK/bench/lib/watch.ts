/**
 * In-page watches for "when did this first appear on screen": each watch names a selector, and
 * the page records (on its own clock) the first moment it matched and the frame after that.
 * Installed before the page's scripts; watches can also be armed later, just before the press
 * that should bring them.
 */
// @ts-nocheck

import type { Page } from '@playwright/test'

import { sleep } from './browser'

export interface WatchHit {
  at: number
  paintAt: number | null
}

type Watches = Record<string, { selector: string; hit: WatchHit | null }>

/** Runs in the page. */
function installWatches(initial: Record<string, string>): void {
  const w = window as unknown as {
    __watches?: Watches
    __armWatch?: (n: string, s: string) => void
  }
  const watches: Watches = (w.__watches = {})
  const check = () => {
    for (const watch of Object.values(watches)) {
      if (watch.hit || !document.querySelector(watch.selector)) continue
      const hit: WatchHit = { at: performance.now(), paintAt: null }
      watch.hit = hit
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          hit.paintAt = performance.now()
          channel.port1.close()
        }
        channel.port2.postMessage(null)
      })
    }
  }
  w.__armWatch = (name, selector) => {
    watches[name] = { selector, hit: null }
    check()
  }
  for (const [name, selector] of Object.entries(initial)) watches[name] = { selector, hit: null }
  const start = () =>
    new MutationObserver(check).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
    })
  if (document.documentElement) start()
  else document.addEventListener('readystatechange', start, { once: true })
}

export async function addWatches(page: Page, watches: Record<string, string>): Promise<void> {
  await page.addInitScript(installWatches, watches)
}

export async function armWatch(page: Page, name: string, selector: string): Promise<void> {
  await page.evaluate(
    ([n, s]) => (window as unknown as { __armWatch(n: string, s: string): void }).__armWatch(n, s),
    [name, selector] as const,
  )
}

/** Waits for the watch's painted frame; throws after `timeoutMs`. */
export async function waitForWatch(page: Page, name: string, timeoutMs: number): Promise<WatchHit> {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    const hit = await page
      .evaluate(
        (n) => (window as unknown as { __watches?: Watches }).__watches?.[n]?.hit ?? null,
        name,
      )
      .catch(() => null)
    if (hit?.paintAt != null) return hit
    await sleep(50)
  }
  throw new Error(`"${name}" not drawn within ${timeoutMs} ms`)
}
