/**
 * The state of one opening of the player and every action on it: playback (resume, progress
 * saves, track choice, the end and the next episode) and the overlay (zones, panels, the key
 * map, quick seeking, holds, scrubbing, auto-hide). React draws `store`; the video surface,
 * the stores, navigation and time come in as dependencies, so tests drive it with fake ones.
 * A new `player` route gets a new session.
 */
import { createStore, type StoreApi } from 'zustand/vanilla'

import type { BingeSource, FindPlayableResult, SeasonCount, SubtitleMode } from '#/core/playback'
import {
  findNextEpisode,
  pickPreferredAudioTrack,
  pickSubtitleTrack,
  playedStreamOf,
  sameLang,
} from '#/core/playback'
import type { SubtitleCue } from '#/core/stremio'
import type { Timers, TimerId } from '#/core/time'
import { seriesKey, type EpisodeRef, type MediaRef, type WatchProgressEntry } from '#/core/watch'
import type { RemoteKeyEvent } from '#/platform/keys/keyInput'
import type {
  TextTrackError,
  VideoLoadInfo,
  VideoSurfaceHandle,
  VideoTrack,
} from '#/platform/video'
import { textTrackFailureText } from '#/state/failureText'
import type { Route, ShuffleContext } from '#/shell/routes'
import type { PlayedStream } from '#/core/playback'
import {
  clampTarget,
  PressCounter,
  randomEpisodeFromShuffle,
  resumePositionMs,
  stepSubtitleDelay,
  stepSubtitleSize,
  type SubtitleSizeName,
} from '#/player/playerRules'

export type FocusZone = 'top' | 'transport' | 'timeline'
export type Panel = 'audio' | 'subtitles'
export type TopAction = 'back' | 'audio' | 'subtitles' | 'source'
export type TransportAction = 'skipBack' | 'playPause' | 'skipForward'

/**
 * focusIndex points into this row, so its order is part of the behaviour: index 0, Back, is where
 * moving up from the timeline lands.
 */
export const TOP_ROW: readonly TopAction[] = ['back', 'audio', 'subtitles', 'source']
/**
 * Index 1, Play/Pause, is written as a literal in initialState, showOverlay, handleBack and
 * handleKey; reordering the row means changing those too.
 */
export const TRANSPORT_ROW: readonly TransportAction[] = ['skipBack', 'playPause', 'skipForward']

export const AUTO_HIDE_MS = 4500
export const HUD_MS = 1500
export const QUICK_SEEK_COMMIT_MS = 200
export const HOLD_REPEAT_MS = 120
export const HOLD_SAFETY_MS = 30000
export const TOGGLE_GUARD_MS = 150
export const RESUME_NOTICE_MS = 3000
export const SAVE_NOTICE_MS = 4000
export const SAVE_EVERY_SEC = 5
export const UP_NEXT_COUNTDOWN = 8
const SUBTITLE_NOTICE_MS = 4000
/** Text tracks from addons are numbered from here, apart from the file's own. */
export const EXTERNAL_TRACK_BASE = 10_000

/** A subtitle file offered beside the file's own tracks (by an addon, or by the stream). */
export interface ExternalSubtitle {
  url: string
  /** As the addon names it: "eng", "pt-BR", free text, or "und". */
  lang: string
  addonName: string
}

/** "Are you still watching?": the episode that waits, and the seconds left to answer. */
export interface StillWatchingPrompt {
  next: EpisodeRef
  secondsLeft: number
}

export interface PlayerState {
  paused: boolean
  loading: boolean
  errorText: string | null
  /** Seconds, as the screen shows it. */
  position: number
  /** Seconds; 0 until loaded. */
  duration: number
  resolution: { width: number; height: number } | null
  audioTracks: VideoTrack[]
  /** False when the runtime cannot switch audio: the panel then has nothing to offer. */
  audioSelectable: boolean
  textTracks: VideoTrack[]
  selectedAudio: number | null
  selectedText: number | 'disabled' | null
  /** Seconds shown by "Resumed at". */
  resumeNotice: number | null
  saveFailedNotice: boolean
  upNext: EpisodeRef | null
  countdown: number
  loadingNext: boolean
  stillWatching: StillWatchingPrompt | null
  /** Seconds; positive shows subtitles later. */
  subtitleDelaySec: number
  /** The cues of the selected text track when it is an external one (loaded), else null. */
  externalCues: SubtitleCue[] | null
  /** A sentence about subtitles that could not be loaded, shown for a while. */
  subtitleNotice: string | null

  overlayVisible: boolean
  focusZone: FocusZone
  focusIndex: number
  activePanel: Panel | null
  /**
   * Runs from 0 to panelRowCount inclusive; the highest value is the CLOSE row.
   */
  panelFocusIndex: number
  scrubActive: boolean
  /**
   * Seconds. It moves apart from position, and the video is not sought until OK.
   */
  scrubTarget: number
  bump: number
  hudVisible: boolean
  holdDirection: -1 | 0 | 1
  /**
   * Seconds, set while a quick seek waits to be sent. Position reports are dropped until it is
   * null again.
   */
  quickSeekTarget: number | null
}

