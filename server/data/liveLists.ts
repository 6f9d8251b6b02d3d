import { SEED_COURSES } from '../course/courseSeed'
import { courseLiveRooms, type CourseLiveRoom } from '../course/liveRooms'
import { dataOk } from '../shared/envelopes'
import { readParams, textParam } from '../shared/params'
import { dataAccount } from '../shared/sessions'
import type { AreaModule } from '../shared/types'
import { listRecord, liveUserOfAccount } from '../live/lists'

export const LIVE_LIST_PATH = '/api/live_client/get_list_1'
export const DEFAULT_LIMIT = 10
export const MAX_LIMIT = 50
/** The city of a course-live room whose course names none. */
const DEFAULT_CITY_ID = 450100
const COURSE_LIVE_HOST = '禾朵讲堂'
const COURSE_LIVE_ENDED = 2

/**
 * A course-live room of the course server as a card of the list: on air or about to start it
 * offers "立即进入"; once ended it is a recording whose "回看" is greyed until its playback is ready.
 */
function courseLiveRecord(room: CourseLiveRoom, defaultAvatar: string) {
  const ended = room.status === COURSE_LIVE_ENDED
  return {
    id: room.id,
    uid: 0,
    stream: '',
    title: room.title,
    thumb: room.image,
    type: 0,
    isvideo: ended ? 1 : 0,
    is_playback: ended ? room.isPlayback : 0,
    is_watch: 0,
    issubscribe: 0,
    subscribes: 0,
    live_start_time: '',
    avatar_thumb: room.lecturer?.lecturer_head || defaultAvatar,
    user_nicename: room.lecturer?.lecturer_name ?? COURSE_LIVE_HOST,
    isshop: 0,
    liveclassid: 0,
    city: '',
    city_id: SEED_COURSES.find((course) => course.id === room.specialId)?.cityId ?? DEFAULT_CITY_ID,
    have_seen: 0,
    new_live: 1,
    stream_name: room.streamName,
  }
}

const wholeNumber = (text: string, fallback: number, max = Number.MAX_SAFE_INTEGER) => {
  const n = Math.floor(Number(text))
  return Number.isFinite(n) && n >= 1 ? Math.min(n, max) : fallback
}

/**
 * The live tab's lists: the live server's listed rooms (on air first, then announced ones and
 * recordings) with the course server's live rooms after those on air; `city_id` 0 lists every city. The
 * data-server user of the cookie sees its own sign-ups.
 */
export const dataLiveLists: AreaModule = (app, ctx) => {
  app.get(LIVE_LIST_PATH, async (c) => {
    const params = await readParams(c)
    const page = wholeNumber(textParam(params, 'page'), 1)
    const limit = wholeNumber(textParam(params, 'limit'), DEFAULT_LIMIT, MAX_LIMIT)
    const cityId = Number(textParam(params, 'city_id')) || 0
    const account = dataAccount(c, ctx)
    const user = account ? liveUserOfAccount(ctx, account, false) : undefined
    const live = ctx.state.live
    const rooms = live.rooms.list({ pageSize: Number.MAX_SAFE_INTEGER })
      .map((room) => listRecord(room, user !== undefined && live.subscriptions.isSubscribed(user, room.uid) ? 1 : 0))
    const onAir = rooms.filter((room) => room.isvideo === 0 && room.type !== 4)
    const rest = rooms.filter((room) => !onAir.includes(room))
    const courseLive = courseLiveRooms(ctx).all().map((room) => courseLiveRecord(room, `${ctx.urls.live}/default.jpg`))
    const all = [...onAir, ...courseLive, ...rest].filter((room) => !cityId || room.city_id === cityId)
    return c.json(dataOk(all.slice((page - 1) * limit, page * limit)))
  })
}
