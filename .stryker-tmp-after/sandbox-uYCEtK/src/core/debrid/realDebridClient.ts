// @ts-nocheck
import type { ZodType } from 'zod'

import { defaultFetch, type HttpFetch } from '#/core/http'
import { defaultSleep, systemClock, type Clock } from '#/core/time'

import { discardBody, readAnswer, statusLine, torrentListAnswer, userAnswer } from './answers'
import { RealDebridError, RealDebridUnauthorizedError } from './errors'
import {
  resolveInput,
  type PlayableInput,
  type ResolveOptions,
  type ResolveResult,
} from './resolveInput'

/** What the device sign-in produces and the store keeps. */
export interface RealDebridCredentials {
  clientId: string
  clientSecret: string
  accessToken: string
  refreshToken: string
  /** When the tokens were obtained plus their lifetime, ms since the epoch. */
  expiresAt: number
}

export interface RealDebridAccount {
  providerName: 'real-debrid'
  userId: string
  username: string
  isPremium: boolean
  premiumExpiresAt: number | null
}

export interface RealDebridTorrentEntry {
  id: string
  name: string
  addedAt: number
}

export interface RealDebridClientOptions {
  /** REST base including its path prefix, e.g. "https://api.real-debrid.com/rest/1.0". */
  baseUrl?: string
  fetch?: HttpFetch
  /** Used while polling a torrent. */
  sleep?: (ms: number) => Promise<void>
  now?: Clock
}

export const RD_REST_BASE_DEFAULT = 'https://api.real-debrid.com/rest/1.0'

/**
 * Solvane's Real-Debrid account client. Authenticated calls need a credentials record with an
 * access token; without one, or when Real-Debrid answers 401 or 403, they throw
 * `RealDebridUnauthorizedError`. Nothing here refreshes a token.
 */
export class RealDebridClient {
  readonly providerName = 'real-debrid' as const
  private credentials: RealDebridCredentials | null
  private readonly baseUrl: string
  private readonly fetch: HttpFetch
  private readonly sleep: (ms: number) => Promise<void>
  private readonly now: Clock

  constructor(credentials: RealDebridCredentials | null, options: RealDebridClientOptions = {}) {
    this.credentials = credentials
    this.baseUrl = (options.baseUrl ?? RD_REST_BASE_DEFAULT).replace(/\/+$/, '')
    this.fetch = options.fetch ?? defaultFetch
    this.sleep = options.sleep ?? ((ms) => defaultSleep(ms))
    this.now = options.now ?? systemClock
  }

  getCredentials(): RealDebridCredentials | null {
    return this.credentials
  }

  getBaseUrl(): string {
    return this.baseUrl
  }

  setCredentials(credentials: RealDebridCredentials | null): void {
    this.credentials = credentials
  }

  /** Forgets the record in memory; stored credentials are the store's business. */
  signOut(): void {
    this.credentials = null
  }

  /** False without a record; otherwise whether the account can be read with it. */
  async isAuthenticated(): Promise<boolean> {
    if (!this.credentials) return false
    try {
      await this.getAccount()
      return true
    } catch {
      return false
    }
  }

  async getAccount(): Promise<RealDebridAccount> {
    const user = await this.request('/user', userAnswer)
    const expiry = user.expiration == null ? NaN : Date.parse(user.expiration)
    return {
      providerName: 'real-debrid',
      userId: String(user.id),
      username: user.username,
      isPremium: user.type === 'premium',
      premiumExpiresAt: Number.isNaN(expiry) ? null : expiry,
    }
  }

  /** Real-Debrid no longer tells which torrents are cached, so this knows nothing, at once. */
  async checkAvailability(_hashes: readonly string[]): Promise<Map<string, boolean>> {
    return new Map()
  }

  /**
   * Resolves a stream into a playable link. A direct URL needs no account; a torrent without
   * credentials throws `RealDebridUnauthorizedError` before any request.
   */
  async resolveToPlayable(
    input: PlayableInput,
    options: ResolveOptions = {},
  ): Promise<ResolveResult> {
    if (input.kind !== 'directUrl' && !this.accessToken()) throw new RealDebridUnauthorizedError()
    return resolveInput(
      {
        authedFetch: (path, init) => this.authedFetch(path, init),
        sleep: this.sleep,
        now: this.now,
      },
      input,
      options,
    )
  }

  async listTorrents(): Promise<RealDebridTorrentEntry[]> {
    const entries = await this.request('/torrents?limit=100', torrentListAnswer, undefined, {
      emptyAs: [],
    })
    return entries.map((e) => ({ id: e.id, name: e.filename, addedAt: Date.parse(e.added) }))
  }

  async removeTorrent(id: string): Promise<void> {
    const res = await this.authedFetch(`/torrents/delete/${encodeURIComponent(id)}`, {
      method: 'DELETE',
    })
    discardBody(res)
    if (!res.ok) throw new RealDebridError('http', `real-debrid delete ${res.status}`, res.status)
  }

  /**
   * Requests {base}{path} with the bearer token added to the caller's headers (a caller's own
   * Authorization wins). 401 and 403 throw `RealDebridUnauthorizedError`; every other answer
   * is returned as it is.
   */
  async authedFetch(path: string, init: RequestInit = {}): Promise<Response> {
    const token = this.accessToken()
    if (!token) throw new RealDebridUnauthorizedError()
    const headers = new Headers(init.headers)
    if (!headers.has('Authorization')) headers.set('Authorization', `Bearer ${token}`)
    const res = await this.fetch(`${this.baseUrl}${path}`, { ...init, headers })
    if (res.status === 401 || res.status === 403) {
      discardBody(res)
      throw new RealDebridUnauthorizedError(res.status)
    }
    return res
  }

  /** An authorised call whose 2xx answer is validated against `shape`. */
  async request<T>(
    path: string,
    shape: ZodType<T>,
    init?: RequestInit,
    { emptyAs }: { emptyAs?: T } = {},
  ): Promise<T> {
    const res = await this.authedFetch(path, init)
    if (!res.ok) {
      discardBody(res)
      throw new RealDebridError('http', `real-debrid ${statusLine(res)}`, res.status)
    }
    // Some lists come back as 204 when empty.
    if (emptyAs !== undefined && res.status === 204) return emptyAs
    const answer = await readAnswer(res, shape)
    if (!answer.ok) throw new RealDebridError('parse', `real-debrid parse: ${answer.message}`)
    return answer.value
  }

  /** The record is kept as stored, so anything but a non-empty text counts as no token. */
  private accessToken(): string | null {
    const token: unknown = this.credentials?.accessToken
    return typeof token === 'string' && token !== '' ? token : null
  }
}
