/** Where first-run setup is drawn until setup is finished. Not built yet: a plain view. */
import { PlaceholderScreen } from '#/shell/PlaceholderScreen'

export function OnboardingSlot() {
  return <PlaceholderScreen name="onboarding" />
}
