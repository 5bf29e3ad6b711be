import { useEffect, useState } from 'react'

import { afterNextPaint } from '#/platform/frames'

/**
 * False until the screen's first frame is on screen, then true: what a viewer cannot see in
 * that frame (rows under the fold, reads whose answers only those rows need) waits for it, so
 * the first frame costs only what it shows. `drawnAlready` starts it at true (a screen built
 * again where the viewer left it, which must stand there at once).
 */
export function useFirstFrameDrawn(drawnAlready = false): boolean {
  const [drawn, setDrawn] = useState(drawnAlready)
  useEffect(() => {
    if (drawn) return
    return afterNextPaint(() => setDrawn(true))
  }, [drawn])
  return drawn
}
