// @ts-nocheck
import { describe, expect, it } from 'vitest'

import { arrangeForToday, dailySeed, hashString, mulberry32, seededShuffle } from '#/core/youtube'

/**
 * The items in these tests are plain strings that serve as their own ids.
 */
const id = (s: string) => s

describe('hashString', () => {
  // The empty text returns the starting value 5381, and 'a' gives 5381 * 33 + 97 = 177670. These
  // exact values matter because a different hash would change the seed and so the order of a row.
  it.each([
    ['', 5381],
    ['a', 177670],
    ['2026-03-07::rain', 1410125809],
    // One letter outside the basic plane is two code units.
    ['😀', 7743522],
  ])('hashes %j to %i', (text, hash) => {
    expect(hashString(text)).toBe(hash)
  })

  it('counts a non-BMP letter as its two code units', () => {
    expect(hashString('😀')).toBe(hashString('\uD83D\uDE00'))
    expect(hashString('😀')).not.toBe(hashString('\uD83D'))
  })
})

describe('dailySeed', () => {
  it('hashes the local date and the row key', () => {
    // Date months count from zero, so 2 is March and the hashed text has "03". The dates here are
    // built from local parts, which keeps the test independent of the machine's time zone.
    expect(dailySeed(new Date(2026, 2, 7, 12, 0), 'rain')).toBe(hashString('2026-03-07::rain'))
  })

  it('changes at local midnight and not before', () => {
    const evening = dailySeed(new Date(2026, 2, 6, 23, 59, 59, 999), 'rain')
    expect(dailySeed(new Date(2026, 2, 6, 0, 0), 'rain')).toBe(evening)
    expect(dailySeed(new Date(2026, 2, 7, 0, 0), 'rain')).not.toBe(evening)
  })

  it('differs between rows on the same day', () => {
    const day = new Date(2026, 2, 7)
    expect(dailySeed(day, 'rain')).not.toBe(dailySeed(day, 'nighttime'))
  })
})

describe('mulberry32', () => {
  it('produces the published sequence', () => {
    const next = mulberry32(1)
    expect([next(), next(), next()]).toEqual([
      0.6270739405881613, 0.002735721180215478, 0.5274470399599522,
    ])
  })

  it('takes the seed as an unsigned 32-bit number', () => {
    // The seed is converted with an unsigned shift, so -1 and 4294967295 start from the same
    // state.
    expect(mulberry32(-1)()).toBe(mulberry32(4294967295)())
    expect(mulberry32(4294967295)()).toBe(0.8964226141106337)
  })
})

describe('seededShuffle', () => {
  const ten = Array.from({ length: 10 }, (_, i) => i)

  it('is Fisher–Yates from the end over Mulberry32', () => {
    // Ten items take nine draws, for indexes 9 down to 1. Changing the direction of the loop or
    // the number of draws would change this order.
    expect(seededShuffle(ten, 42)).toEqual([0, 7, 3, 5, 2, 1, 8, 9, 4, 6])
  })

  it('leaves its input alone and returns short lists unchanged', () => {
    const input = [...ten]
    seededShuffle(input, 7)
    expect(input).toEqual(ten)
    expect(seededShuffle([], 7)).toEqual([])
    expect(seededShuffle(['x'], 7)).toEqual(['x'])
  })
})

describe('arrangeForToday', () => {
  const items = 'abcdefghij'.split('')
  const seed = 99
  // The same seed gives the same shuffle inside arrangeForToday, so this is the baseline that the
  // expected orders are derived from.
  const shuffled = seededShuffle(items, seed)

  it('is the plain shuffle without previous ids', () => {
    expect(arrangeForToday(items, new Set(), seed, id)).toEqual(shuffled)
  })

  it('moves a previous lead video to the end and leaves one further back in place', () => {
    const [first, ...rest] = shuffled
    const seventh = shuffled[6]!
    // With the default of five protected places, index 0 is moved to the end while index 6 is
    // outside the lead. The seventh item then sits at index 5 only because everything after the
    // first moved up by one.
    const out = arrangeForToday(items, new Set([first!, seventh]), seed, id)
    expect(out).toEqual([...rest, first])
    expect(out[5]).toBe(seventh)
  })

  it('keeps the order when every item is a previous one', () => {
    const three = ['x', 'y', 'z']
    // Three items all fall within the five protected places, so all are moved together and keep
    // their shuffled order.
    expect(arrangeForToday(three, new Set(three), seed, id)).toEqual(seededShuffle(three, seed))
  })

  it('protects as many lead places as asked', () => {
    const second = shuffled[1]!
    const third = shuffled[2]!
    // Only indexes 0 and 1 are protected. The second item goes to the end, and the third, though
    // also a previous one, moves up into index 1 because the check looks at places before the
    // move.
    const out = arrangeForToday(items, new Set([second, third]), seed, id, { leadProtect: 2 })
    expect(out.slice(0, 2)).toEqual([shuffled[0], third])
    expect(out.at(-1)).toBe(second)
  })
})
