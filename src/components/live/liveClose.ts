/** Where the close control of a live room goes once the room has been left. */
import type { Navigator } from '../../nav'

export const LIVE_TAB = '/pages/live/index'
/** A login screen of another package; a room opened from it closes past it. */
export const PACKAGE_LOGIN_ROUTE = 'pagesM/pages/login/login'

export type CloseTarget = { kind: 'back'; delta: number } | { kind: 'tab'; url: string }

/** `routes`: the stack bottom to top, the room on top. */
export function closeTarget(routes: readonly string[]): CloseTarget {
  if (routes.length > 1) return { kind: 'back', delta: routes.at(-2) === PACKAGE_LOGIN_ROUTE ? 2 : 1 }
  return { kind: 'tab', url: LIVE_TAB }
}

export function closeRoom(nav: Pick<Navigator, 'routes' | 'back' | 'switchTab'>): Promise<unknown> {
  const target = closeTarget(nav.routes())
  return target.kind === 'back' ? nav.back(target.delta) : nav.switchTab(target.url)
}
