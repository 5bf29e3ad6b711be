/** The quick-seek display while the overlay is hidden: where playback will land, and which way a hold runs. */
// @ts-nocheck

import { useEffect, useRef } from 'react'

import { formatClock } from '#/player/clock'
import { color, cssEasing, font, motion } from '#/ui/tokens'

/**
 * Draws a card from the position, length and direction its owner passes in, and keeps no playback
 * state of its own. The two times go through the clock formatter, and their ratio places both the
 * filled bar and the round knob. The one effect slides the card in when it mounts; later position
 * updates only redraw it.
 */
export interface ScrubHudProps {
  positionSec: number
  durationSec: number
  /**
   * The sign picks the arrows: -1 shows the left pair, 1 the right pair, and 0 leaves the span
   * empty.
   */
  direction: -1 | 0 | 1
  reduceMotion: boolean
}

export const HUD_ENTER_MS = 140

/**
 * The inline style already holds the card's resting look, so skipping the entrance still leaves it
 * fully visible.
 */
export function ScrubHud({ positionSec, durationSec, direction, reduceMotion }: ScrubHudProps) {
  const card = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const el = card.current
    // Runtimes without the Web Animations API have no animate method, and calling it there would
    // throw.
    if (reduceMotion || !el || typeof el.animate !== 'function') return
    const enter = el.animate(
      [
        { transform: 'translateY(20px)', opacity: 0 },
        { transform: 'translateY(0)', opacity: 1 },
      ],
      { duration: HUD_ENTER_MS, easing: cssEasing(motion.easing.decelerate) },
    )
    // Runs on unmount, and also when reduceMotion flips, so a slide still under way stops at once.
    return () => enter.cancel()
  }, [reduceMotion])
  // 30 s of 120 s gives 25, and 130 s of 120 s is held at 100 so the knob stays on the bar. An
  // unknown length of 0 gives 0 instead of a division by zero.
  const pct = durationSec > 0 ? Math.min(100, Math.max(0, (positionSec / durationSec) * 100)) : 0
  return (
    <div
      ref={card}
      data-testid="scrub-hud"
      style={{
        position: 'absolute',
        left: 48,
        right: 48,
        bottom: 32,
        padding: '14px 20px',
        borderRadius: 12,
        background: 'rgba(16, 16, 16, 0.9)',
        color: color.text.primary,
        fontFamily: font.family.medium,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 16 }}>
        <span
          data-testid="scrub-hud-position"
          style={{
            fontFamily: font.family.bold,
            fontSize: font.size.h4,
            color: color.accent.default,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {formatClock(positionSec)}
        </span>
        <span data-testid="scrub-hud-direction" style={{ fontSize: font.size.bodyLg }}>
          {direction < 0 ? '◀◀' : direction > 0 ? '▶▶' : ''}
        </span>
        <span style={{ flex: 1 }} />
        <span style={{ color: color.text.secondary, fontVariantNumeric: 'tabular-nums' }}>
          {formatClock(durationSec)}
        </span>
      </div>
      <div
        style={{
          position: 'relative',
          height: 4,
          marginTop: 10,
          borderRadius: 4,
          background: 'rgba(255, 255, 255, 0.25)',
        }}
      >
        <div
          style={{
            width: `${pct}%`,
            height: '100%',
            borderRadius: 4,
            background: color.accent.default,
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: `${pct}%`,
            top: '50%',
            width: 10,
            height: 10,
            marginLeft: -5,
            marginTop: -5,
            borderRadius: '50%',
            background: color.text.primary,
          }}
        />
      </div>
    </div>
  )
}
