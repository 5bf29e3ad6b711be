/** The on-device storage format: every key Solvane keeps between runs. */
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
} as const
export type SettingsKey = (typeof SettingsKey)[keyof typeof SettingsKey]

export type SubtitleMode = 'off' | 'forced-only' | 'on'
export type SubtitleSize = 'small' | 'medium' | 'large'
export type SkipSeconds = 5 | 10 | 30
export type AccessibilityMode = 'standard' | 'enhanced'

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
  /** Anything but "false" is on. */
  flagDefaultOn: (text: string | null): boolean => text !== 'false',
  /** The stored text unchanged (even empty); missing gives "en". */
  lang: (text: string | null): string => text ?? 'en',
  subtitleMode: (text: string | null): SubtitleMode =>
    text === 'off' || text === 'forced-only' || text === 'on' ? text : 'forced-only',
  skipSeconds(text: string | null): SkipSeconds {
    // Decimal only: `Number` alone would also read "0x1E" or "0b101" as numbers.
    if (text == null || !/^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i.test(text)) return 10
    const n = Number(text)
    return n === 5 || n === 10 || n === 30 ? n : 10
  },
  subtitleSize: (text: string | null): SubtitleSize =>
    text === 'small' || text === 'medium' || text === 'large' ? text : 'medium',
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
