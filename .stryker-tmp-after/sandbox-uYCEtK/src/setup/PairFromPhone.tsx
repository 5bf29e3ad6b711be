/**
 * The pair screen: starts the pair server, shows a QR code of the form's address for the
 * phone, and validates whatever the phone sends, showing the outcome here on the TV.
 *
 * The server is started once when the screen opens and stopped when it closes, whatever the
 * start is doing then; a start that completes after closing is ignored. Only the event of this
 * screen's mode is listened to. Closing also aborts the submission in progress, so nothing
 * more is stored after the viewer has left.
 */
// @ts-nocheck

import { QRCodeSVG } from 'qrcode.react'
import { useEffect, useRef, useState } from 'react'

import { shortAddonUrl, shownText } from '#/setup/addonUrls'
import {
  onOnboardingPairSubmitted,
  onPairSubmitted,
  onTmdbPairSubmitted,
  startPairServer,
  stopPairServer,
  type PairServerInfo,
  type PairSubscription,
} from '#/platform/pairServer'
import { errorText } from '#/state/failureText'
import {
  PAIR_RETURN_MS,
  submitAddonUrls,
  submitOnboarding,
  submitTmdbKey,
  type AddonResult,
  type FlowContext,
  type PairMode,
  type PairView,
} from '#/setup/pairFlow'
import { createSetupServices } from '#/setup/setupServices'
import { FocusableButton } from '#/ui/FocusableButton'
import { Spinner } from '#/ui/Spinner'
import { color, font, space } from '#/ui/tokens'

export interface PairFromPhoneProps {
  mode?: PairMode
  /** The screen's work is done. */
  onDone: () => void
  /** "← Cancel"; the same as `onDone` unless the opener tells them apart. */
  onCancel?: () => void
}

interface ModeText {
  title: string
  subtitle: string
  validating: string
  success: string
}

export const PAIR_MODE_TEXT: Record<PairMode, ModeText> = {
  onboarding: {
    title: 'Scan to set up Solvane',
    subtitle:
      'From your phone (on the same Wi-Fi), scan this code. The form lets you enter both your TMDB API key and your stream addon URL in one go. Your TV will validate both and finish setup.',
    validating: 'Validating key + addon…',
    success: 'Setup complete — returning…',
  },
  tmdb: {
    title: 'Scan to send your TMDB key',
    subtitle:
      'From your phone (on the same Wi-Fi), scan this code or type the URL into your browser. Paste your TMDB v3 API key and tap Send. Your TV will validate it.',
    validating: 'Validating key…',
    success: 'Key saved — returning…',
  },
  addon: {
    title: 'Scan to paste an addon URL',
    subtitle:
      "From your phone (on the same Wi-Fi), scan this code or type the URL into your browser. Paste one or more addon manifest URLs, one per line, and tap Send. Your TV reports each install's status individually.",
    validating: 'Validating addon…',
    success: 'Added — returning…',
  },
}

/** The address a phone opens for each mode. */
export function addressFor(mode: PairMode, info: PairServerInfo): string {
  if (mode === 'onboarding') return info.onboardUrl
  if (mode === 'tmdb') return info.tmdbUrl
  return info.url
}

const QR_SIZE = 200
// The white frame and one module of margin give phone cameras the light border they look for.
const QR_FRAME = 16

/** Pair screens showing now; a late start is stopped only when none is. */
let openScreens = 0

const INITIAL_VIEW: PairView = { validating: false, error: null, success: false, results: [] }

