/** The pipeline's process table and its private folder, with real processes (node itself). */
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'

import { eventually } from './pipelineRig'
import { capped, makeMediaFolder, ProcessTable } from './processes'

/**
 * Node stands in for the media tools, so the tests need no ffmpeg. Its full path is also what a
 * child's command line starts with, which makeMediaFolder compares with its list of programs.
 */
const NODE = process.execPath
const temps: string[] = []
/**
 * Shared by the tests below. Exact counts hold only because afterEach empties it, while `started`
 * keeps growing and has to be compared with an earlier reading.
 */
const table = new ProcessTable()

async function temp(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'solvane-processes-test-'))
  temps.push(dir)
  return dir
}

afterEach(async () => {
  // Processes end before their working folders are removed. `splice(0)` empties the list as it
  // hands it over, so no folder is removed twice.
  await table.killAll()
  for (const dir of temps.splice(0)) await rm(dir, { recursive: true, force: true })
})

describe('capped', () => {
  it('gives the answer when it comes in time, else the fallback', async () => {
    expect(await capped(Promise.resolve('answer'), 1000, 'late')).toBe('answer')
    // This promise never settles, so only the 10 ms timer can end the race.
    expect(await capped(new Promise<string>(() => undefined), 10, 'late')).toBe('late')
    await expect(capped(Promise.reject(new Error('no')), 1000, 'late')).rejects.toThrow('no')
  })
})

describe('ProcessTable', () => {
  it('counts a process while it lives, notes its pid in its folder and gives its exit code', async () => {
    const folder = await temp()
    // The 200 ms delay leaves time to read the pid note, which is removed once the process exits.
    const p = table.spawn(NODE, ['-e', 'setTimeout(() => process.exit(3), 200)'], folder)
    expect([table.count, table.running, p.child.pid]).toEqual([1, [p], expect.any(Number)])
    const note = path.join(folder, `pid-${p.child.pid}`)
    // `spawn` does not wait for the note to be written, so the test polls for it. Its removal
    // below is polled for the same reason.
    await eventually(async () => (await readFile(note, 'utf8').catch(() => '')) === NODE)
    expect((await stat(note)).mode & 0o777).toBe(0o600)
    expect(await p.exited).toBe(3)
    await eventually(() => table.count === 0)
    await eventually(async () => (await readdir(folder)).length === 0)
    expect(p.child.spawnargs[0]).toBe(NODE)
  })

  it('runs the command in its folder, without a shell, with the extra pipes asked for', async () => {
    const folder = await temp()
    // File descriptor 3 is the first extra pipe. With `-e` there is no script path, so `argv[1]`
    // is the first argument after the script.
    const script = [
      "require('fs').writeSync(3, process.cwd())",
      "require('fs').writeSync(1, process.argv[1])",
    ].join(';')
    // A shell would expand the variable and run the command in backticks; the text must arrive
    // unchanged.
    const p = table.spawn(NODE, ['-e', script, '$HOME;`id`'], folder, 1)
    const read = (s: Readable) =>
      new Promise<string>((resolve) => {
        let text = ''
        s.on('data', (c: Buffer) => (text += c.toString()))
        s.on('end', () => resolve(text))
      })
    const [cwd, argument] = await Promise.all([
      read(p.child.stdio[3] as Readable),
      read(p.child.stdout!),
    ])
    // The child reports its directory with links resolved, and the temp folder may itself lie
    // behind a link.
    expect(cwd).toBe(await import('node:fs/promises').then((fs) => fs.realpath(folder)))
    expect(argument).toBe('$HOME;`id`')
    expect(await p.exited).toBe(0)
  })

  it('keeps the first 16 KB or so of error output, not all of it', async () => {
    const p = table.spawn(
      NODE,
      ['-e', "for (let i = 0; i < 64; i++) process.stderr.write('e'.repeat(4096))"],
      await temp(),
    )
    await p.exited
    // The exit can come before the last error output has been delivered, hence the polling.
    await eventually(() => p.stderr().length >= 16 * 1024)
    // The cap is checked before a chunk is added and the chunk is then kept whole, so the text may
    // pass 16384 characters. It must still fall short of the 262144 written.
    expect(p.stderr().length).toBeLessThan(64 * 4096)
    expect(p.stderr().startsWith('eeee')).toBe(true)
  })

  it('kills a process and ends its pipes, even when nobody reads them; killing again is harmless', async () => {
    const folder = await temp()
    const p = table.spawn(
      NODE,
      ['-e', "setInterval(() => process.stdout.write('x'.repeat(65536)), 1)"],
      folder,
      1,
    )
    // Waits until output is buffered here with nobody reading it, the state in which `close` would
    // not come.
    await eventually(() => p.child.stdout!.readableLength > 0)
    p.kill()
    expect(await p.exited).toBeNull()
    expect(p.child.signalCode).toBe('SIGKILL')
    expect(p.child.stdout!.destroyed).toBe(true)
    expect((p.child.stdio[3] as Readable).destroyed).toBe(true)
    // The second kill sends no signal, as `signalCode` is already set, and destroying a destroyed
    // pipe does nothing.
    expect(() => p.kill()).not.toThrow()
    await eventually(() => table.count === 0)
  })

  it('ends all it runs at once, and counts every start', async () => {
    const before = table.started
    const folder = await temp()
    const all = [1, 2, 3].map(() =>
      table.spawn(NODE, ['-e', 'setInterval(() => {}, 1000)'], folder),
    )
    expect(table.count).toBe(3)
    expect(table.started - before).toBe(3)
    await table.killAll()
    // Resolved only once all have exited.
    expect(table.count).toBe(0)
    // A process ended by a signal has no exit code, so each gives null.
    expect(await Promise.all(all.map((p) => p.exited))).toEqual([null, null, null])
  })

  it('throws when the program cannot be started, and leaves nothing counted', async () => {
    const folder = await temp()
    // A failed start leaves the child without a pid, which makes `spawn` throw at once. The
    // child's `error` event follows later and takes the entry off the table, so the count is
    // polled. Without a pid no note is written either.
    expect(() => table.spawn(path.join(folder, 'no-such-program'), [], folder)).toThrow(
      'The process could not be started with its pipes.',
    )
    await eventually(() => table.count === 0)
    expect(await readdir(folder)).toEqual([])
  })
})

