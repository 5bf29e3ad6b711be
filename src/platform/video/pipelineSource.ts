/**
 * A file played with the device's media pipeline behind it. The file starts on the element at
 * once, exactly as the browser's own source plays it, while the server probes it beside. The
 * probe's answer gives the real track lists (every audio and subtitle track, with labels) and
 * decides (`planPlayback`, asking `decodingInfo` where the runtime has it): a file whose
 * container, video and chosen audio the runtime decodes stays on the element; anything else,
 * or an audio track the element can't switch to, moves to the pipeline at the current
 * position.
 *
 * What happens when is `pipelineMachine.ts`; this adapter runs its effects on the element, the
 * control API and the timers, and feeds their outcomes back as events. On the pipeline the
 * element plays a fragmented MP4 that starts at a keyframe, so the timeline is the machine's:
 * position = the stream's start + the element's time, duration = the probe's. Text subtitles
 * come from the server as WebVTT (on a stream, from the stream itself as ffmpeg reads it) and
 * are shown through one `<track>` whose cues are shifted onto the element's clock.
 */
import { defaultTimers, systemClock, type Clock, type TimerId, type Timers } from '#/core/time'
import {
  cueKey,
  decodingQueries,
  formatVtt,
  parseVtt,
  subtitleTitle,
  type Cue,
  type DecodingAnswers,
  type DecodingQuery,
  type MediaRuntime,
} from '#/common/pipelinePlan'
import type { MediaProbe, ProbedSubtitle } from '#/common/mediaProbe'
import { audioTrackList, finiteOrZero } from '#/platform/video/elementReadings'
import { PipelineError, type MediaPipelineApi } from '#/platform/video/mediaPipelineApi'
import {
  durationOf,
  initialState,
  positionOf,
  step,
  type Effect,
  type ElementView,
  type MachineEvent,
  type MachineState,
  type TimerName,
} from '#/platform/video/pipelineMachine'
import { TextTrackError, type SourceSink, type VideoSource } from '#/platform/video/videoSource'

/** How often the cues of a stream still being read are asked for again. */
const TEXT_POLL_MS = 3000
/** `decodingInfo` answers in milliseconds; a runtime that takes longer is decided without it. */
const CAPABILITIES_WAIT_MS = 1000

/** The runtime, plus `MediaCapabilities.decodingInfo` where it has it. */
export interface PipelineRuntime extends MediaRuntime {
  decodingInfo?(query: DecodingQuery): Promise<{ supported: boolean }>
}

export interface PipelineSourceOptions {
  api: MediaPipelineApi
  runtime: PipelineRuntime
  /** Whether the runtime plays 5.1 sound (else the pipeline mixes it to stereo). */
  surroundSound: () => boolean
  timers?: Timers
  now?: Clock
  /** The addon whose own link this is: the pipeline follows it into the LAN only then. */
  addon?: string
  /** Where `pagehide` is heard (the window). */
  page?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>
}

/** The element lets go of what it loads: no source, nothing more read. */
function stopLoading(el: HTMLVideoElement): void {
  el.removeAttribute('src')
  el.load()
}

