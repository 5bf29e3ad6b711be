/**
 * The TV device's own media pipeline: for a link the browser can't play as it is, a session
 * probes it once and then streams it through ffmpeg as a fragmented MP4 (video copied or
 * converted, the chosen audio track converted to AAC), one stream at a time, restarted at each
 * seek or audio switch. Text subtitles come out as WebVTT.
 *
 * Lifetime: a session ends when the page ends it, when its heartbeats stop, and when a newer
 * session would make more than `maxSessions`; its stream process starts when the stream is
 * prepared (its output held, up to a bound, until the page reads it; ended if it doesn't in
 * time, and started again if it then does), ends with the request that reads it, or when a
 * newer stream replaces it, and every wait for a process is capped. Nothing is written but pid
 * notes in one folder per session, inside the server's private folder (see `makeMediaFolder`),
 * removed when the session ends.
 *
 * The tools never see the link: they read it through the link relay, which checks every
 * address and redirect it leads to. Probes and subtitle extractions wait in a short queue; the
 * device answers "busy" beyond it.
 */
import { execFile } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import dns from 'node:dns'
import { access, mkdir, readFile, rm } from 'node:fs/promises'
import type { ServerResponse } from 'node:http'
import path from 'node:path'
import { PassThrough, type Readable } from 'node:stream'
import { finished } from 'node:stream/promises'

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
import { addressClass, addonScope, scopeOfClass, type AddonScope } from '#/common/outboundTarget'
import { LinkRelay, SYSTEM_CA_FILES } from './linkRelay'
import { parseProbe, type MediaProbe } from './probe'
import { capped, makeMediaFolder, ProcessTable, type TrackedProcess } from './processes'

export interface MediaPipelineOptions {
  ffmpeg: string
  ffprobe: string
  /**
   * The folder the pipeline makes its own private folder in (mode 0700, a fresh name, removed
   * at close); of what is there, only folders an earlier server made are cleared.
   */
  tempRoot: string
  /** The CA certificates https links are verified against (default: the system's CA file). */
  caFile?: string
  /** The app server's own ports, never a link's target. */
  ownPorts?: () => readonly number[]
  /** Probes and subtitle extractions run at once, and how many more may wait. */
  maxTools?: number
  maxWaitingTools?: number
  maxSessions?: number
  heartbeatTimeoutMs?: number
  probeTimeoutMs?: number
  /** Converting video is allowed only while ffmpeg keeps up with real time. */
  allowVideoConversion?: boolean
  /** How long a prepared stream's ffmpeg waits for the page to ask for it before it ends. */
  unclaimedStreamMs?: number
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
  /** The subtitle track the viewer has chosen, carried by the stream first. */
  subtitle?: number | null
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
  /** Its ffmpeg, started when the stream is prepared; null until then or when it couldn't be. */
  running: Running | null
  /** The page has asked for it (a stream is read once). */
  served: boolean
}

/** A stream's ffmpeg from its start: its output held until the page reads it, its progress. */
interface Running {
  proc: TrackedProcess
  ticket: { failure: MediaFailure | null; close(): void }
  output: PassThrough
  /** Seconds of media put out so far. */
  outSec: number
  /** It ended for falling behind real time (the next stream converts a rung lower). */
  fellBehind: boolean
}

/** The cues a stream has put out for one track, each with its place in the order read. */
export interface StreamedCues {
  cues: Map<string, Cue & { seq: number }>
  bytes: number
  seq: number
}

interface Session {
  id: string
  url: string
  link: URL
  scope: AddonScope
  probe: MediaProbe
  folder: string
  lastSeen: number
  stream: Stream | null
  streamCount: number
  subtitles: Map<number, Promise<string>>
  /** Cues its streams have put out so far, per text track, on the file's timeline. */
  streamedCues: Map<number, StreamedCues>
  failure: MediaFailure | null
}

/** What one subtitle track may bring, from a whole-file extraction or a stream. */
const SUBTITLE_CAP = 4 * 1024 * 1024
const MAX_CUES = 20_000
/** Text tracks a stream carries beside the video (one pipe each). */
export const MAX_STREAMED_TEXT_TRACKS = 4
const END_WAIT_MS = 5000
/** What a stream's ffmpeg may put out before the page reads it (it then waits). */
const HELD_OUTPUT_BYTES = 8 * 1024 * 1024
const BUSY_TEXT = 'The device is busy with other videos; try again in a moment.'

