/**
 * The catalogue turned into TMDB's answer shapes: list items, details, seasons, external ids,
 * the trending and popular orders, search and recommendations, and the image registry.
 */
// @ts-nocheck

import {
  GENRE_NAMES,
  MOVIES,
  PEOPLE,
  SHOWS,
  TMDB_FAKE_IDS,
  generatedMovie,
  generatedShow,
  type FakeMovie,
  type FakePerson,
  type FakeSeason,
  type FakeShow,
} from './catalogue'
import type { ImageEntry } from './images'

type Json = Record<string, unknown>

export interface WorldOptions {
  /** How many films the popular list holds; the catalogue's own, then generated ones. */
  popularMovieCount: number
  /** How many generated series follow the catalogue's own. */
  generatedShowCount: number
}

/**
 * A null or empty date gives an empty string. In the image entries that empty subtitle is falsy,
 * so `renderImage` draws no subtitle line.
 */
const year = (date: string | null) => (date ? date.slice(0, 4) : '')

/**
 * Pads on the left to 24 hex digits: 255 becomes 22 zeros followed by "ff".
 */
function hex24(n: number): string {
  return n.toString(16).padStart(24, '0')
}

/**
 * The base shape for a film: details, trending, search and recommendations spread it and add their
 * own fields. It carries no `media_type`, so a caller that builds a mixed list must add one.
 */
export function movieItem(m: FakeMovie): Json {
  return {
    adult: false,
    backdrop_path: m.backdropPath,
    genre_ids: m.genres,
    id: m.id,
    original_language: m.originalLanguage,
    original_title: m.originalTitle,
    overview: m.overview,
    popularity: m.popularity,
    poster_path: m.posterPath,
    release_date: m.releaseDate,
    title: m.title,
    video: false,
    vote_average: m.voteAverage,
    vote_count: m.voteCount,
  }
}

/**
 * The counterpart of `movieItem` for series, with `name` and `first_air_date` where a film has
 * `title` and `release_date`. Code that reads mixed lists has to tell the two apart by the
 * `media_type` that callers add.
 */
export function showItem(s: FakeShow): Json {
  return {
    adult: false,
    backdrop_path: s.backdropPath,
    first_air_date: s.firstAirDate,
    genre_ids: s.genres,
    id: s.id,
    name: s.name,
    origin_country: ['US'],
    original_language: s.originalLanguage,
    original_name: s.name,
    overview: s.overview,
    popularity: s.popularity,
    poster_path: s.posterPath,
    vote_average: s.voteAverage,
    vote_count: s.voteCount,
  }
}

/**
 * An id without a known name becomes "Other" instead of being dropped, so the result has as many
 * entries as `ids`.
 */
const genres = (ids: number[]) => ids.map((id) => ({ id, name: GENRE_NAMES[id] ?? 'Other' }))

function episodeJson(
  show: FakeShow,
  season: FakeSeason,
  e: FakeSeason['episodes'][number],
  full: boolean,
): Json {
  // The finale is the episode whose number equals the season's episode count, which relies on
  // numbering from 1 without gaps: in a season of eight, number 8. The vote count is derived from
  // the rating, so 8.1 gives 57.
  const out: Json = {
    air_date: e.airDate,
    episode_number: e.episodeNumber,
    episode_type: e.episodeNumber === season.episodes.length ? 'finale' : 'standard',
    id: e.id,
    name: e.name,
    overview: e.overview,
    production_code: '',
    season_number: season.seasonNumber,
    show_id: show.id,
    still_path: e.stillPath,
    vote_average: e.voteAverage,
    vote_count: Math.round(e.voteAverage * 7),
  }
  // An episode without a runtime gets no `runtime` key at all, rather than a null one.
  if (e.runtime !== undefined) out.runtime = e.runtime
  // Season details ask for the full form; the last episode embedded in a series' details does
  // without these two lists.
  if (full) {
    out.crew = []
    out.guest_stars = []
  }
  return out
}

