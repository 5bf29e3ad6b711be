/**
 * Per-run CPU calibration. A fixed JS workload (a BenchmarkIndex in the style of Lighthouse's:
 * string building that exercises the GC, and array copying that does not) gives this host a
 * score; the throttle rate is bisected until the throttled score meets a TV profile's figure.
 * The run therefore means the same thing on a fast or a slow machine.
 */
import type { Browser, CDPSession, Page } from '@playwright/test'

import { freshPage, setThrottle } from './browser'
import { median } from './stats'

/** Estimated BenchmarkIndex of a mid-range TV or streaming stick (Cortex-A53/A55 class). */
export const TV_MID_SCORE = 200
/** Estimated BenchmarkIndex of an old or low-end TV. */
export const TV_LOW_SCORE = 125

/** Runs in the page. Each half runs for `ms` of wall time; higher is faster. */
function benchmarkIndex(ms: number): number {
  function withGc(): number {
    const start = Date.now()
    let iterations = 0
    while (Date.now() - start < ms) {
      let s = ''
      for (let j = 0; j < 10000; j++) s += 'a'
      if (s.length === 1) throw new Error('unreachable; keeps the loop from being optimised away')
      iterations++
    }
    return Math.round(iterations / 10 / ((Date.now() - start) / 1000))
  }
  function withoutGc(): number {
    const a: number[] = []
    const b: number[] = []
    for (let i = 0; i < 100000; i++) a[i] = b[i] = i
    const start = Date.now()
    let iterations = 0
    while (iterations % 10 !== 0 || Date.now() - start < ms) {
      const src = iterations % 2 === 0 ? a : b
      const dst = iterations % 2 === 0 ? b : a
      for (let j = 0; j < src.length; j++) dst[j] = src[j]!
      iterations++
    }
    return Math.round(iterations / 10 / ((Date.now() - start) / 1000))
  }
  return (withGc() + withoutGc()) / 2
}

/** How near the profile's score a chosen rate must score. */
export const SCORE_TOLERANCE = 10

/** Length of one scoring window, in wall time. */
const WINDOW_MS = 500
/** Windows per score. Chromium's throttle and the host's clock make one window's score vary by
 * ±15 %; the median of five keeps a score's own noise well inside the 10 % a run may stray. */
const WINDOWS = 5

/**
 * A page ready to be scored: fresh, with the benchmark's code warmed up unthrottled for a
 * second. Short warm-ups under a throttle leave V8 tiering up during the first windows, which
 * read up to 30 % low and made a page scored right after a measure look slower than the one
 * the rate was chosen in.
 */
async function scoringPage(browser: Browser) {
  const bench = await freshPage(browser, 1)
  await bench.page.goto('about:blank')
  await bench.page.evaluate(benchmarkIndex, 1000)
  return bench
}

/** The median score of `WINDOWS` windows at `rate`. */
async function score(page: Page, cdp: CDPSession, rate: number): Promise<number> {
  await setThrottle(cdp, rate)
  const windows: number[] = []
  for (let i = 0; i < WINDOWS; i++) windows.push(await page.evaluate(benchmarkIndex, WINDOW_MS))
  return median(windows)
}

export interface Calibration {
  /** Host score without throttling. */
  unthrottledScore: number
  targetScore: number
  rate: number
  /** Score measured again at the chosen rate. */
  achievedScore: number
  steps: { rate: number; score: number }[]
}

/** Bisects the throttle rate between `lo` and `hi` until the score is within `tolerance` of `target`. */
async function bisect(
  page: Page,
  cdp: CDPSession,
  target: number,
  tolerance: number,
  range: { lo: number; hi: number },
  steps: { rate: number; score: number }[],
): Promise<number> {
  let { lo, hi } = range
  let rate = hi
  for (let i = 0; i < 8; i++) {
    rate = Math.round((lo + hi) * 50) / 100
    const s = await score(page, cdp, rate)
    steps.push({ rate, score: s })
    if (Math.abs(s - target) < tolerance) break
    if (s < target) hi = rate
    else lo = rate
  }
  return rate
}

/** Bisects the throttle rate until the score is within `tolerance` of `target`. */
export async function calibrate(
  browser: Browser,
  target = TV_MID_SCORE,
  tolerance = SCORE_TOLERANCE,
): Promise<Calibration> {
  const { page, cdp, close } = await scoringPage(browser)
  try {
    const unthrottledScore = await score(page, cdp, 1)
    const steps: { rate: number; score: number }[] = []
    const hi = Math.max(2, (unthrottledScore / target) * 1.5)
    const rate = await bisect(page, cdp, target, tolerance, { lo: 1, hi }, steps)
    // Scored again: the bisection stops at the first score inside the tolerance, which is
    // biased towards the target; a second score is not.
    const achievedScore = await score(page, cdp, rate)
    return { unthrottledScore, targetScore: target, rate, achievedScore, steps }
  } finally {
    await close()
  }
}

/** How long a score taken after a measure waits for the measure's page to be torn down. */
const SETTLE_MS = 1500

/**
 * The score at `rate` now: run after a measure, it shows drift in the host's load. It waits a
 * moment first, so the measure's page, closed just before, is not still being torn down while
 * the windows run.
 */
export async function scoreAt(browser: Browser, rate: number): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS))
  const { page, cdp, close } = await scoringPage(browser)
  try {
    return await score(page, cdp, rate)
  } finally {
    await close()
  }
}

export interface Recalibration {
  rate: number
  /** Score at the chosen rate. */
  achievedScore: number
  steps: { rate: number; score: number }[]
}

/**
 * The throttle again, just before a measure: the host's load drifts over a run (other work
 * starting or stopping, the CPU's clock), so a rate chosen at the start no longer gives the
 * profile's score at the end. Starts from the last rate and bisects around it only when its
 * score has strayed.
 */
export async function recalibrate(
  browser: Browser,
  target: number,
  lastRate: number,
  tolerance = SCORE_TOLERANCE,
): Promise<Recalibration> {
  const { page, cdp, close } = await scoringPage(browser)
  try {
    const steps: { rate: number; score: number }[] = []
    const first = await score(page, cdp, lastRate)
    steps.push({ rate: lastRate, score: first })
    if (Math.abs(first - target) < tolerance) return { rate: lastRate, achievedScore: first, steps }
    // Bisected as at the start, over a range wide enough for the host's load to have doubled
    // or halved (one stray score must not narrow it to the wrong side).
    const range = { lo: Math.max(1, lastRate / 2.5), hi: lastRate * 2.5 }
    const rate = await bisect(page, cdp, target, tolerance, range, steps)
    return { rate, achievedScore: await score(page, cdp, rate), steps }
  } finally {
    await close()
  }
}
