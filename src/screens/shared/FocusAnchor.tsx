/**
 * Registers a card's own element with the focus engine while the card is focusable, and only
 * then. A row has one focusable card at a time, so its other cards cost the engine nothing:
 * they are not measured when they appear, nor scanned on every key.
 */
import { useEffect, useLayoutEffect, type RefObject } from 'react'

import { useFocusable, type FocusableConfig } from '#/platform/focus'

export interface FocusAnchorProps extends FocusableConfig {
  /** The element that takes focus (the card's root). */
  node: RefObject<HTMLElement | null>
  onFocusedChange: (focused: boolean) => void
}

export function FocusAnchor({ node, onFocusedChange, ...config }: FocusAnchorProps) {
  const { ref, focused } = useFocusable<object, HTMLElement>(config)
  // Layout effects run before the engine registers (in a passive effect), so it measures the card.
  useLayoutEffect(() => {
    ;(ref as { current: HTMLElement | null }).current = node.current
  }, [ref, node])
  useLayoutEffect(() => {
    onFocusedChange(focused)
  }, [focused, onFocusedChange])
  useEffect(() => () => onFocusedChange(false), [onFocusedChange])
  return null
}
