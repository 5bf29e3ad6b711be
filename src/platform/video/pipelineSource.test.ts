/*
 * Drives the source that plays a file on the element or through the server's pipeline, using fake
 * parts and a fake clock. `setup` builds a source over a fake element, page, sink and API, and
 * loads it at once, so a test starts with the session request already out. The test then answers
 * the API's promises by hand, fires element events itself and advances the clock, so it decides
 * the order in which things happen. What the source did is read back from the recorded requests,
 * the element's fields and the lists the sink fills. The last group checks `readConversion` alone,
 * on plain values.
 */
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
import { formatVtt, parseVtt } from '#/common/pipelinePlan'
import { createPipelineSource, type PipelineRuntime } from '#/platform/video/pipelineSource'
import {
  TextTrackError,
  type SourceSink,
  type VideoConversion,
  type VideoSource,
} from '#/platform/video/videoSource'

/**
 * Calls `list` on every read, so a test can replace `ranges` on the fake element later and
 * `buffered` shows the new value, as a live `TimeRanges` would.
 */
const timeRanges = (list: () => [number, number][]) => ({
  get length() {
    return list().length
  },
  start: (i: number) => list()[i]![0],
  end: (i: number) => list()[i]![1],
})

interface FakeCue {
  start: number
  end: number
  text: string
}

/** A `<track>` as the source builds it; its cues are read back from its WebVTT text. */
class FakeTrack {
  kind = ''
  src = ''
  srclang = ''
  label = ''
  removed = false
  /**
   * The mode starts as `disabled`, so a test that finds `hidden` knows the source set it. `added`
   * holds only cues given through `addCue`; those in the first WebVTT text are reached through
   * `src`.
   */
  track = {
    mode: 'disabled',
    added: [] as FakeCue[],
    addCue: (cue: FakeCue) => this.track.added.push(cue),
  }
  remove() {
    this.removed = true
  }
}

