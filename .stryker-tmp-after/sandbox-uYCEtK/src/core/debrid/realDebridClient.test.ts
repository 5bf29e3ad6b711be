// @ts-nocheck
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import {
  filenameFromUrl,
  magnetText,
  RealDebridClient,
  RealDebridUnauthorizedError,
  resolveInput,
  type RealDebridCredentials,
  type ResolveOptions,
} from '#/core/debrid'
import type { HttpFetch } from '#/core/http'

import {
  startRealDebridFake,
  type RealDebridFake,
  type TorrentScript,
} from '#fakes/realdebrid/realDebridFake'

/**
 * The fake server is started knowing this token, and the refusal tests look for the same text in
 * error messages to prove it does not leak into them.
 */
const TOKEN = 'ACCESSTOKEN-SECRET-1234'
/**
 * The expiry of 0 lies far before the test clock, yet calls made with this record are expected to
 * succeed: what gets a call through here is the token, not the stored expiry.
 */
const credentials: RealDebridCredentials = {
  clientId: 'CID',
  clientSecret: 'CSECRET',
  accessToken: TOKEN,
  refreshToken: 'RTOKEN',
  expiresAt: 0,
}

/**
 * Each hash selects one scripted behaviour of the fake server, so a test picks its scenario by the
 * hash it resolves.
 */
const HASH = {
  cached: 'aa00000000000000000000000000000000000001',
  pack: 'aa00000000000000000000000000000000000002',
  uncached: 'aa00000000000000000000000000000000000003',
  stalled: 'aa00000000000000000000000000000000000004',
  rar: 'aa00000000000000000000000000000000000005',
  slowMeta: 'aa00000000000000000000000000000000000006',
  infringing: 'aa00000000000000000000000000000000000007',
}

/**
 * The files get ids from 1 in this order, so S02E01 is file 4. It is listed after S02E02 and
 * behind an nfo and a sample, so neither the first file nor the first video is the right answer
 * for episode 1.
 */
const pack: TorrentScript = {
  behaviour: 'cached',
  name: 'The.Ninth.Ward.S02.1080p.WEB-DL.DDP5.1.H.264-KESTREL',
  files: [
    { path: '/The.Ninth.Ward.S02.1080p.WEB-DL.DDP5.1.H.264-KESTREL.nfo', bytes: 4120 },
    { path: '/Sample/ninth.ward.s02.sample.mkv', bytes: 14461987 },
    {
      path: '/Season 2/The.Ninth.Ward.S02E02.1080p.WEB-DL.DDP5.1.H.264-KESTREL.mkv',
      bytes: 2480325160,
    },
    {
      path: '/Season 2/The.Ninth.Ward.S02E01.1080p.WEB-DL.DDP5.1.H.264-KESTREL.mkv',
      bytes: 2480329113,
    },
  ],
}

let fake: RealDebridFake

beforeAll(async () => {
  // The stalled torrent stays at 40% of 1000 bytes at 10 bytes per second, which leaves 600 bytes
  // or 60 seconds, the estimate a test below expects. `metadataPolls` is how many infos still show
  // the magnet being converted before the files are listed.
  fake = await startRealDebridFake({
    tokens: [TOKEN],
    torrents: {
      [HASH.cached]: {
        behaviour: 'cached',
        files: [
          { path: '/Film.2019/Film.2019.mp4', bytes: 900 },
          { path: '/Film.2019/sample.mp4', bytes: 10 },
        ],
      },
      [HASH.pack]: pack,
      [HASH.uncached]: { behaviour: 'uncached', files: [{ path: '/Film.mkv', bytes: 5000 }] },
      [HASH.stalled]: {
        behaviour: 'stalled',
        progress: 40,
        speed: 10,
        files: [{ path: '/Film.mkv', bytes: 1000 }],
      },
      [HASH.rar]: {
        behaviour: 'cached',
        files: [
          { path: '/Film.rar', bytes: 5000 },
          { path: '/Film.r00', bytes: 5000 },
        ],
      },
      [HASH.slowMeta]: { behaviour: 'cached', metadataPolls: 3 },
      [HASH.infringing]: { behaviour: 'infringing' },
    },
  })
})
afterAll(() => fake.close())
// Only the call log and the faults are reset. Torrents added or scripted by a test stay on the
// server, which is why tests that script their own use hashes of their own.
beforeEach(() => {
  fake.calls.length = 0
  fake.faults.clear()
})

