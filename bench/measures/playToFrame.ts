/**
 * Play → first video frame, against the stand-ins, at the throttle of the run. Two links: a
 * direct link on the media host, and a cached torrent that Real-Debrid turns into a link in
 * exactly five calls (add the magnet, read its info, select the file, read it again,
 * unrestrict). Every stand-in answer that a Play waits for is held back by a known delay, so
 * the figure can be read beside the stand-ins' own total delay (target: at most that + 300 ms).
 *
 * The detail page's Play is not built yet, so a Play is played the way it ends: the link is
 * resolved (the torrent's five calls run through the app's own Real-Debrid client, in the
 * bench process) and the `player` route is pushed; the page's part is timed from the push to
 * the first frame the video element presents (`requestVideoFrameCallback`).
 */
import { randomBytes } from 'node:crypto'
import { readdir, readFile } from 'node:fs/promises'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

import type { Browser, Page } from '@playwright/test'

import { RealDebridClient } from '../../src/core/debrid/realDebridClient'
import { DEMO_ACCESS_TOKEN } from '../../fakes/realdebrid/realDebridFake'
import { Tv } from '../../e2e/fixtures'
import type { Stack } from '../../e2e/stack'
import { freshPage, sleep } from '../lib/browser'

export type PlayCase = 'direct link' | 'cached torrent'

export interface PlayOptions {
  /**
   * The player chunk's address: when given, it is imported before the Play, as
   * `preloadPlayer()` does when a detail page opens; otherwise the Play fetches it cold.
   */
  preloadChunk?: string
}

export interface PlayRun {
  case: PlayCase
  preloaded: boolean
  rate: number
  /** What the stand-ins held their answers back by, in total, on the way to the first frame. */
  standInDelayMs: number
  /** Resolving the link (the torrent's Real-Debrid calls); 0 for a direct link. */
  resolveMs: number
  rdCalls: number
  /** `player` route pushed → first presented video frame, in the throttled page. */
  pushToFrameMs: number
  totalMs: number
}

/** Each Real-Debrid answer and the media host's first answer wait this long. */
export const RD_CALL_DELAY_MS = 40
export const MEDIA_FIRST_BYTE_DELAY_MS = 80
export const PLAY_TARGET_OVER_DELAY_MS = 300

const SET_UP = {
  settings: { 'onboarding.complete': 'true' },
  credentials: { 'tmdb.api_key': 'demo' },
}
const REF = { type: 'movie', tmdbId: 900103, imdbId: 'tt9000103' }

export async function pushAndTimeFirstFrame(page: Page, url: string): Promise<number> {
  await page.evaluate(
    ({ url, ref }) => {
      const w = window as unknown as {
        __play?: { pushedAt: number; frameAt: number | null }
        __solvane: { navStore: { getState(): { push(r: unknown): void } } }
      }
      const record = { pushedAt: 0, frameAt: null as number | null }
      w.__play = record
      const watch = () => {
        const video = document.querySelector<HTMLVideoElement>('[data-testid="video"]')
        if (!video || (video as unknown as { __timed?: boolean }).__timed) return
        ;(video as unknown as { __timed?: boolean }).__timed = true
        video.requestVideoFrameCallback((now) => {
          record.frameAt = now
          observer.disconnect()
        })
      }
      const observer = new MutationObserver(watch)
      observer.observe(document.body, { childList: true, subtree: true })
      record.pushedAt = performance.now()
      w.__solvane.navStore
        .getState()
        .push({ name: 'player', url, filename: 'bench.mp4', mediaRef: ref })
    },
    { url, ref: REF },
  )
  const until = Date.now() + 30_000
  while (Date.now() < until) {
    const r = await page.evaluate(
      () => (window as unknown as { __play: { pushedAt: number; frameAt: number | null } }).__play,
    )
    if (r.frameAt !== null) return r.frameAt - r.pushedAt
    await sleep(50)
  }
  throw new Error('no video frame within 30 s of the push')
}

