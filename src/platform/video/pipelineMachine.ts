/**
 * The pipeline source's behaviour as a pure machine: `step(state, event, view)` gives the next
 * state and the effects to run (element, server calls, timers, reports). The adapter in
 * `pipelineSource.ts` binds it to the element, the control API and the timers; the machine
 * reads nothing else, so every transition is a plain function call in its tests.
 *
 * Phases:
 * - `probing`: the file plays on the element as it is while the server reads its head. The
 *   element lets the file go as soon as the pipeline must take it: on the first of the
 *   runtime's answers that rule the element out (the rest still decide how the stream is
 *   made), else on the decision.
 * - `direct`: the file stays on the element (the probe says it plays, or there is no probe).
 * - `starting`, `seeking`, `restarting`: a server stream is on its way (the first one; one for
 *   a seek outside what is buffered; one for an audio switch or after a break). It is first
 *   asked for (`stream` null), then loads on the element until its first frame.
 * - `playing`: a server stream plays; position = its start + the element's time.
 *
 * An image subtitle (PGS, VobSub) is drawn into the picture by the server: choosing one starts
 * a converted stream with it where the viewer is; choosing "Off" or a text track again starts
 * the plain stream. A server that can't draw it refuses the stream; the source then plays on
 * what the element still holds, without it, and reports the track (`textFailed`).
 * - `failed`, `ended`, `closed` (destroyed: nothing more happens).
 */
import type { MediaProbe } from '#/common/mediaProbe'
import {
  audioTitle,
  elementRuledOut,
  planPlayback,
  subtitleTitle,
  type DecodingAnswers,
  type MediaRuntime,
  type StreamRequest,
} from '#/common/pipelinePlan'
import type { VideoConversion, VideoTrack } from '#/platform/video/videoSource'

export const HEARTBEAT_MS = 10_000
/** Time for the player to pick its audio track from the probed list before the decision. */
const DECIDE_AFTER_MS = 60
/** A stream whose first frame has not come this long after it was given to the element is broken. */
export const FIRST_FRAME_MS = 20_000
/**
 * A stream that breaks again this soon after being started again, without having played on
 * `PLAYED_ON_SEC` from where it started, ends in the error view.
 */
export const RECOVER_AGAIN_AFTER_MS = 10_000
const PLAYED_ON_SEC = 2
/** A stream that ends this far before the file's end has broken off. */
const EARLY_END_SEC = 5

export const FIRST_FRAME_LATE = 'The media pipeline did not start the video in time.'
export const STREAM_BROKE = 'The video stream stopped before the end of the video.'
export const CONVERT_FAILED = 'The video could not be converted.'

export type TimerName = 'decide' | 'heartbeat' | 'firstFrame'

interface Stream {
  url: string
  /** Where the stream starts on the file's timeline. */
  offset: number
  audio: number | null
  /** The image subtitle track drawn into the picture, if any. */
  burn: number | null
}

type Pending = 'starting' | 'seeking' | 'restarting'

/**
 * What the element still plays while a stream for a subtitle change is asked for: where the
 * source goes back to, without the subtitle, when the server can't draw it.
 */
type Fallback = Stream | 'direct' | null

type Phase =
  | { kind: 'probing' }
  | { kind: 'direct' }
  | {
      kind: Pending
      atSec: number
      stream: Stream | null
      burn: number | null
      fallback: Fallback
    }
  | { kind: 'playing'; stream: Stream }
  | { kind: 'failed'; atSec: number }
  | { kind: 'ended'; stream: Stream | null }
  | { kind: 'closed' }

export interface MachineConfig {
  url: string
  runtime: MediaRuntime
  /** Whether the sound output takes six channels; asked when a plan needs it. */
  surroundSound: () => boolean
}

