import { settings } from '../../config/settings'
import type { SystemInfo, SystemPort } from '../ports'
import { createWindowMetrics, withWindowMetrics } from '../shared/windowMetrics'

/** Outside the store's prefix, so clearing the store keeps the device's identity. */
export const DEVICE_ID_KEY = 'heduo.device-id'

/** A random identifier; `randomUUID` exists only on secure origins, so fall back to random bytes. */
function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** The device id, generated on the first run and kept in `storage`. */
export function deviceIdFrom(storage: Storage): string {
  try {
    const known = storage.getItem(DEVICE_ID_KEY)
    if (known) return known
    const id = randomId()
    storage.setItem(DEVICE_ID_KEY, id)
    return id
  } catch {
    // Storage switched off: an id for this run only.
    return randomId()
  }
}

/** What a reduced Chrome user agent writes in place of the phone model. */
const HIDDEN_MODEL = 'K'
const LOCALE_PART = /^[a-z]{2}[-_][a-z]{2}$/i

/** The phone model an Android user agent names ("Linux; Android 13; Pixel 7 Build/TQ3A"), if any. */
function androidModel(userAgent: string): string | undefined {
  const system = /\(([^)]*Android[^)]*)\)/.exec(userAgent)?.[1]
  if (!system) return undefined
  const parts = system.split(';').map((part) => part.trim())
  const after = parts.slice(parts.findIndex((part) => part.startsWith('Android')) + 1)
  const model = after.find((part) => part && !LOCALE_PART.test(part))?.replace(/\s*Build\/.*$/, '')
  return model && model !== HIDDEN_MODEL ? model : 'Android'
}

/** A model name from a user agent: the phone model on Android, the device kind on Apple, else the system. */
export function modelFromUserAgent(userAgent: string): string {
  const android = androidModel(userAgent)
  if (android) return android
  for (const kind of ['iPhone', 'iPad', 'iPod', 'Macintosh', 'Windows', 'CrOS', 'Linux']) {
    if (userAgent.includes(kind)) return kind
  }
  return 'unknown'
}

export function createBrowserSystem(storage: Storage): SystemPort {
  const deviceId = deviceIdFrom(storage)
  const model = modelFromUserAgent(globalThis.navigator?.userAgent ?? '')
  const metrics = createWindowMetrics()
  return {
    info(): SystemInfo {
      return withWindowMetrics({ platform: 'web', model, deviceId, appVersion: settings.versionName }, metrics)
    },
  }
}
