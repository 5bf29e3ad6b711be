/**
 * KeyInput: the app's one remote-key stream. It owns the keyboard: DOM key events (or a TV
 * runtime's own source, plugged in with `setKeySource`) are normalised here. Every key goes
 * first along the focus path (the focused control, then its containers; see
 * `#/platform/focus/keyPath`), then BACK to the BACK stack and every other key to the
 * screen-wide subscribers (newest first) and then to the focus engine. Whoever returns true
 * keeps the key from everyone after it.
 *
 * No runtime reports held keys, so left/right holds are emulated: a first press gives
 * `left` down; still held after 450 ms, `longLeft` down once; the release gives the ups. A
 * watchdog ends a hold when a remote never sends key-up.
 */
import { defaultTimers, type TimerId, type Timers } from '#/core/time'
import { dispatchBack } from '#/platform/keys/backStack'
import { normalizeKey, type RemoteKeyType } from '#/platform/keys/normalize'

export type { RemoteKeyType } from '#/platform/keys/normalize'

export interface RemoteKeyEvent {
  type: RemoteKeyType
  action: 'down' | 'up'
  /** A down that repeats while the key is held. */
  repeat: boolean
  /** On an up: the press did not end here; focus left the handler while the key was down. */
  cancelled?: boolean
  /**
   * How long after the remote sent it the page took the event (ms), where the source can
   * tell: a long wait says the page is behind its input.
   */
  lateMs?: number
}

/** Returns true when it handled the key, so neither older subscribers nor focus see it. */
export type RemoteKeyListener = (event: RemoteKeyEvent) => boolean | void

export type FocusFeed = (event: RemoteKeyEvent) => void

/** The handlers along the focus path; true when one of them kept the key. */
export type FocusPathFeed = (event: RemoteKeyEvent) => boolean

export interface RawKeyEvent {
  type: RemoteKeyType
  action: 'down' | 'up'
  repeat: boolean
  /** How long after it was made the page took it (ms). */
  lateMs?: number
}

/** A source of raw key events; returns its cleanup. The web source listens on `window`. */
export type KeySource = (emit: (event: RawKeyEvent) => void) => () => void

export const LONG_PRESS_MS = 450
/** Without any repeat seen, a hold this long with no key-up is taken as a lost key-up. */
export const HOLD_WATCHDOG_MS = 2500
/** Once repeats arrive, a gap this long means the key-up was lost. */
export const REPEAT_WATCHDOG_MS = 800
/** Focus moves from held up/down keys at most this often; the rest are dropped, not queued. */
export const NAV_REPEAT_MS = 120

function isTextField(el: Element | null): boolean {
  if (!el) return false
  if (el instanceof HTMLTextAreaElement) return true
  if (el instanceof HTMLInputElement) {
    return ![
      'button',
      'checkbox',
      'radio',
      'range',
      'submit',
      'reset',
      'color',
      'file',
      'image',
    ].includes(el.type)
  }
  return (el as HTMLElement).isContentEditable === true
}

/**
 * Now, on the clock DOM events are stamped with: a new event's own stamp. (The page's
 * `performance.now()` is the same clock in a browser, but a test's fake clock replaces it and
 * not the events' stamps.)
 */
const eventClockNow = () => new Event('now').timeStamp

export const webKeySource: KeySource = (emit) => {
  const onKey = (e: KeyboardEvent) => {
    const inField = isTextField(document.activeElement)
    const type = normalizeKey(e, inField)
    if (!type) return
    e.preventDefault()
    // A held key's repeats are the app's alone outside a text field: they go no further than
    // here, so a repeat that takes no step costs no pass through the page's event handlers.
    if (e.repeat && !inField) e.stopPropagation()
    emit({
      type,
      action: e.type === 'keydown' ? 'down' : 'up',
      repeat: e.repeat,
      lateMs: eventClockNow() - e.timeStamp,
    })
  }
  // A history entry that BACK-by-history (Android shells, Fire TV, the browser's own back)
  // pops instead of leaving the app; it is put back after each use.
  const sentinel = () => history.pushState({ solvane: 1 }, '')
  const onPopState = () => {
    sentinel()
    emit({ type: 'back', action: 'down', repeat: false })
    emit({ type: 'back', action: 'up', repeat: false })
  }
  // Chromium skips history entries made without a user gesture, so the first key makes it again.
  let armed = false
  const onFirstKey = () => {
    if (armed) return
    armed = true
    sentinel()
  }
  sentinel()
  window.addEventListener('keydown', onKey, { capture: true })
  window.addEventListener('keyup', onKey, { capture: true })
  window.addEventListener('keydown', onFirstKey)
  window.addEventListener('popstate', onPopState)
  return () => {
    window.removeEventListener('keydown', onKey, { capture: true })
    window.removeEventListener('keyup', onKey, { capture: true })
    window.removeEventListener('keydown', onFirstKey)
    window.removeEventListener('popstate', onPopState)
  }
}

/** How late the source took the event, for an event passed on (nothing when it could not tell). */
const lateness = (raw: RawKeyEvent): { lateMs?: number } =>
  raw.lateMs === undefined ? {} : { lateMs: raw.lateMs }

