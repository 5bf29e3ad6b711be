/**
 * Faults met walking the app with the remote, screen by screen, each kept from coming back.
 */
// @ts-nocheck

import { expect, test } from './fixtures'
import { openPlayer } from './ambientKit'
import { tmdbOf } from './homeKit'
import { choose, homeThenRail } from './railKit'

// Two kinds of focus are at play. `data-focused` marks where the remote stands, while
// `toBeFocused` asks which element has the DOM focus and so receives typed keys.
test('onboarding: OK in the empty key field keeps the focus, visibly, on the field', async ({
  tv,
  page,
}) => {
  await tv.open()
  await expect(page.getByTestId('onboarding-phone')).toHaveAttribute('data-focused', 'true')
  // The phone option holds the focus at first, so one step right lands on the key field, and OK
  // then puts the DOM focus in its input.
  await tv.press('right')
  await tv.press('ok')
  const field = page.getByTestId('onboarding-key-field')
  await expect(field.locator('input')).toBeFocused()

  await tv.press('ok') // nothing typed: nothing to check
  await expect(field).toHaveAttribute('data-focused', 'true')
  // Checked together with the line above: the remote's focus has neither vanished nor moved on to
  // the next control.
  await expect(page.getByTestId('onboarding-continue')).not.toHaveAttribute('data-focused')

  await tv.press('ok') // OK on the field types again
  await expect(field.locator('input')).toBeFocused()
  // Keys go to whatever has the DOM focus, so the value below proves that the second OK reopened
  // the field.
  await page.keyboard.type('demo')
  await expect(field.locator('input')).toHaveValue('demo')
})

test('search: a failed search never says that its own query matched nothing', async ({
  tv,
  page,
}) => {
  await homeThenRail(tv)
  await choose(tv, 'search')
  await expect(page.getByTestId('search-field')).toHaveAttribute('data-typing', '')
  await page.keyboard.type('zzzqqq')
  const noMatches = page.getByTestId('search-panel-noMatches')
  await expect(noMatches).toContainText('No movies or shows matched "zzzqqq".')

  // Set only after the empty result is on screen. Any earlier, the first query could fail too and
  // leave no older list to compare with. Ten failures also cover repeated requests.
  tmdbOf(tv).serverErrorNext('/search/multi', { times: 10 })
  await page.keyboard.type('x')
  await expect(page.getByTestId('search-panel-failed')).toContainText('Search failed', {
    timeout: 15_000,
  })
  // The empty list on screen is still the earlier query's, and says so.
  await expect(noMatches).toContainText('No movies or shows matched "zzzqqq".')
  await expect(noMatches).not.toContainText('zzzqqqx')
})

test('ambient player: its bridge page opens with no content-policy error', async ({ tv }) => {
  const errors: string[] = []
  // Console messages are not replayed, so the listener has to be in place before the player opens.
  tv.page.on('console', (m) => {
    if (m.type() === 'error' && m.text().includes('Content-Security-Policy')) errors.push(m.text())
  })
  tv.stack.fakes.youtube.reset()
  await openPlayer(tv, { rowKey: 'rain', videoIds: ['Xq3LmP9zR0k'], startIndex: 0 })
  // Waiting for this label lets the player start first; an empty error list read straight away
  // would prove nothing.
  await expect(tv.page.getByTestId('ambient-primary')).toHaveText('PAUSE', { useInnerText: true })
  expect(errors).toEqual([])
})
