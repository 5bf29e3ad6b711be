/**
 * The card for one title: artwork (or a typographic placeholder), an optional progress bar
 * and a focus ring. It grows a little while focused and acts on OK; a card that stands for a
 * movie or a series opens the poster menu when OK is held. Inside a row it reports focus to
 * the row and lets the row lock sideways moves, so the row can move focus itself.
 *
 * OK acts on release: only then is it known whether the press was a long one.
 */
// @ts-nocheck

import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'

import type { DisplaySnapshot, MediaRef } from '#/core/watch'
import { elementRectDp } from '#/platform/canvas'
import { LONG_PRESS_MS } from '#/platform/keys/keyInput'
import { posterMenuStore, type SavableRef } from '#/state/posterMenuStore'
import { useAccessibility } from '#/ui/accessibility'
import { useRowFocus } from '#/ui/RowFocusContext'
import { color, cssEasing, focus, font, motion } from '#/ui/tokens'
import { RowCardFrame, type RowCardFocusProps } from '#/screens/shared/RowCardFrame'
import { cardSize } from '#/screens/shared/rowModel'

const FILL_SHRINK_MS = 120
const PROGRESS_MS = 500

export interface PosterProps extends RowCardFocusProps {
  label: string
  artworkUrl: string | null
  placeholderColor?: string
  variant?: 'portrait' | 'landscape'
  /** A narrower or wider card than the variant's, in the variant's proportions (a grid's columns). */
  width?: number
  onPress?: () => void
  progressPct?: number
  mediaRef?: MediaRef
  watchDisplay?: DisplaySnapshot
  onFocusBubble?: () => void
  onBlurBubble?: () => void
}

function isSavable(ref: MediaRef | undefined): ref is SavableRef {
  return !!ref && (ref.type === 'movie' || ref.type === 'tv')
}

/** The horizontal scale an element is drawn at right now (mid-animation included). */
function currentScaleX(el: HTMLElement): number {
  const t = getComputedStyle(el).transform
  if (!t || t === 'none') return 1
  const m = /matrix\(([^,]+)/.exec(t)
  const v = m ? Number(m[1]) : 1
  return Number.isFinite(v) ? v : 1
}

function PosterCard({
  label,
  artworkUrl,
  placeholderColor = color.surface[1],
  variant = 'portrait',
  width: widthOverride,
  onPress,
  progressPct,
  mediaRef,
  watchDisplay,
  onFocusBubble,
  onBlurBubble,
  ...focusProps
}: PosterProps) {
  const focusable = focusProps.focusable ?? true
  const { reduceMotion } = useAccessibility()
  const row = useRowFocus()
  const size = cardSize(variant)
  const width = widthOverride ?? size.width
  const height = (width * size.height) / size.width
  const longPressRef = isSavable(mediaRef) ? mediaRef : undefined

  const fillRef = useRef<HTMLDivElement>(null)
  const fillAnim = useRef<Animation | null>(null)
  const press = useRef<{
    timer: ReturnType<typeof setTimeout> | null
    fired: boolean
    at: number
  } | null>(null)

  // The latest inputs, for handlers the focus engine keeps between drawings.
  const inputs = {
    onPress,
    onFocusBubble,
    onBlurBubble,
    row,
    longPressRef,
    watchDisplay,
    label,
    focusable,
    reduceMotion,
  }
  const latest = useRef(inputs)
  latest.current = inputs

  const shrinkFill = useCallback(() => {
    const el = fillRef.current
    const running = fillAnim.current
    if (!el || !running) return
    const from = currentScaleX(el)
    running.cancel()
    fillAnim.current = null
    if (typeof el.animate !== 'function' || from <= 0) return
    el.animate(
      [
        { transform: `scaleX(${from})`, opacity: 1 },
        { transform: 'scaleX(0)', opacity: 1 },
      ],
      {
        duration: FILL_SHRINK_MS,
        easing: cssEasing(motion.easing.accelerate),
      },
    )
  }, [])

  const endPress = useCallback(() => {
    const p = press.current
    press.current = null
    if (p?.timer) clearTimeout(p.timer)
    shrinkFill()
    return p
  }, [shrinkFill])

  const ref = useRef<HTMLDivElement>(null)

  const openMenu = () => {
    const at = latest.current
    if (!at.longPressRef) return
    const node = ref.current
    posterMenuStore.getState().open({
      ref: at.longPressRef,
      display: at.watchDisplay ?? { title: at.label, posterPath: null },
      ...(node && node.isConnected ? { anchor: elementRectDp(node) } : {}),
    })
  }

  const handlers = {
    onEnterPress: () => {
      const now = latest.current
      if (!now.focusable) return
      endPress()
      const p = {
        timer: null as ReturnType<typeof setTimeout> | null,
        fired: false,
        at: performance.now(),
      }
      press.current = p
      if (!now.longPressRef) return
      const el = fillRef.current
      if (el && !now.reduceMotion && typeof el.animate === 'function') {
        fillAnim.current = el.animate(
          [
            { transform: 'scaleX(0)', opacity: 0, offset: 0 },
            { opacity: 1, offset: 0.05 },
            { transform: 'scaleX(1)', opacity: 1, offset: 1 },
          ],
          { duration: LONG_PRESS_MS, easing: cssEasing(motion.easing.standard), fill: 'forwards' },
        )
      }
      p.timer = setTimeout(() => {
        p.timer = null
        p.fired = true
        openMenu()
      }, LONG_PRESS_MS)
    },
    onEnterRelease: () => {
      // Only a press that started on this card counts: an OK that went down elsewhere is not ours.
      const p = endPress()
      if (!p || p.fired || !latest.current.focusable) return
      // OK held long enough whose timer a busy moment delayed past the release is still a long press.
      if (latest.current.longPressRef && performance.now() - p.at >= LONG_PRESS_MS) openMenu()
      else latest.current.onPress?.()
    },
    onFocus: () => {
      const now = latest.current
      if (!now.focusable) return
      now.row?.notifyFocus()
      now.onFocusBubble?.()
    },
    onBlur: () => {
      endPress()
      latest.current.onBlurBubble?.()
    },
  }

  useEffect(
    () => () => {
      if (press.current?.timer) clearTimeout(press.current.timer)
    },
    [],
  )

  // A card that stops being focusable mid-press drops the press.
  useEffect(() => {
    if (!focusable) endPress()
  }, [focusable, endPress])

  // The grow and the ring follow the frame's focus mark (`cardFocus.css`), so the face draws
  // the same whether the card has focus or not.
  const face = () => {
    const grow = reduceMotion ? 1 : focus.tier1.scale
    return (
      <div
        data-part="box"
        style={{
          position: 'relative',
          width,
          height,
          // Nothing inside overflows the box (the artwork covers it exactly, the placeholder
          // clips itself), and an idle card carries no transform: every clip and transform is
          // one more piece the browser sorts into layers on every frame of a slide.
          background: placeholderColor,
          ['--focus-grow' as string]: grow,
          transition: reduceMotion
            ? 'none'
            : `transform ${focus.tier1.duration}ms ${cssEasing(motion.easing.standard)}`,
        }}
      >
        {artworkUrl ? (
          <Artwork key={artworkUrl} url={artworkUrl} label={label} reduceMotion={reduceMotion} />
        ) : (
          <Placeholder label={label} />
        )}
        <ProgressBar pct={progressPct} reduceMotion={reduceMotion} />
        {longPressRef && focusable && !reduceMotion && (
          <div
            ref={fillRef}
            data-part="long-press-fill"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: 3,
              background: color.accent.default,
              transformOrigin: 'left center',
              transform: 'scaleX(0)',
              opacity: 0,
            }}
          />
        )}
        <div
          data-part="ring"
          style={{
            position: 'absolute',
            inset: 0,
            border: `${focus.tier1.ring.width}px solid ${color.text.primary}`,
            pointerEvents: 'none',
          }}
        />
      </div>
    )
  }

  return (
    <RowCardFrame
      frameRef={ref}
      kind="poster"
      label={label}
      width={width}
      {...focusProps}
      handlers={handlers}
    >
      {face}
    </RowCardFrame>
  )
}

