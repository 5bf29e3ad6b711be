/**
 * Every ffmpeg and ffprobe the pipeline runs: spawned without a shell, counted while alive,
 * and noted by pid in the pipeline's temporary folder so that a server which died without
 * cleaning up can end them at its next start.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { readdir, readFile, rm, writeFile } from 'node:fs/promises'
import path from 'node:path'

export interface TrackedProcess {
  child: ChildProcess
  /** Collected error output, capped. */
  stderr(): string
  /** Resolves with the exit code (null when killed) once the process has gone. */
  exited: Promise<number | null>
  kill(): void
}

const STDERR_CAP = 16 * 1024

export class ProcessTable {
  private readonly live = new Set<TrackedProcess>()
  /** Processes started since the table was made. */
  started = 0

  /** Processes alive right now. */
  get count(): number {
    return this.live.size
  }

  /**
   * `extraPipes` adds pipes after stderr (fd 3, …). `folder` is the working directory and
   * where the pid note goes.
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
    if (note) void writeFile(note, command).catch(() => undefined)
    const exited = new Promise<number | null>((resolve) => {
      child.once('error', () => resolve(null))
      child.once('close', (code) => resolve(code))
    })
    const tracked: TrackedProcess = {
      child,
      stderr: () => err,
      exited,
      kill: () => {
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
      },
    }
    this.started += 1
    this.live.add(tracked)
    void exited.then(() => {
      this.live.delete(tracked)
      if (note) void rm(note, { force: true })
    })
    return tracked
  }

  killAll(): Promise<unknown> {
    const all = [...this.live]
    for (const p of all) p.kill()
    return Promise.all(all.map((p) => p.exited))
  }
}

/**
 * Empties the temporary folder left by an earlier run: each pid noted there that still runs
 * the same program is ended first.
 */
export async function clearStaleFolder(root: string): Promise<void> {
  const sessions = await readdir(root).catch(() => [] as string[])
  for (const name of sessions) {
    const folder = path.join(root, name)
    const notes = await readdir(folder).catch(() => [] as string[])
    for (const note of notes) {
      const pid = /^pid-(\d+)$/.exec(note)?.[1]
      if (!pid) continue
      const command = await readFile(path.join(folder, note), 'utf8').catch(() => '')
      const running = await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '')
      if (command && running.split('\0')[0] === command) {
        try {
          process.kill(Number(pid), 'SIGKILL')
        } catch {
          // already gone
        }
      }
    }
    await rm(folder, { recursive: true, force: true })
  }
}
