/*
 * Exercises the course-live routes over real HTTP, on both the course server and the data server.
 * One backend and its demo account serve the whole file, so changes made by one test stay visible
 * to the next. The order therefore matters: the table of seeded rooms must run before the test
 * that starts and stops a stream. Where an answer alone cannot prove what was stored, the tests
 * read the live log directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type Backend } from '../backend'
import { DEMO_PHONE, type Account } from '../shared/accounts'
import { courseLiveLog } from '../data/liveCourse'
import { courseLiveRooms, UPCOMING_IN_S } from './liveRooms'

let backend: Backend
let demo: Account

beforeAll(async () => {
  // Port 0 lets the system choose free ports, so the tests take their addresses from backend.urls
  // instead of fixed numbers.
  backend = await startBackend({ ports: { data: 0, course: 0, live: 0 } })
  demo = backend.accounts.byPhone(DEMO_PHONE)!
})
afterAll(() => backend.close())

// Answers are read loosely: each test looks at the fields it is about.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any

/**
 * Sends a GET with the parameters as query text, so numbers reach the server as strings. The two
 * servers keep separate sessions, hence a different cookie for each; signedIn false sends none,
 * which is how the refusals are tested. Only the parsed body is returned, so checks look at the
 * envelope's code rather than the HTTP status.
 */
async function get(server: 'course' | 'data', path: string, params: Record<string, unknown> = {}, signedIn = true): Promise<Loose> {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const cookie = server === 'course' ? `PHPSESSID=${demo.courseToken}; wap__login_phone=1; wapis_login=1` : `token=${demo.dataToken}`
  const response = await fetch(`${backend.urls[server]}${path}?${query}`, { headers: signedIn ? { cookie } : {} })
  return response.json()
}

// The rows cover a playing room, an open one without a stream, two ended ones (without and with
// playback) and an upcoming one. An empty last column means that no play address may be given.
describe('course-live rooms', () => {
  it.each([
    ['course_live_114', 1, 1, 0, '/live/hls/'],
    ['course_live_201', 1, 0, 0, ''],
    ['course_live_202', 2, 0, 0, ''],
    ['course_live_203', 2, 0, 1, '/live/vod/'],
    ['course_live_119', 0, 0, 0, ''],
  ])('%s: status %s, is_play %s, is_playback %s', async (stream, status, isPlay, isPlayback, media) => {
    const { code, data } = await get('course', '/wap/live_api/index', { stream_name: stream }, false)
    expect(code).toBe(200)
    expect(data).toMatchObject({ live_status: status, liveInfo: { is_play: isPlay, is_playback: isPlayback, stream_name: stream } })
    if (media) {
      expect(data.PullUrl).toContain(backend.urls.live + media)
      // Fetching the address shows that the live server really serves the media, not just that the
      // text looks right.
      expect((await fetch(data.PullUrl)).status).toBe(200)
    } else {
      expect(data.PullUrl).toBe('')
    }
  })

  it('an upcoming room starts in the future; a room without a lecturer says so; an unknown stream is refused', async () => {
    const upcoming = (await get('course', '/wap/live_api/index', { stream_name: 'course_live_119' })).data
    // The start time is in seconds, so the clock is divided by 1000. The 60 seconds of slack cover
    // the time that has passed since the room was set up.
    expect(upcoming.liveInfo.start_play_time).toBeGreaterThan(Date.now() / 1000 + UPCOMING_IN_S - 60)
    expect((await get('course', '/wap/live_api/index', { stream_name: 'course_live_202' })).data.lecturer).toBeNull()
    expect((await get('course', '/wap/live_api/index', { stream_name: 'nope' })).code).toBe(400)
  })

  it('a started stream makes the room live; a stopped one ends it with its playback pending', async () => {
    const rooms = courseLiveRooms(backend)
    // Room id 3201 belongs to the stream course_live_201, which the table above saw open but not
    // playing. This test leaves it ended, with status 2.
    rooms.startStream(3201)
    expect((await get('course', '/wap/live_api/index', { stream_name: 'course_live_201' })).data).toMatchObject({ live_status: 1, liveInfo: { is_play: 1 } })
    rooms.stopStream(3201)
    expect((await get('course', '/wap/live_api/index', { stream_name: 'course_live_201' })).data).toMatchObject({ live_status: 2, PullUrl: '', liveInfo: { is_play: 0 } })
  })

  it('history, audience pages and gifts', async () => {
    const history = (await get('course', '/wap/live_api/get_open_comment_list', { live_id: 3114 })).data.list
    expect(history[0]).toMatchObject({ type: 1, nickname: '小鱼妈妈' })
    const first = (await get('course', '/wap/live_api/get_user_list', { live_id: 3114, page: 1 })).data
    const second = (await get('course', '/wap/live_api/get_user_list', { live_id: 3114, page: 2 })).data
    // The seeded audience alone has 36 viewers, so the first page is full and the second still has
    // entries. Comparing the first ids shows that the page parameter moves the window.
    expect(first).toHaveLength(20)
    expect(second[0].id).not.toBe(first[0].id)
    const gifts = (await get('course', '/wap/live_api/live_gift_list')).data
    expect(gifts[0]).toMatchObject({ id: 1, live_gift_name: '小红花', live_gift_price: 1 })
  })

  it('following the lecturer needs a course session and flips the state', async () => {
    expect((await get('course', '/wap/merchant_api/is_follow', { mer_id: 1 }, false)).code).toBe(999)
    // The inner code is the follow state, 0 or 1, and is separate from the envelope's code, where
    // 999 asks for a login. The first reading must be 0, so this test needs a demo account that
    // has not followed lecturer 1 before.
    expect((await get('course', '/wap/merchant_api/is_follow', { mer_id: 1 })).data).toEqual({ code: 0 })
    expect((await get('course', '/wap/merchant_api/user_follow', { mer_id: 1, is_follow: 1 })).data).toMatchObject({ is_follow: 1 })
    expect((await get('course', '/wap/merchant_api/is_follow', { mer_id: 1 })).data).toEqual({ code: 1 })
    // An unknown lecturer is refused even with a valid session.
    expect((await get('course', '/wap/merchant_api/user_follow', { mer_id: 99, is_follow: 1 })).code).toBe(400)
  })
})

