// @ts-nocheck
import { describe, expect, it } from 'vitest'

import { parseAddonUrls, shortAddonUrl } from '#/setup/addonUrls'

describe('parseAddonUrls', () => {
  it.each([
    ['nothing', undefined, []],
    ['an empty text', '', []],
    ['blank lines only', ' \n\r\n\t', []],
    [
      'five lines: two URLs, an empty line, a repeat and another scheme',
      'https://a.example/manifest.json\r\nhttp://b.example/x/manifest.json\n\n  https://a.example/manifest.json  \nftp://c.example/manifest.json',
      ['https://a.example/manifest.json', 'http://b.example/x/manifest.json'],
    ],
    [
      'schemes in any case, stremio too',
      'HTTPS://A.example\nStremio://b.example/manifest.json',
      ['HTTPS://A.example', 'Stremio://b.example/manifest.json'],
    ],
    [
      'a scheme must be followed by "://"',
      'https:a.example\nhttps//b.example\nhttpsx://c.example\njavascript:alert(1)',
      [],
    ],
    ['a text with a URL inside a line is not a URL', 'see https://a.example', []],
    [
      'repeats compare the exact trimmed text',
      'https://a.example/\nhttps://a.example\nhttps://A.example/',
      ['https://a.example/', 'https://a.example', 'https://A.example/'],
    ],
  ])('%s', (_name, text, expected) => {
    expect(parseAddonUrls(text)).toEqual(expected)
  })
})

describe('shortAddonUrl', () => {
  it.each([
    ['https://torrentio.example/manifest.json', 'torrentio.example/manifest.json'],
    [
      'https://torrentio.example/sort=size|realdebrid=SECRETKEY/manifest.json',
      'torrentio.example/…/manifest.json',
    ],
    [
      'https://user:pass@addon.example:8443/a/b/c/manifest.json?token=SECRET#frag',
      'addon.example:8443/…/manifest.json',
    ],
    ['stremio://addon.example/cfg%2FSECRET/manifest.json', 'addon.example/…/manifest.json'],
    ['https://addon.example', 'addon.example'],
    ['https://addon.example/?key=SECRET', 'addon.example'],
    ['https://addon.example/eyJkZWJyaWRLZXkiOiJTRUNSRVQifQ-long-configuration', 'addon.example/…'],
    ['http://[::1]:7000/x/manifest.json', '[::1]:7000/…/manifest.json'],
    // Pasted without "/manifest.json", the last segment is the configuration itself.
    ['https://torrentio.example/sort=size|realdebrid=SECRETKEY', 'torrentio.example/…'],
    ['https://addon.example/alldebrid=SECRETKEY12345', 'addon.example/…'],
    ['stremio://addon.example/SECRETKEY12345', 'addon.example/…'],
    ['https://addon.example/v1/addon.json', 'addon.example/…/addon.json'],
    // The host is the one the URL parser reads, which is the one a fetch contacts.
    ['http://127.0.0.1:36335\\@good.example/x/manifest.json', '127.0.0.1:36335/…/manifest.json'],
    ['https://EXAMPLE.com/manifest.json', 'example.com/manifest.json'],
    // No URL at all: only up to the first separator, without bidi or control characters.
    ['https://exa\u202Eelpm.com\t/cfg/manifest.json', 'exaelpm.com/…'],
  ])('%s → %s', (url, shown) => {
    expect(shortAddonUrl(url)).toBe(shown)
  })

  it('never shows anything between the host and the last segment', () => {
    const secret = 'a1b2c3d4e5f6SECRET'
    for (const url of [
      `https://x.example/${secret}/manifest.json`,
      `https://${secret}@x.example/manifest.json`,
      `https://x.example/manifest.json?${secret}`,
    ]) {
      expect(shortAddonUrl(url)).not.toContain('SECRET')
    }
  })
})
