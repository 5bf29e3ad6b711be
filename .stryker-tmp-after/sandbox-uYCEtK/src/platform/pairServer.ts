/**
 * The app's side of pairing from a phone. The local server's control API stands in for the
 * TV's native pair-server module: `start` and `stop` are calls to it, and the phone's
 * submissions arrive over its event stream. Framework-free, so screens and tests share it.
 *
 * Each page load names itself to the server with a random page id: the session it starts is
 * this page's, the phone's submissions come to this page's stream only, and the server ends
 * the session soon after this page's stream closes (the pair screen gone, a reload, a crash).
 *
 * Submissions come from a phone on the home network, so every event is checked before a
 * handler sees it: strings only, size-capped, and each event id applied once even when the
 * stream reconnects and the server sends again what it had not seen acknowledged. Each event
 * taken is acknowledged at once, so the server keeps no copy of a key it has delivered.
 */
// @ts-nocheck

import { z } from 'zod'

import { readTextCapped, withTimeLimit, type HttpFetch } from '#/core/http'
import { getBuildSettings } from '#/platform/buildSettings'

export const PAIR_SERVER_MISSING = 'PairServer native module missing'
export const PAIR_SERVER_MISSING_WARNING =
  'PairServer native module not found — has the app been rebuilt since adding it?'

export type PairEventName =
  'PairServer:submit' | 'PairServer:submitTmdb' | 'PairServer:submitOnboarding'

/** What the addon form sent: one or more manifest URLs, one per line. */
export interface PairSubmission {
  url: string
}
/** What the key form sent. */
export interface TmdbPairSubmission {
  key: string
}
/** Both fields of the combined setup form. */
export interface OnboardingPairSubmission {
  key: string
  url: string
}

interface PayloadByEvent {
  'PairServer:submit': PairSubmission
  'PairServer:submitTmdb': TmdbPairSubmission
  'PairServer:submitOnboarding': OnboardingPairSubmission
}

/** The server's address for phones, with the key form and the combined form beside it. */
export interface PairServerInfo {
  /** The addon form, exactly as the server gave it. */
  url: string
  tmdbUrl: string
  onboardUrl: string
}

export interface PairSubscription {
  remove(): void
}

export type PairServerErrorKind = 'missing' | 'failed'

export class PairServerError extends Error {
  constructor(
    readonly kind: PairServerErrorKind,
    message: string,
  ) {
    super(message)
    this.name = 'PairServerError'
  }
}

/** The part of the browser's EventSource the bridge uses. */
export interface PairEventSource {
  addEventListener(
    type: string,
    listener: (event: { data?: unknown; lastEventId?: string }) => void,
  ): void
  close(): void
  readonly readyState?: number
}

export type OpenPairEventSource = (url: string) => PairEventSource

export interface PairServerBridgeOptions {
  /** Absolute address of the control API; "" when this build has none. */
  controlApiBase: string
  fetch?: HttpFetch
  /** Null when the runtime has no EventSource: subscriptions then never fire. */
  openEventSource?: OpenPairEventSource | null
  /** Where the missing-module warning goes (console.warn). */
  warn?: (message: string) => void
  timeoutMs?: number
  /** Wait before reopening a stream the browser gave up on. */
  reopenMs?: number
  /** This page's id (a fresh random one by default). */
  pageId?: string
}

/** The longest field a phone can send is bounded by the server's body cap (8 KiB). */
const MAX_FIELD_CHARS = 8 * 1024
const MAX_EVENT_DATA_CHARS = 32 * 1024
const EVENT_SOURCE_CLOSED = 2

const field = z.string().max(MAX_FIELD_CHARS)
const PAYLOADS = {
  'PairServer:submit': z.object({ url: field }),
  'PairServer:submitTmdb': z.object({ key: field }),
  'PairServer:submitOnboarding': z.object({ key: field, url: field }),
} satisfies Record<PairEventName, z.ZodType>

const EVENT_NAMES = Object.keys(PAYLOADS) as PairEventName[]

const StartAnswer = z.object({ url: z.string().min(1).max(2048) })
const ErrorAnswer = z.object({ error: z.string().min(1).max(500) })

/**
 * The payload of one stream event, or null when it is not what that event carries (not
 * JSON, not an object, a field missing or not a string, or too long). Extra fields drop.
 */
