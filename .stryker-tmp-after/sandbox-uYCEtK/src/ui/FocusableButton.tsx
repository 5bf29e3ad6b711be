/**
 * The one focusable, pressable control. It takes focus only through the focus engine and
 * acts on OK as the engine delivers it (once per press; held OK does not repeat). A pointer
 * click also acts, unless it lands right after an OK, so a remote whose OK also produces a
 * click cannot activate twice.
 */
// @ts-nocheck

import { useCallback, useEffect, useRef, type CSSProperties } from 'react'

import { useFocusable } from '#/platform/focus'
import { useAccessibility } from '#/ui/accessibility'
import { Icon, type IconName } from '#/ui/Icon'
import { useSectionScroll } from '#/ui/SectionScrollContext'
import { springTrack } from '#/ui/spring'
import { color, cssEasing, focus, font, motion, space } from '#/ui/tokens'

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'icon'

export interface FocusableButtonProps {
  /** The caption, one line; capitals except in the ghost variant. Icon buttons use it as their name. */
  label?: string
  /** Drawn before the label (alone, centred, in the icon variant). */
  icon?: IconName
  /** Runs on OK while enabled. */
  onPress?: () => void
  variant?: ButtonVariant
  /** While set, the button asks for focus: when first drawn with it and whenever it turns on. */
  preferredFocus?: boolean
  /** No action, dimmed; it can still hold focus. */
  disabled?: boolean
  /** Runs whenever the button gains focus while enabled. */
  onFocusBubble?: () => void
  /** Runs whenever the button loses focus. */
  onBlur?: () => void
  /** A stable key, for screens that move focus here themselves. */
  focusKey?: string
  /** Left does nothing from this button. */
  lockLeft?: boolean
  /** Right does nothing from this button. */
  lockRight?: boolean
  /** Sees arrows first while focused; return false to keep the engine from moving focus. */
  onArrowPress?: (direction: string) => boolean
  /** Placement only (margins, alignment, position); the look is the variant's. */
  style?: CSSProperties
  testId?: string
}

/** A click this soon after an OK is the same press arriving twice. */
export const CLICK_AFTER_OK_GUARD_MS = 400

const PRESSED_SCALE = 0.94
const PRESS_DOWN_MS = 60
const PRESS_SPRING = { damping: 12, stiffness: 260, mass: 0.6 }

// Shared by every button: an OK anywhere starts the guard, whichever button the click hits.
let lastOkAt = -Infinity

interface Look {
  fill: string
  text: string
  outline: { width: number; color: string } | null
  opacity: number
}

function lookFor(variant: ButtonVariant, focused: boolean, disabled: boolean): Look {
  if (disabled) {
    return {
      fill: 'transparent',
      text: color.text.tertiary,
      outline: { width: 1, color: color.hairline.default },
      opacity: 0.4,
    }
  }
  switch (variant) {
    case 'primary':
      return focused
        ? {
            fill: color.accent.bright,
            text: color.text.onAction,
            outline: { width: 2, color: color.hairline.focus },
            opacity: 1,
          }
        : { fill: color.accent.default, text: color.text.onAction, outline: null, opacity: 1 }
    case 'secondary':
      return focused
        ? {
            fill: '#FFFFFF',
            text: color.text.inverse,
            outline: { width: 1, color: '#FFFFFF' },
            opacity: 1,
          }
        : {
            fill: 'transparent',
            text: color.text.primary,
            outline: { width: 1, color: color.text.primary },
            opacity: 1,
          }
    case 'ghost':
      return {
        fill: 'transparent',
        text: focused ? color.text.primary : color.text.secondary,
        outline: null,
        opacity: 1,
      }
    case 'icon':
      return focused
        ? {
            fill: '#FFFFFF',
            text: color.text.inverse,
            outline: { width: 1, color: '#FFFFFF' },
            opacity: 1,
          }
        : {
            fill: 'transparent',
            text: color.text.primary,
            outline: { width: 1, color: color.hairline.strong },
            opacity: 1,
          }
  }
}

function boxFor(variant: ButtonVariant): CSSProperties {
  switch (variant) {
    case 'icon':
      return { width: 48, height: 48, padding: 0 }
    case 'ghost':
      return { height: 40, padding: `0 ${space.xs}px` }
    default:
      return { height: 48, padding: `0 ${space.md}px` }
  }
}

