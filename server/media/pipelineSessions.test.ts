/**
 * The pipeline's sessions and streams with stand-in tools: small scripts in place of ffprobe
 * and ffmpeg that answer as a plan says (a probe, keyframes, progress, an exit), so each path of
 * a session runs in milliseconds. The real tools are tested in pipeline.test.ts.
 */
import { chmod, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'

import { DEFAULT_BUILD_SETTINGS } from '#/common/buildSettings'
import { parseVtt } from '#/common/pipelinePlan'
import { startAppServer, type AppServer } from '../appServer'
import type { ConversionCapability } from './conversion'
import { MediaFailure } from './failure'
import { mediaControlRoutes, MediaPipeline, type MediaPipelineOptions } from '.'
import { eventually, LOCAL_ADDON, send } from './pipelineRig'

/** What a stand-in tool does for each kind of call. */
interface ToolPlan {
  /**
   * The keys of this plan are the kinds the script works out from its arguments, so a key left out
   * gives a tool that writes nothing and exits 0. A `sleepMs` delays the whole answer, including
   * what goes to stderr.
   */
  probe?: { stdout?: string; stderr?: string; exit?: number; sleepMs?: number }
  keyframes?: { stdout?: string; stderr?: string; exit?: number }
  subtitle?: { stdout?: string; stderr?: string; exit?: number }
  /**
   * The script writes these in a fixed order: stderr, then stdout, then the cues, then the
   * progress lines with their waits. Bytes in `stdout` are therefore out before the first progress
   * line, and without `stdout` a stream has sent nothing when it is judged.
   */
  stream?: {
    /** Progress lines: [ms to wait first, seconds put out]. */
    progress?: [number, number][]
    stdout?: string
    /** WebVTT written to the first text track's pipe. */
    vtt?: string
    stderr?: string
    exit?: number
    /** Stay running until killed. */
    hold?: boolean
  }
}

/**
 * One script serves as both ffmpeg and ffprobe and tells the kind of call from its arguments. The
 * tests run in order, so a call with both `-read_intervals` and `-show_entries` counts as
 * keyframes. A version call leaves before the log and the plan, so it needs no plan and is not
 * counted. Stdout carries the media, descriptor 3 the progress and descriptor 4 the cues. The
 * synchronous writes matter because `process.exit` would drop output still waiting. The doubled
 * backslashes leave `\n` escapes in the written script.
 */
const TOOL = `#!${process.execPath}
const fs = require('fs')
const path = require('path')
const args = process.argv.slice(2)
const dir = __dirname
const kind = args.includes('-version') ? 'version'
  : args.includes('-read_intervals') ? 'keyframes'
  : args.includes('-show_entries') ? 'probe'
  : args.includes('-progress') ? 'stream' : 'subtitle'
if (kind === 'version') { console.log('ffmpeg version stand-in'); process.exit(0) }
fs.appendFileSync(path.join(dir, 'calls.log'), JSON.stringify({ kind, args }) + '\\n')
const plan = JSON.parse(fs.readFileSync(path.join(dir, 'plan.json'), 'utf8'))[kind] || {}
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
;(async () => {
  if (plan.sleepMs) await sleep(plan.sleepMs)
  if (plan.stderr) fs.writeSync(2, plan.stderr)
  if (kind === 'stream') {
    if (plan.stdout) fs.writeSync(1, plan.stdout)
    if (plan.vtt) fs.writeSync(4, plan.vtt)
    for (const [ms, sec] of plan.progress || []) {
      await sleep(ms)
      fs.writeSync(3, 'out_time_us=' + Math.round(sec * 1e6) + '\\nprogress=continue\\n')
    }
    if (plan.hold) await sleep(60000)
  } else if (plan.stdout) fs.writeSync(1, plan.stdout)
  process.exit(plan.exit || 0)
})()
`

/**
 * The tests count tracks within their kind: audio 0 and 1 exist, subtitle 0 is text and subtitle 1
 * is images, so audio 2 and subtitle 2 are missing. The duration of 100 seconds is what a stream's
 * start plus its progress is measured against.
 */
const PROBE = {
  streams: [
    { codec_type: 'video', codec_name: 'hevc', width: 1920, height: 1080 },
    { codec_type: 'audio', codec_name: 'ac3', channels: 6 },
    { codec_type: 'audio', codec_name: 'aac', channels: 2 },
    { codec_type: 'subtitle', codec_name: 'subrip' },
    { codec_type: 'subtitle', codec_name: 'hdmv_pgs_subtitle' },
  ],
  format: { format_name: 'matroska,webm', duration: '100.0' },
}
const LINK = 'http://127.0.0.1:9/release.mkv'
/**
 * With a single rung here, the slow-stream tests can tell a step down from it: the preset becomes
 * `superfast` while the height stays 1080.
 */
const SOFTWARE: ConversionCapability = {
  hardware: null,
  rungs: [{ height: 1080, preset: 'veryfast', speed: 2 }],
}

/**
 * These three are shared by all tests in the file. `start` fills in `app` and `pipeline`, and
 * `afterEach` closes whatever they hold, so a test that starts a second pair must close the first
 * itself.
 */
let tools: string
let app: AppServer | null = null
let pipeline: MediaPipeline | null = null

/**
 * Replaces the whole plan: kinds that are not named fall back to doing nothing, except the probe,
 * which answers with PROBE unless `p` brings its own. The script reads the file at each start, so
 * a new plan affects later calls and not a tool already running.
 */
async function plan(p: ToolPlan): Promise<void> {
  await writeFile(
    path.join(tools, 'plan.json'),
    JSON.stringify({ probe: { stdout: JSON.stringify(PROBE) }, ...p }),
  )
}

/** The calls the stand-in tools have had, by kind. */
async function calls(kind: string): Promise<string[][]> {
  // The log appears with the first logged call and is removed after each test, so a missing file
  // means no calls.
  const log = await readFile(path.join(tools, 'calls.log'), 'utf8').catch(() => '')
  return log
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { kind: string; args: string[] })
    .filter((c) => c.kind === kind)
    .map((c) => c.args)
}

