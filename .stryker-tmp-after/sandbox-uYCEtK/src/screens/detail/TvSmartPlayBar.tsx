/**
 * The series page's buttons: one Play that knows what to play from the viewer's progress
 * (the first episode, the one to resume, the next one, or a replay), "Play S1E1" from the
 * beginning once the viewer has started, the watchlist toggle and Back.
 */
// @ts-nocheck

import { useEffect, useMemo, useRef } from 'react'

import type { TmdbSeason } from '#/core/metadata'
import type { DisplaySnapshot } from '#/core/watch'
import { getCurrentFocusKey } from '#/platform/focus'
import { appStore, useAppStore } from '#/state/appStore'
import { PLAY_FOCUS_KEY, PlayBarFrame } from '#/screens/detail/PlayBarFrame'
import { BarMessage } from '#/screens/shared/BarMessage'
import { smartTarget } from '#/screens/detail/detailModel'
import { usePlaybackContext } from '#/screens/shared/playbackContext'
import { MESSAGES, NO_ADDONS_MESSAGE, PlaySearch } from '#/screens/detail/playModel'
import { openPlayer, openSources, touchProgress } from '#/screens/detail/playRoutes'
import { usePlayRunner } from '#/screens/detail/usePlayRunner'
import { usePrefetchSlot } from '#/screens/detail/usePrefetchSlot'

export interface TvSmartPlayBarProps {
  showTmdbId: number
  showImdbId: string | null
  showTitle: string
  showPosterPath: string | null
  seasons: readonly TmdbSeason[]
  /** The show's detail or IMDB id is still on its way: a Play pressed now runs once they arrive. */
  waiting?: boolean
  inWatchlist: boolean
  onToggleWatchlist: () => void
  onBack: () => void
}

export function TvSmartPlayBar({
  showTmdbId,
  showImdbId,
  showTitle,
  showPosterPath,
  seasons,
  waiting = false,
  inWatchlist,
  onToggleWatchlist,
  onBack,
}: TvSmartPlayBarProps) {
  const runner = usePlayRunner('Resolving…')
  const context = usePlaybackContext()
  const autoPlay = useAppStore((s) => s.autoPlay)
  const progress = useAppStore((s) => s.watchProgress)
  const slot = usePrefetchSlot(context)
  const target = useMemo(
    () => smartTarget(progress, seasons, showTmdbId, showImdbId),
    [progress, seasons, showTmdbId, showImdbId],
  )
  const display: DisplaySnapshot = { title: showTitle, posterPath: showPosterPath }

  const prefetch = () => slot.prefetch(target.ref)
  const queued = useRef(false)

  const play = () =>
    void runner.guard(async () => {
      const ref = target.ref
      if (!ref) {
        queued.current = waiting
        return
      }
      const state = appStore.getState()
      if (state.addonUrls.length === 0) return runner.setMessage(NO_ADDONS_MESSAGE)
      await touchProgress(ref, display)
      if (!runner.isAlive()) return
      if (!state.autoPlay) return openSources(ref, display)
      const search = slot.searchFor(ref)
      await runner.follow(search, MESSAGES.series, (result) => openPlayer(result, ref))
    })

  const startOver = () =>
    void runner.guard(async () => {
      const ref = target.firstEpisode
      if (!ref) return
      const state = appStore.getState()
      if (state.addonUrls.length === 0) return runner.setMessage(NO_ADDONS_MESSAGE)
      await state.clearProgress(ref)
      await touchProgress(ref, display)
      if (!runner.isAlive()) return
      if (!state.autoPlay) return openSources(ref, display)
      await runner.follow(new PlaySearch(ref, context), MESSAGES.firstEpisode, (result) =>
        openPlayer(result, ref),
      )
    })

  // Play is focused while the page still waits for what it plays: a press made meanwhile, and
  // the search that focus starts, run once the episode to play is known.
  useEffect(() => {
    if (!target.ref) return
    if (queued.current) {
      queued.current = false
      play()
    } else if (getCurrentFocusKey() === PLAY_FOCUS_KEY) slot.prefetch(target.ref)
    // Only when the episode to play becomes known.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [target.ref])

  return (
    <PlayBarFrame
      playLabel={runner.label ?? target.label}
      playDisabled={(!target.ref && !waiting) || runner.busy}
      onPlay={play}
      onPlayFocus={prefetch}
      second={
        target.offerFirstEpisode
          ? { label: 'Play S1E1', disabled: runner.busy, onPress: startOver }
          : null
      }
      inWatchlist={inWatchlist}
      canToggle={!!showImdbId}
      onToggleWatchlist={onToggleWatchlist}
      onBack={onBack}
      autoPlay={autoPlay}
      addonCount={context.addonUrls.length}
    >
      <BarMessage testId="play-message" text={runner.message} />
    </PlayBarFrame>
  )
}
