/** Shared steps of the player's end-to-end tests: opening a player route and reading the video. */
import type { Page } from '@playwright/test'

import { expect, type Tv } from './fixtures'
import { WITH_KEY } from './homeKit'

export const BEVERLY = 910204
export const SINTEL = 900103

export const movieRef = { type: 'movie', tmdbId: SINTEL, imdbId: 'tt9000103' } as const
/**
 * Only season and episode vary; the show is the same throughout, so `episodeRef(1, 4)` and
 * `episodeRef(2, 1)` are two episodes of one series. `as const` keeps `type` a literal.
 */
export const episodeRef = (seasonNumber: number, episodeNumber: number) =>
  ({
    type: 'episode',
    showTmdbId: BEVERLY,
    showImdbId: 'tt9100204',
    seasonNumber,
    episodeNumber,
  }) as const

/**
 * Describes just the parts of the page's `__solvane` object that these helpers touch. Contents are
 * `unknown`, and each helper casts to the shape it reads, so the compiler does not notice when the
 * app's shapes change.
 */
type Hooks = {
  navStore: { getState(): { push(r: unknown): void; stack: unknown[]; current: unknown } }
  appStore: { getState(): { watchProgress: unknown[] } }
}

/**
 * Opens Home with the key and setup done and `settings` stored, then pushes a player route. Its
 * link is one a stream addon on this device gave (as the stand-ins are), which the media
 * pipeline may follow to a loopback host.
 */
export async function openPlayer(
  tv: Tv,
  route: Record<string, unknown>,
  settings: Record<string, string> = {},
): Promise<void> {
  await tv.open({ ...WITH_KEY, settings: { ...WITH_KEY.settings, ...settings } })
  await expect(tv.page.getByTestId('screen-home')).toBeVisible()
  await pushRoute(tv.page, {
    name: 'player',
    filename: 'test.mp4',
    addon: tv.stack.fakes.addons.prefixed.manifestUrl,
    ...route,
  })
  await expect(tv.page.getByTestId('screen-player')).toBeVisible()
}

/**
 * The route is handed over as an argument because the function runs in the browser and cannot see
 * this scope; it must therefore be serialisable.
 */
export async function pushRoute(page: Page, route: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (r) => (window as unknown as { __solvane: Hooks }).__solvane.navStore.getState().push(r),
    route,
  )
}

/**
 * The mapping to names happens inside the page, so the other route fields never have to be
 * serialised.
 */
export const stackNames = (page: Page) =>
  page.evaluate(() =>
    (
      (window as unknown as { __solvane: Hooks }).__solvane.navStore.getState().stack as {
        name: string
      }[]
    ).map((r) => r.name),
  )

export const currentRoute = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __solvane: Hooks }).__solvane.navStore.getState().current,
  ) as Promise<Record<string, unknown>>

/**
 * Reads the app store's live list, not the stored setting, and gets a copy that does not follow
 * later changes.
 */
export const storedProgress = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __solvane: Hooks }).__solvane.appStore.getState().watchProgress as {
        ref: Record<string, unknown>
        positionMs: number
        durationMs: number
      }[],
  )

/**
 * Builds the stored form of a progress list, to be spread into the settings of `openPlayer`. Each
 * entry gets a time 1 ms after the one before it (…000, …001), so there are no ties and the last
 * entry is the newest.
 */
export function progressSetting(
  entries: { ref: Record<string, unknown>; positionMs: number; durationMs: number }[],
): Record<string, string> {
  return {
    'watch.progress': JSON.stringify(
      entries.map((e, i) => ({ ...e, updatedAt: 1_700_000_000_000 + i })),
    ),
  }
}

/**
 * In seconds, while the progress entries count in milliseconds.
 */
export const videoTime = (page: Page) =>
  page.getByTestId('video').evaluate((v: HTMLVideoElement) => v.currentTime)

/**
 * `error` is null while the element has none, and `audioBytes` is undefined in an engine without
 * that Chromium property.
 */
export const videoInfo = (page: Page) =>
  page.getByTestId('video').evaluate((v: HTMLVideoElement) => ({
    time: v.currentTime,
    paused: v.paused,
    src: v.currentSrc,
    audioBytes: (v as unknown as { webkitAudioDecodedByteCount?: number })
      .webkitAudioDecodedByteCount,
    error: v.error?.code ?? null,
  }))

/** Opens the 120 s test movie, with its progress stored at `positionMs` when given. */
export function openMovie(tv: Tv, positionMs?: number, settings: Record<string, string> = {}) {
  // The test is for undefined, so a position of 0 is stored too. A `watch.progress` in `settings`
  // replaces the one built here, since it is spread last.
  return openPlayer(
    tv,
    { url: `${tv.stack.fakes.media.url}/movie.mp4`, mediaRef: movieRef },
    {
      ...(positionMs === undefined
        ? {}
        : progressSetting([{ ref: movieRef, positionMs, durationMs: 120_000 }])),
      ...settings,
    },
  )
}

/**
 * BACK until the player has gone: a player that has just opened shows its overlay, which the
 * first BACK only hides; a player whose overlay has already hidden leaves on the first. The
 * screen's `data-overlay` says whether the overlay is up from the player's first drawing on
 * (the overlay itself is drawn a frame later).
 */
export async function leavePlayer(tv: Tv): Promise<void> {
  const { page } = tv
  const screen = page.getByTestId('screen-player')
  await expect(screen).toBeVisible()
  if ((await screen.getAttribute('data-overlay')) === 'shown') {
    await tv.press('back')
    await expect(screen).not.toHaveAttribute('data-overlay', 'shown')
  }
  if ((await currentRoute(page)).name === 'player') await tv.press('back')
  await expect.poll(async () => (await currentRoute(page)).name).not.toBe('player')
}
