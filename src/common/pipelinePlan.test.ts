import { describe, expect, it } from 'vitest'

import { isForcedTitle } from '#/core/playback'
import type { MediaProbe, ProbedAudio } from '#/common/mediaProbe'
import {
  audioTitle,
  formatVtt,
  parseVtt,
  playsDirectly,
  subtitleTitle,
  videoMode,
  type MediaRuntime,
} from '#/common/pipelinePlan'

/** A runtime like this Chromium: H.264, VP9, AAC and Opus; no AC-3, E-AC-3, DTS or HEVC. */
const chromium: MediaRuntime = {
  canPlayType: (type) => {
    const m = /^([^;]+); codecs="([^"]+)"$/.exec(type)
    if (!m || !['video/mp4', 'video/x-matroska', 'video/webm'].includes(m[1]!)) return ''
    const known = /^(avc1\.|vp09\.|mp4a\.40\.2$|opus$)/
    return m[2]!.split(', ').every((c) => known.test(c)) ? 'probably' : ''
  },
  isTypeSupported: (type) => /codecs="(avc1\.|vp09\.)/.test(type),
}

const aac: ProbedAudio = {
  index: 0,
  codec: 'aac',
  codecString: 'mp4a.40.2',
  channels: 2,
  default: true,
}
const ac3: ProbedAudio = {
  index: 1,
  codec: 'ac3',
  codecString: 'ac-3',
  channels: 6,
  default: false,
}

function probe(over: Partial<MediaProbe>): MediaProbe {
  return {
    container: 'mov,mp4,m4a,3gp,3g2,mj2',
    mimeType: 'video/mp4',
    durationSec: 60,
    video: { codec: 'h264', codecString: 'avc1.640028', width: 1920, height: 1080 },
    audio: [aac],
    subtitles: [],
    ...over,
  }
}

describe('direct play or the pipeline', () => {
  it.each([
    ['H.264/AAC MP4, first track', probe({}), 0, true],
    ['H.264/AAC MKV', probe({ mimeType: 'video/x-matroska' }), 0, true],
    ['a second audio track', probe({ audio: [aac, { ...aac, index: 1 }] }), 1, false],
    ['AC-3 as the second track', probe({ audio: [aac, ac3] }), 1, false],
    ['AC-3 as the first track', probe({ audio: [{ ...ac3, index: 0 }] }), 0, false],
    ['an AVI (no browser container)', probe({ mimeType: '' }), 0, false],
    [
      'HEVC',
      probe({ video: { codec: 'hevc', codecString: 'hvc1.1.6.L120.B0', width: 1, height: 1 } }),
      0,
      false,
    ],
    ['a file without audio', probe({ audio: [] }), null, true],
  ])('%s → direct %s', (_name, p, audio, direct) => {
    expect(playsDirectly(p, audio, chromium)).toBe(direct)
  })

  it('a runtime that lists audio tracks switches a second decodable track itself', () => {
    expect(playsDirectly(probe({ audio: [aac, { ...aac, index: 1 }] }), 1, chromium, true)).toBe(
      true,
    )
    expect(playsDirectly(probe({ audio: [aac, ac3] }), 1, chromium, true)).toBe(false)
  })

  it('copies video the runtime decodes in MP4 and converts the rest', () => {
    expect(videoMode(probe({}), chromium)).toBe('copy')
    expect(
      videoMode(
        probe({ video: { codec: 'hevc', codecString: 'hvc1.1.6.L120.B0', width: 1, height: 1 } }),
        chromium,
      ),
    ).toBe('convert')
  })
})

describe('track labels', () => {
  it.each([
    [{ ...ac3, language: 'eng' }, 'English · 5.1 · AC-3'],
    [{ ...aac, codec: 'eac3', language: 'spa' }, 'Spanish · Stereo · E-AC-3'],
    [{ ...aac, language: 'ger', title: 'Commentary' }, 'Commentary · German · Stereo · AAC'],
    [{ ...aac, language: 'eng', title: 'english' }, 'English · Stereo · AAC'],
    [{ ...ac3, codec: 'dts', channels: 8 }, '7.1 · DTS'],
  ])('%o → %s', (track, label) => {
    expect(audioTitle(track)).toBe(label)
  })

  it('spells out a forced flag so the forced-title rule sees it, and marks image subtitles', () => {
    const forced = subtitleTitle({
      index: 0,
      codec: 'subrip',
      language: 'eng',
      forced: true,
      text: true,
    })
    expect(forced).toBe('English · Forced')
    expect(isForcedTitle(forced)).toBe(true)
    expect(
      subtitleTitle({
        index: 1,
        codec: 'hdmv_pgs_subtitle',
        language: 'fre',
        forced: false,
        text: false,
      }),
    ).toBe('French · PGS · not supported on this device')
    expect(subtitleTitle({ index: 2, codec: 'ass', forced: false, text: true })).toBe('Track 3')
  })
})

describe('WebVTT cues', () => {
  it('reads timings with or without hours, multi-line text and CRLF; drops cue settings and broken blocks', () => {
    const vtt = [
      'WEBVTT',
      '',
      '00:01.005 --> 00:04.005',
      'Hello from the first line',
      '',
      '1',
      '01:00:05.000 --> 01:00:08.500 line:90%',
      'Two',
      'lines',
      '',
      '00:09.000 --> 00:08.000',
      'ends before it starts',
      '',
      'nonsense --> 00:10.000',
      'no start',
    ].join('\r\n')
    expect(parseVtt(vtt)).toEqual([
      { start: 1.005, end: 4.005, text: 'Hello from the first line' },
      { start: 3605, end: 3608.5, text: 'Two\nlines' },
    ])
  })

  it("moves cues onto a stream's clock that starts later, dropping those already over", () => {
    const cues = [
      { start: 1, end: 4, text: 'gone' },
      { start: 30, end: 32.5, text: 'kept' },
      { start: 3700, end: 3701, text: 'late' },
    ]
    const vtt = formatVtt(cues, 29.5)
    expect(vtt).toBe(
      'WEBVTT\n\n00:00:00.500 --> 00:00:03.000\nkept\n\n01:01:10.500 --> 01:01:11.500\nlate\n',
    )
    expect(parseVtt(vtt).map((c) => c.text)).toEqual(['kept', 'late'])
  })
})
