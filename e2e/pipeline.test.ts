/**
 * The device's media pipeline end to end: a release-shaped MKV (H.264, AC-3 5.1 English,
 * E-AC-3 Spanish, SubRip) served with byte ranges plays with sound, lists its tracks with their
 * labels, switches audio and seeks on its own timeline; an H.264/AAC MP4 stays on the element;
 * faulty links end in the error view with their reason and leave no ffmpeg behind.
 */
import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'
import { movieRef, openPlayer, progressSetting, stackNames, videoInfo } from './playerKit'

// Applies to the whole file, the directly played MP4 included, so that test shows the pipeline
// being available and still not streaming.
test.use({ mediaPipeline: true })

/** The player's own position, as the overlay's timeline shows it. */
async function shownSeconds(page: Page): Promise<number> {
  const text = (await page.getByTestId('timeline-position').textContent()) ?? ''
  // Works for either length of clock text: "2:00" gives 2 × 60 + 0 = 120, and "1:02:03" gives (1 ×
  // 60 + 2) × 60 + 3 = 3723.
  return text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0)
}

const streamUrl = async (page: Page) => (await videoInfo(page)).src

async function openTopButton(
  tv: { press(k: 'up' | 'right' | 'ok', n?: number): Promise<void> },
  rights: number,
) {
  // The presses assume the overlay is showing with focus on the transport controls. From Back, one
  // step right is the audio button.
  await tv.press('up') // timeline
  await tv.press('up') // top row, Back
  await tv.press('right', rights)
  await tv.press('ok')
}

test.describe('a release MKV', () => {
  test('plays with sound through the pipeline, lists its tracks with labels and switches to Spanish keeping the position', async ({
    tv,
    page,
    stack,
  }) => {
    await openPlayer(
      tv,
      { url: stack.fakes.media.releaseMkv, mediaRef: movieRef, filename: 'release.mkv' },
      { 'playback.subtitleMode': 'on', 'playback.preferredSubtitleLang': 'en' },
    )
    await expect.poll(async () => (await videoInfo(page)).audioBytes ?? 0).toBeGreaterThan(0)
    expect(await streamUrl(page)).toContain('/api/media/sessions/')
    await expect(page.getByTestId('subtitles')).toHaveText(
      /Hello from the first line|A second line/,
    )
    await expect(page.getByTestId('timeline-duration')).toHaveText('2:00')

    const before = await shownSeconds(page)
    const englishStream = await streamUrl(page)
    await openTopButton(tv, 1)
    const audio = page.getByTestId('panel-audio')
    await expect(audio.getByTestId('track-picker-label')).toHaveText([
      'English · 5.1 · AC-3',
      'Spanish · Stereo · E-AC-3',
    ])
    await expect(audio.locator('[data-selected]')).toHaveText(/English/)
    await expect(page.getByTestId('player-meta')).toContainText('Converting sound to AAC stereo')
    await tv.press('down')
    await tv.press('ok')
    await expect(audio).toBeHidden()
    await expect.poll(() => streamUrl(page)).not.toBe(englishStream)
    await expect.poll(async () => (await videoInfo(page)).audioBytes ?? 0).toBeGreaterThan(0)
    const after = await shownSeconds(page)
    expect(after).toBeGreaterThanOrEqual(before - 2)
    expect(after).toBeLessThan(before + 5)

    await tv.press('right')
    await tv.press('ok')
    const subs = page.getByTestId('panel-subtitles')
    await expect(subs.getByTestId('track-picker-label')).toHaveText([
      'Off',
      'English',
      'Delay 0.00 s',
      'Size Medium',
    ])
  })

  test('resumes from stored progress at the right time and seeks from the remote', async ({
    tv,
    page,
    stack,
  }) => {
    await openPlayer(
      tv,
      { url: stack.fakes.media.releaseMkv, mediaRef: movieRef, filename: 'release.mkv' },
      progressSetting([{ ref: movieRef, positionMs: 40_000, durationMs: 120_000 }]),
    )
    await expect(page.getByTestId('resume-notice')).toHaveText('Resumed at 0:40')
    await expect.poll(() => shownSeconds(page)).toBeGreaterThanOrEqual(39)
    expect(await shownSeconds(page)).toBeLessThan(45)
    await expect.poll(() => streamUrl(page)).toContain('/api/media/sessions/')
    await expect.poll(async () => (await videoInfo(page)).audioBytes ?? 0).toBeGreaterThan(0)
    // The stream starts at the keyframe at or before 0:40 (keyframes 2 s apart, the file 5 ms
    // late: 0:38), and its sound may come before it has played on.
    expect(await shownSeconds(page)).toBeGreaterThanOrEqual(38)
    // The element's own clock starts at the stream's keyframe; the player's does not.
    expect((await videoInfo(page)).time).toBeLessThan(10)

    await tv.press('back') // hide the overlay
    await tv.press('right', 3)
    await tv.press('up') // the overlay again, to read the timeline
    await expect.poll(() => shownSeconds(page)).toBeGreaterThanOrEqual(70)
    expect(await shownSeconds(page)).toBeLessThan(78)
    await expect.poll(async () => (await videoInfo(page)).audioBytes ?? 0).toBeGreaterThan(0)
    // One ffmpeg once the stream it replaced has gone (it is killed as the new one starts).
    await expect.poll(() => stack.server.media.processes.count).toBe(1)
  })

  test('the pipeline ends with the player', async ({ tv, page, stack }) => {
    await openPlayer(tv, { url: stack.fakes.media.releaseMkv, mediaRef: movieRef })
    await expect.poll(async () => (await videoInfo(page)).audioBytes ?? 0).toBeGreaterThan(0)
    await tv.press('back')
    await tv.press('back')
    await expect.poll(() => stackNames(page)).toEqual(['home'])
    await expect.poll(() => stack.server.media.sessionCount).toBe(0)
    // The session leaves the table as its ffmpeg is killed; the process is gone a moment later.
    await expect.poll(() => stack.server.media.processes.count).toBe(0)
  })
})