export interface PlayerPreferences {
  preferredAudioLang: string
  preferredSubtitleLang: string
  subtitleMode: SubtitleMode
  skipSeconds: number
  subtitleSize: SubtitleSizeName
  /** Episodes in a row with no key before asking; 0 never asks. */
  stillWatchingAfter: number
  stillWatchingWaitSec: number
}

export interface PlayerRouteInput {
  url: string
  filename: string
  addon?: string
  mediaRef: MediaRef
  shuffleContext?: ShuffleContext
  played?: PlayedStream
  unattended?: number
}

export interface PlayerDeps {
  route: PlayerRouteInput
  timers: Timers
  /** Milliseconds, monotonic. */
  now: () => number
  watchProgress: () => readonly WatchProgressEntry[]
  preferences: () => PlayerPreferences
  updateProgress: (ref: MediaRef, positionMs: number, durationMs: number) => Promise<void>
  clearProgress: (ref: MediaRef) => Promise<void>
  nav: {
    pop(): void
    push(route: Route): void
    replaceTop(count: number, route: Route): void
  }
  findPlayable: (ref: MediaRef) => Promise<FindPlayableResult>
  /** The show's seasons once its TV detail is loaded, else null. */
  seasons: () => readonly SeasonCount[] | null
  randomIndex: (count: number) => number
  /** The route under the player, to return to a detail page that is already there. */
  routeBelow?: () => Route | undefined
  /** Subtitles from addons and from the stream; a failure or a slow answer only loses them. */
  findSubtitles?: () => Promise<ExternalSubtitle[]>
  loadSubtitleCues?: (url: string, signal: AbortSignal) => Promise<SubtitleCue[]>
  /** The subtitle delay by title, kept while the app runs. */
  subtitleDelays?: Map<string, number>
  setSubtitleSize?: (size: SubtitleSizeName) => Promise<void>
  rememberBinge?: (ref: MediaRef, source: BingeSource | null) => Promise<void>
}

function initialState(): PlayerState {
  return {
    paused: false,
    loading: true,
    errorText: null,
    position: 0,
    duration: 0,
    resolution: null,
    audioTracks: [],
    audioSelectable: false,
    textTracks: [],
    selectedAudio: null,
    selectedText: null,
    resumeNotice: null,
    saveFailedNotice: false,
    upNext: null,
    countdown: UP_NEXT_COUNTDOWN,
    loadingNext: false,
    stillWatching: null,
    subtitleDelaySec: 0,
    externalCues: null,
    subtitleNotice: null,
    overlayVisible: true,
    focusZone: 'transport',
    focusIndex: 1,
    activePanel: null,
    panelFocusIndex: 0,
    scrubActive: false,
    scrubTarget: 0,
    bump: 0,
    hudVisible: false,
    holdDirection: 0,
    quickSeekTarget: null,
  }
}

/** The overlay hides on its own only in this state; the key is what restarts its wait. */
function autoHideKey(s: PlayerState): number | null {
  return s.overlayVisible &&
    !s.activePanel &&
    !s.upNext &&
    !s.stillWatching &&
    !s.scrubActive &&
    !s.paused
    ? s.bump
    : null
}

export function panelRowCount(s: PlayerState, panel: Panel): number {
  return panel === 'audio'
    ? s.audioSelectable
      ? s.audioTracks.length
      : 0
    : s.textTracks.length + 3
}

/** The subtitle panel's rows after the tracks: the delay, then the size. */
function subtitleSettingRows(s: PlayerState): { delay: number; size: number } {
  return { delay: s.textTracks.length + 1, size: s.textTracks.length + 2 }
}

export function isExternalTrack(index: number | 'disabled' | null): index is number {
  return typeof index === 'number' && index >= EXTERNAL_TRACK_BASE
}

export class PlayerSession {
  readonly store: StoreApi<PlayerState>
  private surface: VideoSurfaceHandle | null = null
  private readonly resumeMs: number | null
  private resumeApplied = false
  private lastSavedPosition = 0
  private lastToggleAt = -Infinity
  private readonly presses = new PressCounter()
  private closed = false
  /**
   * Playback reached the end and its progress was cleared: leaving from the up-next card (or
   * after CANCEL) must not store the end position again, until the viewer seeks back.
   */
  private ended = false
  /** Raised when the viewer leaves: a next-episode lookup still running then has no effect. */
  private generation = 0
  private lastPrefs: PlayerPreferences
  private timer: Partial<
    Record<
      'autoHide' | 'hud' | 'commit' | 'holdSafety' | 'resume' | 'saveNotice' | 'subtitleNotice',
      TimerId
    >
  > = {}
  private holdRepeat: TimerId | undefined
  private countdownTimer: TimerId | undefined
  private fileTextTracks: VideoTrack[] = []
  private external: { track: VideoTrack; url: string }[] = []
  /** The viewer chose a text track in the panel: subtitles arriving later do not override it. */
  private textChosenByViewer = false
  private cueLoad: AbortController | null = null
  /** A key was pressed while this episode played (the viewer is there). */
  private attended = false
  /** Episodes ended in a row without a key, this one included, once it has ended. */
  private unattendedAtEnd = 0

