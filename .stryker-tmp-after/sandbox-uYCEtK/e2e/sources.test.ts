// @ts-nocheck
import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'
import {
  currentRoute,
  focusedId,
  IDS,
  openDetail,
  stackNames,
  stored,
  type Hooks,
  type Setup,
} from './detailKit'
import { leavePlayer } from './playerKit'

/**
 * Covers the screen that lists the streams offered by addons and turns a picked one into a player
 * route. It is reached from a movie page with auto-play off, or by pushing the routes that a
 * player's Source control leaves; one test lets Play choose the source by itself. Tests script the
 * addon and Real-Debrid fakes before the lookup, then check the rows, the message and the
 * navigation stack. This media reference is what the player route has to carry, and its `imdbId`
 * is the key under which the fakes hold their streams.
 */
const SINTEL = { type: 'movie', tmdbId: IDS.movie, imdbId: 'tt9000103' }
/**
 * Rows count from 0 in ranked order, so row 0 is the best pick.
 */
const row = (page: Page, i: number) => page.getByTestId(`stream-row-${i}`)
const message = (page: Page) => page.getByTestId('sources-message')

test.afterEach(({ stack }) => {
  // Tests set streams and failures without undoing them, so the clearing happens here, even after
  // a test that failed halfway.
  stack.fakes.addons.reset()
  stack.fakes.realDebrid.faults.clear()
})

/** Home, then the movie page with auto-play off, then Play: the source list opens. */
async function sourcesFromDetail(tv: Parameters<typeof openDetail>[0], setup: Setup) {
  // `setup` is spread after `autoPlay: false`, so a caller could turn auto-play back on; as called
  // below, it stays off.
  await openDetail(tv, 'movie', IDS.movie, { autoPlay: false, ...setup })
  // Until Play has focus, OK would act on something else or on nothing.
  await expect.poll(() => focusedId(tv.page)).toBe('play-button')
  await tv.press('ok')
  await expect(tv.page.getByTestId('screen-sources')).toBeVisible()
}

/** The stack a player's Source control leaves: home, detail, player, sources (no display). */
async function sourcesFromPlayer(tv: Parameters<typeof openDetail>[0], setup: Setup) {
  await tv.open(stored(setup))
  await expect(tv.page.getByTestId('screen-home')).toBeVisible()
  // The function runs inside the page and cannot see the test's constants, so `SINTEL` is handed
  // over as the argument `ref`.
  await tv.page.evaluate((ref) => {
    const nav = (window as unknown as { __solvane: Hooks }).__solvane.navStore.getState()
    nav.push({ name: 'detail', params: { type: 'movie', tmdbId: ref.tmdbId } })
    // This link is never meant to play. Its file name marks the old player route, so a test can
    // tell whether the pick replaced it.
    nav.push({
      name: 'player',
      url: 'http://127.0.0.1:1/old.mp4',
      filename: 'old.mp4',
      mediaRef: ref,
    })
    // No title is passed along, which is why the screen falls back to its general heading in this
    // flow.
    nav.push({ name: 'sources', mediaRef: ref, from: 'player' })
  }, SINTEL)
  await expect(tv.page.getByTestId('screen-sources')).toBeVisible()
}