/**
 * Lists and lookups are filled once, in the constructor, and the methods only read them. A change
 * of options in `startTmdbFake` therefore builds a new world. Both lists hold the catalogue's
 * entries first and the generated ones after; the popular orders split them at the catalogue's
 * length, so that order must stay.
 */
export class TmdbWorld {
  readonly movies: FakeMovie[]
  readonly shows: FakeShow[]
  private readonly movieById = new Map<number, FakeMovie>()
  private readonly showById = new Map<number, FakeShow>()
  readonly images = new Map<string, ImageEntry>()

  constructor(options: WorldOptions) {
    // A count below the catalogue's length is clamped to zero extras, so the catalogue's own films
    // are always present. With twelve of them, a count of 60 generates 48 more, numbered 0 to 47.
    const extraMovies = Math.max(0, options.popularMovieCount - MOVIES.length)
    this.movies = [...MOVIES, ...Array.from({ length: extraMovies }, (_, n) => generatedMovie(n))]
    this.shows = [
      ...SHOWS,
      ...Array.from({ length: options.generatedShowCount }, (_, n) => generatedShow(n)),
    ]
    // One pass fills both the id lookup and the image registry. If two entries share an image
    // path, the later one wins.
    for (const m of this.movies) {
      this.movieById.set(m.id, m)
      this.register(m.posterPath, { kind: 'poster', title: m.title, subtitle: year(m.releaseDate) })
      this.register(m.backdropPath, { kind: 'backdrop', title: m.title })
    }
    for (const s of this.shows) {
      this.showById.set(s.id, s)
      this.register(s.posterPath, { kind: 'poster', title: s.name, subtitle: year(s.firstAirDate) })
      this.register(s.backdropPath, { kind: 'backdrop', title: s.name })
      for (const season of s.seasons) {
        // A season's poster carries the series name as its title and the season name below it, so
        // posters of one series share a title but differ in subtitle.
        this.register(season.posterPath, { kind: 'poster', title: s.name, subtitle: season.name })
        for (const e of season.episodes) {
          this.register(e.stillPath, {
            kind: 'still',
            title: e.name,
            subtitle: `S${season.seasonNumber} E${e.episodeNumber}`,
          })
        }
      }
    }
    for (const p of PEOPLE) this.register(p.profilePath, { kind: 'profile', title: p.name })
  }

  /**
   * Entries without artwork have a null path and are skipped. `serveImage` looks files up with
   * their leading slash, so paths must be registered in that form.
   */
  private register(path: string | null, entry: ImageEntry): void {
    if (path) this.images.set(path, entry)
  }

  movie(id: number): FakeMovie | undefined {
    return this.movieById.get(id)
  }

  show(id: number): FakeShow | undefined {
    return this.showById.get(id)
  }

  /** Most popular first: the catalogue's films, then the generated ones. */
  popularMovies(): Json[] {
    // `slice` makes a copy, so the in-place sort leaves `movies` in its original order, which
    // trending relies on.
    const own = this.movies.slice(0, MOVIES.length).sort((a, b) => b.popularity - a.popularity)
    return [...own, ...this.movies.slice(MOVIES.length)].map(movieItem)
  }

  popularShows(): Json[] {
    const own = this.shows.slice(0, SHOWS.length).sort((a, b) => b.popularity - a.popularity)
    return [...own, ...this.shows.slice(SHOWS.length)].map(showItem)
  }

  /** Trending films: a different order for the day and the week, about two pages' worth. */
  trendingMovies(window: 'day' | 'week'): Json[] {
    // The week starts at the fourth film and wraps the first three to the end; the day runs the
    // same films backwards. A world with fewer than 40 films gives a shorter list.
    const list = this.movies.slice(0, 40)
    const ordered = window === 'week' ? rotate(list, 3) : [...list].reverse()
    return ordered.map((m) => ({ ...movieItem(m), media_type: 'movie' }))
  }

