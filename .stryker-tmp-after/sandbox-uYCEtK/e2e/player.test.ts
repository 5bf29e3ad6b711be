/** The player over real media: playback, resume, saves, the overlay, quick seek, scrubbing, tracks. */
// @ts-nocheck

import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'
import {
  movieRef,
  openMovie,
  openPlayer,
  stackNames,
  storedProgress,
  videoInfo,
  videoTime,
} from './playerKit'

/**
 * Locators look the element up afresh on each use, so the same call serves before the overlay has
 * hidden and after it.
 */
const overlay = (page: Page) => page.getByTestId('player-overlay')

test.describe('playback', () => {
  test('plays the file with its title and picture size, resumes from stored progress and saves as it plays', async ({
    tv,
    page,
  }) => {
    // Stored positions are in milliseconds while the video element counts in seconds: 40_000 here
    // becomes 0:40 in the notice and 40 in the check on the video time.
    await openMovie(tv, 40_000)
    await expect(page.getByTestId('resume-notice')).toHaveText('Resumed at 0:40')
    await expect(page.getByTestId('player-title')).toHaveText('Sintel')
    await expect(page.getByTestId('player-meta')).toHaveText('320×180')
    // Strictly more than 40, so the video must run on from the resume point and not just stand at
    // it.
    await expect.poll(() => videoTime(page)).toBeGreaterThan(40)
    // With nothing stored the position counts as 0, so the poll goes on waiting instead of failing
    // on a missing entry.
    await expect
      .poll(async () => (await storedProgress(page))[0]?.positionMs ?? 0)
      .toBeGreaterThanOrEqual(40_000)
    expect((await storedProgress(page))[0]?.durationMs).toBe(120_000)
    // No key is pressed before this, so the notice has to go away by itself within the 5 s.
    await expect(page.getByTestId('resume-notice')).toBeHidden({ timeout: 5000 })
  })

  test('BACK hides the overlay, a second BACK leaves and stores the position of that moment', async ({
    tv,
    page,
  }) => {
    await openMovie(tv)
    // More than 1 s must have played before leaving; otherwise the check for over 1000 ms stored
    // at the end could fail on a position that was saved correctly.
    await expect.poll(() => videoTime(page)).toBeGreaterThan(1)
    await tv.press('back')
    await expect(overlay(page)).toBeHidden()
    await tv.press('back')
    // Waits for the player to be off the stack before the progress is read, because the save
    // belongs to leaving.
    await expect.poll(() => stackNames(page)).toEqual(['home'])
    const [saved] = await storedProgress(page)
    expect(saved?.positionMs).toBeGreaterThan(1000)
    expect(saved?.durationMs).toBe(120_000)
  })

  test('hiding the app stores the position at once, before the first periodic save', async ({
    tv,
    page,
  }) => {
    await openMovie(tv)
    await expect.poll(() => videoTime(page)).toBeGreaterThan(1)
    await tv.press('ok') // paused short of the first 5 s, so no periodic save can come first
    await expect.poll(async () => (await videoInfo(page)).paused).toBe(true)
    // An empty list at this point shows that the entry found later was written because the page
    // was hidden.
    expect(await storedProgress(page)).toEqual([])
    await page.evaluate(() => {
      // The browser's own visibilityState is a getter on the prototype, so an own property on the
      // document shadows it. Defining it fires no event, which is why visibilitychange is
      // dispatched by hand afterwards, once the app would already read "hidden".
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await expect
      .poll(async () => (await storedProgress(page))[0]?.positionMs ?? 0)
      .toBeGreaterThan(1000)
    // Under 5000 ms matches a video paused early; together with the lower bound of 1000 it pins
    // the entry to the moment of the pause.
    expect((await storedProgress(page))[0]?.positionMs).toBeLessThan(5000)
  })

  test('OK and the media key pause and resume the video', async ({ tv, page }) => {
    // The fake clock goes in before the app opens, so that the app's timers and its reading of the
    // time both come from it. It runs on normally until it is paused or moved, and the video
    // itself keeps to real time.
    await page.clock.install()
    await openMovie(tv)
    await expect.poll(() => videoTime(page)).toBeGreaterThan(0.5)
    await tv.press('ok')
    await expect.poll(async () => (await videoInfo(page)).paused).toBe(true)
    await expect(page.getByTestId('transport-playPause')).toHaveText('Play')
    await page.clock.runFor(200) // past the toggle guard, which takes a press this close as the same one
    await tv.press('playPause')
    await expect.poll(async () => (await videoInfo(page)).paused).toBe(false)
  })
})

test.describe('overlay and seeking', () => {
  test('the overlay hides 4500 ms after the last key and comes back with Play/Pause focused', async ({
    tv,
    page,
  }) => {
    await page.clock.install()
    await openMovie(tv)
    await tv.pauseClock() // from here on only runFor moves time
    await tv.press('left') // focus on skip back; a key restarts the wait
    await expect(page.getByTestId('transport-skipBack')).toHaveAttribute('data-focused', 'true')
    // 4400 ms and then 200 more put the two checks at 4400 and 4600 ms after the key, one on each
    // side of the 4500 ms limit.
    await page.clock.runFor(4400)
    await expect(overlay(page)).toBeVisible()
    await page.clock.runFor(200)
    await expect(overlay(page)).toBeHidden()
    // Focus was on skip back when the overlay hid, so finding Play/Pause focused shows that it is
    // set anew and not restored.
    await tv.press('down')
    await expect(page.getByTestId('transport-playPause')).toHaveAttribute('data-focused', 'true')
  })

  test('quick seek: three rights with the overlay hidden move 30 s and seek the video once', async ({
    tv,
    page,
  }) => {
    await page.clock.install()
    await openMovie(tv)
    await expect.poll(() => videoTime(page)).toBeGreaterThan(0.5)
    // Hides the overlay first: with it shown, right would move the focus between the buttons
    // instead of seeking.
    await tv.press('back')
    // The presses count as quick ones and the seek waits for runFor, however slow the machine.
    await tv.pauseClock()
    // Counts seeks on the element itself from here on, so a seek made while opening the film is
    // left out. The browser fires "seeking" for each change of position, which makes three
    // separate seeks tell apart from one combined seek.
    await page.getByTestId('video').evaluate((v: HTMLVideoElement & { seeks?: number }) => {
      v.seeks = 0
      v.addEventListener('seeking', () => (v.seeks = (v.seeks ?? 0) + 1))
    })
    const before = await videoTime(page)
    await tv.press('right', 3)
    await expect(page.getByTestId('scrub-hud')).toBeVisible()
    // Lets the waiting seek go off. Three presses of 10 s make 30 s, and the range from 29 to 33
    // leaves room for the video playing on in real time while the clock stands still.
    await page.clock.runFor(250)
    await expect.poll(() => videoTime(page)).toBeGreaterThan(before + 29)
    expect(await videoTime(page)).toBeLessThan(before + 33)
    expect(
      await page
        .getByTestId('video')
        .evaluate((v: HTMLVideoElement & { seeks?: number }) => v.seeks),
    ).toBe(1)
  })

  test('holding left with the overlay hidden scrubs back and the HUD shows the direction', async ({
    tv,
    page,
  }) => {
    await page.clock.install()
    await openMovie(tv, 50_000)
    await expect.poll(() => videoTime(page)).toBeGreaterThan(50)
    await tv.press('back')
    // The hold runs on the stopped clock: long enough to become a hold and take two steps.
    await tv.pauseClock()
    // Key down and key up are sent separately, because the hold lasts for as long as the clock is
    // moved between them.
    await page.keyboard.down('ArrowLeft')
    await page.clock.runFor(700)
    await expect(page.getByTestId('scrub-hud-direction')).toHaveText('◀◀')
    await page.keyboard.up('ArrowLeft')
    // The time after the release lets a seek that is still waiting go through. From just over 50
    // s, ending below 40 s takes more than 10 s of scrubbing.
    await page.clock.runFor(300)
    await expect.poll(() => videoTime(page)).toBeLessThan(40)
  })

  test('up opens timeline scrubbing; right and OK seek there, BACK instead leaves playback alone', async ({
    tv,
    page,
  }) => {
    await page.clock.install()
    await openMovie(tv)
    await expect.poll(() => videoTime(page)).toBeGreaterThan(0.5)
    await tv.press('up')
    await expect(page.getByTestId('timeline')).toHaveAttribute('data-active', 'true')
    await expect(page.getByTestId('player-hint')).toHaveText(
      '← → moves · OK seeks · BACK cancels · ↓ returns to controls',
    )
    // Right moves the position on the timeline and BACK drops it. Had the 10 s step reached the
    // video, its time would be above 10 s and the check for less than 8 would fail.
    await tv.press('right')
    await tv.press('back')
    expect(await videoTime(page)).toBeLessThan(8)
    await expect(page.getByTestId('transport-playPause')).toHaveAttribute('data-focused', 'true')

    await tv.press('up')
    await page.clock.runFor(350) // a fresh run of presses: 10 s each
    await tv.press('right')
    await page.clock.runFor(350)
    await tv.press('right')
    await tv.press('ok')
    // Two steps of 10 s from a position beyond 0.5 s give at least 20.5 s, so a single step or a
    // dropped one fails here.
    await expect.poll(() => videoTime(page)).toBeGreaterThan(20)
    await expect(page.getByTestId('transport-playPause')).toHaveAttribute('data-focused', 'true')
  })
})

test.describe('tracks', () => {
  test('HLS: the audio panel lists both renditions and switches to Spanish; subtitles turn on from their panel', async ({
    tv,
    page,
    stack,
  }) => {
    const media = stack.fakes.media
    // Subtitles start switched off, so the "Off" row is the selected one later and a line on
    // screen can come only from the choice made in the panel.
    await openPlayer(
      tv,
      { url: `${media.url}/hls/master.m3u8`, mediaRef: movieRef },
      { 'playback.subtitleMode': 'off' },
    )
    await expect.poll(() => videoTime(page)).toBeGreaterThan(0.5)
    await tv.press('up') // timeline
    await tv.press('up') // top row, Back
    await tv.press('right')
    await tv.press('ok')
    const audio = page.getByTestId('panel-audio')
    await expect(audio.getByTestId('track-picker-label')).toHaveText(['English', 'Español'])
    await expect(audio.locator('[data-selected]')).toHaveText(/English/)
    // The panel opens with the focus on its first row, English, so one step down reaches Español.
    await tv.press('down')
    await tv.press('ok')
    await expect(audio).toBeHidden()
    // A request for the Spanish playlist shows that the player really fetched the other rendition,
    // which the closed panel alone would not prove.
    await expect.poll(() => media.requests('/hls/spa.m3u8')).toBeGreaterThan(0)

    await expect(page.getByTestId('subtitles')).toBeHidden()
    // Closing the audio panel gives the focus back to its button, so a single right reaches
    // Subtitles.
    await tv.press('right')
    await tv.press('ok')
    const subs = page.getByTestId('panel-subtitles')
    await expect(subs.getByTestId('track-picker-label')).toHaveText([
      'Off',
      'English',
      'Delay 0.00 s',
      'Size Medium',
    ])
    await expect(subs.locator('[data-selected]')).toHaveText(/Off/)
    await tv.press('down')
    await tv.press('ok')
    // The film is still running and its cues change with time, so any numbered line is accepted.
    await expect(page.getByTestId('subtitles')).toHaveText(/^Line \d+$/)
  })

  test('a file whose runtime cannot switch audio says so in the audio panel', async ({
    tv,
    page,
  }) => {
    await openMovie(tv)
    // The same keys as in the HLS test: timeline, top row, then right to the audio button. The
    // panel opens even without tracks and shows a message in place of the rows.
    await tv.press('up')
    await tv.press('up')
    await tv.press('right')
    await tv.press('ok')
    await expect(page.getByTestId('panel-audio')).toContainText('No tracks available.')
    await tv.press('ok') // CLOSE
    await expect(page.getByTestId('panel-audio')).toBeHidden()
  })
})
