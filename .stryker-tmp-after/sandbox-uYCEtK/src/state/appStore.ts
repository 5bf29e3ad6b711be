/**
 * AppStore: the single in-memory copy of everything Solvane stores (except the ambient rows'
 * memory). Screens observe its fields and change them only through its actions.
 *
 * Two rules hold for every action:
 * - storage is written first; the fields change only after the write succeeded, so a failed
 *   write leaves memory as it was and the failure reaches the caller;
 * - actions run strictly one after another in call order: an action called while another is
 *   writing waits, then starts from the fields as that one left them.
 */
// @ts-nocheck

import { useStore } from 'zustand'
import { createStore, type StoreApi } from 'zustand/vanilla'

import type { BingeSource } from '#/core/playback'
import {
  hasMediaRef,
  seriesKey,
  watchKey,
  watchlistKey,
  type DisplaySnapshot,
  type MediaRef,
  type WatchlistEntry,
  type WatchProgressEntry,
} from '#/core/watch'
import { SecureStoreError } from '#/platform/storage/secureStore'
import { credentialStore, settingsStore } from '#/state/storage'
import {
  CredentialKey,
  readAs,
  SETTING_DEFAULTS,
  SettingsKey,
  type StoredPreferences,
  type StoredBingeSource,
  type StillWatchingAfter,
  type StillWatchingWaitSec,
  type AccessibilityMode,
  type SkipSeconds,
  type SubtitleMode,
  type SubtitleSize,
} from '#/state/storageKeys'

/** The Real-Debrid credentials record as stored; kept as read, never reshaped. */
export interface StoredRdCredentials {
  /**
   * These types are a cast and not a check: bootstrap accepts any text that parses, so a record
   * read from storage may lack any of these fields.
   */
  clientId: string
  clientSecret: string
  accessToken: string
  refreshToken: string
  expiresAt: number
}

/**
 * Applied by updateProgress, which puts the newest entry first and cuts the end of the list.
 */
export const MAX_WATCH_PROGRESS = 200
/** Series whose last binge source is remembered; the oldest go first. */
export const MAX_BINGE_SOURCES = 100

export interface AppFields extends StoredPreferences {
  /**
   * Becomes true in the same set call that publishes the loaded fields, so a reader that sees true
   * also sees the stored values. No action sets it back to false.
   */
  bootstrapped: boolean
  /**
   * Null when nothing is stored, after a sign-out, and when the stored text did not parse.
   */
  rdCredentials: StoredRdCredentials | null
  tmdbApiKey: string | null
  /**
   * The order matters and is stored: addAddon appends, reorderAddons replaces the whole list.
   */
  addonUrls: string[]
  /**
   * The latest update stands first, and updateProgress leaves one entry for each watch key.
   */
  watchProgress: WatchProgressEntry[]
  /**
   * The latest addition stands first; unlike the progress list it has no cap.
   */
  watchlist: WatchlistEntry[]
  /** By series key: the source each series was last watched from. */
  bingeSources: Record<string, StoredBingeSource>
  isOnboardingComplete: boolean
}

/**
 * Each promise settles when its action has ended, so it includes the time spent waiting behind
 * earlier actions. It rejects with the storage failure, and callers have to handle that.
 */
export interface AppActions {
  /**
   * May be called again, for instance after a failure: it reads everything anew and replaces the
   * fields.
   */
  bootstrap(): Promise<void>
  setAutoPlay(on: boolean): Promise<void>
  setPreferredAudioLang(code: string): Promise<void>
  setPreferredSubtitleLang(code: string): Promise<void>
  setSubtitleMode(mode: SubtitleMode): Promise<void>
  setSkipSeconds(seconds: SkipSeconds): Promise<void>
  setSubtitleSize(size: SubtitleSize): Promise<void>
  setAccessibilityMode(mode: AccessibilityMode): Promise<void>
  setAmbientModeEnabled(on: boolean): Promise<void>
  setStillWatchingAfter(count: StillWatchingAfter): Promise<void>
  setStillWatchingWaitSec(seconds: StillWatchingWaitSec): Promise<void>
  /** Remembers the binge source an episode plays from, for its series (none: forgets it). */
  rememberBingeSource(ref: MediaRef, source: BingeSource | null): Promise<void>
  finishOnboarding(): Promise<void>
  setTmdbApiKey(key: string | null): Promise<void>
  setRdCredentials(record: StoredRdCredentials | null): Promise<void>
  addAddon(url: string): Promise<void>
  removeAddon(url: string): Promise<void>
  /**
   * Takes the given list as the new one without comparing it with the current list, so a URL left
   * out is dropped.
   */
  reorderAddons(urls: string[]): Promise<void>
  signOutAll(): Promise<void>
  /**
   * Zero for both numbers means the position is unknown: a known entry keeps its numbers and only
   * moves to the front.
   */
  updateProgress(
    ref: MediaRef,
    positionMs: number,
    durationMs: number,
    display?: DisplaySnapshot,
  ): Promise<void>
  clearProgress(ref: MediaRef): Promise<void>
  addToWatchlist(ref: MediaRef, display?: DisplaySnapshot): Promise<void>
  removeFromWatchlist(ref: MediaRef): Promise<void>
}

