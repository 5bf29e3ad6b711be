/**
 * The ambient player: a row's YouTube videos one after another in the bridge page, from the
 * chosen one round to the first after the last. It starts each video muted and turns the
 * sound on once the picture runs, asks before skipping (ambient videos are long), offers the
 * qualities the embedded player names, and explains the embedded player's errors in place.
 * The overlay's controls are drawn, not focusable: an invisible holder keeps the platform's
 * focus and every remote key goes through the key map.
 */
// @ts-nocheck

import { useCallback, useEffect, useRef, useState } from 'react'

import { chooseQualities, qualityLabel } from '#/core/youtube'
import { CANVAS_HEIGHT, CANVAS_WIDTH, useCanvasScale } from '#/platform/canvas'
import { FocusLayer, useFocusable } from '#/platform/focus'
import type { RemoteKeyEvent } from '#/platform/keys/keyInput'
import { useBackHandler, useRemoteKeys } from '#/platform/keys/useRemoteKeys'
import { navStore } from '#/shell/navStore'
import type { ScreenProps } from '#/shell/routes'
import { useAccessibility } from '#/ui/accessibility'
import { FocusableButton } from '#/ui/FocusableButton'
import { color, font, space } from '#/ui/tokens'
import {
  ARM_DELAY_MS,
  armFired,
  AUTO_HIDE_MS,
  autoHide,
  autoHideArmed,
  cancelSkip,
  confirmSkip,
  errorReported,
  holderActivated,
  initialState,
  OK_KEYS,
  pageReady,
  playInput,
  pressBack,
  pressKey,
  qualitiesChosen,
  stateChanged,
  type AmbientState,
  type Effect,
  type SkipDirection,
} from '#/ambient/ambientPlayerModel'
import { OverlayButton, TrackPicker } from '#/player/controls'
import { AmbientYoutubePlayer, type AmbientYoutubeHandle } from '#/ambient/AmbientYoutubePlayer'

const HOLDER_FOCUS_KEY = 'ambient-player-holder'

/**
 * Stays in the layout as a transparent 1 px box rather than being hidden with display none, so the
 * focus system still has an element to hold. It is mounted only while no panel, question or error
 * is up, and an Enter press that reaches it goes through `onActivate` to `holderActivated`.
 */
function FocusHolder({ onActivate }: { onActivate: () => void }) {
  const { ref } = useFocusable<object, HTMLDivElement>({
    focusKey: HOLDER_FOCUS_KEY,
    preferredFocus: true,
    forceFocus: true,
    onEnterPress: onActivate,
  })
  return (
    <div
      ref={ref}
      data-part="focus-holder"
      aria-hidden
      style={{ position: 'absolute', width: 1, height: 1, opacity: 0 }}
    />
  )
}

/**
 * Changes only the first letter, so "rain" becomes "Rain". An empty key gives an empty string,
 * which also keeps `charAt` and `slice` away from a missing key.
 */
function rowTitle(rowKey: string): string {
  return rowKey ? rowKey.charAt(0).toUpperCase() + rowKey.slice(1) : ''
}

/**
 * Keys, timers and player callbacks all work the same way: read `stateRef.current`, pass it to a
 * function of the model, and hand the result to `commit`. The component decides little itself; it
 * turns state into elements and carries out the effects the model returns.
 */
