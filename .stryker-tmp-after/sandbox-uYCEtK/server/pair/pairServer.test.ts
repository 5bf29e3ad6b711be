/**
 * The pair server over real HTTP on loopback: the TV's control API and event stream on the
 * app server, and the phone listener that each session opens.
 */
// @ts-nocheck

import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { DEFAULT_BUILD_SETTINGS } from '#/common/buildSettings'
import { startAppServer, type AppServer } from '../appServer'
import { startSolvaneServer } from '../solvaneServer'
import {
  checkControlRequest,
  PAIR_DEFAULTS,
  PairService,
  pairControlRoutes,
  type PairServiceOptions,
} from '.'
import { PHONE_LISTENER_LIMITS } from './phoneListener'
import { connectSse, type SseConnection } from './sseTestClient'
import type { TimerId, Timers } from '#/core/time'

interface Reply {
  status: number
  headers: http.IncomingHttpHeaders
  body: string
}

interface SendOptions {
  method?: string
  headers?: Record<string, string>
  body?: string
  /** Send the body without a Content-Length (chunked). */
  chunked?: boolean
  /**
   * Source address of the connection, which lets one machine act as several phones to the
   * per-address limits.
   */
  localAddress?: string
}

/**
 * Resolves once the whole body has arrived, whatever the status. It rejects on a connection error,
 * which is how the tests see that a listener's port has closed. With agent set to false each
 * request gets a connection of its own, so no kept-alive socket hides a closed listener or carries
 * over another source address.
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
    // Writing before end makes Node send the body chunked, as the length is not known when the
    // headers go out. Passing the body to end alone lets Node set Content-Length.
    if (options.body !== undefined && options.chunked) {
      req.write(options.body)
      req.end()
    } else req.end(options.body)
  })
}

const FORM_TYPE = 'application/x-www-form-urlencoded'

/** The TV page the tests act as, unless a case says otherwise. */
const PAGE = 'tv-page-0000000000000001'
const OTHER_PAGE = 'tv-page-0000000000000002'

interface Rig {
  service: PairService
  app: AppServer
  api: string
  /** Moves the clock on and runs the timers that came due. */
  advance(ms: number): void
  start(page?: string): Promise<string>
  stop(page?: string): Promise<Reply>
  tv(options?: {
    page?: string
    after?: string
    headers?: Record<string, string>
  }): Promise<SseConnection>
  post(url: string, fields: Record<string, string>, options?: SendOptions): Promise<Reply>
}

/** Timers on the test's clock: nothing fires until `advance` passes its time. */
function clockTimers(now: () => number) {
  let nextId = 1
  // Pending timers by id. A timeout leaves the map when it runs, while an interval stays with a
  // later time.
  const due = new Map<number, { at: number; run: () => void; every?: number }>()
  const add = (run: () => void, ms: number, every?: number) => {
    const id = nextId++
    due.set(id, { at: now() + ms, run, every })
    return id as unknown as TimerId
  }
  const clear = (id: TimerId | undefined) => void due.delete(id as unknown as number)
  const timers: Timers = {
    setTimeout: (run, ms) => add(run, ms),
    setInterval: (run, ms) => add(run, ms, ms),
    clearTimeout: clear,
    clearInterval: clear,
  }
  const runDue = () => {
    // The loop walks a copy because callbacks may add or clear timers. A timer cleared by an
    // earlier callback in the same pass is skipped by the has check, and one added during the pass
    // waits for the next advance.
    for (const [id, t] of [...due]) {
      if (t.at > now() || !due.has(id)) continue
      // Rescheduling comes before the call, so a callback can clear its own interval. An interval
      // runs at most once per pass: one of 10 ms set at 0 and advanced by 35 runs once and is next
      // due at 20.
      if (t.every) t.at += t.every
      else due.delete(id)
      t.run()
    }
  }
  return { timers, runDue }
}

const rigs: Rig[] = []
const streams: SseConnection[] = []

