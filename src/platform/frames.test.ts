/*
 * Exercises `afterThisTask` on real message channels and `afterNextPaint` with a hand-driven
 * resize observer, so a test decides when a frame happens. Timers are real here, so the tests wait
 * for a result and then let one more task pass to catch a late or second run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import { afterNextPaint, afterThisTask } from '#/platform/frames'

/** A stand-in for the browser's resize observer: `frame()` is the next frame's layout. */
class FrameObserver {
  static live = new Set<FrameObserver>()
  static frame() {
    // Each callback disconnects its observer and so shrinks the set; the copy fixes who is called
    // in this frame.
    for (const o of [...FrameObserver.live]) o.callback()
  }
  constructor(private readonly callback: () => void) {}
  observe() {
    FrameObserver.live.add(this)
  }
  disconnect() {
    FrameObserver.live.delete(this)
  }
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('work put off past a task or a frame', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    // The set is static and would carry observers left waiting into the next test.
    FrameObserver.live.clear()
  })

  it('runs after the task under way, and not at all once cancelled', async () => {
    const runs: string[] = []
    afterThisTask(() => runs.push('kept'))
    // The trailing call cancels at once, before the message can arrive.
    afterThisTask(() => runs.push('cancelled'))()
    runs.push('same task')
    // A message and a timer are not ordered in Node: wait for the run, then a task more.
    await vi.waitFor(() => expect(runs).toContain('kept'))
    await nextTask()
    expect(runs).toEqual(['same task', 'kept'])
  })

  it('waits for the next frame, runs once, and a cancel before the frame keeps it from running', async () => {
    // Both globals are looked up when `afterNextPaint` is called, so the stubs must come first.
    vi.stubGlobal('ResizeObserver', FrameObserver)
    vi.stubGlobal('document', { documentElement: {} })
    const run = vi.fn()
    const kept = vi.fn()
    afterNextPaint(kept)
    const cancel = afterNextPaint(run)
    await nextTask()
    expect(kept).not.toHaveBeenCalled()
    cancel()
    FrameObserver.frame()
    // A second frame finds nobody: `kept` disconnected on the first, `run` when it was cancelled.
    FrameObserver.frame()
    await vi.waitFor(() => expect(kept).toHaveBeenCalled())
    await nextTask()
    expect(kept).toHaveBeenCalledTimes(1)
    expect(run).not.toHaveBeenCalled()
  })

  it('runs after its fallback time when no frame is drawn (a hidden page)', async () => {
    vi.stubGlobal('ResizeObserver', FrameObserver)
    vi.stubGlobal('document', { documentElement: {} })
    const run = vi.fn()
    afterNextPaint(run, 5)
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1))
    // The fallback has already disconnected the observer, so a late frame adds no second run.
    FrameObserver.frame()
    await nextTask()
    expect(run).toHaveBeenCalledTimes(1)
  })
})
