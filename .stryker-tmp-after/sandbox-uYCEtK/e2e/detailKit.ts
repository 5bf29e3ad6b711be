/**
 * Shared steps of the detail and source-list tests: stored data for a viewer with addons and
 * Real-Debrid, opening a title's page, reading the stack, and what has focus.
 */
// @ts-nocheck

import type { Page } from '@playwright/test'

import { DEMO_ACCESS_TOKEN } from '../fakes/realdebrid/realDebridFake'
import { expect, type StoredData, type Tv } from './fixtures'

export const IDS = {
  movie: 900103, // Sintel, tt9000103
  noImdbMovie: 900112,
  pioneerOne: 910201, // no IMDB id
  flashGordon: 910202, // specials + one season of 6
  hillbillies: 910204, // two seasons of four
  six: 910205,
  seven: 910206,
  sixty: 910207,
  thousand: 910208,
} as const

export interface Setup {
  addons?: string[]
  autoPlay?: boolean
  progress?: unknown[]
  realDebrid?: boolean
}

/** Stored data: setup done, TMDB key, the given addons, auto-play and progress. */
export function stored({
  addons = [],
  autoPlay = true,
  progress,
  realDebrid = true,
}: Setup): StoredData {
  const settings: Record<string, string> = {
    'onboarding.complete': 'true',
    'addon.urls': JSON.stringify(addons),
    'playback.autoPlay': String(autoPlay),
  }
  if (progress) settings['watch.progress'] = JSON.stringify(progress)
  const credentials: Record<string, string> = { 'tmdb.api_key': 'demo' }
  if (realDebrid)
    credentials['rd.credentials_blob'] = JSON.stringify({
      clientId: 'c',
      clientSecret: 's',
      accessToken: DEMO_ACCESS_TOKEN,
      refreshToken: 'r',
      expiresAt: Date.now() + 3_600_000,
    })
  return { settings, credentials }
}

export type Hooks = {
  navStore: {
    getState(): { stack: unknown[]; current: Record<string, unknown>; push(r: unknown): void }
  }
  appStore: {
    getState(): Record<string, unknown> & {
      updateProgress(ref: unknown, positionMs: number, durationMs: number): Promise<void>
      setAutoPlay(on: boolean): Promise<void>
    }
  }
}

/** Opens Home with `setup`, then the page of `type` `tmdbId` as a poster would. */
export async function openDetail(tv: Tv, type: 'movie' | 'tv', tmdbId: number, setup: Setup = {}) {
  await tv.open(stored(setup))
  await expect(tv.page.getByTestId('screen-home')).toBeVisible()
  await tv.page.evaluate(
    (params) =>
      (window as unknown as { __solvane: Hooks }).__solvane.navStore
        .getState()
        .push({ name: 'detail', params }),
    { type, tmdbId },
  )
  const pageOf = tv.page.getByTestId(type === 'movie' ? 'movie-detail' : 'tv-detail')
  await expect(pageOf).toBeVisible()
  // A page opened over Home draws at once from the list record; its detail answer follows.
  await expect(pageOf).not.toHaveAttribute('data-pending')
}

/** The top route as plain data. */
export function currentRoute(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() =>
    JSON.parse(
      JSON.stringify(
        (window as unknown as { __solvane: Hooks }).__solvane.navStore.getState().current,
      ),
    ),
  )
}

export function stackNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __solvane: Hooks }).__solvane.navStore
      .getState()
      .stack.map((r) => (r as { name: string }).name),
  )
}

export function storedProgress(
  page: Page,
): Promise<{ ref: Record<string, unknown>; positionMs: number }[]> {
  return page.evaluate(() =>
    JSON.parse(
      JSON.stringify(
        (window as unknown as { __solvane: Hooks }).__solvane.appStore.getState().watchProgress,
      ),
    ),
  )
}

/** What has focus: a control's test id, an episode card's key, or a card's label. */
export function focusedId(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const episode = document.querySelector('[data-episode][data-focused]')
    if (episode) return `episode:${episode.getAttribute('data-episode')}`
    const el = document.querySelector(
      '[data-testid][data-focused][role="button"], [data-testid][data-focused][role="option"], [data-poster][data-focused]',
    )
    return el?.getAttribute('data-testid') ?? el?.getAttribute('data-label') ?? null
  })
}

/** Presses `key` until `id` has focus (at most `max` times). */
export async function pressUntilFocused(
  tv: Tv,
  key: 'up' | 'down' | 'left' | 'right',
  id: string,
  max = 6,
) {
  for (let i = 0; i < max; i++) {
    const before = await focusedId(tv.page)
    if (before === id) return
    await tv.press(key)
    // The press has landed once focus has moved (a press that moved nothing is pressed again).
    await expect
      .poll(() => focusedId(tv.page), { timeout: 5000 })
      .not.toBe(before)
      .catch(() => undefined)
  }
  await expect.poll(() => focusedId(tv.page)).toBe(id)
}

export const playButton = (page: Page) => page.getByTestId('play-button')
export const playMessage = (page: Page) => page.getByTestId('play-message')

/** A stored progress entry of a movie or an episode. */
export const episodeRef = (
  showTmdbId: number,
  showImdbId: string,
  seasonNumber: number,
  episodeNumber: number,
) => ({
  type: 'episode',
  showTmdbId,
  showImdbId,
  seasonNumber,
  episodeNumber,
})
