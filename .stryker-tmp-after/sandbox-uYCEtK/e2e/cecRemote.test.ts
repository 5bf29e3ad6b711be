/**
 * The TV's own remote over HDMI-CEC: a fake cec-client prints the frames a TV sends, the
 * server turns them into keys on its loopback event stream, and the app moves as it does for
 * the keyboard — a press, a hold with its repeats, a release.
 */
// @ts-nocheck

import type { CecFake } from '../fakes/cec/cecFake'
import { expect, test, type Tv } from './fixtures'
import { activeSlot, focused, openHome, row, waitForRows } from './homeKit'
import { choose, homeThenRail } from './railKit'

test.use({ cecRemote: true })

const CEC = { select: 0x00, down: 0x02, right: 0x04, exit: 0x0d } as const

function tap(cec: CecFake, code: number): void {
  cec.press(code)
  cec.release()
}

/** Runs `open`, and waits until that page (no earlier test's) listens for the remote's keys. */
async function openListening(tv: Tv, open: () => Promise<void>): Promise<void> {
  const hub = tv.stack.server.remoteKeys
  await expect.poll(() => hub.listeners).toBe(0)
  await open()
  await expect.poll(() => hub.listeners).toBe(1)
}

test('the TV remote drives Home, a detail page and BACK', async ({ tv, page, cec }) => {
  await cec!.connected()
  await openListening(tv, () => openHome(tv))
  await waitForRows(page)

  // A press and release of "down" leaves the banner for the first row.
  tap(cec!, CEC.down)
  await expect(row(page, 'trending').locator('[data-focused]')).toHaveCount(1)
  const start = await activeSlot(page, 'trending')

  // Held, "right" runs through the cards while the TV repeats its pressed frame; the release
  // ends the hold.
  cec!.press(CEC.right)
  await expect
    .poll(
      () => {
        cec!.press(CEC.right)
        return activeSlot(page, 'trending')
      },
      { intervals: [200], timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(start + 3)
  cec!.release()

  const title = await focused(page)
  expect(title).not.toBeNull()
  tap(cec!, CEC.select)
  await expect(page.getByTestId('screen-detail')).toBeVisible()
  await expect(page.getByTestId('screen-detail')).toContainText(title!)

  tap(cec!, CEC.exit)
  await expect(page.getByTestId('screen-home')).toBeVisible()
  await expect(page.getByTestId('screen-detail')).toHaveCount(0)
})

test('in a text field the remote keys are the keyboard keys: down leaves Search for its results', async ({
  tv,
  page,
  cec,
}) => {
  await cec!.connected()
  await openListening(tv, async () => {
    await homeThenRail(tv)
    await choose(tv, 'search')
  })
  await expect(page.getByTestId('search-field')).toHaveAttribute('data-typing', '')
  await page.keyboard.type('the')
  await expect(page.getByTestId('search-grid')).toHaveAttribute('data-query', 'the')
  tap(cec!, CEC.down)
  await expect(page.locator('[data-grid-row="0"] [data-poster][data-focused]')).toHaveCount(1)
  await expect(page.getByTestId('search-field')).not.toHaveAttribute('data-typing', '')
})
