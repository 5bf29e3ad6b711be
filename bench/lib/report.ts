/**
 * What a run's raw figures come to: per profile, the medians of every measure; the table of
 * targets (each measure with its value, its in-run baseline, its target and whether it is met);
 * and the printed report.
 */
import type { Calibration } from './calibrate'
import { median, medianOf, round } from './stats'
import { table } from './table'
import type { BundleFigures } from '../measures/bundleSize'
import type { ColdRun } from '../measures/coldStart'
import type { DetailOpenRun } from '../measures/detailOpen'
import type { StripNodeFigures } from '../measures/episodeStrip'
import type { RowRun } from '../measures/keyToPaint'
import { printPlay, summarisePlay, type PlayerChunks, type PlayRun } from '../measures/playToFrame'
import { printPipeline, summarisePipeline, type PipelineRun } from '../measures/pipelinePlay'
import type { SearchRun } from '../measures/search'
import type { SecondStartRun } from '../measures/secondStart'
import type { SoakRun } from '../measures/soak'
import type { ValidationRun } from '../measures/validation'

/**
 * Everything measured under one profile, still run by run. summariseProfile folds it into medians,
 * and verdicts and the printers read only that summary.
 */
export interface ProfileResults {
  name: string
  calibration: Calibration
  /**
   * Printed beside the calibration's achieved score, so a reader can see whether the machine
   * drifted during the profile. No target is judged on it.
   */
  endScore: number
  /**
   * Keyed by target name, and the map's insertion order becomes the order of the printed rows. The
   * names carry meaning: later code finds the app, 'naive' and 'floor' rows by how the name
   * starts, so renaming a target can drop its comparisons.
   */
  rowRuns: Map<string, RowRun[]>
  /**
   * One flat list that mixes targets and throttle rates; the summary splits it by both.
   */
  coldRuns: ColdRun[]
  secondRuns: SecondStartRun[]
  detailRuns: DetailOpenRun[]
  /**
   * Null leaves the soak out of both the target rows and the printed tables.
   */
  soak: SoakRun | null
  validationRuns: ValidationRun[]
  playRuns: PlayRun[]
  searchRuns: SearchRun[]
  pipelineRuns: PipelineRun[]
  /** The rate and scores every run of a measure ran at (the throttle is set again before each). */
  measureScores: MeasureScore[]
}

/** The rate and scores one run of a measure ran at. */
export interface MeasureScore {
  measure: string
  target: string
  rate: number
  /** Score just before the run (after calibrating again) and just after it. */
  before: number
  after: number
  /** 1 for the first try; more when a stray score made it run again. */
  attempt: number
}

/** Figures taken once, not per profile. */
export interface Counts {
  playerChunks: PlayerChunks
  /**
   * Null drops the strip's target row and its table alike.
   */
  stripNodes: StripNodeFigures | null
}

export interface Bundle {
  app: BundleFigures
  floor: BundleFigures
}

/**
 * Tells the app's own targets from the comparison pages by a case-sensitive prefix. In the cold
 * and second start figures whatever fails this test can serve as the floor.
 */
const isApp = (target: string) => target.startsWith('Solvane')

/**
 * Folds one profile's raw runs into one entry per target, or per target and rate for cold starts.
 * It judges nothing: verdicts compares the results and printProfile shows them. Parts with no runs
 * become null or an empty list where the readers check for that.
 */
