/** Where the poster menu stands: above or below its card, centred on it, inside the window. */
// @ts-nocheck

import type { PosterMenuAnchor } from '#/state/posterMenuStore'

export const MENU_WIDTH = 320
/** The card height assumed for placement (the real one depends on the title's length). */
export const MENU_ASSUMED_HEIGHT = 200
export const MENU_MARGIN = 12
export const MENU_ABOVE_THRESHOLD = MENU_ASSUMED_HEIGHT + MENU_MARGIN

export function menuPlacement(
  anchor: PosterMenuAnchor | undefined,
  window: { width: number; height: number },
): { left: number; top: number } {
  if (!anchor) return { left: (window.width - MENU_WIDTH) / 2, top: window.height * 0.2 }
  const below = window.height - (anchor.y + anchor.height)
  const above = anchor.y >= MENU_ABOVE_THRESHOLD || anchor.y >= below
  const top = above
    ? Math.max(MENU_MARGIN, anchor.y - MENU_ASSUMED_HEIGHT - MENU_MARGIN)
    : anchor.y + anchor.height + MENU_MARGIN
  const left = Math.max(
    MENU_MARGIN,
    Math.min(window.width - MENU_WIDTH - MENU_MARGIN, anchor.x + anchor.width / 2 - MENU_WIDTH / 2),
  )
  return { left, top }
}
