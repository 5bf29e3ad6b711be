/**
 * `npm run tv-box -- install|uninstall`: makes a Linux box under the TV start Solvane at boot.
 * Install writes the units of `units.ts` (under `--root DIR` instead of `/`, for tests and
 * inspection), enables them with the same links `systemctl enable` makes, and keeps a manifest
 * of every file, link and folder it made; uninstall removes exactly those, and nothing that
 * was changed since or made by anyone else. The viewer's data (the state folder) stays.
 */
// @ts-nocheck

import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { constants } from 'node:fs'
import {
  access,
  chmod,
  lstat,
  mkdir,
  readFile,
  readlink,
  rm,
  rmdir,
  stat,
  symlink,
  writeFile,
} from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'

import {
  compositorConfig,
  KIOSK_UNIT,
  kioskUnit,
  launcher,
  launcherPath,
  SERVER_UNIT,
  serverUnit,
  type CompositorKind,
  type TvBoxPlan,
} from './units'

/** A failure told in one line to the person installing. */
export class TvBoxError extends Error {
  override name = 'TvBoxError'
}

export const LIB_DIR = '/usr/local/lib/solvane/tv-box'
/**
 * Sits in the same folder as the launcher, so that folder already exists when the manifest is
 * written and can only go once the manifest is gone.
 */
const MANIFEST = `${LIB_DIR}/manifest.json`
const UNIT_DIR = '/etc/systemd/system'
const WANTS_DIR = `${UNIT_DIR}/multi-user.target.wants`

export interface TvBoxOptions {
  /** Where `/` is: the real one, or a folder to stage into. */
  root: string
  user?: string
  port: number
  /** The Solvane checkout the server runs from. */
  appDir: string
  env: Record<string, string | undefined>
  /** Build the app first (`npm run build`). */
  build: boolean
  log: (line: string) => void
  /** Runs `systemctl` on a real install (tests give a recorder). */
  systemctl?: (args: string[]) => void
}

/**
 * Paths are stored as they are on the box, without the staging root; `staged` adds the root each
 * time one is used.
 */
interface Manifest {
  files: { path: string; sha256: string }[]
  links: { path: string; target: string }[]
  /** Folders the install made, outermost first. */
  dirs: string[]
}

/**
 * Install hashes the text it wrote and uninstall the text it reads back, so equal digests mean the
 * file is unchanged.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

/**
 * Uses `lstat`, so a link counts even when its target is missing. That matters under a staging
 * root, where the unit links point at absolute paths outside it. Any error, not just a missing
 * file, reads as absent.
 */
async function exists(file: string): Promise<boolean> {
  try {
    await lstat(file)
    return true
  } catch {
    return false
  }
}

async function findOnPath(name: string, env: TvBoxOptions['env']): Promise<string | null> {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    // An empty PATH entry means the current folder to a shell; here it is skipped.
    if (!dir) continue
    const file = path.join(dir, name)
    try {
      await access(file, constants.X_OK)
      return file
    } catch {
      // not here
    }
  }
  return null
}

interface Account {
  name: string
  uid: number
  home: string
}

/** The account from the staged root's passwd when it has one, else the box's own. */
async function findAccount(root: string, name: string): Promise<Account | null> {
  const staged = path.join(root, 'etc/passwd')
  // The two files are never merged: once the root has its own passwd, a name missing there is not
  // looked up in the box's.
  const text = await readFile((await exists(staged)) ? staged : '/etc/passwd', 'utf8')
  for (const line of text.split('\n')) {
    // Fields are split by position: `tv:x:1001:1001::/home/tv:/bin/sh` gives user `tv`, uid `1001`
    // and home `/home/tv`. Blank or short lines leave `home` undefined and are passed over.
    const [user, , uid, , , home] = line.split(':')
    if (user === name && uid !== undefined && home !== undefined)
      return { name, uid: Number(uid), home }
  }
  return null
}

async function resolveAccount(options: TvBoxOptions): Promise<Account> {
  // `SUDO_USER` comes before the current user because under sudo the current user is root, which
  // is refused below.
  const name = options.user ?? options.env.SUDO_USER ?? os.userInfo().username
  const account = await findAccount(options.root, name)
  if (!account)
    throw new TvBoxError(
      `there is no account "${name}": create one (sudo adduser --disabled-password --gecos "" ${name}) or name another with --user NAME`,
    )
  // Tests the uid rather than the name, so another account name that shares uid 0 is refused too.
  if (account.uid === 0)
    throw new TvBoxError(
      'Solvane never runs its server or Chromium as root: name an unprivileged account with --user NAME',
    )
  return account
}

