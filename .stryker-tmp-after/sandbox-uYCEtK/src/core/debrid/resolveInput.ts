// @ts-nocheck
import type { ZodType } from 'zod'

import { pickEpisodeFile, pickMovieFile, type EpisodeWanted } from '#/core/parser'
import { defaultSleep, systemClock, type Clock } from '#/core/time'

import {
  addMagnetAnswer,
  discardBody,
  formPost,
  readAnswer,
  statusLine,
  torrentInfoAnswer,
  unrestrictedLinkAnswer,
  type TorrentInfoAnswer,
} from './answers'
import { RealDebridError } from './errors'

/** What can be turned into a playable link. */
export type PlayableInput =
  | { kind: 'directUrl'; url: string }
  | { kind: 'magnet'; uri: string }
  | { kind: 'hash'; hash: string; trackers?: string[] }

export interface ResolveOptions {
  /** The episode to pick from a season pack; without it the largest video file is taken. */
  episode?: EpisodeWanted
  maxPollMs?: number
  pollIntervalMs?: number
  /** Told the torrent's progress at every poll that finds it downloading. */
  onProgress?: (progressPct: number) => void
}

export type ResolveFailureReason = 'no_files' | 'dead' | 'virus' | 'unknown'

export type ResolveResult =
  | { status: 'ready'; url: string; filename: string; sizeBytes: number; expiresAt: number }
  | { status: 'downloading'; torrentId: string; progressPct: number; etaSeconds?: number }
  | { status: 'failed'; reason: ResolveFailureReason; message?: string }

/** What `resolveInput` needs from the client: its authorised fetch, and time. */
export interface ResolveApi {
  authedFetch(path: string, init?: RequestInit): Promise<Response>
  sleep?: (ms: number) => Promise<void>
  now?: Clock
}

export const DEFAULT_MAX_POLL_MS = 90_000
export const DEFAULT_POLL_INTERVAL_MS = 2_000
/** How long an unrestricted link is taken to stay valid. */
export const LINK_LIFETIME_MS = 6 * 60 * 60 * 1000

/** The status of a torrent whose magnet Real-Debrid is still reading: no files yet. */
const MAGNET_CONVERSION = 'magnet_conversion'

const FAILING_STATUSES: Record<string, ResolveFailureReason> = {
  error: 'unknown',
  magnet_error: 'unknown',
  dead: 'dead',
  virus: 'virus',
}

/** The failure reason of a torrent status that ends a resolution, or null. */
export function failingReason(status: string): ResolveFailureReason | null {
  return Object.prototype.hasOwnProperty.call(FAILING_STATUSES, status)
    ? FAILING_STATUSES[status]!
    : null
}

/** The magnet text for an input: the URI as given, or the hash with each tracker escaped. */
export function magnetText(input: Exclude<PlayableInput, { kind: 'directUrl' }>): string {
  if (input.kind === 'magnet') return input.uri
  let text = `magnet:?xt=urn:btih:${input.hash}`
  for (const tracker of input.trackers ?? []) text += `&tr=${encodeURIComponent(tracker)}`
  return text
}

/**
 * The name shown for a direct link: the last non-empty segment of its path as written in the
 * URL (still percent-encoded), or "stream" when there is none or the text is not a URL.
 */
