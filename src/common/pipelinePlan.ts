/**
 * The pure half of playing through the device's media pipeline: whether the runtime plays a
 * probed file as it is, what the pipeline must do otherwise, the labels of probed tracks, and
 * the cues of the WebVTT the server extracts.
 */
import type { MediaProbe, ProbedAudio, ProbedSubtitle } from '#/common/mediaProbe'

/** The runtime's answers about formats (the element's `canPlayType`, MSE's `isTypeSupported`). */
export interface MediaRuntime {
  canPlayType(type: string): string
  isTypeSupported(type: string): boolean
}

/**
 * One question for the runtime's `MediaCapabilities.decodingInfo` (a subset of its
 * configuration record, so the plan needs no DOM types).
 */
export interface DecodingQuery {
  type: 'file'
  video?: {
    contentType: string
    width: number
    height: number
    bitrate: number
    framerate: number
    transferFunction?: 'srgb' | 'pq' | 'hlg'
    colorGamut?: 'srgb' | 'rec2020'
  }
  audio?: { contentType: string; channels?: string }
}

/** What to ask `decodingInfo` about a probed file: its video as it is, inside an MP4, and each audio track. */
export interface DecodingQueries {
  video: DecodingQuery | null
  videoInMp4: DecodingQuery | null
  audio: (DecodingQuery | null)[]
}

/** `decodingInfo`'s `supported` for each query; undefined where it was not asked or gave no answer. */
export interface DecodingAnswers {
  video?: boolean
  videoInMp4?: boolean
  audio: (boolean | undefined)[]
}

/** A guess of the video's bit rate when the file gives none (the query needs one). */
const guessBitrate = (width: number, height: number, fps: number) =>
  Math.round(width * height * fps * 0.1)

