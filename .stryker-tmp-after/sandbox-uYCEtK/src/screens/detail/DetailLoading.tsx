/**
 * What a detail page shows until its title has arrived: the loading block while the detail is
 * asked for (with the query cache's retries), and the error block once they are spent, with a
 * Retry that asks again for the detail alone.
 */
// @ts-nocheck

import type { ReactNode } from 'react'

import { titleLoadFailureText } from '#/state/failureText'
import { StatusBlock } from '#/ui/StatusBlock'

export const DETAIL_RETRY_KEY = 'detail:retry'

function Centred({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  )
}

export function DetailLoading() {
  return (
    <Centred testId="detail-loading">
      <StatusBlock
        loading
        title="Loading title"
        body="Fetching details, episodes, and recommendations."
      />
    </Centred>
  )
}

/** The detail query's state, as much as this block reads of it. */
export interface DetailQueryState {
  isError: boolean
  isFetching: boolean
  error: unknown
  refetch: () => unknown
}

/** Loading, or (once the detail request has failed and is not being asked again) the failure. */
export function DetailPending({ query }: { query: DetailQueryState }) {
  if (!query.isError || query.isFetching) return <DetailLoading />
  const text = titleLoadFailureText(query.error)
  return (
    <Centred testId="detail-failure">
      <StatusBlock
        tone="error"
        icon="refresh"
        title={text.title}
        body={text.body}
        actionLabel="Retry"
        onAction={() => void query.refetch()}
        actionFocusKey={DETAIL_RETRY_KEY}
        preferredFocus
        testId="detail-failure-block"
        style={{ width: 560 }}
      />
    </Centred>
  )
}
