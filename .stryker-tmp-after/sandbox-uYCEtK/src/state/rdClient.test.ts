// @ts-nocheck
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

import {
  RealDebridAuth,
  RealDebridClient,
  UNAUTHORIZED_MESSAGE,
  type RealDebridCredentials,
} from '#/core/debrid'
import { defaultFetch } from '#/core/http'
import { findPlayableStream } from '#/core/playback'
import { DEFAULT_BUILD_SETTINGS } from '#/common/buildSettings'
import { appStore } from '#/state/appStore'
import { createTokenKeeper, rdAuth, rdClient, type TokenKeeperDeps } from '#/state/rdClient'

import { startRealDebridFake, type RealDebridFake } from '#fakes/realdebrid/realDebridFake'

/**
 * Checks that one Real-Debrid client is reused per credentials record, and that a token keeper
 * renews an access token after a 401. The first group works on the app store and the build
 * settings. The second signs in to a local fake and joins a keeper and a client around a record
 * held in a plain variable, so the app store plays no part there. Its tests share one fake, so
 * they expire tokens or queue faults themselves and compare call counts with a value taken
 * beforehand.
 */
const record = (accessToken: string) => ({
  clientId: 'c',
  clientSecret: 's',
  accessToken,
  refreshToken: 'r',
  expiresAt: 1,
})

describe('rdClient', () => {
  it('keeps one client per stored record and replaces it when the record changes', () => {
    appStore.setState({ rdCredentials: null })
    const none = rdClient()
    expect(none.getCredentials()).toBeNull()
    expect(none.getBaseUrl()).toBe(DEFAULT_BUILD_SETTINGS.rdRestBase)
    expect(rdClient()).toBe(none)

    const first = record('a')
    appStore.setState({ rdCredentials: first })
    const signedIn = rdClient()
    // The cache compares records by identity, so a new object in the store is enough to get a new
    // client.
    expect(signedIn).not.toBe(none)
    expect(signedIn.getCredentials()).toBe(first)
    expect(rdClient()).toBe(signedIn)

    appStore.setState({ rdCredentials: record('b') })
    expect(rdClient()).not.toBe(signedIn)
    expect(rdClient().getCredentials()?.accessToken).toBe('b')
  })

  // The stubbed `fetch` is global; left in place it would also reach the tests that follow.
  afterEach(() => vi.unstubAllGlobals())

  it("signs in at the build settings' OAuth address with their client id", async () => {
    const urls: string[] = []
    // Only the requested address matters here, so the reply is an empty object and whatever the
    // flow makes of it is swallowed below.
    vi.stubGlobal('fetch', async (url: string) => {
      urls.push(url)
      return new Response('{}')
    })
    await rdAuth()
      .startDeviceFlow()
      .catch(() => undefined)
    expect(urls).toEqual([
      `${DEFAULT_BUILD_SETTINGS.rdOauthBase}/device/code?client_id=X245A4XAIBGVM&new_credentials=yes`,
    ])
  })
})

