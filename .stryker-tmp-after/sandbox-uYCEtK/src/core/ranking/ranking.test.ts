// @ts-nocheck
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'

import type { AddonStream, StreamRecord } from '#/core/stremio'

import {
  CODEC_RANK,
  dedupeByHash,
  HDR_RANK,
  parseStream,
  QUALITY_RANK,
  rankStreams,
  readNumber,
  SOURCE_RANK,
} from './index'

/**
 * Checks how raw addon streams become a ranked list: quality, source, codec, HDR, size and seeders
 * are read from free text, the streams are ordered, and repeats of an info hash are removed.
 * Tables of examples drive the parser and the label reader, a small hand-built pool fixes the
 * overall order, and a property test at the end sends random text through the same functions.
 * Streams are plain literals tagged with one of two manifest addresses, because whether a direct
 * link counts as ready can depend on what else its addon sent. Nothing is fetched.
 */
const TORRENT = 'https://torrents.example/manifest.json'
const DEBRID = 'https://debrid.example/c3VwZXJzZWNyZXQ/manifest.json'
const at = (sourceAddon: string, stream: StreamRecord): AddonStream => ({ stream, sourceAddon })
/**
 * Repeats one character to the 40-character length of a hex SHA-1 info hash. Letter case carries
 * through, so hash('A') and hash('a') are the same torrent spelled two ways.
 */
const hash = (c: string) => c.repeat(40)

