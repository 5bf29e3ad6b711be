/**
 * The media control API's routes and request checks over real HTTP on loopback, with a stand-in
 * pipeline that records what it was asked (the pipeline itself is tested with ffmpeg elsewhere).
 */
import http from 'node:http'
import os from 'node:os'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

import { DEFAULT_BUILD_SETTINGS } from '#/common/buildSettings'
import { startAppServer, type AppServer } from '../appServer'
import { MEDIA_API_PATH, mediaControlRoutes } from './controlApi'
import { MediaFailure, type MediaFailureReason } from './failure'
import type { MediaPipeline, StreamRequest } from './pipeline'

/** What the stand-in pipeline was asked, in order. */
let calls: unknown[][] = []
/**
 * What `failureOf` reports for a session; a test sets it and `afterEach` clears it.
 */
let failure: MediaFailure | null = null
/**
 * When set, `open` and `prepareStream` throw it after recording the call; the other methods ignore
 * it.
 */
let fault: Error | null = null
const SESSION = 'abc_DEF-123'

/**
 * The cast through `unknown` lets a partial object pass as a pipeline, so the compiler will not
 * point out a member that the routes need and this object lacks.
 */
const pipeline = {
  available: true,
  version: 'ffmpeg version 7.1',
  open: (url: unknown, addon: unknown) => {
    calls.push(['open', url, addon])
    // Thrown synchronously, not as a rejected promise, so the routes must also catch a failure
    // raised before any promise exists.
    if (fault) throw fault
    return Promise.resolve({ id: SESSION, probe: { container: 'mov,mp4' } })
  },
  // Only `SESSION` counts as alive. Neither this nor `failureOf` records anything, so the expected
  // `calls` lists hold no trace of these lookups.
  has: (id: string) => id === SESSION,
  failureOf: () => failure,
  heartbeat: (id: string) => void calls.push(['heartbeat', id]),
  end: (id: string) => {
    calls.push(['end', id])
    return Promise.resolve()
  },
  prepareStream: (id: string, request: StreamRequest) => {
    calls.push(['prepareStream', id, request])
    if (fault) throw fault
    // Fixed values that no test sends in its request, so an answer carrying them must have come
    // from the pipeline and not from an echo of the body.
    return Promise.resolve({ stream: 7, startSec: 12.5, conversion: { video: 'copy' } })
  },
  serveStream: (id: string, stream: number, res: http.ServerResponse) => {
    calls.push(['serveStream', id, stream])
    res.writeHead(200, { 'Content-Type': 'video/mp4' }).end('MP4')
  },
  subtitles: (id: string, index: number, after: number) => {
    calls.push(['subtitles', id, index, after])
    // Complete only when asked from 0, and the cursor moves on by 3, so one method yields both a
    // complete and a partial answer. The "É" takes two bytes in UTF-8, which makes byte length and
    // string length differ.
    return Promise.resolve({ vtt: 'WEBVTT\n\nÉ', complete: after === 0, cursor: after + 3 })
  },
} as unknown as MediaPipeline

/**
 * `json` parses only when called, so plain-text answers such as "MP4" can pass through the same
 * helper.
 */
interface Answer {
  status: number
  headers: http.IncomingHttpHeaders
  text: string
  json: () => Record<string, unknown>
}

let app: AppServer
const media = mediaControlRoutes(pipeline)
/** For each call under the media path, whether the route said it handled it. */
let handledLog: boolean[] = []

const M = MEDIA_API_PATH

/** One request to the app server, at `path` from its origin. */
function call(
  method: string,
  path: string,
  body?: string | object,
  headers: Record<string, string> = {},
): Promise<Answer> {
  // A string goes out untouched, which lets a test send malformed JSON; an object is serialised.
  // With no body there is no default Content-Type either, and the caller's headers are spread last
  // so they can replace it.
  const raw = typeof body === 'string' || body === undefined ? body : JSON.stringify(body)
  const url = new URL(`${app.origin}${path}`)
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method,
        agent: false,
        headers: {
          ...(raw !== undefined ? { 'Content-Type': 'application/json' } : {}),
          ...headers,
        },
      },
      (res) => {
        let text = ''
        // Decodes across chunk borders, so a character whose bytes arrive in two chunks stays
        // whole.
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text,
            json: () => JSON.parse(text) as Record<string, unknown>,
          }),
        )
      },
    )
    req.on('error', reject)
    req.end(raw)
  })
}

