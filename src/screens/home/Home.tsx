/**
 * Home: the featured banner and five rows, mixing the viewer's own records (progress and the
 * watchlist) with TMDB lists read through the shared query cache. Every card opens its
 * title's page; Home never starts playback. Without a TMDB key every TMDB query stays off.
 */
import { useQueries, useQuery } from '@tanstack/react-query'
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react'

import { tmdbKeys, type TmdbTvDetail } from '#/core/metadata'
import { buildContinueWatching, type NewEpisodeCandidate } from '#/core/watch'
import { doesFocusableExist, getCurrentFocusKey, setFocus, useFocusable } from '#/platform/focus'
import { useRemoteKeys } from '#/platform/keys/useRemoteKeys'
import { useAppStore } from '#/state/appStore'
import { useTmdbClient } from '#/state/tmdbClient'
import { errorText } from '#/state/failureText'
import { useAccessibility } from '#/ui/accessibility'
import { ScreenPage } from '#/ui/ScreenPage'
import { useFirstFrameDrawn } from '#/ui/useFirstFrameDrawn'
import { space } from '#/ui/tokens'
import { Hero } from '#/screens/home/Hero'
import { TmdbKeyPanel, tmdbKeyProblem } from '#/screens/home/TmdbKeyPanel'
import {
  continueWatchingCard,
  featuredItems,
  HOME_FOCUS_PADDING,
  homeWatchlist,
  movieCard,
  newEpisodeCandidate,
  savedSeries,
  showCard,
  TV_DETAIL_STALE_MS,
  watchlistCard,
} from '#/screens/home/homeModel'
import { HOME_ROWS, type HomeQuery } from '#/screens/home/homeRows'
import { TableRows, type RowContent } from '#/screens/shared/TableRows'
import {
  mediaResultCard,
  titleCardKey as cardKey,
  uniqueBy,
  type TitleCard,
} from '#/screens/shared/cardRecords'

const HOME_FOCUS_KEY = 'home'
/** Room kept around a row brought into view, for the enlarged card and its ring. */
const SCROLL_MARGIN = 8
/** Rows in Home's first drawing: the two that the first Down brings into view under the banner. */
const FIRST_DRAWN_ROWS = 2

/**
 * Where the page must scroll for `el` to show whole with its margin, moving as little as it
 * can; null when it already shows.
 */
function scrollTargetFor(scroller: HTMLElement, el: HTMLElement): number | null {
  const top = el.offsetTop - SCROLL_MARGIN
  const bottom = el.offsetTop + el.offsetHeight + SCROLL_MARGIN
  const now = scroller.scrollTop
  if (top < now) return top
  if (bottom > now + scroller.clientHeight) return Math.min(top, bottom - scroller.clientHeight)
  return null
}

/** A TMDB list's row: the skeleton on its first load, its error only when nothing is cached. */
function tmdbRowContent(
  query: { isLoading: boolean; error: Error | null; data: unknown },
  cards: readonly TitleCard[],
): RowContent {
  return {
    cards,
    loading: query.isLoading,
    error: query.error && !query.data ? { message: errorText(query.error) } : null,
  }
}

