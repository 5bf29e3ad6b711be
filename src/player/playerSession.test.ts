/*
 * Drives a PlayerSession with no screen and no video element. `make` builds one around recorded
 * seeks and saves, mocked navigation and a fake clock; a test then sends keys, playback reports or
 * direct calls and checks the session's state or what was recorded. Time stands still until a test
 * advances it, which lets the limits be checked to the millisecond. Where a promise is involved,
 * the async form of the advance also lets it settle before the checks run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { FindPlayableResult } from '#/core/playback'
import type { MediaRef, WatchProgressEntry } from '#/core/watch'
import type { RemoteKeyEvent, RemoteKeyType } from '#/platform/keys/keyInput'
import { TextTrackError, type VideoTrack } from '#/platform/video'
import {
  PlayerSession,
  type PlayerDeps,
  type PlayerPreferences,
  type PlayerRouteInput,
} from '#/player/playerSession'
import type { ShuffleContext } from '#/shell/routes'

/**
 * The default title of `make`, and the one `entry` stores progress for, so stored progress matches
 * without further setup.
 */
const movie: MediaRef = { type: 'movie', tmdbId: 1, imdbId: 'tt1' }
/**
 * All episodes share one show id, so two different episodes still count as the same title where
 * something is kept per show.
 */
const episode = (seasonNumber: number, episodeNumber: number) =>
  ({ type: 'episode', showTmdbId: 7, showImdbId: 'tt7', seasonNumber, episodeNumber }) as const

/**
 * Every field is optional. `route` and `deps` are spread last in `make`, so they override both the
 * defaults and the more specific options.
 */
interface Options {
  ref?: MediaRef
  progress?: WatchProgressEntry[]
  prefs?: Partial<PlayerPreferences>
  seasons?: { season_number: number; episode_count: number }[] | null
  shuffle?: ShuffleContext
  findPlayable?: (ref: MediaRef) => Promise<FindPlayableResult>
  updateProgress?: () => Promise<void>
  route?: Partial<PlayerRouteInput>
  deps?: Partial<PlayerDeps>
}

/**
 * Returns a session with its surface attached but no video loaded. Tests that need a duration call
 * `load` themselves, which keeps the state before loading testable as well.
 */
function make(o: Options = {}) {
  // Pairs of position and duration in milliseconds, in the order the session stored them, while
  // `seeks` holds seconds.
  const saves: [number, number][] = []
  const seeks: number[] = []
  const nav = { pop: vi.fn(), push: vi.fn(), replaceTop: vi.fn() }
  const clearProgress = vi.fn(async () => {})
  const route: PlayerRouteInput = {
    url: 'https://v.example/a.mp4',
    filename: 'a.mp4',
    mediaRef: o.ref ?? movie,
    ...(o.shuffle ? { shuffleContext: o.shuffle } : {}),
    ...o.route,
  }
  const session = new PlayerSession({
    route,
    timers: {
      // Each wrapper looks up the global when it is called, by which time the fake clock has
      // replaced it.
      setTimeout: (f, ms) => setTimeout(f, ms),
      clearTimeout: (id) => clearTimeout(id),
      setInterval: (f, ms) => setInterval(f, ms),
      clearInterval: (id) => clearInterval(id),
    },
    // The fake clock also drives `Date.now`, so gaps measured between two presses agree with the
    // timers.
    now: () => Date.now(),
    watchProgress: () => o.progress ?? [],
    preferences: () => ({
      preferredAudioLang: 'en',
      preferredSubtitleLang: 'en',
      subtitleMode: 'on',
      skipSeconds: 10,
      subtitleSize: 'medium',
      stillWatchingAfter: 3,
      stillWatchingWaitSec: 60,
      ...o.prefs,
    }),
    // The save is recorded before the optional override runs, so an override that rejects still
    // leaves its entry in `saves`.
    updateProgress: async (_ref, p, d) => {
      saves.push([p, d])
      await o.updateProgress?.()
    },
    clearProgress,
    nav,
    findPlayable: o.findPlayable ?? (async () => ({ status: 'no_streams_returned' })),
    seasons: () => o.seasons ?? null,
    // Always picks the first candidate, which makes the shuffle choice predictable.
    randomIndex: () => 0,
    ...o.deps,
  })
  const surface = { seek: (s: number) => seeks.push(s), pause: vi.fn(), resume: vi.fn() }
  session.attachSurface(surface)
  // Hands back what `handleKey` returns, so a test can see whether the key was taken. Holds have
  // their own key types, such as 'longRight', and end when the test sends an 'up' action.
  const key = (type: RemoteKeyType, action: 'down' | 'up' = 'down') =>
    session.handleKey({ type, action, repeat: false } satisfies RemoteKeyEvent)
  // Derives a 16:9 width from the height; the default 720 gives 1280.
  const load = (durationSec = 600, height = 720) =>
    session.onLoad({ durationSec, width: Math.round((height * 16) / 9), height })
  return {
    session,
    saves,
    seeks,
    nav,
    clearProgress,
    surface,
    key,
    load,
    // A getter, so each read of `p.s` asks the session for its present state. A plain property
    // would keep whatever the state was when `make` returned.
    get s() {
      return session.state
    },
  }
}

