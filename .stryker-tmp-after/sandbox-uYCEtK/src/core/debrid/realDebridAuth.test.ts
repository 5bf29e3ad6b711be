// @ts-nocheck
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import {
  RealDebridAuth,
  RealDebridAuthError,
  RealDebridClient,
  retryAfterMs,
  safeFetch,
  safeJson,
} from '#/core/debrid'
import type { HttpFetch } from '#/core/http'

import {
  DEVICE_GRANT_TYPE,
  startRealDebridFake,
  type RealDebridFake,
} from '#fakes/realdebrid/realDebridFake'

/**
 * One fake server serves all the tests below, which run against it in order. It starts with no
 * known access tokens, so a token the REST client can use must first be issued by its own token
 * endpoint. `approveAfterPolls: 2` makes a device code answer two polls as unconfirmed and grant
 * the third.
 */
let fake: RealDebridFake
beforeAll(async () => {
  fake = await startRealDebridFake({ tokens: [], approveAfterPolls: 2 })
})
afterAll(() => fake.close())
// The call log is emptied in place and leftover faults are dropped before each test, because tests
// index `fake.calls` from both ends and would otherwise see requests of an earlier one. Device
// codes and tokens already issued are not touched here.
beforeEach(() => {
  fake.calls.length = 0
  fake.faults.clear()
})

/**
 * A fixed clock makes each expiry an exact sum: an `expires_in` of 600 seconds becomes `NOW +
 * 600_000`.
 */
const NOW = 1_700_000_000_000
/**
 * Leaving out `fetch` passes undefined, which the constructor replaces with its default, so such
 * tests make real requests to the fake server.
 */
const auth = (fetch?: HttpFetch, now = () => NOW) =>
  new RealDebridAuth({
    baseUrl: fake.oauthBase,
    fetch,
    now,
    clientId: 'X245A4XAIBGVM',
    grantType: DEVICE_GRANT_TYPE,
  })

/**
 * Success resolves to null, so a call that wrongly succeeds fails the assertion that follows
 * instead of slipping through. The cast only helps the type checker: one test below gets a plain
 * SyntaxError out of it.
 */
const catchError = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e as RealDebridAuthError,
  )

