/**
 * Settings: every stored preference on one long page of sections, each change stored at once
 * through the app store. Only a new TMDB key and new addons are checked before they are
 * stored. Drafts, errors and the last update result live only while the screen shows.
 */
import { useCallback, useRef, useState } from 'react'

import { addonValidationClient } from '#/core/stremio'
import { FocusContext, useFocusable } from '#/platform/focus'
import { useContainedTransitions } from '#/platform/transitionEvents'
import { appStore, useAppStore } from '#/state/appStore'
import { navStore } from '#/shell/navStore'
import { useAccessibility } from '#/ui/accessibility'
import { FocusableButton } from '#/ui/FocusableButton'
import { Icon } from '#/ui/Icon'
import { useInitialPreferredFocus } from '#/ui/initialPreferredFocus'
import { PageTitle } from '#/ui/PageTitle'
import { ScreenPage } from '#/ui/ScreenPage'
import { color, font, space } from '#/ui/tokens'
import { shortAddonUrl } from '#/setup/addonUrls'
import { checkTmdbKey } from '#/setup/setupServices'
import { Dropdown } from '#/setup/settings/Dropdown'
import { DraftEditor, useDraftEditing } from '#/setup/settings/DraftEditor'
import { useFocusAfterChange, useStoreWrite } from '#/setup/settings/hooks'
import { RealDebridSection } from '#/setup/settings/RealDebridSection'
import {
  addAddonFromDraft,
  languageLabel,
  LANGUAGES,
  maskKey,
  replaceKey,
} from '#/setup/settings/settingsModel'
import {
  ButtonRow,
  ErrorLine,
  InfoRow,
  SectionText,
  SettingsSection,
} from '#/setup/settings/SettingsSection'
import { UpdatesSection } from '#/setup/settings/UpdatesSection'
import type { AccessibilityMode, SubtitleMode, SubtitleSize } from '#/state/storageKeys'
import { errorText } from '#/state/failureText'

/**
 * What a section calls when focus enters it. `top` is a function and not a number so that the
 * position is measured only when the scroll is about to happen.
 */
type OnFocusInside = (id: string, top: () => number) => void

/**
 * Gives the nav store a stack holding only the home screen instead of going one step back, so
 * Settings is not left underneath. Used by the Back button and after a full sign-out.
 */
const goHome = () => navStore.getState().reset([{ name: 'home' }])

/**
 * The page owns only the scrolling and the order of the sections. Each section reads its own
 * values from the app store, writes them back and keeps its own errors, so a failed write in one
 * shows nothing in another.
 */
