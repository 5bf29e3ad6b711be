/**
 * A screen's own title at the top of its page (Search, Library, Ambience, Settings). By default
 * the browse screens' look; the others set their weight, size, tracking and leading.
 */
// @ts-nocheck

import type { CSSProperties, ReactNode } from 'react'

import { color, font } from '#/ui/tokens'

export interface PageTitleProps {
  children: ReactNode
  bold?: boolean
  /** dp. */
  size?: number
  tracking?: number
  /** A line-height factor, or null to keep the page's. */
  leading?: number | null
  /** Placement (padding, margin). */
  style?: CSSProperties
}

export function PageTitle({
  children,
  bold = false,
  size = font.size.h3,
  tracking = -0.36,
  leading = font.leading.display,
  style,
}: PageTitleProps) {
  return (
    <h1
      style={{
        margin: 0,
        fontFamily: bold ? font.family.bold : font.family.medium,
        ...(bold ? {} : { fontWeight: 'normal' }),
        fontSize: size,
        letterSpacing: tracking,
        ...(leading === null ? {} : { lineHeight: leading }),
        color: color.text.primary,
        ...style,
      }}
    >
      {children}
    </h1>
  )
}
