/** The choice of a conversion from what the device measured, and the measure's keeping. */
// @ts-nocheck

import { mkdtemp, readFile, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'

import {
  chooseConversion,
  encoderArgs,
  listedHardwareEncoders,
  loadOrMeasure,
  lowerRung,
  type ConversionCapability,
} from './conversion'

/**
 * Follows a measured capability from its rungs to the ffmpeg arguments. chooseConversion picks an
 * encoder, height and preset from it, lowerRung gives what is left to try once a conversion proves
 * too slow, and encoderArgs turns a choice into arguments. loadOrMeasure keeps the capability on
 * disk under a key, so it is the one part here that needs a temporary directory. The helper below
 * builds a software-only capability from height, preset and speed, keeping the rungs in the order
 * given.
 */
const rungs = (...speeds: [number, string, number][]): ConversionCapability => ({
  hardware: null,
  rungs: speeds.map(([height, preset, speed]) => ({ height, preset, speed })),
})

describe('chooseConversion', () => {
  // Each row gives the capability, the source height, then the height and preset expected. The
  // margin is 1.3 times real time, inclusive: 1.29 is passed over and 1.3 taken, and even 1.1 is
  // too slow. The height is capped at the source's, so 1080 becomes 480 for a 480 source, but a
  // source of 0 means unknown and must not cap anything. With no rung fast enough, or no measure
  // at all, 540 ultrafast is used.
  it.each([
    ['a fast device keeps 1080p', rungs([1080, 'veryfast', 2.1]), 1080, 1080, 'veryfast'],
    [
      'a slower one steps down the presets, then the heights',
      rungs(
        [1080, 'veryfast', 0.6],
        [1080, 'superfast', 0.9],
        [1080, 'ultrafast', 1.1],
        [720, 'veryfast', 1.35],
      ),
      1080,
      720,
      'veryfast',
    ],
    [
      'a speed just under the margin is not enough',
      rungs([1080, 'veryfast', 1.29], [720, 'veryfast', 1.3]),
      1080,
      720,
      'veryfast',
    ],
    ['never above the source', rungs([1080, 'veryfast', 3]), 480, 480, 'veryfast'],
    ['an unknown source height uses the rung', rungs([720, 'ultrafast', 1.5]), 0, 720, 'ultrafast'],
    ['nothing keeps up: the bottom rung', rungs([540, 'ultrafast', 0.8]), 1080, 540, 'ultrafast'],
    ['not measured yet: the bottom rung', null, 2160, 540, 'ultrafast'],
  ])('%s', (_name, capability, source, height, preset) => {
    expect(chooseConversion(capability, source)).toEqual({
      video: 'convert',
      encoder: 'libx264',
      height,
      preset,
    })
  })

  it('uses a working hardware encoder at up to 1080p, whatever the software rungs say', () => {
    // With no software rungs the fallback would be 540 lines, so getting 1080 shows that the
    // hardware encoder is considered first.
    const hw: ConversionCapability = { hardware: 'h264_vaapi', rungs: [] }
    expect(chooseConversion(hw, 2160)).toEqual({
      video: 'convert',
      encoder: 'h264_vaapi',
      height: 1080,
    })
    expect(chooseConversion(hw, 720).height).toBe(720)
  })
})

describe('lowerRung', () => {
  // The const assertion keeps 'convert' and 'libx264' as literal types, which a conversion's type
  // needs.
  const x264 = (height: number, preset: string) =>
    ({ video: 'convert', encoder: 'libx264', height, preset }) as const
  // Presets are used up before the height drops, and a new height starts again at veryfast. 180 is
  // no rung's height, so it counts as the bottom one: its next step is 540 superfast, which
  // chooseConversion would cap to 180 again.
  it.each([
    ['the next preset', x264(1080, 'veryfast'), { height: 1080, preset: 'superfast' }],
    [
      'the next height after the fastest preset',
      x264(1080, 'ultrafast'),
      { height: 720, preset: 'veryfast' },
    ],
    [
      'a small source steps through the bottom presets',
      x264(180, 'veryfast'),
      { height: 540, preset: 'superfast' },
    ],
  ])('%s', (_name, used, next) => {
    expect(lowerRung(used)?.rungs[0]).toMatchObject(next)
  })

  it('has nothing below the bottom rung or hardware', () => {
    expect(lowerRung(x264(540, 'ultrafast'))).toBeNull()
    expect(lowerRung(x264(180, 'ultrafast'))).toBeNull()
    // A hardware conversion has no preset to step down from.
    expect(lowerRung({ video: 'convert', encoder: 'h264_vaapi', height: 1080 })).toBeNull()
  })
})

describe('encoders', () => {
  it('finds the hardware H.264 encoders in the list ffmpeg prints, by exact name', () => {
    // Each line holds flags, a name and a description. The last name only begins with a wanted
    // one, so matching by prefix would let it in, and the hevc line shares its suffix with a
    // wanted one.
    const listed = [
      ' V....D h264_vaapi           H.264/AVC (VAAPI) (codec h264)',
      ' V..... hevc_v4l2m2m         V4L2 mem2mem HEVC encoder wrapper (codec hevc)',
      ' V..... h264_v4l2m2m         V4L2 mem2mem H.264 encoder wrapper (codec h264)',
      ' A....D h264_vaapi_audio     not a video encoder',
    ].join('\n')
    expect(listedHardwareEncoders(listed)).toEqual(['h264_vaapi', 'h264_v4l2m2m'])
    expect(listedHardwareEncoders(' V....D hevc_vaapi   H.265 (VAAPI)')).toEqual([])
  })

  it('scales to the chosen height and uploads frames for VAAPI', () => {
    // A width of -2 keeps the picture's proportions and rounds to an even number, which yuv420p
    // needs because its colour is stored at half width.
    expect(
      encoderArgs({ video: 'convert', encoder: 'libx264', height: 720, preset: 'superfast' }),
    ).toEqual([
      ...[
        '-vf',
        'scale=-2:720,format=yuv420p',
        '-c:v',
        'libx264',
        '-preset',
        'superfast',
        '-crf',
        '21',
      ],
    ])
    // Frames must be in nv12 before hwupload moves them to the device, so the order of the filters
    // matters. Only the filter pair is compared here.
    expect(
      encoderArgs({ video: 'convert', encoder: 'h264_vaapi', height: 1080 }).slice(0, 2),
    ).toEqual(['-vf', 'scale=-2:1080,format=nv12,hwupload'])
  })
})

describe('loadOrMeasure', () => {
  it('measures once and keeps the answer for the same ffmpeg and cores, and again for others', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'solvane-capability-'))
    try {
      // The cache folder doesn't exist yet, so loadOrMeasure has to create it before it can write.
      const file = path.join(dir, 'cache', 'conversion.json')
      const found = rungs([720, 'veryfast', 1.6])
      const measure = vi.fn(() => Promise.resolve(found))
      expect(await loadOrMeasure('ffmpeg', 'v1 · 2 cores', file, measure)).toEqual(found)
      // The same key again: the answer must come from the file, leaving the count of measures at
      // one.
      expect(await loadOrMeasure('ffmpeg', 'v1 · 2 cores', file, measure)).toEqual(found)
      expect(measure).toHaveBeenCalledTimes(1)
      await loadOrMeasure('ffmpeg', 'v1 · 4 cores', file, measure)
      expect(measure).toHaveBeenCalledTimes(2)
      // The new key has replaced the old one in the file.
      expect(JSON.parse(await readFile(file, 'utf8'))).toMatchObject({ key: 'v1 · 4 cores' })
      // With nowhere to keep it, every start measures.
      await loadOrMeasure('ffmpeg', 'v1 · 4 cores', null, measure)
      // The file on disk still matches this key, but a null path means it isn't consulted.
      expect(measure).toHaveBeenCalledTimes(3)
    } finally {
      await rm(dir, { recursive: true, force: true })
    }
  })
})
