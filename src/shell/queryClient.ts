/*
 * Builds the shared cache: data stays fresh for five minutes, unused entries last thirty, and a
 * failing query runs three times in all.
 */
import { QueryClient } from '@tanstack/react-query'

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
