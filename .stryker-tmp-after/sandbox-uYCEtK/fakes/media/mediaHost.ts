/**
 * The one download host for the generated test videos, the way a debrid or CDN host serves
 * them (HEAD, GET, single byte ranges, CORS), plus links that fail the ways real ones do.
 * The player's media (see playerMedia.ts):
 *   /movie.mp4, /short.mp4, /subtitles.vtt, /ac3.mkv, /hls/master.m3u8 and its playlists
 *   and segments
 * The pipeline's releases:
 *   /media/release.mkv   the Matroska release (H.264, AC-3 5.1 eng, E-AC-3 spa, SubRip)
 *   /media/sample.mp4    the H.264/AAC MP4
 *   /media/hevc.mkv      HEVC video with AAC
 *   /faulty/slow.mkv     answers, then trickles 512 bytes every 500 ms
 *   /faulty/broken.mkv   the release, cut off (socket destroyed) after its first 8 % (about 10 s)
 *   /faulty/page.mkv     an HTML page with status 200
 *   /faulty/noise.mkv    random bytes labelled as Matroska
 *   /faulty/local.m3u8   a playlist that names a file on this machine
 *   /faulty/expired.mkv  403, as an expired link answers
 * `serve(path, file, type)` adds a file a test made itself (answered like the good files);
 * `throttle(path, bytesPerSec)` slows every later answer for that path to that rate.
 * Tests script faults on any path: `fail(path, status)` answers every request with that
 * status; `expire(path)` plays a link that lapses mid-play (a debrid link's lifetime running
 * out): the first request is cut off after `afterBytes`, every later one answers 403;
 * `delay(path, ms)` holds answers back; `reset()` drops them all. Every request is recorded in
 * `calls`.
 */
// @ts-nocheck

import { randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'

import { startFake, type FakeServer } from '../harness'
import { ensureTestHevc, ensureTestMkv, ensureTestVideo, type TestMedia } from './ensureMedia'
import { ensurePlayerMedia } from './playerMedia'
import { serveMediaFile } from './serveMedia'

export interface MediaHost extends FakeServer {
  /** Full URLs of the good files. */
  releaseMkv: string
  sampleMp4: string
  hevcMkv: string
  /** Full URL of a faulty link by name ("slow", "broken", "page", "noise", "local", "expired"). */
  faulty(name: FaultyLink): string
  mkv: TestMedia
  mp4: TestMedia
  /** Serves `file` at `path` from now on; returns its full URL. */
  serve(path: string, file: string, contentType: string): string
  /** Requests received per path. */
  requests(path: string): number
  /** Body bytes sent for `path` so far (what a player actually downloaded). */
  bytesSent(path: string): number
  throttle(path: string, bytesPerSec: number): void
  fail(path: string, status: number): void
  expire(path: string, afterBytes?: number): void
  /** Holds the next `times` answers for `path` back by `ms` (a far host's first byte). */
  delay(path: string, ms: number, times?: number): void
  reset(): void
}

const PLAYER_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  mkv: 'video/x-matroska',
  vtt: 'text/vtt; charset=utf-8',
  m3u8: 'application/vnd.apple.mpegurl',
  m2t: 'video/mp2t',
}
const PLAYER_PATH = /^\/((?:hls\/)?[a-z0-9]+\.(mp4|mkv|vtt|m3u8|m2t))$/i

export type FaultyLink = 'slow' | 'broken' | 'page' | 'noise' | 'local' | 'expired'

const FAULTY_PATHS: Record<FaultyLink, string> = {
  slow: '/faulty/slow.mkv',
  broken: '/faulty/broken.mkv',
  page: '/faulty/page.mkv',
  noise: '/faulty/noise.mkv',
  local: '/faulty/local.m3u8',
  expired: '/faulty/expired.mkv',
}

const NOISE = randomBytes(256 * 1024)