  constructor(private readonly deps: PlayerDeps) {
    this.store = createStore<PlayerState>()(() => initialState())
    this.resumeMs = resumePositionMs(deps.watchProgress(), deps.route.mediaRef)
    this.lastPrefs = deps.preferences()
    const delay = deps.subtitleDelays?.get(this.titleKey)
    if (delay) this.store.setState({ subtitleDelaySec: delay })
    this.syncAutoHide(null)
    const played = deps.route.played
    if (played && deps.rememberBinge) {
      deps
        .rememberBinge(
          deps.route.mediaRef,
          played.bingeGroup
            ? { bingeGroup: played.bingeGroup, sourceAddon: played.sourceAddon }
            : null,
        )
        .catch(() => {})
    }
    void this.lookUpSubtitles()
  }

  /** The key the subtitle delay is kept under: the movie, or the series of an episode. */
  private get titleKey(): string {
    return seriesKey(this.deps.route.mediaRef)
  }

  get state(): PlayerState {
    return this.store.getState()
  }

  get route(): PlayerRouteInput {
    return this.deps.route
  }

  get shuffleActive(): boolean {
    return this.deps.route.shuffleContext?.type === 'series'
  }

  attachSurface(surface: VideoSurfaceHandle | null): void {
    this.surface = surface
  }

  /** The screen closed: every timer stops and nothing more happens. */
  close(): void {
    this.closed = true
    this.generation++
    this.stopHoldSeek()
    for (const id of Object.values(this.timer)) this.deps.timers.clearTimeout(id)
    this.timer = {}
    this.deps.timers.clearInterval(this.countdownTimer)
    this.countdownTimer = undefined
    this.cueLoad?.abort()
    this.cueLoad = null
  }

  private update(patch: Partial<PlayerState>): void {
    if (this.closed) return
    const before = this.state
    this.store.setState(patch)
    this.syncAutoHide(autoHideKey(before))
    if ('selectedText' in patch && patch.selectedText !== before.selectedText) this.loadCues()
  }

  private restart(name: keyof PlayerSession['timer'], ms: number, fn: () => void): void {
    this.deps.timers.clearTimeout(this.timer[name])
    this.timer[name] = this.deps.timers.setTimeout(() => {
      // Emptied before fn runs, so fn can start the same timer again without its new id being
      // lost.
      this.timer[name] = undefined
      fn()
    }, ms)
  }

  private cancel(name: keyof PlayerSession['timer'] | 'subtitleNotice'): void {
    this.deps.timers.clearTimeout(this.timer[name])
    this.timer[name] = undefined
  }

  private syncAutoHide(previousKey: number | null): void {
    const key = autoHideKey(this.state)
    // Nothing to do while hiding stays forbidden, or when the key is the same and its wait is
    // running. Restarting here would let frequent position reports keep the overlay up for good.
    if (key === previousKey && (key === null || this.timer.autoHide !== undefined)) return
    this.cancel('autoHide')
    if (key !== null) this.restart('autoHide', AUTO_HIDE_MS, () => this.hideOverlay())
  }

  // ---- video reports -------------------------------------------------------------------

  onLoadStart(): void {
    this.update({ loading: true })
  }

  onLoad(info: VideoLoadInfo): void {
    const patch: Partial<PlayerState> = { loading: false, duration: info.durationSec }
    // A size of 0 leaves the resolution already known.
    if (info.width > 0 && info.height > 0)
      patch.resolution = { width: info.width, height: info.height }
    this.update(patch)
    // Once: a player that reloads its media (a recovered decode error) reports load again.
    if (this.resumeMs !== null && !this.resumeApplied) {
      this.resumeApplied = true
      const sec = this.resumeMs / 1000
      this.surface?.seek(sec)
      this.update({ resumeNotice: sec })
      this.restart('resume', RESUME_NOTICE_MS, () => this.update({ resumeNotice: null }))
    }
  }

  onProgress(sec: number): void {
    const s = this.state
    // A report would pull the shown position off the target being chosen: with 310 s pending,
    // playback may still report 301 s.
    if (s.scrubActive || s.quickSeekTarget !== null) return
    this.setPosition(sec)
  }

  onError(message: string): void {
    this.stopHoldSeek()
    // Keeps a pending quick seek from being sent after the failure.
    this.cancel('commit')
    // A blank message gets a fallback text, because the checks in this class test errorText for
    // truth. Nothing here sets it back to null, so an error lasts as long as the session.
    this.update({
      loading: false,
      errorText: message.trim() ? message : 'Playback error',
      quickSeekTarget: null,
    })
  }

  onAudioTracks(tracks: VideoTrack[], selectable: boolean): void {
    this.update({ audioTracks: tracks, audioSelectable: selectable })
    this.chooseAudio()
    // Subtitle choice depends on the audio language, so it runs again too, once the new tracks are
    // in the state.
    this.chooseText()
  }