// splice(0) empties the shared lists as they are walked, so a later test does not close the same
// streams and servers again. Restoring the mocks here also covers tests that failed halfway.
afterEach(async () => {
  vi.restoreAllMocks()
  for (const s of streams.splice(0)) s.close()
  for (const r of rigs.splice(0)) {
    await r.service.close()
    await r.app.close()
  }
})

/**
 * Starts a real app server on a free loopback port with the pairing routes, over a service that
 * runs on a hand-moved clock. The options are spread last into the service, so a test can replace
 * the address or a limit. The result is recorded for the clean-up after the test.
 */
async function rig(options: Partial<PairServiceOptions> = {}): Promise<Rig> {
  // The service's now and its timers both read this one variable, so rate windows and time-outs
  // move together.
  let clock = 1_750_000_000_000
  const { timers, runDue } = clockTimers(() => clock)
  const service = new PairService({ lanAddress: '127.0.0.1', now: () => clock, timers, ...options })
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
    // The clock moves first, so callbacks that have come due already see the new time.
    advance: (ms) => {
      clock += ms
      runDue()
    },
    // Insists on 200 before reading the address. Tests that expect a start to fail call send
    // themselves.
    start: async (page = PAGE) => {
      const reply = await send(`${api}/start?page=${page}`, { method: 'POST' })
      expect(reply.status).toBe(200)
      return (JSON.parse(reply.body) as { url: string }).url
    },
    stop: (page = PAGE) => send(`${api}/stop?page=${page}`, { method: 'POST' }),
    // Without a cursor the after parameter is left out altogether, which differs from sending
    // after=0. The connection is recorded so that it is closed even if the test fails.
    tv: async ({ page = PAGE, after, headers = {} } = {}) => {
      const query = after === undefined ? '' : `&after=${after}`
      const s = await connectSse(`${api}/events?page=${page}${query}`, headers)
      streams.push(s)
      return s
    },
    // Fills in the Origin and form type that a phone's browser would send. The merged headers come
    // after the spread options, so a test that overrides one header keeps the other default.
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
    // The token's 22 characters are the length of 16 bytes in unpadded base64url: 128 bits at 6
    // bits a character, rounded up.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[A-Za-z0-9_-]{22}\/$/)

    // The address ends in a slash, so each suffix is simply appended. The empty suffix is the
    // addon form itself.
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
      // Phone keyboards like to correct and capitalise, which would corrupt a key or a URL.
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
    // Two lines joined by CRLF, as a browser submits a textarea. The event must carry them
    // unchanged, while the key below loses its surrounding spaces and newline.
    const addons = 'https://a.example/cfg-1/manifest.json\r\nhttps://b.example/manifest.json'

    // The awaits inside the array run one after another, so the order of the events checked below
    // is fixed.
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
    // Ids rise by one across different kinds of form, so a single cursor can cover them all.
    const ids = got.map((m) => Number(m.id))
    expect(ids[1]).toBe(ids[0]! + 1)
    expect(ids[2]).toBe(ids[1]! + 1)
    // settle also returns the messages already taken with next, so a length of 3 means that no
    // fourth, repeated event came.
    expect(await tv.settle()).toHaveLength(3)
  })
})

