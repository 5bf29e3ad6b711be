/**
 * One episode in the strip: its still (or an "S2E5" placeholder), the number line and the
 * name, and under it the card's last message. Only the strip's active card can take focus;
 * a focused card is ringed in white and grows a little above its neighbours, and a busy one
 * shows a spinner with the attempt it is on.
 */
// @ts-nocheck

import { memo } from 'react'

import { stillUrl } from '#/core/metadata'
import { tmdbImageBase } from '#/state/tmdbClient'
import { useAccessibility } from '#/ui/accessibility'
import { color, cssEasing, font, motion, space } from '#/ui/tokens'
import { Spinner } from '#/ui/Spinner'
import '#/screens/detail/episodeFocus.css'
import {
  EPISODE_CARD_WIDTH,
  episodeNumberLine,
  type StripEpisode,
} from '#/screens/detail/detailModel'
import type { EpisodeCardState } from '#/screens/detail/useEpisodePlayer'

export const STILL_HEIGHT = 158
const FOCUS_SCALE = 1.02

export interface EpisodeCardProps {
  item: StripEpisode
  state: EpisodeCardState | undefined
  /** The strip's active card: a button to assistive technology. */
  focusable: boolean
  /** The active card of a strip that has focus: drawn focused. */
  showsFocus: boolean
}

/**
 * The strip moves focus from card to card by moving the `data-focused` mark; the ring, the
 * grow and the brighter text follow it (`episodeFocus.css`), so a step draws neither card.
 */
function EpisodeCardImpl({ item, state, focusable, showsFocus }: EpisodeCardProps) {
  const { reduceMotion } = useAccessibility()
  const { episode } = item
  const still = stillUrl(episode.still_path, 'w300', { imageBase: tmdbImageBase() })
  const isFocused = focusable && showsFocus
  const busy = state?.busy ?? false
  const label = `S${episode.season_number}E${episode.episode_number}`

  return (
    <div
      data-episode={`${item.seasonNumber}-${episode.episode_number}`}
      data-label={episode.name}
      data-focused={isFocused || undefined}
      data-busy={busy || undefined}
      role={focusable ? 'button' : undefined}
      aria-label={focusable ? `${label} ${episode.name}` : undefined}
      aria-hidden={focusable ? undefined : true}
      style={{
        position: 'relative',
        width: EPISODE_CARD_WIDTH,
        ['--focus-grow' as string]: reduceMotion ? 1 : FOCUS_SCALE,
        ['--number' as string]: color.text.tertiary,
        ['--number-focused' as string]: color.accent.default,
        ['--name' as string]: color.text.secondary,
        ['--name-focused' as string]: color.text.primary,
        transformOrigin: 'center top',
        transition: reduceMotion
          ? 'none'
          : `transform ${motion.tv.focus}ms ${cssEasing(motion.easing.standard)}`,
      }}
    >
      <div
        data-part="still"
        style={{
          position: 'relative',
          width: EPISODE_CARD_WIDTH,
          height: STILL_HEIGHT,
          background: color.surface[1],
          backgroundImage: still ? `url("${still}")` : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      >
        {!still && (
          <div
            data-part="placeholder"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontFamily: font.family.semibold,
              fontSize: font.size.h5,
              color: color.text.tertiary,
            }}
          >
            {label}
          </div>
        )}
        {busy && (
          <div
            data-part="busy"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: space.xxs,
              background: 'rgba(0, 0, 0, 0.72)',
              fontFamily: font.family.medium,
              fontSize: font.size.caption,
              color: color.text.primary,
            }}
          >
            <Spinner size={18} look="rounded" label="Working" />
            {state?.progress && <span data-part="progress">{state.progress}</span>}
          </div>
        )}
        <div
          data-part="ring"
          style={{
            position: 'absolute',
            inset: 0,
            border: `2px solid ${color.hairline.focus}`,
            pointerEvents: 'none',
          }}
        />
      </div>
      <div
        data-part="number"
        style={{
          marginTop: space.xxs,
          fontFamily: font.family.medium,
          fontSize: font.size.caption,
          whiteSpace: 'pre',
        }}
      >
        {episodeNumberLine(episode)}
      </div>
      <div
        data-part="name"
        style={{
          marginTop: space.xxxs,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          fontFamily: font.family.medium,
          fontSize: font.size.bodySm,
          lineHeight: font.leading.snug,
        }}
      >
        {episode.name}
      </div>
      {state?.message && (
        <div
          data-part="message"
          role="status"
          style={{
            marginTop: space.xxs,
            fontFamily: font.family.regular,
            fontSize: font.size.caption,
            lineHeight: font.leading.normal,
            color: color.semantic.warning,
            overflowWrap: 'anywhere',
          }}
        >
          {state.message}
        </div>
      )}
    </div>
  )
}

/** Drawn again only when its own inputs change. */
export const EpisodeCard = memo(EpisodeCardImpl)
