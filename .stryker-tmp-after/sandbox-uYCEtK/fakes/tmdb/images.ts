/**
 * Artwork for the stand-in: each image is an SVG drawn on request, a two-colour gradient
 * chosen from the title with the title written across it, sized for the requested size name.
 * Backdrops carry no text (screens write the title over them): a sun and hills instead.
 *
 * `renderRasterImage` draws the same gradient as a PNG at the requested pixel size. The
 * browser decodes raster images off its main thread, as it does TMDB's JPEGs, while an SVG
 * image is parsed, laid out and painted on the main thread: measure with raster art.
 */
// @ts-nocheck

import { crc32, deflateSync } from 'node:zlib'

export type ImageFormat = 'svg' | 'png'

export type ImageKind = 'poster' | 'backdrop' | 'still' | 'profile'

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

const BASE: Record<ImageKind, { w: number; h: number; original: number }> = {
  poster: { w: 500, h: 750, original: 2000 },
  profile: { w: 400, h: 600, original: 1000 },
  backdrop: { w: 1280, h: 720, original: 3840 },
  still: { w: 1280, h: 720, original: 1920 },
}

function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

function escapeXml(text: string): string {
  return text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  )
}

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
  return { width: base.original, height: Math.round(base.original * ratio) }
}

function hues(title: string): { seed: number; hueA: number; hueB: number } {
  const seed = hash(title)
  const hueA = seed % 360
  const hueB = (hueA + 40 + ((seed >>> 9) % 120)) % 360
  return { seed, hueA, hueB }
}

export function renderImage(entry: ImageEntry, size: string): string {
  const { w, h } = BASE[entry.kind]
  const { width, height } = imageDimensions(entry.kind, size)
  const { seed, hueA, hueB } = hues(entry.title)
  const tall = entry.kind === 'poster' || entry.kind === 'profile'
  const fontSize = tall ? 56 : 72
  const lines = wrap(entry.title, tall ? 14 : 26)
  const lineHeight = fontSize * 1.2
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
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="none">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hueA},55%,38%)"/><stop offset="1" stop-color="hsl(${hueB},60%,16%)"/>` +
    `</linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `${scene}</svg>`
  )
}

/** HSL (degrees, 0…1, 0…1) to 8-bit RGB. */
function hslToRgb(hue: number, sat: number, light: number): [number, number, number] {
  const a = sat * Math.min(light, 1 - light)
  const f = (n: number) => {
    const k = (n + hue / 30) % 12
    return Math.round(255 * (light - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** A truecolour PNG from rows of RGB bytes (`width` × 3 bytes a row). */
export function encodePng(width: number, height: number, rows: Uint8Array): Buffer {
  const line = width * 3
  const raw = Buffer.alloc((line + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (line + 1)] = 0 // no filter
    raw.set(rows.subarray(y * line, (y + 1) * line), y * (line + 1) + 1)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bits per channel
  header[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 3 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const rasterCache = new Map<string, Buffer>()
const RASTER_CACHE_LIMIT = 400

/**
 * The image's gradient as a PNG at the pixel size of `size`, with a band of light across it
 * placed by the title, so neighbouring cards differ. Encoded once per title, kind and size.
 */
export function renderRasterImage(entry: ImageEntry, size: string): Buffer {
  const key = `${entry.kind}|${size}|${entry.title}|${entry.subtitle ?? ''}`
  const cached = rasterCache.get(key)
  if (cached) return cached
  const { width, height } = imageDimensions(entry.kind, size)
  const { seed, hueA, hueB } = hues(`${entry.title}${entry.subtitle ?? ''}`)
  const from = hslToRgb(hueA, 0.55, 0.38)
  const to = hslToRgb(hueB, 0.6, 0.16)
  const band = 0.25 + ((seed >>> 5) % 50) / 100
  // A diagonal gradient: each line is the one above shifted by a pixel, plus its own glow.
  const diagonal = new Float32Array((width + height) * 3)
  for (let i = 0; i < width + height; i++) {
    const t = i / (width + height)
    for (let c = 0; c < 3; c++) diagonal[i * 3 + c] = from[c]! + (to[c]! - from[c]!) * t
  }
  const rows = new Uint8Array(width * height * 3)
  for (let y = 0; y < height; y++) {
    const glow = Math.max(0, 1 - Math.abs(y / height - band) * 8) * 40
    const out = y * width * 3
    const src = y * 3
    // Values are 0…255 here; adding a half and truncating (as the store does) rounds.
    for (let i = 0; i < width * 3; i++)
      rows[out + i] = Math.min(255, diagonal[src + i]! + glow + 0.5)
  }
  const png = encodePng(width, height, rows)
  if (rasterCache.size >= RASTER_CACHE_LIMIT) rasterCache.delete(rasterCache.keys().next().value!)
  rasterCache.set(key, png)
  return png
}
