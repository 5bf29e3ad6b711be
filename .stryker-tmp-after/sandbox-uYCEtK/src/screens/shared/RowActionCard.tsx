/**
 * A row's own cards ("Random", "Jump to Start"): an icon over a capitalised label. Focused,
 * it turns white at the row cards' focus scale at once (also under easy-read). Focus, OK,
 * the sideways locks and the non-focusable state work as on a poster; there is no long press.
 */
// @ts-nocheck

import { memo, useRef } from 'react'

import { Icon, type IconName } from '#/ui/Icon'
import { useRowFocus } from '#/ui/RowFocusContext'
import { color, focus } from '#/ui/tokens'
import { textStyle } from '#/ui/typography'
import { RowCardFrame, type RowCardFocusProps } from '#/screens/shared/RowCardFrame'

export interface RowActionCardProps extends RowCardFocusProps {
  label: string
  icon: IconName
  width: number
  height: number
  onPress?: () => void
}

function ActionCard({ label, icon, width, height, onPress, ...focusProps }: RowActionCardProps) {
  const focusable = focusProps.focusable ?? true
  const row = useRowFocus()
  const latest = useRef({ row, onPress, focusable })
  latest.current = { row, onPress, focusable }
  const pressed = useRef(false)

  const ref = useRef<HTMLDivElement>(null)
  const handlers = {
    onEnterPress: () => {
      pressed.current = latest.current.focusable
    },
    onEnterRelease: () => {
      const ours = pressed.current
      pressed.current = false
      if (ours && latest.current.focusable) latest.current.onPress?.()
    },
    onFocus: () => {
      if (latest.current.focusable) latest.current.row?.notifyFocus()
    },
    onBlur: () => {
      pressed.current = false
    },
  }

  return (
    <RowCardFrame
      frameRef={ref}
      kind="action-card"
      label={label}
      width={width}
      {...focusProps}
      handlers={handlers}
    >
      {() => <ActionFace label={label} icon={icon} width={width} height={height} />}
    </RowCardFrame>
  )
}

/** The colours and the grow follow the frame's focus mark (`cardFocus.css`). */
function ActionFace({
  label,
  icon,
  width,
  height,
}: Pick<RowActionCardProps, 'label' | 'icon' | 'width' | 'height'>) {
  const ink = 'currentColor'
  return (
    <div
      data-part="action-face"
      style={{
        width,
        height,
        border: '1px solid',
        ['--ink' as string]: color.text.primary,
        ['--ink-focused' as string]: color.text.inverse,
        ['--face' as string]: color.surface[1],
        ['--face-focused' as string]: color.text.primary,
        ['--edge' as string]: color.hairline.strong,
        ['--edge-focused' as string]: color.text.primary,
        ['--focus-grow' as string]: focus.tier1.scale,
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
          ...textStyle('buttonLabel', { color: ink, lines: 2 }),
          textAlign: 'center',
        }}
      >
        {label.toUpperCase()}
      </span>
    </div>
  )
}

export const RowActionCard = memo(ActionCard)
