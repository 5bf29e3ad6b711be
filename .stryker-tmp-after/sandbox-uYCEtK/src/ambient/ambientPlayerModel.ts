/**
 * The ambient player's held state and every rule that changes it, apart from drawing: the
 * start-up sequence, reloads, play/pause/start, skipping with its confirmation, the quality
 * menu, the overlay's focus and the remote-key and BACK maps. The screen owns the timers (the
 * 120 ms arm, the auto-hide) and the bridge; it feeds their outcomes back in as steps.
 */
// @ts-nocheck

import type { RemoteKeyType } from '#/platform/keys/keyInput'

export type Zone = 'top' | 'transport'
export type SkipDirection = 'next' | 'prev'

export interface AmbientState {
  count: number
  index: number
  paused: boolean
  ready: boolean
  playRequest: boolean
  started: boolean
  errorLabel: string | null
  qualities: string[]
  currentQuality: string
  mute: boolean
  loadNumber: number
  overlayVisible: boolean
  zone: Zone
  focusIndex: number
  panel: 'quality' | null
  panelFocus: number
  skipConfirm: SkipDirection | null
  bump: number
  /** The pending 120 ms arm (its number), or none. */
  arm: number | null
  armCount: number
}

export const ARM_DELAY_MS = 120
export const AUTO_HIDE_MS = 4500

export const TOP_ENTRIES = ['back', 'quality'] as const
export const TRANSPORT_ENTRIES = ['prev', 'playPause', 'next'] as const

/** `startIndex` kept within the list; 0 when it is not a number. */
export function clampStartIndex(startIndex: unknown, count: number): number {
  if (typeof startIndex !== 'number' || !Number.isFinite(startIndex) || count <= 0) return 0
  return Math.max(0, Math.min(count - 1, Math.trunc(startIndex)))
}

export function initialState(count: number, startIndex: unknown): AmbientState {
  return {
    count,
    index: clampStartIndex(startIndex, count),
    paused: false,
    ready: false,
    playRequest: false,
    started: false,
    errorLabel: null,
    qualities: [],
    currentQuality: 'default',
    mute: true,
    loadNumber: 0,
    overlayVisible: true,
    zone: 'transport',
    focusIndex: 1,
    panel: null,
    panelFocus: 0,
    skipConfirm: null,
    bump: 0,
    arm: null,
    armCount: 0,
  }
}

/** The web player's play input. */
export const playInput = (s: AmbientState) => s.playRequest && !s.paused

const bumped = (s: AmbientState): AmbientState => ({ ...s, bump: s.bump + 1 })
const shown = (s: AmbientState): AmbientState => bumped({ ...s, overlayVisible: true })

/** Play input off now, on once the arm timer fires (an earlier arm is dropped). */
function arm(s: AmbientState): AmbientState {
  return { ...s, playRequest: false, arm: s.armCount + 1, armCount: s.armCount + 1 }
}

export function armFired(s: AmbientState, armNumber: number): AmbientState {
  return s.arm === armNumber ? { ...s, arm: null, playRequest: true } : s
}

/** A new page for the current video, muted and not yet ready. */
export function reload(s: AmbientState): AmbientState {
  return {
    ...s,
    arm: null,
    loadNumber: s.loadNumber + 1,
    ready: false,
    started: false,
    errorLabel: null,
    mute: true,
    paused: false,
    playRequest: false,
  }
}

export function pageReady(s: AmbientState): AmbientState {
  return arm({ ...s, ready: true, errorLabel: null, mute: true, paused: false })
}

/** The quality answer of a load; an answer for an older load is dropped. */
export function qualitiesChosen(
  s: AmbientState,
  loadNumber: number,
  available: string[],
  current: string,
): AmbientState {
  return loadNumber === s.loadNumber ? { ...s, qualities: available, currentQuality: current } : s
}

export function stateChanged(s: AmbientState, state: string): AmbientState {
  switch (state) {
    case 'playing':
      return { ...s, paused: false, started: true, mute: false }
    case 'paused':
      // A pause reported before the first playback is not the viewer's.
      return s.started ? { ...s, paused: true } : s
    case 'ended':
      return s.count > 0 ? reload({ ...s, index: (s.index + 1) % s.count }) : s
    default:
      return s
  }
}

export function errorReported(s: AmbientState, label: string): AmbientState {
  return { ...s, errorLabel: label }
}

export function playPauseStart(s: AmbientState): AmbientState {
  if (s.started) return { ...s, paused: !s.paused }
  const fresh = { ...s, mute: true, paused: false }
  return s.ready ? arm(fresh) : reload(fresh)
}

