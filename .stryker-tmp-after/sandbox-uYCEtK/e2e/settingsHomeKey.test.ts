// @ts-nocheck
import { expect, test } from './fixtures'
import { moveTo } from './settingsKit'

/**
 * Starts the app with onboarding done but no TMDB key, or one that TMDB rejects, and follows
 * Home's key panel into Settings. Both cases share the stored data built here and differ in the
 * credentials alone. The panel opens with focus on its Settings button, so one OK leads to
 * "Replace key".
 */
const setUpWith = (credentials: Record<string, string>) => ({
  credentials,
  settings: { 'onboarding.complete': 'true' },
})

test.describe('Home without a usable TMDB key', () => {
  test('no stored key: the panel says so and leads to Settings', async ({ tv, page }) => {
    await tv.open(setUpWith({}))
    const panel = page.getByTestId('home-key-panel')
    await expect(panel).toHaveAttribute('data-problem', 'missing')
    await expect(panel.locator('h1')).toHaveText('Solvane needs your TMDB key')
    await expect(page.getByTestId('home-key-settings')).toHaveAttribute('data-focused', 'true')
    await tv.press('right')
    await expect(page.getByTestId('home-key-pair')).toHaveAttribute('data-focused', 'true')
    await tv.press('left')
    await tv.press('ok')
    await expect(page.getByTestId('screen-settings')).toBeVisible()
    await expect(page.getByTestId('settings-replace-key')).toHaveAttribute('data-focused', 'true')
  })

  test('a rejected key: the panel names it, and a replaced key brings the rows back', async ({
    tv,
    page,
  }) => {
    await tv.open(setUpWith({ 'tmdb.api_key': 'revoked-key' }))
    const panel = page.getByTestId('home-key-panel')
    // The rejection is known once TMDB has answered, so this wait is longer than the one for a
    // missing key.
    await expect(panel).toHaveAttribute('data-problem', 'rejected', { timeout: 15_000 })
    await expect(panel.locator('h1')).toHaveText('TMDB rejected the saved key')
    await tv.press('ok')
    await expect(page.getByTestId('settings-replace-key')).toHaveAttribute('data-focused', 'true')
    await tv.press('ok')
    await page.keyboard.type('demo')
    await tv.press('ok')
    await expect(page.getByTestId('settings-key-current')).toHaveText('demo')
    await moveTo(tv, 'settings-back')
    await tv.press('ok')
    // An attached poster shows that Home loaded its rows with the new key, without the app being
    // reopened.
    await expect(page.getByTestId('row-trending').locator('[data-poster]').first()).toBeAttached({
      timeout: 15_000,
    })
    await expect(panel).toBeHidden()
  })
})
