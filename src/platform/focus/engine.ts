/**
 * The focus engine: norigin spatial navigation, fed by KeyInput instead of its own window
 * listeners (KeyInput owns the keyboard). DOM focus is never moved (`shouldFocusDOMNode:
 * false`), so OK never turns into a native click: activation happens once, through
 * `onEnterPress`. Measurement stays synchronous: the engine drops a press that is still
 * waiting for layout when the next one arrives.
 *
 * Measuring is deferred to the moment a position is read. The engine measures a control when
 * it registers and on every focus and blur, right after the screen has changed the page, so
 * each of those measurements would make the browser lay out the page there and then (several
 * times per key on a row). Only a directional move reads positions, and it measures afresh.
 */
import {
  doesFocusableExist as engineHas,
  getCurrentFocusKey as engineCurrent,
  init,
  setFocus as engineSetFocus,
  type Direction,
  type FocusableComponentLayout,
} from '@noriginmedia/norigin-spatial-navigation'

import { FocusKeyPath } from '#/platform/focus/keyPath'
import { keyInput, type RemoteKeyEvent } from '#/platform/keys/keyInput'

type NavKey = Direction | 'enter'

/**
 * Where an offset parent's own box starts in page coordinates, by parent, for one stretch of
 * synchronous script. A move reads every sibling of the focused control (twenty or thirty in a
 * list), and siblings share their offset-parent chain: walking it once instead of once per
 * sibling cuts most of a move's DOM reads. Nothing can move the page while script runs without
 * yielding, so the figures hold until the next microtask, which drops them.
 */
let chainOrigins: Map<Element, readonly [number, number]> | null = null

function chainOrigin(parent: HTMLElement | null): readonly [number, number] {
  if (!parent || parent.nodeType !== 1) return [0, 0]
  if (!chainOrigins) {
    chainOrigins = new Map()
    queueMicrotask(() => {
      chainOrigins = null
    })
  }
  const known = chainOrigins.get(parent)
  if (known) return known
  const [left, top] = chainOrigin(parent.offsetParent as HTMLElement | null)
  const origin = [
    left + parent.offsetLeft - parent.scrollLeft,
    top + parent.offsetTop - parent.scrollTop,
  ] as const
  chainOrigins.set(parent, origin)
  return origin
}

/** Left, top, width and height in page coordinates: offsets summed up the offset-parent chain. */
function offsets(node: HTMLElement): number[] {
  const [left, top] = chainOrigin(node.offsetParent as HTMLElement | null)
  return [left + node.offsetLeft, top + node.offsetTop, node.offsetWidth, node.offsetHeight]
}

const FIELDS = ['left', 'top', 'width', 'height', 'right', 'bottom']

/**
 * A layout that measures `node` the first time one of its figures is read, and keeps that
 * reading. The figures are the engine's own (offsets); x and y, relative to the parent, are
 * left out: the engine never reads them and nothing here reads the layouts it hands out.
 * Anything else read from it (a promise looking for `then`) measures nothing.
 */
export function lazyLayout(node: HTMLElement | null | undefined): FocusableComponentLayout {
  let rect: number[] | undefined
  return new Proxy({ node } as never, {
    get(target, key) {
      const i = FIELDS.indexOf(key as string)
      if (i < 0) return target[key]
      if (!rect) {
        const [l = 0, t = 0, w = 0, h = 0] = node?.parentElement ? offsets(node) : []
        rect = [l, t, w, h, l + w, t + h]
      }
      return rect[i]
    },
  })
}

/** The app's one focus path for keys; every focusable registers with it. */
export const focusKeyPath = new FocusKeyPath(() => engineCurrent())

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
      measureLayout: (component: { node: HTMLElement }) =>
        Promise.resolve(lazyLayout(component.node)),
    },
  } as Parameters<typeof init>[0])
  keyInput.setFocusPath((event) => focusKeyPath.dispatch(event))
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
