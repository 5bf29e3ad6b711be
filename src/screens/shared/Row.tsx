/**
 * A horizontal strip of cards for the remote. Only the active slot can take focus; left and
 * right never go through the platform's focus search: the row catches them, moves the active
 * slot and slides the strip (a transform, so nothing is laid out again). The row holds the one
 * registration with the focus engine, an anchor that stands where the active card stands, so a
 * step moves no engine focus: it redraws the two cards whose settings changed and the strip.
 * Only the cards around the active slot are drawn, so a row of hundreds costs the same per key
 * press as a row of twenty.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react'

import { FocusContext, useFocusable } from '#/platform/focus'
import { useAccessibility } from '#/ui/accessibility'
import { randomIndex } from '#/ui/randomIndex'
import { RowFocusContext, type RowFocus } from '#/ui/RowFocusContext'
import { StatusBlock } from '#/ui/StatusBlock'
import { color, cssEasing, motion, space } from '#/ui/tokens'
import { textStyle } from '#/ui/typography'
import { afterNextFrame } from '#/screens/shared/afterNextFrame'
import { RowActionCard } from '#/screens/shared/RowActionCard'
import { RowCardsContext, type CardHandlers, type RowCards } from '#/screens/shared/RowCardFrame'
import { RowKeys } from '#/screens/shared/rowKeys'
import {
  buildSlots,
  cardSize,
  clampSlot,
  drawnSlots,
  focusSettings,
  randomSlotFor,
  ROW_SIDE_PADDING,
  rowPitch,
  stripOffset,
  WINDOW_AFTER,
  WINDOW_BEFORE,
  type RandomAction,
  type RowFocusSettings,
  type RowSlot,
  type RowVariant,
} from '#/screens/shared/rowModel'
import { RowSkeleton } from '#/screens/shared/RowSkeleton'

export type { RandomAction, RowFocusSettings, RowVariant } from '#/screens/shared/rowModel'

const TRANSITION_EVENTS = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel']

const STRIP_PADDING_Y = space.xs

export interface RowProps<T> {
  label: string
  caption?: string
  items: readonly T[]
  keyExtractor: (item: T, index: number) => string
  /** Draws one item's card with the row's focus settings. Keep it stable (a callback). */
  renderItem: (item: T, index: number, focus: RowFocusSettings) => ReactNode
  loading?: boolean
  error?: { message: string } | null
  variant?: RowVariant
  preferredFocus?: boolean
  focusPaddingVertical?: number
  randomAction?: RandomAction
  onLayout?: (y: number, height: number) => void
  onItemFocus?: () => void
  /** The body of the panel a row without cards shows. */
  emptyText?: string
  testId?: string
}

export const ROW_EMPTY_TEXT = 'This row will fill in as Solvane finds more to show.'

interface SlotViewProps<T> extends RowFocusSettings {
  slot: RowSlot<T>
  left: number
  renderItem: RowProps<T>['renderItem']
  variant: RowVariant
  focusPaddingVertical: number | undefined
  randomLabel: string
  onRandom: () => void
  onJumpStart: () => void
}

function SlotViewImpl<T>({
  slot,
  left,
  renderItem,
  variant,
  focusPaddingVertical,
  randomLabel,
  onRandom,
  onJumpStart,
  ...settings
}: SlotViewProps<T>) {
  const { width, height } = cardSize(variant)
  let card: ReactNode
  if (slot.kind === 'item') card = renderItem(slot.item, slot.index, settings)
  else
    card = (
      <RowActionCard
        label={slot.kind === 'random' ? randomLabel : 'Jump to Start'}
        icon={slot.kind === 'random' ? 'shuffle' : 'refresh'}
        width={width}
        height={height}
        focusPaddingVertical={focusPaddingVertical}
        onPress={slot.kind === 'random' ? onRandom : onJumpStart}
        {...settings}
      />
    )
  return (
    // Contained, so a card that changes or arrives never makes the browser lay out its neighbours.
    <div
      data-slot={slot.key}
      style={{ position: 'absolute', top: STRIP_PADDING_Y, left, width, contain: 'layout style' }}
    >
      {card}
    </div>
  )
}

// The focus settings come as plain props, so only the cards whose settings changed are drawn
// again on a step.
const SlotView = memo(SlotViewImpl) as typeof SlotViewImpl

/**
 * The row's one registration with the focus engine: an empty box where the active card
 * stands, so the engine's up and down moves measure the card, while OK and focus go on to the
 * card's own handlers.
 */
