// @ts-nocheck
import type { Locator, Page } from '@playwright/test'

import { expect, test, type Tv } from './fixtures'
import { fakesOf, pairAddress, pushRoute, routeNames, sendFromPhone, stored } from './pairPhone'

/**
 * Marks setup as finished and supplies a key, so the app opens on Home and not on the first-run
 * screen. The key "demo" is also the value that the tests expect to survive a failed or ignored
 * submission.
 */
const SETUP_DONE = {
  settings: { 'onboarding.complete': 'true' },
  credentials: { 'tmdb.api_key': 'demo' },
}

/** Opens the pair screen under the router, over Home. */
async function openPair(tv: Tv, mode?: 'addon' | 'tmdb') {
  await tv.open(SETUP_DONE)
  await expect(tv.page.getByTestId('screen-home')).toBeVisible()
  // Without a mode the property is left out, and the screen then behaves as the addon form.
  await pushRoute(tv.page, mode ? { name: 'pair', mode } : { name: 'pair' })
  await expect(tv.page.getByTestId('screen-pair')).toBeVisible()
  // Later tests press OK straight away to cancel, so this waits until Cancel really holds focus.
  await expect(tv.page.getByTestId('pair-cancel')).toHaveAttribute('data-focused', 'true')
}

const rows = (page: Page) => page.getByTestId('pair-result')

/** True when no ancestor that clips its content cuts any of the element off. */
function unclipped(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect()
    // Checks every ancestor and not just the nearest, because an outer container may cut off what
    // an inner one lets through. Only the vertical edges are compared.
    for (let a = el.parentElement; a; a = a.parentElement) {
      if (getComputedStyle(a).overflow === 'visible') continue
      const clip = a.getBoundingClientRect()
      // Half a pixel of tolerance absorbs fractional layout positions, which would otherwise fail
      // an element that fits exactly.
      if (box.top < clip.top - 0.5 || box.bottom > clip.bottom + 0.5) return false
    }
    // A collapsed element lies inside every box without being visible, so a height of zero counts
    // as a failure.
    return box.height > 0
  })
}

