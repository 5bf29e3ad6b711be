/**
 * What the ranking reads from a stream's own text: its `name` (the addon's short label),
 * `description`/`title` (release name, file path, stats line) and `behaviorHints.filename`.
 * No addon standard governs this text; every pattern is matched defensively and unknown
 * text simply leaves a field "unknown".
 */
// @ts-nocheck

import type { StreamRecord } from '#/core/stremio'

export type Quality =
  '8k' | '4k' | '1440p' | '1080p' | '720p' | '576p' | '480p' | '360p' | 'sd' | 'unknown'
export type HdrKind = 'dolby vision' | 'hdr10+' | 'hdr10' | 'hdr' | 'hlg' | 'sdr' | 'unknown'
export type VideoCodec = 'hevc' | 'av1' | 'avc' | 'vp9' | 'mpeg2' | 'xvid' | 'unknown'
export type VideoSource =
  | 'remux'
  | 'bluray'
  | 'web-dl'
  | 'webrip'
  | 'hdtv'
  | 'dvd'
  | 'screener'
  | 'telesync'
  | 'cam'
  | 'unknown'

export interface ParsedStream {
  quality: Quality
  hdr: HdrKind
  videoCodec: VideoCodec
  source: VideoSource
  sizeBytes?: number
  seeders?: number
}

// Letters and digits on either side end a token; dots, dashes, spaces, brackets do not.
const B = '(?<![\\p{L}\\p{N}])'
const E = '(?![\\p{L}\\p{N}])'
const token = (body: string, flags = 'iu') => new RegExp(`${B}(?:${body})${E}`, flags)

const QUALITY_PATTERNS: [Quality, RegExp][] = [
  ['8k', token('4320p|8k')],
  ['4k', token('2160p|4k|uhd|3840\\s?x\\s?2160')],
  ['1440p', token('1440p|2560\\s?x\\s?1440')],
  ['1080p', token('1080[pi]|fhd|1920\\s?x\\s?1080')],
  ['720p', token('720p|1280\\s?x\\s?720')],
  ['576p', token('576[pi]')],
  ['480p', token('480p')],
  ['360p', token('360p|240p')],
  ['sd', token('sd')],
]

const HDR_PATTERNS: [HdrKind, RegExp][] = [
  ['dolby vision', token('dv|dovi|dolby[ ._-]?vision')],
  ['hdr10+', /(?<![\p{L}\p{N}])hdr10(?:\+|plus)(?![\p{L}\p{N}])/iu],
  ['hdr10', token('hdr10')],
  ['hdr', token('hdr')],
  ['hlg', token('hlg')],
  ['sdr', token('sdr')],
]

const CODEC_PATTERNS: [VideoCodec, RegExp][] = [
  ['hevc', token('hevc|[xh][ .]?265')],
  ['av1', token('av1')],
  ['avc', token('avc|[xh][ .]?264')],
  ['vp9', token('vp9')],
  ['mpeg2', token('mpeg-?2')],
  ['xvid', token('xvid|divx')],
]

/** Most specific first: a "BluRay REMUX" is a remux, an "HDCAM" is a cam. */
const SOURCE_PATTERNS: [VideoSource, RegExp][] = [
  ['remux', token('(?:bd|uhd)?remux')],
  ['cam', token('cam|camrip|hd-?cam')],
  ['telesync', token('telesync|hd-?ts|telecine|hd-?tc')],
  // Bare "TS"/"TC" only in capitals and never at the end, where ".ts" is a file extension.
  ['telesync', /(?<![\p{L}\p{N}])(?:TS|TC)(?![\p{L}\p{N}])(?!$)/mu],
  ['screener', token('scr|screener|dvdscr|bdscr')],
  ['webrip', token('web-?rip|webrip')],
  ['web-dl', token('web[ .-]?dl')],
  // Bare "WEB" as scene names write it, not the word "web" in prose.
  ['web-dl', /(?<![\p{L}\p{N}])WEB(?![\p{L}\p{N}])/u],
  ['bluray', token('blu-?ray|bdrip|brrip|bdmv|bd25|bd50')],
  ['hdtv', token('hdtv|pdtv|hdtvrip|dsr|tvrip')],
  ['dvd', token('dvd(?:rip|r|5|9)?')],
]

