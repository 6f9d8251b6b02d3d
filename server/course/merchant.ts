import type { IncomingMessage } from 'node:http'
import type { Context } from 'hono'
import type { Duplex } from 'node:stream'
import type { Account } from '../shared/accounts'
import { DEMO_PASSWORD } from '../shared/accounts'
import { courseFail, courseLogin, courseOk } from '../shared/envelopes'
import { randomToken } from '../shared/ids'
import { md5Hex } from '../shared/md5'
import { readParams, textParam } from '../shared/params'
import { courseAccount } from '../shared/sessions'
import type { AreaModule, BackendContext, ServerAttachment } from '../shared/types'
import { courseLiveRooms, SEED_LECTURERS, type CourseLiveRoom } from './liveRooms'
import { courseLiveState } from './liveRoomState'
import { COURSE_LIVE_SOCKET_PATH } from './liveSocket'

/**
 * The lecturer's side of course live ("/merchant/api.aliyun_live/..."): the lecturer's rooms, one
 * room to broadcast with its push address, its gifts and its comment history. The rooms are the
 * viewers' rooms (server/course/liveRooms.ts): the studio id the lecturer gets is the room id the
 * viewers' room lookup gives, so both sides meet in one socket room.
 *
 * A broadcast's stream: this backend receives no pushed stream, so the lecturer's room socket stands
 * in for it. The app holds that socket exactly from "开始直播" to the end of the broadcast, so its
 * connection starts the room's stream (viewers hear "live_ing") and its close stops it ("live_end").
 */

export const LECTURER_ROOMS_PATH = '/merchant/api.aliyun_live/special_list/special_type/4'
export const LECTURER_LIVE_INFO_PATH = '/merchant/api.aliyun_live/get_live_info'
export const LECTURER_GIFTS_PATH = '/merchant/api.aliyun_live/live_gift_list'
export const LECTURER_COMMENTS_PATH = '/merchant/api.aliyun_live/get_live_comment_list'

export const LECTURER_ROOMS_PAGE_SIZE = 20
/** Comments of the history the lecturer gets when the broadcast starts (the newest). */
export const LECTURER_HISTORY_SIZE = 20

/** The seeded lecturer's account: a course-server user whose session carries `mer_info`. */
export const LECTURER_PHONE = '13800138001'
export const LECTURER_PASSWORD = DEMO_PASSWORD
/** The seeded lecturer is the merchant of these rooms (see SEED_LECTURERS). */
export const LECTURER_MER_ID = 1

export const MERCHANT_MESSAGES = {
  notLecturer: '您还不是讲师，无法直播',
  noRoom: '直播间不存在',
} as const

/** The push server of the rooms (a native pusher's rtmp address; nothing listens there locally). */
const PUSH_HOST = 'rtmp://push.heduo.local/live/'
/** How long a push address is valid. */
const PUSH_VALID_S = 24 * 3600
const ID = /^\d{1,12}$/

interface Lecturer {
  merId: number
  account: Account
}

/** The lecturer accounts of a backend: merchant id by course uid (the uid of `mer_info`). */
const LECTURERS = new WeakMap<BackendContext['state'], Map<number, Lecturer>>()

function lecturersOf(ctx: BackendContext): Map<number, Lecturer> {
  let lecturers = LECTURERS.get(ctx.state)
  if (!lecturers) {
    lecturers = new Map()
    LECTURERS.set(ctx.state, lecturers)
  }
  return lecturers
}

/** Makes the seeded lecturer's account (once per backend): phone LECTURER_PHONE, password "123456". */
function seedLecturer(ctx: BackendContext): void {
  const seed = SEED_LECTURERS.find((l) => l.merId === LECTURER_MER_ID)
  const profile = courseLiveRooms(ctx).lecturer(LECTURER_MER_ID)
  if (!seed || !profile) return
  const account = ctx.accounts.byPhone(LECTURER_PHONE)
    ?? ctx.accounts.create({ phone: LECTURER_PHONE, password: md5Hex(LECTURER_PASSWORD), nickname: seed.name, avatar: profile.lecturer_head })
  account.merInfo = { uid: account.courseUid, mer_name: profile.lecturer_name, mer_avatar: profile.lecturer_head }
  lecturersOf(ctx).set(account.courseUid, { merId: LECTURER_MER_ID, account })
}

/** The merchant id of a lecturer's course uid, if it is one. */
function merIdOf(ctx: BackendContext, uid: number): number | undefined {
  const lecturer = lecturersOf(ctx).get(uid)
  // An account that was closed is no lecturer any more.
  return lecturer && ctx.accounts.all().includes(lecturer.account) ? lecturer.merId : undefined
}

const ownRooms = (ctx: BackendContext, merId: number) =>
  courseLiveRooms(ctx).all().filter((room) => room.lecturer?.mer_id === merId)

