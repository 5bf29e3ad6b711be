/** One line under a play bar that says what Play will do. */
// @ts-nocheck

import { color, font } from '#/ui/tokens'
import { playbackNote } from '#/screens/detail/playModel'

export interface PlaybackNoteProps {
  autoPlay: boolean
  addonCount: number
}

export function PlaybackNote({ autoPlay, addonCount }: PlaybackNoteProps) {
  return (
    <div
      data-testid="playback-note"
      style={{
        fontFamily: font.family.regular,
        fontSize: font.size.bodySm,
        color: color.text.tertiary,
      }}
    >
      {playbackNote(autoPlay, addonCount)}
    </div>
  )
}