export function decodingQueries(probe: MediaProbe): DecodingQueries {
  const v = probe.video
  const videoQuery = (mime: string): DecodingQuery | null => {
    if (!mime || !v?.codecString || v.width <= 0 || v.height <= 0) return null
    const framerate = v.frameRate && v.frameRate > 0 ? v.frameRate : 30
    return {
      type: 'file',
      video: {
        contentType: `${mime}; codecs="${v.codecString}"`,
        width: v.width,
        height: v.height,
        bitrate:
          probe.bitRate && probe.bitRate > 0
            ? probe.bitRate
            : guessBitrate(v.width, v.height, framerate),
        framerate,
        ...(v.transfer ? { transferFunction: v.transfer, colorGamut: 'rec2020' as const } : {}),
      },
    }
  }
  const audioMime = probe.mimeType.replace(/^video\//, 'audio/')
  return {
    video: videoQuery(probe.mimeType),
    videoInMp4: videoQuery('video/mp4'),
    audio: probe.audio.map((t) =>
      probe.mimeType && t.codecString
        ? {
            type: 'file' as const,
            audio: {
              contentType: `${audioMime}; codecs="${t.codecString}"`,
              channels: String(t.channels),
            },
          }
        : null,
    ),
  }
}

/** What the runtime can do, as far as a choice needs it. */
export interface PlaybackCapabilities {
  runtime: MediaRuntime
  /** `decodingInfo`'s answers, null on a runtime without it. They decide where they answer. */
  decoding: DecodingAnswers | null
  /** The element lists the file's audio tracks, so it can switch from the first to another. */
  canSwitchAudio: boolean
  /** The sound output takes six channels (else the pipeline mixes to stereo). */
  surroundSound: boolean
}

export interface StreamRequest {
  startSec: number
  audio: number | null
  channels: 2 | 6
  video: 'copy' | 'convert'
  /** The text track shown, carried by the stream first. */
  subtitle?: number | null
  /** An image subtitle track drawn into the picture (the video is then converted). */
  burnSubtitle?: number
}

/**
 * Whether the element plays the file as it is, and how the pipeline streams it when it does
 * not (or when the element fails at it after all).
 */
export interface PlaybackPlan {
  direct: boolean
  stream: Omit<StreamRequest, 'startSec'>
}

/**
 * The one choice between the element and the pipeline, for a file and an audio track (null:
 * the first, if any). The element plays it when its container, video and that audio are ones
 * the runtime decodes — by `decodingInfo`, which knows the resolution, frame rate, bit depth
 * and HDR, where it answers, else by `canPlayType` — and the track is the first or the element
 * can switch to it. The pipeline copies video the runtime decodes inside an MP4 and converts
 * the rest; its sound is AAC, 5.1 only from a 5.1 track to a 5.1 output.
 */
export function planPlayback(
  probe: MediaProbe,
  audio: number | null,
  caps: PlaybackCapabilities,
): PlaybackPlan {
  const index = audio ?? 0
  const track = probe.audio[index]
  return {
    direct: playsDirectly(probe, index, track, caps),
    stream: {
      audio: track ? index : null,
      channels: caps.surroundSound && (track?.channels ?? 2) >= 6 ? 6 : 2,
      video: videoMode(probe, caps),
    },
  }
}

function playsDirectly(
  probe: MediaProbe,
  index: number,
  track: ProbedAudio | undefined,
  caps: PlaybackCapabilities,
): boolean {
  const { runtime, decoding } = caps
  if (!probe.mimeType || !probe.video?.codecString) return false
  if (track && index !== 0 && !caps.canSwitchAudio) return false
  if (track && !track.codecString) return false
  const plays = (codec: string) =>
    runtime.canPlayType(`${probe.mimeType}; codecs="${codec}"`) !== ''
  const video = decoding?.video ?? plays(probe.video.codecString)
  const sound = !track || (decoding?.audio[index] ?? plays(track.codecString))
  return video && sound
}

/**
 * Whether the answers in so far already rule the element out, whatever the rest say and
 * whichever audio track the viewer picks: it can't decode the picture in the file's own
 * container, or any of the sound.
 */
export function elementRuledOut(probe: MediaProbe, answers: Partial<DecodingAnswers>): boolean {
  if (answers.video === false) return true
  const { audio } = answers
  return (
    audio !== undefined &&
    probe.audio.length > 0 &&
    audio.length === probe.audio.length &&
    audio.every((a) => a === false)
  )
}

/** Copy the video when the runtime decodes it inside an MP4; otherwise it must be converted. */
function videoMode(probe: MediaProbe, caps: PlaybackCapabilities): 'copy' | 'convert' {
  const codec = probe.video?.codecString
  if (!codec) return 'convert'
  const answer = caps.decoding?.videoInMp4
  if (answer !== undefined) return answer ? 'copy' : 'convert'
  const type = `video/mp4; codecs="${codec}"`
  return caps.runtime.isTypeSupported(type) || caps.runtime.canPlayType(type) !== ''
    ? 'copy'
    : 'convert'
}

const AUDIO_CODECS: Record<string, string> = {
  aac: 'AAC',
  ac3: 'AC-3',
  eac3: 'E-AC-3',
  dts: 'DTS',
  truehd: 'TrueHD',
  opus: 'Opus',
  vorbis: 'Vorbis',
  flac: 'FLAC',
  mp3: 'MP3',
  mp2: 'MP2',
}

const IMAGE_SUBTITLES: Record<string, string> = {
  hdmv_pgs_subtitle: 'PGS',
  dvd_subtitle: 'VobSub',
  dvb_subtitle: 'DVB',
}

/** Bibliographic codes that the runtime's language names don't know. */
const TERMINOLOGY: Record<string, string> = { fre: 'fra', ger: 'deu', chi: 'zho', dut: 'nld' }

let names: Intl.DisplayNames | null | undefined

export function languageName(code: string | undefined): string | undefined {
  if (!code) return undefined
  const lower = code.toLowerCase()
  try {
    names ??= new Intl.DisplayNames(['en'], { type: 'language' })
    const name = names.of(TERMINOLOGY[lower] ?? lower)
    if (name && name.toLowerCase() !== lower) return name
  } catch {
    names = null
  }
  return code.toUpperCase()
}

function channelsLabel(n: number): string {
  return n === 1 ? 'Mono' : n === 2 ? 'Stereo' : n === 6 ? '5.1' : n === 8 ? '7.1' : `${n} ch`
}

/** The file's own title (unless it only repeats the language), then the language. */
function lead(title: string | undefined, language: string | undefined): string[] {
  const lang = languageName(language)
  const own = title && title.toLowerCase() !== lang?.toLowerCase() ? title : undefined
  return [own, lang].filter((s): s is string => Boolean(s))
}

/** "English · 5.1 · E-AC-3"; the file's own title comes first when it has one. */
export function audioTitle(track: ProbedAudio): string {
  const codec = AUDIO_CODECS[track.codec] ?? track.codec.toUpperCase()
  return [...lead(track.title, track.language), channelsLabel(track.channels), codec].join(' · ')
}

/**
 * "English", "English · Forced", or for an image track "English · PGS" (drawn into the picture
 * when chosen). A forced flag is spelled out, so the player's forced-title rule sees it.
 */
export function subtitleTitle(track: ProbedSubtitle): string {
  const parts = lead(track.title, track.language)
  if (track.forced && !/forced/i.test(track.title ?? '')) parts.push('Forced')
  if (!track.text) parts.push(IMAGE_SUBTITLES[track.codec] ?? track.codec.toUpperCase())
  return parts.length > 0 ? parts.join(' · ') : `Track ${track.index + 1}`
}

export interface Cue {
  start: number
  end: number
  text: string
}

/**
 * One cue however often a stream repeats it (restarted streams overlap): its start on the
 * file's timeline, to the hundredth, and its text.
 */
export const cueKey = (cue: Cue): string => `${cue.start.toFixed(2)} ${cue.text}`

const TIME = /^(?:(\d+):)?(\d{1,2}):(\d{2})[.,](\d{3})$/

function seconds(stamp: string): number | null {
  const m = TIME.exec(stamp.trim())
  if (!m) return null
  return Number(m[1] ?? 0) * 3600 + Number(m[2]) * 60 + Number(m[3]) + Number(m[4]) / 1000
}

/** The cues of a WebVTT text (timings and lines; cue settings are dropped). */
export function parseVtt(text: string): Cue[] {
  const cues: Cue[] = []
  const blocks = text.replace(/\r\n?/g, '\n').split(/\n{2,}/)
  for (const block of blocks) {
    const lines = block.split('\n')
    const at = lines.findIndex((l) => l.includes('-->'))
    if (at < 0) continue
    const [from, rest] = lines[at]!.split('-->')
    const start = seconds(from ?? '')
    const end = seconds((rest ?? '').trim().split(/\s+/)[0] ?? '')
    const body = lines
      .slice(at + 1)
      .join('\n')
      .trim()
    if (start !== null && end !== null && end > start && body) cues.push({ start, end, text: body })
  }
  return cues
}

function vttTime(sec: number): string {
  const ms = Math.max(0, Math.round(sec * 1000))
  const pad = (n: number, w = 2) => String(n).padStart(w, '0')
  const h = Math.floor(ms / 3_600_000)
  const m = Math.floor(ms / 60_000) % 60
  const s = Math.floor(ms / 1000) % 60
  return `${pad(h)}:${pad(m)}:${pad(s)}.${pad(ms % 1000, 3)}`
}

/** Cues as a WebVTT text, moved back by `offset` seconds; cues that end before it are left out. */
export function formatVtt(cues: Cue[], offset = 0): string {
  const lines = ['WEBVTT', '']
  for (const cue of cues) {
    if (cue.end <= offset) continue
    lines.push(`${vttTime(cue.start - offset)} --> ${vttTime(cue.end - offset)}`, cue.text, '')
  }
  return lines.join('\n')
}
