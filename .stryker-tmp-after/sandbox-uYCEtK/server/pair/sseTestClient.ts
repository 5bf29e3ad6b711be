/**
 * A bare server-sent-events client for tests (Node 20 has no EventSource): it connects with
 * whatever headers a test wants — a Last-Event-ID, a foreign Origin, a rebound Host — and
 * records every message.
 */
// @ts-nocheck

import http from 'node:http'

export interface SseMessage {
  id: string
  event: string
  data: string
}

export interface SseConnection {
  status: number
  messages: SseMessage[]
  /** The next message not yet returned by `next`, waiting up to `timeoutMs`. */
  next(timeoutMs?: number): Promise<SseMessage>
  /** Resolves after `ms` with the messages that arrived meanwhile (to prove that none did). */
  settle(ms?: number): Promise<SseMessage[]>
  close(): void
}

export function connectSse(
  url: string,
  headers: Record<string, string> = {},
  onMessage?: (message: SseMessage) => void,
): Promise<SseConnection> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers: { Accept: 'text/event-stream', ...headers } }, (res) => {
      const messages: SseMessage[] = []
      const waiters: (() => void)[] = []
      let read = 0
      let buffer = ''
      res.setEncoding('utf8')
      res.on('error', () => undefined)
      res.on('data', (chunk: string) => {
        buffer += chunk
        const blocks = buffer.split(/\r?\n\r?\n/)
        buffer = blocks.pop()!
        for (const block of blocks) {
          const message: SseMessage = { id: '', event: 'message', data: '' }
          let hasData = false
          for (const line of block.split(/\r?\n/)) {
            if (line.startsWith(':')) continue
            const colon = line.indexOf(':')
            const field = colon < 0 ? line : line.slice(0, colon)
            const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '')
            if (field === 'id') message.id = value
            else if (field === 'event') message.event = value
            else if (field === 'data') {
              message.data = hasData ? `${message.data}\n${value}` : value
              hasData = true
            }
          }
          if (hasData) {
            messages.push(message)
            onMessage?.(message)
          }
        }
        for (const wake of waiters.splice(0)) wake()
      })
      const connection: SseConnection = {
        status: res.statusCode ?? 0,
        messages,
        next: (timeoutMs = 2000) =>
          new Promise<SseMessage>((done, fail) => {
            const timer = setTimeout(
              () => fail(new Error('no server-sent event arrived')),
              timeoutMs,
            )
            const check = () => {
              if (read < messages.length) {
                clearTimeout(timer)
                done(messages[read++]!)
              } else waiters.push(check)
            }
            check()
          }),
        settle: (ms = 150) => new Promise((done) => setTimeout(() => done([...messages]), ms)),
        close: () => req.destroy(),
      }
      resolve(connection)
    })
    req.on('error', reject)
  })
}
