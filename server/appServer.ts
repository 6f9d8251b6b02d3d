import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { createGateway, envForBackend } from './gateway'
import { closeServer, urlHost } from './shared/listen'
import type { BackendUrls } from './shared/types'

export const DEFAULT_DIST_DIR = path.resolve(import.meta.dirname, '../dist')

export interface AppServerOptions {
  /** The backend the app talks to (a started Backend, or just its URLs). */
  backend: { urls: BackendUrls }
  /** 0 = a free port. */
  port?: number
  host?: string
  distDir?: string
}

export interface AppServer {
  url: string
  close(): Promise<void>
}

/** Serves the built app and the gateway to the backend on one port. */
export function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const { urls } = options.backend
  const host = options.host ?? '127.0.0.1'
  const gateway = createGateway({
    backends: [urls.data, urls.course, urls.live, urls.chat],
    distDir: options.distDir ?? DEFAULT_DIST_DIR,
    env: envForBackend(urls),
  })
  const server = createServer((req, res) => gateway(req, res))
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject)
      const { port } = server.address() as AddressInfo
      resolve({ url: `http://${urlHost(host)}:${port}`, close: () => closeServer(server) })
    })
  })
}
