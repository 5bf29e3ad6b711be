// @ts-nocheck
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { TmdbMediaResult } from '#/core/metadata'
import {
  SearchController,
  TYPING_PAUSE_MS,
  type SearchClient,
} from '#/screens/search/searchController'
import type { SearchSession } from '#/state/searchSessionStore'

/**
 * Drives SearchController with fake timers and a client whose promises are settled by hand, so the
 * tests decide both when the typing pause ends and in which order answers arrive. The usual path
 * is setText, advancing the clock by TYPING_PAUSE_MS to send, settling an entry of calls, then
 * awaiting flush before reading the state. Without that flush the snapshot would be read before
 * the controller's promise handlers had run.
 */
const movie = (id: number, title: string) =>
  ({ id, media_type: 'movie', title, poster_path: null }) as TmdbMediaResult

/** A client whose answers the test hands out, one per call, in any order. */
function scriptedClient() {
  const calls: { query: string; resolve(r: TmdbMediaResult[]): void; reject(e: Error): void }[] = []
  const client: SearchClient = {
    multiSearch: (query) =>
      new Promise((resolve, reject) => {
        // Runs as soon as multiSearch is called, so the length of calls is the number of requests
        // sent and calls[0] is the oldest.
        calls.push({ query, resolve, reject })
      }),
  }
  return { client, calls }
}

function setUp(session: SearchSession | null = null) {
  const { client, calls } = scriptedClient()
  const kept: { query: string; results: TmdbMediaResult[] | null }[] = []
  const controller = new SearchController({
    session,
    client,
    onKeep: (query, results) => kept.push({ query, results }),
  })
  // With no session the settled text is empty, so this search sends nothing and, as results were
  // already null, keeps nothing: calls and kept start empty. A session with text but no results
  // has sent its request by the time setUp returns.
  controller.open()
  // The state is a function because each change replaces the snapshot object; one read here would
  // go stale.
  return { controller, calls, kept, state: () => controller.getSnapshot() }
}

/**
 * One microtask turn is enough: the controller attaches its handlers directly to the client's
 * promise, so settling it queues them ahead of this callback.
 */
const flush = () => Promise.resolve().then(() => undefined)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('typing pause', () => {
  it('sends one request, for the final text, when each pause is shorter than 350 ms', () => {
    const { controller, calls } = setUp()
    for (const text of ['s', 'si', 'sin', 'sint', 'sintel']) {
      controller.setText(text)
      // Stops 1 ms short of the pause. Each setText cancels the timer before it, so after the loop
      // one timer is left, due in 1 ms.
      vi.advanceTimersByTime(TYPING_PAUSE_MS - 1)
    }
    expect(calls).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(calls.map((c) => c.query)).toEqual(['sintel'])
  })

  it('settles to the trimmed text, and a change of blanks only sends nothing new', () => {
    const { controller, calls } = setUp()
    controller.setText('  sintel ')
    vi.advanceTimersByTime(TYPING_PAUSE_MS)
    // The text differs, so the timer starts again, but it trims to the query already settled and
    // the callback returns before searching.
    controller.setText('  sintel   ')
    vi.advanceTimersByTime(TYPING_PAUSE_MS)
    expect(calls.map((c) => c.query)).toEqual(['sintel'])
  })

  it('blanks settle to nothing: no request, and earlier results are cleared', async () => {
    const { controller, calls, state } = setUp()
    controller.setText('sintel')
    vi.advanceTimersByTime(TYPING_PAUSE_MS)
    calls[0]!.resolve([movie(1, 'Sintel')])
    await flush()
    controller.setText('   ')
    vi.advanceTimersByTime(TYPING_PAUSE_MS)
    // Still the single request for 'sintel': an empty query clears the results without calling the
    // client.
    expect(calls).toHaveLength(1)
    expect(state()).toMatchObject({ settled: '', results: null, searching: false, error: null })
  })
})

