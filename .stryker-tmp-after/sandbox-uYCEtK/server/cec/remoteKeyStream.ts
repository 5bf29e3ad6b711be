/**
 * The loopback event stream that carries remote keys from outside the page's keyboard (HDMI-CEC)
 * to the TV app: `GET {REMOTE_KEYS_API_PATH}/events` → `text/event-stream` of `event: down|held|up`
 * with the key's name as data. It has the pairing control API's gates (a loopback peer, an exact
 * loopback Host, no other site's Origin or fetch metadata), so no page but the app's can read
 * what the remote presses. Every open stream of the app hears every key.
 */
// @ts-nocheck

import type { ServerResponse } from 'node:http'

import { REMOTE_KEYS_API_PATH, type RemoteKeyAction, type RemoteKeyName } from '#/common/remoteKeys'
import { defaultTimers, type TimerId, type Timers } from '#/core/time'
import { sendJson, type RouteHandler } from '../appServer'
import { checkControlRequest, controlRequestHead } from '../pair/controlApi'

const HEARTBEAT_MS = 15_000

export class RemoteKeyHub {
  private readonly streams = new Set<ServerResponse>()
  private heartbeat: TimerId | undefined

  constructor(private readonly timers: Timers = defaultTimers) {}

  /** How many app pages listen now. */
  get listeners(): number {
    return this.streams.size
  }

  send(action: RemoteKeyAction, key: RemoteKeyName): void {
    const frame = `event: ${action}\ndata: ${key}\n\n`
    for (const res of this.streams) res.write(frame)
  }

  attach(res: ServerResponse): void {
    this.streams.add(res)
    res.on('close', () => {
      this.streams.delete(res)
      if (this.streams.size === 0) this.stopHeartbeat()
    })
    if (this.heartbeat === undefined) {
      this.heartbeat = this.timers.setInterval(() => {
        for (const s of this.streams) s.write(': keep-alive\n\n')
      }, HEARTBEAT_MS)
      ;(this.heartbeat as { unref?: () => void }).unref?.()
    }
  }

  close(): void {
    this.stopHeartbeat()
    for (const res of this.streams) res.end()
    this.streams.clear()
  }

  private stopHeartbeat(): void {
    this.timers.clearInterval(this.heartbeat)
    this.heartbeat = undefined
  }
}

export function remoteKeyRoutes(hub: RemoteKeyHub, basePath = REMOTE_KEYS_API_PATH): RouteHandler {
  return (req, res, url) => {
    if (url.pathname !== basePath && !url.pathname.startsWith(basePath + '/')) return false
    const refusal = checkControlRequest(controlRequestHead(req))
    if (refusal) {
      res.setHeader('Connection', 'close')
      sendJson(res, refusal.status, { error: refusal.error })
      return true
    }
    if (url.pathname !== `${basePath}/events`) {
      sendJson(res, 404, { error: 'No such call.' })
      return true
    }
    if (req.method !== 'GET') {
      res.setHeader('Allow', 'GET')
      sendJson(res, 405, { error: 'Use GET.' })
      return true
    }
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    })
    res.write('retry: 2000\n\n')
    hub.attach(res)
    return true
  }
}
