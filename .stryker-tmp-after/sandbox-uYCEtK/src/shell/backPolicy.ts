/**
 * The global BACK policy, asked only when no screen or overlay took the key. It reads both
 * stores at the moment of the press and always reports BACK as handled.
 */
// @ts-nocheck

import type { StoreApi } from 'zustand/vanilla'

import type { ChromeState } from '#/shell/chromeStore'
import type { NavState } from '#/shell/navStore'
import { ROOT_ROUTES } from '#/shell/routes'

export function createGlobalBackPolicy(
  nav: StoreApi<NavState>,
  chrome: StoreApi<ChromeState>,
): () => boolean {
  return () => {
    const c = chrome.getState()
    const n = nav.getState()
    if (c.railExpanded) c.bumpScreenFocus()
    else if (n.stack.length > 1) n.pop()
    else if (!ROOT_ROUTES.has(n.current.name)) c.setExitConfirmVisible(true)
    else n.reset([{ name: 'home' }])
    return true
  }
}
