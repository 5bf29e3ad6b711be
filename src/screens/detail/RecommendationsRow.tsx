/** "More like this": the shared row of posters over a title's recommendations. */
import { useCallback, useMemo } from 'react'

import { posterUrl, type TmdbMovie, type TmdbTvShow } from '#/core/metadata'
import { tmdbImageBase } from '#/state/tmdbClient'
import { navStore } from '#/shell/navStore'
import { useSectionScroll } from '#/ui/SectionScrollContext'
import { Poster } from '#/screens/shared/Poster'
import { Row, type RowFocusSettings } from '#/screens/shared/Row'

/**
 * Turns recommended movies or shows into one card shape, so a single row and a single render
 * function serve both. Repeated titles are dropped before the row sees them. Focusing a card
 * notifies the surrounding scroll section, if there is one, and pressing it pushes that title's
 * detail page onto the navigation stack.
 */
export const RECS_FOCUS_PADDING = 20

interface RecCard {
  key: string
  type: 'movie' | 'tv'
  id: number
  label: string
  posterPath: string | null
}

const cardKey = (card: RecCard) => card.key

/** TMDB can list a title twice; a row's keys must be unique, so the first one stays. */
function uniqueKeys(cards: RecCard[]): RecCard[] {
  // Set.add returns the set itself, which is truthy, so the second half of the test records the
  // key and lets the card through. Keys movie-5, movie-7, movie-5 come out as movie-5, movie-7, in
  // their original order.
  const seen = new Set<string>()
  return cards.filter((c) => !seen.has(c.key) && !!seen.add(c.key))
}

/**
 * Defined outside the component, like cardKey, so the row receives the same function on every
 * render.
 */
function renderCard(card: RecCard, _index: number, focus: RowFocusSettings) {
  return (
    <Poster
      label={card.label}
      artworkUrl={posterUrl(card.posterPath, 'w500', { imageBase: tmdbImageBase() })}
      mediaRef={{ type: card.type, tmdbId: card.id, imdbId: '' }}
      watchDisplay={{ title: card.label, posterPath: card.posterPath }}
      focusPaddingVertical={RECS_FOCUS_PADDING}
      onPress={() =>
        navStore.getState().push({ name: 'detail', params: { type: card.type, tmdbId: card.id } })
      }
      {...focus}
    />
  )
}

/**
 * The union ties the type to its items, so testing props.type is enough for TypeScript to know
 * whether a title or a name is there to read.
 */
export function RecommendationsRow(
  props:
    { type: 'movie'; items: readonly TmdbMovie[] } | { type: 'tv'; items: readonly TmdbTvShow[] },
) {
  const section = useSectionScroll()
  // Depends on the two fields rather than on props, which is a new object on each render and would
  // defeat the memo.
  const cards = useMemo<RecCard[]>(
    () =>
      uniqueKeys(
        props.type === 'movie'
          ? props.items.map((m) => ({
              key: `movie-${m.id}`,
              type: 'movie',
              id: m.id,
              label: m.title,
              posterPath: m.poster_path,
            }))
          : props.items.map((s) => ({
              key: `tv-${s.id}`,
              type: 'tv',
              id: s.id,
              label: s.name,
              posterPath: s.poster_path,
            })),
      ),
    [props.type, props.items],
  )
  const onItemFocus = useCallback(() => section?.notify(), [section])
  // An empty list draws nothing, not even the heading. The check comes after the hooks so that
  // their order stays fixed.
  if (cards.length === 0) return null
  return (
    <Row
      testId="row-recommendations"
      label="More like this"
      items={cards}
      keyExtractor={cardKey}
      renderItem={renderCard}
      focusPaddingVertical={RECS_FOCUS_PADDING}
      onItemFocus={onItemFocus}
    />
  )
}
