/**
 * The movie page's buttons: Play (or Resume), Start over, the watchlist toggle and Back, with
 * the playback note, the missing-id warning and the last search's message below. Focusing
 * Play already starts the search it would run, so a press usually finds it under way.
 */
// @ts-nocheck


import { useEffect, useRef } from 'react'

import type { DisplaySnapshot, MediaRef } from '#/core/watch'
import { getCurrentFocusKey } from '#/platform/focus'
import { appStore, useAppStore } from '#/state/appStore'
import { PLAY_FOCUS_KEY, PlayBarFrame } from '#/screens/detail/PlayBarFrame'
import { BarMessage } from '#/screens/shared/BarMessage'
import { usePlaybackContext } from '#/screens/shared/playbackContext'
import { MESSAGES, NO_ADDONS_MESSAGE } from '#/screens/detail/playModel'
import { openPlayer, openSources, touchProgress } from '#/screens/detail/playRoutes'
import { usePlayRunner } from '#/screens/detail/usePlayRunner'
import { usePrefetchSlot } from '#/screens/detail/usePrefetchSlot'

export interface PlayBarProps {
  playMediaRef: MediaRef | null
  playDisplay: DisplaySnapshot | undefined
  playLabel: string
  showStartOver: boolean
  onStartOver: () => Promise<void>
  missingImdbReason: string | null
  /** The page is drawn before its detail answer: a Play pressed now runs once the reference arrives. */
  waiting?: boolean
  onToggleWatchlist: () => void
  inWatchlist: boolean
  onBack: () => void
}

export function PlayBar({
  playMediaRef,
  playDisplay,
  playLabel,
  showStartOver,
  onStartOver,
  missingImdbReason,
  waiting = false,
  onToggleWatchlist,
  inWatchlist,
  onBack,
}: PlayBarProps) {
  const runner = usePlayRunner('Resolving…')
  const context = usePlaybackContext()
  const autoPlay = useAppStore((s) => s.autoPlay)
  const slot = usePrefetchSlot(context)

  const prefetch = () => slot.prefetch(playMediaRef)
  const queued = useRef(false)

  const playSequence = async () => {
    const ref = playMediaRef
    if (!ref) {
      queued.current = waiting
      return
    }
    const state = appStore.getState()
    if (state.addonUrls.length === 0) return runner.setMessage(NO_ADDONS_MESSAGE)
    if (playDisplay) await touchProgress(ref, playDisplay)
    if (!runner.isAlive()) return
    if (!state.autoPlay) return openSources(ref, playDisplay)
    const search = slot.searchFor(ref)
    await runner.follow(search, MESSAGES.movie, async (result) => {
      if (playDisplay) await touchProgress(ref, playDisplay)
      if (runner.isAlive()) openPlayer(result, ref)
    })
  }

  const play = () => void runner.guard(playSequence)
  const startOver = () =>
    void runner.guard(async () => {
      if (!playMediaRef) return
      await onStartOver()
      if (runner.isAlive()) await playSequence()
    })

  // A page drawn before its detail answer has Play focused while it cannot act yet: the search
  // that focus starts, and a press made meanwhile, run once the title's reference arrives.
  useEffect(() => {
    if (!playMediaRef) return
    if (queued.current) {
      queued.current = false
      play()
    } else if (getCurrentFocusKey() === PLAY_FOCUS_KEY) slot.prefetch(playMediaRef)
    // Only when the reference arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [playMediaRef])

  const disabled = (!playMediaRef && !waiting) || runner.busy
  return (
    <PlayBarFrame
      playLabel={runner.label ?? playLabel}
      playDisabled={disabled}
      onPlay={play}
      onPlayFocus={prefetch}
      second={showStartOver ? { label: 'Start over', disabled, onPress: startOver } : null}
      inWatchlist={inWatchlist}
      canToggle={!!playMediaRef}
      onToggleWatchlist={onToggleWatchlist}
      onBack={onBack}
      autoPlay={autoPlay}
      addonCount={context.addonUrls.length}
    >
      <BarMessage
        testId="imdb-warning"
        tone="warning"
        text={missingImdbReason ? `${missingImdbReason} — Play unavailable.` : null}
      />
      <BarMessage testId="play-message" text={runner.message} />
    </PlayBarFrame>
  )
}
