/**
 * The device's media pipeline against the stand-ins, in a page at the throttle of the run:
 * - first frame and first sound after the `player` route's push, and a seek (three quick
 *   rights with the overlay hidden, +30 s) → the first frame presented at the new place, for a
 *   direct file (an H.264/AAC MP4 the element plays itself, the probe running beside it) and
 *   each 1080p kind that needs ffmpeg (fakes/media/kinds.ts: DTS and FLAC in Matroska with the
 *   video copied; HEVC 10-bit, AV1 and MPEG-4 in AVI as the page decides, converted on the
 *   rung the server measured at the start of the run);
 * - the server's CPU per minute played: the CPU time of the ffmpeg children over 10 s after
 *   the seek, over the seconds of the file played in them, on the player's timeline (a stream's
 *   start, as the server answered it, plus the element's clock: a stream started again resets
 *   the element's clock, not the file's time).
 * Targets: a seek is playing again within 1.5 s on the stand-ins.
 */
import { readdir, readFile } from 'node:fs/promises'

import type { Browser, Page } from '@playwright/test'

import { ensureKind, type MediaKind } from '../../fakes/media/kinds'
import type { VideoConversion } from '../../server/media/conversion'
import { Tv } from '../../e2e/fixtures'
import type { Stack } from '../../e2e/stack'
import { freshPage, sleep } from '../lib/browser'
import { median } from '../lib/stats'
import { table } from '../lib/table'

export interface PipelineCase {
  name: string
  url: string
}

/** The kinds at 1080p whose sound or picture goes through ffmpeg. */
const FFMPEG_KINDS: MediaKind[] = ['mkv-dts', 'mkv-flac', 'mkv-hevc10', 'mkv-av1', 'avi-mp3']

/** The direct-play file, then each 1080p kind (made on first use, a minute or two). */
export async function pipelineCases(stack: Stack): Promise<PipelineCase[]> {
  const cases: PipelineCase[] = [
    { name: 'direct file (H.264/AAC MP4)', url: `${stack.fakes.media.url}/movie.mp4` },
  ]
  for (const kind of FFMPEG_KINDS) {
    const media = await ensureKind(kind, '1080p')
    const url = stack.fakes.media.serve(`/bench/${kind}`, media.path, media.contentType)
    cases.push({ name: `${kind} 1080p`, url })
  }
  return cases
}

export interface PipelineRun {
  case: string
  /** How the server made the video of the last stream ("copy", or the rung it converted on). */
  video: string
  rate: number
  pushToFrameMs: number
  pushToSoundMs: number
  seekToFrameMs: number
  /** ffmpeg CPU seconds per minute played (files through ffmpeg only). */
  cpuSecPerMinute: number | null
}

export const SEEK_TARGET_MS = 1500

const SET_UP = {
  settings: { 'onboarding.complete': 'true' },
  credentials: { 'tmdb.api_key': 'demo' },
}
const REF = { type: 'movie', tmdbId: 900103, imdbId: 'tt9000103' }

type Probe = { at: number; frameAt: number | null; soundAt: number | null }

/** Starts recording, from now, the first presented frame that `accept` takes and the first sound. */
async function watchFrames(page: Page, mode: 'any' | { src: string; nearSec: number }) {
  await page.evaluate((mode) => {
    const w = window as unknown as { __pipe?: Probe }
    const record: Probe = { at: performance.now(), frameAt: null, soundAt: null }
    w.__pipe = record
    const hook = (video: HTMLVideoElement) => {
      const onFrame = (now: number, meta: { mediaTime: number }) => {
        const ok =
          mode === 'any' ||
          video.currentSrc !== mode.src ||
          Math.abs(meta.mediaTime - mode.nearSec) < 3
        if (ok && record.frameAt === null) record.frameAt = now
        if (record.frameAt === null) video.requestVideoFrameCallback(onFrame)
      }
      video.requestVideoFrameCallback(onFrame)
      const sound = () => {
        const bytes = (video as unknown as { webkitAudioDecodedByteCount: number })
          .webkitAudioDecodedByteCount
        if (bytes > 0 && record.soundAt === null) record.soundAt = performance.now()
        else if (record.soundAt === null) setTimeout(sound, 10)
      }
      sound()
    }
    const found = document.querySelector<HTMLVideoElement>('[data-testid="video"]')
    if (found) return hook(found)
    const observer = new MutationObserver(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="video"]')
      if (!video) return
      observer.disconnect()
      hook(video)
    })
    observer.observe(document.body, { childList: true, subtree: true })
  }, mode)
}

async function waitFor(page: Page, field: 'frameAt' | 'soundAt'): Promise<number> {
  const until = Date.now() + 30_000
  while (Date.now() < until) {
    const r = await page.evaluate(() => (window as unknown as { __pipe: Probe }).__pipe)
    const at = r[field]
    if (at !== null) return at - r.at
    await sleep(20)
  }
  throw new Error(`no ${field === 'frameAt' ? 'frame' : 'sound'} within 30 s`)
}

/**
 * The position on the file's timeline, as the pipeline source keeps it: the start the server
 * answered for the stream the element plays, plus the element's clock (a file the element
 * plays itself starts at 0).
 */
function playerTimeline(page: Page): () => Promise<number> {
  const starts = new Map<string, number>()
  page.on('response', (response) => {
    const request = response.request()
    if (request.method() !== 'POST' || !/\/sessions\/[^/]+\/stream$/.test(request.url())) return
    void response.json().then(
      (answer: { url?: unknown; startSec?: unknown }) => {
        if (typeof answer.url === 'string' && typeof answer.startSec === 'number')
          starts.set(new URL(answer.url, request.url()).pathname, answer.startSec)
      },
      () => undefined,
    )
  })
  return async () => {
    const { src, time } = await page
      .getByTestId('video')
      .evaluate((v: HTMLVideoElement) => ({ src: v.currentSrc, time: v.currentTime }))
    return (starts.get(src ? new URL(src).pathname : '') ?? 0) + time
  }
}

