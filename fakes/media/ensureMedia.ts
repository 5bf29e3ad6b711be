/**
 * The stand-ins' shared test video: 10 s of a test pattern, H.264 video with two AAC audio
 * tracks (English and Spanish), MP4 with the index up front so a player can start before the
 * whole file is in. Generated with ffmpeg on first use into fakes/media/generated/ (git-ignored)
 * and reused from there; generation takes well under a second.
 */
import { execFile } from 'node:child_process'
import { mkdir, rename, rm, stat } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'

export const GENERATED_DIR = fileURLToPath(new URL('./generated/', import.meta.url))

export interface TestMedia {
  /** Absolute path of the MP4 file. */
  path: string
  contentType: string
  durationSeconds: number
  audioLanguages: string[]
}

const SAMPLE: Omit<TestMedia, 'path'> & { file: string } = {
  file: 'sample-h264-aac2.mp4',
  contentType: 'video/mp4',
  durationSeconds: 10,
  audioLanguages: ['eng', 'spa'],
}

function ffmpegArgs(out: string): string[] {
  const d = SAMPLE.durationSeconds
  return [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc=size=320x180:rate=24:duration=${d}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=440:duration=${d}:sample_rate=44100`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=660:duration=${d}:sample_rate=44100`,
    '-map',
    '0:v',
    '-map',
    '1:a',
    '-map',
    '2:a',
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    '-g',
    '48',
    '-c:a',
    'aac',
    '-b:a',
    '48k',
    '-metadata:s:a:0',
    'language=eng',
    '-metadata:s:a:0',
    'title=English',
    '-metadata:s:a:1',
    'language=spa',
    '-metadata:s:a:1',
    'title=Español',
    '-movflags',
    '+faststart',
    '-f',
    'mp4',
    out,
  ]
}

let pending: Promise<TestMedia> | null = null

/** The test video, generating it when it is not there yet. Safe to call from parallel processes. */
export function ensureTestVideo(): Promise<TestMedia> {
  pending ??= generate().catch((err: unknown) => {
    pending = null
    throw err
  })
  return pending
}

async function generate(): Promise<TestMedia> {
  const path = `${GENERATED_DIR}${SAMPLE.file}`
  const media: TestMedia = {
    path,
    contentType: SAMPLE.contentType,
    durationSeconds: SAMPLE.durationSeconds,
    audioLanguages: SAMPLE.audioLanguages,
  }
  const existing = await stat(path).catch(() => null)
  if (existing && existing.size > 0) return media
  await mkdir(GENERATED_DIR, { recursive: true })
  // Each process writes its own temporary file and renames it into place, so two test
  // workers generating at once never see a half-written video.
  const tmp = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`
  try {
    await new Promise<void>((resolve, reject) => {
      execFile('ffmpeg', ffmpegArgs(tmp), { timeout: 60_000 }, (err, _stdout, stderr) => {
        if (err)
          reject(new Error(`ffmpeg could not generate the test video: ${stderr || err.message}`))
        else resolve()
      })
    })
    await rename(tmp, path)
  } finally {
    await rm(tmp, { force: true })
  }
  return media
}
