/**
 * Registers a card's own element with the focus engine while the card is focusable, and only
 * then. A row has one focusable card at a time, so its other cards cost the engine nothing:
 * they are not measured when they appear, nor scanned on every key.
 */
import { useEffect, useLayoutEffect, useState, type RefObject } from 'react'

import { useFocusable, type FocusableConfig } from '#/platform/focus'

export interface FocusAnchorProps extends FocusableConfig {
  /** The element that takes focus (the card's root). */
  node: RefObject<HTMLElement | null>
  onFocusedChange: (focused: boolean) => void
}

export function FocusAnchor(props: FocusAnchorProps) {
  // React attaches the card's element after its children's layout effects: when card and
  // anchor are drawn together, the element does not exist yet, and the engine would register
  // a card without one. The anchor then waits for the layout pass to end (still before the
  // frame is painted); a card that only turns focusable has its element already.
  const [ready, setReady] = useState(() => props.node.current !== null)
  useLayoutEffect(() => {
    if (!ready) setReady(true)
  }, [ready])
  return ready ? <Registration {...props} /> : null
}

function Registration({ node, onFocusedChange, ...config }: FocusAnchorProps) {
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
