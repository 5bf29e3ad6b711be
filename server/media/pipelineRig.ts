/**
 * The media pipeline's test rig, for tests over real HTTP on loopback: the control API on an
 * app server, ffprobe and ffmpeg for real, links served by the media host stand-in. A file that
 * calls `useMediaRig()` gets the host started once, every rig closed after each test, and a
 * check that no ffmpeg or ffprobe of this process is left, after each test and at the end.
 */
import { spawn } from 'node:child_process'
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, expect, vi } from 'vitest'

import { secondOfLuma } from '../../fakes/media/kinds'
import { startMediaHost, type MediaHost } from '../../fakes/media/mediaHost'
import { DEFAULT_BUILD_SETTINGS } from '#/common/buildSettings'
import { startAppServer, type AppServer } from '../appServer'
import { MediaPipeline, mediaControlRoutes, type MediaPipelineOptions, type MediaProbe } from '.'

export interface Reply {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
  json: () => Record<string, unknown>
}

/** One request; `limit` stops reading (and closes the connection) after that many bytes. */
export function send(
  url: string,
  options: {
    method?: string
    headers?: Record<string, string>
    body?: unknown
    limit?: number
  } = {},
): Promise<Reply> {
  const u = new URL(url)
  const body = options.body === undefined ? undefined : JSON.stringify(options.body)
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: u.hostname,
        port: u.port,
        path: u.pathname + u.search,
        method: options.method ?? (body ? 'POST' : 'GET'),
        headers: { ...(body ? { 'Content-Type': 'application/json' } : {}), ...options.headers },
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = []
        let size = 0
        const done = () => {
          const all = Buffer.concat(chunks)
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: all,
            json: () => JSON.parse(all.toString('utf8')) as Record<string, unknown>,
          })
        }
        res.on('data', (c: Buffer) => {
          chunks.push(c)
          size += c.length
          if (options.limit !== undefined && size >= options.limit) {
            res.destroy()
            done()
          }
        })
        res.on('end', done)
        res.on('error', done)
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/** ffmpeg and ffprobe processes whose parent is this test process, read from /proc. */
export async function childTools(): Promise<number> {
  let count = 0
  for (const pid of await readdir('/proc')) {
    if (!/^\d+$/.test(pid)) continue
    const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => '')
    const m = /^\d+ \((.*)\) \S+ (\d+)/.exec(stat)
    if (m && Number(m[2]) === process.pid && /^ff(mpeg|probe)$/.test(m[1]!)) count++
  }
  return count
}

export async function eventually(
  check: () => Promise<boolean> | boolean,
  ms = 5000,
): Promise<void> {
  const until = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > until) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 25))
  }
}

export interface Rig {
  pipeline: MediaPipeline
  app: AppServer
  api: string
  temp: string
  /** Opens a session for a link of the media host, an addon on loopback like the host. */
  open(url: string): Promise<{ id: string; probe: MediaProbe }>
}

/** The test's links live on loopback, as the addon that names them. */
export const LOCAL_ADDON = 'http://127.0.0.1:7000/manifest.json'

export let host: MediaHost
const rigs: Rig[] = []

/** Starts the media host for the file and cleans up after each of its tests. */
export function useMediaRig(): void {
  beforeAll(async () => {
    host = await startMediaHost()
  }, 60_000)
  afterAll(async () => {
    await host.close()
    expect(await childTools()).toBe(0)
  })
  afterEach(async () => {
    vi.restoreAllMocks()
    for (const r of rigs.splice(0)) {
      await r.pipeline.close()
      await r.app.close()
      await rm(r.temp, { recursive: true, force: true })
    }
    expect(await childTools()).toBe(0)
  })
}

export async function rig(options: Partial<MediaPipelineOptions> = {}): Promise<Rig> {
  const temp = await mkdtemp(path.join(os.tmpdir(), 'solvane-media-test-'))
  const pipeline = await MediaPipeline.start({
    ffmpeg: 'ffmpeg',
    ffprobe: 'ffprobe',
    tempRoot: temp,
    probeTimeoutMs: 5000,
    ...options,
  })
  const app = await startAppServer({
    port: 0,
    host: '127.0.0.1',
    distDir: os.tmpdir(),
    settings: DEFAULT_BUILD_SETTINGS,
    routes: [mediaControlRoutes(pipeline)],
  })
  const api = `${app.origin}/api/media`
  const r: Rig = {
    pipeline,
    app,
    api,
    temp,
    open: async (url) => {
      const reply = await send(`${api}/sessions`, { body: { url, addon: LOCAL_ADDON } })
      expect(reply.status, reply.body.toString()).toBe(201)
      return reply.json() as unknown as { id: string; probe: MediaProbe }
    },
  }
  rigs.push(r)
  return r
}

/** The session folders in the pipeline's private folder (its owner note aside). */
export async function sessionFolders(r: Rig): Promise<string[]> {
  return (await readdir(r.pipeline.folder)).filter((name) => !name.startsWith('solvane-'))
}

