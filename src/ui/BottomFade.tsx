/** A top-to-bottom fade into the canvas over artwork; fills its container, never takes input. */
import type { CSSProperties } from 'react'

import { withAlpha } from '#/ui/colorAlpha'
import { color as colors } from '#/ui/tokens'

export interface FadeProps {
  color?: string
  /** Opacity at the dark end. */
  intensity?: number
  /** Where the gradient begins, 0 to 1. */
  start?: number
  /** Placement only. */
  style?: CSSProperties
}

export function BottomFade({
  color = colors.canvas,
  intensity = 0.95,
  start = 0.35,
  style,
}: FadeProps) {
  const at = Math.min(1, Math.max(0, start)) * 100
  return (
    <div
      aria-hidden="true"
      data-part="bottom-fade"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        background: `linear-gradient(to bottom, ${withAlpha(color, 0)} 0%, ${withAlpha(color, 0)} ${at}%, ${withAlpha(color, intensity)} 100%)`,
        ...style,
      }}
    />
  )
}
