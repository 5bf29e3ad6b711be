/**
 * The route "detail": the movie page or the series page. The page belongs to one title:
 * handed another one (a recommendation opened from it, or BACK onto the title below, which
 * keep this screen), it starts afresh, with no busy control, message, prefetch or season of
 * the last title, and results still arriving for that title are dropped.
 */
// @ts-nocheck

import { useRouteKey } from '#/shell/navStore'
import type { ScreenProps } from '#/shell/routes'
import { MovieDetail } from '#/screens/detail/MovieDetail'
import { TvDetail } from '#/screens/detail/TvDetail'

export function Detail({ params }: ScreenProps<'detail'>) {
  const routeKey = useRouteKey()
  return (
    <div data-testid="screen-detail" style={{ position: 'absolute', inset: 0 }}>
      {params.type === 'movie' ? (
        <MovieDetail key={`movie:${params.tmdbId}`} tmdbId={params.tmdbId} memoryKey={routeKey} />
      ) : (
        <TvDetail key={`tv:${params.tmdbId}`} tmdbId={params.tmdbId} memoryKey={routeKey} />
      )}
    </div>
  )
}
