/**
 * Pairing from a phone: one session at a time, each with its own phone listener on the LAN
 * address and a fresh 128-bit token in its address, and the events the TV takes from it.
 *
 * A session belongs to the TV page that started it. Each page load names itself with a random
 * page id, on its start and on its event stream; the phone's submissions go to that page's
 * stream only, and the session ends a short grace after that stream closes (a reload, a crash,
 * the pair screen gone) or when another page starts one. Another loopback client that opens
 * a stream gets nothing and keeps nothing alive.
 *
 * Events are kept until the owning page acknowledges them (its ack call, or the Last-Event-ID
 * or `after` cursor of its next stream) or the session ends, and carry increasing ids, so a
 * reconnect neither loses nor repeats one. The ids start from the clock, so a restarted server
 * never reuses an id the TV already took from the previous one.
 */
// @ts-nocheck

import { randomBytes } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'

import { defaultTimers, systemClock, type Clock, type TimerId, type Timers } from '#/core/time'
import { checkLanAddress, resolveLanAddress, urlHost, type NetworkInterfaces } from './lanAddress'
import {
  admitPhoneRequest,
  isRefusal,
  submissionEvent,
  type PairEvent,
  type PhoneRefusal,
} from './phoneGate'
import { PHONE_PAGE_CSP, SENT_PAGE, formPage, refusalPage } from './phonePages'
import {
  openPhoneListener,
  readBodyCapped,
  type PhoneListener,
  type PhoneListenerLimits,
} from './phoneListener'
import { RateLimiter } from './rateLimiter'

export const PAIR_DEFAULTS = {
  /** How long a session outlives its page's event stream (long enough for a reconnect). */
  pageGraceMs: 5_000,
  maxBodyBytes: 8 * 1024,
  /** Requests of any kind from one phone address, per minute, wrong tokens included. */
  sourceRequestsPerMinute: 30,
  /** Form submissions per session, per minute. */
  sessionSubmissionsPerMinute: 10,
  /** Events held for a TV that has not taken them yet. */
  maxPendingEvents: 50,
  heartbeatMs: 15_000,
} as const

/** What a page id looks like: the bridge sends 22 base64url characters. */
export const PAGE_ID = /^[A-Za-z0-9_-]{16,64}$/

export interface PairServiceOptions extends PhoneListenerLimits {
  /** Address to bind and advertise; "" = the first non-internal IPv4 address. */
  lanAddress: string
  now?: Clock
  timers?: Timers
  networkInterfaces?: NetworkInterfaces
  pageGraceMs?: number
  maxBodyBytes?: number
  sourceRequestsPerMinute?: number
  sessionSubmissionsPerMinute?: number
}

/** One TV connection of the event stream. */
export interface PairStream {
  send(text: string): void
  /** Ends the connection (a newer stream of the same page replaced it). */
  close(): void
}

interface PendingEvent {
  id: number
  frame: string
}

interface Session {
  token: string
  pageId: string
  url: string
  advertisedHost: string
  advertisedOrigin: string
  listener: PhoneListener | null
  perSource: RateLimiter
  perSession: RateLimiter
  pending: PendingEvent[]
  /** When the page's stream went (or the session started without one); null while it is open. */
  pageGoneAt: number | null
  graceTimer: TimerId | undefined
}

function newToken(): string {
  return randomBytes(16).toString('base64url')
}

function unref(id: TimerId): void {
  ;(id as { unref?: () => void }).unref?.()
}

export class PairService {
  private readonly now: Clock
  private readonly timers: Timers
  private readonly graceMs: number
  private readonly maxBodyBytes: number
  private session: Session | null = null
  private nextId: number
  /** The open event stream of each page, at most one per page. */
  private readonly streams = new Map<string, PairStream>()
  private heartbeat: TimerId | undefined
  private queue: Promise<unknown> = Promise.resolve()

  constructor(private readonly options: PairServiceOptions) {
    checkLanAddress(options.lanAddress)
    this.now = options.now ?? systemClock
    this.timers = options.timers ?? defaultTimers
    this.graceMs = options.pageGraceMs ?? PAIR_DEFAULTS.pageGraceMs
    this.maxBodyBytes = options.maxBodyBytes ?? PAIR_DEFAULTS.maxBodyBytes
    this.nextId = Math.max(1, Math.floor(this.now()))
  }

