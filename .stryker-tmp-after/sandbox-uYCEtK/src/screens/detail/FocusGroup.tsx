/**
 * A line of controls that focus enters as one: coming back to it from above or below lands on
 * the control the viewer left (the first time, on its first control), not on whichever is
 * nearest to where focus came from.
 */
// @ts-nocheck

import type { CSSProperties, ReactNode } from 'react'

import { FocusContext, useFocusable } from '#/platform/focus'

export function FocusGroup({
  focusKey,
  style,
  testId,
  children,
}: {
  focusKey: string
  testId?: string
  style?: CSSProperties
  children: ReactNode
}) {
  const { ref, focusKey: key } = useFocusable<object, HTMLDivElement>({
    focusKey,
    saveLastFocusedChild: true,
    trackChildren: false,
  })
  return (
    <FocusContext.Provider value={key}>
      <div ref={ref} data-testid={testId} style={style}>
        {children}
      </div>
    </FocusContext.Provider>
  )
}