/** The parts of `<video>` the source touches. */
class FakeVideo extends EventTarget {
  /**
   * Every track created is kept here, also after its removal, so a test checks `removed` and finds
   * a second showing of subtitles at index 1.
   */
  tracks: FakeTrack[] = []
  /**
   * Undefined unless a test sets it, as in a browser that has no `audioTracks` on its media
   * elements.
   */
  audioTracks: { enabled: boolean; language: string; label: string }[] | undefined
  ownerDocument = {
    createElement: (tag: string) => {
      if (tag !== 'track') throw new Error(`a <${tag}>`)
      const t = new FakeTrack()
      this.tracks.push(t)
      return t
    },
  }
  /**
   * Nothing to do here: a track is recorded when it is created, not when it is attached.
   */
  appendChild() {}
  src = ''
  currentTime = 0
  /**
   * A real element also reports NaN until it knows the length; the source turns it into 0 before
   * the machine sees it.
   */
  duration = NaN
  paused = true
  /**
   * With `paused` true, this is what makes the source call `play()` on a new stream: it plays when
   * the element is not paused or has `autoplay`.
   */
  autoplay = true
  /**
   * The source takes anything above 0 as the element having read some of the file, which decides
   * whether a failed probe is shown.
   */
  readyState = 0
  ranges: [number, number][] = []
  plays = 0
  seekableRanges: [number, number][] = []
  buffered = timeRanges(() => this.ranges)
  seekable = timeRanges(() => this.seekableRanges)
  /**
   * Loading fires no events, so a test must dispatch `loadeddata` itself when a first frame should
   * have come.
   */
  load() {}
  /**
   * Must return a promise, because the source chains `.catch` on the result.
   */
  play() {
    this.plays++
    this.paused = false
    return Promise.resolve()
  }
  /**
   * The source lets go of a file by removing the attribute, not by assigning `src`; mirroring that
   * here lets a test see an empty `src`.
   */
  removeAttribute(name: string) {
    if (name === 'src') this.src = ''
  }
}

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are set by
 * the time they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (err: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * The `hvc1` codec string is what the `chromium` runtime below refuses, so without `decodingInfo`
 * this file goes to a stream and `h264`, in the same container, stays on the element.
 */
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

/**
 * Has no `decodingInfo`, so the source gets null for its answers and the decision rests on
 * `canPlayType`. Tests that need answers spread this object and add the method.
 */
const chromium: PipelineRuntime = {
  canPlayType: (type) => (/hvc1/.test(type) ? '' : 'probably'),
  isTypeSupported: () => false,
}

/**
 * `runtime` sets what can be decoded; `onTracks` lets a test call back into the source from inside
 * a sink report.
 */
function setup(
  runtime: PipelineRuntime = chromium,
  hooks: { onTracks?: (source: VideoSource) => void } = {},
) {
  // One entry per call, in call order: `opens[1]` is the second session asked for. The same holds
  // for `streams` and `failures`, and nothing is answered until the test does it.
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
    subtitles: vi.fn(() => Promise.resolve({ vtt: 'WEBVTT\n', complete: true, cursor: 0 })),
    heartbeat: vi.fn(),
    end: vi.fn(),
  }
  const page = new EventTarget()
  const video = new FakeVideo()
  const errors: string[] = []
  const conversions: (VideoConversion | null)[] = []
  const textFailures: TextTrackError[] = []
  // `onTracks` uses `source`, which is declared further down. That works because the sink is first
  // handed over in `load`, after the constant has its value.
  const sink: SourceSink = {
    tracks: vi.fn(() => hooks.onTracks?.(source)),
    error: (m) => errors.push(m),
    conversion: (c) => conversions.push(c),
    textTrackFailed: (e) => textFailures.push(e),
  }
  const source = createPipelineSource('https://cdn.example/a.mkv', {
    api,
    runtime,
    // No 5.1 sound, which is why the requests and conversions expected below have two channels.
    surroundSound: () => false,
    timers: defaultTimers,
    // Looks up `Date.now` at each call, so it reads the clock that `vi.useFakeTimers` installs.
    now: () => Date.now(),
    page,
  })
  // The load runs its effects synchronously, so `opens[0]` exists as soon as `setup` returns. The
  // cast is needed because the fake has only part of the element's interface.
  source.load(video as unknown as HTMLVideoElement, 'https://cdn.example/a.mkv', sink)
  return { api, opens, streams, failures, page, video, errors, conversions, textFailures, source }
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
    // `pagehide` ends the session on the server but sends the machine no event, so the source
    // carries on: the heartbeat below still goes out, and `destroy` ends the session a second
    // time.
    t.page.dispatchEvent(new Event('pagehide'))
    expect(t.api.end).toHaveBeenCalledWith('s1')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.api.heartbeat).toHaveBeenCalledWith('s1')
    t.source.destroy()
    expect(t.api.end).toHaveBeenCalledTimes(2)
    expect(t.video.src).toBe('')
    // The listener went with `destroy`, so the count stays at two. The heartbeat's timer was
    // cleared as well, so 30 more seconds add none.
    t.page.dispatchEvent(new Event('pagehide'))
    expect(t.api.end).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(t.api.heartbeat).toHaveBeenCalledTimes(1)
  })

  it('moves a file it cannot decode to a stream and keeps the timeline across seeks', async () => {
    const t = setup()
    t.video.currentTime = 4
    t.opens[0]!.resolve({ id: 's1', probe: hevc })
    await vi.advanceTimersByTimeAsync(60)
    expect(t.streams[0]!.request).toEqual({
      startSec: 4,
      audio: 0,
      channels: 2,
      video: 'convert',
      subtitle: null,
    })
    // While the stream is being prepared, the position holds at the place asked for.
    expect(t.source.position()).toBe(4)
    t.streams[0]!.answer.resolve({
      url: '/api/media/sessions/s1/stream/1',
      startSec: 3.5,
      conversion: { height: 720, encoder: 'h264_vaapi' },
    })
    await settle()
    expect(t.video.src).toBe('/api/media/sessions/s1/stream/1')
    expect(t.video.plays).toBe(1)
    // The server's answer gave only `height` and `encoder`; the picture's mode and the channel
    // count are added on this side.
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
    // The stream starts at 3.5 s and the element is at 2 s, so the file's position is 5.5 s.
    expect(t.source.position()).toBe(5.5)
    expect(t.source.duration()).toBe(600)
    // 20 s in the file is 16.5 s on the element (20 - 3.5), inside the 0 to 30 range, so a plain
    // seek is enough. 300 s would be 296.5 s, outside it, so a second stream is requested there.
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
    // One question each for the picture in its own container, the picture in MP4 and the single
    // sound track. The answers are shared per probe, so asking early and again for the decision
    // does not double them.
    expect(asked).toHaveLength(3)
    expect(t.conversions).toEqual([])
    // Passes the one-second limit on waiting for `decodingInfo`; after it the answers count as
    // null and `canPlayType` keeps the file on the element.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.conversions).toEqual([null])
  })

  // Both cases go against `canPlayType`: it refuses `hevc` and accepts `h264`, so the outcomes
  // show that `decodingInfo` wins.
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

  it("lets the file go on the sound's refusal while the answer for the picture in an MP4 is still out", async () => {
    const inMp4 = deferred<{ supported: boolean }>()
    const t = setup({
      ...chromium,
      // Sound is refused at once, the picture in its own container is accepted, and the picture in
      // MP4 stays unanswered until the test resolves it.
      decodingInfo: (q) => {
        if (q.audio) return Promise.resolve({ supported: false })
        return q.video?.contentType.startsWith('video/mp4')
          ? inMp4.promise
          : Promise.resolve({ supported: true })
      },
    })
    t.video.currentTime = 7
    t.opens[0]!.resolve({ id: 's1', probe: h264 })
    await vi.advanceTimersByTimeAsync(60)
    // The refused sound alone settles that the file can't stay, so the element is released early.
    // The stream has to wait, since the MP4 answer decides between copying and converting the
    // picture.
    expect(t.video.src).toBe('')
    expect(t.api.stream).not.toHaveBeenCalled()
    // The element's clock drops to 0 once its source is gone; the request must still start at 7,
    // the position held before that.
    t.video.currentTime = 0
    inMp4.resolve({ supported: true })
    await settle()
    expect(t.streams[0]!.request).toMatchObject({ startSec: 7, video: 'copy' })
  })

  it("explains a stream's error with the server's reason, or starts it again", async () => {
    const t = setup()
    t.opens[0]!.resolve({ id: 's1', probe: hevc })
    await vi.advanceTimersByTimeAsync(60)
    t.streams[0]!.answer.resolve({ url: '/s/1', startSec: 0 })
    await settle()
    t.video.dispatchEvent(new Event('loadeddata'))
    t.video.currentTime = 42
    // The question to the server goes out inside this call, so `failures[0]` is there on the next
    // line. A null reason leads to a new stream from 42 s, and the caller gets null because there
    // is nothing to show.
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
    // At 100 s of 600 the end is not believed, and the server is asked why the stream stopped.
    expect(t.source.acceptEnd!()).toBe(false)
    expect(t.api.failure).toHaveBeenCalledWith('s1')
    // Being 2 s from the end by the time the answer lands does not silence the reason.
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
    // The limit is 20 seconds, checked to the millisecond on both sides; a `loadeddata` event is
    // left out on purpose.
    await vi.advanceTimersByTimeAsync(19_999)
    expect(t.api.failure).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.api.failure).toHaveBeenCalledWith('s1')
  })

  it('opens a session the server lost again and asks for the same stream', async () => {
    const t = setup()
    t.opens[0]!.resolve({ id: 's1', probe: hevc })
    await vi.advanceTimersByTimeAsync(60)
    // A 404 marks the session as gone, which leads to a new session instead of an error. The 503
    // case in the next group is shown to the viewer and opens nothing.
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

  // The session exists on the server although nobody wants it any more, so the late answer must
  // still lead to its end.
  it('a session that opens after destroy is ended', async () => {
    const t = setup()
    t.source.destroy()
    t.opens[0]!.resolve({ id: 'late', probe: hevc })
    await settle()
    expect(t.api.end).toHaveBeenCalledWith('late')
    expect(t.api.stream).not.toHaveBeenCalled()
  })
})

