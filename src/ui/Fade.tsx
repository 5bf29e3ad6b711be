/**
 * A gradient into a colour over artwork: clear up to `start`, then darkening to `intensity`
 * at the far edge. Fills its container and never takes input. `BottomFade` and `EdgeFade`
 * are its two directions.
 */
import type { CSSProperties } from 'react'

import { withAlpha } from '#/ui/colorAlpha'
import { color as colors } from '#/ui/tokens'

export interface FadeProps {
  color?: string
  /** Opacity at the dark end. */
  intensity?: number
  /** Where the gradient begins, 0 to 1 from the clear end. */
  start?: number
  /** Placement only. */
  style?: CSSProperties
}

/** Which edge the fade darkens towards. */
export type FadeEdge = 'bottom' | 'left'

export function Fade({
  edge,
  color = colors.canvas,
  intensity,
  start,
  style,
}: FadeProps & { edge: FadeEdge; intensity: number; start: number }) {
  const at = Math.min(1, Math.max(0, start)) * 100
  const clear = withAlpha(color, 0)
  const dark = withAlpha(color, intensity)
  // The dark end is drawn as a run of solid colour at least a pixel wide, so a scaled or
  // fractional edge never lets the artwork show through as a hairline.
  const background =
    edge === 'bottom'
      ? `linear-gradient(to bottom, ${clear} 0%, ${clear} ${at}%, ${dark} calc(100% - 1px), ${dark} 100%)`
      : `linear-gradient(to right, ${dark} 0%, ${dark} 1px, ${clear} ${at}%, ${clear} 100%)`
  return (
    <div
      aria-hidden="true"
      data-part={edge === 'bottom' ? 'bottom-fade' : 'edge-fade'}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background, ...style }}
    />
  )
}
