/**
 * Finds the system's Chromium: a setting first (SOLVANE_CHROMIUM), then PATH. Tests never
 * download a browser of their own.
 */
// @ts-nocheck

import { accessSync, constants } from 'node:fs'
import path from 'node:path'

export function findChromium(): string {
  const fromEnv = process.env.SOLVANE_CHROMIUM
  if (fromEnv) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // keep looking
      }
    }
  }
  throw new Error("No chromium on PATH; install Debian's chromium or set SOLVANE_CHROMIUM")
}

export const CHROMIUM_ARGS = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
