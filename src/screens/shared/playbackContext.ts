/**
 * The playback context a screen searches with: the stored addons, a playback addon client
 * (kept while the screen shows) and the Real-Debrid client of the stored credentials.
 */
import { useMemo, useState } from 'react'

import type { PlaybackContext } from '#/core/playback'
import { addonClient } from '#/core/stremio'
import { useAppStore } from '#/state/appStore'
import { useRdClient } from '#/state/rdClient'

export function usePlaybackContext(): PlaybackContext {
  const addonUrls = useAppStore((s) => s.addonUrls)
  const debrid = useRdClient()
  const [client] = useState(addonClient)
  return useMemo(() => ({ addonUrls, addonClient: client, debrid }), [addonUrls, client, debrid])
}
