// @ts-nocheck
import { describe, expect, it } from 'vitest'

import {
  buildContinueWatching,
  parseAirDate,
  seriesKey,
  type ContinueWatchingItem,
  type EpisodeRef,
  type MediaRef,
  type NewEpisodeCandidate,
  type WatchlistEntry,
  type WatchProgressEntry,
} from '#/core/watch'

/**
 * Feeds hand-built progress, watchlist and new-episode lists to `buildContinueWatching`, and
 * checks what is kept, in what order, and how air dates are read. The small builders below make
 * valid records, which tests then vary in one respect. `NOW` is pinned to noon UTC and passed in
 * as an option, so ages are exact to the millisecond and do not depend on the real clock.
 */
const DAY = 86_400_000
const NOW = Date.UTC(2024, 5, 10, 12, 0, 0)

const movie = (id: number): MediaRef => ({ type: 'movie', tmdbId: id, imdbId: `tt${id}` })
const show = (id: number) => ({ type: 'tv' as const, tmdbId: id, imdbId: `tt${id}` })
const ep = (showId: number, s: number, e: number): EpisodeRef => ({
  type: 'episode',
  showTmdbId: showId,
  showImdbId: `tt${showId}`,
  seasonNumber: s,
  episodeNumber: e,
})
/**
 * With the duration fixed at 100,000 ms, `pct` is the percentage watched: 1.99 gives 1,990 ms,
 * just under the 2 % start threshold.
 */
const prog = (ref: MediaRef, pct: number, updatedAt: number): WatchProgressEntry => ({
  ref,
  positionMs: pct * 1000,
  durationMs: 100_000,
  updatedAt,
})
const saved = (ref: MediaRef): WatchlistEntry => ({ ref, addedAt: 0, source: 'local' })
/**
 * Show and episode share one id, and the default is season 2, episode 1. Progress on a season 1
 * episode therefore belongs to the same series without touching the candidate.
 */
const candidate = (showId: number, airedAtIso: string, season = 2): NewEpisodeCandidate => ({
  show: show(showId),
  episode: ep(showId, season, 1),
  airedAtIso,
  display: { title: `Show ${showId}`, posterPath: null },
})
const isoDaysAgo = (days: number) => new Date(NOW - days * DAY).toISOString()
/**
 * Reduces each item to its source (`p` or `n`), grouping key and sort time, so one comparison
 * covers selection and order.
 */
const summary = (items: ContinueWatchingItem[]) =>
  items.map((i) =>
    i.kind === 'progress'
      ? `p:${seriesKey(i.entry.ref)}@${i.sortAt}`
      : `n:${i.showKey}@${i.sortAt}`,
  )

describe('seriesKey', () => {
  it.each<[MediaRef, string]>([
    [movie(603), 'movie:603'],
    [show(1399), 'tv:1399'],
    [ep(1399, 2, 10), 'tv:1399'],
  ])('%o → %s', (ref, key) => expect(seriesKey(ref)).toBe(key))
})

describe('buildContinueWatching: progress thresholds', () => {
  // The lower bound is inclusive and the upper exclusive: 2 is in, 95 is out.
  it.each([
    [0, false],
    [1.99, false],
    [2, true],
    [50, true],
    [94.99, true],
    [95, false],
    [100, false],
  ])('an entry at %d %% is in the list: %s', (pct, included) => {
    const items = buildContinueWatching([prog(movie(1), pct, 5)], [], [], { now: NOW })
    expect(items.length).toBe(included ? 1 : 0)
  })

  it('treats a zero duration as not started', () => {
    const entry: WatchProgressEntry = {
      ref: movie(1),
      positionMs: 5000,
      durationMs: 0,
      updatedAt: 1,
    }
    expect(buildContinueWatching([entry], [], [], { now: NOW })).toEqual([])
  })
})

