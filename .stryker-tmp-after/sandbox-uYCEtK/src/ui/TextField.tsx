/**
 * The one-line text field, driven by the remote. It is a real <input>: when the focus engine
 * puts focus on it, the input takes DOM focus, and while it has DOM focus the keyboard (or the
 * TV's on-screen keyboard) types into it and the remote's keys go to it, not to the focus
 * engine.
 *
 * Leaving it while typing: OK/Enter ends typing and submits (`onSubmit`), down moves on
 * (`onDown`), up (`onUp`) and left at the start of the text (`onLeft`) where the screen gives
 * them a place; BACK only ends typing, so the next BACK is the screen's again. OK on the field
 * while not typing starts typing again.
 *
 * Two looks: "form" (a field of a set width on a raised surface, for keys and addon URLs) and
 * "search" (rounded, on the canvas, with a search icon in front, filling its column).
 */
// @ts-nocheck

import { memo, useEffect, useRef, useState, type KeyboardEvent } from 'react'

import { useFocusable } from '#/platform/focus'
import { useBackHandler } from '#/platform/keys/useRemoteKeys'
import { Icon } from '#/ui/Icon'
import { color, focus, font, radius, space } from '#/ui/tokens'
import './textField.css'

export interface TextFieldProps {
  focusKey: string
  value: string
  onChange(value: string): void
  placeholder: string
  look?: 'form' | 'search'
  /** The input's accessible name, where the placeholder is not one. */
  ariaLabel?: string
  readOnly?: boolean
  preferredFocus?: boolean
  /** OK/Enter while typing (not while read-only). */
  onSubmit?(): void
  /** Down while typing: where focus goes next. */
  onDown?(): void
  /** Up while typing. */
  onUp?(): void
  /** Left while typing with the caret at the start. */
  onLeft?(): void
  /** The field takes engine focus. */
  onFocus?(): void
  /** Width in dp ("form" only; "search" fills its column). */
  width?: number
  testId?: string
}

export const TextField = memo(function TextField({
  focusKey,
  value,
  onChange,
  placeholder,
  look = 'form',
  ariaLabel,
  readOnly = false,
  preferredFocus = false,
  onSubmit,
  onDown,
  onUp,
  onLeft,
  onFocus,
  width = 640,
  testId,
}: TextFieldProps) {
  const input = useRef<HTMLInputElement>(null)
  const [typing, setTyping] = useState(false)
  const { ref, focused } = useFocusable<object, HTMLDivElement>({
    focusKey,
    preferredFocus,
    onEnterPress: () => input.current?.focus({ preventScroll: true }),
    onFocus: () => {
      input.current?.focus({ preventScroll: true })
      onFocus?.()
    },
    onBlur: () => input.current?.blur(),
  })

  // A field that loses engine focus some other way (a step changing under it) stops typing.
  useEffect(() => {
    if (!focused) input.current?.blur()
  }, [focused])

  useBackHandler(() => {
    input.current?.blur()
    return true
  }, typing)

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.nativeEvent.isComposing) return
    const el = e.currentTarget
    const leave = (then?: () => void) => {
      e.preventDefault()
      el.blur()
      then?.()
    }
    if (e.key === 'Enter') leave(readOnly ? undefined : onSubmit)
    else if (e.key === 'ArrowDown') leave(onDown)
    else if (e.key === 'ArrowUp' && onUp) leave(onUp)
    else if (e.key === 'ArrowLeft' && onLeft && el.selectionStart === 0 && el.selectionEnd === 0)
      leave(onLeft)
  }

  const search = look === 'search'
  return (
    <div
      ref={ref}
      data-testid={testId}
      data-focused={focused ? 'true' : 'false'}
      data-typing={typing ? '' : undefined}
      style={{
        ...(search
          ? { background: color.canvas, borderRadius: radius.sm }
          : {
              width,
              maxWidth: '100%',
              padding: `0 ${space.xs}px`,
              background: color.surface[0],
              opacity: readOnly ? 0.6 : 1,
            }),
        height: 48,
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        border: `${focused ? focus.tier1.ring.width : 1}px solid ${focused ? color.hairline.focus : color.hairline.strong}`,
      }}
    >
      {search && (
        <div
          style={{
            width: 48,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="search" size={24} color={color.text.secondary} />
        </div>
      )}
      <input
        ref={input}
        className="solvane-text-field"
        type="text"
        value={value}
        placeholder={placeholder}
        aria-label={ariaLabel}
        readOnly={readOnly}
        autoCapitalize="none"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint={search ? 'search' : undefined}
        inputMode={search ? 'search' : undefined}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onKeyDown}
        onFocus={() => setTyping(true)}
        onBlur={() => setTyping(false)}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          border: 0,
          padding: search ? `0 ${space.xs}px 0 0` : 0,
          background: 'transparent',
          color: color.text.primary,
          fontFamily: font.family.regular,
          fontSize: font.size.bodyMd,
          userSelect: 'text',
        }}
      />
    </div>
  )
})
