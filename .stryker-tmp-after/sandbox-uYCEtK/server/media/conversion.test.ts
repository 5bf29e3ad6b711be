/**
 * Where a converted stream starts, over real HTTP and real ffmpeg: the files are time-coded,
 * so the first picture of a stream says which second it really shows.
 */
// @ts-nocheck

import { execFile } from 'node:child_process'
import { stat } from 'node:fs/promises'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'

import { ensureKind, ensureLongMkv } from '../../fakes/media/kinds'
import {
  childTools,
  eventually,
  firstShownSecond,
  host,
  middleLuma,
  rig,
  send,
  startStream,
  tonePitch,
  useMediaRig,
} from './pipelineRig'

// Drives the media pipeline over its HTTP API and judges streams by what they show, sound like or
// carry. All but the measuring case follow one path: the host serves a generated file, the rig
// opens its link as a session, and the session's id is then used to ask for streams, subtitles or
// status. The file must be served before it is opened. A reply's startSec is checked against the
// picture itself where the two could disagree.
useMediaRig()

describe('a skip in a converted file', () => {
  it('beyond what has been converted, from a host slower than the file plays, starts at the second asked for', async () => {
    const media = await ensureKind('mkv-hevc10')
    const url = host.serve('/own/hevc10.mkv', media.path, media.contentType)
    // Ten minutes is longer than this case's 60 s limit, so the check for falling behind real
    // time, which the slow host would trip, doesn't come due and end the stream.
    const r = await rig({ realTimeCheckMs: 600_000 })
    // Opened before the host is slowed, so the probe reads at full speed.
    const { id } = await r.open(url)
    // About half the file's own rate: the conversion falls behind the picture.
    host.throttle('/own/hevc10.mkv', 16 * 1024)
    const first = await startStream(r, id, { startSec: 21.6, audio: 0, video: 'convert' })
    // Reading from the first stream sets its conversion going before the skip is made.
    expect((await send(first.url, { limit: 1 })).status).toBe(200)
    // Two presses of Right: 20 s on, far past what the first stream has converted; the
    // keyframes are 10 s apart (0, 10, 20, 30, 40).
    const second = await startStream(r, id, { startSec: 41.6, audio: 1, video: 'convert' })
    expect(Math.abs(second.startSec - 41.6)).toBeLessThan(1)
    // A stream that simply began at the keyframe before 41.6 would show 40. Showing 41 means the
    // frames from 40 up to the second asked for were decoded and dropped.
    expect(await firstShownSecond(second.url)).toBe(41)
  }, 60_000)

  it.each(['mkv-dts', 'mp4-index-at-end'] as const)(
    '%s with the video copied: starts at the keyframe before the second asked for, says so, and copies the picture',
    async (kind) => {
      const media = await ensureKind(kind)
      const url = host.serve(`/own/${kind}`, media.path, media.contentType)
      const r = await rig()
      const { id } = await r.open(url)
      // 31 s falls between the keyframes at 30 and 32. A copied picture can't begin between them,
      // because the frames there are built on the earlier one, so the stream has to go back to 30.
      const stream = await startStream(r, id, { startSec: 31, audio: 0, video: 'copy' })
      // Keyframes every 2 s: the one at 30 s, from the video's packets (not the sound's).
      expect(stream.startSec).toBeGreaterThan(29.9)
      expect(stream.startSec).toBeLessThan(30.1)
      // The reported start and the first picture are checked apart: a right number over a wrong
      // picture would put the player's clock out of step.
      expect(await firstShownSecond(stream.url)).toBe(30)
      const again = await startStream(r, id, { startSec: 31, audio: 0, video: 'copy' })
      // With csv=p=0 ffprobe prints the bare value without a section name, so the output is the
      // profile and a line break.
      const probed = await promisify(execFile)('ffprobe', [
        ...['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=profile'],
        ...['-of', 'csv=p=0', again.url],
      ])
      // The file's own picture (made at the fastest setting), not one encoded again.
      expect(probed.stdout.trim()).toBe('Constrained Baseline')
    },
    60_000,
  )
})

