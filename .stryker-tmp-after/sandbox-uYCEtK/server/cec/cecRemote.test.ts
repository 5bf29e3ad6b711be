// @ts-nocheck
import http from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'

import { startCecFake, type CecFake } from '../../fakes/cec/cecFake'
import { connectSse } from '../pair/sseTestClient'
import { parseCecLine } from './cecFrames'
import { CecKeyState, CecRemote, LineReader } from './cecRemote'
import { RemoteKeyHub, remoteKeyRoutes } from './remoteKeyStream'

// These tables pin both sides of the parser: which lines yield a frame, and which near misses
// yield null. The parser keeps no state between lines, so each row stands alone.
describe('parseCecLine', () => {
  // The second row has an upper-case `0D`, which passes because the pattern ignores case. The last
  // has four bytes, and only the third is taken as the key code: `04:44:44:00` gives 0x44 and the
  // trailing 00 is ignored.
  it.each([
    ['TRAFFIC: [          123456]\t>> 01:44:03', { kind: 'pressed', code: 0x03 }],
    ['TRAFFIC: [             1]\t>> 0f:44:0D', { kind: 'pressed', code: 0x0d }],
    ['TRAFFIC: [          123460]\t>> 01:45', { kind: 'released' }],
    ['>> 04:44:44:00', { kind: 'pressed', code: 0x44 }],
  ])('reads %j', (line, frame) => {
    expect(parseCecLine(line)).toEqual(frame)
  })

  // Each row fails at a different point. `<<` and `zz` never match the pattern, opcode 83 matches
  // but is neither 44 nor 45, `01:44` is one byte short, and `01:45:01` is one byte too long for a
  // release. The frame inside other text fails because the pattern must reach the end of the line.
  it.each([
    ['a frame Solvane sent', 'TRAFFIC: [   1]\t<< 10:44:03'],
    ['another opcode', 'TRAFFIC: [   1]\t>> 01:83'],
    ['pressed without its key code', '>> 01:44'],
    ['released with operands', '>> 01:45:01'],
    ['bad hex', '>> 01:44:zz'],
    ['the frame inside other text', 'DEBUG: got >> 01:44:03 from somewhere'],
    ['a log line', 'NOTICE: [   1]\tkey pressed: up (1)'],
  ])('ignores %s', (_, line) => {
    expect(parseCecLine(line)).toBeNull()
  })
})

describe('CecKeyState', () => {
  // Feeds the frames in order to one fresh key state and records every callback as "action key",
  // so the order of events is checked as well as their content.
  const run = (frames: Parameters<CecKeyState['frame']>[0][]) => {
    const events: string[] = []
    const keys = new CecKeyState((action, key) => events.push(`${action} ${key}`))
    for (const frame of frames) keys.frame(frame)
    return { events, keys }
  }

  it('turns a press, its repeats and the release into down, held and up', () => {
    const { events } = run([
      { kind: 'pressed', code: 0x04 },
      { kind: 'pressed', code: 0x04 },
      { kind: 'released' },
    ])
    expect(events).toEqual(['down right', 'held right', 'up right'])
  })

  it('lets a new code end the key it replaces, and drops codes that are no app key', () => {
    // Code 0x0d first ends `up`, then starts `back`. The first 0x20 ends `back` and starts
    // nothing, so the second 0x20 and both releases find no held key and add no event.
    const { events } = run([
      { kind: 'pressed', code: 0x01 },
      { kind: 'pressed', code: 0x0d },
      { kind: 'pressed', code: 0x20 }, // a digit: no app key
      { kind: 'pressed', code: 0x20 },
      { kind: 'released' },
      { kind: 'released' },
    ])
    expect(events).toEqual(['down up', 'up up', 'down back', 'up back'])
  })

  it('maps the TV remote codes to the app keys', () => {
    const codes = [0x00, 0x2b, 0x02, 0x03, 0x44, 0x45, 0x46, 0x48, 0x49, 0x4b, 0x4c]
    // No release is sent between codes, so each new code also produces an `up` for the key before
    // it; the filter below keeps only the `down` events. Codes 0x00 and 0x2b both mean `select`,
    // yet give two `down` events because repeats are recognised by code, not by key name.
    const { events } = run(codes.map((code) => ({ kind: 'pressed', code }) as const))
    expect(events.filter((e) => e.startsWith('down'))).toEqual(
      [
        'select',
        'select',
        'down',
        'left',
        'play',
        'pause',
        'pause',
        'left',
        'right',
        'right',
        'left',
      ].map((k) => `down ${k}`),
    )
  })
})

describe('LineReader', () => {
  it('joins lines across chunks, drops an overlong line whole and goes on after it', () => {
    const lines: string[] = []
    // The bound is 10. After the first line, `0123456` waits as 7 characters; the next chunk makes
    // it 16, so it is thrown away and the reader skips to the next newline. `tail of it` is
    // exactly 10 characters long, so only that skipping state keeps it out, and `ok` then passes.
    const reader = new LineReader(10, (line) => lines.push(line))
    reader.push('ab')
    reader.push('c\r\n0123456')
    reader.push('789abcdef') // past the bound without a newline
    reader.push('tail of it\nok\n')
    expect(lines).toEqual(['abc', 'ok'])
  })
})

