/*
 * Checks the pure planning, labelling and WebVTT helpers with plain objects, so no browser, media
 * file or server is involved. Small factories build a probed file, the capabilities of a fake
 * runtime and the expected plan, and each table row overrides just what its case is about.
 * Planning is tested from the questions put to `decodingInfo`, through early refusals, to the
 * final choice between element and pipeline. Track labels and cue handling follow, with some
 * results fed into a second function to show that the two agree.
 */
import { describe, expect, it } from 'vitest'

import { isForcedTitle } from '#/core/playback'
import type { MediaProbe, ProbedAudio } from '#/common/mediaProbe'
import {
  audioTitle,
  cueKey,
  decodingQueries,
  elementRuledOut,
  formatVtt,
  parseVtt,
  planPlayback,
  subtitleTitle,
  type DecodingAnswers,
  type MediaRuntime,
  type PlaybackCapabilities,
} from '#/common/pipelinePlan'

/** A runtime like this Chromium: H.264, VP9, AAC and Opus; no AC-3, E-AC-3, DTS or HEVC. */
const chromium: MediaRuntime = {
  // Takes exactly one form, a container followed by a quoted codec list, because that is how the
  // planner builds its questions. Anything else gets the empty string, which the planner reads as
  // a no.
  canPlayType: (type) => {
    const m = /^([^;]+); codecs="([^"]+)"$/.exec(type)
    if (!m || !['video/mp4', 'video/x-matroska', 'video/webm'].includes(m[1]!)) return ''
    // The first two alternatives are prefixes, so any H.264 or VP9 profile passes, while the two
    // audio names must match whole. `avc1.640028` passes; `ac-3` and `hvc1.2.4.L120.B0` do not.
    const known = /^(avc1\.|vp09\.|mp4a\.40\.2$|opus$)/
    return m[2]!.split(', ').every((c) => known.test(c)) ? 'probably' : ''
  },
  // Ignores the container and looks at the first codec only, which is enough here: the planner
  // asks it about a single video codec inside `video/mp4`.
  isTypeSupported: (type) => /codecs="(avc1\.|vp09\.)/.test(type),
}

const aac: ProbedAudio = {
  index: 0,
  codec: 'aac',
  codecString: 'mp4a.40.2',
  channels: 2,
  default: true,
}
/**
 * The planner picks a track by its position in `probe.audio`, not by this `index` field. Rows that
 * put this track first therefore override `index` to 0 to keep the two in step.
 */
const ac3: ProbedAudio = {
  index: 1,
  codec: 'ac3',
  codecString: 'ac-3',
  channels: 6,
  default: false,
}

/**
 * The override is shallow: a given key replaces the whole default, so `audio: []` means no sound
 * at all. `container` stays the same when a row changes `mimeType`; the planner reads only the
 * latter, and an empty one stands for a container the browser has no type for.
 */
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

const hevc = { codec: 'hevc', codecString: 'hvc1.2.4.L120.B0', width: 1920, height: 1080 }
/**
 * With `decoding` null by default, every verdict comes from the fake runtime's `canPlayType` and
 * `isTypeSupported` unless a row supplies answers.
 */
const caps = (over: Partial<PlaybackCapabilities> = {}): PlaybackCapabilities => ({
  runtime: chromium,
  decoding: null,
  canSwitchAudio: false,
  surroundSound: false,
  ...over,
})
/**
 * The empty audio list leaves each track's answer undefined, which sends the planner back to
 * `canPlayType` for that track; an explicit false would be final.
 */
const answers = (over: Partial<DecodingAnswers>): DecodingAnswers => ({ audio: [], ...over })
const pipeline = (video: 'copy' | 'convert', audio: number | null, channels: 2 | 6 = 2) => ({
  direct: false,
  stream: { video, audio, channels },
})
/**
 * A direct plan still carries a complete stream request, the fallback if the element fails.
 * `video` can be "convert" here, since playing in the file's own container and copying into an MP4
 * are judged separately.
 */
