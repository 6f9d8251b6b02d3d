import { createServer } from 'node:http'
import path from 'node:path'
import { createAppFiles, envForBackend, listenOn, startGateways, type GatewayPorts } from './gateway'
import { closeServer, urlHost } from './shared/listen'
import type { BackendUrls } from './shared/types'

export const DEFAULT_DIST_DIR = path.resolve(import.meta.dirname, '../dist')

export interface AppServerOptions {
  /** The backend the app talks to (a started Backend, or just its URLs). */
  backend: { urls: BackendUrls }
  /** 0 = a free port. */
  port?: number
  /** The gateway of the n-th backend origin listens on `gatewayBasePort` + n; 0 (default) = free ports. */
  gatewayBasePort?: number
  host?: string
  distDir?: string
}

export interface AppServer {
  url: string
  /** The port of each backend origin's gateway, on the same host. */
  gateways: GatewayPorts
  close(): Promise<void>
}

/** Serves the built app on one port and a gateway for each backend origin on a port of its own. */
export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const { urls } = options.backend
  const host = options.host ?? '127.0.0.1'
  let gateways: GatewayPorts = {}
  const files = createAppFiles({
    distDir: options.distDir ?? DEFAULT_DIST_DIR,
    env: envForBackend(urls),
    gateways: () => gateways,
  })
  const server = createServer((req, res) => files(req, res))
  const port = await listenOn(server, options.port ?? 0, host)
  try {
    const started = await startGateways({ urls, host, basePort: options.gatewayBasePort, pagePort: () => port })
    gateways = started.ports
    return {
      url: `http://${urlHost(host)}:${port}`,
      gateways,
      close: async () => {
        await Promise.all([closeServer(server), started.close()])
      },
    }
  } catch (error) {
    await closeServer(server)
    throw error
  }
}
