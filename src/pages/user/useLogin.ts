import { reactive } from 'vue'

import { refusalMessage } from '../../api'
import { AGREEMENT_PAGES } from '../../api/course/webPages'
import { LoginFailure, loginProblem, passwordLogin } from '../../account'
import { settings } from '../../config/settings'
import { navigator } from '../../nav'
import { platform } from '../../platform'

export const REGISTER_SCREEN = '/pages/user/register'
export const COMMON_WEBVIEW = '/pages/common/webview'
export const PASSWORD_HINT_PREFIX = '初始密码为'
export const AGREEMENT_ICONS = { accepted: '/static/images/my/jinyan_sel.png', open: '/static/images/my/jinyan_nor.png' } as const

export type Agreement = keyof typeof AGREEMENT_PAGES

export interface LoginState {
  phone: string
  password: string
  agreed: boolean
  /** A login is on its way: further taps wait for it. */
  busy: boolean
}

/** "初始密码为" and the initial password; the setting may hold the digits alone or the whole hint. */
export function passwordPlaceholder(hint: string): string {
  return hint.startsWith(PASSWORD_HINT_PREFIX) ? hint : PASSWORD_HINT_PREFIX + hint
}

/** The screen URL of an agreement page; the address is passed as it is (the web view decodes it once). */
export function agreementScreen(agreement: Agreement): string {
  return `${COMMON_WEBVIEW}?jump=${settings.courseUrl}${AGREEMENT_PAGES[agreement]}`
}

/** The login screen: phone and password to the course server, then the data server; back on success. */
export function useLogin() {
  const state = reactive<LoginState>({ phone: '', password: '', agreed: false, busy: false })

  function toggleAgreement(): void {
    state.agreed = !state.agreed
  }

  function openAgreement(agreement: Agreement): void {
    void navigator.push(agreementScreen(agreement))
  }

  function openRegister(): void {
    void navigator.push(REGISTER_SCREEN)
  }

  async function submit(): Promise<void> {
    if (state.busy) return
    const problem = loginProblem(state)
    if (problem) {
      platform.ui.toast(problem)
      return
    }
    state.busy = true
    try {
      await passwordLogin(state.phone, state.password)
      await navigator.back()
    } catch (error) {
      // A refused course login shows the server's message again; a refused data login shows nothing.
      const text = error instanceof LoginFailure && error.step === 'course' ? refusalMessage(error.reason) : undefined
      if (text) platform.ui.toast(text)
    } finally {
      state.busy = false
    }
  }

  return { state, toggleAgreement, openAgreement, openRegister, submit, passwordHint: passwordPlaceholder(settings.initialPasswordHint) }
}
