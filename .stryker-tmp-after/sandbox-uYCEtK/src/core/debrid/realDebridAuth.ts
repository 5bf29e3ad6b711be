// @ts-nocheck
import { defaultFetch, type HttpFetch } from '#/core/http'
import { systemClock, type Clock } from '#/core/time'

import {
  describeIssues,
  deviceCodeAnswer,
  deviceCredentialsAnswer,
  formPost,
  readJson,
  tokenAnswer,
  type TokenAnswer,
} from './answers'
import { RealDebridAuthError } from './errors'
import type { RealDebridCredentials } from './realDebridClient'

/** Real-Debrid's published client id for open-source apps; the build setting's default. */
export const RD_ANONYMOUS_CLIENT_ID = 'X245A4XAIBGVM'
/** The device-flow grant type Real-Debrid's OAuth expects; the build setting's default. */
export const RD_DEVICE_GRANT_TYPE = 'http://oauth.net/grant_type/device/1.0'
export const RD_OAUTH_BASE_DEFAULT = 'https://api.real-debrid.com/oauth/v2'

export interface RealDebridAuthOptions {
  /** OAuth base including its path prefix, e.g. "https://api.real-debrid.com/oauth/v2". */
  baseUrl?: string
  fetch?: HttpFetch
  now?: Clock
  clientId?: string
  grantType?: string
}

export interface DeviceFlowStart {
  deviceCode: string
  /** Shown to the viewer, who enters it at `verificationUrl`. */
  userCode: string
  verificationUrl: string
  intervalSeconds: number
  expiresAt: number
  directVerificationUrl?: string
}

export type DevicePollResult =
  | { status: 'pending' }
  | { status: 'expired' }
  | { status: 'ready'; credentials: RealDebridCredentials }
  /** `httpStatus` is the credentials poll's own status when it answered outside 2xx. */
  | { status: 'failed'; reason: string; httpStatus?: number }

/**
 * The wait a Retry-After header asks for, in ms: whole seconds, or an HTTP date (against
 * `now`); undefined when absent or unreadable. A date in the past asks for no wait.
 */
export function retryAfterMs(header: string | null, now: number): number | undefined {
  const text = header?.trim()
  if (!text) return undefined
  if (/^\d+$/.test(text)) return Number(text) * 1000
  // An HTTP date names its day and month; a bare number of another form is no date.
  const at = /[a-z]/i.test(text) ? Date.parse(text) : NaN
  return Number.isNaN(at) ? undefined : Math.max(0, at - now)
}

/** Fetch whose failures become `RealDebridAuthError`s: "network: …" or "http {status}". */
export async function safeFetch(
  fetch: HttpFetch,
  url: string,
  init?: RequestInit,
  now: Clock = systemClock,
): Promise<Response> {
  let res: Response
  try {
    res = await fetch(url, init)
  } catch (err) {
    throw new RealDebridAuthError('network', `network: ${messageOf(err)}`)
  }
  if (!res.ok) {
    res.body?.cancel().catch(() => undefined)
    const wait =
      res.status === 429 ? retryAfterMs(res.headers.get('Retry-After'), now()) : undefined
    throw new RealDebridAuthError('unknown', `http ${res.status}`, res.status, wait)
  }
  return res
}

/** Reads a JSON body; a body that is not JSON throws kind "parse". */
export async function safeJson(res: Response): Promise<unknown> {
  try {
    return await readJson(res)
  } catch (err) {
    throw new RealDebridAuthError('parse', `parse: ${messageOf(err)}`)
  }
}

/**
 * Signs Solvane in to a viewer's Real-Debrid account with the OAuth device flow. It keeps no
 * state between calls: the caller holds the device code and its expiry and paces the polls.
 */
export class RealDebridAuth {
  private readonly baseUrl: string
  private readonly fetch: HttpFetch
  private readonly now: Clock
  private readonly clientId: string
  private readonly grantType: string

