/** The socket side of the phone listener: a small hardened HTTP server and a capped body reader. */
// @ts-nocheck

import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'

import { defaultTimers, type Timers } from '#/core/time'

export interface PhoneListener {
  port: number
  close(): Promise<void>
}

export interface PhoneListenerLimits {
  /** Open sockets from one address; more are closed as they arrive. */
  connectionsPerSource?: number
  /** A socket that has not sent a whole request line by then is closed. */
  firstLineTimeoutMs?: number
}

export const PHONE_LISTENER_LIMITS = {
  maxConnections: 64,
  connectionsPerSource: 8,
  firstLineTimeoutMs: 3_000,
} as const

/**
 * Node's defaults give a slow client five minutes and unlimited sockets, and never close a
 * socket that sends nothing at all; a listener that faces the home network gets short timeouts,
 * a small connection budget and a share of it per address, so one noisy host cannot hold every
 * slot while a phone is trying to get in.
 */
export async function openPhoneListener(
  address: string,
  handler: (req: IncomingMessage, res: ServerResponse) => void,
  limits: PhoneListenerLimits = {},
  timers: Timers = defaultTimers,
): Promise<PhoneListener> {
  const perSource = limits.connectionsPerSource ?? PHONE_LISTENER_LIMITS.connectionsPerSource
  const firstLineMs = limits.firstLineTimeoutMs ?? PHONE_LISTENER_LIMITS.firstLineTimeoutMs
  const server = http.createServer(
    {
      headersTimeout: 10_000,
      requestTimeout: 15_000,
      keepAliveTimeout: 5_000,
      // How often the two limits above are enforced (Node checks every 30 s by default).
      connectionsCheckingInterval: 1_000,
    },
    handler,
  )
  server.maxConnections = PHONE_LISTENER_LIMITS.maxConnections
  const open = new Map<string, number>()
  const sockets = new Set<Socket>()
  server.on('connection', (socket: Socket) => {
    const source = socket.remoteAddress ?? ''
    const count = (open.get(source) ?? 0) + 1
    if (count > perSource) {
      socket.destroy()
      return
    }
    open.set(source, count)
    sockets.add(socket)
    socket.once('close', () => {
      sockets.delete(socket)
      const left = (open.get(source) ?? 1) - 1
      if (left > 0) open.set(source, left)
      else open.delete(source)
    })
    const idle = timers.setTimeout(() => socket.destroy(), firstLineMs)
    ;(idle as { unref?: () => void }).unref?.()
    const watchFirstLine = (chunk: Buffer) => {
      if (!chunk.includes(0x0a)) return
      timers.clearTimeout(idle)
      socket.off('data', watchFirstLine)
    }
    socket.on('data', watchFirstLine)
    socket.once('close', () => timers.clearTimeout(idle))
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', (err: NodeJS.ErrnoException) =>
      reject(
        new Error(`could not open the pairing listener on ${address} (${err.code ?? err.message})`),
      ),
    )
    server.listen(0, address, () => resolve())
  })
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
        for (const socket of sockets) socket.destroy()
      }),
  }
}

export type BodyResult = { ok: true; text: string } | { ok: false; reason: 'too_large' | 'aborted' }

/**
 * Reads a request body as UTF-8, counting bytes as they arrive: a declared length over the cap
 * is refused before reading, and an undeclared or lying one is cut off at the cap.
 */
export function readBodyCapped(req: IncomingMessage, maxBytes: number): Promise<BodyResult> {
  const declared = Number(req.headers['content-length'])
  if (Number.isFinite(declared) && declared > maxBytes)
    return Promise.resolve({ ok: false, reason: 'too_large' })
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    let size = 0
    let settled = false
    const settle = (result: BodyResult) => {
      if (settled) return
      settled = true
      req.off('data', onData)
      resolve(result)
    }
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size > maxBytes) {
        req.pause()
        settle({ ok: false, reason: 'too_large' })
        return
      }
      chunks.push(chunk)
    }
    req.on('data', onData)
    req.on('end', () => settle({ ok: true, text: Buffer.concat(chunks).toString('utf8') }))
    req.on('error', () => settle({ ok: false, reason: 'aborted' }))
    req.on('close', () => settle({ ok: false, reason: 'aborted' }))
  })
}
