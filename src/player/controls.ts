/** The parts both players draw with: the overlay button, the list picker, the clock format. */
export { OverlayButton, STABLE_BUTTON_WIDTH, type OverlayButtonProps } from '#/player/OverlayButton'
export {
  PICKER_ROW_HEIGHT,
  TrackPicker,
  pickerScrollTop,
  type TrackPickerItem,
  type TrackPickerProps,
} from '#/player/TrackPicker'
export { formatClock } from '#/player/clock'
