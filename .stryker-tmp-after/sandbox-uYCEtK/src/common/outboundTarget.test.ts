// @ts-nocheck
import { describe, expect, it } from 'vitest'

import {
  addonScope,
  hostClass,
  namesOwnServer,
  refusalOfLink,
  targetAllowed,
  BLOCKED_TARGET_TEXT,
  type AddressClass,
} from './outboundTarget'

describe('address classes', () => {
  it('reads every spelling of an address a resolver accepts', () => {
    // A short IPv4 form lets its last part fill the remaining bytes: in '127.1' the 1 becomes
    // 0.0.1, and 2130706433 is 0x7F000001, all four bytes at once. IPv6 forms that carry an IPv4
    // address take its class: '[2002:7f00:1::]' holds 7f00:0001, which is 127.0.0.1. 172.31 and
    // 172.32 lie on either side of the end of the private /12 block. Null means the text is no
    // address literal, as with five parts or a part of 256.
    const cases: [string, AddressClass | null][] = [
      ['127.0.0.1', 'loopback'],
      ['2130706433', 'loopback'],
      ['0177.0.0.1', 'loopback'],
      ['0x7f.1', 'loopback'],
      ['127.1', 'loopback'],
      ['0x7F000001', 'loopback'],
      ['localhost', 'loopback'],
      ['tv.localhost.', 'loopback'],
      ['[::1]', 'loopback'],
      ['[0:0:0:0:0:0:0:1]', 'loopback'],
      ['[::ffff:127.0.0.1]', 'loopback'],
      ['[::ffff:7f00:1]', 'loopback'],
      ['[::127.0.0.1]', 'loopback'],
      ['[64:ff9b::7f00:1]', 'loopback'],
      ['[2002:7f00:1::]', 'loopback'],
      ['0.0.0.0', 'unspecified'],
      ['0', 'unspecified'],
      ['[::]', 'unspecified'],
      ['169.254.169.254', 'linkLocal'],
      ['0xa9fea9fe', 'linkLocal'],
      ['[fe80::1%25eth0]', 'linkLocal'],
      ['[::ffff:169.254.169.254]', 'linkLocal'],
      ['10.1.2.3', 'private'],
      ['172.31.0.1', 'private'],
      ['192.168.1.20', 'private'],
      ['100.64.0.1', 'private'],
      ['[fd00::2]', 'private'],
      ['224.0.0.1', 'reserved'],
      ['255.255.255.255', 'reserved'],
      ['[ff02::1]', 'reserved'],
      ['[2001::1]', 'reserved'],
      ['172.32.0.1', 'public'],
      ['8.8.8.8', 'public'],
      ['[2606:4700::1111]', 'public'],
      ['example.com', null],
      ['1.2.3.4.5', null],
      ['256.1.1.1', null],
      ['[1::2::3]', null],
    ]
    // The host is passed as the message so that a failure names its row.
    for (const [host, cls] of cases) expect(hostClass(host), host).toBe(cls)
  })

  it('lets a link reach local addresses only when its addon lives there', () => {
    expect(addonScope('http://127.0.0.1:7000/manifest.json')).toBe('device')
    expect(addonScope('http://192.168.1.5:7000/manifest.json')).toBe('lan')
    expect(addonScope('https://addon.example/manifest.json')).toBe('remote')
    // With no addon URL the scope falls back to 'remote', the one that may reach the fewest
    // addresses.
    expect(addonScope(undefined)).toBe('remote')
    expect(targetAllowed('loopback', 'lan')).toBe(false)
    expect(targetAllowed('private', 'lan')).toBe(true)
    expect(targetAllowed('linkLocal', 'remote')).toBe(false)
    expect(targetAllowed('loopback', 'device')).toBe(true)
    // Even the widest scope doesn't open reserved addresses.
    expect(targetAllowed('reserved', 'device')).toBe(false)
    expect(targetAllowed('public', 'remote')).toBe(true)
  })
})

describe('the app server itself', () => {
  // `hosts` needs only the device's network address, because loopback and unspecified addresses
  // are recognised by their class.
  const own = { ports: [8770, 41000], hosts: ['192.168.1.20'] }

  it('is named by its ports on any address of this device, in any spelling', () => {
    const cases: [string, boolean][] = [
      ['http://localhost:8770/api/media/sessions', true],
      ['http://2130706433:8770/', true],
      ['http://0x7f.1:41000/ambient/player', true],
      ['http://[::ffff:127.0.0.1]:8770/', true],
      ['http://0.0.0.0:8770/', true],
      ['http://192.168.1.20:8770/', true],
      ['http://localhost:8771/', false],
      ['http://192.168.1.21:8770/', false],
      ['http://cdn.example:8770/video.mkv', false],
      ['http://localhost/', false],
    ]
    for (const [url, named] of cases) expect(namesOwnServer(url, own), url).toBe(named)
  })

  it('refuses its own ports even for a local addon, and userinfo always', () => {
    // The 'device' scope may reach loopback, so a refusal here can't come from the scope rule; it
    // has to come from the own-server or userinfo check, which run before it.
    const link = (u: string) => refusalOfLink(new URL(u), 'device', own)
    expect(link('http://127.0.0.1:8770/api/control/events')).toBe(BLOCKED_TARGET_TEXT.ownServer)
    expect(link('http://user:pw@127.0.0.1:7000/a.mkv')).toBe(BLOCKED_TARGET_TEXT.userinfo)
    // The same address as the first link, but port 7000 isn't one of the server's own, so nothing
    // refuses it.
    expect(link('http://127.0.0.1:7000/a.mkv')).toBeNull()
    expect(refusalOfLink(new URL('http://10.0.0.2/a.mkv'), 'remote', own)).toBe(
      BLOCKED_TARGET_TEXT.local,
    )
  })
})
