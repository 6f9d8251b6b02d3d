import { localStore } from '../store/localStore'
import { SESSION_KEYS } from '../store/records'

/**
 * Forgets the account on this phone: the data, course and live sessions, and nothing else
 * ("headCookie", "config", "location", the counters and the settings stay).
 */
export function endSession(): void {
  for (const key of SESSION_KEYS) localStore.remove(key)
}
