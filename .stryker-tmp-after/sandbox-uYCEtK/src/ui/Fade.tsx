/**
 * A gradient into a colour over artwork: clear up to `start`, then darkening to `intensity`
 * at the far edge. Fills its container and never takes input. `BottomFade` and `EdgeFade`
 * are its two directions.
 */
// @ts-nocheck

import type { CSSProperties } from 'react'

import { withAlpha } from '#/ui/colorAlpha'
import { color as colors } from '#/ui/tokens'

export interface FadeProps {
  color?: string
  /** Opacity at the dark end. */
  intensity?: number
  /** Where the gradient begins, 0 to 1 from the clear end. */
  start?: number
  /**
   * How far (dp) the dark end reaches past the container's far edge, solid. Where the canvas
   * is scaled by a fraction, the edge falls inside a pixel that a fade ending exactly on it
   * covers only in part, and the artwork shows there as a hairline.
   */
  overhang?: number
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
  overhang = 0,
  style,
}: FadeProps & { edge: FadeEdge; intensity: number; start: number }) {
  const at = Math.min(1, Math.max(0, start)) * 100
  const clear = withAlpha(color, 0)
  const dark = withAlpha(color, intensity)
  // The overhang and as much again inside the edge are solid, so the edge itself is too.
  const solid = overhang > 0 ? `${dark} calc(100% - ${2 * overhang}px), ` : ''
  const background =
    edge === 'bottom'
      ? `linear-gradient(to bottom, ${clear} 0%, ${clear} ${at}%, ${solid}${dark} 100%)`
      : `linear-gradient(to left, ${clear} 0%, ${clear} ${100 - at}%, ${solid}${dark} 100%)`
  const reach = edge === 'bottom' ? { bottom: -overhang } : { left: -overhang }
  return (
    <div
      aria-hidden="true"
      data-part={edge === 'bottom' ? 'bottom-fade' : 'edge-fade'}
      style={{
        position: 'absolute',
        inset: 0,
        ...reach,
        pointerEvents: 'none',
        background,
        ...style,
      }}
    />
  )
}
