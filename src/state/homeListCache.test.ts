/*
 * Follows the Home lists through their whole round: from a query cache through the delayed
 * persister into an in-memory store, and back through the shape check into a new cache. The first
 * group feeds hand-written stored text straight to the check; the second drives saving and
 * restoring under fake timers, since the persister writes only when its delay runs out. Short
 * delays of 10 ms are passed in, and each test that expects a write has to advance the clock by
 * that much first.
 */
import { QueryClient } from '@tanstack/react-query'
import { persistQueryClientSave } from '@tanstack/react-query-persist-client'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { tmdbKeys } from '#/core/metadata'
import { createMemoryKeyValueStore } from '#/platform/storage/keyValueStore'
import {
  checkKeptLists,
  createHomeListPersister,
  HOME_LIST_CACHE_ENTRY,
  HOME_LIST_MAX_AGE_MS,
  homeListPersistOptions,
  keepHomeLists,
  restoreKeptLists,
} from '#/state/homeListCache'

const movie = (id: number, title = `Film ${id}`) => ({
  id,
  title,
  poster_path: `/p${id}.jpg`,
  backdrop_path: null,
  overview: '',
  release_date: '2024-01-01',
  vote_average: 7,
  genre_ids: [18],
})
const show = (id: number) => ({
  id,
  name: `Show ${id}`,
  poster_path: null,
  backdrop_path: null,
  overview: '',
  first_air_date: '',
  vote_average: 0,
  genre_ids: [],
})

/**
 * Builds the text as the persister would store it. `extra` is spread last, so it can override the
 * timestamp or buster; a buster of undefined is left out by JSON.stringify altogether. The buster
 * written here has to match HOME_LIST_CACHE_VERSION, or the age case below would be refused for
 * its version instead.
 */
function stored(queries: { key: readonly unknown[]; data: unknown }[], extra = {}) {
  return JSON.stringify({
    timestamp: Date.now(),
    buster: 'home-lists-1',
    clientState: {
      mutations: [],
      queries: queries.map(({ key, data }) => ({
        queryKey: key,
        queryHash: JSON.stringify(key),
        state: { data, dataUpdatedAt: 1, status: 'success', error: null },
      })),
    },
    ...extra,
  })
}

/**
 * Reads through the same check a restore uses. Keys are compared as JSON text because parsing
 * makes new arrays that are never identical to the originals.
 */
const dataOf = (text: string | null, key: readonly unknown[]) =>
  checkKeptLists(text)?.clientState.queries.find(
    (q) => JSON.stringify(q.queryKey) === JSON.stringify(key),
  )?.state.data

describe('reading the kept lists back', () => {
  it('keeps every title that passes its check, in order', () => {
    const text = stored([
      { key: tmdbKeys.popularMovies(), data: [movie(1), movie(2)] },
      { key: tmdbKeys.popularShows(), data: [show(3)] },
      {
        key: tmdbKeys.trendingWeek(),
        data: [
          { ...movie(4), media_type: 'movie' },
          { ...show(5), media_type: 'tv' },
        ],
      },
    ])
    expect(dataOf(text, tmdbKeys.popularMovies())).toEqual([movie(1), movie(2)])
    expect(dataOf(text, tmdbKeys.popularShows())).toEqual([show(3)])
    expect(dataOf(text, tmdbKeys.trendingWeek())).toHaveLength(2)
  })

  // Each bad title sits between two good ones, so the test shows that one failure neither drops
  // the list nor changes the order of the rest.
  it.each<[string, unknown]>([
    ['a title of the wrong type', { ...movie(9), title: 5 }],
    ['a title without its artwork field', { id: 9, title: 'x', backdrop_path: null }],
    ['a null where a default exists', { ...movie(9), overview: null }],
    ['not a record at all', 'Film 9'],
  ])('drops %s and shows the rest', (_, bad) => {
    const text = stored([{ key: tmdbKeys.popularMovies(), data: [movie(1), bad, movie(2)] }])
    expect(dataOf(text, tmdbKeys.popularMovies())).toEqual([movie(1), movie(2)])
  })

  // The trending shape picks its record by `media_type`, so movie(1), valid among popular movies,
  // fails here for lack of that field.
  it('drops a trending title with no known media type', () => {
    const text = stored([
      { key: tmdbKeys.trendingWeek(), data: [movie(1), { ...show(2), media_type: 'tv' }] },
    ])
    expect(dataOf(text, tmdbKeys.trendingWeek())).toEqual([{ ...show(2), media_type: 'tv' }])
  })

  // These cases stop at different steps: no text, the JSON parse, the envelope, the titles, the
  // array test and the key lookup. An emptied list is removed, and with no list left the result is
  // undefined, not an empty envelope.
  it.each<[string, string | null]>([
    ['nothing kept', null],
    ['a text that is not JSON', '{"timestamp":'],
    ['an envelope without its buster', stored([], { buster: undefined })],
    ['a list whose every title fails', stored([{ key: tmdbKeys.popularMovies(), data: [{}] }])],
    ['a list that is not a list', stored([{ key: tmdbKeys.popularMovies(), data: { 0: 1 } }])],
    ['only other queries', stored([{ key: tmdbKeys.movieDetail(1), data: movie(1) }])],
  ])('restores nothing from %s', (_, text) => {
    expect(checkKeptLists(text)).toBeUndefined()
  })
})

