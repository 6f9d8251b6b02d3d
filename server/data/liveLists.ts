import { SEED_COURSES } from '../course/courseSeed'
import { pictureUrl } from '../course/pictures'
import { dataOk } from '../shared/envelopes'
import { readParams, textParam } from '../shared/params'
import { dataAccount } from '../shared/sessions'
import type { AreaModule, BackendContext } from '../shared/types'
import { listRecord, liveUserOfAccount } from '../live/lists'

export const LIVE_LIST_PATH = '/api/live_client/get_list_1'
export const DEFAULT_LIMIT = 10
export const MAX_LIMIT = 50
/** Course-live rooms get list ids of their own, apart from the live server's broadcast ids. */
const COURSE_LIVE_ID_BASE = 90000
const COURSE_LIVE_TYPE = 4
const COURSE_LIVE_HOST = '禾朵讲堂'

/** The course server's live courses, as on-air course-live rooms of the list. */
function courseLiveRooms(ctx: BackendContext) {
  return SEED_COURSES.filter((course) => course.type === COURSE_LIVE_TYPE && course.streamName).map((course) => ({
    id: COURSE_LIVE_ID_BASE + course.id,
    uid: 0,
    stream: '',
    title: course.title,
    thumb: pictureUrl.cover(ctx.urls.course, course.id),
    type: 0,
    isvideo: 0,
    is_playback: 0,
    is_watch: 0,
    issubscribe: 0,
    subscribes: 0,
    live_start_time: '',
    avatar_thumb: pictureUrl.avatar(ctx.urls.course, course.id),
    user_nicename: COURSE_LIVE_HOST,
    isshop: 0,
    liveclassid: 0,
    city: '',
    city_id: course.cityId,
    have_seen: course.learners,
    new_live: 1,
    stream_name: course.streamName ?? '',
  }))
}

const wholeNumber = (text: string, fallback: number, max = Number.MAX_SAFE_INTEGER) => {
  const n = Math.floor(Number(text))
  return Number.isFinite(n) && n >= 1 ? Math.min(n, max) : fallback
}

/**
 * The live tab's lists: the live server's listed rooms (on air first, then announced ones and
 * recordings) with the course-live rooms after those on air; `city_id` 0 lists every city. The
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
    const all = [...onAir, ...courseLiveRooms(ctx), ...rest].filter((room) => !cityId || room.city_id === cityId)
    return c.json(dataOk(all.slice((page - 1) * limit, page * limit)))
  })
}
