// @ts-nocheck
import { mkdtemp, symlink, writeFile } from 'node:fs/promises'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'

import { afterEach, describe, expect, it } from 'vitest'

import { DEFAULT_BUILD_SETTINGS } from '#/common/buildSettings'
import { APP_VERSION, checkForUpdate } from '#/core/update'
import { contentSecurityPolicy, injectSettings, startAppServer, type AppServer } from './appServer'

/** A raw GET, so paths reach the server exactly as written. */
function get(
  origin: string,
  rawPath: string,
): Promise<{ status: number; body: string } | { failed: string }> {
  return new Promise((resolve) => {
    const req = http.get(origin + rawPath, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      res.on('error', (err) => resolve({ failed: err.message }))
    })
    req.on('error', (err) => resolve({ failed: err.message }))
  })
}

let app: AppServer | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

async function serve(files: Record<string, string>): Promise<{ app: AppServer; dist: string }> {
  const dist = await mkdtemp(path.join(os.tmpdir(), 'solvane-dist-'))
  for (const [name, text] of Object.entries(files)) await writeFile(path.join(dist, name), text)
  app = await startAppServer({
    port: 0,
    host: '127.0.0.1',
    distDir: dist,
    settings: DEFAULT_BUILD_SETTINGS,
  })
  return { app, dist }
}

describe('app server static files', () => {
  it.skipIf(process.platform !== 'linux')(
    'a file that fails while it is read ends that reply and the server keeps serving',
    async () => {
      const { app, dist } = await serve({
        'index.html': '<html><head></head></html>',
        'ok.txt': 'fine',
      })
      // A regular file by stat whose read fails with EIO.
      await symlink('/proc/self/mem', path.join(dist, 'broken.txt'))
      const broken = await get(app.origin, '/broken.txt')
      expect('status' in broken && broken.status === 200 && broken.body !== '').toBe(false)
      expect(await get(app.origin, '/ok.txt')).toEqual({ status: 200, body: 'fine' })
    },
  )

  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/..%2fpackage.json',
    '/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  ])('%s never leaves the build folder', async (rawPath) => {
    const { app } = await serve({ 'index.html': '<html><head></head></html>' })
    const reply = await get(app.origin, rawPath)
    expect('status' in reply && reply.status === 200 && !reply.body.startsWith('<html')).toBe(false)
  })
})

describe('the served version manifest', () => {
  it("passes the app's own update check and names the build the app carries", async () => {
    const dist = await mkdtemp(path.join(os.tmpdir(), 'solvane-dist-'))
    await writeFile(path.join(dist, 'index.html'), '<html><head></head></html>')
    app = await startAppServer({
      port: 0,
      host: '127.0.0.1',
      distDir: dist,
      settings: { ...DEFAULT_BUILD_SETTINGS, appVersion: APP_VERSION },
    })
    const result = await checkForUpdate(APP_VERSION, {
      manifestUrl: `${app.origin}/version.json`,
    })
    expect(result).toEqual({
      status: 'up-to-date',
      current: APP_VERSION,
      latest: { version: APP_VERSION, versionCode: 20000, url: `http://localhost:${app.port}/` },
    })
  })
})

describe('the page around the app', () => {
  it('carries every build setting exactly, whatever `$` patterns it holds', () => {
    const html = '<html><head><title>x</title></head><body></body></html>'
    for (const pattern of ['$`', "$'", '$&', '$$', '$1', '$<name>']) {
      const settings = { ...DEFAULT_BUILD_SETTINGS, appOrigin: `https://a${pattern}b.example` }
      const page = injectSettings(html, settings)
      const json = /<script id="solvane-settings" type="application\/json">(.*?)<\/script>/.exec(
        page,
      )
      expect(JSON.parse(json![1]!), pattern).toEqual(settings)
      expect(page.endsWith('</head><body></body></html>'), pattern).toBe(true)
    }
  })

  it('may frame only the bridge origin, never itself', () => {
    const frames = (ambientBridgeOrigin: string) =>
      /frame-src ([^;]*)/.exec(
        contentSecurityPolicy({ ...DEFAULT_BUILD_SETTINGS, ambientBridgeOrigin }),
      )?.[1]
    expect(frames('http://127.0.0.1:41000')).toBe('http://127.0.0.1:41000')
    expect(frames('')).toBe("'none'")
  })
})
