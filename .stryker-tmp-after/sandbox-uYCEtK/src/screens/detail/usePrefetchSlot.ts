/**
 * A play bar's prefetch slot: focusing Play starts the search its press would run (auto-play
 * on, addons configured), and the press then waits on that same search. The slot holds one
 * reference; a search that fails with an error leaves it, so the next focus tries again.
 */
// @ts-nocheck

import { useCallback, useRef } from 'react'

import type { PlaybackContext } from '#/core/playback'
import type { MediaRef } from '#/core/watch'
import { appStore } from '#/state/appStore'
import { PlaySearch, sameRef } from '#/screens/detail/playModel'

export function usePrefetchSlot(context: PlaybackContext) {
  const slot = useRef<PlaySearch | null>(null)
  const latest = useRef(context)
  latest.current = context

  const prefetch = useCallback((ref: MediaRef | null) => {
    const state = appStore.getState()
    if (!state.autoPlay || !ref || state.addonUrls.length === 0) return
    if (slot.current && sameRef(slot.current.ref, ref)) return
    const search = new PlaySearch(ref, latest.current)
    slot.current = search
    search.result.catch(() => {
      if (slot.current === search) slot.current = null
    })
  }, [])

  /** The slot's search when it is for `ref`, else a new one. */
  const searchFor = useCallback(
    (ref: MediaRef): PlaySearch =>
      slot.current && sameRef(slot.current.ref, ref)
        ? slot.current
        : new PlaySearch(ref, latest.current),
    [],
  )

  return { prefetch, searchFor }
}
