/**
 * Which addresses a stream link may send the device to. The page refuses a link that names the
 * app server itself before it reaches the player; the server's media pipeline refuses that too,
 * and also loopback, link-local and private targets unless the link's own addon lives there,
 * checking every address a name resolves to and every redirect (server/media/linkRelay.ts).
 * This file is the pure part: reading an address literal in every spelling a resolver accepts
 * and classing it.
 */
// @ts-nocheck


export type AddressClass =
  'public' | 'private' | 'linkLocal' | 'loopback' | 'unspecified' | 'reserved'

/** Where a link's addon lives: this device, the local network, or anywhere else. */
export type AddonScope = 'device' | 'lan' | 'remote'

/** The reason code of every refused target, the page's and the pipeline's alike. */
export const BLOCKED_TARGET_REASON = 'blocked_target'

export const BLOCKED_TARGET_TEXT = {
  ownServer: "This link points at the TV app's own server, so it can't be played.",
  local: 'This link points into this device or its network, where its addon is not.',
  userinfo: 'This link carries a user name or password, which the player never sends.',
} as const

/** A part of an IPv4 literal: decimal, octal (leading 0) or hexadecimal (0x). */
function ipv4Part(part: string): number | null {
  if (/^0x[0-9a-f]*$/i.test(part)) return part.length === 2 ? 0 : parseInt(part.slice(2), 16)
  if (/^0[0-7]*$/.test(part)) return parseInt(part, 8)
  if (/^[1-9]\d*$/.test(part)) return Number(part)
  return null
}

/**
 * The four bytes of an IPv4 literal, in every form a resolver's `inet_aton` reads ("127.0.0.1",
 * "2130706433", "0177.0.0.1", "0x7f.1", "127.1"); null when the text is none.
 */
function parseIpv4(text: string): number[] | null {
  const parts = text.replace(/\.$/, '').split('.')
  if (parts.length === 0 || parts.length > 4) return null
  const values = parts.map(ipv4Part)
  if (values.some((v) => v === null || !Number.isFinite(v))) return null
  const nums = values as number[]
  const last = nums.pop()!
  if (nums.some((v) => v > 255) || last >= 256 ** (4 - nums.length)) return null
  const tail: number[] = []
  for (let i = 3 - nums.length, rest = last; i >= 0; i--) {
    tail.unshift(rest % 256)
    rest = Math.floor(rest / 256)
  }
  return [...nums, ...tail]
}

/** The sixteen bytes of an IPv6 literal (brackets and a zone allowed); null when none. */
function parseIpv6(text: string): number[] | null {
  let t = text.replace(/^\[(.*)\]$/, '$1')
  t = t.replace(/%.*$/, '')
  if (!t.includes(':')) return null
  let tail: number[] = []
  const v4 = /^(.*:)(\d+\.\d+\.\d+\.\d+)$/.exec(t)
  if (v4) {
    const bytes = /^\d+(\.\d+){3}$/.test(v4[2]!) ? v4[2]!.split('.').map(Number) : null
    if (!bytes || bytes.some((b) => b > 255)) return null
    tail = bytes
    t = v4[1]!.endsWith('::') ? v4[1]! : v4[1]!.slice(0, -1)
  }
  const halves = t.split('::')
  if (halves.length > 2) return null
  const groups = (s: string) => (s === '' ? [] : s.split(':'))
  const head = groups(halves[0]!)
  const back = halves.length === 2 ? groups(halves[1]!) : []
  const want = 8 - tail.length / 2
  const fill = want - head.length - back.length
  if (halves.length === 1 ? fill !== 0 : fill < 1) return null
  const all = [...head, ...Array<string>(halves.length === 2 ? fill : 0).fill('0'), ...back]
  const bytes: number[] = []
  for (const g of all) {
    if (!/^[0-9a-f]{1,4}$/i.test(g)) return null
    const n = parseInt(g, 16)
    bytes.push(n >> 8, n & 255)
  }
  return [...bytes, ...tail]
}

const within = (bytes: number[], prefix: number[], bits: number): boolean => {
  for (let i = 0; i < bits; i += 8) {
    const take = Math.min(8, bits - i)
    const mask = (0xff << (8 - take)) & 0xff
    if ((bytes[i / 8]! & mask) !== (prefix[i / 8]! & mask)) return false
  }
  return true
}

function ipv4Class(b: number[]): AddressClass {
  const v4 = (prefix: number[], bits: number) => within(b, prefix, bits)
  if (v4([0], 8)) return 'unspecified'
  if (v4([127], 8)) return 'loopback'
  if (v4([169, 254], 16)) return 'linkLocal'
  if (v4([10], 8) || v4([172, 16], 12) || v4([192, 168], 16) || v4([100, 64], 10)) return 'private'
  if (
    v4([224], 4) ||
    v4([240], 4) ||
    v4([192, 0, 0], 24) ||
    v4([192, 0, 2], 24) ||
    v4([198, 18], 15) ||
    v4([198, 51, 100], 24) ||
    v4([203, 0, 113], 24)
  )
    return 'reserved'
  return 'public'
}

