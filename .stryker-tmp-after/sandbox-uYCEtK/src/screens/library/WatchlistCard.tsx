/** One watchlist entry in the Library's row: its saved poster and title, opening its page. */
// @ts-nocheck

import { posterUrl } from '#/core/metadata'
import { tmdbImageBase } from '#/state/tmdbClient'
import { navStore } from '#/shell/navStore'
import { Poster } from '#/screens/shared/Poster'
import type { RowFocusSettings } from '#/screens/shared/Row'
import type { WatchlistCardItem } from '#/screens/library/libraryModel'

export function WatchlistCard({
  item,
  focus,
}: {
  item: WatchlistCardItem
  focus: RowFocusSettings
}) {
  return (
    <Poster
      label={item.label}
      artworkUrl={posterUrl(item.posterPath, 'w500', { imageBase: tmdbImageBase() })}
      mediaRef={item.mediaRef}
      watchDisplay={item.watchDisplay}
      onPress={() => navStore.getState().push({ name: 'detail', params: item.opens })}
      {...focus}
    />
  )
}