export function parsePairEvent<N extends PairEventName>(
  name: N,
  data: unknown,
): PayloadByEvent[N] | null {
  if (typeof data !== 'string' || data.length > MAX_EVENT_DATA_CHARS) return null
  let json: unknown
  try {
    json = JSON.parse(data)
  } catch {
    return null
  }
  const parsed = PAYLOADS[name].safeParse(json)
  return parsed.success ? (parsed.data as PayloadByEvent[N]) : null
}

/** The three form addresses from the server's address, with exactly one "/" before each form name. */
export function withFormUrls(url: string): PairServerInfo {
  const base = url.endsWith('/') ? url : `${url}/`
  return { url, tmdbUrl: `${base}tmdb`, onboardUrl: `${base}onboard` }
}

/** The control API's absolute address: a path in the build settings is taken on the page's origin. */
export function resolveControlApiBase(setting: string, pageUrl: string | undefined): string {
  if (!setting) return ''
  try {
    return new URL(setting, pageUrl).href.replace(/\/+$/, '')
  } catch {
    return ''
  }
}

function isHttpUrl(text: string): boolean {
  try {
    const { protocol } = new URL(text)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** 128 random bits as 22 base64url characters. */
export function newPageId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '')
}

type Handler = (payload: never) => void

export class PairServerBridge {
  private readonly base: string
  private readonly fetch: HttpFetch
  private readonly timeoutMs: number
  private readonly handlers = new Map<PairEventName, Set<Handler>>()
  private source: PairEventSource | null = null
  private reopenTimer: ReturnType<typeof setTimeout> | undefined
  private lastEventId = 0
  private warned = false
  private readonly page: string
  /**
   * Start and stop reach the server in the order they were called: a pair screen that closes
   * as the next one opens sends stop then start, and a stop overtaking its start on another
   * connection would end the new screen's session.
   */
  private calls: Promise<unknown> = Promise.resolve()

