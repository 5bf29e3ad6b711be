/**
 * Small test files of every kind a release comes in, made by ffmpeg on first use (see
 * ensureMedia.ts). Their picture is time-coded: the whole frame is one grey whose level says
 * the second it shows (`secondOfLuma`), so a test reads where playback really is from a single
 * pixel, in the browser (a canvas) or from a stream (ffmpeg). Each has two audio tracks,
 * English at 440 Hz and Spanish at 660 Hz, where its container holds two. The DTS release
 * also has subtitles: English SubRip ("Line at N s"), Spanish VobSub (an image: a white box
 * in the middle) and Spanish SubRip ("Línea a N s"), all on from N + 2 to N + 6 s for every
 * tenth second N. `ensureHlsKind` makes the same picture and tones as HLS: a video rendition
 * and two audio renditions (English, Spanish), in 4 s MPEG-TS segments.
 */
import { execFile } from 'node:child_process'
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises'

import { ensure, GENERATED_DIR, type Sample, type TestMedia } from './ensureMedia'
import { writeVobSub } from './vobsub'

/** The grey of second `t`: 16 + 3 per whole second (limited range), up to 59 s. */
const LUMA = "geq=lum='16+3*floor(T)':cb=128:cr=128"
export const secondOfLuma = (luma: number): number => Math.round((luma - 16) / 3)

/** The picture of a file: time-coded and tiny for the tests, or a moving 1080p pattern. */
export type Look = 'timecoded' | '1080p'
const pictures: Record<Look, (d: number) => string[]> = {
  timecoded: (d) => [
    '-f',
    'lavfi',
    '-i',
    `color=c=black:size=320x180:rate=24:duration=${d},${LUMA}`,
  ],
  '1080p': (d) => ['-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=24:duration=${d}`],
}
const tone = (hz: number, d: number) => [
  ...['-f', 'lavfi', '-i', `sine=frequency=${hz}:duration=${d}:sample_rate=48000`],
]
const twoTones = (d: number) => [...tone(440, d), ...tone(660, d)]
const h264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '48']
const languages = [
  ...['-metadata:s:a:0', 'language=eng', '-metadata:s:a:1', 'language=spa'],
  ...['-disposition:a:0', 'default', '-disposition:a:1', '0'],
]
const mapTwo = ['-map', '0:v', '-map', '1:a', '-map', '2:a']

export type MediaKind =
  'mkv-dts' | 'mkv-flac' | 'mkv-hevc10' | 'mkv-av1' | 'mp4-index-at-end' | 'webm' | 'avi-mp3'

/** Subtitle cues: from N + 2 to N + 6 s for every tenth second N. */
const CUES = [0, 10, 20, 30, 40, 50].map((n) => ({ startSec: n + 2, endSec: n + 6 }))
const srt = (cues: typeof CUES, words = 'Line at') =>
  cues
    .map((c, i) => {
      const at = (s: number) => `00:00:${String(s).padStart(2, '0')},000`
      return `${i + 1}\n${at(c.startSec)} --> ${at(c.endSec)}\n${words} ${c.startSec - 2} s\n`
    })
    .join('\n')

/** Seconds of each test file (the time code reaches 59); the 1080p ones are shorter. */
const SECONDS: Record<Look, number> = { timecoded: 60, '1080p': 90 }

