/**
 * What the ambient player and its bridge page say to each other, apart from any window: the
 * video-id rule, the quality table, the error labels, and the reading of the page's messages.
 * Everything read from a message is checked here; anything unexpected reads as nothing.
 */
// @ts-nocheck


const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/

/** Only an 11-character YouTube id ever reaches a page address or the embedded player. */
export function isVideoId(value: unknown): value is string {
  return typeof value === 'string' && VIDEO_ID.test(value)
}

/** YouTube's quality level names, best first, and the labels the menu shows. */
export const QUALITY_TABLE = [
  { level: 'highres', label: '4K+' },
  { level: 'hd1080', label: '1080p' },
  { level: 'hd720', label: '720p' },
  { level: 'large', label: '480p' },
  { level: 'medium', label: '360p' },
  { level: 'small', label: '240p' },
  { level: 'default', label: 'Auto' },
] as const

export type QualityLevel = (typeof QUALITY_TABLE)[number]['level']

export function isQualityLevel(value: unknown): value is QualityLevel {
  return QUALITY_TABLE.some((q) => q.level === value)
}

/** The menu label of a level name; any other name is "Auto". */
export function qualityLabel(level: string): string {
  return QUALITY_TABLE.find((q) => q.level === level)?.label ?? 'Auto'
}

/**
 * The menu's choices from what the embedded player offers: the table's names it contains, in
 * table order, else just "default"; the first is requested.
 */
export function chooseQualities(offered: readonly string[] | null): {
  available: QualityLevel[]
  current: QualityLevel
} {
  const have = new Set(offered ?? [])
  const available = QUALITY_TABLE.map((q) => q.level).filter((l) => have.has(l))
  if (available.length === 0) return { available: ['default'], current: 'default' }
  return { available, current: available[0]! }
}

/** The label of an embedded-player error code, shown after "Playback error: ". */
export function youtubeErrorLabel(code: unknown): string {
  if (typeof code === 'string') return code
  switch (code) {
    case 2:
      return 'invalid_parameter'
    case 5:
      return 'HTML5_error'
    case 100:
      return 'video_not_found'
    case 101:
    case 150:
      return 'embed_not_allowed'
    case 153:
      return 'configuration_error_153'
    default:
      return 'unknown'
  }
}

/** The state names the page sends for the embedded player's state codes. */
export function playerStateName(code: unknown): string {
  switch (code) {
    case -1:
      return 'unstarted'
    case 0:
      return 'ended'
    case 1:
      return 'playing'
    case 2:
      return 'paused'
    case 3:
      return 'buffering'
    case 5:
      return 'video cued'
    default:
      return String(code)
  }
}

/** A page message, once read. */
export type BridgeEvent =
  | { eventType: 'ready' }
  | { eventType: 'state'; state: string }
  | { eventType: 'error'; label: string }
  | { eventType: 'qualityLevels'; levels: QualityLevel[] }

/** Larger messages are not the page's: it only ever sends a few short fields. */
export const MAX_BRIDGE_MESSAGE_CHARS = 16_384

/**
 * Reads one message from the page: JSON text of {eventType, data}. Text that does not parse,
 * unknown types and "state" without a text give null. An autoplay block reads as the error
 * "autoplay_blocked"; quality answers keep only the table's names.
 */
export function parseBridgeEvent(text: unknown): BridgeEvent | null {
  if (typeof text !== 'string' || text.length > MAX_BRIDGE_MESSAGE_CHARS) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const { eventType, data } = value as { eventType?: unknown; data?: unknown }
  switch (eventType) {
    case 'ready':
      return { eventType }
    case 'state':
      return typeof data === 'string' ? { eventType, state: data } : null
    case 'error':
      return { eventType, label: youtubeErrorLabel(data) }
    case 'autoplayBlocked':
      return { eventType: 'error', label: 'autoplay_blocked' }
    case 'qualityLevels':
      return { eventType, levels: Array.isArray(data) ? data.filter(isQualityLevel) : [] }
    default:
      return null
  }
}

/** A command from the app to the page. */
export type BridgeCommand =
  | { type: 'play' | 'pause' | 'mute' | 'unmute' | 'getAvailableQualityLevels' }
  | { type: 'setPlaybackQuality'; quality: string }