/** This process's ffmpeg children and their CPU ticks (user + system), read from /proc. */
async function ffmpegTicks(): Promise<Map<string, number>> {
  const ticks = new Map<string, number>()
  for (const pid of await readdir('/proc')) {
    if (!/^\d+$/.test(pid)) continue
    const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => '')
    const m = /^\d+ \((.*)\) (.*)$/.exec(stat.trim())
    if (!m || m[1] !== 'ffmpeg') continue
    const f = m[2]!.split(' ')
    if (Number(f[1]) === process.pid) ticks.set(pid, Number(f[11]) + Number(f[12]))
  }
  return ticks
}

/** CPU seconds the ffmpeg children use over `ms`, sampled often so one that exits still counts. */
async function ffmpegCpuOver(ms: number): Promise<number> {
  const last = new Map<string, number>()
  for (const until = Date.now() + ms; Date.now() < until; await sleep(100))
    for (const [pid, t] of await ffmpegTicks()) last.set(pid, t)
  return [...last.values()].reduce((a, b) => a + b, 0) / 100
}

export async function pipelinePlayOnce(
  browser: Browser,
  stack: Stack,
  playCase: PipelineCase,
  rate: number,
): Promise<PipelineRun> {
  const media = stack.server.media
  media.lastConversion = null
  const { page, close } = await freshPage(browser, rate)
  try {
    const tv = new Tv(page, stack)
    await tv.open(SET_UP)
    await page.getByTestId('screen-home').waitFor({ timeout: 20_000 })
    const { url } = playCase
    const position = playerTimeline(page)
    await watchFrames(page, 'any')
    // The link comes from a stream addon on this device, as the stand-ins are: the pipeline
    // follows a local addon's links to a loopback host.
    const addon = stack.fakes.addons.prefixed.manifestUrl
    await page.evaluate(
      ({ url, ref, addon }) =>
        (
          window as unknown as {
            __solvane: { navStore: { getState(): { push(r: unknown): void } } }
          }
        ).__solvane.navStore
          .getState()
          .push({ name: 'player', url, filename: 'bench.mkv', mediaRef: ref, addon }),
      { url, ref: REF, addon },
    )
    const pushToFrameMs = await waitFor(page, 'frameAt')
    const pushToSoundMs = await waitFor(page, 'soundAt')
    await sleep(1500)
    if (await page.getByTestId('player-overlay').isVisible()) await tv.press('back')
    const before = await page
      .getByTestId('video')
      .evaluate((v: HTMLVideoElement) => ({ src: v.currentSrc, time: v.currentTime }))
    await tv.press('right', 3)
    // The commit comes 200 ms after the last press; the figure starts at that press.
    await watchFrames(page, { src: before.src, nearSec: before.time + 30 })
    const seekToFrameMs = await waitFor(page, 'frameAt')
    let cpuSecPerMinute: number | null = null
    // Set by the stream the page asked for since the start of this run (read afresh).
    const used = media.lastConversion as VideoConversion | null
    if (used) {
      const playedFrom = await position()
      const cpu = await ffmpegCpuOver(10_000)
      const played = (await position()) - playedFrom
      if (played > 0) cpuSecPerMinute = (cpu / played) * 60
    }
    const video = !used
      ? 'element'
      : used.video === 'copy'
        ? 'copy'
        : `${used.encoder}${used.preset ? ` ${used.preset}` : ''} ${used.height}p`
    return {
      case: playCase.name,
      video,
      rate,
      pushToFrameMs,
      pushToSoundMs,
      seekToFrameMs,
      cpuSecPerMinute,
    }
  } finally {
    await close()
  }
}

export function summarisePipeline(runs: PipelineRun[]) {
  return [...new Set(runs.map((r) => r.case))]
    .map((playCase) => {
      const mine = runs.filter((r) => r.case === playCase)
      if (mine.length === 0) return null
      const cpu = mine.map((r) => r.cpuSecPerMinute).filter((v): v is number => v !== null)
      const seek = Math.round(median(mine.map((r) => r.seekToFrameMs)))
      return {
        case: playCase,
        video: mine[mine.length - 1]!.video,
        runs: mine.length,
        pushToFrameMs: Math.round(median(mine.map((r) => r.pushToFrameMs))),
        pushToSoundMs: Math.round(median(mine.map((r) => r.pushToSoundMs))),
        seekToFrameMs: seek,
        seekMet: seek <= SEEK_TARGET_MS,
        cpuSecPerMinute: cpu.length ? Math.round(median(cpu) * 100) / 100 : null,
      }
    })
    .filter((row) => row !== null)
}

export function printPipeline(rows: ReturnType<typeof summarisePipeline>, rate: number): void {
  console.log(`\n(e) Media pipeline at ${rate}×, ms (median of fresh contexts)`)
  const headers = [
    'file',
    'video',
    'runs',
    'push→frame',
    'push→sound',
    'seek→frame',
    'met',
    'CPU s/min',
  ]
  const cells = rows.map((r) => [
    r.case,
    r.video,
    r.runs,
    r.pushToFrameMs,
    r.pushToSoundMs,
    r.seekToFrameMs,
    r.seekMet ? 'yes' : 'NO',
    r.cpuSecPerMinute,
  ])
  console.log(table(headers, cells))
  console.log(
    `    target: seek → frame ≤ ${SEEK_TARGET_MS} ms (timed from the last of three quick rights; the player sends its one seek 200 ms later). CPU: ffmpeg's CPU seconds per minute of the file played (the player's timeline), over 10 s after the seek.`,
  )
}