describe('the gate in front of the phone forms', () => {
  /** A listener with a revoked and a live session, and the TV page listening. */
  async function gate() {
    // The listener sits on a loopback address other than the usual one, so a Host naming the usual
    // one is a real address of this machine and still the wrong name.
    const r = await rig({ lanAddress: '127.0.0.2' })
    const old = await r.start()
    const url = await r.start() // a second session revokes the first
    const tv = await r.tv()
    const u = new URL(url)
    // The path is a slash, the token and a slash, so splitting it puts the token at index 1.
    const token = u.pathname.split('/')[1]!
    // Swaps the last character for A, or for B if it was A already. The result keeps its length
    // and is certain to differ.
    const flipped = token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A')
    return { r, tv, url, u, old, flipped }
  }
  type Gate = Awaited<ReturnType<typeof gate>>

  const json = JSON.stringify({ url: 'https://evil.example/manifest.json' })
  const addon = new URLSearchParams({ url: 'https://x.example/manifest.json' }).toString()
  const post = { method: 'POST', body: addon }
  // The headers of an acceptable form post. The refusal rows start from these and spoil one thing,
  // so the status can be put down to that one change.
  const good = (g: Gate) => ({ Origin: g.u.origin, 'Content-Type': FORM_TYPE })

  // The rows are functions because the address and token exist only after gate has run. The last
  // item is the expected status. The two bodies over the cap are 8196 and 9004 bytes with their
  // url= prefix; the second declares no length, so it has to be measured as it arrives.
  it.each<[string, (g: Gate) => [string, SendOptions], number]>([
    [
      'rebound Host name',
      (g) => [g.url, { headers: { Host: 'tv.evil.example:' + g.u.port } }],
      421,
    ],
    [
      'loopback name instead of the advertised address',
      (g) => [g.url, { headers: { Host: `127.0.0.1:${g.u.port}` } }],
      421,
    ],
    [
      'other port in Host',
      (g) => [g.url, { headers: { Host: `127.0.0.2:${Number(g.u.port) + 1}` } }],
      421,
    ],
    ['no token', (g) => [`${g.u.origin}/`, {}], 404],
    ['token with its last character changed', (g) => [`${g.u.origin}/${g.flipped}/`, {}], 404],
    ['token of the revoked session', (g) => [`${g.u.origin}${new URL(g.old).pathname}`, {}], 404],
    ['unknown form', (g) => [`${g.url}admin`, {}], 404],
    [
      'cross-site Origin',
      (g) => [g.url, { ...post, headers: { ...good(g), Origin: 'http://evil.example' } }],
      403,
    ],
    ['Origin "null"', (g) => [g.url, { ...post, headers: { ...good(g), Origin: 'null' } }], 403],
    ['no Origin', (g) => [g.url, { ...post, headers: { 'Content-Type': FORM_TYPE } }], 403],
    [
      'text/plain shaped like JSON',
      (g) => [
        g.url,
        { method: 'POST', body: json, headers: { ...good(g), 'Content-Type': 'text/plain' } },
      ],
      415,
    ],
    [
      'JSON',
      (g) => [
        g.url,
        { method: 'POST', body: json, headers: { ...good(g), 'Content-Type': 'application/json' } },
      ],
      415,
    ],
    [
      'multipart',
      (g) => [
        g.url,
        {
          ...post,
          headers: { ...good(g), 'Content-Type': 'multipart/form-data; boundary=x' },
        },
      ],
      415,
    ],
    [
      'body over the cap',
      (g) => [g.url, { ...post, body: `url=${'a'.repeat(8 * 1024)}`, headers: good(g) }],
      413,
    ],
    [
      'chunked body over the cap',
      (g) => [g.url, { ...post, body: `url=${'a'.repeat(9000)}`, chunked: true, headers: good(g) }],
      413,
    ],
    ['form without its field', (g) => [g.url, { ...post, body: 'key=abc', headers: good(g) }], 400],
    ['DELETE', (g) => [g.url, { method: 'DELETE', headers: good(g) }], 405],
  ])('refuses %s without it reaching the TV', async (_, request, status) => {
    // Each row opens its own listener and sessions, so no request counts towards another row's
    // limits.
    const g = await gate()
    const reply = await send(...request(g))
    expect(reply.status).toBe(status)
    expect(reply.body).not.toContain('x.example')
    expect(reply.headers['cache-control']).toBe('no-store')
    // The status alone would not show that nothing was relayed, so the TV's stream has to stay
    // empty as well.
    expect(await g.tv.settle()).toEqual([])
  })

  // Counterpart to the refusals: with the same set-up a correct post passes, so the gate is not
  // simply turning everything away.
  it('takes a proper submission on the same listener', async () => {
    const { r, tv, url } = await gate()
    expect((await r.post(url, { url: 'https://ok.example/manifest.json' })).status).toBe(200)
    const only = await tv.next()
    expect(JSON.parse(only.data)).toEqual({ url: 'https://ok.example/manifest.json' })
    expect(await tv.settle()).toHaveLength(1)
  })

  it('cuts an endless body off at the cap instead of reading it all', async () => {
    const r = await rig()
    const u = new URL(await r.start())
    // Counts bytes handed to the request, including any still buffered on this side. It may
    // therefore run well past what the server read, which is why the final bound is much looser
    // than the cap.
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
      req.on('error', reject)
      // The request is never ended, so the server can answer only by deciding before the body is
      // complete.
      req.write('url=')
      const chunk = 'a'.repeat(1024)
      // Adds 1 KiB about every millisecond, leaving the event loop free in between for the server,
      // which runs in this same process.
      const drip = setInterval(() => {
        if (req.destroyed) return clearInterval(drip)
        written += chunk.length
        req.write(chunk)
        // Gives up after 4 MiB with a clear error instead of running into the test's time-out.
        if (written > 4 * 1024 * 1024) {
          clearInterval(drip)
          reject(new Error('the server kept reading'))
        }
      }, 1)
      // Runs after the callback above has resolved the promise, so an error caused by destroying
      // the request can no longer reject it.
      req.on('response', () => {
        clearInterval(drip)
        req.destroy()
      })
    })
    expect(status).toBe(413)
    expect(written).toBeLessThan(1024 * 1024)
  })

  it('limits submissions per session and requests per phone, relaying only what it accepted', async () => {
    const r = await rig()
    const url = await r.start()
    const tv = await r.tv()
    // Eight posts come from each of two addresses, far below the 30 requests one address may make.
    // The six refusals therefore come from the limit of ten submissions that the session's phones
    // share.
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
    // The posts run at the same time, so which ten win is not fixed and only the counts are
    // compared.
    expect(statuses.filter((s) => s === 200)).toHaveLength(10)
    expect(statuses.filter((s) => s === 429)).toHaveLength(6)
    expect(flood.find((f) => f.status === 429)!.headers['retry-after']).toMatch(/^\d+$/)
    // The TV gets as many events as there were 200 replies, so a 429 is not relayed.
    expect(await tv.settle()).toHaveLength(10)

    // One phone hammering the page is held back; another phone is not.
    const fromA = []
    // The clock stands still during the loop, so the 31 requests fall into one window: numbers 1
    // to 30 pass and number 31 is refused. The address is a new one, untouched by the posts above.
    for (let i = 0; i < 31; i++) fromA.push((await send(url, { localAddress: '127.0.0.7' })).status)
    expect(fromA.slice(0, 30).every((s) => s === 200)).toBe(true)
    expect(fromA[30]).toBe(429)
    expect((await send(url, { localAddress: '127.0.0.8' })).status).toBe(200)

    // The window slides: a minute later the session takes submissions again.
    r.advance(61_000)
    expect((await r.post(url, { url: 'https://later.example/manifest.json' })).status).toBe(200)
  })
})