export function createPipelineSource(url: string, options: PipelineSourceOptions): VideoSource {
  const { api, runtime } = options
  const timers = options.timers ?? defaultTimers
  const now = options.now ?? systemClock
  const page = options.page ?? (typeof window === 'undefined' ? undefined : window)
  let state: MachineState = initialState({
    url,
    runtime,
    surroundSound: options.surroundSound,
  })
  let video: HTMLVideoElement | null = null
  let sink: SourceSink | null = null
  const timerIds = new Map<TimerName, TimerId>()
  const waiters: ((text: string | null | undefined) => void)[] = []
  const queue: MachineEvent[] = []
  let running = false
  let lastAccepted: boolean | undefined
  const text = textShower(api, timers)

  const view = (): ElementView => {
    const el = video
    return {
      time: el ? finiteOrZero(el.currentTime) : 0,
      duration: el ? finiteOrZero(el.duration) : 0,
      buffered: rangesOf(el?.buffered),
      seekable: rangesOf(el?.seekable),
      audioTracks: audioTrackList(el)?.length ?? null,
      hasData: (el?.readyState ?? 0) > 0,
      now: now(),
    }
  }

  /** Runs events one after another, effects included, so an effect may dispatch again. */
  const dispatch = (event: MachineEvent) => {
    queue.push(event)
    if (running) return
    running = true
    try {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const result = step(state, next, view())
        state = result.state
        if (next.type === 'elementEnded' || next.type === 'audioSilent')
          lastAccepted = result.accepted
        for (const effect of result.effects) run(effect)
      }
    } finally {
      running = false
    }
  }

  const failureText = (err: unknown) => (err instanceof PipelineError ? err.message : null)

  const run = (effect: Effect) => {
    const el = video
    switch (effect.type) {
      case 'loadFile':
        if (!el) return
        el.src = url
        el.load()
        return
      case 'loadStream': {
        if (!el) return
        const playing = !el.paused || el.autoplay
        el.src = effect.url
        el.load()
        if (playing) el.play().catch(() => {})
        return
      }
      case 'seekElement':
        if (el) el.currentTime = effect.sec
        return
      case 'switchElementAudio': {
        const list = audioTrackList(el)
        if (list) for (let i = 0; i < list.length; i++) list[i]!.enabled = i === effect.index
        return
      }
      case 'stopElement':
        if (el) stopLoading(el)
        return
      case 'releaseElement':
        release()
        return
      case 'open':
        api.open(url, options.addon).then(
          (answer) => {
            // The runtime's answers take a while: they are on their way before the machine
            // works out the tracks' titles.
            void capabilitiesOf(answer.probe)
            dispatch({ type: 'opened', id: answer.id, probe: answer.probe })
          },
          (err: unknown) => dispatch({ type: 'openFailed', message: failureText(err) }),
        )
        // The page's first question to the sound output takes it a moment: it is asked once
        // the file's probe is on its way, not before (nor when the probe's answer lands).
        timers.setTimeout(options.surroundSound, 0)
        return
      case 'askCapabilities':
        void capabilitiesOf(effect.probe).then((answers) =>
          dispatch({ type: 'capabilities', answers }),
        )
        return
      case 'requestStream': {
        const { token } = effect
        api.stream(effect.id, effect.request).then(
          (answer) =>
            dispatch({
              type: 'streamReady',
              token,
              url: answer.url,
              startSec: answer.startSec,
              ...(answer.conversion ? { conversion: answer.conversion } : {}),
            }),
          (err: unknown) =>
            dispatch({
              type: 'streamFailed',
              token,
              message: failureText(err),
              gone: err instanceof PipelineError && err.sessionGone,
              ...(err instanceof PipelineError ? { reason: err.reason, status: err.status } : {}),
            }),
        )
        return
      }
      case 'askFailure': {
        const { token } = effect
        api.failure(effect.id).then(
          (reason) => dispatch({ type: 'failureAnswer', token, reason }),
          () => dispatch({ type: 'failureAnswer', token, reason: null }),
        )
        return
      }
      case 'heartbeat':
        api.heartbeat(effect.id)
        return
      case 'endSession':
        api.end(effect.id)
        return
      case 'setTimer': {
        const { name } = effect
        timers.clearTimeout(timerIds.get(name))
        timerIds.set(
          name,
          timers.setTimeout(() => {
            timerIds.delete(name)
            dispatch({ type: 'timer', name })
          }, effect.ms),
        )
        return
      }
      case 'clearTimer':
        timers.clearTimeout(timerIds.get(effect.name))
        timerIds.delete(effect.name)
        return
      case 'tracks':
        sink?.tracks(effect.audio, effect.text, effect.selectable)
        return
      case 'conversion':
        sink?.conversion?.(effect.conversion)
        return
      case 'showText': {
        const track = state.session?.probe.subtitles[effect.index]
        if (el && track) text.show(el, effect, track)
        return
      }
      case 'hideText':
        text.hide()
        return
      case 'error':
        sink?.error(effect.message)
        return
      case 'textFailed':
        sink?.textTrackFailed?.(new TextTrackError('unsupported', effect.index, effect.status))
        return
      case 'explained':
        for (const resolve of waiters.splice(0)) resolve(effect.text)
        return
    }
  }

  const asked = new WeakMap<MediaProbe, Promise<DecodingAnswers | null>>()
  /** `capabilities`, asked once per probe. */
  const capabilitiesOf = (probe: MediaProbe): Promise<DecodingAnswers | null> => {
    let answers = asked.get(probe)
    if (!answers) {
      answers = capabilities(probe)
      asked.set(probe, answers)
    }
    return answers
  }

  /**
   * `decodingInfo`'s answers for the probed file, or null without it (or when it hangs). The
   * picture's answer in the file's container and the sound's are also told as they come.
   */
  const capabilities = async (probe: MediaProbe): Promise<DecodingAnswers | null> => {
    const ask = runtime.decodingInfo?.bind(runtime)
    if (!ask) return null
    const one = (query: DecodingQuery | null) =>
      query
        ? ask(query).then(
            (a) => a.supported,
            () => undefined,
          )
        : Promise.resolve(undefined)
    const q = decodingQueries(probe)
    const video = one(q.video)
    const audio = Promise.all(q.audio.map(one))
    void video.then((v) => dispatch({ type: 'capabilitiesSoFar', answers: { video: v } }))
    void audio.then((a) => dispatch({ type: 'capabilitiesSoFar', answers: { audio: a } }))
    const all = Promise.all([video, one(q.videoInMp4), audio]).then(
      ([video, videoInMp4, audio]) => ({ video, videoInMp4, audio }),
    )
    let timer: TimerId | undefined
    const late = new Promise<null>((resolve) => {
      timer = timers.setTimeout(() => resolve(null), CAPABILITIES_WAIT_MS)
    })
    try {
      return await Promise.race([all, late])
    } finally {
      timers.clearTimeout(timer)
    }
  }

  const onFirstFrame = () => dispatch({ type: 'firstFrame' })
  const endSession = () => {
    if (state.session) api.end(state.session.id)
  }

  const release = () => {
    for (const id of timerIds.values()) timers.clearTimeout(id)
    timerIds.clear()
    page?.removeEventListener('pagehide', endSession)
    text.hide()
    if (video) {
      video.removeEventListener('loadeddata', onFirstFrame)
      stopLoading(video)
    }
    video = null
  }

  return {
    load(el, _url, s) {
      video = el
      sink = s
      el.addEventListener('loadeddata', onFirstFrame)
      page?.addEventListener('pagehide', endSession)
      dispatch({ type: 'load' })
    },
    position: () => positionOf(state, view()),
    duration: () => durationOf(state, view()),
    seek: (sec) => dispatch({ type: 'seek', sec }),
    selectAudioTrack: (index) => dispatch({ type: 'selectAudio', index }),
    selectTextTrack: (index) => dispatch({ type: 'selectText', index }),
    explainError: () =>
      new Promise((resolve) => {
        waiters.push(resolve)
        dispatch({ type: 'elementError' })
      }),
    acceptEnd() {
      lastAccepted = undefined
      dispatch({ type: 'elementEnded' })
      return lastAccepted ?? true
    },
    takeOverSilentAudio() {
      lastAccepted = undefined
      dispatch({ type: 'audioSilent' })
      return lastAccepted ?? false
    },
    destroy: () => dispatch({ type: 'dispose' }),
  }
}

