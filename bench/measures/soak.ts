/**
 * Scripted browsing for a while (rows, detail pages and back, search and back, the player opened
 * and closed), with a checkpoint back on Home after the first minute and at the end: JS heap and
 * DOM nodes after a forced GC, DOM event listeners, and the page's live timers (timeouts
 * pending, intervals running, animation frames requested), counted by wrapping the timer calls
 * before the app's scripts run. Steps whose screen is not built yet are skipped, and said so.
 */
import { writeFile } from 'node:fs/promises'
import path from 'node:path'

import type { Browser, CDPSession, Page } from '@playwright/test'

import { freshPage, sendKey, sleep } from '../lib/browser'
import { bytesByType, parseHeapSnapshot, takeHeapSnapshot } from '../lib/heapSnapshot'

export interface SoakCheckpoint {
  atMinutes: number
  /** The JS heap in use after a forced collection. */
  heapBytes: number
  /** Of it, the engine's compiled code, bytecode and feedback (a snapshot's "code" objects). */
  codeBytes: number
  domNodes: number
  listeners: number
  timers: number
  intervals: number
  frames: number
  /** The checkpoint's heap snapshot, when the run was asked to keep them. */
  snapshot?: string
}

export interface SoakOptions {
  /** A folder to keep each checkpoint's heap snapshot in (for `soakHeap.ts`). */
  snapshotDir?: string
  /** Told each checkpoint's figures as they are taken (a long run's log keeps them). */
  log?: (text: string) => void
}

export interface SoakRun {
  rate: number
  minutes: number
  cycles: number
  /** The kinds of step the script ran (a screen not built yet is left out). */
  steps: string[]
  checkpoints: SoakCheckpoint[]
}

export interface SoakTarget {
  open(page: Page): Promise<void>
  ready: string
  /** The player route for a short local video, or null when there is no player. */
  playerRoute: Record<string, unknown> | null
  hasDetail: boolean
  hasSearch: boolean
}

/** Runs in the page before its scripts: counts live timers. */
function countTimers(): void {
  const live = {
    timers: new Set<number>(),
    intervals: new Set<number>(),
    frames: new Set<number>(),
  }
  ;(window as unknown as { __timers: typeof live }).__timers = live
  const st = window.setTimeout.bind(window)
  const ct = window.clearTimeout.bind(window)
  const si = window.setInterval.bind(window)
  const ci = window.clearInterval.bind(window)
  const raf = window.requestAnimationFrame.bind(window)
  const caf = window.cancelAnimationFrame.bind(window)
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id: number = st(
      (...a: unknown[]) => {
        live.timers.delete(id)
        if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a)
      },
      ms,
      ...args,
    )
    live.timers.add(id)
    return id
  }) as typeof window.setTimeout
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) live.timers.delete(id)
    ct(id)
  }) as typeof window.clearTimeout
  window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = si(fn, ms, ...args)
    live.intervals.add(id)
    return id
  }) as typeof window.setInterval
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) live.intervals.delete(id)
    ci(id)
  }) as typeof window.clearInterval
  window.requestAnimationFrame = (fn: FrameRequestCallback) => {
    const id: number = raf((t) => {
      live.frames.delete(id)
      fn(t)
    })
    live.frames.add(id)
    return id
  }
  window.cancelAnimationFrame = (id: number) => {
    live.frames.delete(id)
    caf(id)
  }
}

type Hooks = {
  __solvane: {
    navStore: { getState(): { push(r: unknown): void; stack: { name: string }[] } }
  }
}

const stackDepth = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).__solvane.navStore.getState().stack.length)

async function press(cdp: CDPSession, key: string, times = 1, gapMs = 250): Promise<void> {
  for (let i = 0; i < times; i++) {
    await sendKey(cdp, key, 'down')
    await sendKey(cdp, key, 'up')
    await sleep(gapMs)
  }
}

/** BACK until only Home is left (Escape is BACK in a desktop browser). */
async function backToHome(page: Page, cdp: CDPSession): Promise<void> {
  for (let i = 0; i < 6 && (await stackDepth(page)) > 1; i++) await press(cdp, 'Escape', 1, 700)
}

/** Opens a route through the test hooks, as a screen's OK would. */
const pushRoute = (page: Page, route: Record<string, unknown>) =>
  page.evaluate((r) => (window as unknown as Hooks).__solvane.navStore.getState().push(r), route)

