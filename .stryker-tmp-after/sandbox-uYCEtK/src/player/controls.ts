/** The parts both players draw with: the overlay button and the list picker. */
// @ts-nocheck

export { OverlayButton } from '#/player/OverlayButton'
export { TrackPicker } from '#/player/TrackPicker'
