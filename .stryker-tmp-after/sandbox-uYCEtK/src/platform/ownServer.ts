/**
 * The app server this page was loaded from, as the outbound-target rule wants it: the page's
 * own port and the ambient bridge's, on this device's loopback or the address the page was
 * opened under. A stream link that names them is refused before it reaches the player.
 */
// @ts-nocheck

import { effectivePort, type OwnServer } from '#/common/outboundTarget'
import { getBuildSettings } from '#/platform/buildSettings'

export function pageOwnServer(): OwnServer {
  const ports: number[] = []
  const hosts: string[] = []
  for (const origin of [window.location.origin, getBuildSettings().ambientBridgeOrigin]) {
    try {
      const url = new URL(origin)
      ports.push(effectivePort(url))
      hosts.push(url.hostname)
    } catch {
      // no such origin
    }
  }
  return { ports, hosts }
}
