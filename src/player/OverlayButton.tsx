/**
 * A button of a player overlay. It never takes the platform's focus: the overlay's owner
 * draws the focus it keeps itself (`focused`) and acts on OK.
 */
import { memo } from 'react'

import { Icon, type IconName } from '#/ui/Icon'
import { color, font, radius } from '#/ui/tokens'

export interface OverlayButtonProps {
  label: string
  icon?: IconName
  focused: boolean
  /** The accent fill of the main action (brighter while focused). */
  primary?: boolean
  /** Keeps the width from changing with the label ("Play" ↔ "Pause"). */
  stableWidth?: boolean
  testId?: string
}

export const STABLE_BUTTON_WIDTH = 140

/** Memoised: a key press re-renders the overlay, and only the two buttons whose focus moved change. */
export const OverlayButton = memo(function OverlayButton({
  label,
  icon,
  focused,
  primary = false,
  stableWidth = false,
  testId,
}: OverlayButtonProps) {
  const fill = primary
    ? focused
      ? color.accent.default
      : color.accent.dim
    : focused
      ? color.text.primary
      : 'rgba(255, 255, 255, 0.12)'
  const ink = primary ? color.text.onAction : focused ? color.text.inverse : color.text.primary
  return (
    <div
      data-testid={testId}
      data-focused={focused ? 'true' : undefined}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        height: 40,
        padding: '0 16px',
        boxSizing: 'border-box',
        minWidth: stableWidth ? STABLE_BUTTON_WIDTH : undefined,
        borderRadius: radius.pill,
        background: fill,
        outline: primary && focused ? `2px solid ${color.hairline.focus}` : 'none',
        color: ink,
        fontFamily: font.family.semibold,
        fontSize: font.size.bodySm,
        letterSpacing: font.tracking.button,
        textTransform: 'uppercase',
        whiteSpace: 'nowrap',
        transform: focused ? 'scale(1.04)' : 'none',
        transition: 'transform 140ms, background-color 140ms',
      }}
    >
      {icon && <Icon name={icon} size={20} color={ink} />}
      <span>{label}</span>
    </div>
  )
})
