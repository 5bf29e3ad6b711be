/**
 * The side rail's layer: pinned to the top, left and bottom edges above the content, letting
 * touches outside the rail's own controls through. The router keeps the collapsed width free;
 * the expanded rail covers the left of the screen instead of pushing it aside.
 */
// @ts-nocheck

import { Rail } from '#/shell/Rail'

export function RailLayer() {
  return (
    <div
      data-testid="rail-layer"
      style={{ position: 'absolute', top: 0, left: 0, bottom: 0, pointerEvents: 'none' }}
    >
      <Rail />
    </div>
  )
}