const kinds = (look: Look): Record<MediaKind, Sample> => {
  const picture = pictures[look]
  const D = SECONDS[look]
  const tag = look === 'timecoded' ? '' : `-${look}-${D}s`
  return {
    'mkv-dts': {
      file: `kind-h264-dts-srt-vobsub-srt${tag}.mkv`,
      contentType: 'video/x-matroska',
      durationSeconds: D,
      audioLanguages: ['eng', 'spa'],
      inputs: { 'subs.srt': srt(CUES), 'subs-es.srt': srt(CUES, 'Línea a') },
      prepare: async (input) => {
        await writeVobSub(input('vobsub'), 'es', CUES)
        return ['vobsub.idx', 'vobsub.sub']
      },
      args: (out, input) => [
        ...picture(D),
        ...twoTones(D),
        ...['-i', input('subs.srt'), '-i', input('vobsub.idx'), '-i', input('subs-es.srt')],
        ...mapTwo,
        ...['-map', '3:s', '-map', '4:s', '-map', '5:s', ...h264],
        ...['-c:a', 'dca', '-strict', '-2', '-ac', '2', '-b:a', '384k', ...languages],
        ...['-c:s:0', 'srt', '-c:s:1', 'copy', '-c:s:2', 'srt'],
        ...['-metadata:s:s:0', 'language=eng', '-metadata:s:s:1', 'language=spa'],
        ...['-metadata:s:s:2', 'language=spa'],
        ...['-f', 'matroska', out],
      ],
    },
    'mkv-flac': {
      file: `kind-h264-flac${tag}.mkv`,
      contentType: 'video/x-matroska',
      durationSeconds: D,
      audioLanguages: ['eng', 'spa'],
      args: (out) => [
        ...picture(D),
        ...twoTones(D),
        ...mapTwo,
        ...h264,
        ...['-c:a', 'flac', ...languages, '-f', 'matroska', out],
      ],
    },
    // A keyframe only every 10 s, as an HEVC release has them; Chromium does not decode HEVC.
    'mkv-hevc10': {
      file: `kind-hevc10-ac3${tag}.mkv`,
      contentType: 'video/x-matroska',
      durationSeconds: D,
      audioLanguages: ['eng', 'spa'],
      args: (out) => [
        ...picture(D),
        ...twoTones(D),
        ...mapTwo,
        ...['-c:v', 'libx265', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p10le'],
        ...['-x265-params', 'log-level=error:keyint=240:min-keyint=240:scenecut=0'],
        ...['-c:a', 'ac3', '-b:a', '96k', ...languages, '-f', 'matroska', out],
      ],
    },
    'mkv-av1': {
      file: `kind-av1-opus${tag}.mkv`,
      contentType: 'video/x-matroska',
      durationSeconds: D,
      audioLanguages: ['eng', 'spa'],
      args: (out) => [
        ...picture(D),
        ...twoTones(D),
        ...mapTwo,
        ...['-c:v', 'libsvtav1', '-preset', '12', '-g', '48', '-pix_fmt', 'yuv420p'],
        ...['-c:a', 'libopus', '-b:a', '48k', ...languages, '-f', 'matroska', out],
      ],
    },
    'mp4-index-at-end': {
      file: `kind-h264-aac-moov-end${tag}.mp4`,
      contentType: 'video/mp4',
      durationSeconds: D,
      audioLanguages: ['eng', 'spa'],
      args: (out) => [
        ...picture(D),
        ...twoTones(D),
        ...mapTwo,
        ...h264,
        ...['-c:a', 'aac', '-b:a', '64k', ...languages, '-f', 'mp4', out],
      ],
    },
    webm: {
      file: `kind-vp9-opus${tag}.webm`,
      contentType: 'video/webm',
      durationSeconds: D,
      audioLanguages: ['eng', 'spa'],
      args: (out) => [
        ...picture(D),
        ...twoTones(D),
        ...mapTwo,
        ...['-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-g', '48'],
        ...['-c:a', 'libopus', '-b:a', '48k', ...languages, '-f', 'webm', out],
      ],
    },
    'avi-mp3': {
      file: `kind-mpeg4-mp3${tag}.avi`,
      contentType: 'video/x-msvideo',
      durationSeconds: D,
      audioLanguages: [],
      args: (out) => [
        ...picture(D),
        ...tone(440, D),
        ...['-map', '0:v', '-map', '1:a', '-c:v', 'mpeg4', '-q:v', '3', '-g', '48'],
        ...['-c:a', 'libmp3lame', '-b:a', '96k', '-f', 'avi', out],
      ],
    },
  }
}

const KINDS = { timecoded: kinds('timecoded'), '1080p': kinds('1080p') }

export function ensureKind(kind: MediaKind, look: Look = 'timecoded'): Promise<TestMedia> {
  return ensure(KINDS[look][kind])
}

const LONG_SECONDS = 2 * 60 * 60

/**
 * Two hours of a tiny H.264 picture (2 frames a second, a keyframe every 10 s) with AC-3, in
 * Matroska: for what a far scrub downloads. Its picture is not time-coded.
 */
export function ensureLongMkv(): Promise<TestMedia> {
  return ensure({
    file: 'kind-long-h264-ac3.mkv',
    contentType: 'video/x-matroska',
    durationSeconds: LONG_SECONDS,
    audioLanguages: ['eng'],
    args: (out) => [
      ...['-f', 'lavfi', '-i', `testsrc=size=96x54:rate=2:duration=${LONG_SECONDS}`],
      ...['-f', 'lavfi', '-i', `sine=frequency=440:duration=${LONG_SECONDS}:sample_rate=48000`],
      ...['-map', '0:v', '-map', '1:a', '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '20'],
      ...['-c:a', 'ac3', '-ac', '1', '-b:a', '32k', '-f', 'matroska', out],
    ],
  })
}

/** An HLS presentation in a folder: `master.m3u8` and the files it names. */
export interface HlsMedia {
  dir: string
  /** Every file of the folder by name, with its content type. */
  files: { name: string; contentType: string }[]
  durationSeconds: number
}

const HLS_SECONDS = SECONDS.timecoded
const HLS_DIR = `${GENERATED_DIR}kind-hls-timecoded-2audio/`
const HLS_TYPES: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  m2t: 'video/mp2t',
}

const run = (args: string[], cwd: string) =>
  new Promise<void>((resolve, reject) => {
    execFile(
      'ffmpeg',
      ['-hide_banner', '-loglevel', 'error', '-y', ...args],
      { timeout: 300_000, cwd },
      (err, _stdout, stderr) => {
        if (err)
          reject(new Error(`ffmpeg could not make the HLS test media: ${stderr || err.message}`))
        else resolve()
      },
    )
  })

async function makeHls(): Promise<void> {
  const marker = `${HLS_DIR}master.m3u8`
  if (await stat(marker).catch(() => null)) return
  await mkdir(GENERATED_DIR, { recursive: true })
  // Made in a folder of this process's own and renamed into place (the master playlist is
  // written last), so parallel workers never see half-written media.
  const tmp = `${GENERATED_DIR}hls.${process.pid}.${Math.random().toString(36).slice(2)}.tmp/`
  await mkdir(tmp, { recursive: true })
  const d = HLS_SECONDS
  const segments = ['-f', 'hls', '-hls_time', '4', '-hls_playlist_type', 'vod']
  try {
    await Promise.all([
      run(
        [
          ...pictures.timecoded(d),
          ...[...h264, '-an', ...segments, '-hls_segment_filename', 'v%d.m2t', 'video.m3u8'],
        ],
        tmp,
      ),
      ...(
        [
          ['eng', 440],
          ['spa', 660],
        ] as const
      ).map(([name, hz]) =>
        run(
          [
            ...tone(hz, d),
            ...['-c:a', 'aac', '-b:a', '64k', ...segments],
            ...['-hls_segment_filename', `${name}%d.m2t`, `${name}.m3u8`],
          ],
          tmp,
        ),
      ),
    ])
    await writeFile(
      `${tmp}master.m3u8`,
      [
        '#EXTM3U',
        '#EXT-X-VERSION:3',
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",LANGUAGE="eng",DEFAULT=YES,AUTOSELECT=YES,URI="eng.m3u8"',
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Español",LANGUAGE="spa",DEFAULT=NO,AUTOSELECT=YES,URI="spa.m3u8"',
        '#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=320x180,CODECS="avc1.42c00d,mp4a.40.2",AUDIO="aud"',
        'video.m3u8',
        '',
      ].join('\n'),
    )
    await rename(tmp, HLS_DIR).catch(async (err: unknown) => {
      // Another worker got there first: its copy is complete.
      if (await stat(marker).catch(() => null)) return
      throw err
    })
  } finally {
    await rm(tmp, { recursive: true, force: true })
  }
}

let hlsPending: Promise<HlsMedia> | null = null

/** The time-coded HLS presentation with two audio renditions, made on first use. */
export function ensureHlsKind(): Promise<HlsMedia> {
  hlsPending ??= makeHls()
    .then(async () => ({
      dir: HLS_DIR,
      files: (await readdir(HLS_DIR)).map((name) => ({
        name,
        contentType: HLS_TYPES[name.split('.').pop()!] ?? 'application/octet-stream',
      })),
      durationSeconds: HLS_SECONDS,
    }))
    .catch((err: unknown) => {
      hlsPending = null
      throw err
    })
  return hlsPending
}
