// @ts-nocheck
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'

import type { MediaRef } from '#/core/watch'

import {
  addonBase,
  addonName,
  isLoopbackHost,
  resourceUrl,
  streamRequestFor,
  StremioError,
  toManifestUrl,
} from './index'

describe('toManifestUrl', () => {
  it.each([
    ['  https://beacon.example/manifest.json  ', 'https://beacon.example/manifest.json'],
    ['https://beacon.example', 'https://beacon.example/manifest.json'],
    [
      'https://beacon.example/c3VwZXJzZWNyZXQ/',
      'https://beacon.example/c3VwZXJzZWNyZXQ/manifest.json',
    ],
    [
      'stremio://beacon.example/c3VwZXJzZWNyZXQ/manifest.json',
      'https://beacon.example/c3VwZXJzZWNyZXQ/manifest.json',
    ],
    [
      'STREMIO://beacon.example/a%2Fb%3D/manifest.json',
      'https://beacon.example/a%2Fb%3D/manifest.json',
    ],
    ['stremio://127.0.0.1:7001/manifest.json', 'http://127.0.0.1:7001/manifest.json'],
    ['stremio://localhost:7001/cfg', 'http://localhost:7001/cfg/manifest.json'],
    ['stremio://[::1]:7001', 'http://[::1]:7001/manifest.json'],
    // The fetch contacts good.example (a backslash ends the host), so plain http is never chosen.
    [
      'stremio://good.example\\@127.0.0.1/cfg',
      'https://good.example\\@127.0.0.1/cfg/manifest.json',
    ],
    ['http://127.0.0.1:7001/manifest.json', 'http://127.0.0.1:7001/manifest.json'],
    ['http://lan-box.example:7000/manifest.json', 'http://lan-box.example:7000/manifest.json'],
    ['beacon.example/%7B%22k%22%3A1%7D', 'https://beacon.example/%7B%22k%22%3A1%7D/manifest.json'],
    ['localhost:7001', 'http://localhost:7001/manifest.json'],
    ['https://beacon.example/cfg/manifest.json#top', 'https://beacon.example/cfg/manifest.json'],
    ['https://beacon.example/cfg?key=1', 'https://beacon.example/cfg/manifest.json?key=1'],
    ['https://beacon.example/cfg/manifest.json/', 'https://beacon.example/cfg/manifest.json'],
    [
      'stremio://beacon.example/cfg/manifest.json//?k=1',
      'https://beacon.example/cfg/manifest.json?k=1',
    ],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(toManifestUrl(input)).toBe(expected)
  })

  it('is idempotent and keeps every byte of the path', () => {
    fc.assert(
      fc.property(fc.webUrl({ withQueryParameters: true }), fc.string(), (url, segment) => {
        const once = toManifestUrl(url)
        // A stored address may pass through the function again; a change on the second pass would
        // give the same addon two identities.
        expect(toManifestUrl(once)).toBe(once)
        // Escapes the escapes: a "/" becomes "%2F" and then "%252F". Decoding or re-encoding the
        // path even once would change this text, so the comparison below would notice.
        const cfg = encodeURIComponent(segment).replace(/%/g, '%25') + '%2F'
        expect(toManifestUrl(`stremio://h.example/${cfg}/manifest.json`)).toBe(
          `https://h.example/${cfg}/manifest.json`,
        )
      }),
    )
  })
})