function RowAnchor({
  top,
  left,
  width,
  height,
  lockLeft,
  preferredFocus,
  activeCard,
  onFocusedChange,
}: {
  top: number
  left: number
  width: number
  height: number
  lockLeft: boolean
  preferredFocus: boolean
  activeCard: RefObject<RefObject<CardHandlers> | null>
  onFocusedChange: (focused: boolean) => void
}) {
  const on = <K extends keyof CardHandlers>(name: K) =>
    ((...args: unknown[]) =>
      (activeCard.current?.current[name] as ((...a: unknown[]) => void) | undefined)?.(
        ...args,
      )) as NonNullable<CardHandlers[K]>
  const handlers = useRef({
    onEnterPress: on('onEnterPress'),
    onEnterRelease: on('onEnterRelease'),
    onFocus: on('onFocus'),
    onBlur: on('onBlur'),
  }).current
  const { ref, focused } = useFocusable<object, HTMLDivElement>({
    preferredFocus,
    lockLeft,
    lockRight: true,
    ...handlers,
  })
  useLayoutEffect(() => {
    onFocusedChange(focused)
  }, [focused, onFocusedChange])
  useEffect(() => () => onFocusedChange(false), [onFocusedChange])
  return (
    <div
      ref={ref}
      data-part="focus-anchor"
      aria-hidden="true"
      style={{ position: 'absolute', top, left, width, height, pointerEvents: 'none' }}
    />
  )
}

