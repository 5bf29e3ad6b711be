/** The player's pure rules: resume, labels, shuffle pick, panel items, the step rule. */
// @ts-nocheck

import type { EpisodeRef, MediaRef, WatchProgressEntry } from '#/core/watch'
import { watchKey } from '#/core/watch'
import type { VideoConversion, VideoTrack } from '#/platform/video'
import type { ShuffleContext } from '#/shell/routes'
import type { TrackPickerItem } from '#/player/TrackPicker'

/** A stored position resumes only past the first 30 s and with more than a minute left. */
export function resumePositionMs(
  progress: readonly WatchProgressEntry[],
  ref: MediaRef,
): number | null {
  const key = watchKey(ref)
  const entry = progress.find((e) => {
    try {
      return watchKey(e.ref) === key
    } catch {
      return false
    }
  })
  if (!entry) return null
  const { positionMs, durationMs } = entry
  return positionMs > 30000 && durationMs - positionMs > 60000 ? positionMs : null
}

/** "1080p", "4K", … from the picture height; "{w}×{h}" below 460. */
export function resolutionLabel(
  resolution: { width: number; height: number } | null,
): string | null {
  if (!resolution) return null
  const h = resolution.height
  if (h >= 2000) return '4K'
  if (h >= 1400) return '1440p'
  if (h >= 1000) return '1080p'
  if (h >= 700) return '720p'
  if (h >= 460) return '480p'
  return `${resolution.width}×${h}`
}

const HARDWARE_ENCODERS: Record<string, string> = {
  vaapi: 'VAAPI',
  v4l2m2m: 'V4L2',
  qsv: 'Quick Sync',
  nvenc: 'NVENC',
  videotoolbox: 'VideoToolbox',
  mediacodec: 'MediaCodec',
}

/**
 * The info line's word on a file the device's pipeline converts: "Converting to H.264 720p
 * (VAAPI)", "Converting sound to AAC 5.1"; nothing for a file that plays as it is.
 */
export function conversionLabel(conversion: VideoConversion | null): string | null {
  if (!conversion) return null
  if (conversion.video === 'convert') {
    const size = conversion.height ? ` ${conversion.height}p` : ''
    const hardware = HARDWARE_ENCODERS[/_([a-z0-9]+)$/.exec(conversion.encoder ?? '')?.[1] ?? '']
    return `Converting to H.264${size}${hardware ? ` (${hardware})` : ''}`
  }
  if (conversion.audioChannels === null) return null
  return `Converting sound to AAC ${conversion.audioChannels === 6 ? '5.1' : 'stereo'}`
}

export function episodeCode(ref: EpisodeRef): string {
  return `S${ref.seasonNumber}E${ref.episodeNumber}`
}

export function titleLine(
  ref: MediaRef,
  showName: string | null | undefined,
  movieTitle: string | null | undefined,
): string {
  if (ref.type === 'episode') {
    const code = episodeCode(ref)
    return showName ? `${showName} · ${code}` : code
  }
  return movieTitle ?? ''
}

/**
 * A random episode of the shuffle list other than the current one (the current one again
 * when it is the only one listed); none when nothing valid is listed.
 */
export function randomEpisodeFromShuffle(
  current: EpisodeRef,
  shuffle: ShuffleContext | undefined,
  randomIndex: (count: number) => number,
): EpisodeRef | null {
  const listed = Array.isArray(shuffle?.episodes) ? shuffle.episodes : []
  let candidates = listed.filter(
    (e) => !!e && Number(e.seasonNumber) > 0 && Number(e.episodeNumber) > 0,
  )
  if (candidates.length === 0) return null
  if (candidates.length > 1) {
    candidates = candidates.filter(
      (e) =>
        !(e.seasonNumber === current.seasonNumber && e.episodeNumber === current.episodeNumber),
    )
    if (candidates.length === 0) return null
  }
  const pick =
    candidates[Math.min(candidates.length - 1, Math.max(0, randomIndex(candidates.length)))]!
  return { ...current, seasonNumber: pick.seasonNumber, episodeNumber: pick.episodeNumber }
}

/** A panel row for a track: its title, else its language in capitals, else "Track {index}". */
export function trackItem(track: VideoTrack): TrackPickerItem {
  const title = track.title?.trim() ? track.title : null
  const lang = track.language ? track.language.toUpperCase() : null
  const item: TrackPickerItem = {
    id: String(track.index),
    label: title ?? lang ?? `Track ${track.index}`,
  }
  if (title && lang) item.sublabel = lang
  return item
}

export const SUBTITLES_OFF_ITEM: TrackPickerItem = { id: 'off', label: 'Off' }

/** The subtitle delay's limits and step, in seconds; positive shows subtitles later. */
const SUBTITLE_DELAY_MAX_SEC = 10
const SUBTITLE_DELAY_STEP_SEC = 0.25

/** The delay moved by `steps` steps, kept on the step grid and within ±10 s. */
export function stepSubtitleDelay(delaySec: number, steps: number): number {
  const next = Math.round(delaySec / SUBTITLE_DELAY_STEP_SEC + steps) * SUBTITLE_DELAY_STEP_SEC
  return Math.max(-SUBTITLE_DELAY_MAX_SEC, Math.min(SUBTITLE_DELAY_MAX_SEC, next)) || 0
}

/** "+1.25 s", "−0.50 s", "0.00 s". */
function formatSubtitleDelay(delaySec: number): string {
  const abs = Math.abs(delaySec).toFixed(2)
  return delaySec > 0 ? `+${abs} s` : delaySec < 0 ? `\u2212${abs} s` : `${abs} s`
}

export const SUBTITLE_SIZES = ['small', 'medium', 'large'] as const
export type SubtitleSizeName = (typeof SUBTITLE_SIZES)[number]
const SIZE_LABELS: Record<SubtitleSizeName, string> = {
  small: 'Small',
  medium: 'Medium',
  large: 'Large',
}

/** The next size in `direction`, staying at the ends. */
export function stepSubtitleSize(size: SubtitleSizeName, direction: -1 | 1): SubtitleSizeName {
  const i = SUBTITLE_SIZES.indexOf(size) + direction
  return SUBTITLE_SIZES[Math.max(0, Math.min(SUBTITLE_SIZES.length - 1, i))]!
}

/** The two rows below the subtitle tracks: the delay and the size, both changed with ← →. */
export function subtitleSettingItems(delaySec: number, size: SubtitleSizeName): TrackPickerItem[] {
  return [
    { id: 'delay', label: `Delay ${formatSubtitleDelay(delaySec)}`, sublabel: '← → (hold to run)' },
    { id: 'size', label: `Size ${SIZE_LABELS[size]}`, sublabel: '← →' },
  ]
}

/** Presses this close together count as one quick run. */
export const QUICK_PRESS_MS = 300

/** The step rule: 10 s a press, 30 s from the fourth press of a quick run on. */
export class PressCounter {
  private last = -Infinity
  private count = 0

  step(now: number): number {
    this.count = now - this.last < QUICK_PRESS_MS ? this.count + 1 : 1
    this.last = now
    return this.count <= 3 ? 10 : 30
  }
}

/** Limits a seek target to [0, duration]; no upper limit while the duration is not known. */
export function clampTarget(target: number, duration: number): number {
  const low = Math.max(0, target)
  return duration > 0 ? Math.min(low, duration) : low
}