describe('parseStream', () => {
  it.each<[string, StreamRecord, Partial<ReturnType<typeof parseStream>>]>([
    [
      'torrent addon, multi-line title with stats',
      {
        name: 'Torrentio\n4k',
        title: 'Movie.2019.2160p.REMUX.DV.HDR.HEVC.TrueHD.7.1-GRP\n👤 42 💾 12.3 GB ⚙️ Tracker',
      },
      {
        quality: '4k',
        source: 'remux',
        hdr: 'dolby vision',
        videoCodec: 'hevc',
        seeders: 42,
        sizeBytes: Math.round(12.3 * 1024 ** 3),
      },
    ],
    [
      'season pack path and thousands in seeders, decimal comma in size',
      {
        name: 'Beacon\n720p',
        title: 'The.Ninth.Ward.S02E01.720p.HDTV.x264-FALCON\n👤 1,204 💾 1,1 GB ⚙️ OpenBay',
      },
      {
        quality: '720p',
        source: 'hdtv',
        videoCodec: 'avc',
        hdr: 'unknown',
        seeders: 1204,
        sizeBytes: Math.round(1.1 * 1024 ** 3),
      },
    ],
    [
      'debrid label with HDR10+ and videoSize preferred over the text',
      {
        name: '[RD+] Beacon\n1080p HDR10+',
        description: 'Show.S01E01.1080p.WEB-DL.DDP5.1.H.264-KESTREL\n💾 2.31 GB',
        behaviorHints: { videoSize: 2480329113 },
      },
      {
        quality: '1080p',
        hdr: 'hdr10+',
        source: 'web-dl',
        videoCodec: 'avc',
        sizeBytes: 2480329113,
      },
    ],
    [
      'description wins over the legacy title; bare size without emoji',
      { name: 'X', title: 'Old.720p', description: 'New.1080p.WEBRip.AV1 3.5GB' },
      {
        quality: '1080p',
        source: 'webrip',
        videoCodec: 'av1',
        sizeBytes: Math.round(3.5 * 1024 ** 3),
      },
    ],
    [
      'name says the resolution first; filename fills the rest',
      { name: 'Beacon Mirror\nSD', behaviorHints: { filename: 'movie.480p.DVDRip.XviD.avi' } },
      { quality: 'sd', source: 'dvd', videoCodec: 'xvid' },
    ],
    ['cam and telesync', { title: 'Movie.2024.HDCAM.x264' }, { source: 'cam', quality: 'unknown' }],
    ['bare TS in capitals', { title: 'Movie.2024.TS.XviD-GRP' }, { source: 'telesync' }],
    [
      '".ts" file extension is no source',
      { behaviorHints: { filename: 'movie.1080p.ts' } },
      { source: 'unknown', quality: '1080p' },
    ],
    [
      'prose "web" is no source, size in MB',
      { description: 'Web mirror (MP4, H.264)\n💾 812.4 MB' },
      { source: 'unknown', videoCodec: 'avc', sizeBytes: Math.round(812.4 * 1024 ** 2) },
    ],
    [
      'nothing known',
      { name: 'Trailer' },
      { quality: 'unknown', hdr: 'unknown', videoCodec: 'unknown', source: 'unknown' },
    ],
    [
      'HDR10 is not HDR10+, SDR explicit elsewhere',
      { title: 'A.2160p.HDR10.x265' },
      { hdr: 'hdr10', quality: '4k' },
    ],
    ['explicit SDR', { title: 'A.2160p.SDR.WEB.x265' }, { hdr: 'sdr', source: 'web-dl' }],
    ['DVDRip is not dolby vision', { title: 'A.DVDRip.XviD' }, { hdr: 'unknown', source: 'dvd' }],
    [
      'resolution in pixels',
      { title: 'Movie 3840x2160 BluRay' },
      { quality: '4k', source: 'bluray' },
    ],
  ])('%s', (_label, stream, expected) => {
    // Only the fields a row lists are compared, so a row can leave out whatever it is not about.
    // Sizes use 1024-based units: 2.31 GB in the text would give 2480343613 bytes, so the expected
    // 2480329113 can only come from the videoSize hint.
    expect(parseStream(stream)).toMatchObject(expected)
  })

  it.each<[string, StreamRecord]>([
    ['a size past any disk', { title: `💾 ${'9'.repeat(300)} TB` }],
    ['seeders past a safe integer', { title: `👤 ${'9'.repeat(20)}` }],
    ['a videoSize hint past a safe integer', { behaviorHints: { videoSize: 1e300 } }],
  ])('leaves out %s rather than an unsafe number', (_label, stream) => {
    // The three inputs break in different ways: 300 nines times 1024 ** 4 overflows to Infinity,
    // twenty nines (about 1e20) exceed the largest safe integer (about 9e15), and 1e300 is finite
    // but far past it.
    const parsed = parseStream(stream)
    // The key itself has to be absent; a sizeBytes key holding undefined would fail here.
    expect(parsed).not.toHaveProperty('sizeBytes')
    expect(parsed).not.toHaveProperty('seeders')
  })

  it('leaves size and seeders out when absent', () => {
    // The digits of 1080p must not be taken for a size or a seeder count.
    const parsed = parseStream({ name: 'A\n1080p' })
    expect(parsed).not.toHaveProperty('sizeBytes')
    expect(parsed).not.toHaveProperty('seeders')
  })

  it.each([
    ['1.5', 1.5],
    ['1,5', 1.5],
    ['1,204', 1204],
    ['1,204.5', 1204.5],
    ['1.204,5', 1204.5],
    ['12.345.678', 12345678],
    ['1.204', 1.204],
    ['x', undefined],
  ])('reads the number %s', (text, value) => {
    // A lone comma before exactly three digits groups thousands (1,204 is 1204), otherwise it is a
    // decimal mark (1,5 is 1.5). A lone dot stays decimal even before three digits, while repeated
    // dots group. With both marks present, the last one is the decimal.
    expect(readNumber(text)).toBe(value)
  })
})

