import { Md5Hex } from '../api'
import { appLogin, appRegister } from '../api/course/account'
import { loginByPhone } from '../api/data/user'
import { localStore } from '../store/localStore'
import type { CourseSession, UserSession } from '../store/records'

/** Which step of the two-step login refused, with the client's `ApiError`. */
export class LoginFailure extends Error {
  constructor(readonly step: 'course' | 'data', readonly reason: unknown) {
    super(`login refused at the ${step} step`, { cause: reason })
  }
}

/**
 * The password login: the course server first (its payload becomes the `CourseSession`), then the
 * data server by the phone number the course server returned (its payload becomes the
 * `UserSession`). The password leaves the phone only as its MD5 text and is not kept.
 * A refusal of the second step leaves the course session stored and no user session.
 */
export async function passwordLogin(phone: string, password: string): Promise<UserSession> {
  let course: CourseSession
  try {
    course = await appLogin(phone, Md5Hex(password))
  } catch (reason) {
    throw new LoginFailure('course', reason)
  }
  localStore.set('course_userinfo', course)
  let user: UserSession
  try {
    user = await loginByPhone(course.userinfo?.phone)
  } catch (reason) {
    throw new LoginFailure('data', reason)
  }
  localStore.set('userinfo', user)
  return user
}

/** Creates the account on the course server; nothing is stored on the phone. */
export async function registerAccount(phone: string, password: string): Promise<void> {
  await appRegister(phone, Md5Hex(password))
}