export function PairFromPhone({ mode = 'addon', onDone, onCancel }: PairFromPhoneProps) {
  const [info, setInfo] = useState<PairServerInfo | null>(null)
  const [startError, setStartError] = useState<string | null>(null)
  const [view, setView] = useState<PairView>(INITIAL_VIEW)
  const finish = useRef(onDone)
  finish.current = onDone

  // The server: started once, stopped on close.
  useEffect(() => {
    let open = true
    openScreens++
    startPairServer().then(
      (started) => {
        if (open) setInfo(started)
        // The stop sent on close went out before this session existed; with no pair screen
        // left to use it, close it now rather than leave it listening on the network.
        else if (openScreens === 0) void stopPairServer()
      },
      (err: unknown) => {
        if (open) setStartError(`Couldn't start the pair server: ${errorText(err)}`)
      },
    )
    return () => {
      open = false
      openScreens--
      void stopPairServer()
    }
  }, [])

  // The phone's submissions of this mode, validated with the screen's own services.
  useEffect(() => {
    const closed = new AbortController()
    const services = createSetupServices()
    let returnTimer: ReturnType<typeof setTimeout> | undefined
    const ctx: FlowContext = {
      services,
      signal: closed.signal,
      update: (patch) => {
        if (!closed.signal.aborted) setView((v) => ({ ...v, ...patch }))
      },
    }
    const whenDone = (done: boolean) => {
      if (!done || closed.signal.aborted) return
      clearTimeout(returnTimer)
      returnTimer = setTimeout(() => {
        if (!closed.signal.aborted) finish.current()
      }, PAIR_RETURN_MS)
    }
    const failed = (err: unknown) => ctx.update({ validating: false, error: errorText(err) })
    let subscription: PairSubscription
    if (mode === 'onboarding') {
      subscription = onOnboardingPairSubmitted(({ key, url }) => {
        submitOnboarding(key, url, ctx).then(whenDone, failed)
      })
    } else if (mode === 'tmdb') {
      subscription = onTmdbPairSubmitted(({ key }) => {
        submitTmdbKey(key, ctx).then(whenDone, failed)
      })
    } else {
      subscription = onPairSubmitted(({ url }) => {
        submitAddonUrls(url, ctx).then(whenDone, failed)
      })
    }
    return () => {
      closed.abort()
      clearTimeout(returnTimer)
      subscription.remove()
    }
  }, [mode])

  const text = PAIR_MODE_TEXT[mode]
  const address = info ? addressFor(mode, info) : null

  const status = (
    <>
      {view.validating && (
        <div
          data-testid="pair-validating"
          style={{
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            gap: space.xxs,
            marginTop: space.xs,
          }}
        >
          <Spinner size={16} tone="accent" />
          <span
            style={{
              fontFamily: font.family.medium,
              fontSize: font.size.bodyMd,
              color: color.text.secondary,
            }}
          >
            {text.validating}
          </span>
        </div>
      )}
      {view.results.length > 0 && <ResultsList results={view.results} />}
      {view.success && (
        <div
          data-testid="pair-success"
          style={{ ...lineStyle, color: color.semantic.success, fontFamily: font.family.semibold }}
        >
          {text.success}
        </div>
      )}
      {view.error && (
        <div data-testid="pair-error" style={{ ...lineStyle, color: color.semantic.error }}>
          {view.error}
        </div>
      )}
    </>
  )

  return (
    <div
      data-testid="screen-pair"
      data-mode={mode}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        padding: `${space.lg - 8}px ${space.xl}px ${space.md}px`,
        background: color.canvas,
        overflow: 'hidden',
      }}
    >
      <h1
        style={{
          margin: 0,
          fontFamily: font.family.bold,
          fontSize: font.size.h3,
          lineHeight: font.leading.display,
          letterSpacing: font.tracking.tight,
          color: color.text.primary,
          fontWeight: 'normal',
        }}
      >
        {text.title}
      </h1>
      <p
        style={{
          margin: `${space.xxs}px 0 0`,
          maxWidth: 820,
          fontFamily: font.family.regular,
          fontSize: font.size.bodyMd,
          lineHeight: font.leading.normal,
          color: color.text.secondary,
        }}
      >
        {text.subtitle}
      </p>

      <div style={{ flex: 1, minHeight: 0, marginTop: space.sm }}>
        {startError && (
          <div
            data-testid="pair-start-error"
            style={{ ...lineStyle, marginTop: 0, color: color.semantic.error }}
          >
            {startError}
          </div>
        )}
        {!info && !startError && (
          <div data-testid="pair-starting" style={{ paddingTop: space.md }}>
            <Spinner size={48} tone="accent" />
          </div>
        )}
        {info && address ? (
          <div
            data-testid="pair-card"
            style={{ display: 'flex', alignItems: 'flex-start', gap: space.md, height: '100%' }}
          >
            <div
              data-testid="pair-qr"
              data-qr-value={address}
              style={{ flex: 'none', padding: QR_FRAME, background: '#FFFFFF', lineHeight: 0 }}
            >
              <QRCodeSVG
                value={address}
                size={QR_SIZE}
                bgColor="#FFFFFF"
                fgColor="#000000"
                level="M"
                marginSize={1}
              />
            </div>
            <div
              style={{
                flex: 1,
                minWidth: 0,
                maxHeight: QR_SIZE + 2 * QR_FRAME + space.xl,
                overflow: 'hidden',
                // A long results list gives up its own rows, never the lines below it.
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              <div
                style={{
                  flex: 'none',
                  fontFamily: font.family.medium,
                  fontSize: font.size.bodySm,
                  color: color.text.secondary,
                }}
              >
                Or visit on your phone
              </div>
              <div
                data-testid="pair-address"
                style={{
                  flex: 'none',
                  marginTop: space.xxxs,
                  fontFamily: font.family.semibold,
                  fontSize: font.size.bodyLg,
                  lineHeight: font.leading.normal,
                  color: color.text.primary,
                  userSelect: 'text',
                  wordBreak: 'break-all',
                }}
              >
                {address}
              </div>
              {status}
            </div>
          </div>
        ) : (
          status
        )}
      </div>

      <FocusableButton
        label="← Cancel"
        variant="ghost"
        preferredFocus
        focusKey="pair:cancel"
        testId="pair-cancel"
        onPress={() => (onCancel ?? onDone)()}
        style={{ marginLeft: -space.xs }}
      />
    </div>
  )
}