describe('the pipeline source: tracks, sound and failures', () => {
  it('a track chosen while the source reports its tracks is kept (events run one after another)', async () => {
    const t = setup(chromium, {
      // This call arrives while the source is still running the effects of another event. It waits
      // in the queue until they are done, and the stream request then carries track 1.
      onTracks: (source) => source.selectAudioTrack(1),
    })
    const two = { ...hevc, audio: [hevc.audio[0]!, { ...hevc.audio[0]!, index: 1 }] }
    t.opens[0]!.resolve({ id: 's1', probe: two })
    await vi.advanceTimersByTimeAsync(60)
    expect(t.streams[0]!.request.audio).toBe(1)
  })

  it("switches the element's own audio tracks on a file that stays there", async () => {
    const t = setup()
    t.video.audioTracks = [
      { enabled: true, language: 'en', label: '' },
      { enabled: false, language: 'fr', label: '' },
    ]
    const two = { ...h264, audio: [h264.audio[0]!, { ...h264.audio[0]!, index: 1 }] }
    t.opens[0]!.resolve({ id: 's1', probe: two })
    await vi.advanceTimersByTimeAsync(60)
    t.source.selectAudioTrack(1)
    expect(t.video.audioTracks.map((a) => a.enabled)).toEqual([false, true])
    expect(t.api.stream).not.toHaveBeenCalled()
  })

  it('sound that plays silent on the element moves to the pipeline; on a stream it is reported', async () => {
    const t = setup()
    t.opens[0]!.resolve({ id: 's1', probe: h264 })
    await vi.advanceTimersByTimeAsync(60)
    t.video.currentTime = 7
    // The picture is decodable, so only the sound needs the pipeline and the video is copied. On
    // the stream there is nowhere further to move, hence `false` below.
    expect(t.source.takeOverSilentAudio!()).toBe(true)
    expect(t.streams[0]!.request).toMatchObject({ startSec: 7, video: 'copy' })
    t.streams[0]!.answer.resolve({ url: '/s/1', startSec: 7 })
    await settle()
    expect(t.source.takeOverSilentAudio!()).toBe(false)
  })

  // A failed probe is shown only if the server gave a reason and the element has read nothing. A
  // `TypeError` carries no message for the viewer, so it stays quiet even at `readyState` 0.
  it.each([
    [
      'the element has nothing',
      0,
      new PipelineError('The link is not a video file.', 'not_media', 422),
      ['The link is not a video file.'],
    ],
    [
      'the element read the head',
      1,
      new PipelineError('The link is not a video file.', 'not_media', 422),
      [],
    ],
    ['the server could not be asked', 0, new TypeError('fetch failed'), []],
  ])('a failed probe when %s', async (_name, readyState, err, errors) => {
    const t = setup()
    t.video.readyState = readyState
    // No session is open yet, so leaving the page has nothing to end.
    t.page.dispatchEvent(new Event('pagehide'))
    expect(t.api.end).not.toHaveBeenCalled()
    t.opens[0]!.reject(err)
    await settle()
    expect(t.errors).toEqual(errors)
  })

  it('a stream the server refuses shows its reason and opens nothing again', async () => {
    const t = setup()
    t.opens[0]!.resolve({ id: 's1', probe: hevc })
    await vi.advanceTimersByTimeAsync(60)
    t.streams[0]!.answer.reject(new PipelineError('Too many streams.', 'busy', 503))
    await settle()
    expect(t.errors).toEqual(['Too many streams.'])
    expect(t.api.open).toHaveBeenCalledTimes(1)
  })

  it("an image subtitle the server can't draw is reported as a typed failure; the stream plays on", async () => {
    const t = setup()
    // `text: false` marks a subtitle made of images. It can't become WebVTT, so choosing it asks
    // for a stream with the subtitle drawn into the picture.
    const vobsub = { index: 0, codec: 'dvd_subtitle', language: 'spa', forced: false, text: false }
    t.opens[0]!.resolve({ id: 's1', probe: { ...hevc, subtitles: [vobsub] } })
    await vi.advanceTimersByTimeAsync(60)
    t.streams[0]!.answer.resolve({ url: '/s/1', startSec: 0 })
    await settle()
    t.video.dispatchEvent(new Event('loadeddata'))
    t.source.selectTextTrack(0)
    expect(t.streams[1]!.request).toMatchObject({ burnSubtitle: 0, video: 'convert' })
    t.streams[1]!.answer.reject(
      new PipelineError("This subtitle can't be shown", 'subtitle_unsupported', 422),
    )
    await settle()
    expect(t.textFailures).toEqual([new TextTrackError('unsupported', 0, 422)])
    expect(t.textFailures[0]).toMatchObject({ kind: 'unsupported', index: 0, status: 422 })
    expect(t.errors).toEqual([])
    // The element is given a new address only when a stream is ready, so the refused one leaves
    // the first playing.
    expect(t.video.src).toBe('/s/1')
  })

  it('a failure question that fails counts as no reason: the stream starts again', async () => {
    const t = setup()
    t.opens[0]!.resolve({ id: 's1', probe: hevc })
    await vi.advanceTimersByTimeAsync(60)
    t.streams[0]!.answer.resolve({ url: '/s/1', startSec: 0 })
    await settle()
    t.video.dispatchEvent(new Event('loadeddata'))
    const answer = t.source.explainError!()
    t.failures[0]!.reject(new PipelineError('gone', 'failed', 404))
    await expect(answer).resolves.toBeNull()
    expect(t.api.stream).toHaveBeenCalledTimes(2)
  })

  it('a paused player keeps a new stream paused', async () => {
    const t = setup()
    // With `autoplay` off and the element paused, the stream's address is set but `play()` is not
    // called.
    t.video.autoplay = false
    t.opens[0]!.resolve({ id: 's1', probe: hevc })
    await vi.advanceTimersByTimeAsync(60)
    t.streams[0]!.answer.resolve({ url: '/s/1', startSec: 0 })
    await settle()
    expect(t.video.src).toBe('/s/1')
    expect(t.video.plays).toBe(0)
  })
})

