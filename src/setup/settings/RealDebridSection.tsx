/**
 * The Real-Debrid sign-in. Signed out, "Sign in" starts the device flow: the verification
 * address as text and as a QR code, the code in large type and the time it has left, while the
 * section polls at the interval Real-Debrid gives. Once confirmed, the credentials are stored
 * and the account is shown. Closing the screen stops the polls.
 */
import { QRCodeSVG } from 'qrcode.react'
import { useEffect, useRef, useState } from 'react'

import type { RealDebridAccount } from '#/core/debrid'
import { appStore, useAppStore } from '#/state/appStore'
import { rdAuth, useRdClient } from '#/state/rdClient'
import { errorText } from '#/state/failureText'
import { useAccessibility } from '#/ui/accessibility'
import { FocusableButton } from '#/ui/FocusableButton'
import { color, font, space } from '#/ui/tokens'
import { useFocusAfterChange } from '#/setup/settings/hooks'
import { runDeviceSignIn, type SignInView } from '#/setup/settings/deviceSignIn'
import { countdown, premiumDaysLeft } from '#/setup/settings/settingsModel'
import {
  ButtonRow,
  ErrorLine,
  InfoRow,
  SectionText,
  SettingsSection,
} from '#/setup/settings/SettingsSection'

/**
 * The phases exclude one another: an account exists only under 'ready' and a message only under
 * 'failed', so SignedIn must check `phase` before it reads either.
 */
type AccountState =
  | { phase: 'loading' }
  | { phase: 'ready'; account: RealDebridAccount }
  | { phase: 'failed'; message: string }

export const RD_TEXT = {
  intro:
    'Sign in to play torrent streams through your Real-Debrid account. You confirm the sign-in on your phone or computer; nothing is typed on the TV.',
  visit: 'On your phone or computer, open',
  enter: 'and enter this code:',
  waiting: 'Waiting for you to confirm…',
  expired: 'The code expired before it was confirmed.',
  notPremium: 'Torrent streams need a premium Real-Debrid account.',
  // A function because the reason is known only once the read fails: 'timed out' gives "Couldn't
  // read the account: timed out".
  accountFailed: (message: string) => `Couldn't read the account: ${message}`,
}

/**
 * Draws one of three bodies, in this order of precedence: a sign-in under way, the stored account,
 * the intro. The flow comes first, so credentials stored while it still runs do not change the
 * view until the flow reports 'done' and `flow` goes back to null.
 */
export function RealDebridSection({
  onFocusInside,
}: {
  onFocusInside: (id: string, top: () => number) => void
}) {
  const credentials = useAppStore((s) => s.rdCredentials)
  const [flow, setFlow] = useState<SignInView | null>(null)
  // Held in a ref because replacing the handle needs no redraw, and because the unmount cleanup,
  // made on the first render, must still reach the newest one.
  const handle = useRef<{ cancel(): void } | null>(null)
  const focusLater = useFocusAfterChange()

  // Does nothing when no flow runs. Clearing the handle also makes a second call do nothing, so
  // start, cancel and unmount can each call it without checking first.
  const stopFlow = () => {
    handle.current?.cancel()
    handle.current = null
  }
  // The effect returns stopFlow itself as its cleanup, so nothing happens on mount and the flow is
  // cancelled on unmount.
  useEffect(() => stopFlow, [])

  // Serves both "Sign in" and the retry button. The old flow is cancelled before its handle is
  // overwritten; otherwise nothing could reach it any more and it could go on reporting views
  // beside the new one.
  const start = () => {
    stopFlow()
    handle.current = runDeviceSignIn(
      {
        auth: rdAuth(),
        // Hands back the promise of the store's write, so the flow can wait for it and see it
        // fail.
        store: (record) => appStore.getState().setRdCredentials(record),
        forget: async (record) => {
          const store = appStore.getState()
          // Compared by identity: only the very record this flow was given is cleared. Credentials
          // that have replaced it in the meantime stay.
          if (store.rdCredentials === record) await store.setRdCredentials(null)
        },
        setTimeout: (cb, ms) => window.setTimeout(cb, ms),
        // The cast holds because the ids come from the `window.setTimeout` wrapper just above,
        // which gives numbers.
        clearTimeout: (id) => window.clearTimeout(id as number),
        now: () => Date.now(),
      },
      (view) => {
        // 'done' gets no view of its own. The handle is dropped without a cancel because the flow
        // is over, and a null `flow` lets the stored credentials bring up SignedIn, whose sign-out
        // button is the next focus target.
        if (view.phase === 'done') {
          handle.current = null
          setFlow(null)
          focusLater('settings-rd-signout')
        } else {
          setFlow(view)
          // The view is remounted on each change of phase, so the focused button goes away and
          // focus has to be placed again. Only 'expired' and 'failed' draw a retry button; the
          // other phases have just Cancel.
          focusLater(
            view.phase === 'expired' || view.phase === 'failed'
              ? 'settings-rd-retry'
              : 'settings-rd-cancel',
          )
        }
      },
    )
  }
  // Stops the flow before clearing the view, so that a late report does not bring the view back,
  // then sends focus to the button the intro draws.
  const cancel = () => {
    stopFlow()
    setFlow(null)
    focusLater('settings-rd-signin')
  }

  return (
    <SettingsSection id="realdebrid" title="Real-Debrid" onFocusInside={onFocusInside}>
      {flow ? (
        // A fresh view per phase: its buttons are other controls, not the last ones relabelled.
        <FlowView key={flow.phase} view={flow} onRetry={start} onCancel={cancel} />
      ) : credentials ? (
        <SignedIn onSignedOut={() => focusLater('settings-rd-signin')} />
      ) : (
        <>
          <SectionText>{RD_TEXT.intro}</SectionText>
          <ButtonRow>
            <FocusableButton
              variant="secondary"
              focusKey="settings-rd-signin"
              label="Sign in"
              onPress={start}
              testId="settings-rd-signin"
            />
          </ButtonRow>
        </>
      )}
    </SettingsSection>
  )
}

