/**
 * The viewer's last Home lists (trending, popular movies, popular series), kept between runs
 * with the query cache's own persistence so a start draws Home from them at once and then
 * refreshes them in place. Only those three lists are kept, in a key-value instance of their
 * own. What is read back is checked against the TMDB record shapes first: a title that fails
 * its check is dropped, never shown, and a list left with nothing is dropped whole (the row
 * then loads as on a first start). A change of `HOME_LIST_CACHE_VERSION` discards everything
 * kept.
 */
import { hydrate, type DehydratedState, type Query, type QueryClient } from '@tanstack/react-query'
import {
  persistQueryClientSave,
  type PersistedClient,
  type Persister,
  type PersistQueryClientOptions,
} from '@tanstack/react-query-persist-client'
import * as z from 'zod/mini'

import {
  TmdbMovieResultShape,
  TmdbMovieShape,
  TmdbTvResultShape,
  TmdbTvShowShape,
  tmdbKeys,
} from '#/core/metadata'
import {
  createLocalStorageKeyValueStore,
  type KeyValueStore,
} from '#/platform/storage/keyValueStore'

/** Raise when what is kept changes meaning (a list added, a record reshaped). */
export const HOME_LIST_CACHE_VERSION = 1
export const HOME_LIST_CACHE_INSTANCE = 'solvane-cache'
export const HOME_LIST_CACHE_ENTRY = 'home.lists'
/** Lists older than this are not shown at all: a week-old "Trending" would mislead. */
export const HOME_LIST_MAX_AGE_MS = 24 * 60 * 60_000
/** Writes are gathered: a start changes the cache many times within a second. */
export const HOME_LIST_WRITE_DELAY_MS = 1000

const mediaResult = z.discriminatedUnion('media_type', [TmdbMovieResultShape, TmdbTvResultShape])

/** Each kept list: its query key and the shape of one of its titles. */
const HOME_LISTS: { key: readonly unknown[]; item: z.ZodMiniType }[] = [
  { key: tmdbKeys.trendingWeek(), item: mediaResult },
  { key: tmdbKeys.popularMovies(), item: TmdbMovieShape },
  { key: tmdbKeys.popularShows(), item: TmdbTvShowShape },
]

const keyText = (key: readonly unknown[]) => JSON.stringify(key)
const itemShapes = new Map(HOME_LISTS.map((l) => [keyText(l.key), l.item]))

export function isHomeList(query: Pick<Query, 'queryKey'>): boolean {
  return itemShapes.has(keyText(query.queryKey))
}

const envelope = z.object({
  timestamp: z.number(),
  buster: z.string(),
  clientState: z.object({
    mutations: z.array(z.unknown()),
    queries: z.array(
      z.looseObject({
        queryKey: z.array(z.unknown()),
        queryHash: z.string(),
        state: z.looseObject({
          data: z.unknown(),
          dataUpdatedAt: z.number(),
          status: z.literal('success'),
        }),
      }),
    ),
  }),
})

/**
 * What of a stored text may be shown: the envelope whole, each query one of the Home lists,
 * each title checked against its record shape. Undefined when nothing is left.
 */
export function checkKeptLists(text: string | null): PersistedClient | undefined {
  if (text === null) return undefined
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    return undefined
  }
  const checked = z.safeParse(envelope, json)
  if (!checked.success) return undefined
  const queries = checked.data.clientState.queries.flatMap((query) => {
    const item = itemShapes.get(keyText(query.queryKey))
    if (!item || !Array.isArray(query.state.data)) return []
    const titles = query.state.data.flatMap((title: unknown) => {
      const one = z.safeParse(item, title)
      return one.success ? [one.data] : []
    })
    if (titles.length === 0) return []
    return [{ ...query, state: { ...query.state, data: titles } }]
  })
  if (queries.length === 0) return undefined
  return {
    timestamp: checked.data.timestamp,
    buster: checked.data.buster,
    clientState: { mutations: [], queries } as unknown as DehydratedState,
  }
}