const direct = (audio: number | null = 0, video: 'copy' | 'convert' = 'copy') => ({
  direct: true,
  stream: { video, audio, channels: 2 },
})

describe('direct play or the pipeline', () => {
  // Rows differ in one condition at a time. In the row where HEVC plays directly, `video: true`
  // settles the element's side, but `videoInMp4` is unanswered, so the fake runtime is asked,
  // refuses `hvc1`, and the fallback becomes "convert". A null track resolves to index 0 when the
  // file has sound and stays null when it has none.
  it.each([
    ['H.264/AAC MP4, first track', probe({}), 0, caps(), direct()],
    [
      'H.264/AAC MKV, no track named',
      probe({ mimeType: 'video/x-matroska' }),
      null,
      caps(),
      direct(),
    ],
    ['a file without audio', probe({ audio: [] }), null, caps(), direct(null)],
    [
      'a second track the element cannot switch to',
      probe({ audio: [aac, { ...aac, index: 1 }] }),
      1,
      caps(),
      pipeline('copy', 1),
    ],
    [
      'a second track the element switches to',
      probe({ audio: [aac, { ...aac, index: 1 }] }),
      1,
      caps({ canSwitchAudio: true }),
      direct(1),
    ],
    [
      'AC-3 second track, even where the element switches',
      probe({ audio: [aac, ac3] }),
      1,
      caps({ canSwitchAudio: true }),
      pipeline('copy', 1),
    ],
    [
      'AC-3 5.1 first, to a 5.1 output',
      probe({ audio: [{ ...ac3, index: 0 }] }),
      0,
      caps({ surroundSound: true }),
      pipeline('copy', 0, 6),
    ],
    [
      'AC-3 5.1 first, to stereo',
      probe({ audio: [{ ...ac3, index: 0 }] }),
      0,
      caps(),
      pipeline('copy', 0, 2),
    ],
    [
      'AAC stereo to a 5.1 output',
      probe({ mimeType: '' }),
      0,
      caps({ surroundSound: true }),
      pipeline('copy', 0, 2),
    ],
    ['an AVI (no browser container)', probe({ mimeType: '' }), 0, caps(), pipeline('copy', 0)],
    [
      'an audio codec without a codec string',
      probe({ audio: [{ ...aac, codec: 'pcm_s16le', codecString: '' }] }),
      0,
      caps(),
      pipeline('copy', 0),
    ],
    [
      'video without a codec string',
      probe({ video: { ...hevc, codec: 'mpeg2video', codecString: '' } }),
      0,
      caps(),
      pipeline('convert', 0),
    ],
    ['HEVC on a runtime without it', probe({ video: hevc }), 0, caps(), pipeline('convert', 0)],
    [
      'HEVC without audio',
      probe({ video: hevc, audio: [] }),
      null,
      caps(),
      pipeline('convert', null),
    ],
    [
      'HEVC that decodingInfo says the runtime decodes',
      probe({ video: hevc, mimeType: 'video/x-matroska' }),
      0,
      caps({ decoding: answers({ video: true, audio: [true] }) }),
      direct(0, 'convert'),
    ],
    [
      'HEVC in an AVI that the runtime decodes inside an MP4',
      probe({ video: hevc, mimeType: '' }),
      0,
      caps({ decoding: answers({ videoInMp4: true }) }),
      pipeline('copy', 0),
    ],
    [
      'AC-3 that decodingInfo says the runtime decodes',
      probe({ audio: [aac, ac3] }),
      1,
      caps({ canSwitchAudio: true, decoding: answers({ audio: [true, true] }) }),
      direct(1),
    ],
    [
      'AC-3 that decodingInfo left unanswered: canPlayType decides',
      probe({ audio: [{ ...ac3, index: 0 }] }),
      0,
      caps({ decoding: answers({ video: true, audio: [] }) }),
      pipeline('copy', 0),
    ],
    [
      'H.264 at a size or HDR that decodingInfo refuses',
      probe({}),
      0,
      caps({ decoding: answers({ video: false, videoInMp4: false, audio: [true] }) }),
      pipeline('convert', 0),
    ],
    [
      'sound that decodingInfo refuses though canPlayType knows it',
      probe({}),
      0,
      caps({ decoding: answers({ video: true, audio: [false] }) }),
      pipeline('copy', 0),
    ],
  ])('%s', (_name, p, audio, c, plan) => {
    // Compares `direct` and `stream` together, so the fallback is checked even in rows where the
    // element plays the file.
    expect(planPlayback(p, audio, c)).toEqual(plan)
  })

  it('copies video that MSE alone, or the element alone, knows in an MP4', () => {
    const mseOnly: MediaRuntime = { canPlayType: () => '', isTypeSupported: () => true }
    expect(planPlayback(probe({}), 0, caps({ runtime: mseOnly }))).toEqual(pipeline('copy', 0))
    const elementOnly: MediaRuntime = {
      canPlayType: (t) => (t.startsWith('video/mp4') ? 'maybe' : ''),
      isTypeSupported: () => false,
    }
    // The empty MIME type rules out direct play before the runtime is asked. With the default MP4
    // this runtime would answer "maybe" to picture and sound alike, and the plan would be direct.
    const avi = probe({ mimeType: '' })
    expect(planPlayback(avi, 0, caps({ runtime: elementOnly }))).toEqual(pipeline('copy', 0))
  })

  /** A runtime that answers "maybe" to any type, as some TV runtimes do. */
  const lax: MediaRuntime = { canPlayType: () => 'maybe', isTypeSupported: () => false }
  // Each row lacks something a type string needs, so the planner has to refuse before calling
  // `canPlayType`; this runtime would accept even an empty codec.
  it.each([
    ['a file without a browser container', probe({ mimeType: '' }), pipeline('copy', 0)],
    [
      'an audio track without a codec string',
      probe({ audio: [{ ...aac, codec: 'pcm_s16le', codecString: '' }] }),
      pipeline('copy', 0),
    ],
    [
      'video without a codec string',
      probe({ video: { ...hevc, codec: 'mpeg2video', codecString: '' } }),
      pipeline('convert', 0),
    ],
    ['a file without video', probe({ video: null }), pipeline('convert', 0)],
  ])("a runtime that says maybe to anything still doesn't get %s", (_name, p, plan) => {
    expect(planPlayback(p, 0, caps({ runtime: lax }))).toEqual(plan)
  })

  // A missing track counts as two channels, so the 5.1 output alone does not raise the request to
  // six.
  it('a file without audio to a 5.1 output streams no sound', () => {
    const silent = probe({ video: hevc, audio: [] })
    expect(planPlayback(silent, null, caps({ surroundSound: true }))).toEqual(
      pipeline('convert', null),
    )
  })
})

