/**
 * The state of one opening of the player and every action on it: playback (resume, progress
 * saves, track choice, the end and the next episode) and the overlay (zones, panels, the key
 * map, quick seeking, holds, scrubbing, auto-hide). React draws `store`; the video surface,
 * the stores, navigation and time come in as dependencies, so tests drive it with fake ones.
 * A new `player` route gets a new session.
 */
import { createStore, type StoreApi } from 'zustand/vanilla'

import type { FindPlayableResult, SeasonCount, SubtitleMode } from '#/core/playback'
import { findNextEpisode, pickPreferredAudioTrack, pickSubtitleTrack } from '#/core/playback'
import type { Timers, TimerId } from '#/core/time'
import type { EpisodeRef, MediaRef, WatchProgressEntry } from '#/core/watch'
import type { RemoteKeyEvent } from '#/platform/keys/keyInput'
import type { VideoLoadInfo, VideoSurfaceHandle, VideoTrack } from '#/platform/video'
import type { Route, ShuffleContext } from '#/shell/routes'
import {
  clampTarget,
  PressCounter,
  randomEpisodeFromShuffle,
  resumePositionMs,
} from '#/player/playerRules'

export type FocusZone = 'top' | 'transport' | 'timeline'
export type Panel = 'audio' | 'subtitles'
export type TopAction = 'back' | 'audio' | 'subtitles' | 'source'
export type TransportAction = 'skipBack' | 'playPause' | 'skipForward'

export const TOP_ROW: readonly TopAction[] = ['back', 'audio', 'subtitles', 'source']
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

  overlayVisible: boolean
  focusZone: FocusZone
  focusIndex: number
  activePanel: Panel | null
  panelFocusIndex: number
  scrubActive: boolean
  scrubTarget: number
  bump: number
  hudVisible: boolean
  holdDirection: -1 | 0 | 1
  quickSeekTarget: number | null
}

export interface PlayerPreferences {
  preferredAudioLang: string
  preferredSubtitleLang: string
  subtitleMode: SubtitleMode
  skipSeconds: number
}

export interface PlayerRouteInput {
  url: string
  filename: string
  addon?: string
  mediaRef: MediaRef
  shuffleContext?: ShuffleContext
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
  return s.overlayVisible && !s.activePanel && !s.upNext && !s.scrubActive && !s.paused
    ? s.bump
    : null
}

