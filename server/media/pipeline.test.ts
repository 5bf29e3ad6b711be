/**
 * The media pipeline over real HTTP on loopback: the control API on an app server, ffprobe and
 * ffmpeg for real, links served by the media host stand-in (good files and faulty ones).
 */

import { spawn, type ChildProcess } from 'node:child_process'
import { mkdir, mkdtemp, readdir, rm, stat, symlink, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'

import { startFake, type FakeServer } from '../../fakes/harness'
import { MediaPipeline } from '.'
import {
  boxTypes,
  fragments,
  childTools,
  eventually,
  host,
  LOCAL_ADDON,
  rig,
  send,
  sessionFolders,
  startStream,
  useMediaRig,
  type Reply,
} from './pipelineRig'

// Each test starts a rig with the settings it needs, opens a link as a session through the control
// API, and goes on from there to a stream, a subtitle track or the session's status. Results are
// judged from outside, by the replies and the bytes in them, and from inside, by the pipeline's
// counts of processes, sessions and folders. A limit given to send makes the reader leave part
// way, as a page does on a seek. Tools end some time after the event that stops them, so many
// tests poll for a count of zero rather than read it once. Short timeouts passed to the rig let
// the tests wait out real deadlines.
useMediaRig()

describe('probe', () => {
  it('reads the release: container, duration, video, every audio and subtitle track', async () => {
    const r = await rig()
    const { probe } = await r.open(host.releaseMkv)
    // Extra fields in the probe are allowed, but the arrays must match in length, so this also
    // says there are exactly two audio tracks and one subtitle track. An index counts within its
    // kind: the subtitle track starts at 0 again. Stream requests and subtitle addresses take
    // these same indexes.
    expect(probe).toMatchObject({
      container: 'matroska,webm',
      mimeType: 'video/x-matroska',
      video: { codec: 'h264', codecString: 'avc1.42400d', width: 320, height: 180 },
      audio: [
        {
          index: 0,
          codec: 'ac3',
          codecString: 'ac-3',
          channels: 6,
          language: 'eng',
          default: true,
        },
        {
          index: 1,
          codec: 'eac3',
          codecString: 'ec-3',
          channels: 2,
          language: 'spa',
          default: false,
        },
      ],
      subtitles: [{ index: 0, codec: 'subrip', language: 'eng', forced: false, text: true }],
    })
    // With 0 digits the match allows a difference of less than half a second.
    expect(probe.durationSec).toBeCloseTo(120, 0)
  })

  it('reads an MP4 with two AAC tracks', async () => {
    const r = await rig()
    const { probe } = await r.open(host.sampleMp4)
    expect(probe.mimeType).toBe('video/mp4')
    // Both tracks have the same codec, so the languages are what shows that they come in the
    // file's order.
    expect(probe.audio.map((a) => [a.codecString, a.language])).toEqual([
      ['mp4a.40.2', 'eng'],
      ['mp4a.40.2', 'spa'],
    ])
  })
})

describe('stream', () => {
  it('streams a fragmented MP4 from the start and ends ffmpeg when the reader leaves', async () => {
    const r = await rig()
    const { id } = await r.open(host.releaseMkv)
    const stream = await startStream(r, id, { startSec: 0, audio: 0, channels: 2 })
    expect(stream.startSec).toBe(0)
    // The reader leaves after about 64 KB of a two-minute file, so ffmpeg still has work left when
    // it must end.
    const reply = await send(stream.url, { limit: 64 * 1024 })
    expect(reply.status).toBe(200)
    expect(reply.headers['content-type']).toBe('video/mp4')
    // In a fragmented MP4 the moov comes before the media and each moof describes only its own
    // piece, so playing can begin while ffmpeg is still writing.
    expect(boxTypes(reply.body).slice(0, 3)).toEqual(['ftyp', 'moov', 'moof'])
    // Video copied, audio converted to AAC.
    expect(reply.body.includes('avc1')).toBe(true)
    expect(reply.body.includes('mp4a')).toBe(true)
    await eventually(() => r.pipeline.processes.count === 0)
  })

  it('starts ffmpeg as the stream is prepared and holds what it makes until the page reads it', async () => {
    const r = await rig()
    const { id } = await r.open(host.releaseMkv)
    const stream = await startStream(r, id, { startSec: 0, audio: 0, channels: 2 })
    expect(r.pipeline.processes.count).toBe(1)
    // Nobody has read the stream's address yet, so these seconds can only come from ffmpeg working
    // ahead.
    await eventually(() => r.pipeline.secondsStreamed > 2)
    const reply = await send(stream.url, { limit: 64 * 1024 })
    // Starting with ftyp proves that the output made before the read was held and not dropped;
    // without the first two boxes the rest could not be decoded.
    expect(boxTypes(reply.body).slice(0, 3)).toEqual(['ftyp', 'moov', 'moof'])
    expect((await send(stream.url)).status).toBe(410) // read once
    await eventually(() => r.pipeline.processes.count === 0)
  })

  it('ends a prepared stream nobody asks for, and starts it again when asked later', async () => {
    const r = await rig({ unclaimedStreamMs: 300 })
    const { id } = await r.open(host.releaseMkv)
    const stream = await startStream(r, id, { startSec: 0, audio: 0, channels: 2 })
    expect(r.pipeline.processes.count).toBe(1)
    // No reader has come, so the 300 ms set for the rig run out and ffmpeg is ended, although the
    // session stays open.
    await eventually(() => r.pipeline.processes.count === 0)
    // Unlike an address that has been read, which answers 410, this one was never claimed and
    // still works.
    const reply = await send(stream.url, { limit: 64 * 1024 })
    expect(reply.status).toBe(200)
    expect(boxTypes(reply.body).slice(0, 3)).toEqual(['ftyp', 'moov', 'moof'])
    // A fresh stream, not the ended one's leftovers with its end taken for a failure.
    expect((await send(`${r.api}/sessions/${id}`)).json().failure).toBeNull()
    await eventually(() => r.pipeline.processes.count === 0)
  })

  it('cuts the stream into fragments of half a second, each with its picture and its sound', async () => {
    const r = await rig()
    const { id } = await r.open(host.releaseMkv)
    const stream = await startStream(r, id, { startSec: 0, audio: 0, channels: 2 })
    // Keyframes 2 s apart: a fragment per keyframe would hold 48 pictures and its sound behind.
    const found = fragments((await send(stream.url, { limit: 256 * 1024 })).body)
    // Four half-second fragments cover the 2 s between two keyframes, so some of them have to
    // begin without a keyframe. It also keeps the loop below from passing on an empty list.
    expect(found.length).toBeGreaterThanOrEqual(4)
    for (const { samples } of found) {
      // The keys are track numbers: 1 is the picture and 2 the sound. Both must be in each
      // fragment, or the player would have to wait for a later one to play this one.
      expect([...samples.keys()]).toEqual([1, 2])
      // Half a second at 24 pictures is 12, so the bound leaves room for one more.
      expect(samples.get(1)).toBeLessThanOrEqual(13) // half a second at 24 pictures a second
    }
    await eventually(() => r.pipeline.processes.count === 0)
  })

  it('starts a seek at the keyframe before it, with the audio track asked for', async () => {
    const r = await rig()
    const { id } = await r.open(host.releaseMkv)
    // Copied video can only begin at a keyframe, and 31 lies between those at 30 and 32. The
    // answer's startSec therefore tells where the stream really begins, which may be earlier than
    // asked but not later.
    const stream = await startStream(r, id, { startSec: 31, audio: 1, channels: 2 })
    // Keyframes every 2 s: the one at 30 s (plus the container's 5 ms start offset).
    expect(stream.startSec).toBeGreaterThanOrEqual(29.9)
    expect(stream.startSec).toBeLessThanOrEqual(31)
    const reply = await send(stream.url, { limit: 32 * 1024 })
    expect(boxTypes(reply.body)[0]).toBe('ftyp')
  })

  it('replaces a running stream with the next one: one ffmpeg, and the old address is gone', async () => {
    const r = await rig()
    const { id } = await r.open(host.releaseMkv)
    const first = await startStream(r, id, { startSec: 0, audio: 0 })
    const reading = new Promise<Reply>((resolve) => {
      // Reads slowly enough that ffmpeg is still running when the seek comes.
      void send(first.url, { limit: 1 }).then(resolve)
    })
    await reading
    const second = await startStream(r, id, { startSec: 60, audio: 1 })
    // The old ffmpeg must be gone by the time the next stream is answered, not some time later, so
    // this is checked without polling.
    expect(r.pipeline.processes.count).toBeLessThanOrEqual(1)
    expect((await send(first.url)).status).toBe(410)
    expect((await send(second.url, { limit: 1024 })).status).toBe(200)
    await eventually(() => r.pipeline.processes.count === 0)
    // Ending the replaced stream is no failure of the one that plays.
    expect((await send(`${r.api}/sessions/${id}`)).json().failure).toBeNull()
  })

  it('converts video the runtime cannot decode, only while ffmpeg keeps up with real time', async () => {
    const r = await rig()
    const { id, probe } = await r.open(host.hevcMkv)
    expect(probe.video?.codecString).toMatch(/^hvc1\./)
    // Copying would keep the HEVC video as it is; 'convert' asks for H.264, which the avc1 in the
    // output confirms.
    const stream = await startStream(r, id, { startSec: 0, audio: 0, video: 'convert' })
    const reply = await send(stream.url, { limit: 16 * 1024 })
    expect(reply.body.includes('avc1')).toBe(true)

    // A thousand times real time is out of reach for a conversion, so the check after 300 ms fails
    // whatever the speed of the machine.
    const slow = await rig({ minRealTimeSpeed: 1000, realTimeCheckMs: 300 })
    const session = await slow.open(host.hevcMkv)
    const tooSlow = await startStream(slow, session.id, { startSec: 0, audio: 0, video: 'convert' })
    // Without a limit this read lasts until the pipeline cuts the stream, so the failure is on
    // record when the status is asked for.
    await send(tooSlow.url)
    const status = await send(`${slow.api}/sessions/${session.id}`)
    expect(status.json().failure).toEqual({
      reason: 'video_unsupported',
      error: "This video's format can't be played on this device.",
    })

    const never = await rig({ allowVideoConversion: false })
    const third = await never.open(host.hevcMkv)
    // With conversion switched off, opening the same link still works; it is the request for a
    // converted stream that is refused, before there is an address to read.
    const refused = await send(`${never.api}/sessions/${third.id}/stream`, {
      body: { startSec: 0, audio: 0, video: 'convert' },
    })
    expect(refused.status).toBe(422)
    expect(refused.json().reason).toBe('video_unsupported')
    await eventually(() => slow.pipeline.processes.count === 0)
  })

  it('extracts a text subtitle track as WebVTT', async () => {
    const r = await rig()
    const { id } = await r.open(host.releaseMkv)
    const reply = await send(`${r.api}/sessions/${id}/subtitles/0`)
    expect(reply.status).toBe(200)
    expect(reply.headers['content-type']).toBe('text/vtt; charset=utf-8')
    const vtt = reply.body.toString('utf8')
    expect(vtt.startsWith('WEBVTT')).toBe(true)
    // The last digit of the milliseconds is left open, so a shift of a few milliseconds in the
    // container does not matter.
    expect(vtt).toMatch(/00:01\.00\d --> 00:04\.00\d\s+Hello from the first line/)
    // The session has no stream yet, so the whole track is given. Once it streams, the same
    // address answers 'partial', as the next test shows.
    expect(reply.headers['x-subtitles']).toBe('complete')
    // The release has one subtitle track, index 0, so 5 names none.
    expect((await send(`${r.api}/sessions/${id}/subtitles/5`)).status).toBe(422)
  })

  it("once the session streams, gives the cues the stream has read, on the file's timeline", async () => {
    const r = await rig()
    const { id } = await r.open(host.releaseMkv)
    const stream = await startStream(r, id, { startSec: 2.5, audio: 0 })
    // The limit is large enough to carry the reading past the second cue at 5 s, as only what the
    // stream has read can be given.
    await send(stream.url, { limit: 1024 * 1024 })
    const reply = await send(`${r.api}/sessions/${id}/subtitles/0`)
    expect(reply.headers['x-subtitles']).toBe('partial')
    // The stream starts at the keyframe at 2 s, after the first cue began: only the second.
    expect(reply.body.toString('utf8')).toMatch(
      /^WEBVTT\n\n00:00:05\.00\d --> 00:00:08\.00\d\nA second line\n/,
    )
  })
})

describe('safety', () => {
  it('serves only the TV page: a foreign Origin, a rebound Host or a cross-site fetch is refused', async () => {
    const r = await rig()
    const port = new URL(r.api).port
    // Each case changes a single header. A foreign Origin or fetch site gives 403, and a Host that
    // is not this server's own, even by its port alone, gives 421. Browsers send the Origin 'null'
    // for sandboxed pages, and call another port of the same host 'same-site', so neither may pass
    // as the page itself.
    const cases: [Record<string, string>, number][] = [
      [{ Origin: 'http://evil.example' }, 403],
      [{ Origin: 'null' }, 403],
      [{ Host: `evil.example:${port}` }, 421],
      [{ Host: `127.0.0.1:${Number(port) + 1}` }, 421],
      [{ 'Sec-Fetch-Site': 'cross-site' }, 403],
      [{ 'Sec-Fetch-Site': 'same-site' }, 403],
    ]
    for (const [headers, status] of cases) {
      const reply = await send(`${r.api}/sessions`, { body: { url: host.releaseMkv }, headers })
      expect(reply.status, JSON.stringify(headers)).toBe(status)
    }
    // Counts the processes ever started, not those running now, so a probe that was begun and
    // quickly ended would still show.
    expect(r.pipeline.processes.started).toBe(0)
    // The page's own Origin and fetch site get a session for the same link, which ties the
    // refusals above to the headers.
    const own = await send(`${r.api}/sessions`, {
      body: { url: host.releaseMkv, addon: LOCAL_ADDON },
      headers: { Origin: r.app.origin, 'Sec-Fetch-Site': 'same-origin' },
    })
    expect(own.status).toBe(201)
  })

  it('opens only http: and https: links, and never runs a program for any other', async () => {
    const r = await rig()
    const links = [
      'file:///etc/passwd',
      'concat:http://127.0.0.1/a|file:///etc/passwd',
      'subfile,,start,0,end,0,,:/etc/passwd',
      'data:video/mp4;base64,AAAA',
      'ftp://127.0.0.1/video.mkv',
      '/etc/passwd',
      '-i /etc/passwd',
      `${host.releaseMkv} -f null`,
      'http://',
      42,
    ]
    for (const url of links) {
      const reply = await send(`${r.api}/sessions`, { body: { url } })
      expect(reply.status, String(url)).toBe(400)
      expect(reply.json().reason).toBe('bad_link')
    }
    expect((await send(`${r.api}/sessions`, { body: 'x', headers: {} })).status).toBe(400)
    // The link is a good one, so only the content type is refused. Browsers let a page post
    // text/plain to another origin without asking first, which a JSON type does not allow.
    const asText = await send(`${r.api}/sessions`, {
      body: { url: host.releaseMkv },
      headers: { 'Content-Type': 'text/plain' },
    })
    expect(asText.status).toBe(415)
    expect(r.pipeline.processes.started).toBe(0)
  })

  it('never follows a playlist or list served over HTTP to a local file', async () => {
    const r = await rig()
    // The answer is a script in the format of ffmpeg's concat demuxer, naming a file on this
    // machine. It must count as something that is not media, not as a list to open.
    const lists: FakeServer = await startFake((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' })
      res.end('ffconcat version 1.0\nfile /etc/hostname\n')
    })
    try {
      for (const url of [host.faulty('local'), `${lists.url}/list.ffconcat`]) {
        // Both lists are on loopback, so the request names LOCAL_ADDON; without it the link could
        // be refused for where it leads, and the list itself would never be tried.
        const reply = await send(`${r.api}/sessions`, { body: { url, addon: LOCAL_ADDON } })
        expect(reply.status, url).toBe(422)
        expect(reply.json().reason).toBe('not_media')
      }
    } finally {
      await lists.close()
    }
  })

  it('ends every faulty link in a readable reason, with no process left and the link in no log line', async () => {
    const logged: string[] = []
    // The console is replaced before the rig starts, so lines written during startup are caught
    // too. Arguments are joined into one string, so a link passed as a separate argument is found
    // as well.
    for (const level of ['log', 'error', 'warn', 'info'] as const)
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        logged.push(args.map(String).join(' '))
      })
    const r = await rig({ probeTimeoutMs: 1500 })
    const closed = await startFake(() => undefined)
    const unreachable = `${closed.url}/gone.mkv`
    await closed.close()
    const cases: [string, string, RegExp][] = [
      [host.faulty('slow'), 'timeout', /did not answer in time/],
      [host.faulty('page'), 'not_media', /not a video file/],
      [host.faulty('noise'), 'not_media', /not a video file/],
      [host.faulty('expired'), 'refused', /refused by its server \(403\)/],
      [unreachable, 'unreachable', /can't be reached/],
    ]
    for (const [url, reason, message] of cases) {
      const reply = await send(`${r.api}/sessions`, { body: { url, addon: LOCAL_ADDON } })
      expect(reply.status, url).toBe(422)
      expect(reply.json()).toMatchObject({ reason })
      expect(reply.json().error).toMatch(message)
      // All the links here are on loopback, so this address in a reply or a log line would give
      // the link away.
      expect(reply.body.toString()).not.toContain('127.0.0.1')
      expect(r.pipeline.processes.count).toBe(0)
      // This count takes no rig, so it does not rest on the pipeline's own bookkeeping, which the
      // line before has checked.
      expect(await childTools()).toBe(0)
    }
    // A link that fails its probe must not take up one of the session places or leave a folder
    // behind.
    expect(r.pipeline.sessionCount).toBe(0)
    expect(await sessionFolders(r)).toEqual([])
    expect(logged.filter((line) => line.includes('127.0.0.1'))).toEqual([])
  })

  it('fails a link that breaks part way through the stream instead of ending it cleanly', async () => {
    const r = await rig()
    // Opening succeeds, because the link serves enough for the probe and breaks only later.
    const { id } = await r.open(host.faulty('broken'))
    const stream = await startStream(r, id, { startSec: 0, audio: 0 })
    const reply = await send(stream.url)
    // Cut off before the end: the page's video element sees a network error, not an end.
    expect(reply.body.length).toBeLessThan(4_000_000)
    // Once media is flowing, the reply can no longer carry a reason, so it is the session's status
    // that tells the page why the stream stopped.
    const status = await send(`${r.api}/sessions/${id}`)
    expect(status.json().failure).toMatchObject({ reason: 'broken' })
    await eventually(() => r.pipeline.processes.count === 0)
  })
})

