import { SETTING_DEFAULTS } from '../src/config/settingDefaults'
import { portsFromEnv, startBackend, type Backend } from './backend'
import { startAppServer } from './appServer'
import { onShutdown } from './shared/shutdown'
import type { BackendUrls } from './shared/types'

/**
 * `npm start` (after `vite build`): the built app and its gateway on PORT (8080), with the local
 * backend, or, when HEDUO_DATA_URL / HEDUO_COURSE_URL / HEDUO_LIVE_URL name other servers, with
 * only the gateway in front of those.
 */
const DEFAULT_APP_PORT = 8080
const APP_HOST = '0.0.0.0'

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

const backend: Backend | undefined = pointsElsewhere ? undefined : await startBackend({ ports: portsFromEnv() })
const urls = backend?.urls ?? externalUrls()
const port = env.PORT && /^\d+$/.test(env.PORT) ? Number(env.PORT) : DEFAULT_APP_PORT
const app = await startAppServer({ backend: { urls }, port, host: APP_HOST })

console.log(backend ? 'local backend:' : 'backends:')
console.log(`  data ${urls.data}\n  course ${urls.course}\n  live ${urls.live}\n  chat ${urls.chat}`)
console.log(`禾朵 is running: open http://localhost:${port} at phone size (390 x 844)`)

onShutdown(async () => {
  await app.close()
  await backend?.close()
})
