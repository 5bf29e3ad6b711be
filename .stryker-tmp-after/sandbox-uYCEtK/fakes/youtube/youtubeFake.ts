/**
 * The YouTube stand-in: serves the IFrame Player API stand-in script at /iframe_api (with the
 * scenario table written in front of it), the local video it plays, and thumbnails at
 * /vi/{id}/{name}.jpg the way YouTube's image host does: hqdefault and the smaller sizes for
 * every video id, maxresdefault only for ids listed with it, and 404 with a small grey JPEG
 * body for anything else.
 */
// @ts-nocheck

import { readFile } from 'node:fs/promises'

import { startFake, type FakeServer } from '../harness'
import { ensureTestVideo } from '../media/ensureMedia'
import { serveMediaFile } from '../media/serveMedia'
import { PLACEHOLDER_JPEG, THUMBNAIL_JPEGS } from './thumbnails'

export interface YoutubeScenario {
  /** "plays" (default) or "error", which raises `code` after ready. */
  behaviour?: 'plays' | 'error'
  code?: number
  /** Seconds of video; "ended" comes when play reaches it. */
  duration?: number
  /** Blocks every start, muted or not. */
  autoplayBlocked?: boolean
  /** Blocks a start while unmuted (the browser rule; default true). */
  autoplayBlockedUnlessMuted?: boolean
  /** What `getAvailableQualityLevels` answers (default nothing). */
  qualityLevels?: string[]
  readyDelayMs?: number
  errorDelayMs?: number
  /** Thumbnail names served besides the usual ones (e.g. "maxresdefault"). */
  thumbnails?: string[]
}

export const DEFAULT_SCENARIO: Required<
  Pick<YoutubeScenario, 'duration' | 'autoplayBlockedUnlessMuted' | 'readyDelayMs'>
> = { duration: 142, autoplayBlockedUnlessMuted: true, readyDelayMs: 20 }

const ALWAYS_THUMBNAILS = new Set(['default', 'mqdefault', 'hqdefault', 'sddefault'])
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/

export interface YoutubeFake extends FakeServer {
  /** The stand-in script's address, for the `youtubeIframeApi` build setting. */
  iframeApiUrl: string
  setScenario(videoId: string, scenario: YoutubeScenario): void
  setDefaults(scenario: YoutubeScenario): void
  /** Back to the default scenario for every video. */
  reset(): void
  settingFlags(): string[]
}

const scriptFile = new URL('./iframeApi.js', import.meta.url)

export async function startYoutubeFake(options: { port?: number } = {}): Promise<YoutubeFake> {
  const source = await readFile(scriptFile, 'utf8')
  let defaults: YoutubeScenario = { ...DEFAULT_SCENARIO }
  let videos: Record<string, YoutubeScenario> = {}
  let origin = ''

  const server = await startFake(
    async (req, res, { url }) => {
      if (url.pathname === '/iframe_api') {
        const prelude = `var SCENARIOS = ${JSON.stringify({ defaults, videos })};\nvar FAKE_ORIGIN = ${JSON.stringify(origin)};\n`
        res.writeHead(200, {
          'Content-Type': 'text/javascript; charset=utf-8',
          'Cache-Control': 'no-store',
        })
        res.end(prelude + source)
        return
      }
      if (url.pathname === '/media/sample.mp4') {
        const media = await ensureTestVideo()
        await serveMediaFile(req, res, media.path, media.contentType)
        return
      }
      const thumb = /^\/vi\/([^/]+)\/([a-z0-9]+)\.jpg$/.exec(url.pathname)
      if (thumb) {
        const [, id, name] = thumb as unknown as [string, string, string]
        const listed = videos[id]?.thumbnails ?? []
        const ok = VIDEO_ID.test(id) && (ALWAYS_THUMBNAILS.has(name) || listed.includes(name))
        let hash = 0
        for (const ch of id) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0
        const body = Buffer.from(
          ok ? THUMBNAIL_JPEGS[hash % THUMBNAIL_JPEGS.length]! : PLACEHOLDER_JPEG,
          'base64',
        )
        res.writeHead(ok ? 200 : 404, {
          'Content-Type': 'image/jpeg',
          'Content-Length': body.length,
        })
        res.end(body)
        return
      }
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found')
    },
    { port: options.port },
  )
  origin = server.url

  return {
    ...server,
    iframeApiUrl: `${server.url}/iframe_api`,
    setScenario: (videoId, scenario) => {
      videos = { ...videos, [videoId]: { ...videos[videoId], ...scenario } }
    },
    setDefaults: (scenario) => {
      defaults = { ...defaults, ...scenario }
    },
    reset: () => {
      defaults = { ...DEFAULT_SCENARIO }
      videos = {}
    },
    settingFlags: () => [
      '--youtube-iframe-api',
      `${server.url}/iframe_api`,
      '--youtube-thumbnail-host',
      server.url,
    ],
  }
}
