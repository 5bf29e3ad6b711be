/**
 * The playback context a screen searches with: the stored addons, a playback addon client
 * (kept while the screen shows) and the Real-Debrid client of the stored credentials.
 */
// @ts-nocheck

import { useMemo, useState } from 'react'

import type { PlaybackContext } from '#/core/playback'
import { addonClient } from '#/core/stremio'
import { pageOwnServer } from '#/platform/ownServer'
import { appStore, bingeSourceFor, useAppStore } from '#/state/appStore'
import { useRdClient } from '#/state/rdClient'

export function usePlaybackContext(): PlaybackContext {
  const addonUrls = useAppStore((s) => s.addonUrls)
  const debrid = useRdClient()
  const [client] = useState(addonClient)
  const [ownServer] = useState(pageOwnServer)
  return useMemo(
    () => ({
      addonUrls,
      addonClient: client,
      debrid,
      ownServer,
      bingeFor: (ref) => bingeSourceFor(appStore.getState(), ref),
    }),
    [addonUrls, client, debrid, ownServer],
  )
}