/** Fake time: each sleep moves the clock on by what it waited. */
function fakeTime() {
  // One mutable object holds the clock and the list of waits, so `now` sees each sleep at once and
  // a test can read the waits afterwards. Polling limits therefore run out without real time
  // passing.
  const t = { now: 1_000_000, sleeps: [] as number[] }
  return {
    t,
    sleep: async (ms: number) => {
      t.sleeps.push(ms)
      t.now += ms
    },
    now: () => t.now,
  }
}

/**
 * The default applies to undefined only, so passing null really builds a client without
 * credentials.
 */
function client(creds: RealDebridCredentials | null = credentials, fetch?: HttpFetch) {
  const time = fakeTime()
  const c = new RealDebridClient(creds, {
    baseUrl: fake.restBase,
    sleep: time.sleep,
    now: time.now,
    fetch,
  })
  return { c, time }
}

/**
 * The promise is handed back inside an object and so is not awaited here. A test must await
 * `result` before it reads `time`, or the list of waits is still incomplete.
 */
const resolve = (hash: string, options: ResolveOptions = {}, trackers?: string[]) => {
  const { c, time } = client()
  return { time, result: c.resolveToPlayable({ kind: 'hash', hash, trackers }, options) }
}

describe('resolving a torrent against the stand-in', () => {
  it('resolves a cached hash with exactly five calls and no wait, into a link that serves ranges', async () => {
    const { time, result } = resolve(HASH.cached)
    const ready = await result
    expect(ready).toMatchObject({ status: 'ready', filename: 'Film.2019.mp4', sizeBytes: 900 })
    // The link is given six hours, 21_600_000 ms, from the test clock, which has not moved because
    // nothing slept.
    expect(ready.status === 'ready' ? ready.expiresAt : null).toBe(1_000_000 + 6 * 60 * 60 * 1000)
    // The first info supplies the file list to choose from. The second, after the selection,
    // already says the torrent is downloaded, so its link is unrestricted without any wait.
    expect(fake.restCalls()).toEqual([
      'POST /torrents/addMagnet',
      expect.stringMatching(/^GET \/torrents\/info\/\w+$/),
      expect.stringMatching(/^POST \/torrents\/selectFiles\/\w+$/),
      expect.stringMatching(/^GET \/torrents\/info\/\w+$/),
      'POST /unrestrict/link',
    ])
    expect(time.t.sleeps).toEqual([])
    const posts = fake.calls.filter((c) => c.method === 'POST')
    for (const post of posts)
      expect(post.headers['content-type']).toBe('application/x-www-form-urlencoded')
    // The raw body is compared, not a decoded one, so this fixes the encoding on the wire as well:
    // the colons, question mark and equals sign inside the magnet are escaped.
    expect(posts[0]!.body).toBe(
      `magnet=${encodeURIComponent(`magnet:?xt=urn:btih:${HASH.cached}`)}`,
    )
    // File 1 is the film; the sample next to it is not selected.
    expect(posts[1]!.body).toBe('files=1')
    // The bearer token is demanded on REST paths alone; other requests in the log are let through
    // without it.
    expect(
      fake.calls.every(
        (c) => !c.path.startsWith('/rest') || c.headers.authorization === `Bearer ${TOKEN}`,
      ),
    ).toBe(true)

    const url = ready.status === 'ready' ? ready.url : ''
    // Both ends of a byte range are included, so 0-99 asks for 100 bytes, well inside the 900-byte
    // file.
    const media = await fetch(url, { headers: { Range: 'bytes=0-99' } })
    expect(media.status).toBe(206)
    expect((await media.arrayBuffer()).byteLength).toBe(100)
  })

  it('selects the named episode of a season pack by its RD file id', async () => {
    const ready = await resolve(HASH.pack, { episode: { seasonNumber: 2, episodeNumber: 1 } })
      .result
    expect(ready).toMatchObject({
      status: 'ready',
      filename: 'The.Ninth.Ward.S02E01.1080p.WEB-DL.DDP5.1.H.264-KESTREL.mkv',
    })
    // The selection is sent as the service's own file id, here 4, and not as a position in a
    // filtered list.
    expect(fake.calls.find((c) => c.path.includes('selectFiles'))!.body).toBe('files=4')
  })

  it('polls an uncached torrent every interval until it is downloaded', async () => {
    const { time, result } = resolve(HASH.uncached, { pollIntervalMs: 500 })
    expect(await result).toMatchObject({ status: 'ready', filename: 'Film.mkv' })
    // queued, 25, 50, 75, then downloaded
    expect(time.t.sleeps).toEqual([500, 500, 500, 500])
    // One info lists the files and five follow the selection: queued, 25, 50, 75 and downloaded.
    // There is a wait between those five polls but none before the first, hence four sleeps for
    // six infos.
    expect(fake.restCalls().filter((c) => c.startsWith('GET /torrents/info'))).toHaveLength(6)
  })

  it('gives up on a torrent that never finishes with its progress and time left', async () => {
    // Five waits of the default 2000 ms use up the limit of 10_000. Running out of time is not an
    // error: the result is the last known state, with (1000 − 400) / 10 = 60 seconds left.
    const { time, result } = resolve(HASH.stalled, { maxPollMs: 10_000 })
    expect(await result).toEqual({
      status: 'downloading',
      torrentId: expect.any(String),
      progressPct: 40,
      etaSeconds: 60,
    })
    expect(time.t.sleeps).toEqual([2000, 2000, 2000, 2000, 2000])
  })

  it.each([
    ['magnet_error', 'unknown'],
    ['error', 'unknown'],
    ['dead', 'dead'],
    ['virus', 'virus'],
  ] as const)('a torrent turning %s fails with %s', async (behaviour, reason) => {
    // The hash is built from the name's length and first character code, for example `bb5101` for
    // error and `bb5118` for virus, which have the same length. The padding brings it to the 40
    // characters of a hash, and the server keeps a separate script for each.
    const hash = `bb${behaviour.length}${behaviour.charCodeAt(0)}`.padEnd(40, 'f')
    fake.scriptTorrent(hash, { behaviour })
    expect(await resolve(hash).result).toEqual({ status: 'failed', reason })
  })

  it('fails a torrent of only archives with no_files without selecting anything', async () => {
    expect(await resolve(HASH.rar).result).toEqual({ status: 'failed', reason: 'no_files' })
    // The two calls are addMagnet and the first info; the decision is taken from the file list, so
    // no selection is sent.
    expect(fake.restCalls()).toHaveLength(2)
  })

  it('waits at the usual pace while the magnet is converted, then selects and plays', async () => {
    const { time, result } = resolve(HASH.slowMeta)
    expect(await result).toMatchObject({ status: 'ready' })
    // Three infos in magnet_conversion, the fourth lists the files.
    expect(time.t.sleeps).toEqual([2000, 2000, 2000])
    // Splitting "GET /torrents/info/ID" at the slashes leaves the action at index 2, and "POST
    // /unrestrict/link" likewise gives "link". The last info is the poll after the selection,
    // which finds the torrent downloaded at once and adds no sleep.
    expect(fake.restCalls().map((c) => c.split('/')[2])).toEqual([
      'addMagnet',
      'info',
      'info',
      'info',
      'info',
      'selectFiles',
      'info',
      'link',
    ])
  })

  it('gives a conversion that outlasts the poll limit back as still downloading, one limit for both waits', async () => {
    const hash = 'cc01'.padEnd(40, 'e')
    // Four converting infos are one more than the limit allows: the infos at 0, 2000, 4000 and
    // 6000 ms all still show the conversion, and the three waits between them use up the 6000 ms.
    fake.scriptTorrent(hash, { behaviour: 'uncached', metadataPolls: 4 })
    const { time, result } = resolve(hash, { maxPollMs: 6000 })
    expect(await result).toEqual({
      status: 'downloading',
      torrentId: expect.any(String),
      progressPct: 0,
    })
    expect(time.t.sleeps).toEqual([2000, 2000, 2000])
    // Without a file list there is nothing to choose from, so the torrent is handed back before
    // any selection is made.
    expect(fake.restCalls().some((c) => c.includes('selectFiles'))).toBe(false)
  })

  it('fails a magnet that turns to magnet_error while converting', async () => {
    const hash = 'cc02'.padEnd(40, 'e')
    // The failure shows up only after two converting infos, so the wait for the file list has to
    // look out for failed states as well as for files.
    fake.scriptTorrent(hash, { behaviour: 'magnet_error', metadataPolls: 2 })
    expect(await resolve(hash).result).toEqual({ status: 'failed', reason: 'unknown' })
  })

  it('reports the progress of every poll that finds the torrent downloading', async () => {
    const seen: number[] = []
    await resolve(HASH.uncached, { pollIntervalMs: 500, onProgress: (p) => seen.push(p) }).result
    // The queued poll and the final downloaded one are not reported, so the callback sees neither
    // a leading 0 nor a closing 100.
    expect(seen).toEqual([25, 50, 75])
  })

  it('puts every tracker into the magnet text, percent-encoded, in order', async () => {
    expect(magnetText({ kind: 'hash', hash: 'abc', trackers: ['udp://a:1', 'udp://b:2'] })).toBe(
      'magnet:?xt=urn:btih:abc&tr=udp%3A%2F%2Fa%3A1&tr=udp%3A%2F%2Fb%3A2',
    )
    // These are the marks `encodeURIComponent` leaves alone, followed by three it escapes. The
    // space becomes %20 and not the plus sign that `URLSearchParams` would write.
    expect(magnetText({ kind: 'hash', hash: 'abc', trackers: ["x-_.!~*'() &?"] })).toBe(
      "magnet:?xt=urn:btih:abc&tr=x-_.!~*'()%20%26%3F",
    )
    await resolve(HASH.cached, {}, ['udp://a:1']).result
    // Trackers are encoded twice on the wire, once inside the magnet and once by the form. Reading
    // the field takes off the outer layer, so the tracker still shows its own escapes.
    expect(new URLSearchParams(fake.calls[0]!.body).get('magnet')).toBe(
      `magnet:?xt=urn:btih:${HASH.cached}&tr=udp%3A%2F%2Fa%3A1`,
    )
  })

  it('sends a magnet input as given', async () => {
    const { c } = client()
    const uri = `magnet:?xt=urn:btih:${HASH.cached}&dn=Film`
    await c.resolveToPlayable({ kind: 'magnet', uri })
    // The display name survives, so the magnet is passed on whole and not rebuilt from its hash.
    expect(new URLSearchParams(fake.calls[0]!.body).get('magnet')).toBe(uri)
  })
})