export async function startStream(
  r: Rig,
  id: string,
  request: Record<string, unknown>,
): Promise<{ url: string; startSec: number }> {
  const reply = await send(`${r.api}/sessions/${id}/stream`, { body: request })
  expect(reply.status, reply.body.toString()).toBe(200)
  const { url, startSec } = reply.json() as { url: string; startSec: number }
  return { url: `${r.app.origin}${url}`, startSec }
}

/** Top-level MP4 box types in the first bytes of a stream. */
export function boxTypes(data: Buffer): string[] {
  const types: string[] = []
  for (let at = 0; at + 8 <= data.length;) {
    const size = data.readUInt32BE(at)
    types.push(data.toString('latin1', at + 4, at + 8))
    if (size < 8) break
    at += size
  }
  return types
}

/** Each fragment of a stream (`moof` then `mdat`): its samples per track and its data's size. */
export function fragments(data: Buffer): { samples: Map<number, number>; bytes: number }[] {
  const found: { samples: Map<number, number>; bytes: number }[] = []
  const boxes = (
    from: number,
    to: number,
    each: (type: string, at: number, end: number) => void,
  ) => {
    for (let at = from; at + 8 <= to;) {
      const size = data.readUInt32BE(at)
      if (size < 8 || at + size > to) return
      each(data.toString('latin1', at + 4, at + 8), at, at + size)
      at += size
    }
  }
  boxes(0, data.length, (type, at, end) => {
    if (type === 'mdat' && found.length) found[found.length - 1]!.bytes = end - at - 8
    if (type !== 'moof') return
    const samples = new Map<number, number>()
    boxes(at + 8, end, (t, a, e) => {
      if (t !== 'traf') return
      let track = 0
      boxes(a + 8, e, (u, b) => {
        if (u === 'tfhd') track = data.readUInt32BE(b + 12)
        if (u === 'trun') samples.set(track, (samples.get(track) ?? 0) + data.readUInt32BE(b + 12))
      })
    })
    found.push({ samples, bytes: 0 })
  })
  return found
}

/**
 * The second the first picture of a time-coded stream shows (or the one `atSec` into it): the
 * stream is read into ffmpeg until it has decoded that frame, whose grey is read at the middle
 * of the picture.
 */
export async function firstShownSecond(streamUrl: string, atSec = 0): Promise<number> {
  return secondOfLuma(await middleLuma(streamUrl, atSec))
}

/** The mean grey (Y) of the middle 16×16 pixels of the frame `atSec` into a stream. */
export function middleLuma(streamUrl: string, atSec = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    const decoder = spawn(
      'ffmpeg',
      [
        ...['-nostdin', '-hide_banner', '-loglevel', 'error', '-i', streamUrl],
        ...['-ss', String(atSec)],
        ...['-frames:v', '1', '-vf', 'crop=16:16:(iw-16)/2:(ih-16)/2', '-pix_fmt', 'yuv420p'],
        ...['-f', 'rawvideo', 'pipe:1'],
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    )
    const out: Buffer[] = []
    let err = ''
    decoder.stdout.on('data', (c: Buffer) => out.push(c))
    decoder.stderr.on('data', (c: Buffer) => (err += c.toString()))
    decoder.once('error', reject)
    decoder.once('close', () => {
      const pixels = Buffer.concat(out).subarray(0, 16 * 16) // the grey (Y) plane
      if (pixels.length === 0) return reject(new Error(`no frame decoded: ${err}`))
      resolve(pixels.reduce((sum, v) => sum + v, 0) / pixels.length)
    })
  })
}

/**
 * The pitch of the sound `atSec` into a stream, in Hz (the test files' tracks are pure tones:
 * 440 Hz English, 660 Hz Spanish), from the zero crossings of half a second of it.
 */
export function tonePitch(streamUrl: string, atSec = 0.5): Promise<number> {
  return new Promise((resolve, reject) => {
    const decoder = spawn(
      'ffmpeg',
      [
        ...[
          '-nostdin',
          '-hide_banner',
          '-loglevel',
          'error',
          '-i',
          streamUrl,
          '-ss',
          String(atSec),
        ],
        ...['-t', '0.5', '-vn', '-ac', '1', '-ar', '48000', '-f', 's16le', 'pipe:1'],
      ],
      { stdio: ['ignore', 'pipe', 'ignore'] },
    )
    const out: Buffer[] = []
    decoder.stdout.on('data', (c: Buffer) => out.push(c))
    decoder.once('error', reject)
    decoder.once('close', () => {
      const pcm = Buffer.concat(out)
      const samples = Math.floor(pcm.length / 2)
      if (samples < 4800) return reject(new Error('no sound decoded'))
      let crossings = 0
      for (let i = 1; i < samples; i++)
        if (pcm.readInt16LE((i - 1) * 2) < 0 !== pcm.readInt16LE(i * 2) < 0) crossings++
      resolve(crossings / 2 / (samples / 48000))
    })
  })
}
