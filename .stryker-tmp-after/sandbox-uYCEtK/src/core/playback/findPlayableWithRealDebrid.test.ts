// @ts-nocheck
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import {
  RealDebridClient,
  RealDebridUnauthorizedError,
  type RealDebridCredentials,
} from '#/core/debrid'
import { findPlayableStream, type PlaybackContext } from '#/core/playback'
import type { ScoredStream } from '#/core/ranking'
import type { AddonStream } from '#/core/stremio'
import type { MediaRef } from '#/core/watch'

import {
  startRealDebridFake,
  type RealDebridFake,
  type TorrentBehaviour,
} from '#fakes/realdebrid/realDebridFake'

const TOKEN = 'PLAYBACKTESTTOKEN'
const creds: RealDebridCredentials = {
  clientId: 'c',
  clientSecret: 's',
  accessToken: TOKEN,
  refreshToken: 'r',
  expiresAt: 0,
}
const movie: MediaRef = { type: 'movie', tmdbId: 1, imdbId: 'tt0000001' }
const ADDON = 'https://addon.example/manifest.json'
/**
 * The "cc" prefix and 38 padded digits again make 40 hex characters. Each test uses its own
 * numbers (0 to 6, 100 and 101, 200), so torrents scripted on the shared fake don't collide.
 */
const hash = (n: number) => `cc${n.toString(16).padStart(38, '0')}`

let fake: RealDebridFake
// One fake server serves all the tests here, and its address is known only once it has started, so
// contexts have to be built inside the tests.
beforeAll(async () => {
  fake = await startRealDebridFake({ tokens: [TOKEN] })
})
afterAll(() => fake.close())
beforeEach(() => {
  // Empties the log in place, keeping the same array. Scripted torrents are not reset by this
  // hook.
  fake.calls.length = 0
})

function contextWith(
  streams: AddonStream[],
  credentials: RealDebridCredentials | null,
): PlaybackContext {
  // Virtual time for one context: sleeping moves the clock forward and returns at once, so the
  // client can use up its poll limit without the test waiting. `now` and `sleep` must share this
  // variable, or the limit would never be seen to pass.
  let clock = 0
  return {
    addonUrls: [ADDON],
    addonClient: { getStreamsFromAll: async () => streams },
    debrid: new RealDebridClient(credentials, {
      baseUrl: fake.restBase,
      now: () => clock,
      sleep: async (ms) => {
        clock += ms
      },
    }),
  }
}