describe('lifetime', () => {
  it('ends a session whose heartbeats stop, and keeps one that sends them', async () => {
    const r = await rig({ heartbeatTimeoutMs: 800 })
    const silent = await r.open(host.releaseMkv)
    const alive = await r.open(host.sampleMp4)
    // A beat every 100 ms against a limit of 800 ms leaves room for several late ones on a busy
    // machine.
    const beat = setInterval(
      () => void send(`${r.api}/sessions/${alive.id}/heartbeat`, { method: 'POST' }),
      100,
    )
    try {
      await eventually(() => !r.pipeline.has(silent.id))
      expect((await send(`${r.api}/sessions/${alive.id}`)).status).toBe(200)
    } finally {
      // Cleared even when a check fails, or the beats would go on into the tests that follow.
      clearInterval(beat)
    }
    // Its folder goes as the session ends.
    await eventually(async () => (await sessionFolders(r)).length === 1)
    expect(await sessionFolders(r)).toEqual([alive.id])
  })

  it('runs at most two sessions: a third ends the oldest and its ffmpeg', async () => {
    const r = await rig()
    const first = await r.open(host.releaseMkv)
    const stream = await startStream(r, first.id, { startSec: 0, audio: 0 })
    // Not awaited: it only claims the stream, so that the session about to be ended is the one in
    // use.
    void send(stream.url, { limit: 1 })
    await r.open(host.releaseMkv)
    await r.open(host.sampleMp4)
    // Age decides, not use: the first session is ended for the third although it was the one with
    // a stream.
    expect((await send(`${r.api}/sessions/${first.id}`)).status).toBe(404)
    expect(r.pipeline.sessionCount).toBe(2)
    await eventually(() => r.pipeline.processes.count === 0)
  })

  it('ends a session when the page says so, with its process and its folder', async () => {
    const r = await rig()
    const { id } = await r.open(host.releaseMkv)
    const stream = await startStream(r, id, { startSec: 0, audio: 0 })
    const reading = send(stream.url, { limit: 50 * 1024 * 1024 })
    await eventually(() => r.pipeline.processes.count === 1)
    expect((await send(`${r.api}/sessions/${id}`, { method: 'DELETE' })).status).toBe(204)
    // Neither this count nor the folder list is polled: when the 204 arrives, the process and the
    // folder must already be gone.
    expect(r.pipeline.processes.count).toBe(0)
    expect(await sessionFolders(r)).toEqual([])
    // The reader was cut off by the delete; waiting for it keeps its request from outliving the
    // test.
    await reading
  })

  it("works in a private folder and clears only an earlier server's, ending only its own tools", async () => {
    // A parent folder of its own keeps the clearing at start away from servers that really run on
    // this machine.
    const parent = await mkdtemp(path.join(os.tmpdir(), 'solvane-media-test-'))
    // Makes silence at real-time speed and throws it away, so this ffmpeg runs until somebody ends
    // it.
    const idle = ['-nostdin', '-re', '-f', 'lavfi', '-i', 'anullsrc', '-f', 'null', '-']
    const started: ChildProcess[] = []
    const run = (command: string, args: string[], cwd: string) => {
      const child = spawn(command, args, { cwd, stdio: 'ignore' })
      started.push(child)
      // The listener is attached at once, so an exit that happens before anyone waits is not
      // missed.
      return { child, gone: new Promise((resolve) => child.once('exit', resolve)) }
    }
    // A child ended by a signal keeps a null exitCode, so both fields have to be looked at.
    const alive = (child: ChildProcess) => child.exitCode === null && child.signalCode === null
    try {
      // An earlier server's folder: its owner's start time no longer matches (the pid is ours).
      const stale = path.join(parent, 'solvane-media-old')
      await mkdir(path.join(stale, 'session'), { recursive: true, mode: 0o700 })
      await writeFile(path.join(stale, 'solvane-media-owner'), `${process.pid} 0`)
      const leftover = run('ffmpeg', idle, path.join(stale, 'session'))
      // Notes planted beside it: another program, and an ffmpeg that works elsewhere.
      const other = run('sleep', ['60'], os.tmpdir())
      const elsewhere = run('ffmpeg', idle, os.tmpdir())
      // All three get the same note, so the note alone cannot decide. Only leftover is both an
      // ffmpeg and at work inside the stale folder; the other two each miss one of these and must
      // survive.
      for (const p of [leftover, other, elsewhere])
        await writeFile(path.join(stale, 'session', `pid-${p.child.pid}`), 'ffmpeg')
      // Folders that are not an earlier server's: an ordinary one, one without the owner note,
      // and a symlink to someone's files.
      const keep = path.join(parent, 'photos')
      await mkdir(keep)
      await writeFile(path.join(keep, 'a.jpg'), 'x')
      await mkdir(path.join(parent, 'solvane-media-mine'))
      await writeFile(path.join(parent, 'solvane-media-mine', 'b.txt'), 'x')
      await symlink(keep, path.join(parent, 'solvane-media-link'))

      const first = await MediaPipeline.start({
        ffmpeg: 'ffmpeg',
        ffprobe: 'ffprobe',
        tempRoot: parent,
      })
      // Starts while the first is still running, so it finds a folder whose owner is alive and has
      // to leave it.
      const second = await MediaPipeline.start({
        ffmpeg: 'ffmpeg',
        ffprobe: 'ffprobe',
        tempRoot: parent,
      })
      await leftover.gone
      expect(alive(other.child)).toBe(true)
      expect(alive(elsewhere.child)).toBe(true)
      expect(path.dirname(first.folder)).toBe(parent)
      expect((await stat(first.folder)).mode & 0o777).toBe(0o700)
      // The second server left the first one's folder alone.
      expect((await readdir(parent)).sort()).toEqual(
        [
          'photos',
          'solvane-media-link',
          'solvane-media-mine',
          path.basename(first.folder),
          path.basename(second.folder),
        ].sort(),
      )
      // Had the link been followed while clearing, the picture behind it would be gone.
      expect(await readdir(keep)).toEqual(['a.jpg'])
      await first.close()
      await second.close()
      expect(await readdir(parent)).not.toContain(path.basename(first.folder))
    } finally {
      for (const child of started) child.kill('SIGKILL')
      // Only children still running are waited for: one that has exited emits no second event, and
      // the wait would never end. The folder is removed after that, when no process works in it
      // any more.
      await Promise.all(
        started.map((c) => (alive(c) ? new Promise((r) => c.once('exit', r)) : null)),
      )
      await rm(parent, { recursive: true, force: true })
    }
  })

  it('without ffmpeg says the pipeline is off and refuses sessions', async () => {
    // Neither path exists, yet the rig starts: missing tools switch the pipeline off without
    // stopping the server.
    const r = await rig({ ffmpeg: '/nonexistent/ffmpeg', ffprobe: '/nonexistent/ffprobe' })
    expect((await send(r.api)).json()).toEqual({ available: false, version: null })
    // The link is one that opens in other tests, so the 503 is about the tools and not about the
    // link.
    const reply = await send(`${r.api}/sessions`, { body: { url: host.releaseMkv } })
    expect(reply.status).toBe(503)
    expect(reply.json().reason).toBe('unavailable')
  })
})
