/**
 * The confirmation after a poster-menu choice: a small card at the top that fades in while it
 * springs down from 40 above, stays 1600 ms, then fades and slides away. A newer confirmation
 * starts the sequence again with its own texts. Under easy-read it only fades.
 */
// @ts-nocheck

import { useLayoutEffect, useRef } from 'react'

import {
  posterMenuStore,
  usePosterMenuStore,
  type PosterMenuConfirmation,
} from '#/state/posterMenuStore'
import { useAccessibility } from '#/ui/accessibility'
import { springTrack } from '#/ui/spring'
import { color, cssEasing, font, motion, space } from '#/ui/tokens'

/**
 * Plays the life of one confirmation from posterMenuStore: entry, stay, exit, then its removal
 * from the store. Each new confirmation runs the layout effect, which reads the drawn pose,
 * cancels what is running, sets the resting style, starts the entry and sets the timer for the
 * exit. Running animations are kept in a ref that outlives a single effect run, so the next
 * confirmation can measure them before stopping them. The `data-shown` mark on the element decides
 * whether an entry starts hidden or from the pose on screen.
 */
export const TOAST_SHOWN_MS = 1600
const FADE_MS = 220
const SLIDE = 40
/**
 * Read as a standard damped spring, the damping ratio is 16 / (2 × √(220 × 0.9)), about 0.57.
 * Below 1 the card runs a little past its resting place before it settles.
 */
const ENTRY_SPRING = { damping: 16, stiffness: 220, mass: 0.9 }

function texts(c: PosterMenuConfirmation): { verb: string; line: string } {
  switch (c.kind) {
    case 'added':
      return { verb: 'Added to Watchlist', line: c.title }
    case 'removed':
      return { verb: 'Removed from Watchlist', line: c.title }
    // A failure needs the second line for the error text, so the title moves up into the first.
    case 'failed':
      return { verb: `Couldn't update the Watchlist for ${c.title}`, line: c.message }
  }
}

/** The drawn opacity and vertical offset right now, mid-animation included. */
function currentPose(el: HTMLElement): { opacity: number; y: number } {
  // Computed style includes running animations; `el.style` would give only the resting values that
  // the effect has set.
  const style = getComputedStyle(el)
  const opacity = Number(style.opacity)
  // A computed 2D transform reads `matrix(a, b, c, d, x, y)`, so index 5 is the vertical offset:
  // `matrix(1, 0, 0, 1, 0, -12.5)` gives -12.5. With no transform the text is `none`, nothing
  // matches, and the offset is 0.
  const m = /matrix\(([^)]+)\)/.exec(style.transform)
  const y = m ? Number(m[1]!.split(',')[5]) : 0
  return { opacity: Number.isFinite(opacity) ? opacity : 0, y: Number.isFinite(y) ? y : -SLIDE }
}

export function PosterMenuToast() {
  const confirmation = usePosterMenuStore((s) => s.confirmation)
  const { reduceMotion } = useAccessibility()
  const ref = useRef<HTMLDivElement>(null)
  const running = useRef<Animation[]>([])

  // A layout effect runs before the browser paints, so a new toast is not seen at its resting
  // place for a frame before the entry begins.
  useLayoutEffect(() => {
    const el = ref.current
    if (!confirmation || !el) return
    const stop = () => {
      for (const a of running.current) a.cancel()
      running.current = []
    }
    const canAnimate = typeof el.animate === 'function'
    // First use and after each exit it starts hidden, 40 above; a newer one starts from where this one is.
    const from =
      canAnimate && el.dataset.shown === '1'
        ? currentPose(el)
        : { opacity: 0, y: reduceMotion ? 0 : -SLIDE }
    // The pose has to be read before this call: cancelling drops the animated values, and the
    // toast would jump to its resting style.
    stop()
    el.dataset.shown = '1'
    // The inline style holds the end state. The animations have no fill, so once they finish the
    // element falls back to these values.
    el.style.opacity = '1'
    el.style.transform = 'translateY(0px)'
    if (canAnimate) {
      running.current.push(
        el.animate([{ opacity: from.opacity }, { opacity: 1 }], {
          duration: FADE_MS,
          easing: cssEasing(motion.easing.decelerate),
        }),
      )
      // A toast replaced while it rests has offset 0 and needs no spring.
      if (!reduceMotion && from.y !== 0) {
        const track = springTrack(from.y, 0, ENTRY_SPRING)
        running.current.push(
          el.animate(
            track.values.map((y) => ({ transform: `translateY(${y}px)` })),
            { duration: track.durationMs, easing: 'linear' },
          ),
        )
      }
    }

    // The time counts from the start of the entry, not its end. The exit starts at 1600 ms and
    // takes 220 ms, so an undisturbed toast is gone after about 1820 ms.
    const leave = setTimeout(() => {
      const done = () => {
        // Compared by identity: if a newer confirmation has taken this one's place in the store,
        // dismissing now would remove the newer one.
        if (posterMenuStore.getState().confirmation === confirmation) {
          el.dataset.shown = '0'
          posterMenuStore.getState().dismissConfirmation()
        }
      }
      const at = canAnimate ? currentPose(el) : { opacity: 1, y: 0 }
      stop()
      // The hidden state is set as the resting style before the exit plays, so the card does not
      // flash back between the end of the fade and its removal.
      el.style.opacity = '0'
      el.style.transform = `translateY(${reduceMotion ? at.y : -SLIDE}px)`
      if (!canAnimate) return done()
      const easing = cssEasing(motion.easing.decelerate)
      const fade = el.animate([{ opacity: at.opacity }, { opacity: 0 }], {
        duration: FADE_MS,
        easing,
      })
      running.current.push(fade)
      const exits = [fade.finished]
      if (!reduceMotion) {
        const slide = el.animate(
          [{ transform: `translateY(${at.y}px)` }, { transform: `translateY(${-SLIDE}px)` }],
          { duration: FADE_MS, easing },
        )
        running.current.push(slide)
        exits.push(slide.finished)
      }
      // A cancelled exit (a newer confirmation) rejects and is simply dropped.
      Promise.all(exits).then(done, () => undefined)
    }, TOAST_SHOWN_MS)

    // Only the timer is cleared. The animations keep running, so the next run of the effect can
    // pick up their current pose.
    return () => clearTimeout(leave)
  }, [confirmation, reduceMotion])

  const shown = confirmation ? texts(confirmation) : null
  return (
    <div
      aria-live="polite"
      style={{
        position: 'absolute',
        top: space.md,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        // Above every other layer, the exit question's dimmed backdrop included.
        zIndex: 200,
      }}
    >
      {shown && (
        <div
          ref={ref}
          data-testid="poster-menu-toast"
          data-kind={confirmation!.kind}
          style={{
            minWidth: 320,
            maxWidth: 480,
            background: color.surface[1],
            borderLeft: `2px solid ${color.accent.default}`,
            padding: `${space.xs}px ${space.sm}px`,
            display: 'flex',
            alignItems: 'center',
            gap: space.xs,
          }}
        >
          <span style={{ fontFamily: font.family.bold, fontSize: 20, color: color.accent.default }}>
            {confirmation!.kind === 'failed' ? '!' : '✓'}
          </span>
          <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <span
              style={{
                fontFamily: font.family.medium,
                fontSize: font.size.bodyMd,
                color: color.text.primary,
              }}
            >
              {shown.verb}
            </span>
            <span
              style={{
                fontFamily: font.family.regular,
                fontSize: font.size.bodySm,
                color: color.text.secondary,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {shown.line}
            </span>
          </div>
        </div>
      )}
    </div>
  )
}
