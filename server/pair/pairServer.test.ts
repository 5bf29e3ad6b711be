/**
 * The pair server over real HTTP on loopback: the TV's control API and event stream on the
 * app server, and the phone listener that each session opens.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { DEFAULT_BUILD_SETTINGS } from '../../src/platform/buildSettings'
import { startAppServer, type AppServer } from '../appServer'
import { startSolvaneServer } from '../solvaneServer'
import { checkControlRequest, PairService, pairControlRoutes, type PairServiceOptions } from '.'
import { connectSse, type SseConnection } from './sseTestClient'

interface Reply {
  status: number
  headers: http.IncomingHttpHeaders
  body: string
}

/**
 * Requests take a plain body string; `send` decides from `chunked` how it is framed.
 */
interface SendOptions {
  method?: string
  headers?: Record<string, string>
  body?: string
  /** Send the body without a Content-Length (chunked). */
  chunked?: boolean
  /**
   * Local address to connect from. The service counts requests by the peer address of the socket,
   * so two loopback addresses stand for two phones. This needs a system that lets a client bind
   * loopback addresses other than the usual one.
   */
  localAddress?: string
}

/**
 * Resolves with the reply whatever its status, so refusals are checked as values; a connection
 * that fails rejects, which the lifetime tests use to see a closed listener. `agent: false` gives
 * each request a new connection, since a reused socket would not show whether the listener still
 * accepts.
 */
function send(url: string, options: SendOptions = {}): Promise<Reply> {
  const u = new URL(url)
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: u.hostname,
        port: u.port,
        path: u.pathname + u.search,
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress: options.localAddress,
        agent: false,
      },
      (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (body += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
      },
    )
    req.on('error', reject)
    // Writing before `end` makes Node send the headers before it knows the body's length, so a
    // POST goes out chunked. Passing the whole body to `end` lets Node set Content-Length instead.
    if (options.body !== undefined && options.chunked) {
      req.write(options.body)
      req.end()
    } else req.end(options.body)
  })
}

const FORM_TYPE = 'application/x-www-form-urlencoded'

interface Rig {
  service: PairService
  app: AppServer
  api: string
  /**
   * Moves the clock that the service and its rate limiters read. Timers stay real, so the
   * 30-second sweep and the 15-second heartbeat do not follow these jumps; an expiry after a jump
   * is noticed by the next phone request or TV connection.
   */
  advance(ms: number): void
  start(): Promise<string>
  /**
   * Opens an event stream and registers it for closing after the test. A stream opened with
   * `connectSse` directly has to be pushed to `streams` by hand.
   */
  tv(headers?: Record<string, string>, query?: string): Promise<SseConnection>
  post(url: string, fields: Record<string, string>, options?: SendOptions): Promise<Reply>
}

const rigs: Rig[] = []
const streams: SseConnection[] = []

// `splice(0)` empties each list as it hands over the entries, so one test's rigs and streams are
// not closed again after the next. Mocks are restored first, which puts the real console and
// stdout back even when the test that replaced them failed.
afterEach(async () => {
  vi.restoreAllMocks()
  for (const s of streams.splice(0)) s.close()
  for (const r of rigs.splice(0)) {
    await r.service.close()
    await r.app.close()
  }
})

