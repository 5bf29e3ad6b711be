/**
 * What a long file, a hostile file or a flood of requests does to the pipeline, over real
 * HTTP with real ffmpeg: a stream whose reader stops reading, subtitle tracks with far too many
 * cues or far too many tracks, more probes than the device should run, and a server that dies
 * while a link drips in.
 */
// @ts-nocheck

import { execFile, spawn } from 'node:child_process'
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { startFake, type FakeServer } from '../../fakes/harness'
import { serveMediaFile } from '../../fakes/media/serveMedia'
import {
  eventually,
  host,
  LOCAL_ADDON,
  rig,
  send,
  sessionFolders,
  startStream,
  useMediaRig,
} from './pipelineRig'
import { MAX_STREAMED_TEXT_TRACKS } from './pipeline'

useMediaRig()

const run = promisify(execFile)
let dir: string
let files: FakeServer
/**
 * Track 0 comes from big.srt and the other 989 are copies of small.srt, so subtitle index 500 or
 * 900 holds the single cue "Small".
 */
const TRACKS = 990
const CUES = 60_000

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'solvane-limits-test-'))
  // A long file: 24 s of noise, losslessly coded, far more than the sockets between hold.
  await run('ffmpeg', [
    ...['-v', 'error', '-f', 'rawvideo', '-pix_fmt', 'yuv420p', '-s', '320x180', '-r', '25'],
    ...['-i', '/dev/urandom', '-t', '24', '-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '0'],
    ...['-g', '50', path.join(dir, 'long.mkv')],
  ])
  // A hostile file: track 0 has 60,000 cues of 100 characters (6 MB), and there are 990 tracks.
  const stamp = (ms: number) => new Date(ms).toISOString().slice(11, 23).replace('.', ',')
  const line = 'x'.repeat(100)
  const big: string[] = []
  // Cues start 0.1 ms apart and last 50 ms, so all 60,000 begin within the first 6 s of the 8 s
  // video. Date drops the fraction: cue 12,345 starts at 1234.5 ms and is written 00:00:01,234.
  for (let i = 0; i < CUES; i++)
    big.push(`${i + 1}\n${stamp(i * 0.1)} --> ${stamp(i * 0.1 + 50)}\n${line} ${i}\n`)
  // Every entry already ends in a newline; joining with another makes the blank line that SRT
  // needs between cues.
  await writeFile(path.join(dir, 'big.srt'), big.join('\n'))
  await writeFile(path.join(dir, 'small.srt'), '1\n00:00:01,000 --> 00:00:02,000\nSmall\n')
  await run(
    'ffmpeg',
    [
      ...['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=s=160x90:r=10:d=8'],
      ...['-i', path.join(dir, 'big.srt'), '-i', path.join(dir, 'small.srt')],
      ...['-map', '0', '-map', '1'],
      ...Array.from({ length: TRACKS - 1 }, () => ['-map', '2']).flat(),
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-c:s', 'srt', path.join(dir, 'tracks.mkv')],
    ],
    { maxBuffer: 1 << 20 },
  )
  // Only the last part of the URL path picks the file, so /long.mkv and /tracks.mkv name the files
  // made above.
  files = await startFake((req, res, { url }) =>
    serveMediaFile(req, res, path.join(dir, path.basename(url.pathname)), 'video/x-matroska'),
  )
}, 120_000)
// The server may never have started if ffmpeg failed in beforeAll, hence the optional call. It
// closes before the files it serves are removed.
afterAll(async () => {
  await files?.close()
  await rm(dir, { recursive: true, force: true })
})

/** The command lines of the ffmpeg processes this test process runs. */
async function ffmpegCommandLines(): Promise<string[][]> {
  const lines: string[][] = []
  for (const pid of await readdir('/proc')) {
    if (!/^\d+$/.test(pid)) continue
    // A process can exit between the listing and this read; the empty string then fails the
    // pattern and the process is skipped.
    const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => '')
    // The greedy group runs to the last closing bracket, so a process name with brackets still
    // parses. "4242 (ffmpeg) S 4100" gives the name ffmpeg and the parent 4100.
    const m = /^\d+ \((.*)\) \S+ (\d+)/.exec(stat)
    // The parent check leaves out any ffmpeg that something else on the machine runs. Arguments in
    // cmdline are separated by NUL.
    if (m?.[1] === 'ffmpeg' && Number(m[2]) === process.pid)
      lines.push((await readFile(`/proc/${pid}/cmdline`, 'utf8')).split('\0'))
  }
  return lines
}