describe('rankStreams', () => {
  // The order here differs from the expected ranking, so returning the input untouched would fail.
  // The torrent entries carry a title and an info hash, the debrid ones a description and a link,
  // which covers both shapes of stream.
  const pool: AddonStream[] = [
    at(TORRENT, {
      name: 'Torrentio\n4k',
      title: 'Movie.2019.2160p.REMUX.HEVC-A\n👤 900 💾 60 GB',
      infoHash: hash('a'),
    }),
    at(DEBRID, {
      name: '[RD+] Beacon\n1080p',
      description: 'Movie.2019.1080p.WEB-DL.H.264-B\n💾 4 GB',
      url: 'https://debrid.example/r/1',
    }),
    at(DEBRID, {
      name: '[RD download] Beacon\n4k',
      description: 'Movie.2019.2160p.BluRay.x265-C',
      url: 'https://debrid.example/r/2',
    }),
    at(DEBRID, {
      name: '[RD+] Beacon\n4k DV | HDR',
      description: 'Movie.2019.2160p.REMUX.DV.HEVC-D\n💾 58 GB',
      url: 'https://debrid.example/r/3',
    }),
    at(TORRENT, {
      name: 'Torrentio\n720p',
      title: 'Movie.2019.720p.BluRay.x264-E\n👤 5000 💾 1 GB',
      infoHash: hash('e'),
    }),
  ]

  it('puts cached 2160p remux above cached 1080p web-dl above uncached 2160p', () => {
    const ranked = rankStreams(pool, { filterUnplayable: false })
    // Being cached outweighs resolution: the 1080p B comes before the 4k A. Among the uncached,
    // remux puts A before the BluRay C, and E is last as 720p in spite of its 5000 seeders. The
    // first line of the description, or of the title where there is none, identifies each stream.
    expect(
      ranked.map((s) => [(s.stream.description ?? s.stream.title)!.split('\n')[0], s.cached]),
    ).toEqual([
      ['Movie.2019.2160p.REMUX.DV.HEVC-D', true],
      ['Movie.2019.1080p.WEB-DL.H.264-B', true],
      ['Movie.2019.2160p.REMUX.HEVC-A', false],
      ['Movie.2019.2160p.BluRay.x265-C', false],
      ['Movie.2019.720p.BluRay.x264-E', false],
    ])
    // This stream's name mentions both DV and HDR, and the more specific dolby vision has to win.
    expect(ranked[0]).toMatchObject({
      sourceAddon: DEBRID,
      cached: true,
      parsed: { quality: '4k', source: 'remux', hdr: 'dolby vision' },
    })
  })

  it.each<[string, StreamRecord, StreamRecord]>([
    ['source beats codec', { title: 'A.1080p.BluRay.x264' }, { title: 'A.1080p.WEBRip.x265' }],
    ['codec beats HDR', { title: 'A.2160p.WEB-DL.HEVC' }, { title: 'A.2160p.WEB-DL.DV.AVC' }],
    [
      'HDR beats size',
      { title: 'A.2160p.WEB-DL.HEVC.HDR 💾 10 GB' },
      { title: 'A.2160p.WEB-DL.HEVC 💾 20 GB' },
    ],
    [
      'size beats seeders',
      { title: 'A.1080p.WEB-DL 👤 1 💾 9 GB' },
      { title: 'A.1080p.WEB-DL 👤 900 💾 8 GB' },
    ],
    [
      'seeders break a tie of everything else',
      { title: 'A.1080p.WEB-DL 👤 9' },
      { title: 'A.1080p.WEB-DL 👤 8' },
    ],
    ['a known 720p beats an unknown resolution', { title: 'A.720p' }, { title: 'A' }],
  ])('%s', (_label, better, worse) => {
    // The worse stream goes in first because ties keep their input order; if the rule under test
    // had no effect, the result would be [worse, better]. No row has a link or a hash, so this
    // also relies on the default options dropping nothing.
    const ranked = rankStreams([at(TORRENT, worse), at(TORRENT, better)])
    expect(ranked.map((s) => s.stream)).toEqual([better, worse])
  })

  it('keeps the addons order for equal streams, and everything with filterUnplayable false', () => {
    const same = [
      at(TORRENT, { name: 'one' }),
      at(DEBRID, { name: 'two' }),
      at(TORRENT, { name: 'three', ytId: 'abcdefghijk' }),
    ]
    expect(rankStreams(same, { filterUnplayable: false }).map((s) => s.stream.name)).toEqual([
      'one',
      'two',
      'three',
    ])
    // A stream with only a name, or only a ytId besides it, does not count as playable, so
    // filtering empties the list.
    expect(rankStreams(same, { filterUnplayable: true })).toEqual([])
  })

  it('treats a direct link from a debrid-marking addon as ready, but not one from a plain addon', () => {
    // Beacon Direct has no marker of its own and is ready because the same addon also sent an
    // [RD+] stream. Resolver has only the realdebrid segment in its link to go by, and since
    // cached comes first it beats the 1080p Mirror without having a known resolution.
    const ranked = rankStreams([
      at(DEBRID, { name: '[RD+] Beacon\n1080p', url: 'https://debrid.example/r/1' }),
      at(DEBRID, { name: 'Beacon Direct\n1080p', url: 'https://cdn.example/m.mp4' }),
      at(TORRENT, { name: 'Mirror\n1080p', url: 'https://cdn.example/n.mp4' }),
      at(TORRENT, { name: 'Resolver', url: 'https://x.example/resolve/realdebrid/abc/0' }),
    ])
    expect(ranked.map((s) => [s.stream.name, s.cached])).toEqual([
      ['[RD+] Beacon\n1080p', true],
      ['Beacon Direct\n1080p', true],
      ['Resolver', true],
      ['Mirror\n1080p', false],
    ])
  })

  it.each([
    ['[RD+] X', true],
    ['RD+ X', true],
    ['[RD⚡] X', true],
    ['⚡ Instant', true],
    ['[AD+] X', true],
    ['[RD download] X', false],
    ['[RD] X', false],
    ['X uncached', false],
    ['HDR10+ X', false],
  ])('reads the label %j as cached=%s', (name, cached) => {
    // With a single stream and no link, the label alone decides. The false rows are near misses: a
    // service tag without the plus, "uncached" containing "cached", and the plus of HDR10+.
    expect(rankStreams([at(TORRENT, { name, infoHash: hash('f') })])[0]!.cached).toBe(cached)
  })

  it('ranks streams that do not fit the given capabilities last, and drops them when filtering', () => {
    const streams = [
      at(TORRENT, { title: 'A.2160p.DV.HEVC' }),
      at(TORRENT, { title: 'A.1080p.AVC', url: 'https://a.example/v' }),
    ]
    // An empty hdr list means no HDR format is supported, so the Dolby Vision HEVC stream misses
    // on both codec and HDR and falls behind a lower resolution.
    const caps = { videoCodecs: ['avc'] as const, hdr: [] }
    expect(rankStreams(streams, { capabilities: caps }).map((s) => s.parsed.quality)).toEqual([
      '1080p',
      '4k',
    ])
    expect(rankStreams(streams, { capabilities: caps, filterUnplayable: true })).toHaveLength(1)
  })
})