  onTextTracks(tracks: VideoTrack[]): void {
    this.fileTextTracks = tracks
    this.update({ textTracks: [...tracks, ...this.external.map((e) => e.track)] })
    this.chooseText()
  }

  /** The video plays on without the chosen text track: it is unselected, and the viewer told why. */
  onTextTrackFailed(error: TextTrackError): void {
    if (this.state.selectedText !== error.index) return
    this.update({ selectedText: 'disabled', subtitleNotice: textTrackFailureText(error) })
    this.restart('subtitleNotice', SUBTITLE_NOTICE_MS, () => this.update({ subtitleNotice: null }))
  }

  /**
   * Asks for the subtitles of addons and of the stream, beside playback (which never waits
   * for them). They join the text tracks after the file's own, the preferred language first.
   */
  private async lookUpSubtitles(): Promise<void> {
    if (!this.deps.findSubtitles) return
    let found: ExternalSubtitle[]
    try {
      found = await this.deps.findSubtitles()
    } catch {
      return
    }
    if (this.closed || found.length === 0) return
    const preferred = this.lastPrefs.preferredSubtitleLang
    const ordered = found
      .map((sub, i) => ({ sub, i }))
      .sort((a, b) => {
        const pa = sameLang(a.sub.lang, preferred) ? 0 : 1
        const pb = sameLang(b.sub.lang, preferred) ? 0 : 1
        return pa - pb || a.sub.lang.localeCompare(b.sub.lang) || a.i - b.i
      })
    this.external = ordered.map(({ sub }, i) => ({
      url: sub.url,
      track: { index: EXTERNAL_TRACK_BASE + i, language: sub.lang, title: sub.addonName },
    }))
    this.update({
      textTracks: [...this.fileTextTracks, ...this.external.map((e) => e.track)],
    })
    if (!this.textChosenByViewer) this.chooseText()
  }

  /** Loads the cues of the selected text track when it is an external one. */
  private loadCues(): void {
    this.cueLoad?.abort()
    this.cueLoad = null
    const selected = this.state.selectedText
    const entry = isExternalTrack(selected)
      ? this.external.find((e) => e.track.index === selected)
      : undefined
    if (!entry || !this.deps.loadSubtitleCues) {
      if (this.state.externalCues !== null) this.update({ externalCues: null })
      return
    }
    const controller = new AbortController()
    this.cueLoad = controller
    this.update({ externalCues: null })
    this.deps.loadSubtitleCues(entry.url, controller.signal).then(
      (cues) => {
        if (this.cueLoad !== controller) return
        this.cueLoad = null
        this.update({ externalCues: cues })
      },
      (err: unknown) => {
        if (this.cueLoad !== controller) return
        this.cueLoad = null
        const reason = err instanceof Error ? err.message : String(err)
        this.update({
          selectedText: 'disabled',
          subtitleNotice: `Couldn't load these subtitles. ${reason}`,
        })
        this.restart('subtitleNotice', SUBTITLE_NOTICE_MS, () =>
          this.update({ subtitleNotice: null }),
        )
      },
    )
  }

  /** Moves the subtitle delay by `steps` 0.25 s steps; kept for this title while the app runs. */
  stepSubtitleDelay(steps: number): void {
    const next = stepSubtitleDelay(this.state.subtitleDelaySec, steps)
    this.deps.subtitleDelays?.set(this.titleKey, next)
    this.update({ subtitleDelaySec: next })
  }

  private stepSubtitleSize(direction: -1 | 1): void {
    const current = this.deps.preferences().subtitleSize
    const next = stepSubtitleSize(current, direction)
    if (next !== current) this.deps.setSubtitleSize?.(next).catch(() => {})
  }

  /** Call when stored preferences may have changed; track choice runs again for those that did. */
  onPreferences(): void {
    const next = this.deps.preferences()
    const prev = this.lastPrefs
    // Replaced before the choices run, because chooseAudio and chooseText read lastPrefs.
    this.lastPrefs = next
    if (next.preferredAudioLang !== prev.preferredAudioLang) this.chooseAudio()
    if (
      next.preferredAudioLang !== prev.preferredAudioLang ||
      next.preferredSubtitleLang !== prev.preferredSubtitleLang ||
      next.subtitleMode !== prev.subtitleMode
    )
      this.chooseText()
  }

  /**
   * Keeps the current selection when there are no tracks or none is picked. When one is picked, it
   * overwrites a choice made in the panel.
   */
  private chooseAudio(): void {
    const tracks = this.state.audioTracks
    if (tracks.length === 0) return
    const pick = pickPreferredAudioTrack(tracks, this.lastPrefs.preferredAudioLang)
    if (pick) this.update({ selectedAudio: pick.index })
  }