/**
 * The two early returns narrow `view` until only the phase carrying a code is left. 'done' shares
 * the first branch for that narrowing, as the section never keeps it in `flow`.
 */
function FlowView({
  view,
  onRetry,
  onCancel,
}: {
  view: SignInView
  onRetry(): void
  onCancel(): void
}) {
  const { fontScale } = useAccessibility()
  if (view.phase === 'starting' || view.phase === 'done')
    return (
      <>
        <SectionText>Asking Real-Debrid for a code…</SectionText>
        <ButtonRow>
          <CancelSignIn onCancel={onCancel} />
        </ButtonRow>
      </>
    )
  if (view.phase === 'expired' || view.phase === 'failed')
    return (
      <>
        {view.phase === 'expired' ? (
          <SectionText>{RD_TEXT.expired}</SectionText>
        ) : (
          <ErrorLine text={view.message} testId="settings-rd-error" />
        )}
        <ButtonRow>
          <FocusableButton
            variant="secondary"
            focusKey="settings-rd-retry"
            label={view.phase === 'expired' ? 'Get a new code' : 'Try again'}
            onPress={onRetry}
            testId="settings-rd-retry"
          />
          <CancelSignIn onCancel={onCancel} />
        </ButtonRow>
      </>
    )
  const { start } = view
  // The QR code prefers the direct address and falls back to the plain one when it is null or
  // undefined, while the text always shows the plain one. The white padding gives the code the
  // light margin scanners need on a dark page.
  return (
    <div data-testid="settings-rd-code" style={{ display: 'flex', gap: space.md }}>
      <div style={{ background: '#FFFFFF', padding: space.xxs, alignSelf: 'flex-start' }}>
        <QRCodeSVG
          value={start.directVerificationUrl ?? start.verificationUrl}
          size={140}
          data-testid="settings-rd-qr"
        />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: space.xxs, minWidth: 0 }}>
        <SectionText>{RD_TEXT.visit}</SectionText>
        <div
          data-testid="settings-rd-url"
          style={{
            fontFamily: font.family.semibold,
            fontSize: font.size.h6 * fontScale,
            color: color.text.primary,
            overflowWrap: 'anywhere',
          }}
        >
          {start.verificationUrl}
        </div>
        <SectionText>{RD_TEXT.enter}</SectionText>
        <div
          data-testid="settings-rd-user-code"
          style={{
            fontFamily: font.family.bold,
            fontSize: 40 * fontScale,
            letterSpacing: 6,
            color: color.text.primary,
          }}
        >
          {start.userCode}
        </div>
        <Countdown expiresAt={start.expiresAt} />
        <SectionText>{RD_TEXT.waiting}</SectionText>
        <ButtonRow>
          <CancelSignIn onCancel={onCancel} />
        </ButtonRow>
      </div>
    </div>
  )
}

