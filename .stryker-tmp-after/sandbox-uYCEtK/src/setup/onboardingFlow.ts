/**
 * First-run setup without the screen: which step shows and whether the pair screen covers
 * it (a reducer over what happened), and the checks behind "Continue" and "Finish setup".
 */
// @ts-nocheck

import { hasResource, toManifestUrl } from '#/core/stremio'
import { errorText, failureText, REFUSAL_TEXT } from '#/state/failureText'
import type { SetupServices } from '#/setup/pairFlow'

export const ONBOARDING_STEPS = ['welcome', 'tmdb', 'addon'] as const

export type OnboardingPairMode = 'onboarding' | 'tmdb' | 'addon'

export interface OnboardingState {
  step: number
  pairMode: OnboardingPairMode | null
}

export type OnboardingEvent =
  | { type: 'advanced' }
  | { type: 'pairOpened'; mode: OnboardingPairMode }
  /** The pair screen finished its work. */
  | { type: 'pairDone' }
  /** "← Cancel" on the pair screen. */
  | { type: 'pairCancelled' }

export const INITIAL_ONBOARDING: OnboardingState = { step: 0, pairMode: null }

const LAST_STEP = ONBOARDING_STEPS.length - 1

const advance = (step: number) => Math.min(step + 1, LAST_STEP)

/** Steps only go forward and never past the last; a key sent from the phone moves on one step. */
export function onboardingReducer(state: OnboardingState, event: OnboardingEvent): OnboardingState {
  switch (event.type) {
    case 'advanced':
      return { ...state, step: advance(state.step) }
    case 'pairOpened':
      return { ...state, pairMode: event.mode }
    case 'pairDone':
      if (state.pairMode === null) return state
      return { step: state.pairMode === 'tmdb' ? advance(state.step) : state.step, pairMode: null }
    case 'pairCancelled':
      return state.pairMode === null ? state : { ...state, pairMode: null }
  }
}

export const ONBOARDING_TEXT = {
  keyRejected: REFUSAL_TEXT.tmdb.setup,
  keyFailed: (message: string) => `Couldn't validate the key: ${message}`,
  noStreams:
    'This addon doesn\'t provide stream sources — Solvane needs an addon with "stream" in its resources.',
  addonFailed: (message: string) => `Couldn't fetch addon manifest: ${message}`,
} as const

export type StepCheck = { ok: true } | { ok: false; error: string }

/** "Continue" on the key step: the trimmed key is checked with TMDB, then stored. */
export async function checkKeyStep(draft: string, services: SetupServices): Promise<StepCheck> {
  const key = draft.trim()
  try {
    await services.checkTmdbKey(key)
    await services.setTmdbApiKey(key)
    return { ok: true }
  } catch (err) {
    return {
      ok: false,
      error: failureText(err, {
        service: 'tmdb',
        refused: ONBOARDING_TEXT.keyRejected,
        other: ONBOARDING_TEXT.keyFailed,
      }),
    }
  }
}

/** "Finish setup": the addon must offer streams; then it is stored and setup is finished. */
export async function checkAddonStep(
  draft: string,
  services: SetupServices,
  signal: AbortSignal,
): Promise<StepCheck> {
  const url = draft.trim()
  try {
    const manifest = await services.getManifest(url, signal)
    if (!hasResource(manifest, 'stream')) return { ok: false, error: ONBOARDING_TEXT.noStreams }
    await services.addAddon(toManifestUrl(url))
    await services.finishOnboarding()
    return { ok: true }
  } catch (err) {
    return { ok: false, error: ONBOARDING_TEXT.addonFailed(errorText(err)) }
  }
}