export function FocusableButton({
  label,
  icon,
  onPress,
  variant = 'primary',
  preferredFocus = false,
  disabled = false,
  onFocusBubble,
  onBlur,
  focusKey,
  lockLeft,
  lockRight,
  onArrowPress,
  style,
  testId,
}: FocusableButtonProps) {
  const { reduceMotion } = useAccessibility()
  const section = useSectionScroll()
  const pressRef = useRef<HTMLDivElement>(null)
  const pressAnim = useRef<Animation | null>(null)
  const pressed = useRef(false)

  const settlePress = useCallback((animate: boolean) => {
    if (!pressed.current) return
    pressed.current = false
    const el = pressRef.current
    pressAnim.current?.cancel()
    pressAnim.current = null
    if (!el || !animate || typeof el.animate !== 'function') return
    const track = springTrack(PRESSED_SCALE, 1, PRESS_SPRING)
    pressAnim.current = el.animate(
      track.values.map((s) => ({ transform: `scale(${s})` })),
      { duration: track.durationMs, easing: 'linear' },
    )
  }, [])

  const pressDown = () => {
    const el = pressRef.current
    if (!el || typeof el.animate !== 'function') return
    pressed.current = true
    pressAnim.current?.cancel()
    pressAnim.current = el.animate(
      [{ transform: 'scale(1)' }, { transform: `scale(${PRESSED_SCALE})` }],
      {
        duration: PRESS_DOWN_MS,
        easing: cssEasing(motion.easing.accelerate),
        fill: 'forwards',
      },
    )
  }

  const { ref, focused, focusSelf } = useFocusable<object, HTMLDivElement>({
    ...(focusKey ? { focusKey } : {}),
    preferredFocus,
    lockLeft,
    lockRight,
    onArrowPress: (direction) => (onArrowPress ? onArrowPress(direction) : true),
    onEnterPress: () => {
      lastOkAt = performance.now()
      if (disabled) return
      if (!reduceMotion) pressDown()
      onPress?.()
    },
    onEnterRelease: () => {
      lastOkAt = performance.now()
      settlePress(!reduceMotion)
    },
    onFocus: () => {
      if (!disabled) onFocusBubble?.()
      section?.notify()
    },
    onBlur: () => {
      settlePress(false)
      onBlur?.()
    },
  })

  // Easy-read switched on mid-press: drop the press scale at once.
  useEffect(() => {
    if (reduceMotion) settlePress(false)
  }, [reduceMotion, settlePress])
  useEffect(() => () => pressAnim.current?.cancel(), [])

  const onClick = () => {
    if (performance.now() - lastOkAt < CLICK_AFTER_OK_GUARD_MS) return
    if (disabled) return
    focusSelf()
    onPress?.()
  }

  const look = lookFor(variant, focused, disabled)
  const scale = focused && !disabled && !reduceMotion ? focus.tier2.scale : 1
  const isGhost = variant === 'ghost'
  const showLabel = variant !== 'icon' && !!label
  const tracking = isGhost ? 0 : font.tracking.button

  return (
    <div
      ref={ref}
      role="button"
      aria-label={label}
      aria-disabled={disabled || undefined}
      data-testid={testId}
      data-variant={variant}
      data-focused={focused || undefined}
      data-disabled={disabled || undefined}
      onClick={onClick}
      style={{
        display: 'inline-flex',
        flex: 'none',
        alignSelf: 'flex-start',
        ...style,
        transform: `scale(${scale})`,
        transition: reduceMotion
          ? 'none'
          : `transform ${motion.tv.focus}ms ${cssEasing(motion.easing.standard)}`,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <div
        ref={pressRef}
        data-part="face"
        style={{
          ...boxFor(variant),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: space.xxs,
          borderRadius: 0,
          background: look.fill,
          color: look.text,
          outline: look.outline ? `${look.outline.width}px solid ${look.outline.color}` : 'none',
          outlineOffset: look.outline ? -look.outline.width : 0,
          opacity: look.opacity,
          fontFamily: isGhost ? font.family.medium : font.family.bold,
          fontSize: 16,
          lineHeight: 1,
          letterSpacing: tracking,
          whiteSpace: 'nowrap',
        }}
      >
        {icon && <Icon name={icon} size={variant === 'icon' ? 24 : 20} color={look.text} />}
        {showLabel && (
          // Letter spacing also trails the last letter; take it back so the label sits centred.
          <span data-part="label" style={{ marginRight: -tracking }}>
            {isGhost ? label : label.toUpperCase()}
          </span>
        )}
      </div>
    </div>
  )
}
