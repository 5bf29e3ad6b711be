/**
 * `npm run bench`: builds the baseline pages, starts the real server with its stand-ins,
 * launches the system's Chromium, calibrates the CPU throttle to a mid-range TV, runs the
 * measures (baselines interleaved with the app), prints a table and writes the raw samples,
 * medians and host facts as JSON under bench/results/.
 *
 *   --quick   one row run and three cold starts per condition (a smoke run, not figures)
 */
import { cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { startStack } from '../e2e/stack'
import { launchBrowser } from './lib/browser'
import { calibrate, scoreAt, TV_MID_SCORE, type Calibration } from './lib/calibrate'
import { buildFixtures } from './lib/fixtures'
import { median, medianOf, round } from './lib/stats'
import { table } from './lib/table'
import { measureBundle, type BundleFigures } from './measures/bundleSize'
import { coldStartOnce, type ColdRun, type StartTarget } from './measures/coldStart'
import {
  episodeStripTarget,
  measureStripNodes,
  type StripNodeFigures,
} from './measures/episodeStrip'
import { measureRowOnce, type RowRun, type RowTarget } from './measures/keyToPaint'
import { measureSearchOnce, searchGridTarget, type SearchRun } from './measures/search'
import {
  pipelinePlayOnce,
  printPipeline,
  summarisePipeline,
  type PipelineRun,
} from './measures/pipelinePlay'
import {
  measurePlayerChunks,
  playToFrameOnce,
  printPlay,
  summarisePlay,
  type PlayRun,
} from './measures/playToFrame'
import {
  appStartTarget,
  floorRowTarget,
  floorStartTarget,
  homeRowTarget,
  naiveRowTarget,
} from './targets'

const quick = process.argv.includes('--quick')
const ROW_RUNS = quick ? 1 : 3
const COLD_RUNS = quick ? 3 : 7
const COLD_RUNS_UNTHROTTLED = quick ? 1 : 3
const SEARCH_RUNS = quick ? 1 : 3
const PLAY_RUNS = quick ? 1 : 5
const PIPELINE_RUNS = quick ? 1 : 3

const root = fileURLToPath(new URL('..', import.meta.url))
const started = Date.now()
const log = (text: string) =>
  console.log(`[${((Date.now() - started) / 1000).toFixed(1).padStart(5)} s] ${text}`)

interface Failure {
  measure: string
  target: string
  error: string
}

const failures: Failure[] = []
const notes: string[] = []

async function attempt<T>(
  measure: string,
  target: string,
  run: () => Promise<T>,
): Promise<T | null> {
  try {
    return await run()
  } catch (err) {
    const error = err instanceof Error ? err.message.split('\n')[0]! : String(err)
    failures.push({ measure, target, error })
    log(`  ${measure} / ${target} failed: ${error}`)
    return null
  }
}

async function main() {
  // A private copy of the build: the server reads index.html once, and a rebuild of dist/
  // during the run (another terminal, a test run) would leave it pointing at missing files.
  const distCopy = await mkdtemp(path.join(os.tmpdir(), 'solvane-bench-dist-'))
  await cp(path.join(root, 'dist'), distCopy, { recursive: true })
  log('building the baseline pages')
  const fixtures = await buildFixtures()
  const stack = await startStack({ distDir: distCopy })
  const { browser, executablePath } = await launchBrowser()
  let calibration: Calibration
  const rowRuns = new Map<string, RowRun[]>()
  const coldRuns: ColdRun[] = []
  const searchRuns: SearchRun[] = []
  let bundle: { app: BundleFigures; floor: BundleFigures }
  let playerChunks: Awaited<ReturnType<typeof measurePlayerChunks>>
  let stripNodes: StripNodeFigures | null
  let endScore: number
  const playRuns: PlayRun[] = []
  const pipelineRuns: PipelineRun[] = []
  try {
    log('calibrating the CPU throttle')
    calibration = await calibrate(browser, TV_MID_SCORE)
    const rate = calibration.rate
    log(
      `  host score ${round(calibration.unthrottledScore, 0)}, ${rate}× → ${round(calibration.achievedScore, 0)} (target ${TV_MID_SCORE})`,
    )

    const rowTargets: RowTarget[] = [naiveRowTarget(fixtures), floorRowTarget(fixtures)]
    const home = homeRowTarget(stack)
    if ('missing' in home)
      notes.push(`Home row not measured: ${home.missing}; only the baselines ran.`)
    else rowTargets.unshift(home)
    rowTargets.splice(1, 0, searchGridTarget(stack))
    rowTargets.push(episodeStripTarget(stack))

    for (let r = 0; r < ROW_RUNS; r++) {
      for (const target of rowTargets) {
        log(`key → paint, run ${r + 1}/${ROW_RUNS}: ${target.name}`)
        const run = await attempt('key → paint', target.name, () =>
          measureRowOnce(browser, target, rate),
        )
        if (run) rowRuns.set(target.name, [...(rowRuns.get(target.name) ?? []), run])
      }
    }

    for (let r = 0; r < SEARCH_RUNS; r++) {
      log(`search typing, run ${r + 1}/${SEARCH_RUNS}`)
      const run = await attempt('search typing', 'Solvane search', () =>
        measureSearchOnce(browser, stack, rate),
      )
      if (run) searchRuns.push(run)
    }

    const startTargets: StartTarget[] = [appStartTarget(stack), floorStartTarget(fixtures)]
    for (const [r, runs] of [
      [rate, COLD_RUNS],
      [1, COLD_RUNS_UNTHROTTLED],
    ] as const) {
      log(`cold start at ${r}×, ${runs} runs each`)
      for (let i = 0; i < runs; i++) {
        // ABAB: drift on the machine hits both sides alike.
        for (const target of startTargets) {
          const run = await attempt('cold start', target.name, () =>
            coldStartOnce(browser, target, r),
          )
          if (run) coldRuns.push(run)
        }
      }
    }

    log(`play → first frame at ${rate}×, ${PLAY_RUNS} runs each`)
    const { playerChunk } = await measurePlayerChunks(distCopy)
    for (let i = 0; i < PLAY_RUNS; i++) {
      for (const playCase of ['direct link', 'cached torrent'] as const) {
        for (const preloadChunk of playerChunk ? [undefined, playerChunk] : [undefined]) {
          const run = await attempt('play → frame', playCase, () =>
            playToFrameOnce(browser, stack, playCase, rate, preloadChunk ? { preloadChunk } : {}),
          )
          if (run) playRuns.push(run)
        }
      }
    }
    log('episode strip: DOM nodes of a 50- and a 1000-episode season')
    stripNodes = await attempt('strip nodes', 'episode strip', () =>
      measureStripNodes(browser, stack),
    )

    // A stack of its own with the media pipeline on, as on a TV device with ffmpeg.
    log(`media pipeline at ${rate}×, ${PIPELINE_RUNS} runs each`)
    const withPipeline = await startStack({ distDir: distCopy, mediaPipeline: true })
    try {
      for (let i = 0; i < PIPELINE_RUNS; i++) {
        for (const playCase of ['direct file', 'pipeline file'] as const) {
          const run = await attempt('media pipeline', playCase, () =>
            pipelinePlayOnce(browser, withPipeline, playCase, rate),
          )
          if (run) pipelineRuns.push(run)
        }
      }
    } finally {
      await withPipeline.close()
    }

    endScore = await scoreAt(browser, rate)
    log(`  score at ${rate}× at the end: ${round(endScore, 0)}`)

    log('initial JS size')
    bundle = {
      app: await measureBundle(distCopy),
      floor: await measureBundle(fixtures.dirs.floor, '/floor/'),
    }
    playerChunks = await measurePlayerChunks(distCopy)
  } finally {
    await browser.close()
    await stack.close()
    await fixtures.close()
    await rm(distCopy, { recursive: true, force: true })
  }

  const play = summarisePlay(playRuns)
  const summary = {
    ...summarise({ ...calibration, endScore }, rowRuns, coldRuns, bundle, searchRuns),
    stripNodes,
  }
  printReport(summary)
  printPlay(play, playerChunks, calibration.rate)
  const pipeline = summarisePipeline(pipelineRuns)
  printPipeline(pipeline, calibration.rate)

  const results = {
    startedAt: new Date(started).toISOString(),
    durationSeconds: round((Date.now() - started) / 1000),
    quick,
    host: {
      cpu: os.cpus()[0]?.model ?? 'unknown',
      cores: os.cpus().length,
      platform: `${os.platform()} ${os.release()}`,
      node: process.version,
      chromium: executablePath,
    },
    calibration,
    summary,
    play: { rows: play, playerChunks },
    pipeline,
    notes,
    failures,
    raw: {
      rowRuns: Object.fromEntries(rowRuns),
      coldRuns,
      bundle,
      searchRuns,
      playRuns,
      pipelineRuns,
    },
  }
  const dir = path.join(root, 'bench', 'results')
  await mkdir(dir, { recursive: true })
  const stamp = new Date(started).toISOString().replace(/[:.]/g, '-')
  const file = path.join(dir, `bench-${stamp}.json`)
  const text = JSON.stringify(results, null, 2)
  await writeFile(file, text)
  await writeFile(path.join(dir, 'latest.json'), text)
  log(`results written to ${path.relative(root, file)}`)
}

function summarise(
  calibration: Calibration & { endScore: number },
  rowRuns: Map<string, RowRun[]>,
  coldRuns: ColdRun[],
  bundle: { app: BundleFigures; floor: BundleFigures },
  searchRuns: SearchRun[],
) {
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
            lastStepAfterReleaseMs: r.hold!.lastStepAfterReleaseMs,
            keyP50: r.hold!.keyToPaint.p50,
            keyP95: r.hold!.keyToPaint.p95,
            keyMax: r.hold!.keyToPaint.max,
            stepToPaintP95: r.hold!.stepToPaint.p95,
          })),
        )
      : null,
  }))

  const cold = [...new Set(coldRuns.map((r) => `${r.target}\u0000${r.rate}`))].map((key) => {
    const [target, rate] = key.split('\u0000') as [string, string]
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

  const KiB = 1024
  return {
    profile: {
      name: 'tv-mid',
      targetScore: calibration.targetScore,
      rate: calibration.rate,
      achievedScore: calibration.achievedScore,
      endScore: calibration.endScore,
    },
    keyToPaint: rows,
    search: searchRuns.length
      ? {
          runs: searchRuns.length,
          requestsPerBurstMax: Math.max(...searchRuns.map((r) => r.requestsPerBurst)),
          requestsPerBurstMin: Math.min(...searchRuns.map((r) => r.requestsPerBurst)),
          staleResultsShown: searchRuns.reduce((n, r) => n + r.staleResultsShown, 0),
        }
      : null,
    coldStart: cold,
    bundle: {
      appInitialGzipKiB: round(bundle.app.initialGzipBytes / KiB),
      appInitialBrotliKiB: round(bundle.app.initialBrotliBytes / KiB),
      appInitialRawKiB: round(bundle.app.initialRawBytes / KiB),
      appInitialFiles: bundle.app.initialFiles,
      appTotalJsGzipKiB: round(bundle.app.totalJsGzipBytes / KiB),
      appCssGzipKiB: round(bundle.app.cssGzipBytes / KiB),
      floorInitialGzipKiB: round(bundle.floor.initialGzipBytes / KiB),
      ratioToFloor: round(bundle.app.initialGzipBytes / bundle.floor.initialGzipBytes, 2),
    },
  }
}

type Summary = ReturnType<typeof summarise> & { stripNodes: StripNodeFigures | null }

function printReport(s: Summary) {
  const p = s.profile
  console.log(
    `\nProfile tv-mid: BenchmarkIndex target ${p.targetScore}, throttle ${p.rate}× (score ${round(p.achievedScore, 0)} at the start, ${round(p.endScore, 0)} at the end)`,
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
  console.log(
    '    targets: p50 ≤ 33, p95 ≤ 50, max ≤ 100; layouts ≤ 1 and style recalcs ≤ 2 per key',
  )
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
  if (app && naive && floor) {
    console.log(
      `    ratios: app p95 / naive p95 = ${round(app.single.p95 / naive.single.p95, 2)} (gate ≤ 0.5), app p95 / floor p95 = ${round(app.single.p95 / floor.single.p95, 2)}`,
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

  console.log('\n(b) Cold start to interactive, ms (median of fresh contexts)')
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
  const app1 = s.coldStart.find((c) => c.target.startsWith('Solvane') && c.rate === 1)
  if (appMid && floorMid && app1) {
    console.log(
      `    target: ≤ 2000 ms at tv-mid; ratio to floor ${round(appMid.interactiveMs / floorMid.interactiveMs, 2)} (gate ≤ 4), tv-mid / 1× ${round(appMid.interactiveMs / app1.interactiveMs, 2)}`,
    )
  }

  const b = s.bundle
  console.log('\n(c) Initial JS (what index.html loads before any lazy chunk)')
  console.log(
    table(
      ['build', 'gzip KiB', 'brotli KiB', 'raw KiB', 'files', 'all JS gzip KiB', 'CSS gzip KiB'],
      [
        [
          'Solvane dist/',
          b.appInitialGzipKiB,
          b.appInitialBrotliKiB,
          b.appInitialRawKiB,
          b.appInitialFiles.length,
          b.appTotalJsGzipKiB,
          b.appCssGzipKiB,
        ],
        ['bare React page (floor)', b.floorInitialGzipKiB, null, null, null, null, null],
      ],
    ),
  )
  console.log(`    target: ≤ 150 KiB gzip; ratio to floor ${b.ratioToFloor} (gate ≤ 2.5)`)

  if (s.stripNodes) {
    const n = s.stripNodes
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
    console.log(`    target: 1000-episode page ≤ 1.1 × 50-episode page; ratio ${round(n.ratio, 2)}`)
  }

  for (const note of notes) console.log(`\nNote: ${note}`)
  for (const f of failures) console.log(`\nFAILED ${f.measure} / ${f.target}: ${f.error}`)
}

await main()
