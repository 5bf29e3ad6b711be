/**
 * Key → next paint in a long row. Single Right presses spaced like a viewer's taps, then a
 * 5-second hold sent the way a remote sends it: a keydown, OS-style repeats every 50 ms that
 * never wait for the page, and a keyup. The page's own clock gives every figure (see
 * lib/instrument.ts); the row only has to mark its focused card.
 */
import type { Browser, Page } from '@playwright/test'

import { freshPage, readCounters, sendKey, sleep, type Counters } from '../lib/browser'
import {
  instrumentPage,
  readRecord,
  resetRecord,
  type BenchRecord,
  type PageContract,
} from '../lib/instrument'
import { spread, type Spread } from '../lib/stats'

/** A page with a row to measure, and how to open it. */
export interface RowTarget {
  name: string
  contract: PageContract
  /** Selector present once the row can take keys. */
  ready: string
  /** Which event of a tap moves focus: a row that steps on release is timed from the keyup. */
  movesOn: 'keydown' | 'keyup'
  /** Whether the hold is measured too (the floor page has no row to hold in). */
  hold: boolean
  open(page: Page): Promise<void>
  /** Pressed (up to `times`) after `ready` until focus is in the row, e.g. down from a banner. */
  enter?: { key: string; times: number }
  /** The key that steps (default ArrowRight; a grid's rows step with ArrowDown). */
  stepKey?: string
  /** Keys taken in turn, one per press, for a group too short to step one way (the hold uses the first). */
  stepKeys?: string[]
}

export interface KeyToPaintSettings {
  presses: number
  gapMs: number
  holdMs: number
  repeatMs: number
}

export const DEFAULT_KEY_SETTINGS: KeyToPaintSettings = {
  presses: 20,
  gapMs: 250,
  holdMs: 5000,
  repeatMs: 50,
}

export interface SingleFigures {
  /** Key event that moved focus → the frame after the move (ms). */
  keyToPaint: Spread
  /** Event Timing, largest keydown/keyup duration per press; presses without an entry count as 16. */
  eventTimingP95: number
  /** Presses that did not move focus exactly one card. */
  missedSteps: number
  layoutsPerPress: number
  styleRecalcsPerPress: number
  scriptMsPerPress: number
  samples: number[]
}

export interface HoldFigures {
  /** Step cadence once stepping has begun: (steps − 1) over first → last step painted. */
  stepsPerSecond: number
  /** Steps over the whole time the key was down (includes a row's delay before a hold). */
  overallStepsPerSecond: number
  stepsDuringHold: number
  stepsAfterRelease: number
  /**
   * Steps the page made after the keyup was sent, whenever they were painted. Beside the figure
   * above it tells a page that steps on after the key is let go from one whose frames (or the
   * paint stamp, a normal-priority task that a stream of key events can hold back) come late.
   */
  stepsCommittedAfterRelease: number
  /** How long after the keyup the last step was painted (0 when none was). */
  lastStepAfterReleaseMs: number
  /** Every keydown of the hold → the next frame (ms). */
  keyToPaint: Spread
  /** Each focus step → the frame after it (ms). */
  stepToPaint: Spread
  repeatsSent: number
}

export interface RowRun {
  target: string
  single: SingleFigures
  hold: HoldFigures | null
}

const perPress = (a: Counters, b: Counters, presses: number) => ({
  layoutsPerPress: (b.LayoutCount - a.LayoutCount) / presses,
  styleRecalcsPerPress: (b.RecalcStyleCount - a.RecalcStyleCount) / presses,
  scriptMsPerPress: ((b.ScriptDuration - a.ScriptDuration) * 1000) / presses,
})

async function waitForQuiet(page: Page, quietMs: number, maxMs: number): Promise<void> {
  const until = Date.now() + maxMs
  let last = -1
  let stableSince = Date.now()
  while (Date.now() < until) {
    const n = await page.evaluate(
      () => (window as unknown as { __bench: BenchRecord }).__bench.steps.length,
    )
    if (n !== last) {
      last = n
      stableSince = Date.now()
    } else if (Date.now() - stableSince >= quietMs) return
    await sleep(100)
  }
}

function singleFigures(
  rec: BenchRecord,
  movesOn: RowTarget['movesOn'],
  presses: number,
  counters: ReturnType<typeof perPress>,
): SingleFigures {
  const samples: number[] = []
  const moves = rec.steps.filter((s) => !s.initial)
  for (const step of moves) {
    if (step.paintAt === null) continue
    const cause = rec.keys.filter((k) => k.type === movesOn && k.ts <= step.commitAt).at(-1)
    if (cause) samples.push(step.paintAt - cause.ts)
  }
  const byInteraction = new Map<number, number>()
  for (const e of rec.events) {
    if (!e.interactionId) continue
    byInteraction.set(
      e.interactionId,
      Math.max(byInteraction.get(e.interactionId) ?? 0, e.duration),
    )
  }
  const et = [...byInteraction.values()]
  while (et.length < presses) et.push(16)
  return {
    keyToPaint: spread(samples),
    eventTimingP95: spread(et).p95,
    missedSteps: Math.abs(presses - moves.length),
    ...counters,
    samples,
  }
}