export function summariseProfile(r: ProfileResults) {
  const { rowRuns, coldRuns, calibration } = r
  // Each figure is a median across runs of a number already reduced within its run. Three runs
  // with p95 of 30, 34 and 80 ms give 34, not the p95 of all presses pooled, so one disturbed run
  // does not set the result. The first run decides whether the target has hold figures; if it has,
  // every run of that target must have them, because the `hold!` reads would throw on a null.
  const rows = [...rowRuns.entries()].map(([target, runs]) => ({
    target,
    runs: runs.length,
    single: medianOf(
      runs.map((r) => ({
        p50: r.single.keyToPaint.p50,
        p95: r.single.keyToPaint.p95,
        max: r.single.keyToPaint.max,
        eventTimingP95: r.single.eventTimingP95,
        missedSteps: r.single.missedSteps,
        layoutsPerPress: r.single.layoutsPerPress,
        styleRecalcsPerPress: r.single.styleRecalcsPerPress,
        scriptMsPerPress: r.single.scriptMsPerPress,
      })),
    ),
    hold: runs[0]?.hold
      ? medianOf(
          runs.map((r) => ({
            stepsPerSecond: r.hold!.stepsPerSecond,
            overallStepsPerSecond: r.hold!.overallStepsPerSecond,
            stepsAfterRelease: r.hold!.stepsAfterRelease,
            committedAfterRelease: r.hold!.stepsCommittedAfterRelease,
            lastStepAfterReleaseMs: r.hold!.lastStepAfterReleaseMs,
            keyP50: r.hold!.keyToPaint.p50,
            keyP95: r.hold!.keyToPaint.p95,
            keyMax: r.hold!.keyToPaint.max,
            stepToPaintP95: r.hold!.stepToPaint.p95,
          })),
        )
      : null,
  }))

  // The same target may run at several rates, so the group key joins both with a NUL character,
  // which keeps the two parts apart when split again. Runs of one target at 1 and 4 give two
  // entries. The Set keeps first-seen order, which the lookups with `find` later depend on.
  const cold = [...new Set(coldRuns.map((r) => `${r.target}\u0000${r.rate}`))].map((key) => {
    const [target, rate] = key.split('\u0000') as [string, string]
    // The rate is compared as text because the key turned it into text; Number(rate) then restores
    // the same number, so a later `===` against the profile's rate still matches. For `verified`,
    // null means that no run was checked, while a single false, or a null among true ones, makes
    // the whole entry false.
    const runs = coldRuns.filter((r) => r.target === target && String(r.rate) === rate)
    return {
      target,
      rate: Number(rate),
      runs: runs.length,
      interactiveMs: median(runs.map((r) => r.interactiveMs)),
      paintedMs: median(runs.map((r) => r.paintedMs)),
      fcpMs: runs.some((r) => r.fcpMs !== null)
        ? median(runs.map((r) => r.fcpMs ?? Number.NaN))
        : null,
      via: [...new Set(runs.map((r) => r.via))].join('/'),
      verified: runs.every((r) => r.verified === null)
        ? null
        : runs.every((r) => r.verified === true),
    }
  })

  // The worst run decides both flags: `refreshed` needs every run to be true, and one run with
  // `flashedLoading` is enough to set it. Each is null only if every run left it null. Runs of
  // true, true and null therefore give `refreshed` false.
  const second = [...new Set(r.secondRuns.map((s) => s.target))].map((target) => {
    const runs = r.secondRuns.filter((s) => s.target === target)
    return {
      target,
      runs: runs.length,
      drawnMs: median(runs.map((s) => s.drawnMs)),
      refreshed: runs.every((s) => s.refreshed === null) ? null : runs.every((s) => s.refreshed),
      flashedLoading: runs.every((s) => s.flashedLoading === null)
        ? null
        : runs.some((s) => s.flashedLoading),
    }
  })
  // The detail runs are not split by target: the first run's name labels the median of them all,
  // so the list must hold a single target.
  const detail = r.detailRuns.length
    ? {
        target: r.detailRuns[0]!.target,
        runs: r.detailRuns.length,
        okToHeroMs: median(r.detailRuns.map((d) => d.okToHeroMs)),
        answerMs: median(r.detailRuns.map((d) => d.answerMs)),
      }
    : null
  // A fixed list, so the entries and the printed rows keep this order whatever order the runs came
  // in. The fault message is taken from the first run alone, whereas `ok` needs every run.
  const validation = (['app', 'classic', 'zodOnly'] as const).map((lib) => {
    const runs = r.validationRuns.filter((v) => v.lib === lib)
    return {
      lib,
      runs: runs.length,
      importMs: median(runs.map((v) => v.importMs)),
      firstParseMs: median(runs.map((v) => v.firstParseMs)),
      warmParseMs: median(runs.map((v) => v.warmParseMs)),
      ok: runs.every((v) => v.ok),
      firstIssue: runs[0]?.firstIssue ?? null,
    }
  })
  // Only the two ends are kept, so a peak between them does not show in the report. At least one
  // checkpoint is needed, since the readers use `first` and `last` without a check; with exactly
  // one, both are the same and no growth can appear.
  const soak = r.soak
    ? {
        minutes: r.soak.minutes,
        cycles: r.soak.cycles,
        steps: r.soak.steps,
        first: r.soak.checkpoints[0]!,
        last: r.soak.checkpoints[r.soak.checkpoints.length - 1]!,
      }
    : null
  // For search the extremes are kept instead of a median, and stale results are summed, so one bad
  // burst stays visible: bursts of 1, 1 and 2 requests give a maximum of 2. The length check
  // matters, because Math.max of nothing is -Infinity.
  return {
    profile: {
      name: r.name,
      targetScore: calibration.targetScore,
      rate: calibration.rate,
      achievedScore: calibration.achievedScore,
      endScore: r.endScore,
    },
    keyToPaint: rows,
    coldStart: cold,
    secondStart: second,
    detailOpen: detail,
    validation,
    soak,
    play: summarisePlay(r.playRuns),
    pipeline: summarisePipeline(r.pipelineRuns),
    search: r.searchRuns.length
      ? {
          runs: r.searchRuns.length,
          requestsPerBurstMax: Math.max(...r.searchRuns.map((x) => x.requestsPerBurst)),
          requestsPerBurstMin: Math.min(...r.searchRuns.map((x) => x.requestsPerBurst)),
          staleResultsShown: r.searchRuns.reduce((n, x) => n + x.staleResultsShown, 0),
        }
      : null,
  }
}