describe('keeping the lists with the query cache', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('writes only the Home lists; a new cache has them before anything draws, marked to refresh', async () => {
    const store = createMemoryKeyValueStore()
    const first = new QueryClient()
    first.setQueryData(tmdbKeys.popularMovies(), [movie(1)])
    first.setQueryData(tmdbKeys.movieDetail(1), { ...movie(1), imdb_id: null, runtime: 90 })
    const options = homeListPersistOptions(createHomeListPersister(store, 10))
    await persistQueryClientSave({ queryClient: first, ...options })
    // Saving only sets the timer; the store stays empty until the delay has passed.
    vi.advanceTimersByTime(10)
    // Two queries were in the cache, but the movie detail is filtered out before writing.
    expect(JSON.parse(store.getString(HOME_LIST_CACHE_ENTRY)!).clientState.queries).toHaveLength(1)

    const next = new QueryClient()
    // No await is needed: the persister reads synchronously, so the rows are there as soon as this
    // returns.
    expect(restoreKeptLists(next, options)).toBe(true)
    expect(next.getQueryData(tmdbKeys.popularMovies())).toEqual([movie(1)])
    // Invalidating leaves the data in place and marks it stale, so the old rows show while new
    // ones load.
    expect(next.getQueryState(tmdbKeys.popularMovies())?.isInvalidated).toBe(true)
    expect(next.getQueryData(tmdbKeys.movieDetail(1))).toBeUndefined()
  })

  it('saves when a Home list changes, never for another query', async () => {
    const store = createMemoryKeyValueStore()
    const persister = createHomeListPersister(store, 10)
    // The spy replaces the method on the persister itself, so it has to be the same object that
    // goes into the options below.
    const saves = vi.spyOn(persister, 'persistClient')
    const queryClient = new QueryClient()
    const stop = keepHomeLists(queryClient, homeListPersistOptions(persister))
    queryClient.setQueryData(tmdbKeys.movieDetail(1), { ...movie(1), imdb_id: null, runtime: 90 })
    // The async form also lets promises settle between timers, which the save chain may need
    // before it reaches the store.
    await vi.advanceTimersByTimeAsync(10)
    expect(saves).not.toHaveBeenCalled()

    queryClient.setQueryData(tmdbKeys.popularMovies(), [movie(1)])
    await vi.advanceTimersByTimeAsync(10)
    expect(dataOf(store.getString(HOME_LIST_CACHE_ENTRY), tmdbKeys.popularMovies())).toEqual([
      movie(1),
    ])
    stop()
  })

  it.each<[string, Record<string, unknown>]>([
    ['another cache version', { buster: 'home-lists-0' }],
    ['lists older than the longest they are shown', { timestamp: 0 }],
  ])('shows nothing kept under %s, and forgets it', (_, change) => {
    // Must come before `stored` is called, which stamps the current time. With the clock at
    // 86,400,001 ms, a timestamp of 0 is one millisecond past the limit, while the other case has
    // age 0 and fails on its buster alone.
    vi.setSystemTime(HOME_LIST_MAX_AGE_MS + 1)
    const store = createMemoryKeyValueStore()
    store.setString(
      HOME_LIST_CACHE_ENTRY,
      stored([{ key: tmdbKeys.popularMovies(), data: [movie(1)] }], change),
    )
    const queryClient = new QueryClient()
    restoreKeptLists(queryClient, homeListPersistOptions(createHomeListPersister(store)))
    expect(queryClient.getQueryData(tmdbKeys.popularMovies())).toBeUndefined()
    // The refused entry is removed as well as skipped, so the next start does not read it again.
    expect(store.getString(HOME_LIST_CACHE_ENTRY)).toBeNull()
  })

  it('a full store keeps the lists it had and the app goes on', () => {
    const store = createMemoryKeyValueStore()
    const before = stored([{ key: tmdbKeys.popularMovies(), data: [movie(1)] }])
    store.setString(HOME_LIST_CACHE_ENTRY, before)
    const persister = createHomeListPersister(store, 10)
    // Set after the seed above, so the failure hits the persister's write and not the test's own.
    store.failNextWrite()
    void persister.persistClient(
      JSON.parse(stored([{ key: tmdbKeys.popularShows(), data: [show(2)] }])),
    )
    // The write happens inside the timer callback, where an error would have no caller to catch
    // it; the persister swallows it there.
    expect(() => vi.advanceTimersByTime(10)).not.toThrow()
    expect(store.getString(HOME_LIST_CACHE_ENTRY)).toBe(before)
  })
})
