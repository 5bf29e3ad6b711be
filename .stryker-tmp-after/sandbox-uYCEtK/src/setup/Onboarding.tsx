/**
 * First-run setup: the TMDB key and a first stream addon, typed step by step with the remote
 * or sent from a phone through the pair screen. It ends with `finishOnboarding`, after which
 * the shell shows the router instead.
 *
 * Steps only go forward. While a pair mode is set the whole screen is the pair screen; its
 * "← Cancel" returns to the step that opened it, and a key sent from the phone moves on one
 * step. Each step's draft, error and validating flag live and die with that step.
 */
// @ts-nocheck

import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react'

import { setFocus } from '#/platform/focus'
import { appStore } from '#/state/appStore'
import { errorText } from '#/state/failureText'
import backdropUrl from '#/assets/onboardingBackdrop.svg'
import {
  checkAddonStep,
  checkKeyStep,
  INITIAL_ONBOARDING,
  ONBOARDING_STEPS,
  onboardingReducer,
  type OnboardingPairMode,
  type StepCheck,
} from '#/setup/onboardingFlow'
import { PAIR_TEXT } from '#/setup/pairFlow'
import { PairFromPhone } from '#/setup/PairFromPhone'
import { createSetupServices } from '#/setup/setupServices'
import { BottomFade } from '#/ui/BottomFade'
import { FocusableButton } from '#/ui/FocusableButton'
import { TextField } from '#/ui/TextField'
import { color, font, layout, space } from '#/ui/tokens'
import { textStyle } from '#/ui/typography'

export const WELCOME_SUBTITLE =
  'Solvane is a media player for your TV that plays movies and series from addons (plugins) of the Stremio addon protocol. ' +
  'Easiest setup: setup from your phone — one QR scan, fill both fields, done. Or give your thumb a workout going step by step and typing your API keys in with a remote.'

const TMDB_API_SETTINGS = 'https://www.themoviedb.org/settings/api'

const TEXT_SHADOW = '0 1px 2px rgba(0, 0, 0, 0.9), 0 2px 16px rgba(0, 0, 0, 0.75)'

export function Onboarding() {
  const [state, dispatch] = useReducer(onboardingReducer, INITIAL_ONBOARDING)
  const step = ONBOARDING_STEPS[state.step] ?? 'welcome'
  const openPair = (mode: OnboardingPairMode) => dispatch({ type: 'pairOpened', mode })
  const advance = () => dispatch({ type: 'advanced' })

  if (state.pairMode) {
    return (
      <PairFromPhone
        key={state.pairMode}
        mode={state.pairMode}
        onDone={() => dispatch({ type: 'pairDone' })}
        onCancel={() => dispatch({ type: 'pairCancelled' })}
      />
    )
  }

  return (
    <div
      data-testid="screen-onboarding"
      data-step={step}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: color.canvas }}
    >
      <img
        src={backdropUrl}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
        }}
      />
      <BottomFade intensity={0.88} start={0.25} />
      <div
        data-testid="onboarding-band"
        style={{
          position: 'absolute',
          left: layout.screen.paddingLeft,
          right: layout.screen.paddingRight,
          bottom: layout.screen.paddingBottom - space.xxs,
          maxWidth: 980,
        }}
      >
        {step === 'welcome' && (
          <WelcomeStep onPhone={() => openPair('onboarding')} onStepThrough={advance} />
        )}
        {step === 'tmdb' && <KeyStep n={2} onDone={advance} onPhone={() => openPair('tmdb')} />}
        {step === 'addon' && <AddonStep n={3} onPhone={() => openPair('addon')} />}
      </div>
    </div>
  )
}

function StepHeading({
  eyebrow,
  title,
  children,
}: {
  eyebrow: string
  title: string
  children: ReactNode
}) {
  return (
    <>
      <div
        data-testid="onboarding-eyebrow"
        style={{
          fontFamily: font.family.bold,
          fontSize: font.size.bodySm,
          letterSpacing: font.tracking.eyebrow,
          color: color.accent.default,
          textShadow: TEXT_SHADOW,
        }}
      >
        {eyebrow}
      </div>
      <h1
        data-testid="onboarding-title"
        style={{
          margin: `${space.xxs}px 0 0`,
          ...textStyle('screenTitle'),
          fontWeight: 'normal',
          textShadow: TEXT_SHADOW,
        }}
      >
        {title}
      </h1>
      <p
        data-testid="onboarding-subtitle"
        style={{
          margin: `${space.xs - 4}px 0 0`,
          maxWidth: 820,
          fontFamily: font.family.regular,
          fontSize: font.size.bodyMd,
          lineHeight: font.leading.normal,
          color: color.text.secondary,
          textShadow: TEXT_SHADOW,
        }}
      >
        {children}
      </p>
    </>
  )
}

const controlsRow = {
  display: 'flex',
  alignItems: 'center',
  gap: space.xs,
  marginTop: space.sm,
} as const
// Buttons align to the top of a row by default; these sit on its centre line.
const inRow = { alignSelf: 'center' } as const

const stepOf = (n: number) => `Step ${n} of ${ONBOARDING_STEPS.length}`

function ErrorLine({ text }: { text: string | null }) {
  if (!text) return null
  return (
    <div
      data-testid="onboarding-error"
      style={{
        marginTop: space.xs,
        maxWidth: 820,
        fontFamily: font.family.medium,
        fontSize: font.size.bodyMd,
        lineHeight: font.leading.normal,
        color: color.semantic.error,
        textShadow: TEXT_SHADOW,
      }}
    >
      {text}
    </div>
  )
}