describe('resolution failures', () => {
  // The rows fail each step of one resolution in turn, by status or by body. String messages are
  // matched as substrings, so a row may name just part of the text. Parse messages carry the field
  // and the expected type, and for a body that is not JSON a fixed text in place of its content.
  it.each([
    [
      '/rest/1.0/torrents/addMagnet',
      { kind: 'status', status: 500 },
      'real-debrid addMagnet: 500 Internal Server Error',
    ],
    [
      '/rest/1.0/torrents/addMagnet',
      { kind: 'raw', status: 201, body: '{"id": 7}' },
      'real-debrid addMagnet parse: id: Invalid input: expected string, received number; uri: Invalid input: expected string, received undefined',
    ],
    [
      '/rest/1.0/torrents/info',
      { kind: 'status', status: 404, body: { error: 'unknown_ressource', error_code: 7 } },
      'real-debrid info: 404 Not Found',
    ],
    [
      '/rest/1.0/torrents/info',
      { kind: 'raw', body: '<html>oops' },
      'real-debrid info parse: response body is not valid JSON',
    ],
    [
      '/rest/1.0/torrents/selectFiles',
      { kind: 'status', status: 404, body: { error: 'wrong_parameter', error_code: 2 } },
      'selectFiles 404',
    ],
    [
      '/rest/1.0/unrestrict/link',
      { kind: 'status', status: 503, body: { error: 'unavailable_file', error_code: 24 } },
      'real-debrid unrestrict: 503 Service Unavailable',
    ],
    [
      '/rest/1.0/unrestrict/link',
      { kind: 'raw', body: '{"download": null}' },
      /^real-debrid unrestrict parse: /,
    ],
  ] as const)('%s answering %j throws its labelled message', async (path, fault, message) => {
    // The cached hash would pass through all of these steps without waiting, so the planted fault
    // alone decides where the resolution stops.
    fake.faults.add(path, fault)
    await expect(resolve(HASH.cached).result).rejects.toThrow(message)
  })

  it('throws the labelled message for a blocked magnet', async () => {
    await expect(resolve(HASH.infringing).result).rejects.toThrow(
      'real-debrid addMagnet: 451 Unavailable For Legal Reasons',
    )
  })

  it('fails a downloaded torrent whose first link is empty', async () => {
    // The answers are taken in the order of the requests: addMagnet, the first info, selectFiles,
    // the poll. No fifth one is queued, so a request to unrestrict a link would throw on the
    // missing answer instead of giving the expected result.
    const answers = [
      { status: 201, body: { id: 'T1', uri: 'x' } },
      {
        status: 200,
        body: {
          id: 'T1',
          filename: 'f',
          hash: 'h',
          bytes: 0,
          status: 'waiting_files_selection',
          files: [{ id: 1, path: '/a.mkv', bytes: 1, selected: 0 }],
        },
      },
      { status: 204, body: null },
      {
        status: 200,
        body: { id: 'T1', filename: 'f', hash: 'h', bytes: 1, status: 'downloaded', links: [''] },
      },
    ]
    // `resolveInput` needs no full client here: an authorised fetch, a sleep and a clock are
    // enough, which lets the test script the answers directly.
    const api = {
      authedFetch: async () => {
        const a = answers.shift()!
        // A 204 must be built with a null body, because the `Response` constructor throws when
        // that status is given one.
        return new Response(a.body === null ? null : JSON.stringify(a.body), { status: a.status })
      },
      sleep: async () => {},
      now: () => 0,
    }
    expect(await resolveInput(api, { kind: 'hash', hash: 'h' })).toEqual({
      status: 'failed',
      reason: 'no_files',
      message: 'no links after downloaded',
    })
  })

  // addMagnet, the first info, selectFiles and the first poll, each refused in turn.
  const refusals = ([401, 403] as const).flatMap((status) =>
    (['addMagnet', 'info', 'selectFiles', 'first poll'] as const).map(
      (step, call) => [status, step, call] as const,
    ),
  )
  // Two statuses times four steps make eight cases. The step's index doubles as the zero-based
  // number of the request to refuse, so the list of steps has to stay in the order the requests
  // are made.
  it.each(refusals)(
    'turns HTTP %i on %s into the unauthorized error, without the token',
    async (status, _step, refusedCall) => {
      let seen = 0
      const gated: HttpFetch = async (input, init) => {
        // The refusal is armed just before the chosen request is forwarded and covers that one
        // request, so the earlier steps succeed normally.
        if (seen++ === refusedCall) fake.rejectNext(1, status)
        return fetch(input, init)
      }
      const { c } = client(credentials, gated)
      const err = await c
        .resolveToPlayable({ kind: 'hash', hash: HASH.cached })
        .catch((e: unknown) => e)
      expect(err).toBeInstanceOf(RealDebridUnauthorizedError)
      // The text says 401 for a 403 too, because the unauthorized error uses one fixed message;
      // the constructor takes the real status separately.
      expect((err as Error).message).toBe('real-debrid: access token rejected (401)')
      expect((err as Error).message).not.toContain(TOKEN)
    },
  )

  it('rejects a token the service does not know', async () => {
    const { c } = client({ ...credentials, accessToken: 'UNKNOWN-TOKEN' })
    await expect(c.getAccount()).rejects.toBeInstanceOf(RealDebridUnauthorizedError)
  })

  it('passes a network failure through unchanged', async () => {
    const boom = new TypeError('fetch failed')
    const { c } = client(credentials, async () => {
      throw boom
    })
    // `toBe` compares identity: the fetch's own error object comes through, neither wrapped nor
    // copied. The sign-in code differs here, turning such failures into its own "network" errors.
    await expect(c.resolveToPlayable({ kind: 'hash', hash: HASH.cached })).rejects.toBe(boom)
  })
})

