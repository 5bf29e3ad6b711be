/**
 * The featured banner at the top of Home: one title at a time over its backdrop, with kicker,
 * title, meta line, overview and two buttons to its page. Every 7 s the next backdrop fades
 * in over the last while the current one zooms slowly; under easy-read nothing moves.
 */
// @ts-nocheck

import { useEffect, useRef, useState } from 'react'

import { backdropUrl, type TmdbMediaResult } from '#/core/metadata'
import { tmdbImageBase } from '#/state/tmdbClient'
import { navStore } from '#/shell/navStore'
import { useAccessibility } from '#/ui/accessibility'
import { BottomFade } from '#/ui/BottomFade'
import { FocusableButton } from '#/ui/FocusableButton'
import { useInitialPreferredFocus } from '#/ui/initialPreferredFocus'
import { color, cssEasing, font, layout, motion, space } from '#/ui/tokens'
import { textStyle } from '#/ui/typography'
import { heroMeta } from '#/screens/home/homeModel'
import { titleOf } from '#/screens/shared/cardRecords'

/**
 * Both the rotation timer and the zoom use this length, so a backdrop reaches its full scale at
 * about the moment the next one takes over.
 */
export const HERO_ROTATION_MS = 7000
const ZOOM_SCALE = 1.04

export interface HeroProps {
  items: readonly TmdbMediaResult[]
  /**
   * Applies to the "Watch now" button only, and only together with the first-drawing flag read in
   * `Hero`.
   */
  preferredFocus?: boolean
  /**
   * Called when "Watch now" takes focus; "More info" does not report its focus.
   */
  onCtaFocus?: () => void
}

/**
 * Both buttons come here, so "Watch now" also opens the title's page and starts no playback
 * itself.
 */
function openDetail(item: TmdbMediaResult) {
  navStore.getState().push({ name: 'detail', params: { type: item.media_type, tmdbId: item.id } })
}