  constructor(private readonly options: PairServerBridgeOptions) {
    this.base = options.controlApiBase.replace(/\/+$/, '')
    this.page = `page=${encodeURIComponent(options.pageId ?? newPageId())}`
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init))
    this.timeoutMs = options.timeoutMs ?? 10_000
  }

  /** Opens a pairing session; fails with "PairServer native module missing" when there is no server to ask. */
  start(): Promise<PairServerInfo> {
    return this.inOrder(() => this.startNow())
  }

  private inOrder<T>(call: () => Promise<T>): Promise<T> {
    const result = this.calls.then(call)
    this.calls = result.catch(() => undefined)
    return result
  }

  private async startNow(): Promise<PairServerInfo> {
    if (!this.base) throw this.missing()
    let status: number
    let text: string
    try {
      ;[status, text] = await withTimeLimit(
        async (signal) => {
          const res = await this.fetch(`${this.base}/start?${this.page}`, {
            method: 'POST',
            signal,
          })
          return [res.status, await readTextCapped(res, 16 * 1024)] as const
        },
        { timeoutMs: this.timeoutMs },
      )
    } catch {
      throw this.missing()
    }
    let body: unknown
    try {
      body = JSON.parse(text)
    } catch {
      // Not our server's JSON: whatever answered (a dev server's page, a 404) has no control API.
      throw this.missing()
    }
    if (status >= 200 && status < 300) {
      const answer = StartAnswer.safeParse(body)
      if (!answer.success || !isHttpUrl(answer.data.url)) {
        throw new PairServerError('failed', 'the pair server gave no usable address')
      }
      return withFormUrls(answer.data.url)
    }
    const error = ErrorAnswer.safeParse(body)
    if (error.success) throw new PairServerError('failed', error.data.error)
    throw this.missing()
  }

  /** Ends the session. Never fails: it runs as a screen closes, with nobody left to tell. */
  stop(): Promise<void> {
    return this.inOrder(async () => {
      if (!this.base) return
      try {
        await this.post('stop')
      } catch {
        // The session also lapses on its own once the screen's stream is gone.
      }
    })
  }

  private post(action: string, query = ''): Promise<Response> {
    return withTimeLimit(
      (signal) =>
        this.fetch(`${this.base}/${action}?${this.page}${query}`, { method: 'POST', signal }),
      { timeoutMs: this.timeoutMs },
    )
  }

  subscribe<N extends PairEventName>(
    name: N,
    handler: (payload: PayloadByEvent[N]) => void,
  ): PairSubscription {
    if (!this.base || !this.options.openEventSource) return { remove: () => undefined }
    const own = handler as Handler
    let set = this.handlers.get(name)
    if (!set) this.handlers.set(name, (set = new Set()))
    set.add(own)
    this.ensureSource()
    let removed = false
    return {
      remove: () => {
        if (removed) return
        removed = true
        this.handlers.get(name)?.delete(own)
        if (this.subscriberCount() === 0) this.closeSource()
      },
    }
  }

  private missing(): PairServerError {
    if (!this.warned) {
      this.warned = true
      ;(this.options.warn ?? ((message: string) => console.warn(message)))(
        PAIR_SERVER_MISSING_WARNING,
      )
    }
    return new PairServerError('missing', PAIR_SERVER_MISSING)
  }

  private subscriberCount(): number {
    let count = 0
    for (const set of this.handlers.values()) count += set.size
    return count
  }

  private ensureSource(): void {
    if (this.source || this.reopenTimer !== undefined) return
    // A new stream tells the server what was already taken, so it is not sent again.
    const after = this.lastEventId > 0 ? `&after=${this.lastEventId}` : ''
    const source = this.options.openEventSource!(`${this.base}/events?${this.page}${after}`)
    this.source = source
    for (const name of EVENT_NAMES) {
      source.addEventListener(name, (event) => this.dispatch(name, event))
    }
    source.addEventListener('error', () => {
      // The browser retries a dropped stream itself; it gives up only on a refused one.
      if (source.readyState !== EVENT_SOURCE_CLOSED || this.source !== source) return
      this.closeSource()
      this.reopenTimer = setTimeout(() => {
        this.reopenTimer = undefined
        if (this.subscriberCount() > 0) this.ensureSource()
      }, this.options.reopenMs ?? 3000)
    })
  }

  private closeSource(): void {
    clearTimeout(this.reopenTimer)
    this.reopenTimer = undefined
    this.source?.close()
    this.source = null
  }

  private dispatch(name: PairEventName, event: { data?: unknown; lastEventId?: string }): void {
    const id = Number(event.lastEventId)
    if (Number.isSafeInteger(id) && id > 0) {
      if (id <= this.lastEventId) return
      this.lastEventId = id
      // Taken, whatever the handlers make of it: the server may forget it now.
      this.post('ack', `&after=${id}`).catch(() => undefined)
    }
    const payload = parsePairEvent(name, event.data)
    if (!payload) return
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      try {
        handler(payload as never)
      } catch {
        // One screen's fault must not keep the event from the others.
      }
    }
  }
}

let shared: PairServerBridge | null = null

function bridge(): PairServerBridge {
  if (!shared) {
    const EventSourceClass = globalThis.EventSource as typeof EventSource | undefined
    shared = new PairServerBridge({
      controlApiBase: resolveControlApiBase(
        getBuildSettings().controlApiBase,
        globalThis.location?.href,
      ),
      openEventSource: EventSourceClass ? (url) => new EventSourceClass(url) : null,
    })
  }
  return shared
}

/** Starts pairing and resolves with the three form addresses for the QR code. */
export function startPairServer(): Promise<PairServerInfo> {
  return bridge().start()
}

export function stopPairServer(): Promise<void> {
  return bridge().stop()
}

/** "PairServer:submit": the addon form's text. */
export function onPairSubmitted(handler: (payload: PairSubmission) => void): PairSubscription {
  return bridge().subscribe('PairServer:submit', handler)
}

/** "PairServer:submitTmdb": the key form's key. */
export function onTmdbPairSubmitted(
  handler: (payload: TmdbPairSubmission) => void,
): PairSubscription {
  return bridge().subscribe('PairServer:submitTmdb', handler)
}

/** "PairServer:submitOnboarding": both fields of the combined form. */
export function onOnboardingPairSubmitted(
  handler: (payload: OnboardingPairSubmission) => void,
): PairSubscription {
  return bridge().subscribe('PairServer:submitOnboarding', handler)
}
