/**
 * The TV device's own media pipeline: for a link the browser can't play as it is, a session
 * probes it once and then streams it through ffmpeg as a fragmented MP4 (video copied or
 * converted, the chosen audio track converted to AAC), one stream at a time, restarted at each
 * seek or audio switch. Text subtitles come out as WebVTT.
 *
 * Lifetime: a session ends when the page ends it, when its heartbeats stop, and when a newer
 * session would make more than `maxSessions`; its stream process ends with the request that
 * reads it, or when a newer stream replaces it. Nothing is written but pid notes in one
 * temporary folder per session, removed when the session ends; the whole folder is emptied at
 * start.
 */
import { execFile } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdir, rm } from 'node:fs/promises'
import type { ServerResponse } from 'node:http'
import path from 'node:path'
import type { Readable } from 'node:stream'

import {
  capabilityKey,
  chooseConversion,
  loadOrMeasure,
  lowerRung,
  type ConversionCapability,
  type VideoConversion,
} from './conversion'
import { keyframeArgs, probeArgs, streamArgs, subtitleArgs, VERSION_ARGS } from './ffmpegArgs'
import { classifyToolError, MediaFailure } from './failure'
import { checkInputUrl } from './inputUrl'
import { cueKey, formatVtt, parseVtt, type Cue } from '#/common/pipelinePlan'
import { parseProbe, type MediaProbe } from './probe'
import { clearStaleFolder, ProcessTable, type TrackedProcess } from './processes'

export interface MediaPipelineOptions {
  ffmpeg: string
  ffprobe: string
  /** The pipeline's own temporary folder; emptied at start. */
  tempRoot: string
  maxSessions?: number
  heartbeatTimeoutMs?: number
  probeTimeoutMs?: number
  /** Converting video is allowed only while ffmpeg keeps up with real time. */
  allowVideoConversion?: boolean
  /** How long a conversion runs before its speed is judged, and the speed it needs. */
  realTimeCheckMs?: number
  minRealTimeSpeed?: number
  /**
   * What the device converts in real time: given (tests), or measured in the background after
   * start and kept in `capabilityFile`. Until known, conversions use the bottom rung.
   */
  conversion?: ConversionCapability | 'measure' | null
  capabilityFile?: string | null
}

export interface StreamRequest {
  startSec: number
  audio: number | null
  channels: 2 | 6
  video: 'copy' | 'convert'
  /** An image subtitle track to draw into the picture (the video is then converted). */
  burnSubtitle?: number | null
}

interface Stream {
  id: number
  spec: Omit<StreamRequest, 'video'> & {
    url: string
    subtitles: number[]
    video: VideoConversion
  }
  process: TrackedProcess | null
}

interface Session {
  id: string
  url: string
  probe: MediaProbe
  folder: string
  lastSeen: number
  stream: Stream | null
  streamCount: number
  subtitles: Map<number, Promise<string>>
  /** Cues its streams have put out so far, per text track, on the file's timeline. */
  streamedCues: Map<number, Map<string, Cue>> | null
  failure: MediaFailure | null
}

const SUBTITLE_CAP = 4 * 1024 * 1024

export class MediaPipeline {
  readonly processes = new ProcessTable()
  /** Streams run since start (a probe alone starts none). */
  streamsStarted = 0
  /** Seconds of media all streams have put out since start (for the benchmark's CPU figure). */
  secondsStreamed = 0
  private readonly sessions = new Map<string, Session>()
  private readonly o: Required<MediaPipelineOptions>
  /** How the latest stream's video is made (for the benchmark's table). */
  lastConversion: VideoConversion | null = null
  /** What this device converts in real time; null until measured (or when not measured). */
  capability: ConversionCapability | null = null
  /** Settles when the measure has ended (at once when there is none). */
  readonly capabilityMeasured: Promise<void>
  private readonly measuring = new AbortController()
  private sweep: NodeJS.Timeout | null = null

  private constructor(
    options: MediaPipelineOptions,
    /** ffmpeg's version line, or null when ffmpeg or ffprobe can't run. */
    readonly version: string | null,
  ) {
    this.o = {
      maxSessions: 2,
      heartbeatTimeoutMs: 30_000,
      probeTimeoutMs: 10_000,
      allowVideoConversion: true,
      realTimeCheckMs: 4000,
      minRealTimeSpeed: 1,
      conversion: null,
      capabilityFile: null,
      ...options,
    }
    const { conversion } = this.o
    if (conversion === 'measure' && version) {
      this.capabilityMeasured = loadOrMeasure(
        this.o.ffmpeg,
        capabilityKey(version),
        this.o.capabilityFile,
        undefined,
        this.measuring.signal,
      ).then(
        (found) => void (this.capability = found),
        () => undefined,
      )
    } else {
      this.capability = conversion === 'measure' ? null : conversion
      this.capabilityMeasured = Promise.resolve()
    }
    if (version) {
      const every = Math.max(50, Math.floor(this.o.heartbeatTimeoutMs / 4))
      this.sweep = setInterval(() => this.endSilentSessions(), every)
      this.sweep.unref()
    }
  }

