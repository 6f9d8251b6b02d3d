import type { Context } from 'hono'
import { getCookie } from 'hono/cookie'
import type { Account } from './accounts'
import type { BackendContext } from './types'

/** Data server: the app sends "token=<token>". */
export const DATA_TOKEN_COOKIE = 'token'
/** Course server: "PHPSESSID=<token>; wap__login_phone=1; wapis_login=1". */
export const COURSE_SESSION_COOKIE = 'PHPSESSID'
/** Live server: handed out with Set-Cookie, sent back as received. */
export const LIVE_SESSION_COOKIE = 'PHPSESSID'

/** The account whose data-server token the request carries. */
export function dataAccount(c: Context, ctx: BackendContext): Account | undefined {
  return ctx.accounts.byDataToken(getCookie(c, DATA_TOKEN_COOKIE))
}

/** The account whose course session the request's PHPSESSID names. */
export function courseAccount(c: Context, ctx: BackendContext): Account | undefined {
  return ctx.accounts.byCourseToken(getCookie(c, COURSE_SESSION_COOKIE))
}
