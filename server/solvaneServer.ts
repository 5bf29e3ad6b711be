/**
 * The whole local server: the app on loopback plus the features that plug into it. The pair
 * control API and the phone listener, and the media pipeline's control API, register their
 * routes here.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'

import { startAppServer, type AppServer, type RouteHandler } from './appServer'
import { MEDIA_API_PATH, MediaPipeline, mediaControlRoutes } from './media'
import type { ServerOptions } from './options'
import { CONTROL_API_PATH, PairService, pairControlRoutes } from './pair'

export interface SolvaneServer {
  app: AppServer
  pair: PairService
  media: MediaPipeline
  close(): Promise<void>
}

export async function startSolvaneServer(options: ServerOptions): Promise<SolvaneServer> {
  // Checks the LAN address now, so a bad setting stops the server instead of the first pairing.
  const pair = new PairService({ lanAddress: options.lanAddress })
  // Tests and embedders that name no folder get a private one, so parallel servers never empty
  // each other's.
  const privateTemp = options.media?.tempDir
    ? null
    : await mkdtemp(path.join(os.tmpdir(), 'solvane-media-'))
  const media = await MediaPipeline.start({
    ffmpeg: options.media?.ffmpeg ?? 'ffmpeg',
    ffprobe: options.media?.ffprobe ?? 'ffprobe',
    tempRoot: privateTemp ?? options.media!.tempDir,
  })
  const routes: RouteHandler[] = [pairControlRoutes(pair), mediaControlRoutes(media)]
  const app = await startAppServer({
    port: options.port,
    host: options.host,
    distDir: options.distDir,
    // A path: the page reaches the control API on whichever loopback name it was opened under.
    settings: {
      ...options.settings,
      controlApiBase: CONTROL_API_PATH,
      mediaApiBase: media.available ? MEDIA_API_PATH : '',
    },
    routes,
  })
  return {
    app,
    pair,
    media,
    close: async () => {
      await media.close()
      await pair.close()
      await app.close()
      if (privateTemp) await rm(privateTemp, { recursive: true, force: true })
    },
  }
}