export function AmbientPlayer({ rowKey, videoIds, startIndex }: ScreenProps<'ambientPlayer'>) {
  // The list is fixed when the screen opens, because `state` is built from its length and
  // `state.index` points into it. A later change of the prop is ignored, and anything that is not
  // an array becomes an empty list, which leads to the message screen below.
  const [ids] = useState(() => (Array.isArray(videoIds) ? videoIds : []))
  const [state, setState] = useState(() => initialState(ids.length, startIndex))
  const stateRef = useRef(state)
  const handle = useRef<AmbientYoutubeHandle>(null)
  const scale = useCanvasScale()

  /** Every change goes through here, so a key read right after sees it. */
  const commit = useCallback((next: AmbientState) => {
    // The ref is written before `setState` because `state` itself changes only at the next render.
    // Two keys arriving before that render would otherwise both start from the same old state, and
    // the first one's change would be lost.
    stateRef.current = next
    setState(next)
  }, [])

  // An empty effect means there is nothing to do. Every kind other than 'pop' is taken as a
  // quality change carrying a `level`, so a new kind of effect needs a branch of its own here.
  // With no player mounted the quality call is simply dropped.
  const runEffect = useCallback((effect: Effect) => {
    if (!effect) return
    if (effect.kind === 'pop') navStore.getState().pop()
    else handle.current?.setPlaybackQuality(effect.level)
  }, [])

  // Works in two stages: the ready state is committed at once, so start-up does not wait for the
  // quality list, and the qualities are filled in when the player answers.
  const onReady = useCallback(() => {
    const ready = pageReady(stateRef.current)
    commit(ready)
    // Remembered now so that the answer, which comes later, can be matched to the load that asked
    // for it.
    const load = ready.loadNumber
    const choose = (offered: readonly string[] | null) => {
      const { available, current } = chooseQualities(offered)
      // If load 3 asked and the viewer has moved to load 4 by the time the answer comes, the
      // numbers differ and the answer is dropped. Without this check the old video's levels would
      // be stored for the new one, and its quality set on the new player.
      if (stateRef.current.loadNumber !== load) return
      commit(qualitiesChosen(stateRef.current, load, available, current))
      handle.current?.setPlaybackQuality(current)
    }
    // A missing player and a failed request both end in `choose(null)`, so a choice is still made.
    // The failure handler is the second argument of `then`, not a later `catch`, so an error
    // thrown inside `choose` does not run it a second time.
    const asking = handle.current?.getAvailableQualityLevels()
    if (!asking) choose(null)
    else asking.then(choose, () => choose(null))
  }, [commit])
  const onChangeState = useCallback(
    (name: string) => commit(stateChanged(stateRef.current, name)),
    [commit],
  )
  const onError = useCallback(
    (label: string) => commit(errorReported(stateRef.current, label)),
    [commit],
  )

  // The start-up arm: "play" reaches the page 120 ms after ready; a newer arm replaces it.
  useEffect(() => {
    // The effect depends on the arm number alone, so other state changes during the delay neither
    // restart nor cancel the timer. The number is passed along to `armFired` so the model can tell
    // which arm has fired.
    const armNumber = state.arm
    if (armNumber === null) return
    const timer = setTimeout(() => commit(armFired(stateRef.current, armNumber)), ARM_DELAY_MS)
    return () => clearTimeout(timer)
  }, [state.arm, commit])

  const hideArmed = autoHideArmed(state)
  // `state.bump` is not read in the body but must stay in the dependencies: a new value clears the
  // running timer and starts a full countdown, even though `hideArmed` has stayed true throughout.
  useEffect(() => {
    if (!hideArmed) return
    const timer = setTimeout(() => commit(autoHide(stateRef.current)), AUTO_HIDE_MS)
    return () => clearTimeout(timer)
  }, [hideArmed, state.bump, commit])

  const empty = ids.length === 0
  // Returning false leaves the event unclaimed. Back is passed over here because `useBackHandler`
  // below deals with it, and the handler reads the ref so that it judges each key by the latest
  // committed state.
  useRemoteKeys((event: RemoteKeyEvent) => {
    if (empty || event.action !== 'down' || event.type === 'back') return false
    const s = stateRef.current
    // While the confirmation shows, its buttons take the keys through the platform's focus.
    if (s.skipConfirm) return false
    // A held OK acts once.
    if (event.repeat && OK_KEYS.has(event.type)) return true
    const out = pressKey(s, event.type)
    if (!out.handled) return false
    // A key can be handled without changing anything; the model then returns the same object and
    // no commit is made. The effect still runs, and it runs after the commit so that it acts on a
    // state already up to date.
    if (out.state !== s) commit(out.state)
    runEffect(out.effect)
    return true
  })
  // Unlike the key handler, this one does not step aside for the skip question, so Back goes to
  // `pressBack` there too. The press is claimed in every case, and the screen is left only when
  // the list is empty or the model answers with a 'pop' effect.
  useBackHandler(() => {
    if (empty) {
      navStore.getState().pop()
      return true
    }
    const out = pressBack(stateRef.current)
    commit(out.state)
    runEffect(out.effect)
    return true
  })

  const onHolder = useCallback(() => commit(holderActivated(stateRef.current)), [commit])
  const onSkipConfirmed = useCallback(() => commit(confirmSkip(stateRef.current)), [commit])
  const onSkipCancelled = useCallback(() => commit(cancelSkip(stateRef.current)), [commit])
  const leave = useCallback(() => navStore.getState().pop(), [])

  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order on each render.
  if (empty) {
    return (
      <div data-testid="screen-ambientPlayer" style={{ position: 'absolute', inset: 0 }}>
        <MessageWithBack text="No videos in this row." tint={color.text.secondary} onBack={leave} />
      </div>
    )
  }

  const videoId = ids[state.index] ?? ''
  // Removing the holder leaves the focus to the SKIP or BACK button when a question or an error
  // appears. Once that is gone the holder is mounted afresh and asks for the focus again.
  const showHolder = state.panel === null && state.skipConfirm === null && state.errorLabel === null
  // The player's `key` includes the load number, so a new load builds a new player even when the
  // video id is the same, as "4:x" to "5:x" does in a row of one video. `width` and `height` are
  // scaled to whole screen pixels, while the layout sizes stay in canvas units: a scale of 0.5
  // halves the first pair only. An error replaces the overlay, and the skip question comes last so
  // that it is drawn on top.
  return (
    <div
      data-testid="screen-ambientPlayer"
      data-index={state.index}
      data-load={state.loadNumber}
      data-started={state.started || undefined}
      data-muted={state.mute || undefined}
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}
    >
      <AmbientYoutubePlayer
        key={`${state.loadNumber}:${videoId}`}
        ref={handle}
        width={Math.round(CANVAS_WIDTH * scale)}
        height={Math.round(CANVAS_HEIGHT * scale)}
        layoutWidth={CANVAS_WIDTH}
        layoutHeight={CANVAS_HEIGHT}
        videoId={videoId}
        play={playInput(state)}
        mute={state.mute}
        onReady={onReady}
        onError={onError}
        onChangeState={onChangeState}
      />
      {showHolder && <FocusHolder onActivate={onHolder} />}
      {state.errorLabel !== null ? (
        <MessageWithBack
          testId="ambient-error"
          text={`Playback error: ${state.errorLabel}`}
          tint={color.semantic.error}
          veil
          onBack={leave}
        />
      ) : (
        state.overlayVisible && <AmbientOverlay state={state} rowKey={rowKey} />
      )}
      {state.skipConfirm && (
        <SkipConfirmation
          direction={state.skipConfirm}
          onSkip={onSkipConfirmed}
          onCancel={onSkipCancelled}
        />
      )}
    </div>
  )
}

