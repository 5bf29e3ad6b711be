/**
 * Watching comfort against addons built on the protocol: subtitles from a subtitle addon and
 * from a stream's own list, the subtitle delay, binge continuity into the next episode, and
 * "Are you still watching?" after a run of episodes with no key pressed.
 */
// @ts-nocheck

import type { Page } from '@playwright/test'

import { focusedId, openDetail, pressUntilFocused, IDS } from './detailKit'
import { expect, test, type Tv } from './fixtures'
import { currentRoute, episodeRef, movieRef, openPlayer, storedProgress } from './playerKit'

const subtitleText = (page: Page) => page.getByTestId('subtitles')
/**
 * Covers every row of the panel, not just the tracks: Off comes first, then the subtitles, then
 * Delay and Size. With two subtitles on offer, Delay is therefore row 3 counted from 0.
 */
const rows = (page: Page) => page.getByTestId('panel-subtitles').getByTestId('track-picker-row')

/**
 * Waits for the video's metadata: the file's own track lists come with it, and a track
 * choice made before them is one they replace (the player's rule when its inputs change).
 */
async function metadataLoaded(page: Page): Promise<void> {
  // readyState is 0 until the metadata has arrived and 1 or more from then on.
  await expect
    .poll(() => page.getByTestId('video').evaluate((v: HTMLVideoElement) => v.readyState))
    .toBeGreaterThan(0)
}

/** Pauses (OK on Play/Pause) and seeks the element to `sec` while paused. */
async function pauseAt(tv: Tv, sec: number): Promise<void> {
  // OK is a toggle, so the player has to be running before it is pressed; pressed on a paused
  // player it would start playback. The focus must be on Play/Pause when this is called.
  await expect(tv.page.getByTestId('screen-player')).toHaveAttribute('data-paused', 'false')
  await metadataLoaded(tv.page)
  await tv.press('ok')
  await expect(tv.page.getByTestId('screen-player')).toHaveAttribute('data-paused', 'true')
  await seek(tv.page, sec)
}

/** Seeks the paused element to `sec` and waits until it stands there. */
async function seek(page: Page, sec: number): Promise<void> {
  const video = page.getByTestId('video')
  await video.evaluate((v: HTMLVideoElement, t) => {
    // Does nothing after pauseAt, but one test calls this on a running video. Without the pause
    // the time would move on and the comparison below could not settle on `sec`.
    v.pause()
    v.currentTime = t
  }, sec)
  await expect
    .poll(() =>
      video.evaluate((v: HTMLVideoElement) => ({
        at: Math.round(v.currentTime * 100) / 100,
        still: v.paused && !v.seeking,
      })),
    )
    .toEqual({ at: sec, still: true })
}

/** From the transport row: up to the timeline, up to Back, right twice to Subtitles, OK. */
async function openSubtitlePanel(tv: Tv): Promise<void> {
  await tv.press('up', 2)
  await tv.press('right', 2)
  await tv.press('ok')
  // Waits for the panel, so that the keys a test presses next go to its rows and not to the
  // buttons behind it.
  await expect(tv.page.getByTestId('panel-subtitles')).toBeVisible()
}

/**
 * `lang` is the preferred subtitle language. With the mode on, a matching subtitle from the addon
 * shows without being picked in the panel.
 */
async function openMovieWithSubtitleAddon(tv: Tv, lang = 'fr'): Promise<void> {
  const { media, addons } = tv.stack.fakes
  await openPlayer(
    tv,
    { url: `${media.url}/movie.mp4`, mediaRef: movieRef },
    {
      'addon.urls': JSON.stringify([addons.subtitles.manifestUrl]),
      'playback.subtitleMode': 'on',
      'playback.subtitleLang': lang,
    },
  )
}

