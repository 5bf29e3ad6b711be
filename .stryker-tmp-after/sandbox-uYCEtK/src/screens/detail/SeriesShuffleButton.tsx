/** Plays a random episode of the series and starts shuffle playback from it. */
// @ts-nocheck

import type { EpisodeRef } from '#/core/watch'
import { appStore } from '#/state/appStore'
import { FocusableButton } from '#/ui/FocusableButton'
import { randomIndex } from '#/ui/randomIndex'
import { space } from '#/ui/tokens'
import { BarMessage } from '#/screens/shared/BarMessage'
import type { EpisodeNumber } from '#/screens/detail/detailModel'
import { usePlaybackContext } from '#/screens/shared/playbackContext'
import { MESSAGES, NO_ADDONS_MESSAGE, PlaySearch } from '#/screens/detail/playModel'
import { openPlayer, touchProgress } from '#/screens/detail/playRoutes'
import { usePlayRunner } from '#/screens/detail/usePlayRunner'

/**
 * `episodes` is the pool to draw from and is also handed to the player whole. `ready` and a null
 * `showImdbId` both keep the button disabled.
 */
export interface SeriesShuffleButtonProps {
  episodes: readonly EpisodeNumber[]
  ready: boolean
  showTmdbId: number
  showImdbId: string | null
  showTitle: string
  showPosterPath: string | null
}

export function SeriesShuffleButton({
  episodes,
  ready,
  showTmdbId,
  showImdbId,
  showTitle,
  showPosterPath,
}: SeriesShuffleButtonProps) {
  const runner = usePlayRunner('Shuffling…')
  const context = usePlaybackContext()

  // The whole press runs inside the runner's guard, and `void` drops the promise because nothing
  // waits for it.
  const shuffle = () =>
    void runner.guard(async () => {
      // The button is already disabled without an id; the check also narrows the type to a string
      // for the reference built below.
      if (!showImdbId) return
      // Read at the moment of the press, so the addon list is the current one rather than that of
      // the last render.
      const state = appStore.getState()
      if (state.addonUrls.length === 0) return runner.setMessage(NO_ADDONS_MESSAGE)
      // Any index into an empty list gives undefined, which the next line turns into a quiet
      // return.
      const pick = episodes[randomIndex(episodes.length)]
      if (!pick) return
      const ref: EpisodeRef = { type: 'episode', showTmdbId, showImdbId, ...pick }
      await touchProgress(ref, { title: showTitle, posterPath: showPosterPath })
      // The progress write is awaited, and the runner may no longer be alive after it; no search
      // is started then.
      if (!runner.isAlive()) return
      // The player is opened only from the result callback, and gets a copy of the episode list,
      // separate from the prop.
      await runner.follow(new PlaySearch(ref, context), MESSAGES.shuffle, (result) =>
        openPlayer(result, ref, { type: 'series', episodes: [...episodes] }),
      )
    })

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: space.xxs }}>
      <FocusableButton
        testId="shuffle-button"
        focusKey="detail:shuffle"
        variant="secondary"
        icon="shuffle"
        label={runner.label ?? 'Shuffle'}
        disabled={runner.busy || !ready || !showImdbId}
        onPress={shuffle}
      />
      <BarMessage testId="shuffle-message" text={runner.message} maxWidth={360} />
    </div>
  )
}