/** Ends the sign-in under way; the same control in every phase of it. */
function CancelSignIn({ onCancel }: { onCancel(): void }) {
  // The focus key is the same in every phase, so the section can aim at it without knowing which
  // view is drawn. Only one of these is mounted at a time.
  return (
    <FocusableButton
      variant="ghost"
      focusKey="settings-rd-cancel"
      label="Cancel"
      onPress={onCancel}
      testId="settings-rd-cancel"
    />
  )
}

/**
 * A component of its own so that the tick each second redraws this line and not the QR code beside
 * it. `expiresAt` is in epoch milliseconds, like Date.now(): 90 seconds before expiry, `countdown`
 * gets about 90000. Reaching zero ends nothing here; the phase changes only when the flow reports
 * it.
 */
function Countdown({ expiresAt }: { expiresAt: number }) {
  const [now, setNow] = useState(() => Date.now())
  useEffect(() => {
    const id = window.setInterval(() => setNow(Date.now()), 1000)
    return () => window.clearInterval(id)
  }, [])
  return (
    <SectionText>
      Code expires in <span data-testid="settings-rd-countdown">{countdown(expiresAt - now)}</span>
    </SectionText>
  )
}

function SignedIn({ onSignedOut }: { onSignedOut(): void }) {
  const client = useRdClient()
  const [account, setAccount] = useState<AccountState>({ phase: 'loading' })
  const [error, setError] = useState<string | null>(null)
  // Runs again when the client changes. The `live` flag drops an answer that arrives after that or
  // after unmount, so an old client's account cannot overwrite the new one's.
  useEffect(() => {
    let live = true
    setAccount({ phase: 'loading' })
    client.getAccount().then(
      (a) => live && setAccount({ phase: 'ready', account: a }),
      (err: unknown) =>
        live &&
        setAccount({
          phase: 'failed',
          message: RD_TEXT.accountFailed(errorText(err)),
        }),
    )
    return () => {
      live = false
    }
  }, [client])

  // Focus moves only after the write has succeeded, since the "Sign in" button it goes to is drawn
  // once the credentials are gone. A failure leaves the account on screen, with the error under
  // the button.
  const signOut = () => {
    setError(null)
    appStore
      .getState()
      .setRdCredentials(null)
      .then(onSignedOut)
      .catch((err: unknown) => setError(`Couldn't sign out: ${errorText(err)}`))
  }

  // The sign-out button stands outside the phase checks, so a viewer can sign out while the
  // account is loading or could not be read.
  return (
    <>
      {account.phase === 'loading' && <SectionText>Reading your account…</SectionText>}
      {account.phase === 'failed' && (
        <ErrorLine text={account.message} testId="settings-rd-error" />
      )}
      {account.phase === 'ready' && (
        <>
          <InfoRow label="Account" value={account.account.username} testId="settings-rd-name" />
          <InfoRow
            label="Type"
            value={account.account.isPremium ? 'Premium' : 'Free'}
            testId="settings-rd-type"
          />
          <InfoRow
            label="Premium"
            value={daysText(premiumDaysLeft(account.account.premiumExpiresAt, Date.now()))}
            testId="settings-rd-days"
          />
          {!account.account.isPremium && <SectionText>{RD_TEXT.notPremium}</SectionText>}
        </>
      )}
      <ButtonRow>
        <FocusableButton
          variant="secondary"
          focusKey="settings-rd-signout"
          label="Sign out of Real-Debrid"
          onPress={signOut}
          testId="settings-rd-signout"
        />
      </ButtonRow>
      <ErrorLine text={error} testId="settings-rd-signout-error" />
    </>
  )
}

/**
 * Zero and one have their own wording: 0 gives "No premium days left", 1 gives "1 day left", 12
 * gives "12 days left".
 */
function daysText(days: number): string {
  if (days === 0) return 'No premium days left'
  return days === 1 ? '1 day left' : `${days} days left`
}
