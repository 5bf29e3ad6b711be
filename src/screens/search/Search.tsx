/**
 * Search: a text field typed with the remote, a TMDB multi-search that runs by itself once
 * typing pauses, and a grid of posters that open the detail page. The last search lives in
 * SearchSessionStore, so BACK from a detail page shows the same results at the same place
 * without a new request; opening Search from the rail starts afresh. The screen draws; its
 * state is `useSearchPage`, its grid `SearchGrid`, its status panels `SearchPanel`.
 */
import { useFocusable } from '#/platform/focus'
import { PageTitle } from '#/ui/PageTitle'
import { ScreenPage } from '#/ui/ScreenPage'
import { TextField } from '#/ui/TextField'
import { space } from '#/ui/tokens'
import { SearchGrid } from '#/screens/search/SearchGrid'
import { SearchPanel } from '#/screens/search/SearchPanel'
import {
  PAGE_TOP_PADDING,
  SEARCH_FIELD_FOCUS_KEY,
  useSearchPage,
} from '#/screens/search/useSearchPage'
import { PAGE_SIDE_PADDING } from '#/screens/search/searchModel'

export function Search() {
  const page = useSearchPage()
  const { state, slide } = page

  const { ref: focusRoot, focusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: 'search',
    trackChildren: false,
    saveLastFocusedChild: false,
  })

  return (
    <ScreenPage
      testId="screen-search"
      focusKey={focusKey}
      scrollerRefs={[page.scrollRef, focusRoot]}
      part="search-scroll"
      scrolls={false}
      offset={slide.offset}
    >
      <div
        ref={page.contentRef}
        style={{
          position: 'relative',
          transform: slide.transform,
          transition: slide.transition,
          display: 'flex',
          flexDirection: 'column',
          gap: space.sm,
          padding: `${PAGE_TOP_PADDING}px ${PAGE_SIDE_PADDING}px`,
        }}
      >
        <PageTitle>Search</PageTitle>
        <TextField
          look="search"
          focusKey={SEARCH_FIELD_FOCUS_KEY}
          testId="search-field"
          placeholder="Movies and TV shows"
          ariaLabel="Search"
          value={state.text}
          onChange={page.fieldHandlers.change}
          preferredFocus={page.fresh}
          onDown={page.fieldHandlers.down}
          onLeft={page.fieldHandlers.left}
          onFocus={page.scrollToTop}
        />
        {page.panels.map((panel) => (
          <SearchPanel
            key={panel}
            panel={panel}
            // "No matches" names the query its empty list answered: after a failed search
            // that is the earlier one, not the text the failure was for.
            query={panel === 'noMatches' ? (state.resultsFor ?? state.settled) : state.settled}
            error={state.error ?? ''}
          />
        ))}
        {page.cards.length > 0 && (
          <SearchGrid
            gridRef={page.gridRef}
            cards={page.cards}
            rowCount={page.rowCount}
            windowNow={page.windowNow}
            resultsFor={state.resultsFor ?? ''}
            handlers={page.gridHandlers}
            restoreKey={page.restoreKey}
            apiRef={page.gridApi}
          />
        )}
      </div>
    </ScreenPage>
  )
}
