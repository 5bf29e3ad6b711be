/*
 * Plays the part of the video element, the server and the timers for the playback state machine,
 * and checks what `step` answers to each event. The harness from `machine` keeps the state and a
 * made-up reading of the element between events, while tests look at the last event's effects, the
 * phase, the position and the duration. Normally a load comes first, then the probe's answer, then
 * the capability answers and the 'decide' timer in either order; stream answers must carry their
 * request's token. The element's time counts from the stream's start, so most expected numbers are
 * that start plus the element time.
 */
import { describe, expect, it } from 'vitest'

import type { MediaProbe } from '#/common/mediaProbe'
import type { MediaRuntime } from '#/common/pipelinePlan'
import {
  CONVERT_FAILED,
  FIRST_FRAME_LATE,
  FIRST_FRAME_MS,
  HEARTBEAT_MS,
  RECOVER_AGAIN_AFTER_MS,
  STREAM_BROKE,
  durationOf,
  initialState,
  positionOf,
  step,
  type Effect,
  type ElementView,
  type MachineEvent,
  type MachineState,
} from '#/platform/video/pipelineMachine'

/** Like this Chromium: H.264, AAC; no AC-3, no HEVC. */
const runtime: MediaRuntime = {
  // The container is not looked at, so Matroska passes as easily as MP4. `[^"]*` runs to the
  // closing quote, so whatever is listed after an `avc1.` codec passes with it, while `mp4a.40.2`
  // has to stand alone. `codecs="ac-3"` gets the empty string, which in the DOM means it cannot be
  // played.
  canPlayType: (type) => (/codecs="(avc1\.[^"]*|mp4a\.40\.2)"$/.test(type) ? 'probably' : ''),
  // Answers for H.264 listed first and for nothing else: a lone `mp4a.40.2` is refused here
  // although `canPlayType` above takes it.
  isTypeSupported: (type) => /codecs="avc1\./.test(type),
}

/**
 * The trailing underscore keeps the global `URL` class from being shadowed.
 */
const URL_ = 'https://cdn.example/release.mkv'

/** An MKV with AC-3 English first, AAC Spanish second, an SRT and a PGS subtitle. */
const release: MediaProbe = {
  container: 'matroska,webm',
  mimeType: 'video/x-matroska',
  durationSec: 600,
  video: { codec: 'h264', codecString: 'avc1.640028', width: 1920, height: 1080 },
  audio: [
    { index: 0, codec: 'ac3', codecString: 'ac-3', channels: 6, language: 'eng', default: true },
    {
      index: 1,
      codec: 'aac',
      codecString: 'mp4a.40.2',
      channels: 2,
      language: 'spa',
      default: false,
    },
  ],
  subtitles: [
    { index: 0, codec: 'hdmv_pgs_subtitle', language: 'eng', forced: false, text: false },
    { index: 1, codec: 'subrip', language: 'eng', forced: false, text: true },
  ],
}
/** A file the element plays: H.264 and AAC in MP4. */
const plain: MediaProbe = {
  ...release,
  container: 'mov,mp4',
  mimeType: 'video/mp4',
  audio: [release.audio[1]!, { ...release.audio[1]!, index: 1, language: 'fra' }].map((a, i) => ({
    ...a,
    index: i,
  })),
}

/** A machine driven by hand: events in, the element as the test says, effects out. */
function machine(probe: MediaProbe = release, surroundSound = false) {
  // The machine is not given `probe` here. It arrives in an 'opened' event, either from `probed()`
  // or from a test that sends the event itself and passes the probe again. `surroundSound` is a
  // function, so the machine asks for the output's ability rather than being handed a fixed value.
  let state: MachineState = initialState({ url: URL_, runtime, surroundSound: () => surroundSound })
  // What the element would read at the moment of an event. Nothing in it moves by itself: the time
  // stays where the last test step put it, and the clock stands still until `later` moves it, so
  // two events in a row happen at the same millisecond.
  let view: ElementView = {
    time: 0,
    duration: 0,
    buffered: [],
    seekable: [],
    audioTracks: null,
    hasData: true,
    now: 1_000_000,
  }
  const m = {
    effects: [] as Effect[],
    accepted: undefined as boolean | undefined,
    // The fields in `element` are merged in before the step and stay for later events. After
    // `playing(100)`, a choice sent with `{ time: 7 }` is made at 107 s, and a following event
    // without an element still sees 7.
    send(event: MachineEvent, element: Partial<ElementView> = {}) {
      view = { ...view, ...element }
      const r = step(state, event, view)
      state = r.state
      // Replaced, not added to, so an assertion sees the effects of the last event alone. Anything
      // needed from an earlier step, such as a request's token, has to be read before the next
      // `send`.
      m.effects = r.effects
      m.accepted = r.accepted
      return m
    },
    /** The element as it reads now, with no event. */
    look(element: Partial<ElementView>) {
      // Changes the reading without a step, so the state and the effects of the last event stay as
      // they were. This shows that position and duration follow the element between events.
      view = { ...view, ...element }
      return m
    },
    /** Moves the clock on by `ms`. */
    later(ms: number) {
      view = { ...view, now: view.now + ms }
      return m
    },
    // These are getters because `state` and `view` are reassigned at each step: a plain property
    // would keep the value it had when the harness was built.
    get state() {
      return state
    },
    get phase() {
      return state.phase.kind
    },
    get position() {
      return positionOf(state, view)
    },
    get duration() {
      return durationOf(state, view)
    },
    // Narrows the effects to one type, so that a test can read fields such as `token` or `request`
    // without a cast. The order of the effects is kept, and the list is empty when the step gave
    // none of that type.
    of<T extends Effect['type']>(type: T): Extract<Effect, { type: T }>[] {
      return m.effects.filter((e): e is Extract<Effect, { type: T }> => e.type === type)
    },
    /** The stream request of the last step (there must be one). */
    get request() {
      // Works right after the step that asked for a stream, since the next event replaces the
      // effects. It throws with the effects it did find, which says more than a failed read of
      // undefined would.
      const [r] = m.of('requestStream')
      if (!r) throw new Error(`no stream request in ${JSON.stringify(m.effects)}`)
      return r
    },
    /** Load, probe answer, no decodingInfo, the decision's timer. */
    probed(element: Partial<ElementView> = {}) {
      // The element's reading goes in with the last event, the one that completes the decision,
      // because that is where the viewer's position is taken: `probed({ time: 12.3 })` asks for a
      // stream from 12.3. A file the element can play ends up 'direct' with no stream request, so
      // `ready` can't follow it.
      m.send({ type: 'load' })
      m.send({ type: 'opened', id: 's1', probe })
      m.send({ type: 'capabilities', answers: null })
      return m.send({ type: 'timer', name: 'decide' }, element)
    },
    /** The server's answer to the last stream request, starting at `startSec`. */
    ready(startSec: number, extra: Partial<Extract<MachineEvent, { type: 'streamReady' }>> = {}) {
      // Read before the `send` below, which replaces the effects it comes from. `extra` is spread
      // last, so a test can add a conversion or override a field of the answer.
      const { token } = m.request
      // The element's clock starts again at 0 with the new stream.
      return m.send(
        { type: 'streamReady', token, url: `/stream/${token}`, startSec, ...extra },
        { time: 0 },
      )
    },
    /** Probed, moved to the pipeline at `at`, its stream starting at `startSec` and playing. */
    playing(at = 0, startSec = at) {
      // `at` is where the viewer is in the file, `startSec` where the server really begins, and
      // the two may differ. The buffered range is on the stream's own clock: after `playing(100)`,
      // 0 to 20 stands for 100 to 120 s of the file.
      m.probed({ time: at })
      m.ready(startSec)
      return m.send({ type: 'firstFrame' }, { time: 0, buffered: [[0, 20]], seekable: [[0, 20]] })
    },
  }
  return m
}