async function rig(options: Partial<PairServiceOptions> = {}): Promise<Rig> {
  // The service calls `now` each time it needs the time, so changing this variable is enough to
  // age a session or move a rate window. It also sets the first event id, because ids start from
  // the clock at construction.
  let clock = 1_750_000_000_000
  // Overrides are spread last, so a test can replace the address, the clock or any limit. Both
  // services and app servers take what they need from here, and the app's port 0 lets the system
  // pick a free one.
  const service = new PairService({ lanAddress: '127.0.0.1', now: () => clock, ...options })
  const app = await startAppServer({
    port: 0,
    host: '127.0.0.1',
    distDir: os.tmpdir(),
    settings: DEFAULT_BUILD_SETTINGS,
    routes: [pairControlRoutes(service)],
  })
  const api = `${app.origin}/api/pair`
  const r: Rig = {
    service,
    app,
    api,
    advance: (ms) => void (clock += ms),
    // Checks the status here so that a failed start is reported as such, and not later as an
    // unreadable address.
    start: async () => {
      const reply = await send(`${api}/start`, { method: 'POST' })
      expect(reply.status).toBe(200)
      return (JSON.parse(reply.body) as { url: string }).url
    },
    tv: async (headers = {}, query = '') => {
      const s = await connectSse(`${api}/events${query}`, headers)
      streams.push(s)
      return s
    },
    // A valid form submission by default. `options` may replace the body or method, while its
    // headers are merged over the defaults, so a test that changes just the Content-Type still
    // sends the matching Origin, and the reply depends on that one difference.
    post: (url, fields, options = {}) =>
      send(url, {
        method: 'POST',
        body: new URLSearchParams(fields).toString(),
        ...options,
        headers: { Origin: new URL(url).origin, 'Content-Type': FORM_TYPE, ...options.headers },
      }),
  }
  rigs.push(r)
  return r
}

describe('phone forms', () => {
  it('opens a session at a tokened address and serves the three forms with strict headers', async () => {
    const r = await rig()
    const url = await r.start()
    // The token is 16 random bytes in base64url without padding: 128 bits at 6 bits a character
    // need 22 characters. The closing slash matters, because the tests append `tmdb` and `onboard`
    // straight to this address.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[A-Za-z0-9_-]{22}\/$/)

    for (const [suffix, fields] of [
      ['', ['<textarea id="url" name="url"']],
      ['tmdb', ['name="key"']],
      ['onboard', ['name="key"', '<textarea id="url" name="url"']],
    ] as const) {
      const page = await send(url + suffix)
      expect(page.status).toBe(200)
      expect(page.headers['content-security-policy']).toContain("default-src 'none'")
      expect(page.headers['cache-control']).toBe('no-store')
      expect(page.headers['x-content-type-options']).toBe('nosniff')
      // The form's POST needs its Origin, which no-referrer would blank out.
      expect(page.headers['referrer-policy']).toBe('same-origin')
      for (const field of fields) expect(page.body).toContain(field)
      expect(page.body).toContain(
        'autocomplete="off" autocorrect="off" autocapitalize="none" spellcheck="false"',
      )
      expect(page.body).not.toContain('<script')
    }
  })

  it('hands each form to the TV as its event, once, and answers with a page that echoes nothing', async () => {
    const r = await rig()
    const url = await r.start()
    const tv = await r.tv()
    // The two addresses are joined by CRLF, the way browsers submit the lines of a textarea. The
    // line break must reach the TV unchanged, yet not split the event: JSON escapes it, so the
    // payload stays on one `data:` line.
    const addons = 'https://a.example/cfg-1/manifest.json\r\nhttps://b.example/manifest.json'

    const sent = [
      await r.post(url, { url: addons }),
      await r.post(url + 'tmdb', { key: '  abc123key \n' }),
      await r.post(url + 'onboard', { key: 'k2', url: addons }),
    ]
    for (const reply of sent) {
      expect(reply.status).toBe(200)
      expect(reply.body).toContain('Sent — look at your TV')
      expect(reply.body).not.toContain('a.example')
      expect(reply.headers['referrer-policy']).toBe('no-referrer')
    }

    const got = [await tv.next(), await tv.next(), await tv.next()]
    expect(got.map((m) => [m.event, JSON.parse(m.data)])).toEqual([
      ['PairServer:submit', { url: addons }],
      ['PairServer:submitTmdb', { key: 'abc123key' }],
      ['PairServer:submitOnboarding', { key: 'k2', url: addons }],
    ])
    // Reconnecting relies on ids that increase in the order of publishing. The first is compared
    // with nothing fixed, as it comes from the clock.
    const ids = got.map((m) => Number(m.id))
    expect(ids[1]).toBe(ids[0]! + 1)
    expect(ids[2]).toBe(ids[1]! + 1)
    // `settle` also counts messages already read with `next`, so 3 here means that no fourth event
    // followed.
    expect(await tv.settle()).toHaveLength(3)
  })
})

