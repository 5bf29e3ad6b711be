/**
 * The series page: hero with the smart play bar, the season picker with Shuffle, the strip of
 * every regular season's episodes, and "More like this". Every season is asked for as soon as
 * the show's detail lists them; a season that fails adds no episodes and keeps Shuffle off.
 */
import { useQueries, useQuery, useQueryClient } from '@tanstack/react-query'
import { useCallback, useMemo, useRef, useState } from 'react'

import { tmdbKeys, type TmdbSeasonDetail } from '#/core/metadata'
import type { MediaRef } from '#/core/watch'
import { appStore } from '#/state/appStore'
import { useTmdbClient } from '#/state/tmdbClient'
import { navStore } from '#/shell/navStore'
import { space } from '#/ui/tokens'
import { Spinner } from '#/ui/Spinner'
import { useFirstFrameDrawn } from '#/ui/useFirstFrameDrawn'
import { BarMessage } from '#/screens/shared/BarMessage'
import { DetailPending } from '#/screens/detail/DetailLoading'
import { useDetailMemory } from '#/screens/detail/detailMemory'
import { DetailScroller, DetailSection } from '#/screens/detail/DetailScroller'
import {
  buildEpisodeList,
  regularSeasons,
  seasonAtOffset,
  seasonOffset,
  shuffleList,
  EPISODE_STRIDE,
} from '#/screens/detail/detailModel'
import { EpisodeStrip, STRIP_HEIGHT, type StripControl } from '#/screens/detail/EpisodeStrip'
import { HeroBlock } from '#/screens/detail/HeroBlock'
import { showFromLists } from '#/screens/detail/listRecord'
import { MetaStrip } from '#/screens/detail/MetaStrip'
import { RecommendationsRow } from '#/screens/detail/RecommendationsRow'
import { SeasonModal } from '#/screens/detail/SeasonModal'
import { SeasonPicker } from '#/screens/detail/SeasonPicker'
import { SeriesShuffleButton } from '#/screens/detail/SeriesShuffleButton'
import { TvSmartPlayBar } from '#/screens/detail/TvSmartPlayBar'
import { useEpisodePlayer } from '#/screens/detail/useEpisodePlayer'
import { useInWatchlist } from '#/screens/shared/useInWatchlist'

/**
 * Builds a series page from a chain of reads: the show's detail gives the season numbers, those
 * give one query per season, and the answers are merged into one episode list that feeds both the
 * strip and Shuffle. The IMDB id comes from a query of its own; without it the strip is left out
 * and the watchlist toggle does nothing. The selected season is linked both ways with the strip:
 * choosing a season moves the strip, and moving the strip updates the season.
 */
const goBack = () => navStore.getState().pop()
export const IMDB_WARNING =
  "Couldn't fetch IMDB id for this show — Play unavailable until TMDB returns one."