/** How strong each HDR kind is: the parser keeps the strongest mark, the ranking prefers it. */
export const HDR_RANK: Record<HdrKind, number> = {
  'dolby vision': 5,
  'hdr10+': 4,
  hdr10: 3,
  hdr: 2,
  hlg: 1,
  sdr: 0,
  unknown: 0,
}

/** The texts to read, most telling first. */
function textsOf(stream: StreamRecord): string[] {
  return [stream.name, stream.description ?? stream.title, stream.behaviorHints?.filename].filter(
    (t): t is string => typeof t === 'string' && t.length > 0,
  )
}

/** The first kind whose pattern matches, reading the texts in order. */
function firstMatch<T extends string>(texts: string[], patterns: [T, RegExp][], fallback: T): T {
  for (const text of texts) {
    let best: { kind: T; at: number } | null = null
    for (const [kind, pattern] of patterns) {
      const at = text.search(pattern)
      if (at >= 0 && (!best || at < best.at)) best = { kind, at }
    }
    if (best) return best.kind
  }
  return fallback
}

/** Resolution: the first pattern (highest first) that matches the first text holding any. */
function readQuality(texts: string[]): Quality {
  for (const text of texts) {
    for (const [quality, pattern] of QUALITY_PATTERNS) if (pattern.test(text)) return quality
  }
  return 'unknown'
}

/** HDR: the strongest kind named anywhere ("DV HDR10" is dolby vision). */
function readHdr(texts: string[]): HdrKind {
  let best: HdrKind = 'unknown'
  for (const text of texts) {
    for (const [kind, pattern] of HDR_PATTERNS) {
      if (pattern.test(text) && (HDR_RANK[kind] > HDR_RANK[best] || best === 'unknown')) best = kind
    }
  }
  return best
}

/** Source: the first text holding any source mark decides; within it, the most specific. */
function readSource(texts: string[]): VideoSource {
  for (const text of texts) {
    for (const [source, pattern] of SOURCE_PATTERNS) if (pattern.test(text)) return source
  }
  return 'unknown'
}

const UNIT_BYTES: Record<string, number> = {
  tb: 1024 ** 4,
  tib: 1024 ** 4,
  gb: 1024 ** 3,
  gib: 1024 ** 3,
  mb: 1024 ** 2,
  mib: 1024 ** 2,
  kb: 1024,
  kib: 1024,
}

/**
 * "1.5", "1,5", "1,204.7", "1.204,7", "12,345": the last separator is the decimal one, except
 * a lone comma or dot before exactly three digits, which groups thousands.
 */
export function readNumber(text: string): number | undefined {
  const t = text.trim()
  if (!/^\d[\d.,]*$/.test(t)) return undefined
  const lastComma = t.lastIndexOf(',')
  const lastDot = t.lastIndexOf('.')
  let normal: string
  if (lastComma >= 0 && lastDot >= 0) {
    normal = lastComma > lastDot ? t.replace(/\./g, '').replace(',', '.') : t.replace(/,/g, '')
  } else if (lastComma >= 0 || lastDot >= 0) {
    const sep = lastComma >= 0 ? ',' : '.'
    const parts = t.split(sep)
    const grouped =
      parts.length > 2 || (parts.length === 2 && parts[1]!.length === 3 && sep === ',')
    normal = grouped ? parts.join('') : parts.join('.')
  } else {
    normal = t
  }
  const n = Number(normal)
  return Number.isFinite(n) ? n : undefined
}

const SIZE_AFTER_MARK =
  /(?:💾|📦)\uFE0F?\s*(\d[\d.,]*)\s*(TiB|TB|GiB|GB|MiB|MB|KiB|KB)(?![\p{L}\p{N}])/iu
const SIZE_BARE = /(?<![\p{L}\p{N}.,])(\d[\d.,]*)\s?(TiB|TB|GiB|GB|MiB|MB)(?![\p{L}\p{N}])/iu

// Sizes and counts past this are no real file or swarm (and would show as "Infinity").
const isCount = (n: number) => Number.isSafeInteger(n) && n >= 0

