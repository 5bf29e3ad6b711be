/**
 * Every argument list the pipeline hands to ffprobe and ffmpeg, from fixed parts; the link is
 * always the one value after `-i` (or last, for ffprobe) and nothing the page sends becomes an
 * option. Inputs may only use the network protocols, and only real media containers may be
 * opened, so a link can never make ffmpeg read a local file (`file:`, `concat:`, `subfile:`,
 * a playlist or concat list that names one).
 */
import {
  codecArgs,
  encoderArgs,
  encoderInputArgs,
  videoFilters,
  type VideoConversion,
} from './conversion'

const NETWORK_ONLY = ['-protocol_whitelist', 'http,https,tcp,tls']
const MEDIA_CONTAINERS = ['-format_whitelist', 'matroska,webm,mov,mp4,mpegts,avi,flv,ogg']
/** A network read that stalls this long fails (microseconds). */
const READ_TIMEOUT = ['-rw_timeout', '15000000']

const INPUT_GUARDS = [...NETWORK_ONLY, ...MEDIA_CONTAINERS, ...READ_TIMEOUT]
/** A keyframe, and so a fragment the element can start on, every 2 s of converted video. */
const CONVERTED_GOP = ['-g', '48']
const QUIET = ['-nostdin', '-hide_banner', '-loglevel', 'error']
/**
 * Fragments of at most half a second and 512 KiB, each with its picture and its sound. The
 * element gets the first as soon as half a second is made (a converted stream waits for no
 * whole GOP), and a fragment's sound lies close behind its picture: with one fragment per 2 s
 * GOP, a 1080p stream's sound came megabytes after the picture, and Chromium, reading ahead
 * for it, asked for the stream again from a later byte, which a stream being made can't
 * answer, so the element failed and the stream had to start over.
 */
const FRAGMENTED_MP4 = [
  ...['-f', 'mp4', '-movflags', 'frag_keyframe+empty_moov+default_base_moof'],
  ...['-frag_duration', '500000', '-frag_size', String(512 * 1024)],
]

export function probeArgs(url: string): string[] {
  return [
    '-v',
    'error',
    ...INPUT_GUARDS,
    '-show_entries',
    'format=format_name,duration,bit_rate:stream=index,codec_type,codec_name,profile,level,width,height,channels,r_frame_rate,pix_fmt,bits_per_raw_sample,color_transfer:stream_disposition=default,forced:stream_tags=language,title',
    '-of',
    'json',
    url,
  ]
}

/** The first video packets from `atSec` on: the keyframe a stream started there begins at. */
export function keyframeArgs(url: string, atSec: number): string[] {
  return [
    '-v',
    'error',
    ...INPUT_GUARDS,
    '-read_intervals',
    `${atSec.toFixed(3)}%+#8`,
    '-select_streams',
    'v:0',
    '-show_entries',
    'packet=pts_time,flags',
    '-of',
    'csv=p=0',
    url,
  ]
}

export interface StreamArgs {
  url: string
  startSec: number
  /** Position among the audio streams; null when the file has none. */
  audio: number | null
  channels: 2 | 6
  video: VideoConversion
  /** An image subtitle track (position among the subtitle streams) drawn into the picture. */
  burnSubtitle?: number | null
  /** Text subtitle tracks (positions among the subtitle streams) to put out beside the video. */
  subtitles?: number[]
}

/**
 * Video copied (or converted to H.264 as `video` says), the chosen audio track converted to AAC, as a
 * fragmented MP4 on stdout; progress lines on fd 3; each text subtitle track as WebVTT on
 * fd 4, 5, … as ffmpeg reads it (so subtitles cost no second download of the file).
 */
export function streamArgs(spec: StreamArgs): string[] {
  const burn = spec.burnSubtitle ?? null
  const c = spec.video
  const video =
    c.video === 'copy'
      ? ['-map', '0:v:0', '-c:v', 'copy']
      : burn === null
        ? ['-map', '0:v:0', ...encoderArgs(c), ...CONVERTED_GOP]
        : [
            // The subtitle's pictures scaled to the video's size and laid over it.
            ...['-filter_complex', burnFilter(burn, videoFilters(c)), '-map', '[v]'],
            ...codecArgs(c),
            ...CONVERTED_GOP,
          ]
  const audio =
    spec.audio === null
      ? ['-an']
      : [
          ...['-map', `0:a:${spec.audio}`, '-c:a', 'aac', '-ac', String(spec.channels)],
          ...['-b:a', spec.channels === 6 ? '384k' : '192k'],
        ]
  return [
    ...QUIET,
    ...INPUT_GUARDS,
    ...encoderInputArgs(spec.video),
    ...['-ss', spec.startSec.toFixed(3), '-i', spec.url],
    ...[...video, ...audio, '-sn', '-dn', '-map_metadata', '-1'],
    ...['-progress', 'pipe:3', '-stats_period', '0.5'],
    ...[...FRAGMENTED_MP4, 'pipe:1'],
    ...(spec.subtitles ?? []).flatMap((track, i) => [
      ...['-map', `0:s:${track}`, '-c:s', 'webvtt', '-flush_packets', '1'],
      ...['-f', 'webvtt', `pipe:${4 + i}`],
    ]),
  ]
}

function burnFilter(subtitle: number, filters: string[]): string {
  return [
    `[0:s:${subtitle}][0:v:0]scale2ref=w=main_w:h=main_h[sub][ref]`,
    `[ref][sub]overlay=eof_action=pass,${filters.join(',')}[v]`,
  ].join(';')
}

/** One text subtitle track as WebVTT on stdout. */
export function subtitleArgs(url: string, subtitle: number): string[] {
  return [
    ...QUIET,
    ...INPUT_GUARDS,
    ...['-i', url, '-map', `0:s:${subtitle}`, '-c:s', 'webvtt', '-f', 'webvtt', 'pipe:1'],
  ]
}

export const VERSION_ARGS = ['-hide_banner', '-version']