/**
 * Taken from the function's return value, so a field renamed or removed there fails to compile
 * wherever verdicts or the printers use it.
 */
export type ProfileSummary = ReturnType<typeof summariseProfile>

/**
 * One line of the targets table. The texts are already formatted for print, while `met` is worked
 * out from the unrounded numbers.
 */
export interface TargetRow {
  measure: string
  profile: string
  value: string
  baseline: string
  target: string
  /**
   * Null means it could not be judged for want of a floor figure, and prints as a dash; false is a
   * missed target.
   */
  met: boolean | null
}

/**
 * NaN stands for a missing figure throughout the verdicts, and becomes a dash here instead of "NaN
 * ms".
 */
const ms = (v: number) => (Number.isFinite(v) ? `${round(v, 0)} ms` : '–')
/**
 * For display only. A growth of 1.104 shows as 1.1 and still misses a limit of 1.1, because the
 * limits are tested on the raw numbers.
 */
const ratio = (a: number, b: number) => round(a / b, 2)

/** Screens whose code must not be in the initial JS (each loads on first use). */
const LAZY_SCREENS = /detail|search|library|settings|player|ambien|sources|pair|onboard/i

/**
 * Sets each summary against its targets and returns rows in print order: profile by profile, then
 * the figures taken once. A comparison whose app or floor side is missing either gives a row with
 * `met` null or no row at all, depending on the measure.
 */
