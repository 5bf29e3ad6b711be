/**
 * Every episode of every regular season in one horizontal strip, for the remote. Cards have
 * one fixed extent (296), so a card's place is its index times the stride and nothing is
 * measured. Only the cards near the active one are drawn, so a season of a thousand episodes
 * costs what a season of ten does. Left and right are the strip's own (tap on release, six a
 * second while held, as a row); a season jump moves the strip at once, without a slide.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react'
import { flushSync } from 'react-dom'

import { FocusContext, useFocusable } from '#/platform/focus'
import { useAccessibility } from '#/ui/accessibility'
import { useSectionScroll } from '#/ui/SectionScrollContext'
import { cssEasing, motion, space } from '#/ui/tokens'
import { afterNextFrame } from '#/screens/shared/afterNextFrame'
import { StripStepper } from '#/screens/shared/stripStepper'
import { EPISODE_STRIDE, type StripEpisode } from '#/screens/detail/detailModel'
import { EpisodeCard, STILL_HEIGHT } from '#/screens/detail/EpisodeCard'
import { episodeKey, type EpisodeCardState } from '#/screens/detail/useEpisodePlayer'

/** The strip reports where it stands at most this often. */
export const OFFSET_REPORT_MS = 32
/** Cards drawn before the active one (the part of the previous card in view, plus one)… */
const DRAWN_BEFORE = 2
/** …and after it: a screen's width of cards plus spares. */
const DRAWN_AFTER = 5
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
  const [active, setActive] = useState(start)
  const activeRef = useRef(start)
  // The card the drawn window is centred on. After a step it follows one frame later, so the
  // card coming in at the far edge is drawn after the frame that shows the step.
  const [windowAt, setWindowAt] = useState(start)
  const windowRef = useRef(start)
  const shiftWindow = useRef(false)
  const pending = useRef<number | null>(null)
  const animate = useRef(false)
  const slideMs = useRef<number>(motion.tv.rowTap)
  const latest = useRef({ count, onOffsetChange, reduceMotion })
  latest.current = { count, onOffsetChange, reduceMotion }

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

  /** A step slides and reports where the strip now stands; a jump does neither. */
  const move = useCallback(
    (to: number, withFocus: boolean, step: boolean): boolean => {
      const i = clamp(to, latest.current.count)
      if (i === activeRef.current) return false
      activeRef.current = i
      animate.current = step && !latest.current.reduceMotion
      // A held key slides each step a little faster, as a row does.
      slideMs.current = keysRef.current?.repeating ? motion.tv.rowHold : motion.tv.rowTap
      pending.current = withFocus ? i : null
      setActive(i)
      const w = windowRef.current
      if (step && i > w - DRAWN_BEFORE && i < w + DRAWN_AFTER) shiftWindow.current = true
      else {
        shiftWindow.current = false
        windowRef.current = i
        setWindowAt(i)
      }
      if (step) reportOffset()
      return true
    },
    [reportOffset],
  )

  // A season jump comes from the picker, which has already selected that season: reporting
  // the new offset would let a season without episodes give way to the next one.
  control.current = {
    jumpTo: (index) => void move(index, false, false),
    getIndex: () => activeRef.current,
  }

  const keysRef = useRef<StripStepper | null>(null)
  if (!keysRef.current)
    keysRef.current = new StripStepper({
      // Drawn inside the call, so the step is on the page when the stepper counts its frame.
      step: (d) => flushSync(() => move(activeRef.current + d, true, true)),
      letsBackThrough: () => activeRef.current === 0,
    })
  const keys = keysRef.current
  useEffect(() => () => keys.dispose(), [keys])

  // Episodes arrived or went: keep the active card in range, without asking for focus.
  useLayoutEffect(() => {
    if (count > 0 && activeRef.current > count - 1) move(count - 1, false, false)
  }, [count, move])

  // The focus request stands for one drawing; it is withdrawn on the turn after that frame.
  const requested = pending.current
  useEffect(() => {
    if (requested === null) return
    return afterNextFrame(() => {
      if (pending.current === requested) pending.current = null
    })
  })

  useEffect(() => {
    if (!shiftWindow.current) return
    return afterNextFrame(() => {
      if (!shiftWindow.current) return
      shiftWindow.current = false
      windowRef.current = activeRef.current
      setWindowAt(activeRef.current)
    })
  }, [active])

  const shown = count > 0 ? clamp(active, count) : 0
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: 'episode-strip',
    focusable: count > 0,
    isFocusBoundary: true,
    focusBoundaryDirections: shown > 0 ? ['left', 'right'] : ['right'],
    saveLastFocusedChild: false,
    trackChildren: false,
    onRemoteKey: (event) => keys.handle(event),
  })

  const onFocusChange = useCallback(
    (focused: boolean) => {
      if (focused) section?.notify()
    },
    [section],
  )

  const offset = -(shown * EPISODE_STRIDE) + (shown > 0 ? PEEK : 0)
  const centre = count > 0 ? clamp(windowAt, count) : 0
  // A step stays inside the window (see `move`), so the active card and its neighbours in view
  // are always among these.
  const first = Math.max(0, centre - DRAWN_BEFORE)
  const last = Math.min(count - 1, centre + DRAWN_AFTER)
  const slide = animate.current ? slideMs.current : 0
  const cards = []
  for (let i = first; i <= last; i++) {
    const item = items[i]!
    const key = episodeKey(item)
    cards.push(
      <div
        key={key}
        style={{ position: 'absolute', top: PAD_Y, left: SIDE_PADDING + i * EPISODE_STRIDE }}
      >
        <EpisodeCard
          item={item}
          state={states[key]}
          focusable={i === shown}
          preferredFocus={i === requested}
          onPress={onPress}
          onFocusChange={onFocusChange}
        />
      </div>,
    )
  }

  return (
    <FocusContext.Provider value={focusKey}>
      <div
        ref={ref}
        data-testid="episode-strip"
        data-active-index={shown}
        data-count={count}
        style={{ position: 'relative', height: STRIP_HEIGHT, width: '100%', overflow: 'hidden' }}
      >
        <div
          data-part="strip"
          style={{
            position: 'absolute',
            inset: 0,
            transform: `translate3d(${offset}px, 0, 0)`,
            transition:
              slide > 0 ? `transform ${slide}ms ${cssEasing(motion.easing.decelerate)}` : 'none',
            willChange: 'transform',
          }}
        >
          {cards}
        </div>
      </div>
    </FocusContext.Provider>
  )
}
