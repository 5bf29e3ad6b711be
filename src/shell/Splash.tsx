/*
 * Draws a stateless loading view that stays up for as long as its parent renders it.
 */
import { color } from '#/ui/tokens'

/** Full screen in the canvas colour with a large spinner, centred. */
export function Splash() {
  // The one opaque side of the round border makes the turning visible. It needs keyframes named
  // `solvane-spin` in the page; without them the ring stands still.
  return (
    <div
      data-testid="splash"
      style={{
        position: 'absolute',
        inset: 0,
        background: color.canvas,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="progressbar"
        aria-label="Loading"
        style={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          border: `4px solid rgba(255, 255, 255, 0.2)`,
          borderTopColor: color.text.primary,
          animation: 'solvane-spin 0.9s linear infinite',
        }}
      />
    </div>
  )
}
