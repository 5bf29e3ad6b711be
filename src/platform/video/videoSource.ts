/**
 * What the player's video surface plays through. A source turns one URL into pictures on the
 * one `<video>` element: it decides what to load, which audio and text tracks exist, how to
 * switch one, and which timeline the viewer sees (a source that restarts the stream at a seek
 * point keeps its own position and duration). `VideoSurface` talks only to this interface, so
 * a second source changes nothing in the player.
 */

/** A track as the surface reports it; `index` is the source's own number, handed back to select. */
export interface VideoTrack {
  index: number
  /** A language code as the media names it ("en", "eng", "spa"), when it names one. */
  language?: string
  title?: string
  /**
   * An image subtitle (PGS, VobSub): shown by drawing it into the picture, which costs a
   * conversion, so only the viewer's own choice takes it, never a rule.
   */
  image?: true
}

/**
 * A chosen text track that shows nothing. `unsupported`: this device can't draw it (the media
 * pipeline refused to draw an image track in); the source plays on without it.
 */
export class TextTrackError extends Error {
  constructor(
    readonly kind: 'unsupported',
    /** The track's `index`. */
    readonly index: number,
    /** The HTTP status of the refusal; 0 when none. */
    readonly status = 0,
  ) {
    super(`text track ${index}: ${kind}`)
    this.name = 'TextTrackError'
  }
}

/** How much to buffer; a source maps these onto what it can tune and ignores the rest. */
export interface BufferSettings {
  /** Keep at least this much media buffered ahead. */
  minBufferMs: number
  /** Never buffer more than this ahead. */
  maxBufferMs: number
  /** Start playing once this much is buffered. */
  startBufferMs: number
  /** After a stall, start again once this much is buffered. */
  rebufferMs: number
}

export const PLAYER_BUFFER: BufferSettings = {
  minBufferMs: 8000,
  maxBufferMs: 30000,
  startBufferMs: 2000,
  rebufferMs: 4000,
}

/** What the device's media pipeline does to a file on its way to the element. */
export interface VideoConversion {
  /** The picture copied as it is, or converted (to H.264). */
  video: 'copy' | 'convert'
  /** The converted picture's height, when the server says. */
  height?: number
  /** The encoder that converts it ("libx264", "h264_vaapi"…), when the server says. */
  encoder?: string
  /** The sound is converted to AAC with this many channels; null: the file has none. */
  audioChannels: 2 | 6 | null
}

/** What a source tells the surface beyond the element's own events. */
export interface SourceSink {
  /**
   * The track lists changed. `audioSelectable` is false when the runtime gives no way to pick
   * an audio track (the list then holds the one track that plays).
   */
  tracks(audio: VideoTrack[], text: VideoTrack[], audioSelectable: boolean): void
  /** A failure that ends playback, as a sentence the viewer can read. */
  error(message: string): void
  /** Optional: the file now goes through a conversion (null: it plays as it is). */
  conversion?(conversion: VideoConversion | null): void
  /** Optional: the chosen text track can't be shown; the source shows none and plays on. */
  textTrackFailed?(error: TextTrackError): void
}

export interface VideoSource {
  /** Starts loading `url` into `video`; reports through `sink` until `destroy`. */
  load(video: HTMLVideoElement, url: string, sink: SourceSink): void
  /** The position in seconds on this source's timeline. */
  position(): number
  /** The duration in seconds on this source's timeline; 0 while it is not known. */
  duration(): number
  /** Seeks to `sec` on this source's timeline. */
  seek(sec: number): void
  /** Plays the audio track with this `index`. */
  selectAudioTrack(index: number): void
  /**
   * Shows the text track with this `index`, or none for null. The shown track is left in
   * `video.textTracks` with mode "hidden", where the app's subtitle layer reads its cues.
   */
  selectTextTrack(index: number | null): void
  /**
   * Optional: asked when the element reports an error. Resolves with the sentence to show,
   * null when the source has taken over (it plays the URL another way), or undefined to show
   * the element's own description.
   */
  explainError?(): Promise<string | null | undefined>
  /**
   * Optional: asked when the element reports its end. False when it was not the end of the
   * video (a stream that broke off early, which the source starts again or reports).
   */
  acceptEnd?(): boolean
  /**
   * Optional: asked when the picture plays but no sound is decoded. True when the source
   * plays the sound another way from here (the pipeline converts it); false to report it.
   */
  takeOverSilentAudio?(): boolean
  /** Stops loading and lets go of the element. */
  destroy(): void
}

/** Builds a fresh source for one URL. */
/** `addon`: the addon whose own link `url` is, when it is one. */
export type VideoSourceFactory = (
  url: string,
  buffer: BufferSettings,
  addon?: string,
) => VideoSource

/** Only web addresses reach the element: no `data:`, `blob:`, `file:` or script URLs. */
export function isPlayableUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** Whether a URL names an HLS playlist (".m3u8" at the end of its path). */
export function isHlsUrl(url: string): boolean {
  try {
    return /\.m3u8$/i.test(new URL(url).pathname)
  } catch {
    return false
  }
}
