/**
 * The `player` route's screen: the video, the loading and error views, the notices, the scrub
 * HUD, the overlay and the up-next card, all drawn from one `PlayerSession`. Every player
 * route starts afresh: a route handed in place of this one (the next episode) gets a new
 * session and loads its own URL.
 */
import { useQuery } from '@tanstack/react-query'
import { useEffect, useRef, useState } from 'react'
import { useStore } from 'zustand'
import { useShallow } from 'zustand/react/shallow'

import { posterUrl, tmdbKeys } from '#/core/metadata'
import { findPlayableStream, findSubtitles } from '#/core/playback'
import { pageOwnServer } from '#/platform/ownServer'
import { addonClient, SubtitleFileClient } from '#/core/stremio'
import { defaultTimers } from '#/core/time'
import { useFocusable } from '#/platform/focus'
import { afterNextPaint } from '#/platform/frames'
import { useBackHandler, useRemoteKeys } from '#/platform/keys/useRemoteKeys'
import { VideoSurface, type VideoConversion, type VideoSurfaceHandle } from '#/platform/video'
import { formatClock } from '#/player/clock'
import { PlayerOverlay, type PlayerOverlayProps } from '#/player/PlayerOverlay'
import { titleLine } from '#/player/playerRules'
import {
  isExternalTrack,
  PlayerSession,
  type PlayerRouteInput,
  type PlayerState,
} from '#/player/playerSession'
import { ScrubHud } from '#/player/ScrubHud'
import { StillWatchingOverlay } from '#/player/StillWatchingOverlay'
import { subtitleDelays } from '#/player/subtitleDelays'
import { UpNextOverlay } from '#/player/UpNextOverlay'
import { useMediaSession } from '#/player/useMediaSession'
import { navStore, useRouteKey } from '#/shell/navStore'
import { appStore, bingeSourceFor, useAppStore } from '#/state/appStore'
import { rdClient } from '#/state/rdClient'
import { tmdbImageBase, useTmdbClient } from '#/state/tmdbClient'
import { useAccessibility } from '#/ui/accessibility'
import { FocusableButton } from '#/ui/FocusableButton'
import { randomIndex } from '#/ui/randomIndex'
import { Spinner } from '#/ui/Spinner'
import { useFirstFrameDrawn } from '#/ui/useFirstFrameDrawn'
import { color, font } from '#/ui/tokens'

/** A full-screen layer whose content stands centred, in a column. */
const CENTRED_LAYER = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const

/**
 * Keyed by the stored `subtitleSize` preference, so a size added there needs an entry here;
 * 'medium' draws the cues at 18.
 */
export const SUBTITLE_FONT_SIZE = { small: 14, medium: 18, large: 24 } as const

/**
 * A changed key makes React unmount the old `PlayerScreen` and mount a new one. That runs the old
 * screen's cleanup, which closes its session, and runs the `useState` initialiser again. Without
 * the key, a new route would only change the props and the first session would go on with its old
 * route.
 */
export function Player(props: PlayerRouteInput) {
  // The route's own entry: the next episode's route is a new entry, so a new session.
  return <PlayerScreen key={useRouteKey()} {...props} />
}

/**
 * Lets pointer events through to what lies beneath. Every notice takes this same spot at the top,
 * which is why the subtitle notice below gives way to the save-failed one.
 */
