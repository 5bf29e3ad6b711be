import { describe, expect, it } from 'vitest'

import type { RemoteKeyEvent } from '#/platform/keys/keyInput'
import {
  StripStepper,
  type FrameSource,
  type StepAxis,
  type TapStep,
} from '#/screens/shared/stripStepper'

type Script = [
  atMs: number,
  type: RemoteKeyEvent['type'],
  action: 'down' | 'up',
  repeat?: boolean,
  cancelled?: boolean,
  /** When the remote sent it, if the page handles it later than that. */
  madeAt?: number,
][]

interface Options {
  slots?: number
  start?: number
  axis?: StepAxis
  tap?: TapStep
  /** When each frame is drawn; by default every 16 ms. */
  frameTimes?: number[]
}

/**
 * A strip of `slots` slots on a screen that draws frames at `frameTimes`. Returns each step
 * with the time it was made and the time the screen first showed it, and where it ended.
 */
function play(script: Script, { slots = 100, start = 0, axis, tap, frameTimes }: Options = {}) {
  let t = 0
  let inFrame = false
  const frames = frameTimes ?? Array.from({ length: 1000 }, (_, i) => (i + 1) * 16)
  const waiting = new Map<number, () => void>()
  let nextId = 0
  const source: FrameSource = {
    request: (run) => (waiting.set(++nextId, run), nextId),
    cancel: (id) => void waiting.delete(id),
  }
  let active = start
  const steps: { at: number; to: number; shownAt: number | null }[] = []
  const shown: boolean[] = []
  const stepper = new StripStepper(
    {
      letsBackThrough: () => active === 0,
      step: (d) => {
        const next = Math.max(0, Math.min(slots - 1, active + d))
        if (next === active) return false
        active = next
        // Made inside a frame callback, this frame draws it; otherwise the next one does.
        steps.push({ at: t, to: next, shownAt: inFrame ? t : null })
        return true
      },
      onShown: (idle) => shown.push(idle),
    },
    { frames: source, now: () => t, axis, tap },
  )
  let f = 0
  const advance = (to: number) => {
    while (f < frames.length && frames[f]! <= to) {
      t = frames[f++]!
      for (const s of steps) if (s.shownAt === null) s.shownAt = t
      const runs = [...waiting.values()]
      waiting.clear()
      inFrame = true
      for (const run of runs) run()
      inFrame = false
    }
    t = to
  }
  const taken: boolean[] = []
  for (const [at, type, action, repeat = false, cancelled, madeAt] of script) {
    advance(at)
    taken.push(
      stepper.handle({
        type,
        action,
        repeat,
        ...(cancelled ? { cancelled } : {}),
        ...(madeAt !== undefined ? { lateMs: at - madeAt } : {}),
      }),
    )
  }
  const releasedAt = t
  advance(t + 3000)
  return { steps, active, taken, stepper, shown, releasedAt, pendingFrames: waiting.size }
}

/** What KeyInput sends for right held `ms`: a down, repeats every 50 ms, long at 450, the ups. */
function heldRight(ms: number, from = 0): Script {
  const s: Script = [[from, 'right', 'down']]
  for (let t = 50; t < ms; t += 50) {
    if (t === 450) s.push([from + t, 'longRight', 'down'])
    s.push([from + t, 'right', 'down', true])
  }
  if (ms > 450) s.push([from + ms, 'longRight', 'up'])
  s.push([from + ms, 'right', 'up'])
  return s
}