export interface MachineState {
  config: MachineConfig
  phase: Phase
  session: { id: string; probe: MediaProbe } | null
  /** Why the probe failed, when the server said. */
  probeFailure: string | null
  /** `decodingInfo`'s answers once asked; the decision waits for them and for its timer. */
  decoding: DecodingAnswers | null | undefined
  decideDue: boolean
  /**
   * The element let the file go before the decision (the first answers ruled it out): where
   * the viewer is meanwhile, the stream's start.
   */
  letGo: { atSec: number } | null
  /** The viewer's audio track; null until chosen (the first then plays). */
  audio: number | null
  text: number | null
  /** The newest stream request; answers for older ones are dropped. */
  token: number
  /** When, and where, a broken stream was last started again. */
  lastRecovery: { at: number; atSec: number }
  lastReopen: number
  /** A session found gone is being opened again, then the pending stream asked for. */
  reopening: boolean
  /** An element error waits for the machine's explanation. */
  explaining: boolean
  /** A failure answer is awaited for a broken stream, at this position. */
  trouble: { token: number; atSec: number; cause: 'error' | 'ended' | 'late' } | null
}

/** What the adapter reads off the element at each event. */
export interface ElementView {
  time: number
  duration: number
  buffered: readonly (readonly [number, number])[]
  /**
   * What the element lets a seek reach. A stream being made has no byte ranges, so Chromium
   * lists it as seekable only at 0 and moves any other seek there.
   */
  seekable: readonly (readonly [number, number])[]
  /** How many audio tracks the element lists (null where the runtime lists none). */
  audioTracks: number | null
  /** The element has read the file's head (`readyState` above 0). */
  hasData: boolean
  now: number
}

export type MachineEvent =
  | { type: 'load' }
  | { type: 'opened'; id: string; probe: MediaProbe }
  | { type: 'openFailed'; message: string | null }
  | { type: 'capabilities'; answers: DecodingAnswers | null }
  /** Some of `decodingInfo`'s answers, as they come (all of them still follow). */
  | { type: 'capabilitiesSoFar'; answers: Partial<DecodingAnswers> }
  | { type: 'timer'; name: TimerName }
  | { type: 'seek'; sec: number }
  | { type: 'selectAudio'; index: number }
  | { type: 'selectText'; index: number | null }
  | {
      type: 'streamReady'
      token: number
      url: string
      startSec: number
      conversion?: Partial<VideoConversion>
    }
  | {
      type: 'streamFailed'
      token: number
      message: string | null
      gone: boolean
      /** The server's reason ("subtitle_unsupported"…), when it gave one. */
      reason?: string
      status?: number
    }
  | { type: 'failureAnswer'; token: number; reason: string | null }
  | { type: 'firstFrame' }
  | { type: 'elementError' }
  | { type: 'elementEnded' }
  /** The picture plays, but the runtime decodes none of the sound. */
  | { type: 'audioSilent' }
  | { type: 'dispose' }

export type Effect =
  | { type: 'loadFile' }
  | { type: 'loadStream'; url: string }
  | { type: 'seekElement'; sec: number }
  | { type: 'switchElementAudio'; index: number }
  | { type: 'releaseElement' }
  /** The element stops loading what it holds (the file it tried first). */
  | { type: 'stopElement' }
  | { type: 'open' }
  | { type: 'askCapabilities'; probe: MediaProbe }
  | { type: 'requestStream'; token: number; id: string; request: StreamRequest }
  | { type: 'askFailure'; token: number; id: string }
  | { type: 'heartbeat'; id: string }
  | { type: 'endSession'; id: string }
  | { type: 'setTimer'; name: TimerName; ms: number }
  | { type: 'clearTimer'; name: TimerName }
  | { type: 'tracks'; audio: VideoTrack[]; text: VideoTrack[]; selectable: boolean }
  | { type: 'conversion'; conversion: VideoConversion | null }
  /** Shows a text track: the whole file's cues (direct), or the stream's, moved back by `shift`. */
  | { type: 'showText'; id: string; index: number; fromStream: boolean; shift: number }
  | { type: 'hideText' }
  /** A failure for the viewer (the surface shows it). */
  | { type: 'error'; message: string }
  /** The chosen text track can't be shown (the server refused to draw it in). */
  | { type: 'textFailed'; index: number; status: number }
  /** The answer to a waiting element error: a sentence, null (taken over), undefined (the element's own). */
  | { type: 'explained'; text: string | null | undefined }

