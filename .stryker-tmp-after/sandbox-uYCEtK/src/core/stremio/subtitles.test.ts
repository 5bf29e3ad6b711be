// @ts-nocheck
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'

import type { MediaRef } from '#/core/watch'

import {
  AddonClient,
  decodeSubtitleBytes,
  parseStreamRecord,
  parseSubtitlesAnswer,
  parseSubtitleText,
  StremioError,
  SubtitleFileClient,
  type SubtitleRecord,
} from './index'

/**
 * It serves both as the address prefix of the sample files and as the addon label that
 * parseSubtitlesAnswer puts in its error message.
 */
const HOST = 'https://subs.example'
/**
 * An episode is asked for by the show's IMDb id, season and number, so this one becomes
 * "tt9911842:2:1", and "tt9911842%3A2%3A1" once encoded into a request path.
 */
const EPISODE: MediaRef = {
  type: 'episode',
  showTmdbId: 2,
  showImdbId: 'tt9911842',
  seasonNumber: 2,
  episodeNumber: 1,
}

/**
 * Mixes plain JSON, values JSON cannot express (such as undefined), arrays nested up to 3000 deep
 * and strings repeated to as many as 40,000 characters. The deep arrays are there to make any
 * recursive step run out of stack, the long strings to reach the length limits.
 */
const hostileJson = fc.oneof(
  fc.jsonValue({ maxDepth: 6 }),
  fc.anything({ maxDepth: 4 }),
  fc
    .integer({ min: 100, max: 3000 })
    .map((depth) => JSON.parse('['.repeat(depth) + ']'.repeat(depth)) as unknown),
  fc.string({ unit: 'binary', maxLength: 200 }).map((s) => s.repeat(200)),
)

/**
 * Its texts are already trimmed and within the limits, so parsing gives back an equal record. That
 * lets the tests use it both as input and as expected output; a change that needs cleaning would
 * break them.
 */
const FIXTURE = { id: 'nw-eng', url: `${HOST}/nw.eng.srt`, lang: 'eng' }

/**
 * Holds what any accepted record must satisfy, however odd its input. The fuzz tests share it
 * because they cannot predict exact values.
 */
function expectSubtitleShape(r: SubtitleRecord): void {
  // Comparing the whole key list also catches extra keys copied from the input and keys left
  // behind with an undefined value.
  expect(Object.keys(r).sort()).toEqual(['id', 'lang', 'url'])
  expect(new URL(r.url).protocol).toMatch(/^https?:$/)
  expect(typeof r.id).toBe('string')
  // An id that is missing, unusable or empty after cleaning is replaced by the url, so it cannot
  // be empty here.
  expect(r.id.length).toBeGreaterThan(0)
  expect(typeof r.lang).toBe('string')
  // Matches the limit of 64 that the schema gives cleanText for the language; change both
  // together.
  expect(r.lang.length).toBeLessThanOrEqual(64)
}