/**
 * In order of preference: the search stops at the first one found, so weston is used only when
 * cage is absent.
 */
const COMPOSITORS: CompositorKind[] = ['cage', 'weston', 'sway']

async function findPrograms(env: TvBoxOptions['env']) {
  let compositor: TvBoxPlan['compositor'] | null = null
  for (const kind of COMPOSITORS) {
    const program = await findOnPath(kind, env)
    if (program) {
      compositor = { kind, program }
      break
    }
  }
  if (!compositor)
    throw new TvBoxError(
      'no Wayland kiosk compositor found (cage, or weston or sway): install one with sudo apt-get install -y cage',
    )
  const chromium = await findOnPath('chromium', env)
  if (!chromium)
    throw new TvBoxError(
      "Debian's chromium was not found: install it with sudo apt-get install -y chromium",
    )
  return { compositor, chromium }
}

/** On a real box the server's account must be able to reach the checkout. */
async function checkReadable(appDir: string, account: Account): Promise<void> {
  // Climbs from the checkout to `/`, since one closed folder on the way blocks everything beneath
  // it. The owner needs the owner's execute bit, anyone else the bit for others. With a home
  // folder of mode 0700, its owner passes and any other account fails. Group membership is not
  // considered, so a folder open only through its group is refused.
  for (let dir = appDir; ; dir = path.dirname(dir)) {
    const s = await stat(dir)
    const mine = s.uid === account.uid
    const ok = mine ? (s.mode & 0o100) !== 0 : (s.mode & 0o001) !== 0
    if (!ok)
      throw new TvBoxError(
        `the account "${account.name}" cannot reach ${appDir} (${dir} is closed to it): put Solvane where it can, such as /opt/solvane`,
      )
    // The root is its own parent, so the loop ends here after `/` itself has been checked.
    if (dir === path.dirname(dir)) return
  }
}

/** The plan for this box: account, programs, port, where things go. */
async function planTvBox(options: TvBoxOptions): Promise<TvBoxPlan> {
  // Also catches the NaN that `Number` gives for a `--port` that is not a number.
  if (!Number.isInteger(options.port) || options.port < 1 || options.port > 65535)
    throw new TvBoxError('--port must be 1–65535')
  const account = await resolveAccount(options)
  const { compositor, chromium } = await findPrograms(options.env)
  return {
    user: account.name,
    stateDir: `${account.home}/.local/state/solvane`,
    port: options.port,
    appDir: options.appDir,
    node: process.execPath,
    chromium,
    compositor,
    libDir: LIB_DIR,
  }
}

export async function install(options: TvBoxOptions): Promise<void> {
  const real = path.resolve(options.root) === '/'
  if (real && process.getuid?.() !== 0)
    throw new TvBoxError(
      'writing the units into /etc needs root: run sudo npm run tv-box -- install (or stage them with --root DIR)',
    )
  const plan = await planTvBox(options)
  // The lookup cannot come back null here: with `/` as root, `planTvBox` has just found the same
  // name in the same passwd.
  if (real) await checkReadable(options.appDir, (await findAccount('/', plan.user))!)

  const files: { path: string; text: string; mode: number }[] = [
    { path: `${UNIT_DIR}/${SERVER_UNIT}`, text: serverUnit(plan), mode: 0o644 },
    { path: `${UNIT_DIR}/${KIOSK_UNIT}`, text: kioskUnit(plan), mode: 0o644 },
    { path: launcherPath(plan), text: launcher(plan), mode: 0o755 },
  ]
  const config = compositorConfig(plan)
  if (config) files.push({ path: `${LIB_DIR}/${config.name}`, text: config.text, mode: 0o644 })
  // Targets leave out the staging root, so a staged tree holds the links exactly as the box needs
  // them.
  const links = [SERVER_UNIT, KIOSK_UNIT].map((unit) => ({
    path: `${WANTS_DIR}/${unit}`,
    target: `${UNIT_DIR}/${unit}`,
  }))

  // A second install replaces the first.
  if (await exists(staged(options.root, MANIFEST))) await uninstall({ ...options, quiet: true })
  // Runs after any earlier install was removed, so what is still at these paths is foreign or was
  // edited since and kept by `uninstall`. All paths are checked before the first write.
  for (const entry of [...files, ...links, { path: MANIFEST }]) {
    if (await exists(staged(options.root, entry.path)))
      throw new TvBoxError(
        `${entry.path} is already there and this installer did not write it: move it away first`,
      )
  }

  if (options.build) {
    options.log('Building the app (npm run build)…')
    const built = spawnSync('npm', ['run', 'build'], { cwd: options.appDir, stdio: 'inherit' })
    // `status` is null when npm could not be started or was killed by a signal, which counts as a
    // failure too.
    if (built.status !== 0)
      throw new TvBoxError('the build failed (see above); nothing was installed')
  }

  const manifest: Manifest = { files: [], links: [], dirs: [] }
  // Climbs to the nearest folder that exists, then creates the missing ones from the outside in.
  // If `/usr/local/lib` exists, asking for `/usr/local/lib/solvane/tv-box` makes and records
  // `solvane`, then `tv-box`. Folders that were already there are not recorded, so uninstall does
  // not touch them.
  const ensureDir = async (dir: string) => {
    const missing: string[] = []
    for (let d = dir; !(await exists(staged(options.root, d))); d = path.posix.dirname(d))
      missing.unshift(d)
    for (const d of missing) {
      await mkdir(staged(options.root, d))
      manifest.dirs.push(d)
    }
  }
  for (const file of files) {
    await ensureDir(path.posix.dirname(file.path))
    await writeFile(staged(options.root, file.path), file.text)
    // A mode given at creation would be cut down by the umask; chmod sets it exactly, and the
    // launcher needs its execute bit.
    await chmod(staged(options.root, file.path), file.mode)
    manifest.files.push({ path: file.path, sha256: sha256(file.text) })
  }
  for (const link of links) {
    await ensureDir(path.posix.dirname(link.path))
    await symlink(link.target, staged(options.root, link.path))
    manifest.links.push(link)
  }
  await writeFile(staged(options.root, MANIFEST), JSON.stringify(manifest, null, 2) + '\n')

  options.log(
    `Installed ${SERVER_UNIT} (as ${plan.user}, on http://localhost:${plan.port}) and ${KIOSK_UNIT} (${plan.compositor.kind} with chromium) under ${options.root}`,
  )
  if (real) {
    const systemctl = options.systemctl ?? runSystemctl
    // Must come before the restart, or systemd would still work from the unit files it loaded
    // earlier.
    systemctl(['daemon-reload'])
    systemctl(['restart', SERVER_UNIT, KIOSK_UNIT])
    options.log(
      'Started. The box starts Solvane at every boot; `npm run tv-box -- uninstall` removes it.',
    )
  }
}

