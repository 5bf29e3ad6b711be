/**
 * What Home shows instead of its rows when it cannot use TMDB at all: no key is stored (or a
 * sealed one no longer opened and was removed at start), or TMDB refuses the stored one. It
 * says which, and offers the two ways to give Solvane a key.
 */
// @ts-nocheck

import type { RefObject } from 'react'

import { FocusContext } from '#/platform/focus'
import { isRefusal } from '#/state/failureText'
import { navStore } from '#/shell/navStore'
import { useAccessibility } from '#/ui/accessibility'
import { FocusableButton } from '#/ui/FocusableButton'
import { color, font, space } from '#/ui/tokens'

export type TmdbKeyProblem = 'missing' | 'rejected'

/** Which problem, if any: no client at all, or any of Home's TMDB lists refused with 401. */
export function tmdbKeyProblem(hasKey: boolean, errors: unknown[]): TmdbKeyProblem | null {
  if (!hasKey) return 'missing'
  return errors.some((e) => isRefusal(e, 'tmdb')) ? 'rejected' : null
}

const TEXT: Record<TmdbKeyProblem, { title: string; body: string }> = {
  missing: {
    title: 'Solvane needs your TMDB key',
    body: 'Titles, artwork and search all come from TMDB with your own API key, and none is saved on this TV. Enter it in Settings, or send it from your phone.',
  },
  rejected: {
    title: 'TMDB rejected the saved key',
    body: 'TMDB no longer accepts the key saved on this TV. It may have been revoked or mistyped. Replace it in Settings, or send a new one from your phone.',
  },
}

export function TmdbKeyPanel({
  problem,
  focusKey,
  containerRef,
}: {
  problem: TmdbKeyProblem
  /** Home's own focus container, so Home's focus requests land on these buttons. */
  focusKey: string
  containerRef: RefObject<HTMLDivElement | null>
}) {
  const { fontScale } = useAccessibility()
  const text = TEXT[problem]
  return (
    <div
      data-testid="screen-home"
      style={{ position: 'absolute', inset: 0, background: color.canvas }}
    >
      <FocusContext.Provider value={focusKey}>
        <div
          ref={containerRef}
          data-testid="home-key-panel"
          data-problem={problem}
          role="alert"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: space.sm,
            padding: `0 ${space.xl}px`,
            maxWidth: 720,
          }}
        >
          <h1
            style={{
              margin: 0,
              fontFamily: font.family.bold,
              fontSize: font.size.h4 * fontScale,
              color: color.text.primary,
            }}
          >
            {text.title}
          </h1>
          <p
            style={{
              margin: 0,
              fontFamily: font.family.regular,
              fontSize: font.size.bodyMd * fontScale,
              lineHeight: font.leading.normal,
              color: color.text.secondary,
            }}
          >
            {text.body}
          </p>
          <div style={{ display: 'flex', gap: space.xs }}>
            <FocusableButton
              variant="primary"
              label="Open Settings"
              preferredFocus
              onPress={() => navStore.getState().push({ name: 'settings' })}
              testId="home-key-settings"
            />
            <FocusableButton
              variant="ghost"
              label="Pair from phone"
              onPress={() => navStore.getState().push({ name: 'pair', mode: 'tmdb' })}
              testId="home-key-pair"
            />
          </div>
        </div>
      </FocusContext.Provider>
    </div>
  )
}
