/**
 * Home: the featured banner and five rows, mixing the viewer's own records (progress and the
 * watchlist) with TMDB lists read through the shared query cache. Every card opens its
 * title's page; Home never starts playback. Without a TMDB key every TMDB query stays off.
 */
import { useQueries, useQuery } from '@tanstack/react-query'
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react'

import { posterUrl, tmdbKeys, type TmdbTvDetail } from '#/core/metadata'
import { buildContinueWatching, type NewEpisodeCandidate } from '#/core/watch'
import {
  doesFocusableExist,
  FocusContext,
  getCurrentFocusKey,
  setFocus,
  useFocusable,
} from '#/platform/focus'
import { useRemoteKeys } from '#/platform/keys/useRemoteKeys'
import { useAppStore } from '#/state/appStore'
import { tmdbImageBase, useTmdbClient } from '#/state/tmdbClient'
import { navStore } from '#/shell/navStore'
import { useAccessibility } from '#/ui/accessibility'
import { color, space } from '#/ui/tokens'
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
  trendingCard,
  TV_DETAIL_STALE_MS,
  uniqueBy,
  watchlistCaption,
  watchlistCard,
  type HomeCard,
} from '#/screens/home/homeModel'
import { Poster } from '#/screens/shared/Poster'
import { Row, type RowFocusSettings } from '#/screens/shared/Row'

const HOME_FOCUS_KEY = 'home'
const cardKey = (card: HomeCard) => card.key
/** Room kept around a row brought into view, for the enlarged card and its ring. */
const SCROLL_MARGIN = 8

