import { isApiError } from '../api'
import { loginUser } from '../api/course/account'

/**
 * What the course server says of the stored session: `valid`, `loggedOut` (its 999: no session or
 * an expired one), or `unconfirmed` (a refusal or an unreachable server, which the course client
 * has already shown; the session may well be fine).
 */
export type CourseSessionProbe = 'valid' | 'loggedOut' | 'unconfirmed'

export async function probeCourseSession(): Promise<CourseSessionProbe> {
  try {
    await loginUser()
    return 'valid'
  } catch (error) {
    if (isApiError(error, 'login')) return 'loggedOut'
    if (isApiError(error)) return 'unconfirmed'
    throw error
  }
}

/**
 * The course-session probe of the course screens: true when the course server accepts the stored
 * session. Its 999 (no session) means false; so does a refusal or an unreachable server, which the
 * course client has already shown: without a confirmed session the screens act as logged out.
 */
export async function courseSessionValid(): Promise<boolean> {
  return (await probeCourseSession()) === 'valid'
}
