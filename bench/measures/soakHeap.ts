/**
 * What the browsing soak's heap holds late that it did not hold early: runs the soak's own
 * script (`soak.ts`) for a few minutes, takes a heap snapshot at each checkpoint, and prints the
 * heap by class at both, the objects made between them that are still alive, and sample
 * retainer paths for the classes that grew most.
 *
 *   npx tsx bench/measures/soakHeap.ts [--minutes 6] [--rate 6] [--dist dir] [--out dir]
 *   npx tsx bench/measures/soakHeap.ts --before early.heapsnapshot --after late.heapsnapshot
 *
 * Point `--dist` at an unminified build (`npx vite build --minify false --outDir /tmp/x`) to
 * read class and function names. Not part of `npm run bench`: a tool for looking, not a figure.
 */
import { mkdir, readFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'

import { startStack } from '../../e2e/stack'
import { launchBrowser } from '../lib/browser'
import {
  bytesByType,
  diffByClass,
  newByClass,
  newObjects,
  parseHeapSnapshot,
  retainerPath,
  type HeapSnapshot,
} from '../lib/heapSnapshot'
import { homeRowTarget, soakTarget } from '../targets'
import { soakOnce } from './soak'

const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`

function report(before: HeapSnapshot, after: HeapSnapshot): void {
  console.log('Self size by V8 kind, early → late:')
  const kindsBefore = bytesByType(before)
  const kindsAfter = bytesByType(after)
  for (const [kind, bytes] of [...kindsAfter].sort((a, b) => b[1] - a[1])) {
    const was = kindsBefore.get(kind) ?? 0
    console.log(`  ${kind.padEnd(20)} ${kib(was).padStart(11)} → ${kib(bytes).padStart(11)}`)
  }
  console.log('\nSelf size by class, early → late (largest changes):')
  for (const d of diffByClass(before, after).slice(0, 30)) {
    const delta = d.bytesAfter - d.bytesBefore
    console.log(
      `  ${delta >= 0 ? '+' : ''}${kib(delta).padStart(11)}  ${String(d.countBefore).padStart(6)} → ${String(d.countAfter).padEnd(6)}  ${d.name}`,
    )
  }
  const made = newObjects(before, after)
  const rows = newByClass(after, made)
  const total = rows.reduce((sum, r) => sum + r.bytes, 0)
  console.log(
    `\nMade after the early snapshot and still alive: ${made.length} objects, ${kib(total)}`,
  )
  for (const r of rows.slice(0, 30)) {
    console.log(`  ${kib(r.bytes).padStart(11)}  ${String(r.count).padStart(6)}  ${r.name}`)
  }
  console.log('\nSample retainer paths (object ← retainer.edge ← …):')
  for (const r of rows.slice(0, 10)) {
    const samples = made.filter((i) => after.className(i) === r.name)
    console.log(`  ${r.name}`)
    for (const i of [samples[0], samples[Math.floor(samples.length / 2)], samples.at(-1)]) {
      if (i === undefined) continue
      console.log(`    ← ${retainerPath(after, i, 10).join(' ← ')}`)
    }
  }
}

async function main() {
  const beforeFile = arg('before', '')
  const afterFile = arg('after', '')
  if (beforeFile && afterFile) {
    report(
      parseHeapSnapshot(await readFile(beforeFile, 'utf8')),
      parseHeapSnapshot(await readFile(afterFile, 'utf8')),
    )
    return
  }
  const minutes = Number(arg('minutes', '6'))
  const rate = Number(arg('rate', '6'))
  const distDir = arg('dist', '')
  const out = arg('out', path.join(os.tmpdir(), 'solvane-soak-heap'))
  await mkdir(out, { recursive: true })
  const stack = await startStack(distDir ? { distDir } : {})
  // The stand-in as `npm run bench` sets it up: 200 popular films, raster art.
  homeRowTarget(stack)
  const { browser } = await launchBrowser()
  let run
  try {
    run = await soakOnce(browser, soakTarget(stack), rate, minutes, {
      snapshotDir: out,
      log: console.log,
    })
  } finally {
    await browser.close()
    await stack.close()
  }
  console.log(`${run.cycles} cycles at ${rate}×: ${run.steps.join(', ')}`)
  const [early, late] = run.checkpoints
  report(
    parseHeapSnapshot(await readFile(early!.snapshot!, 'utf8')),
    parseHeapSnapshot(await readFile(late!.snapshot!, 'utf8')),
  )
}

await main()
