/** The data server's user: the login by the phone number the course server returned. */
import type { UserSession } from '../../store/records'
import { DataApi } from '../dataApi'
import { asFields } from '../read'

export const LOGIN_BY_PHONE_PATH = '/api/user/login_by_phone'

/** The data-server user of a phone number; the payload is the `UserSession`, stored whole. */
export async function loginByPhone(phone: string | undefined): Promise<UserSession> {
  return asFields(await DataApi.get(LOGIN_BY_PHONE_PATH, { phone })) as UserSession
}