describe('strip stepper: taps', () => {
  it('moves a tap exactly one card, on release, at once', () => {
    const { steps, shown } = play([
      [0, 'right', 'down'],
      [120, 'right', 'up'],
    ])
    expect(steps.map(({ at, to }) => ({ at, to }))).toEqual([{ at: 120, to: 1 }])
    // Told once the frame after the one that drew it has come, with nothing else running.
    expect(shown).toEqual([true])
  })

  it('moves left back one card from a later slot and not at all from the first', () => {
    const tap: Script = [
      [0, 'left', 'down'],
      [80, 'left', 'up'],
    ]
    expect(play(tap, { start: 5 }).active).toBe(4)
    expect(play(tap, { start: 0 }).steps).toEqual([])
  })

  it('lets the backward key through from the first slot only; forward never leaves', () => {
    expect(play([[0, 'left', 'down']], { start: 0 }).taken).toEqual([false])
    expect(play([[0, 'left', 'down']], { start: 3 }).taken).toEqual([true])
    expect(play([[0, 'right', 'down']], { start: 0 }).taken).toEqual([true])
    expect(play([[0, 'up', 'down']], { start: 3 }).taken).toEqual([false])
  })

  it('on the vertical axis steps on up and down and leaves left and right alone', () => {
    const { active, taken } = play(
      [
        [0, 'down', 'down'],
        [60, 'down', 'up'],
        [200, 'right', 'down'],
      ],
      { axis: 'vertical' },
    )
    expect(active).toBe(1)
    expect(taken).toEqual([true, true, false])
  })
})

describe('strip stepper: a grid that steps on the press', () => {
  const down = (ms: number): Script => {
    const s: Script = [[0, 'down', 'down']]
    for (let t = 50; t < ms; t += 50) s.push([t, 'down', 'down', true])
    s.push([ms, 'down', 'up'])
    return s
  }

  it.each([
    // held ms → when it steps: on the press, then from 320 ms six a second (in 16 ms frames)
    [80, [0]],
    [400, [0, 320]],
    [1000, [0, 320, 480, 656, 816, 992]],
  ])('holding down for %i ms steps at %j', (ms, at) => {
    const { steps } = play(down(ms), { axis: 'vertical', tap: 'press' })
    expect(steps.map((s) => s.at)).toEqual(at)
  })

  it('passes up on from the first slot with no step and no hold after it', () => {
    const { steps, taken, pendingFrames } = play(
      [
        [0, 'up', 'down'],
        [600, 'up', 'up'],
      ],
      { axis: 'vertical', tap: 'press', start: 0 },
    )
    expect(taken).toEqual([false, false])
    expect(steps).toEqual([])
    expect(pendingFrames).toBe(0)
  })
})

