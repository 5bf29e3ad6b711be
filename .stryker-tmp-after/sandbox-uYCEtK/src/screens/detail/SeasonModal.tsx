/**
 * The season overlay of a long series: "Select season", a scrolling list with the selected
 * season focused first, and Cancel. Choosing a season selects it and closes; Cancel or BACK
 * closes without a change. Focus goes back to the dropdown when it closes.
 */
// @ts-nocheck

import { useEffect, useState } from 'react'

import { FocusLayer } from '#/platform/focus'
import { useBackHandler } from '#/platform/keys/useRemoteKeys'
import { useAccessibility } from '#/ui/accessibility'
import { FocusableButton } from '#/ui/FocusableButton'
import { color, cssEasing, font, motion, space } from '#/ui/tokens'
import { seasonItemKey, SeasonModalItem } from '#/screens/detail/SeasonModalItem'

/**
 * `selected` decides both which row carries the check and which one is preferred for focus.
 * `onClose` is called here only by Cancel and BACK; a choice goes out through `onChoose` alone, so
 * the parent has to close the overlay as part of handling it.
 */
export interface SeasonModalProps {
  seasons: readonly number[]
  selected: number
  onChoose: (seasonNumber: number) => void
  onClose: () => void
}

export function SeasonModal({ seasons, selected, onChoose, onClose }: SeasonModalProps) {
  const { reduceMotion } = useAccessibility()
  // With reduced motion the overlay is opaque from its first render; otherwise it starts at
  // opacity 0 so that the fade has a value to start from.
  const [shown, setShown] = useState(reduceMotion)
  // The change to opacity 1 waits for an animation frame after mounting. Rendered at 1 from the
  // start, the overlay would appear at once, with no transition.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true))
    // An overlay closed before the frame runs must not set state afterwards.
    return () => cancelAnimationFrame(frame)
  }, [])
  // BACK takes the same way out as Cancel, so `onChoose` is not called.
  useBackHandler(() => {
    onClose()
    return true
  })
  // The preferred focus key is built by the same function the rows use, so the two match as long
  // as `selected` is in `seasons`. The list is capped at 360 px with rows of 44 px: eight rows
  // take 352 and fit, a ninth makes it scroll. Cancel sits outside the scrolling box and stays in
  // place.
  return (
    <div
      data-testid="season-modal"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 50,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.6)',
        opacity: shown ? 1 : 0,
        transition: reduceMotion
          ? 'none'
          : `opacity ${motion.tv.overlay}ms ${cssEasing(motion.easing.decelerate)}`,
      }}
    >
      <FocusLayer id="season-modal" preferredChildFocusKey={seasonItemKey(selected)}>
        <div
          style={{
            width: 360,
            display: 'flex',
            flexDirection: 'column',
            gap: space.xs,
            padding: space.sm,
            background: color.surface[0],
            border: `1px solid ${color.hairline.strong}`,
          }}
        >
          <div
            style={{
              fontFamily: font.family.semibold,
              fontSize: font.size.h6,
              color: color.text.primary,
            }}
          >
            Select season
          </div>
          <div
            role="listbox"
            style={{
              maxHeight: 360,
              overflowY: 'auto',
              scrollbarWidth: 'none',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {seasons.map((n) => (
              <SeasonModalItem
                key={n}
                seasonNumber={n}
                selected={n === selected}
                onChoose={onChoose}
              />
            ))}
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <FocusableButton
              testId="season-cancel"
              variant="ghost"
              label="Cancel"
              onPress={onClose}
            />
          </div>
        </div>
      </FocusLayer>
    </div>
  )
}