test.describe('Sources', () => {
  test('lists ranked rows with their badges and addon host; a pick replaces the list with the player, and BACK returns to the page with Play focused', async ({
    tv,
    page,
  }) => {
    const { addons } = tv.stack.fakes
    await sourcesFromDetail(tv, {
      addons: [addons.debrid.manifestUrl, addons.prefixed.manifestUrl],
    })
    await expect(page.getByTestId('screen-sources').locator('[data-part="kicker"]')).toHaveText(
      'PICK A SOURCE',
    )
    await expect(page.getByTestId('screen-sources').locator('[data-part="heading"]')).toHaveText(
      'Sintel',
    )
    const first = row(page, 0)
    // Given an array, `toHaveText` checks the number of badges and their order as well as the
    // words.
    await expect(first.locator('[data-badge]')).toHaveText([
      'BEST PICK',
      'CACHED',
      '4K',
      'DOLBY VISION',
      'HEVC',
      'REMUX',
    ])
    await expect(first.locator('[data-part="name"]')).toHaveText(
      'Sample.tt9000103.2019.2160p.REMUX.DV.HDR.HEVC-NOVA',
    )
    await expect(first.locator('[data-part="size"]')).toHaveText('58.2 GB')
    await expect(page.locator('[data-badge="BEST PICK"]')).toHaveCount(1)
    await expect.poll(() => focusedId(page)).toBe('stream-row-0')
    await expect(first.locator('[data-part="hint"]')).toHaveText(
      'Press OK to resolve this source and start playback.',
    )
    // The prefixed addon keeps its configuration in its path: only the host shows.
    const names = await page.locator('[data-part="addon"]').allTextContents()
    expect(names.every((n) => !n.includes('/') && !n.includes('c2VjcmV0'))).toBe(true)

    await tv.press('down')
    await expect.poll(() => focusedId(page)).toBe('stream-row-1')
    // The hint belongs to the focused row, so it has to leave row 0 when focus moves down.
    await expect(row(page, 0).locator('[data-part="hint"]')).toHaveCount(0)
    await tv.press('ok')
    await expect.poll(async () => (await currentRoute(page)).name).toBe('player')
    // `sources` is gone from the stack, so BACK from the player leads to the movie page and not to
    // the list again.
    expect(await stackNames(page)).toEqual(['home', 'detail', 'player'])
    const route = await currentRoute(page)
    // The reference built by the detail page has to come through the list unchanged.
    expect(route.mediaRef).toEqual(SINTEL)
    expect(route.shuffleContext).toBeUndefined()
    expect(String(route.url)).toContain('/media/')
    await leavePlayer(tv)
    await expect(page.getByTestId('movie-detail')).toBeVisible()
    await expect.poll(() => focusedId(page)).toBe('play-button')
  })

  test('opened from the player: no kicker, "Pick a source", and a pick takes the old player’s place', async ({
    tv,
    page,
  }) => {
    const { addons } = tv.stack.fakes
    await sourcesFromPlayer(tv, { addons: [addons.prefixed.manifestUrl] })
    await expect(page.getByTestId('screen-sources').locator('[data-part="kicker"]')).toHaveCount(0)
    await expect(page.getByTestId('screen-sources').locator('[data-part="heading"]')).toHaveText(
      'Pick a source',
    )
    await expect.poll(() => focusedId(page)).toBe('stream-row-0')
    await tv.press('ok')
    // A `sources` route has no `url`, so `undefined` means that the pick is still being resolved.
    await expect.poll(async () => (await currentRoute(page)).url).not.toBe(undefined)
    // Four routes become three: both the list and the old player go, and one new player takes
    // their place.
    expect(await stackNames(page)).toEqual(['home', 'detail', 'player'])
    expect(String((await currentRoute(page)).url)).not.toContain('old.mp4')
    await leavePlayer(tv)
    await expect(page.getByTestId('movie-detail')).toBeVisible()
  })

  test('without Real-Debrid a torrent row asks for it, while a direct-link row plays', async ({
    tv,
    page,
  }) => {
    const { addons } = tv.stack.fakes
    // The seeder count is not a field of its own; it sits in the title text, from which the row
    // has to read it. The hash is `ab` repeated 20 times, the 40 hex digits of a torrent info
    // hash.
    addons.torrent.setStreams('tt9000103', [
      {
        name: 'Beacon\n4k',
        title: 'Release.2160p.BluRay.x265\n👤 12 💾 1,5 GB',
        infoHash: 'ab'.repeat(20),
      },
    ])
    // A record with a `url` needs no Real-Debrid. At 720p it ranks below the 4K torrent, which
    // puts it in row 1.
    addons.prefixed.setStreams('tt9000103', [
      {
        name: 'Harbor\n720p',
        description: 'Web mirror 720p',
        url: `${addons.prefixed.url}/media/Web.720p.mp4`,
      },
    ])
    await sourcesFromDetail(tv, {
      addons: [addons.torrent.manifestUrl, addons.prefixed.manifestUrl],
      realDebrid: false,
    })
    await expect(row(page, 0).locator('[data-part="seeders"]')).toHaveText('Seeders 12')
    await expect.poll(() => focusedId(page)).toBe('stream-row-0')
    await tv.press('ok')
    await expect(message(page)).toHaveText(
      'This stream needs Real-Debrid. Configure it in Settings → Real-Debrid.',
    )
    // The refused pick leaves the list open with focus on row 0, so one step down reaches the
    // direct link.
    await tv.press('down')
    await expect(row(page, 1).locator('[data-part="name"]')).toHaveText('Web mirror 720p')
    await tv.press('ok')
    await expect.poll(async () => (await currentRoute(page)).name).toBe('player')
  })

  test('a record with neither a link nor a hash fails with its reason, and the list stays', async ({
    tv,
    page,
  }) => {
    const { addons } = tv.stack.fakes
    // With neither `url` nor `infoHash` the record is still listed, and it fails only when picked.
    addons.prefixed.setStreams('tt9000103', [
      { name: 'Harbor\n1080p', title: 'Nothing.To.Play.1080p' },
    ])
    await sourcesFromDetail(tv, { addons: [addons.prefixed.manifestUrl] })
    await expect.poll(() => focusedId(page)).toBe('stream-row-0')
    await tv.press('ok')
    await expect(message(page)).toHaveText("Couldn't resolve: no_files — unsupported stream shape")
    await expect(row(page, 0)).toBeVisible()
  })

  test('addons on an IP address are named by address and port, so two on one machine differ', async ({
    tv,
    page,
  }) => {
    const { addons } = tv.stack.fakes
    await sourcesFromDetail(tv, {
      addons: [addons.debrid.manifestUrl, addons.prefixed.manifestUrl],
    })
    // Waits for the rows to arrive, because the addon names below are read only once.
    await expect(row(page, 0)).toBeVisible()
    // `host` includes the port, unlike `hostname`; on a shared address the port is the only
    // difference between the two addons.
    const hosts = [addons.debrid.manifestUrl, addons.prefixed.manifestUrl].map(
      (u) => new URL(u).host,
    )
    expect(hosts[0]).toMatch(/^127\.0\.0\.1:\d+$/)
    const names = await page.locator('[data-part="addon"]').allTextContents()
    // Compared as sets, since one addon may supply several rows and their order does not matter
    // here.
    expect(new Set(names)).toEqual(new Set(hosts))
  })

  test('addons that return nothing show the empty block', async ({ tv, page }) => {
    const { addons } = tv.stack.fakes
    addons.prefixed.setStreams('tt9000103', [])
    await sourcesFromDetail(tv, { addons: [addons.prefixed.manifestUrl] })
    await expect(page.getByTestId('sources-empty')).toContainText('No streams returned')
    await expect(page.getByTestId('sources-empty')).toContainText(
      'Try adding another addon in Settings or refresh after a minute.',
    )
    await expect(page.getByTestId('stream-list')).toHaveCount(0)
    // With no row to hold it, focus goes to Refresh, so the viewer can try again with OK.
    await expect.poll(() => focusedId(page)).toBe('sources-refresh')
  })

  test('Refresh asks the addons again, past their own cache lifetime', async ({ tv, page }) => {
    const { addons } = tv.stack.fakes
    addons.prefixed.setStreams('tt9000103', [])
    await sourcesFromDetail(tv, { addons: [addons.prefixed.manifestUrl] })
    await expect(page.getByTestId('sources-empty')).toBeVisible()
    // Null lifts the empty list, so the addon has streams to give from now on. An answer taken
    // from the app's cache would still be empty, which is how the test tells a fresh request from
    // a stored one.
    addons.prefixed.setStreams('tt9000103', null)
    await tv.press('ok')
    await expect(row(page, 0)).toBeVisible()
  })

  test('a lookup that fails shows its error after the retries, and Refresh tries again', async ({
    tv,
    page,
  }) => {
    const { addons } = tv.stack.fakes
    // The first lookup and its retries use up all three failures, so the request made by Refresh
    // gets a normal answer.
    addons.prefixed.fail({ kind: 'status', status: 500 }, { times: 3 })
    await sourcesFromDetail(tv, { addons: [addons.prefixed.manifestUrl] })
    await expect(page.getByTestId('sources-loading')).toContainText('Finding sources')
    await expect(page.getByTestId('sources-refresh')).toHaveText('Refreshing…')
    // No clock is installed here, so the pauses between retries take real time and need a longer
    // limit than usual.
    await expect(page.getByTestId('sources-error')).toContainText('Source lookup failed', {
      timeout: 15_000,
    })
    await expect(page.getByTestId('sources-error')).toContainText('500')
    await expect(page.getByTestId('sources-refresh')).toHaveText('Refresh')
    await expect.poll(() => focusedId(page)).toBe('sources-refresh')
    await tv.press('ok')
    await expect(row(page, 0)).toBeVisible()
    await expect(page.getByTestId('sources-error')).toHaveCount(0)
  })

  test('a torrent Real-Debrid has not finished ends, after the poll limit, with its progress', async ({
    tv,
    page,
  }) => {
    const { addons, realDebrid } = tv.stack.fakes
    const hash = 'cd'.repeat(20)
    // The torrent stays at 40% and does not finish, so only the app's own poll limit can end the
    // wait.
    realDebrid.scriptTorrent(hash, { behaviour: 'stalled', progress: 40, speed: 1000 })
    addons.torrent.setStreams('tt9000103', [
      { name: 'Beacon\n1080p', title: 'Slow.Release.1080p.BluRay', infoHash: hash },
    ])
    await page.clock.install()
    await sourcesFromDetail(tv, { addons: [addons.torrent.manifestUrl] })
    await expect.poll(() => focusedId(page)).toBe('stream-row-0')
    // Counts status requests in the fake's log, which shows what was really sent whatever the page
    // displays.
    const polls = () =>
      realDebrid.restCalls().filter((c) => c.startsWith('GET /torrents/info')).length
    const before = polls()
    await tv.press('ok')
    await expect(row(page, 0).locator('[data-part="progress"]')).toHaveText('40%')
    await expect(row(page, 0)).toHaveAttribute('data-resolving', 'true')
    // Each poll waits 2 s on the page's clock; 90 s of them, then the result.
    for (let i = 0; i < 50 && (await message(page).count()) === 0; i++) {
      // Taken before the jump, so the wait below can recognise the request that this jump sets
      // off.
      const seen = polls()
      // `fastForward` fires a due timer at most once, so one jump stands for one poll interval.
      await page.clock.fastForward(2000)
      // Waits until the poll has reached the fake or the result is shown. Without this the clock
      // could run ahead to the limit while requests were still on their way, and far fewer polls
      // would be counted.
      await expect
        .poll(
          () =>
            polls() > seen ||
            message(page)
              .count()
              .then((n) => n > 0),
        )
        .toBe(true)
    }
    await expect(message(page)).toHaveText(
      'Still downloading on Real-Debrid (40%). Try another source or wait.',
    )
    // The page's clock also runs on its own between the jumps, so a few polls fall away.
    expect(polls() - before).toBeGreaterThan(30)
    // The row must drop its resolving state after the limit, or it would look busy beside the
    // final message.
    await expect(row(page, 0)).not.toHaveAttribute('data-resolving', 'true')
  })
})

