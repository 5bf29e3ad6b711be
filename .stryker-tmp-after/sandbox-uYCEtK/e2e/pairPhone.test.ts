/**
 * The phone forms in a real browser: a second page plays the phone, the TV side listens on
 * the control API's stream from the app's own origin. The screens that use this come later.
 */
// @ts-nocheck

import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'

type Received = { event: string; data: string }[]

/** The TV page these tests play: every control call names it. */
const PAGE = 'pair-phone-test-page-01'

async function listenAsTv(tv: Page, origin: string): Promise<string> {
  await tv.goto(`${origin}/version.json`)
  return tv.evaluate(async (page) => {
    const got: { event: string; data: string }[] = []
    ;(window as unknown as { got: typeof got }).got = got
    const source = new EventSource(`/api/pair/events?page=${page}`)
    for (const name of [
      'PairServer:submit',
      'PairServer:submitTmdb',
      'PairServer:submitOnboarding',
    ]) {
      source.addEventListener(name, (e) =>
        got.push({ event: name, data: (e as MessageEvent<string>).data }),
      )
    }
    const res = await fetch(`/api/pair/start?page=${page}`, { method: 'POST' })
    return ((await res.json()) as { url: string }).url
  }, PAGE)
}

const received = (tv: Page) => tv.evaluate(() => (window as unknown as { got: Received }).got)

test.afterEach(async ({ page, stack }) => {
  await page.request.post(`${stack.origin}/api/pair/stop?page=${PAGE}`)
})

test('the combined form sent from a phone browser reaches the TV once', async ({
  page,
  stack,
  browser,
}) => {
  const url = await listenAsTv(page, stack.origin)
  const phone = await (
    await browser.newContext({ viewport: { width: 390, height: 844 } })
  ).newPage()
  const blocked: string[] = []
  phone.on('console', (m) => void (m.type() === 'error' && blocked.push(m.text())))

  await phone.goto(`${url}onboard`)
  // The inline stylesheet is allowed by its hash: the page is styled, nothing was blocked.
  await expect(phone.locator('button')).toHaveCSS('font-weight', '700')
  await phone.fill('#key', ' demo ')
  await phone.fill('#url', 'https://a.example/cfg/manifest.json\nhttps://b.example/manifest.json')
  await phone.click('button[type=submit]')

  await expect(phone.getByRole('heading', { name: 'Sent — look at your TV' })).toBeVisible()
  expect(await phone.content()).not.toContain('a.example')
  await expect
    .poll(() => received(page))
    .toEqual([
      {
        event: 'PairServer:submitOnboarding',
        data: JSON.stringify({
          key: 'demo',
          url: 'https://a.example/cfg/manifest.json\r\nhttps://b.example/manifest.json',
        }),
      },
    ])
  expect(blocked).toEqual([])
})

test('a cross-site page auto-posting JSON as text/plain reaches nothing', async ({
  page,
  stack,
  browser,
}) => {
  const url = await listenAsTv(page, stack.origin)
  const evil = await (await browser.newContext()).newPage()
  const name = '{"url":"https://evil.example/manifest.json","x":"'
  await evil.route('http://evil.test/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<form method="post" enctype="text/plain" action="${url}"><input name='${name}' value='"}'></form>
<script>document.forms[0].submit()</script>`,
    }),
  )
  const refused = evil.waitForResponse((r) => r.url() === url)
  await evil.goto('http://evil.test/')
  // The refusal is the server's answer: nothing it refused is passed on to the TV.
  expect((await refused).status()).toBe(403)
  expect(await received(page)).toEqual([])
})