export function Row<T>({
  label,
  caption,
  items,
  keyExtractor,
  renderItem,
  loading = false,
  error = null,
  variant = 'portrait',
  preferredFocus = false,
  focusPaddingVertical,
  randomAction,
  onLayout,
  onItemFocus,
  emptyText = ROW_EMPTY_TEXT,
  testId,
}: RowProps<T>) {
  const { reduceMotion, fontScale, hideDecorative } = useAccessibility()
  const slots = useMemo(
    () => buildSlots(items, keyExtractor, randomAction),
    [items, keyExtractor, randomAction],
  )
  const slotCount = slots.length
  const pitch = rowPitch(variant)
  const { width: cardWidth, height: cardHeight } = cardSize(variant)

  const [active, setActive] = useState(0)
  // The slot whose card asks for focus on the next drawing (a ref: withdrawing it draws nothing).
  const pending = useRef<number | null>(null)
  const [slideFrom, setSlideFrom] = useState<number | null>(null)
  const slideFromRef = useRef<number | null>(null)
  // The slot the drawn window is centred on; it follows a one-card step after its frame.
  const [windowAt, setWindowAtState] = useState(0)
  const windowRef = useRef(0)
  const setWindowAt = useCallback((i: number) => {
    windowRef.current = i
    setWindowAtState(i)
  }, [])
  const shiftWindow = useRef<number | null>(null)
  const activeRef = useRef(0)
  const slideMs = useRef<number>(motion.tv.rowTap)

  const latest = useRef({ slotCount, items, randomAction, reduceMotion, onItemFocus })
  latest.current = { slotCount, items, randomAction, reduceMotion, onItemFocus }

  const keysRef = useRef<RowKeys | null>(null)

  // The active card's handlers, which the row's focus anchor passes OK and focus on to. A card
  // that becomes active while the row has focus gains it, the one it replaces loses it.
  const activeCard = useRef<RefObject<CardHandlers> | null>(null)
  const [rowFocused, setRowFocused] = useState(false)
  const rowFocusedRef = useRef(false)
  const rowCards = useMemo<RowCards>(
    () => ({
      attach(card) {
        activeCard.current = card
        if (rowFocusedRef.current) (card.current.onFocus as (() => void) | undefined)?.()
        return () => {
          if (activeCard.current !== card) return
          activeCard.current = null
          if (rowFocusedRef.current) (card.current.onBlur as (() => void) | undefined)?.()
        }
      },
    }),
    [],
  )
  const onAnchorFocus = useCallback((focused: boolean) => {
    rowFocusedRef.current = focused
    setRowFocused(focused)
  }, [])

  /** Makes slot `i` the active one; with focus, its card asks for focus once drawn. */
  const move = useCallback(
    (to: number, withFocus: boolean): boolean => {
      const i = clampSlot(to, latest.current.slotCount)
      const from = activeRef.current
      if (i === from) return false
      activeRef.current = i
      slideMs.current = latest.current.reduceMotion
        ? 0
        : keysRef.current?.repeating
          ? motion.tv.rowHold
          : motion.tv.rowTap
      setActive(i)
      pending.current = withFocus ? i : null
      const jump = Math.abs(i - from) > 1
      const nextSlideFrom = jump && !latest.current.reduceMotion ? from : null
      if (nextSlideFrom !== slideFromRef.current) {
        slideFromRef.current = nextSlideFrom
        setSlideFrom(nextSlideFrom)
      }
      // A step's window already holds the new card and its neighbours: the card coming into
      // the far edge is drawn after the frame that shows the step, not inside the key press.
      const w = windowRef.current
      if (jump || i < w - WINDOW_BEFORE + 1 || i > w + WINDOW_AFTER - 1) {
        shiftWindow.current = null
        setWindowAt(i)
      } else shiftWindow.current = i
      return true
    },
    [setWindowAt],
  )

  if (!keysRef.current) {
    keysRef.current = new RowKeys({
      step: (d) => latest.current.slotCount > 1 && move(activeRef.current + d, true),
      letsLeftThrough: () => activeRef.current === 0,
      shown: () => shownSlot.current === activeRef.current,
    })
  }
  const keys = keysRef.current

  const rowFocus = useMemo<RowFocus>(
    () => ({ notifyFocus: () => latest.current.onItemFocus?.() }),
    [],
  )

  useEffect(() => () => keys.end(), [keys])

  // Items arrived, went or shrank: keep the active slot in range, without asking for focus.
  useLayoutEffect(() => {
    const clamped = clampSlot(activeRef.current, slotCount)
    if (clamped !== activeRef.current) {
      activeRef.current = clamped
      slideMs.current = 0
      setActive(clamped)
      setWindowAt(clamped)
      pending.current = null
      slideFromRef.current = null
      setSlideFrom(null)
    }
  }, [slotCount, setWindowAt])

  // The focus request stands for one drawing; it is withdrawn on the turn after that frame.
  const requested = pending.current
  useEffect(() => {
    if (requested === null) return
    return afterNextFrame(() => {
      if (pending.current === requested) pending.current = null
    })
  })

  useEffect(() => {
    if (reduceMotion) {
      slideFromRef.current = null
      setSlideFrom(null)
    }
  }, [reduceMotion])

  // The active slot the screen shows: set from the frame after the commit that drew it. A
  // hold steps on only from a step the viewer has seen, so on a slow device steps never pile
  // up ahead of the frames, and none is left to show after the key is let go.
  const shownSlot = useRef(0)
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      shownSlot.current = activeRef.current
    })
    return () => cancelAnimationFrame(frame)
  }, [active])

  // After the frame that showed a step, move the drawn window along with it.
  useEffect(() => {
    const to = shiftWindow.current
    if (to === null) return
    return afterNextFrame(() => {
      if (shiftWindow.current === null) return
      shiftWindow.current = null
      setWindowAt(activeRef.current)
    })
  }, [active, setWindowAt])

  const onRandom = useCallback(() => {
    const { items: list, randomAction: action } = latest.current
    if (!action || list.length === 0) return
    move(randomSlotFor(randomIndex(list.length), list.length, action), true)
  }, [move])
  const onJumpStart = useCallback(() => {
    move(0, true)
  }, [move])

  const shownActive = clampSlot(active, slotCount)
  const showStrip = !loading && !error && slotCount > 0
  const { ref: areaRef, focusKey } = useFocusable<object, HTMLDivElement>({
    // A row without cards is nothing to land on.
    focusable: showStrip,
    isFocusBoundary: true,
    focusBoundaryDirections: shownActive > 0 ? ['left', 'right'] : ['right'],
    saveLastFocusedChild: false,
    trackChildren: false,
    // Left, right and their holds, only while focus is on one of this row's cards.
    onRemoteKey: (event) => keys.handle(event),
  })

  // Every slide and every card's grow, shrink and fade sends transition events up the page;
  // none is for anyone above the row, so they stop here instead of each going through the
  // page's whole event dispatch. The strip's own end finishes a long slide.
  const stripRef = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const area = (areaRef as { current: HTMLDivElement | null }).current
    if (!area) return
    const contain = (e: Event) => {
      e.stopPropagation()
      if (
        e.type === 'transitionend' &&
        e.target === stripRef.current &&
        slideFromRef.current !== null
      ) {
        slideFromRef.current = null
        setSlideFrom(null)
      }
    }
    for (const type of TRANSITION_EVENTS) area.addEventListener(type, contain)
    return () => {
      for (const type of TRANSITION_EVENTS) area.removeEventListener(type, contain)
    }
  }, [areaRef])

  const rootRef = useRef<HTMLDivElement>(null)
  const onLayoutRef = useRef(onLayout)
  onLayoutRef.current = onLayout
  const wantsLayout = !!onLayout
  useLayoutEffect(() => {
    const el = rootRef.current
    if (!wantsLayout || !el) return
    const report = () => onLayoutRef.current?.(el.offsetTop, el.offsetHeight)
    report()
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(report)
    observer.observe(el)
    return () => observer.disconnect()
  }, [wantsLayout])

  const offset = stripOffset(shownActive, pitch)
  const transitionMs = reduceMotion ? 0 : slideMs.current
  const drawn = drawnSlots(
    clampSlot(windowAt, slotCount),
    slotCount,
    reduceMotion ? null : slideFrom,
  )
  const randomLabel = randomAction?.label ?? 'Random'

  let body: ReactNode
  if (loading) body = <RowSkeleton variant={variant} />
  else if (error)
    body = (
      <div style={{ padding: `${space.xs}px ${ROW_SIDE_PADDING}px` }}>
        <StatusBlock
          compact
          tone="error"
          icon="refresh"
          title={`Couldn't load ${label.toLowerCase()}`}
          body={error.message}
        />
      </div>
    )
  else if (slotCount === 0)
    body = (
      <div style={{ padding: `${space.xs}px ${ROW_SIDE_PADDING}px` }}>
        <StatusBlock compact title="Nothing here yet" body={emptyText} />
      </div>
    )
  else
    body = (
      <div
        data-part="strip"
        data-active-slot={shownActive}
        ref={stripRef}
        style={{
          position: 'absolute',
          inset: 0,
          transform: `translate3d(${offset}px, 0, 0)`,
          transition:
            transitionMs > 0
              ? `transform ${transitionMs}ms ${cssEasing(motion.easing.decelerate)}`
              : 'none',
          willChange: 'transform',
        }}
      >
        {drawn.map((i) => {
          const slot = slots[i]!
          return (
            <SlotView
              key={slot.key}
              slot={slot}
              left={ROW_SIDE_PADDING + i * pitch}
              {...focusSettings(i, shownActive, requested, preferredFocus)}
              showsFocus={rowFocused && i === shownActive}
              renderItem={renderItem}
              variant={variant}
              focusPaddingVertical={focusPaddingVertical}
              randomLabel={randomLabel}
              onRandom={onRandom}
              onJumpStart={onJumpStart}
            />
          )
        })}
        <RowAnchor
          top={STRIP_PADDING_Y}
          left={ROW_SIDE_PADDING + shownActive * pitch}
          width={cardWidth}
          height={cardHeight + 2 * (focusPaddingVertical ?? 0)}
          lockLeft={shownActive > 0}
          preferredFocus={preferredFocus && shownActive === 0}
          activeCard={activeCard}
          onFocusedChange={onAnchorFocus}
        />
      </div>
    )

  const stripHeight = STRIP_PADDING_Y * 2 + cardHeight + 2 * (focusPaddingVertical ?? 0)

  return (
    <div ref={rootRef} data-testid={testId} data-row={label} style={{ position: 'relative' }}>
      <div
        data-part="heading"
        style={{
          display: 'flex',
          alignItems: 'baseline',
          gap: space.xs,
          padding: `0 ${ROW_SIDE_PADDING}px`,
          whiteSpace: 'nowrap',
        }}
      >
        <span data-part="label" style={textStyle('rowTitle', { scale: fontScale })}>
          {label}
        </span>
        {caption && !hideDecorative && (
          <span data-part="caption" style={textStyle('caption', { color: color.text.tertiary })}>
            {caption}
          </span>
        )}
      </div>
      <FocusContext.Provider value={focusKey}>
        <RowFocusContext.Provider value={rowFocus}>
          <div
            ref={areaRef}
            data-part="row-area"
            style={
              showStrip
                ? { position: 'relative', zIndex: 1, height: stripHeight, width: '100%' }
                : { position: 'relative' }
            }
          >
            <RowCardsContext.Provider value={rowCards}>{body}</RowCardsContext.Provider>
          </div>
        </RowFocusContext.Provider>
      </FocusContext.Provider>
    </div>
  )
}
