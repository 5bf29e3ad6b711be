/**
 * What the Settings sections show and check, without the screen: the masked key, the
 * language labels, the key and addon checks, and the Real-Debrid account's lines.
 */
// @ts-nocheck

import { hasResource, type AddonManifest } from '#/core/stremio'
import { errorText, failureText, REFUSAL_TEXT } from '#/state/failureText'
import { canonicalAddonUrl } from '#/setup/addonUrls'

export interface Option<V extends string = string> {
  value: V
  label: string
}

export const LANGUAGES: Option[] = [
  { value: 'en', label: 'English' },
  { value: 'es', label: 'Spanish (Español)' },
  { value: 'fr', label: 'French (Français)' },
  { value: 'de', label: 'German (Deutsch)' },
  { value: 'it', label: 'Italian (Italiano)' },
  { value: 'pt', label: 'Portuguese (Português)' },
  { value: 'ja', label: 'Japanese (日本語)' },
  { value: 'ko', label: 'Korean (한국어)' },
  { value: 'zh', label: 'Chinese (中文)' },
  { value: 'ru', label: 'Russian (Русский)' },
  { value: 'hi', label: 'Hindi (हिन्दी)' },
  { value: 'ar', label: 'Arabic (العربية)' },
]

/** The label of a stored language code; one outside the list shows as "{CODE} (custom)". */
export function languageLabel(code: string): string {
  return LANGUAGES.find((l) => l.value === code)?.label ?? `${code.toUpperCase()} (custom)`
}

/** One "•" for every character but the last four, then those four; short keys show whole. */
export function maskKey(key: string | null): string {
  if (!key) return '(not set)'
  const chars = [...key]
  if (chars.length <= 4) return key
  return '•'.repeat(chars.length - 4) + chars.slice(-4).join('')
}

export const SETTINGS_TEXT = {
  noStreams: 'Addon does not provide stream sources.',
  fetchFailed: (message: string) => `Couldn't fetch manifest: ${message}`,
  openFailed: "Couldn't open the download link on this device.",
}

/**
 * Checks a typed key with TMDB and stores it when TMDB takes it. Returns the error to show,
 * or null once stored; the stored key is untouched by a failed check.
 */
export async function replaceKey(
  draft: string,
  services: { check(key: string): Promise<unknown>; store(key: string): Promise<void> },
): Promise<string | null> {
  const key = draft.trim()
  if (!key) return null
  try {
    await services.check(key)
  } catch (err) {
    return failureText(err, { service: 'tmdb', refused: REFUSAL_TEXT.tmdb.settings })
  }
  try {
    await services.store(key)
  } catch (err) {
    return errorText(err)
  }
  return null
}

/**
 * Fetches a typed addon's manifest and stores it when it offers streams (a URL already listed
 * is not added twice). What is fetched and stored is the one canonical manifest URL pairing
 * uses too, so the same addon typed here or sent from a phone is listed once. Returns the
 * error to show, or null.
 */
export async function addAddonFromDraft(
  draft: string,
  services: {
    getManifest(url: string): Promise<AddonManifest>
    addAddon(url: string): Promise<void>
  },
): Promise<string | null> {
  const text = draft.trim()
  if (!text) return null
  // A text that is no URL goes to the client as it is, which refuses it with its own reason.
  const url = canonicalAddonUrl(text) ?? text
  try {
    const manifest = await services.getManifest(url)
    if (!hasResource(manifest, 'stream')) return SETTINGS_TEXT.noStreams
    await services.addAddon(url)
    return null
  } catch (err) {
    return SETTINGS_TEXT.fetchFailed(errorText(err))
  }
}

const DAY_MS = 86_400_000

/** Whole days of premium left, counting a part day as one; 0 when none. */
export function premiumDaysLeft(premiumExpiresAt: number | null, now: number): number {
  if (premiumExpiresAt === null || premiumExpiresAt <= now) return 0
  return Math.ceil((premiumExpiresAt - now) / DAY_MS)
}

/** "14:05" for a countdown; never below "0:00". */
export function countdown(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000))
  const minutes = Math.floor(total / 60)
  return `${minutes}:${String(total % 60).padStart(2, '0')}`
}

/** The host of an address (with its port when it names one), or the text itself. */
export function hostOf(url: string): string {
  try {
    return new URL(url).host
  } catch {
    return url
  }
}

/** The host name of an address, without a port, or the text itself. */
export function hostNameOf(url: string): string {
  try {
    return new URL(url).hostname
  } catch {
    return url
  }
}
