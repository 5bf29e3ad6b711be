// @ts-nocheck
import { describe, expect, it, vi } from 'vitest'

import { BLOCKED_TARGET_TEXT } from '#/common/outboundTarget'
import type { PlayableInput, ResolveOptions, ResolveResult } from '#/core/debrid'
import {
  findPlayableStream,
  linkSource,
  toPlayableInput,
  type PlaybackContext,
} from '#/core/playback'
import type { ScoredStream } from '#/core/ranking'
import type { AddonStream, StreamRecord } from '#/core/stremio'
import type { MediaRef } from '#/core/watch'

const movie: MediaRef = { type: 'movie', tmdbId: 1, imdbId: 'tt0000001' }
const episode: MediaRef = {
  type: 'episode',
  showTmdbId: 2,
  showImdbId: 'tt0000002',
  seasonNumber: 3,
  episodeNumber: 4,
}
/**
 * Pads the number in hex to the 40 characters of a BitTorrent info-hash, so hash(10) is 38 zeros
 * followed by "0a". Small numbers can then stand for torrents and be compared by equality.
 */
const hash = (n: number) => n.toString(16).padStart(40, '0')

/** A context whose addons return `streams` and whose debrid answers from `answer`. */
function context(
  streams: AddonStream[],
  answer: (input: PlayableInput) => Promise<ResolveResult> | ResolveResult,
) {
  // Filled in call order with each input that reaches the debrid client. A stream refused or
  // rejected before that leaves no entry, so the length of this list can be smaller than the
  // number of attempts.
  const calls: { input: PlayableInput; options: ResolveOptions | undefined }[] = []
  const ctx: PlaybackContext = {
    addonUrls: ['https://addon.example/manifest.json'],
    addonClient: { getStreamsFromAll: vi.fn(async () => streams) },
    debrid: {
      // Recording comes before answering, so a call whose answer throws is still counted. As the
      // function is async, a synchronous throw in `answer` becomes a rejected promise, which the
      // search catches as a failed attempt.
      resolveToPlayable: async (input, options) => {
        calls.push({ input, options })
        return answer(input)
      },
    },
  }
  return { ctx, calls }
}

const addon = (stream: StreamRecord): AddonStream => ({
  stream,
  sourceAddon: 'https://addon.example/manifest.json',
})
const QUALITIES = ['480p', '2160p', '720p', '1080p', '360p', '576p', '1440p']
/**
 * The qualities are deliberately out of order: hash(1) is 480p, hash(2) is 2160p, hash(4) is 1080p
 * and hash(7) is 1440p. A search that kept the addons' order would try hash(1) first and fail the
 * rank checks.
 */
const seven = QUALITIES.map((q, i) => addon({ infoHash: hash(i + 1), name: `Addon\n${q}` }))

