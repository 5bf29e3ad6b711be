// @ts-nocheck
import { describe, expect, it } from 'vitest'

import type { ScoredStream } from '#/core/ranking'
import {
  badgesFor,
  pickMessage,
  sizeText,
  sourceKey,
  streamKey,
  streamName,
} from '#/screens/sources/sourcesModel'

const scored = (
  over: Partial<ScoredStream> = {},
  parsed: Partial<ScoredStream['parsed']> = {},
): ScoredStream => ({
  stream: {},
  sourceAddon: 'https://addon.example.org/manifest.json',
  cached: false,
  parsed: { quality: '1080p', hdr: 'sdr', videoCodec: 'unknown', source: 'unknown', ...parsed },
  ...over,
})

describe('a source row', () => {
  it('shows badges in order and leaves out sdr and unknown kinds', () => {
    const labels = (s: ScoredStream, best: boolean) =>
      badgesFor(s, best).map((b) => `${b.label}/${b.tone}`)
    expect(
      labels(
        scored(
          { cached: true },
          { quality: '4k', hdr: 'dolby vision', videoCodec: 'hevc', source: 'remux' },
        ),
        true,
      ),
    ).toEqual([
      'BEST PICK/accent',
      'CACHED/strong',
      '4K/strong',
      'DOLBY VISION/strong',
      'HEVC/muted',
      'REMUX/muted',
    ])
    expect(labels(scored({}, { hdr: 'unknown' }), false)).toEqual(['1080P/strong'])
  })

  it.each([
    [1.5 * 1073741824, '1.5 GB'],
    [1073741824, '1024 MB'],
    [500 * 1048576, '500 MB'],
    [1048576, '1048576 B'],
    [900, '900 B'],
    [0, null],
    [undefined, null],
  ])('writes %s bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text)
  })

  it.each([
    [{ description: 'Release.One\n💾 4 GB', title: 'Other', name: 'N' }, 'Release.One'],
    [{ title: 'Release.Two\nstats', name: 'N' }, 'Release.Two'],
    [{ name: 'Only a name' }, 'Only a name'],
    [{}, 'untitled'],
  ])('names the stream %o as %s', (stream, name) => {
    expect(streamName(scored({ stream }))).toBe(name)
  })

  it('keys streams by hash, url, name, else x, and titles by their source key', () => {
    expect(
      [{ infoHash: 'h', url: 'u' }, { url: 'u', name: 'n' }, { name: 'n' }, {}].map((s) =>
        streamKey(scored({ stream: s })),
      ),
    ).toEqual(['h', 'u', 'n', 'x'])
    expect(
      sourceKey({
        type: 'episode',
        showTmdbId: 1,
        showImdbId: 'tt',
        seasonNumber: 2,
        episodeNumber: 3,
      }),
    ).toBe('episode:1:2:3')
    expect(sourceKey({ type: 'movie', tmdbId: 9, imdbId: 'tt' })).toBe('movie:9')
  })

  it.each([
    [{ status: 'failed', reason: 'dead' }, "Couldn't resolve: dead"],
    [
      { status: 'failed', reason: 'no_files', message: 'unsupported stream shape' },
      "Couldn't resolve: no_files — unsupported stream shape",
    ],
    [
      { status: 'downloading', torrentId: 't', progressPct: 40.5 },
      'Still downloading on Real-Debrid (41%). Try another source or wait.',
    ],
  ] as const)('ends a pick of %o with its message', (result, text) => {
    expect(pickMessage(result)).toBe(text)
  })
})
