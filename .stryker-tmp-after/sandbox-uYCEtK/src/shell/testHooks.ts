/**
 * End-to-end tests drive the stores directly where no screen exists yet to do it with keys.
 * Only exposed when the server is started with `--test-hooks 1`.
 */
// @ts-nocheck

import { appStore } from '#/state/appStore'
import { searchSessionStore } from '#/state/searchSessionStore'
import { chromeStore } from '#/shell/chromeStore'
import { navStore } from '#/shell/navStore'
import { queryClient } from '#/shell/queryClient'

export function exposeTestHooks(): void {
  ;(window as unknown as { __solvane: unknown }).__solvane = {
    appStore,
    navStore,
    chromeStore,
    queryClient,
    searchSessionStore,
  }
}
