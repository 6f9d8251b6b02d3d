import { portsFromEnv, startBackend } from './backend'
import { onShutdown } from './shared/shutdown'

/** `npm run backend`: the three local servers on their configured ports. */
const backend = await startBackend({ ports: portsFromEnv() })
console.log(`data server:   ${backend.urls.data}`)
console.log(`course server: ${backend.urls.course}`)
console.log(`live server:   ${backend.urls.live} (chat ${backend.urls.chat})`)
onShutdown(() => backend.close())
