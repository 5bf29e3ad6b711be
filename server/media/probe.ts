/**
 * What a link holds, read by ffprobe from the head of the file: container, duration, the
 * video, every audio track and every subtitle track, with the codec strings a browser's
 * `canPlayType`/`MediaSource.isTypeSupported` understands.
 */
import { z } from 'zod'

import type { MediaProbe, ProbedAudio, ProbedSubtitle, ProbedVideo } from '#/common/mediaProbe'
import { cleanText } from '#/core/stremio'

export type { MediaProbe }

const tags = z.object({ language: z.string().optional(), title: z.string().optional() }).optional()
/**
 * Each field is optional and zod drops keys not named here, so a stream with missing details still
 * parses. A field of the wrong type is different: it fails the whole answer, and parseProbe
 * returns null.
 */
const stream = z.object({
  codec_type: z.string().optional(),
  codec_name: z.string().optional(),
  profile: z.string().optional(),
  level: z.number().optional(),
  width: z.number().optional(),
  height: z.number().optional(),
  channels: z.number().optional(),
  r_frame_rate: z.string().optional(),
  pix_fmt: z.string().optional(),
  bits_per_raw_sample: z.string().optional(),
  color_transfer: z.string().optional(),
  disposition: z
    .object({ default: z.number().optional(), forced: z.number().optional() })
    .optional(),
  tags,
})
/**
 * A missing `streams` becomes an empty list, so `{}` parses to a probe without tracks rather than
 * to null.
 */
const answer = z.object({
  streams: z.array(stream).default([]),
  format: z
    .object({
      format_name: z.string().optional(),
      duration: z.string().optional(),
      bit_rate: z.string().optional(),
    })
    .optional(),
})

const MAX_TITLE = 80
const MAX_LANGUAGE = 16

const TEXT_SUBTITLES = new Set(['subrip', 'srt', 'ass', 'ssa', 'mov_text', 'webvtt', 'text'])

/** Parses ffprobe's JSON; null when it is not an answer at all. */
export function parseProbe(json: string): MediaProbe | null {
  let data: z.infer<typeof answer>
  try {
    // Broken JSON and JSON of the wrong shape both throw here, so one catch serves for both.
    data = answer.parse(JSON.parse(json))
  } catch {
    return null
  }
  const container = data.format?.format_name ?? ''
  // A missing or non-numeric duration becomes NaN here, and the result turns NaN, zero and
  // negatives into null.
  const duration = Number(data.format?.duration)
  // A file's own labels reach the screen: cleaned as addon text is (control and bidi
  // characters out, NFC, a length the track list holds), on one line.
  const clean = (s: string | undefined, max: number) => {
    // The first cut is at four times the limit, because collapsing whitespace shortens the text: a
    // title padded with long runs of spaces can still fill its 80 characters after the final cut
    // below.
    const t =
      s === undefined
        ? undefined
        : cleanText(s, max * 4)
            .replace(/\s+/g, ' ')
            .trim()
    // An empty label and "und", the language code for undetermined, both count as no label.
    return t && t.toLowerCase() !== 'und' ? cleanText(t, max) : undefined
  }
  let video: ProbedVideo | null = null
  const audio: ProbedAudio[] = []
  const subtitles: ProbedSubtitle[] = []
  for (const s of data.streams) {
    const codec = s.codec_name ?? 'unknown'
    // The first real video stream wins. Later ones, and cover art, match none of the branches and
    // are left out.
    if (s.codec_type === 'video' && !video && !ATTACHED_PICTURES.has(codec)) {
      const bitDepth = bitDepthOf(s.pix_fmt, s.bits_per_raw_sample)
      const frameRate = frameRateOf(s.r_frame_rate)
      const transfer = TRANSFERS[s.color_transfer ?? '']
      video = {
        codec,
        codecString: videoCodecString(codec, s.profile, s.level, bitDepth),
        width: s.width ?? 0,
        height: s.height ?? 0,
        ...(frameRate ? { frameRate } : {}),
        ...(bitDepth ? { bitDepth } : {}),
        ...(transfer ? { transfer } : {}),
      }
    } else if (s.codec_type === 'audio') {
      // The index counts audio streams only, not the stream's place in the file: video, audio,
      // subtitle, audio gives audio indexes 0 and 1. Subtitles are counted the same way.
      audio.push({
        index: audio.length,
        codec,
        codecString: audioCodecString(codec),
        channels: s.channels ?? 2,
        language: clean(s.tags?.language, MAX_LANGUAGE),
        title: clean(s.tags?.title, MAX_TITLE),
        default: s.disposition?.default === 1,
      })
    } else if (s.codec_type === 'subtitle') {
      subtitles.push({
        index: subtitles.length,
        codec,
        language: clean(s.tags?.language, MAX_LANGUAGE),
        title: clean(s.tags?.title, MAX_TITLE),
        forced: s.disposition?.forced === 1,
        text: TEXT_SUBTITLES.has(codec),
      })
    }
  }
  const bitRate = Number(data.format?.bit_rate)
  return {
    container,
    mimeType: containerMime(container, video?.codec),
    durationSec: Number.isFinite(duration) && duration > 0 ? duration : null,
    ...(Number.isFinite(bitRate) && bitRate > 0 ? { bitRate } : {}),
    video,
    audio,
    subtitles,
  }
}