describe('sound and text beside the picture', () => {
  it('streams the audio track asked for, or none', async () => {
    const media = await ensureKind('mkv-flac')
    const url = host.serve('/own/flac.mkv', media.path, media.contentType)
    const r = await rig()
    const { id } = await r.open(url)
    const english = await startStream(r, id, { startSec: 5, audio: 0, video: 'copy' })
    // A precision of -1 allows a difference of less than 5 Hz, so 435 to 445 passes here and the
    // other track's 660 can't.
    expect(await tonePitch(english.url)).toBeCloseTo(440, -1)
    const spanish = await startStream(r, id, { startSec: 5, audio: 1, video: 'copy' })
    expect(await tonePitch(spanish.url)).toBeCloseTo(660, -1)
    const silent = await startStream(r, id, { startSec: 5, audio: null, video: 'copy' })
    const reply = await send(silent.url, { limit: 16 * 1024 })
    expect(reply.status).toBe(200)
    // mp4a names an AAC track in the MP4 header, which comes at the front of a stream, so the
    // first 16 KB are enough to look for it.
    expect(reply.body.includes('mp4a')).toBe(false)
  }, 60_000)

  it('gives every text track the cues its stream has read', async () => {
    const media = await ensureKind('mkv-dts')
    const url = host.serve('/own/subs.mkv', media.path, media.contentType)
    const r = await rig()
    const { id } = await r.open(url)
    const stream = await startStream(r, id, { startSec: 0, audio: 0, video: 'copy' })
    // Left unawaited on purpose: the cues are gathered as the stream is read, so they are polled
    // while this runs. It is awaited at the end so that no read outlives the case.
    const reading = send(stream.url)
    const cues = async (track: number) =>
      (await send(`${r.api}/sessions/${id}/subtitles/${track}`)).body.toString('utf8')
    await eventually(async () => (await cues(2)).includes('Línea a 50 s'), 30_000)
    // Track 0 needs no wait of its own, since one reading of the file feeds every text track. The
    // \s+ spans the line break between a cue's times and its text.
    expect(await cues(0)).toMatch(/00:00:52\.000 --> 00:00:56\.000\s+Line at 50 s/)
    await reading
  }, 60_000)
})

describe('a far scrub', () => {
  it('to 90 % of a two-hour file starts there without downloading what lies before it', async () => {
    const media = await ensureLongMkv()
    const size = (await stat(media.path)).size
    const url = host.serve('/own/long.mkv', media.path, media.contentType)
    const r = await rig()
    const { id, probe } = await r.open(url)
    expect(probe.durationSec).toBeGreaterThan(7190)
    // 6480 is 90 % of 7200 s. The copied picture may start up to 10 s earlier, at a keyframe, but
    // not later than asked.
    const stream = await startStream(r, id, { startSec: 6480, audio: 0, video: 'copy' })
    expect(stream.startSec).toBeGreaterThan(6470)
    expect(stream.startSec).toBeLessThanOrEqual(6480)
    expect((await send(stream.url, { limit: 64 * 1024 })).status).toBe(200)
    // Each open of the link (probe, keyframe, stream) reads its head and its index at the end,
    // and the host writes ahead into the socket before a reader closes it: a few percent,
    // against the 90 % a read from the start would take.
    expect(host.bytesSent('/own/long.mkv')).toBeLessThan(size * 0.2)
  }, 120_000)
})

