/**
 * The card record a title's poster is drawn from, whatever list it came from (a Home row,
 * recommendations, the library), and the one way a row draws it.
 */
import { posterUrl } from '#/core/metadata'
import type { DisplaySnapshot, MediaRef } from '#/core/watch'
import { tmdbImageBase } from '#/state/tmdbClient'
import { navStore } from '#/shell/navStore'
import { Poster } from '#/screens/shared/Poster'
import type { RowFocusSettings, RowVariant } from '#/screens/shared/rowModel'

/** The page a card opens. */
export interface DetailTarget {
  type: 'movie' | 'tv'
  tmdbId: number
}

export interface TitleCard {
  key: string
  label: string
  posterPath: string | null
  /** A movie or series: the card has the poster menu. */
  mediaRef?: Extract<MediaRef, { type: 'movie' | 'tv' }>
  watchDisplay: DisplaySnapshot
  progressPct?: number
  opens: DetailTarget
}

export const titleCardKey = (card: TitleCard) => card.key

/** Draws a title card as a poster of the row's variant; OK opens the title's page. */
export function renderTitleCard(
  card: TitleCard,
  focus: RowFocusSettings,
  variant: RowVariant,
  focusPaddingVertical: number | undefined,
) {
  return (
    <Poster
      label={card.label}
      artworkUrl={posterUrl(card.posterPath, 'w500', { imageBase: tmdbImageBase() })}
      variant={variant}
      mediaRef={card.mediaRef}
      watchDisplay={card.watchDisplay}
      progressPct={card.progressPct}
      focusPaddingVertical={focusPaddingVertical}
      onPress={() => navStore.getState().push({ name: 'detail', params: card.opens })}
      {...focus}
    />
  )
}
