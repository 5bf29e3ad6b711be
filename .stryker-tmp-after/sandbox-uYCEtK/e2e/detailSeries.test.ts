// @ts-nocheck
import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'
import {
  currentRoute,
  episodeRef,
  focusedId,
  IDS,
  openDetail,
  playButton,
  pressUntilFocused,
  storedProgress,
  type Hooks,
} from './detailKit'
import { leavePlayer } from './playerKit'

const HILLBILLIES_IMDB = 'tt9100204'
const strip = (page: Page) => page.getByTestId('episode-strip')
/**
 * Zero-based position in the strip, counted across seasons: with four episodes a season, S3E1 is
 * 8. A missing attribute also reads as 0, because Number(null) is 0.
 */
const activeIndex = async (page: Page) =>
  Number(await strip(page).getAttribute('data-active-index'))

/**
 * Writes progress through the running app's store, so the open page has to react without a reload.
 * The values travel as one array because evaluate takes a single argument.
 */
function storeProgress(page: Page, ref: unknown, positionMs: number, durationMs: number) {
  return page.evaluate(
    ([r, p, d]) =>
      (window as unknown as { __solvane: Hooks }).__solvane.appStore
        .getState()
        .updateProgress(r, p as number, d as number),
    [ref, positionMs, durationMs] as const,
  )
}

/** Down from the play bar to the first card of the strip. */
async function toStrip(tv: Parameters<typeof openDetail>[0], first = 'episode:1-1') {
  // A key sent before the page has set its first focus would not start from the play bar.
  await expect.poll(() => focusedId(tv.page)).toBe('play-button')
  await pressUntilFocused(tv, 'down', first, 3)
}

