/**
 * A full-screen page on the canvas colour: the screen's focus container and, inside it, the
 * one vertical scroller that holds everything the page draws (no scrollbar, nothing sideways).
 * A page that moves its content itself (Search's grid) keeps the scroller still with
 * `scrolls={false}`.
 */
// @ts-nocheck

import type { CSSProperties, ReactNode, Ref, RefObject } from 'react'

import { FocusContext } from '#/platform/focus'
import { color } from '#/ui/tokens'

export interface ScreenPageProps {
  /** The screen's test id, on the outer frame. */
  testId: string
  /** The screen's focus container. */
  focusKey: string
  /** The outer frame. */
  rootRef?: Ref<HTMLDivElement>
  /** Each takes the scroller (its own scrolling, the focus container's element…). */
  scrollerRefs?: readonly (Ref<HTMLDivElement> | RefObject<HTMLDivElement | null>)[]
  /** The scroller's `data-part`. */
  part?: string
  scrolls?: boolean
  /** With `scrolls={false}`: how far (dp) the page has moved its content, as `data-offset`. */
  offset?: number
  /** The scroller's own layout (padding, a column…). */
  style?: CSSProperties
  children: ReactNode
}

type ScrollerRef = NonNullable<ScreenPageProps['scrollerRefs']>[number]

function setRef(ref: ScrollerRef, el: HTMLDivElement | null) {
  if (typeof ref === 'function') ref(el)
  else if (ref) (ref as { current: HTMLDivElement | null }).current = el
}

export function ScreenPage({
  testId,
  focusKey,
  rootRef,
  scrollerRefs = [],
  part,
  scrolls = true,
  offset,
  style,
  children,
}: ScreenPageProps) {
  return (
    <div
      ref={rootRef}
      data-testid={testId}
      style={{ position: 'absolute', inset: 0, background: color.canvas }}
    >
      <FocusContext.Provider value={focusKey}>
        <div
          ref={(el) => {
            for (const ref of scrollerRefs) setRef(ref, el)
          }}
          data-part={part}
          data-offset={offset}
          style={{
            position: 'absolute',
            inset: 0,
            ...(scrolls
              ? { overflowX: 'hidden', overflowY: 'auto', scrollbarWidth: 'none' }
              : { overflow: 'hidden' }),
            ...style,
          }}
        >
          {children}
        </div>
      </FocusContext.Provider>
    </div>
  )
}
