/**
 * Where a key press in the Home row spends its time: opens the row as the benchmark does,
 * then records a Chromium trace and a sampling CPU profile over a few Right taps and prints
 * the main thread's time by trace event and the JS functions with the most self time.
 *
 *   npx tsx bench/trace.ts [--rate 7] [--presses 10] [--dist dir] [--trace out.json] [--idle | --hold | --start | --second | --detail | --play] [--target search|settings|overlay]
 *
 * `--play` pushes the player route from Home with a direct link (its code fetched ahead, as the
 * bench's Play does) and traces to the first video frame; `--play-kind mkv-dts` (any 1080p kind
 * of fakes/media/kinds.ts) plays that file with the media pipeline on instead, traced to its
 * first sound.
 *
 * `--start` looks at a start instead: the app opened once to seed the viewer's data, then loaded
 * again with the HTTP cache off and no kept Home lists, traced from navigation to Home's
 * "home-interactive" mark (figures are for the whole start).
 *
 * Point `--dist` at an unminified build (`npx vite build --minify false --outDir /tmp/x`) to
 * read function names. Not part of `npm run bench`: a tool for looking, not a figure.
 */
import { writeFile } from 'node:fs/promises'

import type { Browser, CDPSession, Page } from '@playwright/test'

import { startStack } from '../e2e/stack'
import { ensureKind, type MediaKind } from '../fakes/media/kinds'
import { measureConversion } from '../server/media/conversion'
import { freshPage, launchBrowser, readCounters, sendKey, sleep } from './lib/browser'
import { instrumentPage } from './lib/instrument'
import {
  MEDIA_FIRST_BYTE_DELAY_MS,
  measurePlayerChunks,
  pushAndTimeFirstFrame,
} from './measures/playToFrame'
import { searchGridTarget } from './measures/search'
import { homeRowTarget, playerOverlayTarget, settingsListTarget } from './targets'

const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback
}
const rate = Number(arg('rate', '7'))
const presses = Number(arg('presses', '10'))
const distDir = arg('dist', '')
const traceOut = arg('trace', '')
/** No keys: what the page costs while the viewer looks at it. */
const idle = process.argv.includes('--idle')
/** One held Right for presses × 300 ms instead of taps (figures are still per 300 ms). */
const hold = process.argv.includes('--hold')
const start = process.argv.includes('--start')
/**
 * `--target search`: Down presses through a long search grid instead of Right in the Home row;
 * `settings`: Down through the Settings list; `overlay`: Right along the player overlay's controls.
 */
const targetName = arg('target', 'home')
/** A second start: the app reloaded in the same profile, its Home lists kept and HTTP cache warm. */
const second = process.argv.includes('--second')
/** OK on the focused card: from the press to the detail page's hero title. */
const detail = process.argv.includes('--detail')
/** The player route pushed from Home, to the first video frame. */
const play = process.argv.includes('--play')
const playKind = arg('play-kind', '') as MediaKind | ''

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: Record<string, unknown> }
}

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
  children?: number[]
}