describe('listener capacity', () => {
  /** A raw socket from `localAddress`, optionally sending `text`; `closed` settles when the server drops it. */
  function socketTo(url: string, localAddress: string, text?: string) {
    const u = new URL(url)
    return new Promise<{ closed: Promise<void>; isClosed: () => boolean }>((resolve, reject) => {
      let closed = false
      const socket = net.connect({ host: u.hostname, port: Number(u.port), localAddress })
      const done = new Promise<void>((settle) =>
        socket.on('close', () => {
          closed = true
          settle()
        }),
      )
      // Stays attached for the socket's life, because an error event without a listener would be
      // thrown and end the run. A reset by the server still counts as a drop, since close follows
      // error.
      socket.on('error', () => undefined)
      socket.once('connect', () => {
        if (text) socket.write(text)
        resolve({ closed: done, isClosed: () => closed })
      })
      // Matters only before the connection is made. Once the promise has resolved, a later error
      // changes nothing here.
      socket.once('error', reject)
      sockets.push(socket)
    })
  }
  const sockets: net.Socket[] = []
  afterEach(() => {
    for (const s of sockets.splice(0)) s.destroy()
  })

  it('keeps one noisy address from holding the slots, and closes sockets that never send a request line', async () => {
    const r = await rig()
    const url = await r.start()
    await r.tv()
    // All 200 sockets share one source address and send nothing, so they can hold slots without
    // ever becoming requests.
    const idle = await Promise.all(Array.from({ length: 200 }, () => socketTo(url, '127.0.0.5')))
    const open = () => idle.filter((s) => !s.isClosed()).length
    // Waits in real time, for at most 250 rounds of 20 ms or about 5 seconds, because the drops
    // travel over real sockets. The service's clock does not move, so the silent-socket deadline
    // cannot be what closes them.
    for (let i = 0; i < 250 && open() > 8; i++)
      await new Promise((settle) => setTimeout(settle, 20))
    // The loop ends at eight or fewer, so the exact count also catches a listener that drops too
    // many.
    expect(open()).toBe(8)

    // A socket that stops inside its request line, and one that sent a whole request line.
    const partial = await socketTo(url, '127.0.0.7', 'GET / HT')
    // The request line is complete with its CRLF, but the blank line that ends the headers is not
    // sent. That is enough to meet the first-line deadline without becoming a request.
    const started = await socketTo(url, '127.0.0.7', `GET ${new URL(url).pathname} HTTP/1.1\r\n`)

    // Meanwhile phones get in, one after another as a viewer would.
    const legit: number[] = []
    // Sent one by one, and 25 stays under the 30 requests a single address may make, so a refusal
    // here could only come from the slots held by others.
    for (let i = 0; i < 25; i++) legit.push((await send(url, { localAddress: '127.0.0.6' })).status)
    expect(legit.filter((status) => status !== 200)).toEqual([])

    // The silent and the partial sockets go a few seconds on; the started one is left to the
    // header time-outs.
    r.advance(PHONE_LISTENER_LIMITS.firstLineTimeoutMs + 1)
    // The deadline passed on the test's clock, but the closing reaches these sockets in real time
    // and has to be awaited.
    await Promise.all([...idle.map((s) => s.closed), partial.closed])
    // Checked after the others have closed, so the started socket had the same chance to be
    // dropped.
    expect(started.isClosed()).toBe(false)
  })

  it('counts wrong-token requests against their address like any other', async () => {
    const r = await rig()
    const url = await r.start()
    const tv = await r.tv()
    const origin = new URL(url).origin
    const statuses: number[] = []
    for (let i = 0; i < 200; i++) {
      // 16 random bytes give 22 characters, the same shape as a real token, so the refusal rests
      // on the value and not on the length.
      const guess = randomBytes(16).toString('base64url')
      const reply = await (i % 2
        ? r.post(`${origin}/${guess}/tmdb`, { key: 'k' }, { localAddress: '127.0.0.9' })
        : send(`${origin}/${guess}/`, { localAddress: '127.0.0.9' }))
      statuses.push(reply.status)
    }
    // The index of the first 429 equals the number of replies before it. With a limit of 30,
    // indexes 0 to 29 are 404 and index 30 is the first 429.
    expect(statuses.indexOf(429)).toBe(PAIR_DEFAULTS.sourceRequestsPerMinute)
    // An exact count of 404 replies shows that no later request slipped through once the limit was
    // reached.
    expect(statuses.filter((status) => status === 404)).toHaveLength(
      PAIR_DEFAULTS.sourceRequestsPerMinute,
    )
    expect(await tv.settle(0)).toEqual([])
    // The address is held back, not the session: another phone still gets the form.
    expect((await send(url, { localAddress: '127.0.0.10' })).status).toBe(200)
  })
})

