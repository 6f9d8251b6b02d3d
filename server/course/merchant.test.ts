/*
 * Tests the lecturer's side of course live against one running backend: login, the four merchant
 * paths, and the socket that starts and stops a room's stream. The HTTP tests go through get,
 * which sends an account's session as a cookie; the socket tests open real WebSocket connections
 * and poll the room state until it changes. Backend, accounts and rooms are shared by all tests,
 * so what one test does to a room is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { startBackend, type Backend } from '../backend'
import { DEMO_PHONE, type Account } from '../shared/accounts'
import { md5Hex } from '../shared/md5'
import { courseLiveRooms } from './liveRooms'
import {
  LECTURER_COMMENTS_PATH, LECTURER_GIFTS_PATH, LECTURER_LIVE_INFO_PATH, LECTURER_PASSWORD, LECTURER_PHONE,
  LECTURER_ROOMS_PATH, MERCHANT_MESSAGES,
} from './merchant'

let backend: Backend
let lecturer: Account
let demo: Account

beforeAll(async () => {
  // Port 0 lets the system pick free ports, which is why the tests take addresses from
  // backend.urls.
  backend = await startBackend({ ports: { data: 0, course: 0, live: 0 } })
  lecturer = backend.accounts.byPhone(LECTURER_PHONE)!
  demo = backend.accounts.byPhone(DEMO_PHONE)!
  backend.accounts.renewCourseSession(demo)
})
afterAll(() => backend.close())

/**
 * Leaving the account out means the lecturer, while an explicit null keeps the default from
 * applying and sends an empty cookie, the case without a session.
 */
async function get(path: string, query: Record<string, string | number> = {}, account: Account | null = lecturer) {
  const url = new URL(backend.urls.course + path)
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, String(value))
  const cookie = account ? `PHPSESSID=${account.courseToken}; wap__login_phone=1; wapis_login=1` : ''
  const response = await fetch(url, { headers: { cookie } })
  return response.json() as Promise<{ code: number; msg: string; data: Record<string, unknown> }>
}

describe('the lecturer account', () => {
  it('logs in with its password and carries mer_info', async () => {
    const url = `${backend.urls.course}/wap/login/app_login?account=${LECTURER_PHONE}&pwd=${md5Hex(LECTURER_PASSWORD)}`
    const answer = await (await fetch(url)).json() as { code: number; data: { token: string; userinfo: Record<string, unknown> } }
    expect(answer.code).toBe(200)
    expect(answer.data.userinfo.mer_info).toEqual({ uid: lecturer.courseUid, mer_name: '李医生', mer_avatar: expect.stringContaining('/avatar/') })
  })
})

describe('merchant paths', () => {
  // 999 is the code expected from courseLogin when no account is found, 400 the one from
  // courseFail when the account has no merchant id.
  it.each([
    ['no session', null, 999],
    ['a user who is no lecturer', 'demo', 400],
  ])('turn away %s', async (_name, who, code) => {
    const account = who === 'demo' ? demo : null
    for (const path of [LECTURER_ROOMS_PATH, LECTURER_LIVE_INFO_PATH, LECTURER_GIFTS_PATH, LECTURER_COMMENTS_PATH]) {
      // One query serves all four paths, since each handler turns the caller away before it looks
      // at any parameter.
      const answer = await get(path, { page: 1, special_id: 201, live_id: 3201 }, account)
      expect(answer.code).toBe(code)
      if (code === 400) expect(answer.msg).toBe(MERCHANT_MESSAGES.notLecturer)
    }
  })

  it('list the lecturer\'s own rooms with the total, and one room with the viewers\' room id as its studio', async () => {
    const page = await get(LECTURER_ROOMS_PATH, { page: 1 })
    // The expected rooms come from the same store the server reads, in the same order, so the test
    // follows the seed data.
    const own = courseLiveRooms(backend).all().filter((room) => room.lecturer?.mer_id === 1)
    expect(page.data.count).toBe(own.length)
    expect(page.data.data).toEqual(own.map((room) => expect.objectContaining({
      id: room.specialId, title: room.title, image: room.image, start_play_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })))
    // Page 2 is the slice from 20 to 40, which stays empty as long as the lecturer has at most 20
    // rooms.
    expect((await get(LECTURER_ROOMS_PATH, { page: 2 })).data.data).toEqual([])

    const info = await get(LECTURER_LIVE_INFO_PATH, { special_id: 201 })
    const room = courseLiveRooms(backend).byId(3201)!
    expect(info.data.live_studio).toMatchObject({ id: 3201, stream_name: room.streamName })
    expect(info.data.live_info).toMatchObject({ title: room.title })
    const push = info.data.push_url as { href: string; code: string }
    // The key is expiry seconds, random hex and a 32-digit md5, joined by hyphens; href and code
    // only form an address when put together.
    expect(push.href + push.code).toMatch(new RegExp(`^rtmp://.+/live/${room.streamName}\\?auth_key=\\d+-[0-9a-f]+-[0-9a-f]{32}$`))
  })

  it('refuse another lecturer\'s room, give gifts and the room\'s comment history', async () => {
    // Room 3203 (course 203) belongs to the other seeded lecturer.
    expect(await get(LECTURER_LIVE_INFO_PATH, { special_id: 203 })).toMatchObject({ code: 400, msg: MERCHANT_MESSAGES.noRoom })
    // Rooms are searched among the caller's own, so another lecturer's room is answered like one
    // that does not exist.
    expect(await get(LECTURER_COMMENTS_PATH, { live_id: 3203 })).toMatchObject({ code: 400 })
    const gifts = await get(LECTURER_GIFTS_PATH)
    expect(gifts.data.data).toEqual(expect.arrayContaining([expect.objectContaining({ id: 1, live_gift_name: '小红花', live_gift_price: 1 })]))
    const comments = await get(LECTURER_COMMENTS_PATH, { live_id: 3201 })
    // The outer array is compared in full, so the history must hold exactly this one comment,
    // though the comment may have further fields.
    expect(comments.data.list).toEqual([expect.objectContaining({ type: 1, nickname: '橙子', content: '老师什么时候回来？' })])
  })
})

