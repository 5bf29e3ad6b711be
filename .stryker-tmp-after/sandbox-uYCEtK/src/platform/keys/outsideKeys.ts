/**
 * Keys from outside the keyboard (the TV's own remote over HDMI-CEC, which the server reads):
 * a source that says when a key goes down and when it comes up, and at most that the remote
 * still holds it. `OutsideKeys` times them as a keyboard does: the down, then key repeats while
 * the key is held, then the up. `typeAsKeyboard` then delivers each as the keyboard's own key
 * event at whatever has DOM focus, so it takes exactly the keyboard's path: the key source's
 * normalising (text fields included, with their own keys), `KeyInput`'s holds and watchdog,
 * focus, every screen.
 *
 * A source whose release got lost would hold a key for ever: a key that the source has not
 * confirmed for `HOLD_WATCHDOG_MS` (the key layer's wait for a lost key-up) comes up by itself.
 */
// @ts-nocheck

import { defaultTimers, type TimerId, type Timers } from '#/core/time'
import { HOLD_WATCHDOG_MS, type RawKeyEvent } from '#/platform/keys/keyInput'
import type { RemoteKeyType } from '#/platform/keys/normalize'

/** A keyboard's usual wait before it repeats a held key, and its pace after (a remote's ~50 ms). */
export const OUTSIDE_REPEAT_DELAY_MS = 500
const OUTSIDE_REPEAT_MS = 50

/** The keyboard key each outside key arrives as (`normalizeKey` reads them back). */
const KEYBOARD_KEYS: Partial<Record<RemoteKeyType, string>> = {
  select: 'Enter',
  up: 'ArrowUp',
  down: 'ArrowDown',
  left: 'ArrowLeft',
  right: 'ArrowRight',
  back: 'GoBack',
  play: 'MediaPlay',
  pause: 'MediaPause',
  playPause: 'MediaPlayPause',
}

/** Delivers one key event as the keyboard's, at the element that has DOM focus. */
export function typeAsKeyboard(event: RawKeyEvent): void {
  const key = KEYBOARD_KEYS[event.type]
  if (!key) return
  const target = document.activeElement ?? document.body
  target.dispatchEvent(
    new KeyboardEvent(event.action === 'down' ? 'keydown' : 'keyup', {
      key,
      repeat: event.repeat,
      bubbles: true,
      cancelable: true,
    }),
  )
}

interface Held {
  repeat?: TimerId
  watchdog?: TimerId
}

export class OutsideKeys {
  private readonly held = new Map<RemoteKeyType, Held>()

  constructor(
    private readonly feed: (event: RawKeyEvent) => void,
    private readonly timers: Timers = defaultTimers,
  ) {}

  /** The key went down (again: it is still down). */
  press(type: RemoteKeyType): void {
    const known = this.held.get(type)
    if (known) return this.confirm(type, known)
    const held: Held = {}
    this.held.set(type, held)
    this.confirm(type, held)
    held.repeat = this.timers.setTimeout(() => this.repeat(type, held), OUTSIDE_REPEAT_DELAY_MS)
    this.feed({ type, action: 'down', repeat: false })
  }

  /** The source says the key is still down: it keeps repeating. */
  confirm(type: RemoteKeyType, held = this.held.get(type)): void {
    if (!held) return
    this.timers.clearTimeout(held.watchdog)
    held.watchdog = this.timers.setTimeout(() => this.release(type), HOLD_WATCHDOG_MS)
  }

  release(type: RemoteKeyType): void {
    const held = this.held.get(type)
    if (!held) return
    this.held.delete(type)
    this.timers.clearTimeout(held.repeat)
    this.timers.clearTimeout(held.watchdog)
    this.feed({ type, action: 'up', repeat: false })
  }

  /** The source is gone: whatever it held comes up. */
  releaseAll(): void {
    for (const type of [...this.held.keys()]) this.release(type)
  }

  private repeat(type: RemoteKeyType, held: Held): void {
    if (this.held.get(type) !== held) return
    held.repeat = this.timers.setTimeout(() => this.repeat(type, held), OUTSIDE_REPEAT_MS)
    this.feed({ type, action: 'down', repeat: true })
  }
}
