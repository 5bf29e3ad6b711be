/**
 * The series' seasons: a chip per season up to six, the dropdown from seven on, with the
 * Shuffle control to the right of either.
 */
// @ts-nocheck

import type { ReactNode } from 'react'

import { useFocusable } from '#/platform/focus'
import { Icon } from '#/ui/Icon'
import { useSectionScroll } from '#/ui/SectionScrollContext'
import { color, font, space } from '#/ui/tokens'
import { FocusGroup } from '#/screens/detail/FocusGroup'
import { MAX_SEASON_CHIPS } from '#/screens/detail/detailModel'
import { SeasonChip } from '#/screens/detail/SeasonChip'

/**
 * The picker is controlled: it holds neither the selected season nor whether the overlay is open,
 * and passes both kinds of request up.
 */
export interface SeasonPickerProps {
  seasons: readonly number[]
  selected: number
  onSelect: (seasonNumber: number) => void
  /** Opens the season overlay (drawn by the page, above its scroller). */
  onOpenDropdown: () => void
  /**
   * Rendered after the chips or the dropdown inside the same focus group, whichever of the two is
   * shown.
   */
  trailing: ReactNode
}

export function SeasonPicker({
  seasons,
  selected,
  onSelect,
  onOpenDropdown,
  trailing,
}: SeasonPickerProps) {
  // The limit itself still gives chips: with a maximum of 6, six seasons make a chip row and seven
  // make the dropdown. Only one of the two is mounted, so a focus key such as "season-chip:1"
  // exists only in the chip form. The row's minimum height of 48 equals the dropdown's height,
  // with the 32 px chips centred in it, so the trailing control stands beside a box of like height
  // either way. An empty list leaves an empty row.
  return (
    <FocusGroup
      focusKey="season-picker"
      testId="season-picker"
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: space.sm,
        padding: `0 ${space.lg}px`,
      }}
    >
      {seasons.length > MAX_SEASON_CHIPS ? (
        <SeasonDropdown selected={selected} onOpen={onOpenDropdown} />
      ) : (
        <div
          style={{
            display: 'flex',
            gap: space.xxs,
            overflowX: 'auto',
            scrollbarWidth: 'none',
            minHeight: 48,
            alignItems: 'center',
          }}
        >
          {seasons.map((n) => (
            <SeasonChip key={n} seasonNumber={n} selected={n === selected} onSelect={onSelect} />
          ))}
        </div>
      )}
      {trailing}
    </FocusGroup>
  )
}

/**
 * Shows the current season and asks for the overlay, but holds no list: the choice reaches it
 * later as a new `selected`.
 */
function SeasonDropdown({ selected, onOpen }: { selected: number; onOpen: () => void }) {
  const section = useSectionScroll()
  const { ref, focused } = useFocusable<object, HTMLDivElement>({
    focusKey: 'season-dropdown',
    onEnterPress: onOpen,
    // Tells the enclosing section, if there is one, that focus has arrived, as the chips do.
    onFocus: () => section?.notify(),
  })
  // Focus inverts the whole control here, while a focused chip gets only an accent border, because
  // a chip's fill already stands for selection.
  return (
    <div
      ref={ref}
      role="button"
      aria-haspopup="listbox"
      data-testid="season-dropdown"
      data-focused={focused || undefined}
      style={{
        minWidth: 180,
        height: 48,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: space.xs,
        padding: `0 ${space.xs}px`,
        boxSizing: 'border-box',
        background: focused ? color.text.primary : 'transparent',
        color: focused ? color.text.inverse : color.text.primary,
        border: `1px solid ${focused ? color.text.primary : color.hairline.strong}`,
        fontFamily: font.family.bold,
        fontSize: 14,
        letterSpacing: font.tracking.button,
      }}
    >
      <span>SEASON {selected}</span>
      <Icon
        name="chevron-down"
        size={20}
        color={focused ? color.text.inverse : color.text.primary}
      />
    </div>
  )
}
