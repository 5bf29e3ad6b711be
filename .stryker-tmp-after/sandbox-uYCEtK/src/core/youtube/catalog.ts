/**
 * The ambient catalogue: a fixed, curated list of long YouTube videos, each listed by one or
 * more of the three ambient rows. The entries ship in `catalogData.ts` in the order a
 * row's daily shuffle starts from; `toVideo` completes each entry once, when the catalogue is
 * first built.
 */
// @ts-nocheck

import { isVideoId } from './bridgeProtocol'
import { AMBIENT_CATALOG_SOURCES, type AmbientSource } from './catalogData'

export const AMBIENT_TAGS = ['ambience', 'rain', 'nighttime'] as const
export type AmbientTag = (typeof AMBIENT_TAGS)[number]

/** One catalogue entry as the screens see it. */
export interface AmbientVideo {
  id: string
  title: string
  channelTitle: string
  thumbnailUrl: string
  durationSec: number
  tags: AmbientTag[]
}

export const AMBIENT_SOURCES: readonly AmbientSource[] = AMBIENT_CATALOG_SOURCES

const isTag = (t: unknown): t is AmbientTag => AMBIENT_TAGS.includes(t as AmbientTag)

/** The hqdefault thumbnail of a video on the thumbnail host (scheme and host, no slash). */
export function thumbnailUrlFor(id: string, thumbnailHost: string): string {
  return `${thumbnailHost.replace(/\/+$/, '')}/vi/${id}/hqdefault.jpg`
}

export function toVideo(source: AmbientSource, thumbnailHost: string): AmbientVideo {
  return {
    id: source.id,
    title: source.title,
    channelTitle: source.channelTitle,
    thumbnailUrl: source.thumbnailUrl || thumbnailUrlFor(source.id, thumbnailHost),
    durationSec:
      typeof source.durationSec === 'number' && Number.isFinite(source.durationSec)
        ? source.durationSec
        : 0,
    tags: source.tags.filter(isTag),
  }
}

/**
 * The catalogue in shipped order. An entry whose id is not a YouTube video id is left out:
 * it would only ever reach the player as a broken page.
 */
export function buildAmbientCatalog(
  list: readonly AmbientSource[],
  thumbnailHost: string,
): readonly AmbientVideo[] {
  return Object.freeze(
    list.filter((s) => isVideoId(s.id)).map((s) => Object.freeze(toVideo(s, thumbnailHost))),
  )
}

/** The entries of a row, in catalogue order (a new list). */
export function getCatalogByTag(catalog: readonly AmbientVideo[], tag: string): AmbientVideo[] {
  return catalog.filter((v) => v.tags.includes(tag as AmbientTag))
}
