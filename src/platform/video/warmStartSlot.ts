/**
 * Where the player's warm start can be found from the first bundle: the player's code offers
 * it here when it loads, so a Play pressed once that code is in (it is fetched ahead) starts
 * its link at once, and a Play before that starts it with the screen.
 */
export interface WarmStartSlot {
  start(url: string, addon?: string): void
  drop(): void
}

let offered: WarmStartSlot | null = null

export function offerWarmStart(slot: WarmStartSlot): void {
  offered = slot
}

/** The warm start, when the player's code has loaded; null before. */
export function offeredWarmStart(): WarmStartSlot | null {
  return offered
}