describe('the decision', () => {
  it('keeps a file the element plays on the element, once the timer and decodingInfo have both answered', () => {
    const m = machine(plain)
    m.send({ type: 'load' })
    // The element gets the file in the same step that asks the server to probe it, so playback
    // doesn't wait for the answer. Until then one unnamed track that can't be switched stands in
    // for the audio list.
    expect(m.effects).toEqual([
      { type: 'loadFile' },
      { type: 'tracks', audio: [{ index: 0 }], text: [], selectable: false },
      { type: 'open' },
    ])
    expect(m.duration).toBe(0)
    m.send({ type: 'opened', id: 's1', probe: plain })
    expect(m.of('tracks')[0]).toMatchObject({ selectable: true })
    expect(m.of('askCapabilities')).toHaveLength(1)
    // The timer comes first here and the capabilities second, the reverse of `probed()`. Neither
    // is enough alone: the phase stays 'probing' until both are in. Null answers mean decodingInfo
    // had nothing to say, and the runtime's own type checks decide.
    m.send({ type: 'timer', name: 'decide' })
    expect(m.phase).toBe('probing')
    m.send({ type: 'capabilities', answers: null }, { duration: 42 })
    expect(m.phase).toBe('direct')
    expect(m.effects).toEqual([{ type: 'conversion', conversion: null }, { type: 'hideText' }])
    expect(m.duration).toBe(42)
  })

  it('reports the probed tracks: labelled, text subtitles before image ones, which are marked as images', () => {
    const m = machine()
    m.send({ type: 'load' })
    m.send({ type: 'opened', id: 's1', probe: release })
    // Text track 1 is listed ahead of image track 0, but each keeps the `index` it has in the
    // file. Selections go by that index, so the order of the list must not be used to find a
    // track. Six channels read as 5.1 in the title and two as Stereo.
    expect(m.of('tracks')).toEqual([
      {
        type: 'tracks',
        audio: [
          { index: 0, language: 'eng', title: 'English · 5.1 · AC-3' },
          { index: 1, language: 'spa', title: 'Spanish · Stereo · AAC' },
        ],
        text: [
          { index: 1, language: 'eng', title: 'English' },
          {
            index: 0,
            language: 'eng',
            title: 'English · PGS',
            image: true,
          },
        ],
        selectable: true,
      },
    ])
    // With no audio in the file the list still holds the one unnamed track, and `selectable` is
    // false because there is nothing to switch to.
    const silent = machine({ ...release, audio: [], subtitles: [] })
    silent.send({ type: 'load' })
    silent.send({ type: 'opened', id: 's1', probe: { ...release, audio: [], subtitles: [] } })
    expect(silent.of('tracks')[0]).toEqual({
      type: 'tracks',
      audio: [{ index: 0 }],
      text: [],
      selectable: false,
    })
  })

  it('an element error between the probe and the decision moves the file at once, and the decision does not ask again', () => {
    const m = machine()
    m.send({ type: 'load' })
    m.send({ type: 'opened', id: 's1', probe: release })
    m.send({ type: 'elementError' }, { time: 3 })
    // In `VideoSurface` a null explanation reports nothing, and undefined falls back to the
    // element's own error text. Null fits here, as the pipeline carries on from 3 s and the viewer
    // has nothing to be told.
    expect(m.of('explained')).toEqual([{ type: 'explained', text: null }])
    expect(m.request.request.startSec).toBe(3)
    expect(m.phase).toBe('starting')
    // These two would complete the decision if it were still open. A second request here would
    // throw away the stream already being prepared.
    m.send({ type: 'capabilities', answers: null })
    m.send({ type: 'timer', name: 'decide' })
    expect(m.effects).toEqual([])
  })

  it('moves a file the element cannot play to the pipeline where the viewer is', () => {
    const m = machine().probed({ time: 12.3 })
    expect(m.phase).toBe('starting')
    // The picture is copied, since the runtime takes H.264; it is the AC-3 sound that moves the
    // file. That track has six channels, yet two are asked for because this output is not 5.1.
    // While no stream has arrived, the position stays at the 12.3 that was asked for.
    expect(m.request).toMatchObject({
      id: 's1',
      request: { startSec: 12.3, audio: 0, channels: 2, video: 'copy' },
    })
    expect(m.position).toBe(12.3)
    expect(m.duration).toBe(600)
  })

  it('has the element let the file go as the stream is asked for, and keeps a file it plays', () => {
    // Its own read of the file would take the bandwidth and the page's time the stream needs.
    const moved = machine().probed({ time: 12.3 })
    const order = moved.effects
      .map((e) => e.type)
      .filter((t) => t === 'stopElement' || t === 'requestStream')
    expect(order).toEqual(['stopElement', 'requestStream'])
    expect(machine(plain).probed().of('stopElement')).toEqual([])
  })

  it('lets the file go on the first answers that rule the element out; the stream starts where the viewer is by the decision', () => {
    const m = machine()
    m.send({ type: 'load' })
    m.send({ type: 'opened', id: 's1', probe: release })
    // A good answer about the picture rules nothing out, so the element keeps the file. The next
    // partial answer refuses both audio tracks, one entry for each, and that is enough to let the
    // file go before the decision is due.
    m.send({ type: 'capabilitiesSoFar', answers: { video: true } })
    expect(m.effects).toEqual([])
    m.send({ type: 'capabilitiesSoFar', answers: { audio: [false, false] } }, { time: 4 })
    expect(m.effects).toEqual([{ type: 'stopElement' }])
    // The emptied element reads 0 from now on, and a seek has no element to move.
    m.send({ type: 'seek', sec: 30 }, { time: 0 })
    expect(m.effects).toEqual([])
    expect(m.position).toBe(30)
    m.send({ type: 'timer', name: 'decide' })
    expect(m.effects).toEqual([])
    m.send({
      type: 'capabilities',
      answers: { video: true, videoInMp4: true, audio: [false, false] },
    })
    // The element was stopped on the early answer, so the decision asks for the stream without
    // stopping it a second time.
    expect(m.of('stopElement')).toEqual([])
    expect(m.request.request).toMatchObject({ startSec: 30, video: 'copy' })
  })

  it('keeps a file it let go with the pipeline when the rest of the answers never come', () => {
    // Without decodingInfo's word the runtime's canPlayType would take this file.
    const m = machine(plain)
    m.send({ type: 'load' })
    m.send({ type: 'opened', id: 's1', probe: plain })
    // This plain file would stay on the element if the final null answers were judged alone, but
    // the element has already been emptied and has nothing left to play. The stream starts at 2,
    // the time when the file was let go, not at the 0 read afterwards.
    m.send({ type: 'capabilitiesSoFar', answers: { video: false } }, { time: 2 })
    m.send({ type: 'capabilities', answers: null }, { time: 0 })
    m.send({ type: 'timer', name: 'decide' })
    expect(m.phase).toBe('starting')
    expect(m.request.request.startSec).toBe(2)
  })

  it('takes the audio track the player picked before deciding, and 5.1 to a 5.1 output', () => {
    const m = machine(release, true)
    m.send({ type: 'load' })
    m.send({ type: 'opened', id: 's1', probe: release })
    m.send({ type: 'selectAudio', index: 1 })
    expect(m.effects).toEqual([])
    m.send({ type: 'capabilities', answers: null })
    m.send({ type: 'timer', name: 'decide' })
    // A 5.1 output does not raise the count for a stereo track: Spanish has two channels and stays
    // at 2. The second machine keeps the six-channel English track on the same kind of output and
    // asks for 6.
    expect(m.request.request).toMatchObject({ audio: 1, channels: 2 })
    expect(machine(release, true).probed().request.request.channels).toBe(6)
  })

  it('before the probe answers, a seek moves the element and track choices wait', () => {
    const m = machine()
    m.send({ type: 'load' })
    m.send({ type: 'selectAudio', index: 1 })
    m.send({ type: 'selectText', index: 1 })
    // Shows the effects of the text choice, the last event sent. Both choices are kept for later;
    // a seek can act at once because the element already has the file.
    expect(m.effects).toEqual([{ type: 'hideText' }])
    m.send({ type: 'seek', sec: 30 })
    expect(m.effects).toEqual([{ type: 'seekElement', sec: 30 }])
  })

  it("switches the element's own audio when it lists every track", () => {
    const m = machine(plain)
    m.send({ type: 'load' })
    m.send({ type: 'opened', id: 's1', probe: plain })
    m.send({ type: 'selectAudio', index: 1 })
    m.send({ type: 'capabilities', answers: null })
    // The element lists two tracks and so does the probe, so their indexes can be matched. The
    // choice made before the decision is applied now, and later choices switch at once without a
    // stream.
    m.send({ type: 'timer', name: 'decide' }, { audioTracks: 2 })
    expect(m.phase).toBe('direct')
    expect(m.of('switchElementAudio')).toEqual([{ type: 'switchElementAudio', index: 1 }])
    m.send({ type: 'selectAudio', index: 0 })
    expect(m.of('switchElementAudio')).toEqual([{ type: 'switchElementAudio', index: 0 }])
    // Here `audioTracks` stays null, so the element offers nothing to switch, and track 0 is the
    // one already playing.
    const unlisted = machine(plain).probed()
    unlisted.send({ type: 'selectAudio', index: 0 })
    expect(unlisted.effects).toEqual([])
  })

  it('lets decodingInfo send a file the element would open to the pipeline', () => {
    const m = machine(plain)
    m.send({ type: 'load' })
    m.send({ type: 'opened', id: 's1', probe: plain })
    m.send({ type: 'timer', name: 'decide' })
    // The runtime's type checks would have kept this file. The picture is refused both as it is
    // and in MP4, so copying it into a stream would not help and it has to be converted.
    m.send({ type: 'capabilities', answers: { video: false, videoInMp4: false, audio: [true] } })
    expect(m.request.request.video).toBe('convert')
  })

  // An error is shown when two things hold together: the element has no data and the server gave a
  // reason. With data the element can play on, and without a reason there is nothing to say yet,
  // so both other rows end up 'direct'.
  it.each([
    ['the element has read the head', true, 'The link is not a video.', []],
    ['the element has nothing', false, 'The link is not a video.', ['The link is not a video.']],
    ['the server gave no reason', false, null, []],
  ])('a failed probe when %s stays on the element', (_name, hasData, message, errors) => {
    const m = machine()
    m.send({ type: 'load' })
    m.send({ type: 'openFailed', message }, { hasData })
    expect(m.of('error').map((e) => e.message)).toEqual(errors)
    expect(m.phase).toBe(errors.length > 0 ? 'failed' : 'direct')
  })

  it('without a probe, the element plays on as it is', () => {
    const m = machine()
    m.send({ type: 'load' })
    m.send({ type: 'openFailed', message: null }, { hasData: true })
    m.send({ type: 'selectAudio', index: 1 })
    expect(m.effects).toEqual([])
    // Without a probe there is no known length to hold the end against, so the element's word is
    // taken.
    m.send({ type: 'elementEnded' }, { time: 100 })
    expect(m.accepted).toBe(true)
    expect(m.duration).toBe(0)
  })
})

