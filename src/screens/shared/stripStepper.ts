/**
 * How a strip (a row of cards, the episode strip, the search grid) turns remote keys into
 * steps. A tap moves on release (a grid, whose keys the platform never reports as held, moves
 * on the press); a held direction waits 320 ms (or not at all when the platform already
 * reports the key as held), then steps six times a second until the strip ends, the key comes
 * up or focus leaves the strip.
 *
 * A hold's steps are made inside frames: each one is committed from a frame callback, and only
 * once the frame that showed the previous step has gone by. A device that draws slowly gets
 * fewer steps, never a queue of them, and a key-up has nothing left to run: every step made is
 * already on screen or about to be drawn in the frame under way. Key repeats carry no step of
 * their own, so a repeat costs a lookup and nothing else.
 *
 * The platform reports a long hold as `longRight` down … `longRight` up, `right` up: the
 * trailing `right` up belongs to the same press and adds no step to a hold that made one.
 */
import type { RemoteKeyEvent } from '#/platform/keys/keyInput'

const HOLD_DELAY_MS = 320
const HOLD_STEPS_PER_SECOND = 6
const STEP_MS = 1000 / HOLD_STEPS_PER_SECOND
/**
 * A hold steps only while the page keeps up with the remote. A repeat handled more than a
 * step's time after the remote sent it says the page is behind its input: the key may be up
 * already, its key-up waiting behind older events, and steps made now would be shown after the
 * release. The hold waits for a repeat the page handles in time, so at most the step under
 * way can follow a release. (A page that sees no repeats cannot tell, and steps as before.)
 */
const INPUT_LAG_MS = STEP_MS
/**
 * A step due within this much of a frame is made in that frame: half a frame at 60 Hz, so a
 * step due just after a frame is not put off by a whole one (and a hold released on the dot
 * of a step's time still gets it).
 */
const EARLY_MS = 8

export type StepDirection = 1 | -1

/** Which keys step the strip, and which way: a row steps on left/right, a grid on up/down. */
export type StepAxis = 'horizontal' | 'vertical'

/** The frames the screen draws: `request` runs `run` before the next one is drawn. */
export interface FrameSource {
  request(run: () => void): number
  cancel(id: number): void
}

const browserFrames: FrameSource = {
  request: (run) => requestAnimationFrame(() => run()),
  cancel: (id) => cancelAnimationFrame(id),
}

export interface StripHost {
  /** One step; false when the strip could not move that way. */
  step(direction: StepDirection): boolean
  /** True when a backward key should pass on to the platform (focus may leave the strip). */
  letsBackThrough(): boolean
  /** Told when a hold starts or stops repeating (the strip slides faster while it does). */
  onRepeatingChange?(repeating: boolean): void
  /**
   * Told from the frame after the one that drew a step (and at a key-up that left nothing to
   * draw): `idle` when no key is down and no hold runs. Work a step put off belongs here.
   */
  onShown?(idle: boolean): void
}

/** Which event of a tap makes its step. */
export type TapStep = 'release' | 'press'

export interface StripStepperOptions {
  frames?: FrameSource
  now?: () => number
  axis?: StepAxis
  tap?: TapStep
}

interface Hold {
  direction: StepDirection
  repeating: boolean
  /** When the next step (or, before repeating, the first) is due. */
  due: number
  /** Whether it has made a step yet. */
  stepped: boolean
}

const KEYS: Record<StepAxis, Record<string, { direction: StepDirection; long: boolean }>> = {
  horizontal: {
    left: { direction: -1, long: false },
    right: { direction: 1, long: false },
    longLeft: { direction: -1, long: true },
    longRight: { direction: 1, long: true },
  },
  vertical: {
    up: { direction: -1, long: false },
    down: { direction: 1, long: false },
  },
}

export class StripStepper {
  private hold: Hold | null = null
  /** The direction key now down, and whether its press has made a step (on the press, or held). */
  private press: { direction: StepDirection; stepped: boolean } | null = null
  /**
   * Frames still to go by before the last step is on screen: a step made inside a frame
   * callback is drawn by that frame (one to go), one made outside it by the next (two).
   */
  private unshown = 0
  private frame: number | null = null
  private inFrame = false
  /** How late the page handled the last repeat of the press under way (0: in time, or none). */
  private inputLag = 0
  private readonly frames: FrameSource
  private readonly now: () => number
  private readonly keys: (typeof KEYS)[StepAxis]
  private readonly tapOnPress: boolean

  constructor(
    private readonly host: StripHost,
    {
      frames = browserFrames,
      now = () => performance.now(),
      axis = 'horizontal',
      tap = 'release',
    }: StripStepperOptions = {},
  ) {
    this.frames = frames
    this.now = now
    this.keys = KEYS[axis]
    this.tapOnPress = tap === 'press'
  }

