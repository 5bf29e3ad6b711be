/**
 * The last step of BACK on Home: "Press back again to exit". Shown while ChromeStore says so,
 * as a modal layer; it counts down from 4 and hides itself after 4 s. OK keeps the app; BACK
 * while it shows ends it.
 */
// @ts-nocheck

import { useEffect, useRef, useState } from 'react'

import { exitApp } from '#/platform/exit'
import { FocusLayer, setFocus, useFocusable } from '#/platform/focus'
import { useBackHandler } from '#/platform/keys/useRemoteKeys'
import { chromeStore, useChromeStore } from '#/shell/chromeStore'
import { color, font, radius, space } from '#/ui/tokens'

export const EXIT_CONFIRM_MS = 4000
const START_COUNT = 4
const CARD_KEY = 'exit-confirm:card'

export function ExitConfirmToast() {
  const visible = useChromeStore((s) => s.exitConfirmVisible)
  return visible ? <ExitConfirmLayer /> : null
}

function hide() {
  chromeStore.getState().setExitConfirmVisible(false)
}

function ExitConfirmLayer() {
  const [count, setCount] = useState(START_COUNT)

  useEffect(() => {
    const tick = setInterval(() => setCount((n) => Math.max(0, n - 1)), 1000)
    const done = setTimeout(hide, EXIT_CONFIRM_MS)
    return () => {
      clearInterval(tick)
      clearTimeout(done)
    }
  }, [])

  useBackHandler(() => {
    hide()
    exitApp()
    return true
  })

  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: 100 }}>
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.6)' }} />
      <FocusLayer id="exit-confirm" preferredChildFocusKey={CARD_KEY}>
        <ExitCard count={count} />
      </FocusLayer>
    </div>
  )
}

function ExitCard({ count }: { count: number }) {
  const mounted = useRef(true)
  useEffect(
    () => () => {
      mounted.current = false
    },
    [],
  )
  const { ref, focused } = useFocusable<object, HTMLDivElement>({
    focusKey: CARD_KEY,
    onEnterPress: hide,
    // The card is the only control while it shows. A screen behind it whose content arrives
    // late can still ask for focus (BACK is no key the screen hears); take it back, so OK
    // keeps meaning "stay" instead of pressing something unseen under the veil.
    onBlur: () => {
      queueMicrotask(() => {
        if (mounted.current && chromeStore.getState().exitConfirmVisible) setFocus(CARD_KEY)
      })
    },
  })
  return (
    <div
      ref={ref}
      data-testid="exit-confirm"
      data-focused={focused || undefined}
      style={{
        position: 'absolute',
        left: '50%',
        bottom: space.lg,
        transform: 'translateX(-50%)',
        minWidth: 360,
        padding: `${space.xs}px ${space.sm}px`,
        background: color.surface[1],
        borderLeft: `4px solid ${color.accent.default}`,
        borderRadius: radius.md,
        outline: focused ? `1px solid ${color.hairline.focus}` : 'none',
      }}
    >
      <div
        style={{
          fontFamily: font.family.semibold,
          fontSize: font.size.bodyLg,
          color: color.text.primary,
        }}
      >
        Press back again to exit
      </div>
      <div
        style={{ marginTop: space.xxxs, fontSize: font.size.bodySm, color: color.text.secondary }}
      >
        {`OK to stay · auto-dismisses in ${count}s`}
      </div>
    </div>
  )
}
