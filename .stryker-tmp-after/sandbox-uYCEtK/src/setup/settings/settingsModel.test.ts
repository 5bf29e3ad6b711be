// @ts-nocheck
import { describe, expect, it, vi } from 'vitest'

import { TmdbError } from '#/core/metadata'
import type { AddonManifest } from '#/core/stremio'
import {
  addAddonFromDraft,
  languageLabel,
  maskKey,
  premiumDaysLeft,
  replaceKey,
} from '#/setup/settings/settingsModel'

describe('what the sections show', () => {
  // Eight characters leave four bullets and the last four. "abcd" is the boundary: at four or
  // fewer nothing is masked.
  it.each([
    ['abcd1234', '••••1234'],
    ['abc', 'abc'],
    ['abcd', 'abcd'],
    [null, '(not set)'],
  ])('the key %s shows as %s', (key, shown) => {
    expect(maskKey(key)).toBe(shown)
  })

  // "sv" is not in the language list, so it takes the fallback label built from the upper-cased
  // code.
  it.each([
    ['fr', 'French (Français)'],
    ['sv', 'SV (custom)'],
  ])('the language %s shows as %s', (code, label) => {
    expect(languageLabel(code)).toBe(label)
  })

  // With `now` at 0 the first column is also the time left in milliseconds. A single millisecond
  // counts as a day, and one past three full days makes four; a missing or past expiry gives 0.
  it.each([
    [null, 0],
    [-1, 0],
    [1, 1],
    [86_400_000 * 3, 3],
    [86_400_000 * 3 + 1, 4],
  ])('premium until %s leaves %i days', (until, days) => {
    expect(premiumDaysLeft(until, 0)).toBe(days)
  })
})

describe('replacing the TMDB key', () => {
  it('stores the trimmed key once TMDB takes it', async () => {
    // The check's result is ignored: resolving at all, even with an empty list, accepts the key.
    const store = vi.fn(async () => undefined)
    const check = vi.fn(async () => [])
    expect(await replaceKey('  newkey ', { check, store })).toBeNull()
    expect(check).toHaveBeenCalledWith('newkey')
    expect(store).toHaveBeenCalledWith('newkey')
  })

  // The two errors take different paths to the viewer: the 401 is replaced by the settings wording
  // for a refused key, while the network failure shows its own message.
  it.each([
    ['a 401', new TmdbError('unauthorized', 'tmdb 401', 401), 'Key rejected by TMDB.'],
    ['a network failure', new TmdbError('network', 'tmdb: network down'), 'tmdb: network down'],
  ])('%s shows its message and stores nothing', async (_, error, message) => {
    const store = vi.fn(async () => undefined)
    expect(await replaceKey('k', { check: () => Promise.reject(error), store })).toBe(message)
    expect(store).not.toHaveBeenCalled()
  })
})

describe('adding an addon', () => {
  // Only `resources` varies, since that is what decides whether the addon is accepted.
  const manifest = (resources: AddonManifest['resources']) =>
    ({ id: 'a', name: 'A', version: '1', resources, types: ['movie'] }) as AddonManifest

  // The draft's outer spaces and trailing slash go, and `manifest.json` is appended to the
  // configured path.
  it('stores the normalised manifest URL of an addon that offers streams', async () => {
    const addAddon = vi.fn(async () => undefined)
    const error = await addAddonFromDraft(' https://addon.example/cfg/ ', {
      getManifest: async () => manifest(['stream']),
      addAddon,
    })
    expect(error).toBeNull()
    expect(addAddon).toHaveBeenCalledWith('https://addon.example/cfg/manifest.json')
  })

  // Scheme and host are lower-cased before the fetch. Both calls are checked because the address
  // fetched and the one stored have to be the same for an addon to be listed once.
  it('fetches and stores the one address pairing would, whatever its letter case', async () => {
    const addAddon = vi.fn(async () => undefined)
    const getManifest = vi.fn(async () => manifest(['stream']))
    expect(await addAddonFromDraft('HTTPS://Addon.Example/cfg', { getManifest, addAddon })).toBe(
      null,
    )
    expect(getManifest).toHaveBeenCalledWith('https://addon.example/cfg/manifest.json')
    expect(addAddon).toHaveBeenCalledWith('https://addon.example/cfg/manifest.json')
  })

  // The stream-less manifest is refused after a successful fetch, so its message stands alone; a
  // rejected fetch gets the "Couldn't fetch manifest" prefix before the error's own text.
  it.each([
    [
      'a stream-less manifest',
      async () => manifest(['catalog']),
      'Addon does not provide stream sources.',
    ],
    [
      'a failed fetch',
      async (): Promise<AddonManifest> => {
        throw new Error('timed out after 25000 ms')
      },
      "Couldn't fetch manifest: timed out after 25000 ms",
    ],
  ])('%s stores nothing', async (_, getManifest, message) => {
    const addAddon = vi.fn(async () => undefined)
    expect(await addAddonFromDraft('https://addon.example', { getManifest, addAddon })).toBe(
      message,
    )
    expect(addAddon).not.toHaveBeenCalled()
  })
})