function ipv6Class(b: number[]): AddressClass {
  const v6 = (prefix: number[], bits: number) => within(b, prefix, bits)
  const zeros = (n: number) => b.slice(0, n).every((x) => x === 0)
  if (zeros(16)) return 'unspecified'
  if (zeros(15) && b[15] === 1) return 'loopback'
  // IPv4 inside IPv6: mapped (::ffff:a.b.c.d), compatible (::a.b.c.d), translated
  // (::ffff:0:a.b.c.d) and NAT64 (64:ff9b::a.b.c.d) reach the IPv4 address they carry.
  if (zeros(10) && b[10] === 0xff && b[11] === 0xff) return ipv4Class(b.slice(12))
  if (zeros(12)) return ipv4Class(b.slice(12))
  if (zeros(8) && b[8] === 0xff && b[9] === 0xff && b[10] === 0 && b[11] === 0)
    return ipv4Class(b.slice(12))
  if (v6([0, 0x64, 0xff, 0x9b], 32)) return ipv4Class(b.slice(12))
  if (v6([0x20, 0x02], 16)) return ipv4Class(b.slice(2, 6))
  if (v6([0xfe, 0x80], 10)) return 'linkLocal'
  if (v6([0xfc], 7) || v6([0xfe, 0xc0], 10)) return 'private'
  // Multicast, documentation, Teredo (which tunnels to any IPv4 address) and discard.
  if (v6([0xff], 8) || v6([0x20, 0x01, 0x0d, 0xb8], 32) || v6([0x20, 0x01, 0, 0], 32))
    return 'reserved'
  if (v6([0x01, 0, 0, 0, 0, 0, 0, 0], 64)) return 'reserved'
  return 'public'
}

/** The class of an IP address literal in any spelling; null when the text is a name. */
export function addressClass(text: string): AddressClass | null {
  const v6 = parseIpv6(text)
  if (v6) return ipv6Class(v6)
  const v4 = parseIpv4(text)
  return v4 ? ipv4Class(v4) : null
}

/**
 * The class of a URL's host as far as it shows without a resolver: an address literal, or a
 * name of this device (localhost and its subdomains); null for a name that must be resolved.
 */
export function hostClass(hostname: string): AddressClass | null {
  const host = hostname.toLowerCase().replace(/\.$/, '')
  if (host === 'localhost' || host.endsWith('.localhost')) return 'loopback'
  return addressClass(host)
}

/** Where an addon lives, from its URL as far as the host shows it (a name is "remote"). */
export function addonScope(addonUrl: string | undefined): AddonScope {
  if (!addonUrl) return 'remote'
  let host: string
  try {
    host = new URL(addonUrl).hostname
  } catch {
    return 'remote'
  }
  return scopeOfClass(hostClass(host))
}

export function scopeOfClass(cls: AddressClass | null): AddonScope {
  if (cls === 'loopback' || cls === 'unspecified') return 'device'
  if (cls === 'private' || cls === 'linkLocal') return 'lan'
  return 'remote'
}

/**
 * Whether a link whose addon is in `scope` may reach an address of this class: anyone may reach
 * the internet, an addon on the LAN or on this device may name LAN addresses, and only one on
 * this device may name this device. Reserved and multicast addresses are never targets.
 */
export function targetAllowed(cls: AddressClass, scope: AddonScope): boolean {
  switch (cls) {
    case 'public':
      return true
    case 'private':
    case 'linkLocal':
      return scope !== 'remote'
    case 'loopback':
    case 'unspecified':
      return scope === 'device'
    case 'reserved':
      return false
  }
}

/** The app server's own listening ports, and this device's addresses besides loopback. */
export interface OwnServer {
  ports: readonly number[]
  hosts: readonly string[]
}

export function effectivePort(url: URL): number {
  if (url.port) return Number(url.port)
  return url.protocol === 'https:' ? 443 : 80
}

const sameAddress = (a: string, b: string): boolean => {
  const x = parseIpv6(a) ?? parseIpv4(a)
  const y = parseIpv6(b) ?? parseIpv4(b)
  if (x && y) return x.join('.') === y.join('.')
  return a.toLowerCase().replace(/^\[|\]$/g, '') === b.toLowerCase().replace(/^\[|\]$/g, '')
}

/**
 * True when `url` names one of the app server's own ports on this device: a loopback or
 * unspecified address in any spelling, localhost, or one of the device's own addresses.
 */
export function namesOwnServer(url: string | URL, own: OwnServer): boolean {
  let u: URL
  try {
    u = typeof url === 'string' ? new URL(url) : url
  } catch {
    return false
  }
  if (!own.ports.includes(effectivePort(u))) return false
  const cls = hostClass(u.hostname)
  if (cls === 'loopback' || cls === 'unspecified') return true
  return own.hosts.some((h) => sameAddress(h, u.hostname))
}

/**
 * The refusal of a link as far as its text shows it (userinfo, the app server itself, an
 * address literal its addon may not reach), as a sentence; null when nothing shows yet. A name
 * is left to the server, which resolves it.
 */
export function refusalOfLink(url: URL, scope: AddonScope, own: OwnServer): string | null {
  if (url.username || url.password) return BLOCKED_TARGET_TEXT.userinfo
  if (namesOwnServer(url, own)) return BLOCKED_TARGET_TEXT.ownServer
  const cls = hostClass(url.hostname)
  if (cls && !targetAllowed(cls, scope)) return BLOCKED_TARGET_TEXT.local
  return null
}