describe('device sign-in against the stand-in', () => {
  it('goes pending then ready with a credentials record that the REST client can use', async () => {
    const a = auth()
    const start = await a.startDeviceFlow()
    expect(start).toEqual({
      deviceCode: expect.any(String),
      userCode: expect.any(String),
      verificationUrl: `${fake.url}/device`,
      intervalSeconds: 5,
      expiresAt: NOW + 600_000,
      directVerificationUrl: expect.stringContaining(start.deviceCode),
    })
    expect(fake.calls[0]!.query).toEqual({ client_id: 'X245A4XAIBGVM', new_credentials: 'yes' })

    // Each of the two unconfirmed polls comes back as a 400 or 403, which `pollOnce` reads as "not
    // yet". The third gets the client pair and goes straight on to the token exchange within the
    // same call.
    expect(await a.pollOnce(start.deviceCode, start.expiresAt)).toEqual({ status: 'pending' })
    expect(await a.pollOnce(start.deviceCode, start.expiresAt)).toEqual({ status: 'pending' })
    const ready = await a.pollOnce(start.deviceCode, start.expiresAt)
    expect(ready).toEqual({
      status: 'ready',
      credentials: {
        clientId: expect.any(String),
        clientSecret: expect.any(String),
        accessToken: expect.any(String),
        refreshToken: expect.any(String),
        expiresAt: NOW + 3_600_000,
      },
    })
    const poll = fake.calls.find((c) => c.path.endsWith('/device/credentials'))!
    expect(poll.query).toEqual({ client_id: 'X245A4XAIBGVM', code: start.deviceCode })

    // A poll that ends "ready" makes two requests, the credentials GET and then the token POST, so
    // the last logged call is the token request.
    const token = fake.calls.at(-1)!
    expect(token.method).toBe('POST')
    expect(token.headers['content-type']).toBe('application/x-www-form-urlencoded')
    // `formPost` keeps the order of its pairs, so the keys are compared as an ordered list.
    expect([...new URLSearchParams(token.body).keys()]).toEqual([
      'client_id',
      'client_secret',
      'code',
      'grant_type',
    ])
    expect(new URLSearchParams(token.body).get('code')).toBe(start.deviceCode)
    expect(new URLSearchParams(token.body).get('grant_type')).toBe(
      'http://oauth.net/grant_type/device/1.0',
    )

    if (ready.status !== 'ready') throw new Error('not ready')
    // The fake server began with an empty token list, so acceptance here shows that the record
    // carries the access token just issued.
    const rd = new RealDebridClient(ready.credentials, { baseUrl: fake.restBase })
    expect(await rd.isAuthenticated()).toBe(true)

    // Refreshing keeps the client pair and renews the rest.
    const later = auth(undefined, () => NOW + 5000)
    // The second instance runs five seconds later, and the new expiry counts from its own clock:
    // NOW + 5000 + 3600 × 1000. Renewal reuses the token request, with the refresh token sent in
    // the `code` field where sign-in puts the device code.
    const renewed = await later.refresh(ready.credentials)
    expect(renewed.clientId).toBe(ready.credentials.clientId)
    expect(renewed.clientSecret).toBe(ready.credentials.clientSecret)
    expect(renewed.accessToken).not.toBe(ready.credentials.accessToken)
    expect(renewed.refreshToken).not.toBe(ready.credentials.refreshToken)
    expect(renewed.expiresAt).toBe(NOW + 5000 + 3_600_000)
    expect(new URLSearchParams(fake.calls.at(-1)!.body).get('code')).toBe(
      ready.credentials.refreshToken,
    )
  })

  it('answers "expired" without a request once the expiry has come', async () => {
    // The expiry itself already counts as expired, since the check is `now >= expiresAt`. It comes
    // before the request is built, so the made-up code never reaches the server.
    expect(await auth().pollOnce('ANY', NOW)).toEqual({ status: 'expired' })
    expect(await auth().pollOnce('ANY', NOW - 1)).toEqual({ status: 'expired' })
    expect(fake.calls).toEqual([])
  })

  // 400 and 403 mean the viewer has not confirmed yet. Other statuses outside 2xx end the poll as
  // failed and keep their number in `httpStatus`, while a 2xx answer of the wrong shape fails
  // without one.
  it.each([
    [{ kind: 'status', status: 400 }, { status: 'pending' }],
    [{ kind: 'status', status: 403 }, { status: 'pending' }],
    [
      { kind: 'status', status: 404 },
      { status: 'failed', reason: 'credentials 404', httpStatus: 404 },
    ],
    [
      { kind: 'status', status: 503 },
      { status: 'failed', reason: 'credentials 503', httpStatus: 503 },
    ],
    [
      { kind: 'raw', body: '{"client_id": 5}' },
      { status: 'failed', reason: expect.stringMatching(/^parse-credentials: client_id: /) },
    ],
  ] as const)('a credentials answer %j gives %j', async (fault, expected) => {
    fake.faults.add('/oauth/v2/device/credentials', fault)
    expect(await auth().pollOnce('CODE', NOW + 1000)).toEqual(expected)
  })

  it('reports a failed poll request as "network: …"', async () => {
    // `pollOnce` calls the fetch directly rather than through `safeFetch`, so a dropped connection
    // is returned as a result the caller can act on, not thrown.
    const a = auth(async () => {
      throw new TypeError('fetch failed')
    })
    expect(await a.pollOnce('CODE', NOW + 1000)).toEqual({
      status: 'failed',
      reason: 'network: fetch failed',
    })
  })

  it('throws when the token exchange inside a poll fails, and when a granted answer is not JSON', async () => {
    const a = auth()
    const start = await a.startDeviceFlow()
    // Approving the code by hand skips the pending rounds, so the very first poll reaches the
    // token exchange. There a 400 is a thrown error, although the same status on the credentials
    // poll would mean pending.
    fake.approveDevice(start.deviceCode)
    fake.faults.add('/oauth/v2/token', { kind: 'status', status: 400 })
    const err = await catchError(a.pollOnce(start.deviceCode, start.expiresAt))
    expect(err).toBeInstanceOf(RealDebridAuthError)
    expect(err).toMatchObject({
      kind: 'unknown',
      status: 400,
      message: 'http 400',
      name: 'RealDebridAuthError',
    })

    // The credentials answer is read with `readJson`, not `safeJson`, so the error is a bare
    // SyntaxError rather than a RealDebridAuthError. Its message is a fixed text because the
    // parser's own message may quote part of the body.
    fake.faults.add('/oauth/v2/device/credentials', {
      kind: 'raw',
      body: 'client_secret=SECRETVALUE',
    })
    const notJson = await catchError(a.pollOnce(start.deviceCode, start.expiresAt))
    expect(notJson).toBeInstanceOf(SyntaxError)
    expect((notJson as Error).message).not.toContain('SECRETVALUE')
  })

  it('leaves out a missing direct verification address', async () => {
    fake.faults.add('/oauth/v2/device/code', {
      kind: 'raw',
      body: JSON.stringify({
        device_code: 'D',
        user_code: 'U',
        verification_url: 'V',
        interval: 5,
        expires_in: 900,
      }),
    })
    const start = await auth().startDeviceFlow()
    expect(start).toEqual({
      deviceCode: 'D',
      userCode: 'U',
      verificationUrl: 'V',
      intervalSeconds: 5,
      expiresAt: NOW + 900_000,
    })
    // `toEqual` treats a key set to undefined like an absent one, so only the `in` check proves
    // the key was left out.
    expect('directVerificationUrl' in start).toBe(false)
  })

  // A string in the last column matches as a substring, a regular expression as written. In the
  // first row `device_code` is valid, so the first issue reported is the next field of the shape,
  // `user_code`.
  it.each([
    [
      '/oauth/v2/device/code',
      { kind: 'raw', body: '{"device_code": "D"}' },
      'parse',
      /^parse: user_code: /,
    ],
    [
      '/oauth/v2/device/code',
      { kind: 'raw', body: 'not json' },
      'parse',
      'parse: response body is not valid JSON',
    ],
    ['/oauth/v2/device/code', { kind: 'status', status: 500 }, 'unknown', 'http 500'],
  ] as const)(
    'startDeviceFlow with %s answering %j throws kind %s',
    async (path, fault, kind, message) => {
      fake.faults.add(path, fault)
      const err = await catchError(auth().startDeviceFlow())
      expect(err).toBeInstanceOf(RealDebridAuthError)
      expect(err!.kind).toBe(kind)
      expect(err!.message).toMatch(message)
      // Just the rejected status carries a number; both parse failures came from answers that were
      // 2xx.
      expect(err!.status).toBe(kind === 'unknown' ? 500 : undefined)
    },
  )

  it('never quotes a token from a token answer of the wrong shape', async () => {
    // Two fields have the wrong type, and their issues are joined by "; " in shape order. The
    // access token is itself valid, so it could appear in the message only if the body were
    // quoted.
    fake.faults.add('/oauth/v2/token', {
      kind: 'raw',
      body: JSON.stringify({
        access_token: 'LEAKYACCESS',
        refresh_token: 5,
        token_type: 'Bearer',
        expires_in: '3600',
      }),
    })
    const err = await catchError(auth().exchangeForTokens('C', 'S', 'CODE'))
    expect(err).toMatchObject({ kind: 'parse' })
    expect(err!.message).toMatch(/^parse: refresh_token: .*; expires_in: /)
    expect(err!.message).not.toContain('LEAKYACCESS')
  })
})

