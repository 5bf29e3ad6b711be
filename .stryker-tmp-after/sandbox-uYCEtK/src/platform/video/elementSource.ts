/**
 * The browser's own element as a source: plain `src` for files, hls.js (loaded on first use,
 * with the player) for HLS playlists. Its timeline is the element's. Audio tracks come from
 * `video.audioTracks` where the runtime has it, or from hls.js; otherwise the one track that
 * plays is reported, not selectable. Text tracks are the element's subtitle and caption tracks
 * (hls.js adds one per subtitle rendition).
 */
// @ts-nocheck

import type Hls from 'hls.js'

import { audioTrackList, finiteOrZero } from '#/platform/video/elementReadings'
import type {
  BufferSettings,
  SourceSink,
  VideoSource,
  VideoTrack,
} from '#/platform/video/videoSource'
import { isHlsUrl } from '#/platform/video/videoSource'

const nonEmpty = (text: string | undefined | null): string | undefined =>
  text && text.trim() !== '' ? text : undefined

function track(index: number, language?: string | null, title?: string | null): VideoTrack {
  const t: VideoTrack = { index }
  const lang = nonEmpty(language)
  const name = nonEmpty(title)
  if (lang) t.language = lang
  if (name) t.title = name
  return t
}

/**
 * MP4 muxers put a handler name where Chromium looks for a track's label ("SoundHandler",
 * "Core Media Audio", "GPAC ISO Audio Handler"): a name of the muxer, not of the track.
 */
const MUXER_LABEL = /(?:handler|^core media (?:audio|video|text))$/i

function trackLabel(label: string | undefined | null): string | undefined {
  return label && !MUXER_LABEL.test(label.trim()) ? label : undefined
}

function subtitleTracks(video: HTMLVideoElement): TextTrack[] {
  return Array.from(video.textTracks).filter((t) => t.kind === 'subtitles' || t.kind === 'captions')
}

export function createElementSource(url: string, buffer: BufferSettings): VideoSource {
  let video: HTMLVideoElement | null = null
  let hls: Hls | null = null
  let destroyed = false
  const cleanups: (() => void)[] = []

  const listen = (target: EventTarget, type: string, fn: () => void) => {
    target.addEventListener(type, fn)
    cleanups.push(() => target.removeEventListener(type, fn))
  }

  const reportElementTracks = (el: HTMLVideoElement, sink: SourceSink) => {
    const list = audioTrackList(el)
    const audio: VideoTrack[] = []
    if (list)
      for (let i = 0; i < list.length; i++)
        audio.push(track(i, list[i]!.language, trackLabel(list[i]!.label)))
    const text = subtitleTracks(el).map((t, i) => track(i, t.language, trackLabel(t.label)))
    if (audio.length > 0) sink.tracks(audio, text, true)
    else sink.tracks([track(0)], text, false)
  }

  const reportHlsTracks = (h: Hls, sink: SourceSink) => {
    const audio = h.audioTracks.map((t, i) => track(i, t.lang, t.name))
    const text = h.subtitleTracks.map((t, i) => track(i, t.lang, t.name))
    if (audio.length > 0) sink.tracks(audio, text, true)
    else sink.tracks([track(0)], text, false)
  }

  const loadPlain = (el: HTMLVideoElement, sink: SourceSink) => {
    listen(el, 'loadedmetadata', () => reportElementTracks(el, sink))
    listen(el.textTracks, 'addtrack', () => reportElementTracks(el, sink))
    const audio = audioTrackList(el)
    if (audio) listen(audio, 'addtrack', () => reportElementTracks(el, sink))
    el.src = url
    el.load()
  }

  const loadHls = async (el: HTMLVideoElement, sink: SourceSink) => {
    const { default: HlsClass } = await import('hls.js')
    if (destroyed) return
    if (!HlsClass.isSupported()) {
      // No Media Source Extensions: the runtime's own HLS, without a track API.
      loadPlain(el, sink)
      return
    }
    const h = new HlsClass({
      maxBufferLength: buffer.minBufferMs / 1000,
      maxMaxBufferLength: buffer.maxBufferMs / 1000,
      backBufferLength: buffer.maxBufferMs / 1000,
      // TV media buffers are small; hls.js's default of 60 MB overflows them.
      maxBufferSize: 30 * 1000 * 1000,
      renderTextTracksNatively: true,
    })
    hls = h
    // The selected subtitle track stays "hidden": the app draws its cues itself.
    h.subtitleDisplay = false
    let recovered = false
    h.on(HlsClass.Events.AUDIO_TRACKS_UPDATED, () => reportHlsTracks(h, sink))
    h.on(HlsClass.Events.SUBTITLE_TRACKS_UPDATED, () => reportHlsTracks(h, sink))
    h.on(HlsClass.Events.MANIFEST_PARSED, () => reportHlsTracks(h, sink))
    h.on(HlsClass.Events.ERROR, (_event, data) => {
      if (!data.fatal) return
      if (data.type === HlsClass.ErrorTypes.MEDIA_ERROR && !recovered) {
        recovered = true
        h.recoverMediaError()
        return
      }
      const status = data.response?.code
      sink.error(
        data.type === HlsClass.ErrorTypes.NETWORK_ERROR
          ? `The video could not be loaded from its link (${status ? `HTTP ${status}` : data.details}).`
          : `The video could not be played (${data.details}).`,
      )
    })
    h.loadSource(url)
    h.attachMedia(el)
  }

  return {
    load(el, _url, sink) {
      video = el
      if (isHlsUrl(url)) {
        loadHls(el, sink).catch((err: unknown) =>
          sink.error(
            `The HLS player could not start (${err instanceof Error ? err.message : String(err)}).`,
          ),
        )
      } else {
        loadPlain(el, sink)
      }
    },
    position: () => (video ? finiteOrZero(video.currentTime) : 0),
    duration: () => (video ? finiteOrZero(video.duration) : 0),
    seek(sec) {
      if (video) video.currentTime = Math.max(0, sec)
    },
    selectAudioTrack(index) {
      if (hls) {
        if (index >= 0 && index < hls.audioTracks.length && hls.audioTrack !== index)
          hls.audioTrack = index
        return
      }
      const list = video && audioTrackList(video)
      if (!list || index < 0 || index >= list.length) return
      for (let i = 0; i < list.length; i++) list[i]!.enabled = i === index
    },
    selectTextTrack(index) {
      if (hls) {
        hls.subtitleTrack = index ?? -1
        return
      }
      if (!video) return
      subtitleTracks(video).forEach((t, i) => {
        t.mode = i === index ? 'hidden' : 'disabled'
      })
    },
    destroy() {
      destroyed = true
      for (const cleanup of cleanups.splice(0)) cleanup()
      hls?.destroy()
      hls = null
      if (video) {
        video.removeAttribute('src')
        video.load()
      }
      video = null
    },
  }
}
