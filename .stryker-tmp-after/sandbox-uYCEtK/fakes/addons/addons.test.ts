// @ts-nocheck
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import { dedupeByHash, rankStreams } from '#/core/ranking'
import {
  AddonClient,
  hasResource,
  StremioError,
  SubtitleFileClient,
  type AddonStream,
} from '#/core/stremio'
import type { MediaRef } from '#/core/watch'

import { startAddonFakes, type AddonFault, type AddonFakes } from './addonsFake'

/**
 * Only the IMDb id shows up in addon requests: this one is asked as
 * `/stream/movie/tt0133093.json`.
 */
const MOVIE: MediaRef = { type: 'movie', tmdbId: 603, imdbId: 'tt0133093' }
/**
 * Asked under type `series` with the id `tt0903747:2:1`, which is show, season and episode.
 */
const EPISODE: MediaRef = {
  type: 'episode',
  showTmdbId: 1396,
  showImdbId: 'tt0903747',
  seasonNumber: 2,
  episodeNumber: 1,
}

let addons: AddonFakes
let everyAddon: string[]
/**
 * Tests that script a hang or a delay pass a shorter limit, so that they end sooner.
 */
const client = (timeoutMs = 1500) => new AddonClient({ timeoutMs })
/**
 * Counts streams per addon by matching `sourceAddon` to the manifest URL. Each kind gets a key
 * even at 0, so an addon that should stay silent is checked too.
 */
const countBy = (streams: AddonStream[]) =>
  Object.fromEntries(
    addons.all.map((a) => [a.kind, streams.filter((s) => s.sourceAddon === a.manifestUrl).length]),
  )

// The manifest URLs hold ports chosen at start, so they can be read only here. Their order is
// debrid, torrent, catalog, prefixed, subtitles, and the order of failures checked further down
// follows it.
beforeAll(async () => {
  addons = await startAddonFakes()
  everyAddon = addons.all.map((a) => a.manifestUrl)
})
afterAll(() => addons.close())
// The servers are shared by all tests. Without this, faults, overrides and recorded calls would
// leak into the next test and break the exact call lists.
beforeEach(() => addons.reset())

