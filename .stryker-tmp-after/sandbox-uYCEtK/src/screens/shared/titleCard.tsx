/** The one way a row draws a title card: a poster that opens the title's page. */
// @ts-nocheck

import { posterUrl } from '#/core/metadata'
import { tmdbImageBase } from '#/state/tmdbClient'
import { navStore } from '#/shell/navStore'
import { Poster } from '#/screens/shared/Poster'
import type { RowFocusSettings, RowVariant } from '#/screens/shared/rowModel'
import type { TitleCard } from '#/screens/shared/cardRecords'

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
