/**
 * A strip's one registration with the focus engine (a row of cards, the search grid): an empty
 * box where the active card stands, so the engine's moves out of the strip measure the card,
 * while OK and focus go on to the active card's own handlers. A step moves the box by its
 * `transform`, written by the strip itself.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react'

import { useFocusable } from '#/platform/focus'
import type { CardHandlers } from '#/screens/shared/RowCardFrame'

export interface StripAnchorProps {
  anchorRef: RefObject<HTMLDivElement | null>
  top: number
  transform: string
  width: number
  height: number
  preferredFocus: boolean
  /** Right never leaves the strip through the engine (a row's last card keeps it). */
  lockRight?: boolean
  activeCard: RefObject<RefObject<CardHandlers> | null>
  onFocusedChange: (focused: boolean) => void
}

export function StripAnchor({
  anchorRef,
  top,
  transform,
  width,
  height,
  preferredFocus,
  lockRight = false,
  activeCard,
  onFocusedChange,
}: StripAnchorProps) {
  const on = <K extends keyof CardHandlers>(name: K) =>
    ((...args: unknown[]) =>
      (activeCard.current?.current[name] as ((...a: unknown[]) => void) | undefined)?.(
        ...args,
      )) as NonNullable<CardHandlers[K]>
  const handlers = useRef({
    onEnterPress: on('onEnterPress'),
    onEnterRelease: on('onEnterRelease'),
    onFocus: on('onFocus'),
    onBlur: on('onBlur'),
  }).current
  const { ref, focused } = useFocusable<object, HTMLDivElement>({
    preferredFocus,
    lockRight,
    ...handlers,
  })
  useLayoutEffect(() => {
    onFocusedChange(focused)
  }, [focused, onFocusedChange])
  useEffect(() => () => onFocusedChange(false), [onFocusedChange])
  const setRefs = useCallback(
    (el: HTMLDivElement | null) => {
      ;(ref as { current: HTMLDivElement | null }).current = el
      anchorRef.current = el
    },
    [ref, anchorRef],
  )
  return (
    <div
      ref={setRefs}
      data-part="focus-anchor"
      aria-hidden="true"
      style={{
        position: 'absolute',
        top,
        left: 0,
        transform,
        width,
        height,
        pointerEvents: 'none',
      }}
    />
  )
}
