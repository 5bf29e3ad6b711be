/**
 * The whole local server: the app on loopback plus the features that plug into it. The pair
 * control API and the phone listener, and the media pipeline's control API, register their
 * routes here.
 */
// @ts-nocheck

import os from 'node:os'
import path from 'node:path'

import { loopbackAppOrigins, startAmbientBridge, type AmbientBridge } from './ambientBridge'
import { startAppServer, type AppServer, type RouteHandler } from './appServer'
import { MEDIA_API_PATH, MediaPipeline, mediaControlRoutes } from './media'
import { REMOTE_KEYS_API_PATH } from '#/common/remoteKeys'
import { CecRemote, RemoteKeyHub, remoteKeyRoutes } from './cec'
import type { ServerOptions } from './options'
import { CONTROL_API_PATH, PairService, pairControlRoutes } from './pair'

export interface SolvaneServer {
  app: AppServer
  pair: PairService
  media: MediaPipeline
  /** The TV's remote over HDMI-CEC; `available` is false when cec-client is not there. */
  cec: CecRemote
  /** The pages listening for the remote's keys. */
  remoteKeys: RemoteKeyHub
  ambientBridge: AmbientBridge
  close(): Promise<void>
}

export async function startSolvaneServer(options: ServerOptions): Promise<SolvaneServer> {
  // Checks the LAN address now, so a bad setting stops the server instead of the first pairing.
  const pair = new PairService({ lanAddress: options.lanAddress })
  // The pipeline makes a private folder of its own inside this one, so parallel servers never
  // touch each other's.
  let appPort = 0
  let bridgePort = 0
  const media = await MediaPipeline.start({
    ffmpeg: options.media?.ffmpeg ?? 'ffmpeg',
    ffprobe: options.media?.ffprobe ?? 'ffprobe',
    tempRoot: options.media?.tempDir || os.tmpdir(),
    ownPorts: () => [appPort, bridgePort, pair.listenerPort ?? 0].filter((p) => p > 0),
    // A device (a named folder, as `npm start` names one) measures what it converts in real
    // time once and keeps the answer; tests and embedders convert on the bottom rung.
    conversion: options.media?.tempDir ? 'measure' : null,
    capabilityFile: options.media?.tempDir
      ? path.join(os.homedir(), '.cache', 'solvane-conversion.json')
      : null,
  })
  const remoteKeys = new RemoteKeyHub()
  const cec = await CecRemote.start({
    // Embedders and tests that name no program get none; `npm start` names `cec-client`.
    program: options.cecClient ?? '',
    onKey: (action, key) => remoteKeys.send(action, key),
  })
  const routes: RouteHandler[] = [
    pairControlRoutes(pair),
    mediaControlRoutes(media),
    remoteKeyRoutes(remoteKeys),
  ]
  // YouTube's script runs on an origin of its own, so it never shares the app's storage and
  // reaches the control APIs only as a foreign origin, which they refuse.
  const ambientBridge = await startAmbientBridge({
    host: options.host,
    port: options.ambientBridgePort ?? 0,
    iframeApiUrl: options.settings.youtubeIframeApi,
  })
  bridgePort = Number(new URL(ambientBridge.origin).port)
  const closeRemote = () => {
    cec.close()
    remoteKeys.close()
  }
  const closeMedia = () => media.close()
  const app = await startAppServer({
    port: options.port,
    host: options.host,
    distDir: options.distDir,
    settings: {
      ...options.settings,
      // A path: the page reaches the control API on whichever loopback name it was opened under.
      controlApiBase: CONTROL_API_PATH,
      ambientBridgeOrigin: ambientBridge.origin,
      mediaApiBase: media.available ? MEDIA_API_PATH : '',
      remoteKeysApiBase: cec.available ? REMOTE_KEYS_API_PATH : '',
    },
    routes,
  }).catch(async (err: unknown) => {
    await ambientBridge.close()
    await closeMedia()
    closeRemote()
    throw err
  })
  appPort = app.port
  ambientBridge.setAppOrigins([...new Set([...loopbackAppOrigins(app.port), app.origin])])
  return {
    app,
    pair,
    media,
    cec,
    remoteKeys,
    ambientBridge,
    close: async () => {
      closeRemote()
      await closeMedia()
      await pair.close()
      await app.close()
      await ambientBridge.close()
    },
  }
}
