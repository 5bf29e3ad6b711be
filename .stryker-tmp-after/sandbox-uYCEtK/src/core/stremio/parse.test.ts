// @ts-nocheck
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'

import { BEACON_MANIFEST, BEACON_STREAMS } from './fixtures/beacon'
import {
  hasResource,
  parseManifest,
  parseStreamRecord,
  parseStreamsAnswer,
  servesResource,
  StremioError,
  type AddonManifest,
  type StreamRecord,
} from './index'

/**
 * Passed as the `addon` argument, which the parsers only copy into error messages; nothing in
 * these tests fetches from it.
 */
const HOST = 'https://beacon.example'

/** Everything a parsed manifest promises about its own shape. */
function expectManifestShape(m: AddonManifest): void {
  // Holds for an empty list but is false for undefined, so the optional `idPrefixes` fields below
  // are compared with undefined first.
  const strings = (v: unknown) => Array.isArray(v) && v.every((s) => typeof s === 'string')
  expect(typeof m.id).toBe('string')
  expect(typeof m.version).toBe('string')
  expect(typeof m.name).toBe('string')
  expect(strings(m.types)).toBe(true)
  expect(strings(m.resources)).toBe(true)
  // A manifest may send `idPrefixes: null`; parseManifest turns that into undefined, so a null
  // that got through would fail here.
  expect(m.idPrefixes === undefined || strings(m.idPrefixes)).toBe(true)
  for (const rule of m.resourceRules) {
    expect(typeof rule.name).toBe('string')
    expect(strings(rule.types)).toBe(true)
    expect(rule.idPrefixes === undefined || strings(rule.idPrefixes)).toBe(true)
  }
  expect(m.catalogs.every((c) => typeof c.type === 'string' && typeof c.id === 'string')).toBe(true)
  expect(typeof m.behaviorHints).toBe('object')
}

/**
 * The same keys as `streamSchema` declares. A field added to the schema must be added here too, or
 * the fuzz test fails as soon as a record keeps it.
 */
const RECORD_KEYS = new Set([
  'url',
  'infoHash',
  'fileIdx',
  'sources',
  'ytId',
  'externalUrl',
  'name',
  'title',
  'description',
  'subtitles',
  'behaviorHints',
])

/** Everything a parsed stream record promises about its own shape. */
function expectRecordShape(r: StreamRecord): void {
  for (const key of Object.keys(r)) expect(RECORD_KEYS.has(key)).toBe(true)
  for (const key of [
    'url',
    'infoHash',
    'ytId',
    'externalUrl',
    'name',
    'title',
    'description',
  ] as const) {
    expect(r[key] === undefined || typeof r[key] === 'string').toBe(true)
  }
  // The schema accepts a link only through isHttpUrl. If an unparsable string got through, `new
  // URL` would throw, which fails the property just as a wrong scheme does.
  for (const key of ['url', 'externalUrl'] as const)
    if (r[key]) expect(new URL(r[key]).protocol).toMatch(/^https?:$/)
  // Number.isInteger is also false for NaN and the infinities, so no separate check is needed for
  // those.
  expect(r.fileIdx === undefined || Number.isInteger(r.fileIdx)).toBe(true)
  expect(r.sources === undefined || r.sources.every((s) => typeof s === 'string')).toBe(true)
  const hints = r.behaviorHints
  if (hints !== undefined) {
    expect(
      Object.keys(hints).every((k) =>
        ['filename', 'videoSize', 'bingeGroup', 'notWebReady', 'videoHash'].includes(k),
      ),
    ).toBe(true)
    expect(hints.videoSize === undefined || Number.isFinite(hints.videoSize)).toBe(true)
  }
  // Repeats MAX_TEXT from streams.ts, which is not exported; change both together. Generated
  // strings are repeated 200 times, so one of 11 characters already arrives with at least 2200.
  for (const text of [r.name, r.title, r.description])
    if (text) expect(text.length).toBeLessThanOrEqual(2000)
}

