/**
 * The long-press menu of a poster: a small modal card next to it that saves the title to the
 * watchlist or removes it. BACK closes the menu and nothing else. Its buttons act as OK goes
 * down, so the release that ends the long press cannot choose for the viewer.
 */
// @ts-nocheck

import { useEffect, useRef } from 'react'

import { CANVAS_HEIGHT, CANVAS_WIDTH } from '#/platform/canvas'
import { FocusLayer, useFocusable } from '#/platform/focus'
import { useBackHandler } from '#/platform/keys/useRemoteKeys'
import { appStore } from '#/state/appStore'
import { posterMenuStore, usePosterMenuStore, type PosterMenuTarget } from '#/state/posterMenuStore'
import { errorText } from '#/state/failureText'
import { useAccessibility } from '#/ui/accessibility'
import { color, cssEasing, font, motion, space } from '#/ui/tokens'
import { textStyle } from '#/ui/typography'
import { MENU_WIDTH, menuPlacement } from '#/screens/shared/posterMenuPlacement'
import { useInWatchlist } from '#/screens/shared/useInWatchlist'

/**
 * Draws the long-press menu for the target held in posterMenuStore: without a target nothing is
 * drawn, and with one a card placed by `menuPlacement` stands in its own focus layer over a dimmed
 * backdrop. `useInWatchlist` decides both the wording and the action of the main button, so the
 * two cannot disagree. Choosing sends a confirmation to the store, starts the watchlist write and
 * closes the menu without waiting for it. A write that fails later sends a second confirmation
 * with the error text. Cancel, the backdrop and BACK all go through the store's `close`.
 */
const PRIMARY_KEY = 'poster-menu:primary'

function MenuButton({
  label,
  primary,
  focusKey,
  preferredFocus = false,
  onPress,
}: {
  label: string
  primary: boolean
  focusKey: string
  preferredFocus?: boolean
  onPress: () => void
}) {
  // The ref is rewritten on each render, so OK and a click both reach the newest `onPress`, even
  // if the focus hook holds on to an earlier handler. A stale `choose` could act on an outdated
  // watchlist state, such as adding a title that is already saved.
  const latest = useRef(onPress)
  latest.current = onPress
  const { ref, focused } = useFocusable<object, HTMLDivElement>({
    focusKey,
    preferredFocus,
    onEnterPress: () => latest.current(),
  })
  // Focus is tested before `primary`, so a focused button looks the same whichever it is. The
  // accent fill marks the primary button only while focus is elsewhere; an unfocused Cancel is
  // transparent.
  const fill = focused ? color.text.primary : primary ? color.accent.default : 'transparent'
  const border = focused
    ? color.text.primary
    : primary
      ? color.accent.default
      : color.hairline.strong
  const ink = focused ? color.text.inverse : primary ? color.text.onAction : color.text.primary
  return (
    <div
      ref={ref}
      role="button"
      aria-label={label}
      data-focused={focused ? '' : undefined}
      data-testid={primary ? 'poster-menu-primary' : 'poster-menu-cancel'}
      onClick={() => latest.current()}
      style={{
        height: 44,
        padding: `0 ${space.sm}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: `1px solid ${border}`,
        background: fill,
        ...textStyle('buttonLabel', { color: ink }),
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      {label.toUpperCase()}
    </div>
  )
}

function MenuCard({ target }: { target: PosterMenuTarget }) {
  const { reduceMotion } = useAccessibility()
  const inWatchlist = useInWatchlist(target.ref)
  const rawTitle = target.display?.title
  // A missing, non-text or empty title becomes "Untitled". The card and the confirmation share
  // this value, while the watchlist write receives `target.display` unchanged.
  const title = typeof rawTitle === 'string' && rawTitle !== '' ? rawTitle : 'Untitled'
  // On a 960 by 540 canvas, an anchor at x 400, y 300, sized 140 by 210, gives left 400 + 70 - 160
  // = 310 and top 300 - 200 - 12 = 88.
  const { left, top } = menuPlacement(target.anchor, { width: CANVAS_WIDTH, height: CANVAS_HEIGHT })
  // Only actions are taken from the store here, so it is read without subscribing; the target
  // arrives as a prop.
  const { close, showConfirmation } = posterMenuStore.getState()
  const fadeRef = useRef<HTMLDivElement>(null)

  // The menu fades in as the platform's modal layers do.
  useEffect(() => {
    const el = fadeRef.current
    // Returning early leaves the card fully visible, because opacity 0 exists only in the
    // keyframes and not in the element's style.
    if (reduceMotion || !el || typeof el.animate !== 'function') return
    const fade = el.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: motion.tv.overlay,
      easing: cssEasing(motion.easing.decelerate),
    })
    return () => fade.cancel()
    // Only the opening fades.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const choose = () => {
    // The write runs on the store's own actions, and `failed` uses only captured values, so a late
    // failure can still be reported after the card has unmounted.
    const store = appStore.getState()
    // The toast shows at once; should the write fail after all, the toast says so instead.
    const failed = (err: unknown) =>
      showConfirmation({
        kind: 'failed',
        title,
        message: errorText(err),
      })
    // `failed` runs from a promise's `catch`, which is never synchronous, so the failure text
    // comes after the success confirmation shown here and is not overwritten by it.
    if (inWatchlist) {
      showConfirmation({ kind: 'removed', title })
      store.removeFromWatchlist(target.ref).catch(failed)
    } else {
      showConfirmation({ kind: 'added', title })
      store.addToWatchlist(target.ref, target.display).catch(failed)
    }
    close()
  }

  return (
    <FocusLayer
      id="poster-menu"
      preferredChildFocusKey={PRIMARY_KEY}
      style={{ position: 'absolute', inset: 0, zIndex: 40 }}
    >
      <div ref={fadeRef} style={{ position: 'absolute', inset: 0 }}>
        <div
          data-testid="poster-menu-backdrop"
          onClick={close}
          style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.55)' }}
        />
        <div
          data-testid="poster-menu"
          style={{
            position: 'absolute',
            left,
            top,
            width: MENU_WIDTH,
            background: color.surface[1],
            border: `1px solid ${color.hairline.strong}`,
            padding: space.sm,
            display: 'flex',
            flexDirection: 'column',
            gap: space.xs,
          }}
        >
          <div
            style={{
              fontFamily: font.family.semibold,
              fontSize: 11,
              letterSpacing: 2,
              color: color.accent.default,
            }}
          >
            {target.ref.type === 'movie' ? 'MOVIE' : 'TV SHOW'}
          </div>
          <div data-part="title" style={textStyle('cardTitle', { lines: 2 })}>
            {title}
          </div>
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              gap: space.xxs,
              marginTop: space.xxs,
            }}
          >
            <MenuButton
              label={inWatchlist ? 'Remove from Watchlist' : 'Add to Watchlist'}
              primary
              focusKey={PRIMARY_KEY}
              preferredFocus
              onPress={choose}
            />
            <MenuButton
              label="Cancel"
              primary={false}
              focusKey="poster-menu:cancel"
              onPress={close}
            />
          </div>
        </div>
      </div>
    </FocusLayer>
  )
}

export function PosterMenu() {
  const target = usePosterMenuStore((s) => s.target)
  // This hook stands above the early return because React needs the same hooks in the same order
  // on each render. Whether a menu is open is passed as the second argument instead.
  useBackHandler(() => {
    posterMenuStore.getState().close()
    return true
  }, target !== null)
  if (!target) return null
  // A new target is a new menu: its focus and fade start over.
  return <MenuCard key={`${target.ref.type}:${target.ref.tmdbId}`} target={target} />
}
