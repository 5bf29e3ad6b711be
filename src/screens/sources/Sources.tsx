/**
 * The route "sources": every stream the configured addons offer for one movie or episode,
 * ranked, for picking one by hand. A pick resolves that stream (through Real-Debrid for a
 * torrent) and the player takes this screen's place. A pick that ends after the screen has
 * gone is dropped.
 */
import { useQuery } from '@tanstack/react-query'
import { useCallback, useEffect, useRef, useState } from 'react'

import { linkSource, playedStreamOf, rankStreamsForRef, resolveScoredStream } from '#/core/playback'
import type { ScoredStream } from '#/core/ranking'
import type { DisplaySnapshot, MediaRef } from '#/core/watch'
import { errorText, failureText, REFUSAL_TEXT } from '#/state/failureText'
import type { ScreenProps } from '#/shell/routes'
import { navStore, useNavStore, useRouteKey } from '#/shell/navStore'
import { useAccessibility } from '#/ui/accessibility'
import { FocusableButton } from '#/ui/FocusableButton'
import { useInitialPreferredFocus } from '#/ui/initialPreferredFocus'
import { StatusBlock } from '#/ui/StatusBlock'
import { color, font, space } from '#/ui/tokens'
import { BarMessage } from '#/screens/shared/BarMessage'
import { usePlaybackContext } from '#/screens/shared/playbackContext'
import { StreamRow } from '#/screens/sources/StreamRow'
import {
  pickMessage,
  SOURCES_STALE_MS,
  sourcesQueryKey,
  streamKey,
} from '#/screens/sources/sourcesModel'

/**
 * Reads the store at press time instead of subscribing to it, so one function at module level
 * serves every render.
 */
const goBack = () => navStore.getState().pop()

/**
 * The route key is the page's React key: a different route entry mounts a fresh SourcesPage, so a
 * message, busy flag or progress from one entry can't carry over into another.
 */
export function Sources({ mediaRef, from, display }: ScreenProps<'sources'>) {
  return (
    <div
      data-testid="screen-sources"
      style={{ position: 'absolute', inset: 0, background: color.canvas }}
    >
      <SourcesPage key={useRouteKey()} mediaRef={mediaRef} from={from} display={display} />
    </div>
  )
}

interface PageProps {
  mediaRef: MediaRef
  /**
   * Decides how much of the stack a pick replaces: this screen alone, or the player beneath it as
   * well.
   */
  from: 'detail' | 'player'
  /**
   * When undefined, the small line above the heading is left out and the heading itself reads
   * "Pick a source".
   */
  display: DisplaySnapshot | undefined
}