describe('answers', () => {
  it('a slow answer for an earlier query never replaces a newer one', async () => {
    const { controller, calls, state } = setUp()
    controller.setText('sin')
    vi.advanceTimersByTime(TYPING_PAUSE_MS)
    controller.setText('sintel')
    vi.advanceTimersByTime(TYPING_PAUSE_MS)
    calls[1]!.resolve([movie(2, 'Sintel')])
    await flush()
    // Opening took generation 1, 'sin' 2 and 'sintel' 3, so this late answer carries 2, no longer
    // matches and is dropped.
    calls[0]!.resolve([movie(3, 'Sinbad')])
    await flush()
    expect(state().results).toEqual([movie(2, 'Sintel')])
    expect(state().resultsFor).toBe('sintel')
  })

  it('a failure keeps the earlier results under the error; the next search clears it', async () => {
    const { controller, calls, state } = setUp()
    controller.setText('sintel')
    vi.advanceTimersByTime(TYPING_PAUSE_MS)
    calls[0]!.resolve([movie(1, 'Sintel')])
    await flush()
    controller.setText('sintel 2')
    vi.advanceTimersByTime(TYPING_PAUSE_MS)
    calls[1]!.reject(new Error('network: connection refused'))
    await flush()
    expect(state()).toMatchObject({
      error: 'network: connection refused',
      searching: false,
      results: [movie(1, 'Sintel')],
    })
    controller.setText('sintel 3')
    vi.advanceTimersByTime(TYPING_PAUSE_MS)
    // Read while the third request is still pending: the error goes when a search starts, not when
    // it succeeds.
    expect(state()).toMatchObject({ error: null, searching: true })
  })

  it('an answer that arrives after the screen closed touches nothing, not even the session', async () => {
    const { controller, calls, state, kept } = setUp()
    controller.setText('sintel')
    vi.advanceTimersByTime(TYPING_PAUSE_MS)
    const before = state()
    // Typing has already kept the session once, so the count is compared with this value and not
    // with zero.
    const keptBefore = kept.length
    controller.dispose()
    calls[0]!.resolve([movie(1, 'Sintel')])
    await flush()
    // Compares identity: any update would build a new snapshot object, even one with equal values.
    expect(state()).toBe(before)
    expect(kept).toHaveLength(keptBefore)
  })
})

describe('opening', () => {
  it('restores saved results without a request, and searches the next settled text', () => {
    const saved = [movie(1, 'Sintel')]
    // The trailing blank shows that the text comes back as typed while the settled query is
    // trimmed.
    const { controller, calls, state } = setUp({ query: 'sintel ', results: saved, scrollY: 400 })
    expect(calls).toHaveLength(0)
    expect(state()).toMatchObject({ text: 'sintel ', settled: 'sintel', results: saved })
    controller.setText('sintel 2')
    vi.advanceTimersByTime(TYPING_PAUSE_MS)
    expect(calls.map((c) => c.query)).toEqual(['sintel 2'])
  })

  it('searches a saved text that has no saved results', () => {
    // Opening searches at once, so the request is there without advancing the clock.
    const { calls } = setUp({ query: 'sintel', results: null, scrollY: 0 })
    expect(calls.map((c) => c.query)).toEqual(['sintel'])
  })

  it('without a client typing sends nothing; a key arriving later searches the text', () => {
    const { client, calls } = scriptedClient()
    const controller = new SearchController({ session: null, client: null })
    controller.open()
    controller.setText('sintel')
    vi.advanceTimersByTime(TYPING_PAUSE_MS)
    expect(calls).toHaveLength(0)
    expect(controller.getSnapshot().text).toBe('sintel')
    // The pause had already settled the text although there was no client, so the new client is
    // asked at once, with no second pause.
    controller.setClient(client)
    expect(calls.map((c) => c.query)).toEqual(['sintel'])
  })
})

it('keeps the session: the text on every change and the results when they change', async () => {
  const { controller, calls, kept } = setUp()
  controller.setText('sin')
  vi.advanceTimersByTime(TYPING_PAUSE_MS)
  calls[0]!.resolve([movie(1, 'Sintel')])
  await flush()
  // The first entry comes from setText, the second from the new results array; settling and
  // starting the search keep nothing.
  expect(kept).toEqual([
    { query: 'sin', results: null },
    { query: 'sin', results: [movie(1, 'Sintel')] },
  ])
})
