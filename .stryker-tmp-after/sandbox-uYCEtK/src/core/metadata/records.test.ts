// @ts-nocheck
import { describe, expect, it } from 'vitest'

import {
  backdropUrl,
  posterUrl,
  profileUrl,
  stillUrl,
  TmdbEpisodeShape,
  TmdbMovieDetailShape,
  TmdbMovieShape,
  TmdbSearchResultShape,
  TmdbSeasonDetailShape,
  TmdbTvDetailShape,
  tmdbPageShape,
  tmdbResultsShape,
} from '#/core/metadata'

/**
 * Holds just the keys that have no default. `backdrop_path` is null rather than left out, because
 * a nullable key must still be present.
 */
const movie = { id: 1, title: 'Sintel', poster_path: '/s.svg', backdrop_path: null }
const show = { id: 2, name: 'Pioneer One', poster_path: null, backdrop_path: '/b.svg' }
/**
 * `runtime` is left out on purpose: the runtime test below relies on this fixture lacking it.
 */
const episode = {
  id: 3,
  episode_number: 1,
  season_number: 1,
  name: 'Earthfall',
  air_date: null,
  still_path: null,
}

describe('list items', () => {
  // `toEqual` on the whole object checks both directions at once: the four defaults appear, and
  // `popularity` and `adult` are gone.
  it('fills defaults for absent keys and drops keys it does not list', () => {
    expect(TmdbMovieShape.parse({ ...movie, popularity: 12, adult: false })).toEqual({
      ...movie,
      overview: '',
      release_date: '',
      vote_average: 0,
      genre_ids: [],
    })
  })

  // Each input breaks exactly one field, named in the last column. A default replaces only an
  // absent or undefined value, so the null `overview` reaches the string check and fails there.
  it.each([
    ['a null where a default exists', { ...movie, overview: null }, 'overview'],
    ['a missing nullable key', { id: 1, title: 'Sintel', backdrop_path: null }, 'poster_path'],
    ['a missing required key', { ...movie, title: undefined }, 'title'],
    ['a number where a string belongs', { ...movie, release_date: 2010 }, 'release_date'],
  ])('rejects %s', (_, input, field) => {
    const result = TmdbMovieShape.safeParse(input)
    expect(result.success).toBe(false)
    // Comparing the full list of paths also proves that no other field was reported.
    expect(result.error?.issues.map((i) => i.path.join('.'))).toEqual([field])
  })
})

describe('mixed lists', () => {
  const list = tmdbResultsShape(TmdbSearchResultShape)

  // The person's nested `known_for` is described by no shape and has to survive untouched, while
  // the movie beside it loses its unlisted `video` key.
  it('keeps a person item as it came and checks movie and tv items', () => {
    const person = {
      media_type: 'person',
      id: 9,
      name: 'Ada',
      known_for: [{ anything: [1, { deep: true }] }],
    }
    const parsed = list.parse({
      results: [
        { ...movie, media_type: 'movie', video: false },
        person,
        { ...show, media_type: 'tv' },
      ],
    })
    expect(parsed.results[0]).not.toHaveProperty('video')
    expect(parsed.results[1]).toEqual(person)
    expect(parsed.results[2]).toMatchObject({ media_type: 'tv', first_air_date: '' })
  })

  // The first item is valid in every case, so the failure must come from index 1. One bad item
  // rejects the list; it is not skipped.
  it.each([
    ['a collection', { id: 5, name: 'Collection', media_type: 'collection' }],
    ['no media_type', { ...movie }],
    ['a person without an id', { media_type: 'person', name: 'Ada' }],
    ['a movie item lacking its title', { ...movie, title: undefined, media_type: 'movie' }],
  ])('fails the whole list for %s', (_, item) => {
    const result = list.safeParse({ results: [{ ...movie, media_type: 'movie' }, item] })
    expect(result.success).toBe(false)
    // Only the first two path segments are compared, since what follows the index depends on which
    // field of the item failed.
    expect(result.error?.issues[0]?.path.slice(0, 2)).toEqual(['results', 1])
  })
})

describe('long broken lists', () => {
  // Only three problems are ever shown; collecting the rest of a few MiB of broken items
  // would stall the app, so the count must not grow with the list.
  const many = <T>(item: T) => Array.from({ length: 2000 }, () => item)
  // The cap of three is reached in different ways. An empty movie item lacks four required keys,
  // so the first item alone reaches it; an empty mixed item gives one problem, so it takes three
  // items. With broken genre lists, the inner list stops at three and the outer list stops once it
  // has passed those on.
  it.each<[string, { safeParse(input: unknown): { error?: { issues: unknown[] } } }, unknown]>([
    [
      'a page of empty items',
      tmdbPageShape(TmdbMovieShape),
      { page: 1, total_pages: 1, total_results: 1, results: many({}) },
    ],
    [
      'a mixed list of unknown types',
      tmdbResultsShape(TmdbSearchResultShape),
      { results: many({}) },
    ],
    [
      'items each with a long broken genre list',
      tmdbPageShape(TmdbMovieShape),
      {
        page: 1,
        total_pages: 1,
        total_results: 1,
        results: many({ ...movie, genre_ids: many('x') }),
      },
    ],
    [
      'a detail with broken genres',
      TmdbMovieDetailShape,
      { ...movie, imdb_id: null, runtime: null, genres: many({}) },
    ],
    ['a series with broken seasons', TmdbTvDetailShape, { ...show, seasons: many({}) }],
    [
      'a season with broken episodes',
      TmdbSeasonDetailShape,
      {
        id: 1,
        season_number: 1,
        name: 'S1',
        poster_path: null,
        air_date: null,
        episodes: many({}),
      },
    ],
  ])('stops after the first problems in %s', (_, shape, input) => {
    const issues = shape.safeParse(input).error?.issues ?? []
    // A successful parse would become an empty list through the `?? []` above and satisfy the
    // upper bound, so this line is what proves the input was rejected.
    expect(issues.length).toBeGreaterThan(0)
    expect(issues.length).toBeLessThanOrEqual(3)
  })

  // Item 0 is valid, item 1 gives one problem and item 2 gives two, which makes three, so the
  // empty item 3 is never checked. In `results.1.genre_ids.1` the first 1 is the movie's index and
  // the second the genre's: each list puts its own index in front of the path it received from the
  // item.
  it('keeps the paths and order of the problems it names', () => {
    const result = tmdbPageShape(TmdbMovieShape).safeParse({
      page: 1,
      total_pages: 1,
      total_results: 3,
      results: [
        movie,
        { ...movie, genre_ids: [1, 'x'] },
        { ...movie, title: 5, overview: null },
        {},
      ],
    })
    expect(result.error?.issues.map((i) => `${i.path.join('.')}: ${i.message}`)).toEqual([
      'results.1.genre_ids.1: Invalid input: expected number, received string',
      'results.2.title: Invalid input: expected string, received number',
      'results.2.overview: Invalid input: expected string, received null',
    ])
  })
})

