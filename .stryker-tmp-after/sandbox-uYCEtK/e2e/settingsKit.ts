/** Shared steps of the Settings tests: opening Settings and moving focus with the remote. */
// @ts-nocheck

import type { Page } from '@playwright/test'

import { expect, type StoredData, type Tv } from './fixtures'
import { pushRoute } from './pairPhone'

export const SET_UP: StoredData = {
  credentials: { 'tmdb.api_key': 'demo' },
  settings: { 'onboarding.complete': 'true' },
}

/** Opens the app set up, then Settings (through the test hooks until the rail is drawn). */
export async function openSettings(tv: Tv, data: StoredData = SET_UP): Promise<void> {
  await tv.open(data)
  await expect(tv.page.getByTestId('screen-home')).toBeVisible()
  await pushRoute(tv.page, { name: 'settings' })
  await expect(tv.page.getByTestId('screen-settings')).toBeVisible()
  await expect(tv.page.getByTestId('settings-replace-key')).toHaveAttribute('data-focused', 'true')
}

export const isFocused = (page: Page, testId: string) =>
  page.getByTestId(testId).getAttribute('data-focused')

/** Presses `key` until the control `testId` holds focus. */
export async function moveTo(
  tv: Tv,
  testId: string,
  key: 'down' | 'up' | 'right' | 'left' = 'down',
  max = 30,
): Promise<void> {
  for (let i = 0; i < max; i++) {
    if ((await isFocused(tv.page, testId)) === 'true') return
    await tv.press(key)
  }
  await expect(tv.page.getByTestId(testId)).toHaveAttribute('data-focused', 'true')
}

/** A stored setting as the app wrote it. */
export function storedSetting(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`solvane-settings:${k}`), key)
}

type Hooks = { appStore: { getState(): Record<string, unknown> } }

/** A field of the app store, read through the test hooks. */
export function storeField<T>(page: Page, field: string): Promise<T> {
  return page.evaluate(
    (f) => (window as unknown as { __solvane: Hooks }).__solvane.appStore.getState()[f],
    field,
  ) as Promise<T>
}
