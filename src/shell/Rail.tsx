/**
 * The side rail: the app's main menu at the left edge. One icon per top-level place; it
 * widens to show labels while it holds focus and collapses shortly after focus leaves; never
 * within a moment of a route change, so focus settling on the new screen does not widen it.
 * Choosing an entry replaces the whole stack with that place. The rail never asks for focus.
 */
import { memo, useCallback, useEffect, useMemo, useState } from 'react'

import { FocusContext, useFocusable } from '#/platform/focus'
import { useAppStore } from '#/state/appStore'
import { searchSessionStore } from '#/state/searchSessionStore'
import { chromeStore } from '#/shell/chromeStore'
import { navStore, useNavStore } from '#/shell/navStore'
import {
  activeEntryIndex,
  indicatorIndex,
  RAIL_ENTRY_HEIGHT,
  RAIL_FOCUS_KEY,
  RAIL_INDICATOR_MS,
  RAIL_WIDTH_MS,
  railEntries,
  RailExpansion,
  type RailEntry,
} from '#/shell/railModel'
import { useAccessibility } from '#/ui/accessibility'
import { Icon } from '#/ui/Icon'
import { color, cssEasing, font, layout, motion } from '#/ui/tokens'
import launcherIconUrl from '#/assets/launcherIcon.svg'

/**
 * The logo sits in a box of fixed width and height, so growing from 28 to 52 moves none of the
 * entries below it.
 */
const LOGO_COLLAPSED = 28
const LOGO_EXPANDED = 52
const ICON_SIZE = 24

/**
 * Shared by the entries and the rail's preferred child, which must agree on the key: "search"
 * gives "rail-search".
 */
const entryFocusKey = (id: string) => `rail-${id}`

function select(entry: RailEntry): void {
  // Read before the reset, which replaces the current route and would hide whether Search was
  // already showing.
  const current = navStore.getState().current.name
  // Search from the rail starts empty; chosen while it shows, it keeps what is on screen
  // (and the saved search that matches it).
  if (entry.id === 'search' && current !== 'search') searchSessionStore.getState().clear()
  navStore.getState().reset([{ name: entry.id }])
}

// Drawn again only when its own props change: a route change redraws the rail for its active
// mark, and that moves between two entries at most.
const RailItem = memo(function RailItem({
  entry,
  index,
  active,
  expanded,
  transition,
  expansion,
  onFocusChange,
}: {
  entry: RailEntry
  index: number
  active: boolean
  expanded: boolean
  transition: (...properties: string[]) => string
  expansion: RailExpansion
  onFocusChange: () => void
}) {
  const { ref, focused } = useFocusable<object, HTMLDivElement>({
    focusKey: entryFocusKey(entry.id),
    onEnterPress: () => select(entry),
    onFocus: () => {
      expansion.focus(index)
      onFocusChange()
    },
    onBlur: () => {
      expansion.blur(index)
      onFocusChange()
    },
  })
  const ink = focused ? color.text.inverse : active ? color.text.primary : color.text.secondary
  // The focusable box is the collapsed rail's width whatever the rail's own: focus searches
  // from its right edge, and the wide rail covers the left of the screen it leads to. The
  // bar and the label reach over the rest, clipped by the rail.
  return (
    <div
      ref={ref}
      role="button"
      aria-label={entry.label}
      data-testid={`rail-entry-${entry.id}`}
      data-focused={focused ? '' : undefined}
      data-active={active ? '' : undefined}
      style={{
        position: 'relative',
        width: layout.rail.collapsedWidth,
        height: RAIL_ENTRY_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          bottom: 0,
          width: layout.rail.expandedWidth,
          background: focused ? color.text.primary : 'transparent',
        }}
      />
      <div style={{ position: 'relative', display: 'flex' }}>
        <Icon name={entry.icon} size={ICON_SIZE} color={ink} />
      </div>
      <span
        data-part="label"
        style={{
          position: 'absolute',
          left: layout.rail.collapsedWidth,
          top: 0,
          lineHeight: `${RAIL_ENTRY_HEIGHT}px`,
          whiteSpace: 'nowrap',
          fontFamily: font.family.semibold,
          fontSize: 15,
          letterSpacing: font.tracking.nav,
          textTransform: 'uppercase',
          color: ink,
          opacity: expanded ? 1 : 0,
          transition: transition('opacity'),
        }}
      >
        {entry.label}
      </span>
    </div>
  )
})

