/**
 * Pairing from a phone: one session at a time, each with its own phone listener on the LAN
 * address and a fresh 128-bit token in its address, and the events the TV takes from it.
 *
 * Events are kept until the TV has acknowledged them (the Last-Event-ID or `after` cursor of
 * its next connection) or the session ends, and carry increasing ids, so a reconnect neither
 * loses nor repeats one. The ids start from the clock, so a restarted server never reuses an
 * id the TV already took from the previous one.
 */
import { randomBytes } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'

import {
  defaultTimers,
  systemClock,
  type Clock,
  type TimerId,
  type Timers,
} from '../../src/core/time'
import { checkLanAddress, resolveLanAddress, urlHost, type NetworkInterfaces } from './lanAddress'
import {
  admitPhoneRequest,
  isRefusal,
  submissionEvent,
  type PairEvent,
  type PhoneRefusal,
} from './phoneGate'
import { PHONE_PAGE_CSP, SENT_PAGE, formPage, refusalPage } from './phonePages'
import { openPhoneListener, readBodyCapped, type PhoneListener } from './phoneListener'
import { RateLimiter } from './rateLimiter'

export const PAIR_DEFAULTS = {
  sessionTtlMs: 15 * 60_000,
  maxBodyBytes: 8 * 1024,
  /** Requests of any kind from one phone address, per minute. */
  sourceRequestsPerMinute: 30,
  /** Form submissions per session, per minute. */
  sessionSubmissionsPerMinute: 10,
  /** Events held for a TV that has not taken them yet. */
  maxPendingEvents: 50,
  heartbeatMs: 15_000,
  sweepMs: 30_000,
} as const

export interface PairServiceOptions {
  /** Address to bind and advertise; "" = the first non-internal IPv4 address. */
  lanAddress: string
  now?: Clock
  timers?: Timers
  networkInterfaces?: NetworkInterfaces
  sessionTtlMs?: number
  maxBodyBytes?: number
  sourceRequestsPerMinute?: number
  sessionSubmissionsPerMinute?: number
}

/** One TV connection of the event stream. */
export interface PairStream {
  send(text: string): void
}

interface Session {
  token: string
  url: string
  advertisedHost: string
  advertisedOrigin: string
  renewedAt: number
  listener: PhoneListener | null
  perSource: RateLimiter
  perSession: RateLimiter
}

interface PendingEvent {
  id: number
  frame: string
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
  private readonly ttlMs: number
  private readonly maxBodyBytes: number
  private session: Session | null = null
  private pending: PendingEvent[] = []
  private nextId: number
  private readonly streams = new Set<PairStream>()
  private heartbeat: TimerId | undefined
  private sweep: TimerId | undefined
  private queue: Promise<unknown> = Promise.resolve()

  constructor(private readonly options: PairServiceOptions) {
    checkLanAddress(options.lanAddress)
    this.now = options.now ?? systemClock
    this.timers = options.timers ?? defaultTimers
    this.ttlMs = options.sessionTtlMs ?? PAIR_DEFAULTS.sessionTtlMs
    this.maxBodyBytes = options.maxBodyBytes ?? PAIR_DEFAULTS.maxBodyBytes
    this.nextId = Math.max(1, Math.floor(this.now()))
  }

