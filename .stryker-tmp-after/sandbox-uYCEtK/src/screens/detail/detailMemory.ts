/**
 * Where the viewer was on a detail page when something opened over it (the player, the source
 * list). Going back builds the page anew from its route, whose stack entry keeps its key, so
 * that key holds what the page remembers: the control that had focus, the strip's card and the
 * page's scroll. A page opened afresh (a new entry) remembers nothing, and what an entry that
 * has left the stack remembered is dropped.
 */
// @ts-nocheck

import { useEffect, useRef, useState } from 'react'

import { doesFocusableExist, getCurrentFocusKey, setFocus } from '#/platform/focus'
import { navStore } from '#/shell/navStore'

export interface DetailMemory {
  focusKey: string | null
  stripIndex: number
  scrollTop: number
}

const memories = new Map<number, DetailMemory>()

function forgetGoneEntries(): void {
  const live = new Set(navStore.getState().entries.map((e) => e.key))
  for (const key of memories.keys()) if (!live.has(key)) memories.delete(key)
}

/**
 * Notes, when the page goes, what it will want back; and once the page is drawn again with its
 * content (`contentReady`), gives focus back to the control the viewer left, if it is there.
 */
export function useDetailMemory(
  key: number,
  read: () => Omit<DetailMemory, 'focusKey'>,
  contentReady: boolean,
): DetailMemory | undefined {
  const [recalled] = useState(() => memories.get(key))
  const first = useRef(recalled)
  const readRef = useRef(read)
  readRef.current = read
  useEffect(
    () => () => {
      forgetGoneEntries()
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
