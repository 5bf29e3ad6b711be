/**
 * The Chromium floor check of `npm run lint`: builds the app into a temporary folder (never
 * touching dist/) and runs es-check on every script against package.json's browserslist, with
 * its feature check, so syntax or a built-in newer than the floor fails lint.
 *
 * es-check maps the floor to an ES edition (Chromium 87: ES2021) and reports every feature of a
 * later one. GUARDED lists those the bundle names only behind a check of its own.
 */
// @ts-nocheck

import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
/** `typeof Iterator == "function" ? Iterator : Object` in a dependency's generator helper. */
const GUARDED = ['Iterator']

const out = mkdtempSync(path.join(os.tmpdir(), 'solvane-floor-'))
const run = (command: string, args: string[]) =>
  spawnSync(path.join(root, 'node_modules/.bin', command), args, { cwd: root, encoding: 'utf8' })
try {
  const build = run('vite', ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'])
  if (build.status !== 0) {
    process.stderr.write(build.stdout + build.stderr)
    throw new Error('the build failed')
  }
  const scripts = readdirSync(path.join(out, 'assets')).filter((f) => f.endsWith('.js'))
  const check = run('es-check', [
    'checkBrowser',
    '--module',
    '--checkFeatures',
    `--ignore=${GUARDED.join(',')}`,
    '--noColor',
    ...scripts.map((f) => path.join(out, 'assets', f)),
  ])
  if (check.status !== 0) {
    process.stderr.write(check.stdout + check.stderr)
    throw new Error('the bundle needs a newer Chromium than package.json browserslist allows')
  }
  console.log(`chromium floor: ${scripts.length} scripts hold the browserslist floor`)
} catch (err) {
  console.error(`chromium floor: ${(err as Error).message}`)
  process.exitCode = 1
} finally {
  rmSync(out, { recursive: true, force: true })
}