/** This process's start time, as /proc gives it (field 22 of its stat). */
function ownStartTime(): string {
  const stat = readFileSync('/proc/self/stat', 'utf8')
  // The program name in parentheses may hold spaces, so the split starts after the last ")". The
  // first item is then field 3, which puts field 22 at index 19.
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19]!
}

describe('makeMediaFolder', () => {
  // These are started directly, not through the table, so `killAll` does not know them and they
  // need their own cleanup.
  const children: ChildProcess[] = []
  afterEach(async () => {
    for (const c of children.splice(0)) {
      // A child that has already ended will not emit `exit` again, and waiting for it would hang.
      if (c.exitCode === null && c.signalCode === null) {
        c.kill('SIGKILL')
        await new Promise((r) => c.once('exit', r))
      }
    }
  })
  const idle = (cwd: string) => {
    const child = spawn(NODE, ['-e', 'setInterval(() => {}, 1000)'], { cwd, stdio: 'ignore' })
    children.push(child)
    return child
  }

  it('makes a fresh private folder with its owner noted, in a parent it makes', async () => {
    // Neither level exists yet, so the parent has to be created recursively.
    const parent = path.join(await temp(), 'deep', 'er')
    const folder = await makeMediaFolder(parent, [NODE])
    expect(path.dirname(folder)).toBe(parent)
    expect(path.basename(folder)).toMatch(/^solvane-media-.{6}$/)
    expect((await stat(folder)).mode & 0o777).toBe(0o700)
    expect((await stat(parent)).mode & 0o777).toBe(0o700)
    const [pid, started] = (await readFile(path.join(folder, 'solvane-media-owner'), 'utf8')).split(
      ' ',
    )
    expect(Number(pid)).toBe(process.pid)
    expect(started).toBe(ownStartTime())
    expect((await stat(path.join(folder, 'solvane-media-owner'))).mode & 0o777).toBe(0o600)
    // The first folder's owner is this live process, so a second call leaves it alone and picks
    // another name.
    expect(await makeMediaFolder(parent, [NODE])).not.toBe(folder)
  })

  it("clears the folder of a server that is gone, ending its tools there and no one else's", async () => {
    const parent = await temp()
    const gone = path.join(parent, 'solvane-media-gone')
    const session = path.join(gone, 'session')
    await mkdir(session, { recursive: true })
    // The owner's pid is ours but its start time is not: a reused pid.
    await writeFile(path.join(gone, 'solvane-media-owner'), `${process.pid} 1`)
    // Of these three only `tool` passes both checks: `elsewhere` runs the right program in another
    // folder, and `unlisted` runs in the right folder but `sleep` is not a listed program.
    const tool = idle(session)
    const elsewhere = idle(parent)
    const unlisted = spawn('sleep', ['60'], { cwd: session, stdio: 'ignore' })
    children.push(unlisted)
    for (const c of [tool, elsewhere, unlisted])
      await writeFile(path.join(session, `pid-${c.pid}`), 'tool')
    await writeFile(path.join(session, 'pid-notanumber'), 'tool')
    // Notes that only look like a pid note, for a tool that does run there.
    const lookalike = idle(session)
    for (const name of [`x-pid-${lookalike.pid}`, `pid-${lookalike.pid}.old`])
      await writeFile(path.join(session, name), 'tool')
    // A session folder that is a link to a folder elsewhere, noting a tool that runs there.
    const outside = await temp()
    const outsider = idle(outside)
    await writeFile(path.join(outside, `pid-${outsider.pid}`), 'tool')
    // The link is not followed when looking for tools, and removing the folder deletes the link
    // without touching its target.
    await symlink(outside, path.join(gone, 'linked'))
    // A server gone whose owner pid is gone too, which noted a tool that has ended.
    const dead = spawn(NODE, ['-e', ''], { stdio: 'ignore' })
    await new Promise((r) => dead.once('exit', r))
    const older = path.join(parent, 'solvane-media-older')
    await mkdir(path.join(older, 'session'), { recursive: true })
    await writeFile(path.join(older, 'solvane-media-owner'), `${dead.pid} 12345`)
    // No process has this pid any more, so its command line reads as empty and matches no program.
    await writeFile(path.join(older, 'session', `pid-${dead.pid}`), 'tool')

    await makeMediaFolder(parent, ['ffmpeg', NODE])
    // makeMediaFolder sends the signal without waiting for the exit, so the test waits unless the
    // tool has already ended.
    await new Promise((r) =>
      tool.exitCode !== null || tool.signalCode ? r(0) : tool.once('exit', r),
    )
    expect(tool.signalCode).toBe('SIGKILL')
    // Both values stay null only while a process is still running.
    expect([elsewhere.exitCode, elsewhere.signalCode]).toEqual([null, null])
    expect([unlisted.exitCode, unlisted.signalCode]).toEqual([null, null])
    expect([lookalike.exitCode, lookalike.signalCode]).toEqual([null, null])
    expect([outsider.exitCode, outsider.signalCode]).toEqual([null, null])
    expect(await readdir(parent)).not.toContain('solvane-media-gone')
    expect(await readdir(parent)).not.toContain('solvane-media-older')
    expect(await readdir(outside)).toEqual([`pid-${outsider.pid}`])
  })

  it('keeps what is not the folder of a server that is gone', async () => {
    const parent = await temp()
    const own = ownStartTime()
    // Each entry fails a different condition for removal: a live owner with the matching start
    // time, no note, a pid that is not purely digits, an empty note, or a name without the prefix.
    const kept: [string, string | null][] = [
      ['solvane-media-running', `${process.pid} ${own}`],
      ['solvane-media-unnoted', null],
      ['solvane-media-badnote', 'pid 1'],
      ['solvane-media-pidprefix', 'x12 1'],
      ['solvane-media-pidsuffix', '12x 1'],
      ['solvane-media-emptynote', ''],
      ['someone-else', `999999 1`],
    ]
    for (const [name, note] of kept) {
      await mkdir(path.join(parent, name))
      if (note !== null) await writeFile(path.join(parent, name, 'solvane-media-owner'), note)
    }
    const outside = await temp()
    await writeFile(path.join(outside, 'solvane-media-owner'), '999999 1')
    // The target holds a well-formed owner note, so being a link is what keeps this entry.
    await symlink(outside, path.join(parent, 'solvane-media-link'))
    const noStart = path.join(parent, 'solvane-media-nostart')
    await mkdir(noStart)
    // A pid without a start time cannot prove that its owner still runs, even though this process
    // does. The folder is cleared, and so is absent from the list expected below.
    await writeFile(path.join(noStart, 'solvane-media-owner'), `${process.pid}`)

    const folder = await makeMediaFolder(parent, [NODE])
    expect((await readdir(parent)).sort()).toEqual(
      [...kept.map(([name]) => name), 'solvane-media-link', path.basename(folder)].sort(),
    )
    expect(await readdir(outside)).toEqual(['solvane-media-owner'])
  })
})