describe('the gate in front of the phone forms', () => {
  it('refuses hostile and malformed requests without any reaching the TV', async () => {
    // The listener gets a loopback address other than the one the app server uses. That way a Host
    // naming the usual loopback address is a real mismatch with the advertised one and must be
    // refused.
    const r = await rig({ lanAddress: '127.0.0.2' })
    const old = await r.start()
    const url = await r.start() // a second session revokes the first
    const tv = await r.tv()
    const u = new URL(url)
    const token = u.pathname.split('/')[1]!
    // Of the last character's 6 bits, 2 belong to the token and 4 are padding. A token ending in A
    // becomes one ending in B, which a lenient decoder turns into the same 16 bytes, so the 404
    // expected below depends on comparing the text and not the decoded bytes.
    const flipped = token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A')
    const json = JSON.stringify({ url: 'https://evil.example/manifest.json' })
    const addon = new URLSearchParams({ url: 'https://x.example/manifest.json' }).toString()
    const post = { method: 'POST', body: addon }
    const good = { Origin: u.origin, 'Content-Type': FORM_TYPE }

    // Each entry holds a label, the target, the request and the expected status. The oversized
    // form is 4 bytes of `url=` plus 8192, so 8196 against a cap of 8192. The chunked one has no
    // declared length, so its size shows only as the bytes arrive.
    const cases: [string, string, SendOptions, number][] = [
      ['rebound Host name', url, { headers: { Host: 'tv.evil.example:' + u.port } }, 421],
      [
        'loopback name instead of the advertised address',
        url,
        { headers: { Host: `127.0.0.1:${u.port}` } },
        421,
      ],
      ['other port in Host', url, { headers: { Host: `127.0.0.2:${Number(u.port) + 1}` } }, 421],
      ['no token', `${u.origin}/`, {}, 404],
      ['token with its last character changed', `${u.origin}/${flipped}/`, {}, 404],
      ['token of the revoked session', `${u.origin}${new URL(old).pathname}`, {}, 404],
      ['unknown form', `${url}admin`, {}, 404],
      [
        'cross-site Origin',
        url,
        { ...post, headers: { ...good, Origin: 'http://evil.example' } },
        403,
      ],
      ['Origin "null"', url, { ...post, headers: { ...good, Origin: 'null' } }, 403],
      ['no Origin', url, { ...post, headers: { 'Content-Type': FORM_TYPE } }, 403],
      [
        'text/plain shaped like JSON',
        url,
        { method: 'POST', body: json, headers: { ...good, 'Content-Type': 'text/plain' } },
        415,
      ],
      [
        'JSON',
        url,
        { method: 'POST', body: json, headers: { ...good, 'Content-Type': 'application/json' } },
        415,
      ],
      [
        'multipart',
        url,
        { ...post, headers: { ...good, 'Content-Type': 'multipart/form-data; boundary=x' } },
        415,
      ],
      [
        'body over the cap',
        url,
        { ...post, body: `url=${'a'.repeat(8 * 1024)}`, headers: good },
        413,
      ],
      [
        'chunked body over the cap',
        url,
        { ...post, body: `url=${'a'.repeat(9000)}`, chunked: true, headers: good },
        413,
      ],
      ['form without its field', url, { ...post, body: 'key=abc', headers: good }, 400],
      ['DELETE', url, { method: 'DELETE', headers: good }, 405],
    ]
    for (const [name, target, options, status] of cases) {
      const reply = await send(target, options)
      // The label sits on both sides of the comparison so that a failure names the case.
      expect([name, reply.status]).toEqual([name, status])
      expect(reply.body).not.toContain('x.example')
      // Refusals carry this header too, because the service sets its common headers before it
      // judges the request.
      expect(reply.headers['cache-control']).toBe('no-store')
    }
    expect(await tv.settle()).toEqual([])

    // The positive control: the same listener still takes a proper submission.
    expect((await r.post(url, { url: 'https://ok.example/manifest.json' })).status).toBe(200)
    const only = await tv.next()
    expect(JSON.parse(only.data)).toEqual({ url: 'https://ok.example/manifest.json' })
    expect(await tv.settle()).toHaveLength(1)
  })

  it('cuts an endless body off at the cap instead of reading it all', async () => {
    const r = await rig()
    const u = new URL(await r.start())
    // Counts the bytes after `url=`. The body passes the 8 KiB cap with the eighth 1 KiB chunk: 4
    // + 8192 = 8196.
    let written = 0
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(
        {
          host: u.hostname,
          port: u.port,
          path: u.pathname,
          method: 'POST',
          agent: false,
          headers: { Origin: u.origin, 'Content-Type': FORM_TYPE },
        },
        (res) => resolve(res.statusCode ?? 0),
      )
      // Once the response has resolved the promise, a write error from the connection being closed
      // has no effect here.
      req.on('error', reject)
      req.write('url=')
      const chunk = 'a'.repeat(1024)
      const drip = setInterval(() => {
        if (req.destroyed) return clearInterval(drip)
        written += chunk.length
        req.write(chunk)
        // Gives up at 4 MiB with a clear message, since a server that never answered would
        // otherwise leave the interval writing until the test timed out.
        if (written > 4 * 1024 * 1024) {
          clearInterval(drip)
          reject(new Error('the server kept reading'))
        }
      }, 1)
      req.on('response', () => {
        clearInterval(drip)
        req.destroy()
      })
    })
    expect(status).toBe(413)
    // The bound is far above the cap on purpose: chunks keep leaving until the 413 gets back to
    // the client, and how many depends on timing.
    expect(written).toBeLessThan(1024 * 1024)
  })

  it('limits submissions per session and requests per phone, relaying only what it accepted', async () => {
    const r = await rig()
    const url = await r.start()
    const tv = await r.tv()
    // Each of the two addresses sends 8 requests, well below the 30 allowed per phone, so the
    // limit of 10 submissions per session is the one that bites: 10 pass and 6 get 429. Which ones
    // pass depends on arrival order, so just the totals are checked.
    const flood = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        r.post(
          url,
          { url: `https://flood.example/${i}/manifest.json` },
          { localAddress: i % 2 ? '127.0.0.5' : '127.0.0.6' },
        ),
      ),
    )
    const statuses = flood.map((f) => f.status)
    expect(statuses.filter((s) => s === 200)).toHaveLength(10)
    expect(statuses.filter((s) => s === 429)).toHaveLength(6)
    expect(flood.find((f) => f.status === 429)!.headers['retry-after']).toMatch(/^\d+$/)
    expect(await tv.settle()).toHaveLength(10)

    // One phone hammering the page is held back; another phone is not.
    const fromA = []
    // Page loads count against the phone's own limit but not against the session's submissions, so
    // the 31st request in the same minute is the first refused.
    for (let i = 0; i < 31; i++) fromA.push((await send(url, { localAddress: '127.0.0.7' })).status)
    expect(fromA.slice(0, 30).every((s) => s === 200)).toBe(true)
    expect(fromA[30]).toBe(429)
    expect((await send(url, { localAddress: '127.0.0.8' })).status).toBe(200)

    // The window slides: a minute later the session takes submissions again.
    r.advance(61_000)
    expect((await r.post(url, { url: 'https://later.example/manifest.json' })).status).toBe(200)
  })
})

