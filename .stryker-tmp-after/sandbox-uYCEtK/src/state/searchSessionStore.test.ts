// @ts-nocheck
import { describe, expect, it } from 'vitest'

import type { TmdbMediaResult } from '#/core/metadata'
import { createSearchSessionStore } from '#/state/searchSessionStore'

/**
 * Checks how patches merge into the search session, with a new store in each test so that nothing
 * carries over.
 */
const result = { id: 1, media_type: 'movie', title: 'Sintel' } as TmdbMediaResult

describe('SearchSessionStore', () => {
  it('patches an absent session from an empty one', () => {
    const store = createSearchSessionStore()
    // Only the offset is given; the query and results come from the empty session.
    store.getState().patchSession({ scrollY: 380 })
    expect(store.getState().session).toEqual({ query: '', results: null, scrollY: 380 })
  })

  it('keeps the fields a patch does not name', () => {
    const store = createSearchSessionStore()
    // The spaces around the text must survive, since the store keeps it as typed.
    store.getState().setSession({ query: ' sin ', results: [result], scrollY: 0 })
    store.getState().patchSession({ scrollY: 120 })
    expect(store.getState().session).toEqual({ query: ' sin ', results: [result], scrollY: 120 })
  })

  it('clear drops the session, so the next patch starts empty again', () => {
    const store = createSearchSessionStore()
    store.getState().setSession({ query: 'sin', results: [result], scrollY: 90 })
    store.getState().clear()
    expect(store.getState().session).toBeNull()
    // Null results and offset 0 show that nothing of the cleared session, such as its offset of
    // 90, returns.
    store.getState().patchSession({ query: 'x' })
    expect(store.getState().session).toEqual({ query: 'x', results: null, scrollY: 0 })
  })
})
