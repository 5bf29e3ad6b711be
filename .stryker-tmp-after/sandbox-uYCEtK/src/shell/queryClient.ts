// @ts-nocheck
import { QueryClient } from '@tanstack/react-query'

import { homeListPersistOptions, keepHomeLists, restoreKeptLists } from '#/state/homeListCache'

/** The one query cache every screen shares. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 5 * 60_000,
        gcTime: 30 * 60_000,
        retry: 2,
        refetchOnWindowFocus: false,
      },
    },
  })
}

export const queryClient = createQueryClient()

// The viewer's last Home lists, kept between runs (`#/state/homeListCache`): in the cache before
// the first drawing, then kept as they change.
const homeListPersistence = homeListPersistOptions()
restoreKeptLists(queryClient, homeListPersistence)
keepHomeLists(queryClient, homeListPersistence)