describe('session lifetime', () => {
  it('expires an idle session and closes its listener, relaying nothing', async () => {
    const r = await rig()
    const url = await r.start()
    const tv = await r.tv()
    tv.close()
    // Gives the server time to notice the closed stream before the clock moves. Detaching renews
    // the session, so if it ran after the jump, the countdown would start from the later time.
    await tv.settle(50)
    r.advance(14 * 60_000)
    expect((await send(url)).status).toBe(200) // a phone's visit does not keep it alive
    // In total 15 minutes and 1 second since the TV left, past the 15-minute limit. Had the visit
    // renewed the session, just 61 seconds would have passed and the submission would be accepted.
    r.advance(60_000 + 1_000)
    expect((await r.post(url, { url: 'https://late.example/manifest.json' })).status).toBe(410)
    // The request that found the session expired also stopped it, without waiting for the sweep.
    await expect(send(url)).rejects.toThrow(/ECONNREFUSED/)
    expect(r.service.getPendingCount()).toBe(0)
  })

  it('is not revived by a TV that reconnects after it lapsed', async () => {
    const r = await rig()
    const url = await r.start()
    r.advance(15 * 60_000 + 1_000)
    // Attaching checks for expiry before it renews, so this connection ends the session instead of
    // reviving it. The wait leaves time for the queued stop to close the listener.
    await (await r.tv()).settle(50)
    await expect(send(url)).rejects.toThrow(/ECONNREFUSED/)
  })

  it('drops what a lapsed session took, even when the TV comes back before it is swept', async () => {
    const r = await rig()
    const url = await r.start()
    // No TV is connected, so the accepted key is held as a pending event.
    expect((await r.post(url + 'tmdb', { key: 'left-behind' })).status).toBe(200)
    r.advance(15 * 60_000 + 1_000)
    const tv = await r.tv()
    expect(await tv.settle(50)).toEqual([])
    expect(r.service.getPendingCount()).toBe(0)
  })

  it('stays alive while the TV screen holds the event stream open', async () => {
    const r = await rig()
    const url = await r.start()
    const tv = await r.tv()
    // Far beyond the 15-minute limit, but a session does not expire while a stream is attached.
    // The heartbeat's renewal plays no part, as its real timer does not follow the clock.
    r.advance(40 * 60_000)
    expect((await r.post(url + 'tmdb', { key: 'k' })).status).toBe(200)
    expect((await tv.next()).event).toBe('PairServer:submitTmdb')
    tv.close()
    await tv.settle(50)
    // The countdown restarted when the stream closed, at the 40-minute mark, so this takes it 1
    // second past the limit.
    r.advance(15 * 60_000 + 1_000)
    expect((await send(url)).status).toBe(410)
  })

  it('stop closes the listener and ends the session', async () => {
    const r = await rig()
    const url = await r.start()
    expect((await send(`${r.api}/stop`, { method: 'POST' })).status).toBe(204)
    await expect(send(url)).rejects.toThrow(/ECONNREFUSED/)
    // Stopping with no session open returns at once, so a repeated stop succeeds as well.
    expect((await send(`${r.api}/stop`, { method: 'POST' })).status).toBe(204)
  })

  it('reports a listener that cannot open, and refuses a wildcard address at construction', async () => {
    // This address lies in a range reserved for documentation, so no interface is expected to have
    // it. It is a well-formed IP address and passes the constructor's check; the failure comes
    // when `start` tries to bind it.
    const r = await rig({ lanAddress: '192.0.2.250' })
    const reply = await send(`${r.api}/start`, { method: 'POST' })
    expect(reply.status).toBe(500)
    expect(JSON.parse(reply.body)).toEqual({
      error: expect.stringContaining('could not open the pairing listener'),
    })
    expect(() => new PairService({ lanAddress: '0.0.0.0' })).toThrow(/one interface/)
    expect(() => new PairService({ lanAddress: 'tv.local' })).toThrow(/IP address/)
  })
})