/**
 * The figures on Home, after a full collection so that the heap is what is live. A heap snapshot
 * then splits the JS heap: the engine's compiled code (bytecode, optimised machine code, type
 * feedback) grows as functions get hot and tier up, which is the engine's, not the app's data.
 */
async function checkpoint(
  page: Page,
  cdp: CDPSession,
  atMinutes: number,
  snapshotDir: string | undefined,
): Promise<SoakCheckpoint> {
  await sleep(1500)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const snapshotText = await takeHeapSnapshot(cdp)
  const codeBytes = bytesByType(parseHeapSnapshot(snapshotText)).get('code') ?? 0
  let snapshot: string | undefined
  if (snapshotDir) {
    snapshot = path.join(snapshotDir, `soak-${atMinutes.toFixed(1)}min.heapsnapshot`)
    await writeFile(snapshot, snapshotText)
  }
  const dom = (await cdp.send('Memory.getDOMCounters')) as {
    nodes: number
    jsEventListeners: number
  }
  const timers = await page.evaluate(() => {
    const t = (
      window as unknown as {
        __timers: { timers: Set<number>; intervals: Set<number>; frames: Set<number> }
      }
    ).__timers
    return { timers: t.timers.size, intervals: t.intervals.size, frames: t.frames.size }
  })
  return {
    atMinutes,
    heapBytes: heap.usedSize,
    codeBytes,
    domNodes: dom.nodes,
    listeners: dom.jsEventListeners,
    ...timers,
    ...(snapshot ? { snapshot } : {}),
  }
}

export async function soakOnce(
  browser: Browser,
  target: SoakTarget,
  rate: number,
  minutes: number,
  options: SoakOptions = {},
): Promise<SoakRun> {
  const { page, cdp, close } = await freshPage(browser, rate)
  try {
    await page.addInitScript(countTimers)
    await target.open(page)
    await page.waitForSelector(target.ready, { state: 'attached', timeout: 30_000 })
    const steps = ['rows']
    if (target.hasDetail) steps.push('detail and back')
    if (target.hasSearch) steps.push('search and back')
    if (target.playerRoute) steps.push('player open and close')
    const started = Date.now()
    const elapsedMinutes = () => (Date.now() - started) / 60_000
    const checkpoints: SoakCheckpoint[] = []
    let cycles = 0
    const takeCheckpoint = async () => {
      const c = await checkpoint(page, cdp, elapsedMinutes(), options.snapshotDir)
      checkpoints.push(c)
      const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(2)
      options.log?.(
        `    checkpoint at ${c.atMinutes.toFixed(1)} min, ${cycles} cycles: heap ${mb(c.heapBytes)} MiB (code ${mb(c.codeBytes)}), ${c.domNodes} DOM nodes, ${c.listeners} listeners, ${c.timers}/${c.intervals}/${c.frames} timeouts/intervals/frames${c.snapshot ? ` → ${c.snapshot}` : ''}`,
      )
    }
    while (elapsedMinutes() < minutes) {
      // Rows: into the first rows, along and back, down a row and along.
      await press(cdp, 'ArrowDown', 2)
      await press(cdp, 'ArrowRight', 12, 200)
      await press(cdp, 'ArrowLeft', 12, 200)
      await press(cdp, 'ArrowDown', 1)
      await press(cdp, 'ArrowRight', 8, 200)
      if (target.hasDetail) {
        await press(cdp, 'Enter', 1, 2500)
        await press(cdp, 'ArrowDown', 2, 300)
        await backToHome(page, cdp)
      }
      await backToHome(page, cdp)
      if (target.hasSearch) {
        await pushRoute(page, { name: 'search' })
        await sleep(1500)
        await backToHome(page, cdp)
      }
      if (target.playerRoute) {
        await pushRoute(page, target.playerRoute)
        await sleep(3000)
        await press(cdp, 'ArrowRight', 2, 300)
        await backToHome(page, cdp)
      }
      await press(cdp, 'ArrowUp', 4, 200)
      cycles++
      if (checkpoints.length === 0 && elapsedMinutes() >= 1) {
        await takeCheckpoint()
      }
    }
    await takeCheckpoint()
    return { rate, minutes, cycles, steps, checkpoints }
  } finally {
    await close()
  }
}
