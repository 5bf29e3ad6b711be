/**
 * The frame every card of a row shares: the element that takes focus, drawn above its
 * neighbours while focused, padded so the focus scale has room, hidden from accessibility
 * when it cannot be focused, and registered with the focus engine only while focusable.
 */
import type { ReactNode, RefObject } from 'react'

import type { FocusableConfig } from '#/platform/focus'
import { FocusAnchor } from '#/screens/shared/FocusAnchor'

export interface RowCardFrameProps {
  frameRef: RefObject<HTMLDivElement | null>
  /** Marks the card's kind for tests and tools: `data-poster` or `data-action-card`. */
  kind: 'poster' | 'action-card'
  label: string
  focusable: boolean
  isFocused: boolean
  width: number
  focusPaddingVertical?: number
  preferredFocus: boolean
  lockFocusLeft: boolean
  lockFocusRight: boolean
  onFocusedChange: (focused: boolean) => void
  handlers: Pick<FocusableConfig, 'onEnterPress' | 'onEnterRelease' | 'onFocus' | 'onBlur'>
  children: ReactNode
}

export function RowCardFrame({
  frameRef,
  kind,
  label,
  focusable,
  isFocused,
  width,
  focusPaddingVertical,
  preferredFocus,
  lockFocusLeft,
  lockFocusRight,
  onFocusedChange,
  handlers,
  children,
}: RowCardFrameProps) {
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
          onFocusedChange={onFocusedChange}
          preferredFocus={preferredFocus}
          lockLeft={lockFocusLeft}
          lockRight={lockFocusRight}
          {...handlers}
        />
      )}
      {children}
    </div>
  )
}
