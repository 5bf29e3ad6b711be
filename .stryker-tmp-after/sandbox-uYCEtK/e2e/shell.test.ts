// @ts-nocheck
import type { Page } from '@playwright/test'

import { expect, frames, test } from './fixtures'
import { tmdbOf, WITH_KEY } from './homeKit'

/**
 * Exercises the app's outer shell in a browser: start-up, the BACK key with its exit confirmation,
 * and the fade between screens. Tests open the app with chosen saved settings, press remote keys
 * and judge by what is visible. Where a key press cannot set up or reveal a state, they use the
 * navigation, chrome and app stores that the page exposes as `window.__solvane`. Storage failures
 * come from init scripts, which have to be added before `tv.open`.
 */
const SETUP_DONE = { settings: { 'onboarding.complete': 'true' } }

/**
 * Describes just the parts of the stores that these tests use. It is applied by a cast, so nothing
 * checks it against the page: a member renamed in the app shows up as a runtime error inside
 * `evaluate`.
 */
type Hooks = {
  navStore: {
    getState(): { stack: { name: string }[]; push(r: unknown): void; reset(r: unknown[]): void }
  }
  chromeStore: {
    getState(): {
      focusBumpId: number
      setRailExpanded(v: boolean): void
      exitConfirmVisible: boolean
    }
  }
  appStore: { getState(): { setAccessibilityMode(m: string): Promise<void> } }
}

/**
 * Lists the route names from the bottom of the stack to the top. Mapping to strings inside the
 * page keeps the result serialisable, which `evaluate` needs to hand it back.
 */
const stackNames = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __solvane: Hooks }).__solvane.navStore
      .getState()
      .stack.map((r) => r.name),
  )

test.describe('start', () => {
  test('a first run goes from the splash to onboarding', async ({ tv, page }) => {
    await tv.open()
    await expect(page.getByTestId('screen-onboarding')).toBeVisible()
  })

  test('with setup finished it shows Home under the router', async ({ tv, page }) => {
    await tv.open(SETUP_DONE)
    await expect(page.getByTestId('router-content')).toHaveAttribute('data-route', 'home')
    await expect(page.getByTestId('screen-home')).toBeVisible()
  })

  test('saved data that cannot be read shows what happened and a Retry that works', async ({
    tv,
    page,
  }) => {
    await page.addInitScript(() => {
      // Bound to `indexedDB`, because the native method throws when called without its own object
      // as `this`.
      const real = indexedDB.open.bind(indexedDB)
      let failures = 1
      indexedDB.open = (...args: Parameters<IDBFactory['open']>) => {
        // The first call compares 1 > 0 and throws, leaving 0; the next compares 0 > 0 and goes
        // through to the real method, so Retry can succeed.
        if (failures-- > 0) throw new DOMException('The storage is locked', 'UnknownError')
        return real(...args)
      }
    })
    await tv.open(SETUP_DONE)
    const panel = page.getByTestId('bootstrap-failure')
    await expect(panel).toContainText("Couldn't read Solvane's saved data")
    await expect(panel).toContainText('The storage is locked')
    // OK alone is enough, so Retry must hold focus when the panel appears.
    await tv.press('ok')
    await expect(page.getByTestId('screen-home')).toBeVisible()
  })

  test('BACK on the read-failure panel asks before exit, and a second BACK ends the app', async ({
    tv,
    page,
  }) => {
    await page.addInitScript(() => {
      // Fails on every call, unlike the test above, so the app cannot get past the panel while
      // BACK is tried on it.
      indexedDB.open = () => {
        throw new DOMException('The storage is locked', 'UnknownError')
      }
    })
    await tv.open(SETUP_DONE)
    await expect(page.getByTestId('bootstrap-failure')).toBeVisible()
    await tv.press('back')
    await expect(page.getByTestId('exit-confirm')).toContainText('Press back again to exit')
    await tv.press('back')
    await expect(page.getByTestId('exit-page')).toHaveText('Solvane has closed')
  })
})

