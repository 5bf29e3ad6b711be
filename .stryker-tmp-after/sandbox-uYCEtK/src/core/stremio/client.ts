/**
 * `AddonClient`: validates an addon before it is added and pools the streams of a title
 * from every configured addon. Addons are asked in parallel, each within its own time
 * limit; one that fails, hangs or answers garbage only loses its own streams.
 */
// @ts-nocheck

import {
  BodyTooLargeError,
  defaultFetch,
  originOnly,
  readTextCapped,
  TimeoutError,
  withTimeLimit,
  type HttpFetch,
} from '#/core/http'
import { defaultTimers, systemClock, type Clock, type Timers } from '#/core/time'
import type { MediaRef } from '#/core/watch'

import { StremioError, type AddonFailure } from './errors'
import {
  hasResource,
  parseManifest,
  servesResource,
  type AddonManifest,
  type ResourceList,
} from './manifest'
import { parseStreamsAnswer, type AddonStream, type StreamRecord } from './streams'
import { parseSubtitlesAnswer, type AddonSubtitle } from './subtitles'
import {
  checkAddonUrl,
  resourceUrl,
  streamRequestFor,
  toManifestUrl,
  type StreamRequest,
} from './urls'

/** Per-addon limit when collecting streams for playback (manifest and streams together). */
export const PLAYBACK_TIMEOUT_MS = 15_000
/** Limit for checking an addon before it is added. */
export const VALIDATION_TIMEOUT_MS = 25_000
export const MAX_MANIFEST_BYTES = 256 * 1024
export const MAX_STREAM_BYTES = 5 * 1024 * 1024
export const MAX_STREAMS_PER_ADDON = 1000
export const MAX_SUBTITLE_ANSWER_BYTES = 1024 * 1024
const MANIFEST_CACHE_MS = 10 * 60_000
const MANIFEST_CACHE_ENTRIES = 64

/** Manifests already read, by manifest URL, kept for a while so each stream search is one request per addon. */
export class ManifestCache {
  private readonly entries = new Map<string, { manifest: AddonManifest; at: number }>()

  constructor(private readonly ttlMs = MANIFEST_CACHE_MS) {}

  get(url: string, now: number): AddonManifest | undefined {
    const entry = this.entries.get(url)
    if (!entry) return undefined
    if (now - entry.at >= this.ttlMs || now < entry.at) {
      this.entries.delete(url)
      return undefined
    }
    return entry.manifest
  }

  set(url: string, manifest: AddonManifest, now: number): void {
    this.entries.delete(url)
    this.entries.set(url, { manifest, at: now })
    while (this.entries.size > MANIFEST_CACHE_ENTRIES) {
      const oldest = this.entries.keys().next().value
      if (oldest === undefined) break
      this.entries.delete(oldest)
    }
  }
}

export interface AddonClientOptions {
  fetch?: HttpFetch
  timers?: Timers
  now?: Clock
  /** Time limit of one `getManifest`, and of each addon within `getStreamsFromAll`. */
  timeoutMs?: number
  manifestCache?: ManifestCache
  maxManifestBytes?: number
  maxStreamBytes?: number
  maxStreamsPerAddon?: number
}

export interface CallOptions {
  /** Aborts the call (a screen closing); the call then throws "aborted". */
  signal?: AbortSignal
}

/** What a subtitle addon is told about the file playing, where it is known. */
export interface SubtitleExtra {
  /** The OpenSubtitles hash. */
  videoHash?: string
  /** Bytes. */
  videoSize?: number
  filename?: string
}

type AddonOutcome =
  | { kind: 'streams'; streams: AddonStream[] }
  | { kind: 'not_served' }
  | { kind: 'failed'; failure: AddonFailure }

export class AddonClient {
  private readonly fetchImpl: HttpFetch
  private readonly timers: Timers
  private readonly now: Clock
  readonly timeoutMs: number
  private readonly manifests: ManifestCache
  private readonly maxManifestBytes: number
  private readonly maxStreamBytes: number
  private readonly maxStreamsPerAddon: number

  constructor(options: AddonClientOptions = {}) {
    this.fetchImpl = options.fetch ?? defaultFetch
    this.timers = options.timers ?? defaultTimers
    this.now = options.now ?? systemClock
    this.timeoutMs = options.timeoutMs ?? PLAYBACK_TIMEOUT_MS
    this.manifests = options.manifestCache ?? new ManifestCache()
    this.maxManifestBytes = options.maxManifestBytes ?? MAX_MANIFEST_BYTES
    this.maxStreamBytes = options.maxStreamBytes ?? MAX_STREAM_BYTES
    this.maxStreamsPerAddon = options.maxStreamsPerAddon ?? MAX_STREAMS_PER_ADDON
  }

