/**
 * The results grid: six posters a row, only the rows around the view drawn. The grid holds one
 * registration with the focus engine, an anchor that stands where the active card stands, and
 * steps itself through the stepping machine (up and down, left and right, each a strip): a
 * step moves the cards' focus marks and the anchor on the page and draws nothing. The cards
 * hand their handlers to the grid, which passes OK and focus on to the active one's. A key
 * with no card that way passes on (up to the field, left to the rail).
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react'
import { flushSync } from 'react-dom'

import { posterUrl } from '#/core/metadata'
import { FocusContext, useFocusable } from '#/platform/focus'
import { useContainedTransitions } from '#/platform/transitionEvents'
import { tmdbImageBase } from '#/state/tmdbClient'
import { Poster } from '#/screens/shared/Poster'
import {
  RowCardsContext,
  stripCards,
  type CardHandlers,
  type RowCards,
} from '#/screens/shared/RowCardFrame'
import { StripAnchor } from '#/screens/shared/StripAnchor'
import { StripStepper, type StepDirection } from '#/screens/shared/stripStepper'
import {
  GRID_CARD_HEIGHT,
  GRID_COLUMNS,
  GRID_CARD_WIDTH,
  GRID_DRAWN_ROWS,
  GRID_GAP,
  GRID_ROW_PADDING,
  gridHeight,
  gridNeighbour,
  gridRowTop,
  type SearchCard,
} from '#/screens/search/searchModel'

export const GRID_FOCUS_KEY = 'search-grid'

export interface GridHandlers {
  /** Focus is on card `index` now (its grid row is to be brought into view). */
  focus: (index: number) => void
  open: (card: SearchCard) => void
}

/** What the page may ask of the grid. */
export interface GridApi {
  /** Makes card `index` the one focus lands on when it next comes to the grid. */
  activate(index: number): void
  /** Draws the rows the page's window asks for, if they changed (at once with `sync`). */
  drawWindow(sync: boolean): void
}

/** The first and last grid rows to draw, or none. */
export type GridRows = { first: number; last: number } | null

/** What the grid tells its cards about focus: who is active, and whether the grid has focus. */
interface GridFocus {
  active: RefObject<number>
  focused: RefObject<boolean>
  cards: (index: number) => RowCards
}

const cellTransform = (index: number) =>
  `translate3d(${GRID_ROW_PADDING + (index % GRID_COLUMNS) * (GRID_CARD_WIDTH + GRID_GAP)}px, ${gridRowTop(Math.floor(index / GRID_COLUMNS))}px, 0)`

const GridRow = memo(function GridRow({
  cards,
  row,
  handlers,
  focus,
}: {
  cards: readonly SearchCard[]
  row: number
  handlers: GridHandlers
  focus: GridFocus
}) {
  const start = row * GRID_COLUMNS
  const imageBase = tmdbImageBase()
  return (
    <div
      data-grid-row={row}
      style={{
        position: 'absolute',
        top: gridRowTop(row),
        left: 0,
        right: 0,
        display: 'flex',
        gap: GRID_GAP,
        padding: `0 ${GRID_ROW_PADDING}px`,
      }}
    >
      {cards.slice(start, start + GRID_COLUMNS).map((card, i) => (
        <GridCard
          key={i}
          card={card}
          index={start + i}
          imageBase={imageBase}
          handlers={handlers}
          focus={focus}
          // Read when drawn: a step moves the mark on the page without drawing the card.
          showsFocus={focus.focused.current && focus.active.current === start + i}
        />
      ))}
    </div>
  )
})

const GridCard = memo(function GridCard({
  card,
  index,
  imageBase,
  handlers,
  focus,
  showsFocus,
}: {
  card: SearchCard
  index: number
  imageBase: string
  handlers: GridHandlers
  focus: GridFocus
  showsFocus: boolean
}) {
  const onFocus = useCallback(() => handlers.focus(index), [handlers, index])
  const onPress = useCallback(() => handlers.open(card), [handlers, card])
  const cards = useMemo(() => focus.cards(index), [focus, index])
  return (
    <div data-grid-index={index} style={{ flex: 'none' }}>
      <RowCardsContext.Provider value={cards}>
        <Poster
          label={card.label}
          artworkUrl={posterUrl(card.posterPath, 'w342', { imageBase })}
          width={GRID_CARD_WIDTH}
          mediaRef={card.mediaRef}
          watchDisplay={card.watchDisplay}
          showsFocus={showsFocus}
          onFocusBubble={onFocus}
          onPress={onPress}
        />
      </RowCardsContext.Provider>
    </div>
  )
})

