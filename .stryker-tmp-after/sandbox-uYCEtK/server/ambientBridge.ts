/**
 * The ambient bridge page's own origin: a second loopback listener of the same server that
 * serves nothing but the page holding YouTube's embedded player. YouTube's script therefore
 * runs apart from the app: it cannot read the app's storage (the sealed keys, the settings),
 * and its requests to the app's control APIs arrive from a foreign origin, which they refuse.
 *
 *   GET /ambient/player?v={video id}&app={app origin}   the page for one video
 *
 * The page may only be framed by the app (frame-ancestors), and it answers only the app origin
 * it was given, which must be one of the app's own loopback origins.
 */
// @ts-nocheck

import { randomBytes } from 'node:crypto'
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

import { AMBIENT_BRIDGE_PATH, buildBridgePage } from '#/common/bridgePage'
import { isVideoId } from '#/core/youtube/bridgeProtocol'

import { originOf } from './appServer'

export { AMBIENT_BRIDGE_PATH }

export interface AmbientBridgeOptions {
  host: string
  /** 0 picks a free port. */
  port: number
  /** YouTube's IFrame Player API script (a build setting). */
  iframeApiUrl: string
}

export interface AmbientBridge {
  /** e.g. http://127.0.0.1:41234 */
  origin: string
  port: number
  /** The app origins that may embed and command the page. */
  setAppOrigins(origins: readonly string[]): void
  close(): Promise<void>
}

/** The page's content policy: its own script by nonce, YouTube's API, YouTube's frames. */
export function bridgeContentPolicy(
  nonce: string,
  iframeApiUrl: string,
  appOrigins: readonly string[],
): string {
  const api = originOf(iframeApiUrl) ?? ''
  const youtubeFrames = ['https://www.youtube.com', 'https://www.youtube-nocookie.com']
  const list = (...items: string[]) => [...new Set(items.filter(Boolean))].join(' ')
  // The policy grammar has no IPv6 literals: Chromium drops such a source and logs an error
  // on every page, so the app's bracketed loopback name is left out here.
  const ancestors = appOrigins.filter((o) => !o.includes('//['))
  return [
    `default-src 'none'`,
    `script-src 'nonce-${nonce}' ${api}`.trim(),
    `style-src 'unsafe-inline'`,
    `img-src ${list('data:', api, ...youtubeFrames)}`,
    `media-src ${list('blob:', api)}`,
    `connect-src ${list(api, ...youtubeFrames)}`,
    `frame-src ${list(api, ...youtubeFrames)}`,
    `base-uri 'none'`,
    `form-action 'none'`,
    `frame-ancestors ${ancestors.length ? ancestors.join(' ') : `'none'`}`,
  ].join('; ')
}

export async function startAmbientBridge(options: AmbientBridgeOptions): Promise<AmbientBridge> {
  let appOrigins: readonly string[] = []

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('X-Content-Type-Options', 'nosniff')
    res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin')
    res.setHeader('Cache-Control', 'no-store')
    const url = new URL(req.url ?? '/', 'http://bridge')
    if (url.pathname !== AMBIENT_BRIDGE_PATH) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found')
      return
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end()
      return
    }
    const videoId = url.searchParams.get('v')
    const appOrigin = url.searchParams.get('app') ?? ''
    if (!isVideoId(videoId) || !appOrigins.includes(appOrigin)) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request')
      return
    }
    const nonce = randomBytes(16).toString('base64')
    const html = buildBridgePage({
      videoId,
      pageOrigin: origin,
      appOrigin,
      iframeApiUrl: options.iframeApiUrl,
      nonce,
    })
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': bridgeContentPolicy(nonce, options.iframeApiUrl, appOrigins),
    })
    res.end(req.method === 'HEAD' ? undefined : html)
  }

  const server = http.createServer(handle)
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port, options.host, () => resolve())
  })
  const port = (server.address() as AddressInfo).port
  const hostForUrl = options.host.includes(':') ? `[${options.host}]` : options.host
  const origin = `http://${hostForUrl}:${port}`
  return {
    origin,
    port,
    setAppOrigins: (origins) => {
      appOrigins = [...origins]
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** The names the app may be opened under on this device, at its port. */
export function loopbackAppOrigins(appPort: number): string[] {
  return ['localhost', '127.0.0.1', '[::1]'].map((name) => `http://${name}:${appPort}`)
}
