/**
 * Work put off until the page has moved on: past the next drawn frame, or past the task under
 * way. Neither uses the page's timers or animation frames, so both keep their order when those
 * are held (a paused clock in a test) and cost nothing when nothing is waiting.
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
