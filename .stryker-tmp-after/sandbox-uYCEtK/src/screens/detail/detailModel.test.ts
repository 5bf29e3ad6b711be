// @ts-nocheck
import { describe, expect, it } from 'vitest'

import type { TmdbEpisode, TmdbSeasonDetail } from '#/core/metadata'
import {
  buildEpisodeList,
  episodeNumberLine,
  metaLine,
  movieResumeEntry,
  resumeTime,
  seasonAtOffset,
  shuffleList,
  smartTarget,
} from '#/screens/detail/detailModel'

const movie = (tmdbId: number) => ({ type: 'movie', tmdbId, imdbId: 'tt1' })
/**
 * `updatedAt` defaults to 1, so entries tie on time unless a test sets it.
 */
const entry = (ref: unknown, positionMs: number, durationMs: number, updatedAt = 1) => ({
  ref,
  positionMs,
  durationMs,
  updatedAt,
})

describe('movie resume', () => {
  // 3,725,000 ms is 3,725 s, or 1 h 2 min 5 s. Part seconds are dropped, so 20,999 ms reads 0:20,
  // and hours appear from exactly 3,600 s.
  it.each([
    [3_725_000, '1:02:05'],
    [65_000, '1:05'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [20_999, '0:20'],
  ])('writes a position of %i ms as %s', (ms, text) => {
    expect(resumeTime(ms)).toBe(text)
  })

  // Both limits are exclusive: 10,000 ms watched fails and 10,001 passes, and 600,000 − 570,000
  // leaves exactly 30,000, which fails too.
  it.each([
    ['10 s watched is too little', 10_000, 600_000, false],
    ['just past 10 s counts', 10_001, 600_000, true],
    ['30 s left is too little', 570_000, 600_000, false],
    ['no duration', 60_000, 0, false],
  ])('%s', (_, position, duration, resumes) => {
    expect(movieResumeEntry([entry(movie(5), position, duration)], 5) !== null).toBe(resumes)
  })

  // Both entries of movie 5 would fit; 40,000 wins because the scan returns at the first, not the
  // furthest. The null and the string `ref` must be passed over without throwing.
  it('takes the first fitting entry in stored order and skips malformed ones', () => {
    const list = [
      null,
      { ref: 'x' },
      entry(movie(6), 50_000, 600_000),
      entry(movie(5), 40_000, 600_000),
      entry(movie(5), 90_000, 600_000),
    ]
    expect(movieResumeEntry(list, 5)?.positionMs).toBe(40_000)
  })
})

describe('meta line', () => {
  // The order of parts is fixed by the function, not by the object: the third row names seasons
  // first, yet runtime is written first. Zero, null and an empty date all count as absent, and
  // 7.06 rounds to 7.1.
  it.each([
    [{ date: '2010-09-27', runtimeMinutes: 45, rating: 7.06 }, '2010   ·   0h 45m   ·   ★ 7.1'],
    [{ date: '1962-09-26', seasons: 1, rating: 7 }, '1962   ·   1 season   ·   ★ 7.0'],
    [{ seasons: 60, runtimeMinutes: 125 }, '2h 5m   ·   60 seasons'],
    [{ date: '', runtimeMinutes: 0, rating: 0 }, ''],
    [{ date: null, runtimeMinutes: null, rating: null, seasons: 0 }, ''],
  ])('%o gives %j', (parts, text) => {
    expect(metaLine(parts)).toBe(text)
  })
})

const ep = (season: number, episode: number, air: string | null = '2001-02-03'): TmdbEpisode => ({
  id: season * 100 + episode,
  season_number: season,
  episode_number: episode,
  name: `E${episode}`,
  overview: '',
  air_date: air,
  still_path: null,
  vote_average: 0,
})
/**
 * Episodes are numbered from 1 to `count`, with no gaps.
 */
const seasonOf = (n: number, count: number): TmdbSeasonDetail => ({
  id: n,
  season_number: n,
  name: `Season ${n}`,
  overview: '',
  poster_path: null,
  air_date: null,
  episodes: Array.from({ length: count }, (_, i) => ep(n, i + 1)),
})

describe('the episode strip', () => {
  // Season 2 has no detail, so it adds no cards: it starts at index 4, after season 1's four, and
  // season 3 starts at 4 as well.
  it('lays seasons end to end and records where each begins, also one not yet arrived', () => {
    const { allEpisodes, seasonStartIndex } = buildEpisodeList(
      [1, 2, 3],
      [seasonOf(1, 4), undefined, seasonOf(3, 2)],
    )
    expect(allEpisodes.map((e) => `${e.seasonNumber}-${e.episode.episode_number}`)).toEqual([
      '1-1',
      '1-2',
      '1-3',
      '1-4',
      '3-1',
      '3-2',
    ])
    expect([...seasonStartIndex]).toEqual([
      [1, 0],
      [2, 4],
      [3, 4],
    ])
  })

  // The seasons start at cards 0, 4 and 8, with 296 px per card. An offset of 3.6 cards rounds to
  // 4 and so is season 2, while 3 is still season 1. A negative offset is clamped to card 0, and
  // one past the end stays in the last season.
  it('follows the season at the strip offset, rounding to the nearest card', () => {
    const { seasonStartIndex } = buildEpisodeList(
      [1, 2, 3],
      [seasonOf(1, 4), seasonOf(2, 4), seasonOf(3, 4)],
    )
    const at = (x: number) => seasonAtOffset([1, 2, 3], seasonStartIndex, x)
    expect([at(0), at(3 * 296), at(3.6 * 296), at(8 * 296), at(-500), at(99 * 296)]).toEqual([
      1, 1, 2, 3, 1, 3,
    ])
    expect(seasonAtOffset([], new Map(), 0)).toBeNull()
  })

  // Every wrapper says season 1, yet the last result is season 2: the numbers come from the
  // episode itself.
  it('shuffles only episodes with season and episode numbers above 0', () => {
    const list = [ep(1, 1), ep(0, 3), ep(2, 0), ep(2, 5)].map((episode) => ({
      episode,
      seasonNumber: 1,
    }))
    expect(shuffleList(list)).toEqual([
      { seasonNumber: 1, episodeNumber: 1 },
      { seasonNumber: 2, episodeNumber: 5 },
    ])
  })

  // Padding is a minimum of two digits, so 105 stays whole; without an air date the separator goes
  // too.
  it('writes the number line with a padded episode and the year when aired', () => {
    expect(episodeNumberLine(ep(2, 5))).toBe('2×05   ·   2001')
    expect(episodeNumberLine(ep(12, 105, null))).toBe('12×105')
  })
})

describe('the series smart target', () => {
  const SHOW = 77
  const seasons = [
    { season_number: 0, episode_count: 3 },
    { season_number: 1, episode_count: 4 },
    { season_number: 2, episode_count: 2 },
  ]
  // `show` lets a test store progress for another series.
  const epRef = (s: number, e: number, show = SHOW) => ({
    type: 'episode',
    showTmdbId: show,
    showImdbId: 'tt77',
    seasonNumber: s,
    episodeNumber: e,
  })
  const target = (progress: unknown[], list = seasons, imdb: string | null = 'tt77') =>
    smartTarget(progress, list, SHOW, imdb)

  // The entries stand at 1, 50, 96 and 99 percent of their length. Season 1 has four episodes, so
  // finishing S1E4 leads to S2E1; S2E2 is the last of all, so it is offered again. Season 0 is
  // listed but is never the first episode. The last column is false only where nothing has been
  // stored.
  it.each([
    ['never watched', [], 'Play S1E1', '1-1', false],
    ['started below 2 %', [entry(epRef(1, 3), 10, 1000)], 'Play S1E3', '1-3', true],
    ['half way', [entry(epRef(1, 3), 500, 1000)], 'Resume S1E3', '1-3', true],
    [
      'watched, a later episode in the season',
      [entry(epRef(1, 3), 960, 1000)],
      'Play next: S1E4',
      '1-4',
      true,
    ],
    [
      'watched the last of a season',
      [entry(epRef(1, 4), 960, 1000)],
      'Play next: S2E1',
      '2-1',
      true,
    ],
    ['watched the very last', [entry(epRef(2, 2), 990, 1000)], 'Replay S2E2', '2-2', true],
  ])('%s: %s', (_, progress, label, at, offersFirst) => {
    const t = target(progress)
    expect(t.label).toBe(label)
    expect(t.ref && `${t.ref.seasonNumber}-${t.ref.episodeNumber}`).toBe(at)
    expect(t.offerFirstEpisode).toBe(offersFirst)
  })

  // Show 99 has the newest time, 50, but is filtered out. Two entries tie at 10, and only a
  // strictly newer one replaces the best so far, so S1E2 stays.
  it('takes the newest entry of this show, the earlier one on a tie, and ignores other shows', () => {
    const progress = [
      entry(epRef(2, 1, 99), 500, 1000, 50),
      entry(epRef(1, 2), 500, 1000, 10),
      entry(epRef(1, 3), 500, 1000, 10),
      entry(epRef(1, 1), 500, 1000, 5),
    ]
    expect(target(progress).label).toBe('Resume S1E2')
  })

  // Season 1 has no episodes, so the reference points to season 3; the label is fixed text
  // whenever there is no progress.
  it('labels the first episode "Play S1E1" even when the first season with episodes is not 1', () => {
    const t = target(
      [],
      [
        { season_number: 1, episode_count: 0 },
        { season_number: 3, episode_count: 5 },
      ],
    )
    expect(t.label).toBe('Play S1E1')
    expect(t.ref).toMatchObject({ seasonNumber: 3, episodeNumber: 1 })
  })

  // The missing id is checked before progress is read, so even a half-watched episode gives no
  // target.
  it('has no target without an IMDB id', () => {
    expect(target([entry(epRef(1, 3), 500, 1000)], seasons, null)).toMatchObject({
      ref: null,
      label: 'Play S1E1',
    })
  })
})