/**
 * Gives the argument after the first use of `option`, so for a repeated `-map` it is the first
 * one. An absent option gives index -1 and so returns `args[0]`; use it for options known to be
 * there.
 */
const after = (args: string[], option: string) => args[args.indexOf(option) + 1]

/**
 * `options` is spread last, so a test can replace the tools' paths or the conversion as well as
 * set limits. Both results go into the shared variables as soon as they exist, so that `afterEach`
 * can close them even if the test fails later.
 */
async function start(options: Partial<MediaPipelineOptions> = {}) {
  pipeline = await MediaPipeline.start({
    ffmpeg: path.join(tools, 'ffmpeg'),
    ffprobe: path.join(tools, 'ffprobe'),
    tempRoot: path.join(tools, 'media'),
    conversion: SOFTWARE,
    ...options,
  })
  // Port 0 lets the system pick a free port, and `app.origin` then tells the address the requests
  // go to.
  app = await startAppServer({
    port: 0,
    host: '127.0.0.1',
    distDir: os.tmpdir(),
    settings: DEFAULT_BUILD_SETTINGS,
    routes: [mediaControlRoutes(pipeline)],
  })
  // The closures below keep this pipeline through a constant, which is never null, while the
  // shared variable is cleared after the test.
  const p = pipeline
  const api = `${app.origin}/api/media`
  return {
    p,
    api,
    open: () => p.open(LINK, LOCAL_ADDON),
    /** Reads a prepared stream to its end. */
    stream: (id: string, n: number) => send(`${api}/sessions/${id}/stream/${n}`),
  }
}

// The tools need the executable bit because `writeFile` creates plain files, which could not be
// started as programs.
beforeAll(async () => {
  tools = await mkdtemp(path.join(os.tmpdir(), 'solvane-tools-test-'))
  for (const name of ['ffmpeg', 'ffprobe']) {
    await writeFile(path.join(tools, name), TOOL)
    await chmod(path.join(tools, name), 0o755)
  }
})
afterAll(() => rm(tools, { recursive: true, force: true }))
// Runs after failed tests too. Some tests have already closed their pipeline, so `close` is called
// a second time here and has to bear it. The log and the plan are reset last, once the pipeline
// that uses the tools is closed.
afterEach(async () => {
  await pipeline?.close()
  await app?.close()
  pipeline = null
  app = null
  await rm(path.join(tools, 'calls.log'), { force: true })
  await plan({})
})

