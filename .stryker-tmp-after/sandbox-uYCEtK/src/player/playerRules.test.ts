// @ts-nocheck
import { describe, expect, it } from 'vitest'

import {
  conversionLabel,
  randomEpisodeFromShuffle,
  resolutionLabel,
  trackItem,
} from '#/player/playerRules'

// Checks four of the player's pure rules by passing plain values and comparing what comes back,
// with nothing rendered. The tables lean on the boundaries where a rule changes its answer, and
// the shuffle cases hand in their own index function so the random pick is repeatable.
describe('resolutionLabel', () => {
  // 1000 and 999 sit on either side of one threshold, 460 and 459 on either side of the lowest;
  // only below that does the width matter.
  it.each([
    [2160, '4K'],
    [1440, '1440p'],
    [1000, '1080p'],
    [999, '720p'],
    [460, '480p'],
    [459, '816×459'],
  ])('height %i → %s', (height, label) => {
    expect(resolutionLabel({ width: 816, height })).toBe(label)
  })

  it('has no label without a picture size', () => {
    expect(resolutionLabel(null)).toBeNull()
  })
})

describe('trackItem', () => {
  // A title of spaces counts as none, so the language moves up to the label and is not repeated as
  // a sublabel.
  it.each([
    [
      { index: 2, language: 'eng', title: 'Commentary' },
      { id: '2', label: 'Commentary', sublabel: 'ENG' },
    ],
    [
      { index: 3, language: 'spa', title: '   ' },
      { id: '3', label: 'SPA' },
    ],
    [{ index: 4 }, { id: '4', label: 'Track 4' }],
  ])('%o → %o', (track, item) => {
    expect(trackItem(track)).toEqual(item)
  })
})

describe('randomEpisodeFromShuffle', () => {
  const current = {
    type: 'episode',
    showTmdbId: 7,
    showImdbId: 'tt7',
    seasonNumber: 1,
    episodeNumber: 2,
  } as const

  it('never replays the current episode when others are listed, and skips specials', () => {
    // Index 0 would hit the special, then the current episode, if either were still in the list;
    // with both filtered out it lands on episode 3.
    const episodes = [
      { seasonNumber: 0, episodeNumber: 1 },
      { seasonNumber: 1, episodeNumber: 2 },
      { seasonNumber: 1, episodeNumber: 3 },
    ]
    expect(randomEpisodeFromShuffle(current, { type: 'series', episodes }, () => 0)).toEqual({
      ...current,
      episodeNumber: 3,
    })
  })

  it('has no next episode when nothing valid is listed', () => {
    expect(
      randomEpisodeFromShuffle(
        current,
        { type: 'series', episodes: [{ seasonNumber: 0, episodeNumber: 0 }] },
        () => 0,
      ),
    ).toBeNull()
  })
})

describe('conversionLabel', () => {
  // The text after the encoder's last underscore picks the bracketed name: `h264_vaapi` gives
  // VAAPI, while `libx264` has no underscore and `unknown` no entry, so both go without. A
  // converted picture hides the sound's conversion.
  it.each([
    [null, null],
    [{ video: 'copy', audioChannels: null }, null],
    [{ video: 'copy', audioChannels: 2 }, 'Converting sound to AAC stereo'],
    [{ video: 'copy', audioChannels: 6 }, 'Converting sound to AAC 5.1'],
    [{ video: 'convert', audioChannels: 2 }, 'Converting to H.264'],
    [
      { video: 'convert', height: 720, encoder: 'libx264', audioChannels: 2 },
      'Converting to H.264 720p',
    ],
    [
      { video: 'convert', height: 540, encoder: 'h264_vaapi', audioChannels: 6 },
      'Converting to H.264 540p (VAAPI)',
    ],
    [
      { video: 'convert', encoder: 'h264_v4l2m2m', audioChannels: null },
      'Converting to H.264 (V4L2)',
    ],
    [
      { video: 'convert', height: 1080, encoder: 'h264_unknown', audioChannels: 2 },
      'Converting to H.264 1080p',
    ],
  ] as const)('%o → %s', (conversion, label) => {
    expect(conversionLabel(conversion)).toBe(label)
  })
})
