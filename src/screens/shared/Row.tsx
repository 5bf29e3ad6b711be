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
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react'
import { flushSync } from 'react-dom'

import { FocusContext, useFocusable } from '#/platform/focus'
import { afterNextFrame } from '#/platform/frames'
import { useContainedTransitions } from '#/platform/transitionEvents'
import { useAccessibility } from '#/ui/accessibility'
import { randomIndex } from '#/ui/randomIndex'
import { RowFocusContext, type RowFocus } from '#/ui/RowFocusContext'
import { StatusBlock } from '#/ui/StatusBlock'
import { color, cssEasing, motion, space } from '#/ui/tokens'
import { textStyle } from '#/ui/typography'
import { RowActionCard } from '#/screens/shared/RowActionCard'
import {
  RowCardsContext,
  stripCards,
  type CardHandlers,
  type RowCards,
} from '#/screens/shared/RowCardFrame'
import { StripAnchor } from '#/screens/shared/StripAnchor'
import { StripStepper, type StepDirection } from '#/screens/shared/stripStepper'
import {
  buildSlots,
  cardSize,
  clampSlot,
  drawnSlots,
  focusSettings,
  randomSlotFor,
  ROW_SIDE_PADDING,
  rowPitch,
  settleWindow,
  stripOffset,
  type RandomAction,
  type RowFocusSettings,
  type RowSlot,
  type RowVariant,
  type StripWindow,
  type WindowLean,
} from '#/screens/shared/rowModel'
import { RowSkeleton } from '#/screens/shared/RowSkeleton'

export type { RandomAction, RowFocusSettings, RowVariant } from '#/screens/shared/rowModel'

const STRIP_PADDING_Y = space.xs

/** The strip's slide: one transform, eased over `ms` (none when 0). */
function stripStyle(offset: number, ms: number): { transform: string; transition: string } {
  return {
    transform: `translate3d(${offset}px, 0, 0)`,
    transition: ms > 0 ? `transform ${ms}ms ${cssEasing(motion.easing.decelerate)}` : 'none',
  }
}

const anchorTransform = (slot: number, pitch: number) =>
  `translate3d(${ROW_SIDE_PADDING + slot * pitch}px, 0, 0)`

/** The card frame a slot holds (the element that carries `data-focused`). */
const cardFrame = (slot: HTMLElement | undefined) =>
  slot?.querySelector<HTMLElement>('[data-poster], [data-action-card]') ?? null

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
  index: number
  /** The row's hand-over of card handlers, by slot. */
  cards: (slot: number) => RowCards
  register: (slot: number, el: HTMLElement | null) => void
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
  index,
  cards,
  register,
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
  const slotCards = useMemo(() => cards(index), [cards, index])
  const ref = useCallback((el: HTMLDivElement | null) => register(index, el), [register, index])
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
      ref={ref}
      data-slot={slot.key}
      style={{ position: 'absolute', top: STRIP_PADDING_Y, left, width, contain: 'layout style' }}
    >
      <RowCardsContext.Provider value={slotCards}>{card}</RowCardsContext.Provider>
    </div>
  )
}