test.describe('A stream link naming the app server itself', () => {
  // Builds one link to the app's own server and one ordinary file link. `own` takes the server's
  // real port but writes the host as a single number, so comparing its text with the app's origin
  // would not recognise it; `file` points to the media fake and can be played.
  const links = (tv: { stack: { origin: string; fakes: { media: { url: string } } } }) => {
    const port = new URL(tv.stack.origin).port
    return {
      own: `http://2130706433:${port}/api/media/sessions`,
      file: `${tv.stack.fakes.media.url}/movie.mp4`,
    }
  }

  test('is refused with the media pipeline’s reason when picked, and the next row plays', async ({
    tv,
    page,
  }) => {
    const { addons } = tv.stack.fakes
    const { own, file } = links(tv)
    // The refused link is labelled 2160p and the playable one 720p, so ranking puts the refused
    // one in row 0, where focus starts.
    addons.prefixed.setStreams(SINTEL.imdbId, [
      { name: 'Own\n2160p', title: 'Sintel.2160p.WEB', url: own },
      { name: 'Host\n720p', title: 'Sintel.720p.WEB', url: file },
    ])
    await sourcesFromDetail(tv, { addons: [addons.prefixed.manifestUrl] })
    await expect.poll(() => focusedId(page)).toBe('stream-row-0')
    await tv.press('ok')
    await expect(message(page)).toHaveText(
      "Couldn't resolve: blocked_target — This link points at the TV app's own server, so it can't be played.",
    )
    // The refusal leaves the list usable, with the other stream one step down.
    await tv.press('down')
    await expect.poll(() => focusedId(page)).toBe('stream-row-1')
    await tv.press('ok')
    await expect(page.getByTestId('screen-player')).toBeVisible()
    // The player gets the addon's link exactly as it was given.
    expect((await currentRoute(page)).url).toBe(file)
  })

  test('never reaches the player when Play picks the source: the next one plays', async ({
    tv,
    page,
  }) => {
    const { addons } = tv.stack.fakes
    const { own, file } = links(tv)
    addons.prefixed.setStreams(SINTEL.imdbId, [
      { name: 'Own\n2160p', title: 'Sintel.2160p.WEB', url: own },
      { name: 'Host\n720p', title: 'Sintel.720p.WEB', url: file },
    ])
    // Opened without `autoPlay: false`, so Play chooses a source itself and the list is not
    // involved.
    await openDetail(tv, 'movie', IDS.movie, { addons: [addons.prefixed.manifestUrl] })
    await expect.poll(() => focusedId(page)).toBe('play-button')
    await tv.press('ok')
    await expect(page.getByTestId('screen-player')).toBeVisible()
    // The 2160p link ranks first but is passed over. The route holds the second link, along with
    // the manifest of the addon that supplied it.
    expect(await currentRoute(page)).toMatchObject({
      url: file,
      addon: addons.prefixed.manifestUrl,
    })
  })
})
