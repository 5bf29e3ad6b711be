/**
 * What this device can convert in real time, found once at start and kept: the hardware H.264
 * encoders that ffmpeg lists and that pass a test encode (VAAPI, V4L2 memory-to-memory), and
 * how fast the software encoder converts a short 1080p HEVC 10-bit clip (the costliest common
 * release) at each rung of a ladder of heights and presets. A conversion then uses hardware
 * when there is one, else the highest rung that keeps at least `MIN_SPEED` × real time.
 *
 * Measuring costs a few seconds of every core, so it runs in the background after start (a
 * conversion asked for before it ends uses the bottom rung) and its answer is kept in a file
 * beside the program's other state, reused while ffmpeg's version and the cores it may use
 * are the same.
 */
import { execFile } from 'node:child_process'
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'

export type VideoEncoder = 'libx264' | 'h264_vaapi' | 'h264_v4l2m2m'

/** How a stream's video is made: copied, or converted to H.264 at a height with an encoder. */
export type VideoConversion =
  { video: 'copy' } | { video: 'convert'; encoder: VideoEncoder; height: number; preset?: string }

export interface Rung {
  height: number
  preset: string
  /** Seconds of video converted per second, as measured. */
  speed: number
}

export interface ConversionCapability {
  /** A hardware encoder that passed its test encode, if any. */
  hardware: Exclude<VideoEncoder, 'libx264'> | null
  /** The software rungs measured, best first. */
  rungs: Rung[]
}

/** The speed a software rung must keep, so a busy moment does not stall the picture. */
export const MIN_SPEED = 1.3
export const HEIGHTS = [1080, 720, 540]
export const PRESETS = ['veryfast', 'superfast', 'ultrafast']
/** The rung used while nothing is known, and when nothing keeps up. */
const BOTTOM = { height: 540, preset: 'ultrafast' }

/** Rungs in the order they are tried: the highest picture first, then the faster presets. */
export function ladder(): { height: number; preset: string }[] {
  return HEIGHTS.flatMap((height) => PRESETS.map((preset) => ({ height, preset })))
}

/**
 * The conversion for a picture `sourceHeight` high (0: unknown): hardware if the device has
 * it; else the first rung that kept up (the measure stops there), never above the source, as
 * a smaller picture converts faster still; else the bottom rung.
 */
export function chooseConversion(
  capability: ConversionCapability | null,
  sourceHeight: number,
): Extract<VideoConversion, { video: 'convert' }> {
  const limit = sourceHeight > 0 ? sourceHeight : HEIGHTS[0]!
  if (capability?.hardware)
    return { video: 'convert', encoder: capability.hardware, height: Math.min(HEIGHTS[0]!, limit) }
  const best = capability?.rungs.find((r) => r.speed >= MIN_SPEED) ?? BOTTOM
  return {
    video: 'convert',
    encoder: 'libx264',
    height: Math.min(best.height, limit),
    preset: best.preset,
  }
}

/**
 * The capability one rung below `used`, after a conversion on it fell behind real time; null
 * when `used` is hardware or already the bottom rung (nothing lower to try).
 */
export function lowerRung(
  used: Extract<VideoConversion, { video: 'convert' }>,
): ConversionCapability | null {
  if (used.encoder !== 'libx264') return null
  const steps = ladder()
  // A rung capped at a small source's height counts as the bottom height's.
  const height = Math.max(used.height, HEIGHTS[HEIGHTS.length - 1]!)
  const at = steps.findIndex((r) => r.preset === used.preset && r.height <= height)
  const next = at >= 0 ? steps[at + 1] : undefined
  return next ? { hardware: null, rungs: [{ ...next, speed: MIN_SPEED }] } : null
}

/** The encoders ffmpeg lists (`ffmpeg -encoders`) that the pipeline could use. */
export function listedHardwareEncoders(encodersOutput: string): Exclude<VideoEncoder, 'libx264'>[] {
  const found: Exclude<VideoEncoder, 'libx264'>[] = []
  for (const name of ['h264_vaapi', 'h264_v4l2m2m'] as const)
    if (new RegExp(`^\\s*V\\S*\\s+${name}\\s`, 'm').test(encodersOutput)) found.push(name)
  return found
}

const VAAPI_DEVICE = '/dev/dri/renderD128'

type Convert = Extract<VideoConversion, { video: 'convert' }>

/** The filters that bring a decoded picture to the encoder: scaled, in its pixel format. */
export function videoFilters(c: Convert): string[] {
  const scale = `scale=-2:${c.height}`
  switch (c.encoder) {
    case 'h264_vaapi':
      return [scale, 'format=nv12', 'hwupload']
    case 'h264_v4l2m2m':
    case 'libx264':
      return [scale, 'format=yuv420p']
  }
}

/** The encoder and its settings. */
export function codecArgs(c: Convert): string[] {
  switch (c.encoder) {
    case 'h264_vaapi':
      return ['-c:v', 'h264_vaapi', '-qp', '23']
    case 'h264_v4l2m2m':
      return ['-c:v', 'h264_v4l2m2m', '-b:v', '6M']
    case 'libx264':
      return ['-c:v', 'libx264', '-preset', c.preset ?? BOTTOM.preset, '-crf', '21']
  }
}