describe('session lifetime', () => {
  it('belongs to the page that started it: open while its stream is, gone a grace after it closes', async () => {
    const r = await rig()
    const url = await r.start()
    const tv = await r.tv()
    // Another loopback client holding a stream open keeps nothing alive.
    const stranger = await r.tv({ page: OTHER_PAGE })

    r.advance(40 * 60_000) // a pair screen left open keeps its session
    expect((await r.post(url + 'tmdb', { key: 'k' })).status).toBe(200)
    expect((await tv.next()).event).toBe('PairServer:submitTmdb')

    // The stream drops and the page is back within the grace: nothing lost.
    tv.close()
    // The service detaches a stream when its response closes, so the server needs a moment to
    // notice before the clock moves. Otherwise the grace would be counted from the later time.
    await tv.settle(50)
    r.advance(PAIR_DEFAULTS.pageGraceMs - 1_000)
    const back = await r.tv()
    // Together with the step before, twice the grace has now passed since the drop. The session
    // survives only if the returning stream called off the pending end.
    r.advance(PAIR_DEFAULTS.pageGraceMs + 1_000)
    expect((await send(url)).status).toBe(200)

    // The page goes for good (a reload, a crash): the listener closes after the grace.
    back.close()
    await back.settle(50)
    // During the grace the phone is still served, and with no stream open the event is held.
    expect((await r.post(url + 'tmdb', { key: 'held' })).status).toBe(200)
    r.advance(PAIR_DEFAULTS.pageGraceMs + 1)
    // A refused connection, unlike a 404, shows that the port itself is closed and not just the
    // token revoked.
    await expect(send(url)).rejects.toThrow(/ECONNREFUSED/)
    // The key accepted during the grace is thrown away with the session, not kept for a later one.
    expect(r.service.getPendingCount()).toBe(0)
    // Coming back afterwards revives nothing.
    expect(await (await r.tv()).settle(50)).toEqual([])
    // The other page's stream was open throughout and saw neither of the two submissions.
    expect(await stranger.settle(0)).toEqual([])
  })

  it('ends a session whose page never opens its stream, and one that another page replaces', async () => {
    const r = await rig()
    const orphan = await r.start()
    // No stream was ever opened, so here the grace runs from the start call itself.
    r.advance(PAIR_DEFAULTS.pageGraceMs + 1)
    await expect(send(orphan)).rejects.toThrow(/ECONNREFUSED/)

    const first = await r.start()
    await r.tv()
    const second = await r.start(OTHER_PAGE)
    await r.tv({ page: OTHER_PAGE })
    await expect(send(first)).rejects.toThrow(/ECONNREFUSED/)
    // The first page closing its screen stops only what is its own.
    expect((await r.stop(PAGE)).status).toBe(204)
    expect((await send(second)).status).toBe(200)
    expect((await r.stop(OTHER_PAGE)).status).toBe(204)
    await expect(send(second)).rejects.toThrow(/ECONNREFUSED/)
    // Stopping again with no session left still answers 204, so a page may repeat the call without
    // harm.
    expect((await r.stop(OTHER_PAGE)).status).toBe(204)
  })

  it('reports a listener that cannot open, and refuses a wildcard address at construction', async () => {
    // This address comes from a range reserved for documentation, so the machine should not own
    // it. It is a valid single address and passes the constructor's check; the failure comes
    // later, when start tries to listen.
    const r = await rig({ lanAddress: '192.0.2.250' })
    const reply = await send(`${r.api}/start?page=${PAGE}`, { method: 'POST' })
    expect(reply.status).toBe(500)
    expect(JSON.parse(reply.body)).toEqual({
      error: expect.stringContaining('could not open the pairing listener'),
    })
    // A bad setting throws in the constructor, before any page asks to pair.
    expect(() => new PairService({ lanAddress: '0.0.0.0' })).toThrow(/one interface/)
    expect(() => new PairService({ lanAddress: 'tv.local' })).toThrow(/IP address/)
  })
})