function cadence(times: number[]): number {
  if (times.length < 2) return 0
  return (times.length - 1) / ((Math.max(...times) - Math.min(...times)) / 1000)
}

function holdFigures(rec: BenchRecord, repeatsSent: number): HoldFigures {
  const downs = rec.keys.filter((k) => k.type === 'keydown')
  const up = rec.keys.find((k) => k.type === 'keyup')
  const start = downs[0]?.ts ?? 0
  const end = up?.ts ?? start
  const steps = rec.steps.filter((s) => !s.initial)
  // What the viewer sees: a step counts from the frame that shows it, so a busy page whose
  // frames lag behind its focus changes keeps moving on screen after the key is let go.
  const shownAt = (s: (typeof steps)[number]) => s.paintAt ?? s.commitAt
  const during = steps.filter((s) => shownAt(s) >= start && shownAt(s) <= end)
  const after = steps.filter((s) => shownAt(s) > end)
  return {
    stepsPerSecond: cadence(during.map(shownAt)),
    overallStepsPerSecond: end > start ? during.length / ((end - start) / 1000) : 0,
    stepsDuringHold: during.length,
    stepsAfterRelease: after.length,
    stepsCommittedAfterRelease: steps.filter((s) => s.commitAt > end).length,
    lastStepAfterReleaseMs: after.length ? Math.max(...after.map(shownAt)) - end : 0,
    keyToPaint: spread(downs.filter((k) => k.paintAt !== null).map((k) => k.paintAt! - k.ts)),
    stepToPaint: spread(
      steps.filter((s) => s.paintAt !== null).map((s) => s.paintAt! - s.commitAt),
    ),
    repeatsSent,
  }
}

/** Holds `key` for `holdMs`, repeating every `repeatMs` without waiting for the page. */
async function holdKey(
  send: typeof sendKey,
  cdp: Parameters<typeof sendKey>[0],
  key: string,
  holdMs: number,
  repeatMs: number,
) {
  const pending: Promise<unknown>[] = [send(cdp, key, 'down')]
  let repeats = 0
  const started = Date.now()
  await new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      if (Date.now() - started >= holdMs) {
        clearInterval(timer)
        resolve()
        return
      }
      pending.push(send(cdp, key, 'down', true))
      repeats++
    }, repeatMs)
  })
  pending.push(send(cdp, key, 'up'))
  await Promise.all(pending)
  return repeats
}

export async function measureRowOnce(
  browser: Browser,
  target: RowTarget,
  rate: number,
  settings: KeyToPaintSettings = DEFAULT_KEY_SETTINGS,
): Promise<RowRun> {
  const { page, cdp, close } = await freshPage(browser, rate)
  try {
    await instrumentPage(page, target.contract)
    await target.open(page)
    await page.waitForSelector(target.ready, { state: 'attached', timeout: 20_000 })
    for (let i = 0; target.enter && i < target.enter.times; i++) {
      if (await page.$(target.contract.focused)) break
      await sendKey(cdp, target.enter.key, 'down')
      await sendKey(cdp, target.enter.key, 'up')
      await sleep(400)
    }
    await page.waitForSelector(target.contract.focused, { state: 'attached', timeout: 10_000 })
    await cdp.send('Performance.enable')
    await sleep(500)
    const stepKeys = target.stepKeys ?? [target.stepKey ?? 'ArrowRight']
    const stepKey = stepKeys[0]!
    const keyAt = (i: number) => stepKeys[i % stepKeys.length]!
    for (let i = 0; i < 2; i++) {
      // warm-up presses, not counted
      await sendKey(cdp, keyAt(i), 'down')
      await sendKey(cdp, keyAt(i), 'up')
      await sleep(settings.gapMs)
    }
    await waitForQuiet(page, 300, 3000)
    await resetRecord(page)
    const before = await readCounters(cdp)
    for (let i = 0; i < settings.presses; i++) {
      await sendKey(cdp, keyAt(i), 'down')
      await sendKey(cdp, keyAt(i), 'up')
      await sleep(settings.gapMs)
    }
    await waitForQuiet(page, 300, 5000)
    const after = await readCounters(cdp)
    const single = singleFigures(
      await readRecord(page),
      target.movesOn,
      settings.presses,
      perPress(before, after, settings.presses),
    )

    let hold: HoldFigures | null = null
    if (target.hold) {
      await resetRecord(page)
      const repeats = await holdKey(sendKey, cdp, stepKey, settings.holdMs, settings.repeatMs)
      await waitForQuiet(page, 800, 15_000)
      hold = holdFigures(await readRecord(page), repeats)
    }
    return { target: target.name, single, hold }
  } finally {
    await close()
  }
}
