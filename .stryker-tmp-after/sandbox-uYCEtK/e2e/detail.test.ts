// @ts-nocheck
import { expect, frames, test, trackRequests } from './fixtures'
import { focused, waitForRows } from './homeKit'
import {
  currentRoute,
  focusedId,
  IDS,
  openDetail,
  playButton,
  playMessage,
  pressUntilFocused,
  stackNames,
  stored,
  storedProgress,
  type Hooks,
} from './detailKit'

/**
 * The reference as the app stores it and passes it between screens. Comparisons with toEqual need
 * exactly these three fields.
 */
const SINTEL = { type: 'movie', tmdbId: IDS.movie, imdbId: 'tt9000103' }

test.describe('Movie page', () => {
  test('OK on a Home poster opens its page with Play focused; Play on a cached torrent opens the player after exactly five Real-Debrid calls', async ({
    tv,
    page,
  }) => {
    const { addons, realDebrid } = tv.stack.fakes
    const chunks: string[] = []
    // Attached before the app opens, so that no early request is missed. The pattern cuts the
    // build's hash off the file name, leaving 'Detail' or 'Sources'.
    page.on('request', (r) => {
      const m = /\/assets\/(Detail|Sources)-[\w-]+\.js$/.exec(r.url())
      if (m) chunks.push(m[1]!)
    })
    await tv.open(stored({ addons: [addons.torrent.manifestUrl] }))
    await waitForRows(page)
    // Fetched in the background once Home is interactive, before any OK.
    await expect.poll(() => [...new Set(chunks)].sort()).toEqual(['Detail', 'Sources'])
    await tv.press('down')
    await expect.poll(() => focused(page)).not.toBe('hero-watch')
    // The poster's label is its title, kept here to compare with the heading of the page it opens.
    const label = await focused(page)
    // Focusing Play already starts its search: count from before the page opens.
    realDebrid.calls.length = 0
    await tv.press('ok')
    await expect(page.getByTestId('screen-detail')).toBeVisible()
    await expect(page.getByTestId('detail-hero').locator('[data-part="title"]')).toHaveText(label!)
    await expect.poll(() => focusedId(page)).toBe('play-button')

    await tv.press('ok')
    // Polled because Play first has to finish its search and the Real-Debrid calls; the route
    // changes only after them.
    await expect.poll(async () => (await currentRoute(page)).name).toBe('player')
    const route = await currentRoute(page)
    expect(String(route.url)).toMatch(new RegExp(`^${realDebrid.url}/dl/`))
    // Torrent ids differ from run to run, so a last path part of 13 capitals or digits is replaced
    // by 'ID'. Comparing the whole list fixes the order and rules out a sixth call, such as a
    // second addMagnet from the press after the one from focus.
    expect(realDebrid.restCalls().map((c) => c.replace(/\/[A-Z0-9]{13}$/, '/ID'))).toEqual([
      'POST /torrents/addMagnet',
      'GET /torrents/info/ID',
      'POST /torrents/selectFiles/ID',
      'GET /torrents/info/ID',
      'POST /unrestrict/link',
    ])
    // The player lies on top of the detail page, which stays in the stack beneath it.
    expect(await stackNames(page)).toEqual(['home', 'detail', 'player'])
  })

  test('the Resume label reads the stored position, and Start over clears it before playing from 0', async ({
    tv,
    page,
  }) => {
    const { addons } = tv.stack.fakes
    await openDetail(tv, 'movie', IDS.movie, { addons: [addons.prefixed.manifestUrl] })
    await expect(playButton(page)).toHaveText('PLAY')
    await expect(page.getByTestId('start-over-button')).toHaveCount(0)
    // Writes the position through the app's own store, with a fixed duration of 7,200,000 ms,
    // which is two hours. The label has to follow each write while the page stays open.
    const store = (positionMs: number) =>
      page.evaluate(
        ([ref, pos]) =>
          (window as unknown as { __solvane: Hooks }).__solvane.appStore
            .getState()
            .updateProgress(ref, pos, 7_200_000),
        [SINTEL, positionMs] as const,
      )
    // Minutes are padded only after an hour part: 3,725 s is 1 h 2 min 5 s and reads 1:02:05,
    // while 65 s reads 1:05. The pair 3,599 s and 3,600 s covers the step at which the hour part
    // appears.
    for (const [ms, text] of [
      [3_725_000, 'RESUME 1:02:05'],
      [65_000, 'RESUME 1:05'],
      [3_599_000, 'RESUME 59:59'],
      [3_600_000, 'RESUME 1:00:00'],
      [20_000, 'RESUME 0:20'],
    ] as const) {
      await store(ms)
      await expect(playButton(page)).toHaveText(text)
    }
    await store(7_180_000) // 20 s left: nothing to resume
    await expect(playButton(page)).toHaveText('PLAY')
    // The write before this one left nothing to resume, so a position in the middle of the film is
    // set again to bring the Start over button back.
    await store(3_725_000)
    await pressUntilFocused(tv, 'right', 'start-over-button')
    await tv.press('ok')
    await expect.poll(async () => (await currentRoute(page)).name).toBe('player')
    // The entry must still exist with position 0. Had it been removed, the optional access would
    // give undefined and the check would fail.
    const entry = (await storedProgress(page)).find((e) => e.ref.tmdbId === IDS.movie)
    expect(entry?.positionMs).toBe(0)
  })

  test('a movie without an IMDB id disables Play and the watchlist and says why', async ({
    tv,
    page,
  }) => {
    const { tmdb, addons } = tv.stack.fakes
    // Takes the fake's normal answer first and changes only the IMDB id. This must precede the
    // next line, or the fetch itself would receive the prepared answer.
    const res = await fetch(`${tmdb.apiBase}/movie/${IDS.movie}?api_key=demo`)
    tmdb.malformedNext(`/movie/${IDS.movie}`, { ...(await res.json()), imdb_id: null }, 10)
    await openDetail(tv, 'movie', IDS.movie, { addons: [addons.prefixed.manifestUrl] })
    await expect(page.getByTestId('imdb-warning')).toHaveText(
      'No IMDB id for this movie — Play unavailable.',
    )
    await expect(playButton(page)).toHaveAttribute('data-disabled', 'true')
    await expect(page.getByTestId('watchlist-button')).toHaveAttribute('data-disabled', 'true')
    await tv.press('ok')
    // Keys are handled in order: once the next one has moved focus, OK has been handled.
    await tv.press('right')
    await expect.poll(() => focusedId(page)).not.toBe('play-button')
    // A press that does nothing leaves no event to wait for, so this is read only after the focus
    // has moved on.
    expect((await currentRoute(page)).name).toBe('detail')
    // Prepared answers that were not used up would otherwise stay in the fake after this test.
    tmdb.faults.clear()
  })

  test('with auto-play off Play opens the source list for the movie and makes it the newest record', async ({
    tv,
    page,
  }) => {
    const { addons } = tv.stack.fakes
    // The progress list starts with a record for another movie. If Play did not record this one,
    // or put it behind the old record, the check on entry 0 at the end would find that other
    // movie.
    await openDetail(tv, 'movie', IDS.movie, {
      addons: [addons.prefixed.manifestUrl],
      autoPlay: false,
      progress: [
        {
          ref: { type: 'movie', tmdbId: 900101, imdbId: 'tt9000101' },
          positionMs: 1,
          durationMs: 2,
          updatedAt: 5,
        },
      ],
    })
    await expect(page.getByTestId('playback-note')).toHaveText(
      'Manual source picking is on; Play opens the ranked source list first.',
    )
    // Only requests made from here on count, so whatever opening the page asked of the addon is
    // left out.
    addons.prefixed.calls.length = 0
    await tv.press('down') // focus moved away and back: no prefetch with auto-play off
    await pressUntilFocused(tv, 'up', 'play-button')
    expect(addons.prefixed.streamCalls()).toHaveLength(0)
    await tv.press('ok')
    await expect.poll(async () => (await currentRoute(page)).name).toBe('sources')
    expect(await currentRoute(page)).toMatchObject({
      mediaRef: SINTEL,
      from: 'detail',
      display: { title: 'Sintel', posterPath: '/m900103-poster.svg' },
    })
    expect((await storedProgress(page))[0]?.ref).toEqual(SINTEL)
  })

  test('focusing Play starts the search once; the press and a second focus share it', async ({
    tv,
    page,
  }) => {
    const { addons, realDebrid } = tv.stack.fakes
    // Torrents: every search adds its magnet anew (a POST nothing caches), so they count searches.
    const added = () => realDebrid.restCalls().filter((c) => c.endsWith('/addMagnet')).length
    // The fake's log may already hold calls, so the checks compare with this count and not with 0
    // or 1.
    const before = added()
    await openDetail(tv, 'movie', IDS.movie, { addons: [addons.torrent.manifestUrl] })
    await expect.poll(() => focusedId(page)).toBe('play-button')
    await expect.poll(added).toBe(before + 1)
    // Leaves Play and comes back, which gives the second focus; the press after it is the third
    // chance to start another search.
    await tv.press('right')
    await expect.poll(() => focusedId(page)).toBe('watchlist-button')
    await tv.press('left')
    await expect.poll(() => focusedId(page)).toBe('play-button')
    await tv.press('ok')
    await expect.poll(async () => (await currentRoute(page)).name).toBe('player')
    // Read only after the player has opened, when the press has been carried through. The total is
    // still one more than at the start.
    expect(added()).toBe(before + 1)
  })

  test('without addons Play explains what is missing', async ({ tv, page }) => {
    await openDetail(tv, 'movie', IDS.movie)
    await expect(page.getByTestId('playback-note')).toHaveText(
      'Add a stream addon in Settings to enable playback.',
    )
    await expect.poll(() => focusedId(page)).toBe('play-button')
    // The note above is there before any key is pressed; the press brings a separate message with
    // its own wording.
    await tv.press('ok')
    await expect(playMessage(page)).toHaveText('No stream addons configured. Add one in Settings.')
  })

  test('a search that ends after the page has closed never opens the player', async ({
    tv,
    page,
  }) => {
    const { addons } = tv.stack.fakes
    // The delay keeps the search running long enough for BACK to be pressed in the middle of it.
    addons.prefixed.fail({ kind: 'delay', ms: 1500 }, { times: 2 })
    // Set up before the page opens, because focusing Play already sends requests that pending()
    // has to know about.
    const asked = trackRequests(page, (url) => url.startsWith(addons.prefixed.url))
    await openDetail(tv, 'movie', IDS.movie, { addons: [addons.prefixed.manifestUrl] })
    await expect.poll(() => focusedId(page)).toBe('play-button')
    await tv.press('ok')
    // Shows that the press is waiting on the search. Going back before this point would not test a
    // search cut off by leaving.
    await expect(playButton(page)).toHaveText(/^RESOLVING…/)
    await tv.press('back')
    await expect(page.getByTestId('screen-home')).toBeVisible()
    // The slow search has been answered, and what it leads to has had its frames.
    await expect.poll(() => asked.pending(), { timeout: 15_000 }).toBe(0)
    await frames(page, 3)
    // If the late result still navigated, 'player' would appear here. It is checked after the
    // answers and three more frames, since an earlier look could pass too soon.
    expect(await stackNames(page)).toEqual(['home'])
    // The delay was set for two requests; any part not used is dropped here.
    addons.prefixed.clearFaults()
  })

  test('the kicker reads as the page names it: "Movie", and "Series" on a series page', async ({
    tv,
    page,
  }) => {
    // A locator looks its element up anew at each use, so this one serves the movie page and then
    // the series page.
    const kicker = page.getByTestId('detail-hero').locator('[data-part="kicker"]')
    await openDetail(tv, 'movie', IDS.movie)
    // As drawn: innerText follows the styles, so a kicker shown in capitals would read "MOVIE".
    await expect.poll(() => kicker.innerText()).toBe('Movie')
    // Pushes the series page straight through the navigation store, on top of the movie page and
    // without remote keys.
    await page.evaluate(
      (tmdbId) =>
        (window as unknown as { __solvane: Hooks }).__solvane.navStore
          .getState()
          .push({ name: 'detail', params: { type: 'tv', tmdbId } }),
      IDS.hillbillies,
    )
    await expect(page.getByTestId('tv-detail')).toBeVisible()
    await expect.poll(() => kicker.innerText()).toBe('Series')
  })

  test('a detail request that keeps failing shows why with a focused Retry, which asks for the detail alone; BACK still leaves', async ({
    tv,
    page,
  }) => {
    const { tmdb } = tv.stack.fakes
    const id = 900105 // a title no other test opens, so its calls are this test's own
    // Compares the whole path, so an empty argument counts the detail request alone and
    // '/recommendations' is counted apart from it.
    const calls = (path: string) => tmdb.calls.filter((c) => c.path === `/3/movie/${id}${path}`)
    // The detail and its recommendations (the fault's path is a prefix of theirs): the first
    // request of each and the cache's two retries fail.
    tmdb.serverErrorNext(`/movie/${id}`, { times: 6 })
    await tv.open(stored({}))
    await expect(page.getByTestId('screen-home')).toBeVisible()
    // Kept as a function because the title is opened twice, once for the server errors and once
    // for the 404.
    const open = () =>
      page.evaluate(
        (tmdbId) =>
          (window as unknown as { __solvane: Hooks }).__solvane.navStore
            .getState()
            .push({ name: 'detail', params: { type: 'movie', tmdbId } }),
        id,
      )
    // While it is asked for, the page shows the loading block (or the hero drawn from the
    // Home list that holds the title); once the retries are spent, the failure.
    await open()
    const failure = page.getByTestId('detail-failure-block')
    await expect(failure).toContainText("Couldn't load this title", { timeout: 15_000 })
    await expect(failure).toContainText(/500/)
    await expect(page.getByTestId('detail-loading')).toHaveCount(0)
    await expect.poll(() => focusedId(page)).toBe('detail-failure-block-action')
    await expect(page.getByTestId('detail-failure-block-action')).toHaveText('RETRY')
    // The recommendations run through their retries separately and may end later than the detail,
    // so their count is polled. Three of each use up all six faults, which is why the Retry below
    // succeeds.
    await expect.poll(() => calls('/recommendations').length).toBe(3)
    expect(calls('')).toHaveLength(3)

    await tv.press('ok')
    await expect(page.getByTestId('movie-detail')).toBeVisible()
    // One more detail request and no more for the recommendations: 4 and 3, where a Retry of the
    // whole page would give 4 and 4.
    expect(calls('')).toHaveLength(4)
    expect(calls('/recommendations')).toHaveLength(3)

    // A title TMDB does not know: its own words, and BACK leaves from the Retry.
    await tv.press('back')
    await expect(page.getByTestId('screen-home')).toBeVisible()
    tmdb.serverErrorNext(`/movie/${id}`, { status: 404, times: 6 })
    // The successful Retry left the detail in the query cache, from which the page could be drawn
    // without meeting the 404. The key has to match the one the app uses, or nothing is removed.
    await page.evaluate(
      (tmdbId) =>
        (
          window as unknown as {
            __solvane: { queryClient: { removeQueries(f: unknown): void } }
          }
        ).__solvane.queryClient.removeQueries({ queryKey: ['tmdb', 'movie', 'detail', tmdbId] }),
      id,
    )
    await open()
    await expect(failure).toContainText('TMDB has no such title', { timeout: 15_000 })
    await expect.poll(() => focusedId(page)).toBe('detail-failure-block-action')
    await tv.press('back')
    await expect(page.getByTestId('screen-home')).toBeVisible()
  })

  test('a recommendation opens in the same screen, which starts afresh; BACK returns to the first title', async ({
    tv,
    page,
  }) => {
    await openDetail(tv, 'movie', IDS.movie)
    await expect.poll(() => focusedId(page)).toBe('play-button')
    // No addon is set, so OK leaves a message on the page. This gives the screen some state that
    // must be gone once the next title opens.
    await tv.press('ok')
    await expect(playMessage(page)).toBeVisible()
    await tv.press('down')
    await expect.poll(() => focusedId(page)).not.toBe('play-button')
    // For a recommendation the focused id is its title, so it can be compared with the heading
    // after OK.
    const next = await focusedId(page)
    const fader = page.getByTestId('screen-detail')
    // Marks the DOM element itself with an attribute that the app does not set. If the screen were
    // built anew, the new element would lack it and the counts below would be 0.
    await fader.evaluate((el) => el.setAttribute('data-first-instance', ''))
    await tv.press('ok')
    await expect(page.getByTestId('detail-hero').locator('[data-part="title"]')).toHaveText(next!)
    await expect(playMessage(page)).toHaveCount(0)
    await expect.poll(() => focusedId(page)).toBe('play-button')
    // The element is the same one, yet the message is gone and Play has focus again: the state was
    // reset without replacing the screen.
    await expect(page.locator('[data-first-instance]')).toHaveCount(1)
    await tv.press('back')
    await expect(page.getByTestId('detail-hero').locator('[data-part="title"]')).toHaveText(
      'Sintel',
    )
    // Going back to the first title also keeps the element, so the whole round trip takes place in
    // one mounted screen.
    await expect(page.locator('[data-first-instance]')).toHaveCount(1)
  })
})