export interface StepResult {
  state: MachineState
  effects: Effect[]
  /**
   * For `elementEnded`: whether the end is the file's end (false: the source plays on). For
   * `audioSilent`: whether the source takes the sound over.
   */
  accepted?: boolean
}

export function initialState(config: MachineConfig): MachineState {
  return {
    config,
    phase: { kind: 'probing' },
    session: null,
    probeFailure: null,
    decoding: undefined,
    decideDue: false,
    letGo: null,
    audio: null,
    text: null,
    token: 0,
    lastRecovery: { at: -Infinity, atSec: 0 },
    lastReopen: -Infinity,
    reopening: false,
    explaining: false,
    trouble: null,
  }
}

/** The position on the file's timeline. */
export function positionOf(state: MachineState, view: Pick<ElementView, 'time'>): number {
  const p = state.phase
  switch (p.kind) {
    case 'starting':
    case 'seeking':
    case 'restarting':
      return p.stream ? p.stream.offset + view.time : p.atSec
    case 'playing':
      return p.stream.offset + view.time
    case 'ended':
      return p.stream ? p.stream.offset + view.time : view.time
    case 'failed':
      return p.atSec
    case 'probing':
      return state.letGo?.atSec ?? view.time
    default:
      return view.time
  }
}

/** The duration on the file's timeline; 0 while unknown. */
export function durationOf(state: MachineState, view: Pick<ElementView, 'duration'>): number {
  const probed = state.session?.probe.durationSec ?? 0
  if (onStream(state)) return probed
  return view.duration || probed
}

/** A stream plays, is on its way, or played to its end. */
function onStream(state: MachineState): boolean {
  const p = state.phase
  return (
    p.kind === 'starting' ||
    p.kind === 'seeking' ||
    p.kind === 'restarting' ||
    p.kind === 'playing' ||
    (p.kind === 'ended' && p.stream !== null)
  )
}

const isPending = (p: Phase): p is Extract<Phase, { kind: Pending }> =>
  p.kind === 'starting' || p.kind === 'seeking' || p.kind === 'restarting'

/** The stream on the element, if one is there. */
function currentStream(p: Phase): Stream | null {
  if (p.kind === 'playing') return p.stream
  if (isPending(p) || p.kind === 'ended') return p.stream
  return null
}

function probedTracks(probe: MediaProbe): Effect {
  const audio: VideoTrack[] = probe.audio.map((t) => ({
    index: t.index,
    ...(t.language ? { language: t.language } : {}),
    title: audioTitle(t),
  }))
  // Text tracks first, so a rule that takes "the first track" never lands on one that can't
  // be shown.
  const ordered = [...probe.subtitles].sort((a, b) => Number(b.text) - Number(a.text))
  const text: VideoTrack[] = ordered.map((t) => ({
    index: t.index,
    ...(t.language ? { language: t.language } : {}),
    title: subtitleTitle(t),
    ...(t.text ? {} : { image: true as const }),
  }))
  return audio.length > 0
    ? { type: 'tracks', audio, text, selectable: true }
    : { type: 'tracks', audio: [{ index: 0 }], text, selectable: false }
}

export function step(state: MachineState, event: MachineEvent, view: ElementView): StepResult {
  const out = new Step(state, view)
  out.run(event)
  return out.result()
}

/** One transition being worked out: the state so far and the effects gathered. */
class Step {
  private readonly effects: Effect[] = []
  private accepted: boolean | undefined

  constructor(
    private s: MachineState,
    private readonly view: ElementView,
  ) {}

  result(): StepResult {
    return {
      state: this.s,
      effects: this.effects,
      ...(this.accepted !== undefined ? { accepted: this.accepted } : {}),
    }
  }

  private set(patch: Partial<MachineState>) {
    this.s = { ...this.s, ...patch }
  }

  private emit(...effects: Effect[]) {
    this.effects.push(...effects)
  }

  private get position() {
    return positionOf(this.s, this.view)
  }

