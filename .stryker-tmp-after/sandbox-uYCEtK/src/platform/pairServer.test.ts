/**
 * The app's pair-server bridge against the real control API (with a small EventSource over
 * Node's http, since Node 20 has none), and its handling of events a phone could shape.
 */
// @ts-nocheck

import os from 'node:os'
import { afterEach, describe, expect, it, vi } from 'vitest'

import {
  PAIR_SERVER_MISSING,
  PAIR_SERVER_MISSING_WARNING,
  PairServerBridge,
  PairServerError,
  parsePairEvent,
  resolveControlApiBase,
  withFormUrls,
  type OpenPairEventSource,
  type PairEventSource,
} from '#/platform/pairServer'
import type { HttpFetch } from '#/core/http'
import { DEFAULT_BUILD_SETTINGS } from '#/common/buildSettings'
import { startAppServer, type AppServer } from '#server/appServer'
import { PairService, pairControlRoutes } from '#server/pair'
import { connectSse, type SseConnection } from '#server/pair/sseTestClient'

type Listener = (event: { data?: unknown; lastEventId?: string }) => void

/** EventSource over Node's http: enough of it for the bridge. */
function nodeEventSource(): { open: OpenPairEventSource; opened: string[] } {
  // Every URL asked for, in order, so a test can count the streams and read the resume position in
  // a later one.
  const opened: string[] = []
  const open: OpenPairEventSource = (url) => {
    opened.push(url)
    const listeners = new Map<string, Set<Listener>>()
    let connection: SseConnection | null = null
    // Follows `EventSource.readyState`: 0 connecting, 1 open, 2 closed.
    let state = 0
    // `open` must return at once while the connection is still being made, so `close` can come
    // first. State 2 then makes the late connection close on arrival, and messages that still come
    // in are dropped.
    void connectSse(url, {}, (m) => {
      if (state !== 2)
        for (const l of listeners.get(m.event) ?? []) l({ data: m.data, lastEventId: m.id })
    }).then((c) => {
      connection = c
      if (state === 2) c.close()
      else state = 1
    })
    return {
      addEventListener: (type, listener) => {
        if (!listeners.has(type)) listeners.set(type, new Set())
        listeners.get(type)!.add(listener)
      },
      close: () => {
        state = 2
        connection?.close()
      },
      get readyState() {
        return state
      },
    }
  }
  return { open, opened }
}

/** A source the test feeds by hand. */
function scriptedSource() {
  // `emit` calls the listeners synchronously, so a test can assert right after it without waiting.
  // An event emitted without an id carries an empty one.
  const listeners = new Map<string, Listener[]>()
  const source: PairEventSource = {
    addEventListener: (type, l) => void listeners.set(type, [...(listeners.get(type) ?? []), l]),
    close: () => undefined,
  }
  return {
    open: () => source,
    emit: (type: string, data: unknown, lastEventId = '') =>
      (listeners.get(type) ?? []).forEach((l) => l({ data, lastEventId })),
  }
}

const running: { app: AppServer; service: PairService }[] = []
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands over the entries, so no later cleanup closes
  // the same server twice.
  for (const r of running.splice(0)) {
    await r.service.close()
    await r.app.close()
  }
})

async function server(lanAddress = '127.0.0.1') {
  // `lanAddress` concerns only the pairing service; the app server with the control API listens on
  // loopback whatever is passed. Port 0 lets the system choose a free port for each test.
  const service = new PairService({ lanAddress })
  const app = await startAppServer({
    port: 0,
    host: '127.0.0.1',
    distDir: os.tmpdir(),
    settings: DEFAULT_BUILD_SETTINGS,
    routes: [pairControlRoutes(service)],
  })
  running.push({ app, service })
  return { app, service, base: `${app.origin}/api/pair` }
}