  /** Empties the temporary folder and finds out whether ffmpeg and ffprobe run. */
  static async start(options: MediaPipelineOptions): Promise<MediaPipeline> {
    await clearStaleFolder(options.tempRoot)
    await mkdir(options.tempRoot, { recursive: true })
    const probeOk = await runsAtAll(options.ffprobe)
    const ffmpegVersion = probeOk ? await runsAtAll(options.ffmpeg) : null
    return new MediaPipeline(options, ffmpegVersion)
  }

  get available(): boolean {
    return this.version !== null
  }

  get sessionCount(): number {
    return this.sessions.size
  }

  /** Probes the link and opens a session for it; ends the oldest beyond `maxSessions`. */
  async open(link: unknown): Promise<{ id: string; probe: MediaProbe }> {
    if (!this.available) throw new MediaFailure('unavailable')
    const url = checkInputUrl(link)
    if (!url) throw new MediaFailure('bad_link')
    const id = randomBytes(16).toString('base64url')
    const folder = path.join(this.o.tempRoot, id)
    await mkdir(folder, { recursive: true })
    try {
      const run = await this.run(this.o.ffprobe, probeArgs(url.href), folder, this.o.probeTimeoutMs)
      if (run.timedOut) throw new MediaFailure('timeout')
      if (run.code !== 0) throw classifyToolError(run.stderr)
      const probe = parseProbe(run.stdout)
      if (!probe?.video) throw new MediaFailure('not_media')
      const session: Session = {
        id,
        url: url.href,
        probe,
        folder,
        lastSeen: Date.now(),
        stream: null,
        streamCount: 0,
        subtitles: new Map(),
        streamedCues: null,
        failure: null,
      }
      this.sessions.set(id, session)
      const oldest = [...this.sessions.values()].slice(0, -this.o.maxSessions)
      for (const s of oldest) await this.end(s.id)
      return { id, probe }
    } catch (err) {
      await rm(folder, { recursive: true, force: true })
      throw err
    }
  }

  has(id: string): boolean {
    return this.sessions.has(id)
  }

  /** The page is still there. */
  heartbeat(id: string): boolean {
    const s = this.sessions.get(id)
    if (s) s.lastSeen = Date.now()
    return Boolean(s)
  }

  /** Why the session's last stream failed, if it did. */
  failureOf(id: string): MediaFailure | null {
    return this.sessions.get(id)?.failure ?? null
  }

  async end(id: string): Promise<void> {
    const s = this.sessions.get(id)
    if (!s) return
    this.sessions.delete(id)
    s.stream?.process?.kill()
    await s.stream?.process?.exited
    s.stream = null
    await rm(s.folder, { recursive: true, force: true })
  }

  /**
   * Fixes where the next stream starts (for copied video the keyframe at or before
   * `startSec`; for converted video `startSec` itself) and returns its number; the stream
   * starts when it is requested.
   */
  async prepareStream(
    id: string,
    request: StreamRequest,
  ): Promise<{ stream: number; startSec: number; conversion: VideoConversion }> {
    const s = this.sessions.get(id)
    if (!s) throw new MediaFailure('failed', 'This playback session has ended.')
    s.lastSeen = Date.now()
    const { probe } = s
    if (request.audio !== null && !probe.audio[request.audio])
      throw new MediaFailure('failed', 'There is no such audio track.')
    const burn = request.burnSubtitle ?? null
    if (burn !== null) {
      // Only an image track needs drawing in (text tracks go to the page as WebVTT), and
      // drawing it in needs a conversion.
      const track = probe.subtitles[burn]
      if (!track || track.text || !this.o.allowVideoConversion)
        throw new MediaFailure('subtitle_unsupported')
    }
    const convert = request.video === 'convert' || burn !== null
    if (convert && !this.o.allowVideoConversion) throw new MediaFailure('video_unsupported')
    const last = probe.durationSec !== null ? Math.max(0, probe.durationSec - 1) : Infinity
    const wanted = Math.min(Math.max(0, request.startSec), last)
    // Copied video can only begin at a keyframe; converted video begins exactly where it is
    // asked to (ffmpeg decodes from the keyframe before and drops what precedes the time).
    const startSec =
      wanted < 0.5
        ? 0
        : convert
          ? Math.round(wanted * 1000) / 1000
          : await this.keyframeAt(s, wanted)
    const conversion: VideoConversion = convert
      ? chooseConversion(this.capability, probe.video?.height ?? 0)
      : { video: 'copy' }
    s.stream?.process?.kill()
    s.streamCount += 1
    const subtitles = probe.subtitles.filter((t) => t.text).map((t) => t.index)
    s.streamedCues ??= new Map(subtitles.map((i) => [i, new Map()]))
    s.stream = {
      id: s.streamCount,
      spec: {
        ...request,
        startSec,
        url: s.url,
        channels: request.channels === 6 ? 6 : 2,
        subtitles,
        video: conversion,
        burnSubtitle: burn,
      },
      process: null,
    }
    s.failure = null
    this.lastConversion = conversion
    return { stream: s.streamCount, startSec, conversion }
  }

