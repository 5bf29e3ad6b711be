/**
 * Registers a card's own element with the focus engine while the card is focusable, and only
 * then. A row has one focusable card at a time, so its other cards cost the engine nothing:
 * they are not measured when they appear, nor scanned on every key.
 */
// @ts-nocheck

import { useEffect, useLayoutEffect, useMemo, type RefObject } from 'react'

import { useFocusable, type FocusableConfig } from '#/platform/focus'

export interface FocusAnchorProps extends FocusableConfig {
  /** The element that takes focus (the card's root). */
  node: RefObject<HTMLElement | null>
  onFocusedChange: (focused: boolean) => void
}

export function FocusAnchor({ node, onFocusedChange, ...config }: FocusAnchorProps) {
  const { ref, focused } = useFocusable<object, HTMLElement>(config)
  // The engine reads the card's element through this ref when it registers (in a passive
  // effect) and measures. A copy made in this child's layout effect would be null when the
  // card and its anchor mount together: the card's own element is attached after it.
  useMemo(() => {
    Object.defineProperty(ref, 'current', {
      configurable: true,
      get: () => node.current,
      set: () => undefined,
    })
  }, [ref, node])
  useLayoutEffect(() => {
    onFocusedChange(focused)
  }, [focused, onFocusedChange])
  useEffect(() => () => onFocusedChange(false), [onFocusedChange])
  return null
}