test('an H.264/AAC MP4 plays directly, with no pipeline stream started', async ({
  tv,
  page,
  stack,
}) => {
  const url = stack.fakes.media.sampleMp4
  const streams = stack.server.media.streamsStarted
  await openPlayer(tv, { url, mediaRef: movieRef })
  await expect.poll(async () => (await videoInfo(page)).audioBytes ?? 0).toBeGreaterThan(0)
  await openTopButton(tv, 1)
  await expect(page.getByTestId('panel-audio').getByTestId('track-picker-label')).toHaveText([
    'English · Mono · AAC',
    'Spanish · Mono · AAC',
  ])
  expect(await streamUrl(page)).toBe(url)
  expect(stack.server.media.streamsStarted).toBe(streams)
  await expect(page.getByTestId('player-meta')).not.toContainText('Converting')
})

test('an HEVC video the runtime cannot decode is converted as it plays', async ({
  tv,
  page,
  stack,
}) => {
  await openPlayer(tv, { url: stack.fakes.media.hevcMkv, mediaRef: movieRef })
  await expect.poll(() => streamUrl(page)).toContain('/api/media/sessions/')
  await expect
    .poll(() =>
      page
        .getByTestId('video')
        .evaluate(
          (v: HTMLVideoElement) =>
            (v as unknown as { webkitVideoDecodedByteCount: number }).webkitVideoDecodedByteCount,
        ),
    )
    .toBeGreaterThan(0)
  await expect.poll(async () => (await videoInfo(page)).audioBytes ?? 0).toBeGreaterThan(0)
  await expect(page.getByTestId('player-error')).toBeHidden()
  await tv.press('up')
  await expect(page.getByTestId('player-meta')).toContainText('Converting to H.264')
})

test.describe('faulty links', () => {
  // An HTML page and random bytes share one message, while a refused link also reports its status
  // code.
  for (const [name, reason] of [
    ['broken', 'The link stopped sending the video part way through.'],
    ['page', 'The link is not a video file.'],
    ['noise', 'The link is not a video file.'],
    ['expired', 'The link was refused by its server (403); it may have expired.'],
  ] as const) {
    test(`${name}: the error view gives the reason and no ffmpeg is left`, async ({
      tv,
      page,
      stack,
    }) => {
      await openPlayer(tv, { url: stack.fakes.media.faulty(name), mediaRef: movieRef })
      // The longer timeout covers links whose fault shows up just after part of the file has been
      // read.
      await expect(page.getByTestId('player-error-text')).toHaveText(reason, { timeout: 20_000 })
      // The error may be shown slightly before the process has exited, so the count is polled down
      // to zero.
      await expect.poll(() => stack.server.media.processes.count).toBe(0)
    })
  }
})