  /** Runs the prepared stream into the response; ends it when the response closes. */
  serveStream(id: string, streamId: number, res: ServerResponse): void {
    const s = this.sessions.get(id)
    const stream = s?.stream
    if (!s || !stream || stream.id !== streamId || stream.process) {
      res.writeHead(410, { 'Cache-Control': 'no-store' }).end()
      return
    }
    s.lastSeen = Date.now()
    const { spec } = stream
    this.streamsStarted += 1
    const subtitles = spec.subtitles ?? []
    const proc = this.processes.spawn(
      this.o.ffmpeg,
      streamArgs(spec),
      s.folder,
      1 + subtitles.length,
    )
    stream.process = proc
    subtitles.forEach((track, i) => {
      const into = s.streamedCues?.get(track)
      const out = proc.child.stdio[4 + i] as Readable | null
      if (into && out) collectCues(out, spec.startSec, into)
    })
    let outSec = 0
    let firstProgressAt = 0
    let judged = spec.video.video !== 'convert'
    let fellBehind = false
    readLines(proc.child.stdio[3] as Readable | null, (line) => {
      const m = /^out_time_us=(\d+)/.exec(line)
      if (!m) return
      const next = Number(m[1]) / 1e6
      if (next > outSec) this.secondsStreamed += next - outSec
      outSec = next
      const now = Date.now()
      firstProgressAt ||= now
      if (!judged && now - firstProgressAt >= this.o.realTimeCheckMs) {
        judged = true
        const speed = outSec / ((now - firstProgressAt) / 1000)
        if (speed < this.o.minRealTimeSpeed) {
          // One rung lower if there is one: the stream ends with no failure, so the page
          // starts it again where the viewer is, and that stream converts on the lower rung.
          const lower = spec.video.video === 'convert' ? lowerRung(spec.video) : null
          if (lower) {
            this.capability = lower
            fellBehind = true
          } else s.failure = new MediaFailure('video_unsupported')
          proc.kill()
        }
      }
    })
    const stdout = proc.child.stdout!
    stdout.once('data', () => {
      if (!res.headersSent)
        res.writeHead(200, { 'Content-Type': 'video/mp4', 'Cache-Control': 'no-store' })
    })
    // Ended here, not by the pipe: a stream that stops short must fail, not end cleanly.
    stdout.pipe(res, { end: false })
    res.on('close', () => proc.kill())
    void proc.exited.then((code) => {
      const end = s.probe.durationSec
      if (code === 0 && (end === null || spec.startSec + outSec >= end - 3)) {
        if (!res.headersSent) res.writeHead(200, { 'Content-Type': 'video/mp4' })
        res.end()
        return
      }
      if (res.destroyed && !s.failure) return // the page closed it: a seek, a switch or leaving
      if (fellBehind) {
        if (res.headersSent) res.destroy()
        else res.writeHead(503, { 'Cache-Control': 'no-store' }).end()
        return
      }
      // Replaced by a newer stream, or the session ended: not a failure of what plays now.
      if (s.stream !== stream || !this.sessions.has(s.id)) {
        if (res.headersSent) res.destroy()
        else res.writeHead(410, { 'Cache-Control': 'no-store' }).end()
        return
      }
      s.failure ??= code === 0 ? new MediaFailure('broken') : classifyToolError(proc.stderr())
      if (!res.headersSent) {
        const body = JSON.stringify({ error: s.failure.message, reason: s.failure.reason })
        res.writeHead(502, { 'Content-Type': 'application/json; charset=utf-8' }).end(body)
      } else res.destroy()
    })
  }

