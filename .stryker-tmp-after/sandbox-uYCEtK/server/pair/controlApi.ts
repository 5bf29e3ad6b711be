/**
 * The TV app's side of pairing, on the app server's loopback origin. Every call names the TV
 * page it comes from (`page`, a random id each page load makes for itself):
 *   POST {base}/start?page=P          → 200 {url}          opens a session for P, ending any other
 *   POST {base}/stop?page=P           → 204                closes P's session and its listener
 *   GET  {base}/events?page=P&after=N → text/event-stream  the phone's submissions, to P only
 *   POST {base}/ack?page=P&after=N    → 204                P has taken every event up to N
 * Submitted keys and addon URLs pass through here, so only this device's own app is served:
 * a loopback peer, an exact loopback Host (a DNS-rebound name is refused), and no other site's
 * Origin or fetch metadata (a page in the TV's browser cannot drive or drain the stream).
 */
// @ts-nocheck

import type { IncomingMessage, ServerResponse } from 'node:http'

import { sendJson, type RouteHandler } from '../appServer'
import { PAGE_ID, type PairService, type PairStream } from './pairService'

export const CONTROL_API_PATH = '/api/pair'

export interface ControlRequestHead {
  remoteAddress: string | undefined
  localAddress: string | undefined
  localPort: number | undefined
  host: string | undefined
  origin: string | undefined
  fetchSite: string | undefined
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)
}

/** Null when the request may use the control API, else the status and a short reason. */
export function checkControlRequest(
  head: ControlRequestHead,
): { status: number; error: string } | null {
  const refused = {
    status: 403,
    error: 'The pairing control API serves only the TV app on this device.',
  }
  if (!isLoopbackAddress(head.remoteAddress) || head.localPort === undefined) return refused
  const local = head.localAddress?.startsWith('::ffff:')
    ? head.localAddress.slice(7)
    : head.localAddress
  const names = new Set(['localhost', '127.0.0.1', '[::1]'])
  if (local && isLoopbackAddress(local)) names.add(local.includes(':') ? `[${local}]` : local)
  const hostOk = [...names].some((name) => head.host?.toLowerCase() === `${name}:${head.localPort}`)
  if (!hostOk) return { status: 421, error: refused.error }
  if (head.origin !== undefined && head.origin !== `http://${head.host!.toLowerCase()}`)
    return refused
  if (head.fetchSite !== undefined && head.fetchSite !== 'same-origin' && head.fetchSite !== 'none')
    return refused
  return null
}

/** The TV's cursor: the larger of the stream's own Last-Event-ID and an `after` query value. */
export function eventCursor(lastEventId: string | undefined, after: string | null): number {
  const parse = (v: string | null | undefined) => (v && /^\d{1,15}$/.test(v) ? Number(v) : 0)
  return Math.max(parse(lastEventId), parse(after))
}

export function controlRequestHead(req: IncomingMessage): ControlRequestHead {
  const fetchSite = req.headers['sec-fetch-site']
  return {
    remoteAddress: req.socket.remoteAddress,
    localAddress: req.socket.localAddress,
    localPort: req.socket.localPort,
    host: req.headers.host,
    origin: req.headers.origin,
    fetchSite: typeof fetchSite === 'string' ? fetchSite : undefined,
  }
}

function openStream(
  service: PairService,
  pageId: string,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): void {
  const lastEventId = req.headers['last-event-id']
  const cursor = eventCursor(
    typeof lastEventId === 'string' ? lastEventId : undefined,
    url.searchParams.get('after'),
  )
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
  })
  res.write('retry: 2000\n\n')
  const stream: PairStream = { send: (text) => void res.write(text), close: () => res.end() }
  const detach = service.attach(pageId, stream, cursor)
  res.on('close', detach)
}

const METHODS: Record<string, 'GET' | 'POST'> = {
  events: 'GET',
  start: 'POST',
  stop: 'POST',
  ack: 'POST',
}

/** The control API as a route of the app server. */
export function pairControlRoutes(service: PairService, basePath = CONTROL_API_PATH): RouteHandler {
  return async (req, res, url) => {
    if (url.pathname !== basePath && !url.pathname.startsWith(basePath + '/')) return false
    const refusal = checkControlRequest(controlRequestHead(req))
    if (refusal) {
      res.setHeader('Connection', 'close')
      sendJson(res, refusal.status, { error: refusal.error })
      return true
    }
    const action = url.pathname.slice(basePath.length + 1)
    const method = req.method ?? 'GET'
    const allow = Object.hasOwn(METHODS, action) ? METHODS[action]! : null
    if (allow === null) {
      sendJson(res, 404, { error: 'No such pairing call.' })
      return true
    }
    if (method !== allow) {
      res.setHeader('Allow', allow)
      sendJson(res, 405, { error: `Use ${allow}.` })
      return true
    }
    const pageId = url.searchParams.get('page') ?? ''
    if (!PAGE_ID.test(pageId)) {
      sendJson(res, 400, { error: 'Name the TV page this call comes from.' })
      return true
    }
    if (action === 'events') {
      openStream(service, pageId, req, res, url)
      return true
    }
    if (action === 'stop' || action === 'ack') {
      if (action === 'stop') await service.stop(pageId)
      else service.acknowledge(pageId, eventCursor(undefined, url.searchParams.get('after')))
      res.writeHead(204, { 'Cache-Control': 'no-store' }).end()
      return true
    }
    try {
      sendJson(res, 200, await service.start(pageId))
    } catch (err) {
      sendJson(res, 500, {
        error: err instanceof Error ? err.message : 'the pair server could not start',
      })
    }
    return true
  }
}
