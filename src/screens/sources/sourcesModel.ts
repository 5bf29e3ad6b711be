/**
 * What the source list shows for each ranked stream, apart from drawing: its keys, badges,
 * name, size and the addon it came from, and the message a pick ends with.
 */
import type { ScoredResolveResult } from '#/core/playback'
import type { ScoredStream } from '#/core/ranking'
import { watchKey, type MediaRef } from '#/core/watch'

/**
 * A ranked list goes stale in a minute (Real-Debrid's cached marks and the addons' answers move),
 * and one nobody shows is dropped as soon: a viewer who browses many titles would otherwise hold
 * every list they opened for the cache's half hour.
 */
export const SOURCES_STALE_MS = 60_000

/** The title a list is for: the same key its progress record has. */
export const sourceKey = (ref: MediaRef): string => watchKey(ref)

export const sourcesQueryKey = (ref: MediaRef) => ['sources', sourceKey(ref)] as const

export function streamKey(scored: ScoredStream): string {
  const { infoHash, url, name } = scored.stream
  return infoHash || url || name || 'x'
}

export type BadgeTone = 'accent' | 'strong' | 'muted'

export interface BadgeSpec {
  label: string
  tone: BadgeTone
}

export function badgesFor(scored: ScoredStream, recommended: boolean): BadgeSpec[] {
  const { quality, hdr, videoCodec, source } = scored.parsed
  const out: BadgeSpec[] = []
  if (recommended) out.push({ label: 'BEST PICK', tone: 'accent' })
  if (scored.cached) out.push({ label: 'CACHED', tone: 'strong' })
  out.push({ label: quality.toUpperCase(), tone: 'strong' })
  if (hdr !== 'sdr' && hdr !== 'unknown') out.push({ label: hdr.toUpperCase(), tone: 'strong' })
  if (videoCodec !== 'unknown') out.push({ label: videoCodec.toUpperCase(), tone: 'muted' })
  if (source !== 'unknown') out.push({ label: source.toUpperCase(), tone: 'muted' })
  return out
}

/** The stream's name: the first line of its description (or title), else its name. */
export function streamName(scored: ScoredStream): string {
  const { description, title, name } = scored.stream
  const text = description || title
  const firstLine = text ? text.split('\n')[0]!.trim() : ''
  return firstLine || name || 'untitled'
}

const GIB = 1_073_741_824
const MIB = 1_048_576

/** "1.5 GB", "500 MB", "900 B"; null for a missing or zero size. */
export function sizeText(bytes: number | undefined): string | null {
  if (!bytes) return null
  if (bytes > GIB) return `${(bytes / GIB).toFixed(1)} GB`
  if (bytes > MIB) return `${Math.round(bytes / MIB)} MB`
  return `${bytes} B`
}

/** The message a pick that did not play ends with. */
export function pickMessage(result: Exclude<ScoredResolveResult, { status: 'ready' }>): string {
  if (result.status === 'downloading')
    return `Still downloading on Real-Debrid (${Math.round(result.progressPct)}%). Try another source or wait.`
  return `Couldn't resolve: ${result.reason}${result.message ? ` — ${result.message}` : ''}`
}
