/**
 * Turning a DOM keyboard event into a remote key, once, at the edge. `event.key` first (stable
 * names), then per-runtime key codes. Play and pause are told apart by key name: Android
 * sends both with keyCode 179.
 */
// @ts-nocheck

export type RemoteKeyType =
  | 'select'
  | 'playPause'
  | 'play'
  | 'pause'
  | 'left'
  | 'right'
  | 'up'
  | 'down'
  | 'longLeft'
  | 'longRight'
  | 'back'

const BY_KEY: Record<string, RemoteKeyType> = {
  ArrowLeft: 'left',
  Left: 'left',
  ArrowRight: 'right',
  Right: 'right',
  ArrowUp: 'up',
  Up: 'up',
  ArrowDown: 'down',
  Down: 'down',
  Enter: 'select',
  Select: 'select',
  Accept: 'select',
  MediaPlayPause: 'playPause',
  MediaPlay: 'play',
  MediaPause: 'pause',
  Escape: 'back',
  Esc: 'back',
  GoBack: 'back',
  BrowserBack: 'back',
  XF86Back: 'back',
}

const BY_CODE: Record<number, RemoteKeyType> = {
  37: 'left',
  38: 'up',
  39: 'right',
  40: 'down',
  13: 'select',
  461: 'back', // webOS
  10009: 'back', // Tizen
  179: 'playPause',
  10252: 'playPause', // Tizen
  415: 'play', // webOS, Tizen
  19: 'pause', // webOS, Tizen (only reached when event.key said nothing)
  27: 'back',
}

export interface KeyLike {
  key?: string
  keyCode?: number
  isComposing?: boolean
}

/**
 * The remote key of an event, or null for keys Solvane leaves alone. Backspace is BACK only
 * outside text fields; inside one only BACK keys other than Backspace count.
 */
export function normalizeKey(event: KeyLike, inTextField: boolean): RemoteKeyType | null {
  if (event.isComposing || event.keyCode === 229) return null
  if (event.key === 'Backspace' || (!event.key && event.keyCode === 8))
    return inTextField ? null : 'back'
  const byKey = event.key ? BY_KEY[event.key] : undefined
  const type =
    byKey ??
    (event.key && event.key !== 'Unidentified' && event.key.length === 1
      ? undefined
      : BY_CODE[event.keyCode ?? -1])
  if (!type) return null
  if (inTextField && type !== 'back') return null
  return type
}
