/**
 * OK on an episode card: the episode becomes the show's newest progress record, then either
 * the source list opens (auto-play off) or a search runs and the player opens with its link.
 * Each card's busy flag, message and progress live here, on the page, not in the card: the
 * strip draws only the cards near focus, and a card scrolled away is still resolving.
 * Results that arrive after the page has closed, or was handed another show, are dropped.
 */
// @ts-nocheck

import { useCallback, useEffect, useRef, useState } from 'react'

import type { DisplaySnapshot, EpisodeRef } from '#/core/watch'
import { appStore } from '#/state/appStore'
import { errorText } from '#/state/failureText'
import type { StripEpisode } from '#/screens/detail/detailModel'
import { usePlaybackContext } from '#/screens/shared/playbackContext'
import { busyLabel, messageFor, MESSAGES, PlaySearch } from '#/screens/detail/playModel'
import { openPlayer, openSources, touchProgress } from '#/screens/detail/playRoutes'

export interface EpisodeCardState {
  busy: boolean
  /** The busy label's attempt part ("2 of 5"), or null. */
  progress: string | null
  message: string | null
}

export interface EpisodeShow {
  showTmdbId: number
  showImdbId: string
  showTitle: string
  showPosterPath: string | null
}

export const episodeKey = (item: StripEpisode) =>
  `${item.seasonNumber}-${item.episode.episode_number}`

export function useEpisodePlayer(show: EpisodeShow | null) {
  const context = usePlaybackContext()
  const [states, setStates] = useState<Record<string, EpisodeCardState>>({})
  const busy = useRef(new Set<string>())
  const alive = useRef(true)
  useEffect(() => {
    alive.current = true
    return () => {
      alive.current = false
    }
  }, [])
  const latest = useRef({ show, context })
  latest.current = { show, context }

  const update = useCallback((key: string, state: EpisodeCardState) => {
    if (alive.current) setStates((all) => ({ ...all, [key]: state }))
  }, [])

  const press = useCallback(
    async (item: StripEpisode) => {
      const { show, context } = latest.current
      const key = episodeKey(item)
      if (!show || busy.current.has(key)) return
      busy.current.add(key)
      const ref: EpisodeRef = {
        type: 'episode',
        showTmdbId: show.showTmdbId,
        showImdbId: show.showImdbId,
        seasonNumber: item.episode.season_number,
        episodeNumber: item.episode.episode_number,
      }
      const display: DisplaySnapshot = { title: show.showTitle, posterPath: show.showPosterPath }
      let message: string | null = null
      try {
        await touchProgress(ref, display)
        if (!alive.current) return
        if (!appStore.getState().autoPlay) {
          openSources(ref, display)
          return
        }
        const search = new PlaySearch(ref, context)
        update(key, { busy: true, progress: null, message: null })
        const stop = search.watch((p) => {
          if (p) update(key, { busy: true, progress: busyLabel('', p).trim(), message: null })
        })
        try {
          const result = await search.result
          if (!alive.current) return
          if (result.status === 'ready') openPlayer(result, ref)
          else message = messageFor(MESSAGES.episodeCard, result)
        } finally {
          stop()
        }
      } catch (err) {
        message = errorText(err)
      } finally {
        busy.current.delete(key)
        update(key, { busy: false, progress: null, message })
      }
    },
    [update],
  )

  return { states, press }
}