  /** The port of the phone listener while one is open (never a stream link's target). */
  get listenerPort(): number | null {
    return this.session?.listener?.port ?? null
  }

  /**
   * Opens a new session for `pageId` (ending any earlier one, whichever page it belonged to)
   * and returns the address of its addon form.
   */
  start(pageId: string): Promise<{ url: string }> {
    return this.serially(async () => {
      const address = resolveLanAddress(this.options.lanAddress, this.options.networkInterfaces)
      await this.endSession()
      const limiter = (max: number) => new RateLimiter({ max, windowMs: 60_000, now: this.now })
      const session: Session = {
        token: newToken(),
        pageId,
        url: '',
        advertisedHost: '',
        advertisedOrigin: '',
        listener: null,
        perSource: limiter(
          this.options.sourceRequestsPerMinute ?? PAIR_DEFAULTS.sourceRequestsPerMinute,
        ),
        perSession: limiter(
          this.options.sessionSubmissionsPerMinute ?? PAIR_DEFAULTS.sessionSubmissionsPerMinute,
        ),
        pending: [],
        pageGoneAt: null,
        graceTimer: undefined,
      }
      const listener = await openPhoneListener(
        address,
        (req, res) => {
          this.handlePhone(session, req, res).catch(() => {
            if (!res.headersSent) res.writeHead(500, { Connection: 'close' })
            res.end()
          })
        },
        this.options,
        this.timers,
      )
      session.listener = listener
      session.advertisedHost = `${urlHost(address)}:${listener.port}`
      session.advertisedOrigin = `http://${session.advertisedHost}`
      session.url = `${session.advertisedOrigin}/${session.token}/`
      this.session = session
      // The page opens its stream as its pair screen opens; one that never does gets no session.
      if (!this.streams.has(pageId)) this.pageLeft(session)
      return { url: session.url }
    })
  }

  /** Closes the listener and ends the session, when it belongs to `pageId`. */
  stop(pageId: string): Promise<void> {
    return this.serially(async () => {
      if (this.session?.pageId === pageId) await this.endSession()
    })
  }

  /**
   * Attaches a page's event stream, replacing that page's earlier one. For the page that owns
   * the session, everything after `afterId` still held is sent at once and everything up to it
   * counts as taken; any other page's stream receives nothing but keep-alives.
   */
  attach(pageId: string, stream: PairStream, afterId: number): () => void {
    const earlier = this.streams.get(pageId)
    this.streams.set(pageId, stream)
    earlier?.close()
    const session = this.session
    if (session?.pageId === pageId) {
      if (this.isExpired(session)) void this.endIfCurrent(session)
      else {
        this.timers.clearTimeout(session.graceTimer)
        session.graceTimer = undefined
        session.pageGoneAt = null
        this.acknowledge(pageId, afterId)
        for (const event of session.pending) stream.send(event.frame)
      }
    }
    if (this.heartbeat === undefined) {
      this.heartbeat = this.timers.setInterval(() => {
        for (const s of this.streams.values()) s.send(': keep-alive\n\n')
      }, PAIR_DEFAULTS.heartbeatMs)
      unref(this.heartbeat)
    }
    return () => {
      if (this.streams.get(pageId) !== stream) return
      this.streams.delete(pageId)
      if (this.streams.size === 0) {
        this.timers.clearInterval(this.heartbeat)
        this.heartbeat = undefined
      }
      if (this.session?.pageId === pageId) this.pageLeft(this.session)
    }
  }

  /** The page took every event up to `afterId`: they are dropped. Other pages change nothing. */
  acknowledge(pageId: string, afterId: number): void {
    const session = this.session
    if (session?.pageId !== pageId) return
    session.pending = session.pending.filter((e) => e.id > afterId)
  }

  /** Number of events held for the TV (for tests and diagnostics). */
  getPendingCount(): number {
    return this.session?.pending.length ?? 0
  }

