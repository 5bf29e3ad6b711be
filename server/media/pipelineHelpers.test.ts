/**
 * The pipeline's small parts on their own: the tool queue, which text tracks a stream carries,
 * where an addon lives, and the readers of a stream's cues and progress lines.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises'
import dns from 'node:dns'
import os from 'node:os'
import path from 'node:path'
import { PassThrough } from 'node:stream'
import { afterEach, describe, expect, it, vi } from 'vitest'

import type { MediaProbe } from '#/common/mediaProbe'
import { MediaFailure } from './failure'
import {
  carriedTracks,
  collectCues,
  firstReadable,
  readLines,
  resolvedScope,
  runsAtAll,
  ToolQueue,
  type StreamedCues,
} from './pipeline'
import { eventually } from './pipelineRig'

// The DNS tests replace `dns.promises.lookup` for the whole process, so the real one is put back
// before another test runs.
afterEach(() => vi.restoreAllMocks())

/** A promise with its resolve and reject in hand. */
function deferred<T = void>() {
  // The `!` holds because a promise runs its executor at once: both functions are set before
  // `deferred` returns.
  let resolve!: (value: T) => void
  let reject!: (err: Error) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Stream data and settled promises are delivered before `setImmediate` fires, so one tick lets
 * what was just written or queued take effect without a timed wait.
 */
const tick = () => new Promise((r) => setImmediate(r))

describe('ToolQueue', () => {
  it('runs a few at once, queues a few more in order, and says "busy" beyond', async () => {
    // Two works run and one waits, so the fourth call is the first to be refused.
    const queue = new ToolQueue(2, 1)
    const started: number[] = []
    const works = [0, 1, 2].map(() => deferred<number>())
    // The index is noted when the work starts, not when the slot is asked for, so `started` tells
    // running works from waiting ones.
    const slot = (i: number) =>
      queue.slot(() => {
        started.push(i)
        return works[i]!.promise
      })
    const results = [slot(0), slot(1), slot(2)]
    await tick()
    expect(started).toEqual([0, 1])
    const beyond = slot(3)
    await expect(beyond).rejects.toBeInstanceOf(MediaFailure)
    await expect(beyond).rejects.toMatchObject({
      reason: 'busy',
      message: 'The device is busy with other videos; try again in a moment.',
    })
    // Work 1 ends while work 0 is still held, which shows that the waiting call takes whichever
    // slot frees first.
    works[1]!.resolve(1)
    await eventually(() => started.length === 3)
    expect(started).toEqual([0, 1, 2])
    works[0]!.resolve(0)
    works[2]!.resolve(2)
    // Results stand in the order of the calls, though work 1 finished first.
    expect(await Promise.all(results)).toEqual([0, 1, 2])
  })

  it('frees the slot of a work that fails, and waits for none when it is free', async () => {
    // With no room to wait, a call succeeds just when the slot is free. The call after the failed
    // work would be refused as busy if the failure had kept its slot.
    const queue = new ToolQueue(1, 0)
    await expect(queue.slot(() => Promise.reject(new Error('tool')))).rejects.toThrow('tool')
    expect(await queue.slot(() => Promise.resolve('next'))).toBe('next')
    const held = deferred()
    const first = queue.slot(() => held.promise)
    await expect(queue.slot(() => Promise.resolve())).rejects.toMatchObject({ reason: 'busy' })
    held.resolve()
    // The slot must be free by the time the caller sees its result, since the next call has
    // nowhere to wait.
    await first
    expect(await queue.slot(() => Promise.resolve('free again'))).toBe('free again')
  })
})

describe('carriedTracks', () => {
  // Tracks 0 and 4 are images and 1, 2, 3, 5 and 6 are text: five that could be carried, one more
  // than the limit.
  const probe = {
    subtitles: [false, true, true, true, false, true, true].map((text, index) => ({
      index,
      codec: text ? 'subrip' : 'hdmv_pgs_subtitle',
      forced: false,
      text,
    })),
  } as MediaProbe
  it('carries the chosen text track first, then the first others, four in all', () => {
    // With none chosen, track 6 falls past the limit. Choosing 6 puts it in front and pushes out
    // 5, while choosing 2 just moves it forward. An unknown index such as 99 counts as no choice.
    const cases: [number | null, number[]][] = [
      [null, [1, 2, 3, 5]],
      [6, [6, 1, 2, 3]],
      [2, [2, 1, 3, 5]],
      [0, [1, 2, 3, 5]], // an image track is drawn in, not carried
      [99, [1, 2, 3, 5]],
    ]
    for (const [chosen, tracks] of cases)
      expect(carriedTracks(probe, chosen), String(chosen)).toEqual(tracks)
    expect(carriedTracks({ subtitles: [] } as unknown as MediaProbe, null)).toEqual([])
  })
})

describe('resolvedScope', () => {
  // Answers as the resolver does: every address with `all`, else the first alone.
  const resolvesTo = (...addresses: string[]) =>
    vi.spyOn(dns.promises, 'lookup').mockImplementation(((
      _host: string,
      options?: { all?: boolean },
    ) => {
      const all = addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }))
      return Promise.resolve(options?.all ? all : all[0])
    }) as never)

  it('reads the scope of an address from its text, and of a name from every address it has', async () => {
    // The two long addresses pin the length limit. The prefix is 17 characters, so 8175 more make
    // exactly 8192, which is still read; the one with 8192 after the prefix is too long and counts
    // as remote, though it names loopback.
    const literal: [unknown, string][] = [
      ['http://127.0.0.1:7000/manifest.json', 'device'],
      ['http://localhost:7000/manifest.json', 'device'],
      ['http://192.168.1.20/manifest.json', 'lan'],
      ['http://8.8.8.8/manifest.json', 'remote'],
      [`http://127.0.0.1/${'a'.repeat(8192)}`, 'remote'],
      [`http://127.0.0.1/${'a'.repeat(8192 - 'http://127.0.0.1/'.length)}`, 'device'],
      ['not an address', 'remote'],
      [undefined, 'remote'],
      [7000, 'remote'],
    ]
    // The spy is in place before the loop so that the check after it can prove that no literal
    // address, nor `localhost`, was looked up.
    const lookup = resolvesTo('127.0.0.1')
    for (const [addon, scope] of literal)
      expect(await resolvedScope(addon), String(addon).slice(0, 40)).toBe(scope)
    expect(lookup).not.toHaveBeenCalled()

    // The farthest address decides: one loopback and one private address give `lan`, and a single
    // public one makes the name `remote`. A name with no addresses is remote too.
    const named: [string[], string][] = [
      [['127.0.0.1', '::1'], 'device'],
      [['10.0.0.5', '127.0.0.1'], 'lan'],
      [['10.0.0.5', '93.184.216.34'], 'remote'],
      [['93.184.216.34'], 'remote'],
      [[], 'remote'],
    ]
    for (const [addresses, scope] of named) {
      resolvesTo(...addresses)
      expect(await resolvedScope('http://addon.example/manifest.json'), addresses.join()).toBe(
        scope,
      )
    }
    // A lookup that fails must give the widest scope rather than throw.
    vi.spyOn(dns.promises, 'lookup').mockRejectedValue(new Error('ENOTFOUND'))
    expect(await resolvedScope('http://addon.example/manifest.json')).toBe('remote')
  })
})

