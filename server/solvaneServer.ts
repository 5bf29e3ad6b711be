/**
 * The whole local server: the app on loopback plus the features that plug into it. The pair
 * control API and the phone listener register their routes here.
 */
import { startAppServer, type AppServer, type RouteHandler } from './appServer'
import type { ServerOptions } from './options'

export interface SolvaneServer {
  app: AppServer
  close(): Promise<void>
}

export async function startSolvaneServer(options: ServerOptions): Promise<SolvaneServer> {
  const routes: RouteHandler[] = []
  const app = await startAppServer({
    port: options.port,
    host: options.host,
    distDir: options.distDir,
    settings: options.settings,
    routes,
  })
  return {
    app,
    close: () => app.close(),
  }
}
