/** A small outlined label on a source row: accent (filled), strong or muted. */
// @ts-nocheck

import { color, font } from '#/ui/tokens'
import type { BadgeTone } from '#/screens/sources/sourcesModel'

/**
 * Gives each badge tone its border, fill and text colour, which `Badge` applies to a label of
 * fixed height that does not wrap. The two transparent tones let the row's own background show
 * through, including its focused colour.
 */
const LOOK: Record<BadgeTone, { border: string; background: string; text: string }> = {
  accent: {
    border: color.accent.default,
    background: color.accent.default,
    text: color.text.onAction,
  },
  strong: { border: color.text.primary, background: 'transparent', text: color.text.primary },
  muted: { border: color.hairline.strong, background: 'transparent', text: color.text.tertiary },
}

export function Badge({ label, tone }: { label: string; tone: BadgeTone }) {
  // A tone without an entry in `LOOK` would leave `look` undefined and the first read of its
  // border would throw, so a new tone needs its entry there.
  const look = LOOK[tone]
  return (
    <span
      data-badge={label}
      data-tone={tone}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        height: 20,
        padding: '0 6px',
        border: `1px solid ${look.border}`,
        background: look.background,
        color: look.text,
        fontFamily: font.family.bold,
        fontSize: 11,
        letterSpacing: font.tracking.wide,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </span>
  )
}