  run(event: MachineEvent): void {
    const phase = this.s.phase
    if (phase.kind === 'closed') {
      // A session that opens after the end is ended at once; anything else is too late.
      if (event.type === 'opened') this.emit({ type: 'endSession', id: event.id })
      if (event.type === 'elementEnded' || event.type === 'audioSilent') this.accepted = false
      if (event.type === 'elementError') this.emit({ type: 'explained', text: null })
      return
    }
    switch (event.type) {
      case 'load':
        return this.emit(
          { type: 'loadFile' },
          { type: 'tracks', audio: [{ index: 0 }], text: [], selectable: false },
          { type: 'open' },
        )
      case 'opened':
        return this.opened(event.id, event.probe)
      case 'openFailed':
        return this.openFailed(event.message)
      case 'capabilities':
        this.set({ decoding: event.answers })
        return this.decideWhenReady()
      case 'capabilitiesSoFar':
        return this.capabilitiesSoFar(event.answers)
      case 'timer':
        return this.timer(event.name)
      case 'seek':
        return this.seek(Math.max(0, event.sec))
      case 'selectAudio':
        return this.selectAudio(event.index)
      case 'selectText':
        return this.selectText(event.index)
      case 'streamReady':
        return this.streamReady(event)
      case 'streamFailed':
        return this.streamFailed(event)
      case 'failureAnswer':
        return this.failureAnswer(event.token, event.reason)
      case 'firstFrame':
        return this.firstFrame()
      case 'elementError':
        return this.elementError()
      case 'elementEnded':
        return this.elementEnded()
      case 'audioSilent':
        return this.audioSilent()
      case 'dispose':
        return this.dispose()
    }
  }

  private opened(id: string, probe: MediaProbe) {
    const reopened = this.s.reopening
    this.set({ session: { id, probe }, reopening: false })
    this.emit({ type: 'setTimer', name: 'heartbeat', ms: HEARTBEAT_MS })
    if (reopened) {
      const p = this.s.phase
      if (isPending(p) && !p.stream) this.request(p.kind, p.atSec)
      return
    }
    this.emit(probedTracks(probe), { type: 'askCapabilities', probe })
    // The element already gave up on the file: the pipeline takes it now.
    if (this.s.explaining) return this.request('starting', this.position)
    this.emit({ type: 'setTimer', name: 'decide', ms: DECIDE_AFTER_MS })
  }

  private openFailed(message: string | null) {
    if (this.s.reopening) return this.fail(message)
    this.set({ probeFailure: message, phase: { kind: 'direct' } })
    // Without a probe the element is all there is; if it has not even read the file's head
    // (or has given up on it), the probe's reason is the one to show.
    if (this.s.explaining) return this.fail(message)
    if (message && !this.view.hasData) this.fail(message)
  }

  private timer(name: TimerName) {
    switch (name) {
      case 'decide':
        this.set({ decideDue: true })
        return this.decideWhenReady()
      case 'heartbeat':
        if (!this.s.session) return
        return this.emit(
          { type: 'heartbeat', id: this.s.session.id },
          { type: 'setTimer', name: 'heartbeat', ms: HEARTBEAT_MS },
        )
      case 'firstFrame': {
        const p = this.s.phase
        // Still loading (a stream whose first frame came is `playing`).
        if (isPending(p) && p.stream) this.troubled('late')
        return
      }
    }
  }

  private plan(audio: number | null) {
    const session = this.s.session!
    return planPlayback(session.probe, audio, {
      runtime: this.s.config.runtime,
      decoding: this.s.decoding ?? null,
      canSwitchAudio: this.view.audioTracks === session.probe.audio.length,
      surroundSound: this.s.config.surroundSound(),
    })
  }

  /**
   * The element lets go of a file the first answers rule out, before the rest come in: its
   * own read of it takes the bandwidth and the page's time that the stream needs (and that
   * the runtime's last answers wait on), for a picture the stream replaces anyway.
   */
  private capabilitiesSoFar(answers: Partial<DecodingAnswers>) {
    const { session, phase, letGo, decoding } = this.s
    if (phase.kind !== 'probing' || !session || letGo || decoding !== undefined) return
    if (!elementRuledOut(session.probe, answers)) return
    this.set({ letGo: { atSec: this.position } })
    this.emit({ type: 'stopElement' })
  }