  private chooseText(): void {
    const { audioTracks, textTracks } = this.state
    const prefs = this.lastPrefs
    const audio = pickPreferredAudioTrack(audioTracks, prefs.preferredAudioLang)
    const audioLang = audio?.language || prefs.preferredAudioLang
    const choice = pickSubtitleTrack(
      // An image track costs a conversion: only the viewer's own choice takes it.
      textTracks.filter((t) => !t.image),
      prefs.subtitleMode,
      prefs.preferredSubtitleLang,
      audioLang,
    )
    this.update({ selectedText: choice.kind === 'disabled' ? 'disabled' : choice.track.index })
  }

  async onEnd(): Promise<void> {
    if (this.closed || this.state.errorText) return
    const ref = this.deps.route.mediaRef
    const generation = this.generation
    this.ended = true
    try {
      await this.deps.clearProgress(ref)
    } catch {
      // The entry stays; the end of playback goes on all the same.
    }
    if (this.closed || generation !== this.generation) return
    if (ref.type !== 'episode') {
      this.deps.nav.pop()
      return
    }
    const next = this.shuffleActive
      ? randomEpisodeFromShuffle(ref, this.deps.route.shuffleContext, this.deps.randomIndex)
      : (() => {
          const seasons = this.deps.seasons()
          return seasons ? findNextEpisode(ref, seasons) : null
        })()
    if (!next) {
      this.deps.nav.pop()
      return
    }
    this.unattendedAtEnd = this.attended ? 0 : (this.deps.route.unattended ?? 0) + 1
    const { stillWatchingAfter, stillWatchingWaitSec } = this.deps.preferences()
    this.deps.timers.clearInterval(this.countdownTimer)
    if (stillWatchingAfter > 0 && this.unattendedAtEnd >= stillWatchingAfter) {
      this.update({ stillWatching: { next, secondsLeft: stillWatchingWaitSec }, paused: true })
      this.countdownTimer = this.deps.timers.setInterval(() => this.tickStillWatching(), 1000)
      return
    }
    this.update({ upNext: next, countdown: UP_NEXT_COUNTDOWN, paused: true })
    this.countdownTimer = this.deps.timers.setInterval(() => this.tickCountdown(), 1000)
  }

  private tickStillWatching(): void {
    const prompt = this.state.stillWatching
    if (!prompt) {
      this.deps.timers.clearInterval(this.countdownTimer)
      this.countdownTimer = undefined
      return
    }
    const left = Math.max(0, prompt.secondsLeft - 1)
    this.update({ stillWatching: { ...prompt, secondsLeft: left } })
    if (left === 0) this.stopWatching()
  }

  /** "Continue": the waiting episode starts now. */
  continueWatching(): void {
    const prompt = this.state.stillWatching
    if (!prompt) return
    this.attended = true
    this.update({ stillWatching: null })
    void this.resolveAndPlayNext(prompt.next)
  }

  /**
   * "Stop", or no answer in time: the waiting episode is kept as the one to watch next (its
   * progress entry becomes the newest), and the viewer lands on the series' detail page.
   */
  stopWatching(): void {
    const prompt = this.state.stillWatching
    if (!prompt || this.closed) return
    this.deps.timers.clearInterval(this.countdownTimer)
    this.countdownTimer = undefined
    this.update({ stillWatching: null })
    this.deps.updateProgress(prompt.next, 0, 0).catch(() => {})
    this.generation++
    const below = this.deps.routeBelow?.()
    if (
      below?.name === 'detail' &&
      below.params.type === 'tv' &&
      below.params.tmdbId === prompt.next.showTmdbId
    )
      this.deps.nav.pop()
    else
      this.deps.nav.replaceTop(1, {
        name: 'detail',
        params: { type: 'tv', tmdbId: prompt.next.showTmdbId },
      })
  }

  /**
   * Runs once a second: 8 falls to 0 on the eighth tick, which starts the next episode. With no
   * card left it clears its own interval.
   */
  private tickCountdown(): void {
    const { upNext, countdown } = this.state
    if (!upNext) {
      this.deps.timers.clearInterval(this.countdownTimer)
      this.countdownTimer = undefined
      return
    }
    const left = Math.max(0, countdown - 1)
    this.update({ countdown: left })
    if (left === 0) void this.resolveAndPlayNext(upNext)
  }

  // ---- playback actions ----------------------------------------------------------------

  private setPosition(sec: number): void {
    this.update({ position: sec })
    const s = this.state
    // The 1 s margin keeps reports around the end from lifting the mark: with a duration of 600 s,
    // 599.5 leaves it and 570 lifts it.
    if (this.ended && sec < s.duration - 1) this.ended = false
    // The difference is signed. Saved at 400 s and sought back to 100 s, it is negative, and
    // periodic saves resume at 405 s; leaving in between is covered by saveNow.
    if (
      s.duration > 0 &&
      !s.loading &&
      !s.errorText &&
      sec - this.lastSavedPosition >= SAVE_EVERY_SEC
    ) {
      // Moved without waiting for the result, so a failed save is not repeated until playback is 5
      // s further.
      this.lastSavedPosition = sec
      this.save(sec, s.duration)
    }
  }

