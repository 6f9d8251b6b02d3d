/** The back rule of the custom top bar `Nav`. */
import { LOGIN_SCREEN } from '../../account/requireLogin'
import type { Navigator } from '../../nav'

export const DEFAULT_BACK_URL = '/pages/home/video'
export const DEFAULT_BACK_TAB = 1
const LOGIN_ROUTE = LOGIN_SCREEN.slice(1)

/**
 * With screens below: back one, or two when the one below is the login screen (so a screen opened
 * straight after logging in does not return to it). Alone: switch to the tab at `backUrl` when
 * `tab` is not 0, else open `backUrl` as a new screen.
 */
export function navBack(navigator: Pick<Navigator, 'routes' | 'back' | 'switchTab' | 'push'>, backUrl: string, tab: number): Promise<unknown> {
  const routes = navigator.routes()
  if (routes.length > 1) return navigator.back(routes[routes.length - 2] === LOGIN_ROUTE ? 2 : 1)
  return tab !== 0 ? navigator.switchTab(backUrl) : navigator.push(backUrl)
}
