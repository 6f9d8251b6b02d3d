import path from 'node:path'
import { createServer, type Plugin } from 'vite'
import { portsFromEnv, startBackend } from './backend'
import { envForBackend, injectEnv, startGateways, type GatewayPorts } from './gateway'
import { onShutdown } from './shared/shutdown'

/** `npm run dev`: the local backend, Vite's dev server, and a gateway for each backend on a free port. */
const DEFAULT_DEV_PORT = 5173
const ROOT = path.resolve(import.meta.dirname, '..')

const backend = await startBackend({ ports: portsFromEnv(), director: true })
const { urls } = backend
const env = envForBackend(urls)
/** Filled once Vite listens; index.html is first asked for after that. */
const gatewayPorts: GatewayPorts = {}

const heduoBackend: Plugin = {
  name: 'heduo-backend',
  transformIndexHtml: (html) => injectEnv(html, env, gatewayPorts),
}

const port = process.env.PORT && /^\d+$/.test(process.env.PORT) ? Number(process.env.PORT) : DEFAULT_DEV_PORT
const vite = await createServer({
  root: ROOT,
  configFile: path.join(ROOT, 'vite.config.ts'),
  server: { port },
  plugins: [heduoBackend],
})
await vite.listen()
// The gateways take pages of the port Vite ended up on, on the host name Vite serves.
const address = vite.httpServer?.address()
const pagePort = typeof address === 'object' && address ? address.port : port
const gateways = await startGateways({ urls, host: typeof address === 'object' && address ? address.address : 'localhost', pagePort: () => pagePort })
Object.assign(gatewayPorts, gateways.ports)
console.log(`backend: data ${urls.data}, course ${urls.course}, live ${urls.live}`)
vite.printUrls()

onShutdown(async () => {
  await vite.close()
  await gateways.close()
  await backend.close()
})
