// @ts-nocheck
import type { Page } from '@playwright/test'

import type { RealDebridFake } from '../fakes/realdebrid/realDebridFake'
import { expect, test, type Tv } from './fixtures'
import { currentRoute, focusedId, IDS } from './detailKit'
import { pushRoute } from './pairPhone'
import { moveTo, openSettings, SET_UP, storeField } from './settingsKit'

/**
 * Drives the Real-Debrid section of Settings in a browser against the `RealDebridFake` that the
 * fixtures provide. A test scripts the fake's device flow, account type and faults, opens
 * Settings, presses remote keys, and moves the page's clock so that polls and countdowns run
 * without real waiting. Results are read from the rendered text, from the stored `rdCredentials`
 * field and from the fake's own record of calls. Call counts are compared with a baseline taken
 * inside the test, because signing in already uses the token endpoint.
 */
const rdOf = (tv: Tv): RealDebridFake => tv.stack.fakes.realDebrid

/** Settings with the clock under the test's control, then "Sign in" pressed. */
async function startSignIn(tv: Tv): Promise<void> {
  // The clock goes in before Settings opens, so the countdown and poll timers are created on it;
  // timers made on the native clock would not follow `runFor`.
  await tv.page.clock.install()
  await openSettings(tv)
  await moveTo(tv, 'settings-rd-signin')
  await tv.press('ok')
  // The code is on screen only after the device-code request was answered, so callers can move the
  // clock from here knowing that the sign-in has begun.
  await expect(tv.page.getByTestId('settings-rd-code')).toBeVisible()
}

const text = (page: Page, id: string) => page.getByTestId(id)

