/** `npm run tv-box -- install|uninstall [--root DIR] [--user NAME] [--port N] [--no-build]` */
// @ts-nocheck

import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { install, TvBoxError, uninstall } from './installer'

const USAGE = `Usage: npm run tv-box -- install|uninstall [options]
  --root DIR    stage everything under DIR instead of / (nothing is started)
  --user NAME   the unprivileged account the server and the kiosk run as
                (default: the account that ran sudo)
  --port N      the server's port on loopback (default 8770)
  --no-build    install the app as already built in dist/`

/**
 * Taken from this module's own location, two folders up, so the result does not depend on where
 * the command is run.
 */
const appDir = path.resolve(fileURLToPath(new URL('../..', import.meta.url)))

function parse(argv: string[]) {
  const [action, ...rest] = argv
  if (action !== 'install' && action !== 'uninstall') throw new TvBoxError(USAGE)
  const flags: { root: string; user?: string; port: number; build: boolean } = {
    root: '/',
    port: 8770,
    build: true,
  }
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i]!
    // Advances the loop's own `i`, so the value is not read again as an option: for `--port 9000`,
    // `9000` is consumed here and the loop continues after it.
    const value = () => {
      const v = rest[++i]
      if (v === undefined) throw new TvBoxError(`${arg} needs a value`)
      return v
    }
    // A relative `--root` is taken from the current folder. The port is only converted here; its
    // range is checked when `install` makes its plan.
    if (arg === '--root') flags.root = path.resolve(value())
    else if (arg === '--user') flags.user = value()
    else if (arg === '--port') flags.port = Number(value())
    else if (arg === '--no-build') flags.build = false
    else throw new TvBoxError(`unknown option ${arg}\n${USAGE}`)
  }
  return { action, ...flags }
}

try {
  // Uninstall accepts the same options but uses only the root.
  const { action, ...flags } = parse(process.argv.slice(2))
  const log = (line: string) => console.log(line)
  if (action === 'install') await install({ ...flags, appDir, env: process.env, log })
  else await uninstall({ root: flags.root, log })
} catch (err) {
  // Expected failures print as their message alone; anything else is printed whole, with its
  // stack, because it points to a bug or a system error.
  console.error(err instanceof TvBoxError ? `tv-box: ${err.message}` : err)
  process.exit(1)
}
