// @ts-nocheck
import {
  BLOCKED_TARGET_REASON,
  BLOCKED_TARGET_TEXT,
  namesOwnServer,
  type OwnServer,
} from '#/common/outboundTarget'
import type { PlayableInput, ResolveOptions, ResolveResult } from '#/core/debrid'
import {
  dedupeByHash,
  rankStreams,
  type PlaybackCapabilities,
  type RankOptions,
  type ScoredStream,
} from '#/core/ranking'
import { isHttpUrl, type AddonStream, type StreamRecord, type SubtitleRecord } from '#/core/stremio'
import type { MediaRef } from '#/core/watch'

/** What every search is given: the configured addons and the clients to ask. */
export interface PlaybackContext {
  addonUrls: readonly string[]
  addonClient: {
    getStreamsFromAll(addonUrls: readonly string[], ref: MediaRef): Promise<AddonStream[]>
  }
  debrid: {
    resolveToPlayable(input: PlayableInput, options?: ResolveOptions): Promise<ResolveResult>
    /** The debrid service's own address: where the links it unrestricts are judged to come from. */
    getBaseUrl?(): string
  }
  /** The app server's own ports and addresses: a link naming them is refused, never played. */
  ownServer?: OwnServer
  /**
   * The source the viewer last watched this series from, when remembered: a stream of the
   * same addon in the same binge group is tried first for the next episode.
   */
  bingeFor?: (ref: MediaRef) => BingeSource | null
}

/** A stream's binge group (`behaviorHints.bingeGroup`) and the addon that gave it. */
export interface BingeSource {
  bingeGroup: string
  sourceAddon: string
}

/** What the player keeps of the stream it plays: its addon, binge group, subtitles and file facts. */
export interface PlayedStream {
  sourceAddon: string
  bingeGroup?: string
  subtitles?: SubtitleRecord[]
  videoHash?: string
  videoSize?: number
}

export function playedStreamOf(scored: {
  stream: StreamRecord
  sourceAddon: string
}): PlayedStream {
  const { behaviorHints: hints, subtitles } = scored.stream
  const played: PlayedStream = { sourceAddon: scored.sourceAddon }
  if (hints?.bingeGroup) played.bingeGroup = hints.bingeGroup
  if (subtitles?.length) played.subtitles = subtitles
  if (hints?.videoHash) played.videoHash = hints.videoHash
  if (hints?.videoSize !== undefined) played.videoSize = hints.videoSize
  return played
}

/** The ranked list with the streams of `binge` moved to the front, each side in rank order. */
export function preferBinge(streams: ScoredStream[], binge: BingeSource | null): ScoredStream[] {
  if (!binge) return streams
  const same = (s: ScoredStream) =>
    s.sourceAddon === binge.sourceAddon && s.stream.behaviorHints?.bingeGroup === binge.bingeGroup
  return [...streams.filter(same), ...streams.filter((s) => !same(s))]
}

/** A resolution's outcome: the debrid client's, or a link refused for where it leads. */
export type ScoredResolveResult =
  ResolveResult | { status: 'failed'; reason: typeof BLOCKED_TARGET_REASON; message: string }

export type RankingResult =
  { status: 'no_streams_returned' } | { status: 'ranked'; streams: ScoredStream[] }

export interface PlayableFailure {
  stream: ScoredStream
  reason: string
  /** The error the attempt threw, when it threw one: screens read its fields, not `reason`. */
  error?: unknown
}

export type FindPlayableResult =
  | {
      status: 'ready'
      url: string
      filename: string
      sizeBytes: number
      stream: ScoredStream
      /** The addon or debrid service the link came from; see `linkSource`. */
      addon?: string
    }
  | { status: 'no_streams_returned' }
  | { status: 'no_playable_streams'; failures: PlayableFailure[] }

export interface FindPlayableOptions {
  maxAttempts?: number
  maxPollMsPerStream?: number
  capabilities?: PlaybackCapabilities
  onRanked?: (streams: ScoredStream[]) => void
  onAttempt?: (stream: ScoredStream, index: number) => void
  /** Told the torrent's progress while an attempt waits on a download. */
  onProgress?: (progressPct: number) => void
}

/** Options of one resolution. */
export interface ResolveScoredOptions {
  maxPollMs?: number
  onProgress?: (progressPct: number) => void
}

/** The reason of an attempt whose link the player must not be handed. */
export const NOT_HTTP_REASON = 'not an http(s) link'

export const DEFAULT_MAX_ATTEMPTS = 5

/** The streams of every addon for `ref`, without duplicate hashes, best first. */
export async function rankStreamsForRef(
  context: PlaybackContext,
  ref: MediaRef,
  options: { capabilities?: PlaybackCapabilities } = {},
): Promise<RankingResult> {
  const streams = await context.addonClient.getStreamsFromAll(context.addonUrls, ref)
  if (streams.length === 0) return { status: 'no_streams_returned' }
  const rankOptions: RankOptions = { filterUnplayable: false }
  if (options.capabilities) rankOptions.capabilities = options.capabilities
  return { status: 'ranked', streams: rankStreams(dedupeByHash(streams), rankOptions) }
}

/**
 * Addons list a torrent's peers as "tracker:<url>" or "dht:<hash>"; a magnet wants the bare
 * tracker address, and DHT entries are no trackers at all.
 */
