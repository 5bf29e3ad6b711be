// @ts-nocheck
import { describe, expect, it } from 'vitest'

import {
  findNextEpisode,
  findNextEpisodeFromTvDetail,
  type SeasonCount,
  type TvDetailSeasons,
} from '#/core/playback'
import type { EpisodeRef } from '#/core/watch'

/**
 * Table-driven checks of how the following episode is chosen from a season listing. The two
 * builders keep rows short: one makes references that share fixed show ids, the other turns number
 * pairs into listings. Expected results go through the same reference builder, so each
 * whole-object comparison also checks the type and both ids.
 */
const ep = (s: number, e: number): EpisodeRef => ({
  type: 'episode',
  showTmdbId: 1399,
  showImdbId: 'tt0944947',
  seasonNumber: s,
  episodeNumber: e,
})
const seasons = (...pairs: [number, number][]): SeasonCount[] =>
  pairs.map(([season_number, episode_count]) => ({ season_number, episode_count }))

describe('findNextEpisode', () => {
  // Columns are label, starting episode, listing and expected season and episode, with null for no
  // successor. For seasons 4, 1, 2 starting at 1x10, 10 < 10 fails, so the scan keeps the lowest
  // number above 1, giving 2x1 rather than the first listed.
  it.each<[string, EpisodeRef, SeasonCount[], [number, number] | null]>([
    ['the next episode within a season', ep(1, 3), seasons([1, 10], [2, 8]), [1, 4]],
    ['over a gap in the numbering', ep(1, 10), seasons([1, 10], [3, 6]), [3, 1]],
    ['past an empty season', ep(1, 10), seasons([1, 10], [2, 0], [3, 6]), [3, 1]],
    [
      'to the lowest later season whatever the listing order',
      ep(1, 10),
      seasons([4, 5], [1, 10], [2, 7]),
      [2, 1],
    ],
    ['never into specials', ep(1, 10), seasons([0, 12], [1, 10]), null],
    [
      'null after the last episode of the last season',
      ep(2, 8),
      seasons([0, 3], [1, 10], [2, 8]),
      null,
    ],
    [
      'from a season missing in the list, to the lowest higher one',
      ep(1, 3),
      seasons([2, 5], [3, 5]),
      [2, 1],
    ],
    ['past an episode number beyond the season count', ep(1, 12), seasons([1, 10], [2, 5]), [2, 1]],
    ['from a special to the next special', ep(0, 1), seasons([0, 3], [1, 10]), [0, 2]],
    ['from the last special to season 1', ep(0, 3), seasons([0, 3], [1, 10]), [1, 1]],
    ['null with no seasons', ep(1, 1), [], null],
  ])('%s', (_label, ref, list, expected) => {
    const next = findNextEpisode(ref, list)
    expect(next).toEqual(expected ? ep(expected[0], expected[1]) : null)
  })

  it('carries the show ids of the given episode', () => {
    // Ids unlike the builder's defaults show that they are copied from the argument.
    const ref: EpisodeRef = { ...ep(1, 1), showTmdbId: 42, showImdbId: 'tt42' }
    expect(findNextEpisode(ref, seasons([1, 2]))).toEqual({ ...ref, episodeNumber: 2 })
  })

  it('reads the seasons of a series detail, and treats missing seasons as none', () => {
    expect(findNextEpisodeFromTvDetail(ep(1, 10), { seasons: seasons([1, 10], [2, 3]) })).toEqual(
      ep(2, 1),
    )
    expect(findNextEpisodeFromTvDetail(ep(1, 10), { seasons: [] })).toBeNull()
    // The cast lets an object without a list through; the undefined value falls back to an empty
    // array, which yields null.
    expect(findNextEpisodeFromTvDetail(ep(1, 10), {} as TvDetailSeasons)).toBeNull()
  })
})
