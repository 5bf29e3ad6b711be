/**
 * The keys of the TV's own remote (HDMI-CEC), read by the local server and sent over its
 * loopback event stream (`#/common/remoteKeys`), go into the key layer through `OutsideKeys`.
 * Only the app's key names are taken; anything else on the stream is dropped. When the stream
 * drops, whatever it held comes up; when the browser gives up on it, it is opened again.
 */
// @ts-nocheck

import { isRemoteKeyName, REMOTE_KEY_ACTIONS } from '#/common/remoteKeys'
import type { OutsideKeys } from '#/platform/keys/outsideKeys'
import type { PairEventSource } from '#/platform/pairServer'

export interface RemoteKeyStreamOptions {
  /** Absolute address of the server's remote-key API. */
  base: string
  keys: Pick<OutsideKeys, 'press' | 'confirm' | 'release' | 'releaseAll'>
  openEventSource: (url: string) => PairEventSource
  reopenMs?: number
}

const EVENT_SOURCE_CLOSED = 2

/** Starts reading; returns the stop. */
export function startRemoteKeyStream(options: RemoteKeyStreamOptions): () => void {
  const { keys } = options
  let source: PairEventSource | null = null
  let reopen: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  const open = () => {
    const current = options.openEventSource(`${options.base}/events`)
    source = current
    for (const action of REMOTE_KEY_ACTIONS) {
      current.addEventListener(action, ({ data }) => {
        if (!isRemoteKeyName(data)) return
        if (action === 'down') keys.press(data)
        else if (action === 'held') keys.confirm(data)
        else keys.release(data)
      })
    }
    current.addEventListener('error', () => {
      // A dropped stream may have taken a key's release with it.
      keys.releaseAll()
      if (current.readyState !== EVENT_SOURCE_CLOSED || source !== current || stopped) return
      current.close()
      source = null
      reopen = setTimeout(open, options.reopenMs ?? 3000)
    })
  }
  open()
  return () => {
    stopped = true
    clearTimeout(reopen)
    source?.close()
    source = null
    keys.releaseAll()
  }
}