describe('a stream', () => {
  it('loads on the element, reports the conversion, and keeps the timeline: its start + the element time', () => {
    const m = machine().probed({ time: 40 })
    // The server starts at 38.5 although 40 was asked for, and positions count from the real
    // start: 38.5 + 0.5 = 39, then 38.5 + 3 = 41.5. The element's own duration of 15 covers the
    // stream it holds, so the probe's 600 stays the length.
    m.ready(38.5, { conversion: { video: 'convert', height: 720, encoder: 'h264_vaapi' } })
    expect(m.of('loadStream')).toEqual([{ type: 'loadStream', url: '/stream/1' }])
    expect(m.of('setTimer')).toEqual([{ type: 'setTimer', name: 'firstFrame', ms: FIRST_FRAME_MS }])
    expect(m.of('conversion')[0]!.conversion).toEqual({
      video: 'convert',
      height: 720,
      encoder: 'h264_vaapi',
      audioChannels: 2,
    })
    expect(m.look({ time: 0.5 }).position).toBe(39)
    m.send({ type: 'firstFrame' }, { time: 3, duration: 15 })
    expect(m.phase).toBe('playing')
    expect(m.effects).toEqual([{ type: 'clearTimer', name: 'firstFrame' }])
    expect(m.position).toBe(41.5)
    expect(m.duration).toBe(600)
    // Once the stream plays, a second first frame and a timer that fires late both have to pass
    // without effect, or a healthy stream would be taken for a late one.
    m.send({ type: 'firstFrame' })
    expect(m.effects).toEqual([])
    m.send({ type: 'timer', name: 'firstFrame' })
    expect(m.effects).toEqual([])
  })

  it.each([
    [
      'the server copies what the page would convert',
      { video: 'copy', height: 0 },
      { video: 'copy' },
    ],
    ['a file without sound', undefined, { video: 'convert' }],
  ] as const)('reports the conversion when %s', (_name, conversion, expected) => {
    // The test runtime refuses HEVC, so the page asks for a conversion. In the first row the
    // server answers that it copies after all, and its answer wins; the height of 0 is left out of
    // the report. With no audio tracks the channel count is null, not 2.
    const hevcSilent = {
      ...release,
      audio: [],
      video: { ...release.video!, codec: 'hevc', codecString: 'hvc1.1.6.L120.B0' },
    }
    const m = machine(hevcSilent).probed()
    m.ready(0, conversion ? { conversion } : {})
    expect(m.of('conversion')[0]!.conversion).toEqual({ ...expected, audioChannels: null })
  })

  it("says what the page asked for when the server's answer names no conversion", () => {
    const m = machine({
      ...release,
      video: { ...release.video!, codec: 'hevc', codecString: 'hvc1.1.6.L120.B0' },
    })
    m.probed().ready(0)
    expect(m.of('conversion')[0]!.conversion).toEqual({ video: 'convert', audioChannels: 2 })
  })

  it("takes the probe's duration, not the element's, in every phase on a stream", () => {
    const m = machine().probed()
    const durations = [m.look({ duration: 15 }).duration]
    m.send({ type: 'seek', sec: 50 })
    durations.push(m.duration)
    m.send({ type: 'selectAudio', index: 1 })
    durations.push(m.duration)
    m.ready(50).send({ type: 'firstFrame' })
    durations.push(m.look({ duration: 15 }).duration)
    // The stream starts at 50, so this is 599 s of 600, close enough to the end to count as the
    // end. Further from it, the same event would be treated as a broken stream.
    m.send({ type: 'elementEnded' }, { time: 549 })
    durations.push(m.duration)
    expect(durations).toEqual([600, 600, 600, 600, 600])
    expect(m.phase).toBe('ended')
  })

  it('drops answers to requests that a newer one replaced', () => {
    const m = machine().probed({ time: 5 })
    // Each stream request gets a new token. The first is kept here because the seek replaces the
    // effects it is read from. A late answer with the old token must neither load its stream nor
    // fail the playback while the newer request is open.
    const first = m.request.token
    m.send({ type: 'seek', sec: 90 })
    const second = m.request.token
    m.send({ type: 'streamReady', token: first, url: '/old', startSec: 5 })
    expect(m.effects).toEqual([])
    m.send({ type: 'streamFailed', token: first, message: 'old', gone: false })
    expect(m.phase).toBe('seeking')
    m.send({ type: 'streamReady', token: second, url: '/new', startSec: 88 })
    expect(m.of('loadStream')[0]!.url).toBe('/new')
  })

  it('a stream the server cannot start without a reason says so', () => {
    const m = machine().probed()
    m.send({ type: 'streamFailed', token: m.request.token, message: null, gone: false })
    expect(m.of('error')).toEqual([{ type: 'error', message: 'The video could not be converted.' }])
    expect(CONVERT_FAILED).toBe('The video could not be converted.')
  })

  it('a stream the server cannot start ends in its reason', () => {
    const m = machine().probed()
    m.send({ type: 'streamFailed', token: m.request.token, message: 'Too busy.', gone: false })
    expect(m.of('error')).toEqual([{ type: 'error', message: 'Too busy.' }])
    expect(m.phase).toBe('failed')
    m.send({ type: 'seek', sec: 30 })
    expect(m.effects).toEqual([])
  })

  it('a first frame that is late asks the server, starts again once, then gives up', () => {
    const m = machine().probed({ time: 30 })
    // A late frame is not an error by itself: the machine first asks the server why. With no
    // reason given it tries once more from the same 30 s. The second delay comes 1 ms short of the
    // time after which another new start is allowed, so it ends in the error.
    m.ready(30).send({ type: 'timer', name: 'firstFrame' }, { time: 0 })
    const [ask] = m.of('askFailure')
    expect(ask).toMatchObject({ id: 's1' })
    m.send({ type: 'failureAnswer', token: ask!.token, reason: null })
    expect(m.phase).toBe('restarting')
    expect(m.request.request.startSec).toBe(30)
    m.ready(30)
      .later(RECOVER_AGAIN_AFTER_MS - 1)
      .send({ type: 'timer', name: 'firstFrame' })
    m.send({ type: 'failureAnswer', token: m.of('askFailure')[0]!.token, reason: null })
    expect(m.of('error')).toEqual([{ type: 'error', message: FIRST_FRAME_LATE }])
    // The check above compares against the constant, so it would still pass if the sentence
    // changed; this one holds the wording the viewer reads.
    expect(FIRST_FRAME_LATE).toBe('The media pipeline did not start the video in time.')
  })

  it('starts a broken stream again once the last new start is 10 s old', () => {
    const m = machine().playing()
    m.send({ type: 'elementError' })
    // A failure answer carries the token of the stream in trouble. `playing()` used token 1, the
    // new start below is 2 and the one after it 3, which is why the numbers can be written out.
    // Exactly `RECOVER_AGAIN_AFTER_MS` after the last new start is already late enough for
    // another.
    m.send({ type: 'failureAnswer', token: 1, reason: null })
    m.ready(0).send({ type: 'firstFrame' })
    m.later(RECOVER_AGAIN_AFTER_MS).send({ type: 'elementError' })
    m.send({ type: 'failureAnswer', token: 2, reason: null })
    expect(m.phase).toBe('restarting')
    expect(m.of('explained')).toEqual([{ type: 'explained', text: null }])
    // The error is answered: a refusal of the new stream is the viewer's error, not an explanation.
    m.send({ type: 'streamFailed', token: 3, message: 'Busy.', gone: false })
    expect(m.of('explained')).toEqual([])
    expect(m.of('error')).toEqual([{ type: 'error', message: 'Busy.' }])
  })

  it('drops failure answers that no trouble waits for', () => {
    const m = machine().playing()
    m.send({ type: 'failureAnswer', token: 1, reason: 'stale' })
    expect(m.effects).toEqual([])
    m.send({ type: 'elementError' })
    // The seek drops the trouble that was waiting for an answer. The answer below carries the
    // right token for it and still must do nothing, because acting on it would disturb the stream
    // now being fetched for 300 s.
    m.send({ type: 'seek', sec: 300 })
    m.send({ type: 'failureAnswer', token: 1, reason: 'stale' })
    expect(m.effects).toEqual([])
    expect(m.phase).toBe('seeking')
    m.send({ type: 'streamReady', token: 2, url: '/s/2', startSec: 300 }, { time: 0 })
    m.send({ type: 'firstFrame' })
    m.send({ type: 'elementError' })
    expect(m.of('askFailure')).toEqual([{ type: 'askFailure', token: 2, id: 's1' }])
    m.send({ type: 'failureAnswer', token: 1, reason: 'stale' })
    expect(m.effects).toEqual([])
  })

  it("a late first frame with the server's reason shows that reason", () => {
    const m = machine().probed()
    m.ready(0).send({ type: 'timer', name: 'firstFrame' })
    m.send({ type: 'failureAnswer', token: m.of('askFailure')[0]!.token, reason: 'ffmpeg failed.' })
    expect(m.of('error')).toEqual([{ type: 'error', message: 'ffmpeg failed.' }])
  })

  it('beats every 10 s while a session lives', () => {
    const m = machine().probed()
    m.send({ type: 'timer', name: 'heartbeat' })
    expect(m.effects).toEqual([
      { type: 'heartbeat', id: 's1' },
      { type: 'setTimer', name: 'heartbeat', ms: HEARTBEAT_MS },
    ])
    // The token comes from the state because the heartbeat step left no stream request in the
    // effects. `gone` takes the session's id away, so a heartbeat timer that fires afterwards has
    // nothing to keep alive and isn't set again.
    m.send({ type: 'streamFailed', token: m.state.token, message: null, gone: true })
    m.send({ type: 'timer', name: 'heartbeat' })
    expect(m.effects).toEqual([])
  })
})

