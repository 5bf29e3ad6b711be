/**
 * The app's own subtitle drawing: the cues of the text track left "hidden" by the source (the
 * one the viewer sees), in the app's font and size, above the bottom edge. Runtimes draw
 * native cues differently and style few of their properties, so none of them is used.
 */
import { useEffect, useState } from 'react'

import { color, font } from '#/ui/tokens'

export interface SubtitleStyle {
  fontSize: number
  /** Distance of the lowest line from the bottom edge. */
  bottom: number
  opacity: number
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
}: {
  video: HTMLVideoElement | null
  style: SubtitleStyle
}) {
  const [text, setText] = useState('')

  useEffect(() => {
    if (!video) return
    let track: TextTrack | null = null
    const onCue = () => setText(activeText(track))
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
    return () => {
      track?.removeEventListener('cuechange', onCue)
      video.textTracks.removeEventListener('change', follow)
      video.textTracks.removeEventListener('addtrack', follow)
      video.textTracks.removeEventListener('removetrack', follow)
    }
  }, [video])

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
          fontFamily: font.family.medium,
          fontSize: style.fontSize,
          lineHeight: 1.3,
          color: color.text.primary,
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
