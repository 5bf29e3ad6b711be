/**
 * The player's video element. One `<video>`, filled on black with the picture scaled to fit
 * whole, no native controls. It plays its `url` through a `VideoSource`, reports what the
 * player needs (load start, load, progress, track lists, end, errors as readable text) and
 * takes seek, pause and resume through its handle. Subtitles are drawn by `SubtitleLayer`.
 *
 * Audio the runtime cannot decode (AC-3, E-AC-3 or DTS in Chromium) plays the picture in
 * silence without any error; the surface reports it as an error instead, once the position
 * has moved a few seconds with no audio decoded.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react'

import { describeMediaError, UNDECODABLE_AUDIO_MESSAGE } from '#/platform/video/mediaError'
import { pickVideoSource } from '#/platform/video/sources'
import { SubtitleLayer, type SubtitleStyle, type TimedCue } from '#/platform/video/SubtitleLayer'
import {
  isPlayableUrl,
  PLAYER_BUFFER,
  type BufferSettings,
  type TextTrackError,
  type VideoSource,
  type VideoSourceFactory,
  type VideoConversion,
  type VideoTrack,
} from '#/platform/video/videoSource'

export interface VideoSurfaceHandle {
  seek(sec: number): void
  pause(): void
  resume(): void
  /** Seconds into the file now (the last time update can be a quarter of a second old). */
  position(): number
}

export interface VideoLoadInfo {
  durationSec: number
  width: number
  height: number
}

export interface VideoSurfaceProps {
  url: string
  /** The addon whose own link `url` is, if it is one. */
  addon?: string
  paused: boolean
  /** The audio track to play, by `index`; null leaves the choice to the source. */
  selectedAudioTrack: number | null
  /** The text track to show, by `index`, "disabled", or null to leave it as it is. */
  selectedTextTrack: number | 'disabled' | null
  subtitleStyle: SubtitleStyle
  /** Subtitle cues the player loaded itself, drawn in place of the source's text track. */
  externalCues?: readonly TimedCue[] | null
  /** Seconds; positive shows subtitles later. */
  subtitleDelaySec?: number
  buffer?: BufferSettings
  onLoadStart?: () => void
  onLoad?: (info: VideoLoadInfo) => void
  onProgress?: (positionSec: number) => void
  /** `selectable` is false when the runtime cannot switch audio (one track, the one that plays). */
  onAudioTracks?: (tracks: VideoTrack[], selectable: boolean) => void
  onTextTracks?: (tracks: VideoTrack[]) => void
  /** The chosen text track can't be shown; playback goes on without it. */
  onTextTrackFailed?: (error: TextTrackError) => void
  onEnd?: () => void
  onError?: (message: string) => void
  /** The file goes through the device's media pipeline with this conversion (null: as it is). */
  onConversion?: (conversion: VideoConversion | null) => void
  /** Which source plays a URL; the platform's choice by default. */
  sourceFor?: VideoSourceFactory
  ref?: Ref<VideoSurfaceHandle>
}

/** Seconds of playback with no decoded audio before the sound counts as undecodable. */
export const SILENT_AUDIO_AFTER_SEC = 3

interface DecodeCounters {
  webkitAudioDecodedByteCount?: number
  webkitVideoDecodedByteCount?: number
}

const sameTracks = (a: VideoTrack[], b: VideoTrack[]) =>
  a.length === b.length &&
  a.every(
    (t, i) => t.index === b[i]!.index && t.language === b[i]!.language && t.title === b[i]!.title,
  )