test.describe('BACK', () => {
  test('on Home asks first, counts 4, 3, 2, 1 and hides at 4 s; OK keeps the app', async ({
    tv,
    page,
  }) => {
    await page.clock.install()
    await tv.open(SETUP_DONE)
    await expect(page.getByTestId('screen-home')).toBeVisible()
    // An installed clock still runs along with real time. Pausing it leaves `runFor` as the only
    // thing that moves it, which the millisecond checks below depend on.
    await tv.pauseClock()
    await tv.press('back')
    const toast = page.getByTestId('exit-confirm')
    await expect(toast).toContainText('Press back again to exit')
    await expect(toast).toContainText('OK to stay · auto-dismisses in 4s')
    await page.clock.runFor(1000)
    await expect(toast).toContainText('auto-dismisses in 3s')
    // 1000 + 2000 ms gives three seconds gone, so one is left; the step showing 2 s is passed
    // over.
    await page.clock.runFor(2000)
    await expect(toast).toContainText('auto-dismisses in 1s')
    // 3999 ms in total, the last moment at which the toast must still be there; one more
    // millisecond completes the 4 s.
    await page.clock.runFor(999)
    await expect(toast).toBeVisible()
    await page.clock.runFor(1)
    await expect(toast).toBeHidden()
    // The second half needs no exact times, so the clock runs by itself again.
    await page.clock.resume()

    await tv.press('back')
    await expect(toast).toBeVisible()
    await tv.press('ok')
    await expect(toast).toBeHidden()
    await expect(page.getByTestId('screen-home')).toBeVisible()
  })

  test('the confirmation keeps focus when Home content arrives behind it, so OK still means stay', async ({
    tv,
    page,
  }) => {
    const tmdb = tmdbOf(tv)
    // Holding these three lists back for 1.5 s lets BACK be pressed while Home is still without
    // its content.
    for (const list of ['/trending/all/week', '/movie/popular', '/tv/popular'])
      tmdb.faults.add(list, { kind: 'delay', ms: 1500 })
    await tv.open(WITH_KEY)
    await expect(page.getByTestId('screen-home')).toBeVisible()
    await tv.press('back')
    const toast = page.getByTestId('exit-confirm')
    // Establishes that the toast had focus before the content came, so the same check afterwards
    // shows that it was kept.
    await expect(toast).toHaveAttribute('data-focused', 'true')
    // A poster in the document is the sign that the delayed content has arrived.
    await expect(page.locator('[data-poster]').first()).toBeAttached({ timeout: 5000 })
    await frames(page, 3) // Home's own focus moves, had it made any, follow its content's frame
    await expect(toast).toHaveAttribute('data-focused', 'true')
    await tv.press('ok')
    await expect(toast).toBeHidden()
    // Had focus moved to a poster, OK could have opened its page and added a route.
    expect(await stackNames(page)).toEqual(['home'])
  })

  test('a second BACK ends the app', async ({ tv, page }) => {
    await tv.open(SETUP_DONE)
    await expect(page.getByTestId('screen-home')).toBeVisible()
    await tv.press('back')
    await expect(page.getByTestId('exit-confirm')).toBeVisible()
    await tv.press('back')
    await expect(page.getByTestId('exit-page')).toHaveText('Solvane has closed')
  })

  test('is also asked over onboarding', async ({ tv, page }) => {
    await tv.open()
    await expect(page.getByTestId('screen-onboarding')).toBeVisible()
    await tv.press('back')
    await expect(page.getByTestId('exit-confirm')).toBeVisible()
  })

  test('pops, only bumps focus while the rail is expanded, and sends a root route home', async ({
    tv,
    page,
  }) => {
    await tv.open(SETUP_DONE)
    await expect(page.getByTestId('screen-home')).toBeVisible()
    // Sends the function to the page as source text, so it cannot use variables from the test
    // around it; everything but `h` must be written out inside the function.
    const hooks = (fn: (h: Hooks) => void) => page.evaluate(`(${fn.toString()})(window.__solvane)`)

    await hooks((h) => {
      h.navStore.getState().push({ name: 'detail', params: { type: 'movie', tmdbId: 1 } })
      h.navStore.getState().push({ name: 'detail', params: { type: 'movie', tmdbId: 2 } })
      h.chromeStore.getState().setRailExpanded(true)
    })
    await tv.press('back')
    // With the rail expanded, BACK leaves both detail pages on the stack, and the focus counter
    // below is what records the press.
    expect(await stackNames(page)).toEqual(['home', 'detail', 'detail'])
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { __solvane: Hooks }).__solvane.chromeStore.getState().focusBumpId,
      ),
    ).toBe(1)

    // Once the rail is collapsed, each BACK removes one route: first the second detail page, then
    // the first.
    await hooks((h) => h.chromeStore.getState().setRailExpanded(false))
    await tv.press('back')
    expect(await stackNames(page)).toEqual(['home', 'detail'])
    await tv.press('back')
    expect(await stackNames(page)).toEqual(['home'])
    // The press that returns to Home must not also ask about leaving; that takes a further BACK on
    // Home itself.
    await expect(page.getByTestId('exit-confirm')).toBeHidden()

    // Settings becomes the only route, with nothing beneath it to return to, so BACK has to
    // replace it with Home rather than offer to exit.
    await hooks((h) => h.navStore.getState().reset([{ name: 'settings' }]))
    await expect(page.getByTestId('screen-settings')).toBeVisible()
    await tv.press('back')
    await expect(page.getByTestId('screen-home')).toBeVisible()
    await expect(page.getByTestId('exit-confirm')).toBeHidden()
  })

  test('the browser back button is BACK too', async ({ tv, page }) => {
    await tv.open(SETUP_DONE)
    await expect(page.getByTestId('screen-home')).toBeVisible()
    await tv.press('down') // a key press makes the history entry count
    await page.goBack()
    await expect(page.getByTestId('exit-confirm')).toBeVisible()
  })
})

