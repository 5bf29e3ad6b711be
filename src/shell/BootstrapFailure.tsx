/** Shown when the saved data could not be read at start: what happened, and a Retry. */
import { useFocusable } from '#/platform/focus'
import { color, font, radius, space } from '#/ui/tokens'

/**
 * Holds no state of its own: the caller supplies the error, whose message is shown as it is, and
 * decides what a retry does and when this view goes away.
 */
export function BootstrapFailure({ error, onRetry }: { error: Error; onRetry: () => void }) {
  // Retry is the one focusable element here and is marked as preferred, so that a remote or
  // keyboard can reach it; Enter on it runs `onRetry`.
  const { ref, focused } = useFocusable<object, HTMLDivElement>({
    focusKey: 'bootstrap:retry',
    preferredFocus: true,
    onEnterPress: onRetry,
  })
  // Fills the nearest positioned ancestor. On the button, `focused || undefined` leaves the
  // attribute out when focus is elsewhere, where a plain `false` would be written as text.
  return (
    <div
      data-testid="bootstrap-failure"
      role="alert"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: space.xs, padding: space.xl }}
    >
      <div style={{ fontFamily: font.family.semibold, fontSize: font.size.h5, color: color.text.primary }}>
        Couldn&apos;t read Solvane&apos;s saved data
      </div>
      <div style={{ fontSize: font.size.bodyMd, color: color.text.secondary, textAlign: 'center', maxWidth: 560 }}>{error.message}</div>
      <div
        ref={ref}
        data-focused={focused || undefined}
        style={{
          marginTop: space.xs,
          padding: `${space.xxs}px ${space.sm}px`,
          borderRadius: radius.md,
          fontFamily: font.family.semibold,
          fontSize: font.size.bodyMd,
          letterSpacing: font.tracking.button,
          background: focused ? color.text.primary : color.surface[1],
          color: focused ? color.text.inverse : color.text.primary,
        }}
      >
        RETRY
      </div>
    </div>
  )
}
