import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { MediaProbe } from '#/common/mediaProbe'
import type { StreamRequest } from '#/common/pipelinePlan'
import { defaultTimers } from '#/core/time'
import {
  PipelineError,
  readConversion,
  type MediaPipelineApi,
  type StreamAnswer,
} from '#/platform/video/mediaPipelineApi'
import { createPipelineSource, type PipelineRuntime } from '#/platform/video/pipelineSource'
import type { SourceSink, VideoConversion } from '#/platform/video/videoSource'

const timeRanges = (list: () => [number, number][]) => ({
  get length() {
    return list().length
  },
  start: (i: number) => list()[i]![0],
  end: (i: number) => list()[i]![1],
})

/** The parts of `<video>` the source touches. */
class FakeVideo extends EventTarget {
  src = ''
  currentTime = 0
  duration = NaN
  paused = true
  autoplay = true
  readyState = 0
  ranges: [number, number][] = []
  plays = 0
  seekableRanges: [number, number][] = []
  buffered = timeRanges(() => this.ranges)
  seekable = timeRanges(() => this.seekableRanges)
  load() {}
  play() {
    this.plays++
    this.paused = false
    return Promise.resolve()
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = ''
  }
}

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (err: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const hevc: MediaProbe = {
  container: 'matroska,webm',
  mimeType: 'video/x-matroska',
  durationSec: 600,
  video: { codec: 'hevc', codecString: 'hvc1.2.4.L120.B0', width: 1920, height: 1080 },
  audio: [{ index: 0, codec: 'aac', codecString: 'mp4a.40.2', channels: 2, default: true }],
  subtitles: [],
}
const h264: MediaProbe = {
  ...hevc,
  video: { codec: 'h264', codecString: 'avc1.640028', width: 1920, height: 1080 },
}

const chromium: PipelineRuntime = {
  canPlayType: (type) => (/hvc1/.test(type) ? '' : 'probably'),
  isTypeSupported: () => false,
}

function setup(runtime: PipelineRuntime = chromium) {
  const opens: ReturnType<typeof deferred<{ id: string; probe: MediaProbe }>>[] = []
  const streams: { request: StreamRequest; answer: ReturnType<typeof deferred<StreamAnswer>> }[] =
    []
  const failures: ReturnType<typeof deferred<string | null>>[] = []
  const api: MediaPipelineApi = {
    open: vi.fn(() => {
      const d = deferred<{ id: string; probe: MediaProbe }>()
      opens.push(d)
      return d.promise
    }),
    stream: vi.fn((_id: string, request: StreamRequest) => {
      const answer = deferred<StreamAnswer>()
      streams.push({ request, answer })
      return answer.promise
    }),
    failure: vi.fn(() => {
      const d = deferred<string | null>()
      failures.push(d)
      return d.promise
    }),
    subtitles: vi.fn(() => Promise.resolve({ vtt: 'WEBVTT\n', complete: true })),
    heartbeat: vi.fn(),
    end: vi.fn(),
  }
  const page = new EventTarget()
  const video = new FakeVideo()
  const errors: string[] = []
  const conversions: (VideoConversion | null)[] = []
  const sink: SourceSink = {
    tracks: vi.fn(),
    error: (m) => errors.push(m),
    conversion: (c) => conversions.push(c),
  }
  const source = createPipelineSource('https://cdn.example/a.mkv', {
    api,
    runtime,
    surroundSound: false,
    timers: defaultTimers,
    now: () => Date.now(),
    page,
  })
  source.load(video as unknown as HTMLVideoElement, 'https://cdn.example/a.mkv', sink)
  return { api, opens, streams, failures, page, video, errors, conversions, source }
}

/** Lets the promise callbacks run. */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the pipeline source on an element', () => {
  it('plays a file the runtime decodes on the element, and ends its session on destroy and pagehide', async () => {
    const t = setup()
    expect(t.video.src).toBe('https://cdn.example/a.mkv')
    t.opens[0]!.resolve({ id: 's1', probe: h264 })
    await vi.advanceTimersByTimeAsync(60)
    expect(t.api.stream).not.toHaveBeenCalled()
    expect(t.conversions).toEqual([null])
    t.page.dispatchEvent(new Event('pagehide'))
    expect(t.api.end).toHaveBeenCalledWith('s1')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.api.heartbeat).toHaveBeenCalledWith('s1')
    t.source.destroy()
    expect(t.api.end).toHaveBeenCalledTimes(2)
    expect(t.video.src).toBe('')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(t.api.heartbeat).toHaveBeenCalledTimes(1)
  })

  it('moves a file it cannot decode to a stream and keeps the timeline across seeks', async () => {
    const t = setup()
    t.video.currentTime = 4
    t.opens[0]!.resolve({ id: 's1', probe: hevc })
    await vi.advanceTimersByTimeAsync(60)
    expect(t.streams[0]!.request).toEqual({ startSec: 4, audio: 0, channels: 2, video: 'convert' })
    expect(t.source.position()).toBe(4)
    t.streams[0]!.answer.resolve({
      url: '/api/media/sessions/s1/stream/1',
      startSec: 3.5,
      conversion: { height: 720, encoder: 'h264_vaapi' },
    })
    await settle()
    expect(t.video.src).toBe('/api/media/sessions/s1/stream/1')
    expect(t.video.plays).toBe(1)
    expect(t.conversions.at(-1)).toEqual({
      video: 'convert',
      height: 720,
      encoder: 'h264_vaapi',
      audioChannels: 2,
    })
    t.video.currentTime = 2
    t.video.ranges = [[0, 30]]
    t.video.seekableRanges = [[0, 30]]
    t.video.dispatchEvent(new Event('loadeddata'))
    expect(t.source.position()).toBe(5.5)
    expect(t.source.duration()).toBe(600)
    t.source.seek(20)
    expect(t.video.currentTime).toBe(16.5)
    t.source.seek(300)
    expect(t.streams[1]!.request.startSec).toBe(300)
    expect(t.source.position()).toBe(300)
  })

  it('asks decodingInfo, and decides without it when it does not answer', async () => {
    const asked: unknown[] = []
    const t = setup({
      ...chromium,
      decodingInfo: (q) => {
        asked.push(q)
        return new Promise(() => {})
      },
    })
    t.opens[0]!.resolve({ id: 's1', probe: h264 })
    await vi.advanceTimersByTimeAsync(60)
    expect(asked).toHaveLength(3)
    expect(t.conversions).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.conversions).toEqual([null])
  })

  it('plays directly what decodingInfo says the runtime decodes, and streams what it refuses', async () => {
    const says = (supported: boolean): PipelineRuntime => ({
      ...chromium,
      decodingInfo: () => Promise.resolve({ supported }),
    })
    const yes = setup(says(true))
    yes.opens[0]!.resolve({ id: 's1', probe: hevc })
    await vi.advanceTimersByTimeAsync(60)
    expect(yes.api.stream).not.toHaveBeenCalled()
    const no = setup(says(false))
    no.opens[0]!.resolve({ id: 's2', probe: h264 })
    await vi.advanceTimersByTimeAsync(60)
    expect(no.streams[0]!.request.video).toBe('convert')
  })

  it("explains a stream's error with the server's reason, or starts it again", async () => {
    const t = setup()
    t.opens[0]!.resolve({ id: 's1', probe: hevc })
    await vi.advanceTimersByTimeAsync(60)
    t.streams[0]!.answer.resolve({ url: '/s/1', startSec: 0 })
    await settle()
    t.video.dispatchEvent(new Event('loadeddata'))
    t.video.currentTime = 42
    const first = t.source.explainError!()
    t.failures[0]!.resolve(null)
    await expect(first).resolves.toBeNull()
    expect(t.streams[1]!.request.startSec).toBe(42)
    t.streams[1]!.answer.resolve({ url: '/s/2', startSec: 42 })
    await settle()
    t.video.dispatchEvent(new Event('loadeddata'))
    const second = t.source.explainError!()
    t.failures[1]!.resolve('The link stopped answering.')
    await expect(second).resolves.toBe('The link stopped answering.')
  })

  it('a stream that ends early is not the end', async () => {
    const t = setup()
    t.opens[0]!.resolve({ id: 's1', probe: hevc })
    await vi.advanceTimersByTimeAsync(60)
    t.streams[0]!.answer.resolve({ url: '/s/1', startSec: 0 })
    await settle()
    t.video.dispatchEvent(new Event('loadeddata'))
    t.video.currentTime = 100
    expect(t.source.acceptEnd!()).toBe(false)
    expect(t.api.failure).toHaveBeenCalledWith('s1')
    t.video.currentTime = 598
    t.failures[0]!.resolve('Gone.')
    await settle()
    expect(t.errors).toEqual(['Gone.'])
  })

  it('a first frame that never comes asks the server why', async () => {
    const t = setup()
    t.opens[0]!.resolve({ id: 's1', probe: hevc })
    await vi.advanceTimersByTimeAsync(60)
    t.streams[0]!.answer.resolve({ url: '/s/1', startSec: 0 })
    await settle()
    await vi.advanceTimersByTimeAsync(19_999)
    expect(t.api.failure).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.api.failure).toHaveBeenCalledWith('s1')
  })

  it('opens a session the server lost again and asks for the same stream', async () => {
    const t = setup()
    t.opens[0]!.resolve({ id: 's1', probe: hevc })
    await vi.advanceTimersByTimeAsync(60)
    t.streams[0]!.answer.reject(
      new PipelineError('This playback session has ended.', 'failed', 404),
    )
    await settle()
    expect(t.api.open).toHaveBeenCalledTimes(2)
    t.opens[1]!.resolve({ id: 's2', probe: hevc })
    await settle()
    expect(t.api.stream).toHaveBeenLastCalledWith('s2', expect.objectContaining({ startSec: 0 }))
    expect(t.errors).toEqual([])
  })

  it('a session that opens after destroy is ended', async () => {
    const t = setup()
    t.source.destroy()
    t.opens[0]!.resolve({ id: 'late', probe: hevc })
    await settle()
    expect(t.api.end).toHaveBeenCalledWith('late')
    expect(t.api.stream).not.toHaveBeenCalled()
  })
})

describe("the server's conversion answer", () => {
  it.each([
    [
      { video: 'convert', height: 719.6, encoder: 'h264_vaapi' },
      { video: 'convert', height: 720, encoder: 'h264_vaapi' },
    ],
    [{ video: 'copy' }, { video: 'copy' }],
    [{ video: 'transcode', height: -1, encoder: '<b>x</b>' }, undefined],
    [{ height: Infinity, encoder: 7 }, undefined],
    ['convert', undefined],
    [null, undefined],
  ])('%o → %o', (value, read) => {
    expect(readConversion(value)).toEqual(read)
  })
})
