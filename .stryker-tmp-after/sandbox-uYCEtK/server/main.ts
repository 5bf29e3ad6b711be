/** `npm start`: serve the built app on loopback with the options given. */
// @ts-nocheck

import { fileURLToPath } from 'node:url'

import { startSolvaneServer } from './solvaneServer'
import { APP_VERSION } from '#/core/update/version'
import { lanHostWarning, OPTION_HELP, parseOptions } from './options'

/**
 * The URL of a parent directory ends in a slash, so `root` does too, and `${root}dist` below needs
 * no separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url))

// Handled before the options are parsed, so the help still prints when another argument is
// invalid.
if (process.argv.includes('--help')) {
  console.log('Usage: npm start -- [options]\n')
  for (const [flag, env, meaning] of OPTION_HELP)
    console.log(`  ${flag.padEnd(30)} ${env.padEnd(34)} ${meaning}`)
  process.exit(0)
}

// A bad option and a failed start both end here: the message is printed without a stack trace and
// the exit code is 1.
try {
  const options = parseOptions(process.argv.slice(2), process.env, {
    distDir: `${root}dist`,
    appVersion: APP_VERSION,
  })
  const lanWarning = lanHostWarning(options)
  if (lanWarning) console.warn(`solvane: warning: ${lanWarning}`)
  const running = await startSolvaneServer(options)
  // localhost and 127.0.0.1 are different origins with separate storage: always point the
  // viewer at the one the README names.
  const shown =
    options.host === '127.0.0.1' ? `http://localhost:${running.app.port}` : running.app.origin
  console.log(`Solvane is served at ${shown}`)
  console.log(
    running.media.available
      ? `Media pipeline: on (${running.media.version})`
      : 'Media pipeline: off (ffmpeg or ffprobe not found); videos play only as the browser can',
  )
  console.log(
    running.cec.available
      ? `HDMI-CEC: reading the TV's remote through ${running.cec.program}`
      : 'HDMI-CEC: off (cec-client not found; install it with: sudo apt-get install -y cec-utils)',
  )
  // The process exits with code 0 only after `close` has resolved, so the running services get to
  // finish shutting down first.
  const stop = () => void running.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
} catch (err) {
  console.error(`solvane: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
}