describe('a session', () => {
  it('opens on a probe with a picture, and says why when the probe has none', async () => {
    await plan({})
    const { p, open } = await start()
    const { id, probe } = await open()
    expect(p.has(id)).toBe(true)
    expect(probe.video?.codec).toBe('hevc')
    // An answer that is not JSON and one without a video stream give the same reason, while a
    // failed exit is told apart by the words on stderr: a 403 is `refused`, a refused connection
    // `unreachable`.
    const cases: [ToolPlan['probe'], string][] = [
      [{ stdout: '<html>' }, 'not_media'],
      [{ stdout: JSON.stringify({ streams: [{ codec_type: 'audio' }] }) }, 'not_media'],
      [{ exit: 1, stderr: 'HTTP error 403 Forbidden' }, 'refused'],
      [{ exit: 1, stderr: 'Connection refused' }, 'unreachable'],
    ]
    for (const [probePlan, reason] of cases) {
      await plan({ probe: probePlan })
      await expect(open(), reason).rejects.toMatchObject({ reason })
    }
    // The four failed opens add no session; the one counted is the good one from the start of the
    // test.
    expect(p.sessionCount).toBe(1)
  })

  it('gives up on a probe that does not answer in time, leaving no folder behind', async () => {
    // The tool would sleep 10 seconds and the limit is 200 ms, so the rejection can only come from
    // the limit. A process count of 0 then shows that the sleeping tool was ended and not left to
    // finish.
    await plan({ probe: { sleepMs: 10_000, stdout: '{}' } })
    const { p, open } = await start({ probeTimeoutMs: 200 })
    await expect(open()).rejects.toMatchObject({ reason: 'timeout' })
    expect(p.processes.count).toBe(0)
    expect(p.sessionCount).toBe(0)
  })

  it('keeps the newest sessions, ending the oldest beyond the limit', async () => {
    await plan({})
    const { p, open } = await start({ maxSessions: 2 })
    // The awaits in the array run from left to right, so `a` is the oldest. With a limit of 2,
    // opening `c` is what ends `a`.
    const [a, b, c] = [await open(), await open(), await open()]
    expect([p.has(a.id), p.has(b.id), p.has(c.id)]).toEqual([false, true, true])
  })

  it('ends when its heartbeats stop, and lives on while they come', async () => {
    await plan({})
    // A beat every 100 ms against a limit of 2000 ms leaves room for about twenty, so a slow
    // machine does not end the kept session by accident. The silent session gets up to 10 seconds
    // to go.
    const { p, open } = await start({ heartbeatTimeoutMs: 2000 })
    const kept = await open()
    const beat = setInterval(() => p.heartbeat(kept.id), 100)
    try {
      const silent = await open()
      await eventually(() => !p.has(silent.id), 10_000)
      expect(p.has(kept.id)).toBe(true)
      // A beat for an ended session answers false and does not bring it back.
      expect(p.heartbeat(silent.id)).toBe(false)
    } finally {
      // Cleared in `finally`, since a failed expectation would otherwise leave the timer beating
      // into the next tests.
      clearInterval(beat)
    }
  })
})