const TRANSFERS: Record<string, 'pq' | 'hlg'> = { smpte2084: 'pq', 'arib-std-b67': 'hlg' }

/** "24000/1001" → 23.976; nothing for an unknown or absurd rate. */
function frameRateOf(rate: string | undefined): number | undefined {
  const [num, den] = (rate ?? '').split('/').map(Number)
  // A missing rate gives 0/1 = 0 and "0/0" gives NaN, and both fail the range check. A plain "25"
  // has no denominator and is divided by 1.
  const fps = num! / (den ?? 1)
  return Number.isFinite(fps) && fps > 0 && fps <= 300 ? Math.round(fps * 1000) / 1000 : undefined
}

/** From the pixel format ("yuv420p10le" → 10) or the raw sample size. */
function bitDepthOf(pixFmt: string | undefined, raw: string | undefined): number | undefined {
  const fromFormat = /p(\d{2})(?:le|be)$/.exec(pixFmt ?? '')?.[1]
  // The pixel format takes precedence over the raw size. "yuv420p" has no digits at its end, so
  // without a raw size the depth is NaN and falls back to 8; with no pixel format either, it stays
  // undefined.
  const depth = Number(fromFormat ?? raw)
  return Number.isInteger(depth) && depth >= 8 && depth <= 16 ? depth : pixFmt ? 8 : undefined
}

/** Cover art that Matroska and MP4 carry as a "video" stream. */
const ATTACHED_PICTURES = new Set(['mjpeg', 'png', 'bmp', 'gif'])

function containerMime(container: string, videoCodec: string | undefined): string {
  // ffprobe names a demuxer by all its formats, such as "mov,mp4,m4a,3gp,3g2,mj2", so whole names
  // are compared, not the string.
  const names = container.split(',')
  if (names.includes('matroska'))
    return ['vp8', 'vp9', 'av1'].includes(videoCodec ?? '') ? 'video/webm' : 'video/x-matroska'
  if (names.includes('mp4') || names.includes('mov')) return 'video/mp4'
  if (names.includes('mpegts')) return 'video/mp2t'
  if (names.includes('ogg')) return 'video/ogg'
  return ''
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0')

function videoCodecString(codec: string, profile = '', level?: number, bitDepth = 8): string {
  const depth = String(bitDepth).padStart(2, '0')
  // A zero or negative level counts as unknown, and each codec below then uses its own default.
  const lvl = level !== undefined && level > 0 ? level : undefined
  switch (codec) {
    case 'h264': {
      const p = profile.toLowerCase()
      // Order matters, since these are substring tests: "constrained baseline" also contains
      // "baseline" and must be tried first. An unrecognised or empty profile ends up as High. High
      // at level 41 gives avc1.640029, and Main at level 31 gives avc1.4d401f.
      const [idc, flags] = p.includes('constrained baseline')
        ? [0x42, 0x40]
        : p.includes('baseline')
          ? [0x42, 0x00]
          : p.includes('main')
            ? [0x4d, 0x40]
            : p.includes('high 10')
              ? [0x6e, 0x00]
              : p.includes('high 4:2:2')
                ? [0x7a, 0x00]
                : [0x64, 0x00]
      return `avc1.${hex2(idc)}${hex2(flags)}${hex2(lvl ?? 40)}`
    }
    case 'hevc':
      // "Main 10" at level 153 gives hvc1.2.6.L153.B0.
      return `hvc1.${profile.toLowerCase().includes('10') ? 2 : 1}.6.L${lvl ?? 120}.B0`
    case 'vp9':
      return bitDepth > 8 ? `vp09.02.40.${depth}` : 'vp09.00.40.08'
    case 'vp8':
      return 'vp8'
    case 'av1':
      return `av01.0.08M.${depth}`
    case 'mpeg4':
      return 'mp4v.20.9'
    default:
      return ''
  }
}

function audioCodecString(codec: string): string {
  const map: Record<string, string> = {
    aac: 'mp4a.40.2',
    mp3: 'mp4a.40.34',
    ac3: 'ac-3',
    eac3: 'ec-3',
    dts: 'dtsc',
    truehd: 'mlpa',
    opus: 'opus',
    vorbis: 'vorbis',
    flac: 'flac',
  }
  // An unlisted codec gives an empty string, while the track itself stays in the probe.
  return map[codec] ?? ''
}