export async function uninstall(
  options: Pick<TvBoxOptions, 'root' | 'log' | 'systemctl'> & { quiet?: boolean },
): Promise<void> {
  const manifestFile = staged(options.root, MANIFEST)
  let manifest: Manifest
  try {
    manifest = JSON.parse(await readFile(manifestFile, 'utf8')) as Manifest
  } catch {
    throw new TvBoxError(`no Solvane TV box is installed under ${options.root} (no ${MANIFEST})`)
  }
  const real = path.resolve(options.root) === '/'
  const systemctl = options.systemctl ?? runSystemctl
  // Stopped while the unit files are still in place.
  if (real) systemctl(['stop', KIOSK_UNIT, SERVER_UNIT])
  const kept: string[] = []
  for (const link of manifest.links) {
    const file = staged(options.root, link.path)
    // Null when the path is gone or is no longer a link; such a path is neither removed nor
    // reported.
    const target = await readlink(file).catch(() => null)
    if (target === link.target) await rm(file)
    else if (target !== null) kept.push(link.path)
  }
  for (const entry of manifest.files) {
    const file = staged(options.root, entry.path)
    const text = await readFile(file, 'utf8').catch(() => null)
    if (text === null) continue
    if (sha256(text) === entry.sha256) await rm(file)
    else kept.push(entry.path)
  }
  // Has to go before the folders: `rmdir` fails on a folder that still holds it.
  await rm(manifestFile)
  // Recorded outermost first, so the reversed copy empties inner folders before their parents.
  for (const dir of [...manifest.dirs].reverse()) {
    // Only when empty: whatever someone else put there stays, with its folder.
    await rmdir(staged(options.root, dir)).catch(() => undefined)
  }
  if (real) systemctl(['daemon-reload'])
  for (const file of kept) options.log(`Kept ${file}: it was changed after the install`)
  // `quiet` drops only this closing line; files kept during a reinstall are still reported.
  if (!options.quiet) options.log(`Removed Solvane's TV box units from ${options.root}`)
}

/**
 * `path.join` keeps an absolute path beneath the root, where `path.resolve` would discard the
 * root: `/tmp/box` and `/etc/systemd/system` give `/tmp/box/etc/systemd/system`.
 */
function staged(root: string, file: string): string {
  return path.join(root, file)
}

function runSystemctl(args: string[]): void {
  const run = spawnSync('systemctl', args, { stdio: 'inherit' })
  if (run.status !== 0) throw new TvBoxError(`systemctl ${args.join(' ')} failed`)
}