test.describe('Series page', () => {
  test('the smart label walks play, resume, next and replay with the stored progress', async ({
    tv,
    page,
  }) => {
    await openDetail(tv, 'tv', IDS.hillbillies, {
      addons: [tv.stack.fakes.addons.prefixed.manifestUrl],
    })
    await expect(playButton(page)).toHaveText('PLAY S1E1')
    // Without progress Play itself already offers S1E1, so there is no second button for it.
    await expect(page.getByTestId('start-over-button')).toHaveCount(0)
    const e = (s: number, n: number) => episodeRef(IDS.hillbillies, HILLBILLIES_IMDB, s, n)
    // Positions are out of a duration of 1000. At 10 the episode has barely begun and is offered
    // as PLAY, at 500 it resumes, and at 960 it counts as watched and the next one is offered.
    // After S1E4, the last of its season, that is S2E1; after S2E4 nothing follows, so the label
    // is REPLAY.
    for (const [ref, pos, label] of [
      [e(1, 2), 10, 'PLAY S1E2'],
      [e(1, 2), 500, 'RESUME S1E2'],
      [e(1, 2), 960, 'PLAY NEXT: S1E3'],
      [e(1, 4), 960, 'PLAY NEXT: S2E1'],
      [e(2, 4), 990, 'REPLAY S2E4'],
    ] as const) {
      await storeProgress(page, ref, pos, 1000)
      await expect(playButton(page)).toHaveText(label)
    }
    await expect(page.getByTestId('start-over-button')).toHaveText('PLAY S1E1')
  })

  test('Play S1E1 clears that episode’s progress before it plays', async ({ tv, page }) => {
    const e = (s: number, n: number) => episodeRef(IDS.hillbillies, HILLBILLIES_IMDB, s, n)
    await openDetail(tv, 'tv', IDS.hillbillies, {
      addons: [tv.stack.fakes.addons.prefixed.manifestUrl],
      progress: [
        { ref: e(1, 3), positionMs: 400, durationMs: 1000, updatedAt: 20 },
        { ref: e(1, 1), positionMs: 700, durationMs: 1000, updatedAt: 10 },
      ],
    })
    // S1E3 wins over S1E1 because its updatedAt is later, 20 against 10.
    await expect(playButton(page)).toHaveText('RESUME S1E3')
    await pressUntilFocused(tv, 'right', 'start-over-button')
    await tv.press('ok')
    // The route changes only after a stream has been resolved, so the name is polled.
    await expect.poll(async () => (await currentRoute(page)).name).toBe('player')
    expect((await currentRoute(page)).mediaRef).toEqual(e(1, 1))
    const first = await storedProgress(page)
    // The old position of 700 is overwritten with 0 and the entry is now at the front of the list.
    // Without the reset the player could pick up at 700.
    expect(first[0]).toMatchObject({ ref: e(1, 1), positionMs: 0 })
  })

  test('an episode card opens the player, or with auto-play off the source list, and becomes the latest episode', async ({
    tv,
    page,
  }) => {
    const addon = tv.stack.fakes.addons.prefixed.manifestUrl
    await openDetail(tv, 'tv', IDS.hillbillies, { addons: [addon] })
    await toStrip(tv)
    await tv.press('right')
    await expect.poll(() => focusedId(page)).toBe('episode:1-2')
    await tv.press('ok')
    await expect.poll(async () => (await currentRoute(page)).name).toBe('player')
    const route = await currentRoute(page)
    expect(route.mediaRef).toEqual(episodeRef(IDS.hillbillies, HILLBILLIES_IMDB, 1, 2))
    // A shuffle context belongs to playback started by Shuffle; an episode picked by hand must not
    // carry one.
    expect(route.shuffleContext).toBeUndefined()
    expect(String(route.url)).toContain('/media/')

    // Auto-play is turned off while the player is on top, so the same page serves the second half
    // of the test with the other setting.
    await page.evaluate(() =>
      (window as unknown as { __solvane: Hooks }).__solvane.appStore.getState().setAutoPlay(false),
    )
    await leavePlayer(tv)
    // S1E2 is now the latest episode, but too little of it was played for the label to say RESUME.
    await expect(playButton(page)).toHaveText('PLAY S1E2')
    // Back from the player: focus is where the viewer left it.
    await expect.poll(() => focusedId(page)).toBe('episode:1-2')
    await tv.press('right')
    await expect.poll(() => focusedId(page)).toBe('episode:1-3')
    await tv.press('ok')
    await expect.poll(async () => (await currentRoute(page)).name).toBe('sources')
    // The source list gets the title and poster along with the episode, and from names the page
    // that opened it.
    expect(await currentRoute(page)).toMatchObject({
      mediaRef: episodeRef(IDS.hillbillies, HILLBILLIES_IMDB, 1, 3),
      from: 'detail',
      display: { title: 'The Beverly Hillbillies', posterPath: '/t910204-poster.svg' },
    })
    await tv.press('back')
    // Choosing S1E3 was enough to make it the latest episode, although no source was picked and
    // nothing played.
    await expect(playButton(page)).toHaveText('PLAY S1E3')
    await expect.poll(() => focusedId(page)).toBe('episode:1-3')
  })

  test('six seasons show chips; choosing season 3 jumps the strip, and moving back into season 2 selects it', async ({
    tv,
    page,
  }) => {
    await openDetail(tv, 'tv', IDS.six, { addons: [tv.stack.fakes.addons.prefixed.manifestUrl] })
    // Six seasons is the largest count tested with chips; the next test has seven and gets the
    // dropdown.
    await expect(page.locator('[data-testid^="season-chip-"]')).toHaveCount(6)
    await expect(page.getByTestId('season-dropdown')).toHaveCount(0)
    await expect(page.getByTestId('season-chip-1')).toHaveAttribute('data-selected', 'true')
    await pressUntilFocused(tv, 'down', 'season-chip-1', 2)
    await tv.press('right', 2)
    await expect.poll(() => focusedId(page)).toBe('season-chip-3')
    await tv.press('ok')
    await expect(page.getByTestId('season-chip-3')).toHaveAttribute('data-selected', 'true')
    // Seasons 1 and 2 hold four episodes each, so S3E1 is at index 8.
    await expect.poll(() => activeIndex(page)).toBe(8)
    // Choosing a season moves the strip but leaves focus on the chip.
    expect(await focusedId(page)).toBe('season-chip-3')
    await tv.press('down')
    await expect.poll(() => focusedId(page)).toBe('episode:3-1')
    await tv.press('left')
    // The strip runs on across seasons, so left of S3E1 is the last episode of season 2, and the
    // selected chip follows the focused card.
    await expect.poll(() => focusedId(page)).toBe('episode:2-4')
    await expect(page.getByTestId('season-chip-2')).toHaveAttribute('data-selected', 'true')
    // Up returns to the chip the viewer left, not the nearest one.
    await tv.press('up')
    await expect.poll(() => focusedId(page)).toBe('season-chip-3')
  })

  test('seven seasons show the dropdown; its overlay picks a season or closes on BACK without a change', async ({
    tv,
    page,
  }) => {
    await openDetail(tv, 'tv', IDS.seven, { addons: [tv.stack.fakes.addons.prefixed.manifestUrl] })
    const dropdown = page.getByTestId('season-dropdown')
    await expect(dropdown).toHaveText('SEASON 1')
    await expect(page.locator('[data-testid^="season-chip-"]')).toHaveCount(0)
    await pressUntilFocused(tv, 'down', 'season-dropdown', 2)
    await tv.press('ok')
    await expect(page.getByTestId('season-modal')).toContainText('Select season')
    await expect.poll(() => focusedId(page)).toBe('season-item-1')
    // Moves focus to another season before BACK, to show that focus alone chooses nothing.
    await tv.press('down', 3)
    await tv.press('back')
    await expect(page.getByTestId('season-modal')).toHaveCount(0)
    await expect(dropdown).toHaveText('SEASON 1')
    await expect.poll(() => focusedId(page)).toBe('season-dropdown')

    await tv.press('ok')
    await tv.press('down', 2)
    // Waits for the moves to land, since OK takes whichever item has focus.
    await expect.poll(() => focusedId(page)).toBe('season-item-3')
    await tv.press('ok')
    await expect(page.getByTestId('season-modal')).toHaveCount(0)
    await expect(dropdown).toHaveText('SEASON 3')
    await expect.poll(() => focusedId(page)).toBe('season-dropdown')
    // Seasons 1 and 2 hold six episodes between them, which puts S3E1 at index 6.
    await expect.poll(() => activeIndex(page)).toBe(6)
    await tv.press('ok')
    // The overlay opens on the season now selected, not on the first one.
    await expect.poll(() => focusedId(page)).toBe('season-item-3')
    await pressUntilFocused(tv, 'down', 'season-cancel', 6)
    await tv.press('ok')
    await expect(dropdown).toHaveText('SEASON 3')
  })

  test('sixty seasons: a jump to season 42 lands on its first episode, and the strip draws only the cards near it', async ({
    tv,
    page,
  }) => {
    await openDetail(tv, 'tv', IDS.sixty, { addons: [tv.stack.fakes.addons.prefixed.manifestUrl] })
    // Sixty seasons of ten. The jump waits until they have all loaded, because a strip still
    // filling up would give other indexes.
    await expect(strip(page)).toHaveAttribute('data-count', '600', { timeout: 15_000 })
    await pressUntilFocused(tv, 'down', 'season-dropdown', 2)
    await tv.press('ok')
    await expect.poll(() => focusedId(page)).toBe('season-item-1')
    // From item 1, 41 presses down reach item 42.
    await tv.press('down', 41)
    await expect.poll(() => focusedId(page)).toBe('season-item-42')
    await tv.press('ok')
    await expect(page.getByTestId('season-dropdown')).toHaveText('SEASON 42')
    // 41 seasons of ten come before it, so S42E1 is at index 410.
    await expect.poll(() => activeIndex(page)).toBe(410)
    await tv.press('down')
    await expect.poll(() => focusedId(page)).toBe('episode:42-1')
    // The strip counts 600 episodes, yet no more than eight cards may be in the DOM.
    expect(await strip(page).locator('[data-episode]').count()).toBeLessThanOrEqual(8)
    await tv.press('left')
    await expect.poll(() => focusedId(page)).toBe('episode:41-10')
    await expect(page.getByTestId('season-dropdown')).toHaveText('SEASON 41')
  })

  test('a thousand-episode season keeps a short strip while a held right runs through it', async ({
    tv,
    page,
  }) => {
    // Installed before the page opens, so that the app's timers run on this clock from the start.
    await page.clock.install()
    await openDetail(tv, 'tv', IDS.thousand, {
      addons: [tv.stack.fakes.addons.prefixed.manifestUrl],
    })
    await expect(strip(page)).toHaveAttribute('data-count', '1000', { timeout: 15_000 })
    await toStrip(tv)
    // Paused only after loading and the walk to the strip, which need time to pass. From here on
    // key repeats depend on the clock alone.
    await tv.pauseClock()
    await tv.holdOnClock('right', 1500)
    const moved = await activeIndex(page)
    // A single press would move one card; more than three shows that the held key repeats.
    expect(moved).toBeGreaterThan(3)
    // The index counts from 0 and episodes from 1, so index 4 is episode:1-5.
    await expect.poll(() => focusedId(page)).toBe(`episode:1-${moved + 1}`)
    await page.clock.runFor(400)
    expect(await activeIndex(page)).toBe(moved) // nothing runs on after the release
    expect(await strip(page).locator('[data-episode]').count()).toBeLessThanOrEqual(8)
  })

  test('Shuffle pushes the player with the whole shuffle list', async ({ tv, page }) => {
    await openDetail(tv, 'tv', IDS.hillbillies, {
      addons: [tv.stack.fakes.addons.prefixed.manifestUrl],
    })
    await expect(page.getByTestId('shuffle-button')).not.toHaveAttribute('data-disabled', 'true')
    await pressUntilFocused(tv, 'down', 'season-chip-1', 2)
    await pressUntilFocused(tv, 'right', 'shuffle-button', 3)
    await tv.press('ok')
    await expect.poll(async () => (await currentRoute(page)).name).toBe('player')
    const route = await currentRoute(page)
    const context = route.shuffleContext as { type: string; episodes: unknown[] }
    expect(context.type).toBe('series')
    // Two seasons of four. S2E4 below shows that the list reaches past the selected season 1.
    expect(context.episodes).toHaveLength(8)
    expect(context.episodes).toContainEqual({ seasonNumber: 2, episodeNumber: 4 })
    const ref = route.mediaRef as { seasonNumber: number; episodeNumber: number }
    // The pick is random, so the test can only require that the episode being played is one of the
    // list.
    expect(context.episodes).toContainEqual({
      seasonNumber: ref.seasonNumber,
      episodeNumber: ref.episodeNumber,
    })
  })

  test('a failed season leaves Shuffle unavailable and the other seasons’ episodes in the strip', async ({
    tv,
    page,
  }) => {
    // Scripted before the page opens. Three failing answers keep a repeated request from fetching
    // the season after all.
    tv.stack.fakes.tmdb.serverErrorNext(`/tv/${IDS.six}/season/2`, { times: 3 })
    await openDetail(tv, 'tv', IDS.six, { addons: [tv.stack.fakes.addons.prefixed.manifestUrl] })
    // Six seasons of four make 24, less the four of season 2.
    await expect(strip(page)).toHaveAttribute('data-count', '20', { timeout: 15_000 })
    await expect(page.getByTestId('shuffle-button')).toHaveAttribute('data-disabled', 'true')
    await toStrip(tv)
    // From S1E1 three presses reach S1E4, and the fourth skips the missing season and lands on
    // S3E1.
    await tv.press('right', 4)
    await expect.poll(() => focusedId(page)).toBe('episode:3-1')
  })

  test('a failed IMDB-id request hides the strip and disables Play with its reason', async ({
    tv,
    page,
  }) => {
    // Only the request for the IMDB id fails here; the show's own detail answer still arrives and
    // draws the page.
    tv.stack.fakes.tmdb.serverErrorNext(`/tv/${IDS.flashGordon}/external_ids`, { times: 3 })
    await openDetail(tv, 'tv', IDS.flashGordon, {
      addons: [tv.stack.fakes.addons.prefixed.manifestUrl],
    })
    await expect(page.getByTestId('imdb-warning')).toHaveText(
      "Couldn't fetch IMDB id for this show — Play unavailable until TMDB returns one.",
      { timeout: 15_000 },
    )
    await expect(playButton(page)).toHaveAttribute('data-disabled', 'true')
    await expect(page.getByTestId('watchlist-button')).toHaveAttribute('data-disabled', 'true')
    await expect(page.getByTestId('shuffle-button')).toHaveAttribute('data-disabled', 'true')
    // The chips need no IMDB id and stay, while the strip is left out entirely rather than drawn
    // with cards that can't play.
    await expect(page.getByTestId('season-chip-1')).toBeVisible()
    await expect(strip(page)).toHaveCount(0)
  })
})
