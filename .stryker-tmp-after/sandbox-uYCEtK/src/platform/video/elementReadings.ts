/** What both sources read off the `<video>` element the same way. */
// @ts-nocheck


export interface AudioTrackLike {
  enabled: boolean
  language: string
  label: string
}

export interface AudioTrackListLike extends EventTarget {
  readonly length: number
  [index: number]: AudioTrackLike
}

/** The element's own audio tracks, where the runtime lists them. */
export function audioTrackList(video: HTMLVideoElement | null): AudioTrackListLike | null {
  const list = (video as unknown as { audioTracks?: AudioTrackListLike } | null)?.audioTracks
  return list && typeof list.length === 'number' ? list : null
}

/** Seconds, with the element's NaN and Infinity (a live or unknown length) read as 0. */
export function finiteOrZero(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0
}
