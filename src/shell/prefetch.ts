/**
 * Background fetch of the screens a viewer reaches from the rail: after Home's
 * "home-interactive" mark, so they never compete with cold start, or after a few seconds
 * when Home has nothing to mark (no TMDB key yet).
 */
import { prefetchRailScreens } from '#/shell/routeTable'

const HOME_INTERACTIVE_MARK = 'home-interactive'
const FALLBACK_MS = 4000

let started = false

export function prefetchAfterHomeInteractive(): void {
  if (started || typeof window === 'undefined') return
  started = true
  let done = false
  const run = () => {
    if (done) return
    done = true
    observer?.disconnect()
    clearTimeout(fallback)
    // After the frame that showed Home, so parsing the chunks never delays it.
    setTimeout(prefetchRailScreens, 0)
  }
  if (performance.getEntriesByName(HOME_INTERACTIVE_MARK, 'mark').length > 0) return run()
  let observer: PerformanceObserver | undefined
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(HOME_INTERACTIVE_MARK).length > 0) run()
    })
    observer.observe({ type: 'mark' })
  } catch {
    observer = undefined
  }
  const fallback = setTimeout(run, FALLBACK_MS)
}
