/**
 * The row's arithmetic, apart from drawing: its slots, which slot may take focus, where the
 * strip stands, where Random lands and which slots are worth drawing.
 */
import { media, space } from '#/ui/tokens'

export type RowVariant = 'portrait' | 'landscape'

export interface RandomAction {
  label?: string
  /** "start" puts the card first; anything else puts it after `insertAfterIndex`. */
  position?: string
  insertAfterIndex?: number
}

export type RowSlot<T> =
  | { kind: 'item'; key: string; item: T; index: number }
  | { kind: 'random'; key: 'action:random' }
  | { kind: 'jumpStart'; key: 'action:jump-start' }

/** What a card needs to know about focus from its row. */
export interface RowFocusSettings {
  focusable: boolean
  lockFocusLeft: boolean
  lockFocusRight: boolean
  preferredFocus: boolean
  /** The row has focus and this is its active card: the card draws as focused. */
  showsFocus?: boolean
}

export const ROW_GAP = space.xs
/** Where the active card stands from the second slot on: one padding right of the strip's. */
export const ROW_PEEK = space.lg
export const ROW_SIDE_PADDING = space.lg

export function cardSize(variant: RowVariant): { width: number; height: number } {
  const m = variant === 'landscape' ? media.backdrop : media.poster
  return { width: m.width, height: m.width / m.aspectRatio }
}

export function rowPitch(variant: RowVariant): number {
  return cardSize(variant).width + ROW_GAP
}

/** `insertAfterIndex` clamped into the items; absent or not a number counts as 0. */
export function clampedInsertAfter(action: RandomAction | undefined, itemCount: number): number {
  const raw = action?.insertAfterIndex
  const n = typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : 0
  return Math.max(0, Math.min(itemCount - 1, n))
}

export function buildSlots<T>(
  items: readonly T[],
  keyExtractor: (item: T, index: number) => string,
  randomAction?: RandomAction,
): RowSlot<T>[] {
  if (items.length === 0) return []
  const slots: RowSlot<T>[] = []
  const atStart = randomAction?.position === 'start'
  const after = randomAction && !atStart ? clampedInsertAfter(randomAction, items.length) : -1
  if (randomAction && atStart) slots.push({ kind: 'random', key: 'action:random' })
  items.forEach((item, index) => {
    slots.push({ kind: 'item', key: `item:${keyExtractor(item, index)}`, item, index })
    if (index === after) slots.push({ kind: 'random', key: 'action:random' })
  })
  slots.push({ kind: 'jumpStart', key: 'action:jump-start' })
  return slots
}

/** A slot index clamped into 0 … last; not a number counts as 0. */
export function clampSlot(index: number, slotCount: number): number {
  if (slotCount <= 0) return 0
  const i = Number.isFinite(index) ? Math.trunc(index) : 0
  return Math.max(0, Math.min(slotCount - 1, i))
}

export function focusSettings(
  slot: number,
  active: number,
  pending: number | null,
  rowPreferredFocus: boolean,
): RowFocusSettings {
  const isActive = slot === active
  return {
    focusable: isActive,
    lockFocusLeft: isActive && slot !== 0,
    lockFocusRight: isActive,
    preferredFocus: slot === pending || (rowPreferredFocus && slot === 0 && active === 0),
  }
}

/** The strip's horizontal offset with `active` as the active slot. */
export function stripOffset(active: number, pitch: number): number {
  return -(active * pitch) + (active > 0 ? ROW_PEEK : 0)
}

/** The slot Random moves to for the item index `drawn`. */
export function randomSlotFor(drawn: number, itemCount: number, action: RandomAction): number {
  if (action.position === 'start') return drawn + 1
  return drawn > clampedInsertAfter(action, itemCount) ? drawn + 1 : drawn
}

/** How many cards a strip draws before and after its active one, and how many more a hold's way. */
export interface WindowSize {
  before: number
  after: number
  lead: number
}

/**
 * A row's window: the part of the previous card left in view plus one, a screen's width (about
 * six cards) plus two to its right, and six more ahead of a hold, so it redraws rarely.
 */
export const ROW_WINDOW: WindowSize = { before: 2, after: 8, lead: 6 }

/** Which way the drawn window leans: toward a hold's direction, or neither. */
export type WindowLean = -1 | 0 | 1

/** The first and last slot drawn around `centre`, leaning `lean` cards' worth ahead. */
export function drawnRange(
  centre: number,
  slotCount: number,
  lean: WindowLean = 0,
  size: WindowSize = ROW_WINDOW,
): { first: number; last: number } {
  return {
    first: Math.max(0, centre - size.before - (lean < 0 ? size.lead : 0)),
    last: Math.min(slotCount - 1, centre + size.after + (lean > 0 ? size.lead : 0)),
  }
}

/**
 * True when the window drawn around `centre` still holds everything in view after one more
 * step from `active` either way (the previous card's edge on the left, a screen's width on the
 * right): the step can go ahead without drawing any card.
 */
export function windowHoldsNextStep(
  active: number,
  centre: number,
  slotCount: number,
  lean: WindowLean = 0,
  size: WindowSize = ROW_WINDOW,
): boolean {
  const { first, last } = drawnRange(centre, slotCount, lean, size)
  return (
    Math.max(0, active - size.before) >= first &&
    Math.min(slotCount - 1, active + size.after - 1) <= last
  )
}

/** Where a strip's drawn window stands: the card it is centred on, and its lean. */
export interface StripWindow {
  centre: number
  lean: WindowLean
}

/**
 * The window once a step is on screen, and whether the strip must be drawn again. Mid-hold the
 * window moves (centred on the active card, leaning the way it goes) only when the next step
 * would show a card not drawn; at rest it stops leaning and centres on the active card unless
 * it already holds it, and the strip is drawn once to catch up with the steps it has not drawn.
 * `drawn` is what the last drawing showed. The window comes back unchanged (the same object)
 * when it need not move.
 */
export function settleWindow({
  active,
  window,
  drawn,
  count,
  idle,
  size = ROW_WINDOW,
}: {
  active: number
  window: StripWindow
  drawn: StripWindow & { active: number }
  count: number
  idle: boolean
  size?: WindowSize
}): { window: StripWindow; redraw: boolean } {
  let next = window
  if (idle) {
    if (window.lean !== 0 || !windowHoldsNextStep(active, window.centre, count, 0, size))
      next = { centre: active, lean: 0 }
  } else if (!windowHoldsNextStep(active, window.centre, count, window.lean, size)) {
    next = { centre: active, lean: active >= window.centre ? 1 : -1 }
  }
  const moved = drawn.centre !== next.centre || drawn.lean !== next.lean
  return { window: next, redraw: moved || (idle && drawn.active !== active) }
}

/**
 * The slot indices worth drawing, ascending: the window around `centre` and, while a slide
 * from another slot is still running, that slot's neighbours too, so a long jump does not
 * start by sliding through empty space. Never the stretch in between.
 */
export function drawnSlots(
  centre: number,
  slotCount: number,
  from: number | null = null,
  lean: WindowLean = 0,
): number[] {
  const out = new Set<number>()
  const around = (c: number, l: WindowLean) => {
    const { first, last } = drawnRange(c, slotCount, l)
    for (let i = first; i <= last; i++) out.add(i)
  }
  if (slotCount <= 0) return []
  around(centre, lean)
  if (from !== null && from !== centre) around(clampSlot(from, slotCount), 0)
  return [...out].sort((a, b) => a - b)
}
