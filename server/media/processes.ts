/**
 * Every ffmpeg and ffprobe the pipeline runs: spawned without a shell, counted while alive,
 * and noted by pid in the session's folder so that a server which died without cleaning up
 * can end them at its next start.
 *
 * A process is over when it exits, not when its pipes close: a stream whose reader has stopped
 * reading keeps its stdout paused, and its `close` would wait for that reader for ever. Killing
 * a process therefore destroys its pipes too.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import {
  lstat,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  readlink,
  realpath,
  rm,
  writeFile,
} from 'node:fs/promises'
import path from 'node:path'
import type { Readable } from 'node:stream'

export interface TrackedProcess {
  child: ChildProcess
  /** Collected error output, capped. */
  stderr(): string
  /** Resolves with the exit code (null when killed or when it never started) once it has exited. */
  exited: Promise<number | null>
  kill(): void
}

const STDERR_CAP = 16 * 1024

/** Resolves with `promise`, or with `fallback` after `ms`. */
export function capped<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  return Promise.race([
    promise,
    new Promise<T>((resolve) => {
      timer = setTimeout(() => resolve(fallback), ms)
      timer.unref()
    }),
  ]).finally(() => clearTimeout(timer))
}

export class ProcessTable {
  private readonly live = new Set<TrackedProcess>()
  /** Processes started since the table was made. */
  started = 0

  /** Processes alive right now. */
  get count(): number {
    return this.live.size
  }

  get running(): TrackedProcess[] {
    return [...this.live]
  }

  /**
   * `extraPipes` adds pipes after stderr (fd 3, …). `folder` is the working directory and
   * where the pid note goes. Throws when the process can't be given its pipes.
   */
  spawn(command: string, args: string[], folder: string, extraPipes = 0): TrackedProcess {
    const child = spawn(command, args, {
      cwd: folder,
      shell: false,
      stdio: ['ignore', 'pipe', 'pipe', ...Array<'pipe'>(extraPipes).fill('pipe')],
    })
    let err = ''
    child.stderr?.setEncoding('utf8')
    child.stderr?.on('data', (chunk: string) => {
      if (err.length < STDERR_CAP) err += chunk
    })
    const note = child.pid ? path.join(folder, `pid-${child.pid}`) : null
    if (note) void writeFile(note, command, { flag: 'wx', mode: 0o600 }).catch(() => undefined)
    const exited = new Promise<number | null>((resolve) => {
      child.once('error', () => resolve(null))
      child.once('exit', (code) => resolve(code))
    })
    const pipes = () => child.stdio.filter((s): s is Readable => Boolean(s && 'read' in s))
    const tracked: TrackedProcess = {
      child,
      stderr: () => err,
      exited,
      kill: () => {
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
        for (const pipe of pipes()) if (pipe !== child.stderr) pipe.destroy()
      },
    }
    this.started += 1
    this.live.add(tracked)
    void exited.then(() => {
      this.live.delete(tracked)
      if (note) void rm(note, { force: true })
    })
    if (!child.pid || pipes().length < 2 + extraPipes) {
      tracked.kill()
      throw new Error('The process could not be started with its pipes.')
    }
    return tracked
  }

  killAll(): Promise<unknown> {
    const all = [...this.live]
    for (const p of all) p.kill()
    return capped(Promise.all(all.map((p) => p.exited)), 5000, [])
  }
}

/** What marks a folder as one this server made, with the server process that owns it. */
const OWNER_NOTE = 'solvane-media-owner'
const PREFIX = 'solvane-media-'

/** Field 22 of /proc/PID/stat: the process's start time, so a reused pid is told apart. */
async function startTimeOf(pid: number | 'self'): Promise<string | null> {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => null)
  if (!stat) return null
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null
}

async function isOurDirectory(folder: string): Promise<boolean> {
  const info = await lstat(folder).catch(() => null)
  const uid = process.getuid?.()
  return Boolean(
    info?.isDirectory() && !info.isSymbolicLink() && (uid === undefined || info.uid === uid),
  )
}

/**
 * Makes this server's private media folder inside `parent` (mode 0700, a fresh name), and first
 * clears the folders an earlier server left there: only folders it made itself (its note
 * inside, owned by this user, no symlink) whose owner process is gone. Each process noted in
 * them is ended only when it still runs the configured program in that very folder.
 */
export async function makeMediaFolder(parent: string, programs: string[]): Promise<string> {
  await mkdir(parent, { recursive: true, mode: 0o700 })
  for (const name of await readdir(parent).catch(() => [] as string[])) {
    if (!name.startsWith(PREFIX)) continue
    const folder = path.join(parent, name)
    if (!(await isOurDirectory(folder))) continue
    const owner = await readFile(path.join(folder, OWNER_NOTE), 'utf8').catch(() => null)
    const [pid, started] = owner?.trim().split(' ') ?? []
    if (!pid || !/^\d+$/.test(pid)) continue
    if (started && (await startTimeOf(Number(pid))) === started) continue // still running
    await endLeftovers(folder, programs)
    await rm(folder, { recursive: true, force: true })
  }
  const folder = await mkdtemp(path.join(parent, PREFIX))
  await writeFile(
    path.join(folder, OWNER_NOTE),
    `${process.pid} ${(await startTimeOf('self')) ?? ''}`,
    { mode: 0o600 },
  )
  return folder
}

async function endLeftovers(root: string, programs: string[]): Promise<void> {
  for (const name of await readdir(root).catch(() => [] as string[])) {
    const session = path.join(root, name)
    if (!(await isOurDirectory(session))) continue
    const real = await realpath(session).catch(() => session)
    for (const note of await readdir(session).catch(() => [] as string[])) {
      const pid = /^pid-(\d+)$/.exec(note)?.[1]
      if (!pid) continue
      const cmdline = await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '')
      const cwd = await readlink(`/proc/${pid}/cwd`).catch(() => '')
      if (programs.includes(cmdline.split('\0')[0] ?? '') && cwd === real) {
        try {
          process.kill(Number(pid), 'SIGKILL')
        } catch {
          // already gone
        }
      }
    }
  }
}
