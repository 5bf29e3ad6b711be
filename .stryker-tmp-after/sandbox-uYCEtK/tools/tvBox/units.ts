/**
 * What the TV box installer writes: the server's unit, the kiosk's unit, the browser launcher
 * that every compositor runs, and the compositor's own config where it needs one. Pure text
 * from the choices the installer made, so tests read exactly what a box would get.
 */
// @ts-nocheck

export type CompositorKind = 'cage' | 'weston' | 'sway'

export interface TvBoxPlan {
  /** The unprivileged account both units run as. */
  user: string
  /** That account's state folder (`~/.local/state/solvane`): server data and browser profile. */
  stateDir: string
  port: number
  /** The checkout the server runs from (with `dist/` built). */
  appDir: string
  node: string
  chromium: string
  compositor: { kind: CompositorKind; program: string }
  /** Where the launcher and the compositor config go (absolute, as on the box). */
  libDir: string
}

export const SERVER_UNIT = 'solvane.service'
export const KIOSK_UNIT = 'solvane-kiosk.service'

/** Chromium's flags: the two the player needs (see the README), then a quiet kiosk. */
function chromiumArgs(plan: Pick<TvBoxPlan, 'stateDir' | 'port'>): string[] {
  return [
    '--kiosk',
    '--autoplay-policy=no-user-gesture-required',
    '--enable-experimental-web-platform-features',
    '--no-first-run',
    '--disable-infobars',
    '--disable-translate',
    '--disable-features=Translate',
    '--disable-background-networking',
    '--noerrdialogs',
    '--ozone-platform=wayland',
    `--user-data-dir=${plan.stateDir}/chromium`,
    `http://localhost:${plan.port}`,
  ]
}

/** A systemd command line: each word quoted when it has to be. */
function command(words: string[]): string {
  return words
    .map((w) => (/^[\w@%+=:,./-]+$/.test(w) ? w : `"${w.replace(/(["\\])/g, '\\$1')}"`))
    .join(' ')
}

/** A POSIX shell word. */
function shellWord(word: string): string {
  return /^[\w@%+=:,./-]+$/.test(word) ? word : `'${word.replace(/'/g, `'\\''`)}'`
}

export const launcherPath = (plan: TvBoxPlan) => `${plan.libDir}/browser`

export function serverUnit(plan: TvBoxPlan): string {
  const tsx = `${plan.appDir}/node_modules/tsx/dist/cli.mjs`
  return `[Unit]
Description=Solvane server (the TV app on http://localhost:${plan.port})
After=network-online.target
Wants=network-online.target

[Service]
Type=simple
User=${plan.user}
WorkingDirectory=${plan.appDir}
ExecStartPre=/bin/mkdir -p ${command([`${plan.stateDir}/media`])}
ExecStart=${command([
    plan.node,
    tsx,
    `${plan.appDir}/server/main.ts`,
    '--port',
    String(plan.port),
    '--dist',
    `${plan.appDir}/dist`,
    '--media-temp',
    `${plan.stateDir}/media`,
  ])}
Restart=on-failure
RestartSec=2
# cec-client reaches the TV through /dev/cec* (video) or a USB adapter (dialout).
SupplementaryGroups=video dialout
NoNewPrivileges=yes
PrivateTmp=yes

[Install]
WantedBy=multi-user.target
`
}

export function kioskUnit(plan: TvBoxPlan): string {
  const compositor = compositorCommand(plan)
  const waitScript = `${plan.appDir}/tools/tvBox/waitForApp.mjs`
  return `[Unit]
Description=Solvane kiosk (${plan.compositor.kind} running chromium on tty1)
After=${SERVER_UNIT} systemd-user-sessions.service getty@tty1.service
Wants=${SERVER_UNIT}
Conflicts=getty@tty1.service
ConditionPathExists=/dev/tty1

[Service]
Type=simple
User=${plan.user}
PAMName=login
TTYPath=/dev/tty1
TTYReset=yes
TTYVHangup=yes
TTYVTDisallocate=yes
StandardInput=tty-fail
StandardOutput=journal
StandardError=journal
UtmpIdentifier=tty1
UtmpMode=user
# Starts once the server answers, so the browser never shows an error page at boot.
ExecStartPre=${command([plan.node, waitScript, `http://localhost:${plan.port}/version.json`])}
ExecStart=${command(compositor)}
Restart=always
RestartSec=2

[Install]
WantedBy=multi-user.target
`
}

function compositorCommand(plan: TvBoxPlan): string[] {
  const { kind, program } = plan.compositor
  if (kind === 'cage') return [program, '--', launcherPath(plan)]
  if (kind === 'weston')
    return [program, '--shell=kiosk-shell.so', `--config=${plan.libDir}/weston.ini`]
  return [program, '--config', `${plan.libDir}/sway.config`]
}

/** The launcher every compositor runs: chromium with its flags, as the kiosk's user. */
export function launcher(plan: TvBoxPlan): string {
  return `#!/bin/sh
# Solvane's kiosk browser, run by the compositor of ${KIOSK_UNIT}.
exec ${[plan.chromium, ...chromiumArgs(plan)].map(shellWord).join(' ')}
`
}

/** The compositor's own config, for the fall-backs that need one (cage needs none). */
export function compositorConfig(plan: TvBoxPlan): { name: string; text: string } | null {
  if (plan.compositor.kind === 'weston')
    return {
      name: 'weston.ini',
      // watch=true: weston ends with the browser, and the unit starts both again.
      text: `[core]\nshell=kiosk-shell.so\nidle-time=0\n\n[autolaunch]\npath=${launcherPath(plan)}\nwatch=true\n`,
    }
  if (plan.compositor.kind === 'sway')
    return {
      name: 'sway.config',
      // sway ends with the browser, and the unit starts both again.
      text: `output * bg #000000 solid_color\ndefault_border none\nseat * hide_cursor 1000\nexec "${launcherPath(plan)}; swaymsg exit"\n`,
    }
  return null
}