describe('strip stepper: holds', () => {
  it.each([
    // held ms → steps: the first at the first frame from 320 ms, then six a second
    [300, 1],
    [330, 1],
    [1000, 5],
    [2000, 11],
    [5330, 31],
  ])('holding right for %i ms moves %i cards', (ms, count) => {
    const { steps } = play(heldRight(ms))
    expect(steps).toHaveLength(count)
  })

  it.each([0, 1, 2, 7, 15])(
    'with frames %i ms out of step with the press, a 2 s hold still makes all 11 steps',
    (phase) => {
      const frameTimes = Array.from({ length: 300 }, (_, i) => i * 16 + phase)
      expect(play(heldRight(2000), { frameTimes }).steps).toHaveLength(11)
    },
  )

  it('keeps a six-a-second grid: no gap drifts, none comes early', () => {
    const { steps } = play(heldRight(3000))
    const gaps = steps.slice(1).map((s, i) => s.at - steps[i]!.at)
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(150)
    expect(Math.max(...gaps)).toBeLessThanOrEqual(183)
    const perSecond = (steps.length - 1) / ((steps.at(-1)!.at - steps[0]!.at) / 1000)
    expect(perSecond).toBeCloseTo(6, 0)
  })

  it.each([
    ['quick frames', undefined],
    // A device that draws a frame only every 90 ms, with a stall of 700 ms in the middle.
    [
      'slow frames with a stall',
      Array.from({ length: 60 }, (_, i) => (i + 1) * 90 + (i >= 12 ? 700 : 0)),
    ],
  ])(
    'with %s, every step is on screen by the frame after it and none is made after the release',
    (_, frameTimes) => {
      for (const ms of [700, 1234, 2111]) {
        const { steps, releasedAt } = play(heldRight(ms), { frameTimes })
        expect(steps.length).toBeGreaterThan(0)
        expect(steps.every((s) => s.at <= releasedAt)).toBe(true)
        // Each step of the hold is made only once the previous one has been drawn.
        for (let i = 1; i < steps.length; i++)
          expect(steps[i]!.at).toBeGreaterThan(steps[i - 1]!.shownAt!)
      }
    },
  )

  it('makes no step once the page handles the remote late: none is shown after the release', () => {
    // The remote holds right for 2 s. From 1 s on the page falls behind its input (its frames
    // keep coming): each event is handled half as late again as it is old, so the key-up made
    // at 2000 is handled at 2500, after a backlog of repeats.
    const handledAt = (made: number) => (made < 1000 ? made : made + (made - 1000) / 2)
    const script: Script = heldRight(2000).map(([made, type, action, repeat]) => [
      handledAt(made),
      type,
      action,
      repeat,
      false,
      made,
    ])
    const { steps } = play(script)
    expect(steps.filter((s) => s.at < 1000).length).toBeGreaterThan(3)
    expect(steps.filter((s) => s.shownAt! > 2000)).toEqual([])
  })

  it.each([
    // how late the page takes every event (ms) → steps of a 2 s hold
    [0, 11],
    // A page steadily a little behind still holds.
    [120, 11],
    // One a whole second behind never steps the hold: the press makes its one step on release.
    [1000, 1],
  ])('on a page %i ms behind its input, a 2 s hold makes %i steps', (late, count) => {
    const script: Script = heldRight(2000).map(([made, type, action, repeat]) => [
      made + late,
      type,
      action,
      repeat,
      false,
      made,
    ])
    expect(play(script).steps).toHaveLength(count)
  })

  it('makes no step while the screen draws no frame, and none in a burst after', () => {
    // Frames stop from 400 ms to 1600 ms.
    const frameTimes = Array.from({ length: 200 }, (_, i) => (i + 1) * 16).filter(
      (t) => t < 400 || t > 1600,
    )
    const { steps } = play(heldRight(2200), { frameTimes })
    expect(steps.filter((s) => s.at > 400 && s.at < 1600)).toEqual([])
    const after = steps.filter((s) => s.at >= 1600)
    const gaps = after.slice(1).map((s, i) => s.at - after[i]!.at)
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(150)
  })

  it('starts at once from a long event and stops on its release', () => {
    const { steps } = play([
      [0, 'longRight', 'down'],
      [400, 'longRight', 'up'],
    ])
    expect(steps.map((s) => s.at)).toEqual([0, 160, 336])
  })

  it('waits for a tap just made to be drawn before a hold steps again', () => {
    const { steps } = play([
      [0, 'right', 'down'],
      [10, 'right', 'up'],
      [12, 'longRight', 'down'],
      [300, 'longRight', 'up'],
    ])
    // The tap at 10 is drawn by the frame at 16; the hold's first step comes in the next one.
    expect(steps.map((s) => s.at).slice(0, 2)).toEqual([10, 32])
  })

  it('ends the hold by itself at the end of the strip, and says so once the key is up', () => {
    const { steps, active, stepper, shown } = play(heldRight(1500), { slots: 4 })
    expect(steps.map((s) => s.to)).toEqual([1, 2, 3])
    expect(active).toBe(3)
    expect(stepper.repeating).toBe(false)
    expect(stepper.busy).toBe(false)
    expect(shown.at(-1)).toBe(true)
  })

  it.each([
    ['a tap', [[0, 'right', 'down']] as Script, 100, 0],
    ['a hold', heldRight(500).slice(0, -2), 500, 2],
  ])(
    'ends %s that focus left with no step on its cancelled up, and none after',
    (_, s, leftAt, count) => {
      const script: Script = [...s, [leftAt, 'right', 'up', false, true]]
      const { steps, pendingFrames } = play(script)
      expect(steps).toHaveLength(count)
      expect(pendingFrames).toBe(0)
    },
  )

  it('asks for no frames once nothing is held and the last step is drawn', () => {
    expect(play(heldRight(900)).pendingFrames).toBe(0)
  })
})
