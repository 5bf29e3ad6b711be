// @ts-nocheck
export { FocusContext, ROOT_FOCUS_KEY } from '@noriginmedia/norigin-spatial-navigation'
export type {
  Direction,
  FocusDetails,
  KeyPressDetails,
  FocusableComponentLayout,
} from '@noriginmedia/norigin-spatial-navigation'
export {
  doesFocusableExist,
  getCurrentFocusKey,
  initFocusEngine,
  setFocus,
} from '#/platform/focus/engine'
export { FocusLayer, type FocusLayerProps } from '#/platform/focus/FocusLayer'
export {
  useFocusable,
  type FocusableConfig,
  type FocusableResult,
} from '#/platform/focus/useFocusable'
