import { phoneLoginApi, type PhoneLoginQuery } from '../api/course/account'
import { settings } from '../config/settings'
import { localStore } from '../store/localStore'
import type { CourseSession } from '../store/records'
import { phoneSign, wholeSeconds } from './signature'

/** The query of a phone login. `location` is the stored record; the client sends it as JSON text. */
export function phoneLoginParams(phone: string, openid: string, spreadUid: number, nowMs: number): PhoneLoginQuery {
  const timestamp = wholeSeconds(nowMs)
  return {
    openid,
    phone,
    sign: phoneSign(phone, timestamp, settings.loginSalt),
    timestamp,
    spread_uid: spreadUid,
    // Absent when no location is stored: the parameter is then left out.
    location: localStore.get('location'),
  }
}

/**
 * Renews the course session without a password: a signed login by phone number. On success the
 * payload is stored as the `CourseSession` and yielded; a refusal reaches the caller after the
 * course client's toast, and nothing is stored.
 */
export async function phone_login(phone: string, openid: string, spread_uid = 0): Promise<CourseSession> {
  const session = await phoneLoginApi(phoneLoginParams(phone, openid, spread_uid, Date.now()))
  localStore.set('course_userinfo', session)
  return session
}