export function Settings() {
  const { reduceMotion, fontScale } = useAccessibility()
  // Passed only to the TMDB section, whose "Replace key" button is the first control on the page.
  const first = useInitialPreferredFocus()
  const scrollRef = useRef<HTMLDivElement>(null)
  // The section last scrolled to. A ref, because changing it must not redraw the page.
  const lastSection = useRef<string | null>(null)
  // Every step shrinks one button and grows the next; nobody above the list wants their
  // transition events.
  const listRef = useRef<HTMLDivElement>(null)
  useContainedTransitions(listRef)
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: 'settings',
    trackChildren: false,
    saveLastFocusedChild: false,
  })

  // Memoised so that every section gets the same function from render to render; it changes only
  // when the motion setting does.
  const onFocusInside = useCallback<OnFocusInside>(
    (id, top) => {
      // Scrolls only when focus crosses into another section. Moving down the dropdowns of
      // 'playback' leaves the page still after the first one, while stepping on to 'ambient'
      // scrolls once.
      if (lastSection.current === id) return
      // Recorded now and not in the frame below, so further focus moves in the same section before
      // that frame do not queue a second scroll.
      lastSection.current = id
      // Read in the frame that draws the new focus, whose restyle the reading then is: read
      // here, inside the key's handler, it would make the browser restyle the page once more.
      const behavior = reduceMotion ? 'auto' : 'smooth'
      // The screen can be gone by the time the frame runs. The optional call then skips its
      // arguments too, so `top()` does not measure a section that is no longer there.
      requestAnimationFrame(() => scrollRef.current?.scrollTo({ top: top(), behavior }))
    },
    [reduceMotion],
  )

  // The Back button sits in a section of its own, with an empty title, so that focus reaching it
  // scrolls the page as it does for the others.
  return (
    <ScreenPage
      testId="screen-settings"
      focusKey={focusKey}
      scrollerRefs={[scrollRef, ref]}
      part="settings-scroll"
    >
      <div
        ref={listRef}
        style={{
          position: 'relative',
          maxWidth: 1100,
          padding: `${space.lg}px ${space.lg}px ${space.xl * 4}px ${space.md}px`,
        }}
      >
        <PageTitle bold size={font.size.h4 * 1.25 * fontScale} tracking={0} leading={null}>
          Settings
        </PageTitle>
        <TmdbKeySection onFocusInside={onFocusInside} first={first} />
        <AddonsSection onFocusInside={onFocusInside} />
        <RealDebridSection onFocusInside={onFocusInside} />
        <LanguageSection onFocusInside={onFocusInside} />
        <PlaybackSection onFocusInside={onFocusInside} />
        <AmbientSection onFocusInside={onFocusInside} />
        <AccessibilitySection onFocusInside={onFocusInside} />
        <UpdatesSection onFocusInside={onFocusInside} />
        <SignOutSection onFocusInside={onFocusInside} />
        <SettingsSection id="back" title="" onFocusInside={onFocusInside}>
          <ButtonRow>
            <FocusableButton
              variant="secondary"
              label="← Back"
              onPress={goHome}
              testId="settings-back"
            />
          </ButtonRow>
        </SettingsSection>
      </div>
    </ScreenPage>
  )
}

/**
 * Shows the stored key masked, and under it either the button row or the draft editor, never both.
 * Pairing from a phone goes to another screen and leaves no draft here.
 */
function TmdbKeySection({
  onFocusInside,
  first,
}: {
  onFocusInside: OnFocusInside
  first: boolean
}) {
  const key = useAppStore((s) => s.tmdbApiKey)
  // The first argument is what submitting the draft does: replaceKey gets the check and the write
  // as functions. The second is the focus key of the button that opens the editor, which is not
  // mounted while editing.
  const edit = useDraftEditing(
    (draft) =>
      replaceKey(draft, {
        check: checkTmdbKey,
        // Reads the store when the draft is saved, not when the section rendered.
        store: (k) => appStore.getState().setTmdbApiKey(k),
      }),
    'settings-replace-key',
  )

  return (
    <SettingsSection id="tmdb" title="TMDB API Key" onFocusInside={onFocusInside}>
      <InfoRow label="Current" value={maskKey(key)} testId="settings-key-current" />
      {edit.editing ? (
        <DraftEditor
          id="key"
          placeholder="paste replacement key"
          actionLabel="Save"
          editing={edit}
        />
      ) : (
        <ButtonRow>
          <FocusableButton
            variant="secondary"
            focusKey="settings-replace-key"
            label="Replace key"
            preferredFocus={first}
            onPress={edit.start}
            testId="settings-replace-key"
          />
          <FocusableButton
            variant="ghost"
            label="Pair from phone"
            onPress={() => navStore.getState().push({ name: 'pair', mode: 'tmdb' })}
            testId="settings-key-pair"
          />
        </ButtonRow>
      )}
    </SettingsSection>
  )
}

/**
 * Built from the whole URL and not the row number, so a button keeps its key when a row above it
 * is removed. This relies on stored URLs being unique, as the list's React keys do.
 */
const removeKey = (url: string) => `settings-addon-remove:${url}`

/**
 * One stored addon: its address, shortened so a configuration segment never shows, and its
 * Remove button. The row is one focus target, so up and down reach Remove from anywhere.
 */