async function main() {
  const stack = await startStack({
    ...(distDir ? { distDir } : {}),
    ...(playKind ? { mediaPipeline: true } : {}),
  })
  if (playKind) stack.server.media.capability = await measureConversion('ffmpeg')
  const { browser } = await launchBrowser()
  try {
    const targets = {
      home: homeRowTarget,
      search: searchGridTarget,
      settings: settingsListTarget,
      overlay: playerOverlayTarget,
    }
    const target = (targets[targetName as keyof typeof targets] ?? homeRowTarget)(stack)
    if ('missing' in target) throw new Error(target.missing)
    const stepKey = target.stepKey ?? 'ArrowRight'
    // The overlay's measure goes back and forth between two controls; the others step one way.
    const keyAt = (i: number) => target.stepKeys?.[i % target.stepKeys.length] ?? stepKey
    const { page, cdp, close } = await freshPage(browser, start || second ? 1 : rate)
    await instrumentPage(page, target.contract)
    await target.open(page)
    await page.waitForSelector(target.ready, { state: 'attached', timeout: 30_000 })
    if (second) {
      await sleep(2500)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      await traceStart(browser, page, cdp)
      await page.reload({ waitUntil: 'commit' })
      const drawn =
        '[data-testid="row-popular-movies"] [data-poster][data-label]:not([data-label=""]) [data-part="artwork"][data-loaded]'
      await page.waitForSelector(drawn, { state: 'attached', timeout: 60_000 })
      const at = await page.evaluate(() => performance.now())
      console.log(`throttle ${rate}×, second start: Popular Movies drawn by ${at.toFixed(0)} ms`)
      await report(browser, cdp, 1, null)
      await close()
      return
    }
    if (start) {
      await sleep(1500)
      await page.evaluate(() => localStorage.removeItem('solvane-cache:home.lists'))
      await page.goto('about:blank')
      await cdp.send('Network.enable')
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      await traceStart(browser, page, cdp)
      await page.goto(stack.origin)
      await page.waitForFunction(
        () => performance.getEntriesByName('home-interactive').length > 0,
        null,
        { timeout: 60_000 },
      )
      const at = await page.evaluate(
        () => performance.getEntriesByName('home-interactive')[0]!.startTime,
      )
      console.log(`throttle ${rate}×, start: home-interactive at ${at.toFixed(0)} ms`)
      await report(browser, cdp, 1, null)
      await close()
      return
    }
    for (let i = 0; target.enter && i < target.enter.times; i++) {
      if (await page.$(target.contract.focused)) break
      await sendKey(cdp, target.enter.key, 'down')
      await sendKey(cdp, target.enter.key, 'up')
      await sleep(400)
    }
    await page.waitForSelector(target.contract.focused, { state: 'attached', timeout: 10_000 })
    if (playKind) {
      const media = await ensureKind(playKind, '1080p')
      const url = stack.fakes.media.serve(`/trace/${playKind}`, media.path, media.contentType)
      await sleep(1500)
      await traceStart(browser, page, cdp)
      const ms = await page.evaluate(
        ({ url, addon }) =>
          new Promise<number>((resolve) => {
            const w = window as unknown as {
              __solvane: { navStore: { getState(): { push(r: unknown): void } } }
            }
            const pushed = performance.now()
            const poll = () => {
              const video = document.querySelector<HTMLVideoElement>('[data-testid="video"]')
              const bytes = (video as { webkitAudioDecodedByteCount?: number } | null)
                ?.webkitAudioDecodedByteCount
              if (bytes) resolve(performance.now() - pushed)
              else setTimeout(poll, 10)
            }
            w.__solvane.navStore.getState().push({
              name: 'player',
              url,
              filename: 'trace.mkv',
              mediaRef: { type: 'movie', tmdbId: 900103, imdbId: 'tt9000103' },
              addon,
            })
            poll()
          }),
        { url, addon: stack.fakes.addons.prefixed.manifestUrl },
      )
      console.log(`throttle ${rate}×, ${playKind}: push → first sound ${ms.toFixed(0)} ms`)
      await report(browser, cdp, 1, close)
      return
    }
    if (play) {
      const { playerChunk } = await measurePlayerChunks(distDir || 'dist')
      if (playerChunk)
        await page.evaluate(
          (chunk) => import(/* @vite-ignore */ chunk).then(() => undefined),
          playerChunk,
        )
      stack.fakes.media.delay('/movie.mp4', MEDIA_FIRST_BYTE_DELAY_MS)
      await sleep(1500)
      await traceStart(browser, page, cdp)
      const ms = await pushAndTimeFirstFrame(page, `${stack.fakes.media.url}/movie.mp4?run=trace`)
      console.log(`throttle ${rate}×, push → first frame ${ms.toFixed(0)} ms`)
      await report(browser, cdp, 1, close)
      return
    }
    if (detail) {
      await sleep(1500)
      await traceStart(browser, page, cdp)
      await sendKey(cdp, 'Enter', 'down')
      await sendKey(cdp, 'Enter', 'up')
      await page.waitForSelector('[data-testid="detail-hero"] [data-part="title"]:not(:empty)', {
        timeout: 30_000,
      })
      console.log(`throttle ${rate}×, OK → detail hero`)
      await report(browser, cdp, 1, close)
      return
    }
    await cdp.send('Performance.enable')
    for (let i = 0; i < 2; i++) {
      await sendKey(cdp, keyAt(i), 'down')
      await sendKey(cdp, keyAt(i), 'up')
      await sleep(300)
    }
    await sleep(1000)

    await traceStart(browser, page, cdp)
    const before = await readCounters(cdp)
    if (hold) {
      // A held Right: repeats every 50 ms that never wait for the page, as a remote sends them.
      const sent: Promise<unknown>[] = [sendKey(cdp, stepKey, 'down')]
      for (let t = 50; t < presses * 300; t += 50) {
        await sleep(50)
        sent.push(sendKey(cdp, stepKey, 'down', true))
      }
      sent.push(sendKey(cdp, stepKey, 'up'))
      await Promise.all(sent)
      await sleep(500)
    }
    for (let i = 0; i < presses && !hold; i++) {
      if (!idle) {
        await sendKey(cdp, keyAt(i), 'down')
        await sendKey(cdp, keyAt(i), 'up')
      }
      await sleep(300)
    }
    const after = await readCounters(cdp)
    console.log(`throttle ${rate}×, ${presses} taps`)
    console.log(
      `per tap: layouts ${((after.LayoutCount - before.LayoutCount) / presses).toFixed(2)}, ` +
        `style recalcs ${((after.RecalcStyleCount - before.RecalcStyleCount) / presses).toFixed(2)}, ` +
        `script ${(((after.ScriptDuration - before.ScriptDuration) * 1000) / presses).toFixed(1)} ms, ` +
        `task ${(((after.TaskDuration - before.TaskDuration) * 1000) / presses).toFixed(1)} ms`,
    )
    await report(browser, cdp, presses, close)
  } finally {
    await browser.close()
    await stack.close()
  }
}

