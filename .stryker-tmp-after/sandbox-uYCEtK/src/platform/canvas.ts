/**
 * The layout canvas: Solvane lays out on 960 × 540 dp (1 dp = 1 CSS px) and scales the
 * whole canvas to fill the window, so a 1920 × 1080 window shows it at scale 2.
 */
// @ts-nocheck

import { useSyncExternalStore } from 'react'

export const CANVAS_WIDTH = 960
export const CANVAS_HEIGHT = 540

function computeScale(): number {
  if (typeof window === 'undefined') return 1
  return Math.min(window.innerWidth / CANVAS_WIDTH, window.innerHeight / CANVAS_HEIGHT) || 1
}

let scale = computeScale()
const listeners = new Set<() => void>()
if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => {
    scale = computeScale()
    for (const l of listeners) l()
  })
}

export function getCanvasScale(): number {
  return scale
}

export function useCanvasScale(): number {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l)
      return () => listeners.delete(l)
    },
    getCanvasScale,
    getCanvasScale,
  )
}

export interface DpRect {
  x: number
  y: number
  width: number
  height: number
}

/** An element's rectangle in canvas dp (what overlays anchored to it are placed by). */
export function elementRectDp(el: Element): DpRect {
  const rect = el.getBoundingClientRect()
  const root = document.querySelector('[data-canvas-root]')?.getBoundingClientRect()
  const s = getCanvasScale()
  return {
    x: (rect.left - (root?.left ?? 0)) / s,
    y: (rect.top - (root?.top ?? 0)) / s,
    width: rect.width / s,
    height: rect.height / s,
  }
}