export type AppState = AppFields & AppActions

/**
 * What a store holds until bootstrap succeeds. The settings come from SETTING_DEFAULTS, the same
 * values bootstrap hands to several readers as their fallback.
 */
export const INITIAL_APP_FIELDS: AppFields = {
  bootstrapped: false,
  rdCredentials: null,
  tmdbApiKey: null,
  addonUrls: [],
  watchProgress: [],
  watchlist: [],
  bingeSources: {},
  ...SETTING_DEFAULTS,
  isOnboardingComplete: false,
}

/** Stored lists are read unchecked; the key of a malformed element is null and never matches. */
function safeWatchKey(entry: unknown): string | null {
  // A malformed element would make the key function throw, and that would fail an action that only
  // wanted to look past it.
  try {
    return watchKey((entry as { ref: MediaRef }).ref)
  } catch {
    return null
  }
}

function safeWatchlistKey(entry: unknown): string | null {
  try {
    // Null has two sources here: a malformed element, and a ref that has no watchlist key, such as
    // an episode. Callers therefore test their own key for null before comparing, or two nulls
    // would count as a match.
    return watchlistKey((entry as { ref: MediaRef }).ref)
  } catch {
    return null
  }
}

export interface AppStoreOptions {
  /**
   * The source of the times put on progress, watchlist and binge entries; tests replace it to get
   * fixed values.
   */
  now?: () => number
}

/**
 * Builds a store with its own fields and its own queue. Two stores over the same storage do not
 * wait for each other, which is why the app keeps to one.
 */
