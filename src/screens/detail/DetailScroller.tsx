/**
 * The page's vertical scroller and its sections. A section brings itself into view when a
 * control inside it takes focus (its buttons through the section context, cards by calling
 * `useSectionScroll().notify()`); the first section scrolls the page back to its top.
 *
 * A page opened afresh draws its first section (the hero) alone, and the sections under it once
 * that frame is on screen, so its title does not wait for rows it already has the data for. A
 * page built again where the viewer left it draws everything at once, to stand where it stood.
 */
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactNode,
  type RefObject,
} from 'react'

import { useAccessibility } from '#/ui/accessibility'
import { SectionScrollContext } from '#/ui/SectionScrollContext'
import { color } from '#/ui/tokens'
import { useFirstFrameDrawn } from '#/ui/useFirstFrameDrawn'

/** Room kept around a section brought into view, for enlarged cards and their rings. */
const MARGIN = 8

const ScrollerContext = createContext<{
  bring(el: HTMLElement | null, top: boolean): void
  /** The sections under the first are drawn. */
  restDrawn: boolean
} | null>(null)

export interface DetailScrollerProps {
  children: ReactNode
  testId: string
  /** Drawn from the card's list record while the detail answer is on its way. */
  pending?: boolean
  /** Gives the page its scroller (to note where it stood when the page goes). */
  scrollerRef?: RefObject<HTMLDivElement | null>
  /** Where the page starts: where it stood when the viewer left it; none for a fresh page. */
  initialScrollTop?: number | undefined
}

export function DetailScroller({
  children,
  testId,
  pending = false,
  scrollerRef,
  initialScrollTop,
}: DetailScrollerProps) {
  const ref = useRef<HTMLDivElement>(null)
  const restDrawn = useFirstFrameDrawn(initialScrollTop !== undefined)
  useLayoutEffect(() => {
    if (scrollerRef) scrollerRef.current = ref.current
    if (ref.current && initialScrollTop) ref.current.scrollTop = initialScrollTop
    // Only where the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])
  const { reduceMotion } = useAccessibility()
  const behavior: ScrollBehavior = reduceMotion ? 'auto' : 'smooth'
  // Moves inside a section leave the page where it is; only entering a section can move it,
  // so a step along the strip never makes the browser lay out the page to ask.
  const current = useRef<HTMLElement | null>(null)
  const bring = useCallback(
    (el: HTMLElement | null, top: boolean) => {
      const scroller = ref.current
      if (!scroller || !el || current.current === el) return
      const first = current.current === null
      current.current = el
      if (top) {
        // A fresh page stands at its top: its first focus (in the hero, in the page's first
        // frame) must not make the browser lay the new page out just to ask.
        if (first && !initialScrollTop) return
        if (scroller.scrollTop !== 0) scroller.scrollTo({ top: 0, behavior })
        return
      }
      const start = el.offsetTop - MARGIN
      const end = el.offsetTop + el.offsetHeight + MARGIN
      const view = scroller.clientHeight
      let target = scroller.scrollTop
      if (start < target) target = start
      else if (end > target + view) target = Math.min(start, end - view)
      if (target !== scroller.scrollTop) scroller.scrollTo({ top: target, behavior })
    },
    [behavior, initialScrollTop],
  )
  const value = useMemo(() => ({ bring, restDrawn }), [bring, restDrawn])
  return (
    <ScrollerContext.Provider value={value}>
      <div
        ref={ref}
        data-testid={testId}
        data-pending={pending || undefined}
        data-part="detail-scroll"
        style={{
          position: 'absolute',
          inset: 0,
          overflowX: 'hidden',
          overflowY: 'auto',
          scrollbarWidth: 'none',
          background: color.canvas,
        }}
      >
        <div style={{ position: 'relative', display: 'flex', flexDirection: 'column' }}>
          {children}
        </div>
      </div>
    </ScrollerContext.Provider>
  )
}

export function DetailSection({
  children,
  top = false,
  testId,
}: {
  children: ReactNode
  top?: boolean
  testId?: string
}) {
  const ref = useRef<HTMLDivElement>(null)
  const scroller = useContext(ScrollerContext)
  const section = useMemo(
    () => ({ notify: () => scroller?.bring(ref.current, top) }),
    [scroller, top],
  )
  return (
    <SectionScrollContext.Provider value={section}>
      <div ref={ref} data-testid={testId} style={{ position: 'relative' }}>
        {top || scroller?.restDrawn !== false ? children : null}
      </div>
    </SectionScrollContext.Provider>
  )
}
