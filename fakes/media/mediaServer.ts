/**
 * A download host for the player's test media (see playerMedia.ts), over loopback with CORS:
 * `/movie.mp4`, `/subtitles.vtt`, `/ac3.mkv`, `/hls/master.m3u8` and its playlists and
 * segments. Byte ranges as a real host answers them. Tests script faults per path:
 * `fail(path, status)` answers every request with that status; `expire(path)` plays a link
 * that lapses mid-play (a debrid link's lifetime running out): the first request is cut off
 * after `afterBytes`, every later one answers 403; `delay(path, ms)` holds answers back.
 */
import { startFake, type FakeServer } from '../harness'
import { ensurePlayerMedia } from './playerMedia'
import { serveMediaFile } from './serveMedia'

const TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  mkv: 'video/x-matroska',
  vtt: 'text/vtt; charset=utf-8',
  m3u8: 'application/vnd.apple.mpegurl',
  m2t: 'video/mp2t',
}

export interface MediaServer {
  url: string
  server: FakeServer
  /** Requests received per path. */
  requests(path: string): number
  fail(path: string, status: number): void
  expire(path: string, afterBytes?: number): void
  /** Holds the next `times` answers for `path` back by `ms` (a far host's first byte). */
  delay(path: string, ms: number, times?: number): void
  reset(): void
  close(): Promise<void>
}

export async function startMediaServer(): Promise<MediaServer> {
  const dir = await ensurePlayerMedia()
  const failures = new Map<string, number>()
  const expiring = new Map<string, { afterBytes: number; used: boolean }>()
  const delays = new Map<string, { ms: number; times: number }>()
  const server = await startFake(async (req, res, { url }) => {
    const path = url.pathname
    const m = /^\/((?:hls\/)?[a-z0-9]+\.(mp4|mkv|vtt|m3u8|m2t))$/i.exec(path)
    if (!m) {
      res.writeHead(404).end()
      return
    }
    const hold = delays.get(path)
    if (hold && hold.times > 0) {
      hold.times -= 1
      await new Promise((r) => setTimeout(r, hold.ms))
    }
    const status = failures.get(path)
    if (status) {
      res.writeHead(status, { 'Content-Type': 'text/plain' }).end('link failed')
      return
    }
    const lapse = expiring.get(path)
    if (lapse?.used) {
      res.writeHead(403, { 'Content-Type': 'text/plain' }).end('link expired')
      return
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
    await serveMediaFile(req, res, `${dir}${m[1]}`, TYPES[m[2]!.toLowerCase()]!).catch(() => {
      if (!res.headersSent) res.writeHead(404).end()
    })
  })
  return {
    url: server.url,
    server,
    requests: (path) => server.calls.filter((c) => c.path === path).length,
    fail: (path, status) => void failures.set(path, status),
    expire: (path, afterBytes = 400_000) => void expiring.set(path, { afterBytes, used: false }),
    delay: (path, ms, times = 1) => void delays.set(path, { ms, times }),
    reset: () => {
      failures.clear()
      expiring.clear()
      delays.clear()
      server.calls.length = 0
    },
    close: () => server.close(),
  }
}