// Here the real debrid client talks to a local fake server, so the failure reasons come from
// actual client behaviour and not from scripted results. The addon side is still a fixed list of
// streams.
describe('finding a playable stream through the stand-in', () => {
  it('tries exactly five of seven failing streams, in rank order', async () => {
    const behaviours: TorrentBehaviour[] = [
      'dead',
      'virus',
      'magnet_error',
      'error',
      'stalled',
      'infringing',
      'dead',
    ]
    // Scripts each torrent on the fake while building its stream, so index i links the behaviour,
    // the hash and the quality label. The later lookup depends on these arrays staying in step.
    const streams = behaviours.map((behaviour, i) => {
      fake.scriptTorrent(hash(i), { behaviour, files: [{ path: `/Film.${i}.mkv`, bytes: 1000 }] })
      return {
        stream: {
          infoHash: hash(i),
          name: `RD\n${['480p', '2160p', '720p', '1080p', '360p', '1440p', '576p'][i]}`,
        },
        sourceAddon: ADDON,
      }
    })
    let ranked: ScoredStream[] = []
    const result = await findPlayableStream(contextWith(streams, creds), movie, {
      maxPollMsPerStream: 4000,
      onRanked: (s) => (ranked = s),
    })
    // A thrown error narrows the type for the lines below and shows the unexpected status in the
    // test output.
    if (result.status !== 'no_playable_streams') throw new Error(result.status)
    expect(result.failures).toHaveLength(5)
    // Compares with the order reported by `onRanked`, so the test does not fix which five of the
    // seven streams rank highest.
    expect(result.failures.map((f) => f.stream)).toEqual(ranked.slice(0, 5))
    const reasonByHash = Object.fromEntries(
      result.failures.map((f) => [f.stream.stream.infoHash, f.reason]),
    )
    // The Record type demands a key for each behaviour, so `cached` and `uncached` are present
    // although no stream here uses them. The `infringing` text is the message of an error the
    // client throws, while the plain codes come from failed results.
    const expected: Record<TorrentBehaviour, string> = {
      dead: 'dead',
      virus: 'virus',
      magnet_error: 'unknown',
      error: 'unknown',
      stalled: 'still downloading at 40%',
      infringing: 'real-debrid addMagnet: 451 Unavailable For Legal Reasons',
      cached: '',
      uncached: '',
    }
    // Goes from hash to stream index to behaviour, so each reason is checked whatever the order of
    // attempts.
    for (const [h, reason] of Object.entries(reasonByHash)) {
      expect(reason).toBe(expected[behaviours[streams.findIndex((s) => s.stream.infoHash === h)]!])
    }
    // Every attempt sends one addMagnet request, even the one refused by that very call, so five
    // requests mean that the remaining two streams were never submitted.
    expect(fake.restCalls().filter((c) => c === 'POST /torrents/addMagnet')).toHaveLength(5)
  })

  it('without credentials records the unauthorized message for every torrent and still plays a direct link', async () => {
    const direct = 'https://cdn.example/films/Film.2019.mp4'
    const streams: AddonStream[] = [
      { stream: { infoHash: hash(100), name: 'RD+\n2160p' }, sourceAddon: ADDON },
      { stream: { infoHash: hash(101), name: 'RD+\n1080p' }, sourceAddon: ADDON },
      { stream: { url: direct, name: '480p' }, sourceAddon: ADDON },
    ]
    const attempted: AddonStream['stream'][] = []
    const result = await findPlayableStream(contextWith(streams, null), movie, {
      onAttempt: (s) => attempted.push(s.stream),
    })
    // The direct link needs no credentials. Its file name is the last part of the URL path, and
    // the size is 0.
    expect(result).toMatchObject({
      status: 'ready',
      url: direct,
      filename: 'Film.2019.mp4',
      sizeBytes: 0,
    })
    // both cached torrents rank before the direct link and were tried first
    expect(attempted.map((s) => s.url ?? s.infoHash)).toEqual([hash(100), hash(101), direct])
    // Leaving out the direct link makes the search fail, which exposes the recorded errors. Each
    // failure keeps the thrown object beside its message, so callers can tell an authorization
    // problem by type.
    const noCreds = await findPlayableStream(contextWith(streams.slice(0, 2), null), movie)
    expect(noCreds).toEqual({
      status: 'no_playable_streams',
      failures: [
        {
          stream: expect.anything(),
          reason: 'real-debrid: access token rejected (401)',
          error: expect.any(RealDebridUnauthorizedError),
        },
        {
          stream: expect.anything(),
          reason: 'real-debrid: access token rejected (401)',
          error: expect.any(RealDebridUnauthorizedError),
        },
      ],
    })
    // Covers both searches: without credentials the client gives up before sending any request.
    expect(fake.calls).toEqual([])
  })

  it('plays the named episode of a cached season pack', async () => {
    // All three files have the same size, so only the season and episode in the name can single
    // one out.
    fake.scriptTorrent(hash(200), {
      behaviour: 'cached',
      files: [
        { path: '/Show.S01E01.mkv', bytes: 10 },
        { path: '/Show.S01E02.mkv', bytes: 10 },
        { path: '/Show.S01E03.mkv', bytes: 10 },
      ],
    })
    const ref: MediaRef = {
      type: 'episode',
      showTmdbId: 5,
      showImdbId: 'tt5',
      seasonNumber: 1,
      episodeNumber: 2,
    }
    const result = await findPlayableStream(
      contextWith([{ stream: { infoHash: hash(200) }, sourceAddon: ADDON }], creds),
      ref,
    )
    expect(result).toMatchObject({ status: 'ready', filename: 'Show.S01E02.mkv' })
    // The body names file 2 alone, which shows that just the wanted episode was selected and not
    // the whole pack.
    expect(fake.calls.find((c) => c.path.includes('selectFiles'))!.body).toBe('files=2')
  })
})
