/**
 * Service-client factories for Real-Debrid, bound to the stored credentials and the build
 * settings. `rdClient()` hands out one client per credentials record: the same instance while
 * `rdCredentials` stays the same, a new one as soon as it changes.
 *
 * Access tokens live for hours. Every client's requests go through one token keeper: a request
 * that Real-Debrid refuses with 401 while the stored record holds a refresh token renews the
 * tokens once, stores the new record and is sent again. Requests refused while a renewal is
 * under way wait for it instead of starting their own, and a client still holding a replaced
 * token sends the new one from then on.
 */
// @ts-nocheck

import {
  RealDebridAuth,
  RealDebridAuthError,
  RealDebridClient,
  type RealDebridCredentials,
} from '#/core/debrid'
import { defaultFetch, type HttpFetch } from '#/core/http'
import { getBuildSettings } from '#/platform/buildSettings'
import { appStore, useAppStore } from '#/state/appStore'

export interface TokenKeeperDeps {
  /** The record stored now. */
  current(): RealDebridCredentials | null
  /** Stores a renewed record, or removes it (null) when Real-Debrid refused the renewal. */
  store(record: RealDebridCredentials | null): Promise<void>
  /** New tokens for the record (`RealDebridAuth.refresh`). */
  refresh(record: RealDebridCredentials): Promise<RealDebridCredentials>
  /** Waits out a rate-limited renewal (default: a real timer). */
  wait?(ms: number): Promise<void>
}

export interface TokenKeeper {
  /** `fetch` with the renewal above around it. */
  wrap(fetch: HttpFetch): HttpFetch
}

/**
 * A refused renewal (a 4xx other than 429) means the grant is gone: the record is removed so
 * the screens ask for a new sign-in. A network failure or a 5xx keeps the record for the next
 * attempt; the request that needed it still fails as unauthorised. A 429 is Real-Debrid asking
 * for time: the renewal waits as long as its Retry-After says (within a bound) and asks again.
 */
function renewalRefused(err: unknown): boolean {
  return (
    err instanceof RealDebridAuthError &&
    err.status !== undefined &&
    err.status >= 400 &&
    err.status < 500 &&
    err.status !== 429
  )
}

/** Renewal attempts while Real-Debrid answers 429, and the bounds of the wait between them. */
const RATE_LIMITED_TRIES = 3
const RATE_LIMIT_WAIT_MS = { fallback: 5_000, min: 1_000, max: 60_000 }

/** The wait before asking again, when `err` is Real-Debrid's rate limit; else null. */
function rateLimitWait(err: unknown): number | null {
  if (!(err instanceof RealDebridAuthError) || err.status !== 429) return null
  const asked = err.retryAfterMs ?? RATE_LIMIT_WAIT_MS.fallback
  return Math.min(RATE_LIMIT_WAIT_MS.max, Math.max(RATE_LIMIT_WAIT_MS.min, asked))
}

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

const usable = (text: unknown): text is string => typeof text === 'string' && text !== ''

function bearerOf(init: RequestInit | undefined): string | null {
  const value = new Headers(init?.headers).get('Authorization')
  const token = value?.startsWith('Bearer ') ? value.slice('Bearer '.length) : ''
  return token || null
}

function withBearer(init: RequestInit | undefined, token: string): RequestInit {
  const headers = new Headers(init?.headers)
  headers.set('Authorization', `Bearer ${token}`)
  return { ...init, headers }
}

export function createTokenKeeper(deps: TokenKeeperDeps): TokenKeeper {
  let renewing: Promise<RealDebridCredentials | null> | null = null
  /** Old access token → the one that replaced it. */
  const replaced = new Map<string, string>()

  const newest = (token: string): string => {
    let t = token
    for (let hops = 0; replaced.has(t) && hops < 100; hops++) t = replaced.get(t)!
    return t
  }

  async function refreshWaitingOutRateLimits(
    record: RealDebridCredentials,
  ): Promise<RealDebridCredentials> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await deps.refresh(record)
      } catch (err) {
        const wait = rateLimitWait(err)
        if (wait === null || attempt >= RATE_LIMITED_TRIES) throw err
        await (deps.wait ?? realWait)(wait)
      }
    }
  }

  /** The record to repeat a request refused with `sent`, or null when there is none. */
  function renewAfter(sent: string): Promise<RealDebridCredentials | null> {
    if (renewing) return renewing
    const record = deps.current()
    if (!record) return Promise.resolve(null)
    // Renewed while this request was out: repeat it with what is stored now.
    if (record.accessToken !== sent) return Promise.resolve(record)
    if (!usable(record.refreshToken)) return Promise.resolve(null)
    renewing = (async () => {
      try {
        const fresh = await refreshWaitingOutRateLimits(record)
        replaced.set(sent, fresh.accessToken)
        // The new tokens are good for this run even if storing them fails.
        await deps.store(fresh).catch(() => undefined)
        return fresh
      } catch (err) {
        if (renewalRefused(err) && deps.current() === record)
          await deps.store(null).catch(() => undefined)
        return null
      } finally {
        renewing = null
      }
    })()
    return renewing
  }

  return {
    wrap: (fetch) => async (url, init) => {
      const sent = bearerOf(init)
      const token = sent ? newest(sent) : null
      const first = token && token !== sent ? withBearer(init, token) : init
      const res = await fetch(url, first)
      if (res.status !== 401 || !token) return res
      const fresh = await renewAfter(token)
      if (!fresh || fresh.accessToken === token) return res
      res.body?.cancel().catch(() => undefined)
      // Sent once more only: a second refusal is the caller's to report.
      return fetch(url, withBearer(init, fresh.accessToken))
    },
  }
}

const keeper = createTokenKeeper({
  current: () => appStore.getState().rdCredentials,
  store: (record) => appStore.getState().setRdCredentials(record),
  refresh: (record) => rdAuth().refresh(record),
})
const keptFetch = keeper.wrap(defaultFetch)

let cached: { credentials: RealDebridCredentials | null; client: RealDebridClient } | null = null

/** The client for a given record (or none), reusing the last one built for that same record. */
export function rdClientFor(credentials: RealDebridCredentials | null): RealDebridClient {
  if (cached && cached.credentials === credentials) return cached.client
  const client = new RealDebridClient(credentials, {
    baseUrl: getBuildSettings().rdRestBase,
    fetch: keptFetch,
  })
  cached = { credentials, client }
  return client
}

/** The client for the credentials the store holds now. */
export function rdClient(): RealDebridClient {
  return rdClientFor(appStore.getState().rdCredentials)
}

/** For screens: the client, replaced whenever the stored credentials change. */
export function useRdClient(): RealDebridClient {
  return rdClientFor(useAppStore((s) => s.rdCredentials))
}

/** A device sign-in service with the build's client id, grant type and OAuth address. */
export function rdAuth(): RealDebridAuth {
  const settings = getBuildSettings()
  return new RealDebridAuth({
    baseUrl: settings.rdOauthBase,
    clientId: settings.rdClientId,
    grantType: settings.rdDeviceGrantType,
  })
}
