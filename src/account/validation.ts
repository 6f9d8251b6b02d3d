/**
 * The checks of the login and registration forms, in the order the screens run them. Each yields
 * the toast of the first problem found, or undefined when the form may be sent.
 */

export const LOGIN_TOASTS = {
  noPhone: '请输入手机号',
  noPassword: '请输入密码',
  noAgreement: '请阅读并同意相关协议',
} as const

export const REGISTER_TOASTS = {
  noPhone: '请输入手机号',
  noPassword: '请输入密码',
  noConfirmation: '请确认密码',
  badPhone: '手机号格式不正确',
  mismatch: '两次输入的密码不相同',
} as const

/** Eleven digits, the first 1, the second 3 to 9. */
const PHONE_NUMBER = /^1[3-9]\d{9}$/

export function isPhoneNumber(text: string): boolean {
  return PHONE_NUMBER.test(text)
}

export interface LoginForm {
  phone: string
  password: string
  agreed: boolean
}

export interface RegisterForm {
  phone: string
  password: string
  confirmation: string
}

/** The login screen does not check the number's format: the course server decides. */
export function loginProblem(form: LoginForm): string | undefined {
  if (!form.phone) return LOGIN_TOASTS.noPhone
  if (!form.password) return LOGIN_TOASTS.noPassword
  if (!form.agreed) return LOGIN_TOASTS.noAgreement
  return undefined
}

export function registrationProblem(form: RegisterForm): string | undefined {
  if (!form.phone) return REGISTER_TOASTS.noPhone
  if (!form.password) return REGISTER_TOASTS.noPassword
  if (!form.confirmation) return REGISTER_TOASTS.noConfirmation
  if (!isPhoneNumber(form.phone)) return REGISTER_TOASTS.badPhone
  // Compared exactly: letter case counts.
  if (form.password !== form.confirmation) return REGISTER_TOASTS.mismatch
  return undefined
}