function phonePost(url: string, fields: Record<string, string>): Promise<Response> {
  // Sends what a browser sends when the form is submitted from its own page: a URL-encoded body
  // and an `Origin` equal to the target's.
  return fetch(url, {
    method: 'POST',
    headers: { Origin: new URL(url).origin, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  })
}

async function waitFor(check: () => boolean): Promise<void> {
  // Polls every 20 ms for up to 100 rounds, about two seconds; the final `expect` turns a timeout
  // into a test failure.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20))
  expect(check()).toBe(true)
}

describe('pair-server bridge against the control API', () => {
  it('starts a session, routes each form to its own subscribers over one stream, and stops', async () => {
    const { base, service } = await server()
    const es = nodeEventSource()
    const bridge = new PairServerBridge({ controlApiBase: base, openEventSource: es.open })

    const info = await bridge.start()
    expect(info.tmdbUrl).toBe(`${info.url}tmdb`)
    expect(info.onboardUrl).toBe(`${info.url}onboard`)

    const got: [string, unknown][] = []
    const subs = [
      bridge.subscribe('PairServer:submit', (p) => got.push(['addon', p])),
      bridge.subscribe('PairServer:submitTmdb', (p) => got.push(['tmdb', p])),
      bridge.subscribe('PairServer:submitOnboarding', (p) => got.push(['onboard', p])),
    ]
    // Three subscribers to three different events must share one stream.
    expect(es.opened).toHaveLength(1)

    // Each post is awaited before the next, which fixes the order that `got` is compared against.
    await phonePost(info.tmdbUrl, { key: 'abc' })
    await phonePost(info.url, { url: 'https://a.example/manifest.json' })
    await phonePost(info.onboardUrl, { key: 'k', url: 'https://b.example/manifest.json' })
    await waitFor(() => got.length === 3)
    expect(got).toEqual([
      ['tmdb', { key: 'abc' }],
      ['addon', { url: 'https://a.example/manifest.json' }],
      ['onboard', { key: 'k', url: 'https://b.example/manifest.json' }],
    ])
    // Each event taken is acknowledged: the server keeps no copy of it.
    await waitFor(() => service.getPendingCount() === 0)

    // All removed: the stream closes. A new subscriber's stream skips what was taken.
    for (const s of subs) s.remove()
    // No stream is open at this point, so the server has to hold the form until someone subscribes
    // again.
    await phonePost(info.tmdbUrl, { key: 'while-away' })
    const later: unknown[] = []
    bridge.subscribe('PairServer:submitTmdb', (p) => later.push(p))
    // The reopened stream names its page and, in `after`, a numeric position. That is how it
    // receives only `while-away` and not the three events already taken.
    expect(es.opened[1]).toMatch(/\/events\?page=[\w-]{22}&after=\d+$/)
    await waitFor(() => later.length === 1)
    expect(later).toEqual([{ key: 'while-away' }])
    // The removed subscribers heard nothing of the late form, although one of them had listened
    // for the same event.
    expect(got).toHaveLength(3)

    await bridge.stop()
    // Stopping the session also closes the address the phone was using, so a request to it fails
    // at the connection.
    await expect(fetch(info.url)).rejects.toThrow()
  })

  it.each([
    ['no control API address', async () => ''],
    [
      'a server that has gone',
      async () => {
        // Starting a server and closing it again yields a real address on which nothing listens
        // any more.
        const closed = await startAppServer({
          port: 0,
          host: '127.0.0.1',
          distDir: os.tmpdir(),
          settings: DEFAULT_BUILD_SETTINGS,
        })
        await closed.close()
        return `${closed.origin}/api/pair`
      },
    ],
    ['a server without the API', async () => `${(await server()).app.origin}/not-the-api`],
  ])('fails as a missing module with %s, warning once', async (_case, baseOf) => {
    // Each case gives its address through a function, so any server it needs starts inside the
    // running test, where `afterEach` can close it.
    const warn = vi.fn()
    const bridge = new PairServerBridge({
      controlApiBase: await baseOf(),
      openEventSource: scriptedSource().open,
      warn,
    })
    // Both starts must fail with the same error while the warning appears once, so the bridge has
    // to remember that it has warned.
    for (let i = 0; i < 2; i++) {
      const failure = await bridge.start().catch((e: unknown) => e)
      expect(failure).toBeInstanceOf(PairServerError)
      expect((failure as PairServerError).message).toBe(PAIR_SERVER_MISSING)
    }
    expect(warn.mock.calls).toEqual([[PAIR_SERVER_MISSING_WARNING]])
    // With no server to reach there is nothing to stop, and the caller must not have to handle a
    // rejection.
    await expect(bridge.stop()).resolves.toBeUndefined()
  })

  it('passes on the server’s own reason when it answers but cannot start', async () => {
    const { base } = await server('192.0.2.250')
    const warn = vi.fn()
    const bridge = new PairServerBridge({ controlApiBase: base, warn })
    await expect(bridge.start()).rejects.toMatchObject({
      kind: 'failed',
      message: expect.stringContaining('192.0.2.250'),
    })
    expect(warn).not.toHaveBeenCalled()
  })

  it('sends a start only after the stop called before it, however slowly that stop travels', async () => {
    const arrived: string[] = []
    // A no-op until the stop request is inside `fetch`, which swaps in the resolver that lets it
    // go on.
    let releaseStop = () => {}
    const fetch: HttpFetch = async (input) => {
      const action = new URL(String(input)).pathname.split('/').pop()!
      if (action === 'stop') await new Promise<void>((r) => (releaseStop = r))
      // Recorded after the hold, so the list shows when a request gets through and not when it was
      // sent. Only stop is held, so a start sent without waiting for it would be listed first.
      arrived.push(action)
      return action === 'stop'
        ? new Response(null, { status: 204 })
        : Response.json({ url: 'http://192.0.2.1:4000/t/' })
    }
    const bridge = new PairServerBridge({ controlApiBase: 'http://127.0.0.1:1/api/pair', fetch })
    const stopped = bridge.stop()
    const started = bridge.start()
    // Gives queued microtasks a turn, so the stop request can reach `fetch` before `releaseStop`
    // is called.
    await Promise.resolve()
    releaseStop()
    await Promise.all([stopped, started])
    expect(arrived).toEqual(['stop', 'start'])
  })
})

describe('events as a phone could shape them', () => {
  it.each([
    [
      'PairServer:submit',
      '{"url":"https://a.example/m.json"}',
      { url: 'https://a.example/m.json' },
    ],
    ['PairServer:submit', '{"url":"x","extra":{"deep":1}}', { url: 'x' }],
    ['PairServer:submitOnboarding', '{"key":"k","url":""}', { key: 'k', url: '' }],
    ['PairServer:submit', '{"url":42}', null],
    ['PairServer:submit', '{"url":["a"]}', null],
    ['PairServer:submitTmdb', '{"url":"no key"}', null],
    ['PairServer:submitOnboarding', '{"key":"k"}', null],
    ['PairServer:submitTmdb', 'not json', null],
    ['PairServer:submitTmdb', 'null', null],
    ['PairServer:submitTmdb', '"k"', null],
    ['PairServer:submitTmdb', JSON.stringify({ key: 'k'.repeat(8 * 1024 + 1) }), null],
    ['PairServer:submitTmdb', `{"key":"k"}${' '.repeat(40_000)}`, null],
  ] as const)('%s %s', (name, data, expected) => {
    // Null means the event is refused. Unknown fields are dropped and an empty string is a valid
    // value, but a missing or non-string field refuses the whole event. A key of 8193 characters
    // is too long. In the last row the key is short and the JSON valid despite its trailing
    // spaces, so it is the raw text's length that refuses it.
    expect(parsePairEvent(name, data)).toEqual(expected)
  })

  it('applies each event id once, skips malformed events and keeps going past a failing handler', () => {
    const source = scriptedSource()
    const bridge = new PairServerBridge({
      controlApiBase: 'http://127.0.0.1:1/api/pair',
      openEventSource: source.open,
    })
    const seen: unknown[] = []
    // The throwing handler is subscribed first, so the next one hears the event only if the bridge
    // catches the error for each handler.
    bridge.subscribe('PairServer:submitTmdb', () => {
      throw new Error('screen fault')
    })
    bridge.subscribe('PairServer:submitTmdb', (p) => seen.push(p))
    bridge.subscribe('PairServer:submit', (p) => seen.push(p))

    // Ids 10 and 13 get through. Id 9 is dropped although it belongs to another event name, so the
    // position is shared by all names. It must also be compared as a number, since as text "9"
    // sorts after "10".
    source.emit('PairServer:submitTmdb', '{"key":"a"}', '10')
    source.emit('PairServer:submitTmdb', '{"key":"a"}', '10') // resent after a reconnect
    source.emit('PairServer:submitTmdb', '{"key":', '11')
    source.emit('PairServer:submit', undefined, '12')
    source.emit('PairServer:submit', '{"url":"u"}', '9') // older than what was taken
    source.emit('PairServer:submit', '{"url":"u"}', '13')
    expect(seen).toEqual([{ key: 'a' }, { url: 'u' }])
  })

  it.each([
    ['/api/pair', 'http://127.0.0.1:8770/home', 'http://127.0.0.1:8770/api/pair'],
    ['/api/pair', 'http://localhost:8770/', 'http://localhost:8770/api/pair'],
    ['http://127.0.0.1:9/api/pair/', undefined, 'http://127.0.0.1:9/api/pair'],
    ['/api/pair', undefined, ''],
    ['', 'http://localhost:8770/', ''],
  ])('control API setting %s on page %s → %s', (setting, page, expected) => {
    // A path setting takes its origin from the page, so without a page it gives an empty string,
    // as an empty setting does. A full address needs no page and loses its trailing slash.
    expect(resolveControlApiBase(setting, page)).toBe(expected)
  })

  it.each([
    ['http://192.0.2.2:5000/tok/', 'http://192.0.2.2:5000/tok/'],
    ['http://192.0.2.2:5000/tok', 'http://192.0.2.2:5000/tok/'],
  ])('server address %s gives one "/" before each form name', (url, base) => {
    // The session's own `url` comes back exactly as the server gave it; only the form addresses
    // get the slash. Without it, the second row would end in `toktmdb`.
    expect(withFormUrls(url)).toEqual({ url, tmdbUrl: `${base}tmdb`, onboardUrl: `${base}onboard` })
  })
})