describe('dedupeByHash', () => {
  it('keeps the better-ranked duplicate, comparing hashes without case, and every hashless stream', () => {
    const upper = hash('A')
    // The two spellings of one hash sit at positions 0 and 2, with the better, cached one later,
    // so simply keeping the first would fail. The two "no hash" entries are identical on purpose.
    const streams = [
      at(TORRENT, { name: 'Torrentio\n1080p', infoHash: upper }),
      at(TORRENT, { name: 'no hash', url: 'https://a.example/1' }),
      at(DEBRID, {
        name: '[RD+] Beacon\n1080p',
        infoHash: upper.toLowerCase(),
        url: 'https://debrid.example/r',
      }),
      at(TORRENT, { name: 'no hash', url: 'https://a.example/1' }),
      at(TORRENT, { name: 'other', infoHash: hash('b') }),
    ]
    // The survivor stays at its own place instead of moving up to that of the dropped duplicate,
    // and the list is not re-sorted by rank. Without a hash there is nothing to compare, so both
    // identical streams remain.
    expect(dedupeByHash(streams).map((s) => s.stream.name)).toEqual([
      'no hash',
      '[RD+] Beacon\n1080p',
      'no hash',
      'other',
    ])
  })

  it('returns the same elements it was given', () => {
    const list = [at(TORRENT, { infoHash: hash('c') })]
    // Checks identity, not equality: the elements must be passed through without being copied.
    expect(dedupeByHash(list)[0]).toBe(list[0])
  })
})

