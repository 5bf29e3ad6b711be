/**
 * The one activity indicator: a ring with one bright quarter, turning once every 0.9 s (the
 * `solvane-spin` keyframes of the global style sheet).
 */
import { color } from '#/ui/tokens'

export interface SpinnerProps {
  /** Outer size in dp. */
  size?: number
  /** The turning quarter. */
  tint?: string
  /** The rest of the ring. */
  track?: string
  testId?: string
}

export function Spinner({
  size = 24,
  tint = color.text.primary,
  track = color.hairline.strong,
  testId,
}: SpinnerProps) {
  const stroke = Math.max(2, Math.round(size / 12))
  return (
    <span
      data-part="spinner"
      data-testid={testId}
      role="progressbar"
      aria-label="Loading"
      style={{
        display: 'block',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `${stroke}px solid ${track}`,
        borderTopColor: tint,
        animation: 'solvane-spin 0.9s linear infinite',
      }}
    />
  )
}
