/**
 * Stream addon stand-ins speaking the Stremio addon protocol over HTTP, each on its own
 * loopback port with CORS on every route:
 * - debrid: direct links to local media with "[RD+]" / "[RD download]" tags, and a
 *   resolver route that redirects to the media as a debrid-configured addon does;
 * - torrent: info-hashes with trackers and multi-line titles;
 * - catalog: serves only `catalog`, never `stream`;
 * - prefixed: `resources` as objects with `idPrefixes`, behind a per-user config segment
 *   (with a %2F in it) that must reach the server byte for byte; its direct stream carries
 *   its own `subtitles` list and a `bingeGroup`;
 * - subtitles: serves only `subtitles` (`/subtitles/{type}/{id}/{extra}.json`), SubRip files
 *   in Windows-1252.
 * Stream lists answer for any IMDb id ("tt…", episodes as "tt…:season:episode"); tests can
 * override the list of one id, patch a manifest, and script faults per addon.
 */
// @ts-nocheck

import type { IncomingMessage, ServerResponse } from 'node:http'

import {
  applyFault,
  FaultScript,
  sendJson,
  startFake,
  type Fault,
  type FakeServer,
  type RecordedCall,
} from '../harness'
import { ensureTestVideo } from '../media/ensureMedia'
import { serveMediaFile } from '../media/serveMedia'
import {
  addonSubtitles,
  debridStreams,
  directStreams,
  enormousStreams,
  parseVideoId,
  subtitleFile,
  torrentStreams,
} from './streams'

export type AddonKind = 'debrid' | 'torrent' | 'catalog' | 'prefixed' | 'subtitles'

/** The harness faults, plus the addon-shaped ones. */
export type AddonFault =
  | Fault
  | { kind: 'malformed' }
  | { kind: 'html' }
  /** A valid answer with `count` streams (default 50000). */
  | { kind: 'enormous'; count?: number }

export interface FaultOptions {
  /** Which requests: "manifest", "stream", "subtitles" or "all" (default "stream"). */
  on?: 'manifest' | 'stream' | 'subtitles' | 'all'
  /** How many requests it applies to (default: until `clearFaults`). */
  times?: number
}

export interface AddonFake extends FakeServer {
  kind: AddonKind
  /** The transport URL: what a viewer installs and what Solvane stores. */
  manifestUrl: string
  /** Scripts a fault for this addon's next requests. */
  fail(fault: AddonFault, options?: FaultOptions): void
  clearFaults(): void
  /** Answers `streams` for this decoded id ("tt1:2:3"); null goes back to the made-up list. */
  setStreams(id: string, streams: unknown[] | null): void
  /** Answers `subtitles` for this decoded id; null goes back to the made-up list. */
  setSubtitles(id: string, subtitles: unknown[] | null): void
  /** Merges into the manifest (a key set to undefined removes it); null restores it. */
  setManifest(patch: Record<string, unknown> | null): void
  /** The stream requests received, oldest first. */
  streamCalls(): RecordedCall[]
  /** The subtitle requests received, oldest first (the raw path holds the extra segment). */
  subtitleCalls(): RecordedCall[]
  reset(): void
}

export interface AddonFakes {
  debrid: AddonFake
  torrent: AddonFake
  catalog: AddonFake
  prefixed: AddonFake
  subtitles: AddonFake
  all: AddonFake[]
  /** Manifest URLs of the addons that serve streams (debrid, torrent, prefixed). */
  streamAddonUrls: string[]
  reset(): void
  close(): Promise<void>
}

export interface AddonFakeOptions {
  host?: string
  /** Fixed ports by kind (0 or absent: any free one). */
  ports?: Partial<Record<AddonKind, number>>
}

const PREFIXED_CONFIG = 'c2VjcmV0LWtleQ%3D%3D%2Fhd'

interface Definition {
  kind: AddonKind
  label: string
  config: string
  manifest: (base: string) => Record<string, unknown>
  streams?: (id: string, base: string) => unknown[] | null
  subtitles?: (id: string, base: string) => unknown[] | null
}

const manifestOf = (
  id: string,
  name: string,
  description: string,
  rest: Record<string, unknown>,
) => ({
  id: `org.solvane.fake.${id}`,
  version: '1.2.0',
  name,
  description,
  catalogs: [],
  ...rest,
})