beforeEach(() => {
  // Must run before `make`, and the fixed start time gives each test the same clock.
  vi.useFakeTimers()
  vi.setSystemTime(1_000_000)
})
afterEach(() => vi.useRealTimers())

const entry = (positionMs: number, durationMs: number): WatchProgressEntry => ({
  ref: movie,
  positionMs,
  durationMs,
  updatedAt: 1,
})

describe('resume', () => {
  // Both limits are exclusive. In a 600 s file exactly 30 s and exactly 540 s start from the
  // beginning, while one millisecond inside either limit resumes. Null stands for no seek and no
  // notice.
  it.each([
    [30000, 600000, null],
    [30001, 600000, 30.001],
    [540000, 600000, null],
    [539999, 600000, 539.999],
  ])('stored %i of %i ms resumes at %s s', (positionMs, durationMs, expected) => {
    const p = make({ progress: [entry(positionMs, durationMs)] })
    p.load()
    expect(p.seeks).toEqual(expected === null ? [] : [expected])
    expect(p.s.resumeNotice).toBe(expected)
  })

  it('seeks to the resume point once, not again on a second load report', () => {
    const p = make({ progress: [entry(90_000, 600_000)] })
    p.load()
    // Playback has moved on to 120 s by the time the second report comes; another seek would throw
    // the viewer back to 90 s.
    p.session.onProgress(120)
    p.load()
    expect(p.seeks).toEqual([90])
  })

  it('shows the notice for 3 s', () => {
    const p = make({ progress: [entry(30001, 600000)] })
    p.load()
    // Stopping one millisecond short and then adding it pins the exact moment the notice goes
    // away.
    vi.advanceTimersByTime(2999)
    expect(p.s.resumeNotice).toBe(30.001)
    vi.advanceTimersByTime(1)
    expect(p.s.resumeNotice).toBeNull()
  })
})

describe('progress saves', () => {
  it('stores the first report after a resume, then every 5 s forward; not after a seek back until past the last save', () => {
    const p = make({ progress: [entry(1_200_000, 3_000_000)] })
    p.load(3000)
    p.session.onProgress(1200.2)
    expect(p.saves).toEqual([[1_200_200, 3_000_000]])
    // This is the second save, 59.8 s after the first. The next one is measured from here and not
    // from the seek to 300: 1264.9 is only 4.9 s past it and is skipped, 1265 is exactly 5 s past
    // it and is stored.
    p.session.onProgress(1260) // 21:00
    p.session.seekTo(300)
    p.session.onProgress(1264.9)
    expect(p.saves).toHaveLength(2)
    p.session.onProgress(1265)
    expect(p.saves.at(-1)).toEqual([1_265_000, 3_000_000])
  })

  it('stores nothing while loading or while an error shows', () => {
    const p = make()
    p.session.onProgress(50)
    p.load()
    p.session.onError('broken')
    p.session.onProgress(100)
    // With an error showing, a single BACK leaves at once; in the test below the first BACK only
    // hides the overlay.
    p.session.handleBack()
    expect(p.saves).toEqual([])
    expect(p.nav.pop).toHaveBeenCalledTimes(1)
  })

  it('leaving stores the moment, before load it stores nothing', () => {
    const early = make()
    early.session.handleBack() // hides the overlay
    early.session.handleBack()
    expect(early.saves).toEqual([])
    expect(early.nav.pop).toHaveBeenCalledTimes(1)

    const p = make()
    p.load(600.4)
    // Too early for a regular save, so the one entry comes from leaving. Seconds are rounded to
    // whole milliseconds: 2.3456 s is 2345.6 ms and is stored as 2346.
    p.session.onProgress(2.3456)
    p.session.leavePlayer()
    expect(p.saves).toEqual([[2346, 600400]])
  })

  it('a failed save shows a notice and playback goes on', async () => {
    const p = make({ updateProgress: () => Promise.reject(new Error('quota')) })
    p.load()
    p.session.onProgress(6)
    // Advancing by zero moves no time but lets the rejected save settle, so the notice can appear.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.s.saveFailedNotice).toBe(true)
    expect(p.s.paused).toBe(false)
    await vi.advanceTimersByTimeAsync(4000)
    expect(p.s.saveFailedNotice).toBe(false)
  })
})

