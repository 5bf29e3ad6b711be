/** Every design value Solvane draws with: one read-only record, its groups also by name. */
// @ts-nocheck


export type Bezier = readonly [x1: number, y1: number, x2: number, y2: number]

/**
 * `as const` makes the types read-only but freezes nothing at run time. `surface` is picked by
 * index: a status panel uses 0 and the plate on it 1. Warning and error share one value, so colour
 * alone cannot tell them apart.
 */
export const color = {
  canvas: '#000000',
  background: '#000000',
  canvasRail: '#181818',
  surfaceElevated: '#303030',
  surface: ['#1F1F1F', '#303030', '#3A3A3A', '#484848'],
  hairline: { default: '#303030', strong: '#4A4A4A', focus: '#FFFFFF' },
  text: {
    primary: '#FFFFFF',
    secondary: '#969696',
    tertiary: '#666666',
    dim: '#8F8F8F',
    inverse: '#181818',
    onAction: '#FFFFFF',
  },
  accent: { default: '#DA291C', bright: '#B01E0A', dim: '#9D2211', glow: 'rgba(218, 41, 28, 0.3)' },
  action: { default: '#DA291C', bright: '#B01E0A', dim: '#9D2211', glow: 'rgba(218, 41, 28, 0.3)' },
  semantic: { info: '#4C98B9', success: '#03904A', warning: '#F13A2C', error: '#F13A2C' },
} as const

/**
 * Sizes are bare numbers so callers can multiply them: `bodySm` 14 × `leading.normal` 1.5 gives a
 * 21px line.
 */
export const font = {
  family: {
    regular: 'Geist-Regular',
    medium: 'Geist-Medium',
    semibold: 'Geist-SemiBold',
    bold: 'Geist-Bold',
    black: 'Geist-Black',
  },
  size: {
    label: 12,
    caption: 12,
    bodySm: 14,
    bodyMd: 16,
    bodyLg: 18,
    h6: 18,
    h5: 22,
    h4: 26,
    h3: 36,
    h2: 44,
    h1: 56,
    display: 72,
    numberDisplay: 72,
  },
  tracking: {
    tighter: -1.6,
    tight: -0.5,
    normal: 0,
    wide: 0.4,
    nav: 0.65,
    wider: 1,
    caption: 1.1,
    eyebrow: 1.1,
    button: 1.4,
  },
  leading: { tight: 1.05, snug: 1.1, display: 1.2, normal: 1.5, relaxed: 1.5 },
} as const

/**
 * Two naming series overlap here, and `2xl` (48) equals `lg`, not `xxl` (96). Bare numbers allow
 * sums such as `xs - xxxs` = 12.
 */
export const space = {
  xxxs: 4,
  xxs: 8,
  xs: 16,
  sm: 24,
  md: 32,
  lg: 48,
  xl: 64,
  xxl: 96,
  super: 128,
  '2xl': 48,
  '3xl': 64,
  '4xl': 96,
  '5xl': 128,
  '6xl': 160,
} as const

/**
 * Browsers shrink a radius too large for its box, so 9999 gives fully round ends at any ordinary
 * height.
 */
export const radius = {
  none: 0,
  xs: 2,
  sm: 4,
  md: 6,
  lg: 8,
  xl: 12,
  '2xl': 12,
  pill: 9999,
} as const

export const motion = {
  easing: {
    standard: [0.32, 0.72, 0, 1] as Bezier,
    decelerate: [0.05, 0.7, 0.1, 1] as Bezier,
    accelerate: [0.5, 0, 1, 1] as Bezier,
  },
  duration: { fast: 120, base: 180, medium: 260, slow: 320, hero: 600 },
  tv: { focus: 140, rowTap: 190, rowHold: 150, screen: 180, overlay: 160, posterReveal: 220 },
} as const

/**
 * These colours are written out, not taken from `color`, so a change to `hairline.focus` or
 * `surface[2]` does not reach them.
 */
export const focus = {
  tier1: {
    scale: 1.04,
    duration: 180,
    ring: { width: 2, color: '#FFFFFF' },
    elevatedSurface: '#3A3A3A',
  },
  tier2: { scale: 1.02, duration: 140, border: { width: 1, color: '#FFFFFF' } },
} as const

/** Nothing in Solvane casts a shadow; depth is surface colour and focus rings only. */
export const elevation = { none: 0, raised: 0, card: 0, focus: 0 } as const

/**
 * Height is width divided by ratio: a poster is 140 / (2/3) = 210 high, a backdrop 300 / (16/9) =
 * 168.75.
 */
export const media = {
  poster: { aspectRatio: 2 / 3, width: 140 },
  backdrop: { aspectRatio: 16 / 9, width: 300 },
  episode: { aspectRatio: 16 / 9, width: 300 },
} as const

export const layout = {
  rail: { collapsedWidth: 64, expandedWidth: 180 },
  screen: { paddingLeft: 64, paddingRight: 48, paddingTop: 48, paddingBottom: 64 },
  hero: { height: 560, contentMaxWidth: 720 },
} as const

/**
 * A 22 `rowTitle` drawn at the enhanced scale becomes 27.5.
 */
export const accessibility = {
  standard: { fontScale: 1 },
  enhanced: { fontScale: 1.25 },
} as const

/** @public The whole token record, as the design documents name it. */
export const tokens = {
  color,
  font,
  space,
  radius,
  motion,
  focus,
  elevation,
  media,
  layout,
  accessibility,
} as const

/** A token curve as a CSS timing function. */
export function cssEasing(curve: Bezier): string {
  // The standard curve becomes `cubic-bezier(0.32, 0.72, 0, 1)`. CSS rejects a curve whose x1 or
  // x2 lies outside 0 to 1.
  return `cubic-bezier(${curve.join(', ')})`
}