  private decideWhenReady() {
    if (this.s.phase.kind !== 'probing' || !this.s.session) return
    if (!this.s.decideDue || this.s.decoding === undefined) return
    if (this.s.letGo || !this.plan(this.s.audio).direct || this.burnWanted() !== null) {
      // The element lets the file go first, for the same reason as above.
      const atSec = this.position
      if (!this.s.letGo) this.emit({ type: 'stopElement' })
      return this.request('starting', atSec)
    }
    this.set({ phase: { kind: 'direct' } })
    this.emit({ type: 'conversion', conversion: null })
    if (this.s.audio !== null && this.s.audio !== 0)
      this.emit({ type: 'switchElementAudio', index: this.s.audio })
    this.showText()
  }

  /**
   * Asks the server for a stream at `atSec` with the viewer's audio and image subtitle; older
   * requests are dropped.
   */
  private request(kind: Pending, atSec: number, fallback: Fallback = null) {
    const token = this.s.token + 1
    // An element error that waits for an answer is answered: a new stream takes over.
    if (this.s.explaining) this.explainNow(null)
    const burn = this.burnWanted()
    this.set({ token, phase: { kind, atSec, stream: null, burn, fallback }, trouble: null })
    this.emit({ type: 'clearTimer', name: 'firstFrame' }, { type: 'hideText' })
    const session = this.s.session
    if (!session) return // being opened again: asked for once it is
    const plan = this.plan(this.s.audio).stream
    const request: StreamRequest =
      burn === null
        ? // The chosen text track rides with the stream (a stream carries only a few).
          { startSec: atSec, ...plan, subtitle: this.s.text }
        : { startSec: atSec, ...plan, video: 'convert', subtitle: null, burnSubtitle: burn }
    this.emit({ type: 'requestStream', token, id: session.id, request })
  }

  /** The chosen subtitle track when it is an image one (drawn into the picture), else null. */
  private burnWanted(): number | null {
    const { text, session } = this.s
    const track = text === null ? undefined : session?.probe.subtitles[text]
    return track && !track.text ? track.index : null
  }

  private audioForStream(): number | null {
    const n = this.s.session?.probe.audio.length ?? 0
    return n === 0 ? null : (this.s.audio ?? 0)
  }

  private seek(target: number) {
    const p = this.s.phase
    switch (p.kind) {
      case 'probing':
        // An element that let the file go holds no place: the stream will start there.
        if (this.s.letGo) return this.set({ letGo: { atSec: target } })
        return this.emit({ type: 'seekElement', sec: target })
      case 'direct':
        return this.emit({ type: 'seekElement', sec: target })
      case 'failed':
        return
      case 'ended':
        if (!p.stream) return this.emit({ type: 'seekElement', sec: target })
        return this.seekStream(p.stream, target)
      case 'playing':
        return this.seekStream(p.stream, target)
      default:
        // A stream is on its way: the newest target wins, unless it is where that one starts.
        if (Math.abs(target - this.position) < 0.5) return
        return this.request('seeking', target)
    }
  }

  /**
   * To a time the element holds of the stream (buffered, and seekable) it moves; elsewhere a
   * new stream starts there.
   */
  private seekStream(stream: Stream, target: number) {
    const local = target - stream.offset
    const within = (ranges: ElementView['buffered'], margin: number) =>
      ranges.some(([from, to]) => local >= from && local <= to - margin)
    const held = within(this.view.buffered, 0.5) && within(this.view.seekable, 0)
    if (held && stream.audio === this.audioForStream() && stream.burn === this.burnWanted()) {
      if (this.s.phase.kind === 'ended') this.set({ phase: { kind: 'playing', stream } })
      return this.emit({ type: 'seekElement', sec: local })
    }
    this.request('seeking', target)
  }

  private selectAudio(index: number) {
    const before = this.audioForStream()
    this.set({ audio: index })
    const p = this.s.phase
    if (!this.s.session) return
    switch (p.kind) {
      case 'direct': {
        if (!this.plan(index).direct) return this.request('restarting', this.position)
        if (this.view.audioTracks === this.s.session.probe.audio.length)
          this.emit({ type: 'switchElementAudio', index })
        return
      }
      case 'playing':
      case 'starting':
      case 'seeking':
      case 'restarting':
        if (index !== before) this.request('restarting', this.position)
        return
      default:
        // probing: the decision takes it; ended: the next stream does.
        return
    }
  }

