// @ts-nocheck
import { useEffect, useRef, useState } from 'react'

import { doesFocusableExist, setFocus } from '#/platform/focus'
import { errorText } from '#/state/failureText'

/**
 * For a control that replaces the focused one (Save ending the editing, a card losing its
 * button): asks for focus on `key` once the change has been drawn.
 */
export function useFocusAfterChange(): (key: string) => void {
  const [pending, setPending] = useState<{ key: string } | null>(null)
  useEffect(() => {
    if (!pending) return
    // After the key that caused the change has been handled in full: a focus moved while the
    // engine is still handling an OK is lost to the engine's own restore of removed controls.
    const id = window.setTimeout(() => {
      if (doesFocusableExist(pending.key)) setFocus(pending.key)
    }, 0)
    return () => window.clearTimeout(id)
  }, [pending])
  return (key) => setPending({ key })
}

/** False once the screen has closed, so late completions change nothing. */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true)
  useEffect(() => {
    alive.current = true
    return () => {
      alive.current = false
    }
  }, [])
  return alive
}

/**
 * Runs a store action for a preference and keeps the failure to show under its section: a
 * write that fails (a full store) leaves the stored value, and the control, as they were.
 */
export function useStoreWrite(): {
  run(work: Promise<unknown>): void
  error: string | null
} {
  const [error, setError] = useState<string | null>(null)
  const alive = useAlive()
  return {
    error,
    run: (work) => {
      setError(null)
      work.catch((err: unknown) => {
        if (alive.current) setError(`Couldn't save this setting: ${errorText(err)}`)
      })
    },
  }
}
