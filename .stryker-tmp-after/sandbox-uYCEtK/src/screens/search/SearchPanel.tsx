/** The status panels above the grid: no TMDB key, searching, a failed search, no matches. */
// @ts-nocheck

import { StatusBlock } from '#/ui/StatusBlock'
import type { SearchPanel as PanelKind } from '#/screens/search/searchModel'

/**
 * Turns one panel kind into a compact StatusBlock and holds no state of its own. The kind picks
 * the branch and also forms the test id, so 'noKey' gives search-panel-noKey. The failed branch
 * shows the error text as its body, while searching and noMatches quote the query.
 */
export function SearchPanel({
  panel,
  query,
  error,
}: {
  panel: PanelKind
  query: string
  error: string
}) {
  const testId = `search-panel-${panel}`
  // There is no default: a kind added to the union without a case here would make the component
  // return undefined.
  switch (panel) {
    case 'noKey':
      return (
        <StatusBlock
          compact
          testId={testId}
          icon="key"
          title="Search needs TMDB"
          body="Set your TMDB API key in Settings to enable movie and series results."
        />
      )
    case 'searching':
      return (
        <StatusBlock
          compact
          testId={testId}
          loading
          title="Searching"
          body={`Looking for "${query}".`}
        />
      )
    case 'failed':
      return (
        <StatusBlock
          compact
          testId={testId}
          icon="refresh"
          tone="error"
          title="Search failed"
          body={error}
        />
      )
    case 'noMatches':
      return (
        <StatusBlock
          compact
          testId={testId}
          icon="search"
          title="No matches"
          body={`No movies or shows matched "${query}".`}
        />
      )
  }
}
