// @ts-nocheck
import type { Page } from '@playwright/test'

import { expect, messagesHandled, test } from './fixtures'
import { bridgeFrame, fakeCalls, focused, openPlayer } from './ambientKit'

const A = 'Xq3LmP9zR0k'
const B = 'Tm8Hc2Vn4Wq'
const C = 'Hd6Fo1Ym8Qc'
/**
 * The start index is left out, so each test adds its own when it spreads this.
 */
const THREE = { rowKey: 'rain', videoIds: [A, B, C] }

const screen = (page: Page) => page.getByTestId('screen-ambientPlayer')
const position = (page: Page) => page.getByTestId('ambient-position')
const primary = (page: Page) => page.getByTestId('ambient-primary')
/** Text as drawn (labels in capitals come from the button's style). */
const CAPITALS = { useInnerText: true }
/**
 * Returns the option labels and then the close button, in document order and as drawn, hence CLOSE
 * in capitals. It reads once without waiting, so callers poll it.
 */
const pickerRows = (page: Page) =>
  page
    .getByTestId('track-picker')
    .locator('[data-testid="track-picker-label"], [data-testid="track-picker-close"]')
    .allInnerTexts()

test.beforeEach(({ tv }) => tv.stack.fakes.youtube.reset())

test.describe('ambient player', () => {
  test('starts muted, plays after ready and turns the sound on once playing', async ({ tv }) => {
    await openPlayer(tv, { ...THREE, startIndex: 1 })
    const page = tv.page
    await expect(position(page)).toHaveText('2 / 3')
    await expect(page.getByTestId('ambient-title')).toHaveText('Ambience · Rain')
    await expect(primary(page)).toHaveText('PAUSE', CAPITALS)
    // Wait for the sound to be on before reading the calls, because fakeCalls takes a single
    // snapshot and unMute is the last call compared.
    await expect(screen(page)).not.toHaveAttribute('data-muted', '')
    const frame = await bridgeFrame(page, B)
    const calls = await fakeCalls(frame)
    // Browsers generally allow a muted start where they may block one with sound, so the order has
    // to be mute, play, unmute.
    expect(calls.indexOf('mute')).toBeLessThan(calls.indexOf('playVideo'))
    expect(calls.indexOf('playVideo')).toBeLessThan(calls.indexOf('unMute'))
    const vars = await frame.evaluate(
      () =>
        (window as unknown as { __ytFake: { players: { playerVars: object }[] } }).__ytFake
          .players[0]!.playerVars,
    )
    // The origin comes from the frame's own address, since the bridge page is served from another
    // origin than the app. The comparison is exact, so an added or dropped player option fails
    // here.
    const origin = new URL(frame.url()).origin
    expect(vars).toEqual({
      autoplay: 0,
      controls: 0,
      playsinline: 1,
      enablejsapi: 1,
      rel: 0,
      fs: 0,
      iv_load_policy: 3,
      modestbranding: 1,
      cc_load_policy: 0,
      origin,
      widget_referrer: `${origin}/`,
    })
  })

  // An index outside the list is clamped to the nearest end: with three videos, 9 becomes index 2
  // (shown as 3 / 3) and -2 becomes index 0 (shown as 1 / 3).
  for (const [startIndex, shown, id] of [
    [9, '3 / 3', C],
    [-2, '1 / 3', A],
  ] as const) {
    test(`a startIndex of ${startIndex} starts at ${shown}`, async ({ tv }) => {
      await openPlayer(tv, { ...THREE, startIndex })
      await expect(position(tv.page)).toHaveText(shown)
      // Waits for a frame whose address holds this id, so the loaded video is checked as well as
      // the number shown.
      await bridgeFrame(tv.page, id)
    })
  }

  test('asks before skipping either way, and BACK keeps the video', async ({ tv }) => {
    await openPlayer(tv, { ...THREE, startIndex: 0 })
    const page = tv.page
    await expect(primary(page)).toHaveText('PAUSE', CAPITALS)
    // With the overlay up, Left and Right move between its buttons; it has to be hidden for them
    // to ask for a skip.
    await tv.press('back')
    await expect(page.getByTestId('ambient-overlay')).toBeHidden()

    await tv.press('right')
    const dialog = page.getByTestId('ambient-skip-confirm')
    await expect(dialog).toContainText('Skip to the next ambient video?')
    await expect(dialog).toContainText('Ambient videos are long — make sure you meant to switch.')
    // The confirming button must have focus before OK is pressed, or the press could land
    // elsewhere.
    await expect.poll(() => focused(page)).toBe('ambient-skip')
    await tv.press('ok')
    await expect(dialog).toBeHidden()
    await expect(position(page)).toHaveText('2 / 3')
    await bridgeFrame(page, B)

    await tv.press('back') // the overlay, shown by the skip request
    await tv.press('left')
    await expect(dialog).toContainText('Skip to the last ambient video?')
    await tv.press('back')
    await expect(dialog).toBeHidden()
    await expect(position(page)).toHaveText('2 / 3')
    // The load count stands at 1 from the one accepted skip. It would rise if BACK reloaded the
    // video, even with the position text unchanged.
    await expect(screen(page)).toHaveAttribute('data-load', '1')
  })

  test('goes from the last video to the first at its end, without asking', async ({ tv }) => {
    // A one-second video reaches its end by itself; the longer timeout below leaves room for
    // loading and playing it.
    tv.stack.fakes.youtube.setScenario(B, { duration: 1 })
    await openPlayer(tv, { rowKey: 'rain', videoIds: [A, B], startIndex: 1 })
    await expect(position(tv.page)).toHaveText('2 / 2')
    await expect(position(tv.page)).toHaveText('1 / 2', { timeout: 8000 })
    await expect(tv.page.getByTestId('ambient-skip-confirm')).toBeHidden()
    await bridgeFrame(tv.page, A)
  })

  test('explains error 150 and reloads the video on OK', async ({ tv }) => {
    const youtube = tv.stack.fakes.youtube
    youtube.setScenario(A, { behaviour: 'error', code: 150 })
    await openPlayer(tv, { ...THREE, startIndex: 0 })
    const page = tv.page
    await expect(page.getByTestId('ambient-error')).toContainText(
      'Playback error: embed_not_allowed',
    )
    await expect(page.getByTestId('ambient-overlay')).toBeHidden()
    // The scenario changes before OK is pressed, so the reload meets a video that plays.
    youtube.setScenario(A, { behaviour: 'plays' })
    await tv.press('ok')
    await expect(page.getByTestId('ambient-error')).toBeHidden()
    // One more load with the position still at 1 / 3 means the same video was loaded again, not
    // the next one.
    await expect(screen(page)).toHaveAttribute('data-load', '1')
    await expect(primary(page)).toHaveText('PAUSE', CAPITALS)
    await expect(position(page)).toHaveText('1 / 3')
  })

  test('explains a blocked start', async ({ tv }) => {
    tv.stack.fakes.youtube.setScenario(A, { autoplayBlocked: true })
    await openPlayer(tv, { ...THREE, startIndex: 0 })
    await expect(tv.page.getByTestId('ambient-error')).toContainText(
      'Playback error: autoplay_blocked',
    )
  })

  test('offers the table qualities the player names and requests the best at once', async ({
    tv,
  }) => {
    // The best quality is listed last and "tiny" is not in the app's table, so the picker has to
    // sort the names and drop the unknown one.
    tv.stack.fakes.youtube.setScenario(A, { qualityLevels: ['hd720', 'tiny', 'hd1080'] })
    await openPlayer(tv, { ...THREE, startIndex: 0 })
    const page = tv.page
    const button = page.getByTestId('ambient-quality')
    await expect(button).toHaveText('QUALITY · 1080P', CAPITALS)
    const frame = await bridgeFrame(page, A)
    // Polled because the request reaches the frame as a message, which can arrive after the
    // button's label has changed.
    await expect.poll(() => fakeCalls(frame)).toContain('setPlaybackQuality:hd1080')

    // Up and then Right bring focus to the quality button, and OK opens the picker on the selected
    // 1080p. One Down from there is 720p.
    await tv.press('up')
    await tv.press('right')
    await tv.press('ok')
    await expect.poll(() => pickerRows(page)).toEqual(['1080p', '720p', 'CLOSE'])
    await expect(page.getByTestId('track-picker').locator('[data-selected]')).toContainText('✓')
    await expect(page.getByTestId('track-picker')).toContainText('VIDEO QUALITY', CAPITALS)
    await tv.press('down')
    await tv.press('ok')
    await expect(page.getByTestId('track-picker')).toBeHidden()
    await expect(button).toHaveText('QUALITY · 720P', CAPITALS)
    await expect.poll(() => fakeCalls(frame)).toContain('setPlaybackQuality:hd720')
  })

  test('offers only Auto when the player names no quality of the table', async ({ tv }) => {
    // The only quality named is outside the table, so nothing is left to list and Auto stands
    // alone.
    tv.stack.fakes.youtube.setScenario(A, { qualityLevels: ['tiny'] })
    await openPlayer(tv, { ...THREE, startIndex: 0 })
    const page = tv.page
    await expect(primary(page)).toHaveText('PAUSE', CAPITALS)
    await tv.press('up')
    await tv.press('right')
    await tv.press('ok')
    await expect.poll(() => pickerRows(page)).toEqual(['Auto', 'CLOSE'])
  })

  test('hides the overlay 4500 ms after the last key', async ({ tv }) => {
    await openPlayer(tv, { ...THREE, startIndex: 0 })
    const page = tv.page
    await expect(primary(page)).toHaveText('PAUSE', CAPITALS)
    await tv.pauseClock() // however slow the machine, only the test moves time on from here
    await tv.press('up')
    // The two steps bracket the limit: 4400 ms after the key the overlay is still there, and at
    // 4600 ms it has gone.
    await page.clock.runFor(4400)
    await expect(page.getByTestId('ambient-overlay')).toBeVisible()
    await page.clock.runFor(200)
    await expect(page.getByTestId('ambient-overlay')).toBeHidden()
  })

  test('shows only a way back for an empty row', async ({ tv }) => {
    await openPlayer(tv, { rowKey: 'rain', videoIds: [], startIndex: 0 })
    await expect(screen(tv.page)).toContainText('No videos in this row.')
    await expect.poll(() => focused(tv.page)).toBe('ambient-back')
    await tv.press('ok')
    await expect(tv.page.getByTestId('screen-home')).toBeVisible()
  })
})