describe('answers that rule the element out before the rest come', () => {
  const twoTracks = probe({ audio: [aac, ac3] })
  // Only an explicit false counts as a refusal; undefined means the answer may still come. The
  // last row guards the empty list, for which `every` would return true and rule out a silent
  // file.
  it.each([
    ['the picture it cannot decode', twoTracks, { video: false }, true],
    ['none of the sound', twoTracks, { audio: [false, false] }, true],
    ['one track it can decode', twoTracks, { audio: [false, true] }, false],
    ['a track it gave no answer for', twoTracks, { audio: [false, undefined] }, false],
    ['a picture it decodes, the sound still out', twoTracks, { video: true }, false],
    ['a picture it gave no answer for', twoTracks, {}, false],
    ['a file without sound', probe({ audio: [] }), { audio: [] }, false],
  ])('%s', (_, file, so, ruledOut) => {
    expect(elementRuledOut(file, so)).toBe(ruledOut)
  })
})

describe('what to ask decodingInfo', () => {
  it('asks about the video with its size, frame rate, bit rate and HDR, as it is and inside an MP4, and each audio track', () => {
    const q = decodingQueries(
      probe({
        mimeType: 'video/x-matroska',
        bitRate: 18_000_000,
        video: { ...hevc, width: 3840, height: 2160, frameRate: 23.976, transfer: 'pq' },
        audio: [aac, { ...ac3, codecString: '' }],
      }),
    )
    // `colorGamut` is not read from the probe: it is set to `rec2020` whenever a transfer function
    // is present, and both are left out otherwise.
    expect(q.video).toEqual({
      type: 'file',
      video: {
        contentType: 'video/x-matroska; codecs="hvc1.2.4.L120.B0"',
        width: 3840,
        height: 2160,
        bitrate: 18_000_000,
        framerate: 23.976,
        transferFunction: 'pq',
        colorGamut: 'rec2020',
      },
    })
    expect(q.videoInMp4?.video?.contentType).toBe('video/mp4; codecs="hvc1.2.4.L120.B0"')
    // The container's `video/` prefix becomes `audio/`. A track without a codec string keeps its
    // place as null, so answers line up with `probe.audio` by position.
    expect(q.audio).toEqual([
      {
        type: 'file',
        audio: { contentType: 'audio/x-matroska; codecs="mp4a.40.2"', channels: '2' },
      },
      null,
    ])
  })

  it('guesses what the file does not say (or says wrong) and asks nothing it cannot name', () => {
    // Negative rates count as unknown. The frame rate falls back to 30 and the bit rate to a tenth
    // of a bit per pixel: 1920 × 1080 × 30 × 0.1 = 6,220,800.
    const q = decodingQueries(
      probe({ mimeType: '', bitRate: -1, video: { ...probe({}).video!, frameRate: -1 } }),
    )
    expect(q.video).toBeNull()
    expect(q.videoInMp4?.video).toEqual({
      contentType: 'video/mp4; codecs="avc1.640028"',
      width: 1920,
      height: 1080,
      bitrate: 6_220_800,
      framerate: 30,
    })
    // The track does have a codec string, but without a container type there is no content type to
    // ask about.
    expect(q.audio).toEqual([null])
    expect(decodingQueries(probe({ video: { ...hevc, width: 0 } })).video).toBeNull()
    expect(decodingQueries(probe({ video: { ...hevc, height: 0 } })).video).toBeNull()
    expect(decodingQueries(probe({ video: null })).videoInMp4).toBeNull()
  })
})