  private save(positionSec: number, durationSec: number): void {
    this.deps
      .updateProgress(
        this.deps.route.mediaRef,
        Math.round(positionSec * 1000),
        Math.round(durationSec * 1000),
      )
      .catch(() => {
        if (this.closed) return
        this.update({ saveFailedNotice: true })
        this.restart('saveNotice', SAVE_NOTICE_MS, () => this.update({ saveFailedNotice: false }))
      })
  }

  /** Stores the position of this moment (leaving, the app hidden or closed); not while failed. */
  saveNow(): void {
    const { duration, position, errorText } = this.state
    // A position of 0 is skipped too, so a resumed session left before its first report keeps the
    // stored entry.
    if (this.closed || this.ended || errorText || duration <= 0 || position <= 0) return
    this.save(position, duration)
  }

  togglePlayPause(): void {
    const now = this.deps.now()
    // The gap counts from the last accepted toggle; a dropped one does not extend the window.
    if (now - this.lastToggleAt < TOGGLE_GUARD_MS) return
    this.lastToggleAt = now
    const wasPaused = this.state.paused
    this.update({ paused: !wasPaused })
    try {
      if (wasPaused) this.surface?.resume()
      else this.surface?.pause()
    } catch {
      // The paused input carries the same state.
    }
  }

  /**
   * Seeks at once, with no commit delay. Position moves right away, so two skips of 10 s from 100
   * s reach 120 s even before the video reports.
   */
  skipBy(delta: number): void {
    const target = clampTarget(this.state.position + delta, this.state.duration)
    this.surface?.seek(target)
    this.setPosition(target)
  }

  /**
   * Passes sec on unclamped; the scrub target that handleKey hands over is already kept in range.
   */
  seekTo(sec: number): void {
    this.surface?.seek(sec)
    this.setPosition(sec)
  }

  leavePlayer(): void {
    if (this.closed) return
    if (this.state.errorText) {
      this.leaveWithoutSaving()
      return
    }
    this.saveNow()
    // Raised ahead of pop, so a lookup or a clear still running finds itself outdated and does not
    // navigate again.
    this.generation++
    this.deps.nav.pop()
  }

  /** The error view's way out: nothing is stored while an error shows. */
  leaveWithoutSaving(): void {
    if (this.closed) return
    this.generation++
    this.deps.nav.pop()
  }

  runTopAction(id: TopAction): void {
    switch (id) {
      case 'back':
        this.leavePlayer()
        return
      case 'audio':
      case 'subtitles':
        // Focus goes back to the first row; an index left from the other panel could lie past the
        // end of this one.
        this.update({ panelFocusIndex: 0, activePanel: id })
        return
      case 'source':
        // Sources replaces this screen; BACK there reopens it from the stored position.
        this.saveNow()
        this.deps.nav.push({ name: 'sources', mediaRef: this.deps.route.mediaRef, from: 'player' })
        return
    }
  }

  runTransportAction(id: TransportAction): void {
    const skip = this.deps.preferences().skipSeconds
    if (id === 'skipBack') this.skipBy(-skip)
    else if (id === 'skipForward') this.skipBy(skip)
    else this.togglePlayPause()
  }

  selectAudioTrack(index: number): void {
    this.update({ selectedAudio: index })
  }

  selectTextTrack(index: number): void {
    this.textChosenByViewer = true
    this.update({ selectedText: index })
  }

  disableSubtitles(): void {
    this.textChosenByViewer = true
    this.update({ selectedText: 'disabled' })
  }

  /**
   * Keys reach the player again once upNext is null. Playback stays paused, and the ended mark
   * stays until the viewer goes back.
   */
  cancelUpNext(): void {
    this.deps.timers.clearInterval(this.countdownTimer)
    this.countdownTimer = undefined
    this.update({ upNext: null })
  }

  async resolveAndPlayNext(next: EpisodeRef): Promise<void> {
    if (this.closed) return
    this.deps.timers.clearInterval(this.countdownTimer)
    this.countdownTimer = undefined
    this.update({ loadingNext: true, upNext: null })
    const generation = this.generation
    const stillWanted = () => !this.closed && generation === this.generation
    try {
      const result = await this.deps.findPlayable(next)
      if (!stillWanted()) return
      if (result.status === 'ready') {
        this.deps.updateProgress(next, 0, 0).catch(() => {})
        const unattended = this.attended ? 0 : this.unattendedAtEnd
        const route: Route = {
          name: 'player',
          url: result.url,
          filename: result.filename,
          ...(result.addon ? { addon: result.addon } : {}),
          mediaRef: next,
          played: playedStreamOf(result.stream),
          ...(unattended > 0 ? { unattended } : {}),
          ...(this.shuffleActive && this.deps.route.shuffleContext
            ? { shuffleContext: this.deps.route.shuffleContext }
            : {}),
        }
        this.deps.nav.replaceTop(1, route)
      } else {
        this.deps.nav.pop()
      }
    } catch {
      if (stillWanted()) this.deps.nav.pop()
    } finally {
      this.update({ loadingNext: false })
    }
  }

