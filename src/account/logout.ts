import { CourseApi } from '../api'
import { endSession } from './session'

export const LOGOUT_PATH = '/wap/login/app_logout'
export const CLOSE_ACCOUNT_PATH = '/wap/my/app_close_account'

/** Ends the course session, then forgets the three session records. A refusal changes nothing here. */
export async function logout(): Promise<void> {
  await CourseApi.post(LOGOUT_PATH)
  endSession()
}

/** Closes the account on the course server, then forgets the three session records. */
export async function closeAccount(): Promise<void> {
  await CourseApi.get(CLOSE_ACCOUNT_PATH)
  endSession()
}
