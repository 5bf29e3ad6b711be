/**
 * Runs `run` on the turn after the next frame: once the drawing that a step asked for has
 * been shown. Returns the cancel, so an effect can hand it back as its cleanup.
 */
// @ts-nocheck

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
