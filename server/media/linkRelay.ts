/**
 * Every byte ffprobe and ffmpeg read comes through this relay on loopback: they are handed a
 * ticket's address, never the link itself, and the relay fetches the link for them. So the
 * server decides, for each request and each redirect, where a link may lead:
 * - http(s) only, no userinfo, never one of the app server's own ports;
 * - the name is resolved here and every address it gives is checked (loopback, link-local and
 *   private addresses only when the link's addon lives there; see #/common/outboundTarget), and
 *   the connection goes to the address that was checked, so a second answer can't rebind it;
 * - TLS certificates are verified against the system's CA file (Node's own roots without one);
 * - at most five redirects, each checked like the link.
 * A ticket records why its link was refused, for the pipeline to say. A server that dies takes
 * the relay with it, so a tool still reading a link loses its input and ends.
 */
import { randomBytes } from 'node:crypto'
import dns from 'node:dns'
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import https from 'node:https'
import type { AddressInfo, LookupFunction } from 'node:net'
import os from 'node:os'

import {
  addressClass,
  BLOCKED_TARGET_TEXT,
  effectivePort,
  refusalOfLink,
  targetAllowed,
  type AddonScope,
  type OwnServer,
} from '#/common/outboundTarget'
import { MediaFailure } from './failure'
import { capped } from './processes'

export interface LinkRelayOptions {
  /** PEM certificates https links are verified against; undefined = Node's own roots. */
  ca?: string
  /** The app server's own ports (the relay adds its own). */
  ownPorts?: () => readonly number[]
  /** Time to a link's answer head (ms). */
  headTimeoutMs?: number
}

export interface RelayTicket {
  /** The loopback address the tools read instead of the link. */
  url: string
  /** Why the link, or one of its redirects, was refused; null while nothing was. */
  failure: MediaFailure | null
  close(): void
}

const MAX_REDIRECTS = 5
const FORWARDED_REQUEST = ['range', 'user-agent', 'accept']
const FORWARDED_ANSWER = ['content-type', 'content-length', 'content-range', 'accept-ranges']

class Refused extends Error {
  constructor(readonly failure: MediaFailure) {
    super(failure.message)
  }
}

/** This device's own addresses, as its network interfaces list them. */
function deviceAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .map((i) => i?.address ?? '')
    .filter(Boolean)
}

const blocked = (text: string) => new MediaFailure('blocked_target', text)

export class LinkRelay {
  private readonly tickets = new Map<
    string,
    RelayTicket & { link: URL; scope: AddonScope; answered: boolean }
  >()

  private constructor(
    private readonly server: http.Server,
    private readonly options: LinkRelayOptions,
  ) {}

