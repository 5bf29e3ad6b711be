/**
 * Fixtures for the shared-controls page: each worker builds `e2e/pages/controls.html` into a
 * temporary folder (never into the app's `dist/`) and serves it from loopback.
 */
// @ts-nocheck

import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { test as base, expect, type Page } from '@playwright/test'
import react from '@vitejs/plugin-react'
import { build } from 'vite'

import { KEY_NAMES, type RemoteKey } from './fixtures'

/**
 * The URL is resolved against this module's folder, so the paths below hold whatever directory the
 * tests are started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const pagesDir = path.join(root, 'e2e', 'pages')

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
}

async function buildPage(outDir: string): Promise<void> {
  // With configFile off Vite reads no config from disk, so the React plugin and both aliases have
  // to be given here. An alias that the page's imports come to need must be added here too, or the
  // build fails.
  await build({
    configFile: false,
    root: pagesDir,
    logLevel: 'warn',
    plugins: [react()],
    resolve: {
      alias: {
        '#': path.join(root, 'src'),
        '@geist-fonts': path.join(root, 'node_modules/geist/dist/fonts/geist-sans'),
      },
    },
    build: {
      outDir,
      emptyOutDir: true,
      assetsInlineLimit: 0,
      rolldownOptions: { input: path.join(pagesDir, 'controls.html') },
    },
  })
}

function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    // The path is decoded and normalised before the prefix check, so the check sees where it
    // really leads: '/..%2Fx' becomes a file beside the folder and gets 403. The separator in the
    // check keeps a sibling such as 'dir2' from counting as 'dir'.
    const file = path.normalize(path.join(dir, decodeURIComponent(url.pathname)))
    if (!file.startsWith(dir + path.sep)) {
      res.writeHead(403).end()
      return
    }
    // A failed read of whatever kind becomes a 404. That includes '/', which names the folder
    // itself, so callers must ask for controls.html by name.
    readFile(file).then(
      (body) =>
        res
          .writeHead(200, {
            'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
          })
          .end(body),
      () => res.writeHead(404).end(),
    )
  })
  // Port 0 lets the system choose a free one, so parallel workers do not collide. The promise
  // resolves only once the server listens, and before that address() has no port to give.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

export class ControlsPage {
  constructor(
    readonly page: Page,
    private readonly origin: string,
  ) {}

  async open(
    scene: 'buttons' | 'status' | 'icons',
    mode: 'standard' | 'enhanced' = 'standard',
  ): Promise<void> {
    await this.page.goto(`${this.origin}/controls.html?scene=${scene}&mode=${mode}`)
    // Text measured before the fonts have loaded would have the sizes of a fallback font.
    await this.page.evaluate(() => document.fonts.ready)
  }

  async press(key: RemoteKey, times = 1): Promise<void> {
    for (let i = 0; i < times; i++) await this.page.keyboard.press(KEY_NAMES[key])
  }

  log(): Promise<string[]> {
    return this.page.evaluate(() => [
      ...(window as unknown as { __controls: { log: string[] } }).__controls.log,
    ])
  }

  clearLog(): Promise<void> {
    // Empties the array in place. Assigning a new one would part it from any reference the page
    // keeps for writing.
    return this.page.evaluate(() => {
      ;(window as unknown as { __controls: { log: string[] } }).__controls.log.length = 0
    })
  }

  setMode(mode: 'standard' | 'enhanced'): Promise<void> {
    // The function runs in the browser and cannot see this method's variables, so the mode is
    // handed over as an argument. Unlike open, this changes the mode without a reload, and focus
    // stays where it is.
    return this.page.evaluate(
      (m) =>
        (window as unknown as { __controls: { setMode(m: string): void } }).__controls.setMode(m),
      mode,
    )
  }
}

export const test = base.extend<{ controls: ControlsPage }, { controlsOrigin: string }>({
  controlsOrigin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // One build and one server serve all tests of a worker, hence the long timeout. After use
      // returns, the server is closed before the folder it reads from is removed.
      const outDir = await mkdtemp(path.join(tmpdir(), 'solvane-controls-'))
      await buildPage(outDir)
      const server = await serve(outDir)
      await use(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)
      await new Promise((resolve) => server.close(resolve))
      await rm(outDir, { recursive: true, force: true })
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  controls: async ({ page, controlsOrigin }, use) => {
    await use(new ControlsPage(page, controlsOrigin))
  },
})

export { expect }
