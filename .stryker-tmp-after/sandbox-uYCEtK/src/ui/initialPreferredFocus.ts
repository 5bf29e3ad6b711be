/**
 * For a screen's "focus this when the screen first shows": true during the first drawing of
 * the calling component and false on every later one, so a control given it takes focus on
 * arrival and never pulls focus back on a redraw.
 */
// @ts-nocheck

import { useEffect, useRef } from 'react'

export function useInitialPreferredFocus(): boolean {
  const first = useRef(true)
  useEffect(() => {
    first.current = false
  }, [])
  return first.current
}