function AddonRow({ url, index, onRemove }: { url: string; index: number; onRemove(): void }) {
  const { fontScale } = useAccessibility()
  // The row's key goes to its children through FocusContext, which makes Remove a child of this
  // row in the focus tree and not of the page.
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: `settings-addon-row:${url}`,
    trackChildren: false,
  })
  // Only the visible text is shortened. The focus keys hold the full URL, because two addons on
  // one host can shorten to the same text. The test id uses the row number, so it shifts when a
  // row above goes.
  return (
    <FocusContext.Provider value={focusKey}>
      <div
        ref={ref}
        data-testid="settings-addon"
        style={{ display: 'flex', alignItems: 'center', gap: space.xs, minHeight: 44 }}
      >
        <Icon name="check" size={16} color={color.text.tertiary} />
        <span
          data-part="addon-url"
          style={{
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontFamily: font.family.regular,
            fontSize: font.size.bodyMd * fontScale,
            color: color.text.primary,
          }}
        >
          {shortAddonUrl(url)}
        </span>
        <FocusableButton
          variant="ghost"
          label="Remove"
          focusKey={removeKey(url)}
          onPress={onRemove}
          testId={`settings-addon-remove-${index}`}
        />
      </div>
    </FocusContext.Provider>
  )
}

/**
 * Adding and removing fail in different places: a draft's error belongs to the editor, while a
 * failed removal is shown by `write` at the foot of the section.
 */
function AddonsSection({ onFocusInside }: { onFocusInside: OnFocusInside }) {
  const urls = useAppStore((s) => s.addonUrls)
  const focusLater = useFocusAfterChange()
  // State without a setter, used so that the client is created once for the life of the section. A
  // plain call here would make a new one on every render.
  const [client] = useState(() => addonValidationClient())
  // The draft goes through addAddonFromDraft, which gets the manifest reader and the store's write
  // as functions. The arrows keep each method bound to its object.
  const edit = useDraftEditing(
    (draft) =>
      addAddonFromDraft(draft, {
        getManifest: (url) => client.getManifest(url),
        addAddon: (url) => appStore.getState().addAddon(url),
      }),
    'settings-add-addon',
  )
  const write = useStoreWrite()
  // Focus goes to the Remove of the row that takes the removed one's place, else "Add addon".
  // A removal the device cannot store says so under the list, which stays as it was.
  const remove = (url: string, index: number) =>
    write.run(
      appStore
        .getState()
        .removeAddon(url)
        .then(() => {
          // Read again from the store, because `urls` in this closure is still the list from
          // before the removal.
          const left = appStore.getState().addonUrls
          // The same index now holds the row that followed the removed one, and the minimum covers
          // removal of the last. Of three addons, removing index 0 gives the new index 0, and
          // removing index 2 gives min(2, 1) = 1. Removing the only addon gives index -1, which is
          // undefined, so focus goes to "Add addon".
          const next = left[Math.min(index, left.length - 1)]
          focusLater(next ? removeKey(next) : 'settings-add-addon')
        }),
    )

  return (
    <SettingsSection id="addons" title="Stream addons" onFocusInside={onFocusInside}>
      {urls.length === 0 ? (
        <SectionText>No addons yet. Add one below to enable Play.</SectionText>
      ) : (
        <div data-testid="settings-addon-list" style={{ display: 'flex', flexDirection: 'column' }}>
          {urls.map((url, i) => (
            <AddonRow key={url} url={url} index={i} onRemove={() => remove(url, i)} />
          ))}
        </div>
      )}
      {edit.editing ? (
        <DraftEditor id="addon" placeholder="addon manifest URL" actionLabel="Add" editing={edit} />
      ) : (
        <ButtonRow>
          <FocusableButton
            variant="secondary"
            focusKey="settings-add-addon"
            label="Add addon"
            onPress={edit.start}
            testId="settings-add-addon"
          />
          <FocusableButton
            variant="ghost"
            label="Pair from phone"
            onPress={() => navStore.getState().push({ name: 'pair' })}
            testId="settings-addon-pair"
          />
        </ButtonRow>
      )}
      <ErrorLine text={write.error} testId="settings-addons-error" />
    </SettingsSection>
  )
}

/**
 * The values are what gets stored. They are plain strings here and LanguageSection casts them to
 * SubtitleMode, so the compiler does not catch a misspelt one.
 */
const SUBTITLE_MODES = [
  { value: 'off', label: 'Off' },
  { value: 'forced-only', label: 'Forced only' },
  { value: 'on', label: 'On' },
]

/**
 * The three dropdowns share one `write`, and so one error line at the end of the section.
 */