describe('play/pause and skips', () => {
  // The second toggle is ignored when it comes too soon: after 100 ms the session is still paused,
  // while a gap of exactly 200 ms counts as a new press.
  it.each([
    [100, true],
    [200, false],
  ])('two toggles %i ms apart leave paused=%s', (gap, paused) => {
    const p = make()
    p.session.togglePlayPause()
    vi.advanceTimersByTime(gap)
    p.session.togglePlayPause()
    expect(p.s.paused).toBe(paused)
  })

  it('commands the element in the same step', () => {
    const p = make()
    p.session.togglePlayPause()
    // No time is advanced first, so the pause has to reach the surface within the call itself.
    expect(p.surface.pause).toHaveBeenCalled()
  })

  // The target is kept between 0 and the duration: 3.5 - 10 gives 0 and 95 + 10 stops at 100. A
  // duration of 0 means it isn't known yet, so there is no upper limit and 105 stands.
  it.each([
    [3.5, -10, 100, 0],
    [95, 10, 100, 100],
    [95, 10, 0, 105],
  ])('from %s s by %s s with duration %s lands on %s', (from, delta, duration, target) => {
    const p = make()
    // Zero skips the load, which leaves the duration unknown.
    if (duration) p.load(duration)
    p.session.onProgress(from)
    p.session.skipBy(delta)
    expect(p.seeks.at(-1)).toBe(target)
    expect(p.s.position).toBe(target)
  })

  it('media keys: pause while paused and play while playing change nothing', () => {
    const p = make()
    p.key('play')
    expect(p.s.paused).toBe(false)
    // The waits get past the 200 ms in which a second toggle is ignored. Without them the last
    // 'pause' could pass merely because it came too soon.
    vi.advanceTimersByTime(200)
    p.key('pause')
    vi.advanceTimersByTime(200)
    p.key('pause')
    expect(p.s.paused).toBe(true)
  })
})

describe('quick seek with the overlay hidden', () => {
  // Starts in the middle of a 600 s video, with room to step both ways. The overlay has to be
  // hidden, because with it visible left and right move the focus.
  function hidden() {
    const p = make()
    p.load(600)
    p.session.onProgress(300)
    p.session.hideOverlay()
    return p
  }

  it('steps 10 s three times, 30 s from the fourth quick press, 10 s again after a 300 ms pause; one seek 200 ms after the last', () => {
    const p = hidden()
    const positions: number[] = []
    // The presses are 150 ms apart, under the 200 ms after which a pending target is committed, so
    // all four build on one another: 290, 280, 270, then 30 s further to 240. The position shown
    // moves at once, while the surface gets nothing yet.
    for (const gap of [0, 150, 150, 150]) {
      vi.advanceTimersByTime(gap)
      p.key('left')
      positions.push(p.s.position)
    }
    expect(positions).toEqual([290, 280, 270, 240])
    expect(p.seeks).toEqual([])
    vi.advanceTimersByTime(199)
    expect(p.seeks).toEqual([])
    vi.advanceTimersByTime(1)
    expect(p.seeks).toEqual([240])
    // Added to the 200 ms already passed, this is long enough to end the quick series, so the next
    // step is 10 s again: 240 to 230.
    vi.advanceTimersByTime(300)
    p.key('left')
    expect(p.s.position).toBe(230)
  })

  it('drops position reports while a target is pending', () => {
    const p = hidden()
    p.key('right')
    // A report of the old place would pull the shown position back from the target of 310 to 301.
    p.session.onProgress(301)
    expect(p.s.position).toBe(310)
    expect(p.s.hudVisible).toBe(true)
  })

  it('a hold repeats every 120 ms, 30 s from its fourth step, and ends with the key', () => {
    const p = hidden()
    p.key('right') // 310
    // Longer than the 200 ms wait, so the first press is committed at 310 before the hold starts.
    vi.advanceTimersByTime(450)
    p.key('longRight')
    expect(p.s.holdDirection).toBe(1)
    // The first repeat comes one interval after the hold begins, so four intervals give four
    // steps: 10 + 10 + 10 + 30, from 310 to 370.
    vi.advanceTimersByTime(120 * 4)
    expect(p.s.position).toBe(310 + 10 + 10 + 10 + 30)
    p.key('longRight', 'up')
    p.key('right', 'up')
    expect(p.s.holdDirection).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(p.seeks).toEqual([310, 370]) // the first press committed before the hold began
  })

  it('a hold stops by itself after 30 s', () => {
    const p = make()
    p.load(100_000)
    p.session.hideOverlay()
    // No release follows, so only the session's own time limit can end this hold.
    p.key('longLeft')
    vi.advanceTimersByTime(30_000)
    expect(p.s.holdDirection).toBe(0)
  })
})

