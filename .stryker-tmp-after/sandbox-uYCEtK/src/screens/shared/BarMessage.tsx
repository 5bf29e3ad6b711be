/** A line of text under a play control: its warning or the outcome of its last search. */
// @ts-nocheck

import { color, font } from '#/ui/tokens'

export interface BarMessageProps {
  text: string | null | undefined
  tone?: 'message' | 'warning'
  testId?: string
  maxWidth?: number
}

export function BarMessage({ text, tone = 'message', testId, maxWidth }: BarMessageProps) {
  if (!text) return null
  return (
    <div
      data-testid={testId}
      role={tone === 'warning' ? 'alert' : 'status'}
      style={{
        maxWidth,
        fontFamily: font.family.medium,
        fontSize: font.size.bodySm,
        lineHeight: font.leading.normal,
        color: tone === 'warning' ? color.semantic.warning : color.text.secondary,
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </div>
  )
}
