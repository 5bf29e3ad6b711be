/**
 * V8 heap snapshots through CDP, and the two readings the soak needs from them: the heap by
 * class (constructor for objects, function name for closures, V8's kind for the rest), and the
 * objects a later snapshot holds that an earlier one of the same page did not (node ids are
 * stable within a page), with sample retainer paths so a growth can be traced to who keeps it.
 */
import type { CDPSession } from '@playwright/test'

interface RawSnapshot {
  snapshot: {
    meta: {
      node_fields: string[]
      node_types: [string[], ...unknown[]]
      edge_fields: string[]
      edge_types: [string[], ...unknown[]]
    }
  }
  nodes: number[]
  edges: number[]
  strings: string[]
}

export interface HeapNode {
  index: number
  id: number
  type: string
  name: string
  selfSize: number
}

export interface HeapSnapshot {
  nodeCount: number
  node(index: number): HeapNode
  /** The class an object counts under in the tables. */
  className(index: number): string
  /** Every node's index by its id. */
  indexById: Map<number, number>
  /** Retainers of a node: [from node index, edge type, edge name]. */
  retainers(index: number): [number, string, string][]
}

/** Takes a snapshot of the page behind `cdp` (V8 collects garbage first). */
export async function takeHeapSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.enable')
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  return chunks.join('')
}

export function parseHeapSnapshot(text: string): HeapSnapshot {
  const raw = JSON.parse(text) as RawSnapshot
  const { meta } = raw.snapshot
  const nf = meta.node_fields.length
  const ef = meta.edge_fields.length
  const nType = meta.node_fields.indexOf('type')
  const nName = meta.node_fields.indexOf('name')
  const nId = meta.node_fields.indexOf('id')
  const nSize = meta.node_fields.indexOf('self_size')
  const nEdges = meta.node_fields.indexOf('edge_count')
  const eType = meta.edge_fields.indexOf('type')
  const eName = meta.edge_fields.indexOf('name_or_index')
  const eTo = meta.edge_fields.indexOf('to_node')
  const nodeTypes = meta.node_types[0]
  const edgeTypes = meta.edge_types[0]
  const { nodes, edges, strings } = raw
  const nodeCount = nodes.length / nf

  const node = (index: number): HeapNode => {
    const o = index * nf
    return {
      index,
      id: nodes[o + nId]!,
      type: nodeTypes[nodes[o + nType]!]!,
      name: strings[nodes[o + nName]!]!,
      selfSize: nodes[o + nSize]!,
    }
  }

  const indexById = new Map<number, number>()
  // Reverse edges, in compressed form: for each node, the edge offsets that point at it.
  const firstEdge = new Uint32Array(nodeCount + 1)
  const retainerCount = new Uint32Array(nodeCount + 1)
  for (let i = 0, e = 0; i < nodeCount; i++) {
    indexById.set(nodes[i * nf + nId]!, i)
    firstEdge[i] = e
    const count = nodes[i * nf + nEdges]!
    for (let k = 0; k < count; k++, e += ef) retainerCount[edges[e + eTo]! / nf]!++
  }
  firstEdge[nodeCount] = edges.length
  const retainerStart = new Uint32Array(nodeCount + 1)
  for (let i = 0; i < nodeCount; i++) retainerStart[i + 1] = retainerStart[i]! + retainerCount[i]!
  const fill = retainerStart.slice()
  const retainerFrom = new Uint32Array(edges.length / ef)
  const retainerEdge = new Uint32Array(edges.length / ef)
  for (let i = 0; i < nodeCount; i++) {
    for (let e = firstEdge[i]!; e < firstEdge[i + 1]!; e += ef) {
      const to = edges[e + eTo]! / nf
      const slot = fill[to]!++
      retainerFrom[slot] = i
      retainerEdge[slot] = e
    }
  }

  const edgeName = (e: number) => {
    const type = edgeTypes[edges[e + eType]!]!
    const v = edges[e + eName]!
    return type === 'element' || type === 'hidden' ? `[${v}]` : (strings[v] ?? String(v))
  }

  return {
    nodeCount,
    node,
    indexById,
    className(index) {
      const n = node(index)
      if (n.type === 'object' || n.type === 'native') return n.name
      if (n.type === 'closure') return `${n.name || '(anonymous)'}()`
      if (n.type === 'array' || n.type === 'hidden' || n.type === 'code')
        return `(${n.type}) ${n.name.slice(0, 60)}`
      return `(${n.type})`
    },
    retainers(index) {
      const out: [number, string, string][] = []
      for (let s = retainerStart[index]!; s < retainerStart[index + 1]!; s++) {
        const e = retainerEdge[s]!
        out.push([retainerFrom[s]!, edgeTypes[edges[e + eType]!]!, edgeName(e)])
      }
      return out
    },
  }
}

