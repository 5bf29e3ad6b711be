/**
 * The 960 × 540 dp layout canvas, scaled as a whole to fill the window and centred, so every
 * screen lays out in dp whatever the TV's resolution.
 */
// @ts-nocheck

import type { ReactNode } from 'react'

import { CANVAS_HEIGHT, CANVAS_WIDTH, useCanvasScale } from '#/platform/canvas'
import { APP_IDENTITY } from '#/shell/identity'
import { color } from '#/ui/tokens'

export function Canvas({ children }: { children: ReactNode }) {
  const scale = useCanvasScale()
  return (
    <div style={{ position: 'fixed', inset: 0, background: color.canvas, overflow: 'hidden' }}>
      <div
        data-canvas-root
        data-app={APP_IDENTITY.name}
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: CANVAS_WIDTH,
          height: CANVAS_HEIGHT,
          marginLeft: -CANVAS_WIDTH / 2,
          marginTop: -CANVAS_HEIGHT / 2,
          transform: `scale(${scale})`,
          background: color.canvas,
          overflow: 'hidden',
        }}
      >
        {children}
      </div>
    </div>
  )
}
