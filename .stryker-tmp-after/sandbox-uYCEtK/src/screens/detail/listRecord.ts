/**
 * What the card that opened a detail page already knew: the title's record in a list the query
 * cache holds (a Home row, search results, recommendations). The page draws its hero from it at
 * once and fills in the rest when the detail answer arrives.
 */
// @ts-nocheck

import type { QueryClient } from '@tanstack/react-query'

import type { TmdbMovie, TmdbMovieDetail, TmdbTvDetail, TmdbTvShow } from '#/core/metadata'

type ListItem = { id?: unknown; media_type?: unknown; title?: unknown; name?: unknown }

function findInLists(client: QueryClient, type: 'movie' | 'tv', id: number): ListItem | undefined {
  for (const query of client.getQueryCache().getAll()) {
    const data: unknown = query.state.data
    if (!Array.isArray(data)) continue
    for (const item of data as ListItem[]) {
      if (!item || typeof item !== 'object' || item.id !== id) continue
      if (item.media_type !== undefined && item.media_type !== type) continue
      if (typeof (type === 'movie' ? item.title : item.name) === 'string') return item
    }
  }
  return undefined
}

/** The movie's list record as a detail record still waiting for its answer, if a list has it. */
export function movieFromLists(client: QueryClient, id: number): TmdbMovieDetail | undefined {
  const record = findInLists(client, 'movie', id) as TmdbMovie | undefined
  if (!record) return undefined
  return {
    id: record.id,
    title: record.title,
    poster_path: record.poster_path ?? null,
    backdrop_path: record.backdrop_path ?? null,
    overview: record.overview ?? '',
    release_date: record.release_date ?? '',
    vote_average: record.vote_average ?? 0,
    genre_ids: record.genre_ids ?? [],
    imdb_id: null,
    runtime: null,
    tagline: '',
    status: '',
    original_language: 'en',
    genres: [],
  }
}

/** The series' list record as a detail record still waiting for its answer, if a list has it. */
export function showFromLists(client: QueryClient, id: number): TmdbTvDetail | undefined {
  const record = findInLists(client, 'tv', id) as TmdbTvShow | undefined
  if (!record) return undefined
  return {
    id: record.id,
    name: record.name,
    poster_path: record.poster_path ?? null,
    backdrop_path: record.backdrop_path ?? null,
    overview: record.overview ?? '',
    first_air_date: record.first_air_date ?? '',
    vote_average: record.vote_average ?? 0,
    genre_ids: record.genre_ids ?? [],
    number_of_seasons: 0,
    number_of_episodes: 0,
    episode_run_time: [],
    status: '',
    original_language: 'en',
    in_production: false,
    genres: [],
    seasons: [],
  }
}