describe('without credentials', () => {
  // The second row is a record that exists but whose token is a number, forced past the type
  // checker as damaged stored data might be. It has to behave just like having no record.
  it.each([
    ['no record', null],
    [
      'a stored record without a usable token',
      { ...credentials, accessToken: 42 } as unknown as RealDebridCredentials,
    ],
  ])(
    '%s: torrents throw unauthorized before any request; direct links still resolve',
    async (_, creds) => {
      const { c } = client(creds)
      await expect(c.resolveToPlayable({ kind: 'hash', hash: HASH.cached })).rejects.toBeInstanceOf(
        RealDebridUnauthorizedError,
      )
      await expect(
        c.resolveToPlayable({ kind: 'magnet', uri: 'magnet:?xt=urn:btih:x' }),
      ).rejects.toThrow('real-debrid: access token rejected (401)')
      await expect(c.removeTorrent('X')).rejects.toBeInstanceOf(RealDebridUnauthorizedError)
      expect(await c.isAuthenticated()).toBe(false)
      // The log is still empty after two resolutions, a removal and the sign-in check, so the
      // missing token is noticed before anything is sent.
      expect(fake.calls).toEqual([])
      // A direct link is answered without asking the service, so its size is given as 0. The query
      // is dropped from the filename, and the escape %20 stays as written.
      expect(
        await c.resolveToPlayable({
          kind: 'directUrl',
          url: 'https://cdn.example/v/Film%20One.mp4?sig=1',
        }),
      ).toEqual({
        status: 'ready',
        url: 'https://cdn.example/v/Film%20One.mp4?sig=1',
        filename: 'Film%20One.mp4',
        sizeBytes: 0,
        expiresAt: 1_000_000 + 21_600_000,
      })
    },
  )

  // The name is the last path segment that is not empty, so trailing or doubled slashes do not
  // matter and a fragment is cut off. A plain space stays a space, so the name is not escaped
  // either. Where no segment or no valid address is found, the name is "stream".
  it.each([
    ['https://cdn.example/a/b/', 'b'],
    ['https://cdn.example/films/Film One.mp4', 'Film One.mp4'],
    ['https://cdn.example/a//b.mkv#t=1', 'b.mkv'],
    ['https://cdn.example/', 'stream'],
    ['https://cdn.example', 'stream'],
    ['not a url', 'stream'],
    ['', 'stream'],
  ])('the filename of %s is %s', (url, name) => {
    expect(filenameFromUrl(url)).toBe(name)
  })
})

