/** One season in the chip row: "SEASON 2", filled when selected, ringed in accent when focused. */
// @ts-nocheck

import { useFocusable } from '#/platform/focus'
import { useSectionScroll } from '#/ui/SectionScrollContext'
import { color, font, space } from '#/ui/tokens'

/**
 * The chip keeps no selection of its own: the parent passes `selected` and hears of a choice
 * through `onSelect`, so the fill changes only when a new value comes back down. Focus comes from
 * the focus hook instead, so a chip can be selected, focused, both or neither.
 */
export interface SeasonChipProps {
  seasonNumber: number
  selected: boolean
  onSelect: (seasonNumber: number) => void
}

export function SeasonChip({ seasonNumber, selected, onSelect }: SeasonChipProps) {
  const section = useSectionScroll()
  const { ref, focused } = useFocusable<object, HTMLDivElement>({
    focusKey: `season-chip:${seasonNumber}`,
    onEnterPress: () => onSelect(seasonNumber),
    // The section context may be absent, hence the optional call; the chip then still takes focus,
    // with no section to notify.
    onFocus: () => section?.notify(),
  })
  // `|| undefined` leaves the data attributes out when false, where React would otherwise write
  // the text "false".
  return (
    <div
      ref={ref}
      role="button"
      aria-pressed={selected}
      data-testid={`season-chip-${seasonNumber}`}
      data-selected={selected || undefined}
      data-focused={focused || undefined}
      style={{
        height: 32,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${space.xs}px`,
        boxSizing: 'border-box',
        background: selected ? color.text.primary : 'transparent',
        color: selected ? color.text.inverse : color.text.primary,
        border: focused
          ? `2px solid ${color.accent.default}`
          : `1px solid ${selected ? color.text.primary : color.hairline.strong}`,
        fontFamily: font.family.bold,
        fontSize: 13,
        letterSpacing: font.tracking.button,
        whiteSpace: 'nowrap',
      }}
    >
      SEASON {seasonNumber}
    </div>
  )
}
