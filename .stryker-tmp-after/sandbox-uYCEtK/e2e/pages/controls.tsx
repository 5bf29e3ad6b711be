/**
 * A test page for the shared controls, built only for the end-to-end tests (never part of the
 * app's bundle). `?scene=buttons|status|icons` picks what it shows; `?mode=enhanced` starts in
 * easy-read. Presses, focus bubbles and section notifications go to `window.__controls.log`.
 */
// @ts-nocheck

import '#/ui/fonts.css'
import '#/shell/global.css'

import { useMemo, type ReactNode } from 'react'
import { createRoot } from 'react-dom/client'

import { initFocusEngine } from '#/platform/focus'
import { keyInput, webKeySource } from '#/platform/keys/keyInput'
import { appStore } from '#/state/appStore'
import { Canvas } from '#/shell/Canvas'
import { BottomFade } from '#/ui/BottomFade'
import { EdgeFade } from '#/ui/EdgeFade'
import { FocusableButton, type ButtonVariant } from '#/ui/FocusableButton'
import { Icon, ICON_NAMES, type IconName } from '#/ui/Icon'
import { SectionScrollContext } from '#/ui/SectionScrollContext'
import { StatusBlock } from '#/ui/StatusBlock'
import { color, font, space } from '#/ui/tokens'

/**
 * One array is shared by the handlers on this page and by window.__controls. Tests hold on to that
 * same object, so entries must be pushed into it; replacing the array would cut the two apart.
 */
const log: string[] = []
const params = new URLSearchParams(location.search)

/**
 * The cast does no checking at run time, so whatever string comes in goes into the store as it is.
 * Tests can also call this through window.__controls to switch modes on a page that is already
 * showing.
 */
function setMode(mode: string): void {
  appStore.setState({ accessibilityMode: mode as 'standard' | 'enhanced' })
}

;(window as unknown as { __controls: unknown }).__controls = { log, setMode }
// Runs before the first render, so the controls start in the requested mode and do not change size
// after mounting. The default applies only when the parameter is absent.
setMode(params.get('mode') ?? 'standard')

/**
 * Takes the place of a scrolling section: a child that calls notify on the context adds "section:"
 * and the section's name to the log, and nothing scrolls.
 */
function Section({ name, children }: { name: string; children: ReactNode }) {
  // The memo keeps the context value the same object between renders; a fresh object each time
  // would re-render every consumer of the context.
  const value = useMemo(() => ({ notify: () => log.push(`section:${name}`) }), [name])
  return (
    <SectionScrollContext.Provider value={value}>
      <div style={{ display: 'flex', gap: space.sm, alignItems: 'center' }}>{children}</div>
    </SectionScrollContext.Provider>
  )
}

/**
 * The fixed width keeps the rows' first buttons in line although the variant names differ in
 * length.
 */
function Caption({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        fontFamily: font.family.medium,
        fontSize: font.size.caption,
        letterSpacing: font.tracking.caption,
        color: color.text.tertiary,
        textTransform: 'uppercase',
        width: 90,
      }}
    >
      {children}
    </div>
  )
}

/**
 * The id does triple duty: it forms the test ID, the focus key and the log entries, so it has to
 * be unique over all rows and not just within one.
 */
interface Spec {
  id: string
  label?: string
  icon?: IconName
  disabled?: boolean
}

/**
 * Each variant gets buttons that can be pressed and one that is disabled, and the text variants
 * mix labels with and without an icon. Tests look these buttons up by id, so renaming one changes
 * the test IDs and the log text.
 */
const ROWS: { variant: ButtonVariant; buttons: Spec[] }[] = [
  {
    variant: 'primary',
    buttons: [
      { id: 'play', label: 'Play', icon: 'play' },
      { id: 'resume', label: 'Resume S1 E3' },
      { id: 'primary-off', label: 'Unavailable', icon: 'play', disabled: true },
    ],
  },
  {
    variant: 'secondary',
    buttons: [
      { id: 'trailer', label: 'Trailer', icon: 'film' },
      { id: 'watchlist', label: 'Add to list', icon: 'plus' },
      { id: 'secondary-off', label: 'Sources', disabled: true },
    ],
  },
  {
    variant: 'ghost',
    buttons: [
      { id: 'refresh', label: 'Refresh', icon: 'refresh' },
      { id: 'show-all', label: 'Show all' },
      { id: 'ghost-off', label: 'Clear history', disabled: true },
    ],
  },
  {
    variant: 'icon',
    buttons: [
      { id: 'search', label: 'Search', icon: 'search' },
      { id: 'shuffle', label: 'Shuffle', icon: 'shuffle' },
      { id: 'close', label: 'Close', icon: 'close' },
      { id: 'icon-off', label: 'Settings', icon: 'settings', disabled: true },
    ],
  },
]

