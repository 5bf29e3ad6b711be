/** ffprobe's JSON answer read into what the page decides playback on. */
import { describe, expect, it } from 'vitest'

import { parseProbe } from './probe'

/** A probe of the given streams, in a container of the given name. */
const probeOf = (streams: unknown[], format: Record<string, unknown> = {}) =>
  parseProbe(JSON.stringify({ streams, format: { format_name: 'matroska,webm', ...format } }))!

/**
 * Gives the picture read from a file with this one stream, or null when the stream does not count
 * as a picture.
 */
const video = (fields: Record<string, unknown>) =>
  probeOf([{ codec_type: 'video', ...fields }]).video

describe('probe', () => {
  it('turns ffprobe answers into codec strings and track kinds', () => {
    const answer = (streams: unknown[]) =>
      parseProbe(JSON.stringify({ streams, format: { format_name: 'matroska,webm' } }))!
    // The H.264 strings end in the level as hexadecimal: 41 becomes 29 and 31 becomes 1f. HEVC
    // keeps its level decimal, as in L150. For VP9 and AV1 the last part is the bit depth, taken
    // here from the pixel format, and 10 bits also moves VP9 from profile 00 to 02.
    const cases: [unknown, string][] = [
      [{ codec_type: 'video', codec_name: 'h264', profile: 'High', level: 41 }, 'avc1.640029'],
      [{ codec_type: 'video', codec_name: 'h264', profile: 'Main', level: 31 }, 'avc1.4d401f'],
      [
        { codec_type: 'video', codec_name: 'hevc', profile: 'Main 10', level: 150 },
        'hvc1.2.6.L150.B0',
      ],
      [{ codec_type: 'video', codec_name: 'vp9' }, 'vp09.00.40.08'],
      [{ codec_type: 'video', codec_name: 'vp9', pix_fmt: 'yuv420p10le' }, 'vp09.02.40.10'],
      [{ codec_type: 'video', codec_name: 'av1', pix_fmt: 'yuv420p10le' }, 'av01.0.08M.10'],
      [{ codec_type: 'video', codec_name: 'av1', pix_fmt: 'yuv420p' }, 'av01.0.08M.08'],
    ]
    for (const [stream, codec] of cases) expect(answer([stream]).video?.codecString).toBe(codec)
    // A file with something to pass over in each kind: a cover image before the real picture, a
    // language of `und`, and a title of blanks.
    const mixed = answer([
      { codec_type: 'video', codec_name: 'mjpeg' },
      { codec_type: 'video', codec_name: 'vp9' },
      { codec_type: 'audio', codec_name: 'dts', tags: { language: 'und' } },
      { codec_type: 'subtitle', codec_name: 'hdmv_pgs_subtitle', disposition: { forced: 1 } },
      { codec_type: 'subtitle', codec_name: 'ass', tags: { title: '  ' } },
    ])
    // The container's name covers both Matroska and WebM. The VP9 picture decides for WebM, which
    // also shows that the cover image was not asked.
    expect(mixed.mimeType).toBe('video/webm')
    expect(mixed.video?.codec).toBe('vp9')
    expect(mixed.audio[0]).toMatchObject({ codecString: 'dtsc', language: undefined })
    // The blank title is reported as undefined, so the page does not show an empty label.
    expect(mixed.subtitles.map((s) => [s.text, s.forced, s.title])).toEqual([
      [false, true, undefined],
      [true, false, undefined],
    ])
    expect(parseProbe('<html>')).toBeNull()
  })

  it('reads the frame rate, bit depth, HDR transfer and bit rate that the direct-play question needs', () => {
    const hdr = parseProbe(
      JSON.stringify({
        streams: [
          {
            codec_type: 'video',
            codec_name: 'hevc',
            width: 3840,
            height: 2160,
            r_frame_rate: '24000/1001',
            pix_fmt: 'yuv420p10le',
            color_transfer: 'smpte2084',
          },
        ],
        format: { format_name: 'matroska,webm', bit_rate: '18000000' },
      }),
    )!
    // 24000 / 1001 is 23.97602…, rounded to three decimals. The depth of 10 comes from the pixel
    // format, since the stream gives no sample size.
    expect(hdr.video).toMatchObject({ frameRate: 23.976, bitDepth: 10, transfer: 'pq' })
    expect(hdr.bitRate).toBe(18_000_000)
    const sdr = parseProbe(
      JSON.stringify({
        streams: [
          { codec_type: 'video', codec_name: 'h264', r_frame_rate: '0/0', color_transfer: 'bt709' },
        ],
        format: { format_name: 'mov,mp4', bit_rate: 'N/A' },
      }),
    )!
    // Values that cannot be read are left out of the result altogether: 0/0 is no rate, `bt709` is
    // not an HDR transfer and `N/A` is no number.
    expect(sdr.video).not.toHaveProperty('frameRate')
    expect(sdr.video).not.toHaveProperty('transfer')
    expect(sdr).not.toHaveProperty('bitRate')
  })

  it("cleans a file's own track labels as addon text is cleaned", () => {
    const probe = parseProbe(
      JSON.stringify({
        streams: [
          { codec_type: 'video', codec_name: 'h264' },
          {
            codec_type: 'audio',
            codec_name: 'aac',
            tags: { title: 'English\u202e1.5 5.1\u0007', language: 'e\u200fng' },
          },
          { codec_type: 'subtitle', codec_name: 'subrip', tags: { title: 'x'.repeat(60_000) } },
          { codec_type: 'subtitle', codec_name: 'subrip', tags: { title: 'Two\nlines\t' } },
        ],
      }),
    )!
    // Direction marks and control characters are removed without leaving a space, which is why
    // `English` and `1.5` join up. The same is done to the language, so the hidden mark inside
    // `eng` does not spoil the code.
    expect(probe.audio[0]).toMatchObject({ title: 'English1.5 5.1', language: 'eng' })
    expect(probe.subtitles[0]!.title!.length).toBeLessThanOrEqual(80)
    // A line break is different: it becomes a space, so the words stay apart, and the tab at the
    // end is trimmed.
    expect(probe.subtitles[1]!.title).toBe('Two lines')
  })

  it('names the codec of every video profile the page asks the runtime about', () => {
    // After `avc1.` come the profile, its constraint bits and the level, two hexadecimal digits
    // each. Constrained Baseline and Baseline share 42 and differ in the bits, 40 against 00;
    // level 30 is 1e and level 40 is 28. HEVC without a level gets L120. A codec with no string,
    // such as MPEG-2 video, gives an empty one and is still a picture.
    const cases: [Record<string, unknown>, string][] = [
      [{ codec_name: 'h264', profile: 'Constrained Baseline', level: 30 }, 'avc1.42401e'],
      [{ codec_name: 'h264', profile: 'Baseline', level: 30 }, 'avc1.42001e'],
      [{ codec_name: 'h264', profile: 'High 10', level: 40 }, 'avc1.6e0028'],
      [{ codec_name: 'h264', profile: 'High 4:2:2', level: 40 }, 'avc1.7a0028'],
      // No level, or a level of 0 (unknown): level 4.0 is assumed.
      [{ codec_name: 'h264', profile: 'High' }, 'avc1.640028'],
      [{ codec_name: 'h264', profile: 'High', level: 0 }, 'avc1.640028'],
      [{ codec_name: 'h264' }, 'avc1.640028'],
      [{ codec_name: 'hevc', profile: 'Main' }, 'hvc1.1.6.L120.B0'],
      [{ codec_name: 'hevc', profile: 'Main', level: 93 }, 'hvc1.1.6.L93.B0'],
      [{ codec_name: 'vp9', bits_per_raw_sample: '12', pix_fmt: 'yuv420p12le' }, 'vp09.02.40.12'],
      [{ codec_name: 'vp8' }, 'vp8'],
      [{ codec_name: 'mpeg4' }, 'mp4v.20.9'],
      [{ codec_name: 'mpeg2video' }, ''],
    ]
    for (const [stream, codec] of cases)
      expect(video(stream)?.codecString, JSON.stringify(stream)).toBe(codec)
  })

  it('names the codec of every audio kind, and assumes stereo when the file does not say', () => {
    const cases: [string, string][] = [
      ['aac', 'mp4a.40.2'],
      ['mp3', 'mp4a.40.34'],
      ['ac3', 'ac-3'],
      ['eac3', 'ec-3'],
      ['dts', 'dtsc'],
      ['truehd', 'mlpa'],
      ['opus', 'opus'],
      ['vorbis', 'vorbis'],
      ['flac', 'flac'],
      ['pcm_s16le', ''],
    ]
    // All kinds go into one file behind a video stream, so the test also shows that `index` counts
    // audio tracks from 0 and does not count the video.
    const probe = probeOf([
      { codec_type: 'video', codec_name: 'h264' },
      ...cases.map(([codec]) => ({ codec_type: 'audio', codec_name: codec })),
    ])
    expect(probe.audio.map((a) => [a.codec, a.codecString])).toEqual(cases)
    expect(probe.audio.map((a) => a.index)).toEqual(cases.map((_, i) => i))
    // The streams give neither channels nor a disposition, so these are the values assumed.
    expect(probe.audio[0]).toMatchObject({ channels: 2, default: false })
  })

  it('tells text subtitle formats, which the page shows, from image ones', () => {
    const text = ['subrip', 'srt', 'ass', 'ssa', 'mov_text', 'webvtt', 'text']
    const image = ['hdmv_pgs_subtitle', 'dvd_subtitle', 'dvb_subtitle']
    const probe = probeOf([
      { codec_type: 'video', codec_name: 'h264' },
      ...[...text, ...image].map((codec) => ({ codec_type: 'subtitle', codec_name: codec })),
    ])
    // Image tracks stay in the list, marked as not text, because they can still be drawn into the
    // picture.
    expect(probe.subtitles.map((s) => [s.codec, s.text])).toEqual([
      ...text.map((codec) => [codec, true]),
      ...image.map((codec) => [codec, false]),
    ])
    // The numbers run on across both kinds, from 0 for the first subtitle. The pipeline names a
    // track to ffmpeg by this same place among the subtitles, so leaving one out would shift those
    // after it.
    expect(probe.subtitles.map((s) => s.index)).toEqual([...text, ...image].map((_, i) => i))
  })

  it('takes the first real video stream: cover art and a second picture do not replace it', () => {
    const probe = probeOf([
      { codec_type: 'video', codec_name: 'png' },
      { codec_type: 'video', codec_name: 'h264', width: 1920, height: 1080 },
      { codec_type: 'video', codec_name: 'hevc', width: 640, height: 360 },
      { codec_type: 'video', codec_name: 'gif' },
      { codec_type: 'data', codec_name: 'bin_data' },
    ])
    // The size comes from the same stream as the codec: 1920 by 1080 belongs to the H.264 stream,
    // not to the smaller HEVC one behind it. The image streams and the data stream leave no trace.
    expect(probe.video).toEqual({
      codec: 'h264',
      codecString: 'avc1.640028',
      width: 1920,
      height: 1080,
    })
    expect([probe.audio, probe.subtitles]).toEqual([[], []])
    const audioFirst = probeOf([
      { codec_type: 'audio', codec_name: 'aac' },
      { codec_type: 'subtitle', codec_name: 'subrip' },
      { codec_type: 'video', codec_name: 'vp9' },
    ])
    expect(audioFirst.video?.codec).toBe('vp9')
    // A picture without a codec name is kept as `unknown`, so it is not mistaken for a file
    // without video.
    expect(probeOf([{ codec_type: 'video' }]).video?.codec).toBe('unknown')
    for (const art of ['mjpeg', 'png', 'bmp', 'gif'])
      expect(video({ codec_name: art }), art).toBeNull()
    // A missing size is reported as 0 by 0, so code that divides by the height has to check first.
    expect(video({ codec_name: 'h264' })).toMatchObject({ width: 0, height: 0 })
  })

  it('gives the container the MIME type a browser names it by', () => {
    // For `matroska,webm` the picture decides: VP8, VP9 and AV1 make it WebM, and another codec,
    // or no picture, makes it Matroska. The other containers here are told by name alone, and an
    // unlisted one such as `avi` gets an empty type.
    const cases: [string, string | undefined, string][] = [
      ['matroska,webm', 'vp8', 'video/webm'],
      ['matroska,webm', 'vp9', 'video/webm'],
      ['matroska,webm', 'av1', 'video/webm'],
      ['matroska,webm', 'h264', 'video/x-matroska'],
      ['matroska,webm', undefined, 'video/x-matroska'],
      ['mov,mp4,m4a,3gp,3g2,mj2', 'h264', 'video/mp4'],
      ['mov', 'h264', 'video/mp4'],
      ['mp4', 'h264', 'video/mp4'],
      ['mpegts', 'h264', 'video/mp2t'],
      ['ogg', 'theora', 'video/ogg'],
      ['avi', 'mpeg4', ''],
      ['', 'h264', ''],
    ]
    for (const [container, codec, mime] of cases) {
      const streams = codec ? [{ codec_type: 'video', codec_name: codec }] : []
      const probe = probeOf(streams, { format_name: container })
      expect(probe.mimeType, `${container} ${codec}`).toBe(mime)
      expect(probe.container).toBe(container)
    }
    // With no `format` at all the answer is still accepted, with empty names and a null duration.
    expect(parseProbe(JSON.stringify({ streams: [] }))).toMatchObject({
      container: '',
      mimeType: '',
      video: null,
      durationSec: null,
    })
  })

  it('keeps a duration and a bit rate only when they are positive numbers', () => {
    const cases: [string | undefined, number | null][] = [
      ['120.5', 120.5],
      ['0', null],
      ['-3', null],
      ['N/A', null],
      [undefined, null],
    ]
    for (const [duration, expected] of cases)
      expect(probeOf([], duration === undefined ? {} : { duration }).durationSec, duration).toBe(
        expected,
      )
    // An unusable bit rate is absent from the result, while an unusable duration is null, so
    // callers test the two differently.
    expect(probeOf([], { bit_rate: '0' })).not.toHaveProperty('bitRate')
    expect(probeOf([], { bit_rate: '-5' })).not.toHaveProperty('bitRate')
  })

  it('reads frame rates and bit depths only within what a picture can have', () => {
    // 300 frames a second is the highest rate kept, and 301 is dropped rather than lowered to 300.
    // A rate without a divisor is read as it is, and 30000 / 1001 rounds to 29.97.
    const rates: [string | undefined, number | undefined][] = [
      ['25/1', 25],
      ['30', 30],
      ['30000/1001', 29.97],
      ['300/1', 300],
      ['301/1', undefined],
      ['-25/1', undefined],
      ['25/0', undefined],
      ['abc', undefined],
      [undefined, undefined],
    ]
    for (const [rate, fps] of rates)
      expect(video({ codec_name: 'h264', r_frame_rate: rate })?.frameRate, rate).toBe(fps)
    // A stated sample size counts when it is a whole number from 8 to 16. Otherwise the pixel
    // format decides: `gray` with 32 bits gives 8. A format needs its byte order, `le` or `be`,
    // after the digits to be read as deep, so `yuv420p10` gives 8. With neither field the depth is
    // unknown.
    const depths: [Record<string, unknown>, number | undefined][] = [
      [{ pix_fmt: 'yuv420p' }, 8],
      [{ pix_fmt: 'yuv420p10be' }, 10],
      [{ pix_fmt: 'yuv444p12le' }, 12],
      [{ pix_fmt: 'yuv420p10' }, 8],
      [{ bits_per_raw_sample: '8' }, 8],
      [{ bits_per_raw_sample: '10' }, 10],
      [{ bits_per_raw_sample: '16' }, 16],
      [{ bits_per_raw_sample: '7' }, undefined],
      [{ bits_per_raw_sample: '17' }, undefined],
      [{ bits_per_raw_sample: '9.5' }, undefined],
      [{ pix_fmt: 'gray', bits_per_raw_sample: '32' }, 8],
      [{}, undefined],
    ]
    for (const [fields, depth] of depths)
      expect(video({ codec_name: 'hevc', ...fields })?.bitDepth, JSON.stringify(fields)).toBe(depth)
    expect(video({ codec_name: 'hevc', color_transfer: 'arib-std-b67' })?.transfer).toBe('hlg')
  })

  it('marks default and forced tracks only when the file says 1', () => {
    const probe = probeOf([
      { codec_type: 'video', codec_name: 'h264' },
      { codec_type: 'audio', codec_name: 'aac', disposition: { default: 1 }, channels: 6 },
      { codec_type: 'audio', codec_name: 'aac', disposition: { default: 0, forced: 1 } },
      { codec_type: 'subtitle', codec_name: 'subrip', disposition: { forced: 1 } },
      { codec_type: 'subtitle', codec_name: 'subrip', disposition: { forced: 0, default: 1 } },
    ])
    // The second track is forced but not default, and the one flag must not stand in for the
    // other. It also gives no channel count, so it gets 2.
    expect(probe.audio.map((a) => [a.default, a.channels])).toEqual([
      [true, 6],
      [false, 2],
    ])
    expect(probe.subtitles.map((s) => s.forced)).toEqual([true, false])
  })

  it('keeps a label whole up to its length, and says nothing for an unknown language', () => {
    // Below the limit of 80, so it must come back unchanged; the title of 90 characters further
    // down is cut to exactly 80.
    const title = 'Director’s commentary, with the cast and the crew, recorded in 2019 for the' // 76
    const probe = probeOf([
      { codec_type: 'video', codec_name: 'h264' },
      { codec_type: 'audio', codec_name: 'aac', tags: { language: 'UND', title } },
      { codec_type: 'audio', codec_name: 'aac', tags: { language: 'por', title: 'x'.repeat(90) } },
      {
        codec_type: 'subtitle',
        codec_name: 'subrip',
        tags: { language: ' fre ', title: 'A  \n\n  B' },
      },
    ])
    // `UND` in capitals counts as unknown just as `und` does.
    expect(probe.audio[0]).toMatchObject({ language: undefined, title })
    expect(probe.audio[1]!.language).toBe('por')
    expect(probe.audio[1]!.title).toBe('x'.repeat(80))
    // Spaces around a language are trimmed, and a run of spaces and line breaks within a title
    // becomes a single space.
    expect(probe.subtitles[0]).toMatchObject({ language: 'fre', title: 'A B' })
  })

  it('is null for anything that is not an answer', () => {
    // The first is not JSON; the others are, but have the wrong shape. In the last, one field of
    // the wrong type rejects the whole answer rather than dropping that stream.
    for (const text of ['', 'null', '[]', '{"streams": 3}', '{"streams": [{"width": "wide"}]}'])
      expect(parseProbe(text), text).toBeNull()
  })
})