function drawnRows(rows: GridRows): number[] {
  const out: number[] = []
  if (rows) for (let r = rows.first; r <= rows.last; r++) out.push(r)
  return out
}

/** The card frame (the element that carries `data-focused`) of card `index`, if drawn. */
function cardFrame(grid: HTMLElement | null, index: number): HTMLElement | null {
  return grid?.querySelector<HTMLElement>(`[data-grid-index="${index}"] [data-poster]`) ?? null
}

/** The grid's focus container: only the rows around the view are drawn. */
export function SearchGrid({
  gridRef,
  cards,
  rowCount,
  windowNow,
  resultsFor,
  handlers,
  restoreKey,
  apiRef,
}: {
  gridRef: RefObject<HTMLDivElement | null>
  cards: readonly SearchCard[]
  rowCount: number
  /** The rows the page's scroll and the focused row call for now. */
  windowNow: () => GridRows
  resultsFor: string
  handlers: GridHandlers
  restoreKey: string | null
  apiRef: RefObject<GridApi | null>
}) {
  const count = useRef(cards.length)
  count.current = cards.length
  const latestHandlers = useRef(handlers)
  latestHandlers.current = handlers

  // Only the grid draws again when its window moves, not the page around it.
  const [drawn, setDrawn] = useState(windowNow)
  const drawnRef = useRef(drawn)
  drawnRef.current = drawn
  const drawWindow = useCallback(
    (sync: boolean) => {
      const next = windowNow()
      const now = drawnRef.current
      if (next?.first === now?.first && next?.last === now?.last) return
      drawnRef.current = next
      if (sync) flushSync(() => setDrawn(next))
      else setDrawn(next)
    },
    [windowNow],
  )

  // The grid's truth lives in refs that every drawing reads: a step writes the two cards'
  // marks and the anchor straight to the page.
  const activeRef = useRef(0)
  const focusedRef = useRef(false)
  const restoreIndex = restoreKey ? cards.findIndex((c) => c.key === restoreKey) : -1
  const shownCards = useRef<readonly SearchCard[] | null>(null)
  if (shownCards.current !== cards) {
    // New results start on their first card (or, coming back, on the card opened last).
    if (shownCards.current === null && restoreIndex >= 0) activeRef.current = restoreIndex
    else activeRef.current = 0
    shownCards.current = cards
  }
  const anchorRef = useRef<HTMLDivElement>(null)
  const cardHandlers = useRef(new Map<number, RefObject<CardHandlers>>())
  const activeCard = useRef<RefObject<CardHandlers> | null>(null)
  const focus = useMemo<GridFocus>(
    () => ({
      active: activeRef,
      focused: focusedRef,
      cards: stripCards(cardHandlers.current, activeCard, activeRef, focusedRef),
    }),
    [],
  )
  activeCard.current = cardHandlers.current.get(activeRef.current) ?? null

  const onAnchorFocus = useCallback(
    (focused: boolean) => {
      if (focusedRef.current === focused) return
      focusedRef.current = focused
      const frame = cardFrame(gridRef.current, activeRef.current)
      if (focused) frame?.setAttribute('data-focused', '')
      else frame?.removeAttribute('data-focused')
    },
    [gridRef],
  )

  /** Moves focus to card `to`, on the page: the two marks, the anchor, the cards' handlers. */
  const moveTo = useCallback(
    (to: number) => {
      const from = activeRef.current
      activeRef.current = to
      let target = cardFrame(gridRef.current, to)
      if (!target) {
        // Its row is not drawn yet (a hold ran ahead of the window): draw it now.
        latestHandlers.current.focus(to)
        drawWindow(true)
        target = cardFrame(gridRef.current, to)
      }
      if (anchorRef.current) anchorRef.current.style.transform = cellTransform(to)
      if (focusedRef.current) {
        cardFrame(gridRef.current, from)?.removeAttribute('data-focused')
        target?.setAttribute('data-focused', '')
      }
      const before = activeCard.current
      activeCard.current = cardHandlers.current.get(to) ?? null
      if (focusedRef.current && before !== activeCard.current) {
        ;(before?.current.onBlur as (() => void) | undefined)?.()
        ;(activeCard.current?.current.onFocus as (() => void) | undefined)?.()
      }
    },
    [gridRef, drawWindow],
  )

  // After every drawing of the grid, the page says what the refs say: a step moved the marks
  // and the anchor without React, and a drawing (new results, a row taken in) must not leave a
  // mark where focus no longer is.
  useLayoutEffect(() => {
    const grid = gridRef.current
    if (!grid) return
    const active = focusedRef.current ? cardFrame(grid, activeRef.current) : null
    for (const el of grid.querySelectorAll('[data-poster][data-focused]'))
      if (el !== active) el.removeAttribute('data-focused')
    if (active && !active.hasAttribute('data-focused')) active.setAttribute('data-focused', '')
    if (anchorRef.current) anchorRef.current.style.transform = cellTransform(activeRef.current)
  })

  useLayoutEffect(() => {
    apiRef.current = {
      activate: (index) => {
        if (index >= 0 && index < count.current && index !== activeRef.current) moveTo(index)
      },
      drawWindow,
    }
    return () => {
      apiRef.current = null
    }
  }, [apiRef, moveTo, drawWindow])

  // Up and down step from grid row to grid row, left and right within one; each its own strip.
  const steppers = useRef<{ vertical: StripStepper; horizontal: StripStepper } | null>(null)
  if (!steppers.current) {
    const along = (vertical: boolean) =>
      new StripStepper(
        {
          step: (d: StepDirection) => {
            const dir = vertical ? (d > 0 ? 'down' : 'up') : d > 0 ? 'right' : 'left'
            const to = gridNeighbour(activeRef.current, dir, count.current)
            if (to === null) return false
            moveTo(to)
            return true
          },
          letsBackThrough: () =>
            gridNeighbour(activeRef.current, vertical ? 'up' : 'left', count.current) === null,
        },
        { axis: vertical ? 'vertical' : 'horizontal', tap: 'press' },
      )
    steppers.current = { vertical: along(true), horizontal: along(false) }
  }
  const { vertical, horizontal } = steppers.current
  useEffect(
    () => () => {
      vertical.dispose()
      horizontal.dispose()
    },
    [vertical, horizontal],
  )

  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: GRID_FOCUS_KEY,
    saveLastFocusedChild: false,
    trackChildren: false,
    onRemoteKey: (event) => {
      if (vertical.handle(event)) {
        if (event.action === 'down') horizontal.end()
        return true
      }
      if (horizontal.handle(event)) {
        if (event.action === 'down') vertical.end()
        return true
      }
      return false
    },
  })

  // Every card's grow and shrink and every artwork's fade sends transition events up the page;
  // none is for anyone above the grid, so they stop here.
  useContainedTransitions(gridRef)

  return (
    <FocusContext.Provider value={focusKey}>
      <div
        ref={(el) => {
          gridRef.current = el
          ;(ref as { current: HTMLDivElement | null }).current = el
        }}
        data-testid="search-grid"
        data-query={resultsFor}
        data-count={cards.length}
        style={{ position: 'relative', height: gridHeight(rowCount) }}
      >
        {drawnRows(drawn).map((row) => (
          <GridRow
            key={row % GRID_DRAWN_ROWS}
            cards={cards}
            row={row}
            handlers={handlers}
            focus={focus}
          />
        ))}
        <StripAnchor
          anchorRef={anchorRef}
          top={0}
          transform={cellTransform(activeRef.current)}
          width={GRID_CARD_WIDTH}
          height={GRID_CARD_HEIGHT}
          preferredFocus={restoreIndex >= 0 && activeRef.current === restoreIndex}
          activeCard={activeCard}
          onFocusedChange={onAnchorFocus}
        />
      </div>
    </FocusContext.Provider>
  )
}
