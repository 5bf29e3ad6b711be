/**
 * The stand-ins' generated test videos, made with ffmpeg on first use into
 * fakes/media/generated/ (git-ignored) and reused from there:
 * - `ensureTestVideo`: 10 s of a test pattern, H.264 with two AAC tracks (English, Spanish), MP4
 *   with the index up front so a player can start before the whole file is in;
 * - `ensureTestMkv`: the shape of a typical release, 120 s of H.264 in Matroska with AC-3 5.1
 *   English (default), E-AC-3 stereo Spanish and an English SubRip track; keyframes every 2 s;
 * - `ensureTestHevc`: 20 s of HEVC with AAC in Matroska.
 * Each generates in a second or two.
 */
// @ts-nocheck

import { execFile } from 'node:child_process'
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'

export const GENERATED_DIR = fileURLToPath(new URL('./generated/', import.meta.url))

export interface TestMedia {
  /** Absolute path of the file. */
  path: string
  contentType: string
  durationSeconds: number
  audioLanguages: string[]
}

export interface Sample extends Omit<TestMedia, 'path'> {
  file: string
  args(out: string, input: (name: string) => string): string[]
  /** Files the arguments read (by name through `input`), written beside the output first. */
  inputs?: Record<string, string>
  /** Writes further input files (by name through `input`) before ffmpeg runs; their names. */
  prepare?(input: (name: string) => string): Promise<string[]>
}

const tone = (hz: number, d: number, rate = 44100) => [
  '-f',
  'lavfi',
  '-i',
  `sine=frequency=${hz}:duration=${d}:sample_rate=${rate}`,
]
const pattern = (d: number) => ['-f', 'lavfi', '-i', `testsrc=size=320x180:rate=24:duration=${d}`]
const h264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '48']

const MP4: Sample = {
  file: 'sample-h264-aac2.mp4',
  contentType: 'video/mp4',
  durationSeconds: 10,
  audioLanguages: ['eng', 'spa'],
  args: (out) => [
    ...pattern(10),
    ...tone(440, 10),
    ...tone(660, 10),
    ...['-map', '0:v', '-map', '1:a', '-map', '2:a', ...h264],
    ...['-c:a', 'aac', '-b:a', '48k'],
    ...['-metadata:s:a:0', 'language=eng', '-metadata:s:a:0', 'title=English'],
    ...['-metadata:s:a:1', 'language=spa', '-metadata:s:a:1', 'title=Español'],
    ...['-movflags', '+faststart', '-f', 'mp4', out],
  ],
}

/** Cues of the SubRip track; the end-to-end tests read the first one on screen. */
export const MKV_SUBTITLE_LINES = ['Hello from the first line', 'A second line']

const SRT = MKV_SUBTITLE_LINES.map((line, i) => {
  const at = (s: number) => `00:00:${String(s).padStart(2, '0')},000`
  return `${i + 1}\n${at(1 + i * 4)} --> ${at(4 + i * 4)}\n${line}\n`
}).join('\n')

const MKV: Sample = {
  file: 'release-h264-ac3-eac3-srt.mkv',
  contentType: 'video/x-matroska',
  durationSeconds: 120,
  audioLanguages: ['eng', 'spa'],
  inputs: { 'release-subs.srt': SRT },
  args: (out, input) => [
    ...pattern(120),
    ...tone(440, 120, 48000),
    ...tone(660, 120, 48000),
    ...['-i', input('release-subs.srt')],
    ...['-map', '0:v', '-map', '1:a', '-map', '2:a', '-map', '3:s', ...h264, '-b:v', '300k'],
    ...['-c:a:0', 'ac3', '-ac:a:0', '6', '-b:a:0', '192k'],
    ...['-c:a:1', 'eac3', '-ac:a:1', '2', '-b:a:1', '96k', '-c:s', 'srt'],
    ...['-metadata:s:a:0', 'language=eng', '-metadata:s:a:1', 'language=spa'],
    ...['-metadata:s:s:0', 'language=eng', '-disposition:a:0', 'default', '-disposition:a:1', '0'],
    ...['-f', 'matroska', out],
  ],
}

const HEVC: Sample = {
  file: 'release-hevc-aac.mkv',
  contentType: 'video/x-matroska',
  durationSeconds: 20,
  audioLanguages: ['eng'],
  args: (out) => [
    ...pattern(20),
    ...tone(440, 20),
    ...['-map', '0:v', '-map', '1:a', '-c:v', 'libx265', '-preset', 'ultrafast', '-g', '48'],
    ...['-x265-params', 'log-level=error', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '64k'],
    ...['-metadata:s:a:0', 'language=eng', '-f', 'matroska', out],
  ],
}

const pending = new Map<string, Promise<TestMedia>>()

/** The MP4 test video, generating it when it is not there yet. Safe from parallel processes. */
export function ensureTestVideo(): Promise<TestMedia> {
  return ensure(MP4)
}

/** The Matroska release-shaped test video (see the top of this file). */
export function ensureTestMkv(): Promise<TestMedia> {
  return ensure(MKV)
}

/** 20 s of HEVC video (which this Chromium does not decode) with AAC, in Matroska. */
export function ensureTestHevc(): Promise<TestMedia> {
  return ensure(HEVC)
}

/** Any sample of this shape, generated once into the generated folder. */
export function ensure(sample: Sample): Promise<TestMedia> {
  let p = pending.get(sample.file)
  if (!p) {
    p = generate(sample).catch((err: unknown) => {
      pending.delete(sample.file)
      throw err
    })
    pending.set(sample.file, p)
  }
  return p
}

async function generate(sample: Sample): Promise<TestMedia> {
  const path = `${GENERATED_DIR}${sample.file}`
  const media: TestMedia = {
    path,
    contentType: sample.contentType,
    durationSeconds: sample.durationSeconds,
    audioLanguages: sample.audioLanguages,
  }
  const existing = await stat(path).catch(() => null)
  if (existing && existing.size > 0) return media
  await mkdir(GENERATED_DIR, { recursive: true })
  // Each process writes its own temporary files and renames the video into place, so two
  // test workers generating at once never see a half-written one.
  const tmp = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`
  const input = (name: string) => `${tmp}.${name}`
  const prepared: string[] = []
  try {
    for (const [name, text] of Object.entries(sample.inputs ?? {}))
      await writeFile(input(name), text)
    prepared.push(...((await sample.prepare?.(input)) ?? []))
    await new Promise<void>((resolve, reject) => {
      execFile(
        'ffmpeg',
        ['-hide_banner', '-loglevel', 'error', '-y', ...sample.args(tmp, input)],
        { timeout: 600_000 },
        (err, _stdout, stderr) => {
          if (err)
            reject(new Error(`ffmpeg could not generate the test video: ${stderr || err.message}`))
          else resolve()
        },
      )
    })
    await rename(tmp, path)
  } finally {
    await rm(tmp, { force: true })
    for (const name of Object.keys(sample.inputs ?? {})) await rm(input(name), { force: true })
    for (const name of prepared) await rm(input(name), { force: true })
  }
  return media
}