  static async start(options: LinkRelayOptions = {}): Promise<LinkRelay> {
    const server = http.createServer()
    const relay = new LinkRelay(server, options)
    server.on('request', (req, res) => relay.handle(req, res))
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      server.listen(0, '127.0.0.1', () => resolve())
    })
    return relay
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port
  }

  ownServer(): OwnServer {
    return {
      ports: [this.port, ...(this.options.ownPorts?.() ?? [])],
      hosts: deviceAddresses(),
    }
  }

  /**
   * Checks a link before any tool runs for it: its text, then every address its name resolves
   * to. Null when it may be fetched.
   */
  async check(link: URL, scope: AddonScope): Promise<MediaFailure | null> {
    try {
      this.checkText(link, scope)
      if (addressClass(link.hostname) === null) await this.resolve(link, scope)
      return null
    } catch (err) {
      if (err instanceof Refused) return err.failure
      return new MediaFailure('unreachable')
    }
  }

  ticket(link: URL, scope: AddonScope): RelayTicket {
    const token = randomBytes(16).toString('base64url')
    const ticket = {
      url: `http://127.0.0.1:${this.port}/${token}`,
      failure: null as MediaFailure | null,
      answered: false,
      link,
      scope,
      close: () => void this.tickets.delete(token),
    }
    this.tickets.set(token, ticket)
    return ticket
  }

  close(): Promise<void> {
    this.tickets.clear()
    return new Promise((resolve) => {
      this.server.closeAllConnections()
      this.server.close(() => resolve())
    })
  }

  private checkText(link: URL, scope: AddonScope): void {
    if (link.protocol !== 'http:' && link.protocol !== 'https:')
      throw new Refused(new MediaFailure('bad_link'))
    const refusal = refusalOfLink(link, scope, this.ownServer())
    if (refusal) throw new Refused(blocked(refusal))
  }

  /** Refuses an address the link may not reach; the app server's own ports on it, always. */
  private checkAddress(address: string, port: number, scope: AddonScope): void {
    const cls = addressClass(address) ?? 'reserved'
    const own = this.ownServer()
    const onDevice = cls === 'loopback' || cls === 'unspecified' || own.hosts.includes(address)
    if (onDevice && own.ports.includes(port))
      throw new Refused(blocked(BLOCKED_TARGET_TEXT.ownServer))
    if (!targetAllowed(cls, scope)) throw new Refused(blocked(BLOCKED_TARGET_TEXT.local))
  }

  private async resolve(link: URL, scope: AddonScope): Promise<void> {
    const lookup = dns.promises.lookup(link.hostname, { all: true })
    const addresses = await capped(lookup, this.options.headTimeoutMs ?? 15_000, null)
    if (!addresses) throw new Refused(new MediaFailure('timeout'))
    for (const a of addresses) this.checkAddress(a.address, effectivePort(link), scope)
  }

  /** A lookup for the request that connects only to addresses that passed the check. */
  private lookupFor(link: URL, scope: AddonScope): LookupFunction {
    return (hostname, options, callback) => {
      dns.lookup(hostname, { all: true, family: options.family ?? 0 }, (err, addresses) => {
        if (err) return callback(err, '', 0)
        try {
          for (const a of addresses) this.checkAddress(a.address, effectivePort(link), scope)
        } catch (refused) {
          return callback(refused as Error, '', 0)
        }
        if (options.all)
          (callback as unknown as (e: null, a: dns.LookupAddress[]) => void)(null, addresses)
        else callback(null, addresses[0]!.address, addresses[0]!.family)
      })
    }
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const token = (req.url ?? '').slice(1)
    const ticket = this.tickets.get(token)
    if (!ticket || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404).end()
      return
    }
    const headers: Record<string, string> = {}
    for (const name of FORWARDED_REQUEST) {
      const value = req.headers[name]
      if (typeof value === 'string') headers[name] = value
    }
    let upstream: IncomingMessage | null = null
    let closed = false
    res.on('close', () => {
      closed = true
      upstream?.destroy()
    })
    const fail = (failure: MediaFailure) => {
      // A link that has answered before and now can't be reached broke part way.
      ticket.failure =
        ticket.answered && failure.reason === 'unreachable' ? new MediaFailure('broken') : failure
      if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain' }).end()
      else res.destroy()
    }
    void this.fetch(ticket.link, ticket.scope, req.method, headers, () => closed)
      .then((answer) => {
        upstream = answer
        if (closed) {
          answer.destroy()
          return
        }
        const out: Record<string, string> = {}
        for (const name of FORWARDED_ANSWER) {
          const value = answer.headers[name]
          if (typeof value === 'string') out[name] = value
        }
        ticket.answered = true
        res.writeHead(answer.statusCode ?? 502, out)
        answer.pipe(res)
        answer.on('error', () => res.destroy())
        answer.on('aborted', () => res.destroy())
      })
      .catch((err: unknown) => {
        // The tool hung up first (a seek, its end): nothing failed.
        if (!closed) fail(failureOf(err))
      })
  }

  /** One request of the link, following checked redirects; resolves with the final answer. */
  private async fetch(
    start: URL,
    scope: AddonScope,
    method: string,
    headers: Record<string, string>,
    gone: () => boolean,
  ): Promise<IncomingMessage> {
    let link = start
    for (let hop = 0; ; hop++) {
      this.checkText(link, scope)
      const answer = await this.request(link, scope, method, headers)
      const status = answer.statusCode ?? 0
      const location = answer.headers.location
      if (![301, 302, 303, 307, 308].includes(status) || !location) return answer
      answer.destroy()
      if (gone()) throw new Error('closed')
      if (hop >= MAX_REDIRECTS)
        throw new Refused(
          new MediaFailure('refused', "The link's server sent it round too many redirects."),
        )
      try {
        link = new URL(location, link)
      } catch {
        throw new Refused(new MediaFailure('bad_link'))
      }
    }
  }

  private request(
    link: URL,
    scope: AddonScope,
    method: string,
    headers: Record<string, string>,
  ): Promise<IncomingMessage> {
    const get = link.protocol === 'https:' ? https.request : http.request
    const timeout = this.options.headTimeoutMs ?? 15_000
    const answer = new Promise<IncomingMessage>((resolve, reject) => {
      const req = get(link, {
        method,
        headers,
        agent: false,
        lookup: this.lookupFor(link, scope),
        ...(link.protocol === 'https:' && this.options.ca ? { ca: this.options.ca } : {}),
      })
      req.on('response', (answer) => {
        // The limit is on the answer's head: a body held back by a paused player may idle.
        req.setTimeout(0)
        resolve(answer)
      })
      req.on('error', reject)
      req.setTimeout(timeout, () => req.destroy(new TimeoutError()))
      req.end()
    })
    return capped(answer, timeout + 1000, null).then((a) => a ?? Promise.reject(new TimeoutError()))
  }
}

class TimeoutError extends Error {}

const TLS_CODES =
  /CERT|SELF_SIGNED|UNABLE_TO_(GET|VERIFY)|ERR_TLS_CERT_ALTNAME_INVALID|HOSTNAME|SSL|EPROTO/

/** Why a request of the link failed, as the pipeline says it. */
function failureOf(err: unknown): MediaFailure {
  if (err instanceof Refused) return err.failure
  if (err instanceof TimeoutError) return new MediaFailure('timeout')
  const code = (err as { code?: unknown }).code
  if (typeof code === 'string' && TLS_CODES.test(code)) return new MediaFailure('untrusted')
  return new MediaFailure('unreachable')
}

/** The system's CA file, found at start; undefined when the system has none. */
export const SYSTEM_CA_FILES = [
  '/etc/ssl/certs/ca-certificates.crt',
  '/etc/pki/tls/certs/ca-bundle.crt',
  '/etc/ssl/cert.pem',
]