describe('the conversion chosen', () => {
  it('is the rung the device measured, reported with the stream and applied to its picture', async () => {
    const media = await ensureKind('avi-mp3')
    const url = host.serve('/own/mpeg4.avi', media.path, media.contentType)
    // The source is 180 lines high, so a height of 90 can come only from this rung and not from
    // the cap at the source's height.
    const r = await rig({
      conversion: { hardware: null, rungs: [{ height: 90, preset: 'superfast', speed: 4 }] },
    })
    const { id } = await r.open(url)
    const reply = await send(`${r.api}/sessions/${id}/stream`, {
      body: { startSec: 0, audio: 0, video: 'convert' },
    })
    expect(reply.json().conversion).toEqual({
      video: 'convert',
      encoder: 'libx264',
      height: 90,
      preset: 'superfast',
    })
    // The reply gives a path without a host, so the server's origin goes in front for ffprobe.
    const stream = `${r.app.origin}${String(reply.json().url)}`
    const probed = await promisify(execFile)('ffprobe', [
      ...['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=codec_name,height'],
      ...['-of', 'csv=p=0', stream],
    ])
    expect(probed.stdout.trim()).toBe('h264,90')
    const copied = await startStream(r, id, { startSec: 0, audio: 0, video: 'copy' })
    expect(copied.startSec).toBe(0)
  }, 60_000)

  it('is measured in the background from the start, and the measure ends with the pipeline', async () => {
    const r = await rig({ conversion: 'measure' })
    // No link has been opened, so a running tool can only belong to the measure.
    await eventually(async () => (await childTools()) > 0)
    await r.pipeline.close()
    // Checked once, without polling: the tools must have exited by the time close() resolves, not
    // merely been told to stop.
    expect(await childTools()).toBe(0)
  })

  it('falling behind real time ends the stream with no failure, and the next one converts a rung lower', async () => {
    const media = await ensureKind('avi-mp3')
    const url = host.serve('/own/mpeg4.avi', media.path, media.contentType)
    // The rung's speed of 2 is enough for it to be chosen, but demanding 1000 times real time
    // makes the running conversion count as behind at the check after 300 ms.
    const r = await rig({
      conversion: { hardware: null, rungs: [{ height: 1080, preset: 'veryfast', speed: 2 }] },
      minRealTimeSpeed: 1000,
      realTimeCheckMs: 300,
    })
    const { id } = await r.open(url)
    const first = await send(`${r.api}/sessions/${id}/stream`, {
      body: { startSec: 0, audio: 0, video: 'convert' },
    })
    expect(first.json().conversion).toMatchObject({ height: 180, preset: 'veryfast' })
    // Without a limit this reads to the stream's end, so the check has ended the conversion before
    // the next stream is asked for.
    await send(`${r.app.origin}${String(first.json().url)}`)
    expect((await send(`${r.api}/sessions/${id}`)).json().failure).toBeNull()
    const next = await send(`${r.api}/sessions/${id}/stream`, {
      body: { startSec: 5, audio: 0, video: 'convert' },
    })
    // One rung below veryfast at 180 lines is 540 superfast, and the source's height caps that to
    // 180 again, so only the preset changes.
    expect(next.json().conversion).toMatchObject({ height: 180, preset: 'superfast' })
  }, 60_000)
})

describe('image subtitles', () => {
  it('are offered by language and drawn into a converted picture when chosen', async () => {
    const media = await ensureKind('mkv-dts')
    const url = host.serve('/own/subs.mkv', media.path, media.contentType)
    const r = await rig()
    const { id, probe } = await r.open(url)
    // The index counts subtitle tracks alone, from 0, and is the number that both burnSubtitle and
    // the subtitles address take.
    expect(probe.subtitles).toMatchObject([
      { index: 0, codec: 'subrip', language: 'eng', text: true },
      { index: 1, codec: 'dvd_subtitle', language: 'spa', text: false },
      { index: 2, codec: 'subrip', language: 'spa', text: true },
    ])
    const reply = await send(`${r.api}/sessions/${id}/stream`, {
      body: { startSec: 21, audio: 0, video: 'copy', burnSubtitle: 1 },
    })
    // A copy was asked for, but drawing on a picture means encoding it again, so the reply must
    // report the conversion really used.
    expect(reply.json().conversion).toMatchObject({ video: 'convert' })
    const stream = `${r.app.origin}${String(reply.json().url)}`
    // Its cue runs from 22 to 26 s: a white box over the grey of second 22, gone by 27.
    expect(await middleLuma(stream, 1.5)).toBeGreaterThan(230)
    const after = await send(`${r.api}/sessions/${id}/stream`, {
      body: { startSec: 27, audio: 0, video: 'copy', burnSubtitle: 1 },
    })
    // This file has keyframes every 2 s, so a copied picture would have begun at 26. Showing 27
    // confirms the converted start.
    expect(await firstShownSecond(`${r.app.origin}${String(after.json().url)}`)).toBe(27)
  }, 60_000)

  // Track 0 is text, track 7 is past the file's three tracks, and track 1 could be drawn if the
  // device were allowed to convert.
  it.each([
    ['a text track (the page shows it itself)', 0, {}],
    ['no such track', 7, {}],
    ['a device that may not convert', 1, { allowVideoConversion: false }],
  ])('are refused plainly for %s', async (_name, track, options) => {
    const media = await ensureKind('mkv-dts')
    const url = host.serve('/own/subs.mkv', media.path, media.contentType)
    const r = await rig(options)
    const { id } = await r.open(url)
    const reply = await send(`${r.api}/sessions/${id}/stream`, {
      body: { startSec: 0, audio: 0, video: 'copy', burnSubtitle: track },
    })
    expect(reply.status).toBe(422)
    // The three causes share one answer, whose sentence is the one MediaFailure carries for this
    // reason.
    expect(reply.json()).toEqual({
      reason: 'subtitle_unsupported',
      error: "This subtitle can't be shown",
    })
  })
})
