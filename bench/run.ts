/**
 * `npm run bench`: builds the baseline pages, starts the real server with its stand-ins,
 * launches the system's Chromium, calibrates the CPU throttle to each TV profile (mid-range and
 * low-end), runs the measures at both (baselines interleaved with the app), prints every
 * measure with its baseline and target, and writes the raw samples, medians and host facts as
 * JSON under bench/results/.
 *
 *   --quick             one row run and three cold starts per condition (a smoke run, not figures)
 *   --soak-minutes N    length of the scripted browsing run per profile (default 2; the soak
 *                       figure worth reporting is a 30-minute run)
 *   --profiles a,b      only these profiles (tv-mid, low-end)
 *   --measures a,b      only these measures (keys, search, cold, second, detail, play, pipeline,
 *                       validation, soak); the rest are left out of the tables
 *
 * Before every run of a measure the throttle is calibrated again (the host's load drifts),
 * unless the score taken after the previous run is still within 10 points of the profile's; the
 * score is taken again after the run, and a run whose score strays more than 10 % from the
 * profile's is run again, at most twice. A score is the median of five half-second windows on a
 * warmed-up page. Each run's rate and scores are logged and kept in the JSON.
 */
import { cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { startStack } from '../e2e/stack'
import { launchBrowser } from './lib/browser'
import {
  calibrate,
  recalibrate,
  SCORE_TOLERANCE,
  scoreAt,
  TV_LOW_SCORE,
  TV_MID_SCORE,
} from './lib/calibrate'
import { buildFixtures } from './lib/fixtures'
import { round } from './lib/stats'
import {
  printReport,
  summariseProfile,
  verdicts,
  type Counts,
  type MeasureScore,
  type ProfileResults,
} from './lib/report'
import { measureBundle } from './measures/bundleSize'
import { coldStartOnce, type StartTarget } from './measures/coldStart'
import { detailOpenOnce } from './measures/detailOpen'
import { episodeStripTarget, measureStripNodes } from './measures/episodeStrip'
import {
  DEFAULT_KEY_SETTINGS,
  measureRowOnce,
  type KeyToPaintSettings,
  type RowTarget,
} from './measures/keyToPaint'
import { pipelineCases, pipelinePlayOnce } from './measures/pipelinePlay'
import { measureConversion } from '../server/media/conversion'
import { measurePlayerChunks, playToFrameOnce } from './measures/playToFrame'
import { measureSearchOnce, searchGridTarget } from './measures/search'
import { floorSecondStartTarget, secondStartOnce } from './measures/secondStart'
import { soakOnce } from './measures/soak'
import { validationOnce, type ValidationLib } from './measures/validation'
import {
  appStartTarget,
  detailOpenTarget,
  floorRowTarget,
  floorStartTarget,
  homeRowTarget,
  homeSecondStart,
  naiveRowTarget,
  playerOverlayTarget,
  SETTINGS_LIST,
  settingsListTarget,
  soakTarget,
} from './targets'

const argv = process.argv.slice(2)
/**
 * Gives the word right after a flag, or undefined when the flag is absent or is the last word, so
 * each caller supplies its own default with `??`. With `--soak-minutes 5` on the command line,
 * `option('--soak-minutes')` is the string '5'.
 */
const option = (name: string) => {
  const i = argv.indexOf(name)
  return i >= 0 ? argv[i + 1] : undefined
}
const quick = argv.includes('--quick')
const soakMinutes = Number(option('--soak-minutes') ?? 2)
// Written as a negated `>=` so that NaN fails too: `--soak-minutes abc` becomes NaN, and a plain
// `< 1.1` test would let it through.
if (!(soakMinutes >= 1.1)) throw new Error('--soak-minutes takes a number of at least 1.1')

const PROFILES = [
  { name: 'tv-mid', score: TV_MID_SCORE, rowRuns: quick ? 1 : 3, coldRuns: quick ? 3 : 7 },
  { name: 'low-end', score: TV_LOW_SCORE, rowRuns: quick ? 1 : 2, coldRuns: quick ? 3 : 5 },
].filter((p) => (option('--profiles') ?? 'tv-mid,low-end').split(',').includes(p.name))
const MEASURES = (
  option('--measures') ?? 'keys,search,cold,second,detail,play,pipeline,validation,soak'
)
  .split(',')
  .map((m) => m.trim())
const runs = (measure: string) => MEASURES.includes(measure)
/** How far a measure's score may stray from the profile's before the measure runs again. */
const SCORE_SLACK = 0.1
const MAX_TRIES = 3
const COLD_RUNS_UNTHROTTLED = quick ? 1 : 3
const SECOND_RUNS = quick ? 2 : 5
const DETAIL_RUNS = quick ? 2 : 5
const VALIDATION_RUNS = quick ? 2 : 5
const PLAY_RUNS = quick ? 1 : 5
const SEARCH_RUNS = quick ? 1 : 3
const PIPELINE_RUNS = quick ? 1 : 3

/**
 * The folder above bench/, resolved from this module's own URL, so the script works from any
 * current directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * One clock reading serves the log's elapsed seconds, the duration in the JSON and the result
 * file's name, so all three agree.
 */
const started = Date.now()
const log = (text: string) =>
  console.log(`[${((Date.now() - started) / 1000).toFixed(1).padStart(5)} s] ${text}`)

interface Failure {
  measure: string
  target: string
  error: string
}

/**
 * Filled by `attempt` and by `main` over the whole run, across profiles, then passed to both the
 * printed report and the JSON.
 */
const failures: Failure[] = []
const notes: string[] = []

/**
 * Runs one sample and turns a throw into a recorded failure and null, so a failed run costs that
 * sample and not the whole benchmark. Callers have to test for null before storing the result.
 * Steps called outside it, such as calibration or starting a stack, still end the run when they
 * throw.
 */
async function attempt<T>(
  measure: string,
  target: string,
  run: () => Promise<T>,
): Promise<T | null> {
  try {
    // The `await` matters: returning the bare promise would leave the try block before it settled,
    // and a rejection would go past the catch to the caller.
    return await run()
  } catch (err) {
    // Keeps only the first line, since Playwright puts a multi-line call log in its messages.
    // `split` returns at least one element, which is why the `!` holds.
    const error = err instanceof Error ? err.message.split('\n')[0]! : String(err)
    failures.push({ measure, target, error })
    log(`  ${measure} / ${target} failed: ${error}`)
    return null
  }
}

/**
 * Runs one run of a measure at `profile`'s score: calibrates the throttle again first, scores
 * the host again after, and runs it again when either score strays more than 10 % from the
 * profile's. The last try's result stands; a stray score that outlasts the tries is noted.
 */
async function atScore<T>(
  browser: Parameters<typeof recalibrate>[0],
  profile: { name: string; score: number },
  state: { rate: number; scores: MeasureScore[]; lastScore?: number },
  measure: string,
  target: string,
  run: (rate: number) => Promise<T>,
): Promise<T | null> {
  let result: T | null = null
  for (let tryNo = 1; tryNo <= MAX_TRIES; tryNo++) {
    // The score taken after the last run is as fresh as a new one: when it was near the
    // profile's, the rate stands.
    const last = state.lastScore
    const cal =
      last !== undefined && Math.abs(last - profile.score) < SCORE_TOLERANCE
        ? { rate: state.rate, achievedScore: last }
        : await recalibrate(browser, profile.score, state.rate)
    state.rate = cal.rate
    result = await attempt(measure, target, () => run(cal.rate))
    const after = await scoreAt(browser, cal.rate)
    state.lastScore = after
    state.scores.push({
      measure,
      target,
      rate: cal.rate,
      before: cal.achievedScore,
      after,
      attempt: tryNo,
    })
    const off =
      Math.max(Math.abs(cal.achievedScore - profile.score), Math.abs(after - profile.score)) /
      profile.score
    log(
      `    at ${cal.rate}×: score ${round(cal.achievedScore, 0)} before, ${round(after, 0)} after${off > SCORE_SLACK ? ' (more than 10 % off)' : ''}`,
    )
    if (off <= SCORE_SLACK) return result
    if (tryNo === MAX_TRIES)
      notes.push(
        `${profile.name} ${measure} / ${target}: the score stayed more than 10 % off ${profile.score} over ${MAX_TRIES} tries (last ${round(cal.achievedScore, 0)} → ${round(after, 0)}).`,
      )
    else log('    running it again')
  }
  return result
}

/** The Settings list holds a dozen controls below its first: fewer presses fit in it. */
const keySettings = (target: RowTarget): KeyToPaintSettings =>
  target.name === SETTINGS_LIST ? { ...DEFAULT_KEY_SETTINGS, presses: 10 } : DEFAULT_KEY_SETTINGS

const stampOf = (time: number) => new Date(time).toISOString().replace(/[:.]/g, '-')

async function main() {
  // A private copy of the build: the server reads index.html once, and a rebuild of dist/
  // during the run (another terminal, a test run) would leave it pointing at missing files.
  const distCopy = await mkdtemp(path.join(os.tmpdir(), 'solvane-bench-dist-'))
  await cp(path.join(root, 'dist'), distCopy, { recursive: true })
  log('building the baseline pages')
  const fixtures = await buildFixtures()
  const stack = await startStack({ distDir: distCopy })
  const { browser, executablePath } = await launchBrowser()
  const results: ProfileResults[] = []
  let bundle
  let counts: Counts
  try {
    const home = homeRowTarget(stack)
    if ('missing' in home)
      notes.push(`Home row not measured: ${home.missing}; only the baselines ran.`)
    const settings = settingsListTarget(stack)
    if ('missing' in settings) notes.push(`Settings list not measured: ${settings.missing}.`)
    const overlay = playerOverlayTarget(stack)
    if ('missing' in overlay) notes.push(`Player overlay not measured: ${overlay.missing}.`)
    const rowTargets: RowTarget[] = [
      ...('missing' in home ? [] : [home]),
      searchGridTarget(stack),
      ...('missing' in settings ? [] : [settings]),
      ...('missing' in overlay ? [] : [overlay]),
      episodeStripTarget(stack),
      naiveRowTarget(fixtures),
      floorRowTarget(fixtures),
    ]
    const playerChunks = await measurePlayerChunks(distCopy)
    const detail = detailOpenTarget(stack)
    if ('missing' in detail) notes.push(`Detail open not measured: ${detail.missing}.`)
    const soak = soakTarget(stack)
    notes.push(
      `Scripted browsing: ${soakMinutes} min per profile (--soak-minutes; the full figure is 30).`,
    )

    for (const profile of PROFILES) {
      log(`calibrating the CPU throttle for ${profile.name} (score ${profile.score})`)
      const calibration = await calibrate(browser, profile.score)
      const rate = calibration.rate
      log(
        `  host score ${round(calibration.unthrottledScore, 0)}, ${rate}× → ${round(calibration.achievedScore, 0)}`,
      )
      const r: ProfileResults = {
        name: profile.name,
        calibration,
        endScore: Number.NaN,
        rowRuns: new Map(),
        coldRuns: [],
        secondRuns: [],
        detailRuns: [],
        soak: null,
        validationRuns: [],
        playRuns: [],
        searchRuns: [],
        pipelineRuns: [],
        measureScores: [],
      }
      results.push(r)
      const state = { rate, scores: r.measureScores }
      const at = <T>(measure: string, target: string, run: (rate: number) => Promise<T>) =>
        atScore(browser, profile, state, measure, target, run)

      for (let i = 0; runs('keys') && i < profile.rowRuns; i++) {
        for (const target of rowTargets) {
          log(`${profile.name} key → paint, run ${i + 1}/${profile.rowRuns}: ${target.name}`)
          const run = await at('key → paint', target.name, (rate) =>
            measureRowOnce(browser, target, rate, keySettings(target)),
          )
          if (run) r.rowRuns.set(target.name, [...(r.rowRuns.get(target.name) ?? []), run])
        }
      }

      for (let i = 0; runs('search') && i < SEARCH_RUNS; i++) {
        log(`${profile.name} search typing, run ${i + 1}/${SEARCH_RUNS}`)
        const run = await at('search typing', 'Solvane search', (rate) =>
          measureSearchOnce(browser, stack, rate),
        )
        if (run) r.searchRuns.push(run)
      }

      const startTargets: StartTarget[] = [appStartTarget(stack), floorStartTarget(fixtures)]
      const coldPlan: [number | null, number][] = [[null, profile.coldRuns]]
      if (profile.name === 'tv-mid') coldPlan.push([1, COLD_RUNS_UNTHROTTLED])
      for (const [fixed, count] of runs('cold') ? coldPlan : []) {
        log(`${profile.name} cold start at ${fixed ?? "the profile's"}×, ${count} runs each`)
        for (let i = 0; i < count; i++) {
          // ABAB: drift on the machine hits both sides alike.
          for (const target of startTargets) {
            const run =
              fixed === null
                ? await at('cold start', target.name, (rate) =>
                    coldStartOnce(browser, target, rate),
                  )
                : await attempt('cold start', target.name, () =>
                    coldStartOnce(browser, target, fixed),
                  )
            if (run) r.coldRuns.push(run)
          }
        }
      }

      if (runs('second')) {
        log(`${profile.name} second start, ${SECOND_RUNS} runs each`)
        const secondTargets = [homeSecondStart(stack), floorSecondStartTarget(fixtures.urls.floor)]
        for (let i = 0; i < SECOND_RUNS; i++) {
          for (const target of secondTargets) {
            const run = await at('second start', target.name, (rate) =>
              secondStartOnce(browser, target, rate),
            )
            if (run) r.secondRuns.push(run)
          }
        }
      }

      if (runs('detail') && !('missing' in detail)) {
        log(`${profile.name} open a detail page, ${DETAIL_RUNS} runs`)
        for (let i = 0; i < DETAIL_RUNS; i++) {
          const run = await at('detail open', detail.name, (rate) =>
            detailOpenOnce(browser, detail, rate),
          )
          if (run) r.detailRuns.push(run)
        }
      }

      if (runs('play')) {
        log(`${profile.name} play → first frame, ${PLAY_RUNS} runs each`)
        for (let i = 0; i < PLAY_RUNS; i++) {
          for (const playCase of ['direct link', 'cached torrent'] as const) {
            for (const preloadChunk of playerChunks.playerChunk
              ? [undefined, playerChunks.playerChunk]
              : [undefined]) {
              const run = await at('play → frame', playCase, (rate) =>
                playToFrameOnce(
                  browser,
                  stack,
                  playCase,
                  rate,
                  preloadChunk ? { preloadChunk } : {},
                ),
              )
              if (run) r.playRuns.push(run)
            }
          }
        }
      }

      // A stack of its own with the media pipeline on, as on a TV device with ffmpeg.
      if (runs('pipeline')) {
        log(`${profile.name} media pipeline, ${PIPELINE_RUNS} runs each`)
        const withPipeline = await startStack({ distDir: distCopy, mediaPipeline: true })
        try {
          // What this machine converts in real time, as a device measures it at its start.
          withPipeline.server.media.capability = await measureConversion('ffmpeg')
          const cases = await pipelineCases(withPipeline)
          for (let i = 0; i < PIPELINE_RUNS; i++) {
            for (const playCase of cases) {
              const run = await at('media pipeline', playCase.name, (rate) =>
                pipelinePlayOnce(browser, withPipeline, playCase, rate),
              )
              if (run) r.pipelineRuns.push(run)
            }
          }
        } finally {
          await withPipeline.close()
        }
      }

      if (runs('validation')) {
        log(`${profile.name} answer validation, ${VALIDATION_RUNS} runs each`)
        for (let i = 0; i < VALIDATION_RUNS; i++) {
          for (const lib of ['app', 'classic', 'zodOnly'] as ValidationLib[]) {
            const run = await at('validation', lib, (rate) =>
              validationOnce(browser, fixtures.urls.validation, lib, rate),
            )
            if (run) r.validationRuns.push(run)
          }
        }
      }

      if (runs('soak')) {
        log(`${profile.name} scripted browsing, ${soakMinutes} min`)
        // Each checkpoint's heap snapshot is kept beside the results, for `soakHeap.ts`.
        const snapshotDir = path.join(
          root,
          'bench',
          'results',
          `soak-${stampOf(started)}-${profile.name}`,
        )
        await mkdir(snapshotDir, { recursive: true })
        r.soak = await at('scripted browsing', 'Solvane', (rate) =>
          soakOnce(browser, soak, rate, soakMinutes, { snapshotDir, log }),
        )
      }

      r.endScore = await scoreAt(browser, rate)
      log(`  score at the first rate, ${rate}×, at the end: ${round(r.endScore, 0)}`)
    }

    log('episode strip: DOM nodes of a 50- and a 1000-episode season')
    const stripNodes = await attempt('strip nodes', 'episode strip', () =>
      measureStripNodes(browser, stack),
    )

    log('initial JS size')
    bundle = {
      app: await measureBundle(distCopy),
      floor: await measureBundle(fixtures.dirs.floor, '/floor/'),
    }
    counts = { playerChunks, stripNodes }
  } finally {
    await browser.close()
    await stack.close()
    await fixtures.close()
    await rm(distCopy, { recursive: true, force: true })
  }

  const profiles = results.map(summariseProfile)
  const table = verdicts(profiles, bundle, counts.stripNodes)
  printReport(profiles, bundle, counts, table, notes, failures)

  const out = {
    startedAt: new Date(started).toISOString(),
    durationSeconds: round((Date.now() - started) / 1000),
    quick,
    soakMinutes,
    host: {
      cpu: os.cpus()[0]?.model ?? 'unknown',
      cores: os.cpus().length,
      loadAverage: os.loadavg(),
      platform: `${os.platform()} ${os.release()}`,
      node: process.version,
      chromium: executablePath,
    },
    targets: table,
    profiles,
    notes,
    failures,
    raw: {
      profiles: results.map((r) => ({ ...r, rowRuns: Object.fromEntries(r.rowRuns) })),
      bundle,
      ...counts,
    },
  }
  const dir = path.join(root, 'bench', 'results')
  await mkdir(dir, { recursive: true })
  const file = path.join(dir, `bench-${stampOf(started)}.json`)
  const text = JSON.stringify(out, null, 2)
  await writeFile(file, text)
  await writeFile(path.join(dir, 'latest.json'), text)
  log(`results written to ${path.relative(root, file)}`)
}

// A rejection here ends the process with a non-zero exit code. Failures caught by `attempt` do not
// reject `main`, so a run with some failed samples still writes its results and exits normally.
await main()
