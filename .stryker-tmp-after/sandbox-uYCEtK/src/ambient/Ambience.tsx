/**
 * Ambience: three rows of ambient videos from the catalogue, each in its order for the day.
 * A row first shows the plain daily shuffle, saves its first ten ids for tomorrow, and moves
 * yesterday's lead videos to its end once yesterday's record has been read (the read is
 * issued before the save, so it sees the record as it was). OK on a card opens the ambient
 * player on that row, at that card.
 */
// @ts-nocheck

import { useCallback, useEffect, useMemo, useRef, useState } from 'react'

import { arrangeForToday, dailySeed, type AmbientVideo } from '#/core/youtube'
import { useFocusable } from '#/platform/focus'
import { navStore } from '#/shell/navStore'
import { useAccessibility } from '#/ui/accessibility'
import { useInitialPreferredFocus } from '#/ui/initialPreferredFocus'
import { PageTitle } from '#/ui/PageTitle'
import { ScreenPage } from '#/ui/ScreenPage'
import { color, font, layout, space } from '#/ui/tokens'
import { Poster } from '#/screens/shared/Poster'
import { Row, type RandomAction, type RowFocusSettings } from '#/screens/shared/Row'
import { getCatalogByTag } from '#/ambient/catalog'
import { getPrevDayIds, PREV_IDS_KEPT, setTodaysIds } from '#/ambient/prevDayIds'

export interface AmbienceRowSpec {
  key: string
  label: string
  caption: string
  randomAction?: RandomAction
}

export const AMBIENCE_ROWS: readonly AmbienceRowSpec[] = [
  {
    key: 'ambience',
    label: 'Ambience',
    caption: 'Long-form rooms, music, and slow scenes',
    randomAction: { label: 'Random', position: 'start' },
  },
  { key: 'rain', label: 'Rain', caption: 'Weather loops for sleep or background focus' },
  { key: 'nighttime', label: 'Nighttime', caption: 'Low-light videos built for late sessions' },
]

/** Room kept above a row brought into view. */
const SCROLL_MARGIN = 16
const FOCUS_PADDING = 12
const EMPTY_IDS: ReadonlySet<string> = new Set()
const videoKey = (v: AmbientVideo) => v.id
const videoId = (v: AmbientVideo) => v.id

interface AmbienceRowProps {
  spec: AmbienceRowSpec
  preferredFocus: boolean
  onLayout: (key: string, top: number, height: number) => void
  onItemFocus: (key: string) => void
}

function AmbienceRow({ spec, preferredFocus, onLayout, onItemFocus }: AmbienceRowProps) {
  const entries = useMemo(() => getCatalogByTag(spec.key), [spec.key])
  const [previous, setPrevious] = useState<ReadonlySet<string>>(EMPTY_IDS)

  useEffect(() => {
    let shown = true
    getPrevDayIds(spec.key).then(
      (ids) => {
        if (shown) setPrevious(ids)
      },
      () => undefined,
    )
    return () => {
      shown = false
    }
  }, [spec.key])

  const order = useMemo(
    () => arrangeForToday(entries, previous, dailySeed(new Date(), spec.key), videoId),
    [entries, previous, spec.key],
  )

  // Once per opening, the first order shown (the plain daily shuffle) is what tomorrow avoids.
  const saved = useRef(false)
  useEffect(() => {
    if (saved.current || order.length === 0) return
    saved.current = true
    // A save that fails only means tomorrow's order is not rotated; nothing to tell the viewer.
    setTodaysIds(
      spec.key,
      order.slice(0, PREV_IDS_KEPT).map((v) => v.id),
    ).catch(() => undefined)
  }, [order, spec.key])

  const latestOrder = useRef(order)
  latestOrder.current = order
  const renderItem = useCallback(
    (video: AmbientVideo, index: number, focus: RowFocusSettings) => (
      <Poster
        variant="landscape"
        label={video.title}
        artworkUrl={video.thumbnailUrl}
        focusPaddingVertical={FOCUS_PADDING}
        onPress={() =>
          navStore.getState().push({
            name: 'ambientPlayer',
            rowKey: spec.key,
            videoIds: latestOrder.current.map((v) => v.id),
            startIndex: index,
          })
        }
        {...focus}
      />
    ),
    [spec.key],
  )

  return (
    <Row
      testId={`row-${spec.key}`}
      label={spec.label}
      caption={spec.caption}
      items={order}
      keyExtractor={videoKey}
      renderItem={renderItem}
      variant="landscape"
      preferredFocus={preferredFocus}
      focusPaddingVertical={FOCUS_PADDING}
      {...(spec.randomAction ? { randomAction: spec.randomAction } : {})}
      onLayout={(top, height) => onLayout(spec.key, top, height)}
      onItemFocus={() => onItemFocus(spec.key)}
    />
  )
}

export function Ambience() {
  const { reduceMotion } = useAccessibility()
  const firstDrawing = useInitialPreferredFocus()
  const scrollRef = useRef<HTMLDivElement>(null)
  const rowsRef = useRef<HTMLDivElement>(null)
  const rowBoxes = useRef<Record<string, { top: number; height: number }>>({})
  const focusedRow = useRef<string | null>(null)

  const { ref: focusRoot, focusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: 'ambience',
    trackChildren: false,
    saveLastFocusedChild: false,
  })

  const onLayout = useCallback((key: string, top: number, height: number) => {
    rowBoxes.current[key] = { top, height }
  }, [])

  /**
   * A row whose card took focus: going up, the page scrolls to just above the row's offset in
   * the block of rows (so the first row brings back the title); going down, it scrolls as
   * little as shows the whole row, as a TV's own focus scrolling does.
   */
  const onItemFocus = useCallback(
    (key: string) => {
      if (focusedRow.current === key) return
      focusedRow.current = key
      const scroller = scrollRef.current
      const box = rowBoxes.current[key]
      if (!scroller || !box) return
      const up = Math.max(0, box.top - SCROLL_MARGIN)
      const base = rowsRef.current?.offsetTop ?? 0
      const bottom = base + box.top + box.height + SCROLL_MARGIN
      let target = scroller.scrollTop
      if (up < target) target = up
      else if (bottom > target + scroller.clientHeight)
        target = Math.min(base + box.top - SCROLL_MARGIN, bottom - scroller.clientHeight)
      if (target !== scroller.scrollTop)
        scroller.scrollTo({ top: target, behavior: reduceMotion ? 'auto' : 'smooth' })
    },
    [reduceMotion],
  )

  return (
    <ScreenPage
      testId="screen-ambience"
      focusKey={focusKey}
      scrollerRefs={[scrollRef, focusRoot]}
      part="ambience-scroll"
    >
      <div style={{ padding: `${layout.screen.paddingTop}px ${space.lg}px ${space.sm}px` }}>
        <PageTitle bold tracking={font.tracking.tight} leading={null}>
          Ambience
        </PageTitle>
        <p
          style={{
            margin: `${space.xxs}px 0 0`,
            fontFamily: font.family.regular,
            fontSize: font.size.bodyMd,
            color: color.text.secondary,
          }}
        >
          Curated YouTube ambience with daily rotation and a true random shortcut.
        </p>
      </div>
      <div
        ref={rowsRef}
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          gap: space.xs,
          paddingBottom: space.lg,
        }}
      >
        {AMBIENCE_ROWS.map((spec, i) => (
          <AmbienceRow
            key={spec.key}
            spec={spec}
            preferredFocus={i === 0 && firstDrawing}
            onLayout={onLayout}
            onItemFocus={onItemFocus}
          />
        ))}
      </div>
    </ScreenPage>
  )
}