  /** The canonical manifest URL for what was entered (see `toManifestUrl`). */
  toManifestUrl(url: string): string {
    return toManifestUrl(url)
  }

  /** True when the manifest declares the resource (see `hasResource`). */
  hasResource(manifest: ResourceList, resource: string): boolean {
    return hasResource(manifest, resource)
  }

  /**
   * Fetches and validates the manifest of the addon the viewer entered, always afresh.
   * Throws a `StremioError` whose message can be shown as it is.
   */
  async getManifest(url: string, options: CallOptions = {}): Promise<AddonManifest> {
    const manifestUrl = toManifestUrl(url)
    return this.limited(manifestUrl, options.signal, (signal) =>
      this.loadManifest(manifestUrl, signal),
    )
  }

  /**
   * The streams of a movie or an episode from every addon that serves them, in the order of
   * `addonUrls`, each addon's in its own order. Addons whose manifest does not offer `stream`
   * for the type and id are not asked. An addon that fails adds nothing; only when no addon
   * answered and at least one failed does the call throw ("all_failed"). No addons: [].
   */
  async getStreamsFromAll(
    addonUrls: readonly string[],
    ref: MediaRef,
    options: CallOptions = {},
  ): Promise<AddonStream[]> {
    const urls = [...new Set(addonUrls.map((u) => toManifestUrl(u)).filter(Boolean))]
    if (urls.length === 0) return []
    const request = streamRequestFor(ref)
    const outcomes = await Promise.all(
      urls.map((url) => this.streamsOf(url, request, options.signal)),
    )
    if (options.signal?.aborted) throw abortedError()
    const failures = outcomes.flatMap((o) => (o.kind === 'failed' ? [o.failure] : []))
    const answered = outcomes.filter((o) => o.kind === 'streams')
    if (answered.length === 0 && failures.length > 0) {
      const first = failures[0]!.error.message
      const message =
        failures.length === 1
          ? `The addon failed: ${first}`
          : `All ${failures.length} addons failed; first: ${first}`
      throw new StremioError('all_failed', message, failures)
    }
    return outcomes.flatMap((o) => (o.kind === 'streams' ? o.streams : []))
  }

  /**
   * The subtitles of a movie or an episode from every addon whose manifest serves
   * `subtitles` for it, in the order of `addonUrls`, told the file's hash, size and name
   * where known. Subtitles are an extra: an addon that fails, hangs (each has the client's
   * time limit) or answers garbage adds nothing, and the call never fails for it.
   */
  async getSubtitlesFromAll(
    addonUrls: readonly string[],
    ref: MediaRef,
    extra: SubtitleExtra = {},
    options: CallOptions = {},
  ): Promise<AddonSubtitle[]> {
    const urls = [...new Set(addonUrls.map((u) => toManifestUrl(u)).filter(Boolean))]
    if (urls.length === 0) return []
    const request = streamRequestFor(ref)
    const lists = await Promise.all(
      urls.map((url) =>
        this.limited(url, options.signal, async (signal) => {
          let manifest = this.manifests.get(url, this.now())
          if (!manifest) manifest = await this.loadManifest(url, signal)
          if (!servesResource(manifest, 'subtitles', request.type, request.id)) return []
          const json = await this.getJson(
            resourceUrl(url, 'subtitles', request.type, request.id, {
              videoHash: extra.videoHash,
              videoSize: extra.videoSize,
              filename: extra.filename,
            }),
            signal,
            MAX_SUBTITLE_ANSWER_BYTES,
          )
          const name = manifest.name
          return parseSubtitlesAnswer(json, originOnly(url)).map((subtitle) => ({
            subtitle,
            sourceAddon: url,
            addonName: name,
          }))
        }).catch(() => [] as AddonSubtitle[]),
      ),
    )
    if (options.signal?.aborted) throw abortedError()
    return lists.flat()
  }

  /** The name of an addon whose manifest this client has read lately, else its host. */
  addonName(manifestUrl: string): string {
    const url = toManifestUrl(manifestUrl)
    return this.manifests.get(url, this.now())?.name ?? originOnly(url)
  }