test.describe('the bridge page runs apart from the app', () => {
  test('a script in the page cannot read the app settings or start pairing', async ({ tv }) => {
    const pair = tv.stack.server.pair
    let starts = 0
    // Bound to its object so the wrapper can call it detached. Counting on the server catches a
    // request even when the page cannot read the answer.
    const start = pair.start.bind(pair)
    pair.start = (...args: Parameters<typeof start>) => {
      starts++
      return start(...args)
    }
    try {
      await openPlayer(tv, { ...THREE, startIndex: 0 })
      // A setting the app stores while it runs, and the sealed store it keeps.
      await tv.page.evaluate(() => localStorage.setItem('solvane-settings:canary', 'CANARY-41d2'))
      // Confirms that the app does have the sealed database, so not finding it from the frame
      // means separate storage and not a store that was never created.
      const appDbs = await tv.page.evaluate(async () =>
        (await indexedDB.databases()).map((d) => d.name),
      )
      expect(appDbs).toContain('solvane-secure')
      const frame = await bridgeFrame(tv.page, A)
      const appOrigin = tv.stack.origin
      const probe = await frame.evaluate(async (app) => {
        // Looks for the canary by key and by value, so a copy kept under another name would show
        // up too.
        const own = Object.keys(localStorage).filter(
          (k) => k.endsWith(':canary') || localStorage.getItem(k) === 'CANARY-41d2',
        )
        let parentStorage = 'read'
        try {
          // Reading the storage of a window from another origin throws, which the catch records as
          // blocked.
          void window.parent.localStorage.length
        } catch {
          parentStorage = 'blocked'
        }
        const dbs = (await indexedDB.databases()).map((d) => d.name)
        const attempt = async (init: RequestInit) => {
          try {
            const res = await fetch(`${app}/api/pair/start`, { method: 'POST', ...init })
            // A no-cors request gives an opaque answer whose status always reads 0, so it is
            // reported by its type.
            return res.type === 'opaque' ? 'opaque' : String(res.status)
          } catch {
            return 'failed'
          }
        }
        return {
          own,
          parentStorage,
          secureDb: dbs.includes('solvane-secure'),
          cors: await attempt({}),
          noCors: await attempt({ mode: 'no-cors' }),
        }
      }, appOrigin)
      expect(probe).toMatchObject({ own: [], parentStorage: 'blocked', secureDb: false })
      expect(probe.cors).not.toBe('200')
      // The deciding check for both attempts: an opaque answer does not tell whether the request
      // took effect, but the counter does.
      expect(starts).toBe(0)
    } finally {
      // Restored in finally, so a failed expectation does not leave the counting wrapper on the
      // server object.
      pair.start = start
    }
  })

  test('messages from the app window itself are not the page', async ({ tv }) => {
    await openPlayer(tv, { ...THREE, startIndex: 0 })
    const page = tv.page
    await expect(primary(page)).toHaveText('PAUSE', CAPITALS)
    // These have the form of the bridge page's messages but come from the app's own window. If
    // they were accepted, the first would show the error panel and the second would move on to 2 /
    // 3.
    await page.evaluate(() => {
      window.postMessage(JSON.stringify({ eventType: 'error', data: 150 }), '*')
      window.postMessage(JSON.stringify({ eventType: 'state', data: 'ended' }), '*')
    })
    // Nothing is expected to change, so the test waits until the messages have been handled;
    // checking sooner would pass before they arrived.
    await messagesHandled(page)
    await expect(page.getByTestId('ambient-error')).toBeHidden()
    await expect(position(page)).toHaveText('1 / 3')
  })

  test('the page takes commands only from the app window', async ({ tv }) => {
    await openPlayer(tv, { ...THREE, startIndex: 0 })
    const page = tv.page
    await expect(primary(page)).toHaveText('PAUSE', CAPITALS)
    const frame = await bridgeFrame(page, A)
    const pauses = async () => (await fakeCalls(frame)).filter((c) => c === 'pauseVideo').length
    const before = await pauses()
    // Posted inside the frame, so the sender is the frame's own window and not its parent. The
    // second message is not valid JSON and must not stop the page from listening.
    await frame.evaluate(() => {
      window.postMessage(JSON.stringify({ type: 'pause' }), '*')
      window.postMessage('{not json', '*')
    })
    await messagesHandled(frame)
    expect(await pauses()).toBe(before)
    // The counterpart: a pause sent by the app adds exactly one call, so the unchanged count above
    // was not due to a page that had stopped responding.
    await tv.press('ok')
    await expect.poll(pauses).toBe(before + 1)
    await expect(primary(page)).toHaveText('PLAY', CAPITALS)
  })

  test('the page cannot keep the keyboard', async ({ tv }) => {
    await openPlayer(tv, { ...THREE, startIndex: 0 })
    const page = tv.page
    await expect(primary(page)).toHaveText('PAUSE', CAPITALS)
    const frame = await bridgeFrame(page, A)
    // As if the page's script grabbed the keyboard: the app must take it back.
    await frame.evaluate(() => document.body.appendChild(document.createElement('input')))
    // Focus goes first to the iframe element in the app's document, then to the input within the
    // frame, which is where key presses would otherwise end up.
    await page
      .locator('iframe[title="Ambient video"]')
      .evaluate((f) => (f as HTMLIFrameElement).focus())
    await frame.evaluate(() => document.querySelector('input')!.focus())
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).not.toBe('IFRAME')
    // A real key press confirms it: BACK hides the overlay only if the app receives the key.
    await tv.press('back')
    await expect(page.getByTestId('ambient-overlay')).toBeHidden()
  })
})
