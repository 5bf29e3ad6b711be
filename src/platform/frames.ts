/**
 * Work put off until the page has moved on: past the next drawn frame, or past the task under
 * way. `afterThisTask` and `afterNextPaint` use neither the page's timers nor its animation
 * frames, so both keep their order when those are held (a paused clock in a test) and cost
 * nothing when nothing is waiting; `afterNextFrame` keeps to the animation frames, for work that
 * belongs to the steps those frames pace (a strip's).
 */

/** Runs `run` in a task of its own, after the one under way. Returns the cancel. */
export function afterThisTask(run: () => void): () => void {
  const channel = new MessageChannel()
  let live = true
  channel.port1.onmessage = () => {
    channel.port1.close()
    if (live) run()
  }
  channel.port2.postMessage(null)
  return () => {
    live = false
    channel.port1.close()
  }
}

/**
 * Runs `run` once the next frame has been drawn: the frame's layout reports the observed page
 * (a resize observation always reports once when it starts), and `run` follows in the task
 * after that frame. A page that draws no frames (hidden) runs it after `fallbackMs`. Returns
 * the cancel.
 */
export function afterNextPaint(run: () => void, fallbackMs = 250): () => void {
  let cancelTask: (() => void) | null = null
  let done = false
  const go = () => {
    if (done) return
    done = true
    observer?.disconnect()
    clearTimeout(fallback)
    cancelTask = afterThisTask(run)
  }
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(go) : null
  observer?.observe(document.documentElement)
  const fallback = setTimeout(go, observer ? fallbackMs : 0)
  return () => {
    done = true
    observer?.disconnect()
    clearTimeout(fallback)
    cancelTask?.()
  }
}

/**
 * Runs `run` on the turn after the next animation frame: once the drawing that a step asked for
 * has been shown. Returns the cancel, so an effect can hand it back as its cleanup.
 */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    if (timer !== undefined) clearTimeout(timer)
  }
}
