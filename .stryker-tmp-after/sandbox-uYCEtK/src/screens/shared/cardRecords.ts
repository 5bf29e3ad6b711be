/**
 * The card record a title's poster is drawn from, whatever list it came from (a Home row,
 * search results, recommendations, the library), and the pure rules that build them. Stored
 * entries are taken as read, so every field is checked before it is used.
 */
// @ts-nocheck

import type { TmdbMediaResult } from '#/core/metadata'
import type { DisplaySnapshot, MediaRef } from '#/core/watch'

/** The page a card opens. */
export interface DetailTarget {
  type: 'movie' | 'tv'
  tmdbId: number
}

export interface TitleCard {
  key: string
  label: string
  posterPath: string | null
  /** A movie or series: the card has the poster menu. */
  mediaRef?: Extract<MediaRef, { type: 'movie' | 'tv' }>
  watchDisplay: DisplaySnapshot
  progressPct?: number
  opens: DetailTarget
}

export const titleCardKey = (card: TitleCard) => card.key

/** A stored snapshot that can be drawn: a text title and a text or null poster path. */
export function readSnapshot(value: unknown): DisplaySnapshot | undefined {
  if (!value || typeof value !== 'object') return undefined
  const { title, posterPath } = value as Record<string, unknown>
  if (typeof title !== 'string') return undefined
  return { title, posterPath: typeof posterPath === 'string' && posterPath ? posterPath : null }
}

export function titleOf(item: TmdbMediaResult): string {
  return item.media_type === 'movie' ? item.title : item.name
}

/** The first of each key; later repeats (a list that names a title twice) are left out. */
export function uniqueBy<T>(list: readonly T[], key: (item: T) => string): T[] {
  const seen = new Set<string>()
  return list.filter((item) => {
    const k = key(item)
    if (seen.has(k)) return false
    seen.add(k)
    return true
  })
}

export function mediaResultCard(item: TmdbMediaResult): TitleCard {
  const label = titleOf(item)
  return {
    key: `${item.media_type}-${item.id}`,
    label,
    posterPath: item.poster_path,
    mediaRef: { type: item.media_type, tmdbId: item.id, imdbId: '' },
    watchDisplay: { title: label, posterPath: item.poster_path },
    opens: { type: item.media_type, tmdbId: item.id },
  }
}

/**
 * A saved movie or series (a watchlist entry): the title and poster of its stored snapshot,
 * else its number, with the poster menu and its page.
 */
export function savedTitleCard(
  ref: Extract<MediaRef, { type: 'movie' | 'tv' }>,
  display: unknown,
  key: string,
): TitleCard {
  const snapshot = readSnapshot(display)
  const label = snapshot?.title || `#${ref.tmdbId}`
  return {
    key,
    label,
    posterPath: snapshot?.posterPath ?? null,
    mediaRef: ref,
    watchDisplay: snapshot ?? { title: label, posterPath: null },
    opens: { type: ref.type, tmdbId: ref.tmdbId },
  }
}
