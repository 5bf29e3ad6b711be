/**
 * The words of playback: the message each play control shows for a search result, the
 * Real-Debrid condition, the playback note, and the busy label that follows a search's
 * attempts. Also the one search object that a press and a prefetch can share.
 */
// @ts-nocheck

import {
  DEFAULT_MAX_ATTEMPTS,
  findPlayableStream,
  type FindPlayableResult,
  type PlaybackContext,
} from '#/core/playback'
import type { MediaRef } from '#/core/watch'
import { isRefusal, REFUSAL_TEXT } from '#/state/failureText'

export const NO_ADDONS_MESSAGE = 'No stream addons configured. Add one in Settings.'

type Failure = { reason: string }

/** Every failure was Real-Debrid refusing a missing or rejected token. */
export function needsRealDebrid(result: FindPlayableResult): boolean {
  if (result.status !== 'no_playable_streams' || result.failures.length === 0) return false
  return result.failures.every((f) => isRefusal(f.error, 'realDebrid'))
}

const firstReason = (result: FindPlayableResult) =>
  (result.status === 'no_playable_streams' ? result.failures[0]?.reason : undefined) ?? 'unknown'

const failuresOf = (result: FindPlayableResult): Failure[] =>
  result.status === 'no_playable_streams' ? result.failures : []

/** A control's messages: for no streams, for the Real-Debrid condition (if it has one), else. */
export interface MessageTable {
  noStreams: string
  realDebrid?: string
  other: (result: FindPlayableResult) => string
}

export const MESSAGES = {
  movie: {
    noStreams: 'No streams returned. Try a different addon or title.',
    realDebrid: REFUSAL_TEXT.realDebrid.movie,
    other: (r) =>
      `No playable sources — ${failuresOf(r).length} attempts failed. First: ${firstReason(r)}`,
  },
  series: {
    noStreams: 'No streams returned for this episode.',
    realDebrid: REFUSAL_TEXT.realDebrid.short,
    other: (r) => `No playable sources — first failure: ${firstReason(r)}`,
  },
  firstEpisode: {
    noStreams: 'No streams returned for S1E1.',
    other: (r) => `Couldn't resolve S1E1 — first failure: ${firstReason(r)}`,
  },
  shuffle: {
    noStreams: 'No streams returned for that random episode.',
    realDebrid: REFUSAL_TEXT.realDebrid.short,
    other: (r) => `Couldn't shuffle — first failure: ${firstReason(r)}`,
  },
  episodeCard: {
    noStreams: 'No streams returned by your addons.',
    realDebrid: REFUSAL_TEXT.realDebrid.short,
    other: (r) => `Couldn't resolve — first failure: ${firstReason(r)}`,
  },
} satisfies Record<string, MessageTable>

/** The message for a result that is not "ready". */
export function messageFor(table: MessageTable, result: FindPlayableResult): string {
  if (result.status === 'no_streams_returned') return table.noStreams
  if (table.realDebrid && needsRealDebrid(result)) return table.realDebrid
  return table.other(result)
}

export function playbackNote(autoPlay: boolean, addonCount: number): string {
  if (addonCount === 0) return 'Add a stream addon in Settings to enable playback.'
  if (autoPlay)
    return `Auto-play will resolve the top ranked source from ${addonCount} addon${addonCount === 1 ? '' : 's'}.`
  return 'Manual source picking is on; Play opens the ranked source list first.'
}

// ----- A running search

export interface SearchProgress {
  /** 1-based attempt now running, and how many the search will try at most. */
  attempt: number
  of: number
  /** The torrent's download progress while the attempt waits on Real-Debrid. */
  downloadPct: number | null
}

/** "Resolving… 2 of 5", with the download's progress while Real-Debrid fetches the torrent. */
export function busyLabel(word: string, progress: SearchProgress | null): string {
  if (!progress) return word
  const pct = progress.downloadPct === null ? '' : ` · ${Math.round(progress.downloadPct)}%`
  return `${word} ${progress.attempt} of ${progress.of}${pct}`
}

/**
 * One `findPlayableStream` run that several waiters can follow: its result, and its progress
 * as it moves from attempt to attempt.
 */
export class PlaySearch {
  readonly result: Promise<FindPlayableResult>
  private progress: SearchProgress | null = null
  private readonly listeners = new Set<(p: SearchProgress | null) => void>()

  constructor(
    readonly ref: MediaRef,
    context: PlaybackContext,
    find: typeof findPlayableStream = findPlayableStream,
  ) {
    let of = DEFAULT_MAX_ATTEMPTS
    this.result = find(context, ref, {
      onRanked: (streams) => {
        of = Math.min(streams.length, DEFAULT_MAX_ATTEMPTS)
      },
      onAttempt: (_stream, index) => this.publish({ attempt: index + 1, of, downloadPct: null }),
      onProgress: (pct) => {
        if (this.progress) this.publish({ ...this.progress, downloadPct: pct })
      },
    })
  }

  getProgress(): SearchProgress | null {
    return this.progress
  }

  /** Follows the progress; the returned function stops following. */
  watch(listener: (p: SearchProgress | null) => void): () => void {
    this.listeners.add(listener)
    listener(this.progress)
    return () => this.listeners.delete(listener)
  }

  private publish(progress: SearchProgress): void {
    this.progress = progress
    for (const listener of this.listeners) listener(progress)
  }
}

/** Two references name the same title or episode (every field equal). */
export function sameRef(a: MediaRef | null | undefined, b: MediaRef | null | undefined): boolean {
  if (!a || !b || a.type !== b.type) return false
  if (a.type === 'episode' && b.type === 'episode')
    return (
      a.showTmdbId === b.showTmdbId &&
      a.showImdbId === b.showImdbId &&
      a.seasonNumber === b.seasonNumber &&
      a.episodeNumber === b.episodeNumber
    )
  return (
    a.type !== 'episode' && b.type !== 'episode' && a.tmdbId === b.tmdbId && a.imdbId === b.imdbId
  )
}
