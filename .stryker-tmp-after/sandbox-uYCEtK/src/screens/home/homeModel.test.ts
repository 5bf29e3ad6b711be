// @ts-nocheck
import { describe, expect, it } from 'vitest'

import type { TmdbMediaResult, TmdbSeason } from '#/core/metadata'
import { buildContinueWatching, type WatchlistEntry, type WatchProgressEntry } from '#/core/watch'
import {
  continueWatchingCard,
  heroMeta,
  homeWatchlist,
  newEpisodeCandidate,
  newestSeason,
  savedSeries,
  watchlistCaption,
  watchlistCard,
} from '#/screens/home/homeModel'

/**
 * Exercises the Home model with hand-built records, so nothing is drawn or fetched. The small
 * builders fill each field with a neutral value and let a case override only what it tests. Some
 * cases go further than one function: a saved entry and its series detail become a candidate,
 * `buildContinueWatching` turns that candidate into an item, and the item becomes a card. Those
 * new-episode cases pass a fixed `now`, so their result does not depend on the day they run.
 */
const movie = (
  over: Partial<Extract<TmdbMediaResult, { media_type: 'movie' }>> = {},
): TmdbMediaResult => ({
  media_type: 'movie',
  id: 1,
  title: 'Night Train',
  poster_path: null,
  backdrop_path: null,
  overview: '',
  release_date: '',
  vote_average: 0,
  genre_ids: [],
  ...over,
})
const show = (
  over: Partial<Extract<TmdbMediaResult, { media_type: 'tv' }>> = {},
): TmdbMediaResult => ({
  media_type: 'tv',
  id: 2,
  name: 'Harbour',
  poster_path: null,
  backdrop_path: null,
  overview: '',
  first_air_date: '',
  vote_average: 0,
  genre_ids: [],
  ...over,
})
const season = (season_number: number, air_date: string | null): TmdbSeason => ({
  id: season_number,
  season_number,
  name: `S${season_number}`,
  episode_count: 8,
  poster_path: null,
  air_date,
  overview: '',
})
/**
 * Without a `display` argument the key is left out altogether, rather than set to undefined. The
 * parameter is unknown and the result is cast, so a case can also store a malformed snapshot.
 */
const saved = (
  type: 'movie' | 'tv',
  tmdbId: number,
  addedAt: number,
  display?: unknown,
): WatchlistEntry =>
  ({
    ref: { type, tmdbId, imdbId: `tt${tmdbId}` },
    addedAt,
    source: 'local',
    ...(display === undefined ? {} : { display }),
  }) as WatchlistEntry

describe('hero meta line', () => {
  it.each([
    [movie({ release_date: '1999-03-31', vote_average: 7.34 }), '1999   ·   Movie   ·   ★ 7.3'],
    [movie({ release_date: '2001-01-01', vote_average: 6 }), '2001   ·   Movie   ·   ★ 6.0'],
    [show({ first_air_date: '', vote_average: 0 }), 'Series'],
    [show({ first_air_date: '2020-05-01', vote_average: -1 }), '2020   ·   Series'],
  ])('%#', (item, line) => {
    // The rating is cut to one decimal, so 7.34 reads 7.3 and 6 reads 6.0. A vote of 0 or -1 gives
    // no star, and an empty date gives no year; both drop out before joining, so no separator is
    // left dangling.
    expect(heroMeta(item)).toBe(line)
  })
})

describe('new-episode candidates', () => {
  // Season 0 has the latest date but is ruled out by its number. Seasons 4 and 6 have no date, and
  // 'soon' does not parse. Seasons 2 and 3 tie, and since only a strictly later date replaces the
  // best so far, 2 stays.
  it('picks the latest dated season above 0, the first of equal dates', () => {
    expect(
      newestSeason({
        seasons: [
          season(0, '2030-01-01'),
          season(1, '2020-01-01'),
          season(2, '2024-06-01'),
          season(3, '2024-06-01'),
          season(4, ''),
          season(5, 'soon'),
          season(6, null),
        ],
      }),
    ).toEqual({ season_number: 2, air_date: '2024-06-01' })
    // The only dated season is number 0, so nothing qualifies; `newEpisodeCandidate` then returns
    // null as well.
    expect(newestSeason({ seasons: [season(0, '2024-01-01'), season(1, null)] })).toBeNull()
  })

  it('offers episode 1 of that season with the saved snapshot, else the detail name and poster', () => {
    const detail = {
      name: 'Harbour',
      poster_path: '/h.jpg',
      seasons: [season(1, '2024-01-01'), season(2, '2024-06-01')],
    }
    const entry = saved('tv', 7, 1) as WatchlistEntry & {
      ref: { type: 'tv'; tmdbId: number; imdbId: string }
    }
    expect(newEpisodeCandidate(entry, detail)).toEqual({
      show: entry.ref,
      episode: {
        type: 'episode',
        showTmdbId: 7,
        showImdbId: 'tt7',
        seasonNumber: 2,
        episodeNumber: 1,
      },
      airedAtIso: '2024-06-01',
      display: { title: 'Harbour', posterPath: '/h.jpg' },
    })
    // The snapshot is taken as a whole or not at all: its title wins over the detail's name, and
    // its null poster is not filled in from the detail.
    const withSnapshot = { ...entry, display: { title: 'My Harbour', posterPath: null } }
    expect(newEpisodeCandidate(withSnapshot, detail)?.display.title).toBe('My Harbour')
  })

  it('looks up at most 30 saved series, in stored order, skipping movies and broken entries', () => {
    // The first three entries are skipped without using up any of the 30 places. The series ids
    // run from 100 to 134 with rising `addedAt`, so 134 is the newest; getting 100 first shows
    // that the stored order is kept and no sorting happens here.
    const list = [
      null,
      { ref: 'x' },
      saved('movie', 1, 5),
      ...Array.from({ length: 35 }, (_, i) => saved('tv', 100 + i, i)),
    ]
    const series = savedSeries(list)
    expect(series).toHaveLength(30)
    expect(series[0]!.ref.tmdbId).toBe(100)
  })

  it('feeds Continue watching a card that opens the series and names the episode', () => {
    // Months count from 0 in `Date.UTC`, so this is 3 June 2024, two days after the season's air
    // date.
    const now = Date.UTC(2024, 5, 3)
    const entry = saved('tv', 7, 1, {
      title: 'Harbour',
      posterPath: '/h.jpg',
    }) as WatchlistEntry & { ref: { type: 'tv'; tmdbId: number; imdbId: string } }
    const candidate = newEpisodeCandidate(entry, {
      name: 'x',
      poster_path: null,
      seasons: [season(2, '2024-06-01')],
    })!
    const [item] = buildContinueWatching([], [candidate], [entry], { now })
    expect(continueWatchingCard(item!)).toMatchObject({
      key: 'n:7:2:1',
      label: 'Harbour — New: S2·E1',
      mediaRef: entry.ref,
      opens: { type: 'tv', tmdbId: 7 },
    })
  })
})