describe('CecRemote', () => {
  let fake: CecFake | null = null
  let remote: CecRemote | null = null
  afterEach(async () => {
    // The remote goes first: once it is marked closed, the end of its child process no longer
    // schedules a restart while the fake shuts down.
    remote?.close()
    await fake?.close()
    fake = remote = null
  })

  // Collects key events and lets a test wait for a total count. `until` counts from the start of
  // the log, not from the call, and there is room for one waiter at a time.
  const keyLog = () => {
    const events: string[] = []
    let wake: (() => void) | null = null
    return {
      events,
      onKey: (action: string, key: string) => {
        events.push(`${action} ${key}`)
        wake?.()
      },
      until: (count: number) =>
        new Promise<void>((resolve) => {
          // When too few events are in, the check stores itself as `wake`, so each later key runs
          // it again until the count is reached.
          const check = () => (events.length >= count ? resolve() : (wake = check))
          check()
        }),
    }
  }

  it('is off when the program is not there', async () => {
    // A program with a slash is tested as that exact path, while the bare name below is searched
    // for in the given PATH. Both lookups must end in `available` being false, with no process
    // started.
    remote = await CecRemote.start({ program: '/nowhere/cec-client', onKey: () => undefined })
    expect(remote.available).toBe(false)
    const onPath = await CecRemote.start({
      program: 'cec-client',
      env: { PATH: '/nowhere' },
      onKey: () => undefined,
    })
    expect(onPath.available).toBe(false)
  })

  it('forwards keys, releases a held key when cec-client ends, and starts it again', async () => {
    fake = await startCecFake()
    const keys = keyLog()
    const logs: string[] = []
    remote = await CecRemote.start({
      program: fake.program,
      onKey: keys.onKey,
      log: (line) => logs.push(line),
      firstRetryMs: 20,
    })
    // `start` returns once the process is spawned, so the test waits for the fake to report its
    // connection before feeding it lines.
    await fake.connected(1)
    fake.line('x'.repeat(5000)) // far past the line bound: dropped
    fake.press(0x03)
    await keys.until(1)
    // No release frame is sent here. The expected `up left` comes from the remote itself, which
    // lets go of the held key when the process ends.
    fake.exit()
    await keys.until(2)
    expect(keys.events).toEqual(['down left', 'up left'])
    await fake.connected(2)
    fake.press(0x00)
    fake.release()
    await keys.until(4)
    expect(keys.events.slice(2)).toEqual(['down select', 'up select'])
    // Exactly one restart is logged. The wait is 20 ms, and 20 / 1000 rounds to 0, hence "again in
    // 0 s".
    expect(logs).toEqual([expect.stringMatching(/^HDMI-CEC: cec-client exited .*again in 0 s$/)])
  })
})

describe('remote key stream', () => {
  const serve = async () => {
    const hub = new RemoteKeyHub()
    const routes = remoteKeyRoutes(hub)
    const server = http.createServer((req, res) => {
      // A route handler may answer with a plain boolean or a promise; `Promise.resolve` takes
      // both, and false means the path was not its own.
      void Promise.resolve(routes(req, res, new URL(req.url ?? '/', 'http://x'))).then((taken) => {
        if (!taken) res.writeHead(404).end()
      })
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const port = (server.address() as { port: number }).port
    return {
      hub,
      port,
      url: `http://127.0.0.1:${port}/api/remote-keys/events`,
      // Event streams stay open by design, so they are ended and the remaining connections cut
      // before the server is told to close.
      close: () => {
        hub.close()
        server.closeAllConnections()
        server.close()
      },
    }
  }

  it('sends keys to the app page and refuses other sites and rebound names', async () => {
    const s = await serve()
    try {
      // The page connects before any key is sent, because the hub writes only to streams attached
      // at that moment and keeps nothing for later ones.
      const page = await connectSse(s.url, { Origin: `http://127.0.0.1:${s.port}` })
      expect(page.status).toBe(200)
      const foreign = await connectSse(s.url, { Origin: 'http://evil.example' })
      expect(foreign.status).toBe(403)
      // The port is right but the name is not a loopback one, so this checks that the Host header
      // is judged as well as the Origin.
      const rebound = await connectSse(s.url, { Host: `evil.example:${s.port}` })
      expect(rebound.status).toBe(421)
      s.hub.send('down', 'left')
      s.hub.send('up', 'left')
      expect(await page.next()).toMatchObject({ event: 'down', data: 'left' })
      expect(await page.next()).toMatchObject({ event: 'up', data: 'left' })
      page.close()
    } finally {
      s.close()
    }
  })
})