function SourcesPage({ mediaRef, from, display }: PageProps) {
  const { fontScale } = useAccessibility()
  const context = usePlaybackContext()
  // A list younger than SOURCES_STALE_MS is reused when the page mounts again for the same key,
  // without asking the addons. An unused one is dropped from the cache after the same time.
  const query = useQuery({
    queryKey: sourcesQueryKey(mediaRef),
    queryFn: () => rankStreamsForRef(context, mediaRef),
    staleTime: SOURCES_STALE_MS,
    gcTime: SOURCES_STALE_MS,
  })
  const [busy, setBusy] = useState(false)
  const [message, setMessage] = useState<string | null>(null)
  const [resolving, setResolving] = useState<string | null>(null)
  const [progress, setProgress] = useState<string | null>(null)
  // Guards against a second press that comes before React has rendered `busy`. `pick` also keeps
  // its first closure, so it would see only the first render's state; the ref gives it the current
  // value.
  const busyRef = useRef(false)
  const alive = useRef(true)
  useEffect(() => {
    // Set here as well as in useRef because an effect can be cleaned up and run again on the same
    // component, as in React's Strict Mode. Without this line the flag would stay false and every
    // pick would be dropped.
    alive.current = true
    return () => {
      alive.current = false
    }
  }, [])
  // The entry a resolved pick replaces, with all above it: this screen's own, or the player's
  // it was opened from, which gives way too.
  const own = useRouteKey()
  // The entry just below the top of the stack, or undefined when there is only one entry, in which
  // case the next line falls back to this screen's own key.
  const opener = useNavStore((s) => s.entries[s.entries.length - 2]?.key)
  // With detail, player, sources on the stack and `from` as 'player', this is the old player's
  // key, so a pick leaves detail and the new player. Opened from detail, it is this screen's key
  // and detail stays beneath.
  const givesWayFrom = from === 'player' ? (opener ?? own) : own
  const latest = useRef({ context, mediaRef, givesWayFrom })
  // Refreshed on every render so that `pick`, which has no dependencies and keeps one identity,
  // still reads current values.
  latest.current = { context, mediaRef, givesWayFrom }

  const pick = useCallback(async (scored: ScoredStream) => {
    if (busyRef.current) return
    // Taken once, before the await, so the whole pick uses the title and stack entry it started
    // with even if a render changes them meanwhile.
    const { context: ctx, mediaRef: ref, givesWayFrom: replaced } = latest.current
    busyRef.current = true
    setBusy(true)
    setMessage(null)
    setResolving(streamKey(scored))
    setProgress(null)
    let text: string | null = null
    try {
      const result = await resolveScoredStream(ctx, scored, ref, {
        onProgress: (pct) => {
          // Rounded to a whole percent: 41.6 shows as 42%.
          if (alive.current) setProgress(`${Math.round(pct)}%`)
        },
      })
      // The finally block still runs after this return; it frees `busyRef` and skips the state
      // updates.
      if (!alive.current) return
      if (result.status === 'ready') {
        const addon = linkSource(scored, result.url, ctx.debrid)
        navStore.getState().replaceFrom(replaced, {
          name: 'player',
          url: result.url,
          filename: result.filename,
          ...(addon ? { addon } : {}),
          mediaRef: ref,
          played: playedStreamOf(scored),
        })
        return
      }
      // A result that isn't ready becomes a message, as a thrown error does below; either way the
      // list stays and another stream can be picked.
      text = pickMessage(result)
    } catch (err) {
      text = failureText(err, { service: 'realDebrid', refused: REFUSAL_TEXT.realDebrid.sources })
    } finally {
      busyRef.current = false
      if (alive.current) {
        setBusy(false)
        setResolving(null)
        setProgress(null)
        setMessage(text)
      }
    }
  }, [])

  // A failed refetch keeps the earlier data, so the error block and the old list can show
  // together.
  const data = query.data
  const streams = data?.status === 'ranked' ? data.streams : []
  // True for a background refetch too, unlike `isPending`, which holds only until the first
  // result. The list therefore stays up while the button reads "Refreshing…".
  const refreshing = query.isFetching
  // Used by Refresh only while there are no streams; once there are, the first row asks for focus
  // instead.
  const firstFocus = useInitialPreferredFocus()

  return (
    <div
      data-part="sources-scroll"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', scrollbarWidth: 'none' }}
    >
      <div
        style={{
          maxWidth: 1400,
          padding: `${space.lg}px ${space.lg}px ${space.md}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: space.xs,
        }}
      >
        {display && (
          <div
            data-part="kicker"
            style={{
              fontFamily: font.family.semibold,
              fontSize: font.size.label,
              letterSpacing: font.tracking.eyebrow,
              color: color.accent.default,
            }}
          >
            PICK A SOURCE
          </div>
        )}
        <div
          data-part="heading"
          style={{
            fontFamily: font.family.bold,
            fontSize: font.size.h3 * fontScale,
            letterSpacing: font.tracking.tight,
            color: color.text.primary,
          }}
        >
          {display?.title ?? 'Pick a source'}
        </div>
        <div
          style={{
            fontFamily: font.family.regular,
            fontSize: font.size.bodySm,
            color: color.text.secondary,
          }}
        >
          Ranked by cached-on-Debrid first, then quality, source, codec, HDR. Highest is the
          auto-play pick.
        </div>
        {query.isPending && (
          <StatusBlock
            compact
            loading
            testId="sources-loading"
            title="Finding sources"
            body="Checking your configured addons and prioritizing cached Debrid streams."
          />
        )}
        {query.isError && (
          <StatusBlock
            compact
            tone="error"
            icon="refresh"
            testId="sources-error"
            title="Source lookup failed"
            body={errorText(query.error)}
          />
        )}
        {data?.status === 'no_streams_returned' && (
          <StatusBlock
            compact
            icon="film"
            testId="sources-empty"
            title="No streams returned"
            body="Try adding another addon in Settings or refresh after a minute."
          />
        )}
        {streams.length > 0 && (
          <StreamList streams={streams} resolving={resolving} progress={progress} onPick={pick} />
        )}
        <BarMessage testId="sources-message" text={message} />
        <div style={{ display: 'flex', gap: space.xs, marginTop: space.xs }}>
          <FocusableButton
            testId="sources-refresh"
            variant="ghost"
            icon="refresh"
            label={refreshing ? 'Refreshing…' : 'Refresh'}
            disabled={refreshing || busy}
            preferredFocus={firstFocus && streams.length === 0}
            onPress={() => void query.refetch()}
          />
          <FocusableButton
            testId="sources-back"
            variant="ghost"
            label="← Back"
            disabled={busy}
            onPress={goBack}
          />
        </div>
      </div>
    </div>
  )
}

function StreamList({
  streams,
  resolving,
  progress,
  onPick,
}: {
  streams: readonly ScoredStream[]
  resolving: string | null
  progress: string | null
  onPick: (scored: ScoredStream) => void
}) {
  // The list takes focus when it first appears; a refetch keeps focus where the viewer is.
  const first = useInitialPreferredFocus()
  return (
    <div
      data-testid="stream-list"
      style={{ display: 'flex', flexDirection: 'column', gap: space.xxs }}
    >
      {streams.map((scored, i) => {
        // Two streams may share this key, so the row's React key adds the index to stay unique.
        const key = streamKey(scored)
        const isResolving = resolving === key
        return (
          <StreamRow
            key={`${key}:${i}`}
            scored={scored}
            index={i}
            recommended={i === 0}
            resolving={isResolving}
            progress={isResolving ? progress : null}
            preferredFocus={first && i === 0}
            onPick={onPick}
          />
        )
      })}
    </div>
  )
}
