import type { Context } from 'hono'
import { getCookie } from 'hono/cookie'
import { LIVE_EXPIRED, liveFail, liveOk } from '../shared/envelopes'
import { textParam } from '../shared/params'
import { LIVE_SESSION_COOKIE } from '../shared/sessions'
import type { AreaModule, BackendContext } from '../shared/types'
import type { Account } from '../shared/accounts'
import { LIVE_BAD_PARAMS } from './login'
import type { LiveRoom } from './rooms'
import { liveService } from './services'

/** The live tab's categories: no parameters, `info` is the list of {id, name, thumb}. */
export const LIVE_CATEGORIES_SERVICE = 'Home.getLiveClass'
export const CLASS_LIVE_SERVICE = 'Home.getClassLive'
export const ADD_SUBSCRIBE_SERVICE = 'live.AddSubscribe'
export const CLASS_LIVE_PAGE_SIZE = 10
export const LIVE_NO_ROOM = 1004
export const LOGIN_FIRST_MSG = '请先登录'
export const LOGIN_EXPIRED_MSG = '登录信息过期，请重新登录'

/** A room as the lists show it, with the asking user's sign-up. */
export function listRecord(room: LiveRoom, issubscribe: 0 | 1) {
  return {
    id: room.id,
    uid: room.uid,
    stream: room.stream,
    title: room.title,
    thumb: room.thumb,
    type: room.type,
    // 0 means "on air now": an announced broadcast that has not started is not on air yet.
    isvideo: room.status === 'announced' ? 1 : room.isvideo,
    is_playback: room.is_playback,
    is_watch: room.is_watch,
    issubscribe,
    subscribes: room.subscribes,
    live_start_time: room.live_start_time,
    avatar_thumb: room.avatar_thumb,
    user_nicename: room.user_nicename,
    isshop: room.isshop,
    liveclassid: room.liveclassid,
    city: room.city,
    city_id: room.city_id,
    have_seen: room.have_seen,
    new_live: 0,
    stream_name: '',
  }
}

/** The live-server user of a data-server account, created on first need as the login by WeChat identity would. */
export function liveUserOfAccount(ctx: BackendContext, account: Account, create: boolean): number | undefined {
  const known = ctx.state.liveUsers.byOpenid(account.openid)
  if (known || !create) return known?.id
  return ctx.state.liveUsers.login({ openid: account.openid, nicename: account.nickname, avatar: account.avatar, type: 'wx', source: 'wx' }).id
}

/**
 * The user a sign-up is for: `uid` with its `token`, either a data-server user (the live lists
 * sign up with the stored data-server user) or a live-server user (the viewer room). Sign-ups are
 * kept under the live-server id, so both ways find the same sign-up.
 */
export function subscriberOf(ctx: BackendContext, uid: string, token: string): number | undefined {
  if (!uid || !token) return undefined
  const account = ctx.accounts.byDataToken(token)
  if (account && String(account.dataUserId) === uid) return liveUserOfAccount(ctx, account, true)
  const user = ctx.state.liveUsers.byToken(token)
  return user && String(user.id) === uid ? user.id : undefined
}

/** Which live user signed up through which session cookie, per backend instance. */
const sessionUsers = new WeakMap<BackendContext, Map<string, number>>()
function sessionsOf(ctx: BackendContext): Map<string, number> {
  let map = sessionUsers.get(ctx)
  if (!map) sessionUsers.set(ctx, (map = new Map()))
  return map
}

/**
 * The category lists carry no user: a session that signed up before is remembered, so its
 * category lists show its sign-ups.
 */
function sessionUser(c: Context, ctx: BackendContext): number | undefined {
  const session = getCookie(c, LIVE_SESSION_COOKIE)
  return session ? sessionsOf(ctx).get(session) : undefined
}

const wholePage = (text: string) => {
  const page = Math.floor(Number(text))
  return Number.isFinite(page) && page >= 1 ? page : 1
}

/** The live tab's categories, a category's rooms page by page, and the sign-up for an announced broadcast. */
export const liveLists: AreaModule = (app, ctx) => {
  const live = ctx.state.live

  liveService(app, LIVE_CATEGORIES_SERVICE, (c) => c.json(liveOk(live.categories())))

  liveService(app, CLASS_LIVE_SERVICE, (c, params) => {
    const liveclassid = Number(textParam(params, 'liveclassid'))
    if (!Number.isInteger(liveclassid) || liveclassid <= 0) return c.json(liveFail(LIVE_BAD_PARAMS, '缺少直播分类'))
    const user = sessionUser(c, ctx)
    const rooms = live.rooms.list({ liveclassid, page: wholePage(textParam(params, 'p')), pageSize: CLASS_LIVE_PAGE_SIZE })
    return c.json(liveOk(rooms.map((room) => listRecord(room, user !== undefined && live.subscriptions.isSubscribed(user, room.uid) ? 1 : 0))))
  })

  liveService(app, ADD_SUBSCRIBE_SERVICE, (c, params) => {
    const uid = textParam(params, 'uid')
    const token = textParam(params, 'token')
    if (!token) return c.json(liveFail(LIVE_EXPIRED, LOGIN_FIRST_MSG))
    const user = subscriberOf(ctx, uid, token)
    if (user === undefined) return c.json(liveFail(LIVE_EXPIRED, LOGIN_EXPIRED_MSG))
    const room = live.rooms.byLiveuid(textParam(params, 'liveid'))
    if (!room) return c.json(liveFail(LIVE_NO_ROOM, '直播不存在'))
    const session = getCookie(c, LIVE_SESSION_COOKIE)
    if (session) sessionsOf(ctx).set(session, user)
    const signUp = live.subscriptions.subscribe(user, room.uid)
    return c.json(liveOk([{ ...listRecord(room, signUp.issubscribe), subscribes: signUp.subscribes }], '报名成功'))
  })
}
