import { courseLiveRooms } from '../course/liveRooms'
import { dataFail, dataOk } from '../shared/envelopes'
import { readParams, textParam } from '../shared/params'
import { dataAccount } from '../shared/sessions'
import type { AreaModule, BackendContext } from '../shared/types'

/**
 * The data server's requests of the course-live rooms: a room's still image, invitations into a
 * room and their ranking, and the view log. Invitations and views are recorded only for the
 * signed-in data-server user, as themselves: nobody records an invitation in another's name.
 */

export const LIVE_IMAGE_PATH = '/api/live_client/get_live_img'
export const ADD_INVITE_PATH = '/api/live_client/add_invite'
export const INVITE_LIST_PATH = '/api/live_client/get_invite_list'
export const VIEW_LOG_PATH = '/api/live_client/live_view_log'

/** Rows of the ranking. */
export const RANKING_SIZE = 50
const MAX_VIEWS = 5000

export interface CourseInvitation {
  liveId: string
  /** The invited user's phone and course uid. */
  userPhone: string
  courseUid: string
  invitePhone: string
  inviteUid: string
}

export interface CourseViewRecord {
  liveId: string
  streamName: string
  userPhone: string
  isPlay: string
  isPlayback: string
  time: number
}

export interface CourseLiveLog {
  invitations: CourseInvitation[]
  views: CourseViewRecord[]
}

/** Invitations a seeded room starts with, so its ranking has rows: [inviter phone, inviter name, joiners]. */
const SEED_INVITERS: ReadonlyArray<[phone: string, joiners: number]> = [['13900000001', 6], ['13900000002', 4], ['13900000003', 1]]
const SEED_INVITER_NAMES: Record<string, string> = { '13900000001': '小鱼妈妈', '13900000002': '糖糖', '13900000003': '安安爸爸' }
const SEEDED_ROOM = '3114'

const LOGS = new WeakMap<BackendContext['state'], CourseLiveLog>()

/** What the data server recorded of the course-live rooms (tests read it). */
export function courseLiveLog(ctx: BackendContext): CourseLiveLog {
  let log = LOGS.get(ctx.state)
  if (!log) {
    log = { invitations: [], views: [] }
    for (const [phone, joiners] of SEED_INVITERS) {
      for (let n = 0; n < joiners; n += 1) {
        log.invitations.push({ liveId: SEEDED_ROOM, userPhone: `137${phone.slice(3, 7)}${String(n).padStart(4, '0')}`, courseUid: '0', invitePhone: phone, inviteUid: '0' })
      }
    }
    LOGS.set(ctx.state, log)
  }
  return log
}

/** Inviters of a room by joiners, most first (the earlier inviter first on a tie). */
export function inviteRanking(log: CourseLiveLog, liveId: string): Array<{ phone: string; joiners: number }> {
  const counts = new Map<string, number>()
  for (const invitation of log.invitations) {
    if (invitation.liveId === liveId) counts.set(invitation.invitePhone, (counts.get(invitation.invitePhone) ?? 0) + 1)
  }
  return [...counts].map(([phone, joiners]) => ({ phone, joiners })).sort((a, b) => b.joiners - a.joiners)
}

const maskedPhone = (phone: string) => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone)

export const dataLiveCourse: AreaModule = (app, ctx) => {
  const log = () => courseLiveLog(ctx)
  const nameOf = (phone: string) => ctx.accounts.byPhone(phone)?.nickname ?? SEED_INVITER_NAMES[phone] ?? maskedPhone(phone)

  app.get(LIVE_IMAGE_PATH, async (c) => {
    const room = courseLiveRooms(ctx).byStream(textParam(await readParams(c), 'stream_name'))
    return c.json(room ? dataOk(room.image) : dataFail('直播间不存在'))
  })

  app.get(ADD_INVITE_PATH, async (c) => {
    const params = await readParams(c)
    const account = dataAccount(c, ctx)
    const userPhone = textParam(params, 'user_phone')
    if (!account || account.phone !== userPhone) return c.json(dataFail('请先登录'))
    const liveId = textParam(params, 'live_id')
    const invitePhone = textParam(params, 'invite_phone')
    if (!courseLiveRooms(ctx).byId(liveId)) return c.json(dataFail('直播间不存在'))
    if (!invitePhone || invitePhone === userPhone) return c.json(dataOk(null, '无需记录'))
    // One invitation per guest and room: the first inviter keeps it.
    if (log().invitations.some((i) => i.liveId === liveId && i.userPhone === userPhone)) return c.json(dataOk(null, '已记录'))
    log().invitations.push({
      liveId, userPhone, invitePhone,
      courseUid: textParam(params, 'course_uid'),
      inviteUid: textParam(params, 'invite_uid') || '0',
    })
    return c.json(dataOk(null))
  })

  app.get(INVITE_LIST_PATH, async (c) => {
    const params = await readParams(c)
    const ranking = inviteRanking(log(), textParam(params, 'live_id'))
    const own = textParam(params, 'user_phone')
    const position = own ? ranking.findIndex((row) => row.phone === own) : -1
    return c.json(dataOk({
      my_rank: position + 1,
      list: ranking.slice(0, RANKING_SIZE).map((row) => ({ invite_username: nameOf(row.phone), joiners: row.joiners })),
    }))
  })

  app.get(VIEW_LOG_PATH, async (c) => {
    const params = await readParams(c)
    const account = dataAccount(c, ctx)
    const userPhone = textParam(params, 'user_phone')
    if (!account || account.phone !== userPhone) return c.json(dataFail('请先登录'))
    const views = log().views
    views.push({
      liveId: textParam(params, 'live_id'), streamName: textParam(params, 'stream_name'), userPhone,
      isPlay: textParam(params, 'is_play'), isPlayback: textParam(params, 'is_playback'), time: Date.now(),
    })
    if (views.length > MAX_VIEWS) views.splice(0, views.length - MAX_VIEWS)
    return c.json(dataOk(null))
  })
}
