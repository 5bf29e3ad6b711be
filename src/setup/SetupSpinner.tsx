/** The setup screens' spinner: the shared one in the accent colour. */
import { Spinner, type SpinnerProps } from '#/ui/Spinner'
import { color } from '#/ui/tokens'

export function SetupSpinner(props: SpinnerProps) {
  return <Spinner tint={color.accent.default} track={color.surface[2]} {...props} />
}
