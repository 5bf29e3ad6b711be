/**
 * One section of the Settings page: an optional title and its controls. Every control that
 * takes focus inside it tells it (through `SectionScrollContext`), and the page scrolls to the
 * section's top when focus arrives from another section.
 */
import { useMemo, useRef, type CSSProperties, type ReactNode } from 'react'

import { useAccessibility } from '#/ui/accessibility'
import { SectionScrollContext } from '#/ui/SectionScrollContext'
import { color, font, space } from '#/ui/tokens'

export interface SettingsSectionProps {
  id: string
  title: string
  /**
   * Called with the section's id and a reading of its top offset within the page, taken only
   * when asked for: a move within the section needs none, and reading it just after the focus
   * moved would make the browser restyle the page there and then.
   */
  onFocusInside(id: string, top: () => number): void
  children: ReactNode
}

export function SettingsSection({ id, title, onFocusInside, children }: SettingsSectionProps) {
  const { fontScale } = useAccessibility()
  const ref = useRef<HTMLElement>(null)
  const latest = useRef(onFocusInside)
  latest.current = onFocusInside
  const notifier = useMemo(
    () => ({ notify: () => latest.current(id, () => ref.current?.offsetTop ?? 0) }),
    [id],
  )
  return (
    <section
      ref={ref}
      data-testid={`settings-section-${id}`}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: space.xs,
        paddingTop: space.sm,
        paddingBottom: space.sm,
        borderTop: title ? `1px solid ${color.hairline.default}` : undefined,
      }}
    >
      {title && (
        <h2
          style={{
            margin: 0,
            fontFamily: font.family.semibold,
            fontSize: font.size.h5 * fontScale,
            color: color.text.primary,
          }}
        >
          {title}
        </h2>
      )}
      <SectionScrollContext.Provider value={notifier}>{children}</SectionScrollContext.Provider>
    </section>
  )
}

/** A line of explanation under a section title. */
export function SectionText({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const { fontScale } = useAccessibility()
  return (
    <p
      style={{
        margin: 0,
        maxWidth: 720,
        fontFamily: font.family.regular,
        fontSize: font.size.bodyMd * fontScale,
        lineHeight: font.leading.normal,
        color: color.text.secondary,
        ...style,
      }}
    >
      {children}
    </p>
  )
}

/** The fixed-width label column of a preference or information row. */
export function RowLabel({ text }: { text: string }) {
  const { fontScale } = useAccessibility()
  return (
    <span
      style={{
        width: 200,
        flexShrink: 0,
        color: color.text.tertiary,
        fontFamily: font.family.medium,
        fontSize: font.size.bodySm * fontScale,
      }}
    >
      {text}
    </span>
  )
}

/** A "Label  value" line. */
export function InfoRow({
  label,
  value,
  testId,
}: {
  label: string
  value: string
  testId?: string
}) {
  const { fontScale } = useAccessibility()
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', minHeight: 28 }}>
      <RowLabel text={label} />
      <span
        data-testid={testId}
        style={{
          color: color.text.primary,
          fontFamily: font.family.medium,
          fontSize: font.size.bodyMd * fontScale,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {value}
      </span>
    </div>
  )
}

/** A failure line under the control that started the action. */
export function ErrorLine({ text, testId }: { text: string | null; testId: string }) {
  const { fontScale } = useAccessibility()
  if (!text) return null
  return (
    <div
      role="alert"
      data-testid={testId}
      style={{
        color: color.semantic.error,
        fontFamily: font.family.medium,
        fontSize: font.size.bodySm * fontScale,
      }}
    >
      {text}
    </div>
  )
}

/** Buttons side by side. */
export function ButtonRow({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: space.xs, alignItems: 'center' }}>
      {children}
    </div>
  )
}