describe('a prepared stream', () => {
  it('starts where it was asked: at 0 near the start, at a keyframe when copied, at the time when converted', async () => {
    // Each line is a packet's time and its flags, where K marks a keyframe. For 43.2 the answer
    // must be 42.5: 41 is no keyframe, and 44 lies after the time asked for, so starting there
    // would skip part of the picture.
    await plan({ keyframes: { stdout: '41.000,__\n42.5,K_\n44,K_\n' } })
    const { p, open } = await start()
    const { id } = await open()
    const at = async (startSec: number, video: 'copy' | 'convert') =>
      (await p.prepareStream(id, { startSec, audio: 0, channels: 2, video })).startSec
    // Below half a second the start becomes 0, and a negative time does too. Neither needs a
    // keyframe lookup, which the empty call list confirms; 0.5 itself, further down, is kept as
    // asked.
    expect(await at(0.4, 'copy')).toBe(0)
    expect(await at(-5, 'convert')).toBe(0)
    expect(await calls('keyframes')).toEqual([])
    expect(await at(43.2, 'copy')).toBe(42.5)
    // The lookup seeks to the time asked for and reads 8 packets from there, so it does not scan
    // the file.
    expect(after((await calls('keyframes'))[0]!, '-read_intervals')).toBe('43.200%+#8')
    // Converted pictures can begin at the time itself, rounded to the millisecond: 43.21234
    // becomes 43.212.
    expect(await at(43.21234, 'convert')).toBe(43.212)
    expect(await at(0.5, 'convert')).toBe(0.5)
    // Past the end: the last second of the file.
    expect(await at(500, 'convert')).toBe(99)
    // An answer without a keyframe is not an error: the copy starts at the time asked for. A
    // lookup that exits with an error is different and rejects the request, as the next case
    // shows.
    await plan({ keyframes: { stdout: '43.000,__\n' } })
    expect(await at(43, 'copy')).toBe(43)
    await plan({ keyframes: { exit: 1, stderr: 'Connection reset by peer' } })
    await expect(at(43, 'copy')).rejects.toMatchObject({ reason: 'broken' })
  })

  it('converts on the rung the device keeps up with, and numbers each stream', async () => {
    await plan({})
    const { p, open } = await start()
    const { id } = await open()
    const copied = await p.prepareStream(id, { startSec: 0, audio: 1, channels: 2, video: 'copy' })
    // Stream numbers start at 1 within the session. A copied picture has no encoder, height or
    // preset in its conversion.
    expect(copied).toEqual({ stream: 1, startSec: 0, conversion: { video: 'copy' } })
    const converted = await p.prepareStream(id, {
      startSec: 0,
      audio: null,
      channels: 6,
      video: 'convert',
    })
    // The encoder is `libx264` because SOFTWARE names no hardware, and the height and preset come
    // from its rung. `lastConversion` then holds the same values.
    expect(converted).toEqual({
      stream: 2,
      startSec: 0,
      conversion: { video: 'convert', encoder: 'libx264', height: 1080, preset: 'veryfast' },
    })
    expect(p.lastConversion).toEqual(converted.conversion)
  })

  it('draws in only an image subtitle, converting the picture to do it', async () => {
    await plan({})
    const { p, open } = await start()
    const { id } = await open()
    const burn = (burnSubtitle: number) =>
      p.prepareStream(id, { startSec: 0, audio: 0, channels: 2, video: 'copy', burnSubtitle })
    // The request says `copy`, but drawing a subtitle changes the picture, so the answer turns to
    // `convert`. Track 1 is the image track of PROBE.
    expect((await burn(1)).conversion.video).toBe('convert')
    // Track 0 exists but is text, 2 is one past the last, and -1 must not be taken for an index
    // from the end.
    for (const track of [0, 2, -1])
      await expect(burn(track), String(track)).rejects.toMatchObject({
        reason: 'subtitle_unsupported',
      })
  })

  it('refuses what the file or the device cannot do', async () => {
    await plan({})
    const { p, open } = await start({ allowVideoConversion: false })
    const { id } = await open()
    const ask = (request: Partial<Parameters<MediaPipeline['prepareStream']>[1]>) =>
      p.prepareStream(id, { startSec: 0, audio: 0, channels: 2, video: 'copy', ...request })
    await expect(ask({ audio: 2 })).rejects.toMatchObject({
      reason: 'failed',
      message: 'There is no such audio track.',
    })
    await expect(ask({ video: 'convert' })).rejects.toMatchObject({ reason: 'video_unsupported' })
    // Track 1 could be drawn in, but that needs the picture converted, which this pipeline is told
    // not to do. The reason names the subtitle, not the video, because the subtitle is what was
    // asked for.
    await expect(ask({ burnSubtitle: 1 })).rejects.toMatchObject({
      reason: 'subtitle_unsupported',
    })
    await expect(
      p.prepareStream('gone', { startSec: 0, audio: 0, channels: 2, video: 'copy' }),
    ).rejects.toBeInstanceOf(MediaFailure)
    // A file can be played without sound, so a null track is accepted. The number is still 1: the
    // refused requests before it used none up.
    expect((await ask({ audio: null })).stream).toBe(1)
  })
})

