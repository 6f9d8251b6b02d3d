import { reactive } from 'vue'

import { openLoginScreen } from '../../account/requireLogin'
import { phoneSign, wholeSeconds } from '../../account/signature'
import { warn } from '../../config/log'
import { settings } from '../../config/settings'
import { decodeOnce, isWebUrl, sameOrigin, schemeOf } from '../../components/webview/webUrl'
import { navigator, onLoad, onShow, type ScreenQuery } from '../../nav'
import { courseWebBase } from '../../nav/webJump'
import { localStore } from '../../store/localStore'

export const LOGIN_NEEDED_TOAST = '请登录后再操作'
/** The fixed values of the signed query's `openid` and `source`. */
export const CLASSROOM_OPENID = 'app'
export const CLASSROOM_SOURCE = 'app'

export interface ClassroomWebviewState {
  query: ScreenQuery
  /** Built once, on the first show with a user, then loaded; '' until then. */
  targetUrl: string
  needsLogin: boolean
  loginAsked: boolean
  /** The page was not an http(s) address: the view stays empty. */
  refused: boolean
}

export interface Identity {
  phone: string
  nowMs: number
  salt: string
  /** Only pages of this origin receive the phone number and the signature. */
  courseBase: string
}

/**
 * The page address with the identity query appended after "?" or "&": `openid`, `phone`, `sign`,
 * `timestamp`, `source` in this order. The signature is a login credential for the course server,
 * so a page of any other origin gets only `openid` and `source`.
 */
export function classroomUrl(page: string, identity: Identity): string {
  const keys: Array<[string, string]> = [['openid', CLASSROOM_OPENID]]
  if (sameOrigin(page, identity.courseBase)) {
    const timestamp = wholeSeconds(identity.nowMs)
    keys.push(['phone', identity.phone], ['sign', phoneSign(identity.phone, timestamp, identity.salt)], ['timestamp', String(timestamp)])
  }
  keys.push(['source', CLASSROOM_SOURCE])
  return page + (page.includes('?') ? '&' : '?') + keys.map(([key, value]) => `${key}=${value}`).join('&')
}

/**
 * The classroom web view: a course-server page shown for the logged-in user. A logged-out user is
 * sent to the login screen once; coming back still logged out closes the view.
 */
export function useClassroomWebview() {
  const state = reactive<ClassroomWebviewState>({ query: {}, targetUrl: '', needsLogin: true, loginAsked: false, refused: false })

  function load(query: ScreenQuery): void {
    state.query = query
  }

  function show(): void {
    const user = localStore.get('userinfo')
    if (user?.id) state.needsLogin = false
    if (state.needsLogin && !state.loginAsked) {
      state.loginAsked = true
      void openLoginScreen(LOGIN_NEEDED_TOAST)
      return
    }
    if (state.needsLogin) {
      void navigator.back()
      return
    }
    if (state.targetUrl || state.refused) return
    const page = decodeOnce(state.query.jump ?? '')
    if (!isWebUrl(page)) {
      state.refused = true
      warn('pages/classroom/webview', 'refused a page that is not http(s):', schemeOf(page))
      return
    }
    state.targetUrl = classroomUrl(page, {
      phone: typeof user?.mobile === 'string' ? user.mobile : '',
      nowMs: Date.now(),
      salt: settings.loginSalt,
      courseBase: courseWebBase(),
    })
  }

  onLoad(load)
  onShow(show)
  return { state, load, show }
}