export function TvDetail({ tmdbId, memoryKey }: { tmdbId: number; memoryKey: number }) {
  const client = useTmdbClient()
  const queryClient = useQueryClient()
  // The reads start once the hero, drawn from the card's record, is on screen: starting them
  // costs the first frame more than their answers' one frame later costs the page.
  const enabled = useFirstFrameDrawn() && client !== null
  const detail = useQuery({
    queryKey: tmdbKeys.tvDetail(tmdbId),
    queryFn: () => client!.tvDetail(tmdbId),
    enabled,
    // The hero is drawn at once from the card's own record; the rest follows the answer.
    placeholderData: () => showFromLists(queryClient, tmdbId),
  })
  const imdb = useQuery({
    queryKey: tmdbKeys.tvImdb(tmdbId),
    queryFn: () => client!.tvImdbId(tmdbId),
    enabled,
  })
  const recs = useQuery({
    queryKey: tmdbKeys.tvRecommendations(tmdbId),
    queryFn: () => client!.tvRecommendations(tmdbId),
    enabled,
  })
  const show = detail.data
  /** Drawn from a list record: the seasons and the play bar wait for the detail answer. */
  const pending = detail.isPlaceholderData
  // Memoized on `show` so that `seasonNumbers` keeps its identity between renders; a new array
  // each time would make the episode list and the shuffle be worked out again on every render.
  // With no show yet, the list is empty and no season is asked for.
  const regular = useMemo(() => regularSeasons(show?.seasons ?? []), [show])
  const seasonNumbers = useMemo(() => regular.map((s) => s.season_number), [regular])
  // Results come back in the order of `seasonNumbers`, so index i means the same season in
  // `seasonNumbers`, `seasonQueries` and `seasonData`.
  const seasonQueries = useQueries({
    queries: seasonNumbers.map((n) => ({
      queryKey: tmdbKeys.tvSeason(tmdbId, n),
      queryFn: () => client!.tvSeasonDetail(tmdbId, n),
      enabled,
    })),
  })
  // Worked out again only when a season's data changes, not on every drawing.
  const seasonStamp = seasonQueries.map((q) => q.dataUpdatedAt).join(',')
  const seasonData = useRef<(TmdbSeasonDetail | undefined)[]>([])
  // Must be assigned before the memo below runs. Were it set afterwards, the memo would read the
  // previous render's data under the new stamp, and an arriving season would stay out of the list
  // until the stamp changed again. A season still loading or failed without data is undefined
  // here.
  seasonData.current = seasonQueries.map((q) => q.data)
  const { allEpisodes, seasonStartIndex } = useMemo(
    () => buildEpisodeList(seasonNumbers, seasonData.current),
    // seasonStamp stands for the seasons' data.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [seasonNumbers, seasonStamp],
  )
  // Follows the episode list, so it covers only the seasons that have arrived so far; `ready` is
  // what holds Shuffle back until they are all in.
  const shuffle = useMemo(() => shuffleList(allEpisodes), [allEpisodes])
  const allSeasonsIn = seasonQueries.every((q) => q.isSuccess)
  // A query that is disabled is also pending, but its fetch status is 'idle', so it does not count
  // as loading. Without that test the strip's place could show a spinner for reads that have not
  // been started.
  const anySeasonLoading = seasonQueries.some((q) => q.isPending && q.fetchStatus !== 'idle')
  // `every` is true for an empty array, so a show with no regular seasons would pass
  // `allSeasonsIn`; the length test keeps it from being ready. The last test covers seasons that
  // all answered but left nothing to shuffle.
  const ready = seasonNumbers.length > 0 && allSeasonsIn && shuffle.length > 0

  // Null while the id is being read and also when the read failed or found none. `imdb.isPending`
  // tells these apart: while it is true the play bar waits, and once it is false a missing id
  // brings up the warning.
  const imdbId = imdb.data ?? null
  const inWatchlist = useInWatchlist(show ? { type: 'tv', tmdbId: show.id, imdbId: '' } : null)
  const showRef = useMemo<MediaRef | null>(
    () => (show && imdbId ? { type: 'tv', tmdbId: show.id, imdbId } : null),
    [show, imdbId],
  )
  // A non-null `showRef` already implies a show; testing `show` too lets TypeScript accept its
  // fields below. `void` discards what the store call returns, so nothing here waits for it.
  const onToggleWatchlist = useCallback(() => {
    if (!showRef || !show) return
    const store = appStore.getState()
    void (inWatchlist
      ? store.removeFromWatchlist(showRef)
      : store.addToWatchlist(showRef, { title: show.name, posterPath: show.poster_path }))
  }, [showRef, show, inWatchlist])

  const strip = useRef<StripControl | null>(null)
  const scroller = useRef<HTMLDivElement | null>(null)
  const memory = useDetailMemory(
    memoryKey,
    () => ({
      stripIndex: strip.current?.getIndex() ?? 0,
      scrollTop: scroller.current?.scrollTop ?? 0,
    }),
    !!show && !pending && (!imdbId || allEpisodes.length > 0),
  )
  const [selectedState, setSelected] = useState<number | null>(null)
  // A page built again stands where the viewer left its strip, on that card's season.
  const restoredSeason = memory
    ? seasonAtOffset(seasonNumbers, seasonStartIndex, memory.stripIndex * EPISODE_STRIDE)
    : null
  // A season picked or scrolled to comes first, then `restoredSeason`, then the first one listed.
  // It is derived at render, so the first season becomes selected when the detail arrives without
  // any state being set.
  const selected = selectedState ?? restoredSeason ?? seasonNumbers[0] ?? null
  const [modalOpen, setModalOpen] = useState(false)
  // Refreshed on each render so that the two callbacks below can have empty dependency lists,
  // keeping their identity, and still read the current seasons and selection.
  const latest = useRef({ seasonNumbers, seasonStartIndex, selected })
  latest.current = { seasonNumbers, seasonStartIndex, selected }

  const onSeasonSelect = useCallback((n: number) => {
    setSelected(n)
    // Dividing by the stride turns an offset into a card index: an offset of three strides gives
    // 3. When the strip is not mounted, as without an IMDB id or behind the loading spinner, the
    // control may be null; the selection then changes and no jump is made.
    strip.current?.jumpTo(seasonOffset(latest.current.seasonStartIndex, n) / EPISODE_STRIDE)
  }, [])
  const onStripOffset = useCallback((x: number) => {
    const { seasonNumbers: numbers, seasonStartIndex: starts, selected: current } = latest.current
    const season = seasonAtOffset(numbers, starts, x)
    // Compares with the derived selection, not `selectedState`, so offsets within the season
    // already shown set no state. Only crossing into another season does, and a null season is
    // ignored.
    if (season !== null && season !== current) setSelected(season)
  }, [])

  const episodeShow = useMemo(
    () =>
      show && imdbId
        ? {
            showTmdbId: show.id,
            showImdbId: imdbId,
            showTitle: show.name,
            showPosterPath: show.poster_path,
          }
        : null,
    [show, imdbId],
  )
  const episodes = useEpisodePlayer(episodeShow)

  // Comes after the last hook, so the hook order is the same with and without a show.
  if (!show) return <DetailPending query={detail} />

  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <DetailScroller
        testId="tv-detail"
        pending={pending}
        scrollerRef={scroller}
        initialScrollTop={memory?.scrollTop}
      >
        <DetailSection top>
          <HeroBlock
            backdropPath={show.backdrop_path}
            kicker="Series"
            title={show.name}
            meta={
              <MetaStrip
                date={show.first_air_date}
                rating={show.vote_average}
                seasons={show.number_of_seasons}
              />
            }
            overview={show.overview}
          >
            <TvSmartPlayBar
              showTmdbId={show.id}
              showImdbId={imdbId}
              showTitle={show.name}
              showPosterPath={show.poster_path}
              seasons={show.seasons}
              waiting={pending || imdb.isPending}
              inWatchlist={inWatchlist}
              onToggleWatchlist={onToggleWatchlist}
              onBack={goBack}
            />
            {!imdbId && !imdb.isPending && (
              <div style={{ marginTop: space.xxs }}>
                <BarMessage testId="imdb-warning" tone="warning" text={IMDB_WARNING} />
              </div>
            )}
          </HeroBlock>
        </DetailSection>
        {seasonNumbers.length > 0 && selected !== null && (
          <DetailSection testId="seasons-block">
            <div style={{ paddingTop: space.sm }}>
              <SeasonPicker
                seasons={seasonNumbers}
                selected={selected}
                onSelect={onSeasonSelect}
                onOpenDropdown={() => setModalOpen(true)}
                trailing={
                  <SeriesShuffleButton
                    episodes={shuffle}
                    ready={ready}
                    showTmdbId={show.id}
                    showImdbId={imdbId}
                    showTitle={show.name}
                    showPosterPath={show.poster_path}
                  />
                }
              />
            </div>
          </DetailSection>
        )}
        {imdbId && (
          <DetailSection>
            <div style={{ paddingTop: space.xs }}>
              {anySeasonLoading && allEpisodes.length === 0 ? (
                <div
                  data-testid="episodes-loading"
                  style={{
                    height: STRIP_HEIGHT,
                    display: 'flex',
                    alignItems: 'center',
                    paddingLeft: space.lg,
                  }}
                >
                  <Spinner size={28} look="rounded" label="Working" />
                </div>
              ) : (
                <EpisodeStrip
                  items={allEpisodes}
                  states={episodes.states}
                  onPress={episodes.press}
                  onOffsetChange={onStripOffset}
                  control={strip}
                  initialIndex={memory?.stripIndex}
                />
              )}
            </div>
          </DetailSection>
        )}
        <DetailSection>
          <div style={{ paddingTop: space.xs, paddingBottom: space.lg }}>
            {recs.data && <RecommendationsRow type="tv" items={recs.data} />}
          </div>
        </DetailSection>
      </DetailScroller>
      {modalOpen && selected !== null && (
        <SeasonModal
          seasons={seasonNumbers}
          selected={selected}
          onChoose={(n) => {
            // Closes the modal, then takes the same path as a choice in the picker, so the
            // selection changes and the strip jumps in both cases.
            setModalOpen(false)
            onSeasonSelect(n)
          }}
          onClose={() => setModalOpen(false)}
        />
      )}
    </div>
  )
}