  trendingShows(window: 'day' | 'week'): Json[] {
    const list = this.shows.slice(0, 30)
    const ordered = window === 'week' ? rotate(list, 1) : [...list].reverse()
    return ordered.map((s) => ({ ...showItem(s), media_type: 'tv' }))
  }

  trendingPeople(): Json[] {
    return PEOPLE.map((p) => this.personItem(p))
  }

  /** Films and shows interleaved, with the people mixed in at fixed places. */
  trendingAll(window: 'day' | 'week'): Json[] {
    const movies = this.trendingMovies(window)
    const shows = this.trendingShows(window)
    const out: Json[] = []
    // A series follows every second film: film 0, series 0, film 1, film 2, series 1, film 3. The
    // series index is half of `i`, so 40 films and 30 series give 40 rounds and take in the first
    // 20 series.
    for (let i = 0; i < Math.max(movies.length, shows.length); i++) {
      if (movies[i]) out.push(movies[i]!)
      if (i % 2 === 0 && shows[i / 2]) out.push(shows[i / 2]!)
    }
    const people = this.trendingPeople()
    // The order of the two insertions matters: index 11 already counts the person put in at 3.
    // They end up fourth and twelfth, both on a first page of 20. `PEOPLE` must hold at least two
    // entries.
    out.splice(3, 0, people[0]!)
    out.splice(11, 0, people[1]!)
    return out
  }

  private personItem(p: FakePerson): Json {
    return {
      adult: false,
      gender: 0,
      id: p.id,
      known_for: p.knownForMovies.flatMap((id) => {
        // An id this world doesn't know yields an empty array, which `flatMap` drops, so
        // `known_for` has no holes.
        const m = this.movie(id)
        return m ? [{ ...movieItem(m), media_type: 'movie' }] : []
      }),
      known_for_department: p.department,
      media_type: 'person',
      name: p.name,
      original_name: p.name,
      popularity: 5.5,
      profile_path: p.profilePath,
    }
  }

  /**
   * Titles whose name holds the query (case-insensitive), those starting with it first, and
   * people named by it or known for a matching film right after the first hit.
   */
  search(query: string): Json[] {
    const q = query.trim().toLowerCase()
    // Every title contains the empty string, so without this return a blank query would match the
    // whole world.
    if (!q) return []
    const scored: { score: number; popularity: number; item: Json }[] = []
    for (const m of this.movies) {
      const t = m.title.toLowerCase()
      if (t.includes(q))
        scored.push({
          score: t.startsWith(q) ? 0 : 1,
          popularity: m.popularity,
          item: { ...movieItem(m), media_type: 'movie' },
        })
    }
    for (const s of this.shows) {
      const t = s.name.toLowerCase()
      if (t.includes(q))
        scored.push({
          score: t.startsWith(q) ? 0 : 1,
          popularity: s.popularity,
          item: { ...showItem(s), media_type: 'tv' },
        })
    }
    // A lower score comes first, and popularity only decides within a score: a title starting with
    // the query beats a more popular one that merely contains it.
    scored.sort((a, b) => a.score - b.score || b.popularity - a.popularity)
    const out = scored.map((s) => s.item)
    const people = PEOPLE.filter(
      (p) =>
        p.name.toLowerCase().includes(q) ||
        p.knownForMovies.some((id) => this.movie(id)?.title.toLowerCase().includes(q)),
    ).map((p) => this.personItem(p))
    // All matching people go in together at index 1, keeping the best title on top. With no title
    // hits they go in at 0 and make up the whole result.
    out.splice(Math.min(1, out.length), 0, ...people)
    return out
  }

  movieDetail(m: FakeMovie): Json {
    return {
      ...movieItem(m),
      belongs_to_collection: null,
      budget: 0,
      genres: genres(m.genres),
      homepage: '',
      imdb_id: m.imdbId,
      origin_country: ['US'],
      production_companies: [],
      production_countries: [],
      revenue: 0,
      runtime: m.runtime,
      spoken_languages: [],
      status: 'Released',
      tagline: m.tagline,
    }
  }

