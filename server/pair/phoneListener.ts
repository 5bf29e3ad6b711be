/** The socket side of the phone listener: a small hardened HTTP server and a capped body reader. */
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface PhoneListener {
  port: number
  close(): Promise<void>
}

/**
 * Node's defaults give a slow client five minutes and unlimited sockets; a listener that faces
 * the home network gets short timeouts and a small connection budget instead.
 */
export async function openPhoneListener(
  address: string,
  handler: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<PhoneListener> {
  const server = http.createServer(
    { headersTimeout: 10_000, requestTimeout: 15_000, keepAliveTimeout: 5_000 },
    handler,
  )
  server.maxConnections = 64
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
        server.closeAllConnections()
        server.close(() => resolve())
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
