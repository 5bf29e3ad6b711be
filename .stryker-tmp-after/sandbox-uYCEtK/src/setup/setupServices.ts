/** The real services behind the setup flows: TMDB, the addon validation client and the app store. */
// @ts-nocheck

import { addonValidationClient } from '#/core/stremio'
import { appStore } from '#/state/appStore'
import { createTmdbClient } from '#/state/tmdbClient'
import type { SetupServices } from '#/setup/pairFlow'

/** A key counts as good once TMDB answers a small list request with it. */
export const checkTmdbKey = (key: string) => createTmdbClient(key).trendingMovies('day')

export function createSetupServices(): SetupServices {
  const addons = addonValidationClient()
  const store = () => appStore.getState()
  return {
    checkTmdbKey,
    getManifest: (url, signal) => addons.getManifest(url, { signal }),
    setTmdbApiKey: (key) => store().setTmdbApiKey(key),
    addAddon: (url) => store().addAddon(url),
    isOnboardingComplete: () => store().isOnboardingComplete,
    finishOnboarding: () => store().finishOnboarding(),
  }
}