function LanguageSection({ onFocusInside }: { onFocusInside: OnFocusInside }) {
  const write = useStoreWrite()
  const audio = useAppStore((s) => s.preferredAudioLang)
  const subtitles = useAppStore((s) => s.preferredSubtitleLang)
  const mode = useAppStore((s) => s.subtitleMode)
  // This is the getter itself, not the state. Each handler calls `store()` when a choice is made
  // and so gets the state of that moment.
  const store = appStore.getState
  return (
    <SettingsSection id="language" title="Language" onFocusInside={onFocusInside}>
      <Dropdown
        label="Preferred audio"
        value={audio}
        options={LANGUAGES}
        renderValue={languageLabel}
        onChange={(code) => write.run(store().setPreferredAudioLang(code))}
      />
      <Dropdown
        label="Preferred subtitles"
        value={subtitles}
        options={LANGUAGES}
        renderValue={languageLabel}
        onChange={(code) => write.run(store().setPreferredSubtitleLang(code))}
      />
      <Dropdown
        label="Subtitle mode"
        value={mode}
        options={SUBTITLE_MODES}
        onChange={(v) => write.run(store().setSubtitleMode(v as SubtitleMode))}
      />
      <ErrorLine text={write.error} testId="settings-language-error" />
    </SettingsSection>
  )
}

/**
 * Dropdown works with strings, so the stored boolean is turned into 'on' or 'off' for display and
 * back with `v === 'on'`.
 */
const AUTO_PLAY = [
  { value: 'on', label: 'On — top source plays immediately' },
  { value: 'off', label: 'Off — pick a source first' },
]
/**
 * Each value must be the text of a number the setter accepts. The handler casts `Number(v)` to 5,
 * 10 or 30, so another step added here would compile without being part of that type.
 */
const SKIP_STEPS = [
  { value: '5', label: '5 seconds' },
  { value: '10', label: '10 seconds' },
  { value: '30', label: '30 seconds' },
]
/**
 * Cast to SubtitleSize when chosen, so these strings have to stay members of that type.
 */
const SUBTITLE_SIZES = [
  { value: 'small', label: 'Small' },
  { value: 'medium', label: 'Medium' },
  { value: 'large', label: 'Large' },
]
/**
 * "Never" is stored as the number 0, not as a missing value. The other values count episodes, and
 * the same cast applies: a new count has to be added to the setter's type as well.
 */
const STILL_WATCHING_AFTER = [
  { value: '0', label: 'Never' },
  { value: '2', label: 'After 2 episodes in a row' },
  { value: '3', label: 'After 3 episodes in a row' },
  { value: '5', label: 'After 5 episodes in a row' },
]
/**
 * Seconds, kept as text for the dropdown and stored as a number.
 */
const STILL_WATCHING_WAIT = [
  { value: '30', label: '30 seconds' },
  { value: '60', label: '60 seconds' },
  { value: '120', label: '120 seconds' },
]

/**
 * Numeric settings make a round trip through text: a stored 10 becomes '10' to match its option,
 * and choosing '30' hands the setter the number 30. A stored number with no option of the same
 * text would match no entry in the list.
 */