test('a subtitle addon’s SubRip file is offered by language with the addon’s name, picked for the preferred language, and shown at its cue times', async ({
  tv,
  page,
  stack,
}) => {
  await openMovieWithSubtitleAddon(tv)
  await pauseAt(tv, 3)
  // Windows-1252 "é" read as such: the addon's file, chosen because the film has no French.
  await expect(subtitleText(page)).toHaveText('Quill: Café at two')
  // 5 s lies in the gap between the cue from 2 to 4 and the one from 6 to 9, so the text has to
  // disappear and then return with the second cue at 6.5.
  await seek(page, 5)
  await expect(subtitleText(page)).toBeHidden()
  await seek(page, 6.5)
  await expect(subtitleText(page)).toHaveText('Quill: six to nine')
  // Reading the first call throws if there was none, so this also proves that the addon was asked,
  // with the film's id and a file name in the path.
  expect(stack.fakes.addons.subtitles.subtitleCalls()[0]!.path).toBe(
    '/subtitles/movie/tt9000103/filename=test.mp4.json',
  )

  await openSubtitlePanel(tv)
  // The tick may stand on the French row alone: the English pattern ends right after ENG, and the
  // plain string "Off" has to match the whole row.
  await expect(rows(page)).toHaveText([
    'Off',
    /^Quill \(fake\)FRE✓$/,
    /^Quill \(fake\)ENG$/,
    /^Delay 0\.00 s/,
    /^Size Medium/,
  ])
})

test('the delay in the subtitle panel moves a cue: +2 s shows the 2–4 s line at 5 s', async ({
  tv,
  page,
}) => {
  await openMovieWithSubtitleAddon(tv)
  await pauseAt(tv, 5)
  await openSubtitlePanel(tv)
  await expect(subtitleText(page)).toBeHidden()
  await tv.press('down', 3) // Off, FRE, ENG, Delay
  // Each press is a step of 0.25 s, so 8 presses make +2.00 s. The cue from 2 to 4 then runs from
  // 4 to 6, which takes in the 5 s where the video stands.
  await tv.press('right', 8)
  await expect(rows(page).nth(3)).toContainText('Delay +2.00 s')
  await expect(subtitleText(page)).toHaveText('Quill: Café at two')
  // 12 steps back are 3 s, which takes the delay from +2.00 to −1.00. The label uses the true
  // minus sign, U+2212, not a hyphen.
  await tv.press('left', 12)
  await expect(rows(page).nth(3)).toContainText('Delay \u22121.00 s')
  // −1 s: the 2–4 s line shows from 1 s to 3 s.
  await seek(page, 3.5)
  await expect(subtitleText(page)).toBeHidden()
  await seek(page, 1.5)
  await expect(subtitleText(page)).toHaveText('Quill: Café at two')
})

test('holding right on the delay runs it a step every 120 ms once the hold is seen, and stops at release', async ({
  tv,
  page,
}) => {
  await page.clock.install()
  await openMovieWithSubtitleAddon(tv)
  await pauseAt(tv, 5)
  await openSubtitlePanel(tv)
  await tv.press('down', 3)
  // The clock stops only when the Delay row has the focus, so the length of the hold is counted on
  // the fake clock and does not depend on the machine's speed.
  await tv.pauseClock()
  // The 2000 ms leave 1550 ms after the hold is seen, which gives 1 + 12 = 13 steps of 0.25 s, or
  // 3.25 s.
  await tv.holdOnClock('right', 2000)
  // One step for the press, then one every 120 ms from the hold at 450 ms: 1 + ⌊1550 ÷ 120⌋.
  await expect(rows(page).nth(3)).toContainText('Delay +3.25 s')
  // One more second would add 8 steps if the repeat were still running, so an unchanged label
  // shows that the release ended it.
  await page.clock.runFor(1000)
  await expect(rows(page).nth(3)).toContainText('Delay +3.25 s')
})

test('the delay moves the cues of the file’s own subtitle track too', async ({
  tv,
  page,
  stack,
}) => {
  await openPlayer(
    tv,
    { url: `${stack.fakes.media.url}/hls/master.m3u8`, mediaRef: movieRef },
    { 'playback.subtitleMode': 'off' },
  )
  await pauseAt(tv, 5)
  await openSubtitlePanel(tv)
  await tv.press('down') // English, the playlist's own
  await tv.press('ok')
  await expect(subtitleText(page)).toHaveText('Line 3')
  await tv.press('ok') // Subtitles again
  // The panel opens on Off again, not on the English row just picked, so two steps down lead to
  // Delay.
  await tv.press('down', 2)
  await tv.press('right', 8)
  await expect(subtitleText(page)).toHaveText('Line 2')
})

