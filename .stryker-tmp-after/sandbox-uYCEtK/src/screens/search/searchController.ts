/**
 * What the Search screen knows, apart from drawing: the field's text, the query it settles to
 * after the typing pause, the results, the searching flag and the error. One controller
 * lives as long as the screen instance; `dispose` drops any running search, so an answer that
 * arrives after the screen has closed, or after a newer query was sent, never shows.
 */
// @ts-nocheck

import type { TmdbMediaResult } from '#/core/metadata'
import { defaultTimers, type TimerId, type Timers } from '#/core/time'
import { errorText } from '#/state/failureText'
import type { SearchSession } from '#/state/searchSessionStore'

export const TYPING_PAUSE_MS = 350

export interface SearchClient {
  multiSearch(query: string): Promise<TmdbMediaResult[]>
}

export interface SearchSnapshot {
  /** The field's text as typed. */
  text: string
  /** The trimmed text, once typing has paused. */
  settled: string
  results: TmdbMediaResult[] | null
  /** The settled query the results answer (the saved session's for restored results). */
  resultsFor: string | null
  searching: boolean
  error: string | null
}

export interface SearchControllerOptions {
  /** The saved session as read when the screen opened. */
  session: SearchSession | null
  client: SearchClient | null
  /** Told the text and results whenever either changes, to keep the session. */
  onKeep?: (query: string, results: TmdbMediaResult[] | null, resultsFor: string | null) => void
  timers?: Timers
}

export class SearchController {
  private snapshot: SearchSnapshot
  private client: SearchClient | null
  private readonly timers: Timers
  private readonly onKeep: SearchControllerOptions['onKeep']
  private readonly listeners = new Set<() => void>()
  private pauseTimer: TimerId | undefined
  /** Raised by every new search, client change and close: an answer for an older one is stale. */
  private generation = 0
  private opened = false
  private readonly restoredResults: boolean
  private disposed = false

  constructor(options: SearchControllerOptions) {
    const text = options.session?.query ?? ''
    const results = options.session?.results ?? null
    this.snapshot = {
      text,
      settled: text.trim(),
      results,
      resultsFor: results ? (options.session?.resultsFor ?? text.trim()) : null,
      searching: false,
      error: null,
    }
    this.restoredResults = results !== null
    this.client = options.client
    this.timers = options.timers ?? defaultTimers
    this.onKeep = options.onKeep
  }

  getSnapshot = (): SearchSnapshot => this.snapshot

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** The screen has opened: search the restored text unless its results came back with it. */
  open(): void {
    if (this.opened || this.disposed) return
    this.opened = true
    if (this.restoredResults && this.snapshot.settled !== '') return
    this.search()
  }

  setText(text: string): void {
    if (this.disposed || text === this.snapshot.text) return
    this.set({ text })
    this.onKeep?.(text, this.snapshot.results, this.snapshot.resultsFor)
    this.timers.clearTimeout(this.pauseTimer)
    this.pauseTimer = this.timers.setTimeout(() => {
      this.pauseTimer = undefined
      const settled = this.snapshot.text.trim()
      if (settled === this.snapshot.settled) return
      this.set({ settled })
      this.search()
    }, TYPING_PAUSE_MS)
  }

  setClient(client: SearchClient | null): void {
    if (this.disposed || client === this.client) return
    this.client = client
    if (this.opened) this.search()
  }

  dispose(): void {
    this.disposed = true
    this.generation++
    this.timers.clearTimeout(this.pauseTimer)
    this.listeners.clear()
  }

  private search(): void {
    const generation = ++this.generation
    const client = this.client
    // Without a key nothing is searched; a search running for a key that went away ends.
    if (!client) {
      if (this.snapshot.searching) this.set({ searching: false })
      return
    }
    const query = this.snapshot.settled
    if (query === '') {
      this.setResults(null, null, { searching: false, error: null })
      return
    }
    // The earlier results stay on screen while this one runs, and under its error if it fails.
    this.set({ searching: true, error: null })
    client.multiSearch(query).then(
      (results) => {
        if (generation !== this.generation) return
        this.setResults(results, query, { searching: false })
      },
      (err: unknown) => {
        if (generation !== this.generation) return
        this.set({ searching: false, error: errorText(err) })
      },
    )
  }

  private setResults(
    results: TmdbMediaResult[] | null,
    resultsFor: string | null,
    fields: Partial<SearchSnapshot>,
  ): void {
    const changed = results !== this.snapshot.results
    this.set({ ...fields, results, resultsFor })
    if (changed) this.onKeep?.(this.snapshot.text, results, resultsFor)
  }

  private set(fields: Partial<SearchSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...fields }
    for (const listener of this.listeners) listener()
  }
}