describe('details', () => {
  it('reads a movie with a null runtime and no language as "en"', () => {
    const detail = TmdbMovieDetailShape.parse({ ...movie, imdb_id: null, runtime: null, budget: 0 })
    expect(detail).toMatchObject({
      runtime: null,
      imdb_id: null,
      original_language: 'en',
      tagline: '',
      genres: [],
    })
    expect(detail).not.toHaveProperty('budget')
  })

  // Nullable is not optional: each call leaves out one of the two keys and supplies a valid value
  // for the other, so the missing key is the only cause of failure.
  it('needs imdb_id and runtime to be present even when null', () => {
    expect(TmdbMovieDetailShape.safeParse({ ...movie, runtime: 90 }).success).toBe(false)
    expect(TmdbMovieDetailShape.safeParse({ ...movie, imdb_id: 'tt1' }).success).toBe(false)
  })

  it('fills the series defaults, seasons checked one by one', () => {
    expect(TmdbTvDetailShape.parse(show)).toMatchObject({
      number_of_seasons: 0,
      episode_run_time: [],
      in_production: false,
      original_language: 'en',
      seasons: [],
    })
    // Lacks only `air_date`, which is nullable but required. The single path `seasons.0.air_date`
    // shows that the problem is traced to one season and field.
    const badSeason = {
      id: 7,
      season_number: 0,
      name: 'Specials',
      episode_count: 1,
      poster_path: null,
    }
    const result = TmdbTvDetailShape.safeParse({ ...show, seasons: [badSeason] })
    expect(result.error?.issues.map((i) => i.path.join('.'))).toEqual(['seasons.0.air_date'])
  })

  // Unlike the other defaulted fields, this one accepts null: the null passes the nullable string
  // and the transform after it turns it into an empty string. The second check makes sure a real
  // date goes through that transform unchanged.
  it('reads a null first air date of a series not yet aired as no date', () => {
    expect(TmdbTvDetailShape.parse({ ...show, first_air_date: null }).first_air_date).toBe('')
    expect(TmdbTvDetailShape.parse({ ...show, first_air_date: '2024-09-05' }).first_air_date).toBe(
      '2024-09-05',
    )
  })

  it('keeps an absent episode runtime absent and a null one null', () => {
    const absent = TmdbEpisodeShape.parse(episode)
    // Reading the property would give undefined both for a missing key and for one set to
    // undefined; `in` tells them apart.
    expect('runtime' in absent).toBe(false)
    expect(TmdbEpisodeShape.parse({ ...episode, runtime: null }).runtime).toBeNull()
    expect(TmdbEpisodeShape.parse({ ...episode, runtime: 42 }).runtime).toBe(42)
  })
})

describe('image URLs', () => {
  const imageBase = 'http://img.test/t/p'

  // An undefined size triggers each builder's own default parameter, so those rows pin the four
  // defaults: w500, w1280, w300 and w185.
  it.each([
    [posterUrl, '/p.svg', undefined, `${imageBase}/w500/p.svg`],
    [posterUrl, '/p.svg', 'w342', `${imageBase}/w342/p.svg`],
    [backdropUrl, '/b.svg', undefined, `${imageBase}/w1280/b.svg`],
    [backdropUrl, '/b.svg', 'original', `${imageBase}/original/b.svg`],
    [stillUrl, '/s.svg', undefined, `${imageBase}/w300/s.svg`],
    [profileUrl, '/f.svg', undefined, `${imageBase}/w185/f.svg`],
    [profileUrl, '/f.svg', 'h632', `${imageBase}/h632/f.svg`],
  ])('%o builds %s at %s', (build, path, size, expected) => {
    expect(build(path, size, { imageBase })).toBe(expected)
  })

  // The empty string counts as no path; without that, the result would be a URL ending at the
  // size, with no image named.
  it.each([null, undefined, ''])('gives no URL for the path %o', (path) => {
    for (const build of [posterUrl, backdropUrl, stillUrl, profileUrl])
      expect(build(path, undefined, { imageBase })).toBeNull()
  })

  it('defaults to TMDB image server when no base is given', () => {
    expect(posterUrl('/p.jpg')).toBe('https://image.tmdb.org/t/p/w500/p.jpg')
  })
})
