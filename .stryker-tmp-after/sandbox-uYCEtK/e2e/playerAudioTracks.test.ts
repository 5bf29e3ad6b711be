/** A runtime that lists a file's audio tracks (Chromium with its experimental web platform features). */
// @ts-nocheck

import { CHROMIUM_ARGS, findChromium } from './chromium'
import { expect, test } from './fixtures'
import { openMovie } from './playerKit'

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--enable-experimental-web-platform-features'],
  },
})

test("the audio panel lists the file's two languages, starts on the preferred one and switches", async ({
  tv,
  page,
}) => {
  await openMovie(tv, undefined, { 'playback.audioLang': 'es' })
  const enabled = () =>
    page.getByTestId('video').evaluate((v) =>
      Array.from(
        (v as unknown as { audioTracks: ArrayLike<{ enabled: boolean; language: string }> })
          .audioTracks,
      )
        .filter((t) => t.enabled)
        .map((t) => t.language),
    )
  await expect.poll(enabled).toEqual(['spa'])
  await tv.press('up')
  await tv.press('up')
  await tv.press('right')
  await tv.press('ok')
  const panel = page.getByTestId('panel-audio')
  // Chromium labels MP4 tracks with the muxer's handler name, which is no name for a viewer.
  await expect(panel.getByTestId('track-picker-label')).toHaveText(['ENG', 'SPA'])
  await expect(panel.locator('[data-selected]')).toContainText('SPA')
  await tv.press('ok') // the first row
  await expect.poll(enabled).toEqual(['eng'])
})
