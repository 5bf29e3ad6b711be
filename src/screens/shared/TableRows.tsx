/**
 * Rows described as a table: each record names the row's title and subtitle, the query its
 * cards come from, the kind of card and what the row says while empty. A screen builds the
 * table once, works out each query's content, and draws them all with `TableRows`.
 *
 * @example
 * const ROWS: readonly RowSpec<'similar'>[] = [
 *   { id: 'similar', title: 'More like this', query: 'similar', card: 'poster', emptyText: null },
 * ]
 * <TableRows table={ROWS} content={{ similar: { cards } }} />
 */
import { useCallback, useMemo, type Ref } from 'react'

import { Row, type RowFocusSettings, type RowVariant } from '#/screens/shared/Row'
import { titleCardKey, type TitleCard } from '#/screens/shared/cardRecords'
import { renderTitleCard } from '#/screens/shared/titleCard'

/** How a row's cards are drawn. */
export type CardKind = 'poster' | 'landscapePoster'

const VARIANT: Record<CardKind, RowVariant> = { poster: 'portrait', landscapePoster: 'landscape' }

export interface RowContent {
  cards: readonly TitleCard[]
  /** The first load is in flight: the skeleton shows. */
  loading?: boolean
  /** The load failed with nothing cached: the error panel shows. */
  error?: { message: string } | null
}

export interface RowSpec<Query extends string> {
  /** Names the row for tests (`row-{id}`) and for the screen's own bookkeeping. */
  id: string
  title: string
  subtitle?: string | ((cardCount: number) => string)
  query: Query
  card: CardKind
  /** The empty panel's text; null leaves the row out while it has no cards. */
  emptyText: string | null
}

export interface TableRowsProps<Query extends string> {
  table: readonly RowSpec<Query>[]
  content: Readonly<Record<Query, RowContent>>
  focusPaddingVertical?: number
  /** Told the row's id each time one of its cards takes focus. */
  onRowFocus?: (id: string) => void
  rowRef?: (id: string) => Ref<HTMLDivElement>
  /** Draws only the first `limit` rows that show (the rest of the table is left out). */
  limit?: number
}

export function TableRows<Query extends string>({
  table,
  content,
  focusPaddingVertical,
  onRowFocus,
  rowRef,
  limit = Infinity,
}: TableRowsProps<Query>) {
  let shown = 0
  return table.map((spec) => {
    const rowContent = content[spec.query]
    if (spec.emptyText === null && rowContent.cards.length === 0 && !rowContent.loading) return null
    if (++shown > limit) return null
    return (
      <div key={spec.id} ref={rowRef?.(spec.id)}>
        <TableRow
          spec={spec}
          content={rowContent}
          focusPaddingVertical={focusPaddingVertical}
          onRowFocus={onRowFocus}
        />
      </div>
    )
  })
}

function TableRow<Query extends string>({
  spec,
  content,
  focusPaddingVertical,
  onRowFocus,
}: {
  spec: RowSpec<Query>
  content: RowContent
  focusPaddingVertical: number | undefined
  onRowFocus: ((id: string) => void) | undefined
}) {
  const variant = VARIANT[spec.card]
  const renderItem = useCallback(
    (card: TitleCard, _index: number, focus: RowFocusSettings) =>
      renderTitleCard(card, focus, variant, focusPaddingVertical),
    [variant, focusPaddingVertical],
  )
  const { id } = spec
  const onItemFocus = useMemo(
    () => (onRowFocus ? () => onRowFocus(id) : undefined),
    [onRowFocus, id],
  )
  const caption =
    typeof spec.subtitle === 'function' ? spec.subtitle(content.cards.length) : spec.subtitle
  return (
    <Row
      testId={`row-${spec.id}`}
      label={spec.title}
      caption={caption}
      items={content.cards}
      keyExtractor={titleCardKey}
      renderItem={renderItem}
      variant={variant}
      loading={content.loading}
      error={content.error}
      emptyText={spec.emptyText ?? undefined}
      focusPaddingVertical={focusPaddingVertical}
      onItemFocus={onItemFocus}
    />
  )
}