export function verdicts(
  profiles: ProfileSummary[],
  bundle: Bundle,
  stripNodes: StripNodeFigures | null,
): TargetRow[] {
  const out: TargetRow[] = []
  for (const s of profiles) {
    const p = s.profile.name
    const floor = s.keyToPaint.find((r) => r.target.startsWith('floor'))
    // A missing floor becomes NaN and spreads through each limit built on it. Any comparison with
    // NaN is false, so without the Number.isFinite checks below, a floor that was not run would
    // read as a missed target instead of an unjudged one.
    const floorP95 = floor?.single.p95 ?? Number.NaN
    // Each app target gets its own rows, all against the same floor. A floor p95 of 32 ms allows
    // 40 ms for a single press and 64 ms for a step to paint during a hold.
    for (const row of s.keyToPaint.filter((r) => isApp(r.target))) {
      out.push({
        measure: `single press → paint p95: ${row.target}`,
        profile: p,
        value: ms(row.single.p95),
        baseline: `floor p95 ${ms(floorP95)}`,
        target: `≤ 1.25 × floor (${ms(1.25 * floorP95)})`,
        met: Number.isFinite(floorP95) ? row.single.p95 <= 1.25 * floorP95 : null,
      })
      // A target without hold runs keeps its single press row and skips the three hold rows.
      if (!row.hold) continue
      const h = row.hold
      // The band counts both ways, so stepping too fast misses as well: 5.7 to 6.3 is met. A rate
      // of 6.304 prints as 6.3 yet misses.
      out.push({
        measure: `5 s hold steps/s: ${row.target}`,
        profile: p,
        value: String(round(h.stepsPerSecond, 2)),
        baseline: '–',
        target: '6.0 ± 0.3',
        met: Math.abs(h.stepsPerSecond - 6) <= 0.3,
      })
      out.push({
        measure: `5 s hold steps after release: ${row.target}`,
        profile: p,
        value: String(h.stepsAfterRelease),
        baseline: '–',
        target: '0',
        met: h.stepsAfterRelease === 0,
      })
      out.push({
        measure: `5 s hold step → paint p95: ${row.target}`,
        profile: p,
        value: ms(h.stepToPaintP95),
        baseline: `floor p95 ${ms(floorP95)}`,
        target: `≤ 2 × floor (${ms(2 * floorP95)})`,
        met: Number.isFinite(floorP95) ? h.stepToPaintP95 <= 2 * floorP95 : null,
      })
    }
    const rate = s.profile.rate
    // Only cold runs at exactly the profile's calibrated rate are judged; those at other rates
    // appear in the printed table alone.
    const appCold = s.coldStart.find((c) => isApp(c.target) && c.rate === rate)
    // Takes the first target that is not the app's, so the order of the cold runs matters if more
    // than one comparison page is measured.
    const floorCold = s.coldStart.find((c) => !isApp(c.target) && c.rate === rate)
    if (appCold && floorCold) {
      // Both limits must hold, and either can be the tighter one: a floor of 600 ms allows 1800,
      // while a floor of 900 would allow 2700 and the 2000 ms cap applies. A start that was not
      // verified (null) can pass; one that failed its check cannot.
      out.push({
        measure: 'cold start to Home interactive',
        profile: p,
        value: `${ms(appCold.interactiveMs)} (${ratio(appCold.interactiveMs, floorCold.interactiveMs)} ×)`,
        baseline: `bare React ${ms(floorCold.interactiveMs)}`,
        target: '≤ 2000 ms and ≤ 3 × bare React',
        met:
          appCold.verified !== false &&
          appCold.interactiveMs <= 2000 &&
          appCold.interactiveMs <= 3 * floorCold.interactiveMs,
      })
    }
    const appSecond = s.secondStart.find((x) => isApp(x.target))
    const floorSecond = s.secondStart.find((x) => !isApp(x.target))
    if (appSecond && floorSecond) {
      // The flags treat null differently: `refreshed` must be true, so an unknown one prints NO
      // and misses, while an unknown `flashedLoading` does not count against the row.
      out.push({
        measure: 'second start: Home rows drawn with titles and art',
        profile: p,
        value: `${ms(appSecond.drawnMs)} (${ratio(appSecond.drawnMs, floorSecond.drawnMs)} ×; refreshed ${appSecond.refreshed ? 'yes' : 'NO'}${appSecond.flashedLoading ? ', row went back to loading' : ''})`,
        baseline: `bare React ${ms(floorSecond.drawnMs)}`,
        target: '≤ 1.2 × bare React, then refreshed in place',
        met:
          appSecond.drawnMs <= 1.2 * floorSecond.drawnMs &&
          appSecond.refreshed === true &&
          appSecond.flashedLoading !== true,
      })
    }
    if (s.detailOpen) {
      const d = s.detailOpen
      // The time to the hero includes waiting for the answer, so that wait is added to the
      // allowance: a floor of 33 ms and an answer of 120 ms allow 186. Without a floor the limit
      // is NaN and the row stays unjudged.
      const limit = 2 * floorP95 + d.answerMs
      out.push({
        measure: 'open a detail page (OK → hero with title)',
        profile: p,
        value: ms(d.okToHeroMs),
        baseline: `floor p95 ${ms(floorP95)}, stand-in answer ${ms(d.answerMs)}`,
        target: `≤ 2 × floor + answer (${ms(limit)})`,
        met: Number.isFinite(limit) ? d.okToHeroMs <= limit : null,
      })
    }
    if (s.soak) {
      const { first, last, minutes } = s.soak
      const span = `after ${round(first.atMinutes, 1)} → ${round(last.atMinutes, 1)} min`
      const mib = (b: number) => `${round(b / 2 ** 20, 1)} MiB`
      // Timeouts, intervals and frames are judged as one sum, so a shift between kinds is not
      // growth: 4 + 2 + 1 and 3 + 3 + 1 both come to 7. The printed value lists the parts.
      const live = (c: typeof first) => c.timers + c.intervals + c.frames
      // What the app keeps: the engine's code grows as functions tier up, and is reported apart.
      const appBytes = (c: typeof first) => c.heapBytes - c.codeBytes
      // The two heap rows can disagree, and that tells where growth lies. If the heap goes from 40
      // to 46 MiB while code goes from 6 to 12, the first row misses its limit of 44, but the
      // second compares 34 with 34 and is met. Heap and DOM nodes get 10 % of slack; listeners and
      // timers get none.
      out.push(
        {
          measure: `scripted browsing ${minutes} min: JS heap`,
          profile: p,
          value: `${mib(last.heapBytes)} (${ratio(last.heapBytes, first.heapBytes)} ×)`,
          baseline: `${mib(first.heapBytes)} ${span}`,
          target: 'within 10 % of after the first minute',
          met: last.heapBytes <= 1.1 * first.heapBytes,
        },
        {
          measure: `scripted browsing ${minutes} min: JS heap less compiled code`,
          profile: p,
          value: `${mib(appBytes(last))} (${ratio(appBytes(last), appBytes(first))} ×)`,
          baseline: `${mib(appBytes(first))} ${span}`,
          target: 'within 10 % of after the first minute',
          met: appBytes(last) <= 1.1 * appBytes(first),
        },
        {
          measure: `scripted browsing ${minutes} min: DOM nodes`,
          profile: p,
          value: `${last.domNodes} (${ratio(last.domNodes, first.domNodes)} ×)`,
          baseline: `${first.domNodes} ${span}`,
          target: 'within 10 % of after the first minute',
          met: last.domNodes <= 1.1 * first.domNodes,
        },
        {
          measure: `scripted browsing ${minutes} min: listeners`,
          profile: p,
          value: String(last.listeners),
          baseline: `${first.listeners} ${span}`,
          target: 'no growth',
          met: last.listeners <= first.listeners,
        },
        {
          measure: `scripted browsing ${minutes} min: live timers`,
          profile: p,
          value: `${live(last)} (${last.timers} timeouts, ${last.intervals} intervals, ${last.frames} frames)`,
          baseline: `${live(first)} ${span}`,
          target: 'no growth',
          met: live(last) <= live(first),
        },
      )
    }
  }
  // Counted once and not per profile, hence outside the loop and labelled for both.
  if (stripNodes) {
    out.push({
      measure: 'episode strip DOM nodes, 1000-episode season',
      profile: 'both',
      value: `${stripNodes.nodes1000} (${round(stripNodes.ratio, 2)} ×)`,
      baseline: `50-episode season ${stripNodes.nodes50}`,
      target: '≤ 1.1 × the 50-episode page',
      met: stripNodes.ratio <= 1.1,
    })
  }
  const KiB = 1024
  // Matches the words anywhere in a file name and in any case, so a shared chunk whose name merely
  // contains one of them counts as an eager screen too. One match misses the target however small
  // the bundle is. A new lazy screen is only guarded once its word is in the pattern.
  const eager = bundle.app.initialFiles.filter((f) => LAZY_SCREENS.test(f))
  out.push({
    measure: 'initial JS (gzip), screens beyond Home loaded on first use',
    profile: 'both',
    value: `${round(bundle.app.initialGzipBytes / KiB)} KiB; ${eager.length ? `eager: ${eager.join(', ')}` : 'no screen chunk eager'}`,
    baseline: `bare React ${round(bundle.floor.initialGzipBytes / KiB)} KiB`,
    target: '≤ 150 KiB, every screen beyond Home lazy',
    met: bundle.app.initialGzipBytes <= 150 * KiB && eager.length === 0,
  })
  return out
}

