/**
 * The one way screens make something focusable. On top of the engine's hook it adds
 * preferred focus (a control asks for focus when first drawn with the flag, and again
 * whenever the flag turns on) and per-control left/right locks.
 */
// @ts-nocheck

import {
  FocusContext,
  useFocusable as useEngineFocusable,
  type UseFocusableConfig,
  type UseFocusableResult,
} from '@noriginmedia/norigin-spatial-navigation'
import { useCallback, useContext, useEffect, useRef } from 'react'

import { focusKeyPath } from '#/platform/focus/engine'
import type { RemoteKeyListener } from '#/platform/keys/keyInput'

export interface FocusableConfig<P = object> extends UseFocusableConfig<P> {
  /** Take focus when first drawn with this on, and whenever it turns on. */
  preferredFocus?: boolean
  /** Left does nothing from this control (its row or screen moves focus itself). */
  lockLeft?: boolean
  /** Right does nothing from this control. */
  lockRight?: boolean
  /**
   * Remote keys while focus is on this control or inside it, before its containers hear them
   * (then the screen-wide subscribers, the BACK stack and the focus engine). Return true to
   * keep the key. A press's repeats and up come back here even if focus has moved; when focus
   * leaves mid-press, an up with `cancelled` says the press is over.
   */
  onRemoteKey?: RemoteKeyListener
  /** A modal layer: keys never go past it to the containers it was drawn inside. */
  keyBoundary?: boolean
}

export type FocusableResult<E = HTMLElement> = UseFocusableResult<E>

export function useFocusable<P = object, E = HTMLElement>(
  config: FocusableConfig<P> = {},
): FocusableResult<E> {
  const {
    preferredFocus = false,
    lockLeft = false,
    lockRight = false,
    onArrowPress,
    onRemoteKey,
    keyBoundary = false,
    onFocus,
    ...rest
  } = config
  const parentFocusKey = useContext(FocusContext)
  const keyHandler = useRef(onRemoteKey)
  keyHandler.current = onRemoteKey
  // The engine re-registers a control whenever a callback changes identity, so the callbacks
  // it sees stay the same for the control's life and read the latest config from here.
  const latest = useRef({ onFocus, onArrowPress, lockLeft, lockRight })
  latest.current = { onFocus, onArrowPress, lockLeft, lockRight }
  const handleFocus = useCallback<NonNullable<UseFocusableConfig<P>['onFocus']>>(
    (layout, props, details) => {
      focusKeyPath.focusChanged()
      latest.current.onFocus?.(layout, props, details)
    },
    [],
  )
  const handleArrow = useCallback<NonNullable<UseFocusableConfig<P>['onArrowPress']>>(
    (direction, props, details) => {
      const now = latest.current
      if (now.lockLeft && direction === 'left') return false
      if (now.lockRight && direction === 'right') return false
      return now.onArrowPress ? now.onArrowPress(direction, props, details) : true
    },
    [],
  )
  const result = useEngineFocusable<P, E>({
    ...rest,
    onFocus: handleFocus,
    onArrowPress: handleArrow,
  })
  const { focusSelf, focusKey } = result
  useEffect(
    () => focusKeyPath.register(focusKey, parentFocusKey || null, keyHandler, keyBoundary),
    [focusKey, parentFocusKey, keyBoundary],
  )
  useEffect(() => {
    if (preferredFocus) focusSelf()
  }, [preferredFocus, focusSelf])
  return result
}
