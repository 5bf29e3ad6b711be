/**
 * The icon set: line drawings on a 24 × 24 grid, scaled to a square of `size` dp. Lines use
 * the colour and stroke width with round caps and joins; the parts marked filled take the
 * same colour as fill. An unknown name draws an empty square of the same size.
 */
// @ts-nocheck

import type { ReactNode } from 'react'

import { color as colors } from '#/ui/tokens'

/**
 * The one list of names: the type and the runtime check both come from it, and `as const` keeps
 * each entry a literal so the union can be derived. A name added here also needs an entry in
 * DRAWINGS, or it draws as an empty square.
 */
export const ICON_NAMES = [
  'search',
  'home',
  'library',
  'settings',
  'arrow-left',
  'play',
  'pause',
  'chevron-right',
  'chevron-left',
  'chevron-up',
  'chevron-down',
  'skip-back',
  'skip-forward',
  'volume',
  'subtitles',
  'gauge',
  'check',
  'plus',
  'bookmark',
  'bookmark-filled',
  'refresh',
  'shuffle',
  'close',
  'phone',
  'wifi',
  'key',
  'power',
  'film',
  'tv',
  'star',
  'clock',
  'sparkles',
  'leaf',
] as const

export type IconName = (typeof ICON_NAMES)[number]

/**
 * The list is widened to plain strings because `includes` on the literal tuple would accept only
 * its own names. A value that is not a string gives false.
 */
export function isIconName(name: unknown): name is IconName {
  return typeof name === 'string' && (ICON_NAMES as readonly string[]).includes(name)
}

export interface IconProps {
  name: IconName
  /** Side of the square, dp. */
  size?: number
  color?: string
  /**
   * In grid units, so the lines thicken with `size`: 1.75 is 1.75 dp at size 24 and 3.5 dp at size
   * 48.
   */
  strokeWidth?: number
}

/** A gear: eight flat-topped teeth around a rim, drawn once as one closed outline. */
function gearOutline(): string {
  const teeth = 8
  const outer = 9.5
  const inner = 7.2
  const step = (Math.PI * 2) / teeth
  // Half a tooth's flat top, as an angle: a step is 45°, so this is 9.9° to each side of the
  // tooth's middle.
  const half = step * 0.22
  // A point at radius `r` and angle `a` (radians) round the grid's centre. SVG's y runs downwards,
  // so growing angles go clockwise.
  const pt = (r: number, a: number) =>
    `${(12 + r * Math.cos(a)).toFixed(2)} ${(12 + r * Math.sin(a)).toFixed(2)}`
  const parts: string[] = []
  for (let i = 0; i < teeth; i++) {
    // The quarter turn back puts the first tooth at the top. Its flat top runs from 10.37 2.64 to
    // 13.63 2.64.
    const a = i * step - Math.PI / 2
    // Each tooth adds four points in clockwise order: root, two tips, root. The roots lie about
    // 16.6° from the tooth's middle, which leaves a valley of about 11.9° before the next tooth.
    // Only the very first point moves the pen; the rest must draw lines, or the outline would
    // break into pieces.
    parts.push(`${i === 0 ? 'M' : 'L'}${pt(inner, a - step / 2 + half * 0.6)}`)
    parts.push(`L${pt(outer, a - half)}`)
    parts.push(`L${pt(outer, a + half)}`)
    parts.push(`L${pt(inner, a + step / 2 - half * 0.6)}`)
  }
  return `${parts.join('')}Z`
}

/**
 * Built once when the module loads; it depends on nothing a caller passes, so the `settings`
 * drawings share the string.
 */
const GEAR = gearOutline()

