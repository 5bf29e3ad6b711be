/** The movie page: hero with its play bar, then "More like this". */
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { useCallback, useMemo, useRef } from 'react'

import { tmdbKeys } from '#/core/metadata'
import type { DisplaySnapshot, MediaRef } from '#/core/watch'
import { appStore, useAppStore } from '#/state/appStore'
import { useTmdbClient } from '#/state/tmdbClient'
import { navStore } from '#/shell/navStore'
import { useFirstFrameDrawn } from '#/ui/useFirstFrameDrawn'
import { DetailPending } from '#/screens/detail/DetailLoading'
import { useDetailMemory } from '#/screens/detail/detailMemory'
import { DetailScroller, DetailSection } from '#/screens/detail/DetailScroller'
import { movieResumeEntry, resumeTime } from '#/screens/detail/detailModel'
import { HeroBlock } from '#/screens/detail/HeroBlock'
import { movieFromLists } from '#/screens/detail/listRecord'
import { MetaStrip } from '#/screens/detail/MetaStrip'
import { PlayBar } from '#/screens/detail/PlayBar'
import { RecommendationsRow } from '#/screens/detail/RecommendationsRow'
import { useInWatchlist } from '#/screens/shared/useInWatchlist'

/**
 * Draws one movie's page from two TMDB reads, the detail and the recommendations, joined with the
 * watch progress and watchlist state kept in the app. The detail query may first yield a record
 * found in lists already loaded and later the full answer; the media reference, display data,
 * resume entry and hero are derived again from whichever is current. The reference handed to the
 * play bar, and with it Start over and the watchlist toggle, exists only when the record carries
 * an IMDB id.
 */
const goBack = () => navStore.getState().pop()

export function MovieDetail({ tmdbId, memoryKey }: { tmdbId: number; memoryKey: number }) {
  const client = useTmdbClient()
  const queryClient = useQueryClient()
  // The reads start once the hero, drawn from the card's record, is on screen: starting them
  // costs the first frame more than their answers' one frame later costs the page.
  const enabled = useFirstFrameDrawn() && client !== null
  // A placeholder is shown only while the query is pending. If the read fails with nothing cached,
  // `data` turns undefined and the page falls back to DetailPending.
  const detail = useQuery({
    queryKey: tmdbKeys.movieDetail(tmdbId),
    // The `!` leans on `enabled`, which keeps the query from starting by itself while the client
    // is null.
    queryFn: () => client!.movieDetail(tmdbId),
    enabled,
    // The hero is drawn at once from the card's own record; the rest follows the answer.
    placeholderData: () => movieFromLists(queryClient, tmdbId),
  })
  const recs = useQuery({
    queryKey: tmdbKeys.movieRecommendations(tmdbId),
    queryFn: () => client!.movieRecommendations(tmdbId),
    enabled,
  })
  const progress = useAppStore((s) => s.watchProgress)
  const movie = detail.data
  /** Drawn from a list record: nothing that needs the detail answer acts yet. */
  const pending = detail.isPlaceholderData

  // A missing or empty IMDB id gives null as well as a missing record. The memo keeps one object
  // per record, so the callbacks below are not rebuilt on unrelated renders.
  const playRef = useMemo<MediaRef | null>(
    () => (movie?.imdb_id ? { type: 'movie', tmdbId: movie.id, imdbId: movie.imdb_id } : null),
    [movie],
  )
  const display = useMemo<DisplaySnapshot | undefined>(
    () => (movie ? { title: movie.title, posterPath: movie.poster_path } : undefined),
    [movie],
  )
  const inWatchlist = useInWatchlist(movie ? { type: 'movie', tmdbId: movie.id, imdbId: '' } : null)
  // An entry here turns the label from "Play" into "Resume" plus the time made from its
  // `positionMs`, and shows Start over; null leaves both out.
  const resume = useMemo(
    () => (movie ? movieResumeEntry(progress, movie.id) : null),
    [progress, movie],
  )

  const onStartOver = useCallback(async () => {
    if (playRef) await appStore.getState().clearProgress(playRef)
  }, [playRef])
  // The store is read through `getState` at the press, not subscribed to. `inWatchlist` from the
  // latest render picks removal or addition, and only an addition carries the title and poster.
  const onToggleWatchlist = useCallback(() => {
    if (!playRef) return
    const store = appStore.getState()
    void (inWatchlist ? store.removeFromWatchlist(playRef) : store.addToWatchlist(playRef, display))
  }, [playRef, inWatchlist, display])

  const scroller = useRef<HTMLDivElement | null>(null)
  const memory = useDetailMemory(
    memoryKey,
    () => ({ stripIndex: 0, scrollTop: scroller.current?.scrollTop ?? 0 }),
    !!movie && !pending,
  )

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and an
  // earlier return would skip some until a record arrives.
  if (!movie) return <DetailPending query={detail} />

  return (
    <DetailScroller
      testId="movie-detail"
      pending={pending}
      scrollerRef={scroller}
      initialScrollTop={memory?.scrollTop}
    >
      <DetailSection top>
        <HeroBlock
          backdropPath={movie.backdrop_path}
          kicker="Movie"
          title={movie.title}
          meta={
            <MetaStrip
              date={movie.release_date}
              runtimeMinutes={movie.runtime}
              rating={movie.vote_average}
            />
          }
          overview={movie.overview}
        >
          <PlayBar
            playMediaRef={playRef}
            playDisplay={display}
            playLabel={resume ? `Resume ${resumeTime(resume.positionMs)}` : 'Play'}
            showStartOver={resume !== null}
            onStartOver={onStartOver}
            missingImdbReason={movie.imdb_id || pending ? null : 'No IMDB id for this movie'}
            waiting={pending}
            onToggleWatchlist={onToggleWatchlist}
            inWatchlist={inWatchlist}
            onBack={goBack}
          />
        </HeroBlock>
      </DetailSection>
      <DetailSection>
        <div style={{ paddingTop: 24, paddingBottom: 48 }}>
          {recs.data && <RecommendationsRow type="movie" items={recs.data} />}
        </div>
      </DetailSection>
    </DetailScroller>
  )
}