describe('a stream', () => {
  it('ends cleanly when it reaches the end of the file, with all it put out', async () => {
    // Progress counts seconds put out, not the place in the file: 37 + 60 = 97 of 100 seconds,
    // which is near enough to the end to count as finished.
    await plan({
      stream: {
        stdout: 'MP4DATA',
        progress: [
          [0, 40],
          [10, 60],
        ],
      },
    })
    const { p, open, stream } = await start()
    const { id } = await open()
    const { stream: n } = await p.prepareStream(id, {
      startSec: 37,
      audio: 1,
      channels: 6,
      video: 'convert',
    })
    const reply = await stream(id, n)
    expect([reply.status, reply.body.toString()]).toEqual([200, 'MP4DATA'])
    expect(reply.headers['content-type']).toBe('video/mp4')
    expect(reply.headers['cache-control']).toBe('no-store')
    expect(p.streamsStarted).toBe(1)
    expect(p.failureOf(id)).toBeNull()
    // The progress values are running totals, so the last one counts: 60, not 40 + 60.
    expect(p.secondsStreamed).toBe(60)
    // The first `-map` is the video. The audio has its own `-map`, looked for separately below
    // because `after` finds only the first.
    const args = (await calls('stream'))[0]!
    expect([after(args, '-ss'), after(args, '-map'), after(args, '-ac')]).toEqual([
      '37.000',
      '0:v:0',
      '6',
    ])
    expect(args).toContain('0:a:1')
    // Served once: the same number again is gone.
    expect((await stream(id, n)).status).toBe(410)
    expect((await stream(id, n + 1)).status).toBe(410)
  })

  it('fails a stream that stops short of the end, even when ffmpeg says all went well', async () => {
    // 80 + 10 = 90 of 100 seconds, so the stream is short although the tool exits with 0. The
    // bytes were already sent as a good reply, so the page learns of the failure from `failureOf`,
    // not from the status.
    await plan({ stream: { stdout: 'MP4', progress: [[0, 10]] } })
    const { p, open, stream } = await start()
    const { id } = await open()
    const { stream: n } = await p.prepareStream(id, {
      startSec: 80,
      audio: 0,
      channels: 2,
      video: 'convert',
    })
    const reply = await stream(id, n)
    expect(reply.body.toString()).toBe('MP4')
    expect(p.failureOf(id)?.reason).toBe('broken')
  })

  it("says why a stream failed before it sent anything, from ffmpeg's own words", async () => {
    await plan({ stream: { exit: 1, stderr: 'Connection to tcp://x failed: Connection refused' } })
    const { p, open, stream } = await start()
    const { id } = await open()
    const { stream: n } = await p.prepareStream(id, {
      startSec: 0,
      audio: 0,
      channels: 2,
      video: 'convert',
    })
    // Nothing had been written to stdout, so the reply could still become an error with a status
    // and a JSON reason.
    const reply = await stream(id, n)
    expect(reply.status).toBe(502)
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(reply.json()).toMatchObject({ reason: 'unreachable' })
    expect(p.failureOf(id)?.reason).toBe('unreachable')
    // A new stream clears the failure of the last.
    await p.prepareStream(id, { startSec: 0, audio: 0, channels: 2, video: 'convert' })
    expect(p.failureOf(id)).toBeNull()
  })

  it('that converts slower than real time ends, and the next converts a rung lower', async () => {
    // Two waits of 150 ms bring 0.02 seconds of video, far below real time, and the check is due
    // after 100 ms. `hold` keeps the tool running, so the reply can end quickly only if the
    // pipeline stops it.
    await plan({
      stream: {
        progress: [
          [0, 0.01],
          [150, 0.02],
          [150, 0.03],
        ],
        hold: true,
      },
    })
    const { p, open, stream } = await start({ realTimeCheckMs: 100 })
    const { id } = await open()
    const ask = () => p.prepareStream(id, { startSec: 0, audio: 0, channels: 2, video: 'convert' })
    const first = await ask()
    expect(first.conversion).toMatchObject({ height: 1080, preset: 'veryfast' })
    const reply = await stream(id, first.stream)
    // A 503 with no failure recorded tells the page to prepare again, not to give up. The lower
    // rung is stored in the pipeline's `capability`, so it applies to the next request.
    expect(reply.status).toBe(503)
    expect(reply.headers['cache-control']).toBe('no-store')
    expect(p.failureOf(id)).toBeNull()
    expect(p.capability).toEqual({
      hardware: null,
      rungs: [{ height: 1080, preset: 'superfast', speed: 1.3 }],
    })
    expect((await ask()).conversion).toMatchObject({ height: 1080, preset: 'superfast' })
  })

  it('on the bottom rung, too slow to watch, fails as a format the device cannot play', async () => {
    await plan({
      stream: {
        progress: [
          [0, 0.01],
          [150, 0.02],
          [150, 0.03],
        ],
        hold: true,
      },
    })
    // There is no rung below this one, so the same slow progress is now a recorded failure and a
    // 502, where a higher rung would give a 503 and another try.
    const bottom: ConversionCapability = {
      hardware: null,
      rungs: [{ height: 540, preset: 'ultrafast', speed: 1.3 }],
    }
    const { p, open, stream } = await start({ realTimeCheckMs: 100, conversion: bottom })
    const { id } = await open()
    const { stream: n } = await p.prepareStream(id, {
      startSec: 0,
      audio: 0,
      channels: 2,
      video: 'convert',
    })
    const reply = await stream(id, n)
    expect(reply.status).toBe(502)
    expect(p.failureOf(id)?.reason).toBe('video_unsupported')
  })

  it('that keeps up with real time, or copies its video, is never judged too slow', async () => {
    // The copy has the slow start that ends a conversion in the tests above, which shows that
    // speed is not judged when the video is copied. Both plans finish at 99 of 100 seconds, so
    // neither fails for being short.
    const plans: [ToolPlan['stream'], 'copy' | 'convert'][] = [
      [
        {
          stdout: 'x',
          progress: [
            [0, 1],
            [150, 30],
            [150, 99],
          ],
        },
        'convert',
      ],
      [
        {
          stdout: 'x',
          progress: [
            [0, 0.01],
            [150, 0.02],
            [150, 99],
          ],
        },
        'copy',
      ],
    ]
    for (const [streamPlan, video] of plans) {
      await plan({ stream: streamPlan })
      const { p, open, stream } = await start({ realTimeCheckMs: 100 })
      const { id } = await open()
      const { stream: n } = await p.prepareStream(id, { startSec: 0, audio: 0, channels: 2, video })
      expect((await stream(id, n)).status, video).toBe(200)
      expect(p.failureOf(id), video).toBeNull()
      expect(p.capability, video).toEqual(SOFTWARE)
      // Closed within the loop because the next `start` overwrites the shared variables, and
      // `afterEach` could then reach only the last pair.
      await p.close()
      await app!.close()
    }
  })

  it('gives the cues it reads to the subtitle calls, on the file’s timeline', async () => {
    await plan({
      stream: {
        stdout: 'x',
        vtt: 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nHello\n\n',
        progress: [
          [0, 1],
          [20, 90],
        ],
      },
    })
    const { p, open, stream } = await start()
    const { id } = await open()
    const { stream: n } = await p.prepareStream(id, {
      startSec: 0,
      audio: 0,
      channels: 2,
      video: 'convert',
      subtitle: 0,
    })
    // Before it runs, the track is already the stream's: nothing yet, ask again.
    expect(await p.subtitles(id, 0)).toEqual({ vtt: 'WEBVTT\n', complete: false, cursor: 0 })
    await stream(id, n)
    const cues = await p.subtitles(id, 0)
    expect(cues.vtt).toContain('00:00:01.000 --> 00:00:02.000\nHello')
    // The cursor counts the cues handed out. Passing it back, as the next call does with 1, gives
    // what came after: here just the header.
    expect(cues.cursor).toBe(1)
    expect((await p.subtitles(id, 0, 1)).vtt).toBe('WEBVTT\n')
    // The cues came with the stream, so no second tool was started to read the file for them.
    expect(await calls('subtitle')).toEqual([])
  })
})

