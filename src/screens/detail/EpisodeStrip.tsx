/**
 * Every episode of every regular season in one horizontal strip, for the remote. Cards have
 * one fixed extent (296), so a card's place is its index times the stride and nothing is
 * measured. Only the cards near the active one are drawn, so a season of a thousand episodes
 * costs what a season of ten does. Left and right are the strip's own (tap on release, six a
 * second while held, as a row); a season jump moves the strip at once, without a slide.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react'
import { flushSync } from 'react-dom'

import { FocusContext, useFocusable } from '#/platform/focus'
import { useAccessibility } from '#/ui/accessibility'
import { useSectionScroll } from '#/ui/SectionScrollContext'
import { cssEasing, motion, space } from '#/ui/tokens'
import { FocusAnchor } from '#/screens/shared/FocusAnchor'
import {
  drawnRange,
  settleWindow,
  type StripWindow,
  type WindowLean,
  type WindowSize,
} from '#/screens/shared/rowModel'
import { StripStepper, type StepDirection } from '#/screens/shared/stripStepper'
import { EPISODE_CARD_WIDTH, EPISODE_STRIDE, type StripEpisode } from '#/screens/detail/detailModel'
import { EpisodeCard, STILL_HEIGHT } from '#/screens/detail/EpisodeCard'
import { episodeKey, type EpisodeCardState } from '#/screens/detail/useEpisodePlayer'

/** The strip reports where it stands at most this often. */
export const OFFSET_REPORT_MS = 32
/**
 * Cards drawn before the active one (the part of the previous card in view, plus one), after
 * it (a screen's width of cards plus spares), and beyond those on the side a hold is heading,
 * so it redraws rarely.
 */
const STRIP_WINDOW: WindowSize = { before: 2, after: 5, lead: 4 }
const PEEK = space.lg
const SIDE_PADDING = space.lg
const PAD_Y = space.xs
export const STRIP_HEIGHT = PAD_Y * 2 + STILL_HEIGHT + 150

export interface StripControl {
  /** Makes card `index` the first one in view at once; focus stays where it is. */
  jumpTo(index: number): void
  getIndex(): number
}

export interface EpisodeStripProps {
  items: readonly StripEpisode[]
  states: Readonly<Record<string, EpisodeCardState>>
  onPress: (item: StripEpisode) => void
  /** Told the strip's scroll offset (active index × stride) as it moves. */
  onOffsetChange: (x: number) => void
  control: RefObject<StripControl | null>
  /** The card the strip starts at (the one the viewer left, on a page built again). */
  initialIndex?: number
}

const clamp = (i: number, count: number) => Math.max(0, Math.min(count - 1, Math.trunc(i) || 0))

/** The strip's slide: one transform, eased over `ms` (none when 0). */
function slideStyle(index: number, ms: number) {
  const offset = -(index * EPISODE_STRIDE) + (index > 0 ? PEEK : 0)
  return {
    transform: `translate3d(${offset}px, 0, 0)`,
    transition: ms > 0 ? `transform ${ms}ms ${cssEasing(motion.easing.decelerate)}` : 'none',
  }
}

const anchorTransform = (index: number) =>
  `translate3d(${SIDE_PADDING + index * EPISODE_STRIDE}px, 0, 0)`