function trackersOf(sources: readonly string[] | undefined): string[] {
  const trackers: string[] = []
  for (const source of sources ?? []) {
    if (source.startsWith('tracker:')) trackers.push(source.slice('tracker:'.length))
    else if (!source.startsWith('dht:')) trackers.push(source)
  }
  return trackers.filter((t) => t !== '')
}

/** How a stream record is resolved: its URL wins over its info-hash; neither gives null. */
export function toPlayableInput(stream: StreamRecord): PlayableInput | null {
  if (stream.url) return { kind: 'directUrl', url: stream.url }
  if (stream.infoHash) {
    const trackers = trackersOf(stream.sources)
    return trackers.length > 0
      ? { kind: 'hash', hash: stream.infoHash, trackers }
      : { kind: 'hash', hash: stream.infoHash }
  }
  return null
}

/**
 * Where a ready link came from, for the media pipeline's target rule: the addon, when the link
 * is that addon's own stream URL, else the debrid service that unrestricted it. A service on the
 * device (the demo's stand-in) may hand out links on the device; the real one only public ones.
 */
export function linkSource(
  scored: ScoredStream,
  url: string,
  debrid: PlaybackContext['debrid'],
): string | undefined {
  return scored.stream.url === url ? scored.sourceAddon : debrid.getBaseUrl?.()
}

const optionalAddon = (addon: string | undefined) => (addon ? { addon } : {})

const BLOCKED = {
  status: 'failed',
  reason: BLOCKED_TARGET_REASON,
  message: BLOCKED_TARGET_TEXT.ownServer,
} as const

/**
 * Resolves one ranked stream for `ref` through the debrid client; its errors pass through.
 * Only an http(s) link counts as ready: anything else the debrid service hands back fails, and
 * so does a link naming the app server itself (by the media pipeline's own rule and reason).
 */
export async function resolveScoredStream(
  context: PlaybackContext,
  scored: ScoredStream,
  ref: MediaRef,
  options: ResolveScoredOptions = {},
): Promise<ScoredResolveResult> {
  const own = context.ownServer
  if (own && scored.stream.url && namesOwnServer(scored.stream.url, own)) return BLOCKED
  const input = toPlayableInput(scored.stream)
  if (!input) return { status: 'failed', reason: 'no_files', message: 'unsupported stream shape' }
  const resolveOptions: ResolveOptions = {}
  if (ref.type === 'episode') {
    resolveOptions.episode = { seasonNumber: ref.seasonNumber, episodeNumber: ref.episodeNumber }
  }
  if (options.maxPollMs !== undefined) resolveOptions.maxPollMs = options.maxPollMs
  if (options.onProgress) resolveOptions.onProgress = options.onProgress
  const result = await context.debrid.resolveToPlayable(input, resolveOptions)
  if (result.status === 'ready' && !isHttpUrl(result.url))
    return { status: 'failed', reason: 'unknown', message: NOT_HTTP_REASON }
  if (result.status === 'ready' && own && namesOwnServer(result.url, own)) return BLOCKED
  return result
}

/**
 * Finds a link the player can open: ranks the addons' streams and tries the best few, one at
 * a time in rank order, until one is ready. Every failed attempt keeps its reason. An error
 * while collecting streams is thrown; an error while resolving one stream is recorded.
 */
export async function findPlayableStream(
  context: PlaybackContext,
  ref: MediaRef,
  options: FindPlayableOptions = {},
): Promise<FindPlayableResult> {
  const ranking = await rankStreamsForRef(
    context,
    ref,
    options.capabilities ? { capabilities: options.capabilities } : {},
  )
  if (ranking.status === 'no_streams_returned') return ranking
  const ranked =
    ref.type === 'episode' && context.bingeFor
      ? preferBinge(ranking.streams, context.bingeFor(ref))
      : ranking.streams
  options.onRanked?.(ranked)

  const failures: PlayableFailure[] = []
  const attempts = Math.min(ranked.length, options.maxAttempts ?? DEFAULT_MAX_ATTEMPTS)
  for (let index = 0; index < attempts; index++) {
    const stream = ranked[index]!
    options.onAttempt?.(stream, index)
    let result: ScoredResolveResult
    try {
      const resolveOptions: ResolveScoredOptions = {}
      if (options.maxPollMsPerStream !== undefined)
        resolveOptions.maxPollMs = options.maxPollMsPerStream
      if (options.onProgress) resolveOptions.onProgress = options.onProgress
      result = await resolveScoredStream(context, stream, ref, resolveOptions)
    } catch (err) {
      failures.push({
        stream,
        reason: err instanceof Error ? err.message : String(err),
        error: err,
      })
      continue
    }
    switch (result.status) {
      case 'ready':
        return {
          status: 'ready',
          url: result.url,
          filename: result.filename,
          sizeBytes: result.sizeBytes,
          stream,
          ...optionalAddon(linkSource(stream, result.url, context.debrid)),
        }
      case 'downloading':
        failures.push({ stream, reason: `still downloading at ${Math.round(result.progressPct)}%` })
        break
      case 'failed':
        // A link refused for its scheme or its target says so; other failures keep their
        // reason code only.
        failures.push({
          stream,
          reason:
            result.message === NOT_HTTP_REASON || result.reason === BLOCKED_TARGET_REASON
              ? result.message!
              : result.reason,
        })
        break
    }
  }
  return { status: 'no_playable_streams', failures }
}
