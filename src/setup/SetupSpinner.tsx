/** The activity indicator of the setup screens: a ring with one bright quarter, turning. */
import { color } from '#/ui/tokens'

export function SetupSpinner({
  size = 20,
  tint = color.accent.default,
  testId,
}: {
  size?: number
  tint?: string
  testId?: string
}) {
  const stroke = Math.max(2, Math.round(size / 10))
  return (
    <span
      role="progressbar"
      aria-busy="true"
      data-testid={testId}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `${stroke}px solid ${color.surface[2]}`,
        borderTopColor: tint,
        animation: 'solvane-spin 0.9s linear infinite',
      }}
    />
  )
}