  /**
   * A text subtitle track as WebVTT on the file's timeline. Once the session streams, its cues
   * come from the stream itself, as far as ffmpeg has read (`complete` false: ask again);
   * before that, one extraction reads them from the whole file.
   */
  async subtitles(id: string, index: number): Promise<{ vtt: string; complete: boolean }> {
    const s = this.sessions.get(id)
    if (!s) throw new MediaFailure('failed', 'This playback session has ended.')
    const track = s.probe.subtitles[index]
    if (!track?.text)
      throw new MediaFailure('failed', 'Subtitles in this format are not supported on this device.')
    const streamed = s.streamedCues?.get(index)
    if (streamed) {
      const cues = [...streamed.values()].sort((a, b) => a.start - b.start)
      return { vtt: formatVtt(cues), complete: false }
    }
    return { vtt: await this.extractSubtitles(s, index), complete: true }
  }

  private extractSubtitles(s: Session, index: number): Promise<string> {
    let pending = s.subtitles.get(index)
    if (!pending) {
      pending = this.run(this.o.ffmpeg, subtitleArgs(s.url, index), s.folder, 120_000, SUBTITLE_CAP)
        .then((run) => {
          if (run.code !== 0 || run.timedOut) throw classifyToolError(run.stderr)
          return run.stdout
        })
        .catch((err: unknown) => {
          s.subtitles.delete(index)
          throw err
        })
      s.subtitles.set(index, pending)
    }
    return pending
  }

  async close(): Promise<void> {
    if (this.sweep) clearInterval(this.sweep)
    this.measuring.abort()
    await this.capabilityMeasured
    for (const id of [...this.sessions.keys()]) await this.end(id)
    await this.processes.killAll()
  }

  private endSilentSessions(): void {
    const limit = Date.now() - this.o.heartbeatTimeoutMs
    for (const s of this.sessions.values()) if (s.lastSeen < limit) void this.end(s.id)
  }

  private async keyframeAt(s: Session, atSec: number): Promise<number> {
    const run = await this.run(this.o.ffprobe, keyframeArgs(s.url, atSec), s.folder, 8000)
    if (run.timedOut) throw new MediaFailure('timeout')
    if (run.code !== 0) throw classifyToolError(run.stderr)
    for (const line of run.stdout.split('\n')) {
      const [time, flags] = line.split(',')
      if (flags?.includes('K') && Number.isFinite(Number(time))) return Number(time)
    }
    return atSec
  }

  /** Runs a tool to its end (or the time limit), collecting stdout up to `cap` bytes. */
  private async run(
    command: string,
    args: string[],
    folder: string,
    timeoutMs: number,
    cap = 1024 * 1024,
  ): Promise<{ code: number | null; stdout: string; stderr: string; timedOut: boolean }> {
    const proc = this.processes.spawn(command, args, folder)
    let out = ''
    let overflow = false
    proc.child.stdout!.setEncoding('utf8')
    proc.child.stdout!.on('data', (chunk: string) => {
      out += chunk
      if (out.length > cap) {
        overflow = true
        proc.kill()
      }
    })
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      proc.kill()
    }, timeoutMs)
    const code = await proc.exited
    clearTimeout(timer)
    return { code: overflow ? null : code, stdout: out, stderr: proc.stderr(), timedOut }
  }
}

/** Reads a WebVTT stream as it comes, keeping each whole cue on the file's timeline. */
function collectCues(stream: Readable, offsetSec: number, into: Map<string, Cue>): void {
  let rest = ''
  stream.setEncoding('utf8')
  stream.on('data', (chunk: string) => {
    const text = (rest + chunk).replace(/\r\n?/g, '\n')
    const blocks = text.split(/\n{2,}/)
    // ffmpeg writes a cue whole, ending in a line break; the blank line after it comes with the
    // next one, so a last block that ends its line is complete.
    rest = text.endsWith('\n') && blocks.at(-1)?.includes('-->') ? '' : (blocks.pop() ?? '')
    for (const cue of parseVtt(blocks.join('\n\n'))) {
      const onFile = { ...cue, start: cue.start + offsetSec, end: cue.end + offsetSec }
      into.set(cueKey(onFile), onFile)
    }
  })
}

function readLines(stream: Readable | null, onLine: (line: string) => void): void {
  if (!stream) return
  let rest = ''
  stream.setEncoding('utf8')
  stream.on('data', (chunk: string) => {
    const lines = (rest + chunk).split('\n')
    rest = lines.pop() ?? ''
    for (const line of lines) onLine(line.trim())
  })
}

/** The tool's first output line when `tool -version` runs, else null. */
function runsAtAll(command: string): Promise<string | null> {
  return new Promise((resolve) => {
    execFile(command, VERSION_ARGS, { timeout: 5000, shell: false }, (err, stdout) => {
      resolve(err ? null : stdout.split('\n')[0]?.trim() || command)
    })
  })
}