describe('seeks', () => {
  // Targets are turned into stream time before the check. 110 is 10 on the element, inside 0 to
  // 20; 119.8 is 19.8, within the last half second, too close to the edge to count as held; 99
  // would be -1, which this stream doesn't have.
  it.each([
    ['inside what is buffered', 110, [{ type: 'seekElement', sec: 10 }]],
    ['back to the stream start', 100, [{ type: 'seekElement', sec: 0 }]],
    ['at the last half second buffered', 119.8, 'request'],
    ['past what is buffered', 200, 'request'],
    ['before the stream', 99, 'request'],
  ])('on a stream from 100 s, buffered to 120 s, %s', (_name, target, expected) => {
    const m = machine().playing(100)
    m.send({ type: 'seek', sec: target })
    if (expected === 'request') {
      expect(m.phase).toBe('seeking')
      expect(m.request.request).toMatchObject({ startSec: target, audio: 0 })
      expect(m.position).toBe(target)
    } else expect(m.effects).toEqual(expected)
  })

  it('inside a later buffered range moves the element', () => {
    const m = machine().playing(100)
    // 115 is 15 on the stream, which lies in the second range. A check of the first range alone
    // would ask for a stream the element doesn't need.
    m.send(
      { type: 'seek', sec: 115 },
      {
        buffered: [
          [0, 5],
          [10, 20],
        ],
        seekable: [
          [0, 5],
          [10, 20],
        ],
      },
    )
    expect(m.effects).toEqual([{ type: 'seekElement', sec: 15 }])
  })

  it('a new stream for a seek hides the subtitles until it comes and asks the server once', () => {
    const m = machine().playing(100)
    m.send({ type: 'seek', sec: 200 })
    expect(m.effects).toEqual([
      { type: 'clearTimer', name: 'firstFrame' },
      { type: 'hideText' },
      {
        type: 'requestStream',
        token: 2,
        id: 's1',
        request: { startSec: 200, audio: 0, channels: 2, video: 'copy', subtitle: null },
      },
    ])
  })

  it('inside what is buffered but not seekable (a stream being made), starts a new stream; its start stays reachable', () => {
    const m = machine().playing(100)
    // The data up to 20 s is there, but the element says it can seek to 0 and nowhere else, so
    // moving it to 10 would not land there. The start is the exception: 100 is 0 on the stream and
    // stays reachable.
    m.send({ type: 'seek', sec: 110 }, { seekable: [[0, 0]] })
    expect(m.request.request.startSec).toBe(110)
    const back = machine().playing(100)
    back.send({ type: 'seek', sec: 100 }, { seekable: [[0, 0]] })
    expect(back.effects).toEqual([{ type: 'seekElement', sec: 0 }])
  })

  it('on the element, moves the element, never below 0', () => {
    const m = machine(plain).probed()
    m.send({ type: 'seek', sec: -4 })
    expect(m.effects).toEqual([{ type: 'seekElement', sec: 0 }])
  })

  it('during a restart, the newest target wins and a repeat of it asks nothing', () => {
    const m = machine().playing(100)
    // 100 + 5 = 105 is held as the position while the new stream is fetched. The seek then
    // replaces that target but keeps the new audio track. The last one, 300.3, is so close to the
    // pending 300 that it counts as the same seek and doesn't restart the request.
    m.send({ type: 'selectAudio', index: 1 }, { time: 5 })
    expect(m.phase).toBe('restarting')
    expect(m.position).toBe(105)
    expect(m.duration).toBe(600)
    m.send({ type: 'seek', sec: 300 })
    expect(m.request.request).toMatchObject({ startSec: 300, audio: 1 })
    m.send({ type: 'seek', sec: 300.3 })
    expect(m.effects).toEqual([])
    expect(m.position).toBe(300)
  })

  it('a stream still loading is replaced by a seek', () => {
    const m = machine().probed()
    m.ready(0)
    // Nothing is buffered yet, so the seek can't be done on the element. The first-frame timer of
    // the stream being replaced is cleared along with it.
    m.send({ type: 'seek', sec: 50 }, { time: 0 })
    expect(m.request.request.startSec).toBe(50)
    expect(m.of('clearTimer')).toContainEqual({ type: 'clearTimer', name: 'firstFrame' })
  })
})

