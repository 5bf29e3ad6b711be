/**
 * Orders pooled streams best first: cached on debrid first, then quality, source, codec,
 * HDR, then the larger file and the better-seeded torrent, then the order the addons gave.
 */
// @ts-nocheck

import type { AddonStream, StreamRecord } from '#/core/stremio'

import {
  debridMark,
  HDR_RANK,
  isCached,
  parseStream,
  type HdrKind,
  type ParsedStream,
  type Quality,
  type VideoCodec,
  type VideoSource,
} from './parse'

export interface ScoredStream {
  stream: StreamRecord
  /** Manifest URL of the addon that returned the stream. */
  sourceAddon: string
  /** Cached on the debrid service (or otherwise ready to play at once). */
  cached: boolean
  parsed: ParsedStream
}

/** What the player can show. Streams that do not fit rank after every stream that does. */
export interface PlaybackCapabilities {
  /** Codecs the player decodes; "unknown" always fits. */
  videoCodecs?: readonly VideoCodec[]
  /** HDR kinds the screen shows; "sdr" and "unknown" always fit. */
  hdr?: readonly HdrKind[]
}

export interface RankOptions {
  /** Drop streams that cannot be played (no `url` nor `infoHash`, or not fitting `capabilities`). */
  filterUnplayable?: boolean
  capabilities?: PlaybackCapabilities
}

export const QUALITY_RANK: Record<Quality, number> = {
  '8k': 9,
  '4k': 8,
  '1440p': 7,
  '1080p': 6,
  '720p': 5,
  unknown: 4,
  '576p': 3,
  '480p': 2,
  sd: 2,
  '360p': 1,
}

export const SOURCE_RANK: Record<VideoSource, number> = {
  remux: 9,
  bluray: 8,
  'web-dl': 7,
  webrip: 6,
  hdtv: 5,
  unknown: 4,
  dvd: 3,
  screener: 2,
  telesync: 1,
  cam: 0,
}

export const CODEC_RANK: Record<VideoCodec, number> = {
  hevc: 6,
  av1: 5,
  avc: 4,
  vp9: 3,
  unknown: 2,
  mpeg2: 1,
  xvid: 0,
}

interface Entry<T> {
  item: T
  scored: ScoredStream
  fits: boolean
  index: number
}

function fitsCapabilities(parsed: ParsedStream, caps: PlaybackCapabilities | undefined): boolean {
  if (!caps) return true
  if (
    caps.videoCodecs &&
    parsed.videoCodec !== 'unknown' &&
    !caps.videoCodecs.includes(parsed.videoCodec)
  )
    return false
  if (
    caps.hdr &&
    parsed.hdr !== 'sdr' &&
    parsed.hdr !== 'unknown' &&
    !caps.hdr.includes(parsed.hdr)
  )
    return false
  return true
}

/** Scores every element, knowing which addons mark their results as debrid-cached. */
function score<T extends AddonStream>(
  streams: readonly T[],
  caps?: PlaybackCapabilities,
): Entry<T>[] {
  const debridAware = new Set<string>()
  for (const { stream, sourceAddon } of streams)
    if (debridMark(stream)) debridAware.add(sourceAddon)
  return streams.map((item, index) => {
    const parsed = parseStream(item.stream)
    const scored: ScoredStream = {
      stream: item.stream,
      sourceAddon: item.sourceAddon,
      cached: isCached(item.stream, debridAware.has(item.sourceAddon)),
      parsed,
    }
    return { item, scored, fits: fitsCapabilities(parsed, caps), index }
  })
}

/** Negative when `a` ranks before `b`. */
function compare<T>(a: Entry<T>, b: Entry<T>): number {
  const pa = a.scored.parsed
  const pb = b.scored.parsed
  return (
    Number(b.fits) - Number(a.fits) ||
    Number(b.scored.cached) - Number(a.scored.cached) ||
    QUALITY_RANK[pb.quality] - QUALITY_RANK[pa.quality] ||
    SOURCE_RANK[pb.source] - SOURCE_RANK[pa.source] ||
    CODEC_RANK[pb.videoCodec] - CODEC_RANK[pa.videoCodec] ||
    HDR_RANK[pb.hdr] - HDR_RANK[pa.hdr] ||
    (pb.sizeBytes ?? 0) - (pa.sizeBytes ?? 0) ||
    (pb.seeders ?? 0) - (pa.seeders ?? 0) ||
    a.index - b.index
  )
}

/** The scored streams in rank order. With `filterUnplayable` false nothing is dropped. */
export function rankStreams(
  streams: readonly AddonStream[],
  options: RankOptions = {},
): ScoredStream[] {
  let entries = score(streams, options.capabilities)
  if (options.filterUnplayable) {
    entries = entries.filter((e) => e.fits && (e.item.stream.url || e.item.stream.infoHash))
  }
  return entries.sort(compare).map((e) => e.scored)
}

/**
 * At most one stream per info-hash (compared without regard to case), keeping the
 * better-ranked of duplicates; streams without a hash all stay. Survivors keep their order.
 */
export function dedupeByHash<T extends AddonStream>(streams: readonly T[]): T[] {
  const entries = score(streams)
  const best = new Map<string, Entry<T>>()
  for (const entry of entries) {
    const hash = entry.item.stream.infoHash?.toLowerCase()
    if (!hash) continue
    const held = best.get(hash)
    if (!held || compare(entry, held) < 0) best.set(hash, entry)
  }
  return entries
    .filter((e) => {
      const hash = e.item.stream.infoHash?.toLowerCase()
      return !hash || best.get(hash) === e
    })
    .map((e) => e.item)
}
