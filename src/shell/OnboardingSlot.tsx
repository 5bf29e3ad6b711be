/** Where first-run setup is drawn until setup is finished. */
import { Onboarding } from '#/setup/Onboarding'

export function OnboardingSlot() {
  return <Onboarding />
}
