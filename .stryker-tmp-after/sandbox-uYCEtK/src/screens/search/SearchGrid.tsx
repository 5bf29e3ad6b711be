/**
 * The results grid: six posters a row, only the rows around the view drawn. The engine moves
 * focus by index (no card is measured on a key), and a focused card tells the page which grid
 * row to bring into view.
 */
// @ts-nocheck

import { memo, useCallback, useEffect, useRef, type RefObject } from 'react'

import { posterUrl } from '#/core/metadata'
import { FocusContext, useFocusable } from '#/platform/focus'
import { tmdbImageBase } from '#/state/tmdbClient'
import { Poster } from '#/screens/shared/Poster'
import {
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
  focus: (index: number) => void
  open: (card: SearchCard) => void
}

const TRANSITION_EVENTS = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel']

const GridRow = memo(function GridRow({
  cards,
  row,
  handlers,
  restoreKey,
}: {
  cards: readonly SearchCard[]
  row: number
  handlers: GridHandlers
  restoreKey: string | null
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
          preferredFocus={card.key === restoreKey}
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
  preferredFocus,
}: {
  card: SearchCard
  index: number
  imageBase: string
  handlers: GridHandlers
  preferredFocus: boolean
}) {
  const onFocus = useCallback(() => handlers.focus(index), [handlers, index])
  const onPress = useCallback(() => handlers.open(card), [handlers, card])
  return (
    <div data-grid-index={index} style={{ flex: 'none' }}>
      <Poster
        label={card.label}
        artworkUrl={posterUrl(card.posterPath, 'w342', { imageBase })}
        width={GRID_CARD_WIDTH}
        mediaRef={card.mediaRef}
        watchDisplay={card.watchDisplay}
        preferredFocus={preferredFocus}
        onFocusBubble={onFocus}
        onPress={onPress}
      />
    </div>
  )
})

/** The grid's focus container: only the rows around the view are drawn. */
export function SearchGrid({
  gridRef,
  cards,
  rowCount,
  drawnRows,
  resultsFor,
  handlers,
  restoreKey,
}: {
  gridRef: RefObject<HTMLDivElement | null>
  cards: readonly SearchCard[]
  rowCount: number
  drawnRows: number[]
  resultsFor: string
  handlers: GridHandlers
  restoreKey: string | null
}) {
  const count = useRef(cards.length)
  count.current = cards.length
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: GRID_FOCUS_KEY,
    saveLastFocusedChild: false,
    trackChildren: false,
    // Moves by index, not by measuring every card on every key: a long grid steps as cheaply
    // as a short one. No card in that direction passes the key on (up to the field, left to
    // the rail).
    nextFocusResolver: (direction, current, siblings) => {
      const indexOf = (node: HTMLElement | undefined) =>
        Number(node?.closest('[data-grid-index]')?.getAttribute('data-grid-index') ?? NaN)
      const from = siblings.find((s) => s.focusKey === current)
      const to = gridNeighbour(indexOf(from?.node), direction, count.current)
      if (to === null) return null
      return siblings.find((s) => indexOf(s.node) === to) ?? from ?? null
    },
    measureChildrenLayout: false,
  })

  // Every card's grow and shrink and every artwork's fade sends transition events up the page;
  // none is for anyone above the grid, so they stop here instead of each going through the
  // page's whole event dispatch.
  useEffect(() => {
    const grid = gridRef.current
    if (!grid) return
    const contain = (e: Event) => e.stopPropagation()
    for (const type of TRANSITION_EVENTS) grid.addEventListener(type, contain)
    return () => {
      for (const type of TRANSITION_EVENTS) grid.removeEventListener(type, contain)
    }
  }, [gridRef])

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
        {drawnRows.map((row) => (
          <GridRow
            key={row % GRID_DRAWN_ROWS}
            cards={cards}
            row={row}
            handlers={handlers}
            restoreKey={restoreKey}
          />
        ))}
      </div>
    </FocusContext.Provider>
  )
}