describe('event stream', () => {
  it('gives the held events to the owning page alone, once, and forgets each once that page took it', async () => {
    const r = await rig()
    const url = await r.start()
    await r.post(url + 'tmdb', { key: 'one' }) // before the page's stream is open
    const first = await r.tv()
    const one = await first.next()
    expect(JSON.parse(one.data)).toEqual({ key: 'one' })

    // A late subscriber of another page gets none of it, and its cursor or ack takes nothing.
    const lurker = await r.tv({ page: OTHER_PAGE, after: '0' })
    expect(
      (await send(`${r.api}/ack?page=${OTHER_PAGE}&after=${one.id}`, { method: 'POST' })).status,
    ).toBe(204)
    // The other page's ack was answered with 204 yet dropped nothing, so an ack counts only for
    // the page that owns the session.
    expect(r.service.getPendingCount()).toBe(1)
    // Without a page id the call is refused with 400 before a stream is opened.
    const anonymous = await connectSse(`${r.api}/events`)
    streams.push(anonymous)
    expect(anonymous.status).toBe(400)

    // The owning page's ack drops it; what follows goes to that page's stream only.
    expect(
      (await send(`${r.api}/ack?page=${PAGE}&after=${one.id}`, { method: 'POST' })).status,
    ).toBe(204)
    expect(r.service.getPendingCount()).toBe(0)
    await r.post(url + 'tmdb', { key: 'two' })
    const two = await first.next()
    first.close()
    await first.settle(50)

    // Back after a drop: only what it has not acknowledged comes again, by either cursor.
    await r.post(url + 'tmdb', { key: 'three' })
    // Both the second and the third key are unacknowledged here, but the header says the second
    // was received, so only the third is sent again.
    const again = await r.tv({ headers: { 'Last-Event-ID': two.id } })
    expect(JSON.parse((await again.next()).data)).toEqual({ key: 'three' })
    const last = again.messages[0]!.id
    // A second stream of the same page replaces the first.
    const fresh = await r.tv({ after: last })
    // The same works with the query cursor: the third key is covered by it, so nothing is
    // replayed.
    expect(await fresh.settle(50)).toEqual([])
    await r.post(url + 'tmdb', { key: 'four' })
    expect(JSON.parse((await fresh.next()).data)).toEqual({ key: 'four' })
    // The replaced stream still has just its one message, so the fourth key went to the newer
    // stream alone.
    expect(again.messages).toHaveLength(1)
    // Only the fourth key is still held. The second and third were dropped without an ack call,
    // because a reconnecting page's cursor also counts as taking them.
    expect(r.service.getPendingCount()).toBe(1)
    expect(await lurker.settle(0)).toEqual([])
  })

  it('drops events the TV never took when the session ends', async () => {
    const r = await rig()
    const url = await r.start()
    await r.post(url + 'tmdb', { key: 'stale' })
    // A second start by the same page ends the first session, so even the rightful page does not
    // get the key held from before.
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

    // A wrong Host gives 421, while a foreign Origin or fetch metadata gives 403. The calls name
    // the other page on purpose: had one got through, it would have ended the first page's
    // session, which the check after the loop would notice.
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
      const reply = await send(`${r.api}/start?page=${OTHER_PAGE}`, options)
      expect([name, reply.status]).toEqual([name, status])
    }
    // None of them replaced the session.
    expect((await send(url)).status).toBe(200)

    // The streams name the real owner's page id, so only the Host and Origin checks stand between
    // them and the key posted below.
    const events = `${r.api}/events?page=${PAGE}`
    const rebound = await connectSse(events, { Host: `evil.example:${port}` })
    const foreign = await connectSse(events, { Origin: 'http://evil.example' })
    streams.push(rebound, foreign)
    expect([rebound.status, foreign.status]).toEqual([421, 403])
    await r.post(url + 'tmdb', { key: 'secret' })
    expect([...(await rebound.settle()), ...(await foreign.settle())]).toEqual([])

    // The Origin has to agree with the Host used, so each name is paired with its own. The second
    // stop finds no session and answers 204 all the same.
    const allowed = [`localhost:${port}`, `127.0.0.1:${port}`]
    for (const host of allowed) {
      const ok = await send(`${r.api}/stop?page=${PAGE}`, {
        method: 'POST',
        headers: { Host: host, Origin: `http://${host}` },
      })
      expect([host, ok.status]).toEqual([host, 204])
    }
    // send defaults to GET. The method is checked before the page id, so this is 405 although the
    // id is missing too.
    expect((await send(`${r.api}/start`)).status).toBe(405)
    // Missing, too short, and a valid id with one stray character added: the last shows that the
    // whole value has to match, not just its beginning.
    for (const query of ['', '?page=short', `?page=${PAGE}!`])
      expect((await send(`${r.api}/start${query}`, { method: 'POST' })).status).toBe(400)
    // An unknown call is refused before its method or page id is looked at.
    expect((await send(`${r.api}/nope`, { method: 'POST' })).status).toBe(404)
  })

  // Calls the check directly, because peers outside loopback cannot be produced over real sockets
  // here. The columns are peer, local address, Host, Origin and expected status, with null for
  // accepted. A less usual loopback address is a valid Host only when the connection arrived on
  // it, as the third and sixth rows show. The last row has an upper-case Host, which is lowered
  // before it is compared with the Origin.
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
    // Console calls are recorded and swallowed, while the two process streams below are recorded
    // and passed on, so the test runner's own output still appears.
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation(capture)
    }
    // The real writers are bound before the spies replace them. Calling process.stdout.write from
    // inside its own mock would recurse without end.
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

    const r = await rig()
    const url = await r.start()
    const token = new URL(url).pathname.split('/')[1]!
    const tv = await r.tv()
    // Made-up values with a distinctive marker, so that finding them in the output or in a reply
    // cannot be a coincidence.
    const key = 'CANARY-TMDB-7f3a9c'
    const addon = 'https://addon.example/CANARY-USER-CFG-41d2/manifest.json'
    // One accepted post, then four requests that carry the same values down other paths: a foreign
    // Origin, a wrong content type, an oversized body and a query string.
    const replies = [
      await r.post(url + 'onboard', { key, url: addon }),
      await r.post(url + 'tmdb', { key }, { headers: { Origin: 'http://evil.example' } }),
      await r.post(url, { url: addon }, { headers: { 'Content-Type': 'text/plain' } }),
      await r.post(url, { url: addon + 'x'.repeat(9000) }),
      await send(`${url}?${new URLSearchParams({ url: addon })}`),
    ]
    expect(JSON.parse((await tv.next()).data)).toEqual({ key, url: addon })
    // With the accepted post before them, these 12 go past the ten submissions a session may make,
    // so the rate-limit path runs under the recording too.
    for (let i = 0; i < 12; i++) await r.post(url + 'tmdb', { key })
    await r.stop()

    // Joined after the stop, so output from closing the session is searched as well.
    const everything = output.join('\n')
    // The token counts as a secret too, since whoever knows it can reach the forms.
    for (const secret of [key, 'CANARY-USER-CFG-41d2', token])
      expect(everything).not.toContain(secret)
    for (const reply of replies) expect(reply.body).not.toContain('CANARY')
  })
})