describe('guarded fetch and JSON read', () => {
  it('turns a failed request into kind "network"', async () => {
    // The given function throws before anything is sent, so the address is never contacted. With
    // no answer there is no status to carry.
    const err = await catchError(
      safeFetch(async () => {
        throw new Error('socket hang up')
      }, 'http://x'),
    )
    expect(err).toMatchObject({ kind: 'network', message: 'network: socket hang up' })
    expect(err).not.toHaveProperty('status')
  })

  it('reads JSON, and names a body that is not JSON', async () => {
    expect(await safeJson(new Response('{"a":1}'))).toEqual({ a: 1 })
    await expect(safeJson(new Response('{'))).rejects.toMatchObject({
      kind: 'parse',
      message: 'parse: response body is not valid JSON',
    })
  })
})

describe('Retry-After', () => {
  const now = Date.parse('2026-01-01T00:00:00Z')
  // Digits are seconds after trimming, so " 0 " gives 0 and not undefined. A date 30 seconds ahead
  // gives 30_000 and one a minute past is clamped to 0. "soon" has letters but does not parse as a
  // date; "-5" has none and is not tried as a date, since some engines would accept it.
  it.each([
    ['7', 7000],
    [' 0 ', 0],
    ['Thu, 01 Jan 2026 00:00:30 GMT', 30_000],
    ['Wed, 31 Dec 2025 23:59:00 GMT', 0],
    ['soon', undefined],
    ['-5', undefined],
    [null, undefined],
  ])('%s asks for a wait of %s ms', (header, ms) => {
    expect(retryAfterMs(header, now)).toBe(ms)
  })

  it('a 429 on the token request carries the wait it asked for', async () => {
    fake.faults.add('/oauth/v2/token', {
      kind: 'status',
      status: 429,
      headers: { 'Retry-After': '3' },
    })
    // This instance shadows the helper and runs on the system clock, which does not matter here:
    // "3" is a number of seconds, so the wait is 3 × 1000 whatever the time is.
    const auth = new RealDebridAuth({ baseUrl: fake.oauthBase })
    const err = await auth.exchangeForTokens('c', 's', 'x').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(RealDebridAuthError)
    expect(err).toMatchObject({ status: 429, retryAfterMs: 3000 })
  })
})
