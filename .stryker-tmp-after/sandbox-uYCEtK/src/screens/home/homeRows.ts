/** Home's five rows, top to bottom, as a table drawn by `TableRows`. */
// @ts-nocheck

import { ROW_EMPTY_TEXT } from '#/screens/shared/Row'
import type { RowSpec } from '#/screens/shared/TableRows'
import { watchlistCaption } from '#/screens/home/homeModel'

/** Where each Home row's cards come from. */
export type HomeQuery =
  'continueWatching' | 'watchlist' | 'trending' | 'popularMovies' | 'popularShows'

/**
 * Pairs each row's wording with the name of the query that fills it, so reordering the entries
 * reorders the screen. A subtitle is either fixed text or a function: `watchlistCaption` is handed
 * over uncalled, because its wording depends on a count. The two rows built from the viewer's own
 * data have a null `emptyText`, while the three lists from TMDB share `ROW_EMPTY_TEXT`.
 */
export const HOME_ROWS: readonly RowSpec<HomeQuery>[] = [
  {
    id: 'continue',
    title: 'Continue watching',
    subtitle: 'Resume, replay, or catch the newest saved episode',
    query: 'continueWatching',
    card: 'poster',
    emptyText: null,
  },
  {
    id: 'saved',
    title: 'Saved for later',
    subtitle: watchlistCaption,
    query: 'watchlist',
    card: 'poster',
    emptyText: null,
  },
  {
    id: 'trending',
    title: 'Trending',
    subtitle: 'What people are opening this week',
    query: 'trending',
    card: 'poster',
    emptyText: ROW_EMPTY_TEXT,
  },
  {
    id: 'popular-movies',
    title: 'Popular Movies',
    subtitle: 'High-signal movie picks',
    query: 'popularMovies',
    card: 'poster',
    emptyText: ROW_EMPTY_TEXT,
  },
  {
    id: 'popular-shows',
    title: 'Popular TV',
    subtitle: 'Series worth opening',
    query: 'popularShows',
    card: 'poster',
    emptyText: ROW_EMPTY_TEXT,
  },
]
