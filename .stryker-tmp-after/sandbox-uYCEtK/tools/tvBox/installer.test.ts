// @ts-nocheck
import { execFile, spawnSync } from 'node:child_process'
import {
  chmod,
  lstat,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  readlink,
  rm,
  writeFile,
} from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { install, LIB_DIR, uninstall, type TvBoxOptions } from './installer'

/**
 * Runs the TV box installer against a throwaway root folder and checks the units, launcher and
 * links it leaves there. Each test first puts fake programs in `bin`, the only folder on the PATH
 * given to direct installs, so what the installer finds is decided by the test and not by the
 * host. Snapshots of the whole root, taken before and after, show that an uninstall or a refused
 * install changed nothing. `work`, `root`, `bin` and `logs` are shared and set up afresh before
 * every test.
 */
const appDir = path.resolve(import.meta.dirname, '../..')
/**
 * A missing program makes `spawnSync` return a null status, not throw, so this is false there. It
 * runs while the file loads because `skipIf` needs the answer before any test starts.
 */
const hasAnalyze = spawnSync('systemd-analyze', ['--version']).status === 0

let work: string
let root: string
let bin: string
const logs: string[] = []

/** Every path under `dir` with its kind, mode and content (or link target). */
async function tree(dir: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  const walk = async (d: string) => {
    for (const name of await readdir(d)) {
      const full = path.join(d, name)
      const s = await lstat(full)
      // Keys are relative to `dir`, and times are not recorded, so a file rewritten with the same
      // content and mode compares equal.
      const key = path.relative(dir, full)
      // Links are tested first because the last branch reads through them: an absolute target such
      // as `/etc/systemd/system/solvane-kiosk.service` would lead out of the staged root to the
      // host's own file.
      if (s.isSymbolicLink()) out[key] = `link ${await readlink(full)}`
      else if (s.isDirectory()) {
        // The mode includes the file type bits, so a folder with mode 0755 is recorded as `dir
        // 40755`.
        out[key] = `dir ${s.mode.toString(8)}`
        await walk(full)
      } else out[key] = `file ${s.mode.toString(8)} ${await readFile(full, 'utf8')}`
    }
  }
  await walk(dir)
  return out
}

async function fakePrograms(...names: string[]): Promise<void> {
  for (const name of names) {
    await writeFile(path.join(bin, name), '#!/bin/sh\nexit 0\n')
    // A newly written file is not executable by default, so the mode is set on its own, which also
    // keeps the umask out of it.
    await chmod(path.join(bin, name), 0o755)
  }
}

/**
 * `over` is spread last, so a test can replace any default, the throwing `systemctl` included.
 */
const options = (over: Partial<TvBoxOptions> = {}): TvBoxOptions => ({
  root,
  user: 'viewer',
  port: 8790,
  appDir,
  env: { PATH: bin },
  build: false,
  log: (line) => void logs.push(line),
  // Throwing turns any call into a failed test, which keeps a staged install away from the host's
  // services.
  systemctl: () => {
    throw new Error('a staged install never runs systemctl')
  },
  ...over,
})

const read = (file: string) => readFile(path.join(root, file), 'utf8')

beforeEach(async () => {
  work = await mkdtemp(path.join(os.tmpdir(), 'solvane-tvbox-'))
  root = path.join(work, 'root')
  bin = path.join(work, 'bin')
  await mkdir(path.join(root, 'etc'), { recursive: true })
  await mkdir(bin)
  // The staged root's own accounts, and something of the box's own that must stay as it is.
  await writeFile(
    path.join(root, 'etc/passwd'),
    'root:x:0:0:root:/root:/bin/sh\nviewer:x:1000:1000::/home/viewer:/bin/sh\n',
  )
  // This folder exists before the install, so the snapshot comparisons also catch an uninstall
  // that removes it as if it were its own.
  await mkdir(path.join(root, 'usr/local/lib'), { recursive: true })
  // The array is emptied in place, so messages from an earlier test cannot satisfy a later check.
  logs.length = 0
})
afterEach(() => rm(work, { recursive: true, force: true }))

