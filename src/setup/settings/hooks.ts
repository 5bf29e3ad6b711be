import { useEffect, useRef, useState } from 'react'

import { doesFocusableExist, setFocus } from '#/platform/focus'

/**
 * For a control that replaces the focused one (Save ending the editing, a card losing its
 * button): asks for focus on `key` once the change has been drawn.
 */
export function useFocusAfterChange(): (key: string) => void {
  const [pending, setPending] = useState<{ key: string } | null>(null)
  useEffect(() => {
    if (!pending) return
    if (doesFocusableExist(pending.key)) setFocus(pending.key)
    setPending(null)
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
