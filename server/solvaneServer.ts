/**
 * The whole local server: the app on loopback plus the features that plug into it. The pair
 * control API and the phone listener register their routes here.
 */
import { startAppServer, type AppServer, type RouteHandler } from './appServer'
import type { ServerOptions } from './options'
import { CONTROL_API_PATH, PairService, pairControlRoutes } from './pair'

export interface SolvaneServer {
  app: AppServer
  pair: PairService
  close(): Promise<void>
}

export async function startSolvaneServer(options: ServerOptions): Promise<SolvaneServer> {
  // Checks the LAN address now, so a bad setting stops the server instead of the first pairing.
  const pair = new PairService({ lanAddress: options.lanAddress })
  const routes: RouteHandler[] = [pairControlRoutes(pair)]
  const app = await startAppServer({
    port: options.port,
    host: options.host,
    distDir: options.distDir,
    // A path: the page reaches the control API on whichever loopback name it was opened under.
    settings: { ...options.settings, controlApiBase: CONTROL_API_PATH },
    routes,
  })
  return {
    app,
    pair,
    close: async () => {
      await pair.close()
      await app.close()
    },
  }
}