/**
 * Draws each row inside its own Section, so focus and presses can be told apart in the log: for
 * the Play button the entries are "bubble:play", "section:primary" and "press:play", depending on
 * which callback runs. Play alone asks for preferred focus, which gives the page a known starting
 * point.
 */
function Buttons() {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        padding: space.lg,
        display: 'flex',
        flexDirection: 'column',
        gap: space.md,
      }}
    >
      {ROWS.map((row) => (
        <Section key={row.variant} name={row.variant}>
          <Caption>{row.variant}</Caption>
          {row.buttons.map((b) => (
            <FocusableButton
              key={b.id}
              testId={`btn-${b.id}`}
              focusKey={`btn-${b.id}`}
              variant={row.variant}
              label={b.label}
              icon={b.icon}
              disabled={b.disabled}
              preferredFocus={b.id === 'play'}
              onPress={() => log.push(`press:${b.id}`)}
              onFocusBubble={() => log.push(`bubble:${b.id}`)}
            />
          ))}
        </Section>
      ))}
    </div>
  )
}

/**
 * Lays out the block's variations side by side: tones, loading, compact, with and without body or
 * action. Only the error block asks for preferred focus, so there is a single starting point.
 */
function Status() {
  // Returns a handler instead of logging at once; act('error') is called during render, but
  // "action:error" is logged only when the button is pressed.
  const act = (id: string) => () => log.push(`action:${id}`)
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        padding: space.md,
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gap: space.xs,
        alignContent: 'start',
        alignItems: 'start',
      }}
    >
      <StatusBlock
        testId="status-error"
        tone="error"
        icon="close"
        title="Couldn't load this title"
        body="TMDB answered 500 Internal Server Error. Check the connection and try again."
        actionLabel="Retry"
        onAction={act('error')}
        preferredFocus
      />
      <StatusBlock
        testId="status-loading"
        loading
        icon="film"
        title="Finding streams"
        body="Asking 3 addons for sources."
      />
      <StatusBlock
        testId="status-success"
        tone="success"
        icon="check"
        title="Addon installed"
        body="Streams from it appear on every title."
      />
      <StatusBlock
        testId="status-neutral"
        icon="bookmark"
        title="Your watchlist is empty"
        body="Add titles from their detail page."
        actionLabel="Browse"
      />
      <StatusBlock testId="status-mark" title="Nothing here yet" />
      <StatusBlock
        testId="status-compact"
        compact
        tone="error"
        title="Key rejected"
        body="TMDB says the key is not valid."
        actionLabel="Replace key"
        onAction={act('compact')}
      />
    </div>
  )
}

/**
 * Adds one name that is not in ICON_NAMES, to show what Icon does with an unknown name; the cast
 * is there to let that name past the type check. The dashed outline marks each icon's box without
 * taking up layout space, and the fades lie over a coloured gradient so that their effect can be
 * seen.
 */
function Icons() {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        padding: space.md,
        display: 'flex',
        flexDirection: 'column',
        gap: space.sm,
      }}
    >
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(9, 1fr)', gap: space.xs }}>
        {[...ICON_NAMES, 'no-such-icon'].map((name) => (
          <div
            key={name}
            data-testid={`icon-${name}`}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: space.xxxs,
            }}
          >
            <div style={{ outline: `1px dashed ${color.hairline.default}` }}>
              <Icon name={name as IconName} size={32} />
            </div>
            <div style={{ fontSize: 9, color: color.text.secondary }}>{name}</div>
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', gap: space.sm }}>
        {(['bottom', 'edge'] as const).map((kind) => (
          <div
            key={kind}
            data-testid={`fade-${kind}`}
            style={{
              position: 'relative',
              width: 200,
              height: 100,
              background: 'linear-gradient(135deg, #4C98B9, #DA291C)',
            }}
          >
            {kind === 'bottom' ? <BottomFade /> : <EdgeFade />}
            <div style={{ position: 'absolute', left: 8, bottom: 8, fontSize: 12 }}>
              {kind} fade
            </div>
          </div>
        ))}
      </div>
    </div>
  )
}

const SCENES = { buttons: Buttons, status: Status, icons: Icons } as const
/**
 * There are two fallbacks: an absent parameter becomes "buttons", and a name that is not in the
 * table, such as "foo", gives undefined and so ends at Buttons as well.
 */
const Scene = SCENES[(params.get('scene') ?? 'buttons') as keyof typeof SCENES] ?? Buttons

// Focus engine and key source are set up before the first render, so the controls find both in
// place when they mount and ask for focus.
initFocusEngine()
keyInput.setKeySource(webKeySource)
// The page's HTML has to contain an element with the ID "root"; the exclamation mark only quiets
// the type check, and createRoot throws when given null.
createRoot(document.getElementById('root')!).render(
  <Canvas>
    <Scene />
  </Canvas>,
)
