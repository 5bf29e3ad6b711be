/** The detail hero's meta line: year, runtime, seasons and rating; nothing when none applies. */
// @ts-nocheck

import { useAccessibility } from '#/ui/accessibility'
import { color, font } from '#/ui/tokens'
import { metaLine, type MetaParts } from '#/screens/detail/detailModel'

export function MetaStrip(parts: MetaParts) {
  const { fontScale } = useAccessibility()
  const text = metaLine(parts)
  if (!text) return null
  return (
    <div
      data-part="meta"
      style={{
        fontFamily: font.family.medium,
        fontSize: font.size.bodyMd * fontScale,
        color: color.text.secondary,
        whiteSpace: 'pre',
      }}
    >
      {text}
    </div>
  )
}
