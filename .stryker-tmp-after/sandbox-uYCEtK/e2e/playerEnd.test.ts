/** The end of playback: a movie leaves, an episode counts down to the next one and replaces itself. */
// @ts-nocheck

import { expect, test } from './fixtures'
import {
  currentRoute,
  episodeRef,
  movieRef,
  openPlayer,
  progressSetting,
  stackNames,
  storedProgress,
} from './playerKit'

test('the end of a movie clears its progress and leaves without an up-next card', async ({
  tv,
  page,
  stack,
}) => {
  // Progress is stored beforehand, so the empty list at the end means it was removed and not that
  // none was ever saved.
  await openPlayer(
    tv,
    { url: `${stack.fakes.media.url}/short.mp4`, mediaRef: movieRef },
    progressSetting([{ ref: movieRef, positionMs: 1000, durationMs: 6000 }]),
  )
  // The file has to play through in real time, which the default timeout might not cover.
  await expect.poll(() => stackNames(page), { timeout: 15_000 }).toEqual(['home'])
  expect(await storedProgress(page)).toEqual([])
})

test('the end of an episode counts "Up next in 8s" down and replaces the player with the next episode', async ({
  tv,
  page,
  stack,
}) => {
  const { media, addons } = stack.fakes
  // The player starts on S1E4 and the stream is set for S2E1, so the test also covers the step
  // into the next season.
  addons.debrid.setStreams('tt9100204:2:1', [
    {
      name: 'Test\n1080p',
      url: `${media.url}/short.mp4?s2e1`,
      behaviorHints: { filename: 's2e1.mp4' },
    },
  ])
  await page.clock.install()
  await openPlayer(
    tv,
    { url: `${media.url}/short.mp4`, mediaRef: episodeRef(1, 4) },
    {
      'addon.urls': JSON.stringify([addons.debrid.manifestUrl]),
      ...progressSetting([{ ref: episodeRef(1, 4), positionMs: 1000, durationMs: 6000 }]),
    },
  )
  await expect(page.getByTestId('player-title')).toHaveText('The Beverly Hillbillies · S1E4')
  // Stops the countdown before it can begin, so the card stays at 8s until runFor moves it. The
  // video is not driven by this clock and still reaches its end.
  await tv.pauseClock()
  await expect(page.getByTestId('up-next-line')).toHaveText('Up next in 8s', { timeout: 15_000 })
  await expect(page.getByTestId('up-next-code')).toHaveText('S2E1')
  // The finished episode's progress is gone as soon as the card is up, before the next episode
  // starts.
  expect(await storedProgress(page)).toEqual([])
  // 7 of the 8 seconds leave "1s"; the next 1000 ms start the episode.
  await page.clock.runFor(7000)
  await expect(page.getByTestId('up-next-line')).toHaveText('Up next in 1s')
  await page.clock.runFor(1000)
  await expect.poll(async () => (await currentRoute(page)).url).toBe(`${media.url}/short.mp4?s2e1`)
  // One player on the stack means that the route was replaced and not pushed, so the finished
  // episode is not left behind the new one.
  expect(await stackNames(page)).toEqual(['home', 'player'])
  await expect(page.getByTestId('player-title')).toHaveText('The Beverly Hillbillies · S2E1')
  await expect(page.getByTestId('up-next')).toBeHidden()
  // The element's own source is checked as well, since a changed route alone would not prove that
  // the new file was loaded.
  await expect(page.getByTestId('video')).toHaveJSProperty('src', `${media.url}/short.mp4?s2e1`)
})

test('in shuffle mode a one-episode list offers that episode again under "Random next", and PLAY NOW starts it', async ({
  tv,
  page,
  stack,
}) => {
  const { media, addons } = stack.fakes
  addons.debrid.setStreams('tt9100204:1:2', [
    {
      name: 'Test\n1080p',
      url: `${media.url}/short.mp4?again`,
      behaviorHints: { filename: 'again.mp4' },
    },
  ])
  // With a single episode in the list, the random choice can only fall on the one that is playing.
  // The "again" in the stream's address tells the second start from the first.
  const shuffleContext = { type: 'series', episodes: [{ seasonNumber: 1, episodeNumber: 2 }] }
  await openPlayer(
    tv,
    { url: `${media.url}/short.mp4`, mediaRef: episodeRef(1, 2), shuffleContext },
    { 'addon.urls': JSON.stringify([addons.debrid.manifestUrl]) },
  )
  await expect(page.getByTestId('player-meta')).toContainText('Shuffle mode')
  // The clock runs freely in this test, so any digit of the countdown will do.
  await expect(page.getByTestId('up-next-line')).toHaveText(/^Random next in \ds$/, {
    timeout: 15_000,
  })
  await expect(page.getByTestId('up-next-code')).toHaveText('S1E2')
  await tv.press('ok')
  await expect.poll(async () => (await currentRoute(page)).url).toBe(`${media.url}/short.mp4?again`)
  // The shuffle list has to travel to the new route, or the mode would end after one episode.
  expect((await currentRoute(page)).shuffleContext).toEqual(shuffleContext)
})

test('right then OK on the up-next card presses CANCEL: the card goes and playback stays paused at the end', async ({
  tv,
  page,
  stack,
}) => {
  await page.clock.install()
  await openPlayer(tv, { url: `${stack.fakes.media.url}/short.mp4`, mediaRef: episodeRef(1, 1) })
  await expect(page.getByTestId('player-title')).toHaveText('The Beverly Hillbillies · S1E1')
  await tv.pauseClock()
  await expect(page.getByTestId('up-next-play')).toHaveAttribute('data-focused', 'true', {
    timeout: 15_000,
  })
  await tv.press('right')
  await expect(page.getByTestId('up-next-cancel')).toHaveAttribute('data-focused', 'true')
  await tv.press('ok')
  await expect(page.getByTestId('up-next')).toBeHidden()
  // 10 s is longer than the 8 s countdown, so a countdown still running behind the hidden card
  // would have started the next episode by now.
  await page.clock.runFor(10_000)
  expect(await stackNames(page)).toEqual(['home', 'player'])
  await expect(page.getByTestId('screen-player')).toHaveAttribute('data-paused', 'true')
})