describe('event stream', () => {
  it('delivers each event once across reconnects, by Last-Event-ID or an after cursor', async () => {
    const r = await rig()
    const url = await r.start()
    const first = await r.tv()
    await r.post(url + 'tmdb', { key: 'one' })
    await r.post(url + 'tmdb', { key: 'two' })
    await first.next()
    // The id of the second event becomes the cursor: reconnecting with it tells the service that
    // both were taken.
    const taken = await first.next()
    first.close()
    await first.settle(50)

    await r.post(url + 'tmdb', { key: 'three' }) // sent while the TV is away
    const again = await r.tv({ 'Last-Event-ID': taken.id })
    expect(JSON.parse((await again.next()).data)).toEqual({ key: 'three' })
    const last = again.messages[0]!.id
    again.close()

    // The first of these connections acknowledges the third event, which removes it from the held
    // ones; the others show that repeating the same cursor brings nothing back.
    for (let i = 0; i < 5; i++) {
      const s = await r.tv({ 'Last-Event-ID': last })
      expect(await s.settle(30)).toEqual([])
      s.close()
    }
    // The same cursor as a query parameter, for a newly created EventSource, which starts without
    // a last event id and cannot set the header itself.
    const fresh = await r.tv({}, `?after=${last}`)
    expect(await fresh.settle(50)).toEqual([])
    expect(r.service.getPendingCount()).toBe(0)
  })

  it('drops events the TV never took when the session ends', async () => {
    const r = await rig()
    const url = await r.start()
    await r.post(url + 'tmdb', { key: 'stale' })
    // Starting again ends the earlier session, and the held event goes with it.
    await r.start()
    const tv = await r.tv()
    expect(await tv.settle()).toEqual([])
  })
})

