/**
 * The status panel for loading, empty and error states: an icon plate beside a title, an
 * optional explanation and an optional action button.
 */
// @ts-nocheck

import type { CSSProperties } from 'react'

import { FocusableButton } from '#/ui/FocusableButton'
import { Icon, type IconName } from '#/ui/Icon'
import { Spinner } from '#/ui/Spinner'
import { color, font, space } from '#/ui/tokens'
import { textStyle } from '#/ui/typography'

/**
 * Draws a panel for a screen that has a state to report: a square plate holding a mark, then a
 * column of title, text and button. One tone steers the mark's colour, the plate's border, the
 * title's colour and the ARIA role, while `loading` overrides the mark. The component keeps no
 * state of its own. Pressing the button runs the caller's `onAction`, so moving on from the
 * reported state is left to the caller.
 */
export type StatusTone = 'neutral' | 'error' | 'success'

export interface StatusBlockProps {
  title: string
  /**
   * An empty string counts as absent, so no empty block adds a second gap under the title.
   */
  body?: string
  icon?: IconName
  tone?: StatusTone
  /** A spinning activity indicator replaces the icon. */
  loading?: boolean
  /** The button is shown only when both of these are given. */
  actionLabel?: string
  onAction?: () => void
  /** Passed to the action button. */
  preferredFocus?: boolean
  /**
   * Cuts the panel's padding from 24 to 16; nothing else changes size.
   */
  compact?: boolean
  /** A stable focus key for the action button. */
  actionFocusKey?: string
  /** Placement only (margins, alignment, position). */
  style?: CSSProperties
  testId?: string
}

/**
 * The success colour reaches only the mark, while the error colour also goes to the title and the
 * plate's border.
 */
const TONE_COLOR: Record<StatusTone, string> = {
  neutral: color.text.secondary,
  error: color.semantic.error,
  success: color.semantic.success,
}

export function StatusBlock({
  title,
  body,
  icon,
  tone = 'neutral',
  loading = false,
  actionLabel,
  onAction,
  preferredFocus = false,
  compact = false,
  actionFocusKey,
  style,
  testId,
}: StatusBlockProps) {
  const toneColor = TONE_COLOR[tone]
  let mark
  // Loading wins over a given icon, and the spinner is handed no tone colour. With neither, an 8
  // by 8 square in the tone's colour keeps the plate from standing empty.
  if (loading) mark = <Spinner />
  else if (icon) mark = <Icon name={icon} size={24} color={toneColor} />
  else mark = <div data-part="mark" style={{ width: 8, height: 8, background: toneColor }} />

  // An error is an `alert`, which screen readers announce at once, while `status` waits for a
  // pause. The caller's `style` is spread last, so a key it repeats, such as `padding`, replaces
  // the panel's own.
  return (
    <div
      data-testid={testId}
      data-tone={tone}
      role={tone === 'error' ? 'alert' : 'status'}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: space.xs,
        maxWidth: 860,
        padding: compact ? space.xs : space.sm,
        background: color.surface[0],
        borderLeft: `2px solid ${color.hairline.strong}`,
        ...style,
      }}
    >
      <div
        data-part="plate"
        style={{
          width: 40,
          height: 40,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: color.surface[1],
          border: `1px solid ${tone === 'error' ? color.semantic.error : color.hairline.default}`,
        }}
      >
        {mark}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: space.xxxs, minWidth: 0 }}>
        <div
          data-part="title"
          style={textStyle('panelTitle', {
            color: tone === 'error' ? toneColor : color.text.primary,
          })}
        >
          {title}
        </div>
        {body ? (
          <div
            data-part="body"
            style={{
              fontFamily: font.family.regular,
              fontSize: font.size.bodySm,
              lineHeight: `${font.size.bodySm * font.leading.normal}px`,
              color: color.text.secondary,
              maxWidth: 720,
              overflowWrap: 'anywhere',
            }}
          >
            {body}
          </div>
        ) : null}
        {actionLabel && onAction ? (
          // 16 below the text: the column's own 4 plus 12.
          <div style={{ marginTop: space.xs - space.xxxs, display: 'flex' }}>
            <FocusableButton
              variant="secondary"
              label={actionLabel}
              onPress={onAction}
              preferredFocus={preferredFocus}
              {...(actionFocusKey ? { focusKey: actionFocusKey } : {})}
              testId={testId ? `${testId}-action` : undefined}
            />
          </div>
        ) : null}
      </div>
    </div>
  )
}
