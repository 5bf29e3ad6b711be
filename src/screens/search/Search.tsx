/**
 * Search: a text field typed with the remote, a TMDB multi-search that runs by itself once
 * typing pauses, and a grid of posters that open the detail page. The last search lives in
 * SearchSessionStore, so BACK from a detail page shows the same results at the same place
 * without a new request; opening Search from the rail starts afresh.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react'

import { posterUrl } from '#/core/metadata'
import { FocusContext, setFocus, useFocusable } from '#/platform/focus'
import { searchSessionStore } from '#/state/searchSessionStore'
import { tmdbImageBase, useTmdbClient } from '#/state/tmdbClient'
import { navStore } from '#/shell/navStore'
import { RAIL_FOCUS_KEY } from '#/shell/railModel'
import { useAccessibility } from '#/ui/accessibility'
import { StatusBlock } from '#/ui/StatusBlock'
import { color, font, space } from '#/ui/tokens'
import { Poster } from '#/screens/shared/Poster'
import { SearchController } from '#/screens/search/searchController'
import { SearchField } from '#/screens/search/SearchField'
import {
  GRID_CARD_WIDTH,
  GRID_COLUMNS,
  GRID_GAP,
  GRID_ROW_PADDING,
  GRID_ROW_PITCH,
  gridHeight,
  gridRowCount,
  gridRowTop,
  gridWindow,
  PAGE_SIDE_PADDING,
  searchCards,
  searchPanels,
  type SearchCard,
  type SearchPanel,
} from '#/screens/search/searchModel'

/** The page tells the session how far it is scrolled at most this often. */
export const SCROLL_SAVE_MS = 120
const GRID_FOCUS_KEY = 'search-grid'
const PAGE_TOP_PADDING = space.md
/** Room kept around a grid row brought into view, for the enlarged card and its ring. */
const SCROLL_MARGIN = 8

interface CardHandlers {
  focus: (index: number) => void
  open: (card: SearchCard) => void
}

const GridRow = memo(function GridRow({
  cards,
  row,
  handlers,
  restoreKey,
}: {
  cards: readonly SearchCard[]
  row: number
  handlers: CardHandlers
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
          key={card.key}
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
  handlers: CardHandlers
  preferredFocus: boolean
}) {
  const onFocus = useCallback(() => handlers.focus(index), [handlers, index])
  const onPress = useCallback(() => handlers.open(card), [handlers, card])
  return (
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
  )
})

/** The grid's focus container: only the rows around the view are drawn. */
function ResultsGrid({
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
  handlers: CardHandlers
  restoreKey: string | null
}) {
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: GRID_FOCUS_KEY,
    saveLastFocusedChild: false,
    trackChildren: false,
  })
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
          <GridRow key={row} cards={cards} row={row} handlers={handlers} restoreKey={restoreKey} />
        ))}
      </div>
    </FocusContext.Provider>
  )
}

function Panel({ panel, query, error }: { panel: SearchPanel; query: string; error: string }) {
  const testId = `search-panel-${panel}`
  switch (panel) {
    case 'noKey':
      return (
        <StatusBlock
          compact
          testId={testId}
          icon="key"
          title="Search needs TMDB"
          body="Set your TMDB API key in Settings to enable movie and series results."
        />
      )
    case 'searching':
      return (
        <StatusBlock
          compact
          testId={testId}
          loading
          title="Searching"
          body={`Looking for "${query}".`}
        />
      )
    case 'failed':
      return (
        <StatusBlock
          compact
          testId={testId}
          icon="refresh"
          tone="error"
          title="Search failed"
          body={error}
        />
      )
    case 'noMatches':
      return (
        <StatusBlock
          compact
          testId={testId}
          icon="search"
          title="No matches"
          body={`No movies or shows matched "${query}".`}
        />
      )
  }
}

