/** Where first-run setup is drawn until setup is finished; loaded only on a first run. */
// @ts-nocheck

import { lazy, Suspense } from 'react'

import { Splash } from '#/shell/Splash'

const Onboarding = lazy(() => import('#/setup/Onboarding').then((m) => ({ default: m.Onboarding })))

export function OnboardingSlot() {
  return (
    <Suspense fallback={<Splash />}>
      <Onboarding />
    </Suspense>
  )
}
