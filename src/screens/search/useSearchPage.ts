/**
 * The Search screen's state, apart from drawing: the controller and its snapshot, the session
 * it comes back to (the card to focus again, the scroll offset), the page's slide as focus
 * moves through the grid, and which grid rows are drawn.
 *
 * The page scrolls by sliding its content (a transform, as a row slides its strip), so a step
 * costs one composited slide instead of a repaint of every poster on every frame. The slide is
 * written to the page as focus moves, without drawing the screen again; the rows drawn follow
 * the offset after the frame that shows the step.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react'

import { setFocus } from '#/platform/focus'
import { searchSessionStore } from '#/state/searchSessionStore'
import { useTmdbClient } from '#/state/tmdbClient'
import { navStore } from '#/shell/navStore'
import { RAIL_FOCUS_KEY } from '#/shell/railModel'
import { useAccessibility } from '#/ui/accessibility'
import { cssEasing, motion, space } from '#/ui/tokens'
import { GRID_FOCUS_KEY, type GridApi, type GridHandlers } from '#/screens/search/SearchGrid'
import { SearchController } from '#/screens/search/searchController'
import {
  GRID_COLUMNS,
  GRID_GAP,
  GRID_ROW_PITCH,
  gridHeight,
  gridRowCount,
  gridRowTop,
  gridWindow,
  searchCards,
  searchPanels,
} from '#/screens/search/searchModel'

/** The page tells the session how far it is scrolled at most this often. */
const SCROLL_SAVE_MS = 120
export const SEARCH_FIELD_FOCUS_KEY = 'search-field'
export const PAGE_TOP_PADDING = space.md
/** Room kept around a grid row brought into view, for the enlarged card and its ring. */
const SCROLL_MARGIN = 8

/** The content's slide to `offset`, eased or at once. */
function contentSlide(offset: number, animate: boolean) {
  return {
    transform: offset ? `translate3d(0, ${-offset}px, 0)` : 'none',
    transition: animate
      ? `transform ${motion.tv.rowTap}ms ${cssEasing(motion.easing.decelerate)}`
      : 'none',
  }
}

export function useSearchPage() {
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
  const contentRef = useRef<HTMLDivElement>(null)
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

  // The offset and whether it slides: refs that every drawing reads, written to the page as
  // they change.
  const offsetRef = useRef(0)
  const animateRef = useRef(true)
  // The grid rows to draw, worked out from the refs: the grid draws them again only when the
  // window moves, after the frame that shows the step that moved it. Until the saved offset
  // comes back, the window stands where it will be.
  const windowTop = useRef(opening?.scrollY ?? 0)
  const windowNow = useCallback(
    () =>
      gridWindow({
        rowCount: rowCountNow.current,
        scrollTop: windowTop.current,
        gridTop: gridTop.current,
        focusedRow: focusedRow.current,
      }),
    [],
  )
  const gridApi = useRef<GridApi | null>(null)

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

  /** Moves the drawn window, if it has to, on the turn after the next frame. */
  const settleWindow = useCallback(() => {
    if (windowFrame.current) return
    const w: { frame: number; timer?: ReturnType<typeof setTimeout> } = { frame: 0 }
    w.frame = requestAnimationFrame(() => {
      w.timer = setTimeout(() => {
        windowFrame.current = null
        gridApi.current?.drawWindow(false)
      }, 0)
    })
    windowFrame.current = w
  }, [])

  const moveTo = useCallback(
    (target: number, animate: boolean) => {
      // Worked out, not measured: reading the page's size here would lay it out mid-step.
      const rows = rowCountNow.current
      const content = rows > 0 ? gridTop.current + gridHeight(rows) + PAGE_TOP_PADDING : 0
      const top = Math.max(0, Math.min(target, content - viewportRef.current))
      if (top === offsetRef.current) return
      offsetRef.current = top
      windowTop.current = top
      animateRef.current = animate && !reduceMotion
      const el = contentRef.current
      if (el) {
        const slide = contentSlide(top, animateRef.current)
        if (el.style.transition !== slide.transition) el.style.transition = slide.transition
        el.style.transform = slide.transform
      }
      scrollRef.current?.setAttribute('data-offset', String(top))
      settleWindow()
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
    [reduceMotion, settleWindow],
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

  const gridHandlers = useMemo<GridHandlers>(
    () => ({
      focus: (index) => {
        const row = Math.floor(index / GRID_COLUMNS)
        const moved = focusedRow.current !== row
        focusedRow.current = row
        if (restoring.current || !moved) return
        settleWindow()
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
    [moveTo, settleWindow],
  )

  const hasCards = useRef(false)
  hasCards.current = cards.length > 0
  const fieldHandlers = useMemo(
    () => ({
      change: (text: string) => controller.setText(text),
      down: () => {
        if (!hasCards.current) return
        // Down from the field lands on the first card, wherever focus left the grid.
        gridApi.current?.activate(0)
        setFocus(GRID_FOCUS_KEY)
      },
      left: () => setFocus(RAIL_FOCUS_KEY),
    }),
    [controller],
  )

  // A restored search without a card to return to starts on its first card, or the field.
  const [fallbackFocus] = useState(() => opening !== null && restoreKey === null)
  useEffect(() => {
    if (!fallbackFocus) return
    setFocus(cards.length > 0 ? GRID_FOCUS_KEY : SEARCH_FIELD_FOCUS_KEY)
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // A new result list, or a grid that moved down the page, draws its own window.
  useLayoutEffect(() => gridApi.current?.drawWindow(false), [rowCount, panelKey])

  return {
    state,
    /** Opened with no session to come back to: the field asks for focus. */
    fresh: opening === null,
    panels,
    cards,
    rowCount,
    windowNow,
    restoreKey,
    gridApi,
    scrollRef,
    contentRef,
    gridRef,
    /** The content's offset and slide now, for a drawing of the page. */
    slide: { offset: offsetRef.current, ...contentSlide(offsetRef.current, animateRef.current) },
    scrollToTop,
    gridHandlers,
    fieldHandlers,
  }
}
