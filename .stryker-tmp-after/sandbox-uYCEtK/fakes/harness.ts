/**
 * Common plumbing for the local stand-ins of outside services: start an HTTP server on a
 * free loopback port, record what it was asked, and let tests script its next answers.
 * Tests (Vitest and Playwright) start stand-ins in their own process and drive them directly.
 */
// @ts-nocheck

import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface RecordedCall {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string | string[] | undefined>
  body: string
}

export interface FakeServer {
  /** Base address, e.g. http://127.0.0.1:41234 (no trailing slash). */
  url: string
  port: number
  /** Every request received, oldest first. */
  calls: RecordedCall[]
  close(): Promise<void>
}

export type FakeHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  ctx: { url: URL; body: string; call: RecordedCall },
) => void | Promise<void>

export interface StartFakeOptions {
  port?: number
  host?: string
  /** Largest request body read; stand-ins only ever get small ones. */
  maxBodyBytes?: number
  /** Add permissive CORS headers and answer preflights (browsers call these directly). */
  cors?: boolean
}

export async function startFake(
  handler: FakeHandler,
  options: StartFakeOptions = {},
): Promise<FakeServer> {
  const calls: RecordedCall[] = []
  const maxBody = options.maxBodyBytes ?? 1 << 20
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size <= maxBody) chunks.push(chunk)
    })
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://fake')
      const body = Buffer.concat(chunks).toString('utf8')
      const call: RecordedCall = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body,
      }
      if (options.cors !== false) {
        res.setHeader('Access-Control-Allow-Origin', '*')
        res.setHeader('Access-Control-Allow-Headers', '*')
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
        res.setHeader('Access-Control-Expose-Headers', '*')
        if (req.method === 'OPTIONS') {
          res.writeHead(204).end()
          return
        }
      }
      calls.push(call)
      Promise.resolve(handler(req, res, { url, body, call })).catch((err: unknown) => {
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' })
        res.end(String(err))
      })
    })
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve())
  })
  const port = (server.address() as AddressInfo).port
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    port,
    calls,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body)
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers })
  res.end(text)
}

/**
 * One scripted fault for the next matching request(s), shared by the stand-ins so tests
 * script every service the same way.
 */
export type Fault =
  | { kind: 'delay'; ms: number }
  | { kind: 'hang' }
  | { kind: 'status'; status: number; body?: unknown; headers?: Record<string, string> }
  | { kind: 'raw'; status?: number; contentType?: string; body: string }

export interface ScriptedFault {
  /** Path prefix (after the service's base) the fault applies to; "" matches everything. */
  match: string
  fault: Fault
  /** How many requests it applies to; Infinity keeps it until cleared. */
  times: number
}

export class FaultScript {
  private faults: ScriptedFault[] = []

  add(match: string, fault: Fault, times = 1): void {
    this.faults.push({ match, fault, times })
  }

  clear(): void {
    this.faults = []
  }

  /** Takes the first fault whose prefix matches `path`, counting one use of it. */
  take(path: string): Fault | null {
    const i = this.faults.findIndex((f) => path.startsWith(f.match))
    if (i < 0) return null
    const entry = this.faults[i]!
    entry.times -= 1
    if (entry.times <= 0) this.faults.splice(i, 1)
    return entry.fault
  }
}

/**
 * Plays a fault. Returns true when the response was fully handled (status/raw/hang); a delay
 * returns false after waiting so the normal answer follows.
 */
export async function applyFault(fault: Fault, res: ServerResponse): Promise<boolean> {
  switch (fault.kind) {
    case 'delay':
      await new Promise((r) => setTimeout(r, fault.ms))
      return false
    case 'hang':
      return true
    case 'status':
      sendJson(res, fault.status, fault.body ?? {}, fault.headers)
      return true
    case 'raw':
      res.writeHead(fault.status ?? 200, {
        'Content-Type': fault.contentType ?? 'application/json',
      })
      res.end(fault.body)
      return true
  }
}