  /**
   * A text track is shown from what plays; an image one (or leaving one) needs a stream that
   * draws it in (or does not), where the viewer is.
   */
  private selectText(index: number | null) {
    this.set({ text: index })
    const p = this.s.phase
    const burn = this.burnWanted()
    if (this.s.session) {
      if (p.kind === 'direct' && burn !== null)
        return this.request('restarting', this.position, 'direct')
      if (p.kind === 'playing' && p.stream.burn !== burn)
        return this.request('restarting', this.position, p.stream)
      if (isPending(p) && p.burn !== burn)
        return this.request('restarting', this.position, p.stream ? null : p.fallback)
    }
    this.showText()
  }

  private showText() {
    const { text, session, phase } = this.s
    const track = text === null ? undefined : session?.probe.subtitles[text]
    const stream = currentStream(phase)
    const shown = phase.kind === 'direct' || stream !== null
    if (!session || !track?.text || !shown) return this.emit({ type: 'hideText' })
    this.emit({
      type: 'showText',
      id: session.id,
      index: text!,
      fromStream: stream !== null,
      shift: stream?.offset ?? 0,
    })
  }

  private streamReady(event: Extract<MachineEvent, { type: 'streamReady' }>) {
    const p = this.s.phase
    if (event.token !== this.s.token || !isPending(p) || p.stream) return
    const audio = this.audioForStream()
    const stream: Stream = { url: event.url, offset: event.startSec, audio, burn: p.burn }
    this.set({ phase: { ...p, stream, fallback: null } })
    const c = event.conversion
    const video = c?.video === 'convert' || c?.video === 'copy' ? c.video : undefined
    this.emit(
      { type: 'loadStream', url: event.url },
      { type: 'setTimer', name: 'firstFrame', ms: FIRST_FRAME_MS },
      {
        type: 'conversion',
        conversion: {
          video: video ?? (p.burn !== null ? 'convert' : this.plan(this.s.audio).stream.video),
          ...(typeof c?.height === 'number' && c.height > 0 ? { height: c.height } : {}),
          ...(typeof c?.encoder === 'string' && c.encoder ? { encoder: c.encoder } : {}),
          audioChannels: audio === null ? null : this.plan(audio).stream.channels,
        },
      },
    )
    this.showText()
  }

  private streamFailed(event: Extract<MachineEvent, { type: 'streamFailed' }>) {
    const { token, message, gone } = event
    const p = this.s.phase
    if (token !== this.s.token || !isPending(p) || p.stream) return
    if (event.reason === 'subtitle_unsupported' && p.burn !== null)
      return this.subtitleRefused(p, event.status ?? 0)
    if (gone && this.view.now - this.s.lastReopen >= RECOVER_AGAIN_AFTER_MS) {
      // The server no longer knows the session (it restarted, or dropped it while the TV
      // slept): open the file again and ask for the same stream.
      this.set({ reopening: true, lastReopen: this.view.now, session: null })
      this.emit({ type: 'clearTimer', name: 'heartbeat' }, { type: 'open' })
      return
    }
    this.fail(message ?? CONVERT_FAILED)
  }

  /**
   * The server can't draw the image subtitle in: the track is dropped and reported, and the
   * source plays on without it — on what the element still holds, else a plain stream here.
   */
  private subtitleRefused(p: Extract<Phase, { kind: Pending }>, status: number) {
    this.set({ text: null })
    this.emit({ type: 'textFailed', index: p.burn!, status })
    if (p.fallback === 'direct') this.set({ phase: { kind: 'direct' } })
    else if (p.fallback) this.set({ phase: { kind: 'playing', stream: p.fallback } })
    else return this.request(p.kind, p.atSec)
    this.showText()
  }

  private firstFrame() {
    const p = this.s.phase
    if (!isPending(p) || !p.stream) return
    this.set({ phase: { kind: 'playing', stream: p.stream } })
    this.emit({ type: 'clearTimer', name: 'firstFrame' })
  }

