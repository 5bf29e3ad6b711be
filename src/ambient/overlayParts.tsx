/**
 * The drawn (never focusable) controls of the ambient overlay: its buttons and the list
 * picker of the quality menu. Their owner moves the focus they show and acts on OK.
 */
import { useEffect, useRef } from 'react'

import { useAccessibility } from '#/ui/accessibility'
import { Icon, type IconName } from '#/ui/Icon'
import { color, font, space } from '#/ui/tokens'

export interface OverlayButtonProps {
  label: string
  icon: IconName
  /**
   * Comes from the owner: the button keeps no state and handles no input, so focus changes only
   * when this prop does.
   */
  focused: boolean
  primary?: boolean
  /** The least width, so a label that changes does not move its neighbours. */
  stableWidth?: number
  testId?: string
}

/**
 * Draws one button purely from its props. The fill and ink are picked as a pair from primary and
 * focused, and the outline marks focus as well, so a focused primary button differs from an
 * unfocused one by more than its shade. The test attributes keep the label as given, while the
 * visible text is upper-cased.
 */
export function OverlayButton({
  label,
  icon,
  focused,
  primary = false,
  stableWidth,
  testId,
}: OverlayButtonProps) {
  // Four cases: a primary button stays in the accent colour and only brightens with focus, while a
  // plain one goes from translucent black to solid white.
  const fill = primary
    ? focused
      ? color.accent.bright
      : color.accent.default
    : focused
      ? '#FFFFFF'
      : 'rgba(0, 0, 0, 0.35)'
  // Must follow the fill above: a plain button turns white when focused and so needs the inverse
  // ink, while a primary one keeps one ink on both accent shades. The icon takes the same value.
  const ink = primary ? color.text.onAction : focused ? color.text.inverse : color.text.primary
  return (
    <div
      data-testid={testId}
      data-overlay-button={label}
      data-focused={focused || undefined}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: space.xxs,
        height: 44,
        minWidth: stableWidth,
        padding: `0 ${space.sm}px`,
        background: fill,
        outline: focused ? '2px solid #FFFFFF' : `1px solid ${color.hairline.strong}`,
        outlineOffset: focused ? -2 : -1,
        color: ink,
        fontFamily: font.family.bold,
        fontSize: 15,
        letterSpacing: font.tracking.button,
        whiteSpace: 'nowrap',
        boxSizing: 'border-box',
      }}
    >
      <Icon name={icon} size={20} color={ink} />
      <span>{label.toUpperCase()}</span>
    </div>
  )
}

export interface TrackPickerItem {
  /**
   * Serves as the React key and is compared with selectedId, so it has to be unique within the
   * list; labels may repeat.
   */
  id: string
  label: string
  sublabel?: string
}

export interface TrackPickerProps {
  title: string
  items: readonly TrackPickerItem[]
  /**
   * Null marks no row, since every item id is a string.
   */
  selectedId: string | null
  /**
   * Runs from 0 to items.length: the last value stands for the CLOSE row, not an item. With three
   * items, 0 to 2 are rows and 3 is CLOSE; with none, 0 is already CLOSE.
   */
  focusedIndex: number
}

/**
 * Used both as the drawn height of a row and as the step of the scroll sum, so the two cannot
 * drift apart. Rows use border-box and the list has no gap, which keeps row i at exactly i * 64
 * pixels.
 */
const ROW_HEIGHT = 64
/**
 * Shows five full rows and part of a sixth (360 / 64 = 5.6), so a longer list is visibly cut off
 * at its lower edge.
 */
const LIST_MAX_HEIGHT = 360

/**
 * Draws the title, the rows and CLOSE from the props, and after a render scrolls the list to
 * follow the focus. The list hides its overflow, so this scrolling from code is what brings later
 * rows into view.
 */
export function TrackPicker({ title, items, selectedId, focusedIndex }: TrackPickerProps) {
  const { reduceMotion } = useAccessibility()
  const listRef = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const list = listRef.current
    // The ref is null while the list is empty, because the message is drawn instead. When the
    // focus is on CLOSE there is no row to reveal, so the list stays where it was.
    if (!list || focusedIndex >= items.length) return
    // Puts the row before the focused one at the top, so the user sees what lies above. Index 4
    // gives 3 * 64 = 192; index 0 would give -64 and is held at 0. Near the end the browser stops
    // at the furthest scroll position: ten rows allow 640 - 360 = 280, though index 9 asks for
    // 512.
    list.scrollTo({
      top: Math.max(0, (focusedIndex - 1) * ROW_HEIGHT),
      behavior: reduceMotion ? 'auto' : 'smooth',
    })
  }, [focusedIndex, items.length, reduceMotion])

  const closeFocused = focusedIndex === items.length
  return (
    <div
      data-testid="track-picker"
      style={{
        minWidth: 380,
        maxWidth: 560,
        background: color.surface[0],
        outline: `1px solid ${color.hairline.strong}`,
        padding: space.xs,
        display: 'flex',
        flexDirection: 'column',
        gap: space.xs,
      }}
    >
      <div
        style={{
          fontFamily: font.family.bold,
          fontSize: font.size.label,
          letterSpacing: font.tracking.eyebrow,
          color: color.text.secondary,
        }}
      >
        {title.toUpperCase()}
      </div>
      {items.length === 0 ? (
        <div style={{ fontFamily: font.family.regular, color: color.text.secondary }}>
          No tracks available.
        </div>
      ) : (
        <div
          ref={listRef}
          data-part="list"
          style={{ maxHeight: LIST_MAX_HEIGHT, overflowY: 'hidden', position: 'relative' }}
        >
          {items.map((item, i) => {
            const focused = i === focusedIndex
            // Independent of focus: a row can be both, and then shows the white background
            // together with the accent border and the tick.
            const selected = item.id === selectedId
            // The border is always 3 pixels wide and only changes colour, so selecting a row does
            // not shift its text.
            return (
              <div
                key={item.id}
                data-picker-row={item.label}
                data-focused={focused || undefined}
                data-selected={selected || undefined}
                style={{
                  height: ROW_HEIGHT,
                  display: 'flex',
                  alignItems: 'center',
                  gap: space.xs,
                  padding: `0 ${space.xs}px`,
                  boxSizing: 'border-box',
                  background: focused ? '#FFFFFF' : 'transparent',
                  color: focused ? color.text.inverse : color.text.primary,
                  borderLeft: `3px solid ${selected ? color.accent.default : 'transparent'}`,
                }}
              >
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ fontFamily: font.family.medium, fontSize: font.size.bodyMd }}>
                    {item.label}
                  </div>
                  {item.sublabel && (
                    <div style={{ fontFamily: font.family.regular, fontSize: font.size.caption }}>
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
        data-picker-row="CLOSE"
        data-focused={closeFocused || undefined}
        style={{
          alignSelf: 'flex-start',
          padding: `${space.xxs}px ${space.sm}px`,
          background: closeFocused ? '#FFFFFF' : 'transparent',
          color: closeFocused ? color.text.inverse : color.text.primary,
          outline: `1px solid ${closeFocused ? '#FFFFFF' : color.hairline.strong}`,
          fontFamily: font.family.bold,
          fontSize: 14,
          letterSpacing: font.tracking.button,
        }}
      >
        CLOSE
      </div>
    </div>
  )
}
