/**
 * A file played with the device's media pipeline behind it. The file starts on the element at
 * once, exactly as the browser's own source plays it, while the server probes it beside. The
 * probe's answer gives the real track lists (every audio and subtitle track, with labels) and
 * decides: a file whose container, video and chosen audio the runtime decodes stays on the
 * element; anything else, or an audio track the element can't switch to, moves to the
 * pipeline at the current position.
 *
 * On the pipeline the element plays a fragmented MP4 that starts at a keyframe, so this
 * source keeps the timeline: position = the stream's start + the element's time, duration =
 * the probe's. A seek inside what is buffered moves the element; any other seek, and an audio
 * switch, starts a new stream there. Text subtitles come from the server as WebVTT (on a
 * stream, from the stream itself as ffmpeg reads it) and are shown through one `<track>` whose
 * cues are shifted onto the element's clock.
 */
import { audioTrackList, finiteOrZero } from '#/platform/video/elementReadings'
import type { MediaProbe } from '#/common/mediaProbe'
import {
  PipelineError,
  type MediaPipelineApi,
  type PipelineStreamRequest,
} from '#/platform/video/mediaPipelineApi'
import {
  audioTitle,
  cueKey,
  formatVtt,
  parseVtt,
  playsDirectly,
  subtitleTitle,
  videoMode,
  type Cue,
  type MediaRuntime,
} from '#/common/pipelinePlan'
import type { SourceSink, VideoSource, VideoTrack } from '#/platform/video/videoSource'

const HEARTBEAT_MS = 10_000
/** Time for the player to pick its audio track from the probed list before the decision. */
const DECIDE_AFTER_MS = 60
/** A stream that breaks again this soon after being started again ends in the error view. */
const RECOVER_AGAIN_AFTER_MS = 10_000
/** How often the cues of a stream still being read are asked for again. */
const TEXT_POLL_MS = 3000

export interface PipelineSourceOptions {
  api: MediaPipelineApi
  runtime: MediaRuntime
  /** Whether the runtime plays 5.1 sound (else the pipeline mixes it to stereo). */
  surroundSound: boolean
  /** The addon whose own link this is: the pipeline follows it into the LAN only then. */
  addon?: string
}

