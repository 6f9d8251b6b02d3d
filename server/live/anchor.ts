import type { Context } from 'hono'
import { LIVE_EXPIRED, liveFail, liveOk } from '../shared/envelopes'
import { textParam, type Params } from '../shared/params'
import type { AreaModule, BackendContext } from '../shared/types'
import { LIVE_BAD_PARAMS } from './login'
import type { LiveRoom } from './rooms'
import { liveService } from './services'

/** Sets a viewer question's status (2 being explained, 3 explained). */
export const ISSUE_STATUS_SERVICE = 'Live.setIssueStatus'
export const LIVE_NOT_YOURS = 1003
export const LOGIN_EXPIRED_MSG = '登录信息过期，请重新登录'

interface Anchor {
  uid: number
  nickname: string
  avatar: string
}

/**
 * The anchor of a call: `uid` with its `token`, either a data-server user (the anchor room signs its
 * calls with the stored user of the data server) or a live-server user.
 */
function anchorOf(ctx: BackendContext, params: Params): Anchor | undefined {
  const uid = textParam(params, 'uid')
  const token = textParam(params, 'token')
  if (!uid || !token) return undefined
  const account = ctx.accounts.byDataToken(token)
  if (account && String(account.dataUserId) === uid) return { uid: account.dataUserId, nickname: account.nickname, avatar: account.avatar }
  const user = ctx.state.liveUsers.byToken(token)
  if (user && String(user.id) === uid) return { uid: user.id, nickname: user.nickname, avatar: user.avatar }
  return undefined
}

const expired = (c: Context) => c.json(liveFail(LIVE_EXPIRED, LOGIN_EXPIRED_MSG))

/** The anchor's room of `stream`, or a refusal when it is another anchor's or unknown. */
function ownRoom(ctx: BackendContext, anchor: Anchor, stream: string): LiveRoom | undefined {
  const room = ctx.state.live.rooms.byStream(stream)
  return room && room.uid === anchor.uid ? room : undefined
}

/**
 * The anchor room's services: the channels ("Home.GetConfig"), opening a room, going on air,
 * closing it, and the status of the room's questions.
 */
export const liveAnchor: AreaModule = (app, ctx) => {
  const live = ctx.state.live

  liveService(app, 'Home.GetConfig', (c) => {
    const liveclass = live.categories().map((category) => ({ id: category.id, name: category.name, thumb: category.thumb }))
    return c.json(liveOk([{ liveclass, name: '禾朵直播' }]))
  })

  liveService(app, 'Live.CreateRoom', (c, params) => {
    const anchor = anchorOf(ctx, params)
    if (!anchor) return expired(c)
    const title = textParam(params, 'title').trim()
    const thumb = textParam(params, 'thumb')
    const liveclassid = Number(textParam(params, 'liveclassid'))
    if (!title) return c.json(liveFail(LIVE_BAD_PARAMS, '请输入直播标题'))
    if (!live.categories().some((category) => category.id === liveclassid)) return c.json(liveFail(LIVE_BAD_PARAMS, '请选择直播频道'))
    if (!/^https?:\/\//.test(thumb)) return c.json(liveFail(LIVE_BAD_PARAMS, '请上传直播封面图'))
    const type = Number(textParam(params, 'type') || 0)
    const room = live.rooms.create({ anchor, title, thumb, liveclassid, type: type === 4 ? 4 : 0 })
    // The whole room record; the app reads its `push`, `chatserver` and `stream`.
    return c.json(liveOk([room], '开播成功'))
  })

  liveService(app, 'Live.changeLive', (c, params) => {
    const anchor = anchorOf(ctx, params)
    if (!anchor) return expired(c)
    const room = ownRoom(ctx, anchor, textParam(params, 'stream'))
    if (!room) return c.json(liveFail(LIVE_NOT_YOURS, '直播不存在'))
    live.rooms.setLive(room.stream, textParam(params, 'status') === '1')
    return c.json(liveOk([{ status: room.status }]))
  })

  liveService(app, 'Live.StopRoom', (c, params) => {
    const anchor = anchorOf(ctx, params)
    if (!anchor) return expired(c)
    const room = ownRoom(ctx, anchor, textParam(params, 'stream'))
    if (!room) return c.json(liveFail(LIVE_NOT_YOURS, '直播不存在'))
    live.rooms.stop(room.stream)
    return c.json(liveOk([{ have_seen: room.have_seen, votestotal: room.votestotal }], '直播已关闭'))
  })

  liveService(app, ISSUE_STATUS_SERVICE, (c, params) => {
    const anchor = anchorOf(ctx, params)
    if (!anchor) return expired(c)
    const status = Number(textParam(params, 'status'))
    if (status !== 2 && status !== 3) return c.json(liveFail(LIVE_BAD_PARAMS, '状态错误'))
    const question = live.questions.setStatus(textParam(params, 'id'), status, anchor.uid)
    if (!question) return c.json(liveFail(LIVE_NOT_YOURS, '提问不存在'))
    return c.json(liveOk([{ id: question.id, status: question.status }]))
  })
}