describe('control API', () => {
  it('serves only this device’s TV app', async () => {
    const r = await rig()
    const url = await r.start()
    const port = new URL(r.app.origin).port

    const refused: [string, SendOptions, number][] = [
      ['rebound Host', { method: 'POST', headers: { Host: `evil.example:${port}` } }, 421],
      ['LAN Host', { method: 'POST', headers: { Host: `192.0.2.2:${port}` } }, 421],
      [
        'loopback Host with another port',
        { method: 'POST', headers: { Host: `localhost:1` } },
        421,
      ],
      [
        'another site’s Origin',
        { method: 'POST', headers: { Origin: 'http://evil.example' } },
        403,
      ],
      [
        'another loopback app’s Origin',
        { method: 'POST', headers: { Origin: 'http://127.0.0.1:1' } },
        403,
      ],
      ['cross-site fetch', { method: 'POST', headers: { 'Sec-Fetch-Site': 'cross-site' } }, 403],
    ]
    for (const [name, options, status] of refused) {
      const reply = await send(`${r.api}/start`, options)
      expect([name, reply.status]).toEqual([name, status])
    }
    // None of them replaced the session.
    expect((await send(url)).status).toBe(200)

    const rebound = await connectSse(`${r.api}/events`, { Host: `evil.example:${port}` })
    const foreign = await connectSse(`${r.api}/events`, { Origin: 'http://evil.example' })
    // These bypass `r.tv`, so they are registered here for closing.
    streams.push(rebound, foreign)
    expect([rebound.status, foreign.status]).toEqual([421, 403])
    // A real event is published while both refused connections exist, so the empty result below
    // means they were not attached, and not merely that nothing was sent.
    await r.post(url + 'tmdb', { key: 'secret' })
    expect([...(await rebound.settle()), ...(await foreign.settle())]).toEqual([])

    const allowed = [`localhost:${port}`, `127.0.0.1:${port}`]
    for (const host of allowed) {
      const ok = await send(`${r.api}/stop`, {
        method: 'POST',
        headers: { Host: host, Origin: `http://${host}` },
      })
      expect([host, ok.status]).toEqual([host, 204])
    }
    expect((await send(`${r.api}/start`)).status).toBe(405)
    expect((await send(`${r.api}/nope`, { method: 'POST' })).status).toBe(404)
  })

  // Columns are the peer address, the local address it reached, Host, Origin and the expected
  // status, with null for admitted. A peer from the LAN gets 403 even with a loopback Host. A
  // loopback Host must also fit the address reached: the same Host passes in the third row and
  // gets 421 in the sixth, where the connection came in on another address.
  it.each([
    ['::ffff:127.0.0.1', '::ffff:127.0.0.1', 'localhost:8770', undefined, null],
    ['::1', '::1', '[::1]:8770', 'http://[::1]:8770', null],
    ['127.0.0.9', '127.0.0.9', '127.0.0.9:8770', undefined, null],
    ['192.0.2.5', '127.0.0.1', '127.0.0.1:8770', undefined, 403],
    ['::ffff:192.0.2.5', '127.0.0.1', 'localhost:8770', undefined, 403],
    ['127.0.0.1', '127.0.0.1', '127.0.0.9:8770', undefined, 421],
    ['127.0.0.1', '127.0.0.1', 'LOCALHOST:8770', 'http://localhost:8770', null],
  ])(
    'peer %s reaching %s as Host %s with Origin %s → %s',
    (remote, local, host, origin, expected) => {
      const verdict = checkControlRequest({
        remoteAddress: remote,
        localAddress: local,
        localPort: 8770,
        host,
        origin,
        fetchSite: undefined,
      })
      expect(verdict?.status ?? null).toBe(expected)
    },
  )
})

