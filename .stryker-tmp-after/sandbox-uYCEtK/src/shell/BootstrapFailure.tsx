/** Shown when the saved data could not be read at start: what happened, and a Retry. */
// @ts-nocheck

import { errorText } from '#/state/failureText'
import { StatusBlock } from '#/ui/StatusBlock'
import { space } from '#/ui/tokens'

export function BootstrapFailure({ error, onRetry }: { error: Error; onRetry: () => void }) {
  return (
    <div
      data-testid="bootstrap-failure"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: space.xl,
      }}
    >
      <StatusBlock
        tone="error"
        title="Couldn't read Solvane's saved data"
        body={errorText(error)}
        actionLabel="Retry"
        onAction={onRetry}
        actionFocusKey="bootstrap:retry"
        preferredFocus
        style={{ width: 560 }}
      />
    </div>
  )
}
