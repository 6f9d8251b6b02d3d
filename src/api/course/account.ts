/** The course server's account requests: password and phone login, registration, logout, closure, session probe. */
import type { CourseSession, CourseUser, IpLocation } from '../../store/records'
import { CourseApi } from '../courseApi'
import { asFields } from '../read'

export const APP_LOGIN_PATH = '/wap/login/app_login'
export const REGISTER_PATH = '/wap/login/app_register'
export const PHONE_LOGIN_PATH = '/wap/login/phoneLoginApi'
export const LOGOUT_PATH = '/wap/login/app_logout'
export const CLOSE_ACCOUNT_PATH = '/wap/my/app_close_account'
export const LOGIN_USER_PATH = '/wap/index_api/login_user'

/** A login payload is the course session, stored whole. */
const asSession = (answer: unknown): CourseSession => asFields(answer) as CourseSession

/** Password login; `pwdMd5` is the password's MD5 text (the password itself never travels). */
export async function appLogin(account: string, pwdMd5: string): Promise<CourseSession> {
  return asSession(await CourseApi.get(APP_LOGIN_PATH, { account, pwd: pwdMd5 }))
}

/** Registers a phone number with a password (as its MD5 text). */
export async function appRegister(account: string, pwdMd5: string): Promise<void> {
  await CourseApi.post(REGISTER_PATH, { account, pwd: pwdMd5 })
}

/** The signed query of a phone login; `location` (the stored city) travels as JSON text and is left out when absent. */
export interface PhoneLoginQuery {
  openid: string
  phone: string
  sign: string
  timestamp: number
  spread_uid: number
  location: IpLocation | undefined
}

/** Signed login by phone number, without a password. */
export async function phoneLoginApi(query: PhoneLoginQuery): Promise<CourseSession> {
  return asSession(await CourseApi.get(PHONE_LOGIN_PATH, { ...query }))
}

/** Ends the course session on the server. */
export async function appLogout(): Promise<void> {
  await CourseApi.post(LOGOUT_PATH)
}

/** Closes the account on the server. */
export async function appCloseAccount(): Promise<void> {
  await CourseApi.get(CLOSE_ACCOUNT_PATH)
}

/** The user of the course session; fails with a `login` ApiError when no valid session is stored. */
export async function loginUser(): Promise<CourseUser> {
  return asFields(await CourseApi.get(LOGIN_USER_PATH)) as CourseUser
}
