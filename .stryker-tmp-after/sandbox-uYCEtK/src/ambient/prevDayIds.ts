/**
 * The ambient rows' memory of the previous day: per row, the date it last saved and the first
 * ten ids it showed then, as one JSON object in the settings store. Reads and writes go one
 * after another in call order, so rows saving at the same moment never overwrite each other
 * and a read started before a write sees the record as it was.
 */
// @ts-nocheck

import { settingsStore } from '#/state/storage'
import { readAs, SettingsKey } from '#/state/storageKeys'

export const PREV_IDS_KEPT = 10

const two = (n: number) => String(n).padStart(2, '0')

/** The local date as YYYY-MM-DD. */
export function todayKey(date: Date = new Date()): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

let queue: Promise<unknown> = Promise.resolve()

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work)
  queue = run.catch(() => undefined)
  return run
}

const readRecord = async () =>
  readAs.object(await settingsStore.getString(SettingsKey.AmbiencePrevIds))

/** The ids a row saved on another day; empty when it never saved or saved today. */
export function getPrevDayIds(rowKey: string, date: Date = new Date()): Promise<Set<string>> {
  return inTurn(async () => {
    const entry = (await readRecord())[rowKey]
    if (!entry || typeof entry !== 'object') return new Set<string>()
    const { date: saved, ids } = entry as { date?: unknown; ids?: unknown }
    if (saved === todayKey(date) || !Array.isArray(ids)) return new Set<string>()
    return new Set(ids.filter((v): v is string => typeof v === 'string'))
  })
}

/** Saves today's first ten ids of a row, keeping the other rows' records. */
export function setTodaysIds(
  rowKey: string,
  ids: readonly string[],
  date: Date = new Date(),
): Promise<void> {
  return inTurn(async () => {
    const record = await readRecord()
    record[rowKey] = { date: todayKey(date), ids: ids.slice(0, PREV_IDS_KEPT) }
    await settingsStore.setString(SettingsKey.AmbiencePrevIds, JSON.stringify(record))
  })
}
