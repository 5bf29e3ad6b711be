/**
 * A list picker in a card, for the player's audio and subtitle panels and the ambient
 * player's quality menu. Nothing in it takes the platform's focus: its owner moves
 * `focusedIndex` (the value equal to the item count means the CLOSE button) and acts on OK.
 */
// @ts-nocheck

import { useEffect, useRef } from 'react'

import { useAccessibility } from '#/ui/accessibility'
import { color, font, radius } from '#/ui/tokens'

/**
 * Renders a titled list of rows with a CLOSE button beneath, entirely from props. The owner's
 * focusedIndex drives both the highlight and the scroll position, while selectedId separately
 * marks the current choice, so one row can carry both marks. Scrolling relies on every row having
 * the same fixed height. No callbacks are taken, so a press has to be handled by whoever holds the
 * index.
 */
export interface TrackPickerItem {
  /**
   * Serves as the React key and is compared with selectedId, so it must be unique in the list; two
   * equal ids would both show the tick.
   */
  id: string
  label: string
  /**
   * Missing or empty text leaves out the second line; the row keeps its height either way.
   */
  sublabel?: string
}

export interface TrackPickerProps {
  title: string
  items: readonly TrackPickerItem[]
  /**
   * Null matches no id, so no row is ticked.
   */
  selectedId: string | null
  /**
   * Runs from 0 to the item count. With three items, 0 to 2 are rows and 3 is CLOSE; with no
   * items, 0 is already CLOSE.
   */
  focusedIndex: number
  testId?: string
}

/**
 * Used both as the rows' CSS height and in the scroll arithmetic; if a row were drawn at another
 * height, the list would drift away from the focused one.
 */
export const PICKER_ROW_HEIGHT = 64
/**
 * 360 / 64 leaves room for five full rows and part of a sixth, which hints that the list goes on.
 */
const LIST_MAX_HEIGHT = 360

/** Where the list's top sits for a focused row: the row above it is the first one shown. */
export function pickerScrollTop(focusedIndex: number): number {
  // Rows 0 and 1 both give 0, as a negative offset is cut off; row 4 gives 3 * 64 = 192, which
  // puts row 3 at the top and row 4 just under it.
  return Math.max(0, (focusedIndex - 1) * PICKER_ROW_HEIGHT)
}

/**
 * The list hides its overflow, so the effect below is what brings rows past the visible part into
 * view.
 */
export function TrackPicker({ title, items, selectedId, focusedIndex, testId }: TrackPickerProps) {
  const list = useRef<HTMLDivElement>(null)
  const { reduceMotion } = useAccessibility()
  const count = items.length

  useEffect(() => {
    // On CLOSE the list stays where it was. The ref is null when there are no items, because the
    // list element is then not rendered.
    if (focusedIndex >= count || !list.current) return
    // Near the end the browser limits the offset to the furthest scroll position, so the last rows
    // sit lower in the list instead of leaving a gap.
    list.current.scrollTo({
      top: pickerScrollTop(focusedIndex),
      behavior: reduceMotion ? 'auto' : 'smooth',
    })
  }, [focusedIndex, count, reduceMotion])

  // Holds for an empty list as well, where index 0 equals the count, so the card still shows a
  // focused button.
  const closeFocused = focusedIndex === count
  return (
    <div
      data-testid={testId ?? 'track-picker'}
      style={{
        minWidth: 380,
        maxWidth: 560,
        boxSizing: 'border-box',
        padding: 24,
        borderRadius: radius.xl,
        background: 'rgba(24, 24, 24, 0.96)',
        border: `1px solid ${color.hairline.strong}`,
        color: color.text.primary,
        fontFamily: font.family.regular,
      }}
    >
      <div
        style={{
          fontFamily: font.family.semibold,
          fontSize: font.size.bodySm,
          letterSpacing: font.tracking.eyebrow,
          textTransform: 'uppercase',
          color: color.text.secondary,
          marginBottom: 12,
        }}
      >
        {title}
      </div>
      {count === 0 ? (
        <div style={{ fontSize: font.size.bodyMd, padding: '16px 0' }}>No tracks available.</div>
      ) : (
        <div
          ref={list}
          data-testid="track-picker-list"
          style={{ maxHeight: LIST_MAX_HEIGHT, overflow: 'hidden', position: 'relative' }}
        >
          {items.map((item, i) => {
            // Focus inverts the row's colours and selection adds the accent edge and the tick, so
            // both stay readable on the same row.
            const focused = i === focusedIndex
            const selected = item.id === selectedId
            return (
              <div
                key={item.id}
                data-testid="track-picker-row"
                data-focused={focused ? 'true' : undefined}
                data-selected={selected ? 'true' : undefined}
                style={{
                  height: PICKER_ROW_HEIGHT,
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  padding: '0 16px',
                  borderRadius: radius.lg,
                  background: focused ? color.text.primary : 'transparent',
                  color: focused ? color.text.inverse : color.text.primary,
                  boxShadow: selected ? `inset 4px 0 0 ${color.accent.default}` : 'none',
                }}
              >
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div
                    data-testid="track-picker-label"
                    style={{
                      fontFamily: font.family.medium,
                      fontSize: font.size.bodyLg,
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {item.label}
                  </div>
                  {item.sublabel && (
                    <div
                      style={{
                        fontSize: font.size.caption,
                        color: focused ? color.text.inverse : color.text.secondary,
                      }}
                    >
                      {item.sublabel}
                    </div>
                  )}
                </div>
                {selected && <span aria-label="selected">✓</span>}
              </div>
            )
          })}
        </div>
      )}
      <div
        data-testid="track-picker-close"
        data-focused={closeFocused ? 'true' : undefined}
        style={{
          marginTop: 16,
          height: 40,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: radius.pill,
          background: closeFocused ? color.text.primary : 'rgba(255, 255, 255, 0.12)',
          color: closeFocused ? color.text.inverse : color.text.primary,
          fontFamily: font.family.semibold,
          fontSize: font.size.bodySm,
          letterSpacing: font.tracking.button,
        }}
      >
        CLOSE
      </div>
    </div>
  )
}