describe('track labels', () => {
  // A title that merely repeats the language, whatever its case, is dropped. The code `1` makes
  // `Intl.DisplayNames` throw, which resets the cached instance; the `chi` row after it shows that
  // names are looked up again. `zzz` is well formed but has no name, so the code itself is shown
  // in capitals.
  it.each([
    [{ ...ac3, language: 'eng' }, 'English · 5.1 · AC-3'],
    [{ ...aac, codec: 'eac3', language: 'spa' }, 'Spanish · Stereo · E-AC-3'],
    [{ ...aac, language: 'ger', title: 'Commentary' }, 'Commentary · German · Stereo · AAC'],
    [{ ...aac, language: 'eng', title: 'english' }, 'English · Stereo · AAC'],
    [{ ...ac3, codec: 'dts', channels: 8 }, '7.1 · DTS'],
    [{ ...aac, channels: 1, title: 'Commentary' }, 'Commentary · Mono · AAC'],
    [{ ...aac, codec: 'pcm_s16le', channels: 3, language: 'zzz' }, 'ZZZ · 3 ch · PCM_S16LE'],
    [{ ...aac, language: '1' }, '1 · Stereo · AAC'],
    [{ ...aac, codec: 'truehd', language: 'chi' }, 'Chinese · Stereo · TrueHD'],
    [{ ...aac, codec: 'opus', language: 'dut' }, 'Dutch · Stereo · Opus'],
    [{ ...aac, codec: 'vorbis', language: 'FRE' }, 'French · Stereo · Vorbis'],
    [{ ...aac, codec: 'flac' }, 'Stereo · FLAC'],
    [{ ...aac, codec: 'mp3' }, 'Stereo · MP3'],
    [{ ...aac, codec: 'mp2' }, 'Stereo · MP2'],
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
    // Runs the label through the player's own rule, so a change of wording on either side that
    // breaks the match fails here.
    expect(isForcedTitle(forced)).toBe(true)
    expect(
      subtitleTitle({
        index: 1,
        codec: 'hdmv_pgs_subtitle',
        language: 'fre',
        forced: false,
        text: false,
      }),
    ).toBe('French · PGS')
    // With no title, language, flag or image codec to show, the label falls back to the zero-based
    // index plus one.
    expect(subtitleTitle({ index: 2, codec: 'ass', forced: false, text: true })).toBe('Track 3')
    // A title that already says "forced" does not get the word a second time.
    expect(
      subtitleTitle({ index: 0, codec: 'subrip', title: 'Forced', forced: true, text: true }),
    ).toBe('Forced')
    // `xsub` has no entry in the label table, so its codec name is simply upper-cased.
    expect(
      [
        ['dvd_subtitle', 'VobSub'],
        ['dvb_subtitle', 'DVB'],
        ['xsub', 'XSUB'],
      ].map(([codec]) => subtitleTitle({ index: 0, codec: codec!, forced: false, text: false })),
    ).toEqual(['VobSub', 'DVB', 'XSUB'])
  })
})