describe('resource URLs', () => {
  // The "%2F" within the configuration must survive into the resource URLs, since addonBase cuts
  // the text and does not parse it.
  const cfg = 'https://beacon.example/c3VwZXJzZWNyZXQ%2Fx/manifest.json'
  // The colons between id, season and episode are escaped as "%3A". Season 0 is a real value and
  // must not be taken for a missing one, and numbers are written without padding.
  it.each<[string, MediaRef, string]>([
    [
      'movie',
      { type: 'movie', tmdbId: 1, imdbId: 'tt0898266' },
      'https://beacon.example/c3VwZXJzZWNyZXQ%2Fx/stream/movie/tt0898266.json',
    ],
    [
      'episode',
      {
        type: 'episode',
        showTmdbId: 1,
        showImdbId: 'tt9911842',
        seasonNumber: 2,
        episodeNumber: 1,
      },
      'https://beacon.example/c3VwZXJzZWNyZXQ%2Fx/stream/series/tt9911842%3A2%3A1.json',
    ],
    [
      'special (season 0), no zero padding',
      { type: 'episode', showTmdbId: 1, showImdbId: 'tt1', seasonNumber: 0, episodeNumber: 10 },
      'https://beacon.example/c3VwZXJzZWNyZXQ%2Fx/stream/series/tt1%3A0%3A10.json',
    ],
  ])('%s', (_label, ref, expected) => {
    // The type comes from the request and not from the reference: an episode is asked for as
    // "series".
    const { type, id } = streamRequestFor(ref)
    expect(resourceUrl(cfg, 'stream', type, id)).toBe(expected)
  })

  it('keeps a query after the resource path and encodes odd ids', () => {
    // addonBase splits off "?k=1" and resourceUrl puts it back after ".json". The slash inside the
    // id is escaped, so it adds no path segment.
    expect(resourceUrl('http://127.0.0.1:1/manifest.json?k=1', 'stream', 'movie', 'a/b c')).toBe(
      'http://127.0.0.1:1/stream/movie/a%2Fb%20c.json?k=1',
    )
    expect(addonBase('https://a.example/x/manifest.json')).toEqual({
      base: 'https://a.example/x',
      query: '',
    })
    // encodeURIComponent throws a URIError on half a surrogate pair; callers should see the
    // client's own error class instead.
    expect(() => resourceUrl(cfg, 'stream', 'movie', '\ud800')).toThrow(StremioError)
  })

  // Ids are trimmed before the check, so one made of spaces counts as missing, like an empty one.
  it.each<[MediaRef, string]>([
    [{ type: 'tv', tmdbId: 1, imdbId: 'tt1' }, 'pick an episode'],
    [{ type: 'movie', tmdbId: 1, imdbId: '  ' }, 'no IMDb id'],
    [
      { type: 'episode', showTmdbId: 1, showImdbId: '', seasonNumber: 1, episodeNumber: 1 },
      'no IMDb id',
    ],
  ])('refuses %j', (ref, words) => {
    // These refusals share one kind, so the words of the message tell which rule applied.
    expect(() => streamRequestFor(ref)).toThrow(
      expect.objectContaining({ kind: 'bad_request', message: expect.stringContaining(words) }),
    )
  })

  // The whole 127.x.x.x range counts, and the pattern is anchored at both ends, so
  // "127.0.0.1.example" is an ordinary domain. Private network addresses are not loopback; without
  // a scheme they get https.
  it.each([
    ['localhost', true],
    ['LOCALHOST', true],
    ['app.localhost', true],
    ['127.4.5.6', true],
    ['[::1]', true],
    ['127.0.0.1.example', false],
    ['192.168.1.2', false],
    ['beacon.example', false],
  ])('loopback %s: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected)
  })
})

describe('addonName', () => {
  // The port belongs to the last label, so "a.b.c:8443" loses "c:8443" and gives "a.b". IP
  // addresses keep all their parts, and "127.1" is first written out by the URL parser. A bare
  // "a.b.c" is no URL, so it takes the fallback that cuts at the first slash, "?" or "#" and drops
  // no label.
  it.each([
    ['https://streams.example.org/secret-config/manifest.json', 'streams.example'],
    ['https://a.b.c:8443/manifest.json', 'a.b'],
    ['http://localhost:7000/key=abc/manifest.json', 'localhost:7000'],
    ['http://127.0.0.1:4123/c2VjcmV0/manifest.json', '127.0.0.1:4123'],
    ['http://192.168.1.20/manifest.json', '192.168.1.20'],
    ['http://127.1:7001/manifest.json', '127.0.0.1:7001'],
    ['http://[::1]:7000/manifest.json', '[::1]:7000'],
    ['http://[2001:db8::1]/manifest.json', '[2001:db8::1]'],
    ['a.b.c', 'a.b.c'],
    ['addon name/with/path?key=1', 'addon name'],
  ])('names the addon of %s by its host alone: %s', (url, name) => {
    expect(addonName(url)).toBe(name)
  })

  it('gives two local addons on different ports different names', () => {
    // The port is the sole difference between these two, so dropping it would show both under one
    // name.
    expect(addonName('http://127.0.0.1:7000/manifest.json')).not.toBe(
      addonName('http://127.0.0.1:7001/manifest.json'),
    )
  })
})