function PlaybackSection({ onFocusInside }: { onFocusInside: OnFocusInside }) {
  const write = useStoreWrite()
  const autoPlay = useAppStore((s) => s.autoPlay)
  const skip = useAppStore((s) => s.skipSeconds)
  const size = useAppStore((s) => s.subtitleSize)
  const stillAfter = useAppStore((s) => s.stillWatchingAfter)
  const stillWait = useAppStore((s) => s.stillWatchingWaitSec)
  const store = appStore.getState
  // The wait dropdown stays on the page even when "Still watching?" is set to "Never"; the two
  // values are stored independently.
  return (
    <SettingsSection id="playback" title="Playback" onFocusInside={onFocusInside}>
      <Dropdown
        label="Auto-play"
        value={autoPlay ? 'on' : 'off'}
        options={AUTO_PLAY}
        onChange={(v) => write.run(store().setAutoPlay(v === 'on'))}
      />
      <Dropdown
        label="Skip step"
        value={String(skip)}
        options={SKIP_STEPS}
        onChange={(v) => write.run(store().setSkipSeconds(Number(v) as 5 | 10 | 30))}
      />
      <Dropdown
        label="Subtitle size"
        value={size}
        options={SUBTITLE_SIZES}
        onChange={(v) => write.run(store().setSubtitleSize(v as SubtitleSize))}
      />
      <Dropdown
        label="Still watching?"
        testId="dropdown-still-watching"
        value={String(stillAfter)}
        options={STILL_WATCHING_AFTER}
        onChange={(v) => write.run(store().setStillWatchingAfter(Number(v) as 0 | 2 | 3 | 5))}
      />
      <Dropdown
        label="Wait for an answer"
        testId="dropdown-still-watching-wait"
        value={String(stillWait)}
        options={STILL_WATCHING_WAIT}
        onChange={(v) => write.run(store().setStillWatchingWaitSec(Number(v) as 30 | 60 | 120))}
      />
      <ErrorLine text={write.error} testId="settings-playback-error" />
    </SettingsSection>
  )
}

/**
 * One button both shows and flips the setting. It stays mounted while its label and variant
 * change, so unlike the sections that swap their buttons this one has no focus to move.
 */
function AmbientSection({ onFocusInside }: { onFocusInside: OnFocusInside }) {
  const write = useStoreWrite()
  const on = useAppStore((s) => s.ambientModeEnabled)
  return (
    <SettingsSection id="ambient" title="Ambient Mode" onFocusInside={onFocusInside}>
      <SectionText>
        Adds an Ambience sidebar entry with long-form background videos (rain, nighttime, ambient
        soundscapes). Curated picks — no setup required.
      </SectionText>
      <ButtonRow>
        <FocusableButton
          variant={on ? 'secondary' : 'primary'}
          label={on ? 'Turn off' : 'Turn on'}
          onPress={() => write.run(appStore.getState().setAmbientModeEnabled(!on))}
          testId="settings-ambient-toggle"
        />
        <InfoRow
          label="Status"
          value={on ? 'On — sidebar visible' : 'Off — sidebar hidden'}
          testId="settings-ambient-status"
        />
      </ButtonRow>
      <ErrorLine text={write.error} testId="settings-ambient-error" />
    </SettingsSection>
  )
}

/**
 * AccessibilitySection counts on exactly two entries, one of them 'enhanced'. With a third, its
 * active test could mark two cards at once, and its search for the other card would take the first
 * that differs.
 */
const MODE_CARDS: { mode: AccessibilityMode; label: string; description: string }[] = [
  {
    mode: 'standard',
    label: 'Standard',
    description: 'Default text size, smooth motion, normal contrast.',
  },
  {
    mode: 'enhanced',
    label: 'Easy-read mode',
    description: 'Larger text, calmer motion, stronger contrast.',
  },
]

/**
 * Only the inactive card has a button, so each choice removes the focused button and draws one in
 * the other card. The whole section is built around moving focus across that swap.
 */