test.describe('Real-Debrid sign-in', () => {
  test.beforeEach(({ tv }) => {
    // Puts the fake into a known state, since tests below leave behind a free account, a 12 s
    // lifetime or an added fault.
    rdOf(tv).faults.clear()
    rdOf(tv).setAccountType('premium')
    // With `Infinity` no number of polls approves the code by itself; a test calls
    // `approveDevice()` or sets its own count.
    rdOf(tv).setDeviceFlow({ approveAfterPolls: Infinity, interval: 5, expiresIn: 600 })
  })

  test('shows the code, its address and lifetime, and signs in once approved', async ({
    tv,
    page,
  }) => {
    const rd = rdOf(tv)
    await startSignIn(tv)
    await expect(text(page, 'settings-rd-user-code')).toHaveText(/^[0-9A-Z]{8}$/)
    await expect(text(page, 'settings-rd-url')).toHaveText(`${rd.url}/device`)
    await expect(page.getByTestId('settings-rd-code').locator('svg')).toBeVisible()
    // The 600 s lifetime set in `beforeEach`, shown as minutes and seconds.
    await expect(text(page, 'settings-rd-countdown')).toHaveText('10:00')
    await expect(text(page, 'settings-rd-cancel')).toHaveAttribute('data-focused', 'true')

    // Real-Debrid's rate limit on a poll does not end the sign-in.
    rd.faults.add('/oauth/v2/device/credentials', {
      kind: 'status',
      status: 429,
      body: { error: 'too_many_requests', error_code: 34 },
    })
    // One poll interval, so the first poll meets the 429. The countdown going on from 600 s to 595
    // s, shown as 9:55, proves that the code is still live.
    await page.clock.runFor(5000)
    await expect(text(page, 'settings-rd-countdown')).toHaveText('9:55')
    rd.approveDevice()
    // Ten seconds span two 5 s intervals, which leaves room for a poll after the approval.
    await page.clock.runFor(10_000)

    await expect(text(page, 'settings-rd-name')).toHaveText('solvane-demo')
    await expect(text(page, 'settings-rd-type')).toHaveText('Premium')
    await expect(text(page, 'settings-rd-days')).toHaveText(/^\d+ days left$/)
    await expect(text(page, 'settings-rd-signout')).toHaveAttribute('data-focused', 'true')
    // Kept for comparison with the token stored after the renewal further down.
    const stored = await storeField<{ accessToken: string; refreshToken: string } | null>(
      page,
      'rdCredentials',
    )
    expect(stored?.accessToken).toMatch(/^AT/)

    // An expired token is renewed once as the account is read again.
    rd.expireTokens()
    // The sign-in's own exchange is already in this count, so only the difference tells how many
    // renewals follow.
    const tokenCalls = rd.tokenCalls()
    await tv.press('back')
    await expect(page.getByTestId('screen-home')).toBeVisible()
    // Coming back to Settings makes it read the account again, this time with the expired token.
    await pushRoute(page, { name: 'settings' })
    await expect(text(page, 'settings-rd-name')).toHaveText('solvane-demo')
    expect(rd.tokenCalls() - tokenCalls).toBe(1)
    const renewed = await storeField<{ accessToken: string } | null>(page, 'rdCredentials')
    expect(renewed?.accessToken).not.toBe(stored?.accessToken)

    // Signing out of Real-Debrid removes only its credentials.
    await moveTo(tv, 'settings-rd-signout')
    await tv.press('ok')
    await expect(text(page, 'settings-rd-signin')).toHaveAttribute('data-focused', 'true')
    expect(await storeField(page, 'rdCredentials')).toBeNull()
    // The TMDB key saved during set-up has to survive, which a sign-out that cleared all settings
    // would break.
    expect(await storeField(page, 'tmdbApiKey')).toBe('demo')
  })

  test('after signing in, a torrent plays from a detail page, and still does once the token has expired', async ({
    tv,
    page,
  }) => {
    const rd = rdOf(tv)
    // The viewer's own account only: the demo token the stand-in accepts by default is gone.
    rd.expireTokens()
    const torrentAddon = tv.stack.fakes.addons.torrent.manifestUrl
    await tv.page.clock.install()
    // Spreads `SET_UP` and replaces only the addon list, stored as a JSON string. With the torrent
    // addon alone, playback has to go through Real-Debrid.
    await openSettings(tv, {
      ...SET_UP,
      settings: { ...SET_UP.settings, 'addon.urls': JSON.stringify([torrentAddon]) },
    })
    await moveTo(tv, 'settings-rd-signin')
    await tv.press('ok')
    await expect(text(page, 'settings-rd-code')).toBeVisible()
    rd.approveDevice()
    await page.clock.runFor(10_000)
    await expect(text(page, 'settings-rd-name')).toHaveText('solvane-demo')

    // Opens a movie page and presses OK only once Play holds focus, since an earlier press would
    // land elsewhere. The player's link must begin with the fake's `/dl/` path, which shows that
    // the torrent was turned into a Real-Debrid download.
    const playFrom = async (tmdbId: number) => {
      await pushRoute(page, { name: 'detail', params: { type: 'movie', tmdbId } })
      await expect.poll(() => focusedId(page)).toBe('play-button')
      await tv.press('ok')
      await expect.poll(async () => (await currentRoute(page)).name).toBe('player')
      expect(String((await currentRoute(page)).url)).toMatch(new RegExp(`^${rd.url}/dl/`))
    }
    await playFrom(IDS.movie)

    rd.expireTokens()
    const tokenCalls = rd.tokenCalls()
    // A second title is played after the expiry; a difference of 1 means a single renewal served
    // the whole playback, however many requests it took.
    await playFrom(tv.stack.fakes.tmdb.ids.movies.tearsOfSteel)
    expect(rd.tokenCalls() - tokenCalls).toBe(1)
  })

  test('a renewal that Real-Debrid rate-limits waits out its Retry-After, then the torrent plays', async ({
    tv,
    page,
  }) => {
    const rd = rdOf(tv)
    rd.expireTokens()
    const torrentAddon = tv.stack.fakes.addons.torrent.manifestUrl
    await tv.page.clock.install()
    await openSettings(tv, {
      ...SET_UP,
      settings: { ...SET_UP.settings, 'addon.urls': JSON.stringify([torrentAddon]) },
    })
    await moveTo(tv, 'settings-rd-signin')
    await tv.press('ok')
    await expect(text(page, 'settings-rd-code')).toBeVisible()
    rd.approveDevice()
    await page.clock.runFor(10_000)
    await expect(text(page, 'settings-rd-name')).toHaveText('solvane-demo')

    rd.expireTokens()
    // With the token expired as well, pressing Play needs a renewal, and that renewal is answered
    // with 429 and a wait of ten seconds.
    rd.faults.add('/oauth/v2/token', {
      kind: 'status',
      status: 429,
      body: { error: 'too_many_requests', error_code: 34 },
      headers: { 'Retry-After': '10' },
    })
    const tokenCalls = rd.tokenCalls()
    await pushRoute(page, { name: 'detail', params: { type: 'movie', tmdbId: IDS.movie } })
    await expect.poll(() => focusedId(page)).toBe('play-button')
    await tv.press('ok')
    // The refused renewal has been answered; the app now waits the ten seconds asked.
    await expect.poll(() => rd.tokenCalls()).toBe(tokenCalls + 1)
    // Only two of the ten seconds have passed, so a retry that ignored `Retry-After` would already
    // show as a second call.
    await page.clock.runFor(2000)
    expect(rd.tokenCalls()).toBe(tokenCalls + 1)
    // 2000 + 8000 ms reaches the end of the requested wait.
    await page.clock.runFor(8000)
    await expect
      .poll(async () => {
        // Each probe also moves the clock half a second, so timers set after the retry come due
        // while the test waits for the player.
        await page.clock.runFor(500)
        return (await currentRoute(page)).name
      })
      .toBe('player')
    // One refused call and one retry; a higher count would mean that the app kept asking.
    expect(rd.tokenCalls()).toBe(tokenCalls + 2)
    // A rate limit must not be taken for a revoked sign-in, so the credentials stay stored.
    expect(await storeField(page, 'rdCredentials')).not.toBeNull()
  })

  test('a denied code runs out, and "Get a new code" starts again', async ({ tv, page }) => {
    rdOf(tv).setDeviceFlow({ expiresIn: 12 })
    await startSignIn(tv)
    rdOf(tv).denyDevice()
    // The denial brings no message of its own here: the panel is checked once the full 12 s
    // lifetime has passed, and it reports expiry.
    await page.clock.runFor(12_000)
    await expect(page.getByTestId('settings-section-realdebrid')).toContainText(
      'The code expired before it was confirmed.',
    )
    await expect(text(page, 'settings-rd-retry')).toHaveText('GET A NEW CODE')
    await expect(text(page, 'settings-rd-retry')).toHaveAttribute('data-focused', 'true')
    await tv.press('ok')
    // The new code starts with its whole lifetime, not with what was left of the old one.
    await expect(text(page, 'settings-rd-countdown')).toHaveText('0:12')
  })

  test('a network failure mid-poll ends the sign-in with its reason', async ({ tv, page }) => {
    await startSignIn(tv)
    // Added after the code is shown, so only the polls fail. An aborted request is a network
    // failure, which ends the sign-in, unlike the 429 answer that the first test survives.
    await page.route('**/oauth/v2/device/credentials?*', (route) => route.abort('failed'))
    await page.clock.runFor(5000)
    await expect(text(page, 'settings-rd-error')).toContainText(
      'Real-Debrid sign-in failed (network: ',
    )
    await expect(text(page, 'settings-rd-retry')).toHaveText('TRY AGAIN')
    expect(await storeField(page, 'rdCredentials')).toBeNull()
  })

  test('a free account is named as such', async ({ tv, page }) => {
    rdOf(tv).setAccountType('free')
    // Approved without any waiting polls, so a single 5 s interval completes the sign-in.
    rdOf(tv).setDeviceFlow({ approveAfterPolls: 0 })
    await startSignIn(tv)
    await page.clock.runFor(5000)
    await expect(text(page, 'settings-rd-type')).toHaveText('Free')
    await expect(text(page, 'settings-rd-days')).toHaveText('No premium days left')
    await expect(page.getByTestId('settings-section-realdebrid')).toContainText(
      'Torrent streams need a premium Real-Debrid account.',
    )
  })

  test('leaving Settings stops the polls', async ({ tv, page }) => {
    // Calls logged before this point are cut off, so the counts below cover this test's sign-in
    // alone.
    const from = rdOf(tv).calls.length
    await startSignIn(tv)
    const code = rdOf(tv)
      .calls.slice(from)
      .find((c) => c.path === '/oauth/v2/device/code')
    expect(code).toBeDefined()
    const ours = () => rdOf(tv).calls.slice(from)
    const polls = () => ours().filter((c) => c.path === '/oauth/v2/device/credentials').length
    await page.clock.runFor(5000)
    // At least one poll must have been seen, or an unchanged count after leaving would prove
    // nothing.
    await expect.poll(polls).toBeGreaterThan(0)
    const before = polls()
    await tv.press('back')
    await expect(page.getByTestId('screen-home')).toBeVisible()
    // Long enough for six more polls at the 5 s interval, had they gone on.
    await page.clock.runFor(30_000)
    expect(polls()).toBe(before)
  })
})