describe('buildContinueWatching: order, grouping and limit', () => {
  it('keeps the 20 newest distinct titles out of 30', () => {
    // Input runs oldest first, with times 1000 to 1029, so the expected 1029 down to 1010 shows
    // both the sorting and the cut.
    const progress = Array.from({ length: 30 }, (_, i) => prog(movie(i + 1), 50, 1000 + i))
    const items = buildContinueWatching(progress, [], [], { now: NOW })
    expect(items).toHaveLength(20)
    expect(items.map((i) => i.sortAt)).toEqual(Array.from({ length: 20 }, (_, i) => 1029 - i))
  })

  it('represents a series once, by its most recently updated episode', () => {
    const items = buildContinueWatching(
      [prog(ep(7, 1, 3), 40, 100), prog(movie(9), 40, 150), prog(ep(7, 1, 4), 40, 200)],
      [],
      [],
      { now: NOW },
    )
    // Both episodes share the key `tv:7`. Sorting puts time 200 first, and the entry at 100 is
    // then skipped because its key is already taken.
    expect(summary(items)).toEqual(['p:tv:7@200', 'p:movie:9@150'])
    expect(items[0]!.kind).toBe('progress')
    expect((items[0] as Extract<ContinueWatchingItem, { kind: 'progress' }>).entry.ref).toEqual(
      ep(7, 1, 4),
    )
  })

  it('counts distinct titles against the limit, not items', () => {
    const progress = [
      prog(ep(7, 1, 1), 40, 300),
      prog(ep(7, 1, 2), 40, 200),
      prog(movie(8), 40, 100),
    ]
    // The second episode is skipped without using a slot, so the movie still fits. Cutting the
    // sorted list to two before removing duplicates would lose it.
    expect(summary(buildContinueWatching(progress, [], [], { now: NOW, limit: 2 }))).toEqual([
      'p:tv:7@300',
      'p:movie:8@100',
    ])
  })

  it('keeps input order on equal times, progress before new episodes', () => {
    // The date-only candidates resolve to this same midnight, so all four items tie. Ids run
    // downwards within each kind to show that they play no part in breaking the tie.
    const aired = Date.UTC(2024, 5, 8)
    const items = buildContinueWatching(
      [prog(movie(2), 40, aired), prog(movie(1), 40, aired)],
      [candidate(5, '2024-06-08'), candidate(4, '2024-06-08')],
      [saved(show(5)), saved(show(4))],
      { now: NOW },
    )
    expect(summary(items)).toEqual([
      `p:movie:2@${aired}`,
      `p:movie:1@${aired}`,
      `n:tv:5@${aired}`,
      `n:tv:4@${aired}`,
    ])
  })

  it('lets the newer of an episode in progress and a new episode of the same series win', () => {
    // Progress on season 1 leaves the season 2 candidate eligible, so two items compete under
    // `tv:5`. One millisecond either side of the air date decides which is kept.
    const aired = Date.UTC(2024, 5, 8)
    const older = buildContinueWatching(
      [prog(ep(5, 1, 4), 40, aired - 1)],
      [candidate(5, '2024-06-08')],
      [saved(show(5))],
      {
        now: NOW,
      },
    )
    expect(summary(older)).toEqual([`n:tv:5@${aired}`])
    const newer = buildContinueWatching(
      [prog(ep(5, 1, 4), 40, aired + 1)],
      [candidate(5, '2024-06-08')],
      [saved(show(5))],
      {
        now: NOW,
      },
    )
    expect(summary(newer)).toEqual([`p:tv:5@${aired + 1}`])
  })

  it('returns nothing with a limit of 0', () => {
    expect(buildContinueWatching([prog(movie(1), 40, 1)], [], [], { now: NOW, limit: 0 })).toEqual(
      [],
    )
  })
})

