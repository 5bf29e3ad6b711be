/** Which address the phone listener binds and advertises. */
// @ts-nocheck

import { isIP } from 'node:net'
import os from 'node:os'

export type NetworkInterfaces = () => NodeJS.Dict<os.NetworkInterfaceInfo[]>

/** The text form of an IPv6 address as the URL parser writes it: "::ffff:0.0.0.0" → "::ffff:0:0". */
function canonicalV6(address: string): string {
  return new URL(`http://[${address}]/`).hostname.slice(1, -1)
}

/**
 * Checks a configured address up front, so a bad setting stops the server at start rather
 * than at the first pairing. "" (find one) and single-interface IP addresses pass; the
 * wildcard addresses do not, in any spelling, IPv4-mapped ones included — the listener must
 * face one network, and phones cannot reach an advertised 0.0.0.0.
 */
export function checkLanAddress(configured: string): void {
  if (configured === '') return
  const family = isIP(configured)
  if (family === 0) throw new Error(`--lan-address must be an IP address, not "${configured}"`)
  const wildcard =
    family === 4
      ? configured === '0.0.0.0'
      : ['::', '::ffff:0:0'].includes(canonicalV6(configured.split('%')[0]!))
  if (wildcard) throw new Error('--lan-address must name one interface, not every interface')
}

/** The configured address, or the first non-internal IPv4 address of this machine. */
export function resolveLanAddress(
  configured: string,
  interfaces: NetworkInterfaces = os.networkInterfaces,
): string {
  checkLanAddress(configured)
  if (configured) return configured
  for (const list of Object.values(interfaces())) {
    for (const info of list ?? []) {
      // Node 18.0–18.3 reported the family as a number.
      const v4 = info.family === 'IPv4' || (info.family as unknown) === 4
      if (v4 && !info.internal) return info.address
    }
  }
  throw new Error('no local network address found for phones to reach (set --lan-address)')
}

/** The host part of a URL for an address: IPv6 goes in brackets. */
export function urlHost(address: string): string {
  return address.includes(':') ? `[${address}]` : address
}
