/**
 * What the viewer sees over the video while the overlay is up: the top row, the title block,
 * a panel or the hint, the transport row and the timeline. Every control is drawn, none is
 * focusable: the focus is the screen's own (`focusZone`, `focusIndex`).
 */
import { useRef } from 'react'

import { useContainedTransitions } from '#/platform/transitionEvents'
import type { VideoConversion } from '#/platform/video'
import { OverlayButton } from '#/player/OverlayButton'
import { formatClock } from '#/player/clock'
import {
  conversionLabel,
  resolutionLabel,
  subtitleSettingItems,
  SUBTITLES_OFF_ITEM,
  trackItem,
  type SubtitleSizeName,
} from '#/player/playerRules'
import type { FocusZone, Panel } from '#/player/playerSession'
import { TrackPicker } from '#/player/TrackPicker'
import type { VideoTrack } from '#/platform/video'
import { color, font } from '#/ui/tokens'

/**
 * All data arrives through these props; the component itself keeps nothing but a ref to its root
 * element. Times are in seconds and `progressPct` is a percentage. `focusIndex` counts within
 * `focusZone`, while `panelFocusIndex` counts the rows of the open panel, so the two move
 * independently.
 */
export interface PlayerOverlayProps {
  title: string
  hideHint: boolean
  paused: boolean
  durationSec: number
  displayPositionSec: number
  progressPct: number
  skipSeconds: number
  focusZone: FocusZone
  focusIndex: number
  activePanel: Panel | null
  panelFocusIndex: number
  audioTracks: VideoTrack[]
  audioSelectable: boolean
  textTracks: VideoTrack[]
  /**
   * Null leaves no audio row marked as selected. A number is turned into a string before it
   * reaches the picker, because the picker compares row ids and not positions.
   */
  selectedAudioIndex: number | null
  selectedTextIndex: number | null
  /**
   * Takes priority over `selectedTextIndex`: while it is true the Off row is marked, even if an
   * index is still set.
   */
  subtitlesDisabled: boolean
  subtitleDelaySec: number
  subtitleSize: SubtitleSizeName
  resolution: { width: number; height: number } | null
  /** What the device's media pipeline converts, when it does. */
  conversion?: VideoConversion | null
  shuffleActive: boolean
}

/**
 * The runs of three spaces survive only because the line that shows them uses `whiteSpace: 'pre'`;
 * normal HTML layout would collapse each run to one space.
 */
export const META_SEPARATOR = '   ·   '

/**
 * Any value other than 'audio' falls through to the subtitles list, null included, so the caller
 * mounts this only while a panel is active. A new kind of panel needs its own branch before that
 * fallthrough.
 */
function PanelView(p: PlayerOverlayProps) {
  if (p.activePanel === 'audio') {
    // When the audio track can't be switched the list is passed empty instead of being drawn as
    // rows that do nothing.
    return (
      <TrackPicker
        testId="panel-audio"
        title="Audio"
        items={p.audioSelectable ? p.audioTracks.map(trackItem) : []}
        selectedId={p.selectedAudioIndex === null ? null : String(p.selectedAudioIndex)}
        focusedIndex={p.panelFocusIndex}
      />
    )
  }
  // `panelFocusIndex` is a plain position in this list, so the order is part of the contract with
  // the session: Off is 0, the tracks start at 1 and the settings follow. With two tracks the
  // delay row is 3 and the size row 4.
  return (
    <TrackPicker
      testId="panel-subtitles"
      title="Subtitles"
      items={[
        SUBTITLES_OFF_ITEM,
        ...p.textTracks.map(trackItem),
        ...subtitleSettingItems(p.subtitleDelaySec, p.subtitleSize),
      ]}
      selectedId={
        p.subtitlesDisabled || p.selectedTextIndex === null ? 'off' : String(p.selectedTextIndex)
      }
      focusedIndex={p.panelFocusIndex}
    />
  )
}

/**
 * Draws the bar and both clocks. While the timeline has the focus it also gets an accent border, a
 * thicker bar and a knob; otherwise the border stays but is transparent, so gaining the focus
 * doesn't change the width of the box.
 */