describe('buildContinueWatching: new episodes', () => {
  // Saves the candidate's own series unless told otherwise, so a missing item is due to the case
  // under test. An undefined `days` falls back to the five-day window.
  const run = (
    c: NewEpisodeCandidate,
    progress: WatchProgressEntry[] = [],
    watchlist = [saved(show(c.show.tmdbId))],
    days?: number,
  ) => buildContinueWatching(progress, [c], watchlist, { now: NOW, newEpisodeWindowDays: days })

  // Both ends of the window are inclusive: an age of 0 and one of exactly 5 days pass, and 1 ms
  // beyond either fails. `2024-06-31` would roll over to 1 July, which the date check detects by
  // reading the parts back.
  it.each([
    ['3 days ago (date only)', '2024-06-07', true],
    ['today at midnight UTC', '2024-06-10', true],
    ['exactly 5 days old', isoDaysAgo(5), true],
    ['5 days and 1 ms old', new Date(NOW - 5 * DAY - 1).toISOString(), false],
    ['6 days ago', '2024-06-04', false],
    ['tomorrow', '2024-06-11', false],
    ['1 ms in the future', new Date(NOW + 1).toISOString(), false],
    ['now exactly', new Date(NOW).toISOString(), true],
    ['not a date', 'soon', false],
    ['empty text', '', false],
    ['an impossible calendar date', '2024-06-31', false],
    ['a loose date format', 'June 8, 2024', false],
  ])('aired %s → offered: %s', (_label, airedAtIso, offered) => {
    expect(run(candidate(5, airedAtIso)).length).toBe(offered ? 1 : 0)
  })

  it('reads a date-only air date as midnight UTC', () => {
    expect(parseAirDate('2024-06-05')).toBe(Date.UTC(2024, 5, 5))
    // 2024-06-05 00:00 UTC is exactly 5 days and 12 hours before NOW.
    expect(run(candidate(5, '2024-06-05'), [], undefined, 5.5)).toHaveLength(1)
    // Fractional days are not rounded: 5.49 days is 474,336,000 ms, less than the age of
    // 475,200,000 ms.
    expect(run(candidate(5, '2024-06-05'), [], undefined, 5.49)).toHaveLength(0)
  })

  it('sorts a new episode by its air date', () => {
    const items = run(candidate(5, '2024-06-07'))
    expect(items[0]).toMatchObject({
      kind: 'newEpisode',
      sortAt: Date.UTC(2024, 5, 7),
      showKey: 'tv:5',
      airedAtIso: '2024-06-07',
    })
  })

  it.each([0, 1, 50, 99, 100])(
    'is suppressed by any progress entry on that episode (%d %%)',
    (pct) => {
      // Touched episodes are collected from entries with a valid ref, whatever their percentage,
      // so 0 and 100 suppress the offer although neither yields a progress item. At 50 a progress
      // item does remain, hence the filter by kind.
      const items = run(candidate(5, '2024-06-07'), [prog(ep(5, 2, 1), pct, 1)])
      expect(items.filter((i) => i.kind === 'newEpisode')).toEqual([])
    },
  )

  it('is not suppressed by progress on another episode of the series', () => {
    // At 99 % the old episode is past the watched threshold and adds no item of its own.
    const items = run(candidate(5, '2024-06-07'), [prog(ep(5, 1, 8), 99, 1)])
    expect(summary(items)).toEqual([`n:tv:5@${Date.UTC(2024, 5, 7)}`])
  })

  // TMDB numbers movies and series separately, so a saved movie 5 says nothing about series 5; the
  // keys must keep the kinds apart.
  it.each<[string, WatchlistEntry[]]>([
    ['an empty watchlist', []],
    ['another series saved', [saved(show(6))]],
    ['a movie with the same id saved', [saved(movie(5))]],
  ])('needs the series in the watchlist (%s)', (_label, watchlist) => {
    expect(run(candidate(5, '2024-06-07'), [], watchlist)).toEqual([])
  })
})

