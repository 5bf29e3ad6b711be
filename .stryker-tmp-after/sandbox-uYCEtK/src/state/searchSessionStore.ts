/**
 * SearchSessionStore: the last search (its text, its results, how far the page was scrolled),
 * so that BACK from a detail page shows Search as it was left without a new request. Memory
 * only; the rail's Search entry clears it so Search opened from there starts empty.
 */
// @ts-nocheck

import { createStore } from 'zustand/vanilla'

import type { TmdbMediaResult } from '#/core/metadata'

export interface SearchSession {
  /** The field's text exactly as typed. */
  query: string
  /** The last results shown; null before any search and after the field was cleared. */
  results: TmdbMediaResult[] | null
  /** The trimmed query the results answer, when it is known (the text may have moved on). */
  resultsFor?: string | null
  /** The page's vertical scroll offset, dp. */
  scrollY: number
  /** The key ("movie-603") of the result last opened, which takes focus on the way back. */
  openedKey?: string
}

export interface SearchSessionState {
  session: SearchSession | null
  setSession(session: SearchSession | null): void
  /** Replaces the given fields of the session (an empty one when there is none). */
  patchSession(fields: Partial<SearchSession>): void
  clear(): void
}

const EMPTY: SearchSession = { query: '', results: null, scrollY: 0 }

export function createSearchSessionStore() {
  return createStore<SearchSessionState>()((set) => ({
    session: null,
    setSession: (session) => set({ session }),
    patchSession: (fields) => set((s) => ({ session: { ...(s.session ?? EMPTY), ...fields } })),
    clear: () => set({ session: null }),
  }))
}

export const searchSessionStore = createSearchSessionStore()
