/** A media track as the video player reports it. */
// @ts-nocheck

export interface MediaTrack {
  /** What the player selects the track by. */
  index: number
  language?: string
  title?: string
}

export type SubtitleChoice = { kind: 'disabled' } | { kind: 'track'; track: MediaTrack }

export type SubtitleMode = 'off' | 'forced-only' | 'on'

/** Three-letter language codes (both ISO 639-2 forms where they differ) and their two-letter codes. */
export const THREE_LETTER_LANGUAGES: Readonly<Record<string, string>> = {
  eng: 'en',
  spa: 'es',
  fra: 'fr',
  fre: 'fr',
  deu: 'de',
  ger: 'de',
  ita: 'it',
  por: 'pt',
  jpn: 'ja',
  kor: 'ko',
  zho: 'zh',
  chi: 'zh',
  rus: 'ru',
  hin: 'hi',
  ara: 'ar',
  nld: 'nl',
  dut: 'nl',
  swe: 'sv',
  pol: 'pl',
  tur: 'tr',
}

/** "en-US", "EN" and "eng" all give "en"; a code we cannot read gives null. */
export function languageCode(tag: string | null | undefined): string | null {
  if (typeof tag !== 'string') return null
  const base = tag.toLowerCase().split(/[-_]/, 1)[0]!
  if (base.length === 2) return base
  if (base.length === 3)
    return Object.prototype.hasOwnProperty.call(THREE_LETTER_LANGUAGES, base)
      ? THREE_LETTER_LANGUAGES[base]!
      : null
  return null
}

/** Same language only when both sides name one and it is the same; nothing matches a missing one. */
export function sameLang(a: string | null | undefined, b: string | null | undefined): boolean {
  const left = languageCode(a)
  return left !== null && left === languageCode(b)
}

const FORCED_WORDS = /\b(?:forced|foreign|non[- ]?english)\b/i
// "&" carries its own trailing spaces so that a long run of spaces has one way to match, not
// one per split between two space runs (which took seconds on a padded title).
const SIGNS_AND_SONGS =
  /\b(?:signs?\s*(?:&\s*)?(?:and\s*)?songs?|songs?\s*(?:&\s*)?(?:and\s*)?signs?)\b/i

/** Whether a subtitle title marks forced subtitles ("English (Forced)", "Signs & Songs", …). */
export function isForcedTitle(title: string | null | undefined): boolean {
  if (typeof title !== 'string' || title === '') return false
  return FORCED_WORDS.test(title) || SIGNS_AND_SONGS.test(title)
}

/** The first track in `language`, else the first track; none for an empty list. */
export function pickPreferredAudioTrack(
  tracks: readonly MediaTrack[],
  language: string,
): MediaTrack | null {
  if (tracks.length === 0) return null
  return tracks.find((t) => sameLang(t.language, language)) ?? tracks[0]!
}

/**
 * The subtitle track to show. "forced-only" shows forced subtitles in the language being
 * heard (`audioLang`) or nothing; "on" prefers full subtitles in `subtitleLang` and always
 * shows something when there are tracks.
 */
export function pickSubtitleTrack(
  tracks: readonly MediaTrack[],
  mode: SubtitleMode,
  subtitleLang: string,
  audioLang: string,
): SubtitleChoice {
  if (mode === 'off' || tracks.length === 0) return { kind: 'disabled' }
  const choose = (track: MediaTrack | undefined): SubtitleChoice =>
    track ? { kind: 'track', track } : { kind: 'disabled' }
  if (mode === 'forced-only') {
    return choose(tracks.find((t) => isForcedTitle(t.title) && sameLang(t.language, audioLang)))
  }
  const inLang = tracks.filter((t) => sameLang(t.language, subtitleLang))
  return choose(
    inLang.find((t) => !isForcedTitle(t.title)) ??
      inLang[0] ??
      tracks.find((t) => !isForcedTitle(t.title)) ??
      tracks[0],
  )
}