function Timeline({ p }: { p: PlayerOverlayProps }) {
  const active = p.focusZone === 'timeline'
  // Keeps the fill inside the track when the position runs past either end: 104 becomes 100 and -3
  // becomes 0. The fill and the knob share this value, so the knob's centre sits on the end of the
  // fill.
  const pct = Math.min(100, Math.max(0, p.progressPct))
  // Serves as both height and corner radius, in pixels. The knob is 18 px across, and its margins
  // of -9 centre it on the bar at either thickness.
  const thickness = active ? 8 : 4
  return (
    <div
      data-testid="timeline"
      data-active={active ? 'true' : undefined}
      style={{
        padding: '10px 14px',
        borderRadius: 10,
        border: `2px solid ${active ? color.accent.default : 'transparent'}`,
      }}
    >
      <div
        style={{
          position: 'relative',
          height: thickness,
          borderRadius: thickness,
          background: 'rgba(255, 255, 255, 0.25)',
        }}
      >
        <div
          data-testid="timeline-fill"
          style={{
            width: `${pct}%`,
            height: '100%',
            borderRadius: thickness,
            background: color.accent.default,
          }}
        />
        {active && (
          <div
            style={{
              position: 'absolute',
              left: `${pct}%`,
              top: '50%',
              width: 18,
              height: 18,
              marginLeft: -9,
              marginTop: -9,
              borderRadius: '50%',
              background: color.text.primary,
              border: `3px solid ${color.accent.default}`,
              boxSizing: 'border-box',
            }}
          />
        )}
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          marginTop: 8,
          fontSize: font.size.bodySm,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        <span
          data-testid="timeline-position"
          style={{
            fontFamily: active ? font.family.bold : font.family.medium,
            color: active ? color.accent.default : color.text.primary,
          }}
        >
          {formatClock(p.displayPositionSec)}
        </span>
        <span data-testid="timeline-duration" style={{ color: color.text.secondary }}>
          {formatClock(p.durationSec)}
        </span>
      </div>
    </div>
  )
}

/**
 * An open panel takes the place of the hint, the transport row and the timeline, while the top row
 * stays. Without a panel an empty flexible block fills the middle and pushes the controls to the
 * bottom edge.
 */
export function PlayerOverlay(p: PlayerOverlayProps) {
  // Both parts must match, since index 0 exists in the top row as well as in the transport row.
  // The numbers passed below follow the drawn order, 0 to 3 on top and 0 to 2 in the transport
  // row, and must agree with how the session moves the focus.
  const focusedAt = (zone: FocusZone, index: number) =>
    p.focusZone === zone && p.focusIndex === index
  // Missing parts are dropped before the join, so no separator is left dangling at either end. If
  // nothing remains the result is an empty string, which is falsy, and the line under the title is
  // not rendered.
  const meta = [
    resolutionLabel(p.resolution),
    conversionLabel(p.conversion ?? null),
    p.shuffleActive ? 'Shuffle mode' : null,
  ]
    .filter((x): x is string => !!x)
    .join(META_SEPARATOR)
  // Each step between the controls shrinks and recolours one button and grows the next; nobody
  // above the overlay wants their transition events.
  const rootRef = useRef<HTMLDivElement>(null)
  // The hook gets the ref object and not the element, because `current` is still null while the
  // first render runs.
  useContainedTransitions(rootRef)
  return (
    <div
      ref={rootRef}
      data-testid="player-overlay"
      data-zone={p.focusZone}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.35)',
        display: 'flex',
        flexDirection: 'column',
        padding: '32px 48px 28px',
        boxSizing: 'border-box',
        color: color.text.primary,
        fontFamily: font.family.regular,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <OverlayButton
          testId="top-back"
          label="Back"
          icon="arrow-left"
          focused={focusedAt('top', 0)}
        />
        <div style={{ flex: 1, minWidth: 0, padding: '0 8px' }}>
          <div
            data-testid="player-title"
            style={{
              fontFamily: font.family.semibold,
              fontSize: font.size.h5,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {p.title}
          </div>
          {meta && (
            <div
              data-testid="player-meta"
              style={{ fontSize: font.size.bodySm, color: color.text.secondary, whiteSpace: 'pre' }}
            >
              {meta}
            </div>
          )}
        </div>
        <OverlayButton
          testId="top-audio"
          label="Audio"
          icon="volume"
          focused={focusedAt('top', 1)}
        />
        <OverlayButton
          testId="top-subtitles"
          label="Subtitles"
          icon="subtitles"
          focused={focusedAt('top', 2)}
        />
        <OverlayButton
          testId="top-source"
          label="Source"
          icon="shuffle"
          focused={focusedAt('top', 3)}
        />
      </div>
      {p.activePanel ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <PanelView {...p} />
        </div>
      ) : (
        <>
          <div style={{ flex: 1 }} />
          {!p.hideHint && (
            <div
              data-testid="player-hint"
              style={{
                textAlign: 'center',
                fontSize: font.size.caption,
                color: color.text.secondary,
                marginBottom: 12,
              }}
            >
              {p.focusZone === 'timeline'
                ? '← → moves · OK seeks · BACK cancels · ↓ returns to controls'
                : 'Hold ← → to scrub · OK pauses · ↑ for timeline scrub'}
            </div>
          )}
          <div style={{ display: 'flex', justifyContent: 'center', gap: 16, marginBottom: 12 }}>
            <OverlayButton
              testId="transport-skipBack"
              label={`${p.skipSeconds}s`}
              icon="skip-back"
              focused={focusedAt('transport', 0)}
            />
            <OverlayButton
              testId="transport-playPause"
              label={p.paused ? 'Play' : 'Pause'}
              icon={p.paused ? 'play' : 'pause'}
              primary
              stableWidth
              focused={focusedAt('transport', 1)}
            />
            <OverlayButton
              testId="transport-skipForward"
              label={`${p.skipSeconds}s`}
              icon="skip-forward"
              focused={focusedAt('transport', 2)}
            />
          </div>
          <Timeline p={p} />
        </>
      )}
    </div>
  )
}
