/**
 * The TV's own remote over HDMI-CEC: runs `cec-client` (libCEC's tool, Debian's `cec-utils`),
 * reads its traffic log and turns "user control pressed" and "released" frames into key
 * events. A TV sends one key at a time and repeats "pressed" while a button is held: the first
 * press of a code is `down`, its repeats `held`, and a release, another code, or the end of
 * `cec-client` is `up`. Codes outside `CEC_KEY_CODES` are never forwarded.
 *
 * When the program is not there the remote stays off (the caller says so once). When it exits
 * it is started again, after a wait that doubles up to a minute and starts over once a run has
 * lasted. Lines are read up to `maxLineChars`; a longer one is dropped whole.
 */
// @ts-nocheck

import { spawn, type ChildProcess } from 'node:child_process'
import { constants } from 'node:fs'
import { access } from 'node:fs/promises'
import path from 'node:path'

import type { RemoteKeyAction, RemoteKeyName } from '#/common/remoteKeys'
import { defaultTimers, type TimerId, type Timers } from '#/core/time'
import { CEC_KEY_CODES, parseCecLine, type CecFrame } from './cecFrames'

/** Playback device, named on the TV's source list, with the traffic log (level 8) only. */
const CEC_CLIENT_ARGS = ['-t', 'p', '-o', 'Solvane', '-d', '8']

export interface CecRemoteOptions {
  /** `cec-client`, a name looked up on PATH or a path; "" for none. */
  program: string
  onKey: (action: RemoteKeyAction, key: RemoteKeyName) => void
  /** Where restarts are reported (console.warn). */
  log?: (line: string) => void
  timers?: Timers
  now?: () => number
  env?: Record<string, string | undefined>
  firstRetryMs?: number
  maxRetryMs?: number
  /** A run this long counts as lasting: the next wait starts over. */
  stableMs?: number
  maxLineChars?: number
}

const DEFAULTS = { firstRetryMs: 1000, maxRetryMs: 60_000, stableMs: 30_000, maxLineChars: 512 }

/** The program's path when it can be run: a path as given, a bare name from PATH. */
async function findProgram(
  program: string,
  env: Record<string, string | undefined> = process.env,
): Promise<string | null> {
  const runnable = async (file: string) => {
    try {
      await access(file, constants.X_OK)
      return true
    } catch {
      return false
    }
  }
  if (!program) return null
  if (program.includes('/')) return (await runnable(program)) ? program : null
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue
    const file = path.join(dir, program)
    if (await runnable(file)) return file
  }
  return null
}

/** Turns the frames of one `cec-client` run into down, held and up. */
export class CecKeyState {
  private held: { code: number; key: RemoteKeyName } | null = null

  constructor(private readonly onKey: CecRemoteOptions['onKey']) {}

  frame(frame: CecFrame): void {
    if (frame.kind === 'released') return this.release()
    if (this.held?.code === frame.code) return this.onKey('held', this.held.key)
    this.release()
    const key = CEC_KEY_CODES.get(frame.code)
    if (!key) return
    this.held = { code: frame.code, key }
    this.onKey('down', key)
  }

  release(): void {
    const held = this.held
    this.held = null
    if (held) this.onKey('up', held.key)
  }
}

/** Splits a byte stream into lines, dropping any line longer than `max` characters whole. */
export class LineReader {
  private partial = ''
  private dropping = false

  constructor(
    private readonly max: number,
    private readonly onLine: (line: string) => void,
  ) {}

  push(chunk: string): void {
    let text = this.partial + chunk
    let newline = text.indexOf('\n')
    while (newline >= 0) {
      const line = text.slice(0, newline)
      if (!this.dropping && line.length <= this.max) this.onLine(line.replace(/\r$/, ''))
      this.dropping = false
      text = text.slice(newline + 1)
      newline = text.indexOf('\n')
    }
    if (text.length > this.max) {
      this.dropping = true
      text = ''
    }
    this.partial = text
  }
}

export class CecRemote {
  private child: ChildProcess | null = null
  private retryTimer: TimerId | undefined
  private retryMs: number
  private closed = false
  private readonly settings: typeof DEFAULTS
  private readonly timers: Timers
  private readonly now: () => number

  private constructor(
    private readonly options: CecRemoteOptions,
    /** The program's path; null when it is not there and the remote is off. */
    readonly program: string | null,
  ) {
    this.settings = { ...DEFAULTS, ...definedOnly(options) }
    this.timers = options.timers ?? defaultTimers
    this.now = options.now ?? (() => Date.now())
    this.retryMs = this.settings.firstRetryMs
  }

  /** Finds the program and starts it; `available` is false when it is not there. */
  static async start(options: CecRemoteOptions): Promise<CecRemote> {
    const remote = new CecRemote(options, await findProgram(options.program, options.env))
    if (remote.program) remote.run()
    return remote
  }

  get available(): boolean {
    return this.program !== null
  }

  close(): void {
    this.closed = true
    this.timers.clearTimeout(this.retryTimer)
    this.child?.kill('SIGTERM')
    this.child = null
  }

  private run(): void {
    const startedAt = this.now()
    const keys = new CecKeyState(this.options.onKey)
    const lines = new LineReader(this.settings.maxLineChars, (line) => {
      const frame = parseCecLine(line)
      if (frame) keys.frame(frame)
    })
    // stdin stays open and unused: cec-client reads commands from it and may stop at its end.
    const child = spawn(this.program!, CEC_CLIENT_ARGS, { stdio: ['pipe', 'pipe', 'ignore'] })
    this.child = child
    child.stdout!.setEncoding('latin1')
    child.stdout!.on('data', (chunk: string) => lines.push(chunk))
    let ended = false
    const end = (how: string) => {
      if (ended) return
      ended = true
      keys.release()
      if (this.child === child) this.child = null
      if (this.closed) return
      if (this.now() - startedAt >= this.settings.stableMs)
        this.retryMs = this.settings.firstRetryMs
      const wait = this.retryMs
      this.retryMs = Math.min(this.retryMs * 2, this.settings.maxRetryMs)
      ;(this.options.log ?? ((l: string) => console.warn(l)))(
        `HDMI-CEC: cec-client ${how}; starting it again in ${Math.round(wait / 1000)} s`,
      )
      this.retryTimer = this.timers.setTimeout(() => {
        this.retryTimer = undefined
        if (!this.closed) this.run()
      }, wait)
    }
    child.on('error', (err) => end(`failed (${err.message})`))
    child.on('close', (code, signal) => end(`exited (${signal ?? `code ${code}`})`))
  }
}

function definedOnly(options: CecRemoteOptions): Partial<typeof DEFAULTS> {
  const out: Partial<typeof DEFAULTS> = {}
  for (const name of Object.keys(DEFAULTS) as (keyof typeof DEFAULTS)[]) {
    const value = options[name]
    if (value !== undefined) out[name] = value
  }
  return out
}