export async function playToFrameOnce(
  browser: Browser,
  stack: Stack,
  playCase: PlayCase,
  rate: number,
  options: PlayOptions = {},
): Promise<PlayRun> {
  const { page, close } = await freshPage(browser, rate)
  const { media, realDebrid } = stack.fakes
  try {
    await new Tv(page, stack).open(SET_UP)
    await page.getByTestId('screen-home').waitFor({ timeout: 20_000 })
    if (options.preloadChunk)
      await page.evaluate(
        (chunk) => import(/* @vite-ignore */ chunk).then(() => undefined),
        options.preloadChunk,
      )
    let url: string
    let resolveMs = 0
    let rdCalls = 0
    let standInDelayMs = MEDIA_FIRST_BYTE_DELAY_MS
    if (playCase === 'direct link') {
      url = `${media.url}/movie.mp4?run=${randomBytes(4).toString('hex')}`
      media.delay('/movie.mp4', MEDIA_FIRST_BYTE_DELAY_MS)
    } else {
      const before = realDebrid.restCalls().length
      realDebrid.faults.add('/rest/1.0/', { kind: 'delay', ms: RD_CALL_DELAY_MS }, 5)
      realDebrid.faults.add('/dl/', { kind: 'delay', ms: MEDIA_FIRST_BYTE_DELAY_MS }, 1)
      const client = new RealDebridClient(
        {
          clientId: 'bench',
          clientSecret: 'bench',
          accessToken: DEMO_ACCESS_TOKEN,
          refreshToken: 'bench',
          expiresAt: Date.now() + 3_600_000,
        },
        { baseUrl: realDebrid.restBase },
      )
      const started = performance.now()
      const result = await client.resolveToPlayable({
        kind: 'hash',
        hash: randomBytes(20).toString('hex'),
      })
      resolveMs = performance.now() - started
      if (result.status !== 'ready') throw new Error(`the cached torrent answered ${result.status}`)
      rdCalls = realDebrid.restCalls().length - before
      standInDelayMs += Math.min(rdCalls, 5) * RD_CALL_DELAY_MS
      url = result.url
    }
    const pushToFrameMs = await pushAndTimeFirstFrame(page, url)
    return {
      case: playCase,
      preloaded: options.preloadChunk !== undefined,
      rate,
      standInDelayMs,
      resolveMs,
      rdCalls,
      pushToFrameMs,
      totalMs: resolveMs + pushToFrameMs,
    }
  } finally {
    realDebrid.faults.clear()
    media.reset()
    await close()
  }
}

export interface PlayerChunks {
  /** The screen's chunk as the page addresses it ("/assets/Player-….js"). */
  playerChunk: string | null
  playerGzipBytes: number
  hlsGzipBytes: number
  files: string[]
}

/** The player's own lazy chunks: the screen and hls.js, which it loads for HLS links only. */
export async function measurePlayerChunks(distDir: string): Promise<PlayerChunks> {
  const assets = path.join(distDir, 'assets')
  const files = (await readdir(assets)).filter((f) => /^(Player|hls)-.*\.js$/.test(f))
  let playerGzipBytes = 0
  let hlsGzipBytes = 0
  for (const f of files) {
    const size = gzipSync(await readFile(path.join(assets, f)), { level: 9 }).length
    if (f.startsWith('hls-')) hlsGzipBytes += size
    else playerGzipBytes += size
  }
  const player = files.find((f) => f.startsWith('Player-'))
  return { playerChunk: player ? `/assets/${player}` : null, playerGzipBytes, hlsGzipBytes, files }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

export function summarisePlay(runs: PlayRun[]) {
  return (['direct link', 'cached torrent'] as const)
    .flatMap((playCase) => [false, true].map((preloaded) => ({ playCase, preloaded })))
    .map(({ playCase, preloaded }) => {
      const mine = runs.filter((r) => r.case === playCase && r.preloaded === preloaded)
      if (mine.length === 0) return null
      const delay = median(mine.map((r) => r.standInDelayMs))
      const total = median(mine.map((r) => r.totalMs))
      return {
        case: playCase,
        playerCode: preloaded ? 'fetched ahead' : 'cold',
        runs: mine.length,
        rdCalls: median(mine.map((r) => r.rdCalls)),
        standInDelayMs: delay,
        resolveMs: Math.round(median(mine.map((r) => r.resolveMs))),
        pushToFrameMs: Math.round(median(mine.map((r) => r.pushToFrameMs))),
        totalMs: Math.round(total),
        overDelayMs: Math.round(total - delay),
        met: total <= delay + PLAY_TARGET_OVER_DELAY_MS,
      }
    })
    .filter((row) => row !== null)
}

export function printPlay(
  rows: ReturnType<typeof summarisePlay>,
  chunks: PlayerChunks,
  rate: number,
): void {
  console.log(`\n(d) Play → first video frame at ${rate}×, ms (median of fresh contexts)`)
  const headers = [
    'link',
    'player code',
    'runs',
    'RD calls',
    'stand-ins',
    'resolve',
    'push→frame',
    'total',
    'over',
    'met',
  ]
  const cells = rows.map((r) => [
    r.case,
    r.playerCode,
    String(r.runs),
    String(r.rdCalls),
    String(r.standInDelayMs),
    String(r.resolveMs),
    String(r.pushToFrameMs),
    String(r.totalMs),
    String(r.overDelayMs),
    r.met ? 'yes' : 'NO',
  ])
  const widths = headers.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)))
  const line = (c: string[]) =>
    c.map((x, i) => (i === 0 ? x.padEnd(widths[i]!) : x.padStart(widths[i]!))).join('  ')
  console.log(
    [line(headers), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n'),
  )
  console.log(
    `    target: total ≤ the stand-ins' own delay + ${PLAY_TARGET_OVER_DELAY_MS} ms. Timed from the player route's push (the detail page's Play is not built yet); "fetched ahead" imports the player chunk first, as \`preloadPlayer()\` does; the torrent's link is resolved by the app's Real-Debrid client in the bench process.`,
  )
  const kib = (b: number) => (b / 1024).toFixed(1)
  console.log(
    `    player chunk ${kib(chunks.playerGzipBytes)} KiB gzip, hls.js chunk ${kib(chunks.hlsGzipBytes)} KiB gzip (loaded with the player, for HLS links only); neither is in the initial JS`,
  )
}
