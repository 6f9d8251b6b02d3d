import type { Account } from '../shared/accounts'
import { courseFail, courseLogin, courseOk } from '../shared/envelopes'
import { md5Hex, signatureMatches } from '../shared/md5'
import { readParams, textParam } from '../shared/params'
import { courseAccount } from '../shared/sessions'
import type { AreaModule, BackendContext } from '../shared/types'
import { balanceOf, courseHallState } from './hallState'
import { courseUserRecord } from './users'

/** How far a signed timestamp may lie from the server's clock, either way. */
export const SIGNATURE_WINDOW_S = 300

const PHONE_NUMBER = /^1[3-9]\d{9}$/
/** The app sends passwords only as their MD5 text. */
const MD5_TEXT = /^[0-9a-f]{32}$/

export const LOGIN_MESSAGES = {
  wrongPassword: '账号或密码错误',
  badPhone: '手机号格式不正确',
  badPassword: '密码格式不正确',
  taken: '该手机号已注册',
  badSign: '签名错误',
  expired: '签名已过期',
  unknownUser: '用户不存在',
} as const

/** The signature of a phone login and of a signed web page: md5(phone + timestamp + salt). */
export function phoneSignature(phone: string, timestamp: string, salt: string): string {
  return md5Hex(`${phone}${timestamp}${salt}`)
}

/**
 * Checks a signed (phone, timestamp, sign): a decimal timestamp within the window of `nowMs`
 * and the signature made with the shared salt. Answers what is wrong, or undefined.
 */
export function signedPhoneProblem(
  query: { phone: string; timestamp: string; sign: string },
  salt: string,
  nowMs: number,
): 'badSign' | 'expired' | undefined {
  if (!/^\d{1,12}$/.test(query.timestamp)) return 'badSign'
  if (Math.abs(nowMs / 1000 - Number(query.timestamp)) > SIGNATURE_WINDOW_S) return 'expired'
  return signatureMatches(query.sign, phoneSignature(query.phone, query.timestamp, salt)) ? undefined : 'badSign'
}

/** The course session a login yields: the session id and the user. An open session is kept. */
function sessionOf(account: Account, ctx: BackendContext) {
  const token = account.courseToken || ctx.accounts.renewCourseSession(account)
  return { token, userinfo: courseUserRecord(account, balanceOf(courseHallState(ctx.state), account)) }
}

/** Password login, registration, the signed phone login, logout and account closure. */
export const courseAccountLogin: AreaModule = (app, ctx) => {
  app.get('/wap/login/app_login', async (c) => {
    const params = await readParams(c)
    const account = ctx.accounts.byPhone(textParam(params, 'account'))
    const pwd = textParam(params, 'pwd')
    if (!account || !pwd || !signatureMatches(pwd, account.password)) return c.json(courseFail(LOGIN_MESSAGES.wrongPassword))
    return c.json(courseOk(sessionOf(account, ctx), '登录成功'))
  })

  app.post('/wap/login/app_register', async (c) => {
    const params = await readParams(c)
    const phone = textParam(params, 'account')
    const pwd = textParam(params, 'pwd')
    if (!PHONE_NUMBER.test(phone)) return c.json(courseFail(LOGIN_MESSAGES.badPhone))
    if (!MD5_TEXT.test(pwd)) return c.json(courseFail(LOGIN_MESSAGES.badPassword))
    if (ctx.accounts.byPhone(phone)) return c.json(courseFail(LOGIN_MESSAGES.taken))
    ctx.accounts.create({ phone, password: pwd })
    return c.json(courseOk(null, '注册成功'))
  })

  app.get('/wap/login/phoneLoginApi', async (c) => {
    const params = await readParams(c)
    const phone = textParam(params, 'phone')
    const problem = signedPhoneProblem(
      { phone, timestamp: textParam(params, 'timestamp'), sign: textParam(params, 'sign') },
      ctx.settings.loginSalt,
      Date.now(),
    )
    if (problem) return c.json(courseFail(LOGIN_MESSAGES[problem]))
    const account = ctx.accounts.byPhone(phone)
    if (!account) return c.json(courseFail(LOGIN_MESSAGES.unknownUser))
    return c.json(courseOk(sessionOf(account, ctx), '登录成功'))
  })

  app.post('/wap/login/app_logout', (c) => {
    const account = courseAccount(c, ctx)
    if (!account) return c.json(courseLogin())
    ctx.accounts.endCourseSession(account)
    return c.json(courseOk(null, '退出成功'))
  })

  app.get('/wap/my/app_close_account', (c) => {
    const account = courseAccount(c, ctx)
    if (!account) return c.json(courseLogin())
    ctx.accounts.endCourseSession(account)
    ctx.accounts.remove(account)
    return c.json(courseOk(null, '注销成功'))
  })
}
