// @ts-nocheck
import { z } from 'zod'

import {
  defaultFetch,
  HttpError,
  isHttpError,
  readTextCapped,
  TimeoutError,
  withTimeLimit,
  type HttpFetch,
} from '#/core/http'
import { cleanText } from '#/core/stremio'
import { defaultTimers, systemClock, type Clock, type Timers } from '#/core/time'

import { compareVersions } from './version'

/** A link the viewer may be sent to: an absolute http or https address, nothing else. */
const downloadUrl = z.string().refine((text) => {
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
})

export const MAX_NOTES_LENGTH = 400

export const updateManifest = z.object({
  version: z.string().min(1),
  versionCode: z.number().int().positive(),
  url: downloadUrl,
  releasedAt: z.string().optional(),
  // Drawn in the update banner: cleaned as addon text is, and cut to a few lines.
  notes: z
    .string()
    .transform((text) => cleanText(text, MAX_NOTES_LENGTH))
    .optional(),
})

export type UpdateManifest = z.infer<typeof updateManifest>

export type UpdateCheckResult =
  | { status: 'update-available'; current: string; latest: UpdateManifest }
  | { status: 'up-to-date'; current: string; latest: UpdateManifest }
  | { status: 'error'; current: string; reason: string }

export interface UpdateCheckOptions {
  /** Where the manifest lies; relative addresses resolve against the page. */
  manifestUrl?: string
  timeoutMs?: number
  fetchImpl?: HttpFetch
  timers?: Timers
  now?: Clock
}

export const UPDATE_TIMEOUT_MS = 8000
export const DEFAULT_MANIFEST_URL = '/version.json'
/** A version manifest is a few hundred bytes; anything far larger is not one. */
const MAX_MANIFEST_BYTES = 64 * 1024

export const UPDATE_TEXT = {
  timedOut: 'Request timed out.',
  malformed: 'Manifest is malformed.',
  status: (status: number) => `Server returned ${status}.`,
  unreachable: (message: string) => `Couldn't reach the update server (${message}).`,
}

/** The manifest address with a query that no cache between here and the origin can answer. */
export function cacheBustedUrl(manifestUrl: string, now: number): string {
  return `${manifestUrl}${manifestUrl.includes('?') ? '&' : '?'}_=${now}`
}

/**
 * Fetches the version manifest, validates it and compares its version with `current`. It
 * never throws: every failure is an "error" result with a reason for the viewer.
 */
export async function checkForUpdate(
  current: string,
  options: UpdateCheckOptions = {},
): Promise<UpdateCheckResult> {
  const {
    manifestUrl = DEFAULT_MANIFEST_URL,
    timeoutMs = UPDATE_TIMEOUT_MS,
    fetchImpl = defaultFetch,
    timers = defaultTimers,
    now = systemClock,
  } = options
  let body: unknown
  try {
    // The limit covers the body too: a manifest that trickles in times out like a silent one.
    body = await withTimeLimit(
      async (signal) => {
        const res = await fetchImpl(cacheBustedUrl(manifestUrl, now()), {
          signal,
          cache: 'no-store',
        })
        if (!res.ok) {
          res.body?.cancel().catch(() => undefined)
          throw new HttpError('update', 'http', UPDATE_TEXT.status(res.status), res.status)
        }
        return JSON.parse(await readTextCapped(res, MAX_MANIFEST_BYTES)) as unknown
      },
      { timeoutMs, timers },
    )
  } catch (err) {
    const reason = isHttpError(err, 'update')
      ? err.message
      : err instanceof TimeoutError
        ? UPDATE_TEXT.timedOut
        : UPDATE_TEXT.unreachable(err instanceof Error ? err.message : String(err))
    return { status: 'error', current, reason }
  }

  const parsed = updateManifest.safeParse(body)
  if (!parsed.success) return { status: 'error', current, reason: UPDATE_TEXT.malformed }
  const latest = parsed.data
  return compareVersions(latest.version, current) > 0
    ? { status: 'update-available', current, latest }
    : { status: 'up-to-date', current, latest }
}
