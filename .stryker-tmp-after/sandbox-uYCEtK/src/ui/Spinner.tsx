/**
 * The one activity indicator: a ring with one bright quarter, turning once every 0.9 s (the
 * `solvane-spin` keyframes of the global style sheet).
 */
// @ts-nocheck

import { color } from '#/ui/tokens'

export interface SpinnerProps {
  /** Outer size in dp. */
  size?: number
  /** "neutral": a light quarter on a faint ring; "accent": the accent on a surface ring (setup, player). */
  tone?: 'neutral' | 'accent'
  /** The turning quarter (by default the tone's). */
  tint?: string
  /** The rest of the ring (by default the tone's). */
  track?: string
  /**
   * "solid": the ring fills the box, its width a twelfth of the size (status panels, splash,
   * setup, player). "rounded": a busy control's mark, a thinner ring inset in its box with
   * round ends on the quarter (cards, source rows).
   */
  look?: 'solid' | 'rounded'
  /** What a screen reader hears. */
  label?: string
  testId?: string
}

export function Spinner({
  size = 24,
  tone = 'neutral',
  tint = tone === 'accent' ? color.accent.default : color.text.primary,
  track = tone === 'accent' ? color.surface[2] : color.hairline.strong,
  look = 'solid',
  label = 'Loading',
  testId,
}: SpinnerProps) {
  // Drawn on a 24-unit grid so both looks share one geometry.
  const stroke = look === 'rounded' ? 2.5 : (Math.max(2, Math.round(size / 12)) * 24) / size
  const r = look === 'rounded' ? 9 : 12 - stroke / 2
  const a = r * Math.SQRT1_2
  return (
    <svg
      data-part="spinner"
      data-testid={testId}
      role="progressbar"
      aria-label={label}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      style={{ display: 'block', flex: 'none', animation: 'solvane-spin 0.9s linear infinite' }}
    >
      <circle cx={12} cy={12} r={r} stroke={track} strokeWidth={stroke} />
      <path
        d={`M${12 - a} ${12 - a}A${r} ${r} 0 0 1 ${12 + a} ${12 - a}`}
        stroke={tint}
        strokeWidth={stroke}
        strokeLinecap={look === 'rounded' ? 'round' : 'butt'}
      />
    </svg>
  )
}