describe('overlay, focus and scrubbing', () => {
  it('hides 4500 ms after the last key, stays while paused, and comes back on Play/Pause', () => {
    const p = make()
    p.load()
    vi.advanceTimersByTime(4000)
    // Pressed at 4000 ms, it starts the 4500 ms again, so the overlay is still up at 8499 ms and
    // gone at 8500.
    p.key('left') // skip back focused: still a key
    vi.advanceTimersByTime(4499)
    expect(p.s.overlayVisible).toBe(true)
    vi.advanceTimersByTime(1)
    expect(p.s.overlayVisible).toBe(false)
    // With the overlay hidden this key only brings it back, with Play/Pause focused, instead of
    // moving up to the timeline. The OK that follows therefore pauses.
    p.key('up')
    expect([p.s.focusZone, p.s.focusIndex]).toEqual(['transport', 1])
    p.key('select') // pause
    vi.advanceTimersByTime(10_000)
    expect(p.s.overlayVisible).toBe(true)
  })

  it('keeps focus at the ends of the rows', () => {
    const p = make()
    // The focus starts on Play/Pause, index 1, so the first press reaches 0 and the other two must
    // leave it there without wrapping round.
    p.key('left')
    p.key('left')
    p.key('left')
    expect(p.s.focusIndex).toBe(0)
    p.key('up') // timeline
    p.key('up') // top, Back
    p.key('left')
    expect([p.s.focusZone, p.s.focusIndex]).toEqual(['top', 0])
    // One press more than the top row needs: its four buttons end at index 3.
    for (let i = 0; i < 5; i++) p.key('right')
    expect(p.s.focusIndex).toBe(3)
  })

  it('up starts scrubbing at the position; BACK leaves playback alone, OK seeks; both return to Play/Pause', () => {
    const p = make()
    p.load(600)
    p.session.onProgress(100)
    p.key('up')
    expect([p.s.scrubActive, p.s.scrubTarget, p.s.focusZone]).toEqual([true, 100, 'timeline'])
    // Moves only the target, from 100 to 110. Playback isn't touched until OK, so BACK can drop
    // the target without a seek to undo.
    p.key('right')
    p.session.handleBack()
    expect(p.seeks).toEqual([])
    expect([p.s.scrubActive, p.s.focusZone, p.s.focusIndex]).toEqual([false, 'transport', 1])
    p.key('up')
    p.key('right')
    p.key('select')
    expect(p.seeks).toEqual([110])
    expect([p.s.scrubActive, p.s.focusIndex]).toEqual([false, 1])
  })

  it('before load, right does not move the scrub target', () => {
    const p = make()
    p.key('up')
    // An unknown duration keeps the target at 0, unlike `skipBy`, which has no upper limit before
    // load.
    p.key('right')
    expect(p.s.scrubTarget).toBe(0)
  })

  it('BACK: panel, then scrubbing, then the overlay, then leave', () => {
    const p = make()
    p.load()
    p.session.runTopAction('audio')
    p.session.handleBack()
    expect(p.s.activePanel).toBeNull()
    p.key('up')
    // Each BACK closes one layer only. Scrubbing ends here with the overlay still up, so it takes
    // one more press to hide that and another to leave.
    p.session.handleBack()
    expect(p.s.scrubActive).toBe(false)
    p.session.handleBack()
    expect(p.s.overlayVisible).toBe(false)
    expect(p.nav.pop).not.toHaveBeenCalled()
    p.session.handleBack()
    expect(p.nav.pop).toHaveBeenCalledTimes(1)
  })
})

