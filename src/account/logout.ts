import { appCloseAccount, appLogout } from '../api/course/account'
import { endSession } from './session'

/** Ends the course session, then forgets the three session records. A refusal changes nothing here. */
export async function logout(): Promise<void> {
  await appLogout()
  endSession()
}

/** Closes the account on the course server, then forgets the three session records. */
export async function closeAccount(): Promise<void> {
  await appCloseAccount()
  endSession()
}