test('a stream’s own subtitles are offered with the name of the addon that gave the stream', async ({
  tv,
  page,
  stack,
}) => {
  await openDetail(tv, 'movie', IDS.movie, { addons: [stack.fakes.addons.prefixed.manifestUrl] })
  await tv.press('ok')
  await expect(page.getByTestId('screen-player')).toBeVisible()
  // The panel is opened only after the metadata, since a track picked earlier would be replaced
  // when the file's own lists arrive.
  await metadataLoaded(page)
  await openSubtitlePanel(tv)
  await expect(rows(page)).toHaveText([
    /^Off/,
    /^Harbor \(fake\)SPA$/,
    /^Delay 0\.00 s/,
    /^Size Medium/,
  ])
  await tv.press('down')
  await tv.press('ok')
  // The video is still playing here, so this call also pauses it; the cue then stays on screen for
  // the check.
  await seek(page, 3)
  await expect(subtitleText(page)).toHaveText('Stream: dos')
})

test.describe('the next episode', () => {
  // Two streams for the same episode that lead to the same short file. The query string is what
  // tells them apart, so the route's address shows which one was started.
  const next = (media: string) => [
    {
      name: '[RD+] Lumen\n4k',
      url: `${media}/short.mp4?e2-4k`,
      behaviorHints: { bingeGroup: 'Lumen|4k' },
    },
    {
      name: '[RD+] Lumen\n720p',
      url: `${media}/short.mp4?e2-720p`,
      behaviorHints: { bingeGroup: 'Lumen|720p' },
    },
  ]

  // Both cases get the same two streams. The second shows that the ranking alone takes the 4k one,
  // so the 720p result of the first can come only from the binge group.
  for (const [label, bingeGroup, expected] of [
    [
      'starts from the binge group of the episode before, over the ranking',
      'Lumen|720p',
      'e2-720p',
    ],
    ['without a binge group, starts from the ranking’s pick', undefined, 'e2-4k'],
  ] as const) {
    test(label, async ({ tv, page, stack }) => {
      const { media, addons } = stack.fakes
      addons.debrid.setStreams('tt9100204:1:2', next(media.url))
      // The binge group is left out of `played` altogether when the case has none, instead of
      // being passed as undefined.
      await openPlayer(
        tv,
        {
          url: `${media.url}/short.mp4`,
          mediaRef: episodeRef(1, 1),
          played: { sourceAddon: addons.debrid.manifestUrl, ...(bingeGroup ? { bingeGroup } : {}) },
        },
        { 'addon.urls': JSON.stringify([addons.debrid.manifestUrl]) },
      )
      // The card appears when the short file has played to its end in real time, hence the longer
      // timeout.
      await expect(page.getByTestId('up-next-play')).toHaveAttribute('data-focused', 'true', {
        timeout: 15_000,
      })
      await tv.press('ok')
      await expect
        .poll(async () => (await currentRoute(page)).url)
        .toBe(`${media.url}/short.mp4?${expected}`)
      // The new route carries the group of the stream that was started, so the episode after it
      // can continue from there in turn.
      expect((await currentRoute(page)).played).toMatchObject({
        sourceAddon: addons.debrid.manifestUrl,
        bingeGroup: expected === 'e2-720p' ? 'Lumen|720p' : 'Lumen|4k',
      })
    })
  }

  test('an episode picked from the strip starts from the series’ remembered binge group', async ({
    tv,
    page,
    stack,
  }) => {
    const { media, addons } = stack.fakes
    addons.debrid.setStreams('tt9100204:1:2', next(media.url))
    await openDetail(tv, 'tv', IDS.hillbillies, { addons: [addons.debrid.manifestUrl] })
    // Writes the memory straight into the app's store under episode 1, without playing it.
    // Starting episode 2 from the strip then shows that the memory holds for the series and not
    // for one episode.
    await page.evaluate(
      ([ref, sourceAddon]) =>
        (
          window as unknown as {
            __solvane: {
              appStore: {
                getState(): { rememberBingeSource(r: unknown, s: unknown): Promise<void> }
              }
            }
          }
        ).__solvane.appStore
          .getState()
          .rememberBingeSource(ref, { bingeGroup: 'Lumen|720p', sourceAddon }),
      [episodeRef(1, 1), addons.debrid.manifestUrl] as const,
    )
    // Keys are sent only once the page has set its first focus; pressed earlier, they would not
    // start from a known place.
    await expect.poll(() => focusedId(page)).toBe('play-button')
    await pressUntilFocused(tv, 'down', 'episode:1-1', 3)
    await tv.press('right')
    await expect.poll(() => focusedId(page)).toBe('episode:1-2')
    await tv.press('ok')
    await expect
      .poll(async () => (await currentRoute(page)).url)
      .toBe(`${media.url}/short.mp4?e2-720p`)
  })
})

