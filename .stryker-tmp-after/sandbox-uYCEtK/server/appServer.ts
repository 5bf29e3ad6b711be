/**
 * The app server: serves the built TV app on loopback with the build settings injected into
 * index.html, a strict Content-Security-Policy and /version.json. Other features (the pair
 * control API) plug in as route handlers that run before the static files.
 */
// @ts-nocheck

import { createReadStream } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'

import type { BuildSettings } from '#/common/buildSettings'

/** Handles a request and returns true, or returns false to let the next handler try. */
export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) => boolean | Promise<boolean>

export interface AppServerOptions {
  port: number
  host: string
  distDir: string
  settings: BuildSettings
  routes?: RouteHandler[]
}

export interface AppServer {
  /** e.g. http://127.0.0.1:8770 */
  origin: string
  port: number
  server: http.Server
  close(): Promise<void>
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.vtt': 'text/vtt; charset=utf-8',
}

/** The origin of an absolute URL; null for text that is none. */
export function originOf(url: string): string | null {
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

/**
 * The page's policy: scripts only from us. YouTube's script runs only in the ambient bridge
 * page, on its own origin, which is the one frame the app embeds.
 */
export function contentSecurityPolicy(settings: BuildSettings): string {
  const o = (u: string) => originOf(u) ?? ''
  const list = (...items: string[]) => [...new Set(items.filter(Boolean))].join(' ')
  // Addons and their stream links live at any address the viewer installs, so connections and
  // media may go anywhere; scripts, frames and objects may not.
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list(`'self'`, 'data:', 'blob:', o(settings.tmdbImageBase), o(settings.youtubeThumbnailHost))}`,
    `font-src 'self'`,
    `connect-src 'self' https: http: ws:`,
    `media-src 'self' https: http: blob:`,
    // Only the bridge: a frame of 'self' could load the app inside itself.
    `frame-src ${o(settings.ambientBridgeOrigin) || `'none'`}`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'self'`,
  ].join('; ')
}

/** index.html with the settings record placed where the app reads it, safe to embed. */
export function injectSettings(html: string, settings: BuildSettings): string {
  const json = JSON.stringify(settings)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
  const tag = `<script id="solvane-settings" type="application/json">${json}</script>`
  // A replacer function: a replacement string would expand `$&`, `` $` ``, `$'` and `$<` in
  // the settings.
  return html.includes('</head>') ? html.replace('</head>', () => `${tag}</head>`) : tag + html
}

function securityHeaders(res: ServerResponse, csp: string): void {
  res.setHeader('Content-Security-Policy', csp)
  res.setHeader('X-Content-Type-Options', 'nosniff')
  res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin')
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin')
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body)
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(text),
  })
  res.end(text)
}

export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const distDir = path.resolve(options.distDir)
  const csp = contentSecurityPolicy(options.settings)
  let indexHtml: string | null = null
  const loadIndex = async () => {
    indexHtml ??= injectSettings(
      await readFile(path.join(distDir, 'index.html'), 'utf8'),
      options.settings,
    )
    return indexHtml
  }

  // The manifest of the build served here, in the form the app's update check accepts; its
  // link is the app itself, so Install on a page left open across an upgrade reloads it.
  let versionRecord: { version: string; versionCode: number; url: string } | null = null

  let appLink = ''

  async function serveStatic(
    res: ServerResponse,
    pathname: string,
    head: boolean,
  ): Promise<boolean> {
    let decoded: string
    try {
      decoded = decodeURIComponent(pathname)
    } catch {
      return false
    }
    const file = path.resolve(distDir, '.' + path.posix.normalize('/' + decoded))
    if (!file.startsWith(distDir + path.sep)) return false
    const info = await stat(file).catch(() => null)
    if (!info?.isFile() || path.basename(file) === 'index.html') return false
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': info.size,
      // Vite names built assets by their content hash.
      'Cache-Control': pathname.startsWith('/assets/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    })
    if (head) res.end()
    else {
      // A read that fails midway (an I/O error, a file gone since stat) ends this reply only;
      // an unhandled stream error would take the whole server down.
      pipeline(createReadStream(file), res).catch((err: unknown) => {
        console.error('solvane: could not send a file:', err instanceof Error ? err.message : err)
      })
    }
    return true
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost')
    securityHeaders(res, csp)
    for (const route of options.routes ?? []) {
      if (await route(req, res, url)) return
    }
    const method = req.method ?? 'GET'
    if (method !== 'GET' && method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end()
      return
    }
    if (url.pathname === '/version.json') {
      versionRecord ??= {
        version: options.settings.appVersion,
        versionCode: versionCode(options.settings.appVersion),
        url: options.settings.appOrigin ? `${options.settings.appOrigin}/` : appLink,
      }
      sendJson(res, 200, versionRecord)
      return
    }
    if (await serveStatic(res, url.pathname, method === 'HEAD')) return
    if (path.extname(url.pathname) && url.pathname !== '/index.html') {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found')
      return
    }
    const html = await loadIndex()
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' })
    res.end(method === 'HEAD' ? undefined : html)
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' })
      res.end('Internal error')
      console.error('solvane: request failed:', err instanceof Error ? err.message : err)
    })
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port, options.host, () => resolve())
  })
  const port = (server.address() as AddressInfo).port
  const hostForUrl = options.host.includes(':') ? `[${options.host}]` : options.host
  // localhost and 127.0.0.1 keep separate storage: the link names the one viewers are given.
  appLink = `${options.host === '127.0.0.1' ? `http://localhost:${port}` : `http://${hostForUrl}:${port}`}/`
  return {
    origin: `http://${hostForUrl}:${port}`,
    port,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** "1.2.3" → 10203, "2.0" → 20000 (missing parts are 0); anything unparsable → 0. */
export function versionCode(version: string): number {
  const m = /^(\d+)(?:\.(\d+))?(?:\.(\d+))?/.exec(version.trim())
  if (!m) return 0
  return Number(m[1]) * 10000 + Number(m[2] ?? 0) * 100 + Number(m[3] ?? 0)
}
