import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { getRequestListener } from '@hono/node-server'
import type { Hono } from 'hono'

export interface Listening {
  server: Server
  url: string
  /** Starts answering with the app; until then requests get 503. */
  mount(app: Hono): void
  close(): Promise<void>
}

/** The host to write into URLs: a wildcard address is reached through the loopback one. */
export function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1'
  return host.includes(':') ? `[${host}]` : host
}

/** Opens a node http server on the port (0 = a free one) before its app exists, so its URL is known. */
export function listen(port: number, host: string): Promise<Listening> {
  let app: Hono | undefined
  const server = createServer(
    getRequestListener((request, env) => (app ? app.fetch(request, env) : new Response('starting', { status: 503 }))),
  )
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      const { port: actual } = server.address() as AddressInfo
      resolve({
        server,
        url: `http://${urlHost(host)}:${actual}`,
        mount: (next) => {
          app = next
        },
        close: () => closeServer(server),
      })
    })
  })
}

/** Closes the server at once, cutting open connections (held requests included). */
export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve()
    server.close(() => resolve())
    server.closeAllConnections()
  })
}