export function Home() {
  const client = useTmdbClient()
  const enabled = client !== null
  const { reduceMotion } = useAccessibility()
  const watchlist = useAppStore((s) => s.watchlist)
  const progress = useAppStore((s) => s.watchProgress)

  const trending = useQuery({
    queryKey: tmdbKeys.trendingWeek(),
    queryFn: () => client!.trendingAll('week'),
    enabled,
  })
  const popularMovies = useQuery({
    queryKey: tmdbKeys.popularMovies(),
    queryFn: () => client!.popularMovies(),
    enabled,
  })
  const popularShows = useQuery({
    queryKey: tmdbKeys.popularShows(),
    queryFn: () => client!.popularShows(),
    enabled,
  })

  const series = useMemo(() => savedSeries(watchlist), [watchlist])
  const details = useQueries({
    queries: series.map((entry) => ({
      queryKey: tmdbKeys.tvDetail(entry.ref.tmdbId),
      queryFn: () => client!.tvDetail(entry.ref.tmdbId),
      staleTime: TV_DETAIL_STALE_MS,
      enabled,
    })),
  })
  // Worked out again only when a lookup's data changes, not on every drawing.
  const detailStamp = details.map((d) => d.dataUpdatedAt).join(',')
  const detailData = useRef<(TmdbTvDetail | undefined)[]>([])
  detailData.current = details.map((d) => d.data)
  const candidates = useMemo(() => {
    const out: NewEpisodeCandidate[] = []
    series.forEach((entry, i) => {
      const detail = detailData.current[i]
      const candidate = detail ? newEpisodeCandidate(entry, detail) : null
      if (candidate) out.push(candidate)
    })
    return out
    // detailStamp stands for the lookups' data.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [series, detailStamp])

  const continueCards = useMemo(
    () =>
      uniqueBy(
        buildContinueWatching(progress, candidates, watchlist).map(continueWatchingCard),
        cardKey,
      ),
    [progress, candidates, watchlist],
  )
  const savedCards = useMemo(() => homeWatchlist(watchlist).map(watchlistCard), [watchlist])
  const trendingCards = useMemo(
    () => uniqueBy((trending.data ?? []).map(mediaResultCard), cardKey),
    [trending.data],
  )
  const movieCards = useMemo(
    () => uniqueBy((popularMovies.data ?? []).map(movieCard), cardKey),
    [popularMovies.data],
  )
  const showCards = useMemo(
    () => uniqueBy((popularShows.data ?? []).map(showCard), cardKey),
    [popularShows.data],
  )
  const featured = useMemo(() => featuredItems(trending.data), [trending.data])

  // The first drawing holds the banner, which fills the screen, and the rows the first Down
  // brings into view; the rest follow once that frame is drawn, so a start with its lists
  // at hand does not pay for rows nobody can see yet before its first frame.
  const rowsDrawn = useFirstFrameDrawn()

  const scrollRef = useRef<HTMLDivElement>(null)
  const rootRef = useRef<HTMLDivElement>(null)
  const behavior = reduceMotion ? 'auto' : 'smooth'

  const scrollToTop = useCallback(() => {
    focusedRow.current = null
    scrollRef.current?.scrollTo({ top: 0, behavior })
  }, [behavior])

  /** Keeps a row whose card just took focus in view, moving the page as little as it can. */
  const rowRefs = useRef<Record<string, HTMLDivElement | null>>({})
  const focusedRow = useRef<string | null>(null)
  // Moves within a row leave the page where it is; only entering a row can move it.
  const onRowFocus = useCallback(
    (id: string) => {
      if (focusedRow.current === id) return
      focusedRow.current = id
      const scroller = scrollRef.current
      const el = rowRefs.current[id]
      const target = scroller && el ? scrollTargetFor(scroller, el) : null
      if (target !== null) scroller!.scrollTo({ top: target, behavior })
    },
    [behavior],
  )
  const setRowRef = useCallback(
    (id: string) => (el: HTMLDivElement | null) => {
      rowRefs.current[id] = el
    },
    [],
  )

  const { ref: focusRoot, focusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: HOME_FOCUS_KEY,
    forceFocus: true,
    trackChildren: false,
    saveLastFocusedChild: false,
  })

  // Nothing holds focus on a cold start: the banner's titles arrive after its first drawing,
  // so its own request never runs. Home then gives focus to its top-left control, as a TV
  // does, and moves it up again while content arrives above, until the viewer moves it.
  const contentStamp = `${featured.length}:${continueCards.length}:${savedCards.length}:${trendingCards.length}:${movieCards.length}:${showCards.length}`
  const viewerMoved = useRef(false)
  useRemoteKeys(() => {
    viewerMoved.current = true
    return false
  })
  useEffect(() => {
    const current = getCurrentFocusKey()
    const lost = !current || !doesFocusableExist(current) || current === HOME_FOCUS_KEY
    if (lost || !viewerMoved.current) setFocus(HOME_FOCUS_KEY)
  }, [contentStamp])

  // A row that appears or goes above the focused one (a title saved from the menu) shifts
  // the page: keep the focused row where the viewer can see it.
  useLayoutEffect(() => {
    const id = focusedRow.current
    const scroller = scrollRef.current
    const el = id ? rowRefs.current[id] : null
    const target = scroller && el ? scrollTargetFor(scroller, el) : null
    if (target !== null) scroller!.scrollTo({ top: target, behavior: 'auto' })
  }, [contentStamp])

  // Interactive (for measuring) once the first row has drawn its cards, a frame has shown
  // them and a control holds focus, so the next key does something.
  const firstRowCards = (continueCards.length || savedCards.length || trendingCards.length) > 0
  const marked = useRef(false)
  useEffect(() => {
    if (!firstRowCards || marked.current) return
    let frame = 0
    const check = () => {
      const key = getCurrentFocusKey()
      if (!key || key === HOME_FOCUS_KEY || !doesFocusableExist(key)) {
        frame = requestAnimationFrame(check)
        return
      }
      marked.current = true
      rootRef.current?.setAttribute('data-bench-ready', '')
      // Once per start: the page keeps every mark, so one per return to Home would pile up.
      if (performance.getEntriesByName('home-interactive', 'mark').length === 0)
        performance.mark('home-interactive')
    }
    frame = requestAnimationFrame(check)
    return () => cancelAnimationFrame(frame)
  }, [firstRowCards])

  const content: Record<HomeQuery, RowContent> = {
    continueWatching: { cards: continueCards },
    watchlist: { cards: savedCards },
    // Trending shows no skeleton or error: without data it is simply empty.
    trending: { cards: trendingCards },
    popularMovies: tmdbRowContent(popularMovies, movieCards),
    popularShows: tmdbRowContent(popularShows, showCards),
  }

  // Saved titles still show without TMDB; with none, the panel takes Home's place.
  const keyProblem = tmdbKeyProblem(enabled, [
    trending.error,
    popularMovies.error,
    popularShows.error,
  ])
  if (keyProblem && continueCards.length === 0 && savedCards.length === 0)
    return <TmdbKeyPanel problem={keyProblem} focusKey={focusKey} containerRef={focusRoot} />

  return (
    <ScreenPage
      testId="screen-home"
      focusKey={focusKey}
      rootRef={rootRef}
      scrollerRefs={[scrollRef, focusRoot]}
      part="home-scroll"
    >
      <div style={{ position: 'relative' }}>
        <Hero items={featured} preferredFocus onCtaFocus={scrollToTop} />
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: space.xs,
            paddingTop: space.sm,
            paddingBottom: space.lg,
          }}
        >
          <TableRows
            table={HOME_ROWS}
            content={content}
            focusPaddingVertical={HOME_FOCUS_PADDING}
            onRowFocus={onRowFocus}
            rowRef={setRowRef}
            limit={rowsDrawn ? undefined : FIRST_DRAWN_ROWS}
          />
        </div>
      </div>
    </ScreenPage>
  )
}