describe('addon stand-ins over HTTP', () => {
  it('the subtitle addon answers with the extra it was told, and its Windows-1252 SubRip reads back', async () => {
    const subs = await client().getSubtitlesFromAll(everyAddon, MOVIE, {
      videoSize: 12,
      filename: 'a b.mkv',
    })
    expect(subs.map((s) => [s.addonName, s.subtitle.lang])).toEqual([
      ['Quill (fake)', 'eng'],
      ['Quill (fake)', 'fre'],
    ])
    // Calls keep the raw path, so this pins the encoding: extras joined by `&` in a segment of
    // their own before `.json`, with the space sent as `%20`.
    expect(addons.subtitles.subtitleCalls().map((c) => c.path)).toEqual([
      '/subtitles/movie/tt0133093/videoSize=12&filename=a%20b.mkv.json',
    ])
    // In Windows-1252 the "é" is a single byte that is not valid UTF-8 before a space, so this
    // text comes out right only if the file is decoded with the right charset.
    const cues = await new SubtitleFileClient().getCues(subs[0]!.subtitle.url)
    expect(cues[0]).toEqual({ startSec: 2, endSec: 4, text: 'Quill: Café at two' })
    const [direct] = await client().getStreamsFromAll([addons.prefixed.manifestUrl], MOVIE)
    expect(direct!.stream.subtitles).toEqual([
      expect.objectContaining({ lang: 'spa', url: `${addons.prefixed.url}/subs/stream.spa.vtt` }),
    ])
  })

  it('answer every route with CORS, preflights included', async () => {
    const manifest = await fetch(addons.prefixed.manifestUrl)
    expect(manifest.headers.get('access-control-allow-origin')).toBe('*')
    expect(manifest.headers.get('content-type')).toContain('application/json')
    const preflight = await fetch(addons.torrent.manifestUrl, { method: 'OPTIONS' })
    expect(preflight.status).toBe(204)
    const raw = await fetch(`${addons.torrent.url}/stream/series/tt0903747:2:1.json`)
    expect(((await raw.json()) as { streams: unknown[] }).streams.length).toBeGreaterThan(0)
    expect(raw.headers.get('access-control-allow-origin')).toBe('*')
  })

  it('a movie pools the streams of every serving addon; the catalog-only addon is not asked', async () => {
    const streams = await client().getStreamsFromAll(everyAddon, MOVIE)
    expect(countBy(streams)).toEqual({
      debrid: 3,
      torrent: 4,
      catalog: 0,
      prefixed: 3,
      subtitles: 0,
    })
    // `streamCalls` counts stream paths only, so reading the catalog addon's manifest does not
    // show up here.
    expect(addons.catalog.streamCalls()).toEqual([])
    expect(addons.torrent.streamCalls().map((c) => c.path)).toEqual([
      '/stream/movie/tt0133093.json',
    ])
    // The per-user config segment reached the addon exactly as installed.
    expect(addons.prefixed.streamCalls()[0]!.path).toBe(
      '/c2VjcmV0LWtleQ%3D%3D%2Fhd/stream/movie/tt0133093.json',
    )
  })

  it('an episode is asked as series with season and episode, and ranks into one list', async () => {
    const streams = await client().getStreamsFromAll(everyAddon, EPISODE)
    expect(addons.debrid.streamCalls().map((c) => c.path)).toEqual([
      '/stream/series/tt0903747%3A2%3A1.json',
    ])
    expect(countBy(streams)).toEqual({
      debrid: 3,
      torrent: 4,
      catalog: 0,
      prefixed: 3,
      subtitles: 0,
    })
    // With `filterUnplayable` off, only the dedupe can shorten the list: 3 + 4 + 3 = 10 streams go
    // in and 9 come out.
    const ranked = rankStreams(dedupeByHash(streams), { filterUnplayable: false })
    expect(ranked).toHaveLength(streams.length - 1) // the debrid 4k and the torrent 4k are one torrent
    expect(ranked[0]).toMatchObject({
      sourceAddon: addons.debrid.manifestUrl,
      cached: true,
      parsed: { quality: '4k', source: 'remux' },
    })
    // The season pack is found by its title. Its `fileIdx` is 0, which a plain truthiness test
    // would lose.
    const pack = ranked.find((s) => s.stream.title?.includes('Season 2/'))!
    expect(pack.stream).toMatchObject({
      fileIdx: 0,
      sources: expect.arrayContaining([expect.stringMatching(/^tracker:udp:/)]),
    })
    // The size is read in units of 1024: 8.4 × 1024³ rounds to 9,019,431,322 bytes.
    expect(pack.parsed).toMatchObject({
      seeders: 1204,
      sizeBytes: Math.round(8.4 * 1024 ** 3),
      source: 'bluray',
      videoCodec: 'avc',
    })
  })

  it('a debrid link redirects to playable media on the addon itself', async () => {
    const [first] = await client().getStreamsFromAll([addons.debrid.manifestUrl], MOVIE)
    // `fetch` follows the addon's 302, so `media.url` below is the final address and not the link
    // in the stream.
    const media = await fetch(first!.stream.url!)
    expect(media.status).toBe(200)
    expect(media.url).toContain('/media/')
    expect(media.headers.get('content-type')).toBe('video/mp4')
    expect((await media.arrayBuffer()).byteLength).toBeGreaterThan(0)
  })

  it.each<[string, AddonFault]>([
    ['HTTP 500', { kind: 'status', status: 500, body: { err: 'handler error' } }],
    ['malformed JSON', { kind: 'malformed' }],
    ['an HTML error page', { kind: 'html' }],
    ['a hang', { kind: 'hang' }],
    ['a delay past the limit', { kind: 'delay', ms: 1500 }],
  ])('one addon failing with %s leaves the others’ streams', async (_label, fault) => {
    // By default a fault hits stream requests only and lasts until the reset, so the manifest
    // still loads and the failure comes at the stream step.
    addons.torrent.fail(fault)
    // The limit of 500 ms is well under the scripted 1500 ms delay, and it also ends the hang.
    const streams = await client(500).getStreamsFromAll(everyAddon, MOVIE)
    expect(countBy(streams)).toEqual({
      debrid: 3,
      torrent: 0,
      catalog: 0,
      prefixed: 3,
      subtitles: 0,
    })
  })

  it('an enormous list is cut at the per-addon cap', async () => {
    addons.torrent.fail({ kind: 'enormous', count: 5000 })
    const streams = await client().getStreamsFromAll([addons.torrent.manifestUrl], MOVIE)
    expect(streams).toHaveLength(1000)
    // The made-up list repeats info-hashes, so even the 1000 streams kept shrink when deduped.
    expect(dedupeByHash(streams).length).toBeLessThan(1000)
  })

  it('a broken manifest only loses that addon', async () => {
    // Two ways to lose a manifest: one answers with a version that is not semver, the other with a
    // 404. The second needs `on: 'manifest'`, since a fault otherwise applies to streams.
    addons.debrid.setManifest({ version: 'one' })
    addons.prefixed.fail(
      { kind: 'status', status: 404, body: { err: 'not found' } },
      { on: 'manifest' },
    )
    const streams = await client().getStreamsFromAll(everyAddon, MOVIE)
    expect(countBy(streams)).toEqual({
      debrid: 0,
      torrent: 4,
      catalog: 0,
      prefixed: 0,
      subtitles: 0,
    })
  })

  it('all failing throws one clear error that names hosts only', async () => {
    // The catalog and subtitle addons are left working. They serve no streams, so they neither
    // save the call nor count among the 3 in the message.
    for (const addon of [addons.debrid, addons.torrent, addons.prefixed])
      addon.fail({ kind: 'status', status: 500 })
    // The rejection is turned into a value. Should the call succeed, `err` would be a list and the
    // class check would fail.
    const err = await client()
      .getStreamsFromAll(everyAddon, MOVIE)
      .catch((e: unknown) => e)
    expect(err).toBeInstanceOf(StremioError)
    expect(err).toMatchObject({
      kind: 'all_failed',
      message: `All 3 addons failed; first: ${addons.debrid.url} answered with HTTP 500.`,
    })
    // `url` is the bare origin, so the config segment of the prefixed addon stays out of the
    // failures.
    expect((err as StremioError).failures.map((f) => f.addon)).toEqual([
      addons.debrid.url,
      addons.torrent.url,
      addons.prefixed.url,
    ])
  })

  it('per-id overrides answer for that id only; unknown ids get an empty list', async () => {
    addons.torrent.setStreams('tt0133093', [{ name: 'Only\n1080p', infoHash: 'b'.repeat(40) }])
    const c = client()
    expect(await c.getStreamsFromAll([addons.torrent.manifestUrl], MOVIE)).toEqual([
      {
        stream: { name: 'Only\n1080p', infoHash: 'b'.repeat(40) },
        sourceAddon: addons.torrent.manifestUrl,
      },
    ])
    // An id without an override falls back to the made-up list of four.
    expect(
      await c.getStreamsFromAll([addons.torrent.manifestUrl], { ...MOVIE, imdbId: 'tt0000009' }),
    ).toHaveLength(4)
    // An id without the `tt` prefix named in the manifest gives an empty list, not an error.
    expect(
      await c.getStreamsFromAll([addons.torrent.manifestUrl], { ...MOVIE, imdbId: 'x1' }),
    ).toEqual([])
  })
})