  constructor(options: RealDebridAuthOptions = {}) {
    this.baseUrl = (options.baseUrl ?? RD_OAUTH_BASE_DEFAULT).replace(/\/+$/, '')
    this.fetch = options.fetch ?? defaultFetch
    this.now = options.now ?? systemClock
    this.clientId = options.clientId ?? RD_ANONYMOUS_CLIENT_ID
    this.grantType = options.grantType ?? RD_DEVICE_GRANT_TYPE
  }

  async startDeviceFlow(): Promise<DeviceFlowStart> {
    const query = new URLSearchParams({ client_id: this.clientId, new_credentials: 'yes' })
    const res = await safeFetch(
      this.fetch,
      `${this.baseUrl}/device/code?${query}`,
      undefined,
      this.now,
    )
    const parsed = deviceCodeAnswer.safeParse(await safeJson(res))
    if (!parsed.success)
      throw new RealDebridAuthError('parse', `parse: ${describeIssues(parsed.error)}`)
    const answer = parsed.data
    const start: DeviceFlowStart = {
      deviceCode: answer.device_code,
      userCode: answer.user_code,
      verificationUrl: answer.verification_url,
      intervalSeconds: answer.interval,
      expiresAt: this.now() + answer.expires_in * 1000,
    }
    if (answer.direct_verification_url !== undefined)
      start.directVerificationUrl = answer.direct_verification_url
    return start
  }

  /**
   * One poll of the device credentials. "pending" until the viewer confirms, then the token
   * exchange; only that exchange, or a 2xx answer that is not JSON, throws.
   */
  async pollOnce(deviceCode: string, expiresAt: number): Promise<DevicePollResult> {
    if (this.now() >= expiresAt) return { status: 'expired' }
    const query = new URLSearchParams({ client_id: this.clientId, code: deviceCode })
    let res: Response
    try {
      res = await this.fetch(`${this.baseUrl}/device/credentials?${query}`)
    } catch (err) {
      return { status: 'failed', reason: `network: ${messageOf(err)}` }
    }
    if (res.status === 400 || res.status === 403) {
      res.body?.cancel().catch(() => undefined)
      return { status: 'pending' }
    }
    if (!res.ok) {
      res.body?.cancel().catch(() => undefined)
      return { status: 'failed', reason: `credentials ${res.status}`, httpStatus: res.status }
    }
    const parsed = deviceCredentialsAnswer.safeParse(await readJson(res))
    if (!parsed.success)
      return { status: 'failed', reason: `parse-credentials: ${describeIssues(parsed.error)}` }
    const { client_id: clientId, client_secret: clientSecret } = parsed.data
    const tokens = await this.exchangeForTokens(clientId, clientSecret, deviceCode)
    return {
      status: 'ready',
      credentials: {
        clientId,
        clientSecret,
        accessToken: tokens.access_token,
        refreshToken: tokens.refresh_token,
        expiresAt: this.now() + tokens.expires_in * 1000,
      },
    }
  }

  /** New tokens for a stored record; the client pair stays as it was. */
  async refresh(credentials: RealDebridCredentials): Promise<RealDebridCredentials> {
    const tokens = await this.exchangeForTokens(
      credentials.clientId,
      credentials.clientSecret,
      credentials.refreshToken,
    )
    return {
      ...credentials,
      accessToken: tokens.access_token,
      refreshToken: tokens.refresh_token,
      expiresAt: this.now() + tokens.expires_in * 1000,
    }
  }

  /** The token request; `code` is the device code, or the refresh token when renewing. */
  async exchangeForTokens(
    clientId: string,
    clientSecret: string,
    code: string,
  ): Promise<TokenAnswer> {
    const res = await safeFetch(
      this.fetch,
      `${this.baseUrl}/token`,
      formPost([
        ['client_id', clientId],
        ['client_secret', clientSecret],
        ['code', code],
        ['grant_type', this.grantType],
      ]),
      this.now,
    )
    const parsed = tokenAnswer.safeParse(await safeJson(res))
    if (!parsed.success)
      throw new RealDebridAuthError('parse', `parse: ${describeIssues(parsed.error)}`)
    return parsed.data
  }
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}