const DEFINITIONS: Definition[] = [
  {
    kind: 'debrid',
    label: 'Lumen',
    config: '',
    manifest: () =>
      manifestOf(
        'lumen',
        'Lumen (fake)',
        'Debrid-style stand-in: links on the addon, cached results tagged [RD+].',
        {
          resources: ['stream'],
          types: ['movie', 'series'],
          idPrefixes: ['tt'],
          behaviorHints: { configurable: true, configurationRequired: false },
        },
      ),
    streams: (id, base) => {
      const v = parseVideoId(id)
      return v ? debridStreams(id, v, base, 'Lumen') : null
    },
  },
  {
    kind: 'torrent',
    label: 'Beacon',
    config: '',
    manifest: () =>
      manifestOf('beacon', 'Beacon (fake)', 'Torrent-style stand-in: info-hashes with trackers.', {
        resources: ['stream'],
        types: ['movie', 'series'],
        idPrefixes: ['tt'],
        behaviorHints: { p2p: true },
      }),
    streams: (id) => {
      const v = parseVideoId(id)
      return v ? torrentStreams(id, v, 'Beacon') : null
    },
  },
  {
    kind: 'catalog',
    label: 'Atlas',
    config: '',
    manifest: () =>
      manifestOf('atlas', 'Atlas (fake)', 'Catalog-only stand-in: no streams.', {
        resources: ['catalog'],
        types: ['movie'],
        catalogs: [
          {
            type: 'movie',
            id: 'atlas-top',
            name: 'Atlas Top',
            extra: [{ name: 'skip', isRequired: false }],
          },
        ],
      }),
  },
  {
    kind: 'prefixed',
    label: 'Harbor',
    config: PREFIXED_CONFIG,
    manifest: () =>
      manifestOf(
        'harbor',
        'Harbor (fake)',
        'Stand-in whose resources are objects with id prefixes.',
        {
          resources: [
            { name: 'stream', types: ['movie', 'series'], idPrefixes: ['tt'] },
            { name: 'meta', types: ['series'], idPrefixes: ['kitsu:'] },
          ],
          types: ['movie', 'series'],
          idPrefixes: ['kitsu:'],
          behaviorHints: { configurable: true },
        },
      ),
    streams: (id, base) => {
      const v = parseVideoId(id)
      return v ? directStreams(v, base, 'Harbor Direct') : null
    },
  },
  {
    kind: 'subtitles',
    label: 'Quill',
    config: '',
    manifest: () =>
      manifestOf('quill', 'Quill (fake)', 'Subtitle-only stand-in: SubRip files.', {
        resources: [{ name: 'subtitles', types: ['movie', 'series'], idPrefixes: ['tt'] }],
        types: ['movie', 'series'],
        idPrefixes: ['tt'],
      }),
    subtitles: (id, base) => (parseVideoId(id) ? addonSubtitles(id, base) : null),
  },
]

function toHarnessFault(fault: AddonFault): Fault {
  switch (fault.kind) {
    case 'malformed':
      return {
        kind: 'raw',
        body: '{"streams": [{"name": "half',
        contentType: 'application/json; charset=utf-8',
      }
    case 'html':
      return {
        kind: 'raw',
        status: 502,
        body: '<html><body>Bad gateway</body></html>',
        contentType: 'text/html',
      }
    case 'enormous':
      return {
        kind: 'raw',
        body: JSON.stringify({ streams: enormousStreams(fault.count ?? 50_000) }),
        contentType: 'application/json; charset=utf-8',
      }
    default:
      return fault
  }
}

const PLACEHOLDER = Buffer.from('solvane placeholder media\n')

async function serveMedia(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const media = await ensureTestVideo().catch(() => null)
  if (media) return serveMediaFile(req, res, media.path, media.contentType)
  res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': String(PLACEHOLDER.length) })
  res.end(req.method === 'HEAD' ? undefined : PLACEHOLDER)
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment)
  } catch {
    return null
  }
}

