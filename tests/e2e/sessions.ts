import { courseUserRecord } from '../../server/course/users'
import { DEMO_PHONE } from '../../server/shared/accounts'
import type { Journey } from './harness'

/** Stores the demo account's sessions (data and course server) and its city, as the login screen would have. */
export async function logInAsDemo(journey: Journey): Promise<void> {
  const account = journey.backend.accounts.byPhone(DEMO_PHONE)!
  await journey.seedStorage({
    version: '2.7.11',
    userinfo: { id: account.dataUserId, token: account.dataToken, mobile: account.phone, nickname: account.nickname },
    course_userinfo: { token: account.courseToken, userinfo: courseUserRecord(account) },
    location: { name: '南宁市', id: 450100 },
  })
}
