/** What the viewer meets when a link or its media fails. */
// @ts-nocheck

import { expect, test } from './fixtures'
import { movieRef, openMovie, openPlayer, stackNames, storedProgress, videoInfo } from './playerKit'

// Puts a fault on the fake media server, or opens a link the player cannot use, then waits for the
// error view's text and checks where focus, the route stack or the video element ended up. Where a
// fault is needed it is set before the player opens, so the link already carries it at the first
// request. Faults stay on the fake until reset, which is why the hook clears them after each test.
test.describe('the error view', () => {
  test.afterEach(({ stack }) => stack.fakes.media.reset())

  test("a link that fails to load shows the element's description; BACK pops and nothing is saved", async ({
    tv,
    page,
    stack,
  }) => {
    stack.fakes.media.fail('/movie.mp4', 404)
    await openMovie(tv)
    await expect(page.getByTestId('player-error-text')).toContainText("This video can't be played")
    await expect(page.getByTestId('player-overlay')).toBeHidden()
    await expect(page.getByTestId('player-loading')).toBeHidden()
    await tv.press('back')
    await expect.poll(() => stackNames(page)).toEqual(['home'])
    // Read after the stack has settled on Home, so a save made while leaving the player would show
    // up here too.
    expect(await storedProgress(page)).toEqual([])
  })

  test('a link that starts answering 403 mid-play ends in the error view, not a frozen frame; its BACK button leaves', async ({
    tv,
    page,
    stack,
  }) => {
    stack.fakes.media.expire('/movie.mp4', 300_000)
    await openMovie(tv)
    await expect(page.getByTestId('player-error-text')).toContainText(
      'The video could not be loaded from its link.',
    )
    // A count of one would mean the player gave up on its opening request; a second shows it went
    // back to the link after that.
    expect(stack.fakes.media.requests('/movie.mp4')).toBeGreaterThan(1)
    // BACK already holds focus, so the OK below presses it without an arrow key first.
    await expect(page.getByTestId('player-error-back')).toHaveAttribute('data-focused', 'true')
    await tv.press('ok')
    await expect.poll(() => stackNames(page)).toEqual(['home'])
    expect(await storedProgress(page)).toEqual([])
  })

  test('an HLS playlist that answers 403 shows the error view with the status', async ({
    tv,
    page,
    stack,
  }) => {
    stack.fakes.media.fail('/hls/master.m3u8', 403)
    await openPlayer(tv, { url: `${stack.fakes.media.url}/hls/master.m3u8`, mediaRef: movieRef })
    await expect(page.getByTestId('player-error-text')).toHaveText(
      'The video could not be loaded from its link (HTTP 403).',
    )
  })

  test('AC-3 audio that the runtime cannot decode is not silent success: the audio message with BACK and Source', async ({
    tv,
    page,
    stack,
  }) => {
    await openPlayer(tv, { url: `${stack.fakes.media.url}/ac3.mkv`, mediaRef: movieRef })
    await expect(page.getByTestId('player-error-text')).toHaveText(
      "This video's audio format can't be played on this device.",
    )
    // The message alone would not prove that playback stopped: the picture could run on silently
    // behind it.
    expect((await videoInfo(page)).paused).toBe(true)
    await expect(page.getByTestId('player-error-back')).toBeVisible()
    // One step right of BACK is Source; its OK puts the sources screen on top of the player, which
    // stays in the stack.
    await tv.press('right')
    await tv.press('ok')
    await expect.poll(() => stackNames(page)).toEqual(['home', 'player', 'sources'])
  })

  test('a link that is not a web address never reaches the video element', async ({ tv, page }) => {
    await openPlayer(tv, { url: 'javascript:alert(1)', mediaRef: movieRef })
    await expect(page.getByTestId('player-error-text')).toHaveText(
      'This link is not a web address the player can open.',
    )
    // The same view could follow a failed load, so the element's src is read as well to show that
    // the link was refused before being handed over.
    expect((await videoInfo(page)).src).toBe('')
  })
})