export function panelRowCount(s: PlayerState, panel: Panel): number {
  return panel === 'audio'
    ? s.audioSelectable
      ? s.audioTracks.length
      : 0
    : s.textTracks.length + 1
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
    Record<'autoHide' | 'hud' | 'commit' | 'holdSafety' | 'resume' | 'saveNotice', TimerId>
  > = {}
  private holdRepeat: TimerId | undefined
  private countdownTimer: TimerId | undefined

  constructor(private readonly deps: PlayerDeps) {
    this.store = createStore<PlayerState>()(() => initialState())
    this.resumeMs = resumePositionMs(deps.watchProgress(), deps.route.mediaRef)
    this.lastPrefs = deps.preferences()
    this.syncAutoHide(null)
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
  }

  private update(patch: Partial<PlayerState>): void {
    if (this.closed) return
    const before = this.state
    this.store.setState(patch)
    this.syncAutoHide(autoHideKey(before))
  }

  private restart(name: keyof PlayerSession['timer'], ms: number, fn: () => void): void {
    this.deps.timers.clearTimeout(this.timer[name])
    this.timer[name] = this.deps.timers.setTimeout(() => {
      this.timer[name] = undefined
      fn()
    }, ms)
  }

  private cancel(name: keyof PlayerSession['timer']): void {
    this.deps.timers.clearTimeout(this.timer[name])
    this.timer[name] = undefined
  }

  private syncAutoHide(previousKey: number | null): void {
    const key = autoHideKey(this.state)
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
    if (s.scrubActive || s.quickSeekTarget !== null) return
    this.setPosition(sec)
  }

  onError(message: string): void {
    this.stopHoldSeek()
    this.cancel('commit')
    this.update({
      loading: false,
      errorText: message.trim() ? message : 'Playback error',
      quickSeekTarget: null,
    })
  }

  onAudioTracks(tracks: VideoTrack[], selectable: boolean): void {
    this.update({ audioTracks: tracks, audioSelectable: selectable })
    this.chooseAudio()
    this.chooseText()
  }

  onTextTracks(tracks: VideoTrack[]): void {
    this.update({ textTracks: tracks })
    this.chooseText()
  }

  /** Call when stored preferences may have changed; track choice runs again for those that did. */
  onPreferences(): void {
    const next = this.deps.preferences()
    const prev = this.lastPrefs
    this.lastPrefs = next
    if (next.preferredAudioLang !== prev.preferredAudioLang) this.chooseAudio()
    if (
      next.preferredAudioLang !== prev.preferredAudioLang ||
      next.preferredSubtitleLang !== prev.preferredSubtitleLang ||
      next.subtitleMode !== prev.subtitleMode
    )
      this.chooseText()
  }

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
      textTracks.filter((t) => !t.unavailable),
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
    this.update({ upNext: next, countdown: UP_NEXT_COUNTDOWN, paused: true })
    this.deps.timers.clearInterval(this.countdownTimer)
    this.countdownTimer = this.deps.timers.setInterval(() => this.tickCountdown(), 1000)
  }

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
    if (this.ended && sec < s.duration - 1) this.ended = false
    if (
      s.duration > 0 &&
      !s.loading &&
      !s.errorText &&
      sec - this.lastSavedPosition >= SAVE_EVERY_SEC
    ) {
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
    if (this.closed || this.ended || errorText || duration <= 0 || position <= 0) return
    this.save(position, duration)
  }

  togglePlayPause(): void {
    const now = this.deps.now()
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

  skipBy(delta: number): void {
    const target = clampTarget(this.state.position + delta, this.state.duration)
    this.surface?.seek(target)
    this.setPosition(target)
  }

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
    this.update({ selectedText: index })
  }

  disableSubtitles(): void {
    this.update({ selectedText: 'disabled' })
  }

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
        const route: Route = {
          name: 'player',
          url: result.url,
          filename: result.filename,
          ...(result.addon ? { addon: result.addon } : {}),
          mediaRef: next,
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
    if (!this.state.overlayVisible) this.update({ focusZone: 'transport', focusIndex: 1 })
    this.update({ overlayVisible: true })
    this.bumpUp()
  }

  hideOverlay(): void {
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
    this.togglePlayPause()
    if (!this.state.overlayVisible) this.showOverlay()
  }

  quickSeek(direction: -1 | 1): void {
    const step = this.presses.step(this.deps.now())
    const s = this.state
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
    if (this.state.holdDirection === direction && this.holdRepeat !== undefined) return
    this.stopHoldSeek()
    this.update({ holdDirection: direction })
    this.flashScrubHud()
    this.startRepeat(() => this.quickSeek(direction))
  }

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
    this.restart('holdSafety', HOLD_SAFETY_MS, () => this.stopHoldSeek())
  }

  stopHoldSeek(): void {
    this.deps.timers.clearInterval(this.holdRepeat)
    this.holdRepeat = undefined
    this.cancel('holdSafety')
    if (this.state.holdDirection !== 0) this.update({ holdDirection: 0 })
  }

  private startScrub(): void {
    this.update({ scrubActive: true, scrubTarget: this.state.position, focusZone: 'timeline' })
  }

  private stopScrub(zone: FocusZone, index: number): void {
    this.stopHoldSeek()
    this.update({ scrubActive: false, focusZone: zone, focusIndex: index })
  }

  /** BACK: always the player's, never the app's own policy. */
  handleBack(): true {
    const s = this.state
    if (s.errorText) {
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
    if (s.upNext || s.errorText) return false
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
    if (s.upNext || s.errorText) return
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
    } else if (row <= s.textTracks.length && !s.textTracks[row - 1]!.unavailable) {
      this.selectTextTrack(s.textTracks[row - 1]!.index)
    }
    this.update({ activePanel: null })
  }
}
