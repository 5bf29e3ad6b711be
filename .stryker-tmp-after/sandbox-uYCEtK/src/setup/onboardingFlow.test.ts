// @ts-nocheck
import { describe, expect, it } from 'vitest'

import {
  INITIAL_ONBOARDING,
  onboardingReducer,
  type OnboardingEvent,
  type OnboardingState,
} from '#/setup/onboardingFlow'

/**
 * Plays the events through the real reducer in order and returns only the final state, starting at
 * step 0 with no pair screen unless `from` is given. A case therefore sets up its situation with
 * events rather than with a hand-made state.
 */
const run = (events: OnboardingEvent[], from: OnboardingState = INITIAL_ONBOARDING) =>
  events.reduce(onboardingReducer, from)

describe('onboardingReducer', () => {
  // Steps run from 0 to 2, so three advances give 1, 2 and 2 again. `pairDone` moves on only when
  // the open mode is 'tmdb' (step 1 becomes 2); the other modes just close the pair screen.
  it.each<[string, OnboardingEvent[], OnboardingState]>([
    [
      'advancing stops at the last step',
      [{ type: 'advanced' }, { type: 'advanced' }, { type: 'advanced' }],
      { step: 2, pairMode: null },
    ],
    [
      'setup from phone, done: back on the welcome step',
      [{ type: 'pairOpened', mode: 'onboarding' }, { type: 'pairDone' }],
      { step: 0, pairMode: null },
    ],
    [
      'a key sent from the phone lands on the addon step',
      [{ type: 'advanced' }, { type: 'pairOpened', mode: 'tmdb' }, { type: 'pairDone' }],
      { step: 2, pairMode: null },
    ],
    [
      'cancelling the key pairing stays on the key step',
      [{ type: 'advanced' }, { type: 'pairOpened', mode: 'tmdb' }, { type: 'pairCancelled' }],
      { step: 1, pairMode: null },
    ],
    [
      'addon pairing done stays on the addon step',
      [
        { type: 'advanced' },
        { type: 'advanced' },
        { type: 'pairOpened', mode: 'addon' },
        { type: 'pairDone' },
      ],
      { step: 2, pairMode: null },
    ],
    [
      'a late done with no pair screen open changes nothing',
      [{ type: 'advanced' }, { type: 'pairDone' }],
      { step: 1, pairMode: null },
    ],
  ])('%s', (_name, events, expected) => {
    expect(run(events)).toEqual(expected)
  })
})
