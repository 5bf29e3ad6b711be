/**
 * Subtitle files offered by addons, read into cues: SubRip (.srt) and WebVTT, in UTF-8,
 * UTF-16 with a byte-order mark, or (when the bytes are not UTF-8) Windows-1252, the usual
 * encoding of older SubRip files. Files are fetched within a time limit and a size cap, and
 * their texts cleaned like every other text from an addon.
 */
// @ts-nocheck

import {
  BodyTooLargeError,
  defaultFetch,
  originOnly,
  readBytesCapped,
  TimeoutError,
  withTimeLimit,
  type HttpFetch,
} from '#/core/http'
import { defaultTimers, type Timers } from '#/core/time'

import { StremioError } from './errors'
import { cleanText, isHttpUrl } from './text'

export interface SubtitleCue {
  /** Seconds on the media's own timeline. */
  startSec: number
  endSec: number
  /** Lines joined by "\n"; WebVTT markup (<i>, <c.x>) is left to the drawing. */
  text: string
}

export const MAX_SUBTITLE_FILE_BYTES = 4 * 1024 * 1024
const MAX_CUES = 20_000
const MAX_CUE_TEXT = 1000
const FILE_TIMEOUT_MS = 15_000

/** The text of a subtitle file's bytes, by byte-order mark, else UTF-8, else Windows-1252. */
export function decodeSubtitleBytes(bytes: Uint8Array): string {
  const [a, b] = bytes
  if (a === 0xff && b === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2))
  if (a === 0xfe && b === 0xff) return new TextDecoder('utf-16be').decode(bytes.subarray(2))
  try {
    // The UTF-8 decoder drops a UTF-8 byte-order mark itself.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return decodeWindows1252(bytes)
  }
}

/** 0x80–0x9F of Windows-1252 (the rest is Latin-1); undefined bytes stay as their code. */
const CP1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178'

// Written out: some runtimes' TextDecoder reads the "windows-1252" label as plain Latin-1.
function decodeWindows1252(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i += 8192) {
    const chunk = bytes.subarray(i, i + 8192)
    out += String.fromCharCode(
      ...Array.from(chunk, (b) => (b >= 0x80 && b <= 0x9f ? CP1252_HIGH.charCodeAt(b - 0x80) : b)),
    )
  }
  return out
}

const TIME = /^\s*(?:(\d{1,3}):)?(\d{1,2}):(\d{1,2})[.,](\d{1,3})/

function readTime(text: string): number | null {
  const m = TIME.exec(text)
  if (!m) return null
  const [, h, min, sec, frac] = m
  const minutes = Number(min)
  const seconds = Number(sec)
  if (minutes > 59 || seconds > 59) return null
  return Number(h ?? 0) * 3600 + minutes * 60 + seconds + Number(frac!.padEnd(3, '0')) / 1000
}

/**
 * The cues of a SubRip or WebVTT text, sorted by start. Blocks are read by their timing line
 * ("start --> end"), so numbering, WebVTT ids, notes and styles need no rules of their own;
 * a block whose timing does not read, or that ends before it starts, is skipped.
 */
export function parseSubtitleText(input: string): SubtitleCue[] {
  const text = input.replace(/\r\n?/g, '\n')
  const cues: SubtitleCue[] = []
  for (const block of text.split(/\n[ \t]*\n/)) {
    if (cues.length >= MAX_CUES) break
    const lines = block.split('\n')
    const at = lines.findIndex((line) => line.includes('-->'))
    if (at < 0) continue
    const [from, to] = lines[at]!.split('-->')
    const startSec = readTime(from!)
    const endSec = readTime(to ?? '')
    if (startSec === null || endSec === null || endSec <= startSec) continue
    const body = cleanText(
      lines
        .slice(at + 1)
        .join('\n')
        // SubRip files made from ASS carry override tags such as {\an8}.
        .replace(/\{\\[^}]*\}/g, ''),
      MAX_CUE_TEXT,
    ).trim()
    if (body) cues.push({ startSec, endSec, text: body })
  }
  return cues.sort((x, y) => x.startSec - y.startSec)
}

export interface SubtitleFileClientOptions {
  fetch?: HttpFetch
  timers?: Timers
  timeoutMs?: number
  maxBytes?: number
}

/** Fetches and reads subtitle files; every failure is a `StremioError` naming the host only. */
export class SubtitleFileClient {
  private readonly fetchImpl: HttpFetch
  private readonly timers: Timers
  private readonly timeoutMs: number
  private readonly maxBytes: number

  constructor(options: SubtitleFileClientOptions = {}) {
    this.fetchImpl = options.fetch ?? defaultFetch
    this.timers = options.timers ?? defaultTimers
    this.timeoutMs = options.timeoutMs ?? FILE_TIMEOUT_MS
    this.maxBytes = options.maxBytes ?? MAX_SUBTITLE_FILE_BYTES
  }

  /** The cues of the file at `url`; a file with none is refused ("bad_answer"). */
  async getCues(url: string, options: { signal?: AbortSignal } = {}): Promise<SubtitleCue[]> {
    const host = originOnly(url)
    if (!isHttpUrl(url)) throw new StremioError('invalid_url', 'That subtitle has no web address.')
    let bytes: Uint8Array
    try {
      bytes = await withTimeLimit(
        async (signal) => {
          const response = await this.fetchImpl(url, { signal, credentials: 'omit' })
          if (!response.ok) {
            await response.body?.cancel().catch(() => undefined)
            throw new StremioError('http', `${host} answered with HTTP ${response.status}.`)
          }
          return readBytesCapped(response, this.maxBytes)
        },
        { timeoutMs: this.timeoutMs, timers: this.timers, signal: options.signal },
      )
    } catch (err) {
      if (err instanceof StremioError) throw err
      if (options.signal?.aborted)
        throw new StremioError('aborted', 'The subtitle request was cancelled.')
      if (err instanceof TimeoutError)
        throw new StremioError('timeout', `${host} did not send the subtitles in time.`)
      if (err instanceof BodyTooLargeError)
        throw new StremioError('too_large', `${host} sent a subtitle file that is too large.`)
      throw new StremioError('network', `Couldn't reach ${host}.`)
    }
    const cues = parseSubtitleText(decodeSubtitleBytes(bytes))
    if (cues.length === 0)
      throw new StremioError('bad_answer', `${host} sent no subtitles the player can read.`)
    return cues
  }
}
