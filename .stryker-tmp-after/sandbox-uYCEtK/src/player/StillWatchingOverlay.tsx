/** The question after a run of episodes with no key pressed: two real buttons and the wait. */
// @ts-nocheck

import { FocusLayer } from '#/platform/focus'
import { PLAYER_CARD_STYLE } from '#/player/UpNextOverlay'
import { FocusableButton } from '#/ui/FocusableButton'
import { color, font } from '#/ui/tokens'

/**
 * Covers the player with a dimmed layer and a dialog whose buttons hand the answer to the owner's
 * callbacks. It runs no timer: each new secondsLeft from the owner redraws the line, and reaching
 * zero triggers nothing here. The card's look is shared with the up-next card, so a change to that
 * style shows in both.
 */
export interface StillWatchingOverlayProps {
  /**
   * Printed as given, so 30 reads "Playback stops in 30s"; the owner supplies whole seconds.
   */
  secondsLeft: number
  onContinue: () => void
  onStop: () => void
}

/**
 * The layer's preferred key must match the focusKey of the Continue button; rename one and the
 * other has to follow.
 */
export function StillWatchingOverlay({
  secondsLeft,
  onContinue,
  onStop,
}: StillWatchingOverlayProps) {
  // Unmounting is the owner's job too, since neither button hides the overlay by itself.
  return (
    <div
      data-testid="still-watching"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.7)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <FocusLayer id="player-still-watching" preferredChildFocusKey="still-watching-continue">
        <div
          role="dialog"
          aria-labelledby="still-watching-title"
          style={{ ...PLAYER_CARD_STYLE, minWidth: 420 }}
        >
          <div
            id="still-watching-title"
            data-testid="still-watching-title"
            style={{ fontFamily: font.family.bold, fontSize: font.size.h4, marginBottom: 8 }}
          >
            Are you still watching?
          </div>
          <div
            data-testid="still-watching-line"
            style={{ fontSize: font.size.bodyLg, color: color.text.secondary, marginBottom: 24 }}
          >
            {`Playback stops in ${secondsLeft}s`}
          </div>
          <div style={{ display: 'flex', gap: 16 }}>
            <FocusableButton
              focusKey="still-watching-continue"
              variant="primary"
              label="Continue"
              icon="play"
              preferredFocus
              onPress={onContinue}
              testId="still-watching-continue"
            />
            <FocusableButton
              focusKey="still-watching-stop"
              variant="secondary"
              label="Stop"
              onPress={onStop}
              testId="still-watching-stop"
            />
          </div>
        </div>
      </FocusLayer>
    </div>
  )
}
