/** The root view: the shared query cache around the bootstrap gate, on the scaled canvas. */
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client'

import { AppContent } from '#/shell/AppContent'
import { Canvas } from '#/shell/Canvas'
import { homeListPersistence, queryClient } from '#/shell/queryClient'
import { refreshKeptLists } from '#/state/homeListCache'

export function App() {
  return (
    <PersistQueryClientProvider
      client={queryClient}
      persistOptions={homeListPersistence}
      onSuccess={() => refreshKeptLists(queryClient)}
    >
      <Canvas>
        <AppContent />
      </Canvas>
    </PersistQueryClientProvider>
  )
}