/**
 * Only stops waiting, it does not cancel the promise. The timeout is a value and not a rejection,
 * so a test can compare it and show it in the failure.
 */
const within = <T>(promise: Promise<T>, ms: number): Promise<T | 'no answer'> =>
  Promise.race([promise, new Promise<'no answer'>((r) => setTimeout(() => r('no answer'), ms))])

describe('a stream whose reader stops reading', () => {
  it('still ends at once: its session, its ffmpeg and its folder, and the server closes', async () => {
    const r = await rig()
    const { id } = await r.open(`${files.url}/long.mkv`)
    const stream = await startStream(r, id, { startSec: 0, audio: null })
    // A player that has what it needs for now: it reads the first bytes, then stops.
    const reader = await new Promise<http.IncomingMessage>((resolve) => {
      http.get(stream.url, { agent: false }, (res) => {
        res.once('data', () => {
          res.pause()
          resolve(res)
        })
      })
    })
    // ffmpeg runs ahead until everything between is full and the pipe holds its output back.
    await eventually(
      () => r.pipeline.processes.running[0]?.child.stdout?.readableFlowing === false,
      30_000,
    )
    // The reader is still connected and paused here, so the deletion has to finish without it
    // draining a byte. The limit turns a hang into a plain failure.
    const ended = await within(send(`${r.api}/sessions/${id}`, { method: 'DELETE' }), 10_000)
    expect(ended === 'no answer' ? ended : ended.status).toBe(204)
    // Checked once, without polling: the process must already be gone when the DELETE is answered.
    expect(r.pipeline.processes.count).toBe(0)
    expect(await sessionFolders(r)).toEqual([])
    expect(await within(r.pipeline.close(), 10_000)).not.toBe('no answer')
    reader.destroy()
  })
})

describe('a file with hostile subtitle tracks', () => {
  it('streams with a few of its 990 text tracks, and the others still answer', async () => {
    const r = await rig()
    const { id, probe } = await r.open(`${files.url}/tracks.mkv`)
    expect(probe.subtitles).toHaveLength(TRACKS)
    const stream = await startStream(r, id, { startSec: 0, audio: null, subtitle: 900 })
    // Not awaited yet, so that ffmpeg is still at work while its command line is read below.
    const reading = send(stream.url, { limit: 2 * 1024 })
    await eventually(async () => (await ffmpegCommandLines()).length === 1)
    const [args] = await ffmpegCommandLines()
    // Counts each "-f webvtt" pair, which is one text output per carried track.
    const carried = args!.filter((a, i) => a === 'webvtt' && args![i - 1] === '-f')
    expect(carried).toHaveLength(MAX_STREAMED_TEXT_TRACKS)
    expect(args!.join(' ')).toContain('0:s:900')
    expect((await reading).status).toBe(200)
    // A track the stream does not carry is read from the file.
    const other = await send(`${r.api}/sessions/${id}/subtitles/500`)
    expect(other.headers['x-subtitles']).toBe('complete')
    expect(other.body.toString()).toContain('Small')
  })

  it("keeps a stream's cues within the cap, and answers a poll only what is new", async () => {
    const r = await rig()
    const { id } = await r.open(`${files.url}/tracks.mkv`)
    const stream = await startStream(r, id, { startSec: 0, audio: null, subtitle: 0 })
    await send(stream.url)
    const first = await send(`${r.api}/sessions/${id}/subtitles/0`)
    expect(first.headers['x-subtitles']).toBe('partial')
    // 4.5 MiB is 4,718,592 bytes, less than the 6,000,000 characters of cue text in track 0, so
    // the whole track cannot fit.
    expect(first.body.length).toBeLessThanOrEqual(4.5 * 1024 * 1024)
    // Each cue has one arrow in its timing line and none in its text, so the pieces less one are
    // the cues.
    const cues = first.body.toString().split('-->').length - 1
    expect(cues).toBeGreaterThan(1000)
    expect(cues).toBeLessThanOrEqual(20_000)
    const cursor = first.headers['x-subtitles-cursor'] as string
    // The stream has run and nothing was added since the first answer, so asking after its cursor
    // must bring no cue.
    const again = await send(`${r.api}/sessions/${id}/subtitles/0?after=${cursor}`)
    expect(again.body.toString()).not.toContain('-->')
  })
})

