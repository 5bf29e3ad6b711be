/**
 * Server options: every build setting plus where to listen, each from the command line
 * (`--tmdb-api-base URL`) or the environment (`SOLVANE_TMDB_API_BASE`), command line first.
 */
// @ts-nocheck

import { DEFAULT_BUILD_SETTINGS, type BuildSettings } from '#/common/buildSettings'

import { isLoopbackAddress } from './pair/controlApi'

export interface ServerOptions {
  port: number
  host: string
  /** Address the pair listener binds and advertises to phones ("" = first LAN IPv4 found). */
  lanAddress: string
  distDir: string
  /** Loopback port of the ambient bridge page's own origin (0 or absent = a free one). */
  ambientBridgePort?: number
  settings: BuildSettings
  /**
   * The media pipeline's programs and the folder it makes its private temporary folder in
   * ("" = the system's temporary folder).
   */
  media?: { ffmpeg: string; ffprobe: string; tempDir: string }
  /** libCEC's `cec-client` (a name on PATH or a path) for the TV's remote over HDMI-CEC; none when absent. */
  cecClient?: string
}

type SettingName = keyof BuildSettings

const SETTING_FLAGS: Record<
  Exclude<
    SettingName,
    'appVersion' | 'controlApiBase' | 'mediaApiBase' | 'ambientBridgeOrigin' | 'remoteKeysApiBase'
  >,
  string
> = {
  testHooks: 'test-hooks',
  tmdbApiBase: 'tmdb-api-base',
  tmdbImageBase: 'tmdb-image-base',
  rdRestBase: 'rd-rest-base',
  rdOauthBase: 'rd-oauth-base',
  rdClientId: 'rd-client-id',
  rdDeviceGrantType: 'rd-device-grant-type',
  youtubeIframeApi: 'youtube-iframe-api',
  youtubeThumbnailHost: 'youtube-thumbnail-host',
  appOrigin: 'app-origin',
}

export const OPTION_HELP: [flag: string, env: string, meaning: string][] = [
  ['--port N', 'SOLVANE_PORT', 'loopback port of the app (default 8770)'],
  ['--host H', 'SOLVANE_HOST', 'loopback address to bind (default 127.0.0.1)'],
  [
    '--allow-lan-host 1',
    'SOLVANE_ALLOW_LAN_HOST',
    'let --host be a non-loopback address (keys cannot be stored there)',
  ],
  [
    '--lan-address A',
    'SOLVANE_LAN_ADDRESS',
    'address the phone pair listener binds (default: first LAN IPv4)',
  ],
  ['--dist DIR', 'SOLVANE_DIST', 'built app to serve (default dist/)'],
  ['--ffmpeg PATH', 'SOLVANE_FFMPEG', 'ffmpeg for the media pipeline (default ffmpeg on PATH)'],
  ['--ffprobe PATH', 'SOLVANE_FFPROBE', 'ffprobe for the media pipeline (default ffprobe on PATH)'],
  [
    '--media-temp DIR',
    'SOLVANE_MEDIA_TEMP',
    "where the media pipeline makes its private temporary folder (default: the system's)",
  ],
  [
    '--cec-client PATH',
    'SOLVANE_CEC_CLIENT',
    "libCEC's cec-client for the TV's remote over HDMI-CEC (default cec-client on PATH)",
  ],
  [
    '--ambient-bridge-port N',
    'SOLVANE_AMBIENT_BRIDGE_PORT',
    'loopback port of the ambient player page (default: a free port)',
  ],
  ...Object.entries(SETTING_FLAGS).map(
    ([name, flag]) =>
      [
        `--${flag} V`,
        envName(flag),
        `build setting ${name} (default ${DEFAULT_BUILD_SETTINGS[name as SettingName] || 'the server origin'})`,
      ] as [string, string, string],
  ),
]

function envName(flag: string): string {
  return `SOLVANE_${flag.toUpperCase().replace(/-/g, '_')}`
}

export function parseOptions(
  argv: readonly string[],
  env: Record<string, string | undefined>,
  defaults: { distDir: string; appVersion: string; mediaTempDir?: string },
): ServerOptions {
  const flags = new Map<string, string>()
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!
    if (!arg.startsWith('--')) throw new Error(`unexpected argument "${arg}"`)
    const eq = arg.indexOf('=')
    if (eq > 0) flags.set(arg.slice(2, eq), arg.slice(eq + 1))
    else {
      const value = argv[i + 1]
      if (value === undefined) throw new Error(`${arg} needs a value`)
      flags.set(arg.slice(2), value)
      i++
    }
  }
  const known = new Set([
    'port',
    'host',
    'allow-lan-host',
    'lan-address',
    'dist',
    'ffmpeg',
    'ffprobe',
    'media-temp',
    'ambient-bridge-port',
    'cec-client',
    ...Object.values(SETTING_FLAGS),
  ])
  for (const name of flags.keys()) if (!known.has(name)) throw new Error(`unknown option --${name}`)
  const pick = (flag: string) => flags.get(flag) ?? env[envName(flag)]

  const port = Number(pick('port') ?? 8770)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port must be 0–65535')
  const ambientBridgePort = Number(pick('ambient-bridge-port') ?? 0)
  if (!Number.isInteger(ambientBridgePort) || ambientBridgePort < 0 || ambientBridgePort > 65535)
    throw new Error('--ambient-bridge-port must be 0–65535')

  const settings: BuildSettings = { ...DEFAULT_BUILD_SETTINGS, appVersion: defaults.appVersion }
  for (const [name, flag] of Object.entries(SETTING_FLAGS)) {
    const value = pick(flag)
    if (value !== undefined) settings[name as SettingName] = value.replace(/\/+$/, '')
  }
  const host = pick('host') ?? '127.0.0.1'
  const allowLanHost = /^(1|true|yes)$/i.test(pick('allow-lan-host') ?? '')
  if (!isLoopbackHost(host) && !allowLanHost) {
    throw new Error(
      `--host ${host} would serve the app to the network; keep the default loopback address, ` +
        'or add --allow-lan-host 1 if that is really wanted',
    )
  }
  return {
    port,
    host,
    lanAddress: pick('lan-address') ?? '',
    distDir: pick('dist') ?? defaults.distDir,
    ambientBridgePort,
    settings,
    media: {
      ffmpeg: pick('ffmpeg') ?? 'ffmpeg',
      ffprobe: pick('ffprobe') ?? 'ffprobe',
      tempDir: pick('media-temp') ?? defaults.mediaTempDir ?? '',
    },
    cecClient: pick('cec-client') ?? 'cec-client',
  }
}

function isLoopbackHost(host: string): boolean {
  return host.toLowerCase() === 'localhost' || isLoopbackAddress(host)
}

/**
 * The warning to print when the app is served beyond loopback: a page opened at a LAN address
 * is not a secure context, so the credential store refuses to keep keys there.
 */
export function lanHostWarning(options: Pick<ServerOptions, 'host'>): string | null {
  if (isLoopbackHost(options.host)) return null
  return (
    `serving the app on ${options.host}, beyond this device: a page opened at a network ` +
    'address is not a secure context, so TMDB and Real-Debrid keys cannot be stored there, ' +
    'and anyone on the network can open it. Open it as http://localhost on the TV itself.'
  )
}
