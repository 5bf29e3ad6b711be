/**
 * Helpers for the setup tests: a second page in the same browser acts as the viewer's phone,
 * and the TV's stored state is read through the test hooks.
 */
// @ts-nocheck

import type { Page } from '@playwright/test'

import { expect, type Tv } from './fixtures'

export const fakesOf = (tv: Tv) => ({
  tmdb: tv.stack.fakes.tmdb,
  addons: tv.stack.fakes.addons,
})

export interface Stored {
  tmdbApiKey: string | null
  addonUrls: string[]
  isOnboardingComplete: boolean
}

type Hooks = {
  appStore: { getState(): Stored }
  navStore: { getState(): { stack: { name: string }[]; push(route: unknown): void } }
}

export function stored(page: Page): Promise<Stored> {
  return page.evaluate(() => {
    const s = (window as unknown as { __solvane: Hooks }).__solvane.appStore.getState()
    return {
      tmdbApiKey: s.tmdbApiKey,
      addonUrls: s.addonUrls,
      isOnboardingComplete: s.isOnboardingComplete,
    }
  })
}

export function pushRoute(page: Page, route: unknown): Promise<void> {
  return page.evaluate(
    (r) => (window as unknown as { __solvane: Hooks }).__solvane.navStore.getState().push(r),
    route,
  )
}

export function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __solvane: Hooks }).__solvane.navStore
      .getState()
      .stack.map((r) => r.name),
  )
}

/** The address the pair screen shows once its server has started; the QR code carries the same. */
export async function pairAddress(tv: Page): Promise<string> {
  const address = tv.getByTestId('pair-address')
  await expect(address).toBeVisible()
  const text = (await address.textContent()) ?? ''
  await expect(tv.getByTestId('pair-qr')).toHaveAttribute('data-qr-value', text)
  await expect(tv.getByTestId('pair-qr').locator('svg')).toHaveAttribute('width', '200')
  return text
}

/** Opens a phone page on `address`, fills the fields given and taps Send. */
export async function sendFromPhone(
  tv: Page,
  address: string,
  fields: { key?: string; urls?: string },
): Promise<Page> {
  const phone = await tv.context().newPage()
  await phone.setViewportSize({ width: 390, height: 844 })
  await phone.goto(address)
  if (fields.key !== undefined) await phone.getByLabel('TMDB API key (v3)').fill(fields.key)
  if (fields.urls !== undefined) await phone.getByLabel('Addon manifest URLs').fill(fields.urls)
  await phone.getByRole('button', { name: 'Send' }).click()
  await expect(phone.getByRole('heading', { name: 'Sent — look at your TV' })).toBeVisible()
  return phone
}