describe('subtitle answers', () => {
  it.each<[string, unknown, SubtitleRecord[]]>([
    ['the protocol shape', { subtitles: [FIXTURE] }, [FIXTURE]],
    [
      'records without an http(s) url are dropped, a missing id or lang filled in',
      {
        subtitles: [
          { id: 'a', url: 'javascript:alert(1)', lang: 'eng' },
          { url: `${HOST}/b.vtt` },
          { id: 7, url: `${HOST}/c.srt`, lang: ' spa\u202e ' },
          'x',
        ],
      },
      [
        { id: `${HOST}/b.vtt`, url: `${HOST}/b.vtt`, lang: 'und' },
        { id: '7', url: `${HOST}/c.srt`, lang: 'spa' },
      ],
    ],
  ])('%s', (_label, json, expected) => {
    expect(parseSubtitlesAnswer(json, HOST)).toEqual(expected)
  })

  it('reads only the first 200 records of an answer', () => {
    // Different ids show which records were kept, not just how many: s0 to s199 stay and s200 to
    // s299 are not read. The limit counts elements read, so unusable ones among the first 200
    // would make the result shorter.
    const subtitles = Array.from({ length: 300 }, (_, i) => ({ ...FIXTURE, id: `s${i}` }))
    expect(parseSubtitlesAnswer({ subtitles }, HOST).map((s) => s.id)).toEqual(
      subtitles.slice(0, 200).map((s) => s.id),
    )
  })

  it.each([null, [], { subtitles: {} }, { err: 'not found' }, 'subtitles'])(
    'refuses %j',
    (json) => {
      // The list itself must be an array; an empty array as the whole answer is an object without
      // a `subtitles` field and is refused too. Null has the type "object" in JavaScript, so the
      // parser has to rule it out before reading the field.
      expect(() => parseSubtitlesAnswer(json, HOST)).toThrow(
        expect.objectContaining({ kind: 'bad_answer' }),
      )
    },
  )

  it('keeps a stream’s own subtitles and its videoHash', () => {
    // One unusable subtitle costs neither the stream nor its other subtitles: the file: entry
    // goes, while the url and both hints come through unchanged.
    expect(
      parseStreamRecord({
        url: `${HOST}/v.mp4`,
        subtitles: [FIXTURE, { url: 'file:///etc/passwd' }],
        behaviorHints: { videoHash: '8e245d9679d31e12', bingeGroup: 'g' },
      }),
    ).toEqual({
      url: `${HOST}/v.mp4`,
      subtitles: [FIXTURE],
      behaviorHints: { videoHash: '8e245d9679d31e12', bingeGroup: 'g' },
    })
  })

  it('fuzz: every record has its declared shape, or the answer is refused with the client error', () => {
    // Spoils one field of an otherwise good record, which gets further into the parser than random
    // values that fail at once.
    const mutated = fc
      .tuple(fc.constantFrom('id', 'url', 'lang', '__proto__'), hostileJson)
      .map(([key, value]) => {
        const copy: Record<string, unknown> = { ...FIXTURE }
        // A plain assignment to "__proto__" would call the prototype setter. Defining the property
        // makes it an own key, the way JSON.parse does for such a key in an answer.
        Object.defineProperty(copy, key, { value, enumerable: true, writable: true })
        return copy
      })
    // Covers three routes: an arbitrary value as the whole answer, a subtitle list with spoiled
    // elements, and the same kind of list inside a stream.
    const answers = fc.oneof(
      hostileJson,
      fc
        .array(fc.oneof(mutated, hostileJson), { maxLength: 8 })
        .map((subtitles) => ({ subtitles })),
      fc
        .array(fc.oneof(mutated, hostileJson), { maxLength: 8 })
        .map((subtitles) => ({ streams: [{ url: `${HOST}/v.mp4`, subtitles }] })),
    )
    fc.assert(
      fc.property(answers, (json) => {
        const streams = (json as { streams?: unknown[] } | null)?.streams
        // Answers with a `streams` array go through the stream parser, which may give no record or
        // no subtitles; both pass, since only records that come out are checked.
        if (Array.isArray(streams)) {
          parseStreamRecord(streams[0])?.subtitles?.forEach(expectSubtitleShape)
          return
        }
        // Declared outside the try so that the shape checks run after it. Inside, a failed check
        // would be caught and reported as an error of the wrong class.
        let records: SubtitleRecord[]
        try {
          records = parseSubtitlesAnswer(json, HOST)
        } catch (err) {
          // Refusing is allowed, crashing is not: a TypeError or a stack overflow's RangeError
          // fails the property here.
          expect(err).toBeInstanceOf(StremioError)
          return
        }
        records.forEach(expectSubtitleShape)
      }),
      { numRuns: 400 },
    )
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('getSubtitlesFromAll', () => {
  // The escaped slash in the path has to reach the subtitle request as "%2F"; decoded, it would
  // name a different path.
  const SUBS = 'https://subs.example/cfg%2Fkey/manifest.json'
  const STREAMS_ONLY = 'https://streams.example/manifest.json'
  const BROKEN = 'https://broken.example/manifest.json'
  // Builds a new Response per call because a body can be read once. A resource may be a plain name
  // or an object with its own types, and the tests use both forms.
  const manifest = (name: string, resources: unknown[]) =>
    new Response(
      JSON.stringify({ id: name, version: '1.0.0', name, types: ['movie', 'series'], resources }),
    )

  it('asks only the addons serving subtitles, with the file’s hash, size and name as extra', async () => {
    const asked: string[] = []
    // Manifest addresses are matched exactly before the subtitle prefix is tried. What remains,
    // here the subtitle request to broken.example, falls through to the 500.
    const fetch = async (url: string) => {
      asked.push(url)
      if (url === SUBS) return manifest('Subs', [{ name: 'subtitles', types: ['series'] }])
      if (url === STREAMS_ONLY) return manifest('Streams', ['stream'])
      if (url === BROKEN) return manifest('Broken', ['subtitles'])
      if (url.startsWith('https://subs.example/cfg%2Fkey/subtitles/'))
        return new Response(JSON.stringify({ subtitles: [FIXTURE] }))
      return new Response('<html>', { status: 500 })
    }
    const result = await new AddonClient({ fetch }).getSubtitlesFromAll(
      [SUBS, STREAMS_ONLY, BROKEN],
      EPISODE,
      {
        videoHash: '8e245d9679d31e12',
        videoSize: 2040109465,
        filename: 'The Ward/S02E01 & more.mkv',
      },
    )
    // The failed addon leaves no entry and does not reject the whole call. The name comes from the
    // manifest, while the source is the full manifest URL.
    expect(result).toEqual([{ subtitle: FIXTURE, sourceAddon: SUBS, addonName: 'Subs' }])
    // Leaves out the manifest requests. The broken addon is listed because its manifest offers
    // subtitles and its failure comes later; the streams-only addon is missing. In the file name
    // "/", "&" and the space are escaped, so the extra stays one path segment with three pairs.
    expect(asked.filter((u) => u.includes('/subtitles/'))).toEqual([
      'https://subs.example/cfg%2Fkey/subtitles/series/tt9911842%3A2%3A1/videoHash=8e245d9679d31e12&videoSize=2040109465&filename=The%20Ward%2FS02E01%20%26%20more.mkv.json',
      'https://broken.example/subtitles/series/tt9911842%3A2%3A1/videoHash=8e245d9679d31e12&videoSize=2040109465&filename=The%20Ward%2FS02E01%20%26%20more.mkv.json',
    ])
  })

  it('an addon that hangs adds nothing once its time limit passes, and the others still answer', async () => {
    const fetch = async (url: string, init?: RequestInit) => {
      if (url === SUBS || url === BROKEN) return manifest(url, ['subtitles'])
      // This promise settles only through the abort signal, so nothing but the client's own time
      // limit can end the request.
      if (url.startsWith('https://broken.example/'))
        return new Promise<Response>((_, reject) =>
          init!.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
        )
      return new Response(JSON.stringify({ subtitles: [FIXTURE] }))
    }
    // The hanging addon comes first in the list, which shows that its failure does not stop the
    // answer of the one after it from being collected.
    const result = await new AddonClient({ fetch, timeoutMs: 50 }).getSubtitlesFromAll(
      [BROKEN, SUBS],
      EPISODE,
    )
    expect(result.map((r) => r.sourceAddon)).toEqual([SUBS])
  })
})

describe('getSubtitlesFromAll, fuzzed', () => {
  it('any answer body and status gives records of the declared shape, never an error', async () => {
    const SUBS = 'https://subs.example/manifest.json'
    // The bodies range from lists of odd elements to text that is mostly not JSON and nesting up
    // to 20,000 deep. The last holds a url of over two million characters, far beyond the 4096 the
    // schema accepts.
    const bodies = fc.oneof(
      fc
        .jsonValue({ maxDepth: 5 })
        .map((v) => JSON.stringify({ subtitles: Array.isArray(v) ? v : [v] })),
      fc.jsonValue({ maxDepth: 5 }).map((v) => JSON.stringify(v)),
      fc.string({ maxLength: 300 }),
      fc
        .integer({ min: 1, max: 20_000 })
        .map((d) => `{"subtitles":[${'['.repeat(d)}${']'.repeat(d)}]}`),
      fc.constant(`{"subtitles":[{"url":"https://a.example/${'x'.repeat(2 * 1024 * 1024)}"}]}`),
    )
    // The property is asynchronous and must be awaited, or the test would end before its runs do.
    // Listing 200 three times makes about three in five runs reach the parsing of a successful
    // answer.
    await fc.assert(
      fc.asyncProperty(bodies, fc.constantFrom(200, 200, 200, 404, 500), async (body, status) => {
        const fetch = async (url: string) =>
          url === SUBS
            ? new Response(
                JSON.stringify({
                  id: 's',
                  version: '1.0.0',
                  name: 'S',
                  types: ['series'],
                  resources: ['subtitles'],
                }),
              )
            : new Response(body, { status })
        // Nothing catches here, so a rejection fails the run; bad answers have to end as an empty
        // or shorter list.
        const result = await new AddonClient({ fetch, timeoutMs: 2000 }).getSubtitlesFromAll(
          [SUBS],
          EPISODE,
        )
        for (const { subtitle, sourceAddon } of result) {
          expect(sourceAddon).toBe(SUBS)
          expectSubtitleShape(subtitle)
        }
      }),
      { numRuns: 60 },
    )
  })
})

describe('subtitle files', () => {
  // The two cues run from 1.5 to 3 and from 4 to 5.25 seconds. The text mixes CRLF line ends, an
  // italic tag, an ASS position tag and a two-line cue, and is used again as the good file for the
  // client.
  const SRT =
    '1\r\n00:00:01,500 --> 00:00:03,000\r\n<i>Caf\u00e9</i> {\\an8}open\r\n\r\n2\r\n00:00:04,000 --> 00:00:05,250\r\nSecond\r\nline\r\n'

  // A UTF-16 mark counts only when both of its bytes open the file: FF 41 is "ÿA", and FE as
  // second byte is just "þ". Without a mark, bytes that are not valid UTF-8 are read as
  // Windows-1252: E9 followed by a space is no UTF-8 sequence, so it becomes "é". The marks
  // themselves do not appear in the text.
  it.each<[string, Uint8Array, string]>([
    ['UTF-8', new TextEncoder().encode('Café'), 'Café'],
    ['UTF-8 with a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, 0x43, 0xc3, 0xa9]), 'Cé'],
    [
      'UTF-16 LE with a byte-order mark',
      new Uint8Array([0xff, 0xfe, 0x43, 0x00, 0xe9, 0x00]),
      'Cé',
    ],
    [
      'UTF-16 BE with a byte-order mark',
      new Uint8Array([0xfe, 0xff, 0x00, 0x43, 0x00, 0xe9]),
      'Cé',
    ],
    ['Windows-1252 (not UTF-8)', new Uint8Array([0x43, 0xe9, 0x20, 0x80, 0x93, 0x9f]), 'Cé €“Ÿ'],
    ['Windows-1252 starting with ÿ (half a UTF-16 mark)', new Uint8Array([0xff, 0x41]), 'ÿA'],
    ['Windows-1252 starting with þ (half a UTF-16 mark)', new Uint8Array([0xfe, 0x41]), 'þA'],
    ['Windows-1252 with þ second', new Uint8Array([0x41, 0xfe, 0x42]), 'AþB'],
    ['Windows-1252 with ÿ second', new Uint8Array([0x41, 0xff, 0x42]), 'AÿB'],
  ])('decodes %s', (_label, bytes, expected) => {
    expect(decodeSubtitleBytes(bytes)).toBe(expected)
  })

  it('reads SubRip: CRLF, numbering, markup kept for drawing, ASS tags dropped', () => {
    expect(parseSubtitleText(SRT)).toEqual([
      { startSec: 1.5, endSec: 3, text: '<i>Café</i> open' },
      { startSec: 4, endSec: 5.25, text: 'Second\nline' },
    ])
  })

  it('reads WebVTT: header, ids, notes, settings and hour-less times; skips broken blocks', () => {
    // The note has an arrow but no times, so an arrow alone must not start a cue. "01:02.500" has
    // no hours and gives 62 + 0.5 = 62.5 seconds. The block that runs from 9 back to 8 is skipped
    // without losing the one after it.
    const vtt = [
      'WEBVTT - title',
      '',
      'NOTE a comment --> not a cue? it has no times',
      '',
      'intro',
      '01:02.500 --> 01:04.000 align:start line:90%',
      'Hello',
      '',
      '00:00:09.000 --> 00:00:08.000',
      'ends before it starts',
      '',
      '1:00:00.000 --> 1:00:01.000',
      'An hour in',
    ].join('\n')
    expect(parseSubtitleText(vtt)).toEqual([
      { startSec: 62.5, endSec: 64, text: 'Hello' },
      { startSec: 3600, endSec: 3601, text: 'An hour in' },
    ])
  })

  it('reads old-Mac line ends and two-digit fractions, drops empty, zero-length and misnumbered cues, and sorts', () => {
    // The fraction is a decimal part, so "10,50" is 10.5 seconds and not 10.05. Minute 61 and
    // second 75 are out of range, and the cue holding just a position tag has no text left once
    // the tag is removed. The cue ending at exactly one hour stays, and the order follows start
    // times, not the numbering.
    const srt = [
      '3',
      '00:00:09,00 --> 00:00:10,50',
      'Late',
      '',
      '1',
      '00:00:01,000 --> 00:00:01,000',
      'zero length',
      '',
      '2',
      '00:00:02,000 --> 00:00:03,000',
      '{\\an8}',
      '',
      '4',
      'aa:00:02,000 --> 00:00:03,000',
      'broken start',
      '',
      '5',
      '00:61:02,000 --> 00:62:03,000',
      'sixty-one minutes',
      '',
      '6',
      '00:00:04,000 --> 00:00:05,000',
      'Early',
      '',
      '7',
      '00:00:75,000 --> 00:00:80,000',
      'seventy-five seconds',
      '',
      '8',
      '00:59:59,000 --> 01:00:00,000',
      'Last minute',
    ].join('\r')
    expect(parseSubtitleText(srt)).toEqual([
      { startSec: 4, endSec: 5, text: 'Early' },
      { startSec: 9, endSec: 10.5, text: 'Late' },
      { startSec: 3599, endSec: 3600, text: 'Last minute' },
    ])
  })

  it('keeps at most 20000 cues', () => {
    // Starts cycle through seconds 0 to 59 and all cues end at 59.999, so even the latest start
    // leaves a positive length. None of the 20,005 is dropped for its times, which leaves the
    // limit as the reason for the count.
    const many = Array.from(
      { length: 20_005 },
      (_, i) => `${i}\n00:00:${String(i % 60).padStart(2, '0')}.000 --> 00:00:59.999\nx`,
    ).join('\n\n')
    expect(parseSubtitleText(many)).toHaveLength(20_000)
  })

  it('fetches without credentials within the cap, and refuses files without cues, naming only the host', async () => {
    const inits: (RequestInit | undefined)[] = []
    // Calls share `inits` but get their own client and response. The 1024-byte cap lies above the
    // size of the sample file and below the 2048-byte body used further down.
    const client = (body: BodyInit, status = 200) =>
      new SubtitleFileClient({
        fetch: async (_url, init) => {
          inits.push(init)
          return new Response(body, { status })
        },
        maxBytes: 1024,
      })
    const url = 'https://subs.example/secret/file.srt'
    expect(await client(new TextEncoder().encode(SRT)).getCues(url)).toHaveLength(2)
    expect(inits[0]).toMatchObject({ credentials: 'omit' })
    // The messages are compared in full, so one that repeated the "/secret/file.srt" part of the
    // address would fail.
    for (const [body, status, kind, message] of [
      [
        'x'.repeat(2048),
        200,
        'too_large',
        'https://subs.example sent a subtitle file that is too large.',
      ],
      [
        '<html>no</html>',
        200,
        'bad_answer',
        'https://subs.example sent no subtitles the player can read.',
      ],
      ['', 404, 'http', 'https://subs.example answered with HTTP 404.'],
    ] as const) {
      // Turns the rejection into a value to inspect. If getCues resolved instead, the cue list
      // would have no such kind and message, and the check would fail.
      const err = await client(body, status)
        .getCues(url)
        .catch((e: unknown) => e)
      expect(err).toMatchObject({ kind, message })
    }
    // The stub would answer this request with status 200, so "invalid_url" has to come from the
    // check of the address.
    expect(
      await client('')
        .getCues('file:///etc/passwd')
        .catch((e: unknown) => e),
    ).toMatchObject({
      kind: 'invalid_url',
    })
    // fetch rejects with a TypeError when the network fails; its own text is replaced by a message
    // that names the host.
    const unreachable = new SubtitleFileClient({
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    })
    expect(await unreachable.getCues(url).catch((e: unknown) => e)).toMatchObject({
      kind: 'network',
      message: "Couldn't reach https://subs.example.",
    })
  })

  it('gives up on a file that does not come within the time limit, and stops when the caller aborts', async () => {
    // Both cases below end with this same "aborted" error, so the client cannot tell a timeout
    // from a caller's abort by the error it receives.
    const hang = (_url: string, init?: RequestInit) =>
      new Promise<Response>((_, reject) =>
        init!.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
      )
    const url = 'https://subs.example/a.srt'
    expect(
      await new SubtitleFileClient({ fetch: hang, timeoutMs: 30 })
        .getCues(url)
        .catch((e: unknown) => e),
    ).toMatchObject({
      kind: 'timeout',
      message: 'https://subs.example did not send the subtitles in time.',
    })
    const controller = new AbortController()
    // The catch is attached before the abort, so the rejection is handled when it comes. No time
    // limit is passed, and the abort follows at once, long before a timer could be the cause.
    const pending = new SubtitleFileClient({ fetch: hang })
      .getCues(url, { signal: controller.signal })
      .catch((e: unknown) => e)
    controller.abort()
    expect(await pending).toMatchObject({ kind: 'aborted' })
  })
})