describe('a flood of links', () => {
  it('runs a few probes at once, queues a few more and answers "busy" beyond', async () => {
    // A handler whose promise never settles: every probe of this server hangs until its own
    // timeout.
    const silent = await startFake(() => new Promise(() => undefined))
    // 3 running and 6 waiting make 9 accepted links, which all time out; the other 21 of the 30
    // are refused as busy.
    const r = await rig({ probeTimeoutMs: 1500, maxTools: 3, maxWaitingTools: 6 })
    let most = 0
    // Samples every 5 ms, fine enough for probes that hang for up to 1.5 s. Expecting exactly 3
    // below shows the limit is both reached and kept.
    const watch = setInterval(() => (most = Math.max(most, r.pipeline.processes.count)), 5)
    try {
      const replies = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          send(`${r.api}/sessions`, {
            body: { url: `${silent.url}/v${i}.mkv`, addon: LOCAL_ADDON },
          }),
        ),
      )
      const reasons = replies.map((reply) => reply.json().reason)
      expect(reasons.filter((x) => x === 'busy')).toHaveLength(21)
      expect(reasons.filter((x) => x === 'timeout')).toHaveLength(9)
      expect(replies.find((x) => x.json().reason === 'busy')?.json().error).toBe(
        'The device is busy with other videos; try again in a moment.',
      )
      expect(most).toBe(3)
    } finally {
      clearInterval(watch)
      await silent.close()
    }
  })

  it('leaves no probe behind when the server dies while a link drips in', async () => {
    const parent = await mkdtemp(path.join(os.tmpdir(), 'solvane-crash-test-'))
    // The probe timeout of 120 s is far beyond the waits below, so it cannot be what ends the
    // probe. The interval keeps the process alive, and JSON.stringify turns each value into a
    // valid literal.
    const script = `
      const { MediaPipeline } = await import(${JSON.stringify(path.resolve('server/media/index.ts'))})
      const p = await MediaPipeline.start({ ffmpeg: 'ffmpeg', ffprobe: 'ffprobe', tempRoot: ${JSON.stringify(parent)}, probeTimeoutMs: 120000 })
      p.open(${JSON.stringify(host.faulty('slow'))}, ${JSON.stringify(LOCAL_ADDON)}).catch(() => {})
      setInterval(() => {}, 1000)
    `
    const server = spawn(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      {
        stdio: 'ignore',
      },
    )
    // Finds probes by their parent, so it works only while the server lives: an orphan gets
    // another parent. That is why the pid is taken before the kill.
    const probes = async () => {
      const found: number[] = []
      for (const pid of await readdir('/proc')) {
        const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => '')
        const m = /^(\d+) \((.*)\) (\S) (\d+)/.exec(stat)
        if (m?.[2] === 'ffprobe' && Number(m[4]) === server.pid) found.push(Number(m[1]))
      }
      return found
    }
    try {
      await eventually(async () => (await probes()).length === 1, 30_000)
      const [probe] = await probes()
      // SIGKILL cannot be caught, so no cleanup code in the server gets to run.
      server.kill('SIGKILL')
      const alive = async () => {
        const stat = await readFile(`/proc/${probe}/stat`, 'utf8').catch(() => '')
        // A zombie (Z) or dead (X) process counts as gone, as does one whose stat file can no
        // longer be read.
        return /^\d+ \(.*\) [^ZX]/.test(stat)
      }
      await eventually(async () => !(await alive()), 10_000)
    } finally {
      // Needed when a wait above failed before the first kill; on a dead process it does nothing.
      server.kill('SIGKILL')
      await rm(parent, { recursive: true, force: true })
    }
  })
})
