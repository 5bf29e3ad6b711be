// @ts-nocheck
import { beforeEach, describe, expect, it } from 'vitest'

import { createMemoryKeyValueStore } from '#/platform/storage/keyValueStore'
import { setStorageBackends } from '#/state/storage'
import { SettingsKey } from '#/state/storageKeys'
import { getPrevDayIds, setTodaysIds, todayKey } from '#/ambient/prevDayIds'

let kv: ReturnType<typeof createMemoryKeyValueStore>
/**
 * Parses the raw stored text, bypassing the module's own reading, and gives null when nothing has
 * been saved.
 */
const stored = () => JSON.parse(kv.getString(SettingsKey.AmbiencePrevIds) ?? 'null') as unknown

/**
 * Months count from zero, so 2 is March. The neighbours sit at the edges of their days: MAR_8 is
 * only 14.5 hours later and MAR_6 under 10 hours earlier, so what counts is the calendar date, not
 * a span of 24 hours.
 */
const MAR_7 = new Date(2026, 2, 7, 9, 30)
const MAR_8 = new Date(2026, 2, 8, 0, 0)
const MAR_6 = new Date(2026, 2, 6, 23, 59)

beforeEach(() => {
  // Each test gets an empty store, but the module's queue lives on between tests, so they await
  // their writes before ending.
  kv = createMemoryKeyValueStore()
  setStorageBackends({ keyValue: kv })
})

describe('todayKey', () => {
  it('writes the local date with a four-digit year', () => {
    expect(todayKey(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05')
    const early = new Date(2026, 0, 5)
    early.setFullYear(812)
    expect(todayKey(early)).toBe('0812-01-05')
  })
})

describe('the previous-day record', () => {
  const fifteen = Array.from({ length: 15 }, (_, i) => `id-${i}`)

  it('stores the first 10 ids under the local date, keeping other rows', async () => {
    kv.setString(
      SettingsKey.AmbiencePrevIds,
      JSON.stringify({ nighttime: { date: 'x', ids: ['n'] } }),
    )
    // Only the 'rain' key is replaced. The 'nighttime' row comes back untouched even though its
    // date 'x' is no real date.
    await setTodaysIds('rain', fifteen, MAR_7)
    expect(stored()).toEqual({
      nighttime: { date: 'x', ids: ['n'] },
      rain: { date: '2026-03-07', ids: fifteen.slice(0, 10) },
    })
  })

  it('gives nothing on the day it was saved, and the ids on any other day', async () => {
    await setTodaysIds('rain', ['a', 'b'], MAR_7)
    expect(await getPrevDayIds('rain', MAR_7)).toEqual(new Set())
    expect(await getPrevDayIds('rain', MAR_8)).toEqual(new Set(['a', 'b']))
    // The saved date is tested for being different, not earlier, so a clock set back a day still
    // gets the ids.
    expect(await getPrevDayIds('rain', MAR_6)).toEqual(new Set(['a', 'b']))
    expect(await getPrevDayIds('ambience', MAR_8)).toEqual(new Set())
  })

  it.each([
    ['not JSON', '{"rain":'],
    ['a list', '[1,2]'],
    ['a text', '"rain"'],
    ['a row without ids', '{"rain":{"date":"2026-03-01"}}'],
    ['ids that are not a list', '{"rain":{"date":"2026-03-01","ids":"abc"}}'],
  ])('reads %s as empty and replaces it on the next save', async (_what, text) => {
    kv.setString(SettingsKey.AmbiencePrevIds, text)
    expect(await getPrevDayIds('rain', MAR_8)).toEqual(new Set())
    await setTodaysIds('nighttime', ['z'], MAR_8)
    // A partial match is needed: in the last two cases the text is a valid object, so its broken
    // 'rain' row stays beside the new one.
    expect(stored()).toMatchObject({ nighttime: { date: '2026-03-08', ids: ['z'] } })
  })

  it('keeps every row when the three rows save at once', async () => {
    // Each save reads the whole record and writes it all back. Without taking turns, all three
    // could start from the same empty record and the last write would drop the other rows.
    await Promise.all([
      setTodaysIds('ambience', ['a'], MAR_7),
      setTodaysIds('rain', ['r'], MAR_7),
      setTodaysIds('nighttime', ['n'], MAR_7),
    ])
    expect(Object.keys(stored() as object).sort()).toEqual(['ambience', 'nighttime', 'rain'])
  })

  it('answers a read started before a write with the record before it', async () => {
    await setTodaysIds('rain', ['old'], MAR_6)
    // Left unawaited on purpose: the call itself takes the place in the queue. If the write ran
    // first, the row would carry MAR_7's date and the read would give an empty set.
    const read = getPrevDayIds('rain', MAR_7)
    const write = setTodaysIds('rain', ['new'], MAR_7)
    expect(await read).toEqual(new Set(['old']))
    await write
  })

  it('reports a failed write and keeps the queue going', async () => {
    kv.failNextWrite()
    // The caller sees the rejection, while the queue continues from a caught copy of it, so the
    // next save still runs.
    await expect(setTodaysIds('rain', ['a'], MAR_7)).rejects.toThrow(/quota/i)
    await setTodaysIds('rain', ['b'], MAR_7)
    expect(stored()).toEqual({ rain: { date: '2026-03-07', ids: ['b'] } })
  })
})
