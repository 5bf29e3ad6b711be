/**
 * Subtitle records as addons send them, in a `{ "subtitles": [...] }` answer or in a
 * stream's own `subtitles` list: `{ id, url, lang }`, `lang` an ISO 639-2 code or free text.
 * A record without an http(s) `url` is dropped; the others are kept with cleaned texts.
 */
// @ts-nocheck

import { z } from 'zod'

import { StremioError } from './errors'
import { cleanText, compact, isHttpUrl } from './text'

export interface SubtitleRecord {
  /** The addon's own id of the file (unique within its answer). */
  id: string
  url: string
  /** "eng", "spa", "pt-BR" or free text; "und" when the addon named none. */
  lang: string
}

/** One subtitle with the addon that offered it. */
export interface AddonSubtitle {
  subtitle: SubtitleRecord
  /** The manifest URL of the addon. */
  sourceAddon: string
  /** The addon's name from its manifest. */
  addonName: string
}

export const MAX_SUBTITLES_PER_ANSWER = 200

const text = (max: number) => z.string().transform((v) => cleanText(v, max).trim())

const subtitleSchema = z.object({
  id: z
    .union([text(256), z.number().finite().transform(String)])
    .optional()
    .catch(undefined),
  url: z.string().max(4096).refine(isHttpUrl),
  lang: text(64).optional().catch(undefined),
})

/** One element, or null when it cannot be offered. */
export function parseSubtitleRecord(value: unknown): SubtitleRecord | null {
  const result = subtitleSchema.safeParse(value)
  if (!result.success) return null
  const { id, url, lang } = result.data
  return compact({ id: id || url, url, lang: lang || 'und' })
}

function readList(list: readonly unknown[], max: number): SubtitleRecord[] {
  const records: SubtitleRecord[] = []
  for (let i = 0; i < Math.min(list.length, max); i++) {
    const record = parseSubtitleRecord(list[i])
    if (record) records.push(record)
  }
  return records
}

/** A stream's `subtitles` field: its usable records; anything but a list is dropped. */
export const subtitleList = z
  .array(z.unknown())
  .transform((list) => readList(list, MAX_SUBTITLES_PER_ANSWER))

/**
 * Reads a decoded `{ "subtitles": [...] }` answer: only its first `max` elements are read.
 * Throws "bad_answer" when there is no subtitle list.
 */
export function parseSubtitlesAnswer(
  json: unknown,
  addon: string,
  max = MAX_SUBTITLES_PER_ANSWER,
): SubtitleRecord[] {
  const list =
    json && typeof json === 'object' ? (json as { subtitles?: unknown }).subtitles : undefined
  if (!Array.isArray(list))
    throw new StremioError('bad_answer', `${addon} did not send a subtitle list.`)
  return readList(list, max)
}
