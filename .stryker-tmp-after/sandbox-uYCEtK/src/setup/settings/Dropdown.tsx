/**
 * A preference row: its label and a value button that opens a modal card listing the
 * options. The card opens with the current option focused; OK on an option chooses it and
 * closes the card, BACK or "Cancel" closes it without a change, and focus returns to the
 * value button either way.
 */
// @ts-nocheck

import { useEffect, useRef, useState } from 'react'
import { createPortal } from 'react-dom'

import { FocusLayer, useFocusable } from '#/platform/focus'
import { useBackHandler } from '#/platform/keys/useRemoteKeys'
import { useAccessibility } from '#/ui/accessibility'
import { FocusableButton } from '#/ui/FocusableButton'
import { Icon } from '#/ui/Icon'
import { useSectionScroll } from '#/ui/SectionScrollContext'
import { springTrack } from '#/ui/spring'
import { color, cssEasing, font, motion, space } from '#/ui/tokens'
import type { Option } from '#/setup/settings/settingsModel'
import { RowLabel } from '#/setup/settings/SettingsSection'

/**
 * `value` need not be among `options`: the row then shows `renderValue`'s text or the raw value,
 * and the card opens on the first option. `testId` replaces the id derived from the label, and
 * that id also prefixes the focus keys.
 */
export interface DropdownProps {
  label: string
  value: string
  options: Option[]
  onChange(value: string): void
  renderValue?(value: string): string
  testId?: string
}

const CARD_SPRING = { damping: 14, stiffness: 220, mass: 0.7 }
const CARD_FADE_MS = 140
/** The list scrolls past this height; the 540-high canvas leaves room for the card around it. */
const LIST_MAX_HEIGHT = 360

/**
 * Each run of other characters becomes one dash and none is trimmed: "Size (px)" gives "size-px-".
 * Labels that differ only in punctuation give the same slug, so such rows need their own `testId`
 * to keep their focus keys apart.
 */
const slug = (label: string) => label.toLowerCase().replace(/[^a-z0-9]+/g, '-')

export function Dropdown({ label, value, options, onChange, renderValue, testId }: DropdownProps) {
  const [open, setOpen] = useState(false)
  const { fontScale } = useAccessibility()
  const section = useSectionScroll()
  // Base of the value button's focus key, the option keys, the layer id and the test ids, so it
  // has to be unique among the rows on screen.
  const id = testId ?? `dropdown-${slug(label)}`
  const { ref, focused } = useFocusable<object, HTMLDivElement>({
    focusKey: `${id}:value`,
    onEnterPress: () => setOpen(true),
    // Tells the surrounding section that this row took focus; without a section there is nothing
    // to tell and the call is skipped.
    onFocus: () => section?.notify(),
  })
  // A caller's `renderValue` wins over the option labels, which lets a row name a value that the
  // list doesn't hold. Otherwise the matching label is used, then the value itself.
  const shown = renderValue
    ? renderValue(value)
    : (options.find((o) => o.value === value)?.label ?? String(value))

  // The card is rendered beside the value button, not inside it. React passes events from a portal
  // up through the component tree, so inside the button a click on an option or on the backdrop
  // would also reach `onClick` and set `open` back to true.
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
      <RowLabel text={label} />
      <div
        ref={ref}
        role="button"
        aria-haspopup="listbox"
        data-testid={id}
        data-focused={focused ? 'true' : undefined}
        data-value={value}
        onClick={() => setOpen(true)}
        style={{
          flex: '0 1 440px',
          maxWidth: 440,
          height: 40,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: space.xs,
          padding: `0 ${space.xs}px`,
          border: `1px solid ${focused ? color.text.primary : color.hairline.strong}`,
          background: focused ? color.text.primary : 'transparent',
          color: focused ? color.text.inverse : color.text.primary,
          fontFamily: font.family.medium,
          fontSize: font.size.bodyMd * fontScale,
          cursor: 'pointer',
        }}
      >
        <span
          data-part="value"
          style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {shown}
        </span>
        <Icon
          name="chevron-down"
          size={18}
          color={focused ? color.text.inverse : color.text.secondary}
        />
      </div>
      {open && (
        <DropdownCard
          id={id}
          label={label}
          value={value}
          options={options}
          onChoose={(v) => {
            // Closing is requested before the caller hears of the choice, so an `onChange` that
            // throws doesn't keep the card open. Picking the option already in force calls
            // `onChange` too.
            setOpen(false)
            onChange(v)
          }}
          onClose={() => setOpen(false)}
        />
      )}
    </div>
  )
}

/**
 * The card holds no open state of its own: `onChoose` and `onClose` only report, and the parent
 * has to unmount it in both cases.
 */
export interface DropdownCardProps {
  id: string
  label: string
  value: string
  options: Option[]
  onChoose(value: string): void
  onClose(): void
}

