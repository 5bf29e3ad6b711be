// @ts-nocheck
import { describe, expect, it } from 'vitest'

import { isMediaRef, progressPct, watchKey, watchlistKey, type MediaRef } from '#/core/watch'

// Pins the clamped percentage, the two kinds of key and the shape check on stored refs. A zero
// duration gives 0 before any division; 120 of 100 is cut to 100 and -5 of 100 is raised to 0.
describe('progressPct', () => {
  it.each([
    [500, 0, 0],
    [120, 100, 100],
    [-5, 100, 0],
    [50, 200, 25],
    [0, 0, 0],
  ])('progressPct(%d, %d) = %d', (pos, dur, pct) => {
    expect(progressPct(pos, dur)).toBe(pct)
  })

  it('is not rounded', () => {
    expect(progressPct(1, 3)).toBeCloseTo(33.3333333, 6)
  })
})

describe('watch keys', () => {
  const episode: MediaRef = {
    type: 'episode',
    showTmdbId: 1399,
    showImdbId: 'tt0944947',
    seasonNumber: 2,
    episodeNumber: 10,
  }
  // The two keys agree for movies and series; an episode has a progress key but no watchlist key.
  it.each<[MediaRef, string, string | null]>([
    [{ type: 'movie', tmdbId: 603, imdbId: '' }, 'movie:603', 'movie:603'],
    [{ type: 'tv', tmdbId: 1399, imdbId: 'tt0944947' }, 'tv:1399', 'tv:1399'],
    [episode, 'episode:1399:2:10', null],
  ])('%o', (ref, wk, wlk) => {
    expect(watchKey(ref)).toBe(wk)
    expect(watchlistKey(ref)).toBe(wlk)
  })

  // The string '3' fails the integer check; the empty imdbId beside it would pass.
  it.each([
    null,
    1,
    {},
    { type: 'movie' },
    { type: 'movie', tmdbId: '3', imdbId: '' },
    { type: 'x', tmdbId: 1, imdbId: '' },
  ])('rejects %o as a ref', (value) => expect(isMediaRef(value)).toBe(false))
})