describe('validating an addon before it is added', () => {
  // The inputs are functions because this table is built before `beforeAll` has started the
  // addons.
  it.each<[string, () => string, boolean]>([
    ['string resources', () => addons.torrent.manifestUrl, true],
    [
      'object resources, from a stremio:// link to loopback',
      () => addons.prefixed.manifestUrl.replace('http://', 'stremio://'),
      true,
    ],
    ['catalog only', () => addons.catalog.url, false],
  ])('%s', async (_label, input, servesStreams) => {
    // The catalog row passes the bare origin, so the client must find `manifest.json` by itself.
    const manifest = await client().getManifest(input())
    expect(hasResource(manifest, 'stream')).toBe(servesStreams)
    // Holds for the prefixed addon too, although it sends its resources as objects: the client has
    // to reduce them to names.
    expect(manifest.resources.includes('stream')).toBe(servesStreams)
  })

  it.each<[string, (a: AddonFakes) => void, string]>([
    [
      'missing resources',
      (a) => a.prefixed.setManifest({ resources: undefined }),
      'has no list of resources',
    ],
    ['bad semver', (a) => a.prefixed.setManifest({ version: '2' }), 'has no valid version'],
    [
      'a hang',
      (a) => a.prefixed.fail({ kind: 'hang' }, { on: 'manifest' }),
      'did not answer within 0.5 s',
    ],
  ])('%s gives a readable message without the config path', async (_label, script, words) => {
    // Scripted inside the test, after the `beforeEach` reset that would otherwise wipe it.
    script(addons)
    const err = (await client(500)
      .getManifest(addons.prefixed.manifestUrl)
      .catch((e: unknown) => e)) as StremioError
    expect(err.message).toContain(words)
    expect(err.message).toContain(addons.prefixed.url)
    // This is the start of the config segment in the manifest URL; the message may name the host
    // but must not repeat that part.
    expect(err.message).not.toContain('c2VjcmV0')
  })
})
