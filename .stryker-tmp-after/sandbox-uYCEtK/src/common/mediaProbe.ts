/**
 * What the device's media pipeline reads from a link (its probe), as the server sends it to
 * the page: container, duration, the video, every audio track and every subtitle track.
 */
// @ts-nocheck

export interface ProbedVideo {
  codec: string
  /** RFC 6381 codec string ("avc1.64001f"), "" when there is none for this codec. */
  codecString: string
  width: number
  height: number
  /** Frames per second, when the file says. */
  frameRate?: number
  /** Bits per colour sample (8, 10, 12), when the file says. */
  bitDepth?: number
  /** The HDR transfer: "pq" (HDR10, Dolby Vision's base) or "hlg"; absent for SDR. */
  transfer?: 'pq' | 'hlg'
}

export interface ProbedAudio {
  /** Position among the audio streams (what the stream call takes). */
  index: number
  codec: string
  codecString: string
  channels: number
  language?: string
  title?: string
  default: boolean
}

export interface ProbedSubtitle {
  /** Position among the subtitle streams. */
  index: number
  codec: string
  language?: string
  title?: string
  forced: boolean
  /** A text format the server turns into WebVTT; image formats can't be shown. */
  text: boolean
}

export interface MediaProbe {
  /** ffmpeg's container name ("matroska,webm", "mov,mp4,m4a,3gp,3g2,mj2"). */
  container: string
  /** The MIME type of the container as a browser names it ("" when a browser has none). */
  mimeType: string
  durationSec: number | null
  /** The whole file's bit rate in bits per second, when the file says. */
  bitRate?: number
  video: ProbedVideo | null
  audio: ProbedAudio[]
  subtitles: ProbedSubtitle[]
}
