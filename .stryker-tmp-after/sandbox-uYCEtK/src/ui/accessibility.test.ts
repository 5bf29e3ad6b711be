// @ts-nocheck
import { describe, expect, it } from 'vitest'

import { deriveAccessibility } from '#/ui/accessibility'

// Checks that one exact string switches the easy-read record on and every other listed input falls
// back to standard.
describe('deriveAccessibility', () => {
  // The near misses matter: a capital letter or a trailing space is not trimmed or folded.
  it.each(['standard', '', 'Enhanced', 'enhanced ', undefined, null, 3])(
    '%j is standard',
    (mode) => {
      expect(deriveAccessibility(mode)).toMatchObject({
        mode: 'standard',
        fontScale: 1,
        reduceMotion: false,
        hideDecorative: false,
      })
    },
  )
  it('"enhanced" is easy-read', () => {
    expect(deriveAccessibility('enhanced')).toMatchObject({
      isEnhanced: true,
      fontScale: 1.25,
      reduceMotion: true,
      hideDecorative: true,
    })
  })
})