/**
 * Shared by the message and the skip question, which each add their own background. `as const`
 * keeps values such as 'absolute' as literal types instead of widening them to string.
 */
const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: space.sm,
} as const

const textLine = {
  fontFamily: font.family.semibold,
  fontSize: font.size.h6,
  textAlign: 'center',
} as const

/** A centred line and a BACK button that takes the focus and leaves the screen. */
function MessageWithBack({
  text,
  tint,
  veil = false,
  onBack,
  testId,
}: {
  text: string
  tint: string
  /**
   * Darkens a video that is still behind the message; the empty-row screen has none and leaves it
   * off.
   */
  veil?: boolean
  onBack: () => void
  testId?: string
}) {
  return (
    <div
      data-testid={testId}
      style={{ ...centred, background: veil ? 'rgba(0, 0, 0, 0.6)' : 'transparent' }}
    >
      <span style={{ ...textLine, color: tint }}>{text}</span>
      <FocusableButton
        variant="secondary"
        label="BACK"
        icon="arrow-left"
        preferredFocus
        onPress={onBack}
        testId="ambient-back"
      />
    </div>
  )
}

/**
 * Draws from `state` alone and takes no handlers, so a button here does nothing by itself. The
 * zone and index given to each `at` call must agree with the model's numbering: 'top' has 0 and 1,
 * 'transport' has 0 to 2. Adding or reordering a button means changing the model as well.
 */
