import { onScopeDispose, reactive } from 'vue'

import { refusalMessage } from '../../api'
import { registerAccount, registrationProblem } from '../../account'
import { navigator } from '../../nav'
import { platform } from '../../platform'

export const REGISTERED_TOAST = '注册成功! 请登录'
/** How long the success toast shows before the screen closes. */
export const CLOSE_AFTER_REGISTER_MS = 1500

export interface RegisterState {
  phone: string
  password: string
  confirmation: string
  /** Sending, or registered and about to close. */
  busy: boolean
  closeTimer: ReturnType<typeof setTimeout> | undefined
}

/** The registration screen: creates the account on the course server, then returns to the login screen. */
export function useRegister() {
  const state = reactive<RegisterState>({ phone: '', password: '', confirmation: '', busy: false, closeTimer: undefined })

  async function submit(): Promise<void> {
    if (state.busy) return
    const problem = registrationProblem(state)
    if (problem) {
      platform.ui.toast(problem)
      return
    }
    state.busy = true
    try {
      await registerAccount(state.phone, state.password)
    } catch (reason) {
      const text = refusalMessage(reason)
      if (text) platform.ui.toast(text)
      state.busy = false
      return
    }
    platform.ui.toast(REGISTERED_TOAST)
    state.closeTimer = setTimeout(() => {
      state.closeTimer = undefined
      void navigator.back()
    }, CLOSE_AFTER_REGISTER_MS)
  }

  /** A screen closed before the timer fires must not close the screen beneath it. */
  function unload(): void {
    clearTimeout(state.closeTimer)
    state.closeTimer = undefined
  }

  onScopeDispose(unload, true)
  return { state, submit, unload }
}
