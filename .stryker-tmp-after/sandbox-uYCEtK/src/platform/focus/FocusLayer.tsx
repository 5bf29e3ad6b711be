/**
 * A modal focus layer: arrows cannot leave it, it takes focus when it opens (its preferred
 * child, or the first one), and when it closes it hands focus back to whatever held it
 * before it opened — or to the screen's root when that control is gone.
 */
// @ts-nocheck

import { FocusContext, ROOT_FOCUS_KEY } from '@noriginmedia/norigin-spatial-navigation'
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react'

import { doesFocusableExist, getCurrentFocusKey, setFocus } from '#/platform/focus/engine'
import { useFocusable } from '#/platform/focus/useFocusable'

export interface FocusLayerProps {
  id: string
  preferredChildFocusKey?: string
  style?: CSSProperties
  className?: string
  children: ReactNode
}

export function FocusLayer({
  id,
  preferredChildFocusKey,
  style,
  className,
  children,
}: FocusLayerProps) {
  // Captured while rendering, before any child's mount effect can take focus.
  const [opener] = useState(() => getCurrentFocusKey())
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: `layer:${id}`,
    isFocusBoundary: true,
    keyBoundary: true,
    saveLastFocusedChild: false,
    autoRestoreFocus: false,
    trackChildren: false,
    ...(preferredChildFocusKey ? { preferredChildFocusKey } : {}),
  })

  useEffect(() => {
    // A child that asked for focus while mounting already moved it; otherwise enter the layer.
    if (getCurrentFocusKey() === opener) setFocus(focusKey)
    return () => {
      setFocus(
        opener && opener !== focusKey && doesFocusableExist(opener) ? opener : ROOT_FOCUS_KEY,
      )
    }
  }, [focusKey, opener])

  return (
    <FocusContext.Provider value={focusKey}>
      <div ref={ref} role="dialog" aria-modal="true" style={style} className={className}>
        {children}
      </div>
    </FocusContext.Provider>
  )
}
