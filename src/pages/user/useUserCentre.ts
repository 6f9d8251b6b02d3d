import { reactive } from 'vue'

import { closeAccount, LOGIN_SCREEN, logout } from '../../account'
import { MEMBER_RECHARGE_PAGE, wapPage } from '../../api/course/webPages'
import { settings } from '../../config/settings'
import { navigator, onShow } from '../../nav'
import { web_jump } from '../../nav/webJump'
import { platform } from '../../platform'
import { localStore } from '../../store/localStore'
import type { UserSession } from '../../store/records'
import { partnerRows, type PartnerRow } from './partners'
import {
  CLOSE_ACCOUNT_DIALOG, LECTURER_SCREEN, PROFILE_SCREEN, STUDY_GRID, TOASTS, WELFARE_GRID,
  type GridEntry,
} from './userCentreEntries'

/**
 * How the WeChat port says that the phone has no WeChat service (the browser's and the phone
 * shell's texts both begin so); any other failure is the launch's own and is not shown.
 */
const WECHAT_MISSING_PREFIX = 'WeChat is not available'

export interface UserCentreState {
  user: UserSession | undefined
  loggedIn: boolean
  /** Shows "去直播" and "讲师中心"; nothing in this build turns it on. */
  lecturer: boolean
  partners: PartnerRow[]
  menuOpen: boolean
  /** Logout or closure on its way. */
  busy: boolean
}

export function isWeChatMissing(error: unknown): boolean {
  return error instanceof Error && error.message.startsWith(WECHAT_MISSING_PREFIX)
}

/** The grid entries a user sees. */
export function visibleEntries(entries: readonly GridEntry[], lecturer: boolean): GridEntry[] {
  return entries.filter((entry) => lecturer || !entry.lecturerOnly)
}

/** The "我的" tab: who is logged in, the entries into the course web site, partners, logout, closure. */
export function useUserCentre() {
  const state = reactive<UserCentreState>({
    user: undefined,
    loggedIn: false,
    lecturer: false,
    partners: partnerRows(settings.partnersJson),
    menuOpen: false,
    busy: false,
  })

  function show(): void {
    localStore.set('shop_enter_num', 0)
    readUser()
  }

  function readUser(): void {
    state.user = localStore.get('userinfo')
    state.loggedIn = Boolean(state.user?.id)
  }

  function loggedOut(): void {
    state.user = undefined
    state.loggedIn = false
  }

  /** The logged-out panel opens the login screen. */
  function openLogin(): void {
    if (!state.loggedIn) void navigator.push(LOGIN_SCREEN)
  }

  /** The arrow beside a logged-in user's name. */
  function openProfile(): void {
    void navigator.push(PROFILE_SCREEN)
  }

  /** A course-server page opens under "/wap", signed, in the classroom web view. */
  function openCoursePage(page: string): void {
    void web_jump('course', wapPage(page))
  }

  function openEntry(entry: GridEntry): void {
    if (entry.screen) void navigator.push(entry.screen)
    else if (entry.page) openCoursePage(entry.page)
  }

  const openMembership = () => void web_jump('course', MEMBER_RECHARGE_PAGE)
  const openLecturerRoom = () => void navigator.push(LECTURER_SCREEN)
  const openScreen = (screen: string) => void navigator.push(screen)

  /** Only the mini program's id is passed; the row's page path is not. */
  async function launchPartner(row: PartnerRow): Promise<void> {
    try {
      await platform.wechat.launchMiniProgram({ id: row.appId })
    } catch (error) {
      if (isWeChatMissing(error)) platform.ui.toast(TOASTS.noWeChat)
    }
  }

  async function runLogout(): Promise<void> {
    if (state.busy) return
    state.busy = true
    try {
      await logout()
      loggedOut()
      platform.ui.toast(TOASTS.loggedOut)
    } catch {
      // Refused or unreachable (the client has said so) or 999 (silent by design): the user stays logged in.
    } finally {
      state.busy = false
    }
  }

  async function runCloseAccount(): Promise<void> {
    if (state.busy) return
    const confirmed = await platform.ui.modal({ ...CLOSE_ACCOUNT_DIALOG, showCancel: true })
    if (!confirmed) return
    state.busy = true
    try {
      await closeAccount()
      loggedOut()
      platform.ui.toast(TOASTS.closed)
      state.menuOpen = false
    } catch {
      // As for logout: nothing changes on the phone.
    } finally {
      state.busy = false
    }
  }

  onShow(show)
  return {
    state,
    show,
    studyGrid: STUDY_GRID,
    welfareGrid: () => visibleEntries(WELFARE_GRID, state.lecturer),
    openLogin,
    openProfile,
    openEntry,
    openMembership,
    openLecturerRoom,
    openScreen,
    launchPartner,
    runLogout,
    runCloseAccount,
  }
}
