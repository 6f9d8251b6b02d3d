/**
 * The list the entry screen opens on. The boot asks for its first batch as soon as the store is
 * loaded; in a browser, the page's own script (earlyRequests.ts, written into index.html by the
 * build) sends that very request before the app's code has even arrived.
 */
import { dataCookieOf, dataRequest } from '../api/dataApi'
import { VIDEO_LIST_PATH, videoListParams } from '../api/data/video'
import { screenUrlOfAddress } from '../nav/browserHistory'
import type { HttpRequest } from '../platform'
import { deviceIdFrom } from '../platform/browser/system'
import { isNativeShell } from '../platform/install'
import { sessionKept } from '../store/records'
import { storedRecord, type EarlyScope } from './earlyScope'

export const FIRST_LIST = 'recommend'

/**
 * The first batch's request as the boot will send it, when the page can tell that it will: in a
 * browser opened on no particular screen (the entry screen), with a session the launch keeps.
 * Anything else (a phone shell, an addressed screen, a store about to be cleared) is left to the
 * boot, which then sends what it needs itself (an addressed course screen: addressedScreen.ts).
 */
export function earlyFirstListRequest(scope: EarlyScope): HttpRequest | undefined {
  if (isNativeShell(scope) || screenUrlOfAddress(scope.location.hash) !== undefined) return undefined
  const storage = scope.localStorage
  const user = storedRecord(storage, 'userinfo')
  if (!sessionKept(storedRecord(storage, 'version'), user)) return undefined
  const params = videoListParams(FIRST_LIST, { deviceId: deviceIdFrom(storage) })
  return dataRequest(VIDEO_LIST_PATH, 'GET', params, dataCookieOf(user))
}