function AccessibilitySection({ onFocusInside }: { onFocusInside: OnFocusInside }) {
  const write = useStoreWrite()
  const { fontScale } = useAccessibility()
  const mode = useAppStore((s) => s.accessibilityMode)
  const focusLater = useFocusAfterChange()
  // One focus target for the row of cards, so down from above enters it wherever its one
  // button sits.
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: 'settings-a11y-cards',
    trackChildren: false,
  })
  return (
    <SettingsSection id="accessibility" title="Accessibility" onFocusInside={onFocusInside}>
      <SectionText>
        Easier-on-the-eyes mode. Bumps text size, reduces motion, and pushes contrast harder so the
        UI is easier to read from across the room.
      </SectionText>
      <FocusContext.Provider value={focusKey}>
        <div ref={ref} style={{ display: 'flex', flexWrap: 'wrap', gap: space.xs }}>
          {MODE_CARDS.map((card) => {
            // Compares whether each side is 'enhanced' and not the modes themselves, so exactly
            // one card is active: with any stored mode other than 'enhanced', false === false
            // marks Standard.
            const active = (mode === 'enhanced') === (card.mode === 'enhanced')
            // The assertion holds because there are two cards, so one always differs from the
            // current one.
            const other = MODE_CARDS.find((c) => c !== card)!
            // An inactive card keeps its left border in a transparent colour, so the text does not
            // shift by 3 pixels when the card becomes active.
            return (
              <div
                key={card.mode}
                data-testid={`settings-mode-${card.mode}`}
                data-active={active ? 'true' : undefined}
                style={{
                  flex: '1 1 280px',
                  maxWidth: 400,
                  minHeight: 120,
                  padding: space.xs,
                  display: 'flex',
                  flexDirection: 'column',
                  gap: space.xxs,
                  background: color.surface[0],
                  borderLeft: `3px solid ${active ? color.accent.default : 'transparent'}`,
                }}
              >
                <div
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: space.xxs,
                    fontFamily: font.family.semibold,
                    fontSize: font.size.h6 * fontScale,
                    color: color.text.primary,
                  }}
                >
                  {active && <Icon name="check" size={18} color={color.accent.default} />}
                  {card.label}
                </div>
                <SectionText>{card.description}</SectionText>
                {!active && (
                  <FocusableButton
                    variant="secondary"
                    label={`Use ${card.label.toLowerCase()}`}
                    onPress={() => {
                      // The chosen card loses its button: focus goes to the other card's.
                      focusLater(`settings-use-${other.mode}`)
                      // Choosing 'enhanced' removes the button 'settings-use-enhanced' and draws
                      // 'settings-use-standard', the key focus was just asked to go to. That
                      // button exists only once the store holds the new mode.
                      write.run(appStore.getState().setAccessibilityMode(card.mode))
                    }}
                    focusKey={`settings-use-${card.mode}`}
                    testId={`settings-use-${card.mode}`}
                    style={{ alignSelf: 'flex-start' }}
                  />
                )}
              </div>
            )
          })}
        </div>
      </FocusContext.Provider>
      <ErrorLine text={write.error} testId="settings-accessibility-error" />
    </SettingsSection>
  )
}

/**
 * Signing out takes two presses: the first swaps the row for a confirming one, and only the second
 * touches the store. Cancel swaps the row back and changes nothing stored.
 */
function SignOutSection({ onFocusInside }: { onFocusInside: OnFocusInside }) {
  const [confirming, setConfirming] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const focusLater = useFocusAfterChange()
  // Handles its own failure, so the button can ignore the promise it returns.
  const confirm = async () => {
    try {
      await appStore.getState().signOutAll()
      // Reached only when the sign-out has succeeded. On failure the screen stays, still in its
      // confirming state, so the viewer can read the error and press again.
      goHome()
    } catch (err) {
      setError(`Couldn't sign out: ${errorText(err)}`)
    }
  }
  // The two rows have different React keys, so one is unmounted and the other mounted. Without
  // them React would keep the first button and merely change its props, focus key included.
  return (
    <SettingsSection id="signout" title="Sign Out" onFocusInside={onFocusInside}>
      <SectionText>
        Clears credentials + addon list from this device. Watch history is preserved.
      </SectionText>
      {confirming ? (
        <ButtonRow key="confirming">
          <FocusableButton
            variant="primary"
            focusKey="settings-signout-confirm"
            label="Confirm — sign out"
            onPress={() => void confirm()}
            testId="settings-signout-confirm"
          />
          <FocusableButton
            variant="ghost"
            label="Cancel"
            onPress={() => {
              setConfirming(false)
              // Asked for as a later focus because the idle row's button is not mounted until the
              // state change above has been drawn.
              focusLater('settings-signout')
            }}
            testId="settings-signout-cancel"
          />
        </ButtonRow>
      ) : (
        <ButtonRow key="idle">
          <FocusableButton
            variant="secondary"
            focusKey="settings-signout"
            label="Sign out everywhere"
            onPress={() => {
              setConfirming(true)
              // Focus lands on the confirming button and not on Cancel, so a second OK goes
              // through with the sign-out.
              focusLater('settings-signout-confirm')
            }}
            testId="settings-signout"
          />
        </ButtonRow>
      )}
      <ErrorLine text={error} testId="settings-signout-error" />
    </SettingsSection>
  )
}
