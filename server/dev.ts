import path from 'node:path'
import { createServer, type Plugin } from 'vite'
import { portsFromEnv, startBackend } from './backend'
import { createGateway, envForBackend, injectEnv } from './gateway'
import { onShutdown } from './shared/shutdown'

/** `npm run dev`: the local backend and Vite's dev server, with the gateway at /__gw. */
const DEFAULT_DEV_PORT = 5173
const ROOT = path.resolve(import.meta.dirname, '..')

const backend = await startBackend({ ports: portsFromEnv() })
const { urls } = backend
const env = envForBackend(urls)
const gateway = createGateway({ backends: [urls.data, urls.course, urls.live, urls.chat] })

const heduoBackend: Plugin = {
  name: 'heduo-backend',
  configureServer(server) {
    // Before Vite's own middlewares; everything but /__gw goes on to them.
    server.middlewares.use((req, res, next) => gateway(req, res, next))
  },
  transformIndexHtml: (html) => injectEnv(html, env),
}

const port = process.env.PORT && /^\d+$/.test(process.env.PORT) ? Number(process.env.PORT) : DEFAULT_DEV_PORT
const vite = await createServer({
  root: ROOT,
  configFile: path.join(ROOT, 'vite.config.ts'),
  server: { port },
  plugins: [heduoBackend],
})
await vite.listen()
console.log(`backend: data ${urls.data}, course ${urls.course}, live ${urls.live}`)
vite.printUrls()

onShutdown(async () => {
  await vite.close()
  await backend.close()
})