/** The encoder's own arguments (after the input), for a picture with no overlay. */
export function encoderArgs(c: Convert): string[] {
  return ['-vf', videoFilters(c).join(','), ...codecArgs(c)]
}

/** Arguments that must come before the input for an encoder (the VAAPI device). */
export function encoderInputArgs(c: VideoConversion): string[] {
  return c.video === 'convert' && c.encoder === 'h264_vaapi' ? ['-vaapi_device', VAAPI_DEVICE] : []
}

interface Run {
  code: number | null
  stdout: string
  ms: number
}

function run(
  command: string,
  args: string[],
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<Run> {
  const started = Date.now()
  return new Promise((resolve) => {
    const child = execFile(
      command,
      args,
      { timeout: timeoutMs, killSignal: 'SIGKILL', maxBuffer: 1024 * 1024, signal },
      (err, stdout) => {
        const code = err ? (typeof err.code === 'number' ? err.code : null) : 0
        const done = () => resolve({ code, stdout, ms: Date.now() - started })
        // An abort answers at once, while the killed process is still exiting: wait for it.
        if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) done()
        else child.once('exit', done)
      },
    )
  })
}

const QUIET = ['-nostdin', '-hide_banner', '-loglevel', 'error']
const CLIP_SECONDS = 2
const CLIP_FPS = 24

async function hardwareWorks(
  ffmpeg: string,
  encoder: Exclude<VideoEncoder, 'libx264'>,
  signal?: AbortSignal,
) {
  const c = { video: 'convert', encoder, height: 360 } as const
  const test = await run(
    ffmpeg,
    [
      ...QUIET,
      ...encoderInputArgs(c),
      ...['-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=24:duration=1'],
      ...encoderArgs(c),
      ...['-f', 'null', '-'],
    ],
    10_000,
    signal,
  )
  return test.code === 0
}

/**
 * Measures the device: hardware encoders first (a working one makes the ladder moot), then
 * each software rung on a short 1080p HEVC 10-bit clip made for the purpose, stopping at the
 * first that keeps up. `signal` ends it (and the ffmpeg it runs) at once.
 */
export async function measureConversion(
  ffmpeg: string,
  signal?: AbortSignal,
): Promise<ConversionCapability> {
  const listed = await run(ffmpeg, ['-hide_banner', '-encoders'], 10_000, signal)
  for (const encoder of listedHardwareEncoders(listed.stdout))
    if (await hardwareWorks(ffmpeg, encoder, signal)) return { hardware: encoder, rungs: [] }
  const folder = await mkdtemp(path.join(os.tmpdir(), 'solvane-conversion-'))
  try {
    const clip = path.join(folder, 'clip.mkv')
    const made = await run(
      ffmpeg,
      [
        ...QUIET,
        ...[
          '-f',
          'lavfi',
          '-i',
          `testsrc2=size=1920x1080:rate=${CLIP_FPS}:duration=${CLIP_SECONDS}`,
        ],
        ...['-c:v', 'libx265', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p10le'],
        ...['-x265-params', 'log-level=error', '-f', 'matroska', clip],
      ],
      60_000,
      signal,
    )
    if (made.code !== 0) return { hardware: null, rungs: [] }
    const rungs: Rung[] = []
    for (const { height, preset } of ladder()) {
      const c = { video: 'convert', encoder: 'libx264', height, preset } as const
      const timed = await run(
        ffmpeg,
        [...QUIET, '-i', clip, ...encoderArgs(c), '-f', 'null', '-'],
        60_000,
        signal,
      )
      if (signal?.aborted) break
      if (timed.code !== 0) continue
      const speed = CLIP_SECONDS / Math.max(0.001, timed.ms / 1000)
      rungs.push({ height, preset, speed: Math.round(speed * 100) / 100 })
      if (speed >= MIN_SPEED) break
    }
    return { hardware: null, rungs }
  } finally {
    await rm(folder, { recursive: true, force: true })
  }
}

/** What the kept answer is valid for: the same ffmpeg and the same cores. */
export function capabilityKey(version: string): string {
  const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : 0
  return `${version} · ${cores} cores · ${os.cpus()[0]?.model ?? ''}`
}

/** The kept answer for `key`, or a fresh measure (kept when `file` is given). */
export async function loadOrMeasure(
  ffmpeg: string,
  key: string,
  file: string | null,
  measure: (
    ffmpeg: string,
    signal?: AbortSignal,
  ) => Promise<ConversionCapability> = measureConversion,
  signal?: AbortSignal,
): Promise<ConversionCapability> {
  if (file) {
    const kept = await readFile(file, 'utf8')
      .then((text) => JSON.parse(text) as { key?: string; capability?: ConversionCapability })
      .catch(() => null)
    if (kept?.key === key && kept.capability && Array.isArray(kept.capability.rungs))
      return kept.capability
  }
  const capability = await measure(ffmpeg, signal)
  if (file && !signal?.aborted)
    await mkdir(path.dirname(file), { recursive: true })
      .then(() => writeFile(file, JSON.stringify({ key, capability })))
      .catch(() => undefined)
  return capability
}