  private async streamsOf(
    manifestUrl: string,
    request: StreamRequest,
    outer?: AbortSignal,
  ): Promise<AddonOutcome> {
    try {
      return await this.limited(manifestUrl, outer, async (signal) => {
        let manifest = this.manifests.get(manifestUrl, this.now())
        if (!manifest) manifest = await this.loadManifest(manifestUrl, signal)
        if (!servesResource(manifest, 'stream', request.type, request.id))
          return { kind: 'not_served' } as const
        const url = resourceUrl(manifestUrl, 'stream', request.type, request.id)
        // Streams change by the minute (new releases, a debrid cache filling); the app's own cache
        // decides how long a list holds, so an addon's long max-age must not answer a refresh.
        const json = await this.getJson(url, signal, this.maxStreamBytes, 'no-cache')
        const records: StreamRecord[] = parseStreamsAnswer(
          json,
          originOnly(manifestUrl),
          this.maxStreamsPerAddon,
        )
        return {
          kind: 'streams',
          streams: records.map((stream) => ({ stream, sourceAddon: manifestUrl })),
        } as const
      })
    } catch (err) {
      const error = err instanceof StremioError ? err : unexpected(manifestUrl)
      return { kind: 'failed', failure: { addon: originOnly(manifestUrl), error } }
    }
  }

  private async loadManifest(manifestUrl: string, signal: AbortSignal): Promise<AddonManifest> {
    const json = await this.getJson(manifestUrl, signal, this.maxManifestBytes)
    const manifest = parseManifest(json, originOnly(manifestUrl))
    this.manifests.set(manifestUrl, manifest, this.now())
    return manifest
  }

  /** Runs `work` within the time limit, turning every failure into a `StremioError`. */
  private async limited<T>(
    manifestUrl: string,
    outer: AbortSignal | undefined,
    work: (signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    checkAddonUrl(manifestUrl)
    const addon = originOnly(manifestUrl)
    try {
      return await withTimeLimit(work, {
        timeoutMs: this.timeoutMs,
        timers: this.timers,
        signal: outer,
      })
    } catch (err) {
      if (err instanceof TimeoutError) {
        throw new StremioError(
          'timeout',
          `${addon} did not answer within ${formatSeconds(this.timeoutMs)}.`,
        )
      }
      if (outer?.aborted) throw abortedError()
      if (err instanceof StremioError) throw err
      throw unexpected(manifestUrl)
    }
  }

  private async getJson(
    url: string,
    signal: AbortSignal,
    maxBytes: number,
    cache: RequestCache = 'default',
  ): Promise<unknown> {
    const addon = originOnly(url)
    let response: Response
    try {
      response = await this.fetchImpl(url, { signal, credentials: 'omit', cache })
    } catch (err) {
      if (signal.aborted) throw err
      throw new StremioError('network', `Couldn't reach ${addon}.`)
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined)
      throw new StremioError(
        'http',
        `${addon} answered with HTTP ${response.status}.`,
        [],
        response.status,
      )
    }
    let text: string
    try {
      text = await readTextCapped(response, maxBytes)
    } catch (err) {
      if (signal.aborted) throw err
      if (err instanceof BodyTooLargeError) {
        throw new StremioError(
          'too_large',
          `${addon} sent an answer larger than ${formatBytes(maxBytes)}.`,
        )
      }
      throw new StremioError('network', `The answer from ${addon} was cut off.`)
    }
    try {
      return JSON.parse(text.replace(/^\ufeff/, '')) as unknown
    } catch {
      throw new StremioError('bad_json', `${addon} sent an answer that is not JSON.`)
    }
  }
}

function abortedError(): StremioError {
  return new StremioError('aborted', 'The addon request was cancelled.')
}

function unexpected(manifestUrl: string): StremioError {
  return new StremioError('network', `Couldn't read the answer from ${originOnly(manifestUrl)}.`)
}

function formatSeconds(ms: number): string {
  const s = ms / 1000
  return `${Number.isInteger(s) ? s : s.toFixed(1)} s`
}

function formatBytes(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${Math.round(bytes / (1024 * 1024))} MiB`
    : `${Math.round(bytes / 1024)} KiB`
}

const sharedManifests = new ManifestCache()

/** The playback client: 15 s per addon; manifests shared between the screens' instances. */
export function addonClient(): AddonClient {
  return new AddonClient({ manifestCache: sharedManifests })
}

/** The client that checks an addon before it is added: 25000 ms, and a longer request fails. */
export function addonValidationClient(): AddonClient {
  return new AddonClient({ timeoutMs: VALIDATION_TIMEOUT_MS })
}
