/**
 * One ranked stream: its badges and addon, its name, size and seeders, and while focused the
 * hint that OK plays it. Disabled while it is the row being resolved.
 */
// @ts-nocheck

import { memo, useEffect } from 'react'

import type { ScoredStream } from '#/core/ranking'
import { addonName } from '#/core/stremio'
import { useFocusable } from '#/platform/focus'
import { color, font, space } from '#/ui/tokens'
import { Spinner } from '#/ui/Spinner'
import { Badge } from '#/screens/sources/Badge'
import { badgesFor, sizeText, streamName } from '#/screens/sources/sourcesModel'

/**
 * Draws one ranked stream as a focusable row and hands the stream back through `onPick` when OK is
 * pressed; resolving and playback are left to the parent. The parent also supplies the resolving
 * state and progress, so the row keeps no state of its own beyond focus. The focus key is built
 * from `index`, so focus belongs to a position in the list rather than to a stream, and indexes
 * must be unique among the rows on screen.
 */
export interface StreamRowProps {
  scored: ScoredStream
  index: number
  recommended: boolean
  resolving: boolean
  /** The resolution's progress while this row is being resolved ("40%"). */
  progress: string | null
  preferredFocus: boolean
  onPick: (scored: ScoredStream) => void
}

function StreamRowImpl({
  scored,
  index,
  recommended,
  resolving,
  progress,
  preferredFocus,
  onPick,
}: StreamRowProps) {
  const { ref, focused } = useFocusable<object, HTMLDivElement>({
    focusKey: `stream-row:${index}`,
    preferredFocus,
    // A second OK on the row being resolved is ignored, so the same pick is not sent twice. Only
    // this row's own flag is checked; the other rows still answer.
    onEnterPress: () => {
      if (!resolving) onPick(scored)
    },
  })
  // Runs after the focused row is in the DOM, hint line included, so the added height counts. With
  // `nearest` the list moves only as far as needed, and not at all when the row is already in full
  // view.
  useEffect(() => {
    if (focused) (ref.current as HTMLDivElement | null)?.scrollIntoView({ block: 'nearest' })
  }, [focused, ref])
  const size = sizeText(scored.parsed.sizeBytes)
  // Compared with undefined below, so a count of 0 is still shown as "Seeders 0", while an unknown
  // count leaves the item out. The size is tested for truthiness instead, so an empty text is left
  // out.
  const seeders = scored.parsed.seeders
  return (
    <div
      ref={ref}
      role="button"
      aria-disabled={resolving || undefined}
      data-testid={`stream-row-${index}`}
      data-focused={focused || undefined}
      data-resolving={resolving || undefined}
      style={{
        padding: `${space.xs}px ${space.sm}px`,
        background: focused ? color.surface[2] : color.surface[0],
        borderTop: `2px solid ${focused ? color.text.primary : 'transparent'}`,
        opacity: resolving ? 0.7 : 1,
        display: 'flex',
        flexDirection: 'column',
        gap: space.xxs,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: space.xs }}>
        <div data-part="badges" style={{ display: 'flex', gap: 6, flexWrap: 'wrap', flex: 1 }}>
          {badgesFor(scored, recommended).map((b) => (
            <Badge key={b.label} label={b.label} tone={b.tone} />
          ))}
        </div>
        <div
          data-part="addon"
          style={{
            fontFamily: font.family.medium,
            fontSize: font.size.caption,
            color: color.text.tertiary,
          }}
        >
          {addonName(scored.sourceAddon)}
        </div>
      </div>
      <div
        data-part="name"
        style={{
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
          fontFamily: font.family.medium,
          fontSize: font.size.bodyMd,
          color: color.text.primary,
        }}
      >
        {streamName(scored)}
      </div>
      <div
        data-part="meta"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: space.xs,
          minHeight: 18,
          fontFamily: font.family.regular,
          fontSize: font.size.caption,
          color: color.text.secondary,
        }}
      >
        {size && <span data-part="size">{size}</span>}
        {seeders !== undefined && <span data-part="seeders">Seeders {seeders}</span>}
        {resolving && <Spinner size={16} look="rounded" label="Working" />}
        {resolving && progress && <span data-part="progress">{progress}</span>}
      </div>
      {focused && (
        <div
          data-part="hint"
          style={{
            fontFamily: font.family.regular,
            fontSize: font.size.caption,
            color: color.text.tertiary,
          }}
        >
          Press OK to resolve this source and start playback.
        </div>
      )}
    </div>
  )
}

/**
 * `memo` compares props shallowly, so a row skips a render only while `scored` and `onPick` keep
 * their identity. An `onPick` created anew on each parent render would redraw the whole list.
 */
export const StreamRow = memo(StreamRowImpl)
