/**
 * The first read of what the viewer stored, started by the entry before React draws anything
 * (the bootstrap gate then only follows it), and read again on the gate's Retry.
 */
// @ts-nocheck

import { appStore } from '#/state/appStore'

let reading: Promise<void> | null = null

/** The read under way or done; starts it the first time. */
export function startBootstrap(): Promise<void> {
  reading ??= appStore.getState().bootstrap()
  return reading
}

/** After a failed read: read again. */
export function retryBootstrap(): Promise<void> {
  reading = appStore.getState().bootstrap()
  return reading
}