export function filenameFromUrl(url: string): string {
  try {
    new URL(url)
  } catch {
    return 'stream'
  }
  // The path as the text has it: URL.pathname would re-encode characters and resolve dot segments.
  const path = /^[a-z][a-z0-9+.-]*:(?:\/\/[^/?#]*)?([^?#]*)/i.exec(url.trim())?.[1] ?? ''
  const segments = path.split('/').filter((s) => s !== '')
  return segments[segments.length - 1] ?? 'stream'
}

/**
 * Turns an input into a playable link. A direct URL passes straight through; a torrent is
 * added, its file chosen and selected, polled until Real-Debrid has it (or the poll limit
 * passes) and its link unrestricted. Failed and still-downloading outcomes are returned;
 * HTTP and shape failures are thrown.
 */
export async function resolveInput(
  api: ResolveApi,
  input: PlayableInput,
  options: ResolveOptions = {},
): Promise<ResolveResult> {
  const now = api.now ?? systemClock
  const sleep = api.sleep ?? ((ms: number) => defaultSleep(ms))
  const maxPollMs = options.maxPollMs ?? DEFAULT_MAX_POLL_MS
  const pollIntervalMs = options.pollIntervalMs ?? DEFAULT_POLL_INTERVAL_MS

  if (input.kind === 'directUrl') {
    return {
      status: 'ready',
      url: input.url,
      filename: filenameFromUrl(input.url),
      sizeBytes: 0,
      expiresAt: now() + LINK_LIFETIME_MS,
    }
  }

  const added = await checked(
    'addMagnet',
    await api.authedFetch('/torrents/addMagnet', formPost([['magnet', magnetText(input)]])),
    addMagnetAnswer,
  )
  // The id comes from the remote answer; escaping it keeps it one path segment.
  const torrentPath = encodeURIComponent(added.id)
  const fetchInfo = async (): Promise<TorrentInfoAnswer> =>
    checked('info', await api.authedFetch(`/torrents/info/${torrentPath}`), torrentInfoAnswer)

  // Real-Debrid may still be turning the magnet into a file list: wait for the files at the
  // usual pace, within the same time limit, rather than failing a torrent that would play.
  const start = now()
  let info = await fetchInfo()
  for (;;) {
    const failing = failingReason(info.status)
    if (failing) return { status: 'failed', reason: failing }
    if (info.files.length > 0 && info.status !== MAGNET_CONVERSION) break
    if (now() - start >= maxPollMs) return downloading(added.id, info)
    await sleep(pollIntervalMs)
    info = await fetchInfo()
  }

  const file = options.episode
    ? pickEpisodeFile(info.files, options.episode)
    : pickMovieFile(info.files)
  if (!file) return { status: 'failed', reason: 'no_files' }

  const selected = await api.authedFetch(
    `/torrents/selectFiles/${torrentPath}`,
    formPost([['files', String(file.id)]]),
  )
  discardBody(selected)
  if (!selected.ok)
    throw new RealDebridError('http', `selectFiles ${selected.status}`, selected.status)

  let current: TorrentInfoAnswer
  for (;;) {
    current = await fetchInfo()
    if (current.status === 'downloaded' && current.links.length > 0) break
    const reason = failingReason(current.status)
    if (reason) return { status: 'failed', reason }
    if (current.status === 'downloading') options.onProgress?.(current.progress ?? 0)
    if (now() - start >= maxPollMs) return downloading(added.id, current)
    await sleep(pollIntervalMs)
  }

  const link = current.links[0]
  if (!link) return { status: 'failed', reason: 'no_files', message: 'no links after downloaded' }
  const unrestricted = await checked(
    'unrestrict',
    await api.authedFetch('/unrestrict/link', formPost([['link', link]])),
    unrestrictedLinkAnswer,
  )
  return {
    status: 'ready',
    url: unrestricted.download,
    filename: unrestricted.filename,
    sizeBytes: unrestricted.filesize,
    expiresAt: now() + LINK_LIFETIME_MS,
  }
}

function downloading(torrentId: string, info: TorrentInfoAnswer): ResolveResult {
  const progressPct = info.progress ?? 0
  if (info.speed !== undefined && info.speed > 0 && info.bytes > 0) {
    const etaSeconds = Math.round((info.bytes * (1 - progressPct / 100)) / info.speed)
    return { status: 'downloading', torrentId, progressPct, etaSeconds }
  }
  return { status: 'downloading', torrentId, progressPct }
}

async function checked<T>(label: string, res: Response, shape: ZodType<T>): Promise<T> {
  if (!res.ok) {
    discardBody(res)
    throw new RealDebridError('http', `real-debrid ${label}: ${statusLine(res)}`, res.status)
  }
  const answer = await readAnswer(res, shape)
  if (!answer.ok)
    throw new RealDebridError('parse', `real-debrid ${label} parse: ${answer.message}`)
  return answer.value
}
