/**
 * The easy-read derivation: the stored accessibility mode turned into the one record that
 * tells animated and text-heavy controls how to behave.
 */
import { useAppStore } from '#/state/appStore'
import { accessibility } from '#/ui/tokens'

export interface EasyRead {
  mode: 'standard' | 'enhanced'
  isEnhanced: boolean
  fontScale: number
  reduceMotion: boolean
  hideDecorative: boolean
  highContrast: boolean
  /** A brighter text palette for easy-read; no screen applies it yet. */
  palette: { primary: string; secondary: string; tertiary: string }
}

const STANDARD: EasyRead = Object.freeze({
  mode: 'standard',
  isEnhanced: false,
  fontScale: accessibility.standard.fontScale,
  reduceMotion: false,
  hideDecorative: false,
  highContrast: false,
  palette: Object.freeze({ primary: '#FFFFFF', secondary: '#969696', tertiary: '#666666' }),
})

const ENHANCED: EasyRead = Object.freeze({
  mode: 'enhanced',
  isEnhanced: true,
  fontScale: accessibility.enhanced.fontScale,
  reduceMotion: true,
  hideDecorative: true,
  highContrast: true,
  palette: Object.freeze({ primary: '#FFFFFF', secondary: '#D6D6D6', tertiary: '#A6A6A6' }),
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

/** Alias under the shared name, for readers who look for it. */
export const getAccessibility = useAccessibility