  tvDetail(s: FakeShow): Json {
    // Season 0 is left out of the season and episode totals and of the last episode, yet stays in
    // the `seasons` list below.
    const regular = s.seasons.filter((season) => season.seasonNumber > 0)
    // "Last" means last in the array, so seasons and their episodes must be stored in ascending
    // order. With no regular season, or an empty last one, both last-episode fields are null.
    const last = regular.at(-1)
    const lastEpisode = last?.episodes.at(-1)
    return {
      ...showItem(s),
      created_by: [],
      episode_run_time: s.episodeRunTime,
      genres: genres(s.genres),
      homepage: '',
      in_production: s.inProduction,
      languages: [s.originalLanguage],
      last_air_date: lastEpisode?.airDate ?? null,
      last_episode_to_air: last && lastEpisode ? episodeJson(s, last, lastEpisode, false) : null,
      next_episode_to_air: null,
      networks: [],
      number_of_episodes: regular.reduce((n, season) => n + season.episodes.length, 0),
      number_of_seasons: regular.length,
      production_companies: [],
      production_countries: [],
      seasons: s.seasons.map((season) => ({
        air_date: season.airDate,
        episode_count: season.episodes.length,
        id: season.id,
        name: season.name,
        overview: season.overview,
        poster_path: season.posterPath,
        season_number: season.seasonNumber,
        vote_average: 7,
      })),
      spoken_languages: [],
      status: s.status,
      tagline: '',
      type: 'Scripted',
    }
  }

  /**
   * `season` must belong to `s`, since each episode takes its `show_id` from `s`; `serveApi`
   * ensures this by finding it in the show's own `seasons`.
   */
  seasonDetail(s: FakeShow, season: FakeSeason): Json {
    return {
      _id: hex24(season.id),
      air_date: season.airDate,
      episodes: season.episodes.map((e) => episodeJson(s, season, e, true)),
      id: season.id,
      name: season.name,
      overview: season.overview,
      poster_path: season.posterPath,
      season_number: season.seasonNumber,
      vote_average: 7,
    }
  }

  externalIds(s: FakeShow): Json {
    return {
      id: s.id,
      imdb_id: s.imdbId,
      freebase_mid: null,
      freebase_id: null,
      tvdb_id: null,
      tvrage_id: null,
      wikidata_id: null,
      facebook_id: null,
      instagram_id: null,
      twitter_id: null,
    }
  }

  /** Catalogue films sharing a genre, most shared first; "Detour" has none, as obscure titles do. */
  movieRecommendations(m: FakeMovie): Json[] {
    if (m.id === TMDB_FAKE_IDS.movies.detour) return []
    // `filter` returns a new array, so the sort doesn't reorder the shared `MOVIES`. Films with
    // equally many shared genres are ordered by popularity.
    return MOVIES.filter((o) => o.id !== m.id)
      .map((o) => ({ o, shared: o.genres.filter((g) => m.genres.includes(g)).length }))
      .sort((a, b) => b.shared - a.shared || b.o.popularity - a.o.popularity)
      .slice(0, 8)
      .map(({ o }) => ({ ...movieItem(o), media_type: 'movie' }))
  }

  /**
   * Unlike the films' version this compares no genres: it takes the first eight other series in
   * list order, so generated ones can appear.
   */
  tvRecommendations(s: FakeShow): Json[] {
    return this.shows
      .filter((o) => o.id !== s.id)
      .slice(0, 8)
      .map((o) => ({ ...showItem(o), media_type: 'tv' }))
  }
}

/**
 * Returns a rotated copy: [a, b, c] by 1 gives [b, c, a]. The remainder lets `by` exceed the
 * length, so rotating two items by 3 equals rotating by 1. An empty list is handed back as is,
 * before a remainder by zero.
 */
function rotate<T>(list: T[], by: number): T[] {
  if (list.length === 0) return list
  const k = by % list.length
  return [...list.slice(k), ...list.slice(0, k)]
}
