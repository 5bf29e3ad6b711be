// @ts-nocheck
import type { Page } from '@playwright/test'

import { APP_VERSION } from '../src/core/update/version'
import { expect, test, type Tv } from './fixtures'
import { moveTo, openSettings } from './settingsKit'

/** window.open records what it was asked to open; `refuse` makes it fail as a runtime would. */
async function recordOpens(page: Page, refuse = false): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be called before the app is
  // opened.
  await page.addInitScript((refusing) => {
    const w = window as unknown as { __opened: string[] }
    w.__opened = []
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url))
      // Browsers return null from `window.open` when they block it; the empty object passes for an
      // opened window.
      return refusing ? null : ({} as Window)
    }
  }, refuse)
}
/**
 * Reads the list back out of the page. Callers poll it, because the link may open a moment after
 * the key press.
 */
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)

/** Serves `body` (or a status) as the app's update manifest. */
async function serveManifest(page: Page, answer: { status?: number; body?: unknown }) {
  // A string body goes out as it is, anything else is serialised, and an absent body becomes `{}`.
  // The route has to be in place before `check` sends the request.
  await page.route('**/version.json?_=*', (route) =>
    route.fulfill({
      status: answer.status ?? 200,
      contentType: 'application/json',
      body: typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {}),
    }),
  )
}

const banner = (page: Page) => page.getByTestId('settings-update-banner')

/**
 * Starts a check and returns without waiting for its result, so callers rely on the retrying
 * banner assertions.
 */
async function check(tv: Tv) {
  await moveTo(tv, 'settings-check-updates')
  await tv.press('ok')
}

test.describe('update check', () => {
  test('against the served build: up to date; Force reinstall opens its link', async ({
    tv,
    page,
  }) => {
    await recordOpens(page)
    await openSettings(tv)
    await expect(page.getByTestId('settings-version')).toHaveText(`v${APP_VERSION}`)
    await check(tv)
    await expect(banner(page)).toHaveAttribute('data-status', 'up-to-date')
    await expect(banner(page).locator('[data-part="title"]')).toHaveText(
      'You have the latest version!',
    )
    // `hostname` leaves out the port, and the banner's sentence is expected to do the same.
    const host = new URL(tv.stack.origin).hostname
    await expect(banner(page).locator('[data-part="text"]')).toHaveText(
      `v${APP_VERSION} matches the build hosted on ${host}.`,
    )

    await tv.press('right')
    await expect(page.getByTestId('settings-reinstall')).toHaveAttribute('data-focused', 'true')
    await tv.press('ok')
    // Comparing the whole array also proves that the link was opened once and nothing else was.
    await expect.poll(() => opened(page)).toEqual([`http://localhost:${tv.stack.server.app.port}/`])
  })

  test('a newer build: the banner names it and where it downloads from; Install opens it', async ({
    tv,
    page,
  }) => {
    await recordOpens(page)
    await serveManifest(page, {
      body: {
        version: '2.1',
        versionCode: 21,
        url: 'https://updates.example/solvane-2.1.apk',
        notes: 'Faster start.',
      },
    })
    await openSettings(tv)
    await check(tv)
    await expect(banner(page).locator('[data-part="title"]')).toHaveText('Update available — v2.1')
    await expect(banner(page).locator('[data-part="notes"]')).toHaveText('Faster start.')
    // The banner shows only the host of the manifest's `url`, without the path to the file.
    await expect(banner(page).locator('[data-part="source"]')).toHaveText(
      'Downloads from updates.example',
    )
    // Install belongs to the banner, which is reached by moving up from the check button.
    await moveTo(tv, 'settings-install', 'up')
    await tv.press('ok')
    await expect.poll(() => opened(page)).toEqual(['https://updates.example/solvane-2.1.apk'])
  })

  // Each entry holds a test name, the manifest answer and the expected banner text. The second has
  // an ordinary version and code, so the link's scheme is what gets it rejected.
  for (const [name, answer, reason] of [
    ['a refused request', { status: 500 }, 'Server returned 500.'],
    [
      'a link that is not http(s)',
      { body: { version: '9', versionCode: 9, url: 'javascript:alert(1)' } },
      'Manifest is malformed.',
    ],
  ] as const) {
    test(`${name} shows the error banner`, async ({ tv, page }) => {
      await serveManifest(page, answer)
      await openSettings(tv)
      await check(tv)
      await expect(banner(page)).toHaveAttribute('data-status', 'error')
      await expect(banner(page).locator('[data-part="title"]')).toHaveText(
        "Couldn't check for updates",
      )
      await expect(banner(page).locator('[data-part="text"]')).toHaveText(reason)
    })
  }

  test('a silent server times out after 8 s', async ({ tv, page }) => {
    await page.clock.install()
    // The handler neither answers nor continues the request, so it hangs until the app's own
    // timeout ends it.
    await page.route('**/version.json?_=*', () => undefined)
    await openSettings(tv)
    await check(tv)
    // The label shows that the check is under way before the clock jumps; otherwise the 8 s could
    // pass before the timeout was set.
    await expect(page.getByTestId('settings-check-updates')).toHaveText('CHECKING…')
    await page.clock.runFor(8000)
    await expect(banner(page).locator('[data-part="text"]')).toHaveText('Request timed out.')
    await expect(page.getByTestId('settings-check-updates')).toHaveText('CHECK FOR UPDATES')
  })

  test('a link the device will not open says so', async ({ tv, page }) => {
    // With `refuse` set, the replaced `window.open` returns null, which the app has to read as a
    // failure.
    await recordOpens(page, true)
    await openSettings(tv)
    await moveTo(tv, 'settings-check-updates')
    await moveTo(tv, 'settings-reinstall', 'right')
    await tv.press('ok')
    // No check has run in this test, so the banner also has to appear for a failed link alone.
    await expect(banner(page).locator('[data-part="text"]')).toHaveText(
      "Couldn't open the download link on this device.",
    )
  })
})
