/**
 * What the Search screen draws, worked out apart from drawing: the status panels that apply,
 * one card record per result, and the grid's geometry and the window of its rows that is
 * drawn, so a long result list costs what a short one does.
 */
// @ts-nocheck

import type { TmdbMediaResult } from '#/core/metadata'
import { CANVAS_WIDTH } from '#/platform/canvas'
import { layout, space } from '#/ui/tokens'
import { cardSize } from '#/screens/shared/rowModel'
import { mediaResultCard, uniqueBy, type TitleCard } from '#/screens/shared/cardRecords'
import type { SearchSnapshot } from '#/screens/search/searchController'

export const GRID_COLUMNS = 6
export const GRID_GAP = space.xs
/** Side padding of each grid row. */
export const GRID_ROW_PADDING = 12
export const PAGE_SIDE_PADDING = space.lg
/** Above the first grid row: 12, and 16 more. */
export const GRID_TOP_PADDING = 12 + space.xs
export const GRID_BOTTOM_PADDING = 12

// Six 140-wide posters do not fit beside the rail, so the cards share out the width there is.
const GRID_WIDTH = CANVAS_WIDTH - layout.rail.collapsedWidth - 2 * PAGE_SIDE_PADDING
export const GRID_CARD_WIDTH = Math.floor(
  (GRID_WIDTH - 2 * GRID_ROW_PADDING - (GRID_COLUMNS - 1) * GRID_GAP) / GRID_COLUMNS,
)
const portrait = cardSize('portrait')
export const GRID_CARD_HEIGHT = (GRID_CARD_WIDTH * portrait.height) / portrait.width
export const GRID_ROW_PITCH = GRID_CARD_HEIGHT + GRID_GAP
/** Grid rows drawn beyond those in view, above them. */
export const GRID_WINDOW_MARGIN = 1
/**
 * How many grid rows are drawn, always the same: a step that moves the window hands the row
 * leaving it to the row coming in, whose cards are then updated instead of built anew.
 */
export const GRID_DRAWN_ROWS = 7

export type SearchPanel = 'noKey' | 'searching' | 'failed' | 'noMatches'

/** The panels to draw, in their order. */
export function searchPanels(state: SearchSnapshot, hasClient: boolean): SearchPanel[] {
  const panels: SearchPanel[] = []
  if (!hasClient) panels.push('noKey')
  if (state.searching) panels.push('searching')
  if (state.error !== null) panels.push('failed')
  if (
    state.results !== null &&
    state.results.length === 0 &&
    !state.searching &&
    state.settled !== ''
  )
    panels.push('noMatches')
  return panels
}

/** A result's card: the same record as a trending title's on Home. */
export type SearchCard = TitleCard

/** Cards in result order, each title once (TMDB can name a title twice across its pages). */
export function searchCards(results: readonly TmdbMediaResult[]): SearchCard[] {
  return uniqueBy(results.map(mediaResultCard), (card) => card.key)
}

export function gridRowCount(cardCount: number): number {
  return Math.ceil(cardCount / GRID_COLUMNS)
}

/** The height of the grid with `rowCount` rows, its paddings included. */
export function gridHeight(rowCount: number): number {
  if (rowCount === 0) return 0
  return GRID_TOP_PADDING + rowCount * GRID_ROW_PITCH - GRID_GAP + GRID_BOTTOM_PADDING
}

/** The top of grid row `row` inside the grid. */
export function gridRowTop(row: number): number {
  return GRID_TOP_PADDING + row * GRID_ROW_PITCH
}

export interface GridView {
  rowCount: number
  /** The page's scroll offset. */
  scrollTop: number
  /** Where the grid starts on the page. */
  gridTop: number
  /** The grid row that holds focus, if one does: it and its neighbours are always drawn. */
  focusedRow: number | null
}

/** The first and last grid rows to draw (inclusive); none when the grid is empty. */
export function gridWindow(view: GridView): { first: number; last: number } | null {
  const { rowCount, scrollTop, gridTop, focusedRow } = view
  if (rowCount <= 0) return null
  const top = scrollTop - gridTop - GRID_TOP_PADDING
  let first = Math.floor(top / GRID_ROW_PITCH) - GRID_WINDOW_MARGIN
  if (focusedRow !== null) {
    first = Math.min(first, focusedRow - 1)
    first = Math.max(first, focusedRow + 2 - GRID_DRAWN_ROWS)
  }
  first = Math.max(0, Math.min(first, rowCount - GRID_DRAWN_ROWS))
  return { first, last: Math.min(rowCount - 1, first + GRID_DRAWN_ROWS - 1) }
}

/**
 * The card a direction key moves to from card `index` in a grid of `count` cards, or null
 * when there is none that way (the key then leaves the grid). Down onto a shorter last row
 * lands on its last card.
 */
export function gridNeighbour(index: number, direction: string, count: number): number | null {
  if (!Number.isInteger(index) || index < 0 || index >= count) return null
  const column = index % GRID_COLUMNS
  switch (direction) {
    case 'left':
      return column === 0 ? null : index - 1
    case 'right':
      return column === GRID_COLUMNS - 1 || index + 1 >= count ? null : index + 1
    case 'up':
      return index >= GRID_COLUMNS ? index - GRID_COLUMNS : null
    case 'down': {
      if (index + GRID_COLUMNS < count) return index + GRID_COLUMNS
      const lastRow = Math.floor((count - 1) / GRID_COLUMNS)
      return Math.floor(index / GRID_COLUMNS) < lastRow ? count - 1 : null
    }
    default:
      return null
  }
}