function renderCard(card: HomeCard, _index: number, focus: RowFocusSettings) {
  return (
    <Poster
      label={card.label}
      artworkUrl={posterUrl(card.posterPath, 'w500', { imageBase: tmdbImageBase() })}
      mediaRef={card.mediaRef}
      watchDisplay={card.watchDisplay}
      progressPct={card.progressPct}
      focusPaddingVertical={HOME_FOCUS_PADDING}
      onPress={() => navStore.getState().push({ name: 'detail', params: card.opens })}
      {...focus}
    />
  )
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
    () => uniqueBy((trending.data ?? []).map(trendingCard), cardKey),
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

  const scrollRef = useRef<HTMLDivElement>(null)
  const rootRef = useRef<HTMLDivElement>(null)
  const behavior = reduceMotion ? 'auto' : 'smooth'

  const scrollToTop = useCallback(() => {
    focusedRow.current = null
    scrollRef.current?.scrollTo({ top: 0, behavior })
  }, [behavior])

  /** Keeps a row whose card just took focus in view, moving the page as little as it can. */
  const bringIntoView = useCallback(
    (rowEl: HTMLElement | null) => {
      const scroller = scrollRef.current
      if (!scroller || !rowEl) return
      const top = rowEl.offsetTop - SCROLL_MARGIN
      const bottom = rowEl.offsetTop + rowEl.offsetHeight + SCROLL_MARGIN
      const view = scroller.clientHeight
      let target = scroller.scrollTop
      if (top < target) target = top
      else if (bottom > target + view) target = Math.min(top, bottom - view)
      if (target !== scroller.scrollTop) scroller.scrollTo({ top: target, behavior })
    },
    [behavior],
  )

  const rowRefs = useRef<Record<string, HTMLDivElement | null>>({})
  const focusedRow = useRef<string | null>(null)
  const focusHandlers = useMemo(() => {
    // Moves within a row leave the page where it is; only entering a row can move it.
    const make = (id: string) => () => {
      if (focusedRow.current === id) return
      focusedRow.current = id
      bringIntoView(rowRefs.current[id] ?? null)
    }
    return {
      continue: make('continue'),
      saved: make('saved'),
      trending: make('trending'),
      movies: make('movies'),
      shows: make('shows'),
    }
  }, [bringIntoView])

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
    if (!scroller || !el) return
    const top = el.offsetTop - SCROLL_MARGIN
    const bottom = el.offsetTop + el.offsetHeight + SCROLL_MARGIN
    if (top < scroller.scrollTop || bottom > scroller.scrollTop + scroller.clientHeight)
      scroller.scrollTo({ top: Math.min(top, bottom - scroller.clientHeight), behavior: 'auto' })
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
      performance.mark('home-interactive')
    }
    frame = requestAnimationFrame(check)
    return () => cancelAnimationFrame(frame)
  }, [firstRowCards])

  const setRowRef = (id: string) => (el: HTMLDivElement | null) => {
    rowRefs.current[id] = el
  }

  // A refresh that fails while earlier titles are cached keeps showing those titles.
  const moviesError =
    popularMovies.error && !popularMovies.data ? { message: popularMovies.error.message } : null
  const showsError =
    popularShows.error && !popularShows.data ? { message: popularShows.error.message } : null

  // Saved titles still show without TMDB; with none, the panel takes Home's place.
  const keyProblem = tmdbKeyProblem(enabled, [
    trending.error,
    popularMovies.error,
    popularShows.error,
  ])
  if (keyProblem && continueCards.length === 0 && savedCards.length === 0)
    return <TmdbKeyPanel problem={keyProblem} focusKey={focusKey} containerRef={focusRoot} />

  return (
    <div
      ref={rootRef}
      data-testid="screen-home"
      style={{ position: 'absolute', inset: 0, background: color.canvas }}
    >
      <FocusContext.Provider value={focusKey}>
        <div
          ref={(el) => {
            scrollRef.current = el
            ;(focusRoot as { current: HTMLDivElement | null }).current = el
          }}
          data-part="home-scroll"
          style={{
            position: 'absolute',
            inset: 0,
            overflowX: 'hidden',
            overflowY: 'auto',
            scrollbarWidth: 'none',
          }}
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
              {continueCards.length > 0 && (
                <div ref={setRowRef('continue')}>
                  <Row
                    testId="row-continue"
                    label="Continue watching"
                    caption="Resume, replay, or catch the newest saved episode"
                    items={continueCards}
                    keyExtractor={cardKey}
                    renderItem={renderCard}
                    focusPaddingVertical={HOME_FOCUS_PADDING}
                    onItemFocus={focusHandlers.continue}
                  />
                </div>
              )}
              {savedCards.length > 0 && (
                <div ref={setRowRef('saved')}>
                  <Row
                    testId="row-saved"
                    label="Saved for later"
                    caption={watchlistCaption(savedCards.length)}
                    items={savedCards}
                    keyExtractor={cardKey}
                    renderItem={renderCard}
                    focusPaddingVertical={HOME_FOCUS_PADDING}
                    onItemFocus={focusHandlers.saved}
                  />
                </div>
              )}
              <div ref={setRowRef('trending')}>
                <Row
                  testId="row-trending"
                  label="Trending"
                  caption="What people are opening this week"
                  items={trendingCards}
                  keyExtractor={cardKey}
                  renderItem={renderCard}
                  focusPaddingVertical={HOME_FOCUS_PADDING}
                  onItemFocus={focusHandlers.trending}
                />
              </div>
              <div ref={setRowRef('movies')}>
                <Row
                  testId="row-popular-movies"
                  label="Popular Movies"
                  caption="High-signal movie picks"
                  items={movieCards}
                  keyExtractor={cardKey}
                  renderItem={renderCard}
                  loading={popularMovies.isLoading}
                  error={moviesError}
                  focusPaddingVertical={HOME_FOCUS_PADDING}
                  onItemFocus={focusHandlers.movies}
                />
              </div>
              <div ref={setRowRef('shows')}>
                <Row
                  testId="row-popular-shows"
                  label="Popular TV"
                  caption="Series worth opening"
                  items={showCards}
                  keyExtractor={cardKey}
                  renderItem={renderCard}
                  loading={popularShows.isLoading}
                  error={showsError}
                  focusPaddingVertical={HOME_FOCUS_PADDING}
                  onItemFocus={focusHandlers.shows}
                />
              </div>
            </div>
          </div>
        </div>
      </FocusContext.Provider>
    </div>
  )
}