describe('parseAirDate', () => {
  it.each([
    ['2024-02-29', Date.UTC(2024, 1, 29)],
    [' 2024-06-07\n', Date.UTC(2024, 5, 7)],
    ['2024-06-07T10:00Z', Date.UTC(2024, 5, 7, 10)],
    ['2024-06-07T10:00:30Z', Date.UTC(2024, 5, 7, 10, 0, 30)],
    ['2024-06-07T10:00:30.250Z', Date.UTC(2024, 5, 7, 10, 0, 30, 250)],
    ['2024-06-07T12:00:00+02:00', Date.UTC(2024, 5, 7, 10)],
    ['2024-06-07T12:00:00+0200', Date.UTC(2024, 5, 7, 10)],
    ['2024-06-07T12:00-02:00', Date.UTC(2024, 5, 7, 14)],
  ])('reads %j', (text, ms) => {
    // An offset is subtracted to reach UTC: 12:00 at +02:00 is 10:00, and 12:00 at -02:00 is
    // 14:00.
    expect(parseAirDate(text)).toBe(ms)
  })

  it("reads a date-time without a zone (as the device's local time)", () => {
    // The expected value is built from local parts too, so this holds in whatever zone the tests
    // run.
    expect(parseAirDate('2024-06-07T10:00:00')).toBe(new Date(2024, 5, 7, 10).getTime())
  })

  // The impossible dates fit the date-only pattern but fail the read-back: month 13 becomes
  // January of 2025. The other texts match neither pattern, as both are anchored at each end and a
  // date-time needs its `T`.
  it.each([
    '2023-02-29',
    '2024-02-30',
    '2024-13-01',
    '2024-00-10',
    '2024-06-00',
    'x2024-06-07',
    '2024-06-07x',
    'on 2024-06-07T10:00Z',
    '2024-06-07T10:00Z, then',
    '2024-06-07T10:00+2:00',
    '2024-06-07 10:00Z',
  ])('refuses %j', (text) => {
    expect(parseAirDate(text)).toBeNull()
  })
})

describe('buildContinueWatching: malformed stored entries', () => {
  // The cast lets through shapes the types forbid, as stored data can. Some rows fail on the ref,
  // others on a number; the last time parses to Infinity, which could not be ordered sensibly.
  const junkProgress = [
    null,
    42,
    'movie:1',
    {},
    { ref: null, positionMs: 50, durationMs: 100, updatedAt: 9 },
    {
      ref: { type: 'movie', tmdbId: '1', imdbId: '' },
      positionMs: 50,
      durationMs: 100,
      updatedAt: 9,
    },
    { ref: { type: 'episode', showTmdbId: 5 }, positionMs: 50, durationMs: 100, updatedAt: 9 },
    { ref: movie(3), positionMs: '50', durationMs: 100, updatedAt: 9 },
    { ref: movie(4), positionMs: 50, durationMs: 100 },
    { ref: movie(5), positionMs: 50, durationMs: 100, updatedAt: 'yesterday' },
    // What JSON.parse makes of a number too large to hold.
    { ref: movie(6), positionMs: 50, durationMs: 100, updatedAt: JSON.parse('1e999') },
  ] as unknown as WatchProgressEntry[]
  // Two of these come close to naming series 5, as plain text and as a ref without its `imdbId`.
  // If either counted as saved, the fresh candidate for that series would appear in the result
  // below.
  const junkWatchlist = [
    null,
    {},
    { ref: 'tv:5' },
    { ref: { type: 'tv', tmdbId: 5 } },
  ] as unknown as WatchlistEntry[]

  it('skips them and keeps the good ones', () => {
    const good = prog(movie(1), 50, 10)
    const items = buildContinueWatching(
      [...junkProgress, good],
      [candidate(5, '2024-06-07')],
      [...junkWatchlist, saved(show(6))],
      {
        now: NOW,
      },
    )
    expect(summary(items)).toEqual(['p:movie:1@10'])
  })

  it('skips malformed candidates', () => {
    // Each object starts as a fresh, valid candidate and has one field broken. With series 5
    // saved, that field alone accounts for its absence.
    const bad = [
      null,
      { ...candidate(5, '2024-06-07'), show: movie(5) },
      { ...candidate(5, '2024-06-07'), show: { type: 'tv', tmdbId: 5 } },
      { ...candidate(5, '2024-06-07'), episode: null },
      { ...candidate(5, '2024-06-07'), episode: movie(9) },
      { ...candidate(5, '2024-06-07'), airedAtIso: null },
    ] as unknown as NewEpisodeCandidate[]
    // The movie of the same id saved too, so only the kind of the show's ref turns it away.
    expect(buildContinueWatching([], bad, [saved(show(5)), saved(movie(5))], { now: NOW })).toEqual(
      [],
    )
  })
})
