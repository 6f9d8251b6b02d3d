import type { Account } from '../shared/accounts'
import { dataFail, dataOk } from '../shared/envelopes'
import { readParams, textParam } from '../shared/params'
import type { AreaModule } from '../shared/types'

export const LOGIN_PATH = '/api/user/login_by_phone'

/** The data-server user, as the login yields it (the app stores it whole as its `UserSession`). */
export function dataUserRecord(account: Account) {
  return {
    id: account.dataUserId,
    token: account.dataToken,
    mobile: account.phone,
    avatar: account.avatar,
    nickname: account.nickname,
    openid: account.openid,
    user_nicename: account.nickname,
    heduo_no: String(account.dataUserId),
  }
}

/** The data server's login by the phone number the course server returned. */
export const dataUser: AreaModule = (app, ctx) => {
  app.get(LOGIN_PATH, async (c) => {
    const account = ctx.accounts.byPhone(textParam(await readParams(c), 'phone'))
    return c.json(account ? dataOk(dataUserRecord(account), '登录成功') : dataFail('用户不存在'))
  })
}
