// @ts-nocheck
import { expect, test } from './fixtures'
import { fakesOf } from './pairPhone'
import { moveTo, openSettings, storedSetting, storeField } from './settingsKit'

// Works the Settings screen with remote keys and typed text, then compares what it shows with what
// the app holds. openSettings leaves focus on "Replace key", and moveTo presses one arrow key
// until its target has focus, so the direction must suit the layout and the place where the
// previous step ended. storeField reads the live store, storedSetting the string kept in
// localStorage; checking them beside the screen tells a display change from a saved one. Two tests
// make a single storage key fail to write, to see the old value survive.
test.describe('Settings', () => {
  test('opens on "Replace key" with the TMDB section at the top', async ({ tv, page }) => {
    await openSettings(tv)
    // Polled because the scroll may still be settling; a gap under 2 px allows for fractional
    // positions.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const scroller = document.querySelector('[data-part="settings-scroll"]')!
          const section = document.querySelector<HTMLElement>(
            '[data-testid="settings-section-tmdb"]',
          )!
          return Math.abs(scroller.scrollTop - section.offsetTop)
        }),
      )
      .toBeLessThan(2)
    await expect(page.getByTestId('settings-key-current')).toHaveText('demo')
  })

  test('"Pair from phone" opens the pair screen for the key and for addons', async ({
    tv,
    page,
  }) => {
    await openSettings(tv)
    // The key comes first because moveTo presses down by default and the addon controls lie below
    // the key section.
    for (const [button, heading] of [
      ['settings-key-pair', 'Scan to send your TMDB key'],
      ['settings-addon-pair', 'Scan to paste an addon URL'],
    ] as const) {
      await moveTo(
        tv,
        button === 'settings-key-pair' ? 'settings-replace-key' : 'settings-add-addon',
      )
      // The pairing button sits to the right of the one just reached, so a second move along the
      // row is needed.
      await moveTo(tv, button, 'right')
      await tv.press('ok')
      await expect(page.getByRole('heading', { name: heading })).toBeVisible()
      await tv.press('back')
      await expect(page.getByTestId('screen-settings')).toBeVisible()
    }
  })

  test('a replacement key is checked with TMDB: a rejected one keeps the old key', async ({
    tv,
    page,
  }) => {
    // Has to be registered before the key is tried, or the fake TMDB would turn down the good key
    // as well.
    fakesOf(tv).tmdb.acceptKey('fresh-key-5678')
    await openSettings(tv)
    await tv.press('ok')
    const field = page.getByTestId('settings-key-field').locator('input')
    await expect(field).toBeFocused()
    await expect(page.getByTestId('settings-key-action')).toHaveAttribute('data-disabled', 'true')
    // Blank input counts as empty, so the button stays disabled although the field has three
    // characters.
    await page.keyboard.type('   ')
    await expect(page.getByTestId('settings-key-action')).toHaveAttribute('data-disabled', 'true')

    await page.keyboard.type('wrong-key')
    await tv.press('ok') // OK in the field saves
    await expect(page.getByTestId('settings-key-error')).toHaveText('Key rejected by TMDB.')
    // Store and screen are both checked: the rejected draft must not have replaced the key in
    // either.
    expect(await storeField(page, 'tmdbApiKey')).toBe('demo')
    await expect(page.getByTestId('settings-key-current')).toHaveText('demo')

    // Up returns to the field and OK starts editing again. The rejected draft is still in it, so
    // it is selected first; otherwise the new key would be appended to it.
    await tv.press('up')
    await tv.press('ok')
    await page.keyboard.press('Control+A')
    await page.keyboard.type('fresh-key-5678')
    await tv.press('ok')
    // The last four characters stay readable: the 14 of the new key become ten dots and "5678",
    // while the four-character "demo" is shown whole.
    await expect(page.getByTestId('settings-key-current')).toHaveText('••••••••••5678')
    expect(await storeField(page, 'tmdbApiKey')).toBe('fresh-key-5678')
    await expect(page.getByTestId('settings-replace-key')).toHaveAttribute('data-focused', 'true')
  })

  test('an addon is added by its address, added again as one entry, and removed', async ({
    tv,
    page,
  }) => {
    const { addons } = fakesOf(tv)
    await openSettings(tv)
    await expect(page.getByTestId('settings-section-addons')).toContainText(
      'No addons yet. Add one below to enable Play.',
    )
    await moveTo(tv, 'settings-add-addon')

    // Needs focus on the add button: the first OK opens the field, the second submits. Waiting for
    // the input to take focus keeps the typed text from going elsewhere. The outcome is left to
    // the caller, since an address may be refused.
    const add = async (text: string) => {
      await tv.press('ok')
      await expect(page.getByTestId('settings-addon-field').locator('input')).toBeFocused()
      await page.keyboard.type(text)
      await tv.press('ok')
    }
    // A catalogue-only addon is refused and the draft stays for correction.
    await add(addons.catalog.manifestUrl)
    await expect(page.getByTestId('settings-addon-error')).toHaveText(
      'Addon does not provide stream sources.',
    )
    await expect(page.getByTestId('settings-addon-field').locator('input')).toHaveValue(
      addons.catalog.manifestUrl,
    )
    expect(await storeField(page, 'addonUrls')).toEqual([])
    // Down leaves the field and right reaches Cancel. Its OK closes the form and hands focus back
    // to the add button, where the next add has to start.
    await tv.press('down')
    await tv.press('right')
    await expect(page.getByTestId('settings-addon-cancel')).toHaveAttribute('data-focused', 'true')
    await tv.press('ok')
    await expect(page.getByTestId('settings-add-addon')).toHaveAttribute('data-focused', 'true')

    // Typed without its file name, so the app has to complete the address; the store is later
    // expected to hold the full manifest address.
    const base = addons.debrid.manifestUrl.replace(/\/manifest\.json$/, '')
    await add(base)
    await expect(page.getByTestId('settings-addon')).toHaveCount(1)
    await expect(page.getByTestId('settings-add-addon')).toHaveAttribute('data-focused', 'true')
    // The trailing slash makes a different text for the same addon. Both forms must come out as
    // one address, or the list would grow to two.
    await add(`${base}/`)
    // The count was already 1 before this second add, so checking it at once would prove nothing.
    // Focus coming back to the add button is the sign that the submission is over.
    await expect(page.getByTestId('settings-add-addon')).toHaveAttribute('data-focused', 'true')
    await expect(page.getByTestId('settings-addon')).toHaveCount(1)
    expect(await storeField(page, 'addonUrls')).toEqual([addons.debrid.manifestUrl])
    const host = new URL(addons.debrid.manifestUrl).host
    // The dots of the host are escaped to match literally, and the optional "…/" accepts a
    // shortened path. The anchors rule out a scheme in front or a query behind.
    await expect(page.locator('[data-part="addon-url"]')).toHaveText(
      new RegExp(`^${host.replace(/\./g, '\\.')}/(…/)?manifest\\.json$`),
    )

    // The list of addons is above the add button, hence up; Remove buttons are numbered from 0.
    await moveTo(tv, 'settings-addon-remove-0', 'up')
    await tv.press('ok')
    await expect(page.getByTestId('settings-addon')).toHaveCount(0)
    expect(await storeField(page, 'addonUrls')).toEqual([])
    await expect(page.getByTestId('settings-add-addon')).toHaveAttribute('data-focused', 'true')
  })

  test('removing the first of two addons puts focus on the Remove that takes its place', async ({
    tv,
    page,
  }) => {
    const urls = ['https://one.example/manifest.json', 'https://two.example/manifest.json']
    // Passing data replaces the default set-up as a whole, so the key and the onboarding flag have
    // to be given again beside the addon list.
    await openSettings(tv, {
      credentials: { 'tmdb.api_key': 'demo' },
      settings: { 'onboarding.complete': 'true', 'addon.urls': JSON.stringify(urls) },
    })
    await moveTo(tv, 'settings-addon-remove-0')
    await tv.press('ok')
    // With an array, toHaveText also demands the same number of elements, so this proves that one
    // row is left as well as which one.
    await expect(page.locator('[data-part="addon-url"]')).toHaveText(['two.example/manifest.json'])
    // The id goes by position: after the removal, number 0 belongs to what was the second addon.
    await expect(page.getByTestId('settings-addon-remove-0')).toHaveAttribute(
      'data-focused',
      'true',
    )
    expect(await storeField(page, 'addonUrls')).toEqual([urls[1]])
  })

  test('a removal the device cannot store says so and keeps the addon listed', async ({
    tv,
    page,
  }) => {
    const urls = ['https://one.example/manifest.json']
    await openSettings(tv, {
      credentials: { 'tmdb.api_key': 'demo' },
      settings: { 'onboarding.complete': 'true', 'addon.urls': JSON.stringify(urls) },
    })
    // Patched after Settings has opened, so the start-up writes go through as usual.
    await page.evaluate(() => {
      const setItem = Storage.prototype.setItem
      Storage.prototype.setItem = function (key: string, value: string) {
        // Stored keys carry a prefix, so the end of the key is compared. Other keys still reach
        // the real setItem, called with the original storage object as "this".
        if (key.endsWith('addon.urls'))
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        setItem.call(this, key, value)
      }
    })
    await moveTo(tv, 'settings-addon-remove-0')
    await tv.press('ok')
    await expect(page.getByTestId('settings-addons-error')).toContainText(
      "Couldn't save this setting: ",
    )
    // The row must still be there after the failed write, so the list on screen agrees with what
    // is stored.
    await expect(page.locator('[data-part="addon-url"]')).toHaveText(['one.example/manifest.json'])
  })

  test('an addon address with a configuration segment never shows it', async ({ tv, page }) => {
    const url = 'https://addon.example/eyJkZWJyaWRLZXkiOiJzZWNyZXQifQ/manifest.json'
    await openSettings(tv, {
      credentials: { 'tmdb.api_key': 'demo' },
      settings: { 'onboarding.complete': 'true', 'addon.urls': JSON.stringify([url]) },
    })
    // The middle path segment becomes "…". The text is compared in full, so even a part of the
    // segment showing through would fail.
    await expect(page.locator('[data-part="addon-url"]')).toHaveText(
      'addon.example/…/manifest.json',
    )
  })

  test('every dropdown changes and stores its value; BACK closes one unchanged', async ({
    tv,
    page,
  }) => {
    await openSettings(tv)
    // Opens one dropdown, picks an option by its visible label and waits until focus is back on
    // the dropdown, which is where the next moveTo starts.
    const choose = async (dropdown: string, option: string) => {
      await moveTo(tv, dropdown)
      await tv.press('ok')
      const card = page.getByTestId(`${dropdown}-card`)
      await expect(card).toBeVisible()
      // The current option holds focus when the card opens.
      await expect(card.locator('[data-active="true"]')).toHaveAttribute('data-focused', 'true')
      // Steps down until the focused label equals the wanted one, at most 14 times. If it is not
      // found, OK still picks whatever has focus, and the stored values checked below would then
      // differ.
      for (let i = 0; i < 14; i++) {
        const focused = card.locator('[role="option"][data-focused="true"]')
        if ((await focused.textContent()) === option) break
        await tv.press('down')
      }
      await tv.press('ok')
      await expect(card).toBeHidden()
      await expect(page.getByTestId(dropdown)).toHaveAttribute('data-focused', 'true')
    }

    // These run in the order of the screen from top to bottom, as moveTo presses down for each of
    // them.
    await choose('dropdown-preferred-audio', 'Japanese (日本語)')
    await choose('dropdown-preferred-subtitles', 'German (Deutsch)')
    await choose('dropdown-subtitle-mode', 'On')
    await choose('dropdown-auto-play', 'Off — pick a source first')
    await choose('dropdown-skip-step', '30 seconds')
    await choose('dropdown-subtitle-size', 'Large')
    await choose('dropdown-still-watching', 'After 5 episodes in a row')
    await choose('dropdown-still-watching-wait', '120 seconds')
    // localStorage holds strings, and the app stores codes rather than labels: "Japanese (日本語)" is
    // kept as "ja", "30 seconds" as "30" and the auto-play choice as "false".
    expect(await storedSetting(page, 'playback.audioLang')).toBe('ja')
    expect(await storedSetting(page, 'playback.subtitleLang')).toBe('de')
    expect(await storedSetting(page, 'playback.subtitleMode')).toBe('on')
    expect(await storedSetting(page, 'playback.autoPlay')).toBe('false')
    expect(await storedSetting(page, 'playback.skipSeconds')).toBe('30')
    expect(await storedSetting(page, 'playback.subtitleSize')).toBe('large')
    expect(await storedSetting(page, 'playback.stillWatchingAfter')).toBe('5')
    expect(await storedSetting(page, 'playback.stillWatchingWaitSec')).toBe('120')
    await expect(page.getByTestId('dropdown-auto-play')).toHaveText('Off — pick a source first')

    // The last choice left focus further down the page, so this dropdown is reached by going up.
    await moveTo(tv, 'dropdown-subtitle-mode', 'up')
    await tv.press('ok')
    await tv.press('down')
    await tv.press('back')
    await expect(page.getByTestId('dropdown-subtitle-mode-card')).toBeHidden()
    // Moving down shifted focus inside the card without choosing, so BACK must leave the earlier
    // "on" in place.
    expect(await storedSetting(page, 'playback.subtitleMode')).toBe('on')
    // BACK closed the card alone; had it gone on to navigation, Settings would be gone.
    await expect(page.getByTestId('screen-settings')).toBeVisible()
  })

  test('a preference the device cannot store says so and keeps the old value', async ({
    tv,
    page,
  }) => {
    await openSettings(tv)
    await page.evaluate(() => {
      const setItem = Storage.prototype.setItem
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.endsWith('playback.skipSeconds'))
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        setItem.call(this, key, value)
      }
    })
    await moveTo(tv, 'dropdown-skip-step')
    await tv.press('ok')
    await tv.press('down')
    await tv.press('ok')
    await expect(page.getByTestId('settings-playback-error')).toContainText(
      "Couldn't save this setting: ",
    )
    // Dropdown and store must both still hold the 10 seconds from before: a choice that cannot be
    // saved does not take effect for the session either. The store keeps it as a number, not as
    // text.
    await expect(page.getByTestId('dropdown-skip-step')).toHaveText('10 seconds')
    expect(await storeField(page, 'skipSeconds')).toBe(10)
  })

  test('a stored language code outside the list shows as custom', async ({ tv, page }) => {
    await openSettings(tv, {
      credentials: { 'tmdb.api_key': 'demo' },
      settings: { 'onboarding.complete': 'true', 'playback.subtitleLang': 'sv' },
    })
    // With no label to show for the code, the dropdown prints it in capitals, "sv" as "SV",
    // instead of falling back to a listed language.
    await expect(page.getByTestId('dropdown-preferred-subtitles')).toHaveText('SV (custom)')
  })

  test('easy-read switches the app at once; ambient mode turns off', async ({ tv, page }) => {
    await openSettings(tv)
    // The computed size is a string such as "40px"; parseFloat takes the number from it. It is a
    // function because the size is measured before and after the switch.
    const titleSize = () =>
      page
        .locator('[data-testid="screen-settings"] h1')
        .evaluate((e) => getComputedStyle(e).fontSize)
    const standard = parseFloat(await titleSize())

    await moveTo(tv, 'settings-use-enhanced')
    await tv.press('ok')
    await expect(page.getByTestId('settings-mode-enhanced')).toHaveAttribute('data-active', 'true')
    expect(await storedSetting(page, 'a11y.mode')).toBe('enhanced')
    // Easy-read enlarges the title by a quarter, 40 px to 50 px for example; a precision of 1
    // accepts a difference below 0.05.
    expect(parseFloat(await titleSize())).toBeCloseTo(standard * 1.25, 1)
    // Focus moves to the button for the opposite mode, so the remote is not left without a focused
    // control.
    await expect(page.getByTestId('settings-use-standard')).toHaveAttribute('data-focused', 'true')

    await moveTo(tv, 'settings-ambient-toggle', 'up')
    // Checked before the press, so the entry's disappearance below can be put down to the toggle.
    await expect(page.getByTestId('settings-ambient-status')).toHaveText('On — sidebar visible')
    await expect(page.getByTestId('rail-entry-ambience')).toHaveCount(1)
    await tv.press('ok')
    await expect(page.getByTestId('rail-entry-ambience')).toHaveCount(0)
    await expect(page.getByTestId('settings-ambient-status')).toHaveText('Off — sidebar hidden')
    expect(await storedSetting(page, 'ambient.enabled')).toBe('false')
    await expect(page.getByTestId('settings-ambient-toggle')).toHaveText('TURN ON')
  })

  test('sign-out asks first, lands on onboarding and keeps the watch history', async ({
    tv,
    page,
  }) => {
    await openSettings(tv)
    // Creates a history entry without playing anything. The call's promise is returned to
    // evaluate, which waits for it, so the entry is saved before sign-out begins.
    await page.evaluate(() =>
      (
        window as unknown as {
          __solvane: {
            appStore: { getState(): { updateProgress(...a: unknown[]): Promise<void> } }
          }
        }
      ).__solvane.appStore
        .getState()
        .updateProgress({ type: 'movie', tmdbId: 603, imdbId: 'tt0133093' }, 600_000, 6_000_000, {
          title: 'A film',
        }),
    )
    await moveTo(tv, 'settings-signout')
    await tv.press('ok')
    await expect(page.getByTestId('settings-signout-confirm')).toHaveAttribute(
      'data-focused',
      'true',
    )
    // The question opens with focus on the confirming button, so Cancel is one step right.
    await tv.press('right')
    await tv.press('ok') // Cancel
    await expect(page.getByTestId('settings-signout')).toHaveAttribute('data-focused', 'true')

    // Cancel gave focus back to the sign-out button, so OK asks again straight away.
    await tv.press('ok')
    await expect(page.getByTestId('settings-signout-confirm')).toHaveAttribute(
      'data-focused',
      'true',
    )
    await tv.press('ok')
    await expect(page.getByTestId('screen-onboarding')).toBeVisible()
    expect(await storeField(page, 'tmdbApiKey')).toBeNull()
    expect(await storeField(page, 'rdCredentials')).toBeNull()
    // The stored value is JSON text, so it is searched for the entry's id rather than compared as
    // a whole.
    expect(await storedSetting(page, 'watch.progress')).toContain('"tmdbId":603')

    // Set up again: the history is still there.
    await page.reload()
    await expect(page.getByTestId('screen-onboarding')).toBeVisible()
    // Polled because the store may still be filling when onboarding is already visible.
    await expect.poll(() => storeField<unknown[]>(page, 'watchProgress')).toHaveLength(1)
  })
})
