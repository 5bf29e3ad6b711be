// @ts-nocheck
import { describe, expect, it } from 'vitest'

import type { FindPlayableResult, findPlayableStream, PlaybackContext } from '#/core/playback'
import { RealDebridError, RealDebridUnauthorizedError } from '#/core/debrid'
import type { ScoredStream } from '#/core/ranking'
import {
  busyLabel,
  MESSAGES,
  messageFor,
  playbackNote,
  PlaySearch,
  type SearchProgress,
} from '#/screens/detail/playModel'

/** A failed search; an error stands for an attempt that threw it. */
const failed = (...reasons: (string | Error)[]): FindPlayableResult => ({
  status: 'no_playable_streams',
  failures: reasons.map((r) =>
    typeof r === 'string'
      ? { stream: {} as ScoredStream, reason: r }
      : { stream: {} as ScoredStream, reason: r.message, error: r },
  ),
})
/**
 * The `firstEpisode` row expects this exact text from `refused`, so that error's message says 401
 * even though it is built with 403. Passed to `failed` as a plain string, it becomes a reason
 * without an error object.
 */
const RD = 'real-debrid: access token rejected (401)'
const refused = new RealDebridUnauthorizedError(403)

describe('play messages', () => {
  // Each row is a key of `MESSAGES`, a search result and the exact text expected. The Real-Debrid
  // text needs a refusal error on every failure: 'dead' next to a refusal falls through to the
  // general text. An empty failure list does too, giving 0 attempts and "unknown".
  it.each([
    [
      'movie',
      { status: 'no_streams_returned' },
      'No streams returned. Try a different addon or title.',
    ],
    [
      'movie',
      failed(refused, new RealDebridUnauthorizedError()),
      'This stream needs Real-Debrid. Configure it in Settings → Real-Debrid, or try a smart addon (Torrentio with embedded RD key).',
    ],
    ['movie', failed('dead', refused), 'No playable sources — 2 attempts failed. First: dead'],
    // A reason that merely reads like a refusal is not one.
    [
      'movie',
      failed(RD, new RealDebridError('http', 'real-debrid 401 Unauthorized', 401)),
      `No playable sources — 2 attempts failed. First: ${RD}`,
    ],
    ['movie', failed(), 'No playable sources — 0 attempts failed. First: unknown'],
    ['series', failed(refused), 'Stream needs Real-Debrid — configure in Settings → Real-Debrid.'],
    [
      'series',
      failed('still downloading at 40%'),
      'No playable sources — first failure: still downloading at 40%',
    ],
    ['firstEpisode', failed(refused), `Couldn't resolve S1E1 — first failure: ${RD}`],
    ['firstEpisode', { status: 'no_streams_returned' }, 'No streams returned for S1E1.'],
    ['shuffle', failed('no_files'), "Couldn't shuffle — first failure: no_files"],
    ['episodeCard', { status: 'no_streams_returned' }, 'No streams returned by your addons.'],
    ['episodeCard', failed('virus', refused), "Couldn't resolve — first failure: virus"],
  ] as const)('%s, %o', (table, result, text) => {
    // `firstEpisode` has no Real-Debrid text of its own, so even a lone refusal is reported there
    // as the first failure.
    expect(messageFor(MESSAGES[table], result as FindPlayableResult)).toBe(text)
  })
})

describe('what Play will do and what it is doing', () => {
  // A count of 0 is tested before the auto-play setting, so the first row asks for an addon
  // although auto-play is on. The rows with 1 and 3 pin the singular and the plural.
  it.each([
    [true, 0, 'Add a stream addon in Settings to enable playback.'],
    [true, 1, 'Auto-play will resolve the top ranked source from 1 addon.'],
    [true, 3, 'Auto-play will resolve the top ranked source from 3 addons.'],
    [false, 2, 'Manual source picking is on; Play opens the ranked source list first.'],
  ])('auto-play %s with %i addons', (autoPlay, count, text) => {
    expect(playbackNote(autoPlay, count)).toBe(text)
  })

  it('counts attempts and adds the download progress', () => {
    expect(busyLabel('Resolving…', null)).toBe('Resolving…')
    expect(busyLabel('Resolving…', { attempt: 2, of: 5, downloadPct: null })).toBe(
      'Resolving… 2 of 5',
    )
    // The percentage is rounded, so 39.6 reads as 40%.
    expect(busyLabel('Shuffling…', { attempt: 1, of: 3, downloadPct: 39.6 })).toBe(
      'Shuffling… 1 of 3 · 40%',
    )
  })
})

describe('a shared search', () => {
  it('tells every follower, also a late one, which attempt runs and how far its download is', async () => {
    // The fake search stores its callbacks here, so the test can fire them by hand and in a chosen
    // order.
    let options: Parameters<typeof findPlayableStream>[2] = {}
    let finish: (r: FindPlayableResult) => void = () => {}
    // The constructor calls `find` at once and a promise runs its executor at once, so `options`
    // and `finish` are both set when `new PlaySearch` returns.
    const find = ((_ctx, _ref, opts) => {
      options = opts ?? {}
      return new Promise<FindPlayableResult>((resolve) => (finish = resolve))
    }) as typeof findPlayableStream
    const search = new PlaySearch(
      { type: 'movie', tmdbId: 1, imdbId: 'tt1' },
      {} as PlaybackContext,
      find,
    )
    const early: (SearchProgress | null)[] = []
    // `watch` calls its listener immediately with the current progress, which accounts for the
    // leading null in `early`.
    search.watch((p) => early.push(p))
    options.onProgress?.(10) // nothing runs yet: no progress to add to
    // Two ranked streams lower the total to 2. This has to come before the attempts, because each
    // attempt copies the total when it is published.
    options.onRanked?.([{}, {}] as ScoredStream[])
    options.onAttempt?.({} as ScoredStream, 0)
    // A new attempt starts with a null percentage, so progress from an earlier stream never
    // carries over.
    options.onAttempt?.({} as ScoredStream, 1)
    options.onProgress?.(40)
    const late: (SearchProgress | null)[] = []
    // A late follower gets the latest state only, not the steps before it.
    search.watch((p) => late.push(p))
    expect(early).toEqual([
      null,
      { attempt: 1, of: 2, downloadPct: null },
      { attempt: 2, of: 2, downloadPct: null },
      { attempt: 2, of: 2, downloadPct: 40 },
    ])
    expect(late).toEqual([{ attempt: 2, of: 2, downloadPct: 40 }])
    // The result is settled last, which shows that progress reaches followers while the search is
    // still pending.
    finish({ status: 'no_streams_returned' })
    expect(await search.result).toEqual({ status: 'no_streams_returned' })
  })
})
