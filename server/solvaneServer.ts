/**
 * The whole local server: the app on loopback plus the features that plug into it. The pair
 * control API and the phone listener register their routes here.
 */
import { loopbackAppOrigins, startAmbientBridge, type AmbientBridge } from './ambientBridge'
import { startAppServer, type AppServer, type RouteHandler } from './appServer'
import type { ServerOptions } from './options'
import { CONTROL_API_PATH, PairService, pairControlRoutes } from './pair'

export interface SolvaneServer {
  app: AppServer
  pair: PairService
  ambientBridge: AmbientBridge
  close(): Promise<void>
}

export async function startSolvaneServer(options: ServerOptions): Promise<SolvaneServer> {
  // Checks the LAN address now, so a bad setting stops the server instead of the first pairing.
  const pair = new PairService({ lanAddress: options.lanAddress })
  const routes: RouteHandler[] = [pairControlRoutes(pair)]
  // YouTube's script runs on an origin of its own, so it never shares the app's storage and
  // reaches the control APIs only as a foreign origin, which they refuse.
  const ambientBridge = await startAmbientBridge({
    host: options.host,
    port: options.ambientBridgePort ?? 0,
    iframeApiUrl: options.settings.youtubeIframeApi,
  })
  const app = await startAppServer({
    port: options.port,
    host: options.host,
    distDir: options.distDir,
    settings: {
      ...options.settings,
      // A path: the page reaches the control API on whichever loopback name it was opened under.
      controlApiBase: CONTROL_API_PATH,
      ambientBridgeOrigin: ambientBridge.origin,
    },
    routes,
  }).catch(async (err: unknown) => {
    await ambientBridge.close()
    throw err
  })
  ambientBridge.setAppOrigins([...new Set([...loopbackAppOrigins(app.port), app.origin])])
  return {
    app,
    pair,
    ambientBridge,
    close: async () => {
      await pair.close()
      await app.close()
      await ambientBridge.close()
    },
  }
}
