/**
 * The side rail's layer: pinned to the top, left and bottom edges above the content, letting
 * touches outside its own controls through. The rail itself is not drawn yet; its collapsed
 * width is already kept free by the router's inset.
 */
import { layout } from '#/ui/tokens'

export function RailLayer() {
  return (
    <div
      data-testid="rail-layer"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        bottom: 0,
        width: layout.rail.collapsedWidth,
        pointerEvents: 'none',
      }}
    />
  )
}
