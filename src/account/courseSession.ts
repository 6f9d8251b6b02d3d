import { isApiError } from '../api'
import { loginUser } from '../api/course/account'

/**
 * The course-session probe of the course screens: true when the course server accepts the stored
 * session. Its 999 (no session) means false; so does a refusal or an unreachable server, which the
 * course client has already shown: without a confirmed session the screens act as logged out.
 */
export async function courseSessionValid(): Promise<boolean> {
  try {
    await loginUser()
    return true
  } catch (error) {
    if (isApiError(error)) return false
    throw error
  }
}
