/** One season in the season overlay's list: "SEASON 4", with a check on the selected one. */
// @ts-nocheck

import { useEffect } from 'react'

import { useFocusable } from '#/platform/focus'
import { Icon } from '#/ui/Icon'
import { color, font, space } from '#/ui/tokens'

/**
 * `selected` only adds the check; the filled background follows focus, so moving through the list
 * does not change which season is chosen.
 */
export interface SeasonModalItemProps {
  seasonNumber: number
  selected: boolean
  onChoose: (seasonNumber: number) => void
}

/**
 * Shared with the overlay, which uses it to name the row to focus first. Season 4 gives
 * "season-item:4", distinct from the chip's "season-chip:4".
 */
export const seasonItemKey = (n: number) => `season-item:${n}`

export function SeasonModalItem({ seasonNumber, selected, onChoose }: SeasonModalItemProps) {
  const { ref, focused } = useFocusable<object, HTMLDivElement>({
    focusKey: seasonItemKey(seasonNumber),
    onEnterPress: () => onChoose(seasonNumber),
  })
  // A long list scrolls so the focused season stays in view.
  useEffect(() => {
    // `nearest` moves the list only as far as needed and not at all when the row is already in
    // full view. The ref can be null, hence the guard.
    if (focused) (ref.current as HTMLDivElement | null)?.scrollIntoView({ block: 'nearest' })
  }, [focused, ref])
  // The check takes the same colour as the text, so it stays visible when focus inverts the row.
  return (
    <div
      ref={ref}
      role="option"
      aria-selected={selected}
      data-testid={`season-item-${seasonNumber}`}
      data-focused={focused || undefined}
      style={{
        height: 44,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${space.xs}px`,
        background: focused ? color.text.primary : 'transparent',
        color: focused ? color.text.inverse : color.text.primary,
        fontFamily: font.family.bold,
        fontSize: 14,
        letterSpacing: font.tracking.button,
      }}
    >
      <span>SEASON {seasonNumber}</span>
      {selected && (
        <Icon name="check" size={20} color={focused ? color.text.inverse : color.text.primary} />
      )}
    </div>
  )
}