/** Self size by V8 kind ('code', 'string', 'object', 'native', …). */
export function bytesByType(snap: HeapSnapshot): Map<string, number> {
  const bytes = new Map<string, number>()
  for (let i = 0; i < snap.nodeCount; i++) {
    const n = snap.node(i)
    bytes.set(n.type, (bytes.get(n.type) ?? 0) + n.selfSize)
  }
  return bytes
}

export interface ClassRow {
  name: string
  count: number
  bytes: number
}

function byClass(snap: HeapSnapshot, indices: Iterable<number>): ClassRow[] {
  const rows = new Map<string, ClassRow>()
  for (const i of indices) {
    const name = snap.className(i)
    const row = rows.get(name) ?? { name, count: 0, bytes: 0 }
    row.count++
    row.bytes += snap.node(i).selfSize
    rows.set(name, row)
  }
  return [...rows.values()].sort((a, b) => b.bytes - a.bytes)
}

function* allIndices(snap: HeapSnapshot): Generator<number> {
  for (let i = 0; i < snap.nodeCount; i++) yield i
}

export interface ClassDelta {
  name: string
  countBefore: number
  countAfter: number
  bytesBefore: number
  bytesAfter: number
}

/** Every class whose self size changed between two snapshots, the largest change first. */
export function diffByClass(before: HeapSnapshot, after: HeapSnapshot): ClassDelta[] {
  const a = new Map(byClass(before, allIndices(before)).map((r) => [r.name, r]))
  const b = new Map(byClass(after, allIndices(after)).map((r) => [r.name, r]))
  const names = new Set([...a.keys(), ...b.keys()])
  return [...names]
    .map((name) => ({
      name,
      countBefore: a.get(name)?.count ?? 0,
      countAfter: b.get(name)?.count ?? 0,
      bytesBefore: a.get(name)?.bytes ?? 0,
      bytesAfter: b.get(name)?.bytes ?? 0,
    }))
    .filter((d) => d.bytesAfter !== d.bytesBefore)
    .sort((x, y) => Math.abs(y.bytesAfter - y.bytesBefore) - Math.abs(x.bytesAfter - x.bytesBefore))
}

/** Objects in `after` whose id `before` did not hold: what was made between and survived. */
export function newObjects(before: HeapSnapshot, after: HeapSnapshot): number[] {
  const out: number[] = []
  for (let i = 0; i < after.nodeCount; i++) {
    if (!before.indexById.has(after.node(i).id)) out.push(i)
  }
  return out
}

export const newByClass = (after: HeapSnapshot, indices: number[]) => byClass(after, indices)

const WEAK = new Set(['weak'])
const TRANSIENT_ROOTS = new Set(['(Stack roots)', '(Handle scope)'])

/**
 * The shortest chain that keeps `index` alive, from it up to a root (at most `depth` steps
 * shown), as "Class.edge" for each holder; weak edges count only when nothing holds the
 * object strongly, and are marked so.
 */
export function retainerPath(snap: HeapSnapshot, index: number, depth = 8): string[] {
  // First what keeps it beyond the running code (the stack and open handles hold what a call
  // is using), then anything strong, then weak edges too.
  const passes = [
    { weak: false, transient: false },
    { weak: false, transient: true },
    { weak: true, transient: true },
  ]
  for (const pass of passes) {
    // Breadth first from the object towards the roots, so a cycle of objects that keep each
    // other (an instance and its internals) does not hide who keeps the cycle.
    const via = new Map<number, [number, string, string]>([[index, [-1, '', '']]])
    let frontier = [index]
    let root = -1
    while (frontier.length && root < 0) {
      const next: number[] = []
      for (const at of frontier) {
        for (const [from, type, edge] of snap.retainers(at)) {
          if (via.has(from) || (!pass.weak && WEAK.has(type))) continue
          if (!pass.transient && TRANSIENT_ROOTS.has(snap.node(from).name)) continue
          via.set(from, [at, type, edge])
          if (snap.node(from).type === 'synthetic') {
            root = from
            break
          }
          next.push(from)
        }
        if (root >= 0) break
      }
      frontier = next
    }
    if (root < 0) continue
    // Walk back down from the root to the object, then read it upwards.
    const chain: string[] = []
    for (let at = root; at !== index;) {
      const [child, type, edge] = via.get(at)!
      chain.push(`${snap.className(at)}.${edge}${WEAK.has(type) ? ` (${type})` : ''}`)
      at = child
    }
    return chain.reverse().slice(0, depth)
  }
  return []
}