// The focus settings come as plain props, so only the cards whose settings changed are drawn
// again on a step.
const SlotView = memo(SlotViewImpl) as typeof SlotViewImpl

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

  // The row's truth lives in refs and every drawing reads them: a step writes the strip, the
  // anchor and the two cards' focus marks straight to the page, and the drawing that catches
  // up later (see `settle`) draws the same thing.
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const activeRef = useRef(0)
  // The slot whose card asks for focus on the next drawing (a ref: withdrawing it draws nothing).
  const pending = useRef<number | null>(null)
  const [slideFrom, setSlideFrom] = useState<number | null>(null)
  const slideFromRef = useRef<number | null>(null)
  // The slot the drawn window is centred on, and which way it leans for a hold.
  const windowRef = useRef<StripWindow>({ centre: 0, lean: 0 })
  const slideMs = useRef<number>(motion.tv.rowTap)
  /** The active slot and window the last drawing showed. */
  const drawnRef = useRef({ active: 0, centre: 0, lean: 0 as WindowLean })

  const latest = useRef({ slotCount, items, randomAction, reduceMotion, onItemFocus, pitch })
  latest.current = { slotCount, items, randomAction, reduceMotion, onItemFocus, pitch }

  const stepperRef = useRef<StripStepper | null>(null)

  // Every drawn card's handlers by slot; the row's focus anchor passes OK and focus on to the
  // active one's. A card that becomes active while the row has focus gains it, the one it
  // replaces loses it.
  const cardHandlers = useRef(new Map<number, RefObject<CardHandlers>>())
  const [rowFocused, setRowFocused] = useState(false)
  const rowFocusedRef = useRef(false)
  const activeCard = useRef<RefObject<CardHandlers> | null>(null)
  const slotCards = useMemo(
    () => stripCards(cardHandlers.current, activeCard, activeRef, rowFocusedRef),
    [],
  )

  const stripRef = useRef<HTMLDivElement>(null)
  const anchorRef = useRef<HTMLDivElement>(null)
  const slotEls = useRef(new Map<number, HTMLElement>())
  const registerSlot = useCallback((slot: number, el: HTMLElement | null) => {
    if (el) slotEls.current.set(slot, el)
    else if (slotEls.current.get(slot)?.isConnected === false) slotEls.current.delete(slot)
  }, [])

  // Focus leaving the row takes the mark off the active card at once: a step may have put it
  // there without a drawing React knows of.
  const onAnchorFocus = useCallback((focused: boolean) => {
    rowFocusedRef.current = focused
    if (!focused) cardFrame(slotEls.current.get(activeRef.current))?.removeAttribute('data-focused')
    setRowFocused(focused)
  }, [])

  /** Draws again when the active slot or the window moved since the last drawing. */
  const settle = useCallback((idle: boolean) => {
    const next = settleWindow({
      active: activeRef.current,
      window: windowRef.current,
      drawn: drawnRef.current,
      count: latest.current.slotCount,
      idle,
    })
    windowRef.current = next.window
    // Mid-hold the drawing is made at once, in the frame after the step: left to the scheduler,
    // it waits behind the remote's stream of key events on a slow chip, and the step that then
    // finds its card undrawn has to draw the whole row in its own frame. Once idle, the rest
    // catches up when the page has time.
    if (!next.redraw) return
    if (idle) redraw()
    else flushSync(redraw)
  }, [])

  /**
   * One step to the next or previous slot, written to the page at once: the strip's slide
   * (one transform), the anchor, the two cards' focus marks. No drawing: that follows once the
   * step is on screen.
   */
  const step = useCallback((d: StepDirection): boolean => {
    const { slotCount: count, reduceMotion: still } = latest.current
    if (count <= 1) return false
    const from = activeRef.current
    const i = clampSlot(from + d, count)
    if (i === from) return false
    const strip = stripRef.current
    const target = slotEls.current.get(i)
    activeRef.current = i
    pending.current = null
    slideMs.current = still
      ? 0
      : stepperRef.current?.repeating
        ? motion.tv.rowHold
        : motion.tv.rowTap
    // The mark may have been put there by the last step, with no drawing React knows of: a
    // drawing would leave it.
    if (rowFocusedRef.current) cardFrame(slotEls.current.get(from))?.removeAttribute('data-focused')
    if (!strip || !target?.isConnected) {
      // The card is not drawn (taps faster than the drawn window follows, or a row changing
      // under the key): draw now.
      windowRef.current = { centre: i, lean: 0 }
      flushSync(redraw)
      return true
    }
    const { transform, transition } = stripStyle(
      stripOffset(i, latest.current.pitch),
      slideMs.current,
    )
    strip.style.transform = transform
    if (strip.style.transition !== transition) strip.style.transition = transition
    strip.setAttribute('data-active-slot', String(i))
    if (anchorRef.current)
      anchorRef.current.style.transform = anchorTransform(i, latest.current.pitch)
    if (rowFocusedRef.current) cardFrame(target)?.setAttribute('data-focused', '')
    const before = activeCard.current
    activeCard.current = cardHandlers.current.get(i) ?? null
    if (rowFocusedRef.current) {
      ;(before?.current.onBlur as (() => void) | undefined)?.()
      ;(activeCard.current?.current.onFocus as (() => void) | undefined)?.()
    }
    return true
  }, [])

  /** Makes slot `i` the active one by drawing (a jump, or a row that changed); with focus, its card asks for focus once drawn. */
  const move = useCallback((to: number, withFocus: boolean): boolean => {
    const i = clampSlot(to, latest.current.slotCount)
    const from = activeRef.current
    if (i === from) return false
    activeRef.current = i
    activeCard.current = cardHandlers.current.get(i) ?? null
    slideMs.current = latest.current.reduceMotion ? 0 : motion.tv.rowTap
    pending.current = withFocus ? i : null
    const jump = Math.abs(i - from) > 1
    const nextSlideFrom = jump && !latest.current.reduceMotion ? from : null
    if (nextSlideFrom !== slideFromRef.current) {
      slideFromRef.current = nextSlideFrom
      setSlideFrom(nextSlideFrom)
    }
    windowRef.current = { centre: i, lean: 0 }
    redraw()
    return true
  }, [])

  if (!stepperRef.current) {
    stepperRef.current = new StripStepper({
      step,
      letsBackThrough: () => activeRef.current === 0,
      onShown: (idle) => settle(idle),
    })
  }
  const stepper = stepperRef.current

  const rowFocus = useMemo<RowFocus>(
    () => ({ notifyFocus: () => latest.current.onItemFocus?.() }),
    [],
  )

  useEffect(() => () => stepper.dispose(), [stepper])

  // Items arrived, went or shrank: keep the active slot in range, without asking for focus.
  useLayoutEffect(() => {
    const clamped = clampSlot(activeRef.current, slotCount)
    if (clamped !== activeRef.current) {
      activeRef.current = clamped
      activeCard.current = cardHandlers.current.get(clamped) ?? null
      slideMs.current = 0
      windowRef.current = { centre: clamped, lean: 0 }
      pending.current = null
      slideFromRef.current = null
      setSlideFrom(null)
      redraw()
    }
  }, [slotCount])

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

  const onRandom = useCallback(() => {
    const { items: list, randomAction: action } = latest.current
    if (!action || list.length === 0) return
    move(randomSlotFor(randomIndex(list.length), list.length, action), true)
  }, [move])
  const onJumpStart = useCallback(() => {
    move(0, true)
  }, [move])

  const shownActive = clampSlot(activeRef.current, slotCount)
  const showStrip = !loading && !error && slotCount > 0
  const { ref: areaRef, focusKey } = useFocusable<object, HTMLDivElement>({
    // A row without cards is nothing to land on.
    focusable: showStrip,
    isFocusBoundary: true,
    // Left reaches the engine only from the first slot (the stepper takes it from any other),
    // so the boundary needs no redrawing as the row steps.
    focusBoundaryDirections: ['right'],
    saveLastFocusedChild: false,
    trackChildren: false,
    // Left, right and their holds, only while focus is on one of this row's cards. Any other
    // key (OK, up, down) first brings the drawing up to date with the steps it has not drawn.
    onRemoteKey: (event) => {
      if (stepper.handle(event)) return true
      const d = drawnRef.current
      if (d.active !== activeRef.current) {
        windowRef.current = { centre: activeRef.current, lean: 0 }
        flushSync(redraw)
      }
      return false
    },
  })

  // Every slide and every card's grow, shrink and fade sends transition events up the page;
  // none is for anyone above the row, so they stop here. The strip's own end finishes a long slide.
  useContainedTransitions(areaRef, (e) => {
    if (
      e.type === 'transitionend' &&
      e.target === stripRef.current &&
      slideFromRef.current !== null
    ) {
      slideFromRef.current = null
      setSlideFrom(null)
    }
  })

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
  const windowAt = windowRef.current
  const drawn = drawnSlots(
    clampSlot(windowAt.centre, slotCount),
    slotCount,
    reduceMotion ? null : slideFrom,
    windowAt.lean,
  )
  drawnRef.current = { active: shownActive, centre: windowAt.centre, lean: windowAt.lean }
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
          ...stripStyle(offset, transitionMs),
          willChange: 'transform',
        }}
      >
        {drawn.map((i) => {
          const slot = slots[i]!
          return (
            <SlotView
              key={slot.key}
              slot={slot}
              index={i}
              cards={slotCards}
              register={registerSlot}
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
        <StripAnchor
          anchorRef={anchorRef}
          top={STRIP_PADDING_Y}
          transform={anchorTransform(shownActive, pitch)}
          lockRight
          width={cardWidth}
          height={cardHeight + 2 * (focusPaddingVertical ?? 0)}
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
            {body}
          </div>
        </RowFocusContext.Provider>
      </FocusContext.Provider>
    </div>
  )
}