function rangesOf(ranges: TimeRanges | undefined): [number, number][] {
  const out: [number, number][] = []
  if (ranges) for (let i = 0; i < ranges.length; i++) out.push([ranges.start(i), ranges.end(i)])
  return out
}

/** The one `<track>` of the chosen text subtitles, on the element's clock. */
function textShower(api: MediaPipelineApi, timers: Timers) {
  let token = 0
  let poll: TimerId | undefined
  let trackEl: HTMLTrackElement | null = null
  let trackUrl: string | null = null
  /** Whole-file cues per session and track (a stream's own cues are asked for fresh). */
  const fileCues = new Map<string, Promise<Cue[]>>()

  const hide = () => {
    token++
    timers.clearInterval(poll)
    poll = undefined
    if (trackUrl) URL.revokeObjectURL(trackUrl)
    trackEl?.remove()
    trackEl = null
    trackUrl = null
  }

  /**
   * Cues of a text track on the file's timeline, and whether more may come; from a stream,
   * only those read since `after` (the cursor of an earlier answer).
   */
  const cuesOf = async (
    id: string,
    index: number,
    fromStream: boolean,
    after = 0,
  ): Promise<{ cues: Cue[]; complete: boolean; cursor: number }> => {
    if (fromStream) {
      const answer = await api.subtitles(id, index, after)
      return { cues: parseVtt(answer.vtt), complete: answer.complete, cursor: answer.cursor }
    }
    const key = `${id} ${index}`
    let list = fileCues.get(key)
    if (!list) {
      list = api.subtitles(id, index).then((a) => parseVtt(a.vtt))
      list.catch(() => fileCues.delete(key))
      fileCues.set(key, list)
    }
    return { cues: await list, complete: true, cursor: 0 }
  }

  const show = (
    el: HTMLVideoElement,
    at: { id: string; index: number; fromStream: boolean; shift: number },
    probeTrack: ProbedSubtitle,
  ) => {
    hide()
    const mine = token
    const { id, index, fromStream, shift } = at
    void cuesOf(id, index, fromStream).then(
      (first) => {
        if (mine !== token) return
        trackUrl = URL.createObjectURL(
          new Blob([formatVtt(first.cues, shift)], { type: 'text/vtt' }),
        )
        const t = el.ownerDocument.createElement('track')
        t.kind = 'subtitles'
        t.src = trackUrl
        if (probeTrack.language) t.srclang = probeTrack.language
        t.label = subtitleTitle(probeTrack)
        el.appendChild(t)
        t.track.mode = 'hidden'
        trackEl = t
        if (first.complete) return
        // A stream's cues arrive as ffmpeg reads ahead of the picture: add the new ones as
        // they come.
        const shown = new Set(first.cues.map(cueKey))
        let cursor = first.cursor
        poll = timers.setInterval(() => {
          void cuesOf(id, index, true, cursor)
            .then(({ cues, cursor: next }) => {
              if (mine !== token) return
              cursor = Math.max(cursor, next)
              for (const c of cues) {
                const key = cueKey(c)
                if (shown.has(key) || c.end <= shift) continue
                shown.add(key)
                t.track.addCue(new VTTCue(Math.max(0, c.start - shift), c.end - shift, c.text))
              }
            })
            .catch(() => {})
        }, TEXT_POLL_MS)
      },
      () => {}, // the picture goes on without subtitles
    )
  }

  return { show, hide }
}
