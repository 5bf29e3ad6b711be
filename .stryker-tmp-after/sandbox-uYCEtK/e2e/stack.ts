/**
 * The system under test: the real server serving the built app, pointed at local stand-ins.
 * Each stand-in that exists is started here; tests reach them through `stack.fakes`.
 */
// @ts-nocheck

import { fileURLToPath } from 'node:url'

import { parseOptions } from '../server/options'
import { APP_VERSION } from '../src/core/update/version'
import { startSolvaneServer, type SolvaneServer } from '../server/solvaneServer'
import { startAddonFakes, type AddonFakes } from '../fakes/addons/addonsFake'
import { startRealDebridFake, type RealDebridFake } from '../fakes/realdebrid/realDebridFake'
import { startTmdbFake, type TmdbFake } from '../fakes/tmdb'
import { startMediaHost, type MediaHost } from '../fakes/media/mediaHost'
import { startYoutubeFake, type YoutubeFake } from '../fakes/youtube/youtubeFake'

export interface StackFakes {
  tmdb: TmdbFake
  realDebrid: RealDebridFake
  addons: AddonFakes
  /** The test media (the player's files, the release-shaped MKV, the faulty links) on a download host of their own. */
  media: MediaHost
  /** The same host under its older name, which the bench still reads. */
  releases: MediaHost
  youtube: YoutubeFake
}

export interface Stack {
  origin: string
  server: SolvaneServer
  fakes: StackFakes
  close(): Promise<void>
}

const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * `distDir`: the built app to serve (default `dist/`); the benchmark serves a private copy.
 * `mediaPipeline`: run the server's media pipeline (default off, as on a device without ffmpeg).
 * `cecClient`: the `cec-client` program the server reads the TV's remote from (default none).
 */
export async function startStack(
  stackOptions: { distDir?: string; mediaPipeline?: boolean; cecClient?: string } = {},
): Promise<Stack> {
  const closers: (() => Promise<void>)[] = []
  const settingFlags: string[] = ['--test-hooks', '1']
  // The phone pair listener binds loopback too, so a second browser page can act as the phone.
  settingFlags.push('--lan-address', '127.0.0.1')

  // Accepts the key "demo"; tests register others with fakes.tmdb.acceptKey.
  const tmdb = await startTmdbFake()
  closers.push(() => tmdb.close())
  settingFlags.push(...tmdb.settingFlags())

  const realDebrid = await startRealDebridFake()
  closers.push(() => realDebrid.close())
  settingFlags.push('--rd-rest-base', realDebrid.restBase, '--rd-oauth-base', realDebrid.oauthBase)

  // Stream addons are entered by the viewer, so they need no flag: tests read their URLs here.
  const addons = await startAddonFakes()
  closers.push(() => addons.close())
  const media = await startMediaHost()
  closers.push(() => media.close())
  // The IFrame API stand-in and the thumbnail host; tests script it per video id.
  const youtube = await startYoutubeFake()
  closers.push(() => youtube.close())
  settingFlags.push(...youtube.settingFlags())

  const fakes: StackFakes = { tmdb, realDebrid, addons, media, releases: media, youtube }
  // A program that is not there: the server then runs without the pipeline.
  if (!stackOptions.mediaPipeline) settingFlags.push('--ffmpeg', `${root}no-ffmpeg-here`)
  settingFlags.push('--cec-client', stackOptions.cecClient ?? `${root}no-cec-client-here`)

  const options = parseOptions(
    ['--port', '0', ...settingFlags],
    {},
    { distDir: stackOptions.distDir ?? `${root}dist`, appVersion: APP_VERSION },
  )
  const server = await startSolvaneServer(options)
  return {
    origin: server.app.origin,
    server,
    fakes,
    close: async () => {
      await server.close()
      for (const close of closers.reverse()) await close()
    },
  }
}