/** The persister over a key-value store; writes wait `writeDelayMs` and keep only the last. */
export function createHomeListPersister(
  store: KeyValueStore = createLocalStorageKeyValueStore(HOME_LIST_CACHE_INSTANCE),
  writeDelayMs = HOME_LIST_WRITE_DELAY_MS,
): Persister {
  let pending: PersistedClient | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  const write = () => {
    timer = null
    const client = pending
    pending = null
    if (!client) return
    try {
      if (client.clientState.queries.length === 0) store.remove(HOME_LIST_CACHE_ENTRY)
      else store.setString(HOME_LIST_CACHE_ENTRY, JSON.stringify(client))
    } catch {
      // A full store keeps the lists it had; the next start just loads them again.
    }
  }
  return {
    persistClient: (client) => {
      pending = client
      timer ??= setTimeout(write, writeDelayMs)
    },
    restoreClient: () => {
      try {
        return checkKeptLists(store.getString(HOME_LIST_CACHE_ENTRY))
      } catch {
        return undefined
      }
    },
    removeClient: () => {
      pending = null
      try {
        store.remove(HOME_LIST_CACHE_ENTRY)
      } catch {
        // Nothing kept can be shown anyway: restore checks what it reads.
      }
    },
  }
}

/** The options `PersistQueryClientProvider` takes for the app's query cache. */
export function homeListPersistOptions(
  persister: Persister = createHomeListPersister(),
): Omit<PersistQueryClientOptions, 'queryClient'> {
  return {
    persister,
    buster: `home-lists-${HOME_LIST_CACHE_VERSION}`,
    maxAge: HOME_LIST_MAX_AGE_MS,
    dehydrateOptions: {
      shouldDehydrateQuery: (query) => query.state.status === 'success' && isHomeList(query),
    },
  }
}

/** After the kept lists are in: they are shown as they are, and fetched again in place. */
export function refreshKeptLists(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ predicate: isHomeList })
}

type HomeListOptions = Omit<PersistQueryClientOptions, 'queryClient'>

/**
 * Puts the kept lists into the cache at once, before anything is drawn, so Home's first drawing
 * already has its rows (the store is synchronous: nothing waits for a restore). Lists too old or
 * kept by another version are removed instead. True when lists were put in; they are marked
 * for fetching again, so the rows refresh in place when Home asks for them.
 */
export function restoreKeptLists(
  queryClient: QueryClient,
  options: HomeListOptions = homeListPersistOptions(),
  now: number = Date.now(),
): boolean {
  let kept: PersistedClient | undefined
  try {
    const read = options.persister.restoreClient()
    kept = read instanceof Promise ? undefined : (read as PersistedClient | undefined)
  } catch {
    return false
  }
  if (!kept) return false
  const tooOld = now - kept.timestamp > (options.maxAge ?? HOME_LIST_MAX_AGE_MS)
  if (tooOld || kept.buster !== (options.buster ?? '')) {
    void options.persister.removeClient()
    return false
  }
  hydrate(queryClient, kept.clientState, options.hydrateOptions)
  void refreshKeptLists(queryClient)
  return true
}

/** The cache events that change what is kept. */
const KEPT_EVENTS = new Set(['added', 'removed', 'updated'])

/**
 * Keeps the Home lists as they change, from now on; returns the way to stop. Only a change to
 * one of the lists is written: every other query changes several times while a page opens, and
 * each save would gather the kept lists again on the way.
 */
export function keepHomeLists(
  queryClient: QueryClient,
  options: HomeListOptions = homeListPersistOptions(),
): () => void {
  return queryClient.getQueryCache().subscribe((event) => {
    if (!KEPT_EVENTS.has(event.type) || !isHomeList(event.query)) return
    persistQueryClientSave({ queryClient, ...options }).catch(() => {
      // The store says nothing back: the lists are kept again at their next change.
    })
  })
}
