// @ts-nocheck
import { useEffect, useRef } from 'react'

import { keyInput, type RemoteKeyListener } from '#/platform/keys/keyInput'
import { pushBackHandler, type BackHandler } from '#/platform/keys/backStack'

/**
 * Subscribes a screen to remote keys while it is mounted (and `enabled`). The newest
 * subscriber hears keys first; returning true keeps a key from older ones and from focus.
 */
export function useRemoteKeys(listener: RemoteKeyListener, enabled = true): void {
  const latest = useRef(listener)
  latest.current = listener
  useEffect(() => {
    if (!enabled) return
    return keyInput.subscribe((e) => latest.current(e))
  }, [enabled])
}

/** Claims BACK while mounted (and `enabled`); the handler returns true when it took the key. */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const latest = useRef(handler)
  latest.current = handler
  useEffect(() => {
    if (!enabled) return
    return pushBackHandler(() => latest.current())
  }, [enabled])
}