test.describe('screen fade', () => {
  test('runs for a new screen, not at all under easy-read, and a switch finishes it at once', async ({
    tv,
    page,
  }) => {
    // The rail's indicator slides to the new place meanwhile; only the screen's fade counts here.
    const fades = () =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) =>
                a.playState === 'running' &&
                !((a.effect as KeyframeEffect | null)?.target as Element | null)?.closest(
                  '[data-testid="rail"]',
                ),
            ).length,
      )
    // `enhanced` is the easy-read mode, in which the change to Library below must not start any
    // fade.
    await tv.open({ settings: { 'onboarding.complete': 'true', 'a11y.mode': 'enhanced' } })
    await expect(page.getByTestId('screen-home')).toBeVisible()
    await page.evaluate(() =>
      (window as unknown as { __solvane: Hooks }).__solvane.navStore
        .getState()
        .reset([{ name: 'library' }]),
    )
    await expect(page.getByTestId('screen-library')).toBeVisible()
    expect(await fades()).toBe(0)

    // Open a screen with motion on, then flip to easy-read while its fade still runs.
    const runningBeforeSwitch = await page.evaluate(async () => {
      // Switching modes, navigating and counting all happen within one `evaluate`, because
      // separate round trips from the test could take longer than the fade lasts.
      const h = (window as unknown as { __solvane: Hooks }).__solvane
      await h.appStore.getState().setAccessibilityMode('standard')
      h.navStore.getState().reset([{ name: 'settings' }])
      // Waits for a frame so the new screen can render and its fade can start before the
      // animations are counted.
      await new Promise((r) => requestAnimationFrame(r))
      const running = document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === 'running' &&
            !((a.effect as KeyframeEffect | null)?.target as Element | null)?.closest(
              '[data-testid="rail"]',
            ),
        ).length
      // The count was taken just before this switch, so it shows that a fade really was in
      // progress when easy-read came on.
      await h.appStore.getState().setAccessibilityMode('enhanced')
      return running
    })
    // Exactly one, the screen's own fade; zero would mean that the switch had nothing to
    // interrupt.
    expect(runningBeforeSwitch).toBe(1)
    await expect(page.getByTestId('screen-settings')).toBeVisible()
    expect(await fades()).toBe(0)
    // Full opacity shows that the fade was brought to its end, not stopped halfway with the screen
    // left dim.
    expect(
      await page.getByTestId('screen-fader').evaluate((el) => getComputedStyle(el).opacity),
    ).toBe('1')
  })
})
