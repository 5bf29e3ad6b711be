/** The two moves a play control makes: open the player, or open the source list. */
// @ts-nocheck

import { playedStreamOf } from '#/core/playback'
import type { ScoredStream } from '#/core/ranking'
import type { DisplaySnapshot, MediaRef } from '#/core/watch'
import { appStore } from '#/state/appStore'
import { navStore } from '#/shell/navStore'
import type { ShuffleContext } from '#/shell/routes'

export function openPlayer(
  result: { url: string; filename: string; addon?: string; stream?: ScoredStream },
  mediaRef: MediaRef,
  shuffleContext?: ShuffleContext,
): void {
  navStore.getState().push({
    name: 'player',
    url: result.url,
    filename: result.filename,
    ...(result.addon ? { addon: result.addon } : {}),
    mediaRef,
    ...(result.stream ? { played: playedStreamOf(result.stream) } : {}),
    ...(shuffleContext ? { shuffleContext } : {}),
  })
}

export function openSources(mediaRef: MediaRef, display?: DisplaySnapshot): void {
  navStore.getState().push({
    name: 'sources',
    mediaRef,
    from: 'detail',
    ...(display ? { display } : {}),
  })
}

/** Makes `ref` the newest progress record without changing its stored position. */
export function touchProgress(ref: MediaRef, display: DisplaySnapshot | undefined): Promise<void> {
  return appStore.getState().updateProgress(ref, 0, 0, display)
}
