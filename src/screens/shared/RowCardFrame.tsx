/**
 * The frame every card shares: the element that takes focus, drawn above its neighbours
 * while focused, padded so the focus scale has room, hidden from accessibility when it cannot
 * be focused.
 *
 * Inside a row the card never registers with the focus engine: the row holds one focus anchor
 * that stands where its active card stands, and hands that card OK and focus through
 * `RowCardsContext`. A step then moves no engine focus at all: the row moves the card's
 * `data-focused` mark, and the look follows it (`cardFocus.css`). Outside a row the card
 * registers itself while focusable.
 */
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react'

import type { FocusableConfig } from '#/platform/focus'
import { FocusAnchor } from '#/screens/shared/FocusAnchor'
import '#/screens/shared/cardFocus.css'

export type CardHandlers = Pick<
  FocusableConfig,
  'onEnterPress' | 'onEnterRelease' | 'onFocus' | 'onBlur'
>

/** From a row to its cards: the active card attaches its handlers to the row's focus anchor. */
export interface RowCards {
  /** Returns the detach. */
  attach(handlers: RefObject<CardHandlers>): () => void
}

export const RowCardsContext = createContext<RowCards | null>(null)

/**
 * The card registry of a strip with one focus anchor: slot `index`'s card hands its handlers
 * in, and the card in the active slot becomes `activeCard` (told of focus when the strip has
 * it); a card that goes takes its handlers with it.
 */
export function stripCards(
  handlers: Map<number, RefObject<CardHandlers>>,
  activeCard: { current: RefObject<CardHandlers> | null },
  active: { readonly current: number },
  focused: { readonly current: boolean },
): (index: number) => RowCards {
  return (index) => ({
    attach(card) {
      handlers.set(index, card)
      if (index === active.current) {
        activeCard.current = card
        if (focused.current) (card.current.onFocus as (() => void) | undefined)?.()
      }
      return () => {
        if (handlers.get(index) === card) handlers.delete(index)
        if (activeCard.current !== card) return
        activeCard.current = null
        if (focused.current) (card.current.onBlur as (() => void) | undefined)?.()
      }
    },
  })
}

/** What a row tells each of its cards about focus (every card takes these as props). */
export interface RowCardFocusProps {
  focusable?: boolean
  preferredFocus?: boolean
  lockFocusLeft?: boolean
  lockFocusRight?: boolean
  /** Empty space above and below the card, inside its focus area. */
  focusPaddingVertical?: number
  /** In a row: this is the active card and the row has focus (the row draws focus for it). */
  showsFocus?: boolean
}

export interface RowCardFrameProps extends RowCardFocusProps {
  frameRef: RefObject<HTMLDivElement | null>
  /** Marks the card's kind for tests and tools: `data-poster` or `data-action-card`. */
  kind: 'poster' | 'action-card'
  label: string
  width: number
  handlers: Pick<FocusableConfig, 'onEnterPress' | 'onEnterRelease' | 'onFocus' | 'onBlur'>
  /** The card's face, drawn for whether it has focus now. */
  children: (isFocused: boolean) => ReactNode
}

export function RowCardFrame({
  frameRef,
  kind,
  label,
  focusable = true,
  width,
  focusPaddingVertical,
  preferredFocus = false,
  lockFocusLeft = false,
  lockFocusRight = false,
  showsFocus = false,
  handlers,
  children,
}: RowCardFrameProps) {
  const rowCards = useContext(RowCardsContext)
  const [focused, setFocused] = useState(false)
  const isFocused = focusable && (rowCards ? showsFocus : focused)
  const handlersRef = useRef(handlers)
  handlersRef.current = handlers
  // Every drawn card hands its handlers to its row, which passes OK and focus to the active one.
  useLayoutEffect(() => {
    if (rowCards) return rowCards.attach(handlersRef)
  }, [rowCards])
  return (
    <div
      ref={frameRef}
      {...{ [`data-${kind}`]: '' }}
      data-label={label}
      data-focused={isFocused ? '' : undefined}
      role={focusable ? 'button' : undefined}
      aria-label={focusable ? label : undefined}
      aria-hidden={focusable ? undefined : true}
      style={{
        position: 'relative',
        width,
        paddingTop: focusPaddingVertical,
        paddingBottom: focusPaddingVertical,
        flex: 'none',
      }}
    >
      {focusable && !rowCards && (
        <FocusAnchor
          node={frameRef}
          onFocusedChange={setFocused}
          preferredFocus={preferredFocus}
          lockLeft={lockFocusLeft}
          lockRight={lockFocusRight}
          {...handlers}
        />
      )}
      {children(isFocused)}
    </div>
  )
}
