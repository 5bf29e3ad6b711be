/**
 * Where the viewer was on a detail page when something opened over it (the player, the source
 * list). Going back builds the page anew from its route; the route's own `params` record is
 * kept on the stack, so it keys what the page remembers: the control that had focus, the
 * strip's card and the page's scroll. A page opened afresh (a new route) remembers nothing.
 */
import { useEffect, useRef, useState } from 'react'

import { doesFocusableExist, getCurrentFocusKey, setFocus } from '#/platform/focus'

export interface DetailMemory {
  focusKey: string | null
  stripIndex: number
  scrollTop: number
}

const memories = new WeakMap<object, DetailMemory>()

/**
 * Notes, when the page goes, what it will want back; and once the page is drawn again with its
 * content (`contentReady`), gives focus back to the control the viewer left, if it is there.
 */
export function useDetailMemory(
  key: object,
  read: () => Omit<DetailMemory, 'focusKey'>,
  contentReady: boolean,
): DetailMemory | undefined {
  const [recalled] = useState(() => memories.get(key))
  const first = useRef(recalled)
  const readRef = useRef(read)
  readRef.current = read
  useEffect(
    () => () => {
      memories.set(key, { ...readRef.current(), focusKey: getCurrentFocusKey() || null })
    },
    [key],
  )
  useEffect(() => {
    const memory = first.current
    if (!contentReady || !memory) return
    first.current = undefined
    if (memory.focusKey && doesFocusableExist(memory.focusKey)) setFocus(memory.focusKey)
  }, [contentReady])
  return recalled
}