function Notice({ testId, text }: { testId: string; text: string }) {
  return (
    <div
      style={{
        position: 'absolute',
        top: 24,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        data-testid={testId}
        style={{
          padding: '8px 16px',
          borderRadius: 999,
          background: 'rgba(16, 16, 16, 0.9)',
          color: color.text.primary,
          fontFamily: font.family.medium,
          fontSize: font.size.bodySm,
        }}
      >
        {text}
      </div>
    </div>
  )
}

/**
 * What the screen itself draws from the session. The overlay and the scrub HUD read the rest
 * (the focus, the position) themselves, so a key press or a time update renders only them,
 * not the video surface and every layer beside it.
 */
const screenSlice = (s: PlayerState) => ({
  paused: s.paused,
  loading: s.loading,
  loadingNext: s.loadingNext,
  errorText: s.errorText,
  selectedAudio: s.selectedAudio,
  selectedText: s.selectedText,
  externalCues: s.externalCues,
  subtitleDelaySec: s.subtitleDelaySec,
  activePanel: s.activePanel,
  upNext: s.upNext,
  countdown: s.countdown,
  stillWatching: s.stillWatching,
  resumeNotice: s.resumeNotice,
  saveFailedNotice: s.saveFailedNotice,
  subtitleNotice: s.subtitleNotice,
  hudVisible: s.hudVisible,
  overlayVisible: s.overlayVisible,
})

/**
 * The overlay props that `PlayerScreen` supplies, because they come from the title queries, the
 * app's settings, the video surface or the session object rather than from the session's store.
 * `SessionOverlay` fills in the rest.
 */
type OverlayFrame = Pick<
  PlayerOverlayProps,
  'title' | 'hideHint' | 'skipSeconds' | 'subtitleSize' | 'conversion' | 'shuffleActive'
>

/**
 * Subscribes to the whole store, so it renders on each state change, time updates included. This
 * is affordable because it is mounted only while the overlay shows. A text track that isn't a
 * number gives a null index, and `subtitlesDisabled` then tells "off" apart from the other cases.
 */
function SessionOverlay({ session, ...frame }: OverlayFrame & { session: PlayerSession }) {
  const s = useStore(session.store)
  // While scrubbing, the bar and clock follow the target and not the playing position. With a
  // duration of 2000 s, a position of 500 and a scrub target of 800, the bar stands at 40%, not
  // 25%. A duration of 0 means it isn't known yet, so the percentage is held at 0 instead of
  // dividing by it.
  const displayPosition = s.scrubActive ? s.scrubTarget : s.position
  return (
    <PlayerOverlay
      {...frame}
      paused={s.paused}
      durationSec={s.duration}
      displayPositionSec={displayPosition}
      progressPct={s.duration > 0 ? (displayPosition / s.duration) * 100 : 0}
      focusZone={s.focusZone}
      focusIndex={s.focusIndex}
      activePanel={s.activePanel}
      panelFocusIndex={s.panelFocusIndex}
      audioTracks={s.audioTracks}
      audioSelectable={s.audioSelectable}
      textTracks={s.textTracks}
      selectedAudioIndex={s.selectedAudio}
      selectedTextIndex={typeof s.selectedText === 'number' ? s.selectedText : null}
      subtitlesDisabled={s.selectedText === 'disabled'}
      subtitleDelaySec={s.subtitleDelaySec}
      resolution={s.resolution}
    />
  )
}

/**
 * Reads the position itself so that time updates render this small part and leave `PlayerScreen`
 * alone.
 */
function SessionScrubHud({
  session,
  reduceMotion,
}: {
  session: PlayerSession
  reduceMotion: boolean
}) {
  // The selector builds a new object on every call; `useShallow` compares its three fields, so
  // store changes elsewhere don't count as a change here.
  const s = useStore(
    session.store,
    useShallow((st) => ({ position: st.position, duration: st.duration, hold: st.holdDirection })),
  )
  return (
    <ScrubHud
      positionSec={s.position}
      durationSec={s.duration}
      direction={s.hold}
      reduceMotion={reduceMotion}
    />
  )
}

/**
 * A one-pixel element that gives the platform's focus somewhere to rest while the video or the
 * overlay is in front, since overlay buttons never take it. OK pressed on it goes to the session,
 * which decides what that means. `PlayerScreen` unmounts it when a panel, a card or the error view
 * is up, so that it doesn't hold the focus those views need.
 */
function FocusHolder({ session }: { session: PlayerSession }) {
  const { ref } = useFocusable<object, HTMLDivElement>({
    focusKey: 'player-focus-holder',
    preferredFocus: true,
    forceFocus: true,
    onEnterPress: () => session.activateFocusHolder(),
  })
  return (
    <div
      ref={ref}
      data-testid="player-focus-holder"
      style={{ position: 'absolute', width: 1, height: 1 }}
    />
  )
}

/**
 * Joins three things: the session, which holds the playback state and takes the decisions; the
 * video surface, whose events are passed to the session; and the layers, which are drawn from the
 * session's store. Control runs in a circle: a key or a surface event calls a session method, the
 * store changes, and the new state comes back here as props for the surface and as conditions for
 * the layers.
 */
function PlayerScreen(route: PlayerRouteInput) {
  const client = useTmdbClient()
  const ref = route.mediaRef
  // The title's details (mostly in the cache already), the subtitle search and the overlay wait
  // for the screen's first frame: until then the main thread is the element's, whose load of
  // the link starts after that frame. The overlay comes one frame later than the spinner.
  const drawn = useFirstFrameDrawn()
  // Hooks can't be called conditionally, so both detail queries are declared on every render and
  // `enabled` lets through only the one that fits the reference's type. The other keeps a key with
  // id 0 and is not fetched.
  const movie = useQuery({
    queryKey: tmdbKeys.movieDetail(ref.type === 'movie' ? ref.tmdbId : 0),
    // The `client!` relies on `enabled` being false while the client is null; loosening that
    // condition would let this run without one.
    queryFn: () => client!.movieDetail(ref.type === 'movie' ? ref.tmdbId : 0),
    enabled: drawn && client !== null && ref.type === 'movie',
  })
  // The same arrangement for an episode: it asks for the show's details by the show's id, not the
  // episode's.
  const show = useQuery({
    queryKey: tmdbKeys.tvDetail(ref.type === 'episode' ? ref.showTmdbId : 0),
    queryFn: () => client!.tvDetail(ref.type === 'episode' ? ref.showTmdbId : 0),
    enabled: drawn && client !== null && ref.type === 'episode',
  })
  // The session is built once, on the first render, when the show's details may not be there yet.
  // A ref lets its `seasons` callback read whatever has arrived by the time it asks; a plain
  // variable would stay at the first render's value. It is null for a movie and until the details
  // load, so the session has to accept null.
  const seasons = useRef<readonly { season_number: number; episode_count: number }[] | null>(null)
  seasons.current = ref.type === 'episode' ? (show.data?.seasons ?? null) : null

  // The initialiser form builds one session per mount; `new PlayerSession(...)` passed directly
  // would build another on each render. Everything captured here, `route` above all, stays as it
  // was on the first render. That is why the callbacks read the stores through `getState()` when
  // called, so they see current values.
  const [session] = useState(
    () =>
      new PlayerSession({
        route,
        timers: defaultTimers,
        // A clock that only moves forward and ignores changes to the system time, so it suits
        // measuring intervals but gives no date.
        now: () => performance.now(),
        watchProgress: () => appStore.getState().watchProgress,
        // Read afresh on each call. The `appStore` subscription below tells the session when to
        // look again.
        preferences: () => {
          const s = appStore.getState()
          return {
            preferredAudioLang: s.preferredAudioLang,
            preferredSubtitleLang: s.preferredSubtitleLang,
            subtitleMode: s.subtitleMode,
            skipSeconds: s.skipSeconds,
            subtitleSize: s.subtitleSize,
            stillWatchingAfter: s.stillWatchingAfter,
            stillWatchingWaitSec: s.stillWatchingWaitSec,
          }
        },
        updateProgress: (r, p, d) => appStore.getState().updateProgress(r, p, d),
        clearProgress: (r) => appStore.getState().clearProgress(r),
        nav: navStore.getState(),
        // Addon URLs and clients are gathered at the time of the search, so one for the next
        // episode uses the settings in force then, not those from when this player opened.
        findPlayable: (r) =>
          findPlayableStream(
            {
              addonUrls: appStore.getState().addonUrls,
              addonClient: addonClient(),
              debrid: rdClient(),
              ownServer: pageOwnServer(),
              bingeFor: (next) => bingeSourceFor(appStore.getState(), next),
            },
            r,
          ),
        // Goes through the ref on purpose; see where it is declared.
        seasons: () => seasons.current,
        randomIndex,
        // The entry just under the top of the stack: with three entries it is the second, and with
        // only one it is undefined.
        routeBelow: () => navStore.getState().stack.at(-2),
        // Waits for a paint before searching, so the search doesn't compete with drawing the
        // screen. The addon URLs are read after that wait, while the reference, `played` and
        // `filename` are the ones this route opened with.
        findSubtitles: () =>
          new Promise<void>((painted) => afterNextPaint(painted)).then(() =>
            findSubtitles(
              {
                addonUrls: appStore.getState().addonUrls,
                addonClient: addonClient(),
                ownServer: pageOwnServer(),
              },
              route.mediaRef,
              route.played,
              route.filename,
            ),
          ),
        // Passes the session's abort signal on, so that it can give up a subtitle file it no
        // longer wants.
        loadSubtitleCues: (url, signal) => new SubtitleFileClient().getCues(url, { signal }),
        subtitleDelays,
        setSubtitleSize: (size) => appStore.getState().setSubtitleSize(size),
        rememberBinge: (r, source) => appStore.getState().rememberBingeSource(r, source),
      }),
  )
  // Only a change in one of the slice's fields renders this component. A field used below must
  // therefore be in `screenSlice`; adding the position there would render the whole screen on
  // every time update.
  const s = useStore(session.store, useShallow(screenSlice))
  const { reduceMotion, hideDecorative } = useAccessibility()
  const skipSeconds = useAppStore((st) => st.skipSeconds)
  const subtitleSize = useAppStore((st) => st.subtitleSize)
  // Kept here and not in the session: the surface reports it and only the overlay shows it. Null
  // means the file plays as it is.
  const [conversion, setConversion] = useState<VideoConversion | null>(null)

  // The session never changes within a mount, so this cleanup runs when the screen goes away,
  // whichever way it was left.
  useEffect(() => () => session.close(), [session])
  // Fires on any change to the app's store, not just to preferences, so `onPreferences` has to
  // cope with calls where nothing it cares about has changed. The function `subscribe` returns
  // serves as the cleanup.
  useEffect(() => appStore.subscribe(() => session.onPreferences()), [session])
  // Unmounting can't be relied on when the page itself goes away, so the place is also saved on
  // the page's own signals. Both are needed: a hidden page may be ended with no further event, and
  // `pagehide` covers leaving the page. Both can fire for one departure, so `saveNow` may be
  // called twice in a row.
  useEffect(() => {
    const save = () => session.saveNow()
    const onVisibility = () => {
      // Coming back into view raises the same event and must not save.
      if (document.visibilityState === 'hidden') save()
    }
    window.addEventListener('pagehide', save)
    document.addEventListener('visibilitychange', onVisibility)
    return () => {
      window.removeEventListener('pagehide', save)
      document.removeEventListener('visibilitychange', onVisibility)
    }
  }, [session])

  useRemoteKeys((event) => session.handleKey(event))
  useBackHandler(() => session.handleBack())

  // Both names are undefined until their query answers, and the one for the other type stays so;
  // the title is worked out again when the details arrive.
  const title = titleLine(ref, show.data?.name, movie.data?.title)
  const posterPath = ref.type === 'movie' ? movie.data?.poster_path : show.data?.poster_path
  // Play and pause from the system's media controls go through the session like the remote's keys,
  // so the store's `paused` stays the single value the surface follows.
  useMediaSession({
    title,
    artwork: posterUrl(posterPath, 'w342', { imageBase: tmdbImageBase() }),
    onPlay: () => session.mediaKey('play'),
    onPause: () => session.mediaKey('pause'),
  })

  // Null is passed on too, so the session learns when the surface is gone and not only when it
  // arrives.
  const setSurface = (handle: VideoSurfaceHandle | null) => session.attachSurface(handle)

  const error = s.errorText
  // `loadingNext` is tested first, so its text wins when both loading flags are set.
  const loadingText = s.loadingNext
    ? session.shuffleActive
      ? 'Loading random episode…'
      : 'Loading next episode…'
    : 'Loading…'

  // The surface stays mounted under every layer, even the error view, and later siblings draw over
  // earlier ones. An external subtitle is not one of the media's own tracks, so the surface is
  // told 'disabled' and given the cues separately; passing both would mix two sources of text. The
  // conditions on the layers keep focus in one place: `FocusHolder` steps aside for whatever has
  // its own focusable buttons.
  return (
    <div
      data-testid="screen-player"
      data-paused={s.paused ? 'true' : 'false'}
      data-overlay={s.overlayVisible ? 'shown' : undefined}
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}
    >
      <VideoSurface
        ref={setSurface}
        url={route.url}
        {...(route.addon ? { addon: route.addon } : {})}
        paused={s.paused}
        selectedAudioTrack={s.selectedAudio}
        selectedTextTrack={isExternalTrack(s.selectedText) ? 'disabled' : s.selectedText}
        externalCues={isExternalTrack(s.selectedText) ? s.externalCues : null}
        subtitleDelaySec={s.subtitleDelaySec}
        subtitleStyle={{
          fontSize: SUBTITLE_FONT_SIZE[subtitleSize],
          bottom: 50,
          opacity: 0.95,
          fontFamily: font.family.medium,
          color: color.text.primary,
        }}
        onLoadStart={() => session.onLoadStart()}
        onLoad={(info) => session.onLoad(info)}
        onProgress={(sec) => session.onProgress(sec)}
        onAudioTracks={(tracks, selectable) => session.onAudioTracks(tracks, selectable)}
        onTextTracks={(tracks) => session.onTextTracks(tracks)}
        onTextTrackFailed={(error) => session.onTextTrackFailed(error)}
        onEnd={() => void session.onEnd()}
        onError={(message) => session.onError(message)}
        onConversion={setConversion}
      />
      {!s.activePanel && !s.upNext && !s.stillWatching && !error && (
        <FocusHolder session={session} />
      )}
      {(s.loading || s.loadingNext) && !error && (
        <div
          data-testid="player-loading"
          style={{
            ...CENTRED_LAYER,
            gap: 16,
            color: color.text.primary,
            fontFamily: font.family.medium,
            fontSize: font.size.bodyLg,
          }}
        >
          <Spinner size={56} tone="accent" />
          <span>{loadingText}</span>
        </div>
      )}
      {error && (
        <div
          data-testid="player-error"
          style={{
            ...CENTRED_LAYER,
            gap: 24,
            padding: 64,
            textAlign: 'center',
          }}
        >
          <div
            data-testid="player-error-text"
            role="alert"
            style={{
              color: color.semantic.error,
              fontFamily: font.family.medium,
              fontSize: font.size.h6,
              maxWidth: 720,
            }}
          >
            {error}
          </div>
          <div style={{ display: 'flex', gap: 16 }}>
            <FocusableButton
              focusKey="player-error-back"
              variant="primary"
              label="BACK"
              icon="arrow-left"
              preferredFocus
              onPress={() => session.leaveWithoutSaving()}
              testId="player-error-back"
            />
            <FocusableButton
              focusKey="player-error-source"
              variant="secondary"
              label="SOURCE"
              icon="shuffle"
              onPress={() => session.runTopAction('source')}
              testId="player-error-source"
            />
          </div>
        </div>
      )}
      {s.resumeNotice !== null && !s.upNext && (
        <Notice testId="resume-notice" text={`Resumed at ${formatClock(s.resumeNotice)}`} />
      )}
      {s.saveFailedNotice && !error && (
        <Notice testId="save-failed-notice" text="Couldn't save your place. Playback goes on." />
      )}
      {s.subtitleNotice && !error && !s.saveFailedNotice && (
        <Notice testId="subtitle-notice" text={s.subtitleNotice} />
      )}
      {s.hudVisible && !s.overlayVisible && !s.upNext && !error && (
        <SessionScrubHud session={session} reduceMotion={reduceMotion} />
      )}
      {drawn && s.overlayVisible && !error && !s.upNext && !s.stillWatching && (
        <SessionOverlay
          session={session}
          title={title}
          hideHint={hideDecorative}
          skipSeconds={skipSeconds}
          subtitleSize={subtitleSize}
          conversion={conversion}
          shuffleActive={session.shuffleActive}
        />
      )}
      {s.upNext && (
        <UpNextOverlay
          countdown={s.countdown}
          next={s.upNext}
          shuffleActive={session.shuffleActive}
          onPlayNow={() => {
            // Reads the state at the moment of the press, not the value this render drew: if the
            // card has been cancelled in between, `upNext` is empty and nothing starts.
            const next = session.state.upNext
            if (next) void session.resolveAndPlayNext(next)
          }}
          onCancel={() => session.cancelUpNext()}
        />
      )}
      {s.stillWatching && (
        <StillWatchingOverlay
          secondsLeft={s.stillWatching.secondsLeft}
          onContinue={() => session.continueWatching()}
          onStop={() => session.stopWatching()}
        />
      )}
    </div>
  )
}
