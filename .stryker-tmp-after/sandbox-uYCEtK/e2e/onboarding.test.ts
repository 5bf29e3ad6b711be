// @ts-nocheck
import type { Page } from '@playwright/test'

import { expect, test, type Tv } from './fixtures'
import { fakesOf, pairAddress, sendFromPhone, stored } from './pairPhone'

const onboarding = (page: Page) => page.getByTestId('screen-onboarding')
const home = (page: Page) => page.getByTestId('screen-home')

/**
 * Checks the step twice, by the screen's attribute and by the text the viewer reads. Both checks
 * retry, so this also serves as the wait after a step change.
 */
async function expectStep(page: Page, step: string, eyebrow: string) {
  await expect(onboarding(page)).toHaveAttribute('data-step', step)
  await expect(page.getByTestId('onboarding-eyebrow')).toHaveText(eyebrow)
}

/** First run, with "Setup from phone" holding focus. */
async function openWelcome(tv: Tv) {
  // Opening with no seeded settings or credentials is what makes this a first run; the pair tests
  // seed both and land on Home instead.
  await tv.open()
  await expectStep(tv.page, 'welcome', 'Welcome')
  await expect(tv.page.getByTestId('onboarding-phone')).toHaveAttribute('data-focused', 'true')
}

/** From the welcome step to the key step, with the key field taking the typing. */
async function stepThrough(tv: Tv) {
  await openWelcome(tv)
  // Focus starts on the phone button, so one step right reaches the button that starts the typed
  // setup.
  await tv.press('right')
  await tv.press('ok')
  await expectStep(tv.page, 'tmdb', 'Step 2 of 3')
  // Keyboard typing goes to the element with DOM focus, so callers may type only once the native
  // input has it; the remote's focus mark alone would not be enough.
  await expect(tv.page.getByTestId('onboarding-key-field').locator('input')).toBeFocused()
}

async function typeKeyAndContinue(tv: Tv, key: string) {
  await tv.page.keyboard.type(key)
  await tv.press('ok') // OK in the field submits it
}