function readSize(stream: StreamRecord, texts: string[]): number | undefined {
  const hinted = stream.behaviorHints?.videoSize
  if (typeof hinted === 'number' && hinted > 0 && isCount(Math.round(hinted)))
    return Math.round(hinted)
  for (const pattern of [SIZE_AFTER_MARK, SIZE_BARE]) {
    for (const text of texts) {
      const m = pattern.exec(text)
      const n = m ? readNumber(m[1]!) : undefined
      const bytes = n === undefined ? undefined : Math.round(n * UNIT_BYTES[m![2]!.toLowerCase()]!)
      if (bytes !== undefined && isCount(bytes)) return bytes
    }
  }
  return undefined
}

const SEEDERS_PATTERNS = [
  /👤\uFE0F?\s*(\d[\d.,]*)/u,
  /👥\uFE0F?\s*(\d[\d.,]*)/u,
  /(?<![\p{L}])(?:seeders?|seeds?|S)\s*:\s*(\d[\d.,]*)/iu,
]

function readSeeders(texts: string[]): number | undefined {
  for (const pattern of SEEDERS_PATTERNS) {
    for (const text of texts) {
      const m = pattern.exec(text)
      if (!m) continue
      const n = readNumber(m[1]!.replace(/[.,](?=\d{3}(?!\d))/g, ''))
      if (n !== undefined && isCount(n)) return n
    }
  }
  return undefined
}

/** Reads quality, HDR, codec, source, size and seeders from a stream's text. */
export function parseStream(stream: StreamRecord): ParsedStream {
  const texts = textsOf(stream)
  const parsed: ParsedStream = {
    quality: readQuality(texts),
    hdr: readHdr(texts),
    videoCodec: firstMatch(texts, CODEC_PATTERNS, 'unknown'),
    source: readSource(texts),
  }
  const sizeBytes = readSize(stream, texts)
  if (sizeBytes !== undefined) parsed.sizeBytes = sizeBytes
  const seeders = readSeeders(texts)
  if (seeders !== undefined) parsed.seeders = seeders
  return parsed
}

// Debrid services' short tags: Real-Debrid, AllDebrid, Premiumize, TorBox, Debrid-Link, EasyDebrid, Offcloud.
const SERVICE = '(?:RD|AD|PM|TB|DL|ED|OC)'
const CACHED_MARKS = [
  new RegExp(`\\[${SERVICE}\\s?(?:\\+|⚡)\\]`, 'u'),
  new RegExp(`${B}${SERVICE}(?:\\+|⚡)`, 'u'),
  /⚡/u,
  /(?<![\p{L}\p{N}])instant(?![\p{L}\p{N}])/iu,
  /(?<![\p{L}\p{N}])cached(?![\p{L}\p{N}])/iu,
]
const NOT_CACHED_WORDS = /(?<![\p{L}\p{N}])(?:uncached|not cached)(?![\p{L}\p{N}])/iu
const UNCACHED_MARKS = [
  new RegExp(`\\[${SERVICE}(?:\\s+download)?\\]`, 'u'),
  new RegExp(`${B}${SERVICE}\\s+download${E}`, 'iu'),
  /⏳|⬇/u,
]
const DEBRID_URL = /real-?debrid|alldebrid|premiumize|torbox|debrid-?link|easydebrid|offcloud/i

/** What the addon's own label says about a debrid cache: "cached", "uncached" or nothing. */
export function debridMark(stream: StreamRecord): 'cached' | 'uncached' | null {
  const label = stream.name ?? ''
  const text = stream.description ?? stream.title ?? ''
  if (NOT_CACHED_WORDS.test(label)) return 'uncached'
  if (CACHED_MARKS.some((p) => p.test(label)) || /⚡/u.test(text)) return 'cached'
  if (UNCACHED_MARKS.some((p) => p.test(label))) return 'uncached'
  return null
}

/**
 * Whether the stream plays at once. An explicit mark decides. Without one, a direct link
 * counts as ready when it points at a debrid resolver or comes from an addon that marks its
 * results as debrid-cached (`debridAware`).
 */
export function isCached(stream: StreamRecord, debridAware: boolean): boolean {
  const mark = debridMark(stream)
  if (mark) return mark === 'cached'
  if (!stream.url) return false
  return debridAware || DEBRID_URL.test(stream.url)
}
