import { platform } from '../platform'
import { navigator } from '../nav'
import { localStore } from '../store/localStore'

/** The login screen: the one place its path is written. */
export const LOGIN_SCREEN = '/pages/user/login'
export const REQUIRE_LOGIN_TOAST = '请先登录'

/** Whether a data-server session with a phone number is stored. */
export function hasMobileSession(): boolean {
  const user = localStore.get('userinfo')
  return typeof user?.mobile === 'string' && user.mobile !== ''
}

/**
 * Opens the login screen and, once it is open, shows `toast`. Resolves when the toast is shown.
 * The gates of the feed, the comment panel and the author homepage, and the launch, pass the
 * navigator they were given.
 */
export async function openLoginScreen(toast: string, nav: { push(url: string): Promise<unknown> } = navigator): Promise<void> {
  await nav.push(LOGIN_SCREEN)
  platform.ui.toast(toast)
}

/**
 * The shared login test: true when a `UserSession` with a non-empty `mobile` is stored. Otherwise,
 * when `ask` is set, the login screen opens (followed by "请先登录") and the answer is false.
 */
export function require_login(ask = true): boolean {
  if (hasMobileSession()) return true
  if (ask) void openLoginScreen(REQUIRE_LOGIN_TOAST)
  return false
}