/**
 * Writes the whole report to the console and works out no verdict itself: `targets` must come
 * ready from verdicts. Per-profile tables come first, then the figures taken once, the targets,
 * the notes and the failures.
 */
export function printReport(
  profiles: ProfileSummary[],
  bundle: Bundle,
  counts: Counts,
  targets: TargetRow[],
  notes: string[],
  failures: { measure: string; target: string; error: string }[],
): void {
  for (const s of profiles) {
    printProfile(s)
    printPlay(s.play, counts.playerChunks, s.profile.rate)
    printPipeline(s.pipeline, s.profile.rate)
  }
  if (counts.stripNodes) {
    const n = counts.stripNodes
    console.log('\n(d) Episode strip: DOM nodes of the series page')
    console.log(
      table(
        ['season', 'nodes'],
        [
          ['50 episodes', n.nodes50],
          ['1000 episodes', n.nodes1000],
        ],
      ),
    )
  }

  const KiB = 1024
  const b = bundle
  console.log('\n(c) Initial JS (what index.html loads before any lazy chunk)')
  // Each row needs seven cells to match the headings. For the floor only the initial gzip size is
  // given, and nulls fill the rest.
  console.log(
    table(
      ['build', 'gzip KiB', 'brotli KiB', 'raw KiB', 'files', 'all JS gzip KiB', 'CSS gzip KiB'],
      [
        [
          'Solvane dist/',
          round(b.app.initialGzipBytes / KiB),
          round(b.app.initialBrotliBytes / KiB),
          round(b.app.initialRawBytes / KiB),
          b.app.initialFiles.length,
          round(b.app.totalJsGzipBytes / KiB),
          round(b.app.cssGzipBytes / KiB),
        ],
        [
          'bare React page (floor)',
          round(b.floor.initialGzipBytes / KiB),
          null,
          null,
          null,
          null,
          null,
        ],
      ],
    ),
  )

  console.log('\nTargets (they bind at tv-mid; low-end is reported beside it)')
  // Null is tested before truth, since it is falsy and an unjudged row would otherwise print NO.
  console.log(
    table(
      ['measure', 'profile', 'value', 'baseline', 'target', 'met'],
      targets.map((t) => [
        t.measure,
        t.profile,
        t.value,
        t.baseline,
        t.target,
        t.met === null ? '–' : t.met ? 'yes' : 'NO',
      ]),
    ),
  )

  for (const note of notes) console.log(`\nNote: ${note}`)
  // Failures are only printed. Nothing is thrown or returned, so a caller that must signal them
  // has to look at the list itself.
  for (const f of failures) console.log(`\nFAILED ${f.measure} / ${f.target}: ${f.error}`)
}

