/**
 * How a row turns remote keys into steps. A tap moves on release; a held direction waits
 * 320 ms (or not at all when the platform already reports the key as held), then steps six
 * times a second until the strip ends, the key comes up or focus leaves the row. The row hears
 * keys only while focus is inside it (the platform's focus path), and a press that focus left
 * ends with a cancelled up, which stops the hold without a step.
 *
 * The platform reports a long hold as `longRight` down … `longRight` up, `right` up: the
 * trailing `right` up belongs to the same press and never adds a step, so a released hold
 * stops exactly where it was.
 */
import { defaultTimers, type TimerId, type Timers } from '#/core/time'
import type { RemoteKeyEvent } from '#/platform/keys/keyInput'

export const HOLD_DELAY_MS = 320
export const HOLD_STEPS_PER_SECOND = 6
const STEP_MS = 1000 / HOLD_STEPS_PER_SECOND

export type StepDirection = 1 | -1

export interface RowKeyHost {
  /** One step; false when the strip could not move that way. */
  step(direction: StepDirection): boolean
  /** True when a left key should pass on to the platform (focus may leave the row). */
  letsLeftThrough(): boolean
  /** Told when a hold starts or stops repeating (the strip slides faster while it does). */
  onRepeatingChange?(repeating: boolean): void
  /**
   * False while the last step is not on screen yet. A hold's step that comes due then is
   * dropped (the pace keeps, the step is not made up): on a slow device the strip never runs
   * ahead of what the viewer sees, and nothing is left to show once the key is let go.
   */
  shown?(): boolean
}

interface Hold {
  direction: StepDirection
  repeating: boolean
  delay?: TimerId
  repeat?: TimerId
  /** When the pending timer is due, and what it runs (to run it early from a key repeat). */
  due: number
  fire?: () => void
}

export interface RowKeysOptions {
  timers?: Timers
  now?: () => number
}

export class RowKeys {
  private hold: Hold | null = null
  /** The direction key now down, and whether its press already ran as a hold. */
  private press: { direction: StepDirection; ranAsHold: boolean } | null = null
  private readonly timers: Timers
  private readonly now: () => number

  constructor(
    private readonly host: RowKeyHost,
    { timers = defaultTimers, now = () => performance.now() }: RowKeysOptions = {},
  ) {
    this.timers = timers
    this.now = now
  }

  get repeating(): boolean {
    return this.hold?.repeating === true
  }

  /** Handles one key event; true when the row took it. */
  handle(event: RemoteKeyEvent): boolean {
    const { type, action } = event
    const direction: StepDirection | null =
      type === 'left' || type === 'longLeft'
        ? -1
        : type === 'right' || type === 'longRight'
          ? 1
          : null
    if (direction === null) return false
    if (event.cancelled) {
      if (this.press?.direction === direction) this.press = null
      if (this.hold?.direction === direction) this.end()
      return false
    }
    const passOn = direction === -1 && this.host.letsLeftThrough()

    if (type === 'left' || type === 'right') {
      if (action === 'down') {
        // A key repeat continues the press it belongs to; it never restarts the wait. On a busy
        // thread the repeats (which the browser hands over before timers) keep the pace: a
        // repeat that arrives when the hold's timer is due runs it now.
        if (event.repeat && this.press?.direction === direction) {
          const hold = this.hold
          if (hold?.direction === direction && hold.fire && this.now() >= hold.due) hold.fire()
          return !passOn
        }
        this.press = { direction, ranAsHold: false }
        this.startHold(direction, false)
      } else {
        const hold = this.hold
        const press = this.press
        this.press = null
        if (hold && hold.direction === direction) {
          const wasRepeating = hold.repeating
          this.end()
          if (!wasRepeating) this.host.step(direction)
        } else if (!(press && press.direction === direction && press.ranAsHold)) {
          this.host.step(direction)
        }
      }
      return !passOn
    }

    if (action === 'down') this.startHold(direction, true)
    else this.end()
    return !passOn
  }

  /** Ends any hold: both timers cancelled, the hold forgotten. */
  end(): void {
    const hold = this.hold
    if (!hold) return
    this.hold = null
    this.timers.clearTimeout(hold.delay)
    this.timers.clearTimeout(hold.repeat)
    if (hold.repeating) this.host.onRepeatingChange?.(false)
  }

  private startHold(direction: StepDirection, immediate: boolean): void {
    if (this.hold?.direction === direction && this.hold.repeating) return
    this.end()
    const hold: Hold = { direction, repeating: false, due: this.now() + HOLD_DELAY_MS }
    this.hold = hold
    if (immediate) this.begin(hold)
    else {
      hold.fire = () => {
        this.timers.clearTimeout(hold.delay)
        hold.delay = hold.fire = undefined
        if (this.hold === hold) this.begin(hold)
      }
      hold.delay = this.timers.setTimeout(hold.fire, HOLD_DELAY_MS)
    }
  }

  private begin(hold: Hold): void {
    hold.repeating = true
    if (this.press?.direction === hold.direction) this.press.ranAsHold = true
    this.host.onRepeatingChange?.(true)
    if (!this.host.step(hold.direction)) {
      this.end()
      return
    }
    // Steps are timed from the first one, so small timer lateness never adds up and the pace
    // stays six a second. A step missed by a busy moment is dropped, never made up in a burst.
    let startedAt = this.now()
    let count = 1
    const run = () => {
      this.timers.clearTimeout(hold.repeat)
      hold.repeat = hold.fire = undefined
      if (this.hold !== hold) return
      count++
      if (this.host.shown?.() === false) return next()
      if (!this.host.step(hold.direction)) {
        this.end()
        return
      }
      next()
    }
    const next = () => {
      const late = this.now() - (startedAt + count * STEP_MS)
      if (late > STEP_MS / 2) startedAt += late
      hold.due = startedAt + count * STEP_MS
      hold.fire = run
      hold.repeat = this.timers.setTimeout(run, Math.max(0, hold.due - this.now()))
    }
    next()
  }
}