  async close(): Promise<void> {
    await this.serially(() => this.endSession())
    this.timers.clearInterval(this.heartbeat)
    this.heartbeat = undefined
    for (const stream of this.streams.values()) stream.close()
    this.streams.clear()
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work)
    this.queue = run.catch(() => undefined)
    return run
  }

  private async endSession(): Promise<void> {
    const session = this.session
    if (!session) return
    this.session = null
    session.pending = []
    this.timers.clearTimeout(session.graceTimer)
    session.graceTimer = undefined
    await session.listener?.close()
  }

  private endIfCurrent(session: Session): Promise<void> {
    return this.serially(async () => {
      if (this.session === session) await this.endSession()
    })
  }

  /** The page's stream is gone: the session ends unless the page is back within the grace. */
  private pageLeft(session: Session): void {
    session.pageGoneAt = this.now()
    this.timers.clearTimeout(session.graceTimer)
    session.graceTimer = this.timers.setTimeout(() => {
      session.graceTimer = undefined
      if (session.pageGoneAt !== null) void this.endIfCurrent(session)
    }, this.graceMs)
    unref(session.graceTimer)
  }

  /** Past the grace without its page (checked on every request too, should a timer run late). */
  private isExpired(session: Session): boolean {
    return session.pageGoneAt !== null && this.now() - session.pageGoneAt > this.graceMs
  }

  private publish(session: Session, event: PairEvent): void {
    const id = this.nextId++
    // JSON text has no raw line breaks, so it fits one data line.
    const frame = `id: ${id}\nevent: ${event.name}\ndata: ${JSON.stringify(event.payload)}\n\n`
    session.pending.push({ id, frame })
    if (session.pending.length > PAIR_DEFAULTS.maxPendingEvents) session.pending.shift()
    this.streams.get(session.pageId)?.send(frame)
  }

  private async handlePhone(
    session: Session,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    res.setHeader('Content-Security-Policy', PHONE_PAGE_CSP)
    res.setHeader('Cache-Control', 'no-store')
    res.setHeader('Referrer-Policy', 'no-referrer')
    res.setHeader('X-Content-Type-Options', 'nosniff')

    // Every request counts against its address, a wrong token as much as a right one.
    const source = req.socket.remoteAddress ?? 'unknown'
    if (!session.perSource.take(source)) {
      return refuse(res, busy(session.perSource.getRetryAfterSeconds(source)))
    }

    const verdict = admitPhoneRequest(
      {
        method: req.method ?? 'GET',
        target: req.url ?? '/',
        host: req.headers.host,
        origin: req.headers.origin,
        contentType: req.headers['content-type'],
      },
      {
        advertisedHost: session.advertisedHost,
        advertisedOrigin: session.advertisedOrigin,
        token: session.token,
      },
    )
    if (isRefusal(verdict)) return refuse(res, verdict)

    let body = ''
    if (verdict.method === 'POST') {
      const read = await readBodyCapped(req, this.maxBodyBytes)
      if (!read.ok) {
        if (read.reason === 'too_large') refuse(res, { status: 413, page: 'too_large' })
        else res.destroy()
        return
      }
      body = read.text
    }

    if (verdict.method === 'POST' && !session.perSession.take('submit')) {
      return refuse(res, busy(session.perSession.getRetryAfterSeconds('submit')))
    }

    if (this.session !== session || this.isExpired(session)) {
      refuse(res, { status: 410, page: 'gone' })
      void this.endIfCurrent(session)
      return
    }

    if (verdict.method !== 'POST') {
      // The form's own POST must carry its Origin, which browsers blank out ("null") under
      // no-referrer; same-origin still sends nothing to any other site.
      res.setHeader('Referrer-Policy', 'same-origin')
      return sendPage(res, 200, formPage(verdict.kind), verdict.method === 'HEAD')
    }
    const event = submissionEvent(verdict.kind, body)
    if (!event) return refuse(res, { status: 400, page: 'bad_form' })
    this.publish(session, event)
    sendPage(res, 200, SENT_PAGE, false)
  }
}

function busy(retryAfterSeconds: number): PhoneRefusal {
  return { status: 429, page: 'busy', headers: { 'Retry-After': String(retryAfterSeconds) } }
}

function sendPage(res: ServerResponse, status: number, html: string, head: boolean): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
  })
  res.end(head ? undefined : html)
}

/** Refusals close the connection, so an unread body is never drained or parsed. */
function refuse(res: ServerResponse, refusal: PhoneRefusal): void {
  res.setHeader('Connection', 'close')
  for (const [name, value] of Object.entries(refusal.headers ?? {})) res.setHeader(name, value)
  if (refusal.page === null) {
    res.writeHead(refusal.status, { 'Content-Length': 0 })
    res.end()
    return
  }
  sendPage(res, refusal.status, refusalPage(refusal.page), false)
}
