/**
 * The link relay on its own, over real HTTP on loopback: what it forwards each way, how it
 * follows redirects, and the reason its ticket records when a link fails.
 */
import dns from 'node:dns'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

import { startFake, type FakeServer } from '../../fakes/harness'
import { BLOCKED_TARGET_TEXT } from '#/common/outboundTarget'
import { LinkRelay } from './linkRelay'
import { eventually, send } from './pipelineRig'

/**
 * The tests share one relay and one fake upstream. A test takes a ticket for an upstream path,
 * reads the ticket's address the way a media tool would, and then compares the reply, the calls
 * the upstream recorded and the failure left on the ticket. Tests of links that must not be
 * fetched mostly go through the relay's check, which makes no request, or replace the lookup
 * functions of the dns module. The upstream chooses its answer by path, from the routes table or
 * from the numbered hops.
 */
let relay: LinkRelay
let upstream: FakeServer
/**
 * Goes up when the connection of a /silent request closes, which is how a test learns that the
 * relay has dropped a link that never answered.
 */
let silentClosed = 0
/** The upstream's answer for each path. */
const routes: Record<string, (req: http.IncomingMessage, res: http.ServerResponse) => void> = {
  '/file': (req, res) => {
    // The status follows the Range header, so a test can tell that the relay passed it on.
    // Set-Cookie and X-Upstream are there to be dropped: neither is in the relay's list of
    // forwarded answer headers.
    res.writeHead(req.headers.range ? 206 : 200, {
      'Content-Type': 'video/mp4',
      'Content-Length': '5',
      'Content-Range': 'bytes 0-4/100',
      'Accept-Ranges': 'bytes',
      'Set-Cookie': 'session=1',
      'X-Upstream': 'secret',
    })
    res.end(req.method === 'HEAD' ? undefined : 'video')
  },
  '/no-location': (_req, res) => res.writeHead(302).end('moved?'),
  '/bad-location': (_req, res) => res.writeHead(302, { Location: 'http://[bad' }).end(),
  '/silent': (req) => void req.socket.once('close', () => (silentClosed += 1)),
  '/half': (_req, res) => {
    // The head promises 1000 bytes and only 10 are written. The 20 ms pause gives the head time to
    // pass through the relay before the connection is cut.
    res.writeHead(200, { 'Content-Length': '1000' })
    res.write('x'.repeat(10))
    setTimeout(() => res.destroy(), 20)
  },
}
// The Location is relative, so these routes also need the relay to resolve it against the link it
// has just asked.
for (const status of [301, 302, 303, 307, 308])
  routes[`/r${status}`] = (_req, res) => res.writeHead(status, { Location: '/file' }).end()
// /hop/N redirects to /hop/N-1, and /hop/0 is the file.
const hop = (n: number) => `/hop/${n}`

// With the relay's default of 15 seconds, each test of a silent server would wait that long; 300
// ms keeps the real wait short.
beforeAll(async () => {
  relay = await LinkRelay.start({ headTimeoutMs: 300 })
  upstream = await startFake((req, res, { url }) => {
    // A link to /hop/N takes exactly N redirects before the file answers: /hop/2 leads to /hop/1,
    // then to /hop/0.
    const m = /^\/hop\/(\d+)$/.exec(url.pathname)
    if (m) {
      const n = Number(m[1])
      if (n === 0) return routes['/file']!(req, res)
      res.writeHead(302, { Location: hop(n - 1) }).end()
      return
    }
    const route = routes[url.pathname]
    if (route) route(req, res)
    else res.writeHead(404).end()
  })
})
afterAll(async () => {
  await relay.close()
  await upstream.close()
})
// A dns mock left in place would answer the next test's lookups, and recorded calls left over
// would spoil its counts. Routes that a test adds to the table stay there.
afterEach(() => {
  vi.restoreAllMocks()
  upstream.calls.splice(0)
  silentClosed = 0
})

/**
 * The default base is read at each call, not as the module loads; upstream has no value until
 * beforeAll has run.
 */
const link = (path: string, base = upstream.url) => new URL(`${base}${path}`)

