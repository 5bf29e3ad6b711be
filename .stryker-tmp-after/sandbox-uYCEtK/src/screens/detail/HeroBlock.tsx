/**
 * The top of a detail page: the backdrop under a bottom fade, and at its bottom left the
 * kicker, the title, the meta line, the overview and the page's play bar.
 */
// @ts-nocheck

import type { ReactNode } from 'react'

import { backdropUrl } from '#/core/metadata'
import { tmdbImageBase } from '#/state/tmdbClient'
import { useAccessibility } from '#/ui/accessibility'
import { BottomFade } from '#/ui/BottomFade'
import { color, font, space } from '#/ui/tokens'

/**
 * Stacks the hero in a box of fixed height: the backdrop first, then the fade, then a text column
 * anchored to the bottom edge, so longer text grows upwards. The caller supplies the words, a
 * ready-made meta line and, as children, the controls at the foot of the column. The accessibility
 * font scale enlarges the title and the overview here, while the kicker keeps its size.
 */
export const HERO_HEIGHT = 420

export interface HeroBlockProps {
  backdropPath: string | null
  kicker: string
  title: string
  /**
   * Placed in the column as it is, so the node has to apply the font scale itself.
   */
  meta: ReactNode
  /**
   * An empty string leaves the whole block out, and with it the column's gap.
   */
  overview: string
  children: ReactNode
}

/**
 * Cuts text after `lines` lines; the four properties only work together. Without the limit a long
 * title or overview would push the bottom-anchored column past the top of the hero. `as const`
 * keeps values such as 'vertical' as literal types, which a style object needs once this is spread
 * into it.
 */
const clamp = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  }) as const

export function HeroBlock({
  backdropPath,
  kicker,
  title,
  meta,
  overview,
  children,
}: HeroBlockProps) {
  const { fontScale } = useAccessibility()
  // When this yields nothing, the image layer is skipped and the fade and text are still drawn.
  const url = backdropUrl(backdropPath, 'w1280', { imageBase: tmdbImageBase() })
  return (
    <div
      data-testid="detail-hero"
      style={{ position: 'relative', height: HERO_HEIGHT, width: '100%', flex: 'none' }}
    >
      {url && (
        <div
          data-part="backdrop"
          data-backdrop={url}
          style={{
            position: 'absolute',
            inset: 0,
            backgroundImage: `url("${url}")`,
            backgroundSize: 'cover',
            backgroundPosition: 'center top',
          }}
        />
      )}
      <BottomFade intensity={0.92} start={0.35} />
      <div
        style={{
          position: 'absolute',
          left: space.lg,
          right: space.md,
          bottom: space.sm,
          maxWidth: 880,
          display: 'flex',
          flexDirection: 'column',
          gap: space.xxs,
        }}
      >
        <div
          data-part="kicker"
          style={{
            fontFamily: font.family.semibold,
            fontSize: font.size.label,
            letterSpacing: font.tracking.eyebrow,
            color: color.accent.default,
          }}
        >
          {kicker}
        </div>
        <div
          data-part="title"
          style={{
            ...clamp(2),
            fontFamily: font.family.bold,
            fontSize: font.size.h2 * fontScale,
            letterSpacing: font.tracking.tight,
            lineHeight: font.leading.snug,
            color: color.text.primary,
          }}
        >
          {title}
        </div>
        {meta}
        {overview && (
          <div
            data-part="overview"
            style={{
              ...clamp(3),
              maxWidth: 760,
              fontFamily: font.family.regular,
              fontSize: font.size.bodyMd * fontScale,
              lineHeight: font.leading.normal,
              color: color.text.secondary,
            }}
          >
            {overview}
          </div>
        )}
        <div style={{ marginTop: space.xxs }}>{children}</div>
      </div>
    </div>
  )
}