/** JSON that is hostile in the ways addons are: wrong types, deep nesting, huge strings. */
const hostileJson = fc.oneof(
  fc.jsonValue({ maxDepth: 6 }),
  fc.anything({ maxDepth: 4 }),
  fc
    .integer({ min: 100, max: 3000 })
    .map((depth) => JSON.parse('['.repeat(depth) + ']'.repeat(depth)) as unknown),
  fc.string({ unit: 'binary', maxLength: 200 }).map((s) => s.repeat(200)),
)

/** The fixture with one field replaced by hostile JSON (drop, retype, nest, oversize). */
const mutate = (fixture: Record<string, unknown>) =>
  fc
    .tuple(fc.constantFrom(...Object.keys(fixture), '__proto__', 'constructor'), hostileJson)
    .map(([key, value]) => {
      // The copy is shallow and only its top level changes, so the fixture shared by all runs
      // stays as it was.
      const copy: Record<string, unknown> = { ...fixture }
      // A plain assignment to `__proto__` would call the inherited setter and swap the prototype.
      // Defining the property makes it an own, enumerable key, which is also what JSON.parse
      // produces for such a key.
      Object.defineProperty(copy, key, {
        value,
        enumerable: true,
        configurable: true,
        writable: true,
      })
      return copy
    })