describe('panels and track choice', () => {
  const text: VideoTrack[] = [
    { index: 0, language: 'en', title: 'English' },
    { index: 1, language: 'es' },
  ]

  it('the subtitles panel reaches CLOSE after its rows (Off, tracks, delay, size) and stays there; OK there changes nothing', () => {
    const p = make({ prefs: { subtitleMode: 'off' } })
    p.session.onTextTracks(text)
    p.session.runTopAction('subtitles')
    // Two tracks give five rows, 0 to 4: Off, English, Spanish, delay and size. The fifth press
    // lands on 5, one past the last row, which is CLOSE.
    for (let i = 0; i < 5; i++) p.key('down')
    expect(p.s.panelFocusIndex).toBe(5)
    p.key('down')
    expect(p.s.panelFocusIndex).toBe(5)
    const before = p.s.selectedText
    p.key('select')
    expect(p.s.activePanel).toBeNull()
    expect(p.s.selectedText).toBe(before)
  })

  it('picks audio by language and subtitles by mode; a panel choice holds until an input changes', () => {
    const p = make({
      prefs: { preferredAudioLang: 'es', subtitleMode: 'on', preferredSubtitleLang: 'en' },
    })
    // Null means no choice has been made yet. Later the value is a track index, or 'disabled' when
    // subtitles are off.
    expect(p.s.selectedText).toBeNull()
    p.session.onTextTracks(text)
    p.session.onAudioTracks(
      [
        { index: 0, language: 'eng' },
        { index: 1, language: 'spa' },
      ],
      true,
    )
    // The tracks use three-letter codes and the preference two letters, yet 'spa' matches 'es';
    // the comparison can't be plain string equality.
    expect(p.s.selectedAudio).toBe(1)
    expect(p.s.selectedText).toBe(0)
    p.session.runTopAction('subtitles')
    // The panel opens on row 0 even though a track is selected, so one OK is enough to reach Off.
    p.key('select') // Off
    expect(p.s.selectedText).toBe('disabled')
  })

  it('an image subtitle is never chosen by the rules, only from the panel; one that cannot be shown is turned off and said so for a while', async () => {
    const p = make({ prefs: { subtitleMode: 'on', preferredSubtitleLang: 'en' } })
    p.session.onTextTracks([
      { index: 0, language: 'es', title: 'Spanish' },
      { index: 1, language: 'en', title: 'English · PGS', image: true },
    ])
    // The English track is the preferred language but an image, so it is passed over and the
    // Spanish text track is taken instead.
    expect(p.s.selectedText).toBe(0)
    p.session.runTopAction('subtitles')
    p.key('down')
    p.key('down')
    p.key('select')
    expect(p.s.selectedText).toBe(1)

    // A refusal of a track no longer chosen changes nothing.
    p.session.onTextTrackFailed(new TextTrackError('unsupported', 0, 422))
    expect(p.s.selectedText).toBe(1)
    expect(p.s.subtitleNotice).toBeNull()
    // The index names the track that failed. It counts here because it equals the selected one;
    // the refusal of index 0 above did not.
    p.session.onTextTrackFailed(new TextTrackError('unsupported', 1, 422))
    expect(p.s.selectedText).toBe('disabled')
    expect(p.s.subtitleNotice).toBe("This subtitle can't be shown")
    await vi.advanceTimersByTimeAsync(4000)
    expect(p.s.subtitleNotice).toBeNull()
  })

  it('no text tracks means subtitles off; a runtime without audio switching offers no rows', () => {
    const p = make()
    // The second argument says whether audio can be switched. With no rows to move through,
    // pressing down leaves the panel focus at 0.
    p.session.onAudioTracks([{ index: 0 }], false)
    expect(p.s.selectedText).toBe('disabled')
    p.session.runTopAction('audio')
    p.key('down')
    expect(p.s.panelFocusIndex).toBe(0)
  })
})