export function Rail() {
  const routeName = useNavStore((s) => s.current.name)
  const ambient = useAppStore((s) => s.ambientModeEnabled)
  const { reduceMotion } = useAccessibility()
  const entries = railEntries(ambient)
  const active = activeEntryIndex(entries, routeName)

  const [expanded, setExpanded] = useState(false)
  const [focused, setFocused] = useState<number | null>(null)
  const [expansion] = useState(
    () =>
      new RailExpansion({
        onExpandedChange: (value) => {
          setExpanded(value)
          chromeStore.getState().setRailExpanded(value)
        },
      }),
  )
  useEffect(() => {
    chromeStore.getState().setRailExpanded(false)
    return () => {
      expansion.dispose()
      chromeStore.getState().setRailExpanded(false)
    }
  }, [expansion])
  useEffect(() => {
    expansion.routeChanged()
  }, [expansion, routeName])

  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: RAIL_FOCUS_KEY,
    isFocusBoundary: true,
    focusBoundaryDirections: ['up', 'down'],
    preferredChildFocusKey: entryFocusKey(entries[indicatorIndex(null, active)]!.id),
    saveLastFocusedChild: false,
    trackChildren: false,
  })

  const transition = useMemo(() => {
    const ms = reduceMotion ? 0 : RAIL_WIDTH_MS
    return (...properties: string[]) =>
      ms > 0
        ? properties.map((p) => `${p} ${ms}ms ${cssEasing(motion.easing.standard)}`).join(', ')
        : 'none'
  }, [reduceMotion])
  const onFocusChange = useCallback(() => setFocused(expansion.getFocused()), [expansion])
  const indicatorMs = reduceMotion ? 0 : RAIL_INDICATOR_MS
  const indicator = indicatorIndex(focused, active)
  const logo = expanded ? LOGO_EXPANDED : LOGO_COLLAPSED

  return (
    <nav
      data-testid="rail"
      data-expanded={expanded ? '' : undefined}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        bottom: 0,
        width: expanded ? layout.rail.expandedWidth : layout.rail.collapsedWidth,
        transition: transition('width'),
        background: color.canvasRail,
        pointerEvents: 'auto',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          height: RAIL_ENTRY_HEIGHT,
          width: layout.rail.collapsedWidth,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          src={launcherIconUrl}
          alt=""
          data-testid="rail-logo"
          draggable={false}
          style={{
            width: logo,
            height: logo,
            transition: transition('width', 'height'),
          }}
        />
      </div>
      <FocusContext.Provider value={focusKey}>
        <div ref={ref} style={{ position: 'relative', width: layout.rail.collapsedWidth }}>
          <div
            data-testid="rail-indicator"
            data-index={indicator}
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: 2,
              height: RAIL_ENTRY_HEIGHT,
              zIndex: 1,
              background: color.accent.default,
              transform: `translateY(${indicator * RAIL_ENTRY_HEIGHT}px)`,
              transition:
                indicatorMs > 0
                  ? `transform ${indicatorMs}ms ${cssEasing(motion.easing.standard)}`
                  : 'none',
            }}
          />
          {entries.map((entry, i) => (
            <RailItem
              key={entry.id}
              entry={entry}
              index={i}
              active={i === active}
              expanded={expanded}
              transition={transition}
              expansion={expansion}
              onFocusChange={onFocusChange}
            />
          ))}
        </div>
      </FocusContext.Provider>
    </nav>
  )
}