describe('secrets', () => {
  it('never writes a submitted key or addon URL to the console, nor echoes one to the phone', async () => {
    const output: string[] = []
    const capture = (...args: unknown[]) => void output.push(args.map(String).join(' '))
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation(capture)
    }
    // The original is bound before the spy replaces it. The spy records each chunk and passes it
    // on, so the test runner's output still appears; calling `process.stdout.write` from inside
    // the spy would call the spy again without end.
    const realOut = process.stdout.write.bind(process.stdout)
    const realErr = process.stderr.write.bind(process.stderr)
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk, ...rest) => {
      output.push(String(chunk))
      return realOut(chunk, ...(rest as []))
    })
    vi.spyOn(process.stderr, 'write').mockImplementation((chunk, ...rest) => {
      output.push(String(chunk))
      return realErr(chunk, ...(rest as []))
    })

    // Created after the spies are in place, so output from starting the servers is captured too.
    const r = await rig()
    const url = await r.start()
    const token = new URL(url).pathname.split('/')[1]!
    const tv = await r.tv()
    const key = 'CANARY-TMDB-7f3a9c'
    const addon = 'https://addon.example/CANARY-USER-CFG-41d2/manifest.json'
    // One accepted submission, then a foreign Origin, a wrong content type, a body over the cap
    // and an addon address in the query string, so that the refusal paths are covered as well as
    // success.
    const replies = [
      await r.post(url + 'onboard', { key, url: addon }),
      await r.post(url + 'tmdb', { key }, { headers: { Origin: 'http://evil.example' } }),
      await r.post(url, { url: addon }, { headers: { 'Content-Type': 'text/plain' } }),
      await r.post(url, { url: addon + 'x'.repeat(9000) }),
      await send(`${url}?${new URLSearchParams({ url: addon })}`),
    ]
    // Shows that the key did pass through the service; without this, its absence from the output
    // would prove little.
    expect(JSON.parse((await tv.next()).data)).toEqual({ key, url: addon })
    // With the submission accepted above, this makes 13 in one minute against a limit of 10, so
    // the last three take the rate-limited path.
    for (let i = 0; i < 12; i++) await r.post(url + 'tmdb', { key })
    await send(`${r.api}/stop`, { method: 'POST' })

    const everything = output.join('\n')
    for (const secret of [key, 'CANARY-USER-CFG-41d2', token])
      expect(everything).not.toContain(secret)
    for (const reply of replies) expect(reply.body).not.toContain('CANARY')
  })
})

describe('wiring into the app server', () => {
  it('tells the page where the control API is and keeps serving the app', async () => {
    const dist = await mkdtemp(path.join(os.tmpdir(), 'solvane-dist-'))
    await writeFile(path.join(dist, 'index.html'), '<html><head></head><body>app</body></html>')
    const server = await startSolvaneServer({
      port: 0,
      host: '127.0.0.1',
      lanAddress: '127.0.0.1',
      distDir: dist,
      settings: { ...DEFAULT_BUILD_SETTINGS, appVersion: '1.2.3' },
    })
    // This server is not in `rigs`, so the shared cleanup does not reach it; `finally` closes it
    // and removes the temporary directory even when a check fails.
    try {
      const index = await send(`${server.app.origin}/home`)
      expect(index.body).toContain('"controlApiBase":"/api/pair"')
      expect(JSON.parse((await send(`${server.app.origin}/version.json`)).body)).toMatchObject({
        version: '1.2.3',
      })
      const started = await send(`${server.app.origin}/api/pair/start`, { method: 'POST' })
      const { url } = JSON.parse(started.body) as { url: string }
      expect((await send(url + 'onboard')).status).toBe(200)
    } finally {
      await server.close()
      await rm(dist, { recursive: true, force: true })
    }
  })
})