test.describe('first run', () => {
  test('setup from phone: the QR address opened on the phone, key and two addons sent, Home appears', async ({
    tv,
    page,
  }) => {
    const { addons } = fakesOf(tv)
    await openWelcome(tv)
    await expect(page.getByTestId('onboarding-title')).toHaveText('Solvane')
    await tv.press('ok')

    await expect(page.getByRole('heading', { name: 'Scan to set up Solvane' })).toBeVisible()
    const address = await pairAddress(page)
    // The character before the last slash must not be a slash itself, so a doubled slash in front
    // of "onboard" fails the match.
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+[^/]\/onboard$/)

    // The form takes one address per line. The stored list below must have both, in the order they
    // were sent.
    await sendFromPhone(page, address, {
      key: 'demo',
      urls: `${addons.debrid.manifestUrl}\n${addons.prefixed.manifestUrl}`,
    })
    await expect(home(page)).toBeVisible()
    expect(await stored(page)).toEqual({
      tmdbApiKey: 'demo',
      addonUrls: [addons.debrid.manifestUrl, addons.prefixed.manifestUrl],
      isOnboardingComplete: true,
    })
  })

  test('step by step: a typed key, then a typed addon, then Home', async ({ tv, page }) => {
    const { addons } = fakesOf(tv)
    await stepThrough(tv)
    await expect(page.getByTestId('onboarding-continue')).toHaveAttribute('data-disabled', 'true')
    // A key of spaces keeps Continue disabled.
    await page.keyboard.type('   ')
    await expect(page.getByTestId('onboarding-continue')).toHaveAttribute('data-disabled', 'true')
    // The three spaces are still in the field, so what is submitted is "   demo  ". The stored
    // value further down is "demo", which shows that both ends are trimmed.
    await typeKeyAndContinue(tv, 'demo  ')

    await expectStep(page, 'addon', 'Step 3 of 3')
    const field = page.getByTestId('onboarding-addon-field').locator('input')
    await expect(field).toBeFocused()
    // The key typed a moment ago must not carry over into the addon field.
    await expect(field).toHaveValue('')
    // The key is already stored here, before an addon is given or setup is finished, so each step
    // saves its own result.
    expect((await stored(page)).tmdbApiKey).toBe('demo')

    // The addon's base address; what gets stored is its manifest URL.
    await page.keyboard.type(addons.debrid.manifestUrl.replace(/\/manifest\.json$/, ''))
    await tv.press('down') // leave the field
    await expect(page.getByTestId('onboarding-finish')).toHaveAttribute('data-focused', 'true')
    await tv.press('ok')
    await expect(home(page)).toBeVisible()
    // Only the base address was typed, yet the full manifest URL is stored, and the completion
    // flag is set together with reaching Home.
    expect(await stored(page)).toEqual({
      tmdbApiKey: 'demo',
      addonUrls: [addons.debrid.manifestUrl],
      isOnboardingComplete: true,
    })
  })

  test('a rejected key stays on the step with its text and stores nothing', async ({
    tv,
    page,
  }) => {
    await stepThrough(tv)
    await typeKeyAndContinue(tv, 'not-a-key')
    await expect(page.getByTestId('onboarding-error')).toHaveText(
      'Key rejected by TMDB — double-check that you copied it correctly.',
    )
    await expectStep(page, 'tmdb', 'Step 2 of 3')
    // The rejected text stays in the field so the viewer can correct it instead of typing it all
    // again.
    await expect(page.getByTestId('onboarding-key-field').locator('input')).toHaveValue('not-a-key')
    expect((await stored(page)).tmdbApiKey).toBeNull()

    // Another failure names its cause.
    fakesOf(tv).tmdb.serverErrorNext('/trending/movie/day', { status: 503 })
    await tv.press('ok') // focus is on Continue after the first try
    // The key is the same as before, but the prepared 503 gives a different message: only a
    // refusal by TMDB may be reported as a rejected key.
    await expect(page.getByTestId('onboarding-error')).toContainText("Couldn't validate the key: ")
  })

  test('an addon without streams leaves the viewer on step 3 with nothing stored', async ({
    tv,
    page,
  }) => {
    const { addons } = fakesOf(tv)
    await stepThrough(tv)
    await typeKeyAndContinue(tv, 'demo')
    await expectStep(page, 'addon', 'Step 3 of 3')
    // This addon answers with a manifest that can be read but offers no streams, so the refusal
    // comes from its content and not from the connection.
    await page.keyboard.type(addons.catalog.manifestUrl)
    await tv.press('ok')
    await expect(page.getByTestId('onboarding-error')).toHaveText(
      'This addon doesn\'t provide stream sources — Solvane needs an addon with "stream" in its resources.',
    )
    await expectStep(page, 'addon', 'Step 3 of 3')
    // Only these two fields are compared. The key was accepted in the step before and is not part
    // of this check.
    expect(await stored(page)).toMatchObject({ addonUrls: [], isOnboardingComplete: false })

    // An address that does not answer.
    await tv.press('up')
    // Selects the old address so that the next one replaces it; without this the two would be
    // joined into one string.
    await page.keyboard.press('Control+A')
    await page.keyboard.type('http://127.0.0.1:9/manifest.json')
    await tv.press('ok')
    await expect(page.getByTestId('onboarding-error')).toContainText(
      "Couldn't fetch addon manifest: ",
    )
  })

  test('"Skip for now" finishes setup with no addon', async ({ tv, page }) => {
    await stepThrough(tv)
    await typeKeyAndContinue(tv, 'demo')
    await expectStep(page, 'addon', 'Step 3 of 3')
    await tv.press('down')
    // Down leaves the field for the row of buttons, and two steps right along that row reach Skip.
    await tv.press('right', 2)
    await expect(page.getByTestId('onboarding-skip')).toHaveAttribute('data-focused', 'true')
    await tv.press('ok')
    await expect(home(page)).toBeVisible()
    // Skipping stores the completion flag with an empty addon list, so an empty list alone does
    // not mean that setup is unfinished.
    expect(await stored(page)).toEqual({
      tmdbApiKey: 'demo',
      addonUrls: [],
      isOnboardingComplete: true,
    })
  })

  test('the key sent from the phone in step 2 lands on step 3; Cancel goes back without advancing', async ({
    tv,
    page,
  }) => {
    await stepThrough(tv)
    await tv.press('down')
    await tv.press('right')
    await expect(page.getByTestId('onboarding-pair')).toHaveAttribute('data-focused', 'true')
    await tv.press('ok')
    await expect(page.getByRole('heading', { name: 'Scan to send your TMDB key' })).toBeVisible()
    // Cancel takes focus when the code appears, so the next OK closes pairing without any move.
    await expect(page.getByTestId('pair-cancel')).toHaveAttribute('data-focused', 'true')
    await tv.press('ok')
    await expectStep(page, 'tmdb', 'Step 2 of 3')

    // The same down, right, OK sequence must open pairing a second time, which shows that
    // cancelling left the step usable.
    await tv.press('down')
    await tv.press('right')
    await tv.press('ok')
    const address = await pairAddress(page)
    // Each form has its own ending: the key step leads to "tmdb", the welcome step to "onboard". A
    // single slash must come before it.
    expect(address).toMatch(/[^/]\/tmdb$/)
    await sendFromPhone(page, address, { key: 'demo' })
    await expect(page.getByTestId('pair-success')).toHaveText('Key saved — returning…')
    // The move to step 3 needs no key press on the TV; it follows from the success shown above.
    await expectStep(page, 'addon', 'Step 3 of 3')
    await expect(page.getByTestId('onboarding-addon-field').locator('input')).toHaveValue('')
    expect((await stored(page)).tmdbApiKey).toBe('demo')
  })

  test('setup from phone with a rejected key stores nothing and asks no addon', async ({
    tv,
    page,
  }) => {
    const { addons } = fakesOf(tv)
    await openWelcome(tv)
    await tv.press('ok')
    const address = await pairAddress(page)
    // The count is taken before the submission because earlier reads may already be in it; only an
    // increase would matter.
    const manifestReads = addons.debrid.calls.length
    await sendFromPhone(page, address, { key: 'wrong-key', urls: addons.debrid.manifestUrl })
    await expect(page.getByTestId('pair-error')).toHaveText('TMDB key rejected — double-check it.')
    await expect(page.getByTestId('pair-results')).toHaveCount(0)
    // An unchanged count shows that a rejected key ends the work before any addon is contacted,
    // even though the submission held a usable address.
    expect(addons.debrid.calls.length).toBe(manifestReads)
    expect(await stored(page)).toEqual({
      tmdbApiKey: null,
      addonUrls: [],
      isOnboardingComplete: false,
    })
  })

  test('a phone submission whose addons all fail keeps setup open with the reasons', async ({
    tv,
    page,
  }) => {
    const { addons } = fakesOf(tv)
    await openWelcome(tv)
    await tv.press('ok')
    const address = await pairAddress(page)
    await sendFromPhone(page, address, { key: 'demo', urls: addons.catalog.manifestUrl })
    const row = page.getByTestId('pair-result')
    await expect(row).toHaveAttribute('data-status', 'error')
    await expect(row).toContainText("addon doesn't provide stream sources")
    // The two halves are stored separately: the accepted key stays although the addon failed,
    // while the completion flag stays false so that setup remains open.
    expect(await stored(page)).toEqual({
      tmdbApiKey: 'demo',
      addonUrls: [],
      isOnboardingComplete: false,
    })
  })

  test('BACK while typing only ends typing; the next BACK asks to exit', async ({ tv, page }) => {
    await stepThrough(tv)
    const input = page.getByTestId('onboarding-key-field').locator('input')
    await page.keyboard.type('abc')
    await tv.press('back')
    await expect(input).not.toBeFocused()
    // BACK has two layers here. While the input has DOM focus it only takes that focus away, and
    // the exit question must not show yet.
    await expect(page.getByTestId('exit-confirm')).toHaveCount(0)
    await tv.press('ok') // OK on the field types again, where it left off
    await expect(input).toBeFocused()
    await page.keyboard.type('d')
    // "abc" followed by "d" gives "abcd", so returning to the field neither clears it nor moves
    // the caret to the front.
    await expect(input).toHaveValue('abcd')
    // The input is focused again, so two presses are needed: the first ends typing, the second
    // opens the exit question.
    await tv.press('back')
    await tv.press('back')
    await expect(page.getByTestId('exit-confirm')).toBeVisible()
  })
})