// These tests run the whole search with an in-memory addon client and debrid client, while
// ranking, link checks and failure recording are the real code. Each test scripts the debrid
// answers, then looks at the result and at the recorded calls to see which streams were tried, in
// what order and with which options.
describe('findPlayableStream', () => {
  it('gives no_streams_returned without resolving anything when addons return nothing', async () => {
    const { ctx, calls } = context([], () => ({ status: 'failed', reason: 'dead' }))
    const onRanked = vi.fn()
    expect(await findPlayableStream(ctx, movie, { onRanked })).toEqual({
      status: 'no_streams_returned',
    })
    expect(calls).toEqual([])
    // The search returns before it reports a ranking, so a caller can't rely on `onRanked` firing
    // for each search.
    expect(onRanked).not.toHaveBeenCalled()
  })

  it('tries at most five streams, in rank order, one failure each', async () => {
    const { ctx, calls } = context(seven, () => ({ status: 'failed', reason: 'dead' }))
    let ranked: ScoredStream[] = []
    const attempts: [string, number][] = []
    const result = await findPlayableStream(ctx, movie, {
      onRanked: (s) => (ranked = s),
      onAttempt: (s, i) => attempts.push([s.stream.infoHash!, i]),
    })
    // The callback gets all seven streams; the limit of five cuts down the attempts, not the
    // reported list.
    expect(ranked).toHaveLength(7)
    // the ranking puts the 2160p stream first, so the addons' order is not what is tried
    expect(ranked[0]!.stream.infoHash).toBe(hash(2))
    expect(result.status).toBe('no_playable_streams')
    // The status check narrows the union type so that `failures` can be read; the empty fallback
    // would fail the next comparison.
    const failures = result.status === 'no_playable_streams' ? result.failures : []
    expect(failures.map((f) => f.stream)).toEqual(ranked.slice(0, 5))
    expect(failures.every((f) => f.reason === 'dead')).toBe(true)
    // The index given to `onAttempt` counts from 0 in the ranked list, and it is reported before
    // the stream is resolved.
    expect(attempts).toEqual(ranked.slice(0, 5).map((s, i) => [s.stream.infoHash, i]))
    expect(calls.map((c) => (c.input as { hash: string }).hash)).toEqual(
      ranked.slice(0, 5).map((s) => s.stream.infoHash),
    )
  })

  it('keeps each kind of failure reason and stops at the first ready stream', async () => {
    // One answer for each outcome, keyed by info-hash. hash(8) has none on purpose: it ranks below
    // the ready stream, so it must not be asked for.
    const answers: Record<string, () => ResolveResult> = {
      [hash(2)]: () => ({
        status: 'downloading',
        torrentId: 'T',
        progressPct: 37.6,
        etaSeconds: 5,
      }),
      [hash(4)]: () => ({ status: 'failed', reason: 'virus', message: 'not kept' }),
      [hash(3)]: () => {
        throw new Error('real-debrid info: 503 Service Unavailable')
      },
      [hash(7)]: () => ({
        status: 'ready',
        url: 'https://dl.example/f.mkv',
        filename: 'f.mkv',
        sizeBytes: 9,
        expiresAt: 1,
      }),
    }
    const streams = [
      addon({ infoHash: hash(2), name: '2160p' }),
      addon({ infoHash: hash(4), name: '1440p' }),
      addon({ name: '1080p', title: 'nothing to play' }),
      addon({ infoHash: hash(3), name: '720p' }),
      addon({ infoHash: hash(7), name: '480p' }),
      addon({ infoHash: hash(8), name: '360p' }),
    ]
    // Looks the answer up only when the stream is resolved, so the error scripted for hash(3) is
    // thrown inside that attempt and not while the test is set up.
    const { ctx, calls } = context(streams, (input) => answers[(input as { hash: string }).hash]!())
    const result = await findPlayableStream(ctx, movie)
    expect(result).toMatchObject({
      status: 'ready',
      url: 'https://dl.example/f.mkv',
      filename: 'f.mkv',
      sizeBytes: 9,
    })
    expect(result.status).toBe('ready')
    expect(result.status === 'ready' ? result.stream.stream.infoHash : null).toBe(hash(7))
    // Five streams were tried but only four reached the debrid client: the 1080p one has neither
    // URL nor hash and fails as `no_files` beforehand. The count is taken before the second
    // search, which adds to the same list.
    expect(calls).toHaveLength(4)
    // The ready stream is fifth in rank, so a limit of 4 stops just short of it and brings out the
    // failures that the first search dropped on success. 37.6 is rounded to 38%, the virus entry
    // keeps its reason code and not its message, and the thrown error gives its own message.
    const attemptsBefore = await findPlayableStream(ctx, movie, { maxAttempts: 4 })
    expect(
      attemptsBefore.status === 'no_playable_streams' &&
        attemptsBefore.failures.map((f) => f.reason),
    ).toEqual([
      'still downloading at 38%',
      'virus',
      'no_files',
      'real-debrid info: 503 Service Unavailable',
    ])
  })

  it('refuses a link naming the app server itself, as the pipeline does, and plays the next with its addon', async () => {
    const direct = (url: string) => ({
      status: 'ready' as const,
      url,
      filename: 'f.mkv',
      sizeBytes: 1,
      expiresAt: 1,
    })
    const streams = [
      addon({ url: 'http://0x7f.1:8770/api/media/sessions', name: '2160p' }),
      addon({ infoHash: hash(1), name: '1440p' }),
      addon({ url: 'http://192.168.1.5:8000/f.mkv', name: '1080p' }),
    ]
    // The debrid service's link names the app server too: refused as well.
    const { ctx, calls } = context(streams, (input) =>
      input.kind === 'directUrl' ? direct(input.url) : direct('http://localhost:8770/'),
    )
    // Without `ownServer` both checks are skipped. The private address on port 8000 remains
    // playable because neither its port nor its host is listed here.
    ctx.ownServer = { ports: [8770], hosts: [] }
    const result = await findPlayableStream(ctx, movie)
    // The first stream is missing because it was refused before the debrid client was called; the
    // hash was resolved first and its link refused afterwards.
    expect(calls.map((c) => c.input.kind)).toEqual(['hash', 'directUrl'])
    expect(result).toMatchObject({
      status: 'ready',
      url: 'http://192.168.1.5:8000/f.mkv',
      addon: 'https://addon.example/manifest.json',
    })
    // Two attempts cover exactly the two refused streams. Both failures carry the readable text,
    // since for this reason the search records the message in place of the code.
    const refused = await findPlayableStream(ctx, movie, { maxAttempts: 2 })
    expect(
      refused.status === 'no_playable_streams' && refused.failures.map((f) => f.reason),
    ).toEqual([BLOCKED_TARGET_TEXT.ownServer, BLOCKED_TARGET_TEXT.ownServer])
  })

  it('passes the episode and the poll limit to each resolution', async () => {
    const { ctx, calls } = context([seven[0]!], () => ({ status: 'failed', reason: 'unknown' }))
    await findPlayableStream(ctx, episode, { maxPollMsPerStream: 1234 })
    await findPlayableStream(ctx, movie)
    // A movie sent without a limit gets an empty options object: neither the episode nor the poll
    // limit is filled in with a default at this level.
    expect(calls.map((c) => c.options)).toEqual([
      { episode: { seasonNumber: 3, episodeNumber: 4 }, maxPollMs: 1234 },
      {},
    ])
    expect(ctx.addonClient.getStreamsFromAll).toHaveBeenCalledWith(ctx.addonUrls, episode)
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:video/mp4;base64,AAAA', 'not a url'])(
    'never hands the player a link that is not http(s): %s',
    async (url) => {
      const next: ResolveResult = {
        status: 'ready',
        url: 'https://dl.example/ok.mp4',
        filename: 'ok.mp4',
        sizeBytes: 1,
        expiresAt: 1,
      }
      // Of these two streams the 2160p one, hash(2), ranks first and gets the bad link, so the
      // good link is reached only if the search rejects the first and moves on.
      const { ctx } = context(seven.slice(0, 2), (input) =>
        (input as { hash: string }).hash === hash(2)
          ? { status: 'ready', url, filename: 'x', sizeBytes: 1, expiresAt: 1 }
          : next,
      )
      const result = await findPlayableStream(ctx, movie)
      expect(result).toMatchObject({ status: 'ready', url: 'https://dl.example/ok.mp4' })
      // With a single attempt the rejection itself becomes visible. The resolver labels it
      // `unknown`, and the search shows the message instead so that the cause isn't lost.
      const alone = await findPlayableStream(ctx, movie, { maxAttempts: 1 })
      expect(alone).toEqual({
        status: 'no_playable_streams',
        failures: [{ stream: expect.anything(), reason: 'not an http(s) link' }],
      })
    },
  )

  it('passes download progress on while an attempt waits', async () => {
    const { ctx, calls } = context([seven[0]!], () => ({ status: 'failed', reason: 'unknown' }))
    const onProgress = vi.fn()
    await findPlayableStream(ctx, movie, { onProgress })
    // Calls the callback that the debrid client was given, as a client would while polling; 40 has
    // to arrive at the caller's function unchanged.
    calls[0]!.options!.onProgress!(40)
    expect(onProgress).toHaveBeenCalledWith(40)
  })

  it('throws an error met while collecting streams', async () => {
    const { ctx } = context([], () => ({ status: 'failed', reason: 'dead' }))
    ctx.addonClient.getStreamsFromAll = async () => {
      throw new Error('All 2 addons failed; first: timed out')
    }
    // Collecting happens outside the per-stream try block, so this error rejects the whole search
    // instead of turning into a recorded failure.
    await expect(findPlayableStream(ctx, movie)).rejects.toThrow('All 2 addons failed')
  })

  it('gives an empty failure list for a ranked list that is empty', async () => {
    const { ctx } = context(seven, () => ({ status: 'failed', reason: 'dead' }))
    // Seven streams are ranked, but a limit of 0 leaves none to try. The default is applied with
    // `??`, which keeps 0; with `||` it would become 5.
    expect(await findPlayableStream(ctx, movie, { maxAttempts: 0 })).toEqual({
      status: 'no_playable_streams',
      failures: [],
    })
  })
})

describe('binge continuity', () => {
  const OTHER = 'https://other.example/manifest.json'
  // hash(2), hash(3) and hash(4) share the group "a|720p", but hash(3) comes from the other addon,
  // so matching on the group alone would wrongly move it forward. The 1080p stream in that group
  // shows that the quality label plays no part in the match.
  const grouped = [
    addon({ infoHash: hash(1), name: 'A\n2160p', behaviorHints: { bingeGroup: 'a|4k' } }),
    addon({ infoHash: hash(2), name: 'A\n720p', behaviorHints: { bingeGroup: 'a|720p' } }),
    {
      stream: { infoHash: hash(3), name: 'B\n720p', behaviorHints: { bingeGroup: 'a|720p' } },
      sourceAddon: OTHER,
    },
    addon({ infoHash: hash(4), name: 'A\n1080p', behaviorHints: { bingeGroup: 'a|720p' } }),
  ]
  // Every attempt fails and the four streams fit within the default limit of five, so the returned
  // hashes are the complete order of trying.
  const tried = async (
    ref: MediaRef,
    binge: { bingeGroup: string; sourceAddon: string } | null,
  ) => {
    const { ctx, calls } = context(grouped, () => ({ status: 'failed', reason: 'dead' }))
    ctx.bingeFor = () => binge
    await findPlayableStream(ctx, ref)
    return calls.map((c) => (c.input as { hash: string }).hash)
  }
  // Has to equal the address that `addon` puts on its streams, because the group preference
  // compares the two strings exactly.
  const ADDON = 'https://addon.example/manifest.json'

  // Plain rank order is 1, 4, 2, 3. With the group remembered, 4 and 2 move ahead and keep their
  // order, then 1 and 3 follow, giving 4, 2, 1, 3.
  it.each<[string, MediaRef, { bingeGroup: string; sourceAddon: string } | null, number[]]>([
    [
      'the same addon’s streams of the group go first, each side in rank order',
      episode,
      { bingeGroup: 'a|720p', sourceAddon: ADDON },
      [4, 2, 1, 3],
    ],
    ['no remembered group: the ranking decides', episode, null, [1, 4, 2, 3]],
    [
      'a group no stream has: the ranking decides',
      episode,
      { bingeGroup: 'gone', sourceAddon: ADDON },
      [1, 4, 2, 3],
    ],
    [
      'a movie ignores binge groups',
      movie,
      { bingeGroup: 'a|720p', sourceAddon: ADDON },
      [1, 4, 2, 3],
    ],
  ])('%s', async (_label, ref, binge, expected) => {
    expect(await tried(ref, binge)).toEqual(expected.map(hash))
  })
})

describe('toPlayableInput', () => {
  it.each<[string, StreamRecord, PlayableInput | null]>([
    [
      'a URL wins over a hash',
      { url: 'https://x.example/a.mp4', infoHash: hash(1) },
      { kind: 'directUrl', url: 'https://x.example/a.mp4' },
    ],
    ['a hash without sources', { infoHash: hash(1) }, { kind: 'hash', hash: hash(1) }],
    [
      'a hash with empty sources',
      { infoHash: hash(1), sources: [] },
      { kind: 'hash', hash: hash(1) },
    ],
    [
      'tracker sources lose their prefix and DHT entries are dropped',
      { infoHash: hash(1), sources: ['tracker:udp://a:1/announce', 'dht:' + hash(1), 'udp://b:2'] },
      { kind: 'hash', hash: hash(1), trackers: ['udp://a:1/announce', 'udp://b:2'] },
    ],
    [
      'only DHT sources',
      { infoHash: hash(1), sources: ['dht:' + hash(1)] },
      { kind: 'hash', hash: hash(1) },
    ],
    ['neither', { name: 'YouTube', ytId: 'abcdefgh' }, null],
  ])('%s', (_, stream, expected) => {
    expect(toPlayableInput(stream)).toEqual(expected)
  })
})

// The origin is decided by comparing the ready link with the stream's own URL. An exact match
// names the addon; anything else names the debrid service's base address, or nothing when the
// client has no `getBaseUrl`.
describe('where a ready link came from', () => {
  // Only the two fields that `linkSource` reads are given, hence the cast.
  const scored = {
    stream: { url: 'https://cdn.example/a.mkv' },
    sourceAddon: 'https://addon.example/manifest.json',
  } as unknown as ScoredStream
  const service = { resolveToPlayable: vi.fn(), getBaseUrl: () => 'http://127.0.0.1:9/rest/1.0' }
  it.each<[string, string, PlaybackContext['debrid'], string | undefined]>([
    ["the addon's own stream URL", 'https://cdn.example/a.mkv', service, scored.sourceAddon],
    [
      'a link the debrid service unrestricted',
      'http://127.0.0.1:9/dl/1/a.mkv',
      service,
      'http://127.0.0.1:9/rest/1.0',
    ],
    [
      'a debrid link from a service that names no address',
      'https://dl.example/a.mkv',
      { resolveToPlayable: vi.fn() },
      undefined,
    ],
  ])('%s', (_, url, debrid, source) => {
    expect(linkSource(scored, url, debrid)).toBe(source)
  })
})