describe('cards from stored entries', () => {
  it('names a new episode of a series saved with an empty title by its id', () => {
    const now = Date.UTC(2024, 5, 3)
    // An empty title still counts as a snapshot, so the detail's name 'Harbour' is not used in its
    // place. The card then finds the title empty and falls back to the series id, #7.
    const entry = saved('tv', 7, 1, { title: '', posterPath: null }) as WatchlistEntry & {
      ref: { type: 'tv'; tmdbId: number; imdbId: string }
    }
    const candidate = newEpisodeCandidate(entry, {
      name: 'Harbour',
      poster_path: null,
      seasons: [season(2, '2024-06-01')],
    })!
    const [item] = buildContinueWatching([], [candidate], [entry], { now })
    expect(continueWatchingCard(item!).label).toBe('#7 — New: S2·E1')
  })

  // 30,000 of 100,000 ms gives the 30 percent expected of the cards below.
  const progress = (ref: WatchProgressEntry['ref'], display?: unknown): WatchProgressEntry =>
    ({
      ref,
      positionMs: 30_000,
      durationMs: 100_000,
      updatedAt: 1,
      ...(display === undefined ? {} : { display }),
    }) as WatchProgressEntry

  // Each snapshot goes through both card builders, which must agree on label and poster. A title
  // that is not text discards the whole snapshot, so '/p.jpg' is lost along with it.
  it.each([
    ['no snapshot', undefined, '#603', null],
    ['a snapshot title that is not text', { title: 42, posterPath: '/p.jpg' }, '#603', null],
    ['a snapshot that is not a record', 'Matrix', '#603', null],
    ['a usable snapshot', { title: 'Matrix', posterPath: '/m.jpg' }, 'Matrix', '/m.jpg'],
  ])('%s', (_name, display, label, posterPath) => {
    const [item] = buildContinueWatching(
      [progress({ type: 'movie', tmdbId: 603, imdbId: '' }, display)],
      [],
      [],
    )
    expect(continueWatchingCard(item!)).toMatchObject({
      label,
      posterPath,
      progressPct: 30,
      key: 'p:movie:603',
    })
    expect(watchlistCard(saved('movie', 603, 1, display) as never)).toMatchObject({
      label,
      posterPath,
      key: 'home-watchlist-movie-603',
    })
  })

  it('gives an episode in progress no menu and opens its series', () => {
    const [item] = buildContinueWatching(
      [
        progress({
          type: 'episode',
          showTmdbId: 9,
          showImdbId: '',
          seasonNumber: 1,
          episodeNumber: 2,
        }),
      ],
      [],
      [],
    )
    const card = continueWatchingCard(item!)
    // The reference names an episode, so the card leaves `mediaRef` out, while `opens` takes the
    // series id from `showTmdbId`.
    expect(card.mediaRef).toBeUndefined()
    expect(card).toMatchObject({ label: '#9', opens: { type: 'tv', tmdbId: 9 } })
  })

  it('keeps the 24 newest movies and series once each, and words the caption', () => {
    // Ids 0 to 24 alternate movie and series, and movie 24 appears again with a later date. The
    // episode and the entry with id 'x' are filtered out. The date 'yesterday' is no number, so 77
    // ranks as minus infinity, behind every dated entry. Once 24 is counted once, the cut at 24
    // leaves ids 24 down to 1.
    const list = [
      ...Array.from({ length: 25 }, (_, i) => saved(i % 2 ? 'tv' : 'movie', i, 1000 + i)),
      saved('movie', 24, 5000),
      {
        ref: { type: 'episode', showTmdbId: 1, showImdbId: '', seasonNumber: 1, episodeNumber: 1 },
        addedAt: 9999,
      },
      { ref: { type: 'movie', tmdbId: 'x' }, addedAt: 9999 },
      { ref: { type: 'movie', tmdbId: 77, imdbId: '' }, addedAt: 'yesterday' },
    ]
    const shown = homeWatchlist(list)
    expect(shown).toHaveLength(24)
    expect(shown[0]!.ref.tmdbId).toBe(24)
    expect(new Set(shown.map((e) => e.ref.tmdbId)).size).toBe(24)
    expect(shown.map((e) => e.ref.tmdbId)).not.toContain(77)
    expect([watchlistCaption(1), watchlistCaption(2)]).toEqual([
      '1 recent pick from your Library',
      '2 recent picks from your Library',
    ])
  })
})