export function createAppStore({
  now = () => Date.now(),
}: AppStoreOptions = {}): StoreApi<AppState> {
  // The end of the queue. It is kept from ever rejecting, so the next action can be chained with a
  // plain then.
  let tail: Promise<unknown> = Promise.resolve()

  /** Queues an action behind every earlier one; its own result or failure goes to its caller. */
  function serial<A extends unknown[]>(
    run: (...args: A) => Promise<void>,
  ): (...args: A) => Promise<void> {
    return (...args) => {
      // The action body starts inside then, so what it reads with get is what the previous action
      // left. Even on an idle queue it starts after the call has returned, so fields are not yet
      // changed at that point. An action must never await another action of the same store,
      // because it would wait for one queued behind itself.
      const result = tail.then(() => run(...args))
      // Swallows the failure for the queue alone; without this, one failed write would reject
      // every later action without running it.
      tail = result.catch(() => undefined)
      // The caller gets the promise that can still reject, not the silenced one.
      return result
    }
  }

  return createStore<AppState>()((set, get) => {
    // Builds the action for one boolean setting, stored as the words 'true' and 'false'. The key
    // and the field are given separately, so each use must pair them correctly.
    const setFlag = (key: SettingsKey, field: 'autoPlay' | 'ambientModeEnabled') =>
      serial(async (on: boolean) => {
        await settingsStore.setString(key, on ? 'true' : 'false')
        set({ [field]: on } as Partial<AppFields>)
      })
    // Builds the action for one text setting. The type parameter ties the value to the chosen
    // field, so a subtitle size cannot be passed to the subtitle mode.
    const setText = <
      F extends
        | 'preferredAudioLang'
        | 'preferredSubtitleLang'
        | 'subtitleMode'
        | 'subtitleSize'
        | 'accessibilityMode',
    >(
      key: SettingsKey,
      field: F,
    ) =>
      serial(async (value: AppFields[F]) => {
        await settingsStore.setString(key, String(value))
        set({ [field]: value } as Partial<AppFields>)
      })
    // Shared by the three addon actions and deliberately not queued itself: they call it from
    // inside the queue, and queueing it again would make them wait forever.
    const writeAddons = async (urls: string[]) => {
      await settingsStore.setString(SettingsKey.AddonUrls, JSON.stringify(urls))
      set({ addonUrls: urls })
    }

    /**
     * A sealed entry that no longer opens (its key is gone or its record is damaged) will
     * never open: retrying cannot help, so it is removed and reads as missing, and the viewer
     * enters that credential again. Any other failure still fails the bootstrap.
     */
    const readSecret = async (key: CredentialKey): Promise<string | null> => {
      try {
        return await credentialStore.get(key)
      } catch (err) {
        if (!(err instanceof SecureStoreError && err.kind === 'unreadable')) throw err
        // Awaited, so a removal that fails also fails the bootstrap instead of reporting the
        // credential as missing.
        await credentialStore.remove(key)
        return null
      }
    }

    return {
      ...INITIAL_APP_FIELDS,

      bootstrap: serial(async () => {
        // The names must stand in the same order as the reads below. Nearly all of them are plain
        // text or null, so the type checker would not notice two swapped lines. The reads run
        // together, and the first one to fail ends the bootstrap before anything is published.
        const [
          rdBlob,
          tmdbKey,
          addons,
          progress,
          watchlist,
          onboarding,
          autoPlay,
          audio,
          subs,
          subMode,
          skip,
          subSize,
          a11y,
          ambient,
          binge,
          stillAfter,
          stillWait,
        ] = await Promise.all([
          readSecret(CredentialKey.RealDebridCredentialsBlob),
          readSecret(CredentialKey.TmdbApiKey),
          settingsStore.getString(SettingsKey.AddonUrls),
          settingsStore.getString(SettingsKey.WatchProgress),
          settingsStore.getString(SettingsKey.Watchlist),
          settingsStore.getString(SettingsKey.OnboardingComplete),
          settingsStore.getString(SettingsKey.AutoPlay),
          settingsStore.getString(SettingsKey.PreferredAudioLang),
          settingsStore.getString(SettingsKey.PreferredSubtitleLang),
          settingsStore.getString(SettingsKey.SubtitleMode),
          settingsStore.getString(SettingsKey.SkipSeconds),
          settingsStore.getString(SettingsKey.SubtitleSize),
          settingsStore.getString(SettingsKey.AccessibilityMode),
          settingsStore.getString(SettingsKey.AmbientMode),
          settingsStore.getString(SettingsKey.BingeSources),
          settingsStore.getString(SettingsKey.StillWatchingAfter),
          settingsStore.getString(SettingsKey.StillWatchingWaitSec),
        ])
        let rdCredentials: StoredRdCredentials | null = null
        if (rdBlob) {
          try {
            rdCredentials = JSON.parse(rdBlob) as StoredRdCredentials
          } catch {
            // Text that does not parse would fail in the same way on each start, so it is removed
            // and the credentials stay null.
            await credentialStore.remove(CredentialKey.RealDebridCredentialsBlob)
          }
        }
        // One set call for all fields, so subscribers see a single change and never a half-loaded
        // store.
        set({
          rdCredentials,
          tmdbApiKey: tmdbKey,
          addonUrls: readAs.addonUrls(addons),
          // Elements that are no entry at all (a null, no usable ref) are left out in memory;
          // the stored text keeps them until the next write of that list.
          watchProgress: readAs.list<unknown>(progress).filter(hasMediaRef<WatchProgressEntry>),
          watchlist: readAs.list<unknown>(watchlist).filter(hasMediaRef<WatchlistEntry>),
          isOnboardingComplete: readAs.onboardingComplete(onboarding),
          autoPlay: readAs.flag(autoPlay, SETTING_DEFAULTS.autoPlay),
          preferredAudioLang: readAs.lang(audio, SETTING_DEFAULTS.preferredAudioLang),
          preferredSubtitleLang: readAs.lang(subs, SETTING_DEFAULTS.preferredSubtitleLang),
          subtitleMode: readAs.subtitleMode(subMode),
          skipSeconds: readAs.skipSeconds(skip),
          subtitleSize: readAs.subtitleSize(subSize),
          accessibilityMode: readAs.accessibilityMode(a11y),
          ambientModeEnabled: readAs.flag(ambient, SETTING_DEFAULTS.ambientModeEnabled),
          bingeSources: readAs.bingeSources(binge),
          stillWatchingAfter: readAs.stillWatchingAfter(stillAfter),
          stillWatchingWaitSec: readAs.stillWatchingWaitSec(stillWait),
          bootstrapped: true,
        })
      }),

      setAutoPlay: setFlag(SettingsKey.AutoPlay, 'autoPlay'),
      setAmbientModeEnabled: setFlag(SettingsKey.AmbientMode, 'ambientModeEnabled'),
      setPreferredAudioLang: setText(SettingsKey.PreferredAudioLang, 'preferredAudioLang'),
      setPreferredSubtitleLang: setText(SettingsKey.PreferredSubtitleLang, 'preferredSubtitleLang'),
      setSubtitleMode: setText(SettingsKey.SubtitleMode, 'subtitleMode'),
      setSubtitleSize: setText(SettingsKey.SubtitleSize, 'subtitleSize'),
      setAccessibilityMode: setText(SettingsKey.AccessibilityMode, 'accessibilityMode'),

      setSkipSeconds: serial(async (seconds: SkipSeconds) => {
        // Stored as decimal text, such as '30', the form the reader accepts on the next bootstrap.
        await settingsStore.setString(SettingsKey.SkipSeconds, String(seconds))
        set({ skipSeconds: seconds })
      }),

      setStillWatchingAfter: serial(async (count: StillWatchingAfter) => {
        await settingsStore.setString(SettingsKey.StillWatchingAfter, String(count))
        set({ stillWatchingAfter: count })
      }),
      setStillWatchingWaitSec: serial(async (seconds: StillWatchingWaitSec) => {
        await settingsStore.setString(SettingsKey.StillWatchingWaitSec, String(seconds))
        set({ stillWatchingWaitSec: seconds })
      }),

      rememberBingeSource: serial(async (ref: MediaRef, source: BingeSource | null) => {
        // Movies belong to no series, so nothing is written or published for them.
        if (ref.type !== 'episode') return
        // All episodes of a show share this key, so a later episode replaces the entry of an
        // earlier one.
        const key = seriesKey(ref)
        const current = get().bingeSources
        const held = current[key]
        // There is nothing to forget, so the write is skipped.
        if (!source && !held) return
        // The same source for the same episode changes nothing but the time, so the write is
        // skipped and the old time stays. The next episode from the same source does write,
        // because its number differs.
        if (
          source &&
          held?.bingeGroup === source.bingeGroup &&
          held.sourceAddon === source.sourceAddon &&
          held.seasonNumber === ref.seasonNumber &&
          held.episodeNumber === ref.episodeNumber
        )
          return
        // Leaves out the current series, so it cannot appear twice or take a place under the cap.
        const rest = Object.entries(current).filter(([k]) => k !== key)
        // The new entry goes first, followed by the newest of the others. With 100 others held, 99
        // stay and the total is 100 again. Forgetting a series only shortens the map, so that
        // branch needs neither sort nor cut.
        const entries = source
          ? [
              [
                key,
                {
                  bingeGroup: source.bingeGroup,
                  sourceAddon: source.sourceAddon,
                  seasonNumber: ref.seasonNumber,
                  episodeNumber: ref.episodeNumber,
                  at: now(),
                },
              ] as const,
              ...rest.sort(([, a], [, b]) => b.at - a.at).slice(0, MAX_BINGE_SOURCES - 1),
            ]
          : rest
        const next = Object.fromEntries(entries)
        await settingsStore.setString(SettingsKey.BingeSources, JSON.stringify(next))
        set({ bingeSources: next })
      }),

      finishOnboarding: serial(async () => {
        await settingsStore.setString(SettingsKey.OnboardingComplete, 'true')
        set({ isOnboardingComplete: true })
      }),

      setTmdbApiKey: serial(async (key: string | null) => {
        // Null and a key of only spaces both end up as the empty text, which takes the removal
        // branch below.
        const trimmed = key?.trim() ?? ''
        if (trimmed) await credentialStore.set(CredentialKey.TmdbApiKey, trimmed)
        else await credentialStore.remove(CredentialKey.TmdbApiKey)
        // Publishes null instead of an empty text, so no key has a single form in memory.
        set({ tmdbApiKey: trimmed || null })
      }),

      setRdCredentials: serial(async (record: StoredRdCredentials | null) => {
        if (record)
          await credentialStore.set(CredentialKey.RealDebridCredentialsBlob, JSON.stringify(record))
        else await credentialStore.remove(CredentialKey.RealDebridCredentialsBlob)
        set({ rdCredentials: record })
      }),

      addAddon: serial(async (url: string) => {
        const current = get().addonUrls
        // Compares the exact text, so two spellings of one address count as two addons. A listed
        // URL ends here without a write or a publish.
        if (current.includes(url)) return
        await writeAddons([...current, url])
      }),
      removeAddon: serial(async (url: string) => {
        // Writes the list even when the URL was not in it.
        await writeAddons(get().addonUrls.filter((u) => u !== url))
      }),
      reorderAddons: serial(async (urls: string[]) => {
        await writeAddons(urls)
      }),

      signOutAll: serial(async () => {
        // The four go at once, and the action ends only when all four have: a failure of one
        // must not let the next action start while the others are still removing.
        const outcomes = await Promise.allSettled([
          credentialStore.remove(CredentialKey.RealDebridCredentialsBlob),
          credentialStore.remove(CredentialKey.TmdbApiKey),
          settingsStore.remove(SettingsKey.AddonUrls),
          settingsStore.remove(SettingsKey.OnboardingComplete),
        ])
        // Picks the first failure in the order of the array above, not the first in time; if
        // several fail, the caller hears of this one.
        const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected')
        // Thrown before the set call, so all four fields stay as they were.
        if (failed) throw failed.reason
        // Resets just the fields of the four removed keys; preferences, progress, watchlist and
        // binge sources stay.
        set({ rdCredentials: null, tmdbApiKey: null, addonUrls: [], isOnboardingComplete: false })
      }),

      updateProgress: serial(
        async (
          ref: MediaRef,
          positionMs: number,
          durationMs: number,
          display?: DisplaySnapshot,
        ) => {
          // Taken from the ref outside the guarded helper, so a bad ref from the caller rejects
          // the action instead of passing unnoticed.
          const key = watchKey(ref)
          const list = get().watchProgress
          const previous = list.find((e) => safeWatchKey(e) === key)
          // A caller that has no snapshot does not erase the known one.
          const snapshot = display ?? previous?.display
          // Both must be zero. With a known entry at 4000 of 8000, a call with 0 and 0 keeps those
          // numbers, while 0 and 8000 stores position 0.
          const keepPrevious = positionMs === 0 && durationMs === 0
          const entry: WatchProgressEntry = {
            ref,
            positionMs: keepPrevious ? (previous?.positionMs ?? 0) : positionMs,
            durationMs: keepPrevious ? (previous?.durationMs ?? 0) : durationMs,
            updatedAt: now(),
            ...(snapshot ? { display: snapshot } : {}),
          }
          // Removes the old entry of this title and puts the new one in front, so the list stays
          // ordered by last update and the cut drops the oldest.
          const next = [entry, ...list.filter((e) => safeWatchKey(e) !== key)].slice(
            0,
            MAX_WATCH_PROGRESS,
          )
          await settingsStore.setString(SettingsKey.WatchProgress, JSON.stringify(next))
          set({ watchProgress: next })
        },
      ),

      clearProgress: serial(async (ref: MediaRef) => {
        const key = watchKey(ref)
        // Clearing a title that is not listed leaves the same entries but still writes and
        // publishes.
        const next = get().watchProgress.filter((e) => safeWatchKey(e) !== key)
        await settingsStore.setString(SettingsKey.WatchProgress, JSON.stringify(next))
        set({ watchProgress: next })
      }),

      addToWatchlist: serial(async (ref: MediaRef, display?: DisplaySnapshot) => {
        const key = watchlistKey(ref)
        const list = get().watchlist
        // A title already saved keeps its first entry, with its time and snapshot. A ref without a
        // key is never seen as a duplicate and is added each time.
        if (key !== null && list.some((e) => safeWatchlistKey(e) === key)) return
        const entry: WatchlistEntry = {
          ref,
          addedAt: now(),
          source: 'local',
          ...(display ? { display } : {}),
        }
        const next = [entry, ...list]
        await settingsStore.setString(SettingsKey.Watchlist, JSON.stringify(next))
        set({ watchlist: next })
      }),

      removeFromWatchlist: serial(async (ref: MediaRef) => {
        const key = watchlistKey(ref)
        // Without a key nothing can be matched, so all entries are kept; the null test must come
        // first, or elements whose own key is null would be removed.
        const next = get().watchlist.filter((e) => key === null || safeWatchlistKey(e) !== key)
        await settingsStore.setString(SettingsKey.Watchlist, JSON.stringify(next))
        set({ watchlist: next })
      }),
    }
  })
}

/** The binge source remembered for the series of an episode, if any. */
export function bingeSourceFor(
  state: Pick<AppFields, 'bingeSources'>,
  ref: MediaRef,
): BingeSource | null {
  // A movie has no series to look up.
  if (ref.type !== 'episode') return null
  const held = state.bingeSources[seriesKey(ref)]
  // Hands out only the two parts that identify the source; the episode numbers and the time are
  // for the store's own use.
  return held ? { bingeGroup: held.bingeGroup, sourceAddon: held.sourceAddon } : null
}

/** The app's one store, living for the whole run. */
export const appStore = createAppStore()

/**
 * Subscribes a component to one selected part of the store. Selected values are compared by
 * identity, so a selector should return a field or a plain value and not build a new object on
 * each call.
 */
export function useAppStore<T>(selector: (state: AppState) => T): T {
  return useStore(appStore, selector)
}
