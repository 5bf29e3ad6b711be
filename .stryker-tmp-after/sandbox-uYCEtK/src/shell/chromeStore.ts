/** ChromeStore: the shell's flags (rail, focus bump, exit confirmation). */
// @ts-nocheck

import { useStore } from 'zustand'
import { createStore } from 'zustand/vanilla'

export interface ChromeState {
  railExpanded: boolean
  focusBumpId: number
  exitConfirmVisible: boolean
  setRailExpanded(expanded: boolean): void
  /** Rebuilds the current screen, which pulls focus back into it from the rail. */
  bumpScreenFocus(): void
  setExitConfirmVisible(visible: boolean): void
}

export function createChromeStore() {
  return createStore<ChromeState>()((set) => ({
    railExpanded: false,
    focusBumpId: 0,
    exitConfirmVisible: false,
    setRailExpanded: (railExpanded) => set({ railExpanded }),
    bumpScreenFocus: () => set((s) => ({ focusBumpId: s.focusBumpId + 1 })),
    setExitConfirmVisible: (exitConfirmVisible) => set({ exitConfirmVisible }),
  }))
}

export const chromeStore = createChromeStore()

export function useChromeStore<T>(selector: (state: ChromeState) => T): T {
  return useStore(chromeStore, selector)
}