/** Each drawing gets the fill colour for its filled parts; everything else is stroked only. */
const DRAWINGS: Record<IconName, (fill: string) => ReactNode> = {
  search: () => (
    <>
      <circle cx={11} cy={11} r={7} />
      <path d="M21 21L16.7 16.7" />
    </>
  ),
  home: () => (
    <>
      <path d="M3 11L12 3L21 11" />
      <path d="M5 10V20H19V10" />
    </>
  ),
  library: () => (
    <>
      <rect x={4} y={4} width={4} height={16} />
      <rect x={10} y={4} width={4} height={16} />
      <rect x={16} y={4} width={4} height={16} />
    </>
  ),
  settings: () => (
    <>
      <path d={GEAR} />
      <circle cx={12} cy={12} r={3} />
    </>
  ),
  'arrow-left': () => (
    <>
      <path d="M19 12H5" />
      <path d="M12 19L5 12L12 5" />
    </>
  ),
  play: (fill) => <polygon points="6,4 20,12 6,20" fill={fill} />,
  pause: (fill) => (
    <>
      <rect x={7} y={4} width={3} height={16} fill={fill} />
      <rect x={14} y={4} width={3} height={16} fill={fill} />
    </>
  ),
  'chevron-right': () => <path d="M9 6L15 12L9 18" />,
  'chevron-left': () => <path d="M15 6L9 12L15 18" />,
  'chevron-up': () => <path d="M6 15L12 9L18 15" />,
  'chevron-down': () => <path d="M6 9L12 15L18 9" />,
  'skip-back': (fill) => (
    <>
      <polygon points="19,5 9,12 19,19" fill={fill} />
      <path d="M5 5V19" />
    </>
  ),
  'skip-forward': (fill) => (
    <>
      <polygon points="5,5 15,12 5,19" fill={fill} />
      <path d="M19 5V19" />
    </>
  ),
  volume: (fill) => (
    <>
      <polygon points="11,5 6,9 2,9 2,15 6,15 11,19" fill={fill} />
      {/* Arcs round the speaker's mouth at (11, 12). */}
      <path d="M13.83 9.17A4 4 0 0 1 13.83 14.83" />
      <path d="M16.66 6.34A8 8 0 0 1 16.66 17.66" />
    </>
  ),
  subtitles: () => (
    <>
      <rect x={3} y={5} width={18} height={14} />
      <path d="M7 12H11M13 12H17M7 16H9M11 16H17" />
    </>
  ),
  gauge: (fill) => (
    <>
      {/* Radius 9 round the centre, from lower left over the top to lower right. */}
      <path d="M5.64 18.36A9 9 0 1 1 18.36 18.36" />
      <path d="M12 12L16 8" />
      <circle cx={12} cy={12} r={1.5} fill={fill} />
    </>
  ),
  check: () => <path d="M5 12L10 17L19 7" />,
  plus: () => <path d="M12 5V19M5 12H19" />,
  bookmark: () => <path d="M6 4H18V20L12 16L6 20Z" />,
  'bookmark-filled': (fill) => <path d="M6 4H18V20L12 16L6 20Z" fill={fill} />,
  refresh: () => (
    <>
      <path d="M21 4V10H15" />
      <path d="M20 14A8 8 0 1 1 5 7L8 4" />
    </>
  ),
  shuffle: () => (
    <>
      <path d="M4 20L21 3M16 3H21V8" />
      <path d="M4 4L9 9M15 15L21 21M21 16V21H16" />
    </>
  ),
  close: () => <path d="M6 6L18 18M18 6L6 18" />,
  phone: () => (
    <path d="M5 3H9L11 8L8.5 9.5A11 11 0 0 0 14.5 15.5L16 13L21 15V19A2 2 0 0 1 19 21A16 16 0 0 1 3 5A2 2 0 0 1 5 3Z" />
  ),
  // Both arcs curve round a point close to the dot at (12, 19): their centres work out at y 19.14
  // and 19.07.
  wifi: (fill) => (
    <>
      <path d="M5 12A10 10 0 0 1 19 12" />
      <path d="M8.5 15.5A5 5 0 0 1 15.5 15.5" />
      <circle cx={12} cy={19} r={1} fill={fill} />
    </>
  ),
  // The shaft starts at (10, 13), about 3.54 from the circle's centre, so it meets the rim of
  // radius 3.5.
  key: () => (
    <>
      <circle cx={7.5} cy={15.5} r={3.5} />
      <path d="M10 13L18 5M15 8L18 11M18 5L21 8" />
    </>
  ),
  power: () => (
    <>
      <path d="M12 3V12" />
      <path d="M6 6A8 8 0 1 0 18 6" />
    </>
  ),
  film: () => (
    <>
      <rect x={3} y={4} width={18} height={16} />
      <path d="M7 4V20M17 4V20" />
      <path d="M3 8H7M3 12H7M3 16H7M17 8H21M17 12H21M17 16H21" />
    </>
  ),
  tv: () => (
    <>
      <rect x={3} y={6} width={18} height={12} />
      <path d="M8 21L12 17L16 21" />
    </>
  ),
  star: () => (
    <polygon points="12,3 14.6,8.3 20.5,9.2 16.2,13.4 17.2,19.2 12,16.8 6.8,19.2 7.8,13.4 3.5,9.2 9.4,8.3" />
  ),
  clock: () => (
    <>
      <circle cx={12} cy={12} r={9} />
      <path d="M12 7V12L16 14" />
    </>
  ),
  // The curves' control points sit close to each star's centre, (12, 9) and (19, 17), which pulls
  // the sides inwards between the four tips.
  sparkles: () => (
    <>
      <path d="M12 3Q12.8 8.2 18 9Q12.8 9.8 12 15Q11.2 9.8 6 9Q11.2 8.2 12 3Z" />
      <path d="M19 14.2Q19.4 16.6 21.8 17Q19.4 17.4 19 19.8Q18.6 17.4 16.2 17Q18.6 16.6 19 14.2Z" />
    </>
  ),
  leaf: () => (
    <>
      <path d="M20 4C11 4 4 9 4 16C13 16 20 11 20 4Z" />
      <path d="M4 20L13 11" />
    </>
  ),
}

export function Icon({
  name,
  size = 24,
  color = colors.text.primary,
  strokeWidth = 1.75,
}: IconProps) {
  // Checked against the list before the lookup, so a string such as "toString" cannot pick up a
  // function that DRAWINGS inherits from Object.
  const draw = isIconName(name) ? DRAWINGS[name] : undefined
  // The drawing keeps its 24-unit coordinates and the viewBox does the scaling. Stroke settings on
  // the svg are inherited by the shapes, while `fill="none"` keeps them hollow unless a drawing
  // sets its own fill. The svg is hidden from screen readers, so the control around it has to
  // carry the name.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-icon={draw ? name : 'none'}
      style={{ display: 'block', flexShrink: 0 }}
    >
      {draw?.(color)}
    </svg>
  )
}