  /** Opens a new session (ending any earlier one) and returns the address of its addon form. */
  start(): Promise<{ url: string }> {
    return this.serially(async () => {
      const address = resolveLanAddress(this.options.lanAddress, this.options.networkInterfaces)
      await this.endSession()
      const limiter = (max: number) => new RateLimiter({ max, windowMs: 60_000, now: this.now })
      const session: Session = {
        token: newToken(),
        url: '',
        advertisedHost: '',
        advertisedOrigin: '',
        renewedAt: this.now(),
        listener: null,
        perSource: limiter(
          this.options.sourceRequestsPerMinute ?? PAIR_DEFAULTS.sourceRequestsPerMinute,
        ),
        perSession: limiter(
          this.options.sessionSubmissionsPerMinute ?? PAIR_DEFAULTS.sessionSubmissionsPerMinute,
        ),
      }
      const listener = await openPhoneListener(address, (req, res) => {
        this.handlePhone(session, req, res).catch(() => {
          if (!res.headersSent) res.writeHead(500, { Connection: 'close' })
          res.end()
        })
      })
      session.listener = listener
      session.advertisedHost = `${urlHost(address)}:${listener.port}`
      session.advertisedOrigin = `http://${session.advertisedHost}`
      session.url = `${session.advertisedOrigin}/${session.token}/`
      this.session = session
      this.sweep = this.timers.setInterval(() => {
        if (this.session && this.isExpired(this.session)) void this.stop()
      }, PAIR_DEFAULTS.sweepMs)
      unref(this.sweep)
      return { url: session.url }
    })
  }

  /** Closes the listener and ends the session; events the TV has not taken are dropped. */
  stop(): Promise<void> {
    return this.serially(() => this.endSession())
  }

  /**
   * Attaches a TV connection: everything after `afterId` that is still held is sent at once,
   * everything up to it counts as taken. While any connection is open the session stays alive.
   */
  attach(stream: PairStream, afterId: number): () => void {
    // A session that lapsed before the TV came back stays lapsed, and what it took goes with
    // it now: the stop below runs only after this connection has been sent what is held.
    if (this.session && this.isExpired(this.session)) {
      this.pending = []
      void this.stop()
    } else this.renew()
    this.pending = this.pending.filter((e) => e.id > afterId)
    for (const event of this.pending) stream.send(event.frame)
    this.streams.add(stream)
    if (this.heartbeat === undefined) {
      this.heartbeat = this.timers.setInterval(() => {
        this.renew()
        for (const s of this.streams) s.send(': keep-alive\n\n')
      }, PAIR_DEFAULTS.heartbeatMs)
      unref(this.heartbeat)
    }
    return () => {
      if (!this.streams.delete(stream)) return
      // The expiry countdown starts when the TV's last connection goes.
      this.renew()
      if (this.streams.size === 0) {
        this.timers.clearInterval(this.heartbeat)
        this.heartbeat = undefined
      }
    }
  }

  /** Number of events held for the TV (for tests and diagnostics). */
  getPendingCount(): number {
    return this.pending.length
  }

  async close(): Promise<void> {
    await this.stop()
    this.timers.clearInterval(this.heartbeat)
    this.heartbeat = undefined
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
    this.pending = []
    this.timers.clearInterval(this.sweep)
    this.sweep = undefined
    await session.listener?.close()
  }

  private renew(): void {
    if (this.session) this.session.renewedAt = this.now()
  }

  private isExpired(session: Session): boolean {
    return this.streams.size === 0 && this.now() - session.renewedAt > this.ttlMs
  }

  private publish(event: PairEvent): void {
    const id = this.nextId++
    // JSON text has no raw line breaks, so it fits one data line.
    const frame = `id: ${id}\nevent: ${event.name}\ndata: ${JSON.stringify(event.payload)}\n\n`
    this.pending.push({ id, frame })
    if (this.pending.length > PAIR_DEFAULTS.maxPendingEvents) this.pending.shift()
    for (const stream of this.streams) stream.send(frame)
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

    const source = req.socket.remoteAddress ?? 'unknown'
    if (!session.perSource.take(source)) {
      return refuse(res, busy(session.perSource.getRetryAfterSeconds(source)))
    }
    if (verdict.method === 'POST' && !session.perSession.take('submit')) {
      return refuse(res, busy(session.perSession.getRetryAfterSeconds('submit')))
    }

    if (this.session !== session || this.isExpired(session)) {
      refuse(res, { status: 410, page: 'gone' })
      if (this.session === session) void this.stop()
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
    this.publish(event)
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