describe('parseManifest', () => {
  it('reads both forms of resources into names and rules', () => {
    const m = parseManifest(BEACON_MANIFEST, HOST)
    expect(m.resources).toEqual(['stream', 'catalog'])
    // Whichever form an entry has, its rule ends up with types and prefixes filled in, because
    // whatever the entry does not state is taken from the manifest's own lists.
    expect(m.resourceRules).toEqual([
      { name: 'stream', types: ['movie', 'series'], idPrefixes: ['tt'] },
      { name: 'catalog', types: ['movie', 'series'], idPrefixes: ['tt'] },
    ])
    expect(m).not.toHaveProperty('contactEmail')
    expect(m.catalogs).toEqual([{ type: 'movie', id: 'beacon-top', name: 'Beacon Top' }])
  })

  // The message comes from the path of the first schema issue. Version "1.4" fails at `version`,
  // which FIELD_NAMES words as a missing valid version; a string or an array fails at the root,
  // where the path is empty, so the general message is used.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['no resources', { ...BEACON_MANIFEST, resources: undefined }, /has no list of resources/],
    ['bad semver', { ...BEACON_MANIFEST, version: '1.4' }, /valid version/],
    ['no name', { ...BEACON_MANIFEST, name: 3 }, /has no name/],
    [
      'an HTML page parsed as a string',
      'not a manifest' as never,
      /did not send an addon manifest/,
    ],
    ['an addon collection (array)', [BEACON_MANIFEST] as never, /did not send an addon manifest/],
  ])('rejects %s with a message naming only the host', (_label, json, message) => {
    // Returns the thrown error so that two matchers can look at it. If nothing is thrown, `err` is
    // undefined and the instance check fails.
    const err = (() => {
      try {
        parseManifest(json, HOST)
      } catch (e) {
        return e
      }
    })()
    expect(err).toBeInstanceOf(StremioError)
    expect(err).toMatchObject({ kind: 'bad_manifest', message: expect.stringMatching(message) })
  })

  it('drops broken resource entries and tolerates missing optional fields', () => {
    // The resource list is validated as unknown elements, then entry by entry, so 7, the object
    // without a name and null are each skipped without failing the manifest. The 7 in `types` is
    // filtered out the same way.
    const m = parseManifest(
      {
        id: 'a',
        version: '0.0.1',
        name: 'A',
        types: ['movie', 7],
        resources: [7, { types: ['movie'] }, null, 'stream'],
      },
      HOST,
    )
    expect(m).toMatchObject({
      resources: ['stream'],
      types: ['movie'],
      catalogs: [],
      behaviorHints: {},
    })
  })

  // Columns are the resource entries, the manifest's own prefixes, the type and id asked for, and
  // the answer. In the row where object prefixes win, "tt1" starts with the entry's "tt"; falling
  // back to the manifest's "kitsu:" would give false.
  it.each<[string, unknown[], unknown, string, string, boolean]>([
    ['string resource uses the manifest types', ['stream'], ['tt'], 'series', 'tt1:1:1', true],
    ['string resource, prefix mismatch', ['stream'], ['kitsu:'], 'movie', 'tt1', false],
    [
      'object without series',
      [{ name: 'stream', types: ['movie'] }],
      null,
      'series',
      'tt1:1:1',
      false,
    ],
    [
      'object prefixes win over the manifest ones',
      [{ name: 'stream', types: ['movie'], idPrefixes: ['tt'] }],
      ['kitsu:'],
      'movie',
      'tt1',
      true,
    ],
    [
      'object without types falls back to the manifest types',
      [{ name: 'stream' }],
      null,
      'series',
      'tt1:1:1',
      true,
    ],
    ['no idPrefixes: any id', ['stream'], null, 'movie', 'whatever', true],
    ['catalog only', ['catalog'], null, 'movie', 'tt1', false],
  ])('servesResource: %s', (_label, resources, idPrefixes, type, id, expected) => {
    const m = parseManifest(
      { id: 'a', version: '1.0.0', name: 'A', types: ['movie', 'series'], idPrefixes, resources },
      HOST,
    )
    expect(servesResource(m, 'stream', type, id)).toBe(expected)
  })

  it('hasResource takes raw and parsed manifests alike', () => {
    expect(hasResource(BEACON_MANIFEST, 'stream')).toBe(true)
    expect(hasResource({ resources: ['catalog', { name: 'meta' }] }, 'stream')).toBe(false)
    // A bare string is not a list: the Array.isArray guard answers false, where calling `some` on
    // a string would throw.
    expect(hasResource({ resources: 'stream' as never }, 'stream')).toBe(false)
  })

  it('fuzz: returns a well-shaped manifest on which hasResource agrees with resources.includes, or throws its own error', () => {
    // Names lean towards "stream" so that many runs reach the rule building, while `types` and
    // `idPrefixes` can be absent or hold junk.
    const resourceEntry = fc.oneof(
      fc.constantFrom('stream', 'catalog', 'meta'),
      fc.record(
        {
          name: fc.oneof(fc.constantFrom('stream', 'meta'), fc.anything()),
          types: fc.anything(),
          idPrefixes: fc.anything(),
        },
        { requiredKeys: [] },
      ),
      fc.anything({ maxDepth: 2 }),
    )
    const manifests = fc.oneof(
      hostileJson,
      mutate(BEACON_MANIFEST),
      fc
        .array(resourceEntry, { maxLength: 6 })
        .map((resources) => ({ ...BEACON_MANIFEST, resources })),
    )
    fc.assert(
      fc.property(manifests, (json) => {
        // Declared outside so that the try covers the parse call alone; a failed expectation
        // further down must not be caught as if it were a refusal.
        let m: AddonManifest
        try {
          m = parseManifest(json, HOST)
        } catch (err) {
          // Refusing the input is a valid outcome, but a TypeError or a raw zod error is not.
          expect(err).toBeInstanceOf(StremioError)
          return
        }
        expectManifestShape(m)
        expect(hasResource(m, 'stream')).toBe(m.resources.includes('stream'))
        // Raw and parsed views must agree. An entry named "stream" with junk `types` keeps its
        // place because the bad field falls back to the manifest's types; dropping the whole entry
        // would break this.
        expect(hasResource(m, 'stream')).toBe(
          hasResource(json as { resources: unknown[] }, 'stream'),
        )
      }),
      { numRuns: 400 },
    )
    // A fresh object has no such key of its own, so a value here could only come from
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('stream records', () => {
  it('keeps the fields Solvane reads and drops the rest', () => {
    const records = parseStreamsAnswer(BEACON_STREAMS, HOST, 1000)
    expect(records).toHaveLength(5)
    // toEqual treats an undefined property like an absent one, but any extra key with a value
    // fails.
    expect(records[1]).toEqual({
      name: 'Beacon\n1080p',
      title: BEACON_STREAMS.streams[1]!.title,
      infoHash: '9c2e4a6b8d0f1e3c5a7b9d1f3e5c7a9b1d3f5e7c',
      fileIdx: 3,
      sources: BEACON_STREAMS.streams[1]!.sources,
      behaviorHints: { bingeGroup: 'beacon|1080p|WEB-DL', videoSize: 2480329113 },
    })
    expect(records[2]).toEqual({
      name: 'Beacon Mirror\nSD',
      title: 'Low-bandwidth mirror (needs Referer)',
      url: 'http://127.0.0.1:7001/media/ninth-ward-s02e01-480p.mkv',
      subtitles: [{ id: 'eng', url: 'http://127.0.0.1:7001/subs/a.vtt', lang: 'eng' }],
      behaviorHints: { notWebReady: true },
    })
    // Has neither `url` nor `infoHash` and is still kept.
    expect(records[3]).toEqual({ name: 'Trailer', ytId: 'Xq3LmP9zR0k' })
  })

  // Null is returned only for a value that is no object; a bad field costs just itself. In the
  // bidi row U+202E, NUL and BEL vanish and CRLF becomes one LF, giving "AB\nC", while a lone
  // surrogate is swapped for U+FFFD and not removed.
  it.each<[string, unknown, StreamRecord | null]>([
    ['not an object', 'stream', null],
    ['an empty object is kept', {}, {}],
    [
      'wrong types are dropped one by one',
      { url: 5, infoHash: [], name: 'ok', fileIdx: -1, behaviorHints: 'x' },
      { name: 'ok' },
    ],
    [
      'unsafe URL schemes are dropped',
      { url: 'javascript:alert(1)', externalUrl: 'file:///etc/passwd', name: 'n' },
      { name: 'n' },
    ],
    ['userinfo in a URL is dropped', { url: 'https://u:p@a.example/v.mp4' }, {}],
    ['a malformed info-hash is dropped', { infoHash: 'xyz', title: 't' }, { title: 't' }],
    [
      'bidi overrides and control characters are removed, lines kept',
      { title: 'A\u202e\u0000B\r\nC\u0007' },
      { title: 'AB\nC' },
    ],
    ['lone surrogates are replaced', { name: 'a\ud800b' }, { name: 'a\ufffdb' }],
  ])('%s', (_label, input, expected) => {
    expect(parseStreamRecord(input)).toEqual(expected)
  })

  it('caps a list at its first maxStreams elements', () => {
    // Distinct names let the comparison prove order as well as count: of 50 elements the loop
    // reads min(50, 10). The cap counts elements read, so a skipped one uses up a place too.
    const streams = Array.from({ length: 50 }, (_, i) => ({ name: `s${i}` }))
    expect(parseStreamsAnswer({ streams }, HOST, 10).map((s) => s.name)).toEqual(
      streams.slice(0, 10).map((s) => s.name),
    )
  })

  it.each([null, [], { streams: {} }, { err: 'not found' }, 'streams'])(
    'refuses %j, an answer without a stream list',
    (json) => {
      // The call is wrapped in a function so that toThrow can catch the error; the matcher then
      // compares its `kind`, not the message.
      expect(() => parseStreamsAnswer(json, HOST, 10)).toThrow(
        expect.objectContaining({ kind: 'bad_answer' }),
      )
    },
  )

  it('fuzz: every record has its declared shape, or the answer is refused with the client error', () => {
    // Starting from a valid record and spoiling one field lets the other fields through, so the
    // shape checks have something to look at.
    const record = fc.oneof(
      mutate(BEACON_STREAMS.streams[0]!),
      mutate(BEACON_STREAMS.streams[1]!),
      hostileJson,
    )
    // Breaks the answer at three depths: the whole value, single records inside a sound list, and
    // one top-level field of the fixture.
    const answers = fc.oneof(
      hostileJson,
      fc.array(record, { maxLength: 8 }).map((streams) => ({ streams })),
      mutate(BEACON_STREAMS),
    )
    fc.assert(
      fc.property(answers, (json) => {
        let records: StreamRecord[]
        try {
          records = parseStreamsAnswer(json, HOST, 1000)
        } catch (err) {
          expect(err).toBeInstanceOf(StremioError)
          return
        }
        // An empty list passes, since an answer whose elements were all skipped is still a valid
        // one.
        records.forEach(expectRecordShape)
      }),
      { numRuns: 400 },
    )
  })
})