export async function startMediaHost(): Promise<MediaHost> {
  const [mkv, mp4, hevc, playerDir] = await Promise.all([
    ensureTestMkv(),
    ensureTestVideo(),
    ensureTestHevc(),
    ensurePlayerMedia(),
  ])
  const timers = new Set<NodeJS.Timeout>()
  const failures = new Map<string, number>()
  const expiring = new Map<string, { afterBytes: number; used: boolean }>()
  const delays = new Map<string, { ms: number; times: number }>()
  const extra = new Map<string, { file: string; type: string }>()
  const sent = new Map<string, number>()
  const rates = new Map<string, number>()

  /** The scripted faults of `path`; true when one has answered. */
  const scripted = async (path: string, res: ServerResponse): Promise<boolean> => {
    const hold = delays.get(path)
    if (hold && hold.times > 0) {
      hold.times -= 1
      await new Promise((r) => setTimeout(r, hold.ms))
    }
    const status = failures.get(path)
    if (status) {
      res.writeHead(status, { 'Content-Type': 'text/plain' }).end('link failed')
      return true
    }
    const lapse = expiring.get(path)
    if (lapse?.used) {
      res.writeHead(403, { 'Content-Type': 'text/plain' }).end('link expired')
      return true
    }
    if (lapse) {
      lapse.used = true
      let sent = 0
      const write = res.write.bind(res) as (chunk: Buffer) => boolean
      res.write = ((chunk: Buffer) => {
        sent += chunk.length
        if (sent > lapse.afterBytes) {
          res.destroy()
          return false
        }
        return write(chunk)
      }) as typeof res.write
    }
    return false
  }

  const handler = async (req: IncomingMessage, res: ServerResponse, { url }: { url: URL }) => {
    if (await scripted(url.pathname, res)) return
    countBytes(res, (n) => sent.set(url.pathname, (sent.get(url.pathname) ?? 0) + n))
    const own = extra.get(url.pathname)
    if (own) return serveMediaFile(req, res, own.file, own.type, rates.get(url.pathname))
    const player = PLAYER_PATH.exec(url.pathname)
    if (player)
      return serveMediaFile(
        req,
        res,
        `${playerDir}${player[1]}`,
        PLAYER_TYPES[player[2]!.toLowerCase()]!,
      ).catch(() => {
        if (!res.headersSent) res.writeHead(404).end()
      })
    switch (url.pathname) {
      case '/media/release.mkv':
        return serveMediaFile(req, res, mkv.path, mkv.contentType)
      case '/media/sample.mp4':
        return serveMediaFile(req, res, mp4.path, mp4.contentType)
      case '/media/hevc.mkv':
        return serveMediaFile(req, res, hevc.path, hevc.contentType)
      case FAULTY_PATHS.slow: {
        res.writeHead(200, { 'Content-Type': mkv.contentType, 'Accept-Ranges': 'none' })
        const source = createReadStream(mkv.path, { highWaterMark: 512 })
        source.pause()
        const tick = setInterval(() => {
          const chunk = source.read(512) as Buffer | null
          if (chunk) res.write(chunk)
        }, 500)
        timers.add(tick)
        res.on('close', () => {
          clearInterval(tick)
          timers.delete(tick)
          source.destroy()
        })
        return
      }
      case FAULTY_PATHS.broken:
        return serveBroken(req, res, mkv)
      case FAULTY_PATHS.page:
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
        res.end('<!doctype html><html><body><h1>Your download is ready</h1></body></html>')
        return
      case FAULTY_PATHS.noise:
        res.writeHead(200, { 'Content-Type': mkv.contentType, 'Content-Length': NOISE.length })
        res.end(req.method === 'HEAD' ? undefined : NOISE)
        return
      case FAULTY_PATHS.local:
        res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' })
        res.end(
          '#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXTINF:10,\nfile:///etc/hostname\n#EXT-X-ENDLIST\n',
        )
        return
      case FAULTY_PATHS.expired:
        res.writeHead(403, { 'Content-Type': 'text/plain' }).end('Forbidden')
        return
      default:
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found')
    }
  }
  const server = await startFake(handler)
  return {
    ...server,
    releaseMkv: `${server.url}/media/release.mkv`,
    sampleMp4: `${server.url}/media/sample.mp4`,
    hevcMkv: `${server.url}/media/hevc.mkv`,
    faulty: (name) => `${server.url}${FAULTY_PATHS[name]}`,
    mkv,
    mp4,
    serve: (path, file, contentType) => {
      extra.set(path, { file, type: contentType })
      return `${server.url}${path}`
    },
    requests: (path) => server.calls.filter((c) => c.path === path).length,
    bytesSent: (path) => sent.get(path) ?? 0,
    throttle: (path, bytesPerSec) => void rates.set(path, bytesPerSec),
    fail: (path, status) => void failures.set(path, status),
    expire: (path, afterBytes = 400_000) => void expiring.set(path, { afterBytes, used: false }),
    delay: (path, ms, times = 1) => void delays.set(path, { ms, times }),
    reset: () => {
      failures.clear()
      expiring.clear()
      delays.clear()
      rates.clear()
      sent.clear()
      server.calls.length = 0
    },
    close: async () => {
      for (const t of timers) clearInterval(t)
      await server.close()
    },
  }
}

/** Tells `add` the size of every body chunk written to `res`. */
function countBytes(res: ServerResponse, add: (n: number) => void): void {
  const write = res.write.bind(res) as (chunk: Buffer, ...rest: unknown[]) => boolean
  res.write = ((chunk: Buffer, ...rest: unknown[]) => {
    add(chunk.length)
    return write(chunk, ...rest)
  }) as typeof res.write
}

/** Answers like the real file (ranges included) but the connection dies at 8 % of it. */
async function serveBroken(req: IncomingMessage, res: ServerResponse, media: TestMedia) {
  const { size } = await stat(media.path)
  const cut = Math.floor(size * 0.08)
  const m = /^bytes=(\d+)-/.exec(req.headers.range ?? '')
  const start = m ? Number(m[1]) : 0
  res.writeHead(m ? 206 : 200, {
    'Content-Type': media.contentType,
    'Accept-Ranges': 'bytes',
    'Content-Length': String(size - start),
    ...(m ? { 'Content-Range': `bytes ${start}-${size - 1}/${size}` } : {}),
  })
  if (req.method === 'HEAD') return void res.end()
  if (start >= cut) return void res.destroy()
  const part = createReadStream(media.path, { start, end: cut - 1 })
  part.on('data', (chunk) => res.write(chunk))
  part.on('end', () => res.destroy())
}
