/**
 * The viewer room's services: the room check and details (1005 once a broadcast has ended),
 * entering with the room's counters, the invitation record, the audience, stored comments, user
 * cards, questions and the invitation ranking. A caller is a live-server user when it sends a
 * token (a token that names nobody answers 700), else a guest by its guest id.
 */
import type { Context } from 'hono'
import { serveAsset } from '../shared/assets'
import { LIVE_EXPIRED, liveFail, liveOk } from '../shared/envelopes'
import { textParam, type Params } from '../shared/params'
import type { AreaModule, BackendContext } from '../shared/types'
import { LIVE_NO_ROOM, LOGIN_EXPIRED_MSG, LOGIN_FIRST_MSG, subscriberOf } from './lists'
import { LIVE_BAD_PARAMS } from './login'
import type { LiveRoom, QuestionFilter } from './rooms'
import { liveService } from './services'

export const LIVE_ENDED = 1005
/**
 * Answered for a room in status 'created'. An announced room is not refused with it.
 */
export const LIVE_NOT_STARTED = 1006
/** A guest asked for something only a signed-in user may do (no session to renew: not 700). */
export const LIVE_GUEST_REFUSED = 1007
export const ENDED_MSG = '直播已结束'
/**
 * Audience and question pages have a fixed size; for the ranking, 10 is only the default and a
 * caller may ask for up to 50.
 */
export const AUDIENCE_PAGE_SIZE = 20
export const QUESTION_PAGE_SIZE = 10
export const RANKING_PAGE_SIZE = 10
/**
 * Compared with String.length after trimming, so it counts UTF-16 units: a common Chinese
 * character is 1, an emoji such as a smiling face is 2.
 */
export const QUESTION_TEXT_LIMIT = 200
const GUEST_NAME = '游客'

/**
 * A guest's id is whatever the request sent as uid, possibly empty. An expired caller has no id,
 * so a service has to return for it before reading caller.id.
 */
type Caller = { kind: 'user'; id: number; nickname: string; avatar: string } | { kind: 'guest'; id: string } | { kind: 'expired' }

/** Who calls: a token must name the live-server user of `uid`; no token is a guest. */
function callerOf(ctx: BackendContext, params: Params): Caller {
  const uid = textParam(params, 'uid')
  const token = textParam(params, 'token')
  // An empty token counts as no token, which makes the caller a guest and not an expired user.
  if (!token) return { kind: 'guest', id: uid }
  const id = subscriberOf(ctx, uid, token)
  // Expired covers two cases: subscriberOf finds no id for this uid and token, or the id it finds
  // names no user.
  const user = id === undefined ? undefined : ctx.state.liveUsers.byId(id)
  return user ? { kind: 'user', id: user.id, nickname: user.nickname, avatar: user.avatar } : { kind: 'expired' }
}

const expired = (c: Context) => c.json(liveFail(LIVE_EXPIRED, LOGIN_EXPIRED_MSG))
/**
 * Turns request text into a page number of at least 1: "2.7" gives 2, while "0", "-3", "abc" and
 * an empty text give 1.
 */
const wholePage = (text: string) => {
  const page = Math.floor(Number(text))
  return Number.isFinite(page) && page >= 1 ? page : 1
}

/** The room details the viewer room reads, with the caller's sign-up. */
export function roomDetails(room: LiveRoom, issubscribe: 0 | 1) {
  // Fields are picked one by one, so a field added to LiveRoom, or one such as the push address,
  // does not reach viewers unless it is named here.
  return {
    id: room.id,
    uid: room.uid,
    title: room.title,
    stream: room.stream,
    type: room.type,
    isvideo: room.isvideo,
    is_open: room.is_open,
    is_end: room.is_end,
    is_playback: room.is_playback,
    issubscribe,
    subscribes: room.subscribes,
    isShop: room.isshop,
    pull: room.pull,
    thumb: room.thumb,
    avatar_thumb: room.avatar_thumb,
    user_nicename: room.user_nicename,
    live_start_time: room.live_start_time,
    starttime: room.starttime,
    chatserver: room.chatserver,
  }
}

