/**
 * The focus engine: norigin spatial navigation, fed by KeyInput instead of its own window
 * listeners (KeyInput owns the keyboard). DOM focus is never moved (`shouldFocusDOMNode:
 * false`), so OK never turns into a native click: activation happens once, through
 * `onEnterPress`. Measurement stays synchronous: the engine drops a press that is still
 * waiting for layout when the next one arrives.
 */
import {
  doesFocusableExist as engineHas,
  getCurrentFocusKey as engineCurrent,
  init,
  setFocus as engineSetFocus,
  type Direction,
} from '@noriginmedia/norigin-spatial-navigation'

import { keyInput, type RemoteKeyEvent } from '#/platform/keys/keyInput'

type NavKey = Direction | 'enter'
let feed: { down?: (key: NavKey, event: Event) => void; up?: (key: NavKey) => void } = {}
let started = false

const NAV_KEYS: Partial<Record<RemoteKeyEvent['type'], NavKey>> = {
  left: 'left',
  right: 'right',
  up: 'up',
  down: 'down',
  select: 'enter',
}

/** Starts the engine once and connects it to KeyInput. */
export function initFocusEngine(): void {
  if (started) return
  started = true
  init({
    throttle: 0,
    shouldFocusDOMNode: false,
    layoutAdapter: {
      addEventListeners: ({ keyDown, keyUp }) => {
        feed = { down: keyDown as typeof feed.down, up: keyUp as typeof feed.up }
      },
      removeEventListeners: () => {
        feed = {}
      },
      // Controls draw their own focus from the hook's `focused` flag. The engine's default
      // marks nodes with a data-focused attribute that it never removes when DOM focus is
      // off, leaving stale marks and a DOM write per move; nothing here needs them.
      focusNode: () => undefined,
      blurNode: () => undefined,
    },
  } as Parameters<typeof init>[0])
  keyInput.setFocusFeed((event) => {
    const key = NAV_KEYS[event.type]
    if (!key) return
    if (event.action === 'down') feed.down?.(key, new Event('keydown'))
    else feed.up?.(key)
  })
}

export function setFocus(focusKey: string): void {
  void engineSetFocus(focusKey)
}

export function getCurrentFocusKey(): string {
  return engineCurrent()
}

export function doesFocusableExist(focusKey: string): boolean {
  return engineHas(focusKey)
}