  private elementError() {
    const p = this.s.phase
    switch (p.kind) {
      case 'probing':
        // Without the probe's answer yet, it decides: wait for it.
        this.set({ explaining: true })
        if (!this.s.session) return
        return this.request('starting', this.position)
      case 'direct':
        if (!this.s.session) return this.explainNow(this.s.probeFailure ?? undefined)
        // The element could not play the file itself: the pipeline can.
        this.set({ explaining: true })
        return this.request('starting', this.position)
      case 'failed':
      case 'ended':
        return this.explainNow(undefined)
      default:
        if (isPending(p) && !p.stream) {
          // The old source, being replaced: nothing to go back to any more.
          this.set({ phase: { ...p, fallback: null } })
          return this.explainNow(null)
        }
        this.set({ explaining: true })
        return this.troubled('error')
    }
  }

  private elementEnded() {
    const p = this.s.phase
    // A failed source, or a stream that is being replaced, has not reached the file's end
    // (and is nothing to go back to any more).
    this.accepted = false
    if (isPending(p) && !p.stream) return this.set({ phase: { ...p, fallback: null } })
    if (p.kind === 'failed') return
    const stream = currentStream(p)
    const duration = this.s.session?.probe.durationSec ?? 0
    if (stream && p.kind !== 'ended' && duration > 0 && this.position < duration - EARLY_END_SEC)
      return this.troubled('ended')
    this.accepted = true
    this.set({ phase: { kind: 'ended', stream } })
  }

  /** Sound the runtime said it decodes but plays silent: the pipeline converts it. */
  private audioSilent() {
    this.accepted = this.s.phase.kind === 'direct' && this.s.session !== null
    if (this.accepted) this.request('restarting', this.position)
  }

  /** The stream broke: the server says why, or it is started again where the viewer is. */
  private troubled(cause: 'error' | 'ended' | 'late') {
    // A stream is on the element, so a session is open.
    const session = this.s.session!
    if (this.s.trouble) return
    this.set({ trouble: { token: this.s.token, atSec: this.position, cause } })
    this.emit(
      { type: 'clearTimer', name: 'firstFrame' },
      { type: 'askFailure', token: this.s.token, id: session.id },
    )
  }

  private failureAnswer(token: number, reason: string | null) {
    const trouble = this.s.trouble
    if (!trouble || trouble.token !== token) return
    if (reason !== null) return this.fail(reason)
    // Nothing wrong on the server's side (the runtime dropped a connection it had left idle,
    // during a long pause; the server stepped its conversion down a rung): start again where
    // the viewer is, unless that was just tried and the stream played on from there no further.
    const last = this.s.lastRecovery
    const stuck =
      this.view.now - last.at < RECOVER_AGAIN_AFTER_MS && trouble.atSec < last.atSec + PLAYED_ON_SEC
    if (stuck) {
      return this.fail(
        trouble.cause === 'late'
          ? FIRST_FRAME_LATE
          : trouble.cause === 'ended'
            ? STREAM_BROKE
            : null,
      )
    }
    this.set({ lastRecovery: { at: this.view.now, atSec: trouble.atSec } })
    this.request('restarting', trouble.atSec)
  }

  /** Ends in the error view: with this sentence, or the element's own description (null). */
  private fail(message: string | null) {
    this.set({ phase: { kind: 'failed', atSec: this.position }, trouble: null })
    this.emit({ type: 'clearTimer', name: 'firstFrame' })
    if (this.s.explaining) return this.explainNow(message ?? undefined)
    this.emit({ type: 'error', message: message ?? CONVERT_FAILED })
  }

  private explainNow(text: string | null | undefined) {
    this.set({ explaining: false })
    this.emit({ type: 'explained', text })
  }

  private dispose() {
    const session = this.s.session
    const waiting = this.s.explaining
    this.set({ phase: { kind: 'closed' } })
    this.emit(
      { type: 'clearTimer', name: 'decide' },
      { type: 'clearTimer', name: 'heartbeat' },
      { type: 'clearTimer', name: 'firstFrame' },
      ...(session ? [{ type: 'endSession' as const, id: session.id }] : []),
      { type: 'releaseElement' },
      ...(waiting ? [{ type: 'explained' as const, text: null }] : []),
    )
  }
}