describe('track changes', () => {
  it('another audio track restarts the stream where the viewer is; the same one does nothing', () => {
    const m = machine().playing(100)
    m.send({ type: 'selectAudio', index: 0 })
    expect(m.effects).toEqual([])
    m.send({ type: 'selectAudio', index: 1 }, { time: 7 })
    expect(m.phase).toBe('restarting')
    expect(m.request.request).toMatchObject({ startSec: 107, audio: 1 })
  })

  it('an audio change while the first stream or a restart is asked for asks again', () => {
    const m = machine().probed({ time: 9 })
    expect(m.phase).toBe('starting')
    // The second request repeats the 9 s of the first: with no stream loaded, the position has to
    // come from the pending request. Going back to track 0 asks once more, since the request now
    // open is for track 1.
    m.send({ type: 'selectAudio', index: 1 })
    expect(m.request.request).toMatchObject({ startSec: 9, audio: 1 })
    expect(m.phase).toBe('restarting')
    m.send({ type: 'selectAudio', index: 0 })
    expect(m.request.request).toMatchObject({ startSec: 9, audio: 0 })
  })

  it('an audio change during a seek keeps the seek target', () => {
    const m = machine().playing(100)
    m.send({ type: 'seek', sec: 400 })
    m.send({ type: 'selectAudio', index: 1 })
    expect(m.request.request).toMatchObject({ startSec: 400, audio: 1 })
    m.send({ type: 'selectAudio', index: 1 })
    expect(m.effects).toEqual([])
  })

  it('an audio track the element cannot decode moves a direct file to the pipeline', () => {
    // The AC-3 track is given index 1 to match its new place in the list. The element lists both
    // tracks, but listing is not decoding, so choosing this one moves the file to the pipeline
    // instead of switching on the element.
    const twoTracks = { ...plain, audio: [plain.audio[0]!, { ...release.audio[0]!, index: 1 }] }
    const m = machine(twoTracks).probed({ audioTracks: 2 })
    expect(m.phase).toBe('direct')
    expect(m.of('switchElementAudio')).toEqual([])
    m.send({ type: 'selectAudio', index: 1 }, { time: 33 })
    expect(m.phase).toBe('restarting')
    expect(m.request.request).toMatchObject({ startSec: 33, audio: 1 })
  })

  it('text subtitles: whole file on the element, from the stream on a stream, moved onto its clock', () => {
    const direct = machine(plain).probed()
    direct.send({ type: 'selectText', index: 1 })
    expect(direct.effects).toEqual([
      { type: 'showText', id: 's1', index: 1, fromStream: false, shift: 0 },
    ])
    // Asked for 100 s, the stream starts at 98, and the subtitles are shifted by the real start.
    // Using 100 would put them two seconds off the picture. After the seek to 300 the shift is 297
    // for the same reason, and the chosen track returns without being chosen again.
    const m = machine().playing(100, 98)
    m.send({ type: 'selectText', index: 1 })
    expect(m.effects).toEqual([
      { type: 'showText', id: 's1', index: 1, fromStream: true, shift: 98 },
    ])
    m.send({ type: 'seek', sec: 300 })
    expect(m.of('hideText')).toHaveLength(1)
    m.ready(297)
    expect(m.of('showText')).toEqual([
      { type: 'showText', id: 's1', index: 1, fromStream: true, shift: 297 },
    ])
  })

  it('none shows no text track', () => {
    const m = machine().playing()
    m.send({ type: 'selectText', index: null })
    expect(m.effects).toEqual([{ type: 'hideText' }])
  })

  it('no subtitles are fetched while the file may still move to a stream', () => {
    const m = machine()
    m.send({ type: 'load' })
    m.send({ type: 'opened', id: 's1', probe: release })
    // The file's fate is still open, and the shift and the way of reading the cues depend on it.
    // The choice is kept, and any text shown before is hidden.
    m.send({ type: 'selectText', index: 1 })
    expect(m.effects).toEqual([{ type: 'hideText' }])
  })
})