/** "YYYY-MM-DD HH:mm" in China's time. */
function chinaTime(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

function listElement(room: CourseLiveRoom, lecturerUid: number) {
  return {
    id: room.specialId,
    title: room.title,
    image: room.image,
    start_play_time: chinaTime(room.startPlayTime),
    uid: lecturerUid,
    thumb: room.image,
  }
}

/** The push address: the stream with a key valid for a day (expiry-random-md5, as such servers sign them). */
function pushUrl(room: CourseLiveRoom) {
  const expires = Math.floor(Date.now() / 1000) + PUSH_VALID_S
  const nonce = randomToken(8)
  const sign = md5Hex(`/live/${room.streamName}-${expires}-${nonce}`)
  return { href: PUSH_HOST, code: `${room.streamName}?auth_key=${expires}-${nonce}-${sign}` }
}

const wholePage = (text: string) => {
  const n = Math.floor(Number(text))
  return Number.isFinite(n) && n >= 1 ? n : 1
}

export const courseMerchant: AreaModule = (app, ctx) => {
  seedLecturer(ctx)

  /** The calling lecturer, or the answer that turns the caller away. */
  function lecturerOf(c: Context) {
    const account = courseAccount(c, ctx)
    if (!account) return { refusal: courseLogin() }
    const merId = merIdOf(ctx, account.courseUid)
    if (merId === undefined) return { refusal: courseFail(MERCHANT_MESSAGES.notLecturer) }
    return { account, merId }
  }

  const ownRoom = (merId: number, find: (room: CourseLiveRoom) => boolean) => ownRooms(ctx, merId).find(find)

  app.get(LECTURER_ROOMS_PATH, async (c) => {
    const caller = lecturerOf(c)
    if (caller.refusal) return c.json(caller.refusal)
    const page = wholePage(textParam(await readParams(c), 'page'))
    const rooms = ownRooms(ctx, caller.merId)
    const data = rooms.slice((page - 1) * LECTURER_ROOMS_PAGE_SIZE, page * LECTURER_ROOMS_PAGE_SIZE)
      .map((room) => listElement(room, caller.account.courseUid))
    return c.json(courseOk({ data, count: rooms.length, page, limit: LECTURER_ROOMS_PAGE_SIZE }))
  })

  app.get(LECTURER_LIVE_INFO_PATH, async (c) => {
    const caller = lecturerOf(c)
    if (caller.refusal) return c.json(caller.refusal)
    const specialId = textParam(await readParams(c), 'special_id')
    const room = ID.test(specialId) ? ownRoom(caller.merId, (r) => String(r.specialId) === specialId) : undefined
    if (!room) return c.json(courseFail(MERCHANT_MESSAGES.noRoom))
    return c.json(courseOk({
      live_info: {
        id: room.id,
        special_id: room.specialId,
        title: room.title,
        live_status: room.status,
        is_play: room.isPlay,
        start_play_time: room.startPlayTime,
        image: room.image,
      },
      live_studio: { id: room.id, special_id: room.specialId, stream_name: room.streamName },
      push_url: pushUrl(room),
    }))
  })

  app.get(LECTURER_GIFTS_PATH, (c) => {
    const caller = lecturerOf(c)
    if (caller.refusal) return c.json(caller.refusal)
    return c.json(courseOk({ data: courseLiveState(ctx).gifts }))
  })

  app.get(LECTURER_COMMENTS_PATH, async (c) => {
    const caller = lecturerOf(c)
    if (caller.refusal) return c.json(caller.refusal)
    const liveId = textParam(await readParams(c), 'live_id')
    const room = ID.test(liveId) ? ownRoom(caller.merId, (r) => String(r.id) === liveId) : undefined
    if (!room) return c.json(courseFail(MERCHANT_MESSAGES.noRoom))
    const list = courseLiveState(ctx).room(room.id).comments.slice(-LECTURER_HISTORY_SIZE)
      .map(({ time: _time, ...comment }) => comment)
    return c.json(courseOk({ list }))
  })
}

/**
 * The lecturer's room socket as the room's stream: the first connection of a room's own lecturer
 * starts the stream, the close of the last one stops it. Connections the socket refused are not
 * counted.
 */
export const lecturerBroadcasts: ServerAttachment = (server, ctx) => {
  const open = new Map<number, number>()

  const onUpgrade = (request: IncomingMessage, socket: Duplex) => {
    const url = new URL(request.url ?? '/', 'http://course.local')
    if (url.pathname !== COURSE_LIVE_SOCKET_PATH) return
    const uid = url.searchParams.get('uid') ?? ''
    const roomId = url.searchParams.get('room') ?? ''
    if (!ID.test(uid) || !ID.test(roomId)) return
    const merId = merIdOf(ctx, Number(uid))
    if (merId === undefined) return
    const room = ownRooms(ctx, merId).find((r) => String(r.id) === roomId)
    if (!room) return
    // The room socket answers the upgrade first; a refused one has ended its side by now.
    setImmediate(() => {
      if (socket.destroyed || socket.writableEnded) return
      const count = (open.get(room.id) ?? 0) + 1
      open.set(room.id, count)
      if (count === 1) courseLiveRooms(ctx).startStream(room.id)
      socket.once('close', () => {
        const left = (open.get(room.id) ?? 1) - 1
        if (left > 0) {
          open.set(room.id, left)
          return
        }
        open.delete(room.id)
        courseLiveRooms(ctx).stopStream(room.id)
      })
    })
  }
  server.on('upgrade', onUpgrade)
  return {
    close() {
      server.off('upgrade', onUpgrade)
      open.clear()
    },
  }
}