test.describe('pair screen under the router', () => {
  test('five lines give two rows in order, shown without their configuration, and the screen returns', async ({
    tv,
    page,
  }) => {
    const { addons } = fakesOf(tv)
    await openPair(tv)
    await expect(page.getByRole('heading', { name: 'Scan to paste an addon URL' })).toBeVisible()
    const address = await pairAddress(page)
    // The addon form sits at the session's own address, hence the closing slash; the other modes
    // append a form name to it.
    expect(address).toMatch(/\/$/)

    // Of the five lines sent, the blank one, the repeat of the first and the ftp address give no
    // row, which leaves 5 - 3 = 2 in the order they were sent.
    const [first, second] = [addons.prefixed.manifestUrl, addons.debrid.manifestUrl]
    await sendFromPhone(page, address, {
      urls: [first, second, '', first, `ftp://${new URL(second).host}/manifest.json`].join('\n'),
    })
    await expect(rows(page)).toHaveCount(2)
    await expect(rows(page).nth(0)).toContainText('✓ Added')
    await expect(rows(page).nth(1)).toContainText('✓ Added')
    await expect(rows(page).nth(0)).toContainText(`${new URL(first).host}/…/manifest.json`)
    // This address has nothing between host and file name, so it is shown in full and without the
    // ellipsis of the row above.
    await expect(rows(page).nth(1)).toContainText(`${new URL(second).host}/manifest.json`)
    // The prefixed addon's configuration segment never shows; the full URL is what is stored.
    await expect(page.getByTestId('screen-pair')).not.toContainText('c2VjcmV0')
    expect((await stored(page)).addonUrls).toEqual([first, second])

    await expect(page.getByTestId('pair-success')).toHaveText('Added — returning…')
    await expect(page.getByTestId('screen-home')).toBeVisible()
    // The success text was shown first and the pair route then removed itself, leaving Home alone
    // on the stack.
    expect(await routeNames(page)).toEqual(['home'])
    // Closing stopped the server: the phone's link is dead (refused, or refused politely).
    const phone = await page.context().newPage()
    // A refused connection makes goto throw, which is turned into null here. If something does
    // answer, the page has to say that the link is no longer valid.
    const answer = await phone.goto(address).catch(() => null)
    if (answer)
      await expect(
        phone.getByRole('heading', { name: 'This pairing link is not valid any more' }),
      ).toBeVisible()
  })

  test('each row names the host that was contacted, in plain left-to-right text, and what is stored is the parsed URL', async ({
    tv,
    page,
  }) => {
    const { addons } = fakesOf(tv)
    await openPair(tv)
    const address = await pairAddress(page)
    const good = addons.debrid.manifestUrl
    const contacted = new URL(good).host
    await sendFromPhone(page, address, {
      urls: [
        // The URL parser reads "\\" as "/": this goes to the stand-in, not to good.example.
        `http://${contacted}\\@good.example/x/manifest.json`,
        // A right-to-left override in a host the parser refuses, and one in a path.
        'https://exa\u202Elpmaxe.com/manifest.json',
        `http://${contacted}/\u202Enosj.tsefinam/manifest.json`,
        // The same addon once more, in capitals and with a tab the parser drops.
        good.replace('http://', 'HTTP://').replace('manifest', 'mani\tfest'),
      ].join('\n'),
    })
    await expect(rows(page)).toHaveCount(4)
    // The fourth line differs from the good address only in capitals and a tab. The parser lowers
    // the scheme and drops the tab, so it ends up as the same URL and is added.
    await expect(rows(page).nth(3)).toContainText('✓ Added')
    await expect(rows(page).nth(0)).toContainText('✗ Failed')

    const urls = rows(page).locator('[data-part="url"]')
    // After parsing, the text from "@" on belongs to the path, so the row must name the host
    // before the backslash and shorten the rest.
    await expect(urls.nth(0)).toHaveText(`${contacted}/…/manifest.json`)
    await expect(page.getByTestId('pair-results')).not.toContainText('good.example')
    // Only the invisible override is taken out of the refused host; its letters stay in the order
    // they were sent, so "exa" plus "lpmaxe.com" reads "exalpmaxe.com".
    await expect(urls.nth(1)).toHaveText('exalpmaxe.com/…')
    await expect(urls.nth(3)).toHaveText(`${contacted}/manifest.json`)
    const shown = (await page.getByTestId('pair-results').textContent()) ?? ''
    // Cc covers control characters such as the tab, Cf covers invisible format characters such as
    // the right-to-left override. The whole list is tested, so the error texts are included.
    expect(shown).not.toMatch(/[\p{Cc}\p{Cf}]/u)
    for (const i of [0, 1, 2, 3]) await expect(urls.nth(i)).toHaveJSProperty('dir', 'ltr')
    await expect(urls.nth(0)).toHaveCSS('unicode-bidi', 'isolate')

    // The stored value equals the normal form, not the text with capitals and a tab that was sent,
    // and the failed lines leave nothing behind.
    expect((await stored(page)).addonUrls).toEqual([good])
  })

  test('a reload while the pair screen shows closes the listener within a few seconds', async ({
    tv,
    page,
  }) => {
    await openPair(tv)
    const address = await pairAddress(page)
    // This fetch runs in the test process, not in the page, so the reload does not disturb it. The
    // 200 proves that the listener was up beforehand; without it, "closed" later would prove
    // little.
    expect((await fetch(address)).status).toBe(200)
    await page.reload()
    await expect(page.getByTestId('screen-home')).toBeVisible()
    // Any answer, even an error status, counts as listening; only a failed connection counts as
    // closed. Polling allows for the delay before the listener shuts down.
    await expect
      .poll(
        () =>
          fetch(address).then(
            () => 'listening',
            () => 'closed',
          ),
        { timeout: 8_000 },
      )
      .toBe('closed')
  })

  test('one good and one stream-less URL: one added, one failed with the reason, the screen stays', async ({
    tv,
    page,
  }) => {
    const { addons } = fakesOf(tv)
    // The clock is installed before the app loads, so that the app's timers are created on it and
    // can be run forward later.
    await page.clock.install()
    await openPair(tv)
    const address = await pairAddress(page)
    await sendFromPhone(page, address, {
      urls: `${addons.debrid.manifestUrl}\n${addons.catalog.manifestUrl}`,
    })
    // Rows follow the order of the lines, so the second is the addon without streams. Mixed
    // results must neither undo the good one nor start the return.
    await expect(rows(page).nth(1)).toHaveAttribute('data-status', 'error')
    await expect(rows(page).nth(0)).toContainText('✓ Added')
    await expect(rows(page).nth(1)).toContainText('✗ Failed')
    await expect(rows(page).nth(1)).toContainText("addon doesn't provide stream sources")
    await expect(page.getByTestId('pair-success')).toHaveCount(0)
    expect((await stored(page)).addonUrls).toEqual([addons.debrid.manifestUrl])
    await page.clock.runFor(1800) // past the return delay: it stays
    await expect(page.getByTestId('screen-pair')).toBeVisible()

    // Ready for another submission.
    await sendFromPhone(page, address, { urls: 'no addresses here' })
    // The same address accepts a second submission after a partial failure, and one with no usable
    // line gets a message of its own.
    await expect(page.getByTestId('pair-error')).toHaveText(
      'No addon URLs found in that submission.',
    )
  })

  test('a long results list never hides the lines below it', async ({ tv, page }) => {
    await openPair(tv)
    const address = await pairAddress(page)
    // Nothing listens on these ports: each fails fast with its reason.
    const dead = [1, 2, 3, 4, 5, 6].map((port) => `http://127.0.0.1:${port}/manifest.json`)
    await sendFromPhone(page, address, { urls: dead.join('\n') })
    // Waits until all six rows show their reason, because the reasons add height and the list must
    // be at its longest before the next line is placed under it.
    await expect(rows(page).locator('[data-part="error"]')).toHaveCount(dead.length)
    await sendFromPhone(page, address, { urls: 'no addresses here' })
    const error = page.getByTestId('pair-error')
    await expect(error).toHaveText('No addon URLs found in that submission.')
    // Text can match while the line is cut off by a container, so its position is checked as well.
    expect(await unclipped(error)).toBe(true)
  })

  test('an event of another mode is ignored', async ({ tv, page }) => {
    const { addons } = fakesOf(tv)
    await openPair(tv)
    const address = await pairAddress(page)
    // The address ends in a slash, so appending a form name reaches the other forms of the same
    // running session.
    await sendFromPhone(page, `${address}tmdb`, { key: 'another-key' })
    await sendFromPhone(page, `${address}onboard`, {
      key: 'another-key',
      urls: addons.debrid.manifestUrl,
    })
    // An addon submission after them shows that the screen was listening all along.
    await sendFromPhone(page, address, { urls: addons.torrent.manifestUrl })
    // Had the "onboard" submission been taken, its addon would add a second row; had either key
    // been taken, "demo" would be gone from the store below.
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).nth(0)).toContainText('✓ Added')
    expect(await stored(page)).toMatchObject({
      tmdbApiKey: 'demo',
      addonUrls: [addons.torrent.manifestUrl],
    })
  })

  test('key mode: a rejected key says so; a good one is saved and the screen returns', async ({
    tv,
    page,
  }) => {
    await openPair(tv, 'tmdb')
    await expect(page.getByRole('heading', { name: 'Scan to send your TMDB key' })).toBeVisible()
    const address = await pairAddress(page)
    await sendFromPhone(page, address, { key: 'wrong-key' })
    await expect(page.getByTestId('pair-error')).toHaveText(
      'Key rejected by TMDB — double-check that you copied it correctly.',
    )
    // The old key must still be there: a rejected one may not overwrite or clear it.
    expect((await stored(page)).tmdbApiKey).toBe('demo')

    // The fake service has to learn the new key before the phone sends it, because the screen
    // checks it before saving.
    fakesOf(tv).tmdb.acceptKey('second-key')
    await sendFromPhone(page, address, { key: 'second-key' })
    await expect(page.getByTestId('pair-success')).toHaveText('Key saved — returning…')
    await expect(page.getByTestId('screen-home')).toBeVisible()
    expect((await stored(page)).tmdbApiKey).toBe('second-key')
  })

  test('a server address without a trailing "/" still gives one "/" before the form names', async ({
    tv,
    page,
  }) => {
    // The route must be in place before openPair, since the screen asks for a session as it opens.
    // The pattern allows the path to end there or go on with a query.
    await page.route(/\/api\/pair\/start(\?|$)/, async (route) => {
      // The request still goes through to the server, so a working session exists; only the
      // address in its reply is changed.
      const answer = await route.fetch()
      const body = (await answer.json()) as { url: string }
      await route.fulfill({
        response: answer,
        json: { ...body, url: body.url.replace(/\/+$/, '') },
      })
    })
    await openPair(tv, 'tmdb')
    const address = await pairAddress(page)
    expect(address).toMatch(/[^/]\/tmdb$/)
    // The form is really there.
    await sendFromPhone(page, address, { key: 'demo' })
    await expect(page.getByTestId('pair-success')).toBeVisible()
  })

  test('without the pair server it says why, shows no code, and Cancel still works', async ({
    tv,
    page,
  }) => {
    // Answers in place of the server with an HTML 404, which the screen must treat as having no
    // pair server, not as a session.
    await page.route(/\/api\/pair\/start(\?|$)/, (route) =>
      route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not here</h1>' }),
    )
    await openPair(tv)
    await expect(page.getByTestId('pair-start-error')).toHaveText(
      "Couldn't start the pair server: PairServer native module missing",
    )
    await expect(page.getByTestId('pair-qr')).toHaveCount(0)
    // Cancel already holds focus, as openPair checked, so the failed start must not have taken it
    // away.
    await tv.press('ok')
    await expect(page.getByTestId('screen-home')).toBeVisible()
  })

  test('leaving before the return delay keeps the viewer where they went', async ({ tv, page }) => {
    const { addons } = fakesOf(tv)
    await page.clock.install()
    await tv.open(SETUP_DONE)
    await expect(page.getByTestId('screen-home')).toBeVisible()
    // Settings goes under the pair screen so that one removal too many shows: after cancelling, a
    // leftover return would shorten home, settings to home alone.
    await pushRoute(page, { name: 'settings' })
    await pushRoute(page, { name: 'pair' })
    await expect(page.getByTestId('pair-cancel')).toHaveAttribute('data-focused', 'true')
    const address = await pairAddress(page)
    await sendFromPhone(page, address, { urls: addons.debrid.manifestUrl })
    await expect(page.getByTestId('pair-success')).toBeVisible()
    await page.bringToFront()
    await tv.press('ok') // "← Cancel" before the 1500 ms are up
    await expect(page.getByTestId('router-content')).toHaveAttribute('data-route', 'settings')
    // 1800 ms is more than the 1500 ms delay, so a return timer that was still alive would fire
    // here and change the route.
    await page.clock.runFor(1800)
    expect(await routeNames(page)).toEqual(['home', 'settings'])
  })

  test('a start that completes after the screen closed is ignored, and its session closed', async ({
    tv,
    page,
  }) => {
    // Starts as an empty function so that it can be called by type. The promise's executor runs at
    // once, so the next line has already replaced it with the resolver.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let lateAddress = ''
    await page.route(/\/api\/pair\/start(\?|$)/, async (route) => {
      // Holds back the request itself, so the session is created only after release(), when the
      // screen that asked for it has closed.
      await held
      const answer = await route.fetch()
      lateAddress = ((await answer.json()) as { url: string }).url
      await route.fulfill({ response: answer })
    })
    await openPair(tv)
    await expect(page.getByTestId('pair-starting')).toBeVisible()
    await tv.press('ok')
    await expect(page.getByTestId('screen-home')).toBeVisible()
    release()
    // The address is filled in only once the server has answered, so this waits for the late start
    // to have really happened before looking at its effects.
    await expect.poll(() => lateAddress).not.toBe('')
    await expect(page.getByTestId('screen-home')).toBeVisible()
    expect(await routeNames(page)).toEqual(['home'])
    const phone = await page.context().newPage()
    await expect
      .poll(async () => {
        // Each attempt loads the address anew, because the session is closed a little after the
        // reply arrives. A refused connection and an error status both count as closed.
        const answer = await phone.goto(lateAddress).catch(() => null)
        return answer === null || answer.status() >= 400
      })
      .toBe(true)
  })
})
