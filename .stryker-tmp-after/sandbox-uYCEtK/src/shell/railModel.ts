/**
 * The side rail apart from drawing: its entries, where the indicator stands, and when the
 * rail widens and collapses. `RailExpansion` owns the collapse timer and the block after a
 * route change, so the timings can be checked without a screen.
 */
// @ts-nocheck

import { defaultTimers, type TimerId, type Timers } from '#/core/time'
import type { IconName } from '#/ui/Icon'

export const RAIL_FOCUS_KEY = 'rail'
export const RAIL_ENTRY_HEIGHT = 56
export const RAIL_COLLAPSE_DELAY_MS = 120
export const RAIL_EXPANSION_BLOCK_MS = 600
export const RAIL_WIDTH_MS = 140
export const RAIL_INDICATOR_MS = 160

export type RailEntryId = 'search' | 'home' | 'library' | 'ambience' | 'settings'

export interface RailEntry {
  id: RailEntryId
  icon: IconName
  label: string
}

const ENTRIES: readonly RailEntry[] = [
  { id: 'search', icon: 'search', label: 'Search' },
  { id: 'home', icon: 'home', label: 'Home' },
  { id: 'library', icon: 'library', label: 'Library' },
  { id: 'ambience', icon: 'leaf', label: 'Ambience' },
  { id: 'settings', icon: 'settings', label: 'Settings' },
]

/** The entries top to bottom; Ambience only while ambient mode is on. */
export function railEntries(ambientModeEnabled: boolean): readonly RailEntry[] {
  return ambientModeEnabled ? ENTRIES : ENTRIES.filter((e) => e.id !== 'ambience')
}

/** The entry of the route showing, if it has one (detail pages and the rest have none). */
export function activeEntryIndex(entries: readonly RailEntry[], routeName: string): number {
  return entries.findIndex((e) => e.id === routeName)
}

/** The focused entry while one holds focus, else the active one, else the first. */
export function indicatorIndex(focused: number | null, active: number): number {
  if (focused !== null) return focused
  return active >= 0 ? active : 0
}

export interface RailExpansionOptions {
  onExpandedChange: (expanded: boolean) => void
  timers?: Timers
  now?: () => number
}

export class RailExpansion {
  private expanded = false
  private focused: number | null = null
  private collapseTimer: TimerId | undefined
  private blockedUntil = 0
  private readonly timers: Timers
  private readonly now: () => number
  private readonly onExpandedChange: (expanded: boolean) => void

  constructor(options: RailExpansionOptions) {
    this.timers = options.timers ?? defaultTimers
    this.now = options.now ?? (() => performance.now())
    this.onExpandedChange = options.onExpandedChange
  }

  getFocused(): number | null {
    return this.focused
  }

  isExpanded(): boolean {
    return this.expanded
  }

  focus(index: number): void {
    this.focused = index
    if (this.now() < this.blockedUntil) return
    this.cancelCollapse()
    this.setExpanded(true)
  }

  blur(index: number): void {
    if (this.focused === index) this.focused = null
    this.cancelCollapse()
    this.collapseTimer = this.timers.setTimeout(() => {
      this.collapseTimer = undefined
      this.setExpanded(false)
    }, RAIL_COLLAPSE_DELAY_MS)
  }

  /** At creation and on every change of route name: collapse now, and stay so for a while. */
  routeChanged(): void {
    this.blockedUntil = this.now() + RAIL_EXPANSION_BLOCK_MS
    this.cancelCollapse()
    this.setExpanded(false)
  }

  dispose(): void {
    this.cancelCollapse()
  }

  private cancelCollapse(): void {
    this.timers.clearTimeout(this.collapseTimer)
    this.collapseTimer = undefined
  }

  private setExpanded(expanded: boolean): void {
    if (expanded === this.expanded) return
    this.expanded = expanded
    this.onExpandedChange(expanded)
  }
}