function WelcomeStep({
  onPhone,
  onStepThrough,
}: {
  onPhone: () => void
  onStepThrough: () => void
}) {
  return (
    <>
      <StepHeading eyebrow="Welcome" title="Solvane">
        {WELCOME_SUBTITLE}
      </StepHeading>
      <div style={controlsRow}>
        <FocusableButton
          style={inRow}
          label="Setup from phone"
          preferredFocus
          onPress={onPhone}
          testId="onboarding-phone"
        />
        <FocusableButton
          style={inRow}
          label="Step through on TV"
          variant="secondary"
          onPress={onStepThrough}
          testId="onboarding-step-through"
        />
      </div>
    </>
  )
}

/** Runs a step's check with its validating flag; a step that has gone sets nothing. */
function useStepCheck() {
  const [validating, setValidating] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const closed = useRef<AbortController | null>(null)
  useEffect(() => {
    const controller = new AbortController()
    closed.current = controller
    return () => controller.abort()
  }, [])
  const run = async (check: (signal: AbortSignal) => Promise<StepCheck>, onOk?: () => void) => {
    const signal = closed.current?.signal
    if (!signal || signal.aborted) return
    setValidating(true)
    setError(null)
    const result = await check(signal)
    if (signal.aborted) return
    setValidating(false)
    if (result.ok) onOk?.()
    else setError(result.error)
  }
  return { validating, error, setError, run }
}

interface FieldStepProps {
  n: number
  title: string
  /** The explanation under the title. */
  children: ReactNode
  field: { focusKey: string; testId: string; placeholder: string; width?: number }
  /** The button that checks the draft. */
  action: { label: string; focusKey: string; testId: string }
  check: (draft: string, signal: AbortSignal) => Promise<StepCheck>
  onDone?: () => void
  onPhone: () => void
  /** Buttons after "Pair from phone", given the step's state. */
  more?: (step: { validating: boolean; setError: (text: string) => void }) => ReactNode
}

/** A step that asks for one text: the field, its check button, pairing, and the error line. */
function FieldStep({
  n,
  title,
  children,
  field,
  action,
  check,
  onDone,
  onPhone,
  more,
}: FieldStepProps) {
  const [draft, setDraft] = useState('')
  const { validating, error, setError, run } = useStepCheck()
  const empty = draft.trim() === ''

  const submit = () => {
    if (empty || validating) return
    void run((signal) => check(draft, signal), onDone)
  }

  return (
    <>
      <StepHeading eyebrow={stepOf(n)} title={title}>
        {children}
      </StepHeading>
      <div style={{ marginTop: space.sm }}>
        <TextField
          focusKey={field.focusKey}
          testId={field.testId}
          value={draft}
          onChange={setDraft}
          placeholder={field.placeholder}
          readOnly={validating}
          preferredFocus
          width={field.width}
          onSubmit={() => {
            // Nothing to check: focus stays on the field, not on a dimmed button that looks
            // the same focused or not.
            if (empty) return
            setFocus(action.focusKey)
            submit()
          }}
          onDown={() => setFocus(action.focusKey)}
        />
      </div>
      <div style={{ ...controlsRow, marginTop: space.xs }}>
        <FocusableButton
          style={inRow}
          label={validating ? 'Validating…' : action.label}
          focusKey={action.focusKey}
          testId={action.testId}
          disabled={empty || validating}
          onPress={submit}
        />
        <FocusableButton
          style={inRow}
          label="📱 Pair from phone"
          variant="ghost"
          testId="onboarding-pair"
          disabled={validating}
          onPress={onPhone}
        />
        {more?.({ validating, setError })}
      </div>
      <ErrorLine text={error} />
    </>
  )
}

function KeyStep({ n, onDone, onPhone }: { n: number; onDone: () => void; onPhone: () => void }) {
  return (
    <FieldStep
      n={n}
      title="TMDB API Key"
      field={{
        focusKey: 'onboarding:key',
        testId: 'onboarding-key-field',
        placeholder: 'paste TMDB API key',
      }}
      action={{ label: 'Continue', focusKey: 'onboarding:continue', testId: 'onboarding-continue' }}
      check={(draft) => checkKeyStep(draft, createSetupServices())}
      onDone={onDone}
      onPhone={onPhone}
    >
      Solvane uses The Movie Database for browsing. It&apos;s free — register at{' '}
      <span style={{ color: color.text.primary, fontFamily: font.family.medium }}>
        {TMDB_API_SETTINGS}
      </span>{' '}
      and paste the v3 API key below.
    </FieldStep>
  )
}

function AddonStep({ n, onPhone }: { n: number; onPhone: () => void }) {
  return (
    <FieldStep
      n={n}
      title="Add a stream addon"
      field={{
        focusKey: 'onboarding:addon',
        testId: 'onboarding-addon-field',
        placeholder: 'paste addon manifest URL',
        width: 820,
      }}
      action={{ label: 'Finish setup', focusKey: 'onboarding:finish', testId: 'onboarding-finish' }}
      check={(draft, signal) => checkAddonStep(draft, createSetupServices(), signal)}
      onPhone={onPhone}
      more={({ validating, setError }) => (
        <FocusableButton
          style={inRow}
          label="Skip for now"
          variant="ghost"
          testId="onboarding-skip"
          disabled={validating}
          onPress={() => {
            if (validating) return
            appStore
              .getState()
              .finishOnboarding()
              .catch((err: unknown) => setError(PAIR_TEXT.notFinished(errorText(err))))
          }}
        />
      )}
    >
      Solvane finds sources via Stremio-compatible addons. Paste the manifest URL of an addon you
      trust. Popular options: Torrentio, Comet, MediaFusion. You can skip this and add one later
      from Settings — but Play won&apos;t work until you do.
    </FieldStep>
  )
}
