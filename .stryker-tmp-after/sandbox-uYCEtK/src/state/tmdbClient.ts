/**
 * Where screens get their TMDB client: one bound to the stored key, replaced whenever the key
 * changes, and none at all while no key is stored (every TMDB query is disabled then).
 */
// @ts-nocheck

import { TmdbClient } from '#/core/metadata'
import { getBuildSettings } from '#/platform/buildSettings'
import { useAppStore } from '#/state/appStore'

let current: { apiKey: string; client: TmdbClient } | null = null

/** A fresh client on any key, for checking a key the viewer has typed before it is stored. */
export function createTmdbClient(apiKey: string): TmdbClient {
  return new TmdbClient({ apiKey, baseUrl: getBuildSettings().tmdbApiBase })
}

/** The client for `apiKey`: null for a missing or empty key, the same instance while it stays. */
export function tmdbClient(apiKey: string | null | undefined): TmdbClient | null {
  if (!apiKey || apiKey.trim() === '') return null
  if (current?.apiKey !== apiKey) current = { apiKey, client: createTmdbClient(apiKey) }
  return current.client
}

/** The TMDB image server base from the build settings, for the artwork URL builders. */
export function tmdbImageBase(): string {
  return getBuildSettings().tmdbImageBase
}

/** The client for the stored key; a screen re-renders with a new one when the key changes. */
export function useTmdbClient(): TmdbClient | null {
  const apiKey = useAppStore((s) => s.tmdbApiKey)
  return tmdbClient(apiKey)
}
