// @ts-nocheck
import { describe, expect, it } from 'vitest'

import { tmdbClient } from '#/state/tmdbClient'

describe('tmdbClient', () => {
  it.each([null, undefined, '', '   '])('gives no client for the key %o', (key) => {
    expect(tmdbClient(key)).toBeNull()
  })

  it('keeps one instance while the key stays and makes a new one when it changes', () => {
    const first = tmdbClient('key-one')
    expect(first).not.toBeNull()
    expect(tmdbClient('key-one')).toBe(first)
    const second = tmdbClient('key-two')
    expect(second).not.toBe(first)
    expect(tmdbClient('key-two')).toBe(second)
    // The null key returns early and leaves the held "key-two" client in place.
    expect(tmdbClient(null)).toBeNull()
    // Only the latest client is held: "key-two" replaced the first one, so going back to "key-one"
    // builds another.
    expect(tmdbClient('key-one')).not.toBe(first)
  })
})