export function createPipelineSource(url: string, options: PipelineSourceOptions): VideoSource {
  const { api, runtime } = options
  let video: HTMLVideoElement | null = null
  let sink: SourceSink | null = null
  let destroyed = false
  let session: { id: string; probe: MediaProbe } | null = null
  let probeFailure: string | null = null
  /** Set once the file stays on the element: only then is a whole-file subtitle read worth it. */
  let staysDirect = false
  let probed: Promise<void> = Promise.resolve()
  let onPipeline = false
  /** Where the running stream starts on the source's timeline. */
  let offset = 0
  let streamAudio: number | null = null
  let wantedAudio: number | null = null
  /** The latest restart asked for; older answers are dropped. */
  let restart: { token: number; atSec: number; audio: number | null } | null = null
  let restarts = 0
  let textIndex: number | null = null
  let textToken = 0
  /** Whole-file cues per track (before any stream; a stream's own cues are asked for fresh). */
  const fileCues = new Map<number, Promise<Cue[]>>()
  let textPoll: ReturnType<typeof setInterval> | null = null
  let trackEl: HTMLTrackElement | null = null
  let trackUrl: string | null = null
  const timers: ReturnType<typeof setTimeout>[] = []
  let heartbeat: ReturnType<typeof setInterval> | null = null
  let lastRecovery = 0

  const position = (): number => {
    if (restart) return restart.atSec
    const t = video ? finiteOrZero(video.currentTime) : 0
    return onPipeline ? offset + t : t
  }

  const endSession = () => {
    if (session) api.end(session.id)
  }

  /** The element switches this file's audio itself when it lists every track the probe found. */
  const canSwitch = () => {
    const list = audioTrackList(video)
    return Boolean(list && session && list.length === session.probe.audio.length)
  }

  const direct = (audio: number | null) =>
    Boolean(session && playsDirectly(session.probe, audio, runtime, canSwitch()))

  const channelsFor = (audio: number | null): 2 | 6 => {
    const track = session && audio !== null ? session.probe.audio[audio] : undefined
    return options.surroundSound && (track?.channels ?? 2) >= 6 ? 6 : 2
  }

  const reportTracks = (probe: MediaProbe) => {
    const audio: VideoTrack[] = probe.audio.map((t) => ({
      index: t.index,
      ...(t.language ? { language: t.language } : {}),
      title: audioTitle(t),
    }))
    // Text tracks first, so a rule that takes "the first track" never lands on one that
    // can't be shown.
    const ordered = [...probe.subtitles].sort((a, b) => Number(b.text) - Number(a.text))
    const text: VideoTrack[] = ordered.map((t) => ({
      index: t.index,
      ...(t.language ? { language: t.language } : {}),
      title: subtitleTitle(t),
      ...(t.text ? {} : { unavailable: true as const }),
    }))
    sink?.tracks(audio.length > 0 ? audio : [{ index: 0 }], text, audio.length > 0)
  }

  const fail = (err: unknown) => {
    if (destroyed) return
    sink?.error(err instanceof Error ? err.message : 'The video could not be converted.')
  }

  const startStream = async (atSec: number, audio: number | null) => {
    if (!session || !video) return
    if (restart && restart.audio === audio && Math.abs(restart.atSec - atSec) < 0.5) return
    const token = ++restarts
    restart = { token, atSec, audio }
    const request: PipelineStreamRequest = {
      startSec: atSec,
      audio,
      channels: channelsFor(audio),
      video: videoMode(session.probe, runtime),
      // The chosen text track rides with the stream (a stream carries only a few).
      subtitle: textIndex,
    }
    let answer: { url: string; startSec: number }
    try {
      answer = await api.stream(session.id, request)
    } catch (err) {
      if (restart?.token === token) restart = null
      fail(err)
      return
    }
    if (destroyed || restart?.token !== token || !video) return
    const el = video
    const playing = !el.paused || el.autoplay
    onPipeline = true
    offset = answer.startSec
    streamAudio = audio
    restart = null
    el.src = answer.url
    el.load()
    if (playing) el.play().catch(() => {})
    void showText()
  }

  const decide = () => {
    if (!session || onPipeline || destroyed) return
    if (!direct(wantedAudio))
      void startStream(position(), wantedAudio ?? (session.probe.audio.length > 0 ? 0 : null))
    else {
      staysDirect = true
      void showText()
    }
  }

  /**
   * Cues of a text track on the file's timeline, and whether more may come; on a stream, only
   * those read since `after` (the cursor of an earlier answer).
   */
  const cuesOf = async (
    index: number,
    after = 0,
  ): Promise<{ cues: Cue[]; complete: boolean; cursor: number }> => {
    if (onPipeline) {
      const answer = await api.subtitles(session!.id, index, after)
      return { cues: parseVtt(answer.vtt), complete: answer.complete, cursor: answer.cursor }
    }
    let list = fileCues.get(index)
    if (!list) {
      list = api.subtitles(session!.id, index).then((a) => parseVtt(a.vtt))
      list.catch(() => fileCues.delete(index))
      fileCues.set(index, list)
    }
    return { cues: await list, complete: true, cursor: 0 }
  }

  /** Shows the chosen text track on the element's clock (again after every restart). */
  const showText = async () => {
    const token = ++textToken
    const el = video
    const index = textIndex
    if (textPoll) clearInterval(textPoll)
    textPoll = null
    if (trackUrl) URL.revokeObjectURL(trackUrl)
    trackEl?.remove()
    trackEl = null
    trackUrl = null
    if (!el || !session || index === null) return
    const probeTrack = session.probe.subtitles[index]
    // Until the file is known to stay on the element, a stream may take it, and that stream
    // brings the cues without reading the file a second time.
    if (!probeTrack?.text || (!onPipeline && !staysDirect)) return
    let first: { cues: Cue[]; complete: boolean; cursor: number }
    try {
      first = await cuesOf(index)
    } catch {
      return // the picture goes on without subtitles
    }
    if (token !== textToken || destroyed) return
    const shift = onPipeline ? offset : 0
    trackUrl = URL.createObjectURL(new Blob([formatVtt(first.cues, shift)], { type: 'text/vtt' }))
    const t = document.createElement('track')
    t.kind = 'subtitles'
    t.src = trackUrl
    if (probeTrack.language) t.srclang = probeTrack.language
    t.label = subtitleTitle(probeTrack)
    el.appendChild(t)
    t.track.mode = 'hidden'
    trackEl = t
    if (first.complete) return
    // A stream's cues arrive as ffmpeg reads ahead of the picture: add the new ones as they come.
    const shown = new Set(first.cues.map(cueKey))
    let cursor = first.cursor
    textPoll = setInterval(() => {
      void cuesOf(index, cursor)
        .then(({ cues, cursor: next }) => {
          if (token !== textToken || destroyed) return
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
  }

  return {
    load(el, _url, s) {
      video = el
      sink = s
      el.src = url
      el.load()
      s.tracks([{ index: 0 }], [], false)
      probed = api.open(url, options.addon).then(
        (answer) => {
          if (destroyed) {
            api.end(answer.id)
            return
          }
          session = answer
          heartbeat = setInterval(() => api.heartbeat(answer.id), HEARTBEAT_MS)
          window.addEventListener('pagehide', endSession)
          reportTracks(answer.probe)
          timers.push(setTimeout(decide, DECIDE_AFTER_MS))
        },
        (err: unknown) => {
          probeFailure = err instanceof PipelineError ? err.message : null
          // Without a probe the element is all there is; if it has not even read the file's
          // head, the probe's reason is the one to show.
          if (probeFailure && el.readyState === 0 && !destroyed) sink?.error(probeFailure)
        },
      )
    },
    position,
    duration: () => {
      const probed = session?.probe.durationSec ?? 0
      if (onPipeline) return probed
      return finiteOrZero(video?.duration ?? 0) || probed
    },
    seek(sec) {
      if (!video) return
      const target = Math.max(0, sec)
      if (!onPipeline) {
        video.currentTime = target
        return
      }
      const local = target - offset
      const b = video.buffered
      for (let i = 0; i < b.length; i++) {
        if (!restart && local >= b.start(i) && local <= b.end(i) - 0.5) {
          video.currentTime = local
          return
        }
      }
      void startStream(target, streamAudio)
    },
    selectAudioTrack(index) {
      wantedAudio = index
      if (!session) return
      if (onPipeline) {
        if (index !== (restart ? restart.audio : streamAudio)) void startStream(position(), index)
      } else if (!direct(index)) {
        void startStream(position(), index)
      } else {
        const list = audioTrackList(video)
        if (list && canSwitch())
          for (let i = 0; i < list.length; i++) list[i]!.enabled = i === index
      }
    },
    selectTextTrack(index) {
      textIndex = index
      void showText()
    },
    async explainError() {
      await probed
      if (destroyed) return null
      if (!session) return probeFailure ?? undefined
      if (!onPipeline) {
        // The element could not play the file itself: the pipeline can.
        void startStream(position(), wantedAudio ?? (session.probe.audio.length > 0 ? 0 : null))
        return null
      }
      const reason = await api.failure(session.id).catch(() => null)
      if (reason !== null || destroyed) return reason ?? undefined
      // The stream broke with nothing wrong on the server's side (the runtime dropped a
      // connection it had left idle, during a long pause for instance): start it again where
      // the viewer is, unless that was just tried.
      const now = Date.now()
      if (now - lastRecovery < RECOVER_AGAIN_AFTER_MS) return undefined
      lastRecovery = now
      void startStream(position(), streamAudio)
      return null
    },
    destroy() {
      destroyed = true
      for (const t of timers.splice(0)) clearTimeout(t)
      if (heartbeat) clearInterval(heartbeat)
      if (textPoll) clearInterval(textPoll)
      window.removeEventListener('pagehide', endSession)
      endSession()
      textToken++
      trackEl?.remove()
      if (trackUrl) URL.revokeObjectURL(trackUrl)
      if (video) {
        video.removeAttribute('src')
        video.load()
      }
      video = null
    },
  }
}
