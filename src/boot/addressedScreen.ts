/**
 * The first requests of a course screen opened by its address, as that screen sends them once
 * built: the hall's banners, categories and sections, the details' course info, learners and
 * validity. In a browser the page's own script sends them before the app's code has arrived, so
 * that the screen's first render finds its answers in (its largest picture comes from them).
 */
import { courseCookieOf, courseRequest } from '../api/courseApi'
import { BANNER_PATH, CATEGORY_PATH, RECOMMEND_PATH } from '../api/course/hall'
import { INFO_PATH, LEARNERS_PATH, VALIDITY_PATH } from '../api/course/details'
import type { Params } from '../api/transport'
import { screenUrlOfAddress } from '../nav/browserHistory'
import { parseScreenUrl, type ScreenQuery } from '../nav/query'
import type { HttpRequest } from '../platform'
import { isNativeShell } from '../platform/install'
import { STORAGE_LAYOUT_VERSION } from '../store/records'
import { storedRecord, type EarlyScope } from './earlyScope'

type FirstCalls = (query: ScreenQuery) => [path: string, params: Params][]

const FIRST_CALLS: Record<string, FirstCalls> = {
  'pages/course/index': () => [[BANNER_PATH, {}], [CATEGORY_PATH, {}], [RECOMMEND_PATH, {}]],
  'pages/course/details': ({ course_id: id }) => (id ? [[INFO_PATH, { id }], [LEARNERS_PATH, { id }], [VALIDITY_PATH, { id }]] : []),
}

/** Those requests, for the screen the browser's address names; none for any other start. */
export function addressedScreenRequests(scope: EarlyScope): HttpRequest[] {
  const address = screenUrlOfAddress(scope.location.hash)
  if (isNativeShell(scope) || address === undefined) return []
  const { path, query } = parseScreenUrl(address)
  const calls = FIRST_CALLS[path]?.(query) ?? []
  // The launch clears a store of another layout before the screen asks: it asks without a session.
  const storage = scope.localStorage
  const kept = storedRecord(storage, 'version') === STORAGE_LAYOUT_VERSION
  const cookie = kept ? courseCookieOf(storedRecord(storage, 'course_userinfo')) : ''
  return calls.map(([callPath, params]) => courseRequest(callPath, 'GET', params, cookie))
}