test('"Are you still watching?" comes after the third episode in a row with no key, and without an answer in 60 s returns to the detail page', async ({
  tv,
  page,
  stack,
}) => {
  const { media, addons } = stack.fakes
  // Each episode has its own address, so the route shows which one is playing. Episode 4 has a
  // stream too, so the question later does not come from a lack of anything to play.
  for (const e of [2, 3, 4])
    addons.debrid.setStreams(`tt9100204:1:${e}`, [
      {
        name: 'Test\n1080p',
        url: `${media.url}/short.mp4?e${e}`,
        behaviorHints: { filename: `e${e}.mp4` },
      },
    ])
  await page.clock.install()
  await openPlayer(
    tv,
    { url: `${media.url}/short.mp4`, mediaRef: episodeRef(1, 1) },
    { 'addon.urls': JSON.stringify([addons.debrid.manifestUrl]) },
  )
  await expect(page.getByTestId('player-title')).toHaveText('The Beverly Hillbillies · S1E1')
  // The clock is stopped a little ahead of the present, because it can be moved forward to a time
  // but not back. From here the countdowns wait for runFor, while the files still play to their
  // end in real time.
  await page.clock.pauseAt(Date.now() + 500)
  for (const e of [2, 3]) {
    await expect(page.getByTestId('up-next-line')).toHaveText('Up next in 8s', { timeout: 15_000 })
    // The countdown is left to run out. Pressing OK would start the next episode as well, but it
    // would count as a sign of a viewer and end the run.
    await page.clock.runFor(8000)
    await expect
      .poll(async () => (await currentRoute(page)).url)
      .toBe(`${media.url}/short.mp4?e${e}`)
  }
  // Episodes 1, 2 and 3 have now played in a row, so the question takes the place of the card for
  // episode 4.
  await expect(page.getByTestId('still-watching-title')).toHaveText('Are you still watching?', {
    timeout: 15_000,
  })
  await expect(page.getByTestId('up-next')).toBeHidden()
  await expect(page.getByTestId('still-watching-continue')).toHaveAttribute('data-focused', 'true')
  // 59 of the 60 seconds leave "1s" on the line, and the last 1000 ms end the wait.
  await page.clock.runFor(59_000)
  await expect(page.getByTestId('still-watching-line')).toHaveText('Playback stops in 1s')
  await page.clock.runFor(1000)
  await expect
    .poll(() => currentRoute(page))
    .toEqual({
      name: 'detail',
      params: { type: 'tv', tmdbId: episodeRef(1, 1).showTmdbId },
    })
  // The detail page may need timers of its own to finish loading, so time has to run again before
  // it is checked.
  await page.clock.resume()
  await expect(page.getByTestId('tv-detail')).toBeVisible()
  // The newest entry points to episode 4, the one that was due next, and not to the episode that
  // has just ended.
  expect((await storedProgress(page))[0]!.ref).toEqual(episodeRef(1, 4))
})
