/** A left-to-right fade from the canvas over artwork; fills its container, never takes input. */
import { withAlpha } from '#/ui/colorAlpha'
import type { FadeProps } from '#/ui/BottomFade'
import { color as colors } from '#/ui/tokens'

export function EdgeFade({
  color = colors.canvas,
  intensity = 0.7,
  start = 0.4,
  style,
}: FadeProps) {
  const at = Math.min(1, Math.max(0, start)) * 100
  return (
    <div
      aria-hidden="true"
      data-part="edge-fade"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        background: `linear-gradient(to right, ${withAlpha(color, intensity)} 0%, ${withAlpha(color, 0)} ${at}%, ${withAlpha(color, 0)} 100%)`,
        ...style,
      }}
    />
  )
}