describe('image subtitles', () => {
  // These are `index` values in `release.subtitles`, not places in the reported list, where the
  // text track comes first.
  const PGS = 0
  const SRT = 1
  // The token is read from the state, since the event just before may have asked for nothing. The
  // `reason` marks the subtitle as the cause; another failure may have the same status of 422 and
  // ends playback instead.
  const refuse = (m: ReturnType<typeof machine>, element: Partial<ElementView> = {}) =>
    m.send(
      {
        type: 'streamFailed',
        token: m.state.token,
        message: "This subtitle can't be shown",
        gone: false,
        reason: 'subtitle_unsupported',
        status: 422,
      },
      element,
    )

  it('one chosen mid-play starts a converted stream that draws it, where the viewer is; Off or a text track returns to the plain stream', () => {
    const m = machine().playing(100)
    m.send({ type: 'selectText', index: PGS }, { time: 7 })
    expect(m.phase).toBe('restarting')
    // The picture is converted although the runtime plays H.264, because the subtitle is drawn
    // into it. For the same reason `subtitle` is null and no text is shown when the stream
    // arrives: the words are already in the picture.
    expect(m.request.request).toEqual({
      startSec: 107,
      audio: 0,
      channels: 2,
      video: 'convert',
      subtitle: null,
      burnSubtitle: PGS,
    })
    m.ready(107)
    expect(m.of('conversion')[0]?.conversion?.video).toBe('convert')
    expect(m.of('showText')).toEqual([])
    m.send({ type: 'firstFrame' }, { time: 0, buffered: [[0, 20]], seekable: [[0, 20]] })
    // Chosen again, or a seek inside what the drawn stream holds: no new stream.
    m.send({ type: 'selectText', index: PGS })
    expect(m.of('requestStream')).toEqual([])
    // The drawn stream starts at 107, so 110 is 3 on the element and within the 20 s it holds.
    m.send({ type: 'seek', sec: 110 })
    expect(m.effects).toEqual([{ type: 'seekElement', sec: 3 }])

    // 107 + 5 = 112. The subtitle can't be taken out of a picture it is drawn into, so leaving it
    // needs a new stream, one that copies the picture again and carries the text track.
    m.send({ type: 'selectText', index: SRT }, { time: 5 })
    expect(m.request.request).toEqual({
      startSec: 112,
      audio: 0,
      channels: 2,
      video: 'copy',
      subtitle: SRT,
    })
    m.ready(110)
    expect(m.of('showText')).toEqual([
      { type: 'showText', id: 's1', index: SRT, fromStream: true, shift: 110 },
    ])
    m.send({ type: 'firstFrame' }, { time: 0 })
    m.send({ type: 'selectText', index: PGS })
    m.ready(110).send({ type: 'firstFrame' }, { time: 0 })
    m.send({ type: 'selectText', index: null }, { time: 4 })
    expect(m.request.request).toMatchObject({ startSec: 114, video: 'copy', subtitle: null })
    // `toMatchObject` lets extra fields pass, so the absence of this one needs a check of its own.
    expect(m.request.request).not.toHaveProperty('burnSubtitle')
  })

  it('one chosen on a direct file moves it to a drawn stream; a seek on the plain stream where the drawn one was wanted starts a new one', () => {
    const m = machine(plain).probed({ time: 40 })
    expect(m.phase).toBe('direct')
    m.send({ type: 'selectText', index: PGS }, { time: 41 })
    expect(m.request.request).toMatchObject({ startSec: 41, video: 'convert', burnSubtitle: PGS })

    // Ended on the plain stream, the image track chosen: a seek back needs the drawn stream.
    const e = machine().playing(100)
    e.send({ type: 'elementEnded' }, { time: 500, buffered: [[0, 500]], seekable: [[0, 500]] })
    // Nothing plays after the end, so the choice alone asks for nothing. The seek to 300 would be
    // inside the buffer, at 200 on the element, but that stream was made without the subtitle, so
    // a drawn one is asked for.
    e.send({ type: 'selectText', index: PGS })
    expect(e.of('requestStream')).toEqual([])
    e.send({ type: 'seek', sec: 300 })
    expect(e.request.request).toMatchObject({ startSec: 300, burnSubtitle: PGS })
  })

  it('stays drawn through an audio switch, a seek and a broken stream started again', () => {
    const m = machine().playing(100)
    m.send({ type: 'selectText', index: PGS })
    m.ready(100).send({ type: 'firstFrame' }, { time: 0 })
    // Each new request has to carry the image track again, whatever caused it: 100 + 2 = 102 for
    // the audio switch, 300 for the seek, and 300 + 5 = 305 for the new start after the error.
    m.send({ type: 'selectAudio', index: 1 }, { time: 2 })
    expect(m.request.request).toMatchObject({ startSec: 102, audio: 1, burnSubtitle: PGS })
    m.send({ type: 'seek', sec: 300 })
    expect(m.request.request).toMatchObject({ startSec: 300, audio: 1, burnSubtitle: PGS })
    m.ready(300).send({ type: 'firstFrame' }, { time: 0 })
    m.send({ type: 'elementError' }, { time: 5 })
    m.send({ type: 'failureAnswer', token: m.of('askFailure')[0]!.token, reason: null })
    expect(m.request.request).toMatchObject({ startSec: 305, burnSubtitle: PGS })
  })

  it('the image track chosen before the decision sends even a direct file to a drawn stream', () => {
    const m = machine(plain)
    m.send({ type: 'load' })
    m.send({ type: 'opened', id: 's1', probe: plain })
    m.send({ type: 'selectText', index: PGS })
    expect(m.of('requestStream')).toEqual([])
    m.send({ type: 'capabilities', answers: null })
    m.send({ type: 'timer', name: 'decide' }, { time: 3 })
    expect(m.phase).toBe('starting')
    expect(m.request.request).toMatchObject({ startSec: 3, video: 'convert', burnSubtitle: PGS })
  })

  describe('refused by the server', () => {
    it('on a direct file: the file plays on as it was, the track is reported and dropped', () => {
      const m = machine(plain).probed({ time: 40 })
      m.send({ type: 'selectText', index: PGS }, { time: 41 })
      // The element kept playing the file while the drawn stream was asked for, so the viewer is
      // now at 42, not at the 41 of the request. Going back means carrying on there, with the
      // choice cleared so that later requests don't ask for the refused track again.
      refuse(m, { time: 42 })
      expect(m.effects).toEqual([
        { type: 'textFailed', index: PGS, status: 422 },
        { type: 'hideText' },
      ])
      expect(m.phase).toBe('direct')
      expect(m.position).toBe(42)
      expect(m.state.text).toBeNull()
    })

    it('on a stream: the plain stream plays on where the element has it', () => {
      const m = machine().playing(100)
      m.send({ type: 'selectText', index: PGS }, { time: 7 })
      // The old stream went on playing too: 100 + 9 = 109. No new stream is needed, and the plain
      // stream counts as current again, which the seek to 105, 5 on the element, confirms.
      refuse(m, { time: 9 })
      expect(m.of('textFailed')).toEqual([{ type: 'textFailed', index: PGS, status: 422 }])
      expect(m.of('requestStream')).toEqual([])
      expect(m.of('error')).toEqual([])
      expect(m.phase).toBe('playing')
      expect(m.position).toBe(109)
      // Plain again: a seek inside the buffer stays on the element.
      m.send({ type: 'seek', sec: 105 })
      expect(m.effects).toEqual([{ type: 'seekElement', sec: 5 }])
    })

    it.each([
      ['after a seek', (m: ReturnType<typeof machine>) => m.send({ type: 'seek', sec: 300 }), 300],
      [
        'after the old stream failed meanwhile',
        (m: ReturnType<typeof machine>) => m.send({ type: 'elementError' }),
        107,
      ],
      [
        'after the old stream ended meanwhile',
        (m: ReturnType<typeof machine>) => m.send({ type: 'elementEnded' }),
        107,
      ],
    ])(
      '%s: nothing to go back to, so a plain stream starts where the drawn one would have',
      (_name, meanwhile, at) => {
        const m = machine().playing(100)
        m.send({ type: 'selectText', index: PGS }, { time: 7 })
        // Each case takes away the stream that could have played on. After a seek the new target
        // of 300 counts; after an error or an end it is 100 + 7, where the drawn stream was to
        // start. The refusal still reports the track once, and the stream asked for instead is a
        // plain one.
        meanwhile(m)
        refuse(m)
        expect(m.of('textFailed')).toHaveLength(1)
        expect(m.request.request).toMatchObject({ startSec: at, video: 'copy', subtitle: null })
        expect(m.request.request).not.toHaveProperty('burnSubtitle')
      },
    )

    it('another failure of a drawn stream ends in its reason', () => {
      const m = machine().playing(100)
      m.send({ type: 'selectText', index: PGS })
      // Same status as a refused subtitle but another reason. Here the video itself can't be made,
      // so dropping the subtitle would not help and the server's sentence is shown.
      m.send({
        type: 'streamFailed',
        token: m.request.token,
        message: "This video's format can't be played on this device.",
        gone: false,
        reason: 'video_unsupported',
        status: 422,
      })
      expect(m.of('error')).toEqual([
        { type: 'error', message: "This video's format can't be played on this device." },
      ])
      expect(m.of('textFailed')).toEqual([])
    })
  })
})

