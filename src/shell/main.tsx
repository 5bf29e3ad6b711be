/** The entry: starts the platform layer and registers the root view. */
import '#/ui/fonts.css'
import '#/shell/global.css'

import { createRoot } from 'react-dom/client'

import { getBuildSettings } from '#/platform/buildSettings'
import { onBeforeExit } from '#/platform/exit'
import { initFocusEngine } from '#/platform/focus'
import { keyInput, webKeySource } from '#/platform/keys/keyInput'
import { OutsideKeys, typeAsKeyboard } from '#/platform/keys/outsideKeys'
import { startRemoteKeyStream } from '#/platform/remoteKeyStream'
import { App } from '#/shell/App'
import { APP_IDENTITY } from '#/shell/identity'
import { startBootstrap } from '#/shell/startup'
import { exposeTestHooks } from '#/shell/testHooks'

document.title = APP_IDENTITY.displayName
initFocusEngine()
keyInput.setKeySource(webKeySource)
// The TV's own remote over HDMI-CEC, when the device's server reads one.
const remoteKeysApiBase = getBuildSettings().remoteKeysApiBase
const stopRemoteKeys =
  remoteKeysApiBase && typeof EventSource !== 'undefined'
    ? startRemoteKeyStream({
        base: new URL(remoteKeysApiBase, location.href).href.replace(/\/+$/, ''),
        keys: new OutsideKeys(typeAsKeyboard),
        openEventSource: (url) => new EventSource(url),
      })
    : null
if (getBuildSettings().testHooks === '1') exposeTestHooks()
// Storage is read while React starts: the gate finds it read, or nearly.
void startBootstrap().catch(() => undefined)

const root = createRoot(document.getElementById('root')!)
root.render(<App />)

onBeforeExit(() => {
  stopRemoteKeys?.()
  keyInput.stop()
  root.unmount()
})