describe('wiring into the app server', () => {
  it('tells the page where the control API is and keeps serving the app', async () => {
    // A minimal built app in a folder of its own: one page with a head and a body is enough for
    // the checks below.
    const dist = await mkdtemp(path.join(os.tmpdir(), 'solvane-dist-'))
    await writeFile(path.join(dist, 'index.html'), '<html><head></head><body>app</body></html>')
    const server = await startSolvaneServer({
      port: 0,
      host: '127.0.0.1',
      lanAddress: '127.0.0.1',
      distDir: dist,
      settings: { ...DEFAULT_BUILD_SETTINGS, appVersion: '1.2.3' },
    })
    try {
      // There is no file for this path, so the index page is served, and it carries the settings
      // the app reads at start.
      const index = await send(`${server.app.origin}/home`)
      expect(index.body).toContain('"controlApiBase":"/api/pair"')
      expect(JSON.parse((await send(`${server.app.origin}/version.json`)).body)).toMatchObject({
        version: '1.2.3',
      })
      const started = await send(`${server.app.origin}/api/pair/start?page=${PAGE}`, {
        method: 'POST',
      })
      // This server picks its own timers, so the session lives on real time and the form is
      // fetched right away.
      const { url } = JSON.parse(started.body) as { url: string }
      expect((await send(url + 'onboard')).status).toBe(200)
    } finally {
      // Runs even when a check fails. The server closes before the folder it serves from is
      // removed.
      await server.close()
      await rm(dist, { recursive: true, force: true })
    }
  })
})