describe('element errors', () => {
  it('before the probe answers, wait for it: the pipeline takes the file', () => {
    const m = machine()
    m.send({ type: 'load' })
    // The error is held back, not dropped: the probe may show that the pipeline can take over.
    // When it answers, the stream is asked for at once from 2 s, without waiting for the
    // capabilities or the timer.
    m.send({ type: 'elementError' }, { time: 2 })
    expect(m.effects).toEqual([])
    m.send({ type: 'opened', id: 's1', probe: release })
    expect(m.of('explained')).toEqual([{ type: 'explained', text: null }])
    expect(m.request.request.startSec).toBe(2)
    expect(m.phase).toBe('starting')
  })

  it.each([
    ['with its reason', 'The link is not a video.', 'The link is not a video.'],
    ['without one', null, undefined],
  ])('before the probe answers, a probe that fails %s explains the error', (_n, message, text) => {
    const m = machine()
    m.send({ type: 'load' })
    m.send({ type: 'elementError' })
    // A missing reason becomes undefined, not null. `VideoSurface` then falls back to the
    // element's own message, where null would leave the viewer with a stopped picture and no word
    // about it.
    m.send({ type: 'openFailed', message })
    expect(m.effects).toEqual([
      { type: 'clearTimer', name: 'firstFrame' },
      { type: 'explained', text },
    ])
    expect(m.phase).toBe('failed')
  })

  it('a direct file the element gives up on moves to the pipeline', () => {
    const m = machine(plain).probed()
    m.send({ type: 'elementError' }, { time: 61 })
    expect(m.of('explained')).toEqual([{ type: 'explained', text: null }])
    expect(m.phase).toBe('starting')
    expect(m.request.request).toMatchObject({ startSec: 61, video: 'copy' })
  })

  it('without a session, the probe failure explains it', () => {
    const m = machine()
    m.send({ type: 'load' })
    // The element has data, so the reason isn't shown now, but it is kept and explains the
    // element's error when that comes.
    m.send({ type: 'openFailed', message: 'Busy.' }, { hasData: true })
    m.send({ type: 'elementError' })
    expect(m.effects).toEqual([{ type: 'explained', text: 'Busy.' }])
  })

  it("on a stream: the server's reason, or one new start, then the element's own words", () => {
    const m = machine().playing(100)
    m.send({ type: 'elementError' }, { time: 12 })
    expect(m.effects).toEqual([
      { type: 'clearTimer', name: 'firstFrame' },
      { type: 'askFailure', token: 1, id: 's1' },
    ])
    m.send({ type: 'elementError' })
    expect(m.effects).toEqual([])
    m.send({ type: 'failureAnswer', token: 1, reason: null })
    expect(m.of('explained')).toEqual([{ type: 'explained', text: null }])
    expect(m.request.request.startSec).toBe(112)
    // The new stream has played 1.9 s when it breaks again, 1 ms before the waiting time is over.
    // That is too soon and too little progress for another start, so it fails with undefined, the
    // element's own words. The position stays at 112 + 1.9 = 113.9.
    m.ready(112).send({ type: 'firstFrame' }, { time: 1.9 })
    m.later(RECOVER_AGAIN_AFTER_MS - 1).send({ type: 'elementError' })
    m.send({ type: 'failureAnswer', token: 2, reason: null })
    expect(m.of('explained')).toEqual([{ type: 'explained', text: undefined }])
    expect(m.phase).toBe('failed')
    expect(m.position).toBe(113.9)
  })

  it('a stream that breaks again soon, but after playing on, starts again (a conversion stepping down)', () => {
    const m = machine().playing(100)
    // Each break comes 4 s after the last new start, well inside the 10 s, but the stream has also
    // played 4 s by then, and that progress earns another start. The time is sent anew each round
    // because `ready` sets it back to 0: 100 + 4, 104 + 4, 108 + 4.
    for (const [token, at] of [
      [1, 104],
      [2, 108],
      [3, 112],
    ] as const) {
      m.later(4000).send({ type: 'elementError' }, { time: 4 })
      m.send({ type: 'failureAnswer', token, reason: null })
      expect(m.request.request.startSec).toBe(at)
      m.ready(at).send({ type: 'firstFrame' })
    }
    expect(m.phase).toBe('playing')
  })

  it("on a stream, the server's reason is the answer", () => {
    const m = machine().playing()
    m.send({ type: 'elementError' })
    m.send({ type: 'failureAnswer', token: 1, reason: 'The link stopped answering.' })
    expect(m.of('explained')).toEqual([{ type: 'explained', text: 'The link stopped answering.' }])
  })

  // Nothing is left to recover in either phase, so the explanation is undefined and the server
  // isn't asked.
  it('after a failure or the end, the element keeps its own words', () => {
    const failed = machine().probed()
    failed.send({ type: 'streamFailed', token: 1, message: 'x', gone: false })
    failed.send({ type: 'elementError' })
    expect(failed.effects).toEqual([{ type: 'explained', text: undefined }])
    const ended = machine(plain).probed()
    ended.send({ type: 'elementEnded' })
    ended.send({ type: 'elementError' })
    expect(ended.effects).toEqual([{ type: 'explained', text: undefined }])
  })

  it('an error of a stream still loading asks the server', () => {
    const m = machine().probed()
    m.ready(0).send({ type: 'elementError' })
    expect(m.of('askFailure')).toHaveLength(1)
    expect(m.of('explained')).toEqual([])
  })

  it('an error of the old source while a new stream is asked for is answered at once', () => {
    const m = machine().playing()
    m.send({ type: 'seek', sec: 300 })
    // The element still has the old stream, which is about to be replaced, so its error needs no
    // recovery and no report. The null answer settles it while the request for 300 s goes on.
    m.send({ type: 'elementError' })
    expect(m.effects).toEqual([{ type: 'explained', text: null }])
  })
})

describe('silent sound', () => {
  it('on a direct file, the pipeline takes the sound over; on a stream or without a session, it is reported', () => {
    const m = machine(plain).probed()
    // `accepted` tells the caller whether the pipeline took the problem on. `VideoSurface` starts
    // measuring again when it did and reports undecodable sound when it didn't. A stream answers
    // false because its sound has already been through the pipeline, and without a session there
    // is nothing to hand over to.
    m.send({ type: 'audioSilent' }, { time: 8 })
    expect(m.accepted).toBe(true)
    expect(m.phase).toBe('restarting')
    expect(m.request.request).toMatchObject({ startSec: 8, audio: 0 })
    const stream = machine().playing()
    stream.send({ type: 'audioSilent' })
    expect(stream.accepted).toBe(false)
    expect(stream.effects).toEqual([])
    const noSession = machine()
    noSession.send({ type: 'load' })
    noSession.send({ type: 'openFailed', message: null })
    noSession.send({ type: 'audioSilent' })
    expect(noSession.accepted).toBe(false)
  })
})

describe('the session gone', () => {
  it('opens the file again and asks for the same stream', () => {
    const m = machine().playing(100)
    m.send({ type: 'seek', sec: 250 })
    m.send({ type: 'streamFailed', token: m.request.token, message: 'Ended.', gone: true })
    expect(m.effects).toEqual([{ type: 'clearTimer', name: 'heartbeat' }, { type: 'open' }])
    // There is no session to ask, so the seek just moves the target. Once the file is open again
    // the request goes to the new id with 260, not the 250 that was lost, and the track list isn't
    // reported a second time.
    m.send({ type: 'seek', sec: 260 })
    expect(m.of('requestStream')).toEqual([])
    m.send({ type: 'opened', id: 's2', probe: release })
    expect(m.request).toMatchObject({ id: 's2', request: { startSec: 260 } })
    expect(m.of('tracks')).toEqual([])
  })

  it('gone again soon after ends in the error view', () => {
    const m = machine().playing()
    m.send({ type: 'seek', sec: 250 })
    m.send({ type: 'streamFailed', token: m.request.token, message: 'Ended.', gone: true })
    m.send({ type: 'opened', id: 's2', probe: release })
    // One second after the file was opened again is too soon to try once more. Without this limit
    // a server that keeps losing its sessions would be asked over and over.
    m.later(1000).send({
      type: 'streamFailed',
      token: m.request.token,
      message: 'Ended.',
      gone: true,
    })
    expect(m.of('error')).toEqual([{ type: 'error', message: 'Ended.' }])
  })

  it('is opened again once more when the last time is 10 s old', () => {
    const m = machine().playing()
    m.send({ type: 'seek', sec: 250 })
    m.send({ type: 'streamFailed', token: m.request.token, message: 'Ended.', gone: true })
    m.send({ type: 'opened', id: 's2', probe: release })
    m.later(RECOVER_AGAIN_AFTER_MS)
    m.send({ type: 'streamFailed', token: m.request.token, message: 'Ended.', gone: true })
    expect(m.effects).toEqual([{ type: 'clearTimer', name: 'heartbeat' }, { type: 'open' }])
  })

  it('a session that cannot be opened again ends in its reason', () => {
    const m = machine().playing()
    m.send({ type: 'seek', sec: 250 })
    m.send({ type: 'streamFailed', token: m.request.token, message: null, gone: true })
    m.send({ type: 'openFailed', message: null })
    expect(m.of('error')).toEqual([{ type: 'error', message: CONVERT_FAILED }])
  })
})