describe('account and torrent list', () => {
  it('reads the account', async () => {
    const { c } = client()
    // The service sends the user id as a number and the account gives it as a string; the expiry
    // text becomes epoch milliseconds.
    expect(await c.getAccount()).toEqual({
      providerName: 'real-debrid',
      userId: '4410923',
      username: 'solvane-demo',
      isPremium: true,
      premiumExpiresAt: Date.parse('2030-03-14T09:21:07.000Z'),
    })
    expect(await c.isAuthenticated()).toBe(true)
    // An expiry of null and, in the next answer, a missing one both end up as null, meaning no
    // expiry.
    fake.faults.add('/rest/1.0/user', {
      kind: 'raw',
      body: JSON.stringify({
        id: 1,
        username: 'u',
        email: 'e',
        type: 'free',
        premium: 0,
        expiration: null,
      }),
    })
    expect(await c.getAccount()).toMatchObject({ isPremium: false, premiumExpiresAt: null })
    fake.faults.add('/rest/1.0/user', {
      kind: 'raw',
      body: JSON.stringify({ id: 1, username: 'u', email: 'e', type: 'free', premium: 0 }),
    })
    expect(await c.getAccount()).toMatchObject({ isPremium: false, premiumExpiresAt: null })
    fake.faults.add('/rest/1.0/user', { kind: 'raw', body: JSON.stringify({ id: 'x' }) })
    // Account errors have no step name between "real-debrid" and the detail, unlike those of the
    // resolution steps.
    await expect(c.getAccount()).rejects.toThrow(/^real-debrid parse: id: /)
    fake.faults.add('/rest/1.0/user', { kind: 'status', status: 503 })
    await expect(c.getAccount()).rejects.toThrow('real-debrid 503 Service Unavailable')
  })

  it('lists and removes torrents through the real delete path', async () => {
    const { c } = client()
    await c.resolveToPlayable({ kind: 'hash', hash: HASH.cached })
    const listed = await c.listTorrents()
    // This torrent was scripted without a name and is listed under its hash, which is how the test
    // finds it again.
    const mine = listed.find((t) => t.name === HASH.cached)!
    expect(mine.addedAt).toEqual(expect.any(Number))
    // The listing has to be the latest request at this point, since the check reads the end of the
    // log.
    expect(fake.calls.at(-1)!.query).toEqual({ limit: '100' })
    await c.removeTorrent(mine.id)
    expect(fake.restCalls().at(-1)).toBe(`DELETE /torrents/delete/${mine.id}`)
    expect(fake.torrents().some((t) => t.id === mine.id)).toBe(false)
    // Removing the same torrent twice is an error and not a silent success, because the service
    // answers 404 for an id it no longer has.
    await expect(c.removeTorrent(mine.id)).rejects.toThrow('real-debrid delete 404')
    // An empty 204 stands for an empty list here, though there is no JSON in it to parse.
    fake.faults.add('/rest/1.0/torrents', { kind: 'raw', status: 204, body: '' })
    expect(await c.listTorrents()).toEqual([])
  })

  it('knows nothing of availability and asks nobody', async () => {
    const { c } = client()
    // The result is an empty collection even for a hash the server holds as cached, so callers
    // must not read a missing entry as "not cached".
    expect((await c.checkAvailability([HASH.cached])).size).toBe(0)
    expect(fake.calls).toEqual([])
  })

  it('lets a caller set its own Authorization header', async () => {
    const { c } = client()
    // The client does hold a valid token, so the refusal shows that the caller's header replaced
    // it rather than being overwritten.
    await expect(
      c.authedFetch('/user', { headers: { Authorization: 'Bearer nope' } }),
    ).rejects.toBeInstanceOf(RealDebridUnauthorizedError)
    expect(fake.calls[0]!.headers.authorization).toBe('Bearer nope')
  })

  it('follows credentials as they are set and forgotten', async () => {
    const { c } = client(null)
    // The same client instance is used throughout, so the token has to be looked up at each call
    // and not captured when the client is built.
    c.setCredentials(credentials)
    expect(await c.isAuthenticated()).toBe(true)
    c.signOut()
    expect(c.getCredentials()).toBeNull()
    expect(await c.isAuthenticated()).toBe(false)
  })
})

