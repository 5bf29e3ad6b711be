/**
 * Per-run CPU calibration. A fixed JS workload (a BenchmarkIndex in the style of Lighthouse's:
 * string building that exercises the GC, and array copying that does not) gives this host a
 * score; the throttle rate is bisected until the throttled score meets a TV profile's figure.
 * The run therefore means the same thing on a fast or a slow machine.
 */
// @ts-nocheck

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

async function score(page: Page, cdp: CDPSession, rate: number, ms = 250): Promise<number> {
  await setThrottle(cdp, rate)
  return page.evaluate(benchmarkIndex, ms)
}

export interface Calibration {
  /** Host score without throttling (median of 3). */
  unthrottledScore: number
  targetScore: number
  rate: number
  /** Score measured at the chosen rate (median of 3). */
  achievedScore: number
  steps: { rate: number; score: number }[]
}

/** Bisects the throttle rate until the score is within `tolerance` of `target`. */
export async function calibrate(
  browser: Browser,
  target = TV_MID_SCORE,
  tolerance = 10,
): Promise<Calibration> {
  const { page, cdp, close } = await freshPage(browser, 1)
  try {
    await page.goto('about:blank')
    await score(page, cdp, 1, 100) // warm the JIT
    const unthrottledScore = median([
      await score(page, cdp, 1),
      await score(page, cdp, 1),
      await score(page, cdp, 1),
    ])
    let lo = 1
    let hi = Math.max(2, (unthrottledScore / target) * 1.5)
    let rate = hi
    const steps: { rate: number; score: number }[] = []
    for (let i = 0; i < 8; i++) {
      rate = Math.round((lo + hi) * 50) / 100
      const s = await score(page, cdp, rate)
      steps.push({ rate, score: s })
      if (Math.abs(s - target) < tolerance) break
      if (s < target) hi = rate
      else lo = rate
    }
    const achievedScore = median([
      await score(page, cdp, rate),
      await score(page, cdp, rate),
      await score(page, cdp, rate),
    ])
    return { unthrottledScore, targetScore: target, rate, achievedScore, steps }
  } finally {
    await close()
  }
}

/** The score at `rate` now (median of 3): run at the end, it shows drift in the host's load. */
export async function scoreAt(browser: Browser, rate: number): Promise<number> {
  const { page, cdp, close } = await freshPage(browser, rate)
  try {
    await page.goto('about:blank')
    await score(page, cdp, rate, 100)
    return median([
      await score(page, cdp, rate),
      await score(page, cdp, rate),
      await score(page, cdp, rate),
    ])
  } finally {
    await close()
  }
}

export interface Recalibration {
  rate: number
  /** Score at the chosen rate (median of 3). */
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
  tolerance = 10,
): Promise<Recalibration> {
  const { page, cdp, close } = await freshPage(browser, 1)
  try {
    await page.goto('about:blank')
    await score(page, cdp, lastRate, 100) // warm the JIT
    const steps: { rate: number; score: number }[] = []
    const at = async (rate: number) => {
      const s = median([
        await score(page, cdp, rate),
        await score(page, cdp, rate),
        await score(page, cdp, rate),
      ])
      steps.push({ rate, score: s })
      return s
    }
    let rate = lastRate
    let s = await at(rate)
    if (Math.abs(s - target) < tolerance) return { rate, achievedScore: s, steps }
    // Bisected as at the start, over a range wide enough for the host's load to have doubled
    // or halved (one stray score must not narrow it to the wrong side).
    let lo = Math.max(1, lastRate / 2.5)
    let hi = lastRate * 2.5
    for (let i = 0; i < 8; i++) {
      rate = Math.round((lo + hi) * 50) / 100
      s = await at(rate)
      if (Math.abs(s - target) < tolerance) break
      if (s < target) hi = rate
      else lo = rate
    }
    return { rate, achievedScore: s, steps }
  } finally {
    await close()
  }
}