describe('keeping the access token fresh, against the stand-in', () => {
  let fake: RealDebridFake
  beforeAll(async () => {
    fake = await startRealDebridFake({ tokens: [] })
  })
  afterAll(() => fake.close())

  /** A device sign-in as the Settings section does it, approved at once. */
  async function signIn(): Promise<RealDebridCredentials> {
    const auth = new RealDebridAuth({ baseUrl: fake.oauthBase })
    const start = await auth.startDeviceFlow()
    // Approval comes before the first poll, so a single `pollOnce` must answer `ready`; any other
    // status is thrown and fails the test during setup.
    fake.approveDevice()
    const poll = await auth.pollOnce(start.deviceCode, start.expiresAt)
    if (poll.status !== 'ready') throw new Error(poll.status)
    return poll.credentials
  }

  /** A stored record, a keeper over it and a client built from the record as stored. */
  async function signedInSetup(
    refresh?: TokenKeeperDeps['refresh'],
    wait: TokenKeeperDeps['wait'] = async () => undefined,
  ) {
    // The keeper's `current` and `store` close over this variable. Tests get it back as a
    // function, so they read the record as it is now, not as it was at sign-in.
    let stored: RealDebridCredentials | null = await signIn()
    const auth = new RealDebridAuth({ baseUrl: fake.oauthBase })
    const refreshes = vi.fn(refresh ?? ((r: RealDebridCredentials) => auth.refresh(r)))
    const keeper = createTokenKeeper({
      current: () => stored,
      store: async (r) => {
        stored = r
      },
      refresh: refreshes,
      wait,
    })
    let clock = 0
    // The client is built once from the sign-in record and never told of a renewal; later requests
    // depend on the keeper swapping the old token for the new one.
    const client = new RealDebridClient(stored, {
      baseUrl: fake.restBase,
      fetch: keeper.wrap(defaultFetch),
      now: () => clock,
      // Sleeping only moves the client's own clock forward, so its waits take no real time.
      sleep: async (ms) => {
        clock += ms
      },
    })
    return { client, refreshes, stored: () => stored }
  }

  it('renews an expired token once, stores it and repeats the request', async () => {
    const { client, refreshes, stored } = await signedInSetup()
    const before = stored()!
    fake.expireTokens()
    const account = await client.getAccount()
    expect(account.username).toBe('solvane-demo')
    expect(refreshes).toHaveBeenCalledTimes(1)
    expect(stored()!.accessToken).not.toBe(before.accessToken)
    expect(stored()!.clientId).toBe(before.clientId)
    // The client still holds the old record, yet sends the new token straight away.
    const calls = fake.calls.length
    await client.getAccount()
    expect(fake.calls.slice(calls).map((c) => c.path)).toEqual(['/rest/1.0/user'])
  })

  it('two torrents resolving at once after the token expired share one renewal', async () => {
    const { client, refreshes } = await signedInSetup()
    fake.expireTokens()
    // Signing in may use the token endpoint too, so only the difference from here on is compared.
    const tokensBefore = fake.tokenCalls()
    const ref = { type: 'movie' as const, tmdbId: 1, imdbId: 'tt0000001' }
    const context = (hash: string) => ({
      addonUrls: ['https://addon.example/manifest.json'],
      addonClient: {
        getStreamsFromAll: async () => [
          {
            stream: { infoHash: hash, name: 'RD\n1080p' },
            sourceAddon: 'https://addon.example/manifest.json',
          },
        ],
      },
      debrid: client,
    })
    // Whichever request is refused second either joins the renewal under way or, if that has
    // finished, finds a different token stored and repeats with it. Neither path starts another
    // renewal.
    const [a, b] = await Promise.all([
      findPlayableStream(context('aa'.padEnd(40, '1')), ref),
      findPlayableStream(context('bb'.padEnd(40, '2')), ref),
    ])
    expect([a.status, b.status]).toEqual(['ready', 'ready'])
    expect(refreshes).toHaveBeenCalledTimes(1)
    expect(fake.tokenCalls() - tokensBefore).toBe(1)
  })

  it('a refused renewal removes the record and the request fails as unauthorised', async () => {
    // The real refresh runs with a bad refresh token, so the keeper sees the genuine error for a
    // refused grant and stores null.
    const { client, stored } = await signedInSetup(async (r) =>
      new RealDebridAuth({ baseUrl: fake.oauthBase }).refresh({ ...r, refreshToken: 'revoked' }),
    )
    fake.expireTokens()
    await expect(client.getAccount()).rejects.toThrow(UNAUTHORIZED_MESSAGE)
    expect(stored()).toBeNull()
  })

  it('a renewal that cannot reach Real-Debrid keeps the record for the next try', async () => {
    const { client, stored } = await signedInSetup()
    const kept = stored()
    fake.expireTokens()
    // A 503 is not a 4xx, so the keeper leaves the record alone and hands back the original 401.
    // The pending renewal is cleared as well, which lets the second `getAccount` start a new one.
    fake.faults.add('/oauth/v2/token', { kind: 'status', status: 503 })
    await expect(client.getAccount()).rejects.toThrow(UNAUTHORIZED_MESSAGE)
    expect(stored()).toBe(kept)
    await expect(client.getAccount()).resolves.toMatchObject({ isPremium: true })
  })

  // Columns are the title, how many 429 answers are queued, their headers, and the expected waits
  // in ms. Retry-After 7 gives 7000; without it each wait is the 5000 fallback. Two refusals are
  // the most that three tries can absorb.
  it.each([
    ['waits as long as Retry-After asks, then renews', 1, { 'Retry-After': '7' }, [7000]],
    ['without Retry-After waits its own while', 2, {}, [5000, 5000]],
  ])('a renewal answered 429 %s and the request goes through', async (_, times, headers, waits) => {
    const wait = vi.fn(async (_ms: number) => undefined)
    const { client, refreshes, stored } = await signedInSetup(undefined, wait)
    const before = stored()!
    fake.expireTokens()
    fake.faults.add('/oauth/v2/token', { kind: 'status', status: 429, headers }, times)
    await expect(client.getAccount()).resolves.toMatchObject({ username: 'solvane-demo' })
    expect(wait.mock.calls.map(([ms]) => ms)).toEqual(waits)
    expect(refreshes).toHaveBeenCalledTimes(times + 1)
    expect(stored()!.accessToken).not.toBe(before.accessToken)
  })

  it('a renewal still rate-limited after its tries keeps the record; the request fails as unauthorised', async () => {
    const wait = vi.fn(async (_ms: number) => undefined)
    const { client, stored } = await signedInSetup(undefined, wait)
    const kept = stored()
    fake.expireTokens()
    // Three 429 answers use up all three tries. The keeper waits after the first and second and
    // gives up on the third, hence two waits, and a 429 does not count as a refused grant.
    fake.faults.add(
      '/oauth/v2/token',
      { kind: 'status', status: 429, headers: { 'Retry-After': '600' } },
      3,
    )
    await expect(client.getAccount()).rejects.toThrow(UNAUTHORIZED_MESSAGE)
    // A wait longer than a minute is cut to one.
    expect(wait.mock.calls.map(([ms]) => ms)).toEqual([60_000, 60_000])
    expect(stored()).toBe(kept)
  })

  it('a request refused again after its renewal is not sent a third time', async () => {
    const { client, refreshes } = await signedInSetup()
    fake.expireTokens()
    // More refusals are queued than the two requests expected, so a further retry would show up in
    // the count.
    fake.rejectNext(5, 401)
    const calls = fake.calls.length
    await expect(client.getAccount()).rejects.toThrow(UNAUTHORIZED_MESSAGE)
    expect(refreshes).toHaveBeenCalledTimes(1)
    expect(fake.calls.slice(calls).filter((c) => c.path === '/rest/1.0/user')).toHaveLength(2)
  })

  it('without a refresh token a refused request fails at once', async () => {
    const refreshes = vi.fn()
    const keeper = createTokenKeeper({
      // The access token matches the client's; if it differed, the keeper would repeat the request
      // with the stored one before looking at the refresh token.
      current: () => ({ ...record('gone'), refreshToken: '' }),
      store: async () => undefined,
      refresh: refreshes,
    })
    const client = new RealDebridClient(
      { ...record('gone'), refreshToken: '' },
      { baseUrl: fake.restBase, fetch: keeper.wrap(defaultFetch) },
    )
    await expect(client.getAccount()).rejects.toThrow(UNAUTHORIZED_MESSAGE)
    expect(refreshes).not.toHaveBeenCalled()
  })
})
