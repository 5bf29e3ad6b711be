// @ts-nocheck
import { describe, expect, it } from 'vitest'

import { libraryCaption, libraryCards, libraryEntries } from '#/screens/library/libraryModel'

/**
 * Feeds stored-style entries through `libraryEntries` and then `libraryCards`. The order of the
 * two matters: only the first sorts, and the second keeps whatever order it is given.
 */
const movie = (tmdbId: number, addedAt: number, display?: unknown) => ({
  ref: { type: 'movie', tmdbId, imdbId: '' },
  addedAt,
  source: 'local',
  ...(display === undefined ? {} : { display }),
})
const episode = {
  ref: { type: 'episode', showTmdbId: 5, showImdbId: '', seasonNumber: 1, episodeNumber: 2 },
  addedAt: 50,
  source: 'local',
}

describe('Library cards', () => {
  it('puts the newest first and labels an entry without a snapshot by its id', () => {
    // The dates 30, 20 and 10 belong to ids 2, 3 and 1, hence the expected label order.
    const entries = libraryEntries([
      movie(1, 10, { title: 'Old', posterPath: '/o.jpg' }),
      movie(2, 30),
      movie(3, 20, { title: 'Mid', posterPath: null }),
    ])
    expect(libraryCards(entries).map((c) => c.label)).toEqual(['#2', 'Mid', 'Old'])
    expect(libraryCards(entries)[0]!.watchDisplay).toEqual({ title: '#2', posterPath: null })
  })

  it('counts an episode entry in the caption but gives it no card', () => {
    // The two steps filter differently: an episode has a readable reference, so it stays in the
    // entries, but only movies and series become cards.
    const entries = libraryEntries([movie(1, 10), episode])
    expect(libraryCaption(entries.length)).toBe('2 items')
    expect(libraryCards(entries).map((c) => c.key)).toEqual(['movie-1'])
  })

  it('skips unreadable stored entries', () => {
    expect(libraryEntries([null, { ref: 'x' }, movie(4, 1)])).toHaveLength(1)
  })

  it.each([
    [1, '1 item'],
    [3, '3 items'],
  ])('caption for %i', (n, text) => {
    expect(libraryCaption(n)).toBe(text)
  })
})
