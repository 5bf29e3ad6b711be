/**
 * The player's test media, generated with ffmpeg on first use into fakes/media/generated/
 * (git-ignored) and reused from there:
 * - `movie.mp4`: 120 s, H.264 with two AAC audio tracks (English 440 Hz, Spanish 660 Hz),
 *   index up front; long enough for the resume rule (past 30 s, more than 60 s left);
 * - `short.mp4`: the same in 6 s, for reaching the end;
 * - `subtitles.vtt`: one numbered cue every 2 s ("Line 1" at 0 s, …);
 * - `hls/master.m3u8`: 20 s of HLS (MPEG-TS segments of 4 s, named .m2t so no tool takes them for TypeScript), a video rendition, two audio
 *   renditions (English, Spanish) and a WebVTT subtitle rendition;
 * - `ac3.mkv`: 20 s of Matroska, H.264 with AC-3 audio (which Chromium does not decode).
 */
// @ts-nocheck

import { execFile } from 'node:child_process'
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises'

import { GENERATED_DIR } from './ensureMedia'

export const PLAYER_MEDIA_DIR = `${GENERATED_DIR}player/`
// Named after what the folder holds: a folder from an older list is made again.
const COMPLETE = '.complete-movie-short-hls-mkv'

export const MOVIE_SECONDS = 120
export const SHORT_SECONDS = 6
export const HLS_SECONDS = 20
export const MKV_SECONDS = 20
export const CUE_EVERY_SECONDS = 2

const ffmpeg = (args: string[], cwd: string) =>
  new Promise<void>((resolve, reject) => {
    execFile(
      'ffmpeg',
      ['-hide_banner', '-loglevel', 'error', '-y', ...args],
      { timeout: 120_000, cwd },
      (err, _stdout, stderr) => {
        if (err) reject(new Error(`ffmpeg could not generate test media: ${stderr || err.message}`))
        else resolve()
      },
    )
  })

const pattern = (seconds: number) => [
  '-f',
  'lavfi',
  '-i',
  `testsrc=size=320x180:rate=12:duration=${seconds}`,
]
const tone = (hz: number, seconds: number) => [
  '-f',
  'lavfi',
  '-i',
  `sine=frequency=${hz}:duration=${seconds}:sample_rate=44100`,
]
const h264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '24']

function vttText(seconds: number): string {
  const stamp = (s: number) =>
    `00:${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}.000`
  const cues: string[] = ['WEBVTT', '']
  for (let i = 0, t = 0; t < seconds; i++, t += CUE_EVERY_SECONDS) {
    cues.push(`${stamp(t)} --> ${stamp(t + CUE_EVERY_SECONDS)}`, `Line ${i + 1}`, '')
  }
  return cues.join('\n')
}

async function movie(dir: string, d: number, file: string): Promise<void> {
  await ffmpeg(
    [
      ...pattern(d),
      ...tone(440, d),
      ...tone(660, d),
      ...['-map', '0:v', '-map', '1:a', '-map', '2:a'],
      ...h264,
      ...['-c:a', 'aac', '-b:a', '32k'],
      ...['-metadata:s:a:0', 'language=eng', '-metadata:s:a:0', 'title=English'],
      ...['-metadata:s:a:1', 'language=spa', '-metadata:s:a:1', 'title=Español'],
      ...['-movflags', '+faststart', '-f', 'mp4', file],
    ],
    dir,
  )
}

async function hls(dir: string): Promise<void> {
  const d = HLS_SECONDS
  const out = `${dir}hls/`
  await mkdir(out, { recursive: true })
  const segments = ['-f', 'hls', '-hls_time', '4', '-hls_playlist_type', 'vod']
  await ffmpeg(
    [...pattern(d), '-an', ...h264, ...segments, '-hls_segment_filename', 'v%d.m2t', 'video.m3u8'],
    out,
  )
  for (const [name, hz] of [
    ['eng', 440],
    ['spa', 660],
  ] as const) {
    await ffmpeg(
      [
        ...tone(hz, d),
        '-c:a',
        'aac',
        '-b:a',
        '32k',
        ...segments,
        '-hls_segment_filename',
        `${name}%d.m2t`,
        `${name}.m3u8`,
      ],
      out,
    )
  }
  // One WebVTT segment for the whole rendition; the timestamp map lines it up with MPEG-TS time.
  await writeFile(
    `${out}subs.vtt`,
    vttText(d).replace('WEBVTT', 'WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:126000,LOCAL:00:00:00.000'),
  )
  await writeFile(
    `${out}subs.m3u8`,
    [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${d}`,
      '#EXT-X-PLAYLIST-TYPE:VOD',
      `#EXTINF:${d}.0,`,
      'subs.vtt',
      '#EXT-X-ENDLIST',
      '',
    ].join('\n'),
  )
  await writeFile(
    `${out}master.m3u8`,
    [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",LANGUAGE="eng",DEFAULT=YES,AUTOSELECT=YES,URI="eng.m3u8"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Español",LANGUAGE="spa",DEFAULT=NO,AUTOSELECT=YES,URI="spa.m3u8"',
      '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="eng",DEFAULT=NO,AUTOSELECT=YES,FORCED=NO,URI="subs.m3u8"',
      '#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=320x180,CODECS="avc1.42c00d,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"',
      'video.m3u8',
      '',
    ].join('\n'),
  )
}

async function mkv(dir: string): Promise<void> {
  const d = MKV_SECONDS
  await ffmpeg(
    [
      ...pattern(d),
      ...tone(440, d),
      '-map',
      '0:v',
      '-map',
      '1:a',
      ...h264,
      '-c:a',
      'ac3',
      '-b:a',
      '96k',
      '-f',
      'matroska',
      'ac3.mkv',
    ],
    dir,
  )
}

async function generate(): Promise<string> {
  const marker = `${PLAYER_MEDIA_DIR}${COMPLETE}`
  if (await stat(marker).catch(() => null)) return PLAYER_MEDIA_DIR
  await mkdir(GENERATED_DIR, { recursive: true })
  // Built in a folder of this process's own and renamed into place, so parallel workers never
  // see half-written media.
  const tmp = `${GENERATED_DIR}player.${process.pid}.${Math.random().toString(36).slice(2)}.tmp/`
  await mkdir(tmp, { recursive: true })
  try {
    await Promise.all([
      movie(tmp, MOVIE_SECONDS, 'movie.mp4'),
      movie(tmp, SHORT_SECONDS, 'short.mp4'),
      hls(tmp),
      mkv(tmp),
    ])
    await writeFile(`${tmp}subtitles.vtt`, vttText(MOVIE_SECONDS))
    await writeFile(`${tmp}${COMPLETE}`, '')
    // A folder left from an older list of media (no marker of this list) is made again.
    if (!(await stat(marker).catch(() => null)))
      await rm(PLAYER_MEDIA_DIR, { recursive: true, force: true })
    await rename(tmp, PLAYER_MEDIA_DIR).catch(async (err: unknown) => {
      // Another worker got there first: its copy is complete.
      if (await stat(marker).catch(() => null)) return
      throw err
    })
  } finally {
    await rm(tmp, { recursive: true, force: true })
  }
  return PLAYER_MEDIA_DIR
}

let pending: Promise<string> | null = null

/** The folder of the player's test media, generating it when it is not there yet. */
export function ensurePlayerMedia(): Promise<string> {
  pending ??= generate().catch((err: unknown) => {
    pending = null
    throw err
  })
  return pending
}
