/**
 * The one way screens make something focusable. On top of the engine's hook it adds
 * preferred focus (a control asks for focus when first drawn with the flag, and again
 * whenever the flag turns on) and per-control left/right locks.
 */
import {
  useFocusable as useEngineFocusable,
  type UseFocusableConfig,
  type UseFocusableResult,
} from '@noriginmedia/norigin-spatial-navigation'
import { useEffect } from 'react'

export interface FocusableConfig<P = object> extends UseFocusableConfig<P> {
  /** Take focus when first drawn with this on, and whenever it turns on. */
  preferredFocus?: boolean
  /** Left does nothing from this control (its row or screen moves focus itself). */
  lockLeft?: boolean
  /** Right does nothing from this control. */
  lockRight?: boolean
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
    ...rest
  } = config
  const result = useEngineFocusable<P, E>({
    ...rest,
    onArrowPress: (direction, props, details) => {
      if (lockLeft && direction === 'left') return false
      if (lockRight && direction === 'right') return false
      return onArrowPress ? onArrowPress(direction, props, details) : true
    },
  })
  const { focusSelf } = result
  useEffect(() => {
    if (preferredFocus) focusSelf()
  }, [preferredFocus, focusSelf])
  return result
}
