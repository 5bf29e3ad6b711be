/**
 * What every play control holds: a busy flag, a message, and the progress of the search it
 * waits on. A result that arrives after the control has gone (its page closed, or the page
 * was handed another title and drew its controls anew) is dropped: it never opens the player
 * over whatever the viewer went to.
 */
// @ts-nocheck

import { useCallback, useEffect, useRef, useState } from 'react'

import type { FindPlayableResult } from '#/core/playback'
import { errorText } from '#/state/failureText'
import {
  busyLabel,
  messageFor,
  type MessageTable,
  type PlaySearch,
  type SearchProgress,
} from '#/screens/detail/playModel'

type Ready = Extract<FindPlayableResult, { status: 'ready' }>

export interface PlayRunner {
  busy: boolean
  message: string | null
  setMessage(message: string | null): void
  /** The busy label ("Resolving… 2 of 5"), or null while idle. */
  label: string | null
  /** True while the control is on screen. */
  isAlive(): boolean
  /**
   * Runs one action once at a time: a press while one runs is ignored. The action's thrown
   * error becomes the message.
   */
  guard(action: () => Promise<void>): Promise<void>
  /** Follows a search to its end: busy throughout; "ready" goes to `onReady`, else a message. */
  follow(
    search: PlaySearch,
    table: MessageTable,
    onReady: (result: Ready) => Promise<void> | void,
  ): Promise<void>
}

export function usePlayRunner(word: string): PlayRunner {
  const alive = useRef(true)
  useEffect(() => {
    alive.current = true
    return () => {
      alive.current = false
    }
  }, [])
  const running = useRef(false)
  const [busy, setBusy] = useState(false)
  const [message, setMessageState] = useState<string | null>(null)
  const [progress, setProgress] = useState<SearchProgress | null>(null)

  const setMessage = useCallback((text: string | null) => {
    if (alive.current) setMessageState(text)
  }, [])
  const isAlive = useCallback(() => alive.current, [])

  const guard = useCallback(
    async (action: () => Promise<void>) => {
      if (running.current) return
      running.current = true
      try {
        await action()
      } catch (err) {
        setMessage(errorText(err))
      } finally {
        running.current = false
      }
    },
    [setMessage],
  )

  const follow = useCallback<PlayRunner['follow']>(
    async (search, table, onReady) => {
      setBusy(true)
      setMessageState(null)
      const stop = search.watch((p) => {
        if (alive.current) setProgress(p)
      })
      try {
        const result = await search.result
        if (!alive.current) return
        if (result.status === 'ready') await onReady(result)
        else setMessage(messageFor(table, result))
      } catch (err) {
        setMessage(errorText(err))
      } finally {
        stop()
        if (alive.current) {
          setBusy(false)
          setProgress(null)
        }
      }
    },
    [setMessage],
  )

  return {
    busy,
    message,
    setMessage,
    label: busy ? busyLabel(word, progress) : null,
    isAlive,
    guard,
    follow,
  }
}
