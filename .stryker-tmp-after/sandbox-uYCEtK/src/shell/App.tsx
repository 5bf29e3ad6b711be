/** The root view: the shared query cache around the bootstrap gate, on the scaled canvas. */
// @ts-nocheck

import { QueryClientProvider } from '@tanstack/react-query'

import { AppContent } from '#/shell/AppContent'
import { Canvas } from '#/shell/Canvas'
import { queryClient } from '#/shell/queryClient'

export function App() {
  return (
    <QueryClientProvider client={queryClient}>
      <Canvas>
        <AppContent />
      </Canvas>
    </QueryClientProvider>
  )
}
