/**
 * Stream records as Solvane keeps them. Every field is checked on its own: a field of the
 * wrong type or out of bounds is dropped, an element that is no object is skipped, and a
 * record with neither `url` nor `infoHash` is kept (resolution reports it as unplayable).
 */
// @ts-nocheck

import { z } from 'zod'

import { StremioError } from './errors'
import { subtitleList, type SubtitleRecord } from './subtitles'
import { cleanText, compact, isHttpUrl } from './text'

export interface StreamBehaviorHints {
  filename?: string
  /** Bytes. */
  videoSize?: number
  bingeGroup?: string
  notWebReady?: boolean
  /** The OpenSubtitles hash of the file, handed on to subtitle addons. */
  videoHash?: string
}

export interface StreamRecord {
  /** A direct http(s) link, played as it is. */
  url?: string
  /** A torrent info-hash (40 hex or 32 base32 characters, as the addon sent it). */
  infoHash?: string
  /** 0-based index of the video in the torrent's file list. */
  fileIdx?: number
  /** Peer sources for `infoHash`, e.g. "tracker:udp://host:port/announce". */
  sources?: string[]
  /** A YouTube video id: shown, never handed to the video player. */
  ytId?: string
  /** A page to open elsewhere: shown, never handed to the video player. */
  externalUrl?: string
  /** Short label, often "<addon>\n<quality>". */
  name?: string
  /** Multi-line description; its first line names the release. */
  title?: string
  /** Newer addons' name for `title`. */
  description?: string
  /** Subtitles the addon offers with this stream. */
  subtitles?: SubtitleRecord[]
  behaviorHints?: StreamBehaviorHints
}

/** One stream with the manifest URL of the addon that returned it. */
export interface AddonStream {
  stream: StreamRecord
  sourceAddon: string
}

const MAX_URL = 4096
const MAX_TEXT = 2000
const MAX_SOURCES = 100

const optional = <T extends z.ZodType>(schema: T) => schema.optional().catch(undefined)
const text = (max: number) => optional(z.string().transform((v) => cleanText(v, max)))
const httpUrl = optional(z.string().max(MAX_URL).refine(isHttpUrl))

const streamSchema = z.object({
  url: httpUrl,
  infoHash: optional(z.string().regex(/^(?:[0-9a-fA-F]{40}|[a-zA-Z2-7]{32})$/)),
  fileIdx: optional(z.number().int().min(0).max(1_000_000)),
  sources: optional(
    z
      .array(z.unknown())
      .transform((list) =>
        list
          .filter((v): v is string => typeof v === 'string' && v.length > 0 && v.length <= MAX_URL)
          .slice(0, MAX_SOURCES),
      ),
  ),
  ytId: optional(z.string().regex(/^[A-Za-z0-9_-]{6,20}$/)),
  externalUrl: httpUrl,
  name: text(MAX_TEXT),
  title: text(MAX_TEXT),
  description: text(MAX_TEXT),
  subtitles: optional(subtitleList),
  behaviorHints: optional(
    z.object({
      filename: text(512),
      videoSize: optional(z.number().finite().nonnegative()),
      bingeGroup: text(256),
      notWebReady: optional(z.boolean()),
      videoHash: optional(z.string().regex(/^[0-9a-fA-F]{16}$/)),
    }),
  ),
})

/** One element of a stream list, or null when it is no object at all. */
export function parseStreamRecord(value: unknown): StreamRecord | null {
  const result = streamSchema.safeParse(value)
  if (!result.success) return null
  const { behaviorHints, ...rest } = result.data
  const hints = behaviorHints ? compact(behaviorHints) : undefined
  return compact({ ...rest, behaviorHints: hints && Object.keys(hints).length ? hints : undefined })
}

/**
 * Reads a decoded `{ "streams": [...] }` answer in the addon's order (best first): only its
 * first `maxStreams` elements are read. Throws "bad_answer" when there is no stream list.
 */
export function parseStreamsAnswer(
  json: unknown,
  addon: string,
  maxStreams: number,
): StreamRecord[] {
  const list =
    json && typeof json === 'object' ? (json as { streams?: unknown }).streams : undefined
  if (!Array.isArray(list))
    throw new StremioError('bad_answer', `${addon} did not send a stream list.`)
  const records: StreamRecord[] = []
  for (let i = 0; i < Math.min(list.length, maxStreams); i++) {
    const record = parseStreamRecord(list[i])
    if (record) records.push(record)
  }
  return records
}
