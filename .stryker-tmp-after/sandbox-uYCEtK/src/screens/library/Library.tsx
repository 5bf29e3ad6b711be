/**
 * Library: the viewer's watchlist as one row of posters, newest first, or a panel that says
 * how to fill it and leads back to Home. It reads only the application store and follows it
 * live: a title saved or removed elsewhere shows at once. No TMDB request is made.
 */
// @ts-nocheck

import { useEffect, useMemo } from 'react'

import { doesFocusableExist, getCurrentFocusKey, setFocus, useFocusable } from '#/platform/focus'
import { useAppStore } from '#/state/appStore'
import { navStore } from '#/shell/navStore'
import { useInitialPreferredFocus } from '#/ui/initialPreferredFocus'
import { StatusBlock } from '#/ui/StatusBlock'
import { PageTitle } from '#/ui/PageTitle'
import { ScreenPage } from '#/ui/ScreenPage'
import { color, font, space } from '#/ui/tokens'
import { Row, type RowFocusSettings } from '#/screens/shared/Row'
import {
  libraryCaption,
  libraryCards,
  libraryEntries,
  type WatchlistCardItem,
} from '#/screens/library/libraryModel'
import { WatchlistCard } from '#/screens/library/WatchlistCard'

const cardKey = (item: WatchlistCardItem) => item.key
const renderCard = (item: WatchlistCardItem, _index: number, focus: RowFocusSettings) => (
  <WatchlistCard item={item} focus={focus} />
)
const BROWSE_HOME_KEY = 'library-browse-home'
const browseHome = () => navStore.getState().reset([{ name: 'home' }])

export function Library() {
  const watchlist = useAppStore((s) => s.watchlist)
  const entries = useMemo(() => libraryEntries(watchlist), [watchlist])
  const cards = useMemo(() => libraryCards(entries), [entries])
  // Only the first drawing asks for focus, so later changes leave it where the viewer put it.
  const initial = useInitialPreferredFocus()

  // The last title removed (from the poster menu) takes its card away: the panel's button
  // takes the focus that would otherwise be lost.
  const empty = entries.length === 0
  useEffect(() => {
    if (!empty) return
    const current = getCurrentFocusKey()
    if (!current || !doesFocusableExist(current)) setFocus(BROWSE_HOME_KEY)
  }, [empty])

  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: 'library',
    forceFocus: true,
    trackChildren: false,
    saveLastFocusedChild: false,
  })

  return (
    <ScreenPage
      testId="screen-library"
      focusKey={focusKey}
      scrollerRefs={[ref]}
      style={{
        paddingTop: space.md,
        display: 'flex',
        flexDirection: 'column',
        gap: space.lg - space.xs,
      }}
    >
      <PageTitle style={{ padding: `0 ${space.lg}px ${space.xs}px` }}>Library</PageTitle>
      {entries.length > 0 ? (
        <Row
          testId="library-row"
          label="Watchlist"
          caption={libraryCaption(entries.length)}
          items={cards}
          keyExtractor={cardKey}
          renderItem={renderCard}
          preferredFocus={initial}
        />
      ) : (
        <section style={{ padding: `0 ${space.lg}px` }}>
          <h2
            style={{
              margin: `0 0 ${space.xs}px`,
              fontFamily: font.family.medium,
              fontWeight: 'normal',
              fontSize: font.size.h4,
              letterSpacing: -0.36,
              color: color.text.primary,
            }}
          >
            Watchlist
          </h2>
          <StatusBlock
            testId="library-empty"
            icon="bookmark"
            title="Your watchlist is empty"
            body="Open any movie or show, then choose Watchlist to save it here."
            actionLabel="Browse Home"
            onAction={browseHome}
            actionFocusKey={BROWSE_HOME_KEY}
            preferredFocus={initial}
          />
        </section>
      )}
    </ScreenPage>
  )
}
