// @ts-nocheck
import { describe, expect, it } from 'vitest'

import type { TmdbMediaResult } from '#/core/metadata'
import type { SearchSnapshot } from '#/screens/search/searchController'
import {
  GRID_CARD_WIDTH,
  GRID_COLUMNS,
  GRID_DRAWN_ROWS,
  GRID_GAP,
  GRID_ROW_PADDING,
  GRID_ROW_PITCH,
  gridNeighbour,
  gridWindow,
  searchCards,
  searchPanels,
} from '#/screens/search/searchModel'

/**
 * Checks the pure functions of searchModel on fixed inputs: which panels a snapshot calls for, how
 * results become cards, which grid rows are drawn and where a direction key lands. Nothing is
 * rendered and the cases share no changing state, so their order does not matter. This helper
 * gives an idle snapshot settled on 'dune', and a case overrides just the fields it is about.
 */
const state = (fields: Partial<SearchSnapshot>): SearchSnapshot => ({
  text: 'dune',
  settled: 'dune',
  results: null,
  resultsFor: null,
  searching: false,
  error: null,
  ...fields,
})

describe('searchPanels', () => {
  it.each([
    ['no key', state({}), false, ['noKey']],
    [
      'searching over a failure is not possible: error cleared',
      state({ searching: true }),
      true,
      ['searching'],
    ],
    [
      'a failure with earlier results',
      state({ error: 'tmdb 500', results: [] }),
      true,
      ['failed', 'noMatches'],
    ],
    ['no matches', state({ results: [] }), true, ['noMatches']],
    [
      'no matches hides while a search runs',
      state({ results: [], searching: true }),
      true,
      ['searching'],
    ],
    ['a cleared field shows no "No matches"', state({ settled: '', results: [] }), true, []],
  ] as const)('%s', (_name, s, hasClient, panels) => {
    // The order counts too: a failure over an empty result list must give 'failed' before
    // 'noMatches'.
    expect(searchPanels(s, hasClient)).toEqual(panels)
  })
})

describe('searchCards', () => {
  it('maps movies and shows, and draws a title named twice once', () => {
    // All three share id 7, but the key joins type and id: the second movie repeats movie-7 and is
    // dropped, while tv-7 stays.
    const results = [
      { id: 7, media_type: 'movie', title: 'Sintel', poster_path: '/s.jpg' },
      { id: 7, media_type: 'tv', name: 'Sintel', poster_path: null },
      { id: 7, media_type: 'movie', title: 'Sintel again', poster_path: null },
    ] as TmdbMediaResult[]
    expect(searchCards(results)).toEqual([
      {
        key: 'movie-7',
        label: 'Sintel',
        posterPath: '/s.jpg',
        mediaRef: { type: 'movie', tmdbId: 7, imdbId: '' },
        watchDisplay: { title: 'Sintel', posterPath: '/s.jpg' },
        opens: { type: 'movie', tmdbId: 7 },
      },
      {
        key: 'tv-7',
        label: 'Sintel',
        posterPath: null,
        mediaRef: { type: 'tv', tmdbId: 7, imdbId: '' },
        watchDisplay: { title: 'Sintel', posterPath: null },
        opens: { type: 'tv', tmdbId: 7 },
      },
    ])
  })
})

describe('grid', () => {
  it('six columns fit beside the rail', () => {
    const rowWidth =
      2 * GRID_ROW_PADDING + GRID_COLUMNS * GRID_CARD_WIDTH + (GRID_COLUMNS - 1) * GRID_GAP
    // Leaves 960 - 64 - 96 = 800 for a row. The numbers are written out, so a change of tokens
    // that makes the row too wide fails here.
    expect(rowWidth).toBeLessThanOrEqual(960 - 64 - 2 * 48)
  })

  it('draws the rows in view and a margin, whatever the length of the list', () => {
    const view = { scrollTop: 0, gridTop: 150, focusedRow: null }
    const short = gridWindow({ ...view, rowCount: 4 })
    const long = gridWindow({ ...view, rowCount: 400 })
    // Four rows are fewer than the seven drawn, so first is held at 0 and last at rowCount - 1 =
    // 3.
    expect(short).toEqual({ first: 0, last: 3 })
    expect(long!.last - long!.first).toBe(GRID_DRAWN_ROWS - 1)
    // Scrolls exactly to the top of row 100, past the grid's start at 150 and its top padding of
    // 28; the margin of one row then makes first 99.
    const far = gridWindow({ ...view, rowCount: 400, scrollTop: 150 + 28 + 100 * GRID_ROW_PITCH })
    expect(far!.first).toBe(99)
    expect(far!.last - far!.first).toBe(GRID_DRAWN_ROWS - 1)
  })

  it('always draws the focused row and its neighbours', () => {
    const w = gridWindow({
      rowCount: 40,
      scrollTop: 0,
      gridTop: 150,
      focusedRow: 12,
    })
    // Scrolling alone would start at row 0. Focus on row 12 raises first to 12 + 2 - 7 = 7, so
    // last is 7 + 6 = 13.
    expect(w!.last).toBe(13)
  })
})

describe('gridNeighbour', () => {
  // 14 cards: rows of 6, 6 and 2.
  it.each([
    [0, 'left', null],
    [5, 'right', null],
    [13, 'right', null],
    [1, 'up', null],
    [7, 'up', 1],
    [3, 'down', 9],
    [9, 'down', 13],
    [12, 'down', null],
    [4, 'right', 5],
    [Number.NaN, 'down', null],
  ] as const)('from %s going %s', (index, direction, to) => {
    // From 9, down would be 15, past the end, but a shorter row lies below, so it lands on 13; 12
    // is already in the last row and gives null.
    expect(gridNeighbour(index, direction, 14)).toBe(to)
  })
})
