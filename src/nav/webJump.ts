import { settings } from '../config/settings'
import { localStore } from '../store/localStore'
import { navigator } from './navigator'

export const CLASSROOM_WEBVIEW = '/pages/classroom/webview'
export const COMMON_WEBVIEW = '/pages/common/webview'

/** Kinds of page that belong to the course server's web site and open signed. */
const COURSE_KINDS = new Set(['course', 'shop'])

/**
 * The base of the course server's web pages: `AppConfig` `course_url`, or, while no configuration
 * has been stored (the launch fetch failed), the course server's own address of this build.
 */
export function courseWebBase(): string {
  const base = localStore.get('config')?.course_url
  return typeof base === 'string' && base !== '' ? base : settings.courseUrl
}

/** The screen URL `web_jump` opens for a kind and a path or URL. */
export function webJumpUrl(kind: string, path = ''): string {
  return COURSE_KINDS.has(kind)
    ? `${CLASSROOM_WEBVIEW}?jump=${encodeURIComponent(courseWebBase() + path)}`
    : `${COMMON_WEBVIEW}?jump=${encodeURIComponent(path)}`
}

/**
 * Opens a web page: kinds "course" and "shop" show `course_url` + path in the classroom web view
 * (signed for the logged-in user), any other kind shows the URL as it is in the common web view.
 */
export function web_jump(kind: string, path = ''): Promise<boolean> {
  return navigator.push(webJumpUrl(kind, path))
}
