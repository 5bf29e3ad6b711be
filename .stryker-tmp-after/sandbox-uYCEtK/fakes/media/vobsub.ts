/**
 * A VobSub (DVD image subtitle) pair written byte by byte, as ffmpeg has no encoder that
 * draws text into one: `.idx` (palette, language, times) and `.sub` (one MPEG program-stream
 * sector per cue, each holding one subpicture). Each cue is a white box, `BOX` pixels in the
 * middle of a 320×180 picture, so a test reads it from one pixel.
 */
// @ts-nocheck

import { writeFile } from 'node:fs/promises'

const WIDTH = 320
const HEIGHT = 180
export const BOX = { w: 80, h: 40 }
const SECTOR = 2048

export interface ImageCue {
  startSec: number
  endSec: number
}

/** One subpicture: a box of colour index 1 (white in the palette), shown for `ms`. */
function subpicture(ms: number): Buffer {
  // Each line: "fill to the end of the line with colour 1" (14 zero bits, then the colour).
  const line = Buffer.from([0x00, 0x01])
  const field = Buffer.concat(Array<Buffer>(BOX.h / 2).fill(line))
  const x0 = (WIDTH - BOX.w) / 2
  const y0 = (HEIGHT - BOX.h) / 2
  const x1 = x0 + BOX.w - 1
  const y1 = y0 + BOX.h - 1
  const top = 4
  const bottom = top + field.length
  const control = top + field.length * 2
  const delay = Math.round(ms / (1024 / 90)) // in 1024/90000 s ticks
  const first = Buffer.from([
    ...[0x00, 0x00], // delay 0
    ...[0, 0], // next control (filled below)
    ...[0x03, 0x00, 0x10], // palette: colour 1 from palette entry 1
    ...[0x04, 0x00, 0xf0], // alpha: colour 1 opaque, colour 0 clear
    ...[0x05, x0 >> 4, ((x0 & 0xf) << 4) | (x1 >> 8), x1 & 0xff],
    ...[y0 >> 4, ((y0 & 0xf) << 4) | (y1 >> 8), y1 & 0xff],
    ...[0x06, top >> 8, top & 0xff, bottom >> 8, bottom & 0xff],
    0x01, // start display
    0xff,
  ])
  const secondAt = control + first.length
  first.writeUInt16BE(secondAt, 2)
  const second = Buffer.from([delay >> 8, delay & 0xff, secondAt >> 8, secondAt & 0xff, 0x02, 0xff])
  const size = secondAt + second.length
  const head = Buffer.from([size >> 8, size & 0xff, control >> 8, control & 0xff])
  return Buffer.concat([head, field, field, first, second])
}

const pts = (sec: number): Buffer => {
  const v = Math.round(sec * 90000)
  return Buffer.from([
    0x21 | ((Math.floor(v / 2 ** 30) & 0x07) << 1),
    (v >> 22) & 0xff,
    (((v >> 15) & 0x7f) << 1) | 1,
    (v >> 7) & 0xff,
    ((v & 0x7f) << 1) | 1,
  ])
}

/** One 2048-byte program-stream sector: pack header, then the subpicture in a private stream. */
function sector(cue: ImageCue): Buffer {
  const pack = Buffer.from([0, 0, 1, 0xba, 0x44, 0, 4, 0, 4, 1, 0x01, 0x89, 0xc3, 0xf8])
  const spu = subpicture((cue.endSec - cue.startSec) * 1000)
  const body = Buffer.concat([
    Buffer.from([0x81, 0x80, 0x05]),
    pts(cue.startSec),
    Buffer.from([0x20]),
    spu,
  ])
  const pes = Buffer.concat([
    Buffer.from([0, 0, 1, 0xbd, body.length >> 8, body.length & 0xff]),
    body,
  ])
  const used = pack.length + pes.length
  const padLength = SECTOR - used - 6
  const padding = Buffer.concat([
    Buffer.from([0, 0, 1, 0xbe, padLength >> 8, padLength & 0xff]),
    Buffer.alloc(padLength, 0xff),
  ])
  return Buffer.concat([pack, pes, padding])
}

const clock = (sec: number) => {
  const ms = Math.round(sec * 1000)
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  return `${p(Math.floor(ms / 3_600_000))}:${p(Math.floor(ms / 60_000) % 60)}:${p(Math.floor(ms / 1000) % 60)}:${p(ms % 1000, 3)}`
}

/** Writes `base.idx` and `base.sub`; returns the `.idx` path (ffmpeg opens that one). */
export async function writeVobSub(
  base: string,
  language: string,
  cues: ImageCue[],
): Promise<string> {
  const palette = ['000000', 'ffffff', ...Array<string>(14).fill('808080')].join(', ')
  const idx = [
    '# VobSub index file, v7 (do not modify this line!)',
    `size: ${WIDTH}x${HEIGHT}`,
    `palette: ${palette}`,
    `id: ${language}, index: 0`,
    ...cues.map(
      (c, i) =>
        `timestamp: ${clock(c.startSec)}, filepos: ${(i * SECTOR).toString(16).padStart(9, '0')}`,
    ),
    '',
  ].join('\n')
  await writeFile(`${base}.sub`, Buffer.concat(cues.map(sector)))
  await writeFile(`${base}.idx`, idx)
  return `${base}.idx`
}