async function startAddon(def: Definition, options: AddonFakeOptions): Promise<AddonFake> {
  const faults = new FaultScript()
  const overrides = new Map<string, unknown[]>()
  const subtitleOverrides = new Map<string, unknown[]>()
  let patch: Record<string, unknown> | null = null
  const prefix = def.config ? `/${def.config}` : ''
  let origin = ''

  const manifest = () => {
    const body: Record<string, unknown> = { ...def.manifest(origin), ...patch }
    for (const key of Object.keys(body)) if (body[key] === undefined) delete body[key]
    return body
  }

  const server = await startFake(
    async (req, res, { url }) => {
      const path = url.pathname
      if (path.startsWith('/media/')) return serveMedia(req, res)
      if (path.startsWith('/subs/')) {
        const file = subtitleFile(path)
        if (!file) return sendJson(res, 404, { err: 'not found' })
        res.writeHead(200, { 'Content-Type': file.contentType })
        res.end(file.body)
        return
      }
      if (path.startsWith('/resolve/')) {
        const file = path.split('/').pop() ?? 'video.mp4'
        res.writeHead(302, { Location: `${origin}/media/${file}` }).end()
        return
      }
      // Everything else lives under the addon's config segment, kept exactly as sent.
      if (!path.startsWith(`${prefix}/`)) return sendJson(res, 404, { err: 'not found' })
      const rel = path.slice(prefix.length + 1)
      const kind = rel === 'manifest.json' ? 'manifest' : rel.split('/')[0]
      const fault = faults.take(kind === 'manifest' ? 'manifest' : `resource/${kind}`)
      if (fault && (await applyFault(fault, res))) return

      if (kind === 'manifest') return sendJson(res, 200, manifest())
      const m = /^(stream|catalog|meta|subtitles)\/([^/]+)\/([^/]+?)(?:\/([^/]+))?\.json$/.exec(rel)
      const type = m ? decodeSegment(m[2]!) : null
      const id = m ? decodeSegment(m[3]!) : null
      const current = manifest()
      const types = Array.isArray(current.types) ? (current.types as string[]) : []
      if (!m || type === null || id === null || !types.includes(type))
        return sendJson(res, 404, { err: 'not found' })

      if (m[1] === 'catalog') {
        if (def.kind !== 'catalog') return sendJson(res, 404, { err: 'not found' })
        const metas = ['tt0000001', 'tt0000002', 'tt0000003'].map((imdb, i) => ({
          id: imdb,
          type,
          name: `Atlas Pick ${i + 1}`,
        }))
        return sendJson(res, 200, { metas })
      }
      if (m[1] === 'subtitles') {
        if (!def.subtitles) return sendJson(res, 404, { err: 'not found' })
        return sendJson(res, 200, {
          subtitles: subtitleOverrides.get(id) ?? def.subtitles(id, origin) ?? [],
        })
      }
      if (m[1] !== 'stream' || !def.streams) return sendJson(res, 404, { err: 'not found' })
      const streams = overrides.get(id) ?? def.streams(id, origin) ?? []
      return sendJson(
        res,
        200,
        { streams, cacheMaxAge: 3600 },
        { 'Cache-Control': 'max-age=3600, public' },
      )
    },
    { host: options.host ?? '127.0.0.1', port: options.ports?.[def.kind] ?? 0 },
  )
  origin = server.url

  return Object.assign(server, {
    kind: def.kind,
    manifestUrl: `${server.url}${prefix}/manifest.json`,
    fail(fault: AddonFault, opts: FaultOptions = {}) {
      const on = opts.on ?? 'stream'
      faults.add(
        on === 'all' ? '' : on === 'manifest' ? 'manifest' : `resource/${on}`,
        toHarnessFault(fault),
        opts.times ?? Infinity,
      )
    },
    clearFaults: () => faults.clear(),
    setStreams(id: string, streams: unknown[] | null) {
      if (streams) overrides.set(id, streams)
      else overrides.delete(id)
    },
    setManifest(next: Record<string, unknown> | null) {
      patch = next
    },
    setSubtitles(id: string, subtitles: unknown[] | null) {
      if (subtitles) subtitleOverrides.set(id, subtitles)
      else subtitleOverrides.delete(id)
    },
    streamCalls: () => server.calls.filter((c) => c.path.startsWith(`${prefix}/stream/`)),
    subtitleCalls: () => server.calls.filter((c) => c.path.startsWith(`${prefix}/subtitles/`)),
    reset() {
      faults.clear()
      overrides.clear()
      subtitleOverrides.clear()
      patch = null
      server.calls.length = 0
    },
  })
}

/** Starts the four addon stand-ins. */
export async function startAddonFakes(options: AddonFakeOptions = {}): Promise<AddonFakes> {
  const settled = await Promise.allSettled(DEFINITIONS.map((def) => startAddon(def, options)))
  const started = settled.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []))
  const failed = settled.find((s) => s.status === 'rejected')
  if (failed) {
    // A port already taken: leave nothing half-started behind.
    await Promise.all(started.map((a) => a.close()))
    throw failed.reason
  }
  const [debrid, torrent, catalog, prefixed, subtitles] = started
  const all = [debrid!, torrent!, catalog!, prefixed!, subtitles!]
  return {
    debrid: debrid!,
    torrent: torrent!,
    catalog: catalog!,
    prefixed: prefixed!,
    subtitles: subtitles!,
    all,
    streamAddonUrls: [debrid!.manifestUrl, torrent!.manifestUrl, prefixed!.manifestUrl],
    reset: () => all.forEach((a) => a.reset()),
    close: async () => {
      await Promise.all(all.map((a) => a.close()))
    },
  }
}
