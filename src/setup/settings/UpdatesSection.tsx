/**
 * The installed version, the update check on request and the banner with its result. Install
 * and Force reinstall hand the manifest's link to the platform; the banner names the link's
 * host first, so the viewer knows where the download comes from.
 */
import { useState } from 'react'

import { APP_VERSION, checkForUpdate, type UpdateCheckResult } from '#/core/update'
import { getBuildSettings } from '#/platform/buildSettings'
import { openUrl } from '#/platform/openUrl'
import { useAccessibility } from '#/ui/accessibility'
import { FocusableButton } from '#/ui/FocusableButton'
import { color, font, space } from '#/ui/tokens'
import { hostNameOf, hostOf, SETTINGS_TEXT } from '#/setup/settings/settingsModel'
import { ButtonRow, InfoRow, SectionText, SettingsSection } from '#/setup/settings/SettingsSection'

/** The configured update manifest: "/version.json" on the app's web origin. */
export function updateManifestUrl(): string {
  // Read from the build settings on each call. The origin is joined as it stands, so it has to
  // come without a trailing slash or the path would start with two.
  return `${getBuildSettings().appOrigin}/version.json`
}

/**
 * One phase at a time, and a result exists only in the `result` phase, so the banner can't be
 * drawn from an old answer while a new check runs.
 */
type CheckState =
  { phase: 'idle' } | { phase: 'checking' } | { phase: 'result'; result: UpdateCheckResult }

/**
 * Both buttons fetch the same manifest through `check` but part ways on the answer: Check for
 * updates shows whatever comes back in the banner, while Force reinstall goes straight to the link
 * and uses the banner only for an error.
 */
export function UpdatesSection({
  onFocusInside,
}: {
  onFocusInside: (id: string, top: () => number) => void
}) {
  const [state, setState] = useState<CheckState>({ phase: 'idle' })
  // Kept apart from `state` so that a reinstall leaves the banner already on screen in place, and
  // so that only the pressed button changes its label.
  const [preparing, setPreparing] = useState(false)
  // Either action disables both buttons of the row, which keeps a check and a reinstall from being
  // started over each other.
  const busy = state.phase === 'checking' || preparing
  const check = () => checkForUpdate(APP_VERSION, { manifestUrl: updateManifestUrl() })

  // Shared by the banner's Install and by Force reinstall. A link the platform doesn't open
  // becomes an `error` result, so it shows in the same banner as a failed check; when it opens,
  // `state` stays as it was.
  const open = (url: string) => {
    if (!openUrl(url))
      setState({
        phase: 'result',
        result: { status: 'error', current: APP_VERSION, reason: SETTINGS_TEXT.openFailed },
      })
  }
  const runCheck = async () => {
    // Leaving the `result` phase takes the previous banner down before the wait begins.
    setState({ phase: 'checking' })
    setState({ phase: 'result', result: await check() })
  }
  // Fetches the manifest again for a current link instead of reusing the result on screen.
  const reinstall = async () => {
    setPreparing(true)
    const result = await check()
    // Only `error` lacks a link. `up-to-date` and `update-available` both carry `latest.url` and
    // both open it, which is what lets the installed version be downloaded again.
    if (result.status === 'error') setState({ phase: 'result', result })
    else open(result.latest.url)
    setPreparing(false)
  }

  return (
    <SettingsSection id="updates" title="Updates" onFocusInside={onFocusInside}>
      <InfoRow label="Installed version" value={`v${APP_VERSION}`} testId="settings-version" />
      {state.phase === 'result' && <UpdateBanner result={state.result} onInstall={open} />}
      <ButtonRow>
        <FocusableButton
          variant="secondary"
          label={state.phase === 'checking' ? 'Checking…' : 'Check for updates'}
          disabled={busy}
          onPress={() => void runCheck()}
          testId="settings-check-updates"
        />
        <FocusableButton
          variant="ghost"
          label={preparing ? 'Preparing…' : 'Force reinstall'}
          disabled={busy}
          onPress={() => void reinstall()}
          testId="settings-reinstall"
        />
      </ButtonRow>
      <SectionText>
        Force reinstall downloads a clean copy of the current hosted build — even if you&apos;re
        already on it. Use this when troubleshooting; it isn&apos;t the normal update path.
      </SectionText>
    </SettingsSection>
  )
}

/**
 * Edge colour, title and body all follow from `result.status`, so a new status needs a branch in
 * each. Install passes on the link of the result being shown, with no second check.
 */
export function UpdateBanner({
  result,
  onInstall,
}: {
  result: UpdateCheckResult
  onInstall(url: string): void
}) {
  const { fontScale } = useAccessibility()
  const edge =
    result.status === 'error'
      ? color.semantic.error
      : result.status === 'update-available'
        ? color.accent.default
        : color.hairline.strong
  // The "v" is added here, so versions are expected without one: `1.4.0` reads "Update available —
  // v1.4.0". A status that fails both tests gets the up-to-date title, just as it gets the neutral
  // edge above.
  const title =
    result.status === 'error'
      ? "Couldn't check for updates"
      : result.status === 'update-available'
        ? `Update available — v${result.latest.version}`
        : 'You have the latest version!'
  // The zero margin drops the browser's own paragraph spacing and leaves the distance between
  // lines to the column's `gap`.
  const textStyle = {
    margin: 0,
    fontFamily: font.family.regular,
    fontSize: font.size.bodyMd * fontScale,
    color: color.text.secondary,
  }
  return (
    <div
      data-testid="settings-update-banner"
      data-status={result.status}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: space.xxs,
        padding: space.xs,
        maxWidth: 720,
        background: color.surface[0],
        borderLeft: `3px solid ${edge}`,
      }}
    >
      <div
        data-part="title"
        style={{
          fontFamily: font.family.semibold,
          fontSize: font.size.h6 * fontScale,
          color: color.text.primary,
        }}
      >
        {title}
      </div>
      {result.status === 'error' && (
        <p data-part="text" style={textStyle}>
          {result.reason}
        </p>
      )}
      {result.status === 'up-to-date' && (
        <p data-part="text" style={textStyle}>
          v{result.current} matches the build hosted on {hostNameOf(updateManifestUrl())}.
        </p>
      )}
      {result.status === 'update-available' && (
        <>
          {result.latest.notes && (
            <p data-part="notes" style={textStyle}>
              {result.latest.notes}
            </p>
          )}
          <p data-part="source" style={textStyle}>
            Downloads from {hostOf(result.latest.url)}
          </p>
          <ButtonRow>
            <FocusableButton
              variant="primary"
              label={`Install v${result.latest.version}`}
              onPress={() => onInstall(result.latest.url)}
              testId="settings-install"
            />
          </ButtonRow>
        </>
      )}
    </div>
  )
}
