// @ts-nocheck
import {
  BUILD_SETTINGS_ELEMENT_ID,
  DEFAULT_BUILD_SETTINGS,
  type BuildSettings,
} from '#/common/buildSettings'

let cached: BuildSettings | null = null

/** Reads the settings the server put into the page, falling back to the defaults per field. */
export function getBuildSettings(): BuildSettings {
  if (cached) return cached
  let fromPage: Partial<BuildSettings> = {}
  try {
    const text = globalThis.document?.getElementById(BUILD_SETTINGS_ELEMENT_ID)?.textContent
    if (text) fromPage = JSON.parse(text) as Partial<BuildSettings>
  } catch {
    fromPage = {}
  }
  const merged = { ...DEFAULT_BUILD_SETTINGS }
  for (const key of Object.keys(merged) as (keyof BuildSettings)[]) {
    const value = fromPage[key]
    if (typeof value === 'string') merged[key] = value
  }
  if (!merged.appOrigin && globalThis.location) merged.appOrigin = globalThis.location.origin
  cached = merged
  return merged
}
