/**
 * Artwork for the stand-in: each image is an SVG drawn on request, a two-colour gradient
 * chosen from the title with the title written across it, sized for the requested size name.
 * Backdrops carry no text (screens write the title over them): a sun and hills instead.
 */

export type ImageKind = 'poster' | 'backdrop' | 'still' | 'profile'

/**
 * The title does double duty: it is the drawn text and the seed of the colours, so equal titles
 * get equal gradients.
 */
export interface ImageEntry {
  kind: ImageKind
  title: string
  subtitle?: string
}

/** Every size name TMDB's image server knows (posters, backdrops, stills, profiles, logos). */
export const IMAGE_SIZES = new Set([
  'w45',
  'w92',
  'w154',
  'w185',
  'w300',
  'w342',
  'w500',
  'w780',
  'w1280',
  'h632',
  'original',
])

/**
 * `w` and `h` are the units the drawing is laid out in; `original` is a pixel width, from which
 * the height follows: a poster's 2000 gives 3000.
 */
const BASE: Record<ImageKind, { w: number; h: number; original: number }> = {
  poster: { w: 500, h: 750, original: 2000 },
  profile: { w: 400, h: 600, original: 1000 },
  backdrop: { w: 1280, h: 720, original: 3840 },
  still: { w: 1280, h: 720, original: 1920 },
}

/**
 * `Math.imul` keeps each product within 32 bits, and the final `>>> 0` makes the result unsigned,
 * so `seed % 360` cannot be negative.
 */
function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

/**
 * One pass over the text, so the ampersands of inserted entities are not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  )
}

/**
 * Fills lines greedily by character count: at 14, "The Lord of the Rings" becomes "The Lord of"
 * and "the Rings". A longer word keeps a line to itself, and lines after the fifth are dropped.
 */
function wrap(text: string, perLine: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const word of text.split(/\s+/)) {
    if (line && line.length + 1 + word.length > perLine) {
      lines.push(line)
      line = word
    } else {
      line = line ? `${line} ${word}` : word
    }
  }
  if (line) lines.push(line)
  return lines.slice(0, 5)
}

/** The pixel size an image of `kind` has at `size` ("w342", "h632", "original"). */
export function imageDimensions(kind: ImageKind, size: string): { width: number; height: number } {
  const base = BASE[kind]
  const ratio = base.h / base.w
  const m = /^([wh])(\d+)$/.exec(size)
  if (m?.[1] === 'w') return { width: Number(m[2]), height: Math.round(Number(m[2]) * ratio) }
  if (m?.[1] === 'h') return { width: Math.round(Number(m[2]) / ratio), height: Number(m[2]) }
  // A size that matches neither pattern, not just "original", ends up here.
  return { width: base.original, height: Math.round(base.original * ratio) }
}

export function renderImage(entry: ImageEntry, size: string): string {
  const { w, h } = BASE[entry.kind]
  const { width, height } = imageDimensions(entry.kind, size)
  const seed = hash(entry.title)
  const hueA = seed % 360
  // The second hue lies 40 to 159 degrees past the first, so the two ends of the gradient always
  // differ.
  const hueB = (hueA + 40 + ((seed >>> 9) % 120)) % 360
  const tall = entry.kind === 'poster' || entry.kind === 'profile'
  const fontSize = tall ? 56 : 72
  const lines = wrap(entry.title, tall ? 14 : 26)
  const lineHeight = fontSize * 1.2
  // Centres the block of lines: two poster lines, 67.2 apart, sit at 341.4 and 408.6 around the
  // middle, 375.
  const top = h / 2 - ((lines.length - 1) * lineHeight) / 2
  const text = lines
    .map((line, i) => `<text x="${w / 2}" y="${top + i * lineHeight}">${escapeXml(line)}</text>`)
    .join('')
  const subtitle = entry.subtitle
    ? `<text x="${w / 2}" y="${top + lines.length * lineHeight + 10}" font-size="${fontSize * 0.55}" opacity="0.8">${escapeXml(entry.subtitle)}</text>`
    : ''
  const scene =
    entry.kind === 'backdrop'
      ? `<circle cx="${w * (0.55 + ((seed >>> 3) % 30) / 100)}" cy="${h * 0.3}" r="${h * 0.12}" fill="hsl(${hueB},70%,70%)" opacity="0.5"/>` +
        `<path d="M0 ${h * 0.75} Q ${w * 0.25} ${h * 0.5} ${w * 0.5} ${h * 0.7} T ${w} ${h * 0.6} V ${h} H 0 Z" fill="hsl(${hueA},40%,12%)" opacity="0.8"/>`
      : `<g fill="#fff" font-family="sans-serif" font-weight="700" font-size="${fontSize}" text-anchor="middle" dominant-baseline="middle">` +
        `${text}${subtitle}</g>`
  // The viewBox stays in `BASE` units while width and height carry the requested size; without
  // `preserveAspectRatio="none"`, a rounded height could leave a thin uncovered edge.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="none">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hueA},55%,38%)"/><stop offset="1" stop-color="hsl(${hueB},60%,16%)"/>` +
    `</linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `${scene}</svg>`
  )
}