/** The modal list, over a dimmed backdrop that covers the whole canvas. */
export function DropdownCard({ id, label, value, options, onChoose, onClose }: DropdownCardProps) {
  const { reduceMotion, fontScale } = useAccessibility()
  const cardRef = useRef<HTMLDivElement>(null)
  // Must be built just like the `focusKey` of the items below, or the layer asks for a key that no
  // item has. With id "lang" and options en and fr, the value "fr" gives "lang:item:fr", while an
  // unlisted "sv" falls back to "lang:item:en". With no options the key matches nothing and Cancel
  // is the one control left.
  const activeKey = `${id}:item:${options.some((o) => o.value === value) ? value : options[0]?.value}`

  useBackHandler(() => {
    onClose()
    return true
  })

  // Skipped under reduced motion and where the element has no Web Animations support. The card's
  // own styles set neither scale nor opacity, so without the animations it simply appears in its
  // final state.
  useEffect(() => {
    const el = cardRef.current
    if (reduceMotion || !el || typeof el.animate !== 'function') return
    // The spring is worked out beforehand as a list of scales from 0.92 to 1. They become evenly
    // spaced keyframes, and linear easing keeps the spring's own curve from being bent a second
    // time.
    const track = springTrack(0.92, 1, CARD_SPRING)
    const scale = el.animate(
      track.values.map((s) => ({ transform: `scale(${s})` })),
      { duration: track.durationMs, easing: 'linear' },
    )
    // Runs apart from the scale because its length is fixed at 140 ms, whatever duration the
    // spring comes to.
    const fade = el.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: CARD_FADE_MS,
      easing: cssEasing(motion.easing.decelerate),
    })
    // Stops both animations if the card is closed before they end.
    return () => {
      scale.cancel()
      fade.cancel()
    }
    // Only the opening animates.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // The centring wrapper lies over the backdrop and covers it entirely, so it lets pointer events
  // through and the card alone takes them back. Without that, a click beside the card would never
  // reach the backdrop's `onClose`.
  const layer = (
    <FocusLayer
      id={`dropdown:${id}`}
      preferredChildFocusKey={activeKey}
      style={{ position: 'absolute', inset: 0, zIndex: 50 }}
    >
      <div
        onClick={onClose}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.6)' }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          ref={cardRef}
          role="listbox"
          data-testid={`${id}-card`}
          style={{
            pointerEvents: 'auto',
            width: 420,
            background: color.surface[1],
            border: `1px solid ${color.hairline.strong}`,
            padding: space.sm,
            display: 'flex',
            flexDirection: 'column',
            gap: space.xs,
          }}
        >
          <div
            style={{
              fontFamily: font.family.semibold,
              fontSize: font.size.bodySm * fontScale,
              letterSpacing: 2,
              color: color.text.secondary,
            }}
          >
            {label.toUpperCase()}
          </div>
          <div
            style={{
              position: 'relative',
              maxHeight: LIST_MAX_HEIGHT,
              overflowY: 'auto',
              scrollbarWidth: 'none',
            }}
          >
            {options.map((o) => (
              <DropdownItem
                key={o.value}
                focusKey={`${id}:item:${o.value}`}
                label={o.label}
                active={o.value === value}
                onPress={() => onChoose(o.value)}
              />
            ))}
          </div>
          <FocusableButton
            variant="ghost"
            label="Cancel"
            onPress={onClose}
            testId={`${id}-cancel`}
          />
        </div>
      </div>
    </FocusLayer>
  )
  // Moving the layer to the canvas root makes `inset: 0` span the canvas instead of some
  // positioned ancestor of the row, and takes it out of any scrolling section. Without a document
  // or a marked root it is drawn in place.
  const root = typeof document !== 'undefined' ? document.querySelector('[data-canvas-root]') : null
  return root ? createPortal(layer, root) : layer
}

/**
 * `active` marks the option that is the current value; focus is separate, comes from the focus
 * engine and moves without changing it.
 */
export interface DropdownItemProps {
  focusKey: string
  label: string
  active: boolean
  onPress(): void
}

export function DropdownItem({ focusKey, label, active, onPress }: DropdownItemProps) {
  const { fontScale } = useAccessibility()
  // The parent passes a new `onPress` closure at each render. Reading it through the ref means
  // that a handler kept from an earlier render still calls the newest one.
  const latest = useRef(onPress)
  latest.current = onPress
  const { ref, focused } = useFocusable<object, HTMLDivElement>({
    focusKey,
    onEnterPress: () => latest.current(),
    // Keeps the focused option in view inside the list, which alone scrolls.
    onFocus: () => {
      // The list has to stay the item's direct parent and be positioned: `parentElement` finds it,
      // and `offsetTop` is measured from the nearest positioned ancestor. A wrapper around the
      // items would break the scrolling.
      const el = ref.current
      const list = el?.parentElement
      if (!el || !list) return
      // Scrolls by the least amount needed. With 44-high items in a 360-high list, the ninth
      // starts at 352 and ends at 396, so `scrollTop` becomes 396 - 360 = 36; going back to the
      // first sets it to 0. An item already in full view moves nothing.
      if (el.offsetTop < list.scrollTop) list.scrollTop = el.offsetTop
      else if (el.offsetTop + el.offsetHeight > list.scrollTop + list.clientHeight)
        list.scrollTop = el.offsetTop + el.offsetHeight - list.clientHeight
    },
  })
  return (
    <div
      ref={ref}
      role="option"
      aria-selected={active}
      data-focused={focused ? 'true' : undefined}
      data-active={active ? 'true' : undefined}
      onClick={() => latest.current()}
      style={{
        position: 'relative',
        height: 44,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${space.xs}px`,
        background: focused ? color.text.primary : 'transparent',
        color: focused ? color.text.inverse : color.text.primary,
        fontFamily: font.family.medium,
        fontSize: font.size.bodyMd * fontScale,
        cursor: 'pointer',
      }}
    >
      {active && (
        <span
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: 3,
            background: color.accent.default,
          }}
        />
      )}
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {label}
      </span>
      {active && (
        <Icon name="check" size={18} color={focused ? color.text.inverse : color.accent.default} />
      )}
    </div>
  )
}
