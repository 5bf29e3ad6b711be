/**
 * Fades a fresh screen in (0 → 1 over 180 ms, decelerating). Under reduce-motion the screen
 * starts at full opacity, and switching reduce-motion on mid-fade jumps to the end.
 */
// @ts-nocheck

import { useEffect, useRef, type ReactNode } from 'react'

import { useAccessibility } from '#/ui/accessibility'
import { cssEasing, motion } from '#/ui/tokens'

export function ScreenFader({ children }: { children: ReactNode }) {
  const { reduceMotion } = useAccessibility()
  const ref = useRef<HTMLDivElement>(null)
  const animation = useRef<Animation | null>(null)
  const startedWithMotion = useRef(!reduceMotion)

  useEffect(() => {
    if (!startedWithMotion.current || !ref.current?.animate) return
    animation.current = ref.current.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: motion.tv.screen,
      easing: cssEasing(motion.easing.decelerate),
      fill: 'both',
    })
    return () => animation.current?.cancel()
  }, [])

  useEffect(() => {
    if (reduceMotion) animation.current?.finish()
  }, [reduceMotion])

  return (
    <div
      ref={ref}
      data-testid="screen-fader"
      style={{ position: 'absolute', inset: 0, opacity: 1 }}
    >
      {children}
    </div>
  )
}
