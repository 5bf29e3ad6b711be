/**
 * What every play bar draws: Play, an optional second play button, the watchlist toggle and
 * Back in one focus group, and under them the playback note and the bar's lines.
 */
// @ts-nocheck

import type { ReactNode } from 'react'

import { FocusableButton } from '#/ui/FocusableButton'
import { useInitialPreferredFocus } from '#/ui/initialPreferredFocus'
import { space } from '#/ui/tokens'
import { FocusGroup } from '#/screens/detail/FocusGroup'
import { PlaybackNote } from '#/screens/detail/PlaybackNote'

/** The movie page's Play button (also the series page's smart button). */
export const PLAY_FOCUS_KEY = 'detail:play'

export interface PlayBarFrameProps {
  playLabel: string
  playDisabled: boolean
  onPlay: () => void
  onPlayFocus: () => void
  /** "Start over" or "Play S1E1". */
  second: { label: string; disabled: boolean; onPress: () => void } | null
  inWatchlist: boolean
  /** Without a reference to save, the toggle does nothing and is drawn disabled. */
  canToggle: boolean
  onToggleWatchlist: () => void
  onBack: () => void
  autoPlay: boolean
  addonCount: number
  /** The warning and message lines under the note. */
  children: ReactNode
}

export function PlayBarFrame({
  playLabel,
  playDisabled,
  onPlay,
  onPlayFocus,
  second,
  inWatchlist,
  canToggle,
  onToggleWatchlist,
  onBack,
  autoPlay,
  addonCount,
  children,
}: PlayBarFrameProps) {
  const first = useInitialPreferredFocus()
  return (
    <div data-testid="play-bar" style={{ display: 'flex', flexDirection: 'column', gap: space.xs }}>
      <FocusGroup
        focusKey="play-bar-buttons"
        style={{ display: 'flex', gap: space.xs, alignItems: 'center' }}
      >
        <FocusableButton
          testId="play-button"
          focusKey={PLAY_FOCUS_KEY}
          variant="primary"
          icon="play"
          label={playLabel}
          preferredFocus={first}
          disabled={playDisabled}
          onPress={onPlay}
          onFocusBubble={onPlayFocus}
        />
        {second && (
          <FocusableButton
            testId="start-over-button"
            focusKey="detail:start-over"
            variant="secondary"
            icon="refresh"
            label={second.label}
            disabled={second.disabled}
            onPress={second.onPress}
          />
        )}
        <FocusableButton
          testId="watchlist-button"
          focusKey="detail:watchlist"
          variant="secondary"
          icon={inWatchlist ? 'bookmark-filled' : 'bookmark'}
          label={inWatchlist ? 'In Watchlist' : 'Watchlist'}
          disabled={!canToggle}
          onPress={onToggleWatchlist}
        />
        <FocusableButton
          testId="back-button"
          focusKey="detail:back"
          variant="ghost"
          icon="arrow-left"
          label="Back"
          onPress={onBack}
        />
      </FocusGroup>
      <PlaybackNote autoPlay={autoPlay} addonCount={addonCount} />
      {children}
    </div>
  )
}