interface Hold {
  longEmitted: boolean
  sawRepeat: boolean
  longTimer?: TimerId
  watchdog?: TimerId
  /** Whether the watchdog running counts from repeats (800 ms) or from the press. */
  watchingRepeats?: boolean
  /** When the press or its last repeat came. */
  lastSeen: number
}

export class KeyInput {
  private listeners: RemoteKeyListener[] = []
  private focusFeed: FocusFeed | null = null
  private focusPath: FocusPathFeed | null = null
  private holds = new Map<'left' | 'right', Hold>()
  private lastNavRepeat = new Map<RemoteKeyType, number>()
  private stopSource: (() => void) | null = null

  constructor(
    private readonly timers: Timers = defaultTimers,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Starts listening to `source`, first stopping the previous one. */
  setKeySource(source: KeySource): void {
    this.stopSource?.()
    this.stopSource = source((e) => this.handleRaw(e))
  }

  stop(): void {
    this.stopSource?.()
    this.stopSource = null
    for (const key of [...this.holds.keys()]) this.endHold(key)
  }

  setFocusFeed(feed: FocusFeed | null): void {
    this.focusFeed = feed
  }

  setFocusPath(feed: FocusPathFeed | null): void {
    this.focusPath = feed
  }

  subscribe(listener: RemoteKeyListener): () => void {
    this.listeners.push(listener)
    return () => {
      const i = this.listeners.lastIndexOf(listener)
      if (i >= 0) this.listeners.splice(i, 1)
    }
  }

  /** Feeds one raw event (from a key source, or from tests). */
  handleRaw(raw: RawKeyEvent): void {
    if (raw.type === 'back') {
      if (raw.repeat) return
      const taken = this.focusPath?.({ type: 'back', action: raw.action, repeat: false }) === true
      if (raw.action === 'down' && !taken) dispatchBack()
      return
    }
    if (raw.type === 'left' || raw.type === 'right') {
      this.handleHorizontal(raw.type, raw)
      return
    }
    if (raw.type === 'select' && raw.repeat) return
    this.emit({ type: raw.type, action: raw.action, repeat: raw.repeat, ...lateness(raw) })
  }

  private handleHorizontal(key: 'left' | 'right', raw: RawKeyEvent): void {
    const hold = this.holds.get(key)
    if (raw.action === 'up') {
      if (hold) this.endHold(key, raw)
      return
    }
    if (hold) {
      hold.sawRepeat = true
      this.armWatchdog(key, hold)
      this.emit({ type: key, action: 'down', repeat: true, ...lateness(raw) })
      return
    }
    const fresh: Hold = { longEmitted: false, sawRepeat: false, lastSeen: this.now() }
    this.holds.set(key, fresh)
    fresh.longTimer = this.timers.setTimeout(() => {
      fresh.longTimer = undefined
      fresh.longEmitted = true
      this.emit({ type: key === 'left' ? 'longLeft' : 'longRight', action: 'down', repeat: false })
    }, LONG_PRESS_MS)
    this.armWatchdog(key, fresh)
    this.emit({ type: key, action: 'down', repeat: false, ...lateness(raw) })
  }

  /**
   * Keeps the hold's watchdog: 2.5 s from the press, then 800 ms from the last repeat. A repeat
   * only notes its time (a held key's repeats cost no timer each); the watchdog, when it comes,
   * waits on for whatever is left.
   */
  private armWatchdog(key: 'left' | 'right', hold: Hold): void {
    hold.lastSeen = this.now()
    if (hold.watchdog !== undefined && hold.watchingRepeats === hold.sawRepeat) return
    this.timers.clearTimeout(hold.watchdog)
    hold.watchingRepeats = hold.sawRepeat
    const limit = hold.sawRepeat ? REPEAT_WATCHDOG_MS : HOLD_WATCHDOG_MS
    const check = () => {
      const left = hold.lastSeen + limit - this.now()
      if (left > 0) {
        hold.watchdog = this.timers.setTimeout(check, left)
        return
      }
      hold.watchdog = undefined
      this.endHold(key)
    }
    hold.watchdog = this.timers.setTimeout(check, limit)
  }

  private endHold(key: 'left' | 'right', raw?: RawKeyEvent): void {
    const hold = this.holds.get(key)
    if (!hold) return
    this.holds.delete(key)
    this.timers.clearTimeout(hold.longTimer)
    this.timers.clearTimeout(hold.watchdog)
    const at = raw ? lateness(raw) : {}
    if (hold.longEmitted)
      this.emit({
        type: key === 'left' ? 'longLeft' : 'longRight',
        action: 'up',
        repeat: false,
        ...at,
      })
    this.emit({ type: key, action: 'up', repeat: false, ...at })
  }

  private emit(event: RemoteKeyEvent): void {
    if (this.focusPath?.(event) === true) return
    for (let i = this.listeners.length - 1; i >= 0; i--) {
      if (this.listeners[i]?.(event) === true) return
    }
    if (!this.focusFeed) return
    if (
      event.action === 'down' &&
      (event.type === 'up' ||
        event.type === 'down' ||
        event.type === 'left' ||
        event.type === 'right')
    ) {
      const t = this.now()
      if (event.repeat && t - (this.lastNavRepeat.get(event.type) ?? -Infinity) < NAV_REPEAT_MS)
        return
      this.lastNavRepeat.set(event.type, t)
    }
    this.focusFeed(event)
  }
}

/** The app's one instance. */
export const keyInput = new KeyInput()
