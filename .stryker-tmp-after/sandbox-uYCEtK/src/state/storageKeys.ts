/** The on-device storage format: every key Solvane keeps between runs. */
// @ts-nocheck

export const CredentialKey = {
  RealDebridCredentialsBlob: 'rd.credentials_blob',
  TmdbApiKey: 'tmdb.api_key',
  /** Reserved; nothing reads or writes it. */
  TraktCredentialsBlob: 'trakt.credentials_blob',
  /** Reserved; nothing reads or writes it. */
  FanartApiKey: 'fanart.api_key',
} as const
export type CredentialKey = (typeof CredentialKey)[keyof typeof CredentialKey]

export const SettingsKey = {
  AddonUrls: 'addon.urls',
  OnboardingComplete: 'onboarding.complete',
  WatchProgress: 'watch.progress',
  Watchlist: 'watch.watchlist',
  AutoPlay: 'playback.autoPlay',
  PreferredAudioLang: 'playback.audioLang',
  PreferredSubtitleLang: 'playback.subtitleLang',
  SubtitleMode: 'playback.subtitleMode',
  SkipSeconds: 'playback.skipSeconds',
  SubtitleSize: 'playback.subtitleSize',
  AccessibilityMode: 'a11y.mode',
  AmbientMode: 'ambient.enabled',
  AmbiencePrevIds: 'ambient.prev_ids',
  BingeSources: 'playback.bingeSources',
  StillWatchingAfter: 'playback.stillWatchingAfter',
  StillWatchingWaitSec: 'playback.stillWatchingWaitSec',
} as const
export type SettingsKey = (typeof SettingsKey)[keyof typeof SettingsKey]

export type SubtitleMode = 'off' | 'forced-only' | 'on'
export type SubtitleSize = 'small' | 'medium' | 'large'
export type SkipSeconds = 5 | 10 | 30
export type AccessibilityMode = 'standard' | 'enhanced'
/** Episodes played in a row without a key before "Are you still watching?"; 0 never asks. */
export type StillWatchingAfter = 0 | 2 | 3 | 5
export type StillWatchingWaitSec = 30 | 60 | 120

/** The source a series was last watched from: its binge group, by series. */
export interface StoredBingeSource {
  bingeGroup: string
  sourceAddon: string
  seasonNumber: number
  episodeNumber: number
  /** Milliseconds since the epoch; the oldest entries go first past the cap. */
  at: number
}

/** The viewer's stored preferences, as the AppStore holds them. */
export interface StoredPreferences {
  autoPlay: boolean
  preferredAudioLang: string
  preferredSubtitleLang: string
  subtitleMode: SubtitleMode
  skipSeconds: SkipSeconds
  subtitleSize: SubtitleSize
  accessibilityMode: AccessibilityMode
  ambientModeEnabled: boolean
  stillWatchingAfter: StillWatchingAfter
  stillWatchingWaitSec: StillWatchingWaitSec
}

/**
 * The one place each stored preference's default lives: what a missing or unreadable value
 * reads as at the bootstrap, and what the AppStore holds before it.
 */
export const SETTING_DEFAULTS = {
  autoPlay: true,
  preferredAudioLang: 'en',
  preferredSubtitleLang: 'en',
  subtitleMode: 'forced-only',
  skipSeconds: 10,
  subtitleSize: 'medium',
  accessibilityMode: 'standard',
  ambientModeEnabled: true,
  stillWatchingAfter: 3,
  stillWatchingWaitSec: 60,
} as const satisfies StoredPreferences

function parseJson(text: string | null): unknown {
  if (text == null) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** How the bootstrap reads each stored text; every reader falls back to the key's default. */
export const readAs = {
  addonUrls(text: string | null): string[] {
    const value = parseJson(text)
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
  },
  /** Elements are taken unchecked; readers of the list skip malformed ones. */
  list<T>(text: string | null): T[] {
    const value = parseJson(text)
    return Array.isArray(value) ? (value as T[]) : []
  },
  onboardingComplete: (text: string | null): boolean => text === 'true',
  /** "true" and "false" are themselves; anything else is the default (on, for both flags). */
  flag: (text: string | null, fallback: boolean): boolean =>
    text === 'true' ? true : text === 'false' ? false : fallback,
  /** The stored text unchanged (even empty); missing gives the default. */
  lang: (text: string | null, fallback: string): string => text ?? fallback,
  subtitleMode: (text: string | null): SubtitleMode =>
    text === 'off' || text === 'forced-only' || text === 'on'
      ? text
      : SETTING_DEFAULTS.subtitleMode,
  skipSeconds(text: string | null): SkipSeconds {
    // Decimal only: `Number` alone would also read "0x1E" or "0b101" as numbers.
    if (text == null || !/^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i.test(text))
      return SETTING_DEFAULTS.skipSeconds
    const n = Number(text)
    return n === 5 || n === 10 || n === 30 ? n : SETTING_DEFAULTS.skipSeconds
  },
  subtitleSize: (text: string | null): SubtitleSize =>
    text === 'small' || text === 'medium' || text === 'large'
      ? text
      : SETTING_DEFAULTS.subtitleSize,
  stillWatchingAfter(text: string | null): StillWatchingAfter {
    const n = text !== null && /^\d+$/.test(text) ? Number(text) : NaN
    return n === 0 || n === 2 || n === 3 || n === 5 ? n : SETTING_DEFAULTS.stillWatchingAfter
  },
  stillWatchingWaitSec(text: string | null): StillWatchingWaitSec {
    const n = text !== null && /^\d+$/.test(text) ? Number(text) : NaN
    return n === 30 || n === 60 || n === 120 ? n : SETTING_DEFAULTS.stillWatchingWaitSec
  },
  /** Series key → binge source; entries of the wrong shape are left out. */
  bingeSources(text: string | null): Record<string, StoredBingeSource> {
    const out: Record<string, StoredBingeSource> = {}
    for (const [key, v] of Object.entries(readAs.object(text))) {
      const e = v as Partial<StoredBingeSource> | null
      if (
        e &&
        typeof e.bingeGroup === 'string' &&
        typeof e.sourceAddon === 'string' &&
        Number.isInteger(e.seasonNumber) &&
        Number.isInteger(e.episodeNumber) &&
        typeof e.at === 'number'
      )
        out[key] = {
          bingeGroup: e.bingeGroup,
          sourceAddon: e.sourceAddon,
          seasonNumber: e.seasonNumber!,
          episodeNumber: e.episodeNumber!,
          at: e.at,
        }
    }
    return out
  },
  /** Exactly "enhanced"; anything else is standard. */
  accessibilityMode: (text: string | null): AccessibilityMode =>
    text === 'enhanced' ? 'enhanced' : 'standard',
  /** The ambient rows' memory: a JSON object, else empty. */
  object(text: string | null): Record<string, unknown> {
    const value = parseJson(text)
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {}
  },
}