describe('subtitles before a stream', () => {
  it('are read once from the whole file, and read again after a failure', async () => {
    await plan({ subtitle: { exit: 1, stderr: 'Connection reset by peer' } })
    const { p, open } = await start()
    const { id } = await open()
    await expect(p.subtitles(id, 0)).rejects.toMatchObject({ reason: 'broken' })
    // The first call's failure is not kept, so the same session can ask again and now gets an
    // answer. The third call reuses that answer, which is why two tool calls are counted: one
    // failed, one good.
    await plan({ subtitle: { stdout: 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nHi\n' } })
    const answer = await p.subtitles(id, 0)
    expect(answer).toEqual({
      vtt: 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nHi\n',
      complete: true,
      cursor: 0,
    })
    await p.subtitles(id, 0)
    expect(await calls('subtitle')).toHaveLength(2)
    await expect(p.subtitles(id, 1)).rejects.toMatchObject({
      message: 'Subtitles in this format are not supported on this device.',
    })
    await expect(p.subtitles(id, 5)).rejects.toMatchObject({ reason: 'failed' })
    await expect(p.subtitles('gone', 0)).rejects.toMatchObject({
      reason: 'failed',
      message: 'This playback session has ended.',
    })
    const args = (await calls('subtitle'))[0]!
    // The track is given by its place among the subtitles, not among all streams of the file.
    expect(after(args, '-map')).toBe('0:s:0')
  })
})

describe('a stream, further', () => {
  // `as const` keeps the literal types; without it the values would widen to `number` and
  // `string`, which the request's type does not take for `video`.
  const convert = { startSec: 0, audio: 0, channels: 2 as const, video: 'convert' as const }

  it('is served only as the number prepared last, and only once', async () => {
    await plan({ stream: { stdout: 'x', progress: [[0, 99]] } })
    const { p, open, stream } = await start()
    const { id } = await open()
    const none = await stream(id, 1)
    expect([none.status, none.headers['cache-control']]).toEqual([410, 'no-store'])
    const { stream: n } = await p.prepareStream(id, convert)
    // Asking for a wrong number must not use up the prepared stream: the right number still works
    // afterwards, and only that one counts as started.
    expect((await stream(id, n + 1)).status).toBe(410)
    expect((await stream(id, n)).status).toBe(200)
    expect(p.streamsStarted).toBe(1)
  })

  it('sends all ffmpeg wrote before it exited', async () => {
    // Three megabytes are far more than a pipe holds, so the reader must go on to the end of the
    // output and not stop at the tool's exit.
    const big = 'm'.repeat(3 * 1024 * 1024)
    await plan({ stream: { stdout: big, progress: [[0, 99]] } })
    const { p, open, stream } = await start()
    const { id } = await open()
    const reply = await stream(id, (await p.prepareStream(id, convert)).stream)
    expect(reply.body.length).toBe(big.length)
    expect(p.failureOf(id)).toBeNull()
  })

  it('ends as a video even when ffmpeg put nothing out, and fails when ffmpeg does', async () => {
    await plan({ stream: { progress: [[0, 99]] } })
    const { p, open, stream } = await start()
    const { id } = await open()
    const empty = await stream(id, (await p.prepareStream(id, convert)).stream)
    expect([empty.status, empty.headers['content-type']]).toEqual([200, 'video/mp4'])
    // This stream reaches the end and has sent data, yet the exit code of 1 still makes it a
    // failure. The words on stderr fit no closer reason, so it is plain `failed`.
    await plan({
      stream: { stdout: 'x', progress: [[0, 99]], exit: 1, stderr: 'Conversion failed!' },
    })
    await stream(id, (await p.prepareStream(id, convert)).stream)
    expect(p.failureOf(id)?.reason).toBe('failed')
  })

  it('that the page closes, or a newer stream replaces, is no failure', async () => {
    await plan({ stream: { progress: [[0, 1]], hold: true } })
    const { p, open, stream } = await start()
    const { id } = await open()
    const first = await p.prepareStream(id, convert)
    const replaced = stream(id, first.stream)
    // The second stream must be prepared while the first one's tool is running; otherwise the
    // first request would be turned away as outdated, and no replacement would be tested.
    await eventually(() => p.processes.count === 1)
    await p.prepareStream(id, convert)
    const reply = await replaced
    expect([reply.status, reply.headers['cache-control']]).toEqual([410, 'no-store'])
    expect(p.failureOf(id)).toBeNull()

    const { api } = { api: `${app!.origin}/api/media` }
    await plan({ stream: { stdout: 'x', progress: [[0, 1]], hold: true } })
    const third = await p.prepareStream(id, convert)
    // A plain request is used because `send` reads to the end, and this stream is held open. The
    // planned `stdout` makes the response headers arrive, so the page leaves in the middle of a
    // reply.
    const reader = http.get(`${api}/sessions/${id}/stream/${third.stream}`)
    reader.on('error', () => undefined)
    // The page reads the stream, then leaves it (a seek, a switch, BACK).
    await new Promise((resolve) => reader.once('response', resolve))
    reader.destroy()
    await eventually(() => p.processes.count === 0)
    // One more turn of the event loop, so that a failure recorded just after the process is gone
    // would still be caught here.
    await new Promise((r) => setImmediate(r))
    expect(p.failureOf(id)).toBeNull()
  })

  it('that has begun and then falls behind is cut off, and the next converts a rung lower', async () => {
    await plan({
      stream: {
        stdout: 'moov',
        progress: [
          [0, 0.01],
          [150, 0.02],
          [150, 0.03],
        ],
        hold: true,
      },
    })
    const { p, open, stream } = await start({ realTimeCheckMs: 100 })
    const { id } = await open()
    // The first bytes fixed the status at 200, so being too slow can no longer be told by a 503.
    // The reply just ends, without a failure, and the next conversion shows the lower rung.
    const reply = await stream(id, (await p.prepareStream(id, convert)).stream)
    expect([reply.status, reply.body.toString()]).toEqual([200, 'moov'])
    expect(p.failureOf(id)).toBeNull()
    expect((await p.prepareStream(id, convert)).conversion).toMatchObject({ preset: 'superfast' })
  })

  it('is judged once: a stream that kept up at first is not cut off later', async () => {
    // Three seconds are put out at once, well ahead of the 100 ms check. About 3.65 seconds in,
    // only 3.01 are out, which is slower than real time, so a second judgement would end this
    // stream.
    await plan({
      stream: {
        stdout: 'x',
        progress: [
          [0, 3],
          [150, 3],
          [3500, 3.01],
          [10, 99],
        ],
      },
    })
    const { p, open, stream } = await start({ realTimeCheckMs: 100 })
    const { id } = await open()
    const reply = await stream(id, (await p.prepareStream(id, convert)).stream)
    expect(reply.status).toBe(200)
    expect(p.failureOf(id)).toBeNull()
    expect(p.capability).toEqual(SOFTWARE)
  })

  it("puts a later stream's cues, read from earlier in the file, in the file's order", async () => {
    const cue = (text: string) => `WEBVTT\n\n00:00:01.000 --> 00:00:02.000\n${text}\n\n`
    const { p, open, stream } = await start()
    await plan({ stream: { stdout: 'x', vtt: cue('Later'), progress: [[0, 39]] } })
    const { id } = await open()
    // Waits for the whole stream, so its cues have been read before the next one is planned and
    // prepared.
    const at = (startSec: number) =>
      p.prepareStream(id, { ...convert, startSec, subtitle: 0 }).then((r) => stream(id, r.stream))
    await at(60)
    await plan({ stream: { stdout: 'x', vtt: cue('Earlier'), progress: [[0, 99]] } })
    await at(0)
    const { vtt } = await p.subtitles(id, 0)
    expect(vtt.indexOf('Earlier')).toBeLessThan(vtt.indexOf('Later'))
    // Cue times from ffmpeg count from the stream's start: 1 second into a stream begun at 60 is
    // 61 seconds, written 00:01:01, in the file.
    expect(vtt).toContain('00:01:01.000 --> 00:01:02.000\nLater')
  })

  it('ends with the pipeline: its ffmpeg, its session and its folder', async () => {
    await plan({ stream: { progress: [[0, 1]], hold: true } })
    const { p, open, stream } = await start()
    const { id } = await open()
    // Not awaited yet, because the held tool would keep the reply open. It is awaited after
    // `close`, which has to let the request finish too.
    const reply = stream(id, (await p.prepareStream(id, convert)).stream)
    await eventually(() => p.processes.count === 1)
    await p.close()
    await reply
    // Reading a folder that is gone rejects, which the catch turns into null, so null here means
    // the folder was removed.
    expect([p.processes.count, p.has(id), await readdir(p.folder).catch(() => null)]).toEqual([
      0,
      false,
      null,
    ])
  })
})

describe('subtitles from the whole file, at their limits', () => {
  it('keeps the first cues of a track with too many, or too large for the cap', async () => {
    // Cuts the time of day out of an ISO date: 61.5 seconds gives `00:01:01.500`. That works below
    // 24 hours, and the longest track here runs for about 20,000 seconds.
    const stamp = (sec: number) => new Date(sec * 1000).toISOString().slice(11, 23)
    const cues = (count: number, text: (i: number) => string) =>
      [
        'WEBVTT',
        '',
        ...Array.from(
          { length: count },
          (_, i) => `${stamp(i)} --> ${stamp(i + 0.5)}\n${text(i)}\n`,
        ),
      ].join('\n')
    const { p, open } = await start()
    // One cue more than the 20,000 kept. The answer still says `complete`, so the page does not go
    // on asking for the rest.
    await plan({ subtitle: { stdout: cues(20_001, (i) => `Cue ${i}`) } })
    const many = await open()
    const manyAnswer = await p.subtitles(many.id, 0)
    expect(parseVtt(manyAnswer.vtt)).toHaveLength(20_000)
    expect(manyAnswer.complete).toBe(true)
    await plan({ subtitle: { stdout: cues(5, (i) => String(i).repeat(1024 * 1024)) } })
    // A new session is needed because the first one would answer from the subtitles it has already
    // read.
    const large = await open()
    const largeAnswer = await p.subtitles(large.id, 0)
    // The cap cuts the output inside a cue: the whole ones before it are kept, and no part of it.
    const texts = parseVtt(largeAnswer.vtt).map((c) => c.text)
    expect(texts.length).toBeLessThan(5)
    // Each cue repeats its own digit a megabyte long, so a cue cut short would differ from its
    // expected text. How many fit under the cap is left open.
    expect(texts).toEqual(
      ['0', '1', '2', '3'].slice(0, texts.length).map((d) => d.repeat(1024 * 1024)),
    )
  })
})
