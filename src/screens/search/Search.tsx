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
import { TextField } from '#/ui/TextField'
import { PageTitle } from '#/ui/PageTitle'
import { ScreenPage } from '#/ui/ScreenPage'
import { cssEasing, motion, space } from '#/ui/tokens'
import { Poster } from '#/screens/shared/Poster'
import { SearchController } from '#/screens/search/searchController'
import {
  GRID_CARD_WIDTH,
  GRID_COLUMNS,
  GRID_DRAWN_ROWS,
  GRID_GAP,
  GRID_ROW_PADDING,
  GRID_ROW_PITCH,
  gridHeight,
  gridNeighbour,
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
const SEARCH_FIELD_FOCUS_KEY = 'search-field'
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
  handlers: CardHandlers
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
        onKeep: (query, results, resultsFor) =>
          searchSessionStore.getState().patchSession({ query, results, resultsFor }),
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
  // A ref, not state: a step within a grid row draws only the two cards whose focus changed.
  const focusedRow = useRef<number | null>(restoreRow)
  const [viewportHeight, setViewportHeight] = useState(540)
  const viewportRef = useRef(540)
  viewportRef.current = viewportHeight

  // Where the grid starts moves only when the panels above it change.
  const panels = searchPanels(state, client !== null)
  const panelKey = `${panels.join()}|${state.settled}|${state.error ?? ''}|${cards.length > 0}`
  useLayoutEffect(() => {
    if (gridRef.current) gridTop.current = gridRef.current.offsetTop
  }, [panelKey])
  const rowCountNow = useRef(rowCount)
  rowCountNow.current = rowCount
  useLayoutEffect(() => {
    const h = scrollRef.current?.clientHeight ?? 0
    if (h > 0) setViewportHeight(h)
  }, [])

  // The page scrolls by sliding its content (a transform, as a row slides its strip), so a
  // step costs one composited slide instead of a repaint of every poster on every frame. The
  // rows drawn follow the offset after the frame that shows the step.
  const [offset, setOffsetState] = useState(0)
  const offsetRef = useRef(0)
  const [animateOffset, setAnimateOffset] = useState(true)
  const [windowOffset, setWindowOffset] = useState(() => opening?.scrollY ?? 0)

  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const lastSave = useRef(-Infinity)
  const windowFrame = useRef<{ frame: number; timer?: ReturnType<typeof setTimeout> } | null>(null)
  useEffect(
    () => () => {
      if (saveTimer.current) clearTimeout(saveTimer.current)
      const w = windowFrame.current
      if (w) {
        cancelAnimationFrame(w.frame)
        if (w.timer !== undefined) clearTimeout(w.timer)
      }
    },
    [],
  )

  const moveTo = useCallback(
    (target: number, animate: boolean) => {
      // Worked out, not measured: reading the page's size here would lay it out mid-step.
      const rows = rowCountNow.current
      const content = rows > 0 ? gridTop.current + gridHeight(rows) + PAGE_TOP_PADDING : 0
      const top = Math.max(0, Math.min(target, content - viewportRef.current))
      if (top === offsetRef.current) return
      offsetRef.current = top
      setAnimateOffset(animate && !reduceMotion)
      setOffsetState(top)
      if (!windowFrame.current) {
        const w: { frame: number; timer?: ReturnType<typeof setTimeout> } = { frame: 0 }
        w.frame = requestAnimationFrame(() => {
          w.timer = setTimeout(() => {
            windowFrame.current = null
            setWindowOffset(offsetRef.current)
          }, 0)
        })
        windowFrame.current = w
      }
      // The session learns the offset at most every 120 ms, and always its last value.
      if (saveTimer.current) return
      const save = () => {
        saveTimer.current = null
        lastSave.current = performance.now()
        searchSessionStore.getState().patchSession({ scrollY: offsetRef.current })
      }
      const wait = SCROLL_SAVE_MS - (performance.now() - lastSave.current)
      if (wait <= 0) save()
      else saveTimer.current = setTimeout(save, wait)
    },
    [reduceMotion],
  )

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
      moveTo(top, false)
    }, 0)
    return () => clearTimeout(timer)
  }, [hasResults, moveTo])

  const scrollToTop = useCallback(() => {
    focusedRow.current = null
    moveTo(0, true)
  }, [moveTo])

  const handlers = useMemo<CardHandlers>(
    () => ({
      focus: (index) => {
        const row = Math.floor(index / GRID_COLUMNS)
        const moved = focusedRow.current !== row
        focusedRow.current = row
        if (restoring.current || !moved) return
        // The first row shows with the field above it.
        if (row === 0) return moveTo(0, true)
        const top = gridTop.current + gridRowTop(row) - SCROLL_MARGIN
        const bottom = top + GRID_ROW_PITCH - GRID_GAP + 2 * SCROLL_MARGIN
        const view = viewportRef.current
        const current = offsetRef.current
        if (top < current) moveTo(top, true)
        else if (bottom > current + view) moveTo(bottom - view, true)
      },
      open: (card) => {
        searchSessionStore.getState().patchSession({ openedKey: card.key })
        navStore.getState().push({ name: 'detail', params: card.opens })
      },
    }),
    [moveTo],
  )

  const hasCards = useRef(false)
  hasCards.current = cards.length > 0
  const fieldHandlers = useMemo(
    () => ({
      change: (text: string) => controller.setText(text),
      down: () => {
        if (hasCards.current) setFocus(GRID_FOCUS_KEY)
      },
      left: () => setFocus(RAIL_FOCUS_KEY),
    }),
    [controller],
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
    setFocus(cards.length > 0 ? GRID_FOCUS_KEY : SEARCH_FIELD_FOCUS_KEY)
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const drawn = gridWindow({
    rowCount,
    scrollTop: windowOffset,
    gridTop: gridTop.current,
    focusedRow: focusedRow.current,
  })
  const drawnRows: number[] = []
  if (drawn) for (let r = drawn.first; r <= drawn.last; r++) drawnRows.push(r)

  return (
    <ScreenPage
      testId="screen-search"
      focusKey={focusKey}
      scrollerRefs={[scrollRef, focusRoot]}
      part="search-scroll"
      scrolls={false}
      offset={offset}
    >
      <div
        style={{
          position: 'relative',
          transform: offset ? `translate3d(0, ${-offset}px, 0)` : 'none',
          transition: animateOffset
            ? `transform ${motion.tv.rowTap}ms ${cssEasing(motion.easing.decelerate)}`
            : 'none',
          display: 'flex',
          flexDirection: 'column',
          gap: space.sm,
          padding: `${PAGE_TOP_PADDING}px ${PAGE_SIDE_PADDING}px`,
        }}
      >
        <PageTitle>Search</PageTitle>
        <TextField
          look="search"
          focusKey={SEARCH_FIELD_FOCUS_KEY}
          testId="search-field"
          placeholder="Movies and TV shows"
          ariaLabel="Search"
          value={state.text}
          onChange={fieldHandlers.change}
          preferredFocus={opening === null}
          onDown={fieldHandlers.down}
          onLeft={fieldHandlers.left}
          onFocus={scrollToTop}
        />
        {panels.map((panel) => (
          <Panel
            key={panel}
            panel={panel}
            // "No matches" names the query its empty list answered: after a failed search
            // that is the earlier one, not the text the failure was for.
            query={panel === 'noMatches' ? (state.resultsFor ?? state.settled) : state.settled}
            error={state.error ?? ''}
          />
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
    </ScreenPage>
  )
}
