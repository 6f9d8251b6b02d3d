/**
 * The list the entry screen opens on. The boot asks for its first batch as soon as the store is
 * loaded; in a browser, the page's own script (earlyFirstList.ts, written into index.html by the
 * build) sends that very request before the app's code has even arrived.
 */
import { dataCookieOf, dataRequest } from '../api/dataApi'
import { VIDEO_LIST_PATH, videoListParams } from '../api/data/video'
import { screenUrlOfAddress } from '../nav/browserHistory'
import type { HttpRequest } from '../platform'
import { deviceIdFrom } from '../platform/browser/system'
import { isNativeShell } from '../platform/install'
import { prefixedKey } from '../platform/shared/storageKeys'
import { storedValue } from '../store/storedValue'
import { sessionKept, type UserSession } from '../store/records'

export const FIRST_LIST = 'recommend'

/** What the page's script reads: the address, the browser's storage, the phone shells' bridge. */
export interface EarlyScope {
  location: { hash: string }
  localStorage: Storage
  Capacitor?: { isNativePlatform?(): boolean }
}

/**
 * The first batch's request as the boot will send it, when the page can tell that it will: in a
 * browser opened on no particular screen (the entry screen), with a session the launch keeps.
 * Anything else (a phone shell, an addressed screen, a store about to be cleared) is left to the
 * boot, which then sends what it needs itself.
 */
export function earlyFirstListRequest(scope: EarlyScope): HttpRequest | undefined {
  if (isNativeShell(scope) || screenUrlOfAddress(scope.location.hash) !== undefined) return undefined
  const storage = scope.localStorage
  const read = (key: string) => {
    const text = storage.getItem(prefixedKey(key))
    return text === null ? undefined : storedValue(text)
  }
  const user = read('userinfo') as UserSession | undefined
  if (!sessionKept(read('version'), user)) return undefined
  const params = videoListParams(FIRST_LIST, { deviceId: deviceIdFrom(storage) })
  return dataRequest(VIDEO_LIST_PATH, 'GET', params, dataCookieOf(user))
}