describe('the end', () => {
  // `as never` gets past the stream's full type, since these tests need only its binge group and
  // the addon it came from.
  const ready: FindPlayableResult = {
    status: 'ready',
    url: 'https://v.example/next.mp4',
    filename: 'next.mp4',
    sizeBytes: 1,
    stream: {
      stream: { url: 'https://v.example/next.mp4', behaviorHints: { bingeGroup: 'g|1080p' } },
      sourceAddon: 'https://a.example/manifest.json',
    } as never,
  }

  it('a movie clears its progress and leaves without the card', async () => {
    const p = make()
    await p.session.onEnd()
    expect(p.clearProgress).toHaveBeenCalledWith(movie)
    expect(p.nav.pop).toHaveBeenCalledTimes(1)
    expect(p.s.upNext).toBeNull()
  })

  it('leaving from the up-next card does not store the end again; a seek back after CANCEL does', async () => {
    const p = make({ ref: episode(1, 1), seasons: [{ season_number: 1, episode_count: 4 }] })
    p.load(600)
    p.session.onProgress(600)
    // Counted before the end so the check below shows that neither the end nor leaving from the
    // card adds a second save of the same position.
    const before = p.saves.length
    await p.session.onEnd()
    p.session.handleBack()
    p.session.handleBack()
    expect(p.saves).toHaveLength(before)
    expect(p.nav.pop).toHaveBeenCalledTimes(1)

    const q = make({ ref: episode(1, 1), seasons: [{ season_number: 1, episode_count: 4 }] })
    q.load(600)
    q.session.onProgress(600)
    await q.session.onEnd()
    q.session.cancelUpNext()
    // Moves from 600 to 570 s, so leaving has something new to store, and the position just left
    // is what gets saved.
    q.session.skipBy(-30)
    q.session.leavePlayer()
    expect(q.saves.at(-1)).toEqual([570_000, 600_000])
  })

  it('the last episode of the last season leaves', async () => {
    const p = make({
      ref: episode(2, 4),
      seasons: [
        { season_number: 1, episode_count: 4 },
        { season_number: 2, episode_count: 4 },
      ],
    })
    // Season 2 has four episodes and no season follows it, so there is nothing to offer.
    await p.session.onEnd()
    expect(p.nav.pop).toHaveBeenCalledTimes(1)
  })

  it('offers the next episode for 8 s, then replaces itself with its player', async () => {
    const p = make({
      ref: episode(1, 4),
      seasons: [
        { season_number: 1, episode_count: 4 },
        { season_number: 2, episode_count: 4 },
      ],
      findPlayable: async () => ready,
    })
    // Episode 4 is the last of its season, so the next one is the first of season 2.
    await p.session.onEnd()
    expect(p.s.upNext).toEqual(episode(2, 1))
    expect(p.s.paused).toBe(true)
    // Seven of the eight seconds have gone, which leaves 1 on the countdown and no navigation yet.
    // The last second starts the next player.
    await vi.advanceTimersByTimeAsync(7000)
    expect(p.s.countdown).toBe(1)
    expect(p.nav.replaceTop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    // The new route carries what the next player needs to go on: the source and binge group of the
    // stream, and `unattended`, which becomes 1 because no key was pressed in this episode.
    expect(p.nav.replaceTop).toHaveBeenCalledWith(1, {
      name: 'player',
      url: ready.url,
      filename: 'next.mp4',
      mediaRef: episode(2, 1),
      played: { sourceAddon: 'https://a.example/manifest.json', bingeGroup: 'g|1080p' },
      unattended: 1,
    })
    expect(p.saves).toEqual([[0, 0]])
  })

  it('leaves with no message when the next episode cannot be resolved', async () => {
    const p = make({
      ref: episode(1, 1),
      seasons: [{ season_number: 1, episode_count: 4 }],
      findPlayable: () => Promise.reject(new Error('down')),
    })
    await p.session.onEnd()
    // Called directly, so the test doesn't have to sit through the countdown.
    await p.session.resolveAndPlayNext(p.s.upNext!)
    expect(p.nav.pop).toHaveBeenCalledTimes(1)
    expect(p.s.loadingNext).toBe(false)
  })

  it('a resolution still running when the viewer leaves replaces nothing', async () => {
    // The executor below assigns this when the search starts; the `!` tells TypeScript it will be
    // set before use.
    let finish!: (r: FindPlayableResult) => void
    const p = make({
      ref: episode(1, 1),
      seasons: [{ season_number: 1, episode_count: 4 }],
      findPlayable: () => new Promise((r) => (finish = r)),
    })
    await p.session.onEnd()
    // Deliberately not awaited, so the viewer can leave while the search is still open.
    const running = p.session.resolveAndPlayNext(p.s.upNext!)
    p.session.handleBack() // the overlay
    p.session.handleBack()
    p.session.close()
    finish(ready)
    // Waits until the late result has been dealt with; checking earlier would pass even if it went
    // on to replace the screen.
    await running
    expect(p.nav.replaceTop).not.toHaveBeenCalled()
    expect(p.nav.pop).toHaveBeenCalledTimes(1)
  })

  it('in shuffle mode with one listed episode, offers that same episode again, keeping the shuffle list', async () => {
    const shuffle: ShuffleContext = {
      type: 'series',
      episodes: [{ seasonNumber: 1, episodeNumber: 3 }],
    }
    const p = make({ ref: episode(1, 3), shuffle, findPlayable: async () => ready })
    await p.session.onEnd()
    expect(p.s.upNext).toEqual(episode(1, 3))
    await p.session.resolveAndPlayNext(p.s.upNext!)
    expect(p.nav.replaceTop.mock.calls[0]![1]).toMatchObject({ shuffleContext: shuffle })
  })

  it('the card takes no keys: its buttons are moved by the focus engine', async () => {
    const p = make({ ref: episode(1, 1), seasons: [{ season_number: 1, episode_count: 4 }] })
    await p.session.onEnd()
    // False means the session did not take the key and leaves it to others.
    expect(p.key('left')).toBe(false)
    expect(p.key('select')).toBe(false)
  })
})

describe('subtitles from addons', () => {
  // Listed with Spanish first, so a result with English first shows that the list was reordered by
  // preference.
  const SUBS = [
    { url: 'https://s.example/b.spa.srt', lang: 'spa', addonName: 'B' },
    { url: 'https://s.example/a.eng.srt', lang: 'eng', addonName: 'A' },
  ]
  const CUES = [{ startSec: 1, endSec: 2, text: 'Hi' }]

  it('join the file’s tracks after them, the preferred language first, and one is picked when the file has none in it', async () => {
    const loadSubtitleCues = vi.fn(async () => CUES)
    const p = make({
      prefs: { subtitleMode: 'on', preferredSubtitleLang: 'en' },
      deps: { findSubtitles: async () => SUBS, loadSubtitleCues },
    })
    p.session.onTextTracks([{ index: 0, language: 'es' }])
    await vi.advanceTimersByTimeAsync(0)
    // Addon tracks are numbered from 10000, well apart from the file's own small indices, so one
    // selected index can point at either kind. The addon's name serves as the title.
    expect(p.s.textTracks).toEqual([
      { index: 0, language: 'es' },
      { index: 10_000, language: 'eng', title: 'A' },
      { index: 10_001, language: 'spa', title: 'B' },
    ])
    expect(p.s.selectedText).toBe(10_000)
    expect(loadSubtitleCues).toHaveBeenCalledWith('https://s.example/a.eng.srt', expect.anything())
    expect(p.s.externalCues).toEqual(CUES)
    p.session.runTopAction('subtitles')
    p.key('select') // Off
    // Turning subtitles off also drops the loaded cues, so no text stays on screen.
    expect(p.s.externalCues).toBeNull()
  })

  it('the file’s own track in the preferred language wins, and a panel choice made before they arrive holds', async () => {
    let arrive!: (subs: typeof SUBS) => void
    const p = make({
      prefs: { subtitleMode: 'on', preferredSubtitleLang: 'es' },
      deps: {
        // Holds the lookup open until the test calls `arrive`, so that the panel choice comes
        // first.
        findSubtitles: () => new Promise((r) => (arrive = r)),
        loadSubtitleCues: async () => CUES,
      },
    })
    p.session.onTextTracks([
      { index: 0, language: 'es' },
      { index: 1, language: 'de' },
    ])
    p.session.runTopAction('subtitles')
    p.key('down')
    p.key('down')
    p.key('select') // de
    arrive(SUBS)
    // Lets the lookup finish. Two tracks join the two from the file, and the selection stays on
    // index 1.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.s.textTracks).toHaveLength(4)
    expect(p.s.selectedText).toBe(1)
  })

  it('a file that cannot be loaded turns subtitles off and says so for a while; a failing lookup changes nothing', async () => {
    const p = make({
      prefs: { subtitleMode: 'on', preferredSubtitleLang: 'en' },
      deps: {
        findSubtitles: async () => SUBS,
        loadSubtitleCues: () => Promise.reject(new Error('s.example answered with HTTP 404.')),
      },
    })
    await vi.advanceTimersByTimeAsync(0)
    // No file tracks were reported, so the English addon track was picked by itself, and its
    // failed load is what turns subtitles off.
    expect(p.s.selectedText).toBe('disabled')
    expect(p.s.subtitleNotice).toBe(
      "Couldn't load these subtitles. s.example answered with HTTP 404.",
    )
    await vi.advanceTimersByTimeAsync(4000)
    expect(p.s.subtitleNotice).toBeNull()

    const q = make({ deps: { findSubtitles: () => Promise.reject(new Error('x')) } })
    q.session.onTextTracks([{ index: 0, language: 'en' }])
    await vi.advanceTimersByTimeAsync(0)
    expect(q.s.textTracks).toEqual([{ index: 0, language: 'en' }])
  })
})

describe('subtitle delay and size', () => {
  // Leaves the focus on the delay row. One text track makes that row 2; with more tracks the two
  // presses would stop short of it.
  const openDelayRow = (p: ReturnType<typeof make>) => {
    p.session.onTextTracks([{ index: 0, language: 'en' }])
    p.session.runTopAction('subtitles')
    p.key('down')
    p.key('down') // Off, en, delay
  }

  it('left and right move the delay in 0.25 s steps within ±10 s, a hold runs it, and the title keeps it', async () => {
    const delays = new Map<string, number>()
    const p = make({ ref: episode(1, 1), deps: { subtitleDelays: delays } })
    openDelayRow(p)
    p.key('right')
    p.key('right')
    p.key('left')
    expect(p.s.subtitleDelaySec).toBe(0.25)
    p.key('longRight')
    // Ten repeats of 0.25 s add 2.5 to the 0.25 already set, giving 2.75. The step stays the same
    // throughout, unlike in seeking, where it grows.
    await vi.advanceTimersByTimeAsync(120 * 10)
    expect(p.s.subtitleDelaySec).toBe(2.75)
    // A hundred more steps would add 25 s, so the value runs into the limit of 10. The 200 steps
    // to the left, worth 50 s, likewise stop at -10.
    await vi.advanceTimersByTimeAsync(120 * 100)
    expect(p.s.subtitleDelaySec).toBe(10)
    p.key('right', 'up')
    await vi.advanceTimersByTimeAsync(1200)
    p.key('longLeft')
    await vi.advanceTimersByTimeAsync(120 * 200)
    expect(p.s.subtitleDelaySec).toBe(-10)
    expect(p.s.activePanel).toBe('subtitles')
    p.key('select')
    expect(p.s.activePanel).toBe('subtitles')

    // The map is shared between sessions and keyed by title, so another episode of the same show
    // starts at -10 while the movie starts at 0.
    expect(make({ ref: episode(1, 2), deps: { subtitleDelays: delays } }).s.subtitleDelaySec).toBe(
      -10,
    )
    expect(make({ ref: movie, deps: { subtitleDelays: delays } }).s.subtitleDelaySec).toBe(0)
  })

  // The sizes run small, medium, large and do not wrap: a step past either end stores nothing,
  // which null stands for.
  it.each<['small' | 'medium' | 'large', 'left' | 'right', string | null]>([
    ['medium', 'right', 'large'],
    ['medium', 'left', 'small'],
    ['large', 'right', null],
    ['small', 'left', null],
  ])('the size row from %s with %s stores %s', (size, key, expected) => {
    const setSubtitleSize = vi.fn(async () => {})
    const p = make({ prefs: { subtitleSize: size }, deps: { setSubtitleSize } })
    openDelayRow(p)
    p.key('down')
    p.key(key)
    expect(setSubtitleSize.mock.calls).toEqual(expected ? [[expected]] : [])
  })
})

describe('binge continuity and "Are you still watching?"', () => {
  const seasons = [{ season_number: 1, episode_count: 9 }]
  const ready: FindPlayableResult = {
    status: 'ready',
    url: 'https://v.example/next.mp4',
    filename: 'next.mp4',
    sizeBytes: 1,
    stream: { stream: {}, sourceAddon: 'https://a.example/manifest.json' } as never,
  }

  it('remembers the binge group of the stream it plays, and forgets it for a stream without one', () => {
    const rememberBinge = vi.fn(async () => {})
    make({
      ref: episode(1, 1),
      route: { played: { sourceAddon: 'A', bingeGroup: 'g' } },
      deps: { rememberBinge },
    })
    make({ ref: episode(1, 2), route: { played: { sourceAddon: 'A' } }, deps: { rememberBinge } })
    // A route without `played` says nothing about the stream, so it neither stores nor clears a
    // group. That is why only two calls are expected from three sessions.
    make({ ref: episode(1, 3), deps: { rememberBinge } })
    expect(rememberBinge.mock.calls).toEqual([
      [episode(1, 1), { bingeGroup: 'g', sourceAddon: 'A' }],
      [episode(1, 2), null],
    ])
  })

  it('after the third episode in a row with no key, asks instead of counting down, and stops after the wait', async () => {
    const p = make({
      ref: episode(1, 3),
      seasons,
      route: { unattended: 2 },
      findPlayable: async () => ready,
      deps: { routeBelow: () => ({ name: 'home' }) },
    })
    // Two earlier episodes without a key plus this one reach the default setting of 3, so the
    // question takes the place of the card.
    await p.session.onEnd()
    expect(p.s.upNext).toBeNull()
    expect(p.s.stillWatching).toEqual({ next: episode(1, 4), secondsLeft: 60 })
    expect(p.key('left')).toBe(false)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(p.nav.replaceTop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.saves).toEqual([[0, 0]])
    // The screen below is home and not the show's page, so the player is replaced by that page. In
    // the next test the page is already below, and a single pop is enough.
    expect(p.nav.replaceTop).toHaveBeenCalledWith(1, {
      name: 'detail',
      params: { type: 'tv', tmdbId: 7 },
    })
  })

  it('Stop returns to the detail page below; Continue plays on with the count started again', async () => {
    const p = make({
      ref: episode(1, 3),
      seasons,
      route: { unattended: 2 },
      deps: { routeBelow: () => ({ name: 'detail', params: { type: 'tv', tmdbId: 7 } }) },
    })
    await p.session.onEnd()
    p.session.stopWatching()
    expect(p.nav.pop).toHaveBeenCalledTimes(1)

    const q = make({
      ref: episode(1, 3),
      seasons,
      route: { unattended: 2 },
      findPlayable: async () => ready,
    })
    await q.session.onEnd()
    q.session.continueWatching()
    await vi.advanceTimersByTimeAsync(0)
    // Continuing counts as a sign of the viewer, so the next route carries no count and the series
    // of unattended episodes starts from zero.
    expect(q.nav.replaceTop.mock.calls[0]![1]).not.toHaveProperty('unattended')
  })

  it('the release of a key pressed before the player opened does not count as a press', async () => {
    const p = make({ ref: episode(1, 3), seasons, route: { unattended: 2 } })
    // Only the release arrives, as the press happened on the previous screen. The count stays at 2
    // and the question still comes.
    p.key('select', 'up')
    await p.session.onEnd()
    expect(p.s.stillWatching).not.toBeNull()
  })

  // The columns are the earlier unattended episodes, the setting and whether a key is pressed.
  // With 1 earlier the total is 2, below 3; a setting of 0 never asks, however high the count.
  it.each<[string, number, number, boolean]>([
    ['a key pressed during the episode starts the count again', 2, 3, true],
    ['fewer episodes than the setting', 1, 3, false],
    ['the setting off', 9, 0, false],
  ])('%s: the up-next card as before', async (_label, unattended, after, pressKey) => {
    const p = make({
      ref: episode(1, 3),
      seasons,
      route: { unattended },
      prefs: { stillWatchingAfter: after },
    })
    // Here 'up' is the arrow key being pressed, not the release of a key.
    if (pressKey) p.key('up')
    await p.session.onEnd()
    expect(p.s.stillWatching).toBeNull()
    expect(p.s.upNext).toEqual(episode(1, 4))
  })
})