describe('the end', () => {
  it('a stream that stops early is not the end: it starts again where it stopped', () => {
    const m = machine().playing(100)
    // 100 + 20 = 120 s of 600 is far from the end. The refused end keeps the player from treating
    // the video as finished, and the server is asked why the stream stopped before a new one
    // starts at 120.
    m.send({ type: 'elementEnded' }, { time: 20 })
    expect(m.accepted).toBe(false)
    m.send({ type: 'failureAnswer', token: 1, reason: null })
    expect(m.request.request.startSec).toBe(120)
  })

  it('a stream that stops early twice says so', () => {
    const m = machine().playing(100)
    m.send({ type: 'elementEnded' }, { time: 20 })
    m.send({ type: 'failureAnswer', token: 1, reason: null })
    m.ready(120).send({ type: 'firstFrame' }, { time: 0 })
    // The new stream got 1 ms of clock and 1 s of playback, too little of either for another
    // start.
    m.later(1).send({ type: 'elementEnded' }, { time: 1 })
    m.send({ type: 'failureAnswer', token: 2, reason: null })
    expect(m.of('error')).toEqual([{ type: 'error', message: STREAM_BROKE }])
    expect(STREAM_BROKE).toBe('The video stream stopped before the end of the video.')
  })

  it('an end after a failure is not the end of the video', () => {
    const m = machine().probed()
    m.send({ type: 'streamFailed', token: 1, message: 'x', gone: false })
    m.send({ type: 'elementEnded' })
    expect(m.accepted).toBe(false)
  })

  it.each([
    ['a stream at the end of the file', release, 596, true],
    ['a stream 5 s before the end of the file', release, 594, true],
    ['a direct file', plain, 20, true],
  ])('%s ends', (_name, probe, at, accepted) => {
    // The stream rows end 1 s after their start: 594 + 1 = 595, exactly 5 s short of 600, still
    // counts as the end. The direct file ends at 20 s although the probe says 600, because there
    // the element's own end is taken as it is.
    const m = probe === plain ? machine(plain).probed() : machine().playing(at)
    m.send({ type: 'elementEnded' }, { time: probe === plain ? at : 1 })
    expect(m.accepted).toBe(accepted)
    expect(m.phase).toBe('ended')
  })

  it('after the end, a seek back plays the held stream or starts a new one', () => {
    const m = machine().playing(590)
    // The stream is still held after the end, from 590 to 600. Text can be shown on it at once,
    // and 592 is 2 on the element and plays from there. 100 lies before its start and needs a new
    // stream.
    m.send({ type: 'elementEnded' }, { time: 9, buffered: [[0, 10]], seekable: [[0, 10]] })
    expect(m.position).toBe(599)
    expect(m.duration).toBe(600)
    m.send({ type: 'selectText', index: 1 })
    expect(m.effects).toEqual([
      { type: 'showText', id: 's1', index: 1, fromStream: true, shift: 590 },
    ])
    m.send({ type: 'seek', sec: 592 })
    expect(m.effects).toEqual([{ type: 'seekElement', sec: 2 }])
    expect(m.phase).toBe('playing')
    m.send({ type: 'elementEnded' }, { time: 10 })
    m.send({ type: 'seek', sec: 100 })
    expect(m.request.request.startSec).toBe(100)
  })

  it('after the end, another audio track plays from a new stream even where the old one is held', () => {
    const m = machine().playing(590)
    m.send({ type: 'elementEnded' }, { time: 9, buffered: [[0, 10]], seekable: [[0, 10]] })
    // Nothing plays, so the choice waits. The held stream carries the old track, and the seek to
    // 592 asks for a new one although that moment is in the buffer.
    m.send({ type: 'selectAudio', index: 1 })
    expect(m.effects).toEqual([])
    m.send({ type: 'seek', sec: 592 })
    expect(m.request.request).toMatchObject({ startSec: 592, audio: 1 })
  })

  it('after a direct file ends, a seek moves the element', () => {
    const m = machine(plain).probed()
    m.send({ type: 'elementEnded' })
    expect(m.look({ duration: 42 }).duration).toBe(42)
    m.send({ type: 'seek', sec: 10 })
    expect(m.effects).toEqual([{ type: 'seekElement', sec: 10 }])
  })

  it('the end of a stream that is being replaced is not the end', () => {
    const m = machine().playing()
    m.send({ type: 'seek', sec: 300 })
    m.send({ type: 'elementEnded' })
    expect(m.accepted).toBe(false)
  })
})

describe('BACK (destroy) at any point', () => {
  // The last value says whether a session is known by then. While probing the server hasn't
  // answered, so there is no id to end; after a failure the session still exists and has to be
  // ended like the others.
  const points: [string, (m: ReturnType<typeof machine>) => unknown, boolean][] = [
    ['while probing', (m) => m.send({ type: 'load' }), false],
    ['while a stream is asked for', (m) => m.probed(), true],
    ['while it loads', (m) => m.probed().ready(0), true],
    ['while it plays', (m) => m.playing(), true],
    [
      'after a failure',
      (m) => m.probed().send({ type: 'streamFailed', token: 1, message: 'x', gone: false }),
      true,
    ],
  ]
  it.each(points)('%s ends the session, the timers and the element', (_name, reach, hasSession) => {
    const m = machine()
    reach(m)
    m.send({ type: 'dispose' })
    expect(m.phase).toBe('closed')
    // All three timers are cleared at each point, running or not. The names are sorted because
    // their order doesn't matter here; the exact order is held by the two tests below.
    expect(
      m
        .of('clearTimer')
        .map((e) => e.name)
        .sort(),
    ).toEqual(['decide', 'firstFrame', 'heartbeat'])
    expect(m.of('endSession')).toEqual(hasSession ? [{ type: 'endSession', id: 's1' }] : [])
    expect(m.of('releaseElement')).toHaveLength(1)
  })

  it('gives exactly these effects while probing', () => {
    const m = machine()
    m.send({ type: 'load' })
    m.send({ type: 'dispose' })
    expect(m.effects).toEqual([
      { type: 'clearTimer', name: 'decide' },
      { type: 'clearTimer', name: 'heartbeat' },
      { type: 'clearTimer', name: 'firstFrame' },
      { type: 'releaseElement' },
    ])
  })

  it('gives exactly these effects while a stream plays', () => {
    const m = machine().playing()
    m.send({ type: 'dispose' })
    expect(m.effects).toEqual([
      { type: 'clearTimer', name: 'decide' },
      { type: 'clearTimer', name: 'heartbeat' },
      { type: 'clearTimer', name: 'firstFrame' },
      { type: 'endSession', id: 's1' },
      { type: 'releaseElement' },
    ])
    m.send({ type: 'elementError' })
    expect(m.effects).toEqual([{ type: 'explained', text: null }])
    m.send({ type: 'audioSilent' })
    expect(m.accepted).toBe(false)
  })

  it('answers that arrive after it change nothing; a late session is ended', () => {
    const m = machine()
    m.send({ type: 'load' })
    // This error waits for the probe. Disposing has to answer it with null, or whoever asked for
    // the explanation would wait for good.
    m.send({ type: 'elementError' })
    m.send({ type: 'dispose' })
    expect(m.of('explained')).toEqual([{ type: 'explained', text: null }])
    // The server opened this session after the page had left. Its id is known from this answer, so
    // the machine ends it here; dropping the answer like the ones below would leave the session
    // open.
    m.send({ type: 'opened', id: 'late', probe: release })
    expect(m.effects).toEqual([{ type: 'endSession', id: 'late' }])
    for (const event of [
      { type: 'streamReady', token: 1, url: '/x', startSec: 0 },
      { type: 'timer', name: 'heartbeat' },
      { type: 'seek', sec: 10 },
      { type: 'failureAnswer', token: 1, reason: null },
    ] as MachineEvent[]) {
      m.send(event)
      expect(m.effects).toEqual([])
    }
    m.send({ type: 'elementEnded' })
    expect(m.accepted).toBe(false)
  })
})