describe('course-live data-server requests', () => {
  it('the still image of a room', async () => {
    const { code, data } = await get('data', '/api/live_client/get_live_img', { stream_name: 'course_live_114' }, false)
    // The data server reports success as 1 and failure as 0, unlike the course server's 200.
    expect(code).toBe(1)
    expect(data).toContain('/cover/114')
  })

  it('records an invitation only for the signed-in user, once, and ranks the inviters', async () => {
    const invite = { user_phone: DEMO_PHONE, invite_phone: '13900000003', live_id: 3114, course_uid: demo.courseUid, invite_uid: 0 }
    // The first two calls must fail: one has no session, the other names a phone that is not the
    // signed-in user's.
    expect((await get('data', '/api/live_client/add_invite', invite, false)).code).toBe(0)
    expect((await get('data', '/api/live_client/add_invite', { ...invite, user_phone: '13911112222' })).code).toBe(0)
    expect((await get('data', '/api/live_client/add_invite', invite)).code).toBe(1)
    // A second inviter for the same user is answered with success, yet the log must still hold a
    // single entry for that user.
    expect((await get('data', '/api/live_client/add_invite', { ...invite, invite_phone: '13900000001' })).code).toBe(1)
    expect(courseLiveLog(backend).invitations.filter((i) => i.userPhone === DEMO_PHONE)).toHaveLength(1)
    const ranking = (await get('data', '/api/live_client/get_invite_list', { live_id: 3114, user_phone: '13900000003' })).data
    // Rows come sorted by joiners, highest first, and the asking phone is third. An asker without
    // a phone gets rank 0, meaning unranked.
    expect(ranking.list.map((row: Loose) => row.joiners)).toEqual([6, 4, 2])
    expect(ranking).toMatchObject({ my_rank: 3 })
    expect((await get('data', '/api/live_client/get_invite_list', { live_id: 3114, user_phone: '' })).data.my_rank).toBe(0)
  })

  it('logs a view of the signed-in user', async () => {
    const view = { live_id: 3114, stream_name: 'course_live_114', user_phone: DEMO_PHONE, is_play: 1, is_playback: 0 }
    expect((await get('data', '/api/live_client/live_view_log', view, false)).code).toBe(0)
    expect((await get('data', '/api/live_client/live_view_log', view)).code).toBe(1)
    // The ids and flags were sent as numbers but are logged as text, because they travelled in the
    // query string.
    expect(courseLiveLog(backend).views.at(-1)).toMatchObject({ liveId: '3114', userPhone: DEMO_PHONE, isPlay: '1' })
  })
})
