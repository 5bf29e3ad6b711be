/** A small turning ring for a control that is busy (a card resolving, a source row). */
import { useEffect, useRef } from 'react'

import { color } from '#/ui/tokens'

export function SmallSpinner({ size = 18 }: { size?: number }) {
  const ref = useRef<SVGSVGElement>(null)
  // Runs once per mount. The turn is in degrees, so a change of size needs no restart. It repeats
  // without end, so the cleanup has to cancel it.
  useEffect(() => {
    const el = ref.current
    if (!el || typeof el.animate !== 'function') return
    const spin = el.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
      duration: 900,
      iterations: Infinity,
    })
    return () => spin.cancel()
  }, [])
  // Shapes are drawn in a 24-unit box and scale with size: at 18, the 2.5 stroke comes out 1.875
  // pixels wide.
  return (
    <svg
      ref={ref}
      data-part="spinner"
      role="progressbar"
      aria-label="Working"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      style={{ display: 'block', flex: 'none' }}
    >
      <circle cx={12} cy={12} r={9} stroke={color.hairline.strong} strokeWidth={2.5} />
      <path
        d="M12 3A9 9 0 0 1 21 12"
        stroke={color.text.primary}
        strokeWidth={2.5}
        strokeLinecap="round"
      />
    </svg>
  )
}