describe('tv-box install', () => {
  it('stages a server and a cage kiosk that run as the account, restart, and open the app', async () => {
    await fakePrograms('cage', 'chromium', 'weston')
    await install(options())
    const server = await read('etc/systemd/system/solvane.service')
    const kiosk = await read('etc/systemd/system/solvane-kiosk.service')
    const browser = await read(`${LIB_DIR}/browser`)

    expect(server).toMatch(/^User=viewer$/m)
    expect(server).toMatch(/^Restart=on-failure$/m)
    expect(server).toContain(`${appDir}/server/main.ts --port 8790`)
    expect(server).toContain('--media-temp /home/viewer/.local/state/solvane/media')
    expect(kiosk).toMatch(/^User=viewer$/m)
    expect(kiosk).toMatch(/^Restart=always$/m)
    expect(kiosk).toMatch(/^After=solvane\.service /m)
    expect(kiosk).toMatch(
      /^ExecStartPre=.*waitForApp\.mjs http:\/\/localhost:8790\/version\.json$/m,
    )
    expect(kiosk).toContain(`ExecStart=${bin}/cage -- ${LIB_DIR}/browser`)
    // Each flag is looked for with a space on both sides, so a longer flag that merely starts the
    // same does not pass.
    for (const flag of [
      '--kiosk',
      '--autoplay-policy=no-user-gesture-required',
      '--enable-experimental-web-platform-features',
      '--no-first-run',
      '--disable-infobars',
      '--disable-features=Translate',
      '--disable-background-networking',
      '--user-data-dir=/home/viewer/.local/state/solvane/chromium',
    ])
      expect(browser).toContain(` ${flag} `)
    expect(browser).toMatch(new RegExp(`^exec ${bin}/chromium .* http://localhost:8790\\n$`, 'm'))
    // The mask drops the file type bits: 0o100755 becomes 0o755.
    expect((await lstat(path.join(root, LIB_DIR, 'browser'))).mode & 0o777).toBe(0o755)
    // The link's target carries no staging prefix, so it is right once the root is the box's real
    // `/`.
    expect(
      await readlink(
        path.join(root, 'etc/systemd/system/multi-user.target.wants/solvane-kiosk.service'),
      ),
    ).toBe('/etc/systemd/system/solvane-kiosk.service')
  })

  it.skipIf(!hasAnalyze)('stages units that systemd-analyze verify accepts', async () => {
    await fakePrograms('cage', 'chromium')
    await install(options())
    const units = ['solvane.service', 'solvane-kiosk.service'].map((u) =>
      path.join(root, 'etc/systemd/system', u),
    )
    const run = spawnSync('systemd-analyze', ['verify', ...units], { encoding: 'utf8' })
    // Lines about the host's own units are not ours; any about Solvane's are.
    const ours = `${run.stdout}${run.stderr}`.split('\n').filter((l) => /solvane/.test(l))
    expect(ours).toEqual([])
    expect(run.status).toBe(0)
  })

  // The weston row also provides sway, which proves that weston is preferred; sway is used only
  // when it is the sole compositor there. Each row pairs the unit's command with the config line
  // that launches the browser.
  it.each([
    [
      'weston',
      ['weston', 'sway'],
      /--shell=kiosk-shell\.so --config=\S+\/weston\.ini$/m,
      'weston.ini',
      /^path=\S+\/browser$/m,
    ],
    [
      'sway',
      ['sway'],
      /ExecStart=\S+\/sway --config \S+\/sway\.config$/m,
      'sway.config',
      /^exec "\S+\/browser; swaymsg exit"$/m,
    ],
  ])('falls back to %s without cage', async (_, programs, command, config, launches) => {
    await fakePrograms('chromium', ...programs)
    await install(options())
    expect(await read('etc/systemd/system/solvane-kiosk.service')).toMatch(command)
    expect(await read(`${LIB_DIR}/${config}`)).toMatch(launches)
  })

  it('uninstall leaves the root as it was, after a second install replaced the first', async () => {
    await fakePrograms('cage', 'chromium')
    // Taken before the first install, so the uninstall must clear what both installs wrote and not
    // just fall back to the first one's files.
    const before = await tree(root)
    await install(options())
    await install(options({ port: 9001 }))
    expect(await read('etc/systemd/system/solvane-kiosk.service')).toContain('localhost:9001')
    await uninstall(options())
    expect(await tree(root)).toEqual(before)
  })

  it('uninstall keeps a unit that was changed after the install, and says so', async () => {
    await fakePrograms('cage', 'chromium')
    await install(options())
    const unit = path.join(root, 'etc/systemd/system/solvane.service')
    // A comment line is enough: the unit still works the same, but its content no longer matches
    // what was installed.
    await writeFile(unit, (await readFile(unit, 'utf8')) + '# local change\n')
    await uninstall(options())
    expect(await readFile(unit, 'utf8')).toContain('# local change')
    expect(logs).toContain(
      'Kept /etc/systemd/system/solvane.service: it was changed after the install',
    )
  })

  // Each row gives the programs present, the options overridden and the message expected. 70000 is
  // past the highest port number, 65535.
  it.each([
    [
      'chromium is missing',
      ['cage'],
      {},
      /^Debian's chromium was not found: install it with sudo apt-get install -y chromium$/,
    ],
    ['no compositor is there', ['chromium'], {}, /sudo apt-get install -y cage$/],
    [
      'the account is root',
      ['cage', 'chromium'],
      { user: 'root' },
      /never runs its server or Chromium as root/,
    ],
    [
      'the account does not exist',
      ['cage', 'chromium'],
      { user: 'nobody-here' },
      /there is no account "nobody-here"/,
    ],
    ['the port is no port', ['cage', 'chromium'], { port: 70000 }, /--port must be/],
  ])('refuses, in one line and writing nothing, when %s', async (_, programs, over, message) => {
    await fakePrograms(...programs)
    const before = await tree(root)
    await expect(install(options(over))).rejects.toThrow(message)
    // A refusal must come before the first write; even a newly made empty folder would show up
    // here.
    expect(await tree(root)).toEqual(before)
  })

  it('never overwrites a unit it did not write', async () => {
    await fakePrograms('cage', 'chromium')
    await mkdir(path.join(root, 'etc/systemd/system'), { recursive: true })
    await writeFile(path.join(root, 'etc/systemd/system/solvane.service'), 'mine\n')
    // The snapshot is taken after the foreign unit is in place, so it proves both that `mine`
    // survives and that no other file was written beside it.
    const before = await tree(root)
    await expect(install(options())).rejects.toThrow(
      /already there and this installer did not write it/,
    )
    expect(await tree(root)).toEqual(before)
  })

  it('runs as npm run tv-box -- install --root DIR, and uninstall --root DIR undoes it', async () => {
    await fakePrograms('cage', 'chromium')
    const before = await tree(root)
    // Starts the real command line in a child process. `bin` comes first on the PATH so the fakes
    // win over the host's programs, and HOME points into the work folder. The promise rejects on a
    // non-zero exit, which fails the test without a separate status check.
    const cli = (...args: string[]) =>
      promisify(execFile)(
        process.execPath,
        [
          path.join(appDir, 'node_modules/tsx/dist/cli.mjs'),
          path.join(appDir, 'tools/tvBox/main.ts'),
          ...args,
        ],
        { env: { PATH: `${bin}:${process.env.PATH}`, HOME: work }, cwd: appDir },
      )
    const installed = await cli(
      'install',
      '--root',
      root,
      '--user',
      'viewer',
      '--port',
      '8791',
      '--no-build',
    )
    expect(installed.stdout).toMatch(
      /Installed solvane\.service \(as viewer, on http:\/\/localhost:8791\)/,
    )
    // Only the root is passed: the uninstall has to manage without the user and port given to the
    // install.
    await cli('uninstall', '--root', root)
    expect(await tree(root)).toEqual(before)
  })
})