describe('collectCues', () => {
  const empty = (): StreamedCues => ({ cues: new Map(), bytes: 0, seq: 0 })
  // The text ends with one line break and no blank line; callers add another `\n` where the block
  // should be closed.
  const cue = (from: string, to: string, text: string) => `${from} --> ${to}\n${text}\n`

  it("keeps whole cues as they come, on the file's timeline, each once", async () => {
    const into = empty()
    const stream = new PassThrough()
    // The stream starts 60 s into the file, so a cue stamped 1 s is kept at 61.
    collectCues(stream, 60, into)
    // A cue that ends its line is whole, though its blank line comes with the next one.
    stream.write('WEBVTT\n\n' + cue('00:00:01.000', '00:00:02.500', 'One'))
    await tick()
    expect([...into.cues.values()].map((c) => [c.start, c.end, c.text, c.seq])).toEqual([
      [61, 62.5, 'One', 1],
    ])
    // The leading `\n` is the blank line still owed to the first cue. The 20 characters after it
    // stop inside the end time (`00:00:03.000 --> 00:`), so nothing new may be kept yet.
    stream.write('\n' + cue('00:00:03.000', '00:00:04.000', 'Two').slice(0, 20))
    await tick()
    expect(into.cues.size).toBe(1)
    stream.write(cue('00:00:03.000', '00:00:04.000', 'Two').slice(20) + '\r\n')
    // The same cue again must change neither the map nor `seq`, which would otherwise reach 3.
    stream.write(cue('00:00:01.000', '00:00:02.500', 'One') + '\n')
    await tick()
    expect([...into.cues.values()].map((c) => [c.start, c.text, c.seq])).toEqual([
      [61, 'One', 1],
      [63, 'Two', 2],
    ])
    expect(into.seq).toBe(2)
    // Each cue counts as its text plus 32, so the two come to 70, and the repeat adds nothing.
    expect(into.bytes).toBe('One'.length + 32 + 'Two'.length + 32)
  })

  it('reads cues whatever their line endings', async () => {
    // A lone `\r` must end a line as well; the two empty strings at the end of the list close the
    // text line and then the block.
    for (const eol of ['\r\n', '\r']) {
      const into = empty()
      const stream = new PassThrough()
      collectCues(stream, 0, into)
      stream.write(['WEBVTT', '', '00:00:05.000 --> 00:00:06.000', 'Five', '', ''].join(eol))
      await tick()
      expect(
        [...into.cues.values()].map((c) => [c.start, c.text]),
        JSON.stringify(eol),
      ).toEqual([[5, 'Five']])
    }
  })

  it('adds a later stream of the same track to what earlier ones read, without repeats', async () => {
    const into = empty()
    const first = new PassThrough()
    collectCues(first, 0, into)
    first.write('WEBVTT\n\n' + cue('00:00:10.000', '00:00:11.000', 'Ten') + '\n')
    const second = new PassThrough()
    // This stream starts at 10 s, so its cue at 0 lands on 10 and matches the one already held,
    // while its cue at 5 becomes 15. Sharing `into` also lets `seq` run on to 2.
    collectCues(second, 10, into)
    second.write(cue('00:00:00.000', '00:00:01.000', 'Ten') + '\n')
    second.write(cue('00:00:05.000', '00:00:06.000', 'Fifteen') + '\n')
    await tick()
    expect([...into.cues.values()].map((c) => [c.start, c.text, c.seq])).toEqual([
      [10, 'Ten', 1],
      [15, 'Fifteen', 2],
    ])
  })

  it('stops keeping cues at the cue cap and at the byte cap', async () => {
    const many = empty()
    const stream = new PassThrough()
    collectCues(stream, 0, many)
    const lines: string[] = ['WEBVTT', '']
    // Cuts `HH:MM:SS.mmm` out of an ISO date, which works below 24 hours; the last stamp here is
    // 05:33:24.500.
    const stamp = (sec: number) => new Date(sec * 1000).toISOString().slice(11, 23)
    for (let i = 0; i < 20_005; i++) lines.push(`${stamp(i)} --> ${stamp(i + 0.5)}`, `Cue ${i}`, '')
    stream.write(lines.join('\n'))
    await tick()
    expect(many.cues.size).toBe(20_000)

    const big = empty()
    const bytes = new PassThrough()
    collectCues(bytes, 0, big)
    // Each cue costs 1,048,576 + 32. Three come to 3,145,824, and a fourth would make 4,194,432,
    // just over the cap of 4,194,304.
    const text = 'x'.repeat(1024 * 1024)
    bytes.write(
      'WEBVTT\n\n' +
        [1, 2, 3, 4, 5].map((s) => cue(`00:00:0${s}.000`, `00:00:0${s}.500`, text)).join('\n') +
        '\n',
    )
    await tick()
    expect(big.cues.size).toBe(3)
    expect(big.bytes).toBeLessThanOrEqual(4 * 1024 * 1024)
  })

  it('drops a partial block that grows past the cap instead of holding it', async () => {
    const into = empty()
    const stream = new PassThrough()
    collectCues(stream, 0, into)
    // No blank line has come yet, so this is one unfinished block longer than the cap. The next
    // write closes it, and the cue after it must still be read.
    stream.write('WEBVTT\n\n00:00:01.000 --> 00:00:02.000\n' + 'y'.repeat(4 * 1024 * 1024 + 10))
    stream.write('\n\n' + cue('00:00:03.000', '00:00:04.000', 'After') + '\n')
    await tick()
    expect([...into.cues.values()].map((c) => c.text)).toEqual(['After'])
  })
})

