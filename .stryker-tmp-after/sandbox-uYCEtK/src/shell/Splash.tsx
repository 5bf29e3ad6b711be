/** Full screen in the canvas colour with a large spinner, centred. */
// @ts-nocheck

import { Spinner } from '#/ui/Spinner'
import { color } from '#/ui/tokens'

export function Splash() {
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
      <Spinner size={48} track="rgba(255, 255, 255, 0.2)" />
    </div>
  )
}
