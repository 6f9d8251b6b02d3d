import { liveFail, liveOk } from '../shared/envelopes'
import { md5Hex, signatureMatches } from '../shared/md5'
import { textParam } from '../shared/params'
import type { AreaModule } from '../shared/types'
import { liveService } from './services'

export const LIVE_SIGN_ERROR = 1001
export const LIVE_BAD_PARAMS = 1002

/** The signature of the login by WeChat identity: md5("openid=" + openid + "&" + key). */
export function liveLoginSign(openid: string, key: string): string {
  return md5Hex(`openid=${openid}&${key}`)
}

/** Login by WeChat identity: a correctly signed openid yields its live user, created on first sight. */
export const liveLogin: AreaModule = (app, ctx) => {
  liveService(app, 'Login.UserLoginByThird', (c, params) => {
    const openid = textParam(params, 'openid')
    if (!signatureMatches(textParam(params, 'sign'), liveLoginSign(openid, ctx.settings.liveLoginKey))) {
      return c.json(liveFail(LIVE_SIGN_ERROR, '签名错误'))
    }
    if (!openid) return c.json(liveFail(LIVE_BAD_PARAMS, '缺少openid'))
    const user = ctx.state.liveUsers.login({
      openid,
      nicename: textParam(params, 'nicename'),
      avatar: textParam(params, 'avatar'),
      type: textParam(params, 'type'),
      source: textParam(params, 'source'),
      province: textParam(params, 'province'),
      city: textParam(params, 'city'),
      region: textParam(params, 'region'),
    })
    return c.json(liveOk([user], '登录成功'))
  })
}