describe('any text', () => {
  // Mixes arbitrary strings, strings built from the characters the parser looks for, and one token
  // repeated up to 30 times, which produces long runs such as 1,2041,204. The u flag makes the
  // emoji count as whole characters inside the class.
  const text = fc.oneof(
    fc.string({ maxLength: 200 }),
    fc.stringMatching(/^[\w .\-\n👤💾⚡[\]+,]{0,120}$/u),
    fc
      .constantFrom('👤 ', '💾 ', '[RD+] ', 'HDR10+', '2160p', 'REMUX', 'x265', '1,204', ' GB')
      .chain((t) => fc.array(fc.constant(t), { maxLength: 30 }).map((a) => a.join(''))),
  )
  // Two of the three hashes differ only in case, so duplicates are frequent in a pool of up to 12.
  // With no required keys, any field may be missing, down to an empty stream.
  const stream = fc.record(
    {
      name: text,
      title: text,
      description: text,
      infoHash: fc.constantFrom('a'.repeat(40), 'A'.repeat(40), 'b'.repeat(40)),
      url: fc.constant('https://a.example/v'),
    },
    { requiredKeys: [] },
  )
  const pool = fc.array(fc.record({ stream, sourceAddon: fc.constantFrom(TORRENT, DEBRID) }), {
    maxLength: 12,
  })

  it('ranks into a permutation with values from the known vocabularies', () => {
    fc.assert(
      fc.property(pool, (streams) => {
        const ranked = rankStreams(streams, { filterUnplayable: false })
        // Sorting the serialised streams compares them regardless of order but still counts
        // repeats, so a lost or doubled stream shows up.
        expect(ranked.map((s) => JSON.stringify(s.stream)).sort()).toEqual(
          streams.map((s) => JSON.stringify(s.stream)).sort(),
        )
        for (const { parsed } of ranked) {
          // The array form looks the value up as one key, whereas a plain string can be read as a
          // dotted path.
          expect(QUALITY_RANK).toHaveProperty([parsed.quality])
          expect(SOURCE_RANK).toHaveProperty([parsed.source])
          expect(CODEC_RANK).toHaveProperty([parsed.videoCodec])
          expect(HDR_RANK).toHaveProperty([parsed.hdr])
          if (parsed.sizeBytes !== undefined) {
            expect(Number.isFinite(parsed.sizeBytes)).toBe(true)
            expect(parsed.sizeBytes).toBeGreaterThanOrEqual(0)
          }
          if (parsed.seeders !== undefined) expect(Number.isSafeInteger(parsed.seeders)).toBe(true)
        }
        const deduped = dedupeByHash(streams)
        // As many distinct lower-cased hashes as streams with a hash means that no hash is left
        // twice. filter(Boolean) removes the undefined that hashless streams contribute.
        expect(
          new Set(deduped.map((s) => s.stream.infoHash?.toLowerCase()).filter(Boolean)).size,
        ).toBe(deduped.filter((s) => s.stream.infoHash).length)
        // A second pass must change nothing, neither the members nor their order.
        expect(dedupeByHash(deduped)).toEqual(deduped)
      }),
      { numRuns: 300 },
    )
  })
})