beforeAll(async () => {
  // Port 0 has the system pick a free port, which is why `call` builds its URLs from `app.origin`.
  app = await startAppServer({
    port: 0,
    host: '127.0.0.1',
    distDir: os.tmpdir(),
    settings: DEFAULT_BUILD_SETTINGS,
    routes: [
      async (req, res, url) => {
        // What the route says it did: an answered call must be reported handled, or the
        // server would go on to answer it a second time.
        const handled = await media(req, res, url)
        // The slash in the prefix test keeps paths such as `${M}x/sessions` out of the log; the
        // route is right to decline those, and a logged false would fail the test.
        if (url.pathname === M || url.pathname.startsWith(`${M}/`)) handledLog.push(handled)
        return handled
      },
      mediaControlRoutes(pipeline, '/elsewhere'),
    ],
  })
})
afterAll(() => app.close())
afterEach(() => {
  // The log is taken aside and all shared state reset before the assertion, so a failure here
  // cannot leak into the next test. An empty log passes.
  const log = handledLog
  handledLog = []
  calls = []
  failure = null
  fault = null
  vi.restoreAllMocks()
  expect(log.every(Boolean), 'a call under the media path left unhandled').toBe(true)
})

describe('routes', () => {
  it('says whether the pipeline runs, and opens a session for the link and addon given', async () => {
    expect((await call('GET', M)).json()).toEqual({
      available: true,
      version: 'ffmpeg version 7.1',
    })
    // A trailing slash reaches the same route.
    expect((await call('GET', M + '/')).status).toBe(200)
    const opened = await call('POST', M + '/sessions', {
      url: 'https://x/a.mkv',
      addon: 'http://a/m',
    })
    expect(opened.status).toBe(201)
    expect(opened.json()).toEqual({ id: SESSION, probe: { container: 'mov,mp4' } })
    // One entry only: asking whether the pipeline runs does not open anything.
    expect(calls).toEqual([['open', 'https://x/a.mkv', 'http://a/m']])
  })

  it('keeps a session alive, ends it, and says why its last stream failed', async () => {
    // A session without a failure answers an explicit null, not a missing field or an error
    // status.
    expect((await call('GET', M + `/sessions/${SESSION}`)).json()).toEqual({ failure: null })
    failure = new MediaFailure('broken')
    expect((await call('GET', M + `/sessions/${SESSION}`)).json()).toEqual({
      failure: { reason: 'broken', error: 'The link stopped sending the video part way through.' },
    })
    // Both calls go out without a body or Content-Type, so the JSON check that guards opening a
    // session must not apply to them.
    for (const [method, route] of [
      ['POST', `/sessions/${SESSION}/heartbeat`],
      ['DELETE', `/sessions/${SESSION}`],
    ] as const) {
      const answer = await call(method, M + route)
      expect(answer.status, route).toBe(204)
      expect(answer.headers['cache-control'], route).toBe('no-store')
    }
    expect(calls).toEqual([
      ['heartbeat', SESSION],
      ['end', SESSION],
    ])
  })

  it('prepares a stream from what the page asks, reading each field strictly', async () => {
    // Each pair is a body and the request the pipeline must receive. Numeric strings count for
    // `startSec` ("30" becomes 30) but not for channels or subtitle indexes: "6" falls back to 2
    // channels and "1" to null. `audio: null` is kept, while a missing `audio` becomes 0.
    const cases: [Record<string, unknown>, StreamRequest][] = [
      [
        {},
        { startSec: 0, audio: 0, channels: 2, video: 'copy', subtitle: null, burnSubtitle: null },
      ],
      [
        { startSec: 61.5, audio: 1, channels: 6, video: 'convert', subtitle: 2, burnSubtitle: 0 },
        { startSec: 61.5, audio: 1, channels: 6, video: 'convert', subtitle: 2, burnSubtitle: 0 },
      ],
      [
        { startSec: '30', audio: null, channels: '6', video: 'CONVERT', subtitle: 1.5 },
        {
          startSec: 30,
          audio: null,
          channels: 2,
          video: 'copy',
          subtitle: null,
          burnSubtitle: null,
        },
      ],
      [
        { channels: 5, subtitle: '1', burnSubtitle: '1' },
        { startSec: 0, audio: 0, channels: 2, video: 'copy', subtitle: null, burnSubtitle: null },
      ],
      [
        { burnSubtitle: 2.5 },
        { startSec: 0, audio: 0, channels: 2, video: 'copy', subtitle: null, burnSubtitle: null },
      ],
    ]
    for (const [body, request] of cases) {
      // Emptied for each case because the assertion below compares the whole list.
      calls = []
      const answer = await call('POST', M + `/sessions/${SESSION}/stream`, body)
      expect(answer.json(), JSON.stringify(body)).toEqual({
        url: `${MEDIA_API_PATH}/sessions/${SESSION}/stream/7`,
        startSec: 12.5,
        conversion: { video: 'copy' },
      })
      expect(calls, JSON.stringify(body)).toEqual([['prepareStream', SESSION, request]])
    }
    // Unlike channels, video and the subtitle indexes, which fall back to a default, a bad
    // `startSec` or `audio` refuses the whole request.
    for (const body of [{ startSec: 'soon' }, { startSec: null, audio: 1.5 }, { audio: 'x' }]) {
      const answer = await call('POST', M + `/sessions/${SESSION}/stream`, body)
      expect(answer.status, JSON.stringify(body)).toBe(400)
      expect(answer.json().error).toBe('startSec and audio must be numbers.')
    }
  })

  it('serves a stream and subtitles by number, with the cursor to ask after', async () => {
    const stream = await call('GET', M + `/sessions/${SESSION}/stream/3`)
    expect([stream.status, stream.text]).toEqual([200, 'MP4'])
    // Nine digits is the longest stream number accepted; the next test shows ten being refused.
    expect((await call('GET', M + `/sessions/${SESSION}/stream/123456789`)).status).toBe(200)
    const first = await call('GET', M + `/sessions/${SESSION}/subtitles/2`)
    expect(first.status).toBe(200)
    expect(first.text).toBe('WEBVTT\n\nÉ')
    // Content-Length must count bytes: this text has 9 characters but 10 bytes, so a length taken
    // from the string would cut off the end.
    expect(first.headers).toMatchObject({
      'content-type': 'text/vtt; charset=utf-8',
      'cache-control': 'no-store',
      'content-length': String(Buffer.byteLength('WEBVTT\n\nÉ')),
      'x-subtitles': 'complete',
      'x-subtitles-cursor': '3',
    })
    // Four digits is the longest subtitle index accepted. Asking after 40 gives cursor 43, which
    // the page can send as the next `after`.
    const later = await call('GET', M + `/sessions/${SESSION}/subtitles/1234?after=40`)
    expect(later.headers).toMatchObject({ 'x-subtitles': 'partial', 'x-subtitles-cursor': '43' })
    expect(calls).toEqual([
      ['serveStream', SESSION, 3],
      ['serveStream', SESSION, 123456789],
      ['subtitles', SESSION, 2, 0],
      ['subtitles', SESSION, 1234, 40],
    ])
  })

  it('answers 404 for an ended session and for any call it does not know, touching nothing', async () => {
    // `has` is false for this id, so the answer names the ended session; the calls below use a
    // live session and get the other 404 message.
    const ended = await call('POST', M + '/sessions/gone/heartbeat')
    expect(ended.status).toBe(404)
    expect(ended.json().error).toBe('This playback session has ended.')
    // Each entry is one step outside what is accepted: a stray letter, one digit too many, a
    // negative cursor, an extra path segment, or a wrong method or action.
    for (const [method, route] of [
      ['GET', `/sessions/${SESSION}/stream/1x`],
      ['GET', `/sessions/${SESSION}/stream/1234567890`],
      ['GET', `/sessions/${SESSION}/subtitles/12345`],
      ['GET', `/sessions/${SESSION}/subtitles/1?after=-1`],
      ['GET', `/sessions/${SESSION}/subtitles/1?after=1234567890`],
      ['GET', `/sessions/${SESSION}/stream/1/more`],
      ['PUT', `/sessions/${SESSION}`],
      ['GET', `/sessions/${SESSION}/heartbeat`],
      ['POST', `/sessions/${SESSION}/other`],
    ] as const) {
      const answer = await call(method, M + route)
      expect(answer.status, `${method} ${route}`).toBe(404)
      expect(answer.json().error, `${method} ${route}`).toBe('No such media call.')
    }
    // Covers the heartbeat for the ended session as well: it was refused before reaching the
    // pipeline.
    expect(calls).toEqual([])
  })

  it('leaves other paths to the rest of the server, and works under another base path', async () => {
    // The base path must match from the start and end at a slash. POST is used because the static
    // files answer it with 405, which tells it apart from the media API's own 404.
    for (const path of [`${M}sessions`, `${M}x/sessions`, `/x${M}/sessions`]) {
      const answer = await call('POST', path, {})
      expect(answer.status, path).toBe(405) // the static files' answer: not a media call
    }
    expect(calls).toEqual([])
    const other = await call('GET', '/elsewhere')
    expect(other.json()).toEqual({ available: true, version: 'ffmpeg version 7.1' })
    const opened = await call('POST', `/elsewhere/sessions/${SESSION}/stream`, {})
    // The stream URL is built on the base path the routes were mounted with, not on
    // `MEDIA_API_PATH`; otherwise the page would be sent to the wrong mount.
    expect(opened.json().url).toBe(`/elsewhere/sessions/${SESSION}/stream/7`)
  })
})

