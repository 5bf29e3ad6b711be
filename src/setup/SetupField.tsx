/**
 * A one-line text field for keys and addon URLs, driven by the remote. It is a real <input>:
 * when the focus engine puts focus on it, the input takes DOM focus, and while it has DOM
 * focus the keyboard (or the TV's on-screen keyboard) types into it and the remote's keys go
 * to it, not to the focus engine.
 *
 * Leaving it: OK/Enter submits (`onSubmit`) and down moves on (`onDown`), both giving DOM
 * focus up; BACK only ends typing, so the next BACK is the screen's again. OK on the field
 * while not typing starts typing again.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react'

import { useFocusable } from '#/platform/focus'
import { useBackHandler } from '#/platform/keys/useRemoteKeys'
import { color, focus, font, space } from '#/ui/tokens'
import './setupField.css'

export interface SetupFieldProps {
  focusKey: string
  value: string
  onChange(value: string): void
  placeholder: string
  readOnly?: boolean
  preferredFocus?: boolean
  /** OK/Enter while typing. */
  onSubmit?(): void
  /** Down while typing: where focus goes next. */
  onDown?(): void
  /** Up while typing. */
  onUp?(): void
  width?: number
  testId?: string
}

export function SetupField({
  focusKey,
  value,
  onChange,
  placeholder,
  readOnly = false,
  preferredFocus = false,
  onSubmit,
  onDown,
  onUp,
  width = 640,
  testId,
}: SetupFieldProps) {
  const input = useRef<HTMLInputElement>(null)
  const [typing, setTyping] = useState(false)
  const { ref, focused } = useFocusable<object, HTMLDivElement>({
    focusKey,
    preferredFocus,
    onEnterPress: () => input.current?.focus({ preventScroll: true }),
    onFocus: () => input.current?.focus({ preventScroll: true }),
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
    const leave = (then?: () => void) => {
      e.preventDefault()
      input.current?.blur()
      then?.()
    }
    if (e.key === 'Enter') leave(readOnly ? undefined : onSubmit)
    else if (e.key === 'ArrowDown') leave(onDown)
    else if (e.key === 'ArrowUp' && onUp) leave(onUp)
  }

  return (
    <div
      ref={ref}
      data-testid={testId}
      data-focused={focused ? 'true' : 'false'}
      style={{
        width,
        maxWidth: '100%',
        height: 48,
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${space.xs}px`,
        background: color.surface[0],
        border: `${focused ? focus.tier1.ring.width : 1}px solid ${focused ? color.hairline.focus : color.hairline.strong}`,
        opacity: readOnly ? 0.6 : 1,
      }}
    >
      <input
        ref={input}
        className="solvane-setup-field"
        type="text"
        value={value}
        placeholder={placeholder}
        readOnly={readOnly}
        autoCapitalize="none"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onKeyDown}
        onFocus={() => setTyping(true)}
        onBlur={() => setTyping(false)}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          border: 0,
          padding: 0,
          background: 'transparent',
          color: color.text.primary,
          fontFamily: font.family.regular,
          fontSize: font.size.bodyMd,
          userSelect: 'text',
        }}
      />
    </div>
  )
}