export function requestSkip(s: AmbientState, direction: SkipDirection): AmbientState {
  return s.count > 1 ? shown({ ...s, skipConfirm: direction }) : s
}

export function confirmSkip(s: AmbientState): AmbientState {
  if (!s.skipConfirm || s.count <= 0) return { ...s, skipConfirm: null }
  const index =
    s.skipConfirm === 'next' ? (s.index + 1) % s.count : (s.index - 1 + s.count) % s.count
  return reload({ ...s, skipConfirm: null, index })
}

export function cancelSkip(s: AmbientState): AmbientState {
  return { ...s, skipConfirm: null }
}

/** The overlay may hide on its own now. */
export function autoHideArmed(s: AmbientState): boolean {
  return s.overlayVisible && s.panel === null && !s.paused && s.skipConfirm === null
}

export function autoHide(s: AmbientState): AmbientState {
  return autoHideArmed(s) ? { ...s, overlayVisible: false } : s
}

/** The focus holder was activated (OK through the platform's focus). */
export function holderActivated(s: AmbientState): AmbientState {
  const next = playPauseStart(s)
  return s.overlayVisible ? next : shown(next)
}

/** What a step asks of the screen besides the new state. */
export type Effect = { kind: 'pop' } | { kind: 'setQuality'; level: string } | null

export interface Outcome {
  state: AmbientState
  effect: Effect
  /** The key was the screen's (false only while the skip confirmation has the focus). */
  handled: boolean
}

/** The keys that act as OK. */
export const OK_KEYS: ReadonlySet<RemoteKeyType> = new Set(['select', 'playPause', 'play', 'pause'])

const done = (state: AmbientState, effect: Effect = null): Outcome => ({
  state,
  effect,
  handled: true,
})

function overlayOk(s: AmbientState): Outcome {
  if (s.zone === 'top') {
    if (TOP_ENTRIES[s.focusIndex] === 'quality')
      return done({ ...s, panel: 'quality', panelFocus: 0 })
    return done(s, { kind: 'pop' })
  }
  const entry = TRANSPORT_ENTRIES[s.focusIndex] ?? 'playPause'
  if (entry === 'prev') return done(requestSkip(s, 'prev'))
  if (entry === 'next') return done(requestSkip(s, 'next'))
  return done(playPauseStart(s))
}

/** One remote key pressed (its down), by the first state that holds. */
export function pressKey(s: AmbientState, key: RemoteKeyType): Outcome {
  const ok = OK_KEYS.has(key)
  if (s.skipConfirm) return { state: s, effect: null, handled: false }
  if (s.errorLabel !== null) return done(ok ? shown(reload(s)) : s)
  if (s.panel === 'quality') {
    const b = bumped(s)
    if (key === 'up') return done({ ...b, panelFocus: Math.max(0, b.panelFocus - 1) })
    if (key === 'down')
      return done({ ...b, panelFocus: Math.min(b.qualities.length, b.panelFocus + 1) })
    if (ok) {
      const level = b.qualities[b.panelFocus]
      const closed = { ...b, panel: null }
      return level === undefined
        ? done(closed)
        : done({ ...closed, currentQuality: level }, { kind: 'setQuality', level })
    }
    return done(b)
  }
  if (!s.overlayVisible) {
    if (ok) return done(shown(playPauseStart(s)))
    if (key === 'right') return done(requestSkip(s, 'next'))
    if (key === 'left') return done(requestSkip(s, 'prev'))
    if (key === 'up' || key === 'down') return done(shown(s))
    return done(s)
  }
  const b = bumped(s)
  const last = b.zone === 'top' ? TOP_ENTRIES.length - 1 : TRANSPORT_ENTRIES.length - 1
  if (key === 'left') return done({ ...b, focusIndex: Math.max(0, b.focusIndex - 1) })
  if (key === 'right') return done({ ...b, focusIndex: Math.min(last, b.focusIndex + 1) })
  if (key === 'up') return done(b.zone === 'transport' ? { ...b, zone: 'top', focusIndex: 0 } : b)
  if (key === 'down') return done(b.zone === 'top' ? { ...b, zone: 'transport', focusIndex: 1 } : b)
  if (ok) return overlayOk(b)
  return done(b)
}

/** BACK: the screen takes every one. */
export function pressBack(s: AmbientState): Outcome {
  if (s.skipConfirm) return done(cancelSkip(s))
  if (s.panel) return done({ ...s, panel: null })
  // The error view offers only leaving; an invisible overlay behind it is nothing to hide.
  if (s.errorLabel !== null) return done(s, { kind: 'pop' })
  if (!s.overlayVisible) return done(s, { kind: 'pop' })
  return done({ ...s, overlayVisible: false })
}