function AmbientOverlay({ state, rowKey }: { state: AmbientState; rowKey: string }) {
  // With zone 'transport' and `focusIndex` 1, only the middle transport button is drawn as
  // focused.
  const at = (zone: AmbientState['zone'], i: number) =>
    // Under the quality menu or the skip question the overlay's own focus is not shown.
    state.panel === null &&
    state.skipConfirm === null &&
    state.zone === zone &&
    state.focusIndex === i
  // A video that has not started counts as not playing even if `paused` is false, so the button
  // shows the play icon with "Start". After that, `paused` alone switches between "Play" and
  // "Pause".
  const playing = state.started && !state.paused
  const primaryLabel = !state.started ? 'Start' : state.paused ? 'Play' : 'Pause'
  // The position line adds one to the zero-based index, so index 0 of 12 reads "1 / 12". The
  // quality menu takes the place of the hint and the transport buttons, while the top bar stays.
  return (
    <div
      data-testid="ambient-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.35)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        padding: `${space.md}px ${space.lg}px`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: space.sm }}>
        <OverlayButton label="Back" icon="arrow-left" focused={at('top', 0)} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-testid="ambient-title"
            style={{
              fontFamily: font.family.semibold,
              fontSize: font.size.h5,
              color: color.text.primary,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {`Ambience · ${rowTitle(rowKey)}`}
          </div>
          <div
            data-testid="ambient-position"
            style={{
              fontFamily: font.family.regular,
              fontSize: font.size.bodySm,
              color: color.text.secondary,
            }}
          >
            {`${state.index + 1} / ${state.count}`}
          </div>
        </div>
        <OverlayButton
          label={`Quality · ${qualityLabel(state.currentQuality)}`}
          icon="gauge"
          focused={at('top', 1)}
          testId="ambient-quality"
        />
      </div>
      {state.panel === 'quality' ? (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <TrackPicker
            title="Video quality"
            items={state.qualities.map((level) => ({ id: level, label: qualityLabel(level) }))}
            selectedId={state.currentQuality}
            focusedIndex={state.panelFocus}
          />
        </div>
      ) : (
        <div
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: space.xs }}
        >
          <div
            data-testid="ambient-hint"
            style={{
              fontFamily: font.family.regular,
              fontSize: font.size.bodySm,
              color: color.text.secondary,
            }}
          >
            {state.started
              ? '← Skip to last · OK pauses · → Skip to next'
              : 'Autoplay blocked — press OK to start playback'}
          </div>
          <div style={{ display: 'flex', gap: space.xs }}>
            <OverlayButton label="Last" icon="skip-back" focused={at('transport', 0)} />
            <OverlayButton
              label={primaryLabel}
              icon={playing ? 'pause' : 'play'}
              focused={at('transport', 1)}
              primary
              stableWidth
              testId="ambient-primary"
            />
            <OverlayButton label="Next" icon="skip-forward" focused={at('transport', 2)} />
          </div>
        </div>
      )}
    </div>
  )
}

/**
 * These buttons take real platform focus, unlike the overlay's drawn ones, which is why the key
 * handler returns false while `skipConfirm` is set. Both buttons only commit a new model state;
 * the question disappears when that state no longer holds a direction.
 */
function SkipConfirmation({
  direction,
  onSkip,
  onCancel,
}: {
  direction: SkipDirection
  onSkip: () => void
  onCancel: () => void
}) {
  const { reduceMotion } = useAccessibility()
  const veil = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const el = veil.current
    // The veil's own style is fully opaque in its final form, so leaving out the fade, for reduced
    // motion or where `animate` does not exist, still shows the question properly.
    if (!el || reduceMotion || typeof el.animate !== 'function') return
    const fade = el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 180, easing: 'ease-out' })
    // Stops the fade if the question closes within its 180 ms or the motion setting changes.
    return () => fade.cancel()
  }, [reduceMotion])
  return (
    <div
      ref={veil}
      data-testid="ambient-skip-confirm"
      style={{ ...centred, background: 'rgba(0, 0, 0, 0.7)' }}
    >
      <FocusLayer id="ambient-skip">
        <div
          style={{
            background: color.surface[0],
            outline: `1px solid ${color.hairline.strong}`,
            padding: space.md,
            maxWidth: 520,
            display: 'flex',
            flexDirection: 'column',
            gap: space.xs,
          }}
        >
          <span
            style={{
              fontFamily: font.family.bold,
              fontSize: font.size.label,
              letterSpacing: font.tracking.eyebrow,
              color: color.text.secondary,
            }}
          >
            CONFIRM
          </span>
          <span
            style={{
              fontFamily: font.family.semibold,
              fontSize: font.size.h5,
              color: color.text.primary,
            }}
          >
            {direction === 'next'
              ? 'Skip to the next ambient video?'
              : 'Skip to the last ambient video?'}
          </span>
          <span
            style={{
              fontFamily: font.family.regular,
              fontSize: font.size.bodySm,
              color: color.text.secondary,
            }}
          >
            Ambient videos are long — make sure you meant to switch.
          </span>
          <div style={{ display: 'flex', gap: space.xs, marginTop: space.xs }}>
            <FocusableButton label="SKIP" preferredFocus onPress={onSkip} testId="ambient-skip" />
            <FocusableButton
              variant="secondary"
              label="CANCEL"
              onPress={onCancel}
              testId="ambient-skip-cancel"
            />
          </div>
        </div>
      </FocusLayer>
    </div>
  )
}
