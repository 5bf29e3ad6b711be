import { writeHeapSnapshot } from 'node:v8'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'

import { afterAll, describe, expect, it } from 'vitest'

import {
  bytesByType,
  diffByClass,
  newByClass,
  newObjects,
  parseHeapSnapshot,
  retainerPath,
  type HeapSnapshot,
} from './heapSnapshot'

// Node writes the same snapshot format as the browser's V8, so the readings are tested on real
// snapshots: one taken early, one after a keeper gained objects of a class of its own.
class SoakProbe {
  constructor(readonly n: number) {}
}

const dir = await mkdtemp(path.join(os.tmpdir(), 'heap-snapshot-test-'))
afterAll(() => rm(dir, { recursive: true, force: true }))

async function snapshot(name: string): Promise<HeapSnapshot> {
  const file = writeHeapSnapshot(path.join(dir, `${name}.heapsnapshot`))
  return parseHeapSnapshot(await readFile(file, 'utf8'))
}

// Held from the global object, as an app's module state is: the path must lead through it.
const keeper = { probes: [new SoakProbe(0)] }
;(globalThis as { soakProbeKeeper?: unknown }).soakProbeKeeper = keeper
afterAll(() => delete (globalThis as { soakProbeKeeper?: unknown }).soakProbeKeeper)
const early = await snapshot('early')
for (let i = 1; i <= 40; i++) keeper.probes.push(new SoakProbe(i))
const late = await snapshot('late')

describe('heap snapshots', () => {
  it('counts a class that grew, early against late', () => {
    const probe = diffByClass(early, late).find((d) => d.name === 'SoakProbe')
    expect(probe).toMatchObject({ countBefore: 1, countAfter: 41 })
  })

  it('finds only the objects made between the snapshots as new', () => {
    const made = newByClass(late, newObjects(early, late)).find((r) => r.name === 'SoakProbe')
    expect(made?.count).toBe(40)
  })

  it('traces a new object to the one that keeps it', () => {
    const probe = newObjects(early, late).find((i) => late.className(i) === 'SoakProbe')!
    expect(retainerPath(late, probe, 2)).toEqual([
      expect.stringMatching(/^Array\.\[\d+\]$/),
      'Object.probes',
    ])
  })

  it('sums the self size by kind, code among them', () => {
    const kinds = bytesByType(late)
    const total = Array.from({ length: late.nodeCount }, (_, i) => late.node(i).selfSize)
    expect(kinds.get('code')).toBeGreaterThan(0)
    expect([...kinds.values()].reduce((a, b) => a + b)).toBe(total.reduce((a, b) => a + b))
  })
})
