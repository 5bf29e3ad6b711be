/**
 * The bootstrap gate. It follows the store's bootstrap (started by the entry before the first
 * drawing, `#/shell/startup`) and starts the global BACK policy once, shows
 * the splash until the store is filled, then onboarding or the router, following the flags
 * live. If the saved data cannot be read it says so, with a Retry, instead of a splash that
 * never ends.
 */
// @ts-nocheck

import { useCallback, useEffect, useState } from 'react'

import { setGlobalBackHandler } from '#/platform/keys/backStack'
import { useAppStore } from '#/state/appStore'
import { createGlobalBackPolicy } from '#/shell/backPolicy'
import { BootstrapFailure } from '#/shell/BootstrapFailure'
import { chromeStore } from '#/shell/chromeStore'
import { ExitConfirmToast } from '#/shell/ExitConfirmToast'
import { navStore } from '#/shell/navStore'
import { OnboardingSlot } from '#/shell/OnboardingSlot'
import { Router } from '#/shell/Router'
import { Splash } from '#/shell/Splash'
import { retryBootstrap, startBootstrap } from '#/shell/startup'

export function AppContent() {
  const bootstrapped = useAppStore((s) => s.bootstrapped)
  const onboarded = useAppStore((s) => s.isOnboardingComplete)
  const [failure, setFailure] = useState<Error | null>(null)

  const follow = useCallback((reading: Promise<void>) => {
    setFailure(null)
    reading.catch((err: unknown) => setFailure(err instanceof Error ? err : new Error(String(err))))
  }, [])
  const retry = useCallback(() => follow(retryBootstrap()), [follow])

  useEffect(() => {
    follow(startBootstrap())
    return setGlobalBackHandler(createGlobalBackPolicy(navStore, chromeStore))
  }, [follow])

  let body
  if (!bootstrapped)
    body = failure ? <BootstrapFailure error={failure} onRetry={retry} /> : <Splash />
  else body = onboarded ? <Router /> : <OnboardingSlot />

  return (
    <>
      {body}
      {/* The BACK policy runs from the first moment, so its confirmation is drawn from then
          on too: over the splash and the read-failure panel BACK asks, and a second BACK
          leaves, instead of setting a flag nothing shows. */}
      <ExitConfirmToast />
    </>
  )
}