describe('the lecturer\'s room socket', () => {
  // The stream logic reads uid and room from this query at the upgrade, before any message is
  // sent.
  const wsUrl = (uid: number, room: number) => `${backend.urls.course.replace('http:', 'ws:')}/wss/?uid=${uid}&room=${room}`

  // The returned types array is live: it keeps filling after the promise has resolved, so tests
  // can poll it.
  function viewer(room: number): Promise<{ types: string[]; ws: WebSocket }> {
    const ws = new WebSocket(wsUrl(demo.courseUid, room))
    const types: string[] = []
    ws.on('message', (data) => types.push(String((JSON.parse(String(data)) as { type: string }).type)))
    return new Promise((resolve) => ws.on('open', () => {
      ws.send(JSON.stringify({ type: 'handshake', role: 'user', uid: String(demo.courseUid), room: String(room) }))
      resolve({ types, ws })
    }))
  }

  it('starts the room\'s stream while it is open and stops it when it closes; a viewer hears both', async () => {
    const watching = await viewer(3201)
    // Waits until the backend has recorded the viewer's request, so that the lecturer connects
    // after it.
    await expect.poll(() => backend.requests.find({ server: 'course', path: '/wss/' }).length).toBeGreaterThan(0)
    const anchor = new WebSocket(wsUrl(lecturer.courseUid, 3201))
    await new Promise((resolve) => anchor.on('open', resolve))
    // Needs polling because the stream starts in a later turn of the server's loop and may lag
    // behind the client's open event.
    await expect.poll(() => courseLiveRooms(backend).byId(3201)).toMatchObject({ status: 1, isPlay: 1 })
    await expect.poll(() => watching.types).toContain('live_ing')
    // This is the room's only lecturer connection, so closing it brings the count from 1 to 0 and
    // stops the stream.
    anchor.close()
    await expect.poll(() => courseLiveRooms(backend).byId(3201)).toMatchObject({ status: 2, isPlay: 0 })
    await expect.poll(() => watching.types).toContain('live_end')
    watching.ws.close()
  })

  it('leaves rooms of other lecturers and other users\' sockets alone', async () => {
    // A copy, so that a later change to the room object cannot change the expected values too.
    const before = { ...courseLiveRooms(backend).byId(3203)! }
    const anchor = new WebSocket(wsUrl(lecturer.courseUid, 3203))
    await new Promise((resolve) => anchor.on('open', resolve))
    // The demo user has no merchant id, so this connection must not start room 3119.
    const other = await viewer(3119)
    anchor.close()
    other.ws.close()
    // The lecturer's own room, opened after them, has started: what came before has been handled.
    const own = new WebSocket(wsUrl(lecturer.courseUid, 3201))
    await expect.poll(() => courseLiveRooms(backend).byId(3201)).toMatchObject({ isPlay: 1 })
    own.close()
    expect(courseLiveRooms(backend).byId(3203)).toMatchObject({ status: before.status, isPlay: before.isPlay })
    expect(courseLiveRooms(backend).byId(3119)).toMatchObject({ status: 0, isPlay: 0 })
  })
})