export function Search() {
  const client = useTmdbClient()
  const { reduceMotion } = useAccessibility()
  // Read once, when the screen opens.
  const [opening] = useState(() => searchSessionStore.getState().session)
  const [controller] = useState(
    () =>
      new SearchController({
        session: opening,
        client,
        onKeep: (query, results) => searchSessionStore.getState().patchSession({ query, results }),
      }),
  )
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot)

  useEffect(() => {
    controller.open()
    return () => controller.dispose()
  }, [controller])
  useEffect(() => {
    controller.setClient(client)
  }, [controller, client])

  const cards = useMemo(() => (state.results ? searchCards(state.results) : []), [state.results])
  const rowCount = gridRowCount(cards.length)

  // The card opened last takes focus again on the way back; a fresh Search focuses the field.
  const [restoreKey, setRestoreKey] = useState<string | null>(() => {
    if (!opening?.results || !opening.openedKey) return null
    return searchCards(opening.results).some((c) => c.key === opening.openedKey)
      ? opening.openedKey
      : null
  })
  const restoreRow = useMemo(() => {
    const i = restoreKey ? cards.findIndex((c) => c.key === restoreKey) : -1
    return i >= 0 ? Math.floor(i / GRID_COLUMNS) : null
  }, [cards, restoreKey])
  useEffect(() => {
    if (restoreKey !== null) setRestoreKey(null)
    // Only the first drawing asks; a card drawn again later must not pull focus back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const scrollRef = useRef<HTMLDivElement>(null)
  const gridRef = useRef<HTMLDivElement>(null)
  const gridTop = useRef(0)
  const [focusedRow, setFocusedRow] = useState<number | null>(restoreRow)
  const [scrollRow, setScrollRow] = useState(() =>
    Math.floor((opening?.scrollY ?? 0) / GRID_ROW_PITCH),
  )
  const [viewportHeight, setViewportHeight] = useState(540)

  useLayoutEffect(() => {
    if (gridRef.current) gridTop.current = gridRef.current.offsetTop
  })
  useLayoutEffect(() => {
    const h = scrollRef.current?.clientHeight ?? 0
    if (h > 0) setViewportHeight(h)
  }, [])

  // The saved offset comes back once, the first time there are results to scroll through.
  const restoreOffset = useRef(opening?.scrollY ?? 0)
  const restored = useRef(false)
  const restoring = useRef(false)
  const hasResults = state.results !== null
  useEffect(() => {
    if (restored.current || !hasResults) return
    restored.current = true
    const top = restoreOffset.current
    if (!(top > 0)) return
    restoring.current = true
    const timer = setTimeout(() => {
      restoring.current = false
      scrollRef.current?.scrollTo({ top, behavior: 'instant' })
    }, 0)
    return () => clearTimeout(timer)
  }, [hasResults])

  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const lastSave = useRef(-Infinity)
  useEffect(
    () => () => {
      if (saveTimer.current) clearTimeout(saveTimer.current)
    },
    [],
  )
  const onScroll = useCallback(() => {
    const el = scrollRef.current
    if (!el) return
    setScrollRow(Math.floor(el.scrollTop / GRID_ROW_PITCH))
    if (saveTimer.current) return
    const save = () => {
      saveTimer.current = null
      lastSave.current = performance.now()
      if (scrollRef.current)
        searchSessionStore.getState().patchSession({ scrollY: scrollRef.current.scrollTop })
    }
    const wait = SCROLL_SAVE_MS - (performance.now() - lastSave.current)
    if (wait <= 0) save()
    else saveTimer.current = setTimeout(save, wait)
  }, [])

  const behavior: ScrollBehavior = reduceMotion ? 'instant' : 'smooth'
  const scrollToTop = useCallback(() => {
    setFocusedRow(null)
    scrollRef.current?.scrollTo({ top: 0, behavior })
  }, [behavior])

  const handlers = useMemo<CardHandlers>(
    () => ({
      focus: (index) => {
        const row = Math.floor(index / GRID_COLUMNS)
        setFocusedRow(row)
        const scroller = scrollRef.current
        if (!scroller || restoring.current) return
        if (row === 0) {
          // The first row shows with the field above it.
          if (scroller.scrollTop > 0) scroller.scrollTo({ top: 0, behavior })
          return
        }
        const top = gridTop.current + gridRowTop(row) - SCROLL_MARGIN
        const bottom = top + GRID_ROW_PITCH - GRID_GAP + 2 * SCROLL_MARGIN
        const view = scroller.clientHeight
        let target = scroller.scrollTop
        if (top < target) target = top
        else if (bottom > target + view) target = bottom - view
        if (target !== scroller.scrollTop) scroller.scrollTo({ top: target, behavior })
      },
      open: (card) => {
        searchSessionStore.getState().patchSession({ openedKey: card.key })
        navStore.getState().push({ name: 'detail', params: card.opens })
      },
    }),
    [behavior],
  )

  const { ref: focusRoot, focusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: 'search',
    trackChildren: false,
    saveLastFocusedChild: false,
  })

  // A restored search without a card to return to starts on its first card, or the field.
  const [fallbackFocus] = useState(() => opening !== null && restoreKey === null)
  useEffect(() => {
    if (!fallbackFocus) return
    setFocus(cards.length > 0 ? GRID_FOCUS_KEY : 'search-field')
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const panels = searchPanels(state, client !== null)
  const drawn = gridWindow({
    rowCount,
    scrollTop: scrollRow * GRID_ROW_PITCH,
    viewportHeight,
    gridTop: gridTop.current,
    focusedRow,
  })
  const drawnRows: number[] = []
  if (drawn) for (let r = drawn.first; r <= drawn.last; r++) drawnRows.push(r)

  return (
    <div
      data-testid="screen-search"
      style={{ position: 'absolute', inset: 0, background: color.canvas }}
    >
      <FocusContext.Provider value={focusKey}>
        <div
          ref={(el) => {
            scrollRef.current = el
            ;(focusRoot as { current: HTMLDivElement | null }).current = el
          }}
          data-part="search-scroll"
          onScroll={onScroll}
          style={{
            position: 'absolute',
            inset: 0,
            overflowX: 'hidden',
            overflowY: 'auto',
            scrollbarWidth: 'none',
          }}
        >
          <div
            style={{
              position: 'relative',
              display: 'flex',
              flexDirection: 'column',
              gap: space.sm,
              padding: `${PAGE_TOP_PADDING}px ${PAGE_SIDE_PADDING}px`,
            }}
          >
            <h1
              style={{
                margin: 0,
                fontFamily: font.family.medium,
                fontWeight: 'normal',
                fontSize: font.size.h3,
                letterSpacing: -0.36,
                lineHeight: font.leading.display,
                color: color.text.primary,
              }}
            >
              Search
            </h1>
            <SearchField
              value={state.text}
              onChange={(text) => controller.setText(text)}
              preferredFocus={opening === null}
              onDown={() => {
                if (cards.length > 0) setFocus(GRID_FOCUS_KEY)
              }}
              onLeft={() => setFocus(RAIL_FOCUS_KEY)}
              onFocus={scrollToTop}
            />
            {panels.map((panel) => (
              <Panel key={panel} panel={panel} query={state.settled} error={state.error ?? ''} />
            ))}
            {cards.length > 0 && (
              <ResultsGrid
                gridRef={gridRef}
                cards={cards}
                rowCount={rowCount}
                drawnRows={drawnRows}
                resultsFor={state.resultsFor ?? ''}
                handlers={handlers}
                restoreKey={restoreKey}
              />
            )}
          </div>
        </div>
      </FocusContext.Provider>
    </div>
  )
}