export class MediaPipeline {
  readonly processes = new ProcessTable()
  /** Streams run since start (a probe alone starts none). */
  streamsStarted = 0
  /** Seconds of media all streams have put out since start (for the benchmark's CPU figure). */
  secondsStreamed = 0
  private readonly sessions = new Map<string, Session>()
  private readonly o: Required<Omit<MediaPipelineOptions, 'caFile'>>
  /** How the latest stream's video is made (for the benchmark's table). */
  lastConversion: VideoConversion | null = null
  /** What this device converts in real time; null until measured (or when not measured). */
  capability: ConversionCapability | null = null
  /** Settles when the measure has ended (at once when there is none). */
  readonly capabilityMeasured: Promise<void>
  private readonly measuring = new AbortController()
  private sweep: NodeJS.Timeout | null = null
  private readonly tools: ToolQueue

  private constructor(
    options: MediaPipelineOptions,
    /** ffmpeg's version line, or null when ffmpeg or ffprobe can't run. */
    readonly version: string | null,
    /** The server's private folder; every session's folder is made in it. */
    readonly folder: string,
    private readonly relay: LinkRelay,
  ) {
    this.o = {
      maxSessions: 2,
      heartbeatTimeoutMs: 30_000,
      probeTimeoutMs: 10_000,
      unclaimedStreamMs: 20_000,
      allowVideoConversion: true,
      realTimeCheckMs: 4000,
      minRealTimeSpeed: 1,
      conversion: null,
      capabilityFile: null,
      ownPorts: () => [],
      maxTools: 3,
      maxWaitingTools: 6,
      ...options,
    }
    this.tools = new ToolQueue(this.o.maxTools, this.o.maxWaitingTools)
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

  /** Makes the private folder and the relay, and finds out whether ffmpeg and ffprobe run. */
  static async start(options: MediaPipelineOptions): Promise<MediaPipeline> {
    const folder = await makeMediaFolder(options.tempRoot, [options.ffmpeg, options.ffprobe])
    const caFile = options.caFile ?? (await firstReadable(SYSTEM_CA_FILES))
    const ca = caFile ? await readFile(caFile, 'utf8') : undefined
    const relay = await LinkRelay.start({
      ...(ca ? { ca } : {}),
      ...(options.ownPorts ? { ownPorts: options.ownPorts } : {}),
    })
    const probeOk = await runsAtAll(options.ffprobe)
    const ffmpegVersion = probeOk ? await runsAtAll(options.ffmpeg) : null
    return new MediaPipeline(options, ffmpegVersion, folder, relay)
  }

  get available(): boolean {
    return this.version !== null
  }

  get sessionCount(): number {
    return this.sessions.size
  }

  /**
   * Probes the link and opens a session for it; ends the oldest beyond `maxSessions`. `addon`
   * is the manifest address of the addon the link came from, if it did: only a link whose addon
   * is on this device or its network may lead there.
   */
  async open(link: unknown, addon?: unknown): Promise<{ id: string; probe: MediaProbe }> {
    if (!this.available) throw new MediaFailure('unavailable')
    const url = checkInputUrl(link)
    if (!url) throw new MediaFailure('bad_link')
    const scope = await resolvedScope(addon)
    const refusal = await this.relay.check(url, scope)
    if (refusal) throw refusal
    const id = randomBytes(16).toString('base64url')
    const folder = path.join(this.folder, id)
    await mkdir(folder, { recursive: true, mode: 0o700 })
    try {
      const run = await this.tools.slot(() =>
        this.run(this.o.ffprobe, (u) => probeArgs(u), url, scope, folder, this.o.probeTimeoutMs),
      )
      if (run.failure) throw run.failure
      if (run.timedOut) throw new MediaFailure('timeout')
      if (run.code !== 0) throw classifyToolError(run.stderr)
      const probe = parseProbe(run.stdout)
      if (!probe?.video) throw new MediaFailure('not_media')
      const session: Session = {
        id,
        url: url.href,
        link: url,
        scope,
        probe,
        folder,
        lastSeen: Date.now(),
        stream: null,
        streamCount: 0,
        subtitles: new Map(),
        streamedCues: new Map(),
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
    const running = s.stream?.process
    running?.kill()
    s.stream = null
    if (running) await capped(running.exited, END_WAIT_MS, null)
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
    const replaced = s.stream?.process
    replaced?.kill()
    s.streamCount += 1
    const subtitles = carriedTracks(probe, request.subtitle ?? null)
    for (const i of subtitles)
      if (!s.streamedCues.has(i)) s.streamedCues.set(i, { cues: new Map(), bytes: 0, seq: 0 })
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
      running: null,
      served: false,
    }
    s.failure = null
    this.lastConversion = conversion
    // ffmpeg starts now, while the answer goes to the page and the element asks for the
    // stream: its start and its first fragment are no longer waited for after that. One
    // stream's ffmpeg at a time: the replaced one has ended first.
    const stream = s.stream
    if (replaced) await capped(replaced.exited, END_WAIT_MS, null)
    if (s.stream === stream && this.sessions.has(s.id)) this.launch(s, stream)
    return { stream: stream.id, startSec, conversion }
  }

  /** Starts a stream's ffmpeg, its output held until the page reads it; false when busy. */
  private launch(s: Session, stream: Stream): boolean {
    const { spec } = stream
    const subtitles = spec.subtitles ?? []
    const ticket = this.relay.ticket(s.link, s.scope)
    let proc: TrackedProcess
    try {
      proc = this.processes.spawn(
        this.o.ffmpeg,
        streamArgs({ ...spec, url: ticket.url }),
        s.folder,
        1 + subtitles.length,
      )
    } catch {
      ticket.close()
      return false
    }
    this.streamsStarted += 1
    const output = new PassThrough({ highWaterMark: HELD_OUTPUT_BYTES })
    proc.child.stdout!.pipe(output)
    const running: Running = { proc, ticket, output, outSec: 0, fellBehind: false }
    stream.process = proc
    stream.running = running
    // Not asked for in time: ended, and a later ask starts it afresh.
    const unclaimed = setTimeout(() => {
      if (stream.served) return
      proc.kill()
      stream.process = null
      stream.running = null
    }, this.o.unclaimedStreamMs)
    unclaimed.unref()
    void proc.exited.then(() => {
      clearTimeout(unclaimed)
      if (!stream.served) ticket.close()
    })
    subtitles.forEach((track, i) => {
      const into = s.streamedCues.get(track)
      const out = proc.child.stdio[4 + i] as Readable | null
      if (into && out) collectCues(out, spec.startSec, into)
    })
    let firstProgressAt = 0
    let judged = spec.video.video !== 'convert'
    readLines(proc.child.stdio[3] as Readable | null, (line) => {
      const m = /^out_time_us=(\d+)/.exec(line)
      if (!m) return
      const next = Number(m[1]) / 1e6
      if (next > running.outSec) this.secondsStreamed += next - running.outSec
      running.outSec = next
      const now = Date.now()
      firstProgressAt ||= now
      if (!judged && now - firstProgressAt >= this.o.realTimeCheckMs) {
        judged = true
        const speed = running.outSec / ((now - firstProgressAt) / 1000)
        if (speed < this.o.minRealTimeSpeed) {
          // One rung lower if there is one: the stream ends with no failure, so the page
          // starts it again where the viewer is, and that stream converts on the lower rung.
          const lower = spec.video.video === 'convert' ? lowerRung(spec.video) : null
          if (lower) {
            this.capability = lower
            running.fellBehind = true
          } else s.failure = new MediaFailure('video_unsupported')
          proc.kill()
        }
      }
    })
    return true
  }

  /** Runs the prepared stream into the response; ends it when the response closes. */
  serveStream(id: string, streamId: number, res: ServerResponse): void {
    const s = this.sessions.get(id)
    const stream = s?.stream
    if (!s || !stream || stream.id !== streamId || stream.served) {
      res.writeHead(410, { 'Cache-Control': 'no-store' }).end()
      return
    }
    s.lastSeen = Date.now()
    // Started when prepared, unless the device was busy then.
    if (!stream.running && !this.launch(s, stream)) {
      s.failure = new MediaFailure('busy', BUSY_TEXT)
      sendMediaFailure(res, 503, s.failure)
      return
    }
    stream.served = true
    const running = stream.running!
    const { proc, ticket, output: stdout } = running
    const { spec } = stream
    stdout.once('data', () => {
      if (!res.headersSent)
        res.writeHead(200, { 'Content-Type': 'video/mp4', 'Cache-Control': 'no-store' })
    })
    // Ended here, not by the pipe: a stream that stops short must fail, not end cleanly.
    stdout.pipe(res, { end: false })
    res.on('close', () => proc.kill())
    void proc.exited.then(async (code) => {
      // What ffmpeg wrote before it exited is still on its way through the pipe: a clean end
      // waits for it (a session ended meanwhile destroys the pipe, which ends this wait).
      if (code === 0) await finished(stdout).catch(() => undefined)
      ticket.close()
      const end = s.probe.durationSec
      if (code === 0 && (end === null || spec.startSec + running.outSec >= end - 3)) {
        if (!res.headersSent) res.writeHead(200, { 'Content-Type': 'video/mp4' })
        res.end()
        return
      }
      if (res.destroyed && !s.failure) return // the page closed it: a seek, a switch or leaving
      if (running.fellBehind) {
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
      s.failure ??=
        ticket.failure ??
        (code === 0 ? new MediaFailure('broken') : classifyToolError(proc.stderr()))
      if (!res.headersSent) sendMediaFailure(res, 502, s.failure)
      else res.destroy()
    })
  }

  /**
   * A text subtitle track as WebVTT on the file's timeline. Once the session streams, its cues
   * come from the stream itself, as far as ffmpeg has read (`complete` false: ask again);
   * before that, one extraction reads them from the whole file.
   */
  async subtitles(
    id: string,
    index: number,
    after = 0,
  ): Promise<{ vtt: string; complete: boolean; cursor: number }> {
    const s = this.sessions.get(id)
    if (!s) throw new MediaFailure('failed', 'This playback session has ended.')
    const track = s.probe.subtitles[index]
    if (!track?.text)
      throw new MediaFailure('failed', 'Subtitles in this format are not supported on this device.')
    const streamed = s.streamedCues.get(index)
    if (streamed) {
      // Only the cues read since the poll's cursor: a long file's answer stays small.
      const cues = [...streamed.cues.values()]
        .filter((c) => c.seq > after)
        .sort((a, b) => a.start - b.start)
      return { vtt: formatVtt(cues), complete: false, cursor: streamed.seq }
    }
    return { vtt: await this.extractSubtitles(s, index), complete: true, cursor: 0 }
  }

  private extractSubtitles(s: Session, index: number): Promise<string> {
    let pending = s.subtitles.get(index)
    if (!pending) {
      pending = this.tools
        .slot(() =>
          this.run(
            this.o.ffmpeg,
            (u) => subtitleArgs(u, index),
            s.link,
            s.scope,
            s.folder,
            120_000,
            SUBTITLE_CAP,
          ),
        )
        .then((run) => {
          if (run.failure) throw run.failure
          // A track larger than the cap keeps its first cues, as many as the cap holds.
          if (!run.overflow && (run.code !== 0 || run.timedOut)) throw classifyToolError(run.stderr)
          // Output cut off at the cap ends inside a cue: only the whole cues before it count.
          const whole = run.overflow
            ? run.stdout.slice(0, run.stdout.lastIndexOf('\n\n') + 1)
            : run.stdout
          const cues = parseVtt(whole)
          return run.overflow || cues.length > MAX_CUES
            ? formatVtt(cues.slice(0, MAX_CUES))
            : run.stdout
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
    await this.relay.close()
    await rm(this.folder, { recursive: true, force: true })
  }

  private endSilentSessions(): void {
    const limit = Date.now() - this.o.heartbeatTimeoutMs
    for (const s of this.sessions.values()) if (s.lastSeen < limit) void this.end(s.id)
  }

  private async keyframeAt(s: Session, atSec: number): Promise<number> {
    const run = await this.tools.slot(() =>
      this.run(this.o.ffprobe, (u) => keyframeArgs(u, atSec), s.link, s.scope, s.folder, 8000),
    )
    if (run.failure) throw run.failure
    if (run.timedOut) throw new MediaFailure('timeout')
    if (run.code !== 0) throw classifyToolError(run.stderr)
    for (const line of run.stdout.split('\n')) {
      const [time, flags] = line.split(',')
      if (flags?.includes('K') && Number.isFinite(Number(time))) return Number(time)
    }
    return atSec
  }

  /**
   * Runs a tool on the link (through a relay ticket) to its end or the time limit, collecting
   * stdout up to `cap` bytes; `failure` is the relay's refusal of the link, if any.
   */
  private async run(
    command: string,
    args: (input: string) => string[],
    link: URL,
    scope: AddonScope,
    folder: string,
    timeoutMs: number,
    cap = 1024 * 1024,
  ): Promise<{
    code: number | null
    stdout: string
    stderr: string
    timedOut: boolean
    overflow: boolean
    failure: MediaFailure | null
  }> {
    const ticket = this.relay.ticket(link, scope)
    let proc: TrackedProcess
    try {
      proc = this.processes.spawn(command, args(ticket.url), folder)
    } catch {
      ticket.close()
      throw new MediaFailure('busy', BUSY_TEXT)
    }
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
    // The last output may still be in the pipe, which flows freely here: read it, within bounds.
    await capped(
      finished(proc.child.stdout!).catch(() => undefined),
      END_WAIT_MS,
      undefined,
    )
    ticket.close()
    return {
      code: overflow ? null : code,
      stdout: out,
      stderr: proc.stderr(),
      timedOut,
      overflow,
      // The relay's reason counts only for a run that failed.
      failure: code !== 0 || timedOut ? ticket.failure : null,
    }
  }
}

/** Probes and extractions at once: `max` run, `waiting` more queue, beyond that "busy". */
export class ToolQueue {
  private running = 0
  private readonly queue: (() => void)[] = []

  constructor(
    private readonly max: number,
    private readonly waiting: number,
  ) {}

  async slot<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.max) {
      if (this.queue.length >= this.waiting) throw new MediaFailure('busy', BUSY_TEXT)
      await new Promise<void>((resolve) => this.queue.push(resolve))
    }
    this.running += 1
    try {
      return await work()
    } finally {
      this.running -= 1
      this.queue.shift()?.()
    }
  }
}

/** The text tracks a stream carries: the chosen one first, then the first others, a few. */
export function carriedTracks(probe: MediaProbe, chosen: number | null): number[] {
  const text = probe.subtitles.filter((t) => t.text).map((t) => t.index)
  const first = chosen !== null && text.includes(chosen) ? [chosen] : []
  return [...first, ...text.filter((i) => i !== chosen)].slice(0, MAX_STREAMED_TEXT_TRACKS)
}

/** Where the addon a link came from lives; a name counts by every address it resolves to. */
export async function resolvedScope(addon: unknown): Promise<AddonScope> {
  if (typeof addon !== 'string' || addon.length > 8192) return 'remote'
  const literal = addonScope(addon)
  if (literal !== 'remote') return literal
  let host: string
  try {
    host = new URL(addon).hostname
  } catch {
    return 'remote'
  }
  if (addressClass(host) !== null) return 'remote'
  const lookup = dns.promises.lookup(host, { all: true }).catch(() => [])
  const addresses = await capped(lookup, 5000, [])
  if (addresses.length === 0) return 'remote'
  const scopes = addresses.map((a) => scopeOfClass(addressClass(a.address)))
  // The narrowest claim every address supports: one public address makes it remote.
  if (scopes.includes('remote')) return 'remote'
  return scopes.includes('lan') ? 'lan' : 'device'
}

export async function firstReadable(files: string[]): Promise<string | undefined> {
  for (const file of files)
    if (
      await access(file).then(
        () => true,
        () => false,
      )
    )
      return file
  return undefined
}

function sendMediaFailure(res: ServerResponse, status: number, failure: MediaFailure): void {
  const body = JSON.stringify({ error: failure.message, reason: failure.reason })
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(body)
}

/**
 * Reads a WebVTT stream as it comes, keeping each whole cue on the file's timeline, up to the
 * extraction's caps (bytes and cues per track); past them the rest is read and dropped.
 */
export function collectCues(stream: Readable, offsetSec: number, into: StreamedCues): void {
  let rest = ''
  stream.setEncoding('utf8')
  stream.on('data', (chunk: string) => {
    const text = (rest + chunk).replace(/\r\n?/g, '\n')
    const blocks = text.split(/\n{2,}/)
    // ffmpeg writes a cue whole, ending in a line break; the blank line after it comes with the
    // next one, so a last block that ends its line is complete.
    rest = text.endsWith('\n') && blocks.at(-1)?.includes('-->') ? '' : (blocks.pop() ?? '')
    if (rest.length > SUBTITLE_CAP) rest = ''
    for (const cue of parseVtt(blocks.join('\n\n'))) {
      if (into.cues.size >= MAX_CUES || into.bytes + cue.text.length > SUBTITLE_CAP) return
      const onFile = { ...cue, start: cue.start + offsetSec, end: cue.end + offsetSec }
      const key = cueKey(onFile)
      if (into.cues.has(key)) continue
      into.seq += 1
      into.bytes += cue.text.length + 32
      into.cues.set(key, { ...onFile, seq: into.seq })
    }
  })
}

export function readLines(stream: Readable | null, onLine: (line: string) => void): void {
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
export function runsAtAll(command: string): Promise<string | null> {
  return new Promise((resolve) => {
    execFile(command, VERSION_ARGS, { timeout: 5000, shell: false }, (err, stdout) => {
      resolve(err ? null : stdout.split('\n')[0]?.trim() || command)
    })
  })
}
