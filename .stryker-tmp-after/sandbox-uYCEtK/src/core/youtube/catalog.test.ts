// @ts-nocheck
import { describe, expect, it } from 'vitest'

import {
  AMBIENT_SOURCES,
  buildAmbientCatalog,
  getCatalogByTag,
  toVideo,
  type AmbientSource,
} from '#/core/youtube'

/**
 * Pins the shipped list's size and row counts, then uses small made-up entries to check how one is
 * completed or dropped. The host is passed in, so nothing is fetched.
 */
const HOST = 'https://thumbs.example'

describe('the shipped catalogue', () => {
  const catalog = buildAmbientCatalog(AMBIENT_SOURCES, HOST)

  it('keeps all 82 entries, each id once', () => {
    expect(catalog).toHaveLength(82)
    expect(new Set(catalog.map((v) => v.id)).size).toBe(82)
  })

  // The counts add up to 113 over 82 entries, so some entries belong to more than one row.
  it.each([
    ['ambience', 42],
    ['rain', 38],
    ['nighttime', 33],
  ])('lists %s on %i entries, in catalogue order', (tag, count) => {
    const row = getCatalogByTag(catalog, tag)
    expect(row).toHaveLength(count)
    // indexOf compares by identity, which works because a row holds the catalogue's own objects.
    // The numeric comparator matters: a default sort would put 10 before 9.
    const positions = row.map((v) => catalog.indexOf(v))
    expect(positions).toEqual([...positions].sort((a, b) => a - b))
  })
})

describe('toVideo and buildAmbientCatalog', () => {
  const source: AmbientSource = {
    id: 'Xq3LmP9zR0k',
    title: 'Rain on a tin roof',
    channelTitle: 'Somebody',
    tags: ['rain', 'weather'],
  }

  it('fills the hqdefault thumbnail and a zero duration', () => {
    // The host's trailing slash is stripped before the path is added, and 'weather' is dropped
    // because it is not an ambient tag.
    expect(toVideo(source, `${HOST}/`)).toEqual({
      id: 'Xq3LmP9zR0k',
      title: 'Rain on a tin roof',
      channelTitle: 'Somebody',
      thumbnailUrl: 'https://thumbs.example/vi/Xq3LmP9zR0k/hqdefault.jpg',
      durationSec: 0,
      tags: ['rain'],
    })
  })

  it("keeps an entry's own thumbnail and duration", () => {
    const own = toVideo(
      { ...source, thumbnailUrl: 'https://x.example/t.jpg', durationSec: 60 },
      HOST,
    )
    expect([own.thumbnailUrl, own.durationSec]).toEqual(['https://x.example/t.jpg', 60])
  })

  it('leaves out entries whose id is not a video id', () => {
    const bad = [
      { ...source, id: 'short' },
      { ...source, id: '../../x?y=1' },
      { ...source, id: 'Tm8Hc2Vn4Wq' },
    ]
    expect(buildAmbientCatalog(bad, HOST).map((v) => v.id)).toEqual(['Tm8Hc2Vn4Wq'])
  })
})