/** One backdrop layer: fades in when it arrives by rotation, zooms from 1 to 1.04 over 7 s. */
function Backdrop({
  item,
  fadeIn,
  zoom,
  onShown,
}: {
  item: TmdbMediaResult
  /**
   * `fadeIn` and `zoom` are read once, when the layer mounts. Changing them later has no effect
   * unless the layer's key changes too.
   */
  fadeIn: boolean
  zoom: boolean
  onShown?: () => void
}) {
  const ref = useRef<HTMLDivElement>(null)
  // The entrance effect runs once, but its fade ends later. The ref lets it call the callback from
  // the latest render instead of the one it was mounted with.
  const onShownRef = useRef(onShown)
  onShownRef.current = onShown
  const url = backdropUrl(item.backdrop_path, 'w1280', { imageBase: tmdbImageBase() })

  useEffect(() => {
    const el = ref.current
    // Where elements cannot be animated, the layer counts as shown at once. Otherwise the outgoing
    // layer would wait for a fade that never ends.
    if (!el || typeof el.animate !== 'function') {
      onShownRef.current?.()
      return
    }
    const runs: Animation[] = []
    // The forwards fill holds the final scale after the zoom ends. Without it the layer would jump
    // back to scale 1 while the next one fades in over it.
    if (zoom)
      runs.push(
        el.animate([{ transform: 'scale(1)' }, { transform: `scale(${ZOOM_SCALE})` }], {
          duration: HERO_ROTATION_MS,
          easing: cssEasing(motion.easing.standard),
          fill: 'forwards',
        }),
      )
    // The fade needs no fill, because the element's own opacity is already 1 when the animation
    // ends.
    if (fadeIn) {
      const fade = el.animate([{ opacity: 0 }, { opacity: 1 }], {
        duration: motion.duration.hero,
        easing: cssEasing(motion.easing.decelerate),
      })
      // The end of the fade is the signal to remove the outgoing layer, which is fully covered by
      // then.
      fade.onfinish = () => onShownRef.current?.()
      runs.push(fade)
    }
    // Cancelling on unmount also means that an unfinished fade does not report itself as shown.
    return () => runs.forEach((a) => a.cancel())
    // A layer plays its entrance once; a later easy-read switch is handled by the banner.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  return (
    <div
      ref={ref}
      data-part="backdrop"
      data-backdrop={url ?? ''}
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: color.canvas,
        backgroundImage: url ? `url("${url}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center top',
      }}
    />
  )
}

/**
 * The key decides whether React keeps a layer or mounts a new one. Item 42 at position 0 is
 * `0:42:moving` both as the current and as the outgoing layer, so its element survives the change
 * of role. Switching easy-read changes the ending, which mounts a fresh layer without animation.
 */
const layerKey = (index: number, item: TmdbMediaResult, still: boolean) =>
  `${index}:${item.id}:${still ? 'still' : 'moving'}`

/**
 * `shadow(0.6, 1, 4)` gives `0 1px 4px rgba(0, 0, 0, 0.6)`.
 */
const shadow = (alpha: number, y: number, blur: number) =>
  `0 ${y}px ${blur}px rgba(0, 0, 0, ${alpha})`

export function Hero({ items, preferredFocus = true, onCtaFocus }: HeroProps) {
  const { reduceMotion, hideDecorative, fontScale } = useAccessibility()
  const firstDrawing = useInitialPreferredFocus()
  const [index, setIndex] = useState(0)
  // The layer being faded over, or null when there is none. It holds the item itself, so the layer
  // can still be drawn after the list has been replaced.
  const [previous, setPrevious] = useState<{ item: TmdbMediaResult; index: number } | null>(null)
  // False until the first rotation, so the opening backdrop appears without a fade.
  const [rotated, setRotated] = useState(false)
  // Mirrors `index` for the timer. The timer can then read the current position without depending
  // on `index`, which would restart it on each rotation.
  const indexRef = useRef(0)
  const count = items.length
  // A refreshed, shorter list must still show a real item.
  const shown = count > 0 ? index % count : 0
  // With index 5 and a list cut to 3 items, this is item 2. For an empty list it is undefined,
  // which leads to the placeholder below.
  const item = items[shown]

  // A single item or easy-read gets no timer. The effect depends on the array's identity, so a new
  // `items` array restarts the full 7 seconds even if its contents are equal.
  useEffect(() => {
    if (count < 2 || reduceMotion) return
    const timer = setInterval(() => {
      // The remainder brings an old position into a shortened list, and the next line wraps at the
      // end: with 3 items, 2 is followed by 0.
      const from = indexRef.current % count
      const next = (from + 1) % count
      indexRef.current = next
      // The outgoing layer and the rotated flag are set along with the index because the new layer
      // reads `fadeIn` only on mounting. Set any later, they would leave it without its fade.
      setPrevious({ item: items[from]!, index: from })
      setRotated(true)
      setIndex(next)
    }, HERO_ROTATION_MS)
    return () => clearInterval(timer)
  }, [items, count, reduceMotion])

  // Turning easy-read on during a fade replaces the current layer and cancels that fade, so its
  // finish callback never comes. The outgoing layer has to be removed here instead.
  useEffect(() => {
    if (reduceMotion) setPrevious(null)
  }, [reduceMotion])

  // This return must stay below the hooks, which have to run in the same order on every render.
  // The placeholder has the banner's height, so the content below does not move when items arrive.
  if (!item) {
    return (
      <div
        data-testid="hero"
        data-empty=""
        style={{ height: layout.hero.height, background: color.canvas }}
      />
    )
  }

  // Any media type other than `movie` gets the series kicker.
  const isMovie = item.media_type === 'movie'
  const meta = heroMeta(item)
  const bodySize = font.size.bodyMd * fontScale

  return (
    <div
      data-testid="hero"
      data-index={shown}
      style={{
        position: 'relative',
        height: layout.hero.height,
        width: '100%',
        overflow: 'hidden',
        background: color.canvas,
      }}
    >
      {/* The outgoing layer keeps its key, so it stays the element it was, at the scale its
          zoom reached, while the next one fades in over it. */}
      {previous && previous.index !== shown && (
        <Backdrop
          key={layerKey(previous.index, previous.item, false)}
          item={previous.item}
          fadeIn={false}
          zoom={false}
        />
      )}
      <Backdrop
        key={layerKey(shown, item, reduceMotion)}
        item={item}
        fadeIn={rotated && !reduceMotion && previous !== null}
        zoom={!reduceMotion}
        onShown={() => setPrevious(null)}
      />
      <BottomFade intensity={1} start={0.35} overhang={1} />
      <div
        style={{
          position: 'absolute',
          left: space.lg,
          bottom: space.lg,
          maxWidth: layout.hero.contentMaxWidth,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: space.xs }}>
          {!hideDecorative && (
            <div
              data-part="kicker"
              style={{
                fontFamily: font.family.semibold,
                fontSize: 12,
                letterSpacing: font.tracking.caption,
                color: color.accent.default,
                marginBottom: space.xxs,
                textShadow: shadow(0.6, 1, 4),
              }}
            >
              {isMovie ? 'FEATURED MOVIE' : 'FEATURED SERIES'}
            </div>
          )}
          <div
            data-part="title"
            style={{
              ...textStyle('heroTitle', { scale: fontScale, lines: 2 }),
              textShadow: shadow(0.7, 2, 10),
            }}
          >
            {titleOf(item)}
          </div>
          <div
            data-part="meta"
            style={{
              fontFamily: font.family.medium,
              fontSize: bodySize,
              color: color.text.primary,
              marginTop: space.xxs,
              textShadow: shadow(0.6, 1, 6),
              whiteSpace: 'pre',
            }}
          >
            {meta}
          </div>
          {item.overview && (
            <div
              data-part="overview"
              style={{
                fontFamily: font.family.regular,
                fontSize: bodySize,
                lineHeight: '24px',
                maxWidth: 640,
                color: color.text.primary,
                marginTop: space.xxs,
                textShadow: shadow(0.65, 1, 6),
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 3,
                overflow: 'hidden',
              }}
            >
              {item.overview}
            </div>
          )}
        </div>
        <div style={{ display: 'flex', gap: space.xs, marginTop: space.sm }}>
          <FocusableButton
            label="Watch now"
            icon="play"
            variant="primary"
            focusKey="home:hero-watch"
            preferredFocus={preferredFocus && firstDrawing}
            onFocusBubble={onCtaFocus}
            onPress={() => openDetail(item)}
            testId="hero-watch"
          />
          <FocusableButton
            label="More info"
            variant="secondary"
            onPress={() => openDetail(item)}
            testId="hero-info"
          />
        </div>
      </div>
    </div>
  )
}