const lineStyle = {
  flex: 'none',
  marginTop: space.xs,
  fontFamily: font.family.regular,
  fontSize: font.size.bodyMd,
  lineHeight: font.leading.normal,
} as const

const BADGES: Record<AddonResult['status'], { text: string; tint: string }> = {
  ok: { text: '✓ Added', tint: color.semantic.success },
  error: { text: '✗ Failed', tint: color.semantic.error },
  pending: { text: '… Working', tint: color.text.secondary },
}

function ResultsList({ results }: { results: AddonResult[] }) {
  return (
    <ul
      data-testid="pair-results"
      style={{
        listStyle: 'none',
        margin: `${space.xs}px 0 0`,
        padding: 0,
        flex: '0 1 auto',
        minHeight: 0,
        overflow: 'hidden',
      }}
    >
      {results.map((result, i) => {
        const badge = BADGES[result.status]
        return (
          <li
            key={i}
            data-testid="pair-result"
            data-status={result.status}
            style={{
              display: 'flex',
              gap: space.xs,
              alignItems: 'baseline',
              padding: `${space.xxxs}px 0`,
            }}
          >
            <span
              style={{
                flex: 'none',
                width: 84,
                fontFamily: font.family.semibold,
                fontSize: font.size.bodySm,
                color: badge.tint,
              }}
            >
              {badge.text}
            </span>
            <span style={{ flex: 1, minWidth: 0 }}>
              {/* Isolated left-to-right: nothing in or around it can reorder the address. */}
              <bdi
                dir="ltr"
                data-part="url"
                style={{
                  display: 'block',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                  fontFamily: font.family.regular,
                  fontSize: font.size.bodySm,
                  color: color.text.primary,
                }}
              >
                {shortAddonUrl(result.url)}
              </bdi>
              {result.status === 'error' && result.error && (
                <span
                  data-part="error"
                  style={{
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    fontFamily: font.family.regular,
                    fontSize: font.size.label,
                    lineHeight: font.leading.normal,
                    color: color.semantic.error,
                  }}
                >
                  {shownText(result.error)}
                </span>
              )}
            </span>
          </li>
        )
      })}
    </ul>
  )
}
