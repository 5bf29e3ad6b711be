/**
 * Text styles from the tokens, one role for each kind of text, so a title or a label is
 * written once and not restated inline on every screen.
 *
 * @example
 * <span style={textStyle('rowTitle', { scale: fontScale })}>{label}</span>
 * <div style={textStyle('cardTitle', { lines: 2 })}>{title}</div>
 */
// @ts-nocheck

import type { CSSProperties } from 'react'

import { color, font } from '#/ui/tokens'

interface TextRole {
  family: keyof typeof font.family
  size: number
  tracking?: number
  /** A line height relative to the size. */
  leading?: number
  /** A line height in dp that stays as it is at any font scale. */
  lineHeightDp?: number
}

export const TEXT_ROLES = {
  /** The featured banner's title. */
  heroTitle: {
    family: 'medium',
    size: font.size.h1,
    tracking: -1.12,
    lineHeightDp: font.size.h1 * font.leading.snug,
  },
  /** A full-screen step's or page's heading. */
  screenTitle: {
    family: 'bold',
    size: font.size.h2,
    tracking: font.tracking.tight,
    leading: font.leading.snug,
  },
  /** A row's label. */
  rowTitle: { family: 'medium', size: font.size.h5, tracking: -0.32 },
  /** The title inside a card or a menu. */
  cardTitle: { family: 'medium', size: font.size.h6, tracking: font.tracking.tight },
  /** A status panel's title. */
  panelTitle: {
    family: 'medium',
    size: font.size.bodyLg,
    tracking: font.tracking.tight,
    leading: font.leading.snug,
  },
  /** Capitalised labels of buttons and action cards. */
  buttonLabel: { family: 'bold', size: 13, tracking: font.tracking.button },
  /** The quiet line beside a row's title. */
  caption: { family: 'regular', size: font.size.bodySm },
} as const satisfies Record<string, TextRole>

export type TextRoleName = keyof typeof TEXT_ROLES

export interface TextStyleOptions {
  /** The easy-read font scale, for the texts that follow it. */
  scale?: number
  color?: string
  /** At most this many lines, the rest cut. */
  lines?: number
}

export function textStyle(
  role: TextRoleName,
  { scale = 1, color: ink = color.text.primary, lines }: TextStyleOptions = {},
): CSSProperties {
  const r: TextRole = TEXT_ROLES[role]
  return {
    fontFamily: font.family[r.family],
    fontSize: r.size * scale,
    ...(r.tracking !== undefined ? { letterSpacing: r.tracking } : {}),
    ...(r.lineHeightDp !== undefined
      ? { lineHeight: `${r.lineHeightDp}px` }
      : r.leading !== undefined
        ? { lineHeight: r.leading }
        : {}),
    color: ink,
    ...(lines
      ? {
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: lines,
          overflow: 'hidden',
        }
      : {}),
  }
}