// The card draws again when its focus changes; its artwork and bar need not.
// Named after the title, so the card's picture says what it shows (to a screen reader too).
const Artwork = memo(function Artwork({
  url,
  label,
  reduceMotion,
}: {
  url: string
  label: string
  reduceMotion: boolean
}) {
  const [loaded, setLoaded] = useState(false)
  return (
    <img
      src={url}
      alt={label}
      decoding="async"
      draggable={false}
      data-part="artwork"
      data-loaded={loaded ? '' : undefined}
      onLoad={() => setLoaded(true)}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        display: 'block',
        opacity: loaded ? 1 : 0,
        transition: reduceMotion
          ? 'none'
          : `opacity ${motion.tv.posterReveal}ms ${cssEasing(motion.easing.decelerate)}`,
      }}
    />
  )
})

const Placeholder = memo(function Placeholder({ label }: { label: string }) {
  return (
    <div
      data-part="placeholder"
      style={{
        position: 'absolute',
        inset: 0,
        padding: 16,
        background: color.surface[0],
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: '50%',
          width: 2,
          marginLeft: -1,
          background: color.hairline.strong,
          transform: 'rotate(18deg)',
        }}
      />
      <span
        style={{
          position: 'relative',
          fontFamily: font.family.medium,
          fontSize: font.size.caption,
          lineHeight: 1.35,
          color: color.text.secondary,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 3,
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {label}
      </span>
    </div>
  )
})

/** The watched share along the bottom edge; grows from 0 when first shown, then follows the value. */
const ProgressBar = memo(function ProgressBar({
  pct,
  reduceMotion,
}: {
  pct: number | undefined
  reduceMotion: boolean
}) {
  const shown = typeof pct === 'number' && Number.isFinite(pct) && pct > 0
  const target = shown ? Math.min(pct, 100) / 100 : 0
  const fillRef = useRef<HTMLDivElement>(null)
  const drawn = useRef(0)

  useLayoutEffect(() => {
    const el = fillRef.current
    if (!el) {
      drawn.current = 0
      return
    }
    const from = drawn.current
    drawn.current = target
    el.style.transform = `scaleX(${target})`
    if (reduceMotion || from === target || typeof el.animate !== 'function') return
    const anim = el.animate(
      [{ transform: `scaleX(${from})` }, { transform: `scaleX(${target})` }],
      {
        duration: PROGRESS_MS,
        easing: cssEasing(motion.easing.decelerate),
      },
    )
    return () => anim.cancel()
  }, [target, reduceMotion])

  if (!shown) return null
  return (
    <div
      data-part="progress"
      data-pct={Math.round(target * 100)}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 3,
        background: 'rgba(255, 255, 255, 0.2)',
      }}
    >
      <div
        ref={fillRef}
        style={{
          position: 'absolute',
          inset: 0,
          background: color.accent.default,
          transformOrigin: 'left center',
          transform: 'scaleX(0)',
        }}
      />
    </div>
  )
})

export const Poster = memo(PosterCard)