describe('a ticket', () => {
  it('fetches its link and passes only the headers a media tool needs, each way', async () => {
    const ticket = relay.ticket(link('/file'), 'device')
    // The token is 16 random bytes in base64url: 128 bits at 6 bits a character make 22
    // characters, without padding.
    expect(ticket.url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${relay.port}/[\\w-]{22}$`))
    const reply = await send(ticket.url, {
      headers: {
        Range: 'bytes=0-4',
        'User-Agent': 'Lavf/61',
        Accept: '*/*',
        Cookie: 'tv=1',
        Authorization: 'Bearer x',
      },
    })
    expect([reply.status, reply.body.toString()]).toEqual([206, 'video'])
    expect(reply.headers).toMatchObject({
      'content-type': 'video/mp4',
      'content-length': '5',
      'content-range': 'bytes 0-4/100',
      'accept-ranges': 'bytes',
    })
    expect(reply.headers).not.toHaveProperty('set-cookie')
    expect(reply.headers).not.toHaveProperty('x-upstream')
    // What the upstream received shows the other direction: handle copies range, user-agent and
    // accept, so the tool's Cookie and Authorization stop at the relay.
    const sent = upstream.calls[0]!.headers
    expect(sent).toMatchObject({ range: 'bytes=0-4', 'user-agent': 'Lavf/61', accept: '*/*' })
    expect(sent).not.toHaveProperty('cookie')
    expect(sent).not.toHaveProperty('authorization')
    expect(ticket.failure).toBeNull()
    ticket.close()
  })

  it('answers HEAD as well as GET, and nothing else or for a ticket it does not hold', async () => {
    const ticket = relay.ticket(link('/file'), 'device')
    const head = await send(ticket.url, { method: 'HEAD' })
    expect([head.status, head.headers['content-length']]).toEqual([200, '5'])
    expect(upstream.calls.map((c) => c.method)).toEqual(['HEAD'])
    // These are turned away before any fetch, which is why the upstream's count is still 1 at the
    // end of the test, from the HEAD alone.
    for (const method of ['POST', 'PUT', 'DELETE'])
      expect((await send(ticket.url, { method })).status, method).toBe(404)
    expect((await send(`http://127.0.0.1:${relay.port}/nope`)).status).toBe(404)
    // The bare path gives an empty token, which no ticket has.
    expect((await send(`http://127.0.0.1:${relay.port}/`)).status).toBe(404)
    ticket.close()
    // Closing deletes the token from the relay's map, so the same address now gets the answer of
    // an unknown one.
    expect((await send(ticket.url)).status).toBe(404)
    expect(upstream.calls).toHaveLength(1)
  })

  it('follows each kind of redirect, up to five of them', async () => {
    for (const status of [301, 302, 303, 307, 308]) {
      const reply = await send(relay.ticket(link(`/r${status}`), 'device').url)
      expect([reply.status, reply.body.toString()], String(status)).toEqual([200, 'video'])
    }
    // The relay counts hops from 0 and gives up on a redirect that arrives at hop 5. For /hop/5
    // the request at hop 5 is /hop/0, the file; for /hop/6 it is /hop/1, which redirects once
    // more.
    const five = relay.ticket(link(hop(5)), 'device')
    expect((await send(five.url)).status).toBe(200)
    const six = relay.ticket(link(hop(6)), 'device')
    expect((await send(six.url)).status).toBe(502)
    expect(six.failure).toMatchObject({
      reason: 'refused',
      message: "The link's server sent it round too many redirects.",
    })
  })

  it('passes on a redirect without a place to go, and refuses one whose place is not an address', async () => {
    // Without a Location there is nothing to follow, so the 302 counts as the final answer and is
    // passed on with its body, and the ticket records no failure.
    const bare = relay.ticket(link('/no-location'), 'device')
    const reply = await send(bare.url)
    expect([reply.status, reply.body.toString()]).toEqual([302, 'moved?'])
    expect(bare.failure).toBeNull()
    const bad = relay.ticket(link('/bad-location'), 'device')
    expect((await send(bad.url)).status).toBe(502)
    expect(bad.failure?.reason).toBe('bad_link')
  })

  it('records why a link failed: no server, no answer in time, or a break part way', async () => {
    // Starting a fake and closing it again yields an address on which nothing listens any more.
    const closed = await startFake(() => undefined)
    await closed.close()
    const none = relay.ticket(link('/file', closed.url), 'device')
    const answer = await send(none.url)
    expect([answer.status, answer.headers['content-type']]).toEqual([502, 'text/plain'])
    expect(none.failure?.reason).toBe('unreachable')

    const silent = relay.ticket(link('/silent'), 'device')
    expect((await send(silent.url)).status).toBe(502)
    expect(silent.failure?.reason).toBe('timeout')

    // The 200 has gone out before the break, so the relay can't turn it into a 502; it can only
    // cut its own reply short.
    const half = relay.ticket(link('/half'), 'device')
    const partial = await send(half.url)
    expect(partial.status).toBe(200)
    expect(partial.body.length).toBeLessThan(1000)
  })

  it('says a link broke part way when its server, having answered, can no longer be reached', async () => {
    const flaky = await startFake((_req, res) => void res.writeHead(200).end('video'))
    const ticket = relay.ticket(link('/file', flaky.url), 'device')
    expect((await send(ticket.url)).status).toBe(200)
    await flaky.close()
    // The ticket remembers that it was answered once, and that turns a later 'unreachable' into
    // 'broken'. A ticket that never had an answer would keep 'unreachable'.
    expect((await send(ticket.url)).status).toBe(502)
    expect(ticket.failure?.reason).toBe('broken')
    // Answered once, then too slow: that is still a timeout.
    let answers = 0
    const slow = await startFake((_req, res) => {
      // Calls after the first are left open, so the second read runs into the head timeout. Only
      // 'unreachable' is reworded after an answer, so 'timeout' stays.
      if (answers++ === 0) res.writeHead(200).end('video')
    })
    try {
      const later = relay.ticket(link('/file', slow.url), 'device')
      expect((await send(later.url)).status).toBe(200)
      expect((await send(later.url)).status).toBe(502)
      expect(later.failure?.reason).toBe('timeout')
    } finally {
      await slow.close()
    }
  })

  it('records nothing when the tool hangs up before the answer', async () => {
    const silent = relay.ticket(link('/silent'), 'device')
    const req = http.get(silent.url)
    // Destroying a request that has no answer yet emits an error, which would be thrown if nobody
    // listened for it.
    req.on('error', () => undefined)
    // The hang-up must fall between the relay's request to the upstream and its answer, so the
    // test waits until the upstream has seen the call.
    await eventually(() => upstream.calls.length === 1)
    req.destroy()
    // The relay gives up on the link at its head timeout, after the tool has gone.
    await eventually(() => silentClosed === 1)
    // The upstream can see the socket close before the relay's own rejection has been handled. One
    // more turn of the event loop lets the relay's catch run, which skips recording because the
    // tool is gone.
    await new Promise((r) => setImmediate(r))
    expect(silent.failure).toBeNull()
  })
})

describe('where a link may lead', () => {
  it('refuses before any request what its text or its name shows it may not reach', async () => {
    const ownRelay = `http://127.0.0.1:${relay.port}/x`
    // An undefined message means that only the reason is compared. The cases with the host name
    // reach the lookup in check, and need that name to resolve to an address of this machine.
    const cases: [string, 'device' | 'lan' | 'remote', string, string | undefined][] = [
      ['ftp://127.0.0.1/a', 'device', 'bad_link', undefined],
      [ownRelay, 'device', 'blocked_target', BLOCKED_TARGET_TEXT.ownServer],
      [`http://u:p@127.0.0.1:${upstream.port}/`, 'device', 'blocked_target', undefined],
      [`${upstream.url}/file`, 'lan', 'blocked_target', BLOCKED_TARGET_TEXT.local],
      [
        `http://${os.hostname()}:${upstream.port}/file`,
        'remote',
        'blocked_target',
        BLOCKED_TARGET_TEXT.local,
      ],
      [
        `http://${os.hostname()}:${relay.port}/x`,
        'device',
        'blocked_target',
        BLOCKED_TARGET_TEXT.ownServer,
      ],
    ]
    for (const [url, scope, reason, message] of cases) {
      const failure = await relay.check(new URL(url), scope)
      expect(failure?.reason, url).toBe(reason)
      if (message) expect(failure?.message, url).toBe(message)
    }
    // The same upstream that 'lan' and 'remote' were refused passes for 'device', by address and
    // by name, so the scope made the difference.
    for (const url of [`${upstream.url}/file`, `http://${os.hostname()}:${upstream.port}/file`])
      expect(await relay.check(new URL(url), 'device'), url).toBeNull()
    expect(await relay.check(new URL('http://10.1.2.3/a'), 'lan')).toBeNull()
    expect(upstream.calls).toEqual([])
  })

  it('takes https links, and refuses a name that resolves to nothing or not in time', async () => {
    // Nothing has to listen on this port, as check looks at the text and the addresses and never
    // connects.
    expect(await relay.check(new URL('https://127.0.0.1:1/a.mkv'), 'device')).toBeNull()
    const lookup = vi.spyOn(dns.promises, 'lookup')
    // The relay's check looks names up through dns.promises, so this is the function to replace;
    // any error from it that is not a refusal comes out as 'unreachable'.
    lookup.mockRejectedValueOnce(Object.assign(new Error('ENOTFOUND'), { code: 'ENOTFOUND' }))
    expect((await relay.check(new URL('http://nowhere.example/a'), 'remote'))?.reason).toBe(
      'unreachable',
    )
    // A lookup that never settles is capped at the relay's 300 ms, and the null that the cap
    // yields becomes a 'timeout'.
    lookup.mockReturnValueOnce(new Promise(() => undefined))
    expect((await relay.check(new URL('http://slow.example/a'), 'remote'))?.reason).toBe('timeout')
  })

  it("counts every address of this device, and 0.0.0.0, as this device's own server", async () => {
    const own = relay.ownServer()
    const addresses = Object.values(os.networkInterfaces())
      .flat()
      .map((i) => i!.address)
    expect(own.hosts).toEqual(addresses)
    for (const address of addresses) {
      // An IPv6 address needs brackets in a URL, as in [::1], or its colons would be read as the
      // start of a port.
      const host = address.includes(':') ? `[${address}]` : address
      const failure = await relay.check(new URL(`http://${host}:${relay.port}/x`), 'device')
      expect(failure?.message, address).toBe(BLOCKED_TARGET_TEXT.ownServer)
    }
    const lookup = vi.spyOn(dns.promises, 'lookup')
    const resolvesTo = (address: string) =>
      lookup.mockResolvedValueOnce([{ address, family: 4 }] as never)
    resolvesTo('0.0.0.0')
    expect(
      (await relay.check(new URL(`http://any.example:${relay.port}/x`), 'device'))?.message,
    ).toBe(BLOCKED_TARGET_TEXT.ownServer)
    // Another machine on the same port number is not this server.
    resolvesTo('93.184.216.34')
    expect(await relay.check(new URL(`http://cdn.example:${relay.port}/x`), 'remote')).toBeNull()
  })

  it('fails a ticket whose name no longer resolves as it connects', async () => {
    // Connecting uses the callback form, dns.lookup, not the promise form that check uses. The
    // mock takes effect because the relay calls it on the same dns object.
    vi.spyOn(dns, 'lookup').mockImplementation(((
      _host: string,
      _options: unknown,
      callback: (err: Error) => void,
    ) => callback(Object.assign(new Error('ENOTFOUND'), { code: 'ENOTFOUND' }))) as never)
    const ticket = relay.ticket(new URL('http://gone.example/a.mkv'), 'remote')
    expect((await send(ticket.url)).status).toBe(502)
    expect(ticket.failure?.reason).toBe('unreachable')
  })

  it("checks a name again as it connects, and never reaches the relay's own port through one", async () => {
    for (const [url, scope, message] of [
      [`http://${os.hostname()}:${upstream.port}/file`, 'remote', BLOCKED_TARGET_TEXT.local],
      [`http://${os.hostname()}:${relay.port}/x`, 'device', BLOCKED_TARGET_TEXT.ownServer],
    ] as const) {
      // Taking a ticket checks nothing, and check is left out on purpose, so the refusal has to
      // come from the fetch itself.
      const ticket = relay.ticket(new URL(url), scope)
      expect((await send(ticket.url)).status, url).toBe(502)
      expect(ticket.failure?.message, url).toBe(message)
    }
    expect(upstream.calls).toEqual([])
    // The same name with the 'device' scope gets through, which shows that the refusals above were
    // not caused by a name that leads nowhere.
    const fine = relay.ticket(new URL(`http://${os.hostname()}:${upstream.port}/file`), 'device')
    expect((await send(fine.url)).status).toBe(200)
  })

  it('checks every redirect like the link itself', async () => {
    routes['/to-relay'] = (_req, res) =>
      res.writeHead(302, { Location: `http://127.0.0.1:${relay.port}/x` }).end()
    routes['/to-userinfo'] = (_req, res) =>
      res.writeHead(302, { Location: `http://u:p@127.0.0.1:${upstream.port}/file` }).end()
    routes['/to-ftp'] = (_req, res) => res.writeHead(302, { Location: 'ftp://127.0.0.1/a' }).end()
    // The relay gives 'bad_link' no text of its own, so the last message is the default one of
    // MediaFailure.
    const cases: [string, string, string][] = [
      ['/to-relay', 'blocked_target', BLOCKED_TARGET_TEXT.ownServer],
      ['/to-userinfo', 'blocked_target', BLOCKED_TARGET_TEXT.userinfo],
      ['/to-ftp', 'bad_link', 'This link is not a web address the player can open.'],
    ]
    for (const [path, reason, message] of cases) {
      const ticket = relay.ticket(link(path), 'device')
      expect((await send(ticket.url)).status, path).toBe(502)
      expect(ticket.failure, path).toMatchObject({ reason, message })
    }
    // Only the first paths were asked for. The target of /to-userinfo is on this very upstream, so
    // following it would have shown up as a call to /file.
    expect(upstream.calls.map((c) => c.path)).toEqual(cases.map(([path]) => path))
  })
})

describe('the app server', () => {
  it('is refused on its own ports as named in the options, and a closed relay takes no calls', async () => {
    const app = await startFake((_req, res) => void res.writeHead(200).end('app'))
    const guarded = await LinkRelay.start({ ownPorts: () => [app.port] })
    // Kept for the last check: once the server is closed it has no address, and the port getter
    // could no longer read one.
    const port = guarded.port
    try {
      expect(guarded.ownServer().ports).toEqual([guarded.port, app.port])
      const failure = await guarded.check(new URL(`${app.url}/api`), 'device')
      expect(failure?.message).toBe(BLOCKED_TARGET_TEXT.ownServer)
      // This time the app's port is reached by name and without check, so the refusal happens on
      // connecting; the app still sees no call.
      const ticket = guarded.ticket(new URL(`http://${os.hostname()}:${app.port}/api`), 'device')
      expect((await send(ticket.url)).status).toBe(502)
      expect(app.calls).toEqual([])
    } finally {
      await guarded.close()
      await app.close()
    }
    const refused = (host: string) =>
      new Promise<boolean>((resolve) => {
        const socket = net.connect({ host, port })
        socket.once('connect', () => {
          socket.destroy()
          resolve(false)
        })
        socket.once('error', () => resolve(true))
      })
    expect(await refused('127.0.0.1')).toBe(true)
  })

  it('listens on IPv4 loopback alone', async () => {
    const reached = (host: string) =>
      new Promise<boolean>((resolve) => {
        const socket = net.connect({ host, port: relay.port })
        socket.once('connect', () => {
          socket.destroy()
          resolve(true)
        })
        socket.once('error', () => resolve(false))
      })
    expect(await reached('127.0.0.1')).toBe(true)
    expect(await reached('::1')).toBe(false)
  })
})
