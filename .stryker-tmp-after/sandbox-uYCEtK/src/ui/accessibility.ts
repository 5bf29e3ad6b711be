/**
 * The easy-read derivation: the stored accessibility mode turned into the one record that
 * tells animated and text-heavy controls how to behave.
 */
// @ts-nocheck

import { useAppStore } from '#/state/appStore'
import { accessibility } from '#/ui/tokens'

export interface EasyRead {
  mode: 'standard' | 'enhanced'
  isEnhanced: boolean
  fontScale: number
  reduceMotion: boolean
  hideDecorative: boolean
}

const STANDARD: EasyRead = Object.freeze({
  mode: 'standard',
  isEnhanced: false,
  fontScale: accessibility.standard.fontScale,
  reduceMotion: false,
  hideDecorative: false,
})

const ENHANCED: EasyRead = Object.freeze({
  mode: 'enhanced',
  isEnhanced: true,
  fontScale: accessibility.enhanced.fontScale,
  reduceMotion: true,
  hideDecorative: true,
})

/** Only the exact text "enhanced" gives easy-read; anything else is standard. */
export function deriveAccessibility(mode: unknown): EasyRead {
  return mode === 'enhanced' ? ENHANCED : STANDARD
}

/**
 * The easy-read record for the mode the app store holds now. Components that call it are
 * drawn again whenever the stored mode changes, so a switch applies at once everywhere.
 */
export function useAccessibility(): EasyRead {
  return deriveAccessibility(useAppStore((s) => s.accessibilityMode))
}