export function VideoSurface(props: VideoSurfaceProps) {
  const { url, paused, selectedAudioTrack, selectedTextTrack, subtitleStyle, ref } = props
  // The element as a ref, so loading starts in the commit that draws it (a layout effect)
  // rather than a render later; as state for the subtitle layer, which can wait.
  const videoRef = useRef<HTMLVideoElement | null>(null)
  const [video, setVideo] = useState<HTMLVideoElement | null>(null)
  const attach = (el: HTMLVideoElement | null) => {
    videoRef.current = el
    setVideo(el)
  }
  const sourceRef = useRef<VideoSource | null>(null)
  const latest = useRef(props)
  latest.current = props
  const pausedRef = useRef(paused)
  pausedRef.current = paused
  const [clock] = useState(
    () => () => sourceRef.current?.position() ?? videoRef.current?.currentTime ?? 0,
  )

  useImperativeHandle(
    ref,
    () => ({
      seek: (sec) => sourceRef.current?.seek(sec),
      pause: () => videoRef.current?.pause(),
      resume: () => {
        videoRef.current?.play().catch(() => {})
      },
      position: () => clock(),
    }),
    [clock],
  )

  useLayoutEffect(() => {
    const video = videoRef.current
    if (!video) return
    const cb = () => latest.current
    if (!isPlayableUrl(url)) {
      cb().onError?.('This link is not a web address the player can open.')
      return
    }
    const source = (cb().sourceFor ?? pickVideoSource)(
      url,
      cb().buffer ?? PLAYER_BUFFER,
      cb().addon,
    )
    sourceRef.current = source
    let failed = false
    let lastAudio: VideoTrack[] | null = null
    let lastAudioSelectable = false
    let lastText: VideoTrack[] | null = null
    // Undecodable audio: seconds played forward while no audio byte was decoded.
    let silentSec = 0
    let lastTime = -1
    const fail = (message: string) => {
      if (failed) return
      failed = true
      video.pause()
      cb().onError?.(message)
    }
    const onLoadStart = () => cb().onLoadStart?.()
    const onMeta = () =>
      cb().onLoad?.({
        durationSec: source.duration(),
        width: video.videoWidth,
        height: video.videoHeight,
      })
    const onTime = () => {
      if (failed) return
      cb().onProgress?.(source.position())
      const counters = video as unknown as DecodeCounters
      if (typeof counters.webkitAudioDecodedByteCount !== 'number') return
      const t = video.currentTime
      const step = lastTime >= 0 ? t - lastTime : 0
      lastTime = t
      if (counters.webkitAudioDecodedByteCount > 0) {
        silentSec = -Infinity
        return
      }
      if (step > 0 && step < 1 && (counters.webkitVideoDecodedByteCount ?? 0) > 0) silentSec += step
      if (silentSec < SILENT_AUDIO_AFTER_SEC) return
      // A source that converts the sound starts a new stream: measure that one afresh.
      if (source.takeOverSilentAudio?.()) {
        silentSec = 0
        lastTime = -1
      } else fail(UNDECODABLE_AUDIO_MESSAGE)
    }
    const onEnded = () => {
      if (source.acceptEnd?.() === false) return
      cb().onEnd?.()
    }
    const onError = () => {
      const error = video.error
      if (!error || failed) return
      if (!source.explainError) return fail(describeMediaError(error))
      void source.explainError().then((text) => {
        if (text !== null && sourceRef.current === source) fail(text ?? describeMediaError(error))
      })
    }
    const listeners: [string, () => void][] = [
      ['loadstart', onLoadStart],
      ['loadedmetadata', onMeta],
      ['timeupdate', onTime],
      ['seeked', onTime],
      ['ended', onEnded],
      ['error', onError],
    ]
    for (const [type, fn] of listeners) video.addEventListener(type, fn)
    video.autoplay = !pausedRef.current
    source.load(video, url, {
      tracks(audio, text, selectable) {
        if (!lastAudio || !sameTracks(lastAudio, audio) || selectable !== lastAudioSelectable) {
          lastAudio = audio
          lastAudioSelectable = selectable
          cb().onAudioTracks?.(audio, selectable)
        }
        if (!lastText || !sameTracks(lastText, text)) {
          lastText = text
          cb().onTextTracks?.(text)
        }
      },
      error: fail,
      conversion: (conversion) => cb().onConversion?.(conversion),
      textTrackFailed: (error) => cb().onTextTrackFailed?.(error),
    })
    return () => {
      for (const [type, fn] of listeners) video.removeEventListener(type, fn)
      sourceRef.current = null
      source.destroy()
    }
  }, [url])

  useEffect(() => {
    const video = videoRef.current
    if (!video) return
    // Kept in step, so a source that loads a new stream for a seek keeps the paused state.
    video.autoplay = !paused
    if (paused) video.pause()
    else video.play().catch(() => {})
  }, [paused, url])

  useEffect(() => {
    if (selectedAudioTrack !== null) sourceRef.current?.selectAudioTrack(selectedAudioTrack)
  }, [selectedAudioTrack, url])

  useEffect(() => {
    if (selectedTextTrack === null) return
    sourceRef.current?.selectTextTrack(selectedTextTrack === 'disabled' ? null : selectedTextTrack)
  }, [selectedTextTrack, url])

  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <video
        ref={attach}
        data-testid="video"
        playsInline
        controls={false}
        style={{ width: '100%', height: '100%', objectFit: 'contain', background: '#000' }}
      />
      <SubtitleLayer
        video={video}
        style={subtitleStyle}
        cues={props.externalCues ?? null}
        delaySec={props.subtitleDelaySec ?? 0}
        clock={clock}
      />
    </div>
  )
}
