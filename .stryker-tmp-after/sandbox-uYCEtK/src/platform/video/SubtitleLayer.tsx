/**
 * The app's own subtitle drawing: the cues of the text track left "hidden" by the source (the
 * one the viewer sees), or the cues of a subtitle file the player loaded itself, in the app's
 * font and size, above the bottom edge. Runtimes draw native cues differently and style few
 * of their properties, so none of them is used. A delay shifts whichever cues are drawn.
 */
// @ts-nocheck

import { useEffect, useState } from 'react'

export interface SubtitleStyle {
  fontSize: number
  /** Distance of the lowest line from the bottom edge. */
  bottom: number
  opacity: number
  /** The app's own type and text colour (the platform layer knows no design tokens). */
  fontFamily: string
  color: string
}

function shownTrack(video: HTMLVideoElement): TextTrack | null {
  for (const t of Array.from(video.textTracks)) {
    if ((t.kind === 'subtitles' || t.kind === 'captions') && t.mode === 'hidden') return t
  }
  return null
}

/** A cue's lines without WebVTT markup (<i>, <b>, <c.class>, voice tags, timestamps). */
export function cuePlainText(text: string): string {
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
}

/** A cue on a timeline, in seconds. */
export interface TimedCue {
  startSec: number
  endSec: number
  text: string
}

/** The lines of the cues showing at `timeSec`. */
export function cueTextAt(cues: readonly TimedCue[], timeSec: number): string {
  const lines: string[] = []
  for (const cue of cues) {
    if (cue.startSec > timeSec) break
    if (timeSec < cue.endSec) lines.push(cuePlainText(cue.text))
  }
  return lines.join('\n')
}

/** The cues of a track as they stand (a source may shift their times in place). */
function trackCues(track: TextTrack): VTTCue[] {
  const list = track.cues
  const cues: VTTCue[] = []
  for (let i = 0; list && i < list.length; i++) {
    const cue = list[i] as VTTCue
    if (typeof cue.text === 'string') cues.push(cue)
  }
  return cues
}

function shiftedText(cues: readonly VTTCue[], timeSec: number): string {
  const lines: string[] = []
  for (const cue of cues)
    if (cue.startTime <= timeSec && timeSec < cue.endTime) lines.push(cuePlainText(cue.text))
  return lines.join('\n')
}

/** How often shifted or loaded cues are looked at again (the element's own events are slower). */
const REDRAW_MS = 100

function activeText(track: TextTrack | null): string {
  const cues = track?.activeCues
  if (!cues || cues.length === 0) return ''
  const lines: string[] = []
  for (let i = 0; i < cues.length; i++) {
    const cue = cues[i] as VTTCue | undefined
    if (cue && typeof cue.text === 'string') lines.push(cuePlainText(cue.text))
  }
  return lines.join('\n')
}

export function SubtitleLayer({
  video,
  style,
  cues = null,
  delaySec = 0,
  clock,
}: {
  video: HTMLVideoElement | null
  style: SubtitleStyle
  /** Cues loaded by the player, on the media's own timeline: drawn instead of any track. */
  cues?: readonly TimedCue[] | null
  /** Seconds; positive shows the cues later. */
  delaySec?: number
  /** The position on the media's own timeline (a source may restart the element's clock). */
  clock?: () => number
}) {
  const [text, setText] = useState('')

  useEffect(() => {
    if (!video) return
    let track: TextTrack | null = null
    let shifted: { track: TextTrack; count: number; cues: VTTCue[] } | null = null
    const onCue = () => {
      if (cues) setText(cueTextAt(cues, (clock?.() ?? video.currentTime) - delaySec))
      else if (delaySec !== 0 && track) {
        // A source may still be adding cues to its track: read them again when their count moves.
        const count = track.cues?.length ?? 0
        if (!shifted || shifted.track !== track || shifted.count !== count)
          shifted = { track, count, cues: trackCues(track) }
        setText(shiftedText(shifted.cues, video.currentTime - delaySec))
      } else setText(activeText(track))
    }
    const redraw = cues || delaySec !== 0 ? setInterval(onCue, REDRAW_MS) : undefined
    const follow = () => {
      const next = shownTrack(video)
      if (next === track) return onCue()
      track?.removeEventListener('cuechange', onCue)
      track = next
      track?.addEventListener('cuechange', onCue)
      onCue()
    }
    follow()
    video.textTracks.addEventListener('change', follow)
    video.textTracks.addEventListener('addtrack', follow)
    video.textTracks.addEventListener('removetrack', follow)
    video.addEventListener('seeked', onCue)
    return () => {
      clearInterval(redraw)
      video.removeEventListener('seeked', onCue)
      track?.removeEventListener('cuechange', onCue)
      video.textTracks.removeEventListener('change', follow)
      video.textTracks.removeEventListener('addtrack', follow)
      video.textTracks.removeEventListener('removetrack', follow)
    }
  }, [video, cues, delaySec, clock])

  if (!text) return null
  return (
    <div
      data-testid="subtitles"
      style={{
        position: 'absolute',
        left: 48,
        right: 48,
        bottom: style.bottom,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        opacity: style.opacity,
      }}
    >
      <span
        style={{
          whiteSpace: 'pre-line',
          textAlign: 'center',
          fontFamily: style.fontFamily,
          fontSize: style.fontSize,
          lineHeight: 1.3,
          color: style.color,
          background: 'rgba(0, 0, 0, 0.6)',
          padding: '2px 8px',
          borderRadius: 4,
        }}
      >
        {text}
      </span>
    </div>
  )
}
