/** The card after an episode ends: what plays next, the countdown, and two real buttons. */
// @ts-nocheck

import type { EpisodeRef } from '#/core/watch'
import { FocusLayer } from '#/platform/focus'
import { episodeCode } from '#/player/playerRules'
import { FocusableButton } from '#/ui/FocusableButton'
import { color, font } from '#/ui/tokens'

/**
 * Dims the player and shows a card with the coming episode's code, the seconds left and two
 * buttons. The countdown is only displayed: the owner lowers it and starts the episode when it
 * runs out, while the buttons report to onPlayNow and onCancel. The card style exported here is
 * also spread into the still-watching dialog, with each overlay adding its own minimum width.
 */
export interface UpNextOverlayProps {
  /**
   * Printed without rounding, so 8 reads "Up next in 8s".
   */
  countdown: number
  next: EpisodeRef
  /**
   * Changes only the wording, to "Random next"; the episode shown is whatever next holds, picked
   * before it gets here.
   */
  shuffleActive: boolean
  onPlayNow: () => void
  onCancel: () => void
}

/** The card the player draws over playback to ask something (up next, still watching). */
export const PLAYER_CARD_STYLE = {
  padding: 32,
  borderRadius: 12,
  background: 'rgba(24, 24, 24, 0.96)',
  border: `1px solid ${color.hairline.strong}`,
  color: color.text.primary,
  fontFamily: font.family.regular,
} as const

/**
 * Focus prefers PLAY NOW through the key up-next-play, which the layer and the button must both
 * spell the same way.
 */
export function UpNextOverlay({
  countdown,
  next,
  shuffleActive,
  onPlayNow,
  onCancel,
}: UpNextOverlayProps) {
  // The layer covers its nearest positioned ancestor, not necessarily the whole screen.
  return (
    <div
      data-testid="up-next"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.7)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <FocusLayer id="player-up-next" preferredChildFocusKey="up-next-play">
        <div style={{ ...PLAYER_CARD_STYLE, minWidth: 380 }}>
          <div
            data-testid="up-next-line"
            style={{ fontSize: font.size.bodyLg, color: color.text.secondary }}
          >
            {`${shuffleActive ? 'Random next' : 'Up next'} in ${countdown}s`}
          </div>
          <div
            data-testid="up-next-code"
            style={{ fontFamily: font.family.bold, fontSize: font.size.h2, margin: '8px 0 24px' }}
          >
            {episodeCode(next)}
          </div>
          <div style={{ display: 'flex', gap: 16 }}>
            <FocusableButton
              focusKey="up-next-play"
              variant="primary"
              label="PLAY NOW"
              icon="play"
              preferredFocus
              onPress={onPlayNow}
              testId="up-next-play"
            />
            <FocusableButton
              focusKey="up-next-cancel"
              variant="secondary"
              label="CANCEL"
              onPress={onCancel}
              testId="up-next-cancel"
            />
          </div>
        </div>
      </FocusLayer>
    </div>
  )
}
