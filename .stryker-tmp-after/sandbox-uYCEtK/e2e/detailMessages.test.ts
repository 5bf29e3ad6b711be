/**
 * Every message of the play controls' tables, driven through the stand-ins: no addons, no
 * streams, only Real-Debrid rejections, mixed failures, a torrent still downloading.
 */
// @ts-nocheck

import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'
import { focusedId, IDS, openDetail, pressUntilFocused, type Setup } from './detailKit'

/**
 * Names the control that gets the OK press. 'movie' is pressed on the movie page, the other four
 * on the series page of IDS.hillbillies.
 */
type Control = 'movie' | 'series' | 'card' | 'shuffle' | 'firstEpisode'

const HILLBILLIES = 'tt9100204'
const SINTEL = 'tt9000103'
/**
 * Stream ids in the form show:season:episode, from tt9100204:1:1 to tt9100204:2:4, eight in all.
 */
const EPISODES = [1, 2].flatMap((s) => [1, 2, 3, 4].map((e) => `${HILLBILLIES}:${s}:${e}`))

/**
 * Padded with zeros to 40 characters, the length of a hex torrent info hash.
 */
const hashes = {
  dead: 'dead'.padEnd(40, '0'),
  stalled: '5a11ed'.padEnd(40, '0'),
}

// Streams and faults scripted by one test would otherwise still be in place for a later test on
// the same stack.
test.afterEach(({ stack }) => {
  stack.fakes.addons.reset()
  stack.fakes.realDebrid.faults.clear()
})

/** Opens the page the control is on, moves focus to it and presses OK. */
async function press(tv: Parameters<typeof openDetail>[0], control: Control, setup: Setup) {
  const page = tv.page
  if (control === 'movie') {
    await openDetail(tv, 'movie', IDS.movie, setup)
    // The page focuses Play by itself. Waiting for that keeps the OK below from being sent before
    // anything has focus.
    await expect.poll(() => focusedId(page)).toBe('play-button')
  } else {
    await openDetail(tv, 'tv', IDS.hillbillies, setup)
    await expect.poll(() => focusedId(page)).toBe('play-button')
    if (control === 'card') await pressUntilFocused(tv, 'down', 'episode:1-1', 3)
    if (control === 'shuffle') {
      // Shuffle starts out disabled while episodes load, so the walk waits until the button can
      // take the press.
      await expect(page.getByTestId('shuffle-button')).not.toHaveAttribute('data-disabled', 'true')
      await pressUntilFocused(tv, 'down', 'season-chip-1', 2)
      // Shuffle sits in the chip row, to the right of the season chips, so focus goes down to chip
      // 1 first and then right.
      await pressUntilFocused(tv, 'right', 'shuffle-button', 3)
    }
    // The start-over button exists only when the series has stored progress, so a 'firstEpisode'
    // press needs a setup with progress.
    if (control === 'firstEpisode') await pressUntilFocused(tv, 'right', 'start-over-button', 2)
  }
  await tv.press('ok')
}

/**
 * A card shows its message inside itself and Shuffle has its own line. The start-over button
 * shares the line under the play bar with Play.
 */
function messageOf(page: Page, control: Control) {
  if (control === 'card') return page.locator('[data-episode="1-1"] [data-part="message"]')
  if (control === 'shuffle') return page.getByTestId('shuffle-message')
  return page.getByTestId('play-message')
}

/**
 * Shuffle may pick any of the eight episodes, so the series controls get the same streams for each
 * of them; otherwise the outcome would depend on the pick.
 */
const streamsFor = (control: Control) => (control === 'movie' ? [SINTEL] : EPISODES)
// "Play S1E1" shows once the viewer has started the series.
const started = [
  {
    ref: {
      type: 'episode',
      showTmdbId: IDS.hillbillies,
      showImdbId: HILLBILLIES,
      seasonNumber: 1,
      episodeNumber: 2,
    },
    positionMs: 500,
    durationMs: 1000,
    updatedAt: 5,
  },
]

const NO_ADDONS = 'No stream addons configured. Add one in Settings.'
const RD_SHORT = 'Stream needs Real-Debrid — configure in Settings → Real-Debrid.'

/**
 * Five controls times four kinds. The test compares kind by its exact text, and a kind that
 * matches no branch runs with no addons, as 'no addons' does on purpose.
 */
