/**
 * The in-run baseline pages in `bench/fixtures/`, built with the app's Vite version into a
 * temporary folder and served by a small static server. They are never part of the app bundle.
 */
// @ts-nocheck

import { mkdtemp, readFile, rm, stat } from 'node:fs/promises'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import react from '@vitejs/plugin-react'
import { build } from 'vite'

export const FIXTURE_NAMES = ['floor', 'naive-row', 'validation'] as const
export type FixtureName = (typeof FIXTURE_NAMES)[number]

const fixturesDir = fileURLToPath(new URL('../fixtures/', import.meta.url))

export interface BuiltFixtures {
  /** Build folder of each fixture (index.html plus assets/). */
  dirs: Record<FixtureName, string>
  /** Base URL of each fixture's page, served from loopback. */
  urls: Record<FixtureName, string>
  close(): Promise<void>
}

export async function buildFixtures(): Promise<BuiltFixtures> {
  const out = await mkdtemp(path.join(tmpdir(), 'solvane-bench-'))
  const dirs = {} as Record<FixtureName, string>
  for (const name of FIXTURE_NAMES) {
    const outDir = path.join(out, name)
    await build({
      configFile: false,
      root: path.join(fixturesDir, name),
      base: `/${name}/`,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: ['chrome79'], assetsInlineLimit: 0 },
    })
    dirs[name] = outDir
  }
  const server = await serveStatic(out)
  const urls = {} as Record<FixtureName, string>
  for (const name of FIXTURE_NAMES) urls[name] = `${server.origin}/${name}/`
  return {
    dirs,
    urls,
    close: async () => {
      await server.close()
      await rm(out, { recursive: true, force: true })
    },
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
}

/** Serves files under `root` from 127.0.0.1, uncompressed like the app's own server. */
async function serveStatic(root: string): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    void (async () => {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://bench').pathname)
      let file = path.normalize(path.join(root, pathname))
      if (!file.startsWith(root + path.sep)) {
        res.writeHead(403).end()
        return
      }
      try {
        if ((await stat(file)).isDirectory()) file = path.join(file, 'index.html')
        const body = await readFile(file)
        res.writeHead(200, {
          'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-cache',
        })
        res.end(body)
      } catch {
        res.writeHead(404).end()
      }
    })()
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
