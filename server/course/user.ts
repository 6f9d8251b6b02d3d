/*
 * Answers who is logged in, pairing the session's account with the balance the hall state holds
 * for it; without an account it sends the login answer and reads no balance.
 */
import { courseLogin, courseOk } from '../shared/envelopes'
import { courseAccount } from '../shared/sessions'
import type { AreaModule } from '../shared/types'
import { balanceOf, courseHallState } from './hallState'
import { courseUserRecord } from './users'

/** The session probe: the user when PHPSESSID names a session, else 999. */
export const courseUser: AreaModule = (app, ctx) => {
  app.get('/wap/index_api/login_user', (c) => {
    const account = courseAccount(c, ctx)
    return c.json(account ? courseOk(courseUserRecord(account, balanceOf(courseHallState(ctx.state), account))) : courseLogin())
  })
}
