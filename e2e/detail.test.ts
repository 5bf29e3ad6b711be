/*
 * Drives the app with remote keys from a Home poster to its detail page and on to the player. It
 * runs against fake add-on and Real-Debrid servers, and checks where focus lands and which debrid
 * requests Play costs.
 */
import { expect, test } from './fixtures'
import { focused, openHome, row, waitForRows } from './homeKit'
import {
  currentRoute,
  focusedId,
  IDS,
  openDetail,
  playButton,
  progressEntry,
  stored,
  storedProgress,
} from './detailKit'

const movieRef = { type: 'movie', tmdbId: IDS.movie, imdbId: 'tt9000103' }

test.describe('Movie page', () => {
  test('OK on a Home poster opens its page with Play focused; Play on a cached torrent opens the player after exactly five Real-Debrid calls', async ({
    tv,
    page,
  }) => {
    const { addons, realDebrid } = tv.stack.fakes
    await tv.open(stored({ addons: [addons.torrent.manifestUrl] }))
    await waitForRows(page)
    await tv.press('down')
    // Wait until focus has left the banner, or the label read next could be the button's and not
    // the poster's.
    await expect.poll(() => focused(page)).not.toBe('hero-watch')
    const label = await focused(page)
    await tv.press('ok')
    await expect(page.getByTestId('screen-detail')).toBeVisible()
    await expect(page.getByTestId('detail-hero').locator('[data-part="title"]')).toHaveText(label!)
    await expect.poll(() => focusedId(page)).toBe('play-button')

    // Emptied just before OK, so the list compared below holds what Play itself requested.
    realDebrid.calls.length = 0
    await tv.press('ok')
    await expect.poll(async () => (await currentRoute(page)).name).toBe('player')
    const route = await currentRoute(page)
    expect(String(route.url)).toMatch(new RegExp(`^${realDebrid.url}/dl/`))
    expect(realDebrid.restCalls().map((c) => c.replace(/\/[A-Z0-9]{13}$/, '/ID'))).toEqual([
      'POST /torrents/addMagnet',
      'GET /torrents/info/ID',
      'POST /torrents/selectFiles/ID',
      'GET /torrents/info/ID',
      'POST /unrestrict/link',
    ])
    void row
  })
})