const CASES: { control: Control; kind: string; text: string }[] = [
  { control: 'movie', kind: 'no addons', text: NO_ADDONS },
  { control: 'series', kind: 'no addons', text: NO_ADDONS },
  { control: 'shuffle', kind: 'no addons', text: NO_ADDONS },
  { control: 'firstEpisode', kind: 'no addons', text: NO_ADDONS },
  { control: 'card', kind: 'no addons', text: 'No streams returned by your addons.' },
  {
    control: 'movie',
    kind: 'no streams',
    text: 'No streams returned. Try a different addon or title.',
  },
  { control: 'series', kind: 'no streams', text: 'No streams returned for this episode.' },
  { control: 'shuffle', kind: 'no streams', text: 'No streams returned for that random episode.' },
  { control: 'firstEpisode', kind: 'no streams', text: 'No streams returned for S1E1.' },
  { control: 'card', kind: 'no streams', text: 'No streams returned by your addons.' },
  {
    control: 'movie',
    kind: 'Real-Debrid rejections',
    text: 'This stream needs Real-Debrid. Configure it in Settings → Real-Debrid, or try a smart addon (Torrentio with embedded RD key).',
  },
  { control: 'series', kind: 'Real-Debrid rejections', text: RD_SHORT },
  { control: 'shuffle', kind: 'Real-Debrid rejections', text: RD_SHORT },
  { control: 'card', kind: 'Real-Debrid rejections', text: RD_SHORT },
  {
    control: 'firstEpisode',
    kind: 'Real-Debrid rejections',
    text: "Couldn't resolve S1E1 — first failure: real-debrid: access token rejected (401)",
  },
  {
    control: 'movie',
    kind: 'mixed failures',
    text: 'No playable sources — 2 attempts failed. First: dead',
  },
  { control: 'series', kind: 'mixed failures', text: 'No playable sources — first failure: dead' },
  { control: 'shuffle', kind: 'mixed failures', text: "Couldn't shuffle — first failure: dead" },
  {
    control: 'firstEpisode',
    kind: 'mixed failures',
    text: "Couldn't resolve S1E1 — first failure: dead",
  },
  { control: 'card', kind: 'mixed failures', text: "Couldn't resolve — first failure: dead" },
]

test.describe('Play messages', () => {
  for (const { control, kind, text } of CASES) {
    test(`${control}: ${kind}`, async ({ tv, page }) => {
      const { addons, realDebrid } = tv.stack.fakes
      const setup: Setup = { progress: control === 'firstEpisode' ? started : undefined }
      if (kind === 'no streams') {
        setup.addons = [addons.prefixed.manifestUrl]
        // This addon serves streams for these episodes unless told otherwise, so an empty answer
        // has to be set for each id.
        for (const id of streamsFor(control)) addons.prefixed.setStreams(id, [])
      }
      if (kind === 'Real-Debrid rejections') {
        setup.addons = [addons.torrent.manifestUrl]
        // Leaves the Real-Debrid credentials out of the stored data, so the torrent addon's own
        // streams can't be resolved.
        setup.realDebrid = false
      }
      if (kind === 'mixed failures') {
        setup.addons = [addons.torrent.manifestUrl]
        realDebrid.scriptTorrent(hashes.dead, { behaviour: 'dead' })
        // Two streams that fail for different reasons give the movie text its "2 attempts". The
        // texts quote the first failure, so the dead torrent has to be tried before the entry
        // without a link.
        for (const id of streamsFor(control))
          addons.torrent.setStreams(id, [
            { name: 'Beacon\n4k', title: 'Release.2160p.BluRay.x265', infoHash: hashes.dead },
            // Neither a link nor a hash: recorded as "no_files".
            { name: 'Beacon\n480p', title: 'Release.480p.WEB' },
          ])
      }
      await press(tv, control, setup)
      // A string given to toHaveText must match the whole message, not a part of it. The long
      // timeout leaves room for the failing attempts that come before it.
      await expect(messageOf(page, control)).toHaveText(text, { timeout: 15_000 })
    })
  }

  test('the busy label counts attempts and shows the download of a torrent Real-Debrid is fetching', async ({
    tv,
    page,
  }) => {
    const { addons, realDebrid } = tv.stack.fakes
    realDebrid.scriptTorrent(hashes.dead, { behaviour: 'dead' })
    // The second torrent stays at 40 percent instead of finishing or failing, which holds the busy
    // label still long enough to be read.
    realDebrid.scriptTorrent(hashes.stalled, { behaviour: 'stalled', progress: 40, speed: 1000 })
    addons.torrent.setStreams(SINTEL, [
      { name: 'Beacon\n4k', title: 'Release.2160p.BluRay', infoHash: hashes.dead },
      { name: 'Beacon\n1080p', title: 'Release.1080p.BluRay', infoHash: hashes.stalled },
    ])
    await press(tv, 'movie', { addons: [addons.torrent.manifestUrl] })
    // Attempt 1 failed on the dead torrent, so the count stands at 2 of 2, followed by the
    // progress of the stalled one.
    await expect(page.getByTestId('play-button')).toHaveText('RESOLVING… 2 OF 2 · 40%')
  })
})