describe('the pipeline source: text subtitles', () => {
  const subbed: MediaProbe = {
    ...h264,
    subtitles: [{ index: 0, codec: 'subrip', language: 'eng', forced: false, text: true }],
  }
  const vtt = (...cues: [number, number, string][]) =>
    formatVtt(cues.map(([start, end, text]) => ({ start, end, text })))
  // The track's `src` is a blob URL that the source revokes when it hides the track, so read the
  // cues while the track is still shown.
  const cuesOf = async (track: FakeTrack) =>
    parseVtt(await (await fetch(track.src)).text()).map((c) => c.text)

  // The source builds a global `VTTCue` for each cue that a poll adds. This class keeps the three
  // arguments as fields, so the result can be compared with a plain object.
  beforeEach(() => {
    vi.stubGlobal(
      'VTTCue',
      class {
        constructor(
          public start: number,
          public end: number,
          public text: string,
        ) {}
      },
    )
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it("a file on the element shows the whole file's cues, read once per track", async () => {
    const t = setup()
    vi.mocked(t.api.subtitles).mockResolvedValue({
      vtt: vtt([1, 2, 'Hello']),
      complete: true,
      cursor: 0,
    })
    t.opens[0]!.resolve({ id: 's1', probe: subbed })
    await vi.advanceTimersByTimeAsync(60)
    t.source.selectTextTrack(0)
    await settle()
    const [track] = t.video.tracks
    expect(track).toMatchObject({ kind: 'subtitles', srclang: 'eng', label: 'English' })
    // `hidden` keeps the cues active without the browser drawing them.
    expect(track!.track.mode).toBe('hidden')
    expect(await cuesOf(track!)).toEqual(['Hello'])
    t.source.selectTextTrack(null)
    expect(track!.removed).toBe(true)
    t.source.selectTextTrack(0)
    await settle()
    // Whole-file cues are kept per session and track, so choosing the track again builds a new
    // element without a second request.
    expect(t.api.subtitles).toHaveBeenCalledTimes(1)
    expect(t.video.tracks).toHaveLength(2)
    t.source.destroy()
    expect(t.video.tracks[1]!.removed).toBe(true)
  })

  it("a stream's cues are moved onto its clock and the new ones added as ffmpeg reads on", async () => {
    const t = setup()
    vi.mocked(t.api.subtitles)
      .mockResolvedValueOnce({
        vtt: vtt([100, 102, 'before'], [121, 123, 'first']),
        complete: false,
        cursor: 2,
      })
      .mockResolvedValueOnce({
        vtt: vtt([121, 123, 'first'], [130, 131, 'second'], [90, 100, 'gone']),
        complete: false,
        cursor: 5,
      })
      .mockResolvedValue({ vtt: vtt([121, 123, 'first']), complete: false, cursor: 3 })
    const hevcSubbed = { ...subbed, video: hevc.video }
    t.opens[0]!.resolve({ id: 's1', probe: hevcSubbed })
    await vi.advanceTimersByTimeAsync(60)
    // Chosen before the stream has an address. The cues need its start, 120 s, as their shift, so
    // they are shown once the answer below arrives.
    t.source.selectTextTrack(0)
    t.streams[0]!.answer.resolve({ url: '/s/1', startSec: 120 })
    await settle()
    const [track] = t.video.tracks
    // `before` ends at 102 s, ahead of the stream's start at 120 s, so it is left out.
    expect(await cuesOf(track!)).toEqual(['first'])
    await vi.advanceTimersByTimeAsync(3000)
    // Of the three cues in the second answer, `first` is already shown and `gone` ends at 100 s,
    // before the stream starts. `second` moves from 130-131 s to 10-11 s on the element's clock.
    expect(track!.track.added).toEqual([{ start: 10, end: 11, text: 'second' }])
    await vi.advanceTimersByTimeAsync(3000)
    expect(track!.track.added).toHaveLength(1)
    // Each poll asks only for what came after the newest cursor it has seen.
    expect(vi.mocked(t.api.subtitles).mock.calls.map((c) => c[2])).toEqual([0, 2, 5])
    // Hiding the track clears the poll, so the count of requests stays at three.
    t.source.selectTextTrack(null)
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.api.subtitles).toHaveBeenCalledTimes(3)
  })

  it('each track has its own cues; a read that failed is tried again; a whole file is not polled', async () => {
    const t = setup()
    const two = {
      ...subbed,
      subtitles: [subbed.subtitles[0]!, { ...subbed.subtitles[0]!, index: 1, language: undefined }],
    }
    vi.mocked(t.api.subtitles)
      .mockRejectedValueOnce(new PipelineError('busy', 'busy', 503))
      .mockImplementation((_id, index) =>
        Promise.resolve({
          vtt: vtt([1, 2, index === 0 ? 'Hello' : 'Hola']),
          complete: true,
          cursor: 0,
        }),
      )
    t.opens[0]!.resolve({ id: 's1', probe: two })
    await vi.advanceTimersByTimeAsync(60)
    t.source.selectTextTrack(0)
    await settle()
    // The element is made only after the cues arrive, so a failed read leaves none. The failed
    // promise is also dropped from the cache, which lets the same choice ask again.
    expect(t.video.tracks).toEqual([])
    t.source.selectTextTrack(0)
    await settle()
    expect(await cuesOf(t.video.tracks[0]!)).toEqual(['Hello'])
    t.source.selectTextTrack(1)
    await settle()
    expect(await cuesOf(t.video.tracks[1]!)).toEqual(['Hola'])
    // Without a language, `srclang` is left unset and the label falls back to a number counted
    // from one: index 1 gives `Track 2`.
    expect(t.video.tracks[1]).toMatchObject({ srclang: '', label: 'Track 2' })
    const calls = vi.mocked(t.api.subtitles).mock.calls.length
    // Nine seconds would cover three polls; a complete answer starts none.
    await vi.advanceTimersByTimeAsync(9000)
    expect(t.api.subtitles).toHaveBeenCalledTimes(calls)
  })

  it('cues that come for a track no longer chosen are dropped', async () => {
    const t = setup()
    const late = deferred<{ vtt: string; complete: boolean; cursor: number }>()
    vi.mocked(t.api.subtitles).mockReturnValue(late.promise)
    t.opens[0]!.resolve({ id: 's1', probe: subbed })
    await vi.advanceTimersByTimeAsync(60)
    t.source.selectTextTrack(0)
    // Hiding changes the token that the pending read holds, so its answer no longer matches and
    // builds no track.
    t.source.selectTextTrack(null)
    late.resolve({ vtt: vtt([1, 2, 'late']), complete: true, cursor: 0 })
    await settle()
    expect(t.video.tracks).toEqual([])
  })
})

describe("the server's conversion answer", () => {
  // A height is rounded (719.6 becomes 720) and absent fields stay absent. Values that can't be
  // read, null and a bare string included, give undefined instead of throwing.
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
