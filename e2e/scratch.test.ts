/*
 * Opens a movie's detail page, a show's detail page and a source list in turn, and saves
 * screenshots under `test-results`. The later screens are pushed straight into the navigation
 * store. It makes no checks; fixed waits give each screen time to draw before its picture is
 * taken.
 */
import { test } from './fixtures'
import { IDS, openDetail } from './detailKit'

test('shots', async ({ tv, page }) => {
  const { addons } = tv.stack.fakes
  await openDetail(tv, 'movie', IDS.movie, { addons: addons.streamAddonUrls })
  await page.waitForTimeout(800)
  await page.screenshot({ path: 'test-results/movie.png' })
  await page.evaluate(() => (window as any).__solvane.navStore.getState().push({ name: 'detail', params: { type: 'tv', tmdbId: 910204 } }))
  await page.waitForTimeout(1200)
  await page.screenshot({ path: 'test-results/tv.png' })
  await tv.press('down')
  await tv.press('down')
  await page.waitForTimeout(600)
  await page.screenshot({ path: 'test-results/tv-strip.png' })
  await page.evaluate(() => (window as any).__solvane.navStore.getState().push({ name: 'sources', from: 'detail', mediaRef: { type: 'movie', tmdbId: 900103, imdbId: 'tt9000103' }, display: { title: 'Sintel', posterPath: null } }))
  await page.waitForTimeout(1500)
  await page.screenshot({ path: 'test-results/sources.png' })
})
