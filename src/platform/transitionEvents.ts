/**
 * Transition events from inside a strip (or a list of buttons) go no further than it. Every
 * slide and every card's or button's grow, shrink and fade sends its run, start, end or cancel
 * up the page, and React listens for each at its root in the capture phase, ahead of every
 * element below the root, walking the component tree for each one: on a held arrow that is
 * several milliseconds a frame on a TV chip, for events nobody above the area wants. A capture
 * listener on `window` is the one place ahead of React's root: it stops them there and hands
 * each to its area's own handler. Inside a marked area React's `onTransition…` props never
 * fire: an area that needs them takes `onEvent` instead.
 */
import { useEffect, useRef, type RefObject } from 'react'

const TYPES = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'] as const
const MARK = 'data-contains-transitions'

type Handler = (event: TransitionEvent) => void

const areas = new WeakMap<Element, Handler | null>()
let listening = false

function stopAtArea(event: Event): void {
  const target = event.target
  if (!(target instanceof Element)) return
  const area = target.closest(`[${MARK}]`)
  if (!area || !areas.has(area)) return
  event.stopPropagation()
  areas.get(area)?.(event as TransitionEvent)
}

/**
 * Keeps the transition events of `area` and everything in it from the rest of the page;
 * `onEvent` sees each of them (the event's `target` says whose). Returns the undo.
 */
export function containTransitions(area: HTMLElement, onEvent?: Handler): () => void {
  if (!listening) {
    listening = true
    for (const type of TYPES) window.addEventListener(type, stopAtArea, true)
  }
  areas.set(area, onEvent ?? null)
  area.setAttribute(MARK, '')
  return () => {
    areas.delete(area)
    area.removeAttribute(MARK)
  }
}

/**
 * `containTransitions` for the element `ref` holds once it is drawn, undone when it goes;
 * `onEvent` is the latest one given.
 */
export function useContainedTransitions(
  ref: RefObject<HTMLElement | null>,
  onEvent?: Handler,
): void {
  const latest = useRef(onEvent)
  latest.current = onEvent
  useEffect(() => {
    const area = ref.current
    return area ? containTransitions(area, (e) => latest.current?.(e)) : undefined
  }, [ref])
}
