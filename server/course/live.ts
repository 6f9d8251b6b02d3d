/*
 * Answers the viewer's requests by joining three sources: the rooms and follows of
 * courseLiveRooms, the comments and gifts of courseLiveState, and the connected uids of
 * courseLiveHub. A viewer enters by stream name, and the room id in that answer is what the
 * comment and audience routes then expect. Each source is fetched again through ctx on request, so
 * stream changes and new comments show at once. An unknown room or lecturer gets a failure
 * envelope where the route checks for one.
 */
import { courseFail, courseLogin, courseOk } from '../shared/envelopes'
import { readParams, textParam } from '../shared/params'
import { courseAccount } from '../shared/sessions'
import type { AreaModule } from '../shared/types'
import { courseLiveRooms, type CourseLiveRoom } from './liveRooms'
import { courseLiveState } from './liveRoomState'
import { courseLiveHub } from './liveSocket'
import { pictureUrl } from './pictures'

/**
 * The viewer side of course live: a room by its stream name, its comment history, its audience
 * pages and gifts, and following the room's lecturer (which needs a course session).
 */

export const LIVE_ROOM_PATH = '/wap/live_api/index'
export const LIVE_COMMENTS_PATH = '/wap/live_api/get_open_comment_list'
export const LIVE_AUDIENCE_PATH = '/wap/live_api/get_user_list'
export const LIVE_GIFTS_PATH = '/wap/live_api/live_gift_list'
export const IS_FOLLOW_PATH = '/wap/merchant_api/is_follow'
export const USER_FOLLOW_PATH = '/wap/merchant_api/user_follow'

/** Comments of the history a viewer gets on entering (the newest). */
export const HISTORY_SIZE = 20
export const AUDIENCE_PAGE_SIZE = 20
/** Seeded viewers that make a room's audience look lived in. */
const SEED_AUDIENCE = 36
/**
 * First uid of the seeded range, which runs to 40036. It is also the dividing line for avatars
 * below: uids from here up get a generated picture, so real users' uids must stay under it.
 */
const SEED_AUDIENCE_UID = 40001

/**
 * Shapes a room for the client. A running stream takes precedence over a playback, and a room with
 * neither gets an empty address, so the client can test PullUrl alone.
 */
function roomAnswer(room: CourseLiveRoom) {
  return {
    liveInfo: {
      id: room.id,
      live_title: room.title,
      is_play: room.isPlay,
      is_playback: room.isPlayback,
      special_id: room.specialId,
      start_play_time: room.startPlayTime,
      stream_name: room.streamName,
    },
    PullUrl: room.isPlay ? room.pullUrl : room.isPlayback ? room.playbackUrl : '',
    live_status: room.status,
    lecturer: room.lecturer,
    qrCode_url: room.qrCodeUrl,
  }
}

/**
 * Reads a page number that is at least 1: "2.7" gives 2, while "0", "-3" and "abc" all give 1.
 * This keeps the slice for the audience page from starting below zero.
 */
const wholeNumber = (text: string) => {
  const n = Math.floor(Number(text))
  return Number.isFinite(n) && n >= 1 ? n : 1
}

export const courseLive: AreaModule = (app, ctx) => {
  const rooms = () => courseLiveRooms(ctx)
  const live = () => courseLiveState(ctx)

  app.get(LIVE_ROOM_PATH, async (c) => {
    const room = rooms().byStream(textParam(await readParams(c), 'stream_name'))
    return c.json(room ? courseOk(roomAnswer(room)) : courseFail('直播间不存在'))
  })

  app.get(LIVE_COMMENTS_PATH, async (c) => {
    const room = rooms().byId(textParam(await readParams(c), 'live_id'))
    if (!room) return c.json(courseFail('直播间不存在'))
    // The newest comments are taken from the end, so the list still runs from oldest to newest.
    // The stored time is stripped and does not reach the client.
    const list = live().room(room.id).comments.slice(-HISTORY_SIZE).map(({ time: _time, ...comment }) => comment)
    return c.json(courseOk({ list }))
  })

  app.get(LIVE_AUDIENCE_PATH, async (c) => {
    const params = await readParams(c)
    const room = rooms().byId(textParam(params, 'live_id'))
    if (!room) return c.json(courseFail('直播间不存在'))
    const page = wholeNumber(textParam(params, 'page'))
    const online = courseLiveHub(ctx).online(room.id).reverse()
    const seeded = Array.from({ length: SEED_AUDIENCE }, (_, n) => SEED_AUDIENCE_UID + n)
    // Connected viewers come before the seeded ones, and a seeded uid that is also connected is
    // listed once.
    const audience = [...online, ...seeded.filter((uid) => !online.includes(uid))].map((uid) => ({
      id: uid,
      avatar: uid >= SEED_AUDIENCE_UID ? pictureUrl.avatar(ctx.urls.course, uid) : live().speaker(uid).avatar,
    }))
    // With nobody connected, page 2 covers positions 20 to 39 and returns the 16 that exist; page
    // 3 is empty rather than an error.
    return c.json(courseOk(audience.slice((page - 1) * AUDIENCE_PAGE_SIZE, page * AUDIENCE_PAGE_SIZE)))
  })

  app.get(LIVE_GIFTS_PATH, (c) => c.json(courseOk(live().gifts)))

  app.get(IS_FOLLOW_PATH, async (c) => {
    const account = courseAccount(c, ctx)
    if (!account) return c.json(courseLogin())
    const merId = Number(textParam(await readParams(c), 'mer_id'))
    // The inner code carries the answer, 1 for following and 0 for not, inside an ordinary success
    // envelope.
    return c.json(courseOk({ code: rooms().follows(account.courseUid, merId) ? 1 : 0 }))
  })

  app.get(USER_FOLLOW_PATH, async (c) => {
    const account = courseAccount(c, ctx)
    if (!account) return c.json(courseLogin())
    const params = await readParams(c)
    const merId = Number(textParam(params, 'mer_id'))
    // Checked before anything is stored, so no follow is kept for a lecturer who does not exist.
    if (!rooms().lecturer(merId)) return c.json(courseFail('讲师不存在'))
    // Only the exact text "1" follows; a missing or different value unfollows.
    const follow = textParam(params, 'is_follow') === '1'
    rooms().setFollow(account.courseUid, merId, follow)
    return c.json(courseOk({ mer_id: merId, is_follow: follow ? 1 : 0 }, follow ? '关注成功' : '已取消关注'))
  })
}
