/**
 * A row's own cards ("Random", "Jump to Start"): an icon over a capitalised label. Focused,
 * it turns white at the row cards' focus scale at once (also under easy-read). Focus, OK,
 * the sideways locks and the non-focusable state work as on a poster; there is no long press.
 */
import { memo, useRef, useState } from 'react'

import { Icon, type IconName } from '#/ui/Icon'
import { useRowFocus } from '#/ui/RowFocusContext'
import { color, focus, font } from '#/ui/tokens'
import { RowCardFrame } from '#/screens/shared/RowCardFrame'

export interface RowActionCardProps {
  label: string
  icon: IconName
  focusable?: boolean
  lockFocusLeft?: boolean
  lockFocusRight?: boolean
  preferredFocus?: boolean
  width: number
  height: number
  /**
   * Applied by the frame both above and below the face, so it counts twice: a `height` of 200 with
   * a padding of 10 takes up 220.
   */
  focusPaddingVertical?: number
  onPress?: () => void
}

/**
 * OK acts on release, not on press: `onEnterPress` arms the card, `onEnterRelease` fires `onPress`
 * only if it was armed, and `onBlur` disarms it.
 */
function ActionCard({
  label,
  icon,
  focusable = true,
  lockFocusLeft = false,
  lockFocusRight = false,
  preferredFocus = false,
  width,
  height,
  focusPaddingVertical,
  onPress,
}: RowActionCardProps) {
  const row = useRowFocus()
  // The handlers read props through this ref, so a release that comes after a redraw uses the
  // current `onPress` and `focusable`.
  const latest = useRef({ row, onPress, focusable })
  latest.current = { row, onPress, focusable }
  // A ref, so arming draws nothing and the mark survives a redraw between press and release.
  const pressed = useRef(false)

  const ref = useRef<HTMLDivElement>(null)
  const [focused, setFocused] = useState(false)
  const handlers = {
    onEnterPress: () => {
      pressed.current = latest.current.focusable
    },
    onEnterRelease: () => {
      // Taken and cleared before `onPress` runs, since that may move the row's active slot; a
      // second release without a new press then does nothing.
      const ours = pressed.current
      pressed.current = false
      // Checked again because the card may have stopped being focusable while OK was held.
      if (ours && latest.current.focusable) latest.current.onPress?.()
    },
    onFocus: () => {
      if (latest.current.focusable) latest.current.row?.notifyFocus()
    },
    onBlur: () => {
      // If focus leaves while OK is held, a release that still reaches this card must not fire it.
      pressed.current = false
    },
  }

  // Masks a `focused` state left true when the card stops being focusable.
  const isFocused = focused && focusable
  // The focused face is filled with `color.text.primary`, so icon and label need the inverse to
  // stay visible.
  const ink = isFocused ? color.text.inverse : color.text.primary
  return (
    <RowCardFrame
      frameRef={ref}
      kind="action-card"
      label={label}
      focusable={focusable}
      isFocused={isFocused}
      width={width}
      focusPaddingVertical={focusPaddingVertical}
      preferredFocus={preferredFocus}
      lockFocusLeft={lockFocusLeft}
      lockFocusRight={lockFocusRight}
      onFocusedChange={setFocused}
      handlers={handlers}
    >
      <div
        style={{
          width,
          height,
          border: `1px solid ${isFocused ? color.text.primary : color.hairline.strong}`,
          background: isFocused ? color.text.primary : color.surface[1],
          transform: `scale(${isFocused ? focus.tier1.scale : 1})`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          padding: '0 16px',
        }}
      >
        <Icon name={icon} size={28} color={ink} />
        <span
          style={{
            fontFamily: font.family.bold,
            fontSize: 13,
            letterSpacing: font.tracking.button,
            color: ink,
            textAlign: 'center',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
          }}
        >
          {label.toUpperCase()}
        </span>
      </div>
    </RowCardFrame>
  )
}

export const RowActionCard = memo(ActionCard)