  // ---- overlay -------------------------------------------------------------------------

  private bumpUp(): void {
    this.update({ bump: this.state.bump + 1 })
  }

  showOverlay(): void {
    // Tested before the overlay is made visible: focus returns to Play/Pause when it comes up, and
    // stays put when it was already showing.
    if (!this.state.overlayVisible) this.update({ focusZone: 'transport', focusIndex: 1 })
    this.update({ overlayVisible: true })
    this.bumpUp()
  }

  hideOverlay(): void {
    // Has to run before scrubActive is cleared, since that is what it tests. A hold that is quick
    // seeking goes on.
    this.stopTimelineHoldIfScrubbing()
    this.update({ overlayVisible: false, activePanel: null, scrubActive: false })
  }

  private stopTimelineHoldIfScrubbing(): void {
    if (this.state.scrubActive) this.stopHoldSeek()
  }

  private flashScrubHud(): void {
    this.update({ hudVisible: true })
    this.restart('hud', HUD_MS, () => this.update({ hudVisible: false }))
  }

  /** Activation of the invisible focus holder (OK reaching it through the focus engine). */
  activateFocusHolder(): void {
    this.attended = true
    this.togglePlayPause()
    if (!this.state.overlayVisible) this.showOverlay()
  }

  quickSeek(direction: -1 | 1): void {
    const step = this.presses.step(this.deps.now())
    const s = this.state
    // Builds on the pending target, so three quick lefts from 300 s give 290, 280 and 270 and end
    // in one seek to 270.
    const base = s.quickSeekTarget ?? s.position
    const target = clampTarget(base + direction * step, s.duration)
    this.update({ quickSeekTarget: target })
    this.setPosition(target)
    this.flashScrubHud()
    this.restart('commit', QUICK_SEEK_COMMIT_MS, () => {
      const pending = this.state.quickSeekTarget
      if (pending === null) return
      this.surface?.seek(pending)
      this.update({ quickSeekTarget: null })
    })
  }

  startHoldSeek(direction: -1 | 1): void {
    // Another long event in the same direction keeps the running interval; restarting it would put
    // off the next step by another 120 ms.
    if (this.state.holdDirection === direction && this.holdRepeat !== undefined) return
    this.stopHoldSeek()
    this.update({ holdDirection: direction })
    this.flashScrubHud()
    this.startRepeat(() => this.quickSeek(direction))
  }

  /**
   * Like startHoldSeek, but it moves the scrub target instead of the position, so no seek is sent
   * during the hold.
   */
  private startTimelineHold(direction: -1 | 1): void {
    if (this.state.holdDirection === direction && this.holdRepeat !== undefined) return
    this.stopHoldSeek()
    this.update({ holdDirection: direction })
    this.startRepeat(() => {
      const step = this.presses.step(this.deps.now())
      const s = this.state
      if (!s.scrubActive) return
      this.update({ scrubTarget: clampTarget(s.scrubTarget + direction * step, s.duration) })
    })
  }

  private startRepeat(step: () => void): void {
    this.holdRepeat = this.deps.timers.setInterval(step, HOLD_REPEAT_MS)
    // Ends the hold if its release is never reported.
    this.restart('holdSafety', HOLD_SAFETY_MS, () => this.stopHoldSeek())
  }

  /**
   * Can be called with no hold running. It leaves a pending commit alone, so the last quick-seek
   * target is still sought after the release.
   */
  stopHoldSeek(): void {
    this.deps.timers.clearInterval(this.holdRepeat)
    this.holdRepeat = undefined
    this.cancel('holdSafety')
    if (this.state.holdDirection !== 0) this.update({ holdDirection: 0 })
  }

  private startScrub(): void {
    this.update({ scrubActive: true, scrubTarget: this.state.position, focusZone: 'timeline' })
  }

  /**
   * Does not seek; for OK, handleKey seeks first. The other ways out drop the target.
   */
  private stopScrub(zone: FocusZone, index: number): void {
    this.stopHoldSeek()
    this.update({ scrubActive: false, focusZone: zone, focusIndex: index })
  }

  /** BACK: always the player's, never the app's own policy. */
  handleBack(): true {
    const s = this.state
    this.attended = true
    if (s.stillWatching) {
      this.stopWatching()
    } else if (s.errorText) {
      this.leaveWithoutSaving()
    } else if (s.activePanel) {
      this.update({ activePanel: null })
      this.bumpUp()
    } else if (s.scrubActive) {
      this.stopScrub('transport', 1)
      this.bumpUp()
    } else if (s.overlayVisible) {
      this.hideOverlay()
    } else {
      this.leavePlayer()
    }
    return true
  }