  get repeating(): boolean {
    return this.hold?.repeating === true
  }

  /** True while a direction key is down or the last step is not on screen yet. */
  get busy(): boolean {
    return this.press !== null || this.hold !== null || this.unshown > 0
  }

  private get behindInput(): boolean {
    return this.inputLag > INPUT_LAG_MS
  }

  /** Handles one key event; true when the strip took it. */
  handle(event: RemoteKeyEvent): boolean {
    const key = this.keys[event.type]
    if (!key) return false
    const { direction, long } = key
    const { action } = event
    if (action === 'down' && !long) this.inputLag = event.repeat ? (event.lateMs ?? 0) : 0
    if (event.cancelled) {
      if (this.press?.direction === direction) this.press = null
      if (this.hold?.direction === direction) this.end()
      return false
    }
    const take = !(direction === -1 && this.host.letsBackThrough())

    if (long) {
      if (action === 'down') this.startHold(direction, true)
      else if (this.hold?.direction === direction) this.end()
      return take
    }
    if (action === 'down') {
      // A repeat belongs to the press under way: the frames set the pace, not the repeats.
      if (event.repeat && this.press?.direction === direction) return take
      if (this.tapOnPress) {
        // A key that passes on leaves the strip: nothing to step, nothing to hold.
        if (!take) return false
        const press = { direction, stepped: false }
        this.press = press
        this.end()
        if (!this.commit(direction)) return take
        press.stepped = true
      } else this.press = { direction, stepped: false }
      this.startHold(direction, false)
      return take
    }
    const hold = this.hold
    const press = this.press
    this.press = null
    const stepped =
      (press?.direction === direction && press.stepped) ||
      (hold?.direction === direction && hold.stepped)
    if (hold?.direction === direction) this.end()
    // A press makes one step at least: a tap on its release, and so does a hold that made none
    // (a page behind its input held it back).
    if (!stepped && !this.tapOnPress) this.commit(direction)
    if (this.unshown === 0 && !this.hold) this.host.onShown?.(true)
    return take
  }

  /** Ends any hold; a step not yet made is dropped. */
  end(): void {
    const hold = this.hold
    if (!hold) return
    this.hold = null
    if (hold.repeating) this.host.onRepeatingChange?.(false)
    this.schedule()
  }

  /** Stops everything, for a strip that goes away. */
  dispose(): void {
    this.press = null
    this.end()
    if (this.frame !== null) this.frames.cancel(this.frame)
    this.frame = null
    this.unshown = 0
  }

  private startHold(direction: StepDirection, immediate: boolean): void {
    if (this.hold?.direction === direction && this.hold.repeating) return
    this.end()
    const hold: Hold = {
      direction,
      repeating: false,
      due: this.now() + HOLD_DELAY_MS,
      stepped: false,
    }
    this.hold = hold
    if (immediate) {
      hold.due = this.now()
      this.begin(hold, hold.due)
    }
    this.schedule()
  }

  private begin(hold: Hold, at: number): void {
    hold.repeating = true
    this.host.onRepeatingChange?.(true)
    // The pace is timed from when the hold began (320 ms after the press), not from the frame
    // that first noticed, so the frames' own rhythm never costs a step.
    this.holdStep(hold, at)
  }

  /** The hold's step if it is due and the last one is on screen; the next one timed. */
  private holdStep(hold: Hold, at: number): void {
    if (at < hold.due - EARLY_MS || this.unshown > 0 || this.behindInput) return
    if (!this.commit(hold.direction)) {
      this.end()
      return
    }
    hold.stepped = true
    if (this.press?.direction === hold.direction) this.press.stepped = true
    // Steps keep to a six-a-second grid, so small frame lateness never adds up; one missed by
    // a busy moment is dropped, never made up in a burst.
    hold.due = at - hold.due > STEP_MS / 2 ? at + STEP_MS : hold.due + STEP_MS
  }

  private commit(direction: StepDirection): boolean {
    if (!this.host.step(direction)) return false
    this.unshown = this.inFrame ? 1 : 2
    this.schedule()
    return true
  }

  private schedule(): void {
    if (this.frame !== null || this.inFrame) return
    if (!this.hold && this.unshown === 0) return
    this.frame = this.frames.request(this.tick)
  }

  private readonly tick = (): void => {
    this.frame = null
    this.inFrame = true
    try {
      if (this.unshown > 0 && --this.unshown === 0)
        this.host.onShown?.(this.press === null && this.hold === null)
      const hold = this.hold
      if (hold) {
        const at = this.now()
        if (!hold.repeating) {
          if (at >= hold.due - EARLY_MS && this.unshown === 0 && !this.behindInput)
            this.begin(hold, at)
        } else this.holdStep(hold, at)
      }
    } finally {
      this.inFrame = false
    }
    this.schedule()
  }
}
