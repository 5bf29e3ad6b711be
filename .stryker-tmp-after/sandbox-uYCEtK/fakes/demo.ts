/**
 * `npm run demo`: the real server with every outside service pointed at a local stand-in,
 * so the whole app can be walked offline. Stand-ins register below as they are written.
 * `--cec-client PATH` (as for the server) reads the TV's remote from a `cec-client`, or from any
 * program that prints its frames (`fakes/cec/cecFake.ts` makes one).
 */
// @ts-nocheck

import { fileURLToPath } from 'node:url'

import { parseOptions } from '../server/options'
import { startSolvaneServer } from '../server/solvaneServer'
import { APP_VERSION } from '../src/core/update/version'

const root = fileURLToPath(new URL('..', import.meta.url))

const flags: string[] = []
const notes: string[] = []
const closers: (() => Promise<void>)[] = []

// --- stand-ins (each adds its settings flags, a line for the console and its closer) ---

{
  const { startTmdbFake } = await import('./tmdb')
  const tmdb = await startTmdbFake()
  flags.push(...tmdb.settingFlags())
  notes.push(`TMDB stand-in: key demo (at ${tmdb.url})`)
  closers.push(() => tmdb.close())
}

{
  const { startRealDebridFake, DEMO_ACCESS_TOKEN } = await import('./realdebrid/realDebridFake')
  const rd = await startRealDebridFake()
  flags.push('--rd-rest-base', rd.restBase, '--rd-oauth-base', rd.oauthBase)
  notes.push(
    `Real-Debrid stand-in at ${rd.url} (accepts the access token "${DEMO_ACCESS_TOKEN}"; the device sign-in approves after 2 polls)`,
  )
  closers.push(() => rd.close())
}
{
  const { startAddonFakes } = await import('./addons/addonsFake')
  const ports = { debrid: 7001, torrent: 7002, catalog: 7003, prefixed: 7004 }
  const addons = await startAddonFakes({ ports }).catch(() => startAddonFakes())
  notes.push('Stream addon stand-ins (paste a manifest URL in Settings or onboarding):')
  for (const addon of addons.all) notes.push(`  ${addon.kind.padEnd(8)} ${addon.manifestUrl}`)
  closers.push(() => addons.close())
}
{
  const { startYoutubeFake } = await import('./youtube/youtubeFake')
  const youtube = await startYoutubeFake()
  flags.push(...youtube.settingFlags())
  notes.push(`YouTube stand-in (ambient player and thumbnails) at ${youtube.url}`)
  closers.push(() => youtube.close())
}
// --- end of stand-ins ---

// Pairing from a phone: the listener binds the LAN address (--lan-address, else the first LAN
// IPv4). On a machine without a network the demo pairs on loopback, with a browser tab as the phone.
{
  const { resolveLanAddress } = await import('../server/pair')
  const argv = process.argv.slice(2)
  const given = argv.findIndex((a) => a.startsWith('--lan-address'))
  let lan =
    given < 0
      ? (process.env.SOLVANE_LAN_ADDRESS ?? '')
      : (argv[given]!.split('=')[1] ?? argv[given + 1] ?? '')
  if (!lan) {
    try {
      lan = resolveLanAddress('')
    } catch {
      lan = '127.0.0.1'
      flags.push('--lan-address', lan)
    }
  }
  notes.push(`Pair from phone: the pair screen's QR code opens a form on ${lan}`)
}

const options = parseOptions([...flags, ...process.argv.slice(2)], process.env, {
  distDir: `${root}dist`,
  appVersion: APP_VERSION,
})
const server = await startSolvaneServer(options)
console.log(
  `Solvane demo at ${options.host === '127.0.0.1' ? `http://localhost:${server.app.port}` : server.app.origin}`,
)
for (const note of notes) console.log(`  ${note}`)
console.log(
  server.cec.available
    ? `  HDMI-CEC: reading ${server.cec.program} (the TV's remote)`
    : '  HDMI-CEC: off (give --cec-client PATH, or SOLVANE_CEC_CLIENT, to drive the demo with one)',
)

const stop = () =>
  void (async () => {
    await server.close()
    for (const close of closers) await close()
    process.exit(0)
  })()
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