export function EpisodeStrip({
  items,
  states,
  onPress,
  onOffsetChange,
  control,
  initialIndex = 0,
}: EpisodeStripProps) {
  const { reduceMotion } = useAccessibility()
  const section = useSectionScroll()
  const count = items.length
  const [start] = useState(() => clamp(initialIndex, items.length))
  // The strip's truth lives in refs and every drawing reads them: a step writes the slide, the
  // anchor and the two cards' focus marks straight to the page; a drawing follows when the
  // window of drawn cards has to move, and once the strip is idle.
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const activeRef = useRef(start)
  const windowRef = useRef<StripWindow>({ centre: start, lean: 0 })
  const drawnRef = useRef({ active: start, centre: start, lean: 0 as WindowLean })
  const animate = useRef(false)
  const slideMs = useRef<number>(motion.tv.rowTap)
  const [focused, setFocused] = useState(false)
  const focusedRef = useRef(false)
  const latest = useRef({ count, items, onOffsetChange, onPress, reduceMotion, section })
  latest.current = { count, items, onOffsetChange, onPress, reduceMotion, section }

  const rootRef = useRef<HTMLDivElement | null>(null)
  const stripRef = useRef<HTMLDivElement>(null)
  const anchorRef = useRef<HTMLDivElement>(null)
  const cardEls = useRef(new Map<number, HTMLElement>())
  const registerCard = useCallback((index: number, el: HTMLElement | null) => {
    if (el) cardEls.current.set(index, el)
    else if (cardEls.current.get(index)?.isConnected === false) cardEls.current.delete(index)
  }, [])
  const frameOf = (index: number) =>
    cardEls.current.get(index)?.querySelector<HTMLElement>('[data-episode]') ?? null

  // Offset reports: the first at once, then at most one per 32 ms, the last always delivered.
  const report = useRef<{ at: number; timer: ReturnType<typeof setTimeout> | null }>({
    at: -Infinity,
    timer: null,
  })
  const reportOffset = useCallback(() => {
    const r = report.current
    if (r.timer !== null) return
    const send = () => {
      r.timer = null
      r.at = performance.now()
      latest.current.onOffsetChange(activeRef.current * EPISODE_STRIDE)
    }
    const wait = r.at + OFFSET_REPORT_MS - performance.now()
    if (wait <= 0) send()
    else r.timer = setTimeout(send, wait)
  }, [])
  useEffect(
    () => () => {
      if (report.current.timer !== null) clearTimeout(report.current.timer)
    },
    [],
  )

  const keysRef = useRef<StripStepper | null>(null)

  /** One step, written to the page at once; it reports where the strip now stands. */
  const step = useCallback(
    (d: StepDirection): boolean => {
      const { count: n, reduceMotion: still } = latest.current
      const from = activeRef.current
      const i = clamp(from + d, n)
      if (n === 0 || i === from) return false
      activeRef.current = i
      animate.current = !still
      // A held key slides each step a little faster, as a row does.
      slideMs.current = keysRef.current?.repeating ? motion.tv.rowHold : motion.tv.rowTap
      const strip = stripRef.current
      const target = frameOf(i)
      if (!strip || !target) {
        windowRef.current = { centre: i, lean: 0 }
        flushSync(redraw)
      } else {
        const slide = slideStyle(i, animate.current ? slideMs.current : 0)
        strip.style.transform = slide.transform
        if (strip.style.transition !== slide.transition) strip.style.transition = slide.transition
        rootRef.current?.setAttribute('data-active-index', String(i))
        if (anchorRef.current) anchorRef.current.style.transform = anchorTransform(i)
        if (focusedRef.current) {
          frameOf(from)?.removeAttribute('data-focused')
          target.setAttribute('data-focused', 'true')
        }
      }
      reportOffset()
      return true
    },

    [reportOffset],
  )

  /** Draws again when the window has to move, or, once idle, when anything moved. */
  const settle = useCallback((idle: boolean) => {
    const next = settleWindow({
      active: activeRef.current,
      window: windowRef.current,
      drawn: drawnRef.current,
      count: latest.current.count,
      idle,
      size: STRIP_WINDOW,
    })
    windowRef.current = next.window
    // Mid-hold at once, in the frame after the step (see Row); once idle, when the page has time.
    if (!next.redraw) return
    if (idle) redraw()
    else flushSync(redraw)
  }, [])

  /** A jump (the season picker) or a strip that shrank: drawn, without a slide or a report. */
  const jump = useCallback((to: number) => {
    const i = clamp(to, latest.current.count)
    if (i === activeRef.current) return
    activeRef.current = i
    animate.current = false
    windowRef.current = { centre: i, lean: 0 }
    redraw()
  }, [])

  // A season jump comes from the picker, which has already selected that season: reporting
  // the new offset would let a season without episodes give way to the next one.
  control.current = {
    jumpTo: (index) => jump(index),
    getIndex: () => activeRef.current,
  }

  if (!keysRef.current)
    keysRef.current = new StripStepper({
      step,
      letsBackThrough: () => activeRef.current === 0,
      onShown: (idle) => settle(idle),
    })
  const keys = keysRef.current
  useEffect(() => () => keys.dispose(), [keys])

  // Episodes arrived or went: keep the active card in range, without asking for focus.
  useLayoutEffect(() => {
    if (count > 0 && activeRef.current > count - 1) jump(count - 1)
  }, [count, jump])

  const shown = count > 0 ? clamp(activeRef.current, count) : 0
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: 'episode-strip',
    focusable: count > 0,
    isFocusBoundary: true,
    focusBoundaryDirections: shown > 0 ? ['left', 'right'] : ['right'],
    saveLastFocusedChild: false,
    trackChildren: false,
    // Any key but a step first brings the drawing up to date with the steps it has not drawn.
    onRemoteKey: (event) => {
      if (keys.handle(event)) return true
      if (drawnRef.current.active !== activeRef.current) {
        windowRef.current = { centre: activeRef.current, lean: 0 }
        flushSync(redraw)
      }
      return false
    },
  })

  const onAnchorFocus = useCallback((f: boolean) => {
    focusedRef.current = f
    if (!f) frameOf(activeRef.current)?.removeAttribute('data-focused')
    setFocused(f)
    if (f) latest.current.section?.notify()
  }, [])
  const onAnchorPress = useCallback(() => {
    const item = latest.current.items[activeRef.current]
    if (item) latest.current.onPress(item)
  }, [])

  const w = windowRef.current
  const centre = count > 0 ? clamp(w.centre, count) : 0
  const { first, last } = drawnRange(centre, count, w.lean, STRIP_WINDOW)
  drawnRef.current = { active: shown, centre: w.centre, lean: w.lean }
  const slide = slideStyle(shown, animate.current && !reduceMotion ? slideMs.current : 0)
  const cards = []
  for (let i = first; i <= last; i++) {
    const item = items[i]!
    const key = episodeKey(item)
    cards.push(
      <StripSlot key={key} index={i} register={registerCard}>
        <EpisodeCard
          item={item}
          state={states[key]}
          focusable={i === shown}
          showsFocus={focused && i === shown}
        />
      </StripSlot>,
    )
  }

  return (
    <FocusContext.Provider value={focusKey}>
      <div
        ref={(el) => {
          rootRef.current = el
          ;(ref as { current: HTMLDivElement | null }).current = el
        }}
        data-testid="episode-strip"
        data-active-index={shown}
        data-count={count}
        style={{ position: 'relative', height: STRIP_HEIGHT, width: '100%', overflow: 'hidden' }}
      >
        <div
          data-part="strip"
          ref={stripRef}
          style={{ position: 'absolute', inset: 0, ...slide, willChange: 'transform' }}
        >
          {cards}
          {count > 0 && (
            <div
              ref={anchorRef}
              data-part="focus-anchor"
              aria-hidden="true"
              style={{
                position: 'absolute',
                top: PAD_Y,
                left: 0,
                transform: anchorTransform(shown),
                width: EPISODE_CARD_WIDTH,
                height: STILL_HEIGHT,
                pointerEvents: 'none',
              }}
            />
          )}
          {count > 0 && (
            <FocusAnchor
              // Named, so a page built again (back from the player) gives focus back to it.
              focusKey="episode-strip:card"
              node={anchorRef}
              onFocusedChange={onAnchorFocus}
              lockLeft
              lockRight
              onEnterPress={onAnchorPress}
            />
          )}
        </div>
      </div>
    </FocusContext.Provider>
  )
}

/** One drawn card's place in the strip. */
const StripSlot = memo(function StripSlot({
  index,
  register,
  children,
}: {
  index: number
  register: (index: number, el: HTMLElement | null) => void
  children: ReactNode
}) {
  const ref = useCallback((el: HTMLDivElement | null) => register(index, el), [register, index])
  return (
    <div
      ref={ref}
      style={{ position: 'absolute', top: PAD_Y, left: SIDE_PADDING + index * EPISODE_STRIDE }}
    >
      {children}
    </div>
  )
})
