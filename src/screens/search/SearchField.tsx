/**
 * The search text field. It is a real <input>: when the focus engine puts focus on it, it
 * takes DOM focus and the keyboard (or the TV's on-screen keyboard, set for search: no
 * capitals, no autocorrection, a search action key) types into it; the remote's keys then go
 * to it, not to the focus engine.
 *
 * Leaving it while typing: down goes to the results (`onDown`), left at the start of the text
 * goes to the side rail (`onLeft`), OK and BACK only end typing, so the next BACK is the
 * screen's again. OK on the field while not typing starts typing again.
 */
import { memo, useEffect, useRef, useState, type KeyboardEvent } from 'react'

import { useFocusable } from '#/platform/focus'
import { useBackHandler } from '#/platform/keys/useRemoteKeys'
import { Icon } from '#/ui/Icon'
import { color, focus, font, radius, space } from '#/ui/tokens'
import './searchField.css'

export const SEARCH_FIELD_FOCUS_KEY = 'search-field'

export interface SearchFieldProps {
  value: string
  onChange(value: string): void
  preferredFocus: boolean
  onDown(): void
  onLeft(): void
  onFocus(): void
}

export const SearchField = memo(function SearchField({
  value,
  onChange,
  preferredFocus,
  onDown,
  onLeft,
  onFocus,
}: SearchFieldProps) {
  const input = useRef<HTMLInputElement>(null)
  const [typing, setTyping] = useState(false)
  const { ref, focused } = useFocusable<object, HTMLDivElement>({
    focusKey: SEARCH_FIELD_FOCUS_KEY,
    preferredFocus,
    onEnterPress: () => input.current?.focus({ preventScroll: true }),
    onFocus: () => {
      input.current?.focus({ preventScroll: true })
      onFocus()
    },
    onBlur: () => input.current?.blur(),
  })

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
    if (e.key === 'Enter') leave()
    else if (e.key === 'ArrowDown') leave(onDown)
    else if (e.key === 'ArrowLeft' && el.selectionStart === 0 && el.selectionEnd === 0)
      leave(onLeft)
  }

  return (
    <div
      ref={ref}
      data-testid="search-field"
      data-focused={focused ? '' : undefined}
      data-typing={typing ? '' : undefined}
      style={{
        height: 48,
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        background: color.canvas,
        borderRadius: radius.sm,
        border: `${focused ? focus.tier1.ring.width : 1}px solid ${focused ? color.hairline.focus : color.hairline.strong}`,
      }}
    >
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
      <input
        ref={input}
        className="solvane-search-field"
        type="text"
        value={value}
        placeholder="Movies and TV shows"
        aria-label="Search"
        autoCapitalize="none"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="search"
        inputMode="search"
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onKeyDown}
        onFocus={() => setTyping(true)}
        onBlur={() => setTyping(false)}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          border: 0,
          padding: `0 ${space.xs}px 0 0`,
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