/**
 * Prints one profile's medians. Sections that depend on optional runs are skipped when their
 * summary is null or empty; the key, cold start and validation tables are printed in any case.
 */
function printProfile(s: ProfileSummary) {
  const p = s.profile
  console.log(
    `\n══ Profile ${p.name}: BenchmarkIndex target ${p.targetScore}, throttle ${p.rate}× (score ${round(p.achievedScore, 0)} at the start, ${round(p.endScore, 0)} at the end)`,
  )
  console.log('\n(a) Key → next paint, single Right presses in a 200-card row, ms (median of runs)')
  console.log(
    table(
      [
        'target',
        'runs',
        'p50',
        'p95',
        'max',
        'ET p95',
        'missed',
        'layouts/key',
        'recalcs/key',
        'script ms/key',
      ],
      s.keyToPaint.map((r) => [
        r.target,
        r.runs,
        r.single.p50,
        r.single.p95,
        r.single.max,
        r.single.eventTimingP95,
        r.single.missedSteps,
        r.single.layoutsPerPress,
        r.single.styleRecalcsPerPress,
        r.single.scriptMsPerPress,
      ]),
    ),
  )
  // Fixed text that no code here compares with the figures. The met column comes from verdicts,
  // which holds the p95 against the floor instead.
  console.log(
    '    targets: p50 ≤ 33, p95 ≤ 50, max ≤ 100; layouts ≤ 1 and style recalcs ≤ 2 per key',
  )
  // The `hold!` reads in the table rest on this filter, which the type checker does not follow
  // into the property.
  const holds = s.keyToPaint.filter((r) => r.hold)
  if (holds.length) {
    console.log('\n(a) 5 s hold of Right, repeats every 50 ms')
    console.log(
      table(
        [
          'target',
          'steps/s',
          'overall/s',
          'after release',
          'made after',
          'last after (ms)',
          'key p50',
          'key p95',
          'key max',
          'step→paint p95',
        ],
        holds.map((r) => [
          r.target,
          r.hold!.stepsPerSecond,
          r.hold!.overallStepsPerSecond,
          r.hold!.stepsAfterRelease,
          r.hold!.committedAfterRelease,
          r.hold!.lastStepAfterReleaseMs,
          r.hold!.keyP50,
          r.hold!.keyP95,
          r.hold!.keyMax,
          r.hold!.stepToPaintP95,
        ]),
      ),
    )
    console.log(
      '    targets: 6.0 ± 0.3 steps/s, 0 steps after release (the naive baseline steps on every repeat)',
    )
  }
  const app = s.keyToPaint.find((r) => r.target.startsWith('Solvane'))
  const naive = s.keyToPaint.find((r) => r.target.startsWith('naive'))
  const floor = s.keyToPaint.find((r) => r.target.startsWith('floor'))
  // All three targets are needed for this line. The ratio to the naive page is shown only here and
  // has no target row: 40 ms against 100 prints 0.4.
  if (app && naive && floor) {
    console.log(
      `    ratios: app p95 / naive p95 = ${round(app.single.p95 / naive.single.p95, 2)} (gate ≤ 0.5), app p95 / floor p95 = ${round(app.single.p95 / floor.single.p95, 2)}`,
    )
  }

  console.log('\n(b) Cold start to interactive, ms (median of fresh contexts)')
  // One row per target and throttle. The friendlier wording replaces `via` only if every run used
  // 'selector'; mixed runs print their joined names as they are.
  console.log(
    table(
      ['target', 'throttle', 'runs', 'interactive', 'painted', 'FCP', 'via', 'verified'],
      s.coldStart.map((c) => [
        c.target,
        `${c.rate}×`,
        c.runs,
        c.interactiveMs,
        c.paintedMs,
        c.fcpMs,
        c.via === 'selector' ? 'home screen drawn' : c.via,
        c.verified === null ? '–' : c.verified ? 'yes' : 'NO',
      ]),
    ),
  )
  const appMid = s.coldStart.find((c) => c.target.startsWith('Solvane') && c.rate === p.rate)
  const floorMid = s.coldStart.find((c) => !c.target.startsWith('Solvane') && c.rate === p.rate)
  // The unthrottled start shows how much the throttle costs: 1500 ms against 500 prints 3. In a
  // profile whose own rate is 1 this is the same entry as appMid, and the ratio is 1.
  const app1 = s.coldStart.find((c) => c.target.startsWith('Solvane') && c.rate === 1)
  if (appMid && floorMid && app1) {
    console.log(
      `    target: ≤ 2000 ms at tv-mid; ratio to floor ${round(appMid.interactiveMs / floorMid.interactiveMs, 2)} (gate ≤ 4), tv-mid / 1× ${round(appMid.interactiveMs / app1.interactiveMs, 2)}`,
    )
  }

  if (s.search) {
    console.log('\n(a) Search: typing bursts of 10 keys 80 ms apart, and a slow earlier answer')
    console.log(
      table(
        ['runs', 'requests/burst (min–max)', 'stale results shown'],
        [
          [
            s.search.runs,
            `${s.search.requestsPerBurstMin}–${s.search.requestsPerBurstMax}`,
            s.search.staleResultsShown,
          ],
        ],
      ),
    )
    console.log(
      '    targets: 1 request per burst, 0 stale results; the grid row above keeps the row targets',
    )
  }
  if (s.secondStart.length) {
    // Capitals mark the bad outcome in each column, so the last one is the other way round: NO for
    // a missing refresh, YES for a row that fell back to loading. A dash means no run observed it.
    console.log('\n(b) Second start (same profile: HTTP cache warm, the last Home lists kept), ms')
    console.log(
      table(
        ['target', 'runs', 'drawn', 'refreshed', 'row back to loading'],
        s.secondStart.map((x) => [
          x.target,
          x.runs,
          x.drawnMs,
          x.refreshed === null ? '–' : x.refreshed ? 'yes' : 'NO',
          x.flashedLoading === null ? '–' : x.flashedLoading ? 'YES' : 'no',
        ]),
      ),
    )
  }
  if (s.detailOpen) {
    const d = s.detailOpen
    console.log('\n(b) Open a detail page from Home (OK released → hero drawn with title), ms')
    console.log(
      table(
        ['target', 'runs', 'OK → hero', 'stand-in answer'],
        [[d.target, d.runs, d.okToHeroMs, d.answerMs]],
      ),
    )
  }
  console.log(
    '\n(h) Answer validation: TMDB shapes evaluated at load + a 200-film page checked, ms',
  )
  // The last label is the fallback for whatever is neither 'app' nor 'classic', so a further lib
  // added to the summary needs its own case here.
  console.log(
    table(
      ['shapes', 'runs', 'load', 'first check', 'later checks', 'message of a known fault'],
      s.validation.map((v) => [
        v.lib === 'app'
          ? "the app's (zod/mini)"
          : v.lib === 'classic'
            ? 'same shapes, full zod API'
            : 'full zod, no shape',
        v.runs,
        v.importMs,
        v.firstParseMs,
        v.warmParseMs,
        v.firstIssue ?? '–',
      ]),
    ),
  )
  if (s.soak) {
    const k = s.soak
    console.log(
      `\n(d) Scripted browsing, ${k.minutes} min, ${k.cycles} cycles (${k.steps.join(', ')})`,
    )
    // Shows the two checkpoints the soak targets compare, with the code share in its own column,
    // so the heap less code can be checked by subtraction.
    console.log(
      table(
        [
          'checkpoint',
          'heap MiB',
          'of it code MiB',
          'DOM nodes',
          'listeners',
          'timeouts',
          'intervals',
          'frames',
        ],
        [k.first, k.last].map((c) => [
          `${round(c.atMinutes, 1)} min`,
          round(c.heapBytes / 2 ** 20, 2),
          round(c.codeBytes / 2 ** 20, 2),
          c.domNodes,
          c.listeners,
          c.timers,
          c.intervals,
          c.frames,
        ]),
      ),
    )
  }
}
