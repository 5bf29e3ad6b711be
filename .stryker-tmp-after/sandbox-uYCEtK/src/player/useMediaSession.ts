/**
 * The Media Session: the title and poster a TV or a desktop shows for what plays, and its
 * play and pause commands (a keyboard's media keys, a TV's own remote through the runtime).
 */
// @ts-nocheck

import { useEffect, useRef } from 'react'

export interface MediaSessionInput {
  title: string
  artwork: string | null
  onPlay: () => void
  onPause: () => void
}

export function useMediaSession({ title, artwork, onPlay, onPause }: MediaSessionInput): void {
  const handlers = useRef({ onPlay, onPause })
  handlers.current = { onPlay, onPause }

  useEffect(() => {
    const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined
    if (!session || typeof MediaMetadata === 'undefined') return
    session.metadata = new MediaMetadata({
      title,
      artwork: artwork ? [{ src: artwork, sizes: '342x513', type: 'image/jpeg' }] : [],
    })
  }, [title, artwork])

  useEffect(() => {
    const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined
    if (!session) return
    const set = (action: MediaSessionAction, fn: (() => void) | null) => {
      try {
        session.setActionHandler(action, fn)
      } catch {
        // A runtime that does not know the action.
      }
    }
    set('play', () => handlers.current.onPlay())
    set('pause', () => handlers.current.onPause())
    return () => {
      set('play', null)
      set('pause', null)
      session.metadata = null
    }
  }, [])
}