describe('requests', () => {
  it('takes only a JSON object, of a small size', async () => {
    // Each case holds body, headers, status and message. An array and `null` are valid JSON yet
    // still refused, because only an object has fields to read.
    const cases: [string | undefined, Record<string, string>, number, string][] = [
      ['{}', { 'Content-Type': 'text/plain' }, 415, 'Send JSON.'],
      [undefined, {}, 415, 'Send JSON.'],
      ['not json', {}, 400, 'Send a JSON object.'],
      ['[1]', {}, 400, 'Send a JSON object.'],
      ['null', {}, 400, 'Send a JSON object.'],
      ['"text"', {}, 400, 'Send a JSON object.'],
      [JSON.stringify({ url: 'x'.repeat(9000) }), {}, 413, 'Too large.'],
    ]
    for (const [body, headers, status, error] of cases) {
      const answer = await call('POST', M + '/sessions', body, headers)
      expect(answer.status, body?.slice(0, 20)).toBe(status)
      expect(answer.json().error, body?.slice(0, 20)).toBe(error)
    }
    expect(calls).toEqual([])
    // The media type is matched regardless of case, surrounding spaces and parameters. The empty
    // body counts as an empty object, so `open` receives undefined for both arguments.
    const typed = await call('POST', M + '/sessions', '', {
      'Content-Type': ' Application/JSON ; charset=utf-8',
    })
    expect(typed.status).toBe(201)
    // The wrapping `{"url":""}` takes 10 bytes, so this body is exactly 8192 bytes and shows that
    // the limit itself is still allowed. The next assertion guards that sum.
    const large = JSON.stringify({ url: 'x'.repeat(8 * 1024 - 10) })
    expect(Buffer.byteLength(large)).toBe(8 * 1024)
    expect((await call('POST', M + '/sessions', large)).status).toBe(201)
    expect(calls).toEqual([
      ['open', undefined, undefined],
      ['open', 'x'.repeat(8 * 1024 - 10), undefined],
    ])
  })

  it("answers a pipeline's failure with its reason and the status that fits it", async () => {
    const cases: [MediaFailureReason, number][] = [
      ['bad_link', 400],
      ['refused', 422],
      ['not_media', 422],
      ['subtitle_unsupported', 422],
      ['busy', 503],
      ['unavailable', 503],
    ]
    for (const [reason, status] of cases) {
      // Built from the reason alone, so the expected error text is the failure's own message.
      fault = new MediaFailure(reason)
      const answer = await call('POST', M + '/sessions', { url: 'https://x/a.mkv' })
      expect(answer.status, reason).toBe(status)
      expect(answer.json(), reason).toEqual({ error: fault.message, reason })
    }
    // Raised from `prepareStream` this time, to show that the stream route maps failures as
    // opening a session does.
    fault = new MediaFailure('video_unsupported')
    const stream = await call('POST', M + `/sessions/${SESSION}/stream`, { video: 'convert' })
    expect(stream.status).toBe(422)
    expect(stream.json().reason).toBe('video_unsupported')
  })

  it('never answers a fault of its own as a media failure', async () => {
    // Keeps the expected error out of the test output; `afterEach` restores the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fault = new Error('a bug')
    const answer = await call('POST', M + '/sessions', { url: 'https://x/a.mkv' })
    // The body is compared as text because it is not JSON, and the exact match also proves that
    // the error's own message, "a bug", is not sent to the page.
    expect([answer.status, answer.text]).toEqual([500, 'Internal error'])
  })

  it('serves only the TV page on this device', async () => {
    // Either header alone is enough for a refusal, so each is sent without the other.
    const foreign: Record<string, string>[] = [
      { Origin: 'https://evil.example' },
      { 'Sec-Fetch-Site': 'cross-site' },
    ]
    for (const headers of foreign) {
      const answer = await call('GET', M, undefined, headers)
      expect(answer.status, JSON.stringify(headers)).toBe(403)
      expect(answer.headers.connection).toBe('close')
      expect(answer.json().error).toBe('The media pipeline serves only the TV app on this device.')
    }
    // The connection still goes to the loopback server; only the Host header names another host,
    // and that gets 421 instead of 403.
    const rebound = await call('POST', M + '/sessions', {}, { Host: 'attacker.example' })
    expect(rebound.status).toBe(421)
    expect(calls).toEqual([])
  })
})