  /**
   * The key map. Returns true when the player took the key; false leaves it to the focus
   * engine (the up-next card's and the error view's real buttons).
   */
  handleKey(event: RemoteKeyEvent): boolean {
    const s = this.state
    // A press counts, not the release of one made before this player opened (the Play on a
    // detail page, the Continue of the question).
    if (event.action !== 'up') this.attended = true
    if (s.upNext || s.stillWatching || s.errorText) return false
    const { type } = event
    if (event.action === 'up') {
      // The release of a held left or right is the next event of the hold: it ends it.
      if (type === 'left' || type === 'right') this.stopHoldSeek()
      return true
    }
    // One event per press: the repeats of a held key are not presses.
    if (event.repeat) return true
    if (type !== 'longLeft' && type !== 'longRight') this.stopHoldSeek()

    if (type === 'play' || type === 'pause' || type === 'playPause') {
      this.mediaKey(type)
      return true
    }
    const ok = type === 'select'

    if (s.activePanel) {
      const rows = panelRowCount(s, s.activePanel)
      const settings = subtitleSettingRows(s)
      const row = s.panelFocusIndex
      if (s.activePanel === 'subtitles' && row === settings.delay) {
        if (type === 'left' || type === 'right') this.stepSubtitleDelay(type === 'left' ? -1 : 1)
        else if (type === 'longLeft' || type === 'longRight') {
          const steps = type === 'longLeft' ? -1 : 1
          if (this.state.holdDirection !== steps || this.holdRepeat === undefined) {
            this.stopHoldSeek()
            this.update({ holdDirection: steps })
            this.startRepeat(() => this.stepSubtitleDelay(steps))
          }
        }
      } else if (s.activePanel === 'subtitles' && row === settings.size) {
        if (type === 'left' || type === 'right') this.stepSubtitleSize(type === 'left' ? -1 : 1)
      }
      if (type === 'up') this.update({ panelFocusIndex: Math.max(0, s.panelFocusIndex - 1) })
      else if (type === 'down')
        this.update({ panelFocusIndex: Math.min(rows, s.panelFocusIndex + 1) })
      else if (ok) this.actOnPanelRow(s.activePanel, s.panelFocusIndex)
      this.bumpUp()
      return true
    }

    if (!s.overlayVisible) {
      if (ok) {
        this.togglePlayPause()
        this.showOverlay()
      } else if (type === 'left' || type === 'right') this.quickSeek(type === 'left' ? -1 : 1)
      else if (type === 'longLeft' || type === 'longRight')
        this.startHoldSeek(type === 'longLeft' ? -1 : 1)
      else if (type === 'up' || type === 'down') this.showOverlay()
      return true
    }

    if (!s.scrubActive) {
      const max = s.focusZone === 'top' ? TOP_ROW.length - 1 : TRANSPORT_ROW.length - 1
      if (type === 'left') this.update({ focusIndex: Math.max(0, s.focusIndex - 1) })
      else if (type === 'right') this.update({ focusIndex: Math.min(max, s.focusIndex + 1) })
      else if (type === 'up' && s.focusZone === 'transport') this.startScrub()
      else if (type === 'down' && s.focusZone === 'top') this.startScrub()
      else if (ok) {
        if (s.focusZone === 'top') this.runTopAction(TOP_ROW[s.focusIndex] ?? 'back')
        else this.runTransportAction(TRANSPORT_ROW[s.focusIndex] ?? 'playPause')
      }
      this.bumpUp()
      return true
    }

    if (type === 'left' || type === 'right') {
      const step = this.presses.step(this.deps.now())
      const target =
        type === 'left'
          ? Math.max(0, s.scrubTarget - step)
          : s.duration > 0
            ? Math.min(s.scrubTarget + step, s.duration)
            : s.scrubTarget
      this.update({ scrubTarget: target })
    } else if (type === 'longLeft' || type === 'longRight') {
      this.startTimelineHold(type === 'longLeft' ? -1 : 1)
    } else if (type === 'up') this.stopScrub('top', 0)
    else if (type === 'down') this.stopScrub('transport', 1)
    else if (ok) {
      this.seekTo(s.scrubTarget)
      this.stopScrub('transport', 1)
    }
    this.bumpUp()
    return true
  }

  /**
   * The remote's and the keyboard's media keys act on playback wherever the overlay's focus
   * is: play only resumes, pause only pauses, play/pause toggles. A hidden overlay comes up.
   */
  mediaKey(type: 'play' | 'pause' | 'playPause'): void {
    const s = this.state
    this.attended = true
    if (s.upNext || s.stillWatching || s.errorText) return
    if (type === 'playPause' || (type === 'play') === s.paused) this.togglePlayPause()
    if (!this.state.overlayVisible) this.showOverlay()
    else this.bumpUp()
  }

  private actOnPanelRow(panel: Panel, row: number): void {
    const s = this.state
    if (panel === 'audio') {
      const rows = panelRowCount(s, 'audio')
      if (row < rows) this.selectAudioTrack(s.audioTracks[row]!.index)
    } else if (row === 0) {
      this.disableSubtitles()
    } else if (row <= s.textTracks.length) {
      this.selectTextTrack(s.textTracks[row - 1]!.index)
    } else if (row > s.textTracks.length && row < panelRowCount(s, 'subtitles')) {
      // The delay and size rows change with left and right; OK leaves the panel open.
      return
    }
    this.update({ activePanel: null })
  }
}