/**
 * Registers the services on the app. They share ctx.state.live, so an invitation written by
 * live.addLiveInvite is what Live.EnterRoom and live.sharerList read. Handlers are chains of early
 * returns, and the first refusal that applies is the answer, so moving a check changes which code
 * a client gets.
 */
export const liveRoom: AreaModule = (app, ctx) => {
  const live = ctx.state.live
  serveAsset(app, '/static/images/invite.png', 'invite.png', 'image/png')

  /** The room of `liveuid` (and of `stream` when one is given), or the refusal to answer with. */
  function roomOf(c: Context, params: Params, key = 'liveuid'): LiveRoom | Response {
    // An empty stream becomes undefined, which asks for a lookup by the anchor's uid alone. Some
    // services send that uid as liveid, hence the key. The result has to be tested with instanceof
    // Response before it is used as a room.
    const room = live.rooms.find(textParam(params, key), textParam(params, 'stream') || undefined)
    if (!room) return c.json(liveFail(LIVE_NO_ROOM, '直播不存在'))
    return room
  }

  /** A room that cannot be watched: ended (1005, with its details) or not yet on air. */
  function unwatchable(c: Context, room: LiveRoom, caller: Caller): Response | undefined {
    const signedUp = caller.kind === 'user' && live.subscriptions.isSubscribed(caller.id, room.uid) ? 1 : 0
    // The envelope is written out here because info has to carry the room's details along with a
    // refusal code.
    if (room.status === 'ended') return c.json({ ret: 200, data: { code: LIVE_ENDED, msg: ENDED_MSG, info: [roomDetails(room, signedUp)] } })
    if (room.status === 'created') return c.json(liveFail(LIVE_NOT_STARTED, '主播还未开播'))
    // Rooms on air, recordings and announced rooms pass; undefined means the handler may go on.
    return undefined
  }

  liveService(app, 'Live.checkLive', (c, params) => {
    const caller = callerOf(ctx, params)
    if (caller.kind === 'expired') return expired(c)
    const room = roomOf(c, params)
    if (room instanceof Response) return room
    return unwatchable(c, room, caller) ?? c.json(liveOk([{ id: room.id, type: room.type, isvideo: room.isvideo }]))
  })

  liveService(app, 'Live.GetLiveInfo', (c, params) => {
    const caller = callerOf(ctx, params)
    const room = roomOf(c, params)
    if (room instanceof Response) return room
    // An ended room leaves here with the same kind of details under code 1005, so the lines below
    // see only rooms that can be watched.
    const blocked = unwatchable(c, room, caller)
    if (blocked) return blocked
    const viewer = caller.kind === 'user' ? caller.id : textParam(params, 'uid')
    return c.json(liveOk([roomDetails(room, viewer && live.subscriptions.isSubscribed(viewer, room.uid) ? 1 : 0)]))
  })

  liveService(app, 'live.addLiveInvite', (c, params) => {
    const caller = callerOf(ctx, params)
    if (caller.kind === 'expired') return expired(c)
    if (caller.kind === 'guest') return c.json(liveFail(LIVE_GUEST_REFUSED, LOGIN_FIRST_MSG))
    const room = roomOf(c, params, 'liveid')
    if (room instanceof Response) return room
    // The room's own uid and stream are recorded, so the entry is complete even if the request
    // left the stream empty. The invitee is the user the token names, not a parameter. A repeat or
    // a self-invitation is not stored and still answers success, with recorded 0.
    const recorded = live.invitations.record({ liveuid: room.uid, stream: room.stream, sharerUid: textParam(params, 'sharer_uid'), inviteeUid: caller.id })
    return c.json(liveOk([{ recorded: recorded ? 1 : 0 }]))
  })

  liveService(app, 'Live.getUserLists', (c, params) => {
    const room = roomOf(c, params)
    if (room instanceof Response) return room
    const userlist = live.audience.list(room.uid, { page: wholePage(textParam(params, 'p')), pageSize: AUDIENCE_PAGE_SIZE })
      .map((member) => ({ id: member.id, avatar: member.avatar, user_nicename: member.user_nicename }))
    // nums counts the whole audience, so it can be larger than the 20 rows of a page.
    return c.json(liveOk([{ userlist, nums: live.audience.count(room.uid) }]))
  })

  // Entering here only reads: the handler does not add the viewer to the audience, so have_seen
  // and nums are given without counting this call.
  liveService(app, 'Live.EnterRoom', (c, params) => {
    const caller = callerOf(ctx, params)
    if (caller.kind === 'expired') return expired(c)
    const room = roomOf(c, params)
    if (room instanceof Response) return room
    const blocked = unwatchable(c, room, caller)
    if (blocked) return blocked
    const viewer = caller.id
    // A stored invitation wins over share_user_id; the parameter counts only for a viewer with no
    // invitation recorded in this room.
    const inviter = live.invitations.inviterOf(room.uid, viewer) ?? textParam(params, 'share_user_id')
    // The inviter's id may be text, so it is turned into a number for the lookup. No inviter, or
    // one who is no live-server user, gives an empty name and does not stop the viewer from
    // entering.
    const inviterName = inviter ? ctx.state.liveUsers.byId(Number(inviter))?.nickname ?? '' : ''
    return c.json(liveOk([{
      votestotal: room.votestotal,
      room_max_people: room.room_max_people,
      zan_num: room.zan_num,
      have_seen: room.have_seen,
      isattention: live.follows.isFollowing(viewer, room.uid) ? 1 : 0,
      invite_name: inviterName,
      nums: live.audience.count(room.uid),
    }]))
  })

  liveService(app, 'Live.get_comment', (c, params) => {
    // Comments are kept by broadcast record id (5101), not by the anchor's uid (8801), so no room
    // is looked up.
    const liveId = textParam(params, 'live_id')
    if (!liveId) return c.json(liveFail(LIVE_BAD_PARAMS, '缺少直播id'))
    return c.json(liveOk(live.comments.list(liveId).map(({ user_id, user_name, comment }) => ({ user_id, user_name, comment }))))
  })

  liveService(app, 'Live.getPop', (c, params) => {
    const touid = textParam(params, 'touid')
    const liveuid = textParam(params, 'liveuid')
    const anchor = live.anchor(touid)
    const user = ctx.state.liveUsers.byId(Number(touid))
    // The unbounded page size lets find see the whole audience and not just a first page. touid is
    // text, so the member's id is compared as text.
    const member = live.audience.list(liveuid, { pageSize: Number.MAX_SAFE_INTEGER }).find((m) => String(m.id) === touid)
    // The same person may be an anchor, a user and an audience member; the sources are tried in
    // that order, here and for the avatar. The audience covers viewers who have no account.
    const name = anchor?.user_nicename ?? user?.nickname ?? member?.user_nicename
    // Only undefined means that nobody was found; an empty nickname still counts as a person.
    if (name === undefined) return c.json(liveFail(LIVE_BAD_PARAMS, '用户不存在'))
    return c.json(liveOk([{
      id: touid,
      user_nicename: name,
      avatar: anchor?.avatar ?? user?.avatar ?? member?.avatar ?? '',
      signature: anchor?.signature ?? '',
      fans: anchor?.fans ?? 0,
      isattention: live.follows.isFollowing(textParam(params, 'uid'), touid) ? 1 : 0,
    }]))
  })

  liveService(app, 'Live.sendIssue', (c, params) => {
    const caller = callerOf(ctx, params)
    // Guests get 700 here too, with the message to log in first, whereas live.addLiveInvite
    // answers them 1007. Past this line the caller is a user with a name and avatar.
    if (caller.kind !== 'user') return c.json(liveFail(LIVE_EXPIRED, caller.kind === 'guest' ? LOGIN_FIRST_MSG : LOGIN_EXPIRED_MSG))
    const room = roomOf(c, params)
    if (room instanceof Response) return room
    // Trimming comes first, so a text of spaces is refused as empty and outer spaces do not use up
    // the limit: 200 characters pass, 201 do not.
    const content = textParam(params, 'content').trim()
    if (!content) return c.json(liveFail(LIVE_BAD_PARAMS, '请输入问题'))
    if (content.length > QUESTION_TEXT_LIMIT) return c.json(liveFail(LIVE_BAD_PARAMS, `问题最多${QUESTION_TEXT_LIMIT}字`))
    const question = live.questions.ask({ liveuid: room.uid, stream: room.stream, uid: caller.id, uname: caller.nickname, avatar: caller.avatar, content })
    return c.json(liveOk([question], '提问成功'))
  })

  /** A page of questions; the first row carries the total of the same filter. */
  const withTotal = <T extends object>(rows: T[], total: number) => rows.map((row, k) => (k === 0 ? { ...row, count: total } : row))
  // Anything other than exactly "desc", including a missing value, means ascending.
  const orderOf = (params: Params) => (textParam(params, 'order') === 'desc' ? 'desc' as const : 'asc' as const)

  liveService(app, 'Live.getIssueByLiveuid', (c, params) => {
    const liveuid = textParam(params, 'liveuid')
    // Only the room's existence is checked, so the questions of an ended room can still be read.
    if (!live.rooms.byLiveuid(liveuid)) return c.json(liveFail(LIVE_NO_ROOM, '直播不存在'))
    const status = Number(textParam(params, 'status'))
    // A missing or unknown status becomes 0, which filters nothing: an empty text converts to 0,
    // and "abc" to NaN, which is not in the list.
    const filter = { status: ([0, 1, 2, 3, 4].includes(status) ? status : 0) as QuestionFilter, stream: textParam(params, 'stream') }
    const rows = live.questions.list(liveuid, { ...filter, order: orderOf(params), page: wholePage(textParam(params, 'p')), pageSize: QUESTION_PAGE_SIZE })
    // The total uses the same filter as the rows. With 23 matches, page 3 holds 3 rows and the
    // first says count 23; an empty page has no row to carry the total.
    return c.json(liveOk(withTotal(rows, live.questions.count(liveuid, filter))))
  })

  liveService(app, 'Live.getIssueByUid', (c, params) => {
    const caller = callerOf(ctx, params)
    if (caller.kind === 'expired') return expired(c)
    const liveuid = textParam(params, 'liveuid')
    if (!live.rooms.byLiveuid(liveuid)) return c.json(liveFail(LIVE_NO_ROOM, '直播不存在'))
    // A guest gets an empty list and no refusal, but only after the room check, so an unknown room
    // is still reported to guests.
    if (caller.kind === 'guest') return c.json(liveOk([]))
    const stream = textParam(params, 'stream')
    const rows = live.questions.byUser(liveuid, caller.id, { stream, order: orderOf(params), page: wholePage(textParam(params, 'p')), pageSize: QUESTION_PAGE_SIZE })
    // The total is the length of a second, unbounded query with the same stream. It needs no
    // order, since only the length is used.
    const total = live.questions.byUser(liveuid, caller.id, { stream, pageSize: Number.MAX_SAFE_INTEGER }).length
    return c.json(liveOk(withTotal(rows, total)))
  })

  liveService(app, 'live.sharerList', (c, params) => {
    const caller = callerOf(ctx, params)
    if (caller.kind === 'expired') return expired(c)
    const room = roomOf(c, params, 'liveid')
    if (room instanceof Response) return room
    const asked = Math.floor(Number(textParam(params, 'pagesize')))
    // "25" gives 25, "80" is cut to 50, "2.9" gives 2, and "0" or "abc" falls back to 10.
    const size = Number.isFinite(asked) && asked >= 1 ? Math.min(50, asked) : RANKING_PAGE_SIZE
    const list = live.invitations.ranking(room.uid, { page: wholePage(textParam(params, 'page')), pageSize: size }).map((row) => {
      // Ranking rows carry the uid as text, so it is converted for the lookup. A sharer who is not
      // found keeps the row, under the guest name followed by the uid.
      const sharer = ctx.state.liveUsers.byId(Number(row.uid))
      return {
        uid: row.uid,
        joiners: row.count,
        sharer_userinfo: { id: row.uid, avatar_thumb: sharer?.avatar_thumb ?? '', user_nicename: sharer?.nickname ?? `${GUEST_NAME}${row.uid}` },
      }
    })
    // The rank is asked for the caller in the whole room, so it does not depend on the page
    // requested.
    return c.json(liveOk([{ list, my_rank: live.invitations.rankOf(room.uid, caller.id) }]))
  })
}
