// @ts-nocheck
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { DEFAULT_BUILD_SETTINGS } from '#/common/buildSettings'
import { AMBIENT_BRIDGE_PATH } from './ambientBridge'
import { startSolvaneServer, type SolvaneServer } from './solvaneServer'

let server: SolvaneServer
let dist: string
let appOrigin: string
let bridge: string

beforeAll(async () => {
  dist = await mkdtemp(path.join(os.tmpdir(), 'solvane-dist-'))
  await writeFile(path.join(dist, 'index.html'), '<html><head></head><body>app</body></html>')
  server = await startSolvaneServer({
    port: 0,
    host: '127.0.0.1',
    lanAddress: '127.0.0.1',
    distDir: dist,
    settings: { ...DEFAULT_BUILD_SETTINGS, youtubeIframeApi: 'https://yt.example/iframe_api' },
  })
  appOrigin = `http://localhost:${server.app.port}`
  bridge = server.ambientBridge.origin
})

afterAll(async () => {
  await server.close()
  await rm(dist, { recursive: true, force: true })
})

const pageUrl = (v: string, app = appOrigin) =>
  `${bridge}${AMBIENT_BRIDGE_PATH}?v=${encodeURIComponent(v)}&app=${encodeURIComponent(app)}`

describe('the ambient bridge origin', () => {
  it('is an origin apart from the app, and the app may frame only it', async () => {
    expect(new URL(bridge).origin).not.toBe(new URL(server.app.origin).origin)
    const index = await fetch(`${server.app.origin}/`)
    expect(await index.text()).toContain(`"ambientBridgeOrigin":"${bridge}"`)
    expect(index.headers.get('content-security-policy')).toMatch(new RegExp(`frame-src ${bridge};`))
    expect(index.headers.get('content-security-policy')).toMatch(/script-src 'self';/)
  })

  it('serves the page for a video, framed only by the app and running only its own script', async () => {
    const res = await fetch(pageUrl('Xq3LmP9zR0k'))
    expect(res.status).toBe(200)
    const html = await res.text()
    const csp = res.headers.get('content-security-policy') ?? ''
    const nonce = /'nonce-([^']+)'/.exec(csp)?.[1]
    expect(html).toContain(`<script nonce="${nonce}">`)
    expect(html).toContain('var VIDEO_ID = "Xq3LmP9zR0k";')
    expect(html).toContain(`var APP_ORIGIN = "${appOrigin}";`)
    expect(html).toContain('src="https://yt.example/iframe_api"')
    expect(csp).toContain(`frame-ancestors http://localhost:${server.app.port} `)
    expect(csp).toContain(`script-src 'nonce-${nonce}' https://yt.example;`)
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
  })

  it.each([
    ['a short id', () => pageUrl('abc')],
    ['an id with markup', () => pageUrl('"><script>x')],
    ['a foreign app origin', () => pageUrl('Xq3LmP9zR0k', 'http://evil.example')],
    ['no app origin', () => `${bridge}${AMBIENT_BRIDGE_PATH}?v=Xq3LmP9zR0k`],
  ])('refuses %s', async (_what, url) => {
    expect((await fetch(url())).status).toBe(400)
  })

  it.each(['/', '/index.html', '/version.json', '/api/pair/start', '/assets/x.js'])(
    'serves nothing of the app at %s',
    async (p) => {
      expect((await fetch(bridge + p)).status).toBe(404)
    },
  )

  it('is refused by the pairing control API', async () => {
    const start = await fetch(`${server.app.origin}/api/pair/start`, {
      method: 'POST',
      headers: { Origin: bridge },
    })
    expect(start.status).toBe(403)
    const events = await fetch(`${server.app.origin}/api/pair/events`, {
      headers: { 'Sec-Fetch-Site': 'same-site' },
    })
    expect(events.status).toBe(403)
  })
})
