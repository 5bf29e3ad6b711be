/**
 * The frame every card of a row shares: the element that takes focus, drawn above its
 * neighbours while focused, padded so the focus scale has room, hidden from accessibility
 * when it cannot be focused, and registered with the focus engine only while focusable.
 */
import { useState, type ReactNode, type RefObject } from 'react'

import type { FocusableConfig } from '#/platform/focus'
import { FocusAnchor } from '#/screens/shared/FocusAnchor'

/** What a row tells each of its cards about focus (every card takes these as props). */
export interface RowCardFocusProps {
  focusable?: boolean
  preferredFocus?: boolean
  lockFocusLeft?: boolean
  lockFocusRight?: boolean
  /** Empty space above and below the card, inside its focus area. */
  focusPaddingVertical?: number
  /** Focus is on its way here: the card draws as focused before the engine says so. */
  focusArriving?: boolean
}

export interface RowCardFrameProps extends RowCardFocusProps {
  frameRef: RefObject<HTMLDivElement | null>
  /** Marks the card's kind for tests and tools: `data-poster` or `data-action-card`. */
  kind: 'poster' | 'action-card'
  label: string
  width: number
  handlers: Pick<FocusableConfig, 'onEnterPress' | 'onEnterRelease' | 'onFocus' | 'onBlur'>
  /** The card's face, drawn for whether it has focus now. */
  children: (isFocused: boolean) => ReactNode
}

export function RowCardFrame({
  frameRef,
  kind,
  label,
  focusable = true,
  width,
  focusPaddingVertical,
  preferredFocus = false,
  lockFocusLeft = false,
  lockFocusRight = false,
  focusArriving = false,
  handlers,
  children,
}: RowCardFrameProps) {
  const [focused, setFocused] = useState(false)
  const isFocused = focusable && (focused || focusArriving)
  return (
    <div
      ref={frameRef}
      {...{ [`data-${kind}`]: '' }}
      data-label={label}
      data-focused={isFocused ? '' : undefined}
      role={focusable ? 'button' : undefined}
      aria-label={focusable ? label : undefined}
      aria-hidden={focusable ? undefined : true}
      style={{
        position: 'relative',
        zIndex: isFocused ? 2 : 1,
        width,
        paddingTop: focusPaddingVertical,
        paddingBottom: focusPaddingVertical,
        flex: 'none',
      }}
    >
      {focusable && (
        <FocusAnchor
          node={frameRef}
          onFocusedChange={setFocused}
          preferredFocus={preferredFocus}
          lockLeft={lockFocusLeft}
          lockRight={lockFocusRight}
          {...handlers}
        />
      )}
      {children(isFocused)}
    </div>
  )
}
