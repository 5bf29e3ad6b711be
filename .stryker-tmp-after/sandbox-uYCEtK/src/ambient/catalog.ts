/**
 * The app's ambient catalogue: the shipped list completed with thumbnails from the build's
 * thumbnail host, built once, when ambient mode is first opened.
 */
// @ts-nocheck

import {
  AMBIENT_SOURCES,
  buildAmbientCatalog,
  getCatalogByTag as catalogEntriesByTag,
  type AmbientVideo,
} from '#/core/youtube'
import { getBuildSettings } from '#/platform/buildSettings'

let catalog: readonly AmbientVideo[] | null = null

export function ambientCatalog(): readonly AmbientVideo[] {
  catalog ??= buildAmbientCatalog(AMBIENT_SOURCES, getBuildSettings().youtubeThumbnailHost)
  return catalog
}

/** A row's entries, in catalogue order (a new list). */
export function getCatalogByTag(tag: string): AmbientVideo[] {
  return catalogEntriesByTag(ambientCatalog(), tag)
}
