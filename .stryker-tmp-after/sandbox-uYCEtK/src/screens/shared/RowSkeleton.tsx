/** What a row shows while its data loads: six empty cards with a shimmer running across each. */
// @ts-nocheck

import { useEffect, useRef } from 'react'

import { useAccessibility } from '#/ui/accessibility'
import { color, space } from '#/ui/tokens'
import { cardSize, type RowVariant } from '#/screens/shared/rowModel'

/**
 * Draws six placeholder cards in the size `cardSize` gives for the variant, hidden from assistive
 * technology. Each card mounts its own `Shimmer`, a translucent strip moved by an endless
 * animation; with reduced motion the strip is not mounted and the cards stay plain.
 */
const CARDS = 6
const SHIMMER_MS = 1200

function Shimmer({ width }: { width: number }) {
  const ref = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const el = ref.current
    if (!el || typeof el.animate !== 'function') return
    // Both ends lie outside the card, which clips the strip, so the restart is not seen. At width
    // 140 the strip is 84 wide: it starts at -140, with its right edge at -56, and ends at 210.
    const run = el.animate(
      [{ transform: `translateX(${-width}px)` }, { transform: `translateX(${1.5 * width}px)` }],
      {
        duration: SHIMMER_MS,
        easing: 'ease-in-out',
        iterations: Infinity,
      },
    )
    // The animation repeats without end, so it must be cancelled on unmount and before a new width
    // starts another.
    return () => run.cancel()
  }, [width])
  return (
    <div
      ref={ref}
      data-part="shimmer"
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: 0,
        width: 0.6 * width,
        background: 'rgba(255, 255, 255, 0.06)',
      }}
    />
  )
}

export function RowSkeleton({ variant = 'portrait' }: { variant?: RowVariant }) {
  const { reduceMotion } = useAccessibility()
  const { width, height } = cardSize(variant)
  return (
    <div
      data-part="skeleton"
      aria-hidden="true"
      style={{ display: 'flex', gap: space.xs, padding: `6px ${space.lg}px`, overflow: 'visible' }}
    >
      {Array.from({ length: CARDS }, (_, i) => (
        <div
          key={i}
          style={{
            position: 'relative',
            flex: 'none',
            width,
            height,
            background: color.surface[0],
            overflow: 'hidden',
          }}
        >
          {!reduceMotion && <Shimmer width={width} />}
        </div>
      ))}
    </div>
  )
}