describe('WebVTT cues', () => {
  it('reads timings with or without hours, multi-line text and CRLF; drops cue settings and broken blocks', () => {
    // The cue number `1` is skipped because parsing starts at the line holding the arrow.
    // Timestamps must match whole, which rejects the `a` prefix and the four-digit fraction, and
    // an end must be strictly later than its start, which rejects the zero-length cue.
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
      '',
      'a00:11.000 --> 00:12.000',
      'prefixed start',
      '',
      '00:13.000 --> 00:14.0000',
      'long end',
      '',
      '00:15.000 --> 00:15.000',
      'lasts no time',
      '',
      '01:02:03.500 --> 01:02:04.000',
      'minutes count',
    ].join('\r\n')
    // Times come back in seconds: 01:02:03.500 is 3600 + 120 + 3.5 = 3723.5.
    expect(parseVtt(vtt)).toEqual([
      { start: 1.005, end: 4.005, text: 'Hello from the first line' },
      { start: 3605, end: 3608.5, text: 'Two\nlines' },
      { start: 3723.5, end: 3724, text: 'minutes count' },
    ])
    expect(
      parseVtt('WEBVTT\r\r00:01.000 --> 00:02.000\rold Mac line ends').map((c) => c.text),
    ).toEqual(['old Mac line ends'])
  })

  it('keys a cue by its start to the hundredth and its text, so overlapping streams repeat none', () => {
    // Both 12.3449 and 12.3401 become "12.34", so the keys match although the ends differ; 12.36
    // gives another key.
    const cue = { start: 12.3449, end: 14, text: 'Hi' }
    expect(cueKey(cue)).toBe(cueKey({ ...cue, start: 12.3401, end: 15 }))
    expect(cueKey(cue)).not.toBe(cueKey({ ...cue, start: 12.36 }))
    expect(cueKey(cue)).not.toBe(cueKey({ ...cue, text: 'Ho' }))
  })

  it("moves cues onto a stream's clock that starts later, dropping those already over", () => {
    const cues = [
      { start: 1, end: 4, text: 'gone' },
      { start: 27, end: 29.5, text: 'ends at the stream start' },
      { start: 30, end: 32.5, text: 'kept' },
      { start: 3700, end: 3701, text: 'late' },
    ]
    // A cue ending exactly at the offset is dropped. The others move back by 29.5: 30 becomes 0.5,
    // and 3700 becomes 3670.5, written as 01:01:10.500.
    const vtt = formatVtt(cues, 29.5)
    expect(vtt).toBe(
      'WEBVTT\n\n00:00:00.500 --> 00:00:03.000\nkept\n\n01:01:10.500 --> 01:01:11.500\nlate\n',
    )
    // Reading the output back shows that the blank line after each cue keeps them apart for the
    // parser.
    expect(parseVtt(vtt).map((c) => c.text)).toEqual(['kept', 'late'])
  })
})