describe('failures a caller tells apart', () => {
  // `kind` lets a caller separate a refusing service from an answer it cannot use. The empty 204
  // counts as a parse failure here because an account is a single record with no empty form.
  it.each([
    ['a status outside 2xx', { kind: 'status', status: 503 }, { kind: 'http', status: 503 }],
    ['an answer of the wrong shape', { kind: 'raw', body: '{"id":"x"}' }, { kind: 'parse' }],
    // Only lists may come back empty; an account read that does is a broken answer.
    [
      'an empty 204 where a record is due',
      { kind: 'raw', status: 204, body: '' },
      { kind: 'parse' },
    ],
  ] as const)('%s gives an error of its kind', async (_, fault, error) => {
    fake.faults.add('/rest/1.0/user', fault)
    await expect(client().c.getAccount()).rejects.toMatchObject(error)
  })

  it('a refused delete is an http error with its status', async () => {
    // The id was never added, so the service's 404 reaches the caller as a status it can test for
    // without reading the message.
    await expect(client().c.removeTorrent('nope')).rejects.toMatchObject({
      kind: 'http',
      status: 404,
    })
  })

  it('a base address given with trailing slashes still names the service paths', async () => {
    // Both slashes are stripped, so joining a path that starts with one does not produce a doubled
    // slash. This client is built directly, without the test clock, as nothing here waits.
    const c = new RealDebridClient(credentials, { baseUrl: `${fake.restBase}//` })
    expect(c.getBaseUrl()).toBe(fake.restBase)
    await expect(c.getAccount()).resolves.toMatchObject({ username: 'solvane-demo' })
  })
})