test.describe('Real-Debrid sign-in, cancelled', () => {
  test('Cancel while the approved code is being exchanged stores nothing: cancel wins', async ({
    tv,
    page,
  }) => {
    const rd = rdOf(tv)
    rd.faults.clear()
    // This group has no `beforeEach`, so it sets the whole flow itself; the first poll is approved
    // and leads straight to the token exchange.
    rd.setDeviceFlow({ approveAfterPolls: 0, interval: 5, expiresIn: 600 })
    // The token exchange is held until the viewer has cancelled.
    let release: () => void = () => undefined
    // A promise runs its executor at once, so `release` already holds the real resolver when the
    // route handler starts waiting.
    const held = new Promise<void>((r) => (release = r))
    let tokenAsked = false
    await page.route('**/oauth/v2/token', async (route) => {
      tokenAsked = true
      await held
      await route.continue()
    })
    await startSignIn(tv)
    await page.clock.runFor(5000)
    // Cancelling before the exchange is under way would merely stop the polling, and the race
    // under test would not happen.
    await expect.poll(() => tokenAsked).toBe(true)
    await expect(text(page, 'settings-rd-cancel')).toHaveAttribute('data-focused', 'true')
    await tv.press('ok')
    await expect(text(page, 'settings-rd-signin')).toHaveAttribute('data-focused', 'true')
    // The held request has not reached the fake yet, so it is counted only after `release()`.
    const tokenCalls = rd.tokenCalls()
    release()
    await expect.poll(() => rd.tokenCalls()).toBe(tokenCalls + 1)
    // Gives the late token answer time to be handled before checking that it changed nothing.
    await page.clock.runFor(10_000)
    await expect(text(page, 'settings-rd-signin')).toBeVisible()
    expect(await storeField(page, 'rdCredentials')).toBeNull()
  })
})
