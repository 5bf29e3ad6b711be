/**
 * The typed-value editor that the key and addon sections share: a field, the action button
 * ("Validating…" while the check runs; disabled while the trimmed draft is empty or a check
 * runs), "Cancel" and the error line. The action's check returns the error to show, or null
 * once the value is stored, which ends the editing.
 */
// @ts-nocheck

import { useState } from 'react'

import { setFocus } from '#/platform/focus'
import { FocusableButton } from '#/ui/FocusableButton'
import { TextField } from '#/ui/TextField'
import { useAlive, useFocusAfterChange } from '#/setup/settings/hooks'
import { ButtonRow, ErrorLine } from '#/setup/settings/SettingsSection'

export interface DraftEditing {
  editing: boolean
  start(): void
  stop(): void
  draft: string
  setDraft(text: string): void
  error: string | null
  validating: boolean
  submit(): Promise<void>
}

/** `check` stores the draft or returns why not; `returnTo` takes focus when editing ends. */
export function useDraftEditing(
  check: (draft: string) => Promise<string | null>,
  returnTo: string,
): DraftEditing {
  const [editing, setEditing] = useState(false)
  const [draft, setDraft] = useState('')
  const [error, setError] = useState<string | null>(null)
  const [validating, setValidating] = useState(false)
  const focusLater = useFocusAfterChange()
  const alive = useAlive()

  const stop = () => {
    setEditing(false)
    setDraft('')
    setError(null)
    focusLater(returnTo)
  }
  const submit = async () => {
    if (!draft.trim() || validating) return
    setValidating(true)
    setError(null)
    const failure = await check(draft)
    if (!alive.current) return
    setValidating(false)
    if (failure) setError(failure)
    else stop()
  }
  return {
    editing,
    start: () => setEditing(true),
    stop,
    draft,
    setDraft,
    error,
    validating,
    submit,
  }
}

export function DraftEditor({
  id,
  placeholder,
  actionLabel,
  editing: e,
}: {
  /** Test ids and focus keys: settings-{id}-field, -{id}-action, -{id}-cancel, -{id}-error. */
  id: string
  placeholder: string
  actionLabel: string
  editing: DraftEditing
}) {
  const action = `settings-${id}-action`
  return (
    <>
      <TextField
        focusKey={`settings-${id}-field`}
        testId={`settings-${id}-field`}
        value={e.draft}
        onChange={e.setDraft}
        placeholder={placeholder}
        readOnly={e.validating}
        preferredFocus
        onSubmit={() => void e.submit()}
        onDown={() => setFocus(action)}
      />
      <ButtonRow>
        <FocusableButton
          variant="primary"
          focusKey={action}
          label={e.validating ? 'Validating…' : actionLabel}
          disabled={!e.draft.trim() || e.validating}
          onPress={() => void e.submit()}
          testId={action}
        />
        <FocusableButton
          variant="ghost"
          label="Cancel"
          disabled={e.validating}
          onPress={e.stop}
          testId={`settings-${id}-cancel`}
        />
      </ButtonRow>
      <ErrorLine text={e.error} testId={`settings-${id}-error`} />
    </>
  )
}
