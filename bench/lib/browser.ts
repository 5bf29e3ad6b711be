/**
 * The benchmark's browser: the system's Chromium, headless, at a TV-like 1920×1080 window, with
 * one CDP session per page for throttling, key injection and counters.
 */
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test'

import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium'

export const BENCH_ARGS = [
  ...CHROMIUM_ARGS,
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
  '--enable-precise-memory-info',
]

export const VIEWPORT = { width: 1920, height: 1080 }

export async function launchBrowser(): Promise<{ browser: Browser; executablePath: string }> {
  const executablePath = findChromium()
  const browser = await chromium.launch({ executablePath, headless: true, args: BENCH_ARGS })
  return { browser, executablePath }
}

export interface BenchPage {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

/** A page in a fresh context (cold HTTP cache, empty storage), throttled to `rate`. */
export async function freshPage(browser: Browser, rate: number): Promise<BenchPage> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 })
  // tsx keeps function names by wrapping them in a `__name` helper; functions handed to the
  // page (evaluate, init scripts) need it defined there too.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f)' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await setThrottle(cdp, rate)
  return { context, page, cdp, close: () => context.close() }
}

export async function setThrottle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

const KEY_CODES: Record<string, number> = {
  ArrowLeft: 37,
  ArrowUp: 38,
  ArrowRight: 39,
  ArrowDown: 40,
  Enter: 13,
  /** BACK in a desktop browser. */
  Escape: 27,
}

/**
 * Sends one key event the way the OS hands a remote's key to the browser. The returned
 * promise settles when the page has taken the event; callers that model a remote (which never
 * waits for the app) fire without awaiting.
 */
export function sendKey(
  cdp: CDPSession,
  key: string,
  type: 'down' | 'up',
  autoRepeat = false,
): Promise<unknown> {
  const code = KEY_CODES[key] ?? 0
  return cdp.send('Input.dispatchKeyEvent', {
    type: type === 'down' ? 'rawKeyDown' : 'keyUp',
    key,
    code: key,
    windowsVirtualKeyCode: code,
    nativeVirtualKeyCode: code,
    autoRepeat,
  })
}

export type Counters = Record<
  'LayoutCount' | 'RecalcStyleCount' | 'ScriptDuration' | 'TaskDuration',
  number
>

/** Cumulative renderer counters; take deltas around a series of presses. */
export async function readCounters(cdp: CDPSession): Promise<Counters> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[]
  }
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  return {
    LayoutCount: get('LayoutCount'),
    RecalcStyleCount: get('RecalcStyleCount'),
    ScriptDuration: get('ScriptDuration'),
    TaskDuration: get('TaskDuration'),
  }
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