describe('readLines', () => {
  it('gives each whole line, trimmed, as it completes', async () => {
    const lines: string[] = []
    const stream = new PassThrough()
    readLines(stream, (line) => lines.push(line))
    stream.write('frame=1\nout_time_us=12')
    await tick()
    expect(lines).toEqual(['frame=1'])
    // The first characters finish the number begun in the earlier write, giving 1200. An empty
    // line is handed on as an empty string, while `last` is held back because no line break
    // follows it.
    stream.write('00\r\n  progress=continue  \n\nlast')
    await tick()
    expect(lines).toEqual(['frame=1', 'out_time_us=1200', 'progress=continue', ''])
    // A missing stream is accepted and ignored.
    expect(() => readLines(null, () => undefined)).not.toThrow()
  })
})

describe('runsAtAll', () => {
  // The hanging tool takes about 5 s to be given up on, hence the longer time limit for this test.
  // Its `exec` makes `sleep` the started process itself, not a child of the shell.
  it("gives a tool's first output line, its name when it says nothing, and null when it fails or hangs", async () => {
    // The folder's name has spaces, so a path that was split on them would fail to run.
    const dir = await mkdtemp(path.join(os.tmpdir(), 'solvane tools test '))
    try {
      const tool = async (name: string, script: string) => {
        const file = path.join(dir, name)
        await writeFile(file, `#!/bin/sh\n${script}\n`)
        // A newly written file is not executable, and without this each script would fail to
        // start.
        await chmod(file, 0o755)
        return file
      }
      // Echoing `$1 $2` shows which arguments the tool was given; the leading spaces and the
      // second line must be gone from the answer.
      const version = await tool('version', 'echo "  ffmpeg version 7.1 $1 $2"; echo second')
      expect(await runsAtAll(version)).toBe('ffmpeg version 7.1 -hide_banner -version')
      // Success without output gives back the path exactly as passed in.
      const quiet = await tool('quiet', 'true')
      expect(await runsAtAll(quiet)).toBe(quiet)
      // The exit code outweighs the output: this one prints a line and still gives null.
      expect(await runsAtAll(await tool('failing', 'echo no; exit 1'))).toBeNull()
      expect(await runsAtAll(path.join(dir, 'missing'))).toBeNull()
      // One that never answers is given up on (after 5 s).
      expect(await runsAtAll(await tool('hanging', 'exec sleep 30'))).toBeNull()
    } finally {
      await rm(dir, { recursive: true, force: true })
    }
  }, 20_000)
})

describe('firstReadable', () => {
  it('gives the first file of the list that can be read', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'solvane-ca-test-'))
    try {
      // The first file is not created, so it has to be skipped; both others exist, so getting `b`
      // shows that the list's order decides.
      const [a, b, c] = ['a.pem', 'b.pem', 'c.pem'].map((name) => path.join(dir, name))
      await writeFile(b!, 'x')
      await writeFile(c!, 'x')
      expect(await firstReadable([a!, b!, c!])).toBe(b)
      expect(await firstReadable([a!])).toBeUndefined()
      expect(await firstReadable([])).toBeUndefined()
    } finally {
      await rm(dir, { recursive: true, force: true })
    }
  })
})
