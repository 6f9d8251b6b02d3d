import { networkInterfaces } from 'node:os'
import { SETTING_DEFAULTS } from '../src/config/settingDefaults'
import { portsFromEnv, startBackend, type Backend } from './backend'
import { startAppServer } from './appServer'
import { urlHost } from './shared/listen'
import { onShutdown } from './shared/shutdown'
import type { BackendUrls } from './shared/types'

/**
 * `npm start` (after `vite build`): the built app on PORT (8080) and a gateway for each backend on
 * the ports after it, with the local backend, or, when HEDUO_DATA_URL / HEDUO_COURSE_URL /
 * HEDUO_LIVE_URL name other servers, with only the gateways in front of those. It listens on all
 * interfaces, so a phone on the same network can open the app; HOST=127.0.0.1 keeps it to this machine.
 */
const DEFAULT_APP_PORT = 8080
const DEFAULT_HOST = '0.0.0.0'

const env = process.env
const pointsElsewhere = Boolean(env.HEDUO_DATA_URL || env.HEDUO_COURSE_URL || env.HEDUO_LIVE_URL)

function externalUrls(): BackendUrls {
  const live = env.HEDUO_LIVE_URL || SETTING_DEFAULTS.HEDUO_LIVE_URL
  return {
    data: env.HEDUO_DATA_URL || SETTING_DEFAULTS.HEDUO_DATA_URL,
    course: env.HEDUO_COURSE_URL || SETTING_DEFAULTS.HEDUO_COURSE_URL,
    live,
    chat: env.HEDUO_CHAT_URL || live,
  }
}

const backend: Backend | undefined = pointsElsewhere ? undefined : await startBackend({ ports: portsFromEnv(), director: true })
const urls = backend?.urls ?? externalUrls()
const port = env.PORT && /^\d+$/.test(env.PORT) ? Number(env.PORT) : DEFAULT_APP_PORT
const host = env.HOST?.trim() || DEFAULT_HOST
const app = await startAppServer({ backend: { urls }, port, gatewayBasePort: port + 1, host })

console.log(backend ? 'local backend:' : 'backends:')
console.log(`  data ${urls.data}\n  course ${urls.course}\n  live ${urls.live}\n  chat ${urls.chat}`)
console.log(`gateways: ${Object.entries(app.gateways).map(([origin, gatewayPort]) => `${origin} on port ${gatewayPort}`).join(', ')}`)
const everywhere = host === '0.0.0.0' || host === '::'
console.log(`禾朵 is running: open http://${everywhere ? 'localhost' : urlHost(host)}:${port} at phone size (390 x 844)`)
if (everywhere) {
  const addresses = Object.values(networkInterfaces()).flat()
    .filter((address) => address && address.family === 'IPv4' && !address.internal)
    .map((address) => `http://${address!.address}:${port}`)
  if (addresses.length) console.log(`  from a phone on the same network: ${addresses.join(' or ')}`)
}

onShutdown(async () => {
  await app.close()
  await backend?.close()
})