async function traceStart(browser: Browser, page: Page, cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'v8.execute',
      'blink.user_timing',
      // Where a forced style or layout came from (the JS stack, in the event's args).
      'disabled-by-default-devtools.timeline.stack',
    ],
  })
  await cdp.send('Profiler.start')
}

/** Stops the trace and the profile and prints the main thread's time, per tap (or per start). */
async function report(
  browser: Browser,
  cdp: CDPSession,
  presses: number,
  close: (() => Promise<void>) | null,
): Promise<void> {
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }
  }
  const buffer = await browser.stopTracing()
  if (traceOut) {
    await writeFile(traceOut, buffer)
    await writeFile(`${traceOut}.cpuprofile`, JSON.stringify(profile))
  }
  await close?.()
  // Main thread of the renderer: the thread that ran the most "RunTask" time.
  const { traceEvents } = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }
  const threadNames = new Map<string, string>()
  for (const e of traceEvents)
    if (e.ph === 'M' && e.name === 'thread_name')
      threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? '')
  const main = [...threadNames].find(([, n]) => n === 'CrRendererMain')?.[0]
  const complete = traceEvents.filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === main)
  // Self time per event name: subtract directly nested children.
  complete.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const self = new Map<string, { ms: number; count: number }>()
  const stackOpen: { e: TraceEvent; end: number; child: number }[] = []
  const close_ = (item: { e: TraceEvent; end: number; child: number }) => {
    const s = self.get(item.e.name) ?? { ms: 0, count: 0 }
    s.ms += ((item.e.dur ?? 0) - item.child) / 1000
    s.count++
    self.set(item.e.name, s)
  }
  for (const e of complete) {
    while (stackOpen.length && stackOpen.at(-1)!.end <= e.ts) close_(stackOpen.pop()!)
    if (stackOpen.length) stackOpen.at(-1)!.child += e.dur ?? 0
    stackOpen.push({ e, end: e.ts + (e.dur ?? 0), child: 0 })
  }
  while (stackOpen.length) close_(stackOpen.pop()!)
  console.log('\nmain thread, self time per tap (ms) by trace event')
  for (const [name, s] of [...self].sort((a, b) => b[1].ms - a[1].ms).slice(0, 22))
    console.log(
      `  ${(s.ms / presses).toFixed(2).padStart(7)}  ×${(s.count / presses).toFixed(1).padStart(5)}  ${name}`,
    )

  // Sampling profile: self time per function.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const fnSelf = new Map<string, number>()
  profile.samples.forEach((id, i) => {
    const n = byId.get(id)!
    const f = n.callFrame
    const file = f.url.split('/').pop() ?? ''
    const key = `${f.functionName || '(anon)'} ${file}:${f.lineNumber + 1}`
    fnSelf.set(key, (fnSelf.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
  })
  console.log('\nJS self time per tap (ms), sampled')
  for (const [k, ms] of [...fnSelf].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`  ${(ms / presses).toFixed(2).padStart(7)}  ${k}`)

  // Inclusive time: each sample counts once for every distinct function on its stack.
  const parent = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const fnTotal = new Map<string, number>()
  const label = (n: ProfileNode) =>
    `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop() ?? ''}:${n.callFrame.lineNumber + 1}`
  profile.samples.forEach((id, i) => {
    const seen = new Set<string>()
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const n = byId.get(at)!
      if (n.callFrame.functionName.startsWith('(')) continue
      seen.add(label(n))
    }
    for (const k of seen)
      fnTotal.set(k, (fnTotal.get(k) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
  })
  console.log('\nJS inclusive time per tap (ms), sampled')
  for (const [k, ms] of [...fnTotal]
    .sort((a, b) => b[1] - a[1])
    .slice(0, Number(process.env.TRACE_TOP ?? 45)))
    console.log(`  ${(ms / presses).toFixed(2).padStart(7)}  ${k}`)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
