// @ts-nocheck
import { describe, expect, it } from 'vitest'

import {
  isForcedTitle,
  pickPreferredAudioTrack,
  pickSubtitleTrack,
  sameLang,
  type MediaTrack,
} from '#/core/playback'

// Checks the language and title rules first, then the audio and subtitle choices built on them.
// Track choices are compared by the index field, which is independent of a track's position in the
// array, and null stands for no track.
describe('sameLang', () => {
  // Tags are cut at the first hyphen or underscore and lowercased, then three-letter codes go
  // through the table: de-AT becomes de and ger maps to de, so they match. A tag that yields no
  // code matches nothing, not even itself.
  it.each<[string | undefined, string | undefined, boolean]>([
    ['en-US', 'eng', true],
    ['EN', 'eng', true],
    ['en_GB', 'en', true],
    ['fre', 'fra', true],
    ['ger', 'de-AT', true],
    ['chi', 'zho', true],
    ['dut', 'nl', true],
    ['pt-BR', 'por', true],
    ['en', 'es', false],
    ['xyz', 'xyz', false], // three letters not in the table: no language
    ['english', 'english', false],
    [undefined, 'en', false],
    [undefined, undefined, false],
    ['', '', false],
  ])('%s vs %s: %s', (a, b, expected) => {
    expect(sameLang(a, b)).toBe(expected)
    // The swapped call checks that argument order has no effect.
    expect(sameLang(b, a)).toBe(expected)
  })
})

describe('isForcedTitle', () => {
  // Word boundaries reject Forcedly and Reinforced. Between sign and song, spaces, an ampersand
  // and the word "and" are all optional, so SignsSongs matches, but a slash is none of these and
  // Sign/Song does not.
  it.each<[string | undefined, boolean]>([
    ['English (Forced)', true],
    ['FORCED', true],
    ['Foreign parts only', true],
    ['Non-English', true],
    ['non english', true],
    ['NonEnglish', true],
    ['Signs & Songs', true],
    ['signs and songs', true],
    ['SignsSongs', true],
    ['Sign/Song', false],
    ['Songs & Signs', true],
    ['song and sign', true],
    ['English', false],
    ['English SDH', false],
    ['Forcedly', false],
    ['Reinforced', false],
    ['Signature', false],
    ['', false],
    [undefined, false],
  ])('%s: %s', (title, expected) => {
    expect(isForcedTitle(title)).toBe(expected)
  })

  it('reads a title padded with a long run of spaces without stalling', () => {
    // A track title comes from the file; a crafted one must not freeze the player.
    expect(isForcedTitle(`Signs${' '.repeat(200_000)}Subtitles`)).toBe(false)
    // Spaces after the ampersand belong to its own group, so even this long run still leads to a
    // match.
    expect(isForcedTitle(`Signs &${' '.repeat(200_000)}Songs`)).toBe(true)
  })
})

describe('pickPreferredAudioTrack', () => {
  const tracks: MediaTrack[] = [
    { index: 0, language: 'spa' },
    { index: 1, language: 'eng' },
    { index: 2, language: 'en' },
  ]

  // For en-US both index 1 and index 2 qualify, since eng and en reduce to the same code, and the
  // earlier one wins.
  it.each<[string, MediaTrack[], string, number | null]>([
    ['the first track in the language', tracks, 'en-US', 1],
    ['the first track when none is in the language', tracks, 'ja', 0],
    ['the first of untagged tracks', [{ index: 5 }, { index: 6 }], 'en', 5],
    ['none for no tracks', [], 'en', null],
  ])('%s', (_, list, lang, expected) => {
    expect(pickPreferredAudioTrack(list, lang)?.index ?? null).toBe(expected)
  })
})

describe('pickSubtitleTrack', () => {
  const forcedEn: MediaTrack = { index: 0, language: 'eng', title: 'English (Forced)' }
  const fullEn: MediaTrack = { index: 1, language: 'eng', title: 'English' }
  const forcedEs: MediaTrack = { index: 2, language: 'spa', title: 'Forced' }
  const fullFr: MediaTrack = { index: 3, language: 'fre', title: 'Français' }
  const untagged: MediaTrack = { index: 4 }

  // Columns after the mode are subtitle language, audio language and expected index. With "on" and
  // de, no track is in the language, so the forced Spanish one is passed over for the French one,
  // index 3. With "forced-only", es and en-US, the audio language decides: the forced Spanish
  // track is skipped and the forced English one, index 0, is chosen.
  it.each<[string, MediaTrack[], 'off' | 'on' | 'forced-only', string, string, number | null]>([
    ['off is always disabled', [fullEn], 'off', 'en', 'en', null],
    ['no tracks are disabled', [], 'on', 'en', 'en', null],
    ['on: the full track in the subtitle language', [forcedEn, fullEn], 'on', 'en', 'en', 1],
    [
      'on: a forced track in the language when it is the only one',
      [forcedEs, forcedEn, fullFr],
      'on',
      'en',
      'en',
      0,
    ],
    [
      'on: else the first full track in any language',
      [forcedEs, fullFr, fullEn],
      'on',
      'de',
      'en',
      3,
    ],
    ['on: else the first track', [forcedEs, forcedEn], 'on', 'de', 'en', 2],
    ['on: untagged tracks still show', [untagged], 'on', 'en', 'en', 4],
    [
      'forced-only: the forced track in the audio language',
      [fullEn, forcedEs, forcedEn],
      'forced-only',
      'es',
      'en-US',
      0,
    ],
    [
      'forced-only: English (Forced) with English audio',
      [forcedEn, fullEn],
      'forced-only',
      'en',
      'eng',
      0,
    ],
    [
      'forced-only: nothing forced in the audio language',
      [fullEn, forcedEs],
      'forced-only',
      'en',
      'en',
      null,
    ],
    [
      'forced-only: a forced track without a language never matches',
      [{ index: 7, title: 'Forced' }],
      'forced-only',
      'en',
      'en',
      null,
    ],
  ])('%s', (_, tracks, mode, subtitleLang, audioLang, expected) => {
    const choice = pickSubtitleTrack(tracks, mode, subtitleLang, audioLang)
    // Testing the kind keeps index 0 distinct from a disabled choice, which becomes null.
    expect(choice.kind === 'track' ? choice.track.index : null).toBe(expected)
  })
})
