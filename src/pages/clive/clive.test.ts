/*
 * Drives the lecturer's room list and the anchor room as bare composables against a recording
 * platform. Requests are answered from `answers` by the end of their path, and paths listed in
 * `held` stay pending until a test releases them. Room tests usually go through `openRoom` and
 * then `goLive`, which needs the loaded push address before it can start and open the recorded
 * socket. What the code did is then read back from the platform's requests, toasts, pusher events
 * and socket frames. A lecturer's session is stored before each test, and the gate tests remove or
 * replace it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'

import { navigator } from '../../nav'
import { installPlatform, type HttpRequest } from '../../platform'
import { createRecordingPlatform, type RecordingPlatform } from '../../platform/recording'
import { historyEntry, PING_FRAME } from '../../realtime/courseLiveSocket'
import { localStore } from '../../store/localStore'
import type { CourseSession } from '../../store/records'
import { elapsedText } from './lecturerRoom'
import { CONTENT_TEXT, REFRESH_DELAY_MS, useLecturerList } from './useLecturerList'
import { useLecturerRoom } from './useLecturerRoom'

const outsideScreen = <T>(use: () => T): T => createApp({}).runWithContext(use)

const LECTURER = { uid: 20002, mer_name: '李医生', mer_avatar: 'http://img/li.png' }
/**
 * `mer_info` with a uid is what makes this a lecturer's session; the gate tests show that a
 * session without either is turned away.
 */
const SESSION: CourseSession = { token: 'sess', userinfo: { uid: 20002, mer_info: LECTURER } }
const ROOM_ANSWER = {
  live_info: { id: 3201, title: '孕期营养直播答疑' },
  live_studio: { id: 3201, stream_name: 'course_live_201' },
  push_url: { href: 'rtmp://push.example/live/', code: 'course_live_201?auth_key=1-2-3' },
}
/**
 * The `href` and `code` of the answer joined directly, as `href` already ends with a slash.
 */
const PUSH_URL = 'rtmp://push.example/live/course_live_201?auth_key=1-2-3'

let rec: RecordingPlatform
/** Course-server answers by path (the `data` of a 200 envelope); a function sees the query. */
let answers: Record<string, unknown>
/** Paths whose answers wait until released. */
let held: Map<string, Array<() => void>>

/** The course server's envelope, or the data server's for its "/api/" paths. */
const ok = (data: unknown, path = '') => ({ status: 200, headers: {}, body: JSON.stringify({ code: path.startsWith('/api/') ? 1 : 200, msg: 'ok', data }) })
/**
 * The HTTP status stays 200, because the failure is told by the code inside the envelope.
 */
const fail = (msg: string) => ({ status: 200, headers: {}, body: JSON.stringify({ code: 400, msg, data: null }) })
const pathOf = (req: HttpRequest) => new URL(req.url).pathname
const queryOf = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams)
/**
 * Gives the query of each request whose path ends this way, so its length also serves as a request
 * count.
 */
const asked = (path: string) => rec.requests.filter((r) => new URL(r.url).pathname.endsWith(path)).map((r) => queryOf(r as HttpRequest))

function answer(req: HttpRequest) {
  const path = pathOf(req)
  // Keys are path endings, so "special_type/4" answers any longer path that ends with it. The
  // first matching key wins.
  const key = Object.keys(answers).find((k) => path.endsWith(k))
  // Runs only when the answer is delivered. For a held path that is at its release, so changes
  // made to `answers` in the meantime take effect.
  const reply = () => {
    if (key === undefined) return ok(null, path)
    const value = answers[key]
    const data = typeof value === 'function' ? (value as (q: Record<string, string>) => unknown)(queryOf(req)) : value
    // An `Error`, whether stored directly or returned by a function, becomes a failed envelope
    // carrying its message.
    return data instanceof Error ? fail(data.message) : ok(data, path)
  }
  // Uses the key found in `answers`, so a path can be held only if it has an entry there as well.
  const waiting = key ? held.get(key) : undefined
  if (!waiting) return reply()
  // Parks the request and leaves a function that completes it. Several requests to one path queue
  // up and can be released together.
  return new Promise<ReturnType<typeof ok>>((resolve) => waiting.push(() => resolve(reply())))
}

const pusherActions = () => rec.events.flatMap((e) => (e.kind === 'pusher' ? [e.action] : []))

beforeEach(async () => {
  rec = createRecordingPlatform()
  // The least a room needs to open: its info, one gift and an empty comment history. Other paths
  // get a successful answer with null data.
  answers = {
    get_live_info: ROOM_ANSWER,
    live_gift_list: { data: [{ id: 3, live_gift_name: '奶瓶', live_gift_show_img: 'http://img/3.png', live_gift_price: 10 }] },
    get_live_comment_list: { list: [] },
  }
  held = new Map()
  rec.onRequest = answer
  installPlatform(rec)
  await localStore.load(rec.storage)
  localStore.set('course_userinfo', SESSION)
  vi.spyOn(navigator, 'push').mockResolvedValue(true)
  vi.spyOn(navigator, 'back').mockResolvedValue()
  vi.spyOn(navigator, 'switchTab').mockResolvedValue(true)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the lecturer gate', () => {
  it.each([
    ['no course session', undefined],
    ['a course session without mer_info', { token: 'sess', userinfo: { uid: 20001, mer_info: null } }],
    ['a mer_info without a uid', { token: 'sess', userinfo: { uid: 20001, mer_info: { mer_name: 'x' } } }],
  ])('with %s both screens open the login screen and the room loads nothing', async (_name, session) => {
    // `beforeEach` has stored a valid session, so the case without one has to remove it.
    if (session === undefined) localStore.remove('course_userinfo')
    else localStore.set('course_userinfo', session as CourseSession)
    const list = outsideScreen(() => useLecturerList())
    list.show()
    const room = outsideScreen(() => useLecturerRoom())
    room.load({ id: '201' })
    await Promise.resolve()
    // One push comes from the list and one from the room.
    expect(vi.mocked(navigator.push).mock.calls).toEqual([['/pages/user/login'], ['/pages/user/login']])
    expect(rec.requests).toEqual([])
  })

  it.each([
    ['with a screen beneath: back', ['pages/user/index', 'pages/clive/index'], 'back'],
    ['as the only screen: the user centre', ['pages/clive/index'], 'switchTab'],
  ] as const)('the list opens the login screen once; shown again still without a lecturer it leaves (%s)', (_name, routes, away) => {
    localStore.remove('course_userinfo')
    // The routes decide whether a screen lies beneath. They are copied because the table's rows
    // are read-only.
    vi.spyOn(navigator, 'routes').mockReturnValue([...routes])
    const list = outsideScreen(() => useLecturerList())
    list.show()
    list.show()
    // Of three shows only the first opens the login screen; the other two leave, which is why two
    // departures are expected below.
    list.show()
    expect(vi.mocked(navigator.push).mock.calls).toEqual([['/pages/user/login']])
    if (away === 'back') expect(navigator.back).toHaveBeenCalledTimes(2)
    else expect(vi.mocked(navigator.switchTab).mock.calls).toEqual([['/pages/user/index'], ['/pages/user/index']])
  })

  it('an expired course session (999) opens the login screen once; the next 999 goes back, a page that loads lets a later 999 log in again', async () => {
    vi.spyOn(navigator, 'routes').mockReturnValue(['pages/user/index', 'pages/clive/index'])
    let expired = true
    // Reads `expired` at each request, so flipping the flag changes the next answer. The good
    // answer gives a count of 2 with one row, which leaves the list unfinished and lets the later
    // `loadMore` ask again.
    rec.onRequest = (req) => (expired
      ? { status: 200, headers: {}, body: JSON.stringify({ code: 999, msg: '请登录', data: null }) }
      : ok({ data: [{ id: 1, title: '直播1', image: '', start_play_time: '', uid: 20002, thumb: '' }], count: 2 }, pathOf(req)))
    const list = outsideScreen(() => useLecturerList())
    list.show()
    await vi.waitFor(() => expect(navigator.push).toHaveBeenCalledTimes(1))
    list.show()
    await vi.waitFor(() => expect(navigator.back).toHaveBeenCalledTimes(1))
    expired = false
    list.show()
    // This successful page is what allows the next 999 to open the login screen again; otherwise
    // it would go back a second time.
    await vi.waitFor(() => expect(list.state.list).toHaveLength(1))
    expired = true
    list.loadMore()
    await vi.waitFor(() => expect(navigator.push).toHaveBeenCalledTimes(2))
    expect(vi.mocked(navigator.push).mock.calls).toEqual([['/pages/user/login'], ['/pages/user/login']])
    expect(navigator.back).toHaveBeenCalledTimes(1)
  })

  it('gives the room to a lecturer who logs in from it and comes back', async () => {
    localStore.remove('course_userinfo')
    const room = outsideScreen(() => useLecturerRoom())
    room.load({ id: '201' })
    // Still without a session, so neither `load` nor this show may send a request.
    room.show()
    expect(rec.requests).toEqual([])
    localStore.set('course_userinfo', SESSION)
    room.show()
    await vi.waitFor(() => expect(room.state.url).toBe(PUSH_URL))
    expect(room.state.user_info).toEqual(LECTURER)
  })

  it('lets a lecturer in: the list asks for page 1, the room for its studio and gifts', async () => {
    answers['special_type/4'] = { data: [], count: 0 }
    outsideScreen(() => useLecturerList()).show()
    outsideScreen(() => useLecturerRoom()).load({ id: '201' })
    // The three requests are the list's first page, the room info and the gift list.
    await vi.waitFor(() => expect(rec.requests).toHaveLength(3))
    expect(navigator.push).not.toHaveBeenCalled()
    expect(asked('special_list/special_type/4')).toEqual([{ page: '1' }])
    expect(asked('get_live_info')).toEqual([{ special_id: '201' }])
  })
})

describe('the room list', () => {
  // `rooms(20, 3)` gives the ids 20, 21 and 22.
  const rooms = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `直播${from + i}`, image: '', start_play_time: '2026-12-24 10:00', uid: 20002, thumb: '' }))

  it('pages until it holds count rooms: 45 in pages of 20 finish after the third page', async () => {
    // Page 3 starts at row 40, so it holds the smaller of 20 and 45 - 40, which is 5 rows.
    answers['special_type/4'] = (q: Record<string, string>) => ({ data: rooms((Number(q.page) - 1) * 20, Math.min(20, 45 - (Number(q.page) - 1) * 20)), count: 45 })
    const list = outsideScreen(() => useLecturerList())
    list.show()
    await vi.waitFor(() => expect(list.state.list).toHaveLength(20))
    expect(list.footerText()).toBe(CONTENT_TEXT.contentrefresh)
    list.loadMore()
    await vi.waitFor(() => expect(list.state.list).toHaveLength(40))
    list.loadMore()
    await vi.waitFor(() => expect(list.state.finish).toBe(true))
    expect(list.state.list).toHaveLength(45)
    expect(list.footerText()).toBe('没有更多直播间，请去管理后台创建直播间')
    // The list already holds all 45 rooms, so this call must not ask for a fourth page.
    list.loadMore()
    await Promise.resolve()
    expect(asked('special_type/4').map((q) => q.page)).toEqual(['1', '2', '3'])
  })

  it('keeps its page after a failed load and offers another try', async () => {
    // Only page 2 fails; the count of 30 keeps the list open after the 20 rows of page 1.
    answers['special_type/4'] = (q: Record<string, string>) => (q.page === '2' ? new Error('服务器忙') : { data: rooms(0, 20), count: 30 })
    const list = outsideScreen(() => useLecturerList())
    list.show()
    await vi.waitFor(() => expect(list.state.page).toBe(2))
    list.loadMore()
    await vi.waitFor(() => expect(list.footerStatus()).toBe('more'))
    // The page number stays at 2, so another try asks for the page that failed.
    expect(list.state.page).toBe(2)
    expect(list.state.list).toHaveLength(20)
    expect(list.footerText()).toBe('查看更多')
    expect(rec.toasts()).toEqual(['服务器忙'])
  })

  it('refreshes page 1 a second after the pull, ignores a second pull meanwhile, and ends when page 1 has come', async () => {
    vi.useFakeTimers()
    // The page number is part of the ids: page 1 holds 100 to 119 and page 2 holds 200 to 219,
    // which tells later which page the rows came from.
    answers['special_type/4'] = (q: Record<string, string>) => ({ data: rooms(Number(q.page) * 100, 20), count: 60 })
    const list = outsideScreen(() => useLecturerList())
    list.show()
    await vi.waitFor(() => expect(list.state.page).toBe(2))
    list.loadMore()
    await vi.waitFor(() => expect(list.state.list).toHaveLength(40))

    // Holding starts only now, so the first two pages came through at once and just the refresh
    // has to wait.
    held.set('special_type/4', [])
    list.refresh()
    list.refresh()
    expect(list.state).toMatchObject({ _freshing: true, triggered: true })
    // One millisecond before the delay ends nothing new has been sent.
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS - 1)
    expect(asked('special_type/4')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(asked('special_type/4').map((q) => q.page)).toEqual(['1', '2', '1'])
    // Scrolling to the end while the refresh runs asks for nothing more.
    list.loadMore()
    expect(list.state._freshing).toBe(true)
    held.get('special_type/4')!.forEach((release) => release())
    await vi.waitFor(() => expect(list.state).toMatchObject({ _freshing: false, triggered: false, page: 2 }))
    // The 40 rows are replaced by the 20 of page 1, not added to.
    expect(list.state.list.map((r) => r.id)).toEqual(rooms(100, 20).map((r) => r.id))
    // Still three requests, so neither the second pull nor the scroll during the refresh sent one.
    expect(asked('special_type/4')).toHaveLength(3)
  })

  it('opens the room of a row by its id', () => {
    const list = outsideScreen(() => useLecturerList())
    list.openRoom({ id: 201, title: '', image: '', start_play_time: '', uid: 0, thumb: '' })
    expect(navigator.push).toHaveBeenCalledWith('/pages/clive/living?id=201')
  })
})

describe('the anchor room', () => {
  // Follows the order of a screen's life. `load` brings the room data, and after `ready` the
  // pusher exists and shows its preview.
  function openRoom() {
    const room = outsideScreen(() => useLecturerRoom())
    room.load({ id: '201' })
    room.show()
    room.ready()
    return room
  }

  async function goLive(room: ReturnType<typeof openRoom>) {
    // The push address arrives with the room info, and `start` refuses to go live without it.
    // Waiting before `start` also keeps this time out of the elapsed count.
    await vi.waitFor(() => expect(room.state.url).toBe(PUSH_URL))
    room.start()
    const socket = rec.sockets.at(-1)!
    // Plays the server accepting the connection.
    socket.open()
    return socket
  }

  it('previews, then starts pushing to the push address and opens the socket as the anchor with the studio id', async () => {
    const room = openRoom()
    expect(pusherActions()).toEqual(['create', 'startPreview'])
    const socket = await goLive(room)
    expect(room.state.live_status).toBe(1)
    expect(rec.events).toContainEqual({ kind: 'pusher', id: 'livePusher', action: 'start', url: PUSH_URL })
    // The room in the socket address is the studio id 3201 from the answer, not the 201 the screen
    // was opened with.
    expect(socket.url).toMatch(/\/wss\/\?uid=20002&room=3201$/)
    // The handshake comes first and carries uid and room as text, while the audience request after
    // it carries them as numbers.
    expect(socket.sent.slice(0, 2)).toEqual([
      '{"type":"handshake","role":"user","uid":"20002","room":"3201"}',
      '{"type":"room_user_count","uid":20002,"room":3201}',
    ])
    expect(asked('get_live_comment_list')).toEqual([{ live_id: '3201' }])
  })

  it('does not start without a loaded room: it says so and asks for the room again', async () => {
    answers.get_live_info = new Error('直播间不存在')
    const room = openRoom()
    await vi.waitFor(() => expect(asked('get_live_info')).toHaveLength(1))
    // Waits for the failed load to end, so that the second request counted below is the one
    // `start` causes.
    await vi.waitFor(() => expect(room.state.loadingRoom).toBe(false))
    room.start()
    expect(room.state.live_status).toBe(0)
    expect(rec.sockets).toEqual([])
    // The first toast is the server's message from the failed load, the second comes from `start`.
    expect(rec.toasts()).toEqual(['直播间不存在', '直播间信息未加载，请稍后重试'])
    expect(asked('get_live_info')).toHaveLength(2)
  })

  it('counts the elapsed time each second and shows it as hh:mm:ss', async () => {
    vi.useFakeTimers()
    const room = openRoom()
    await goLive(room)
    expect(room.elapsed()).toBe('00:00:00')
    // 3661 seconds are one hour, one minute and one second.
    await vi.advanceTimersByTimeAsync(3661 * 1000)
    expect(room.elapsed()).toBe('01:01:01')
    // The hours start again after a day, so 25 hours and 59 seconds read 01:00:59.
    expect(elapsedText(25 * 3600 + 59)).toBe('01:00:59')
  })

  it('replays the comment history every 2 s by position; other types add nothing and leave their slot empty', async () => {
    vi.useFakeTimers()
    // The three entries take their turns 2 s apart. The second has a type that adds nothing, yet
    // its turn still passes, so the gift appears 4 s after the first line.
    answers.get_live_comment_list = { list: [
      { type: 1, uid: 1, nickname: '橙子', content: '老师好' },
      { type: 2, uid: 2, nickname: '系统', content: '?' },
      { type: 4, uid: 3, nickname: '糖糖', gift_name: '奶瓶', gift_image: 'http://img/3.png', gift_num: 2 },
    ] }
    const room = openRoom()
    await goLive(room)
    await vi.waitFor(() => expect(room.state.chatList).toHaveLength(1))
    await vi.advanceTimersByTimeAsync(2000)
    expect(room.state.chatList).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    // Type 1 becomes a `SendMsg` line and type 4 a `Gift` line with the gift's name, picture and
    // number.
    expect(room.state.chatList).toEqual([
      { uid: 1, uname: '橙子', ct: '老师好', method: 'SendMsg' },
      { method: 'Gift', uid: 3, uname: '糖糖', ct: '赠送给主播', gift_name: '奶瓶', gift_img: 'http://img/3.png', gift_num: 2 },
    ])
    expect(historyEntry({ type: 3, uid: 0, nickname: '', content: '', gift_name: '', gift_image: '', gift_num: 0 })).toBeNull()
  })

  it('takes figures, audience, entrances and chat lines from the socket, and sends a chat line only when it has words', async () => {
    const room = openRoom()
    const socket = await goLive(room)
    socket.receive(JSON.stringify({ type: 'room_user_count', onLine_user_count: 1000, user_list: [{ id: 7, avatar: 'a.png' }], people_num: 12, visit_num: 30, user_info: { uid: 7, nickname: '小鱼' } }))
    socket.receive(JSON.stringify({ type: 'message', userInfo: { uid: 7, nickname: '小鱼' }, message: '<b>老师好</b>' }))
    // 1000 viewers are shown as "999+", while `people_num` and `visit_num` go to `have_seen` and
    // `hot` as they are.
    expect(room.state).toMatchObject({ user_num: '999+', have_seen: 12, hot: 30, peopleList: [{ id: 7, avatar: 'a.png' }] })
    expect(room.state.endRoomPeopleList).toEqual([{ uid: 7, uname: '小鱼' }])
    // The message text is kept unchanged in the state, tags included.
    expect(room.state.chatList.at(-1)).toEqual({ uid: 7, uname: '小鱼', ct: '<b>老师好</b>' })
    socket.receive(JSON.stringify({ type: 'live_reward', recharge_status: false, live_gift_id: 3, uid: 20002, username: '李医生', live_gift_num: 1 }))
    expect(rec.toasts()).toEqual(['您的禾朵币不足，请先去充值'])

    room.openPopup('input')
    // A line of spaces counts as empty: the toast appears and the input stays open. After a real
    // line the popup closes and the field is cleared.
    room.state.comment_value = '  '
    room.sendComment()
    expect(rec.toasts().at(-1)).toBe('请输入内容')
    expect(room.state.popup).toBe('input')
    room.state.comment_value = '大家好'
    room.sendComment()
    // Comparing the whole frame as text fixes the order of its keys and the types of its values as
    // well.
    expect(socket.sent.at(-1)).toBe('{"content":"大家好","ms_type":"1","room":3201,"type":"send","uid":20002}')
    expect(room.state).toMatchObject({ popup: 'none', comment_value: '' })
  })

  it('sends the chat line as typed; only the check for words ignores the spaces around it', async () => {
    const room = openRoom()
    const socket = await goLive(room)
    room.state.comment_value = ' 大家好 '
    room.sendComment()
    expect(socket.sent.at(-1)).toBe('{"content":" 大家好 ","ms_type":"1","room":3201,"type":"send","uid":20002}')
  })

  it('keeps the lecturer\'s uid as the course session gives it: a text uid goes out as text on the socket', async () => {
    // The cast gets a text uid past the declared number type.
    localStore.set('course_userinfo', { token: 'sess', userinfo: { uid: 20002, mer_info: { ...LECTURER, uid: '20002' as unknown as number } } })
    const room = openRoom()
    const socket = await goLive(room)
    expect(room.state.user_info.uid).toBe('20002')
    room.state.comment_value = '大家好'
    room.sendComment()
    // The address looks the same for a text or a number uid; only the quotes in the JSON frame
    // below tell them apart.
    expect(socket.url).toMatch(/\/wss\/\?uid=20002&room=3201$/)
    expect(socket.sent.at(-1)).toBe('{"content":"大家好","ms_type":"1","room":3201,"type":"send","uid":"20002"}')
  })

  it.each([
    ['with a screen beneath: back one screen', ['pages/clive/index', 'pages/clive/living'], 'back'],
    ['as the only screen: the live tab', ['pages/clive/living'], 'switchTab'],
  ] as const)('the set-up\'s close icon leaves the room %s', async (_name, routes, away) => {
    vi.spyOn(navigator, 'routes').mockReturnValue([...routes])
    const room = openRoom()
    await room.close()
    // With a screen beneath, `back` gets an explicit 1 and is called once.
    if (away === 'back') expect(vi.mocked(navigator.back).mock.calls).toEqual([[1]])
    else expect(vi.mocked(navigator.switchTab).mock.calls).toEqual([['/pages/live/index']])
  })

  it('flips the camera, mirrors for the viewers and opens the ranking before its answer comes', async () => {
    answers['/api/live_client/get_invite_list'] = { my_rank: 2, list: [{ invite_username: '小鱼妈妈', joiners: 6 }] }
    held.set('/api/live_client/get_invite_list', [])
    const room = openRoom()
    await goLive(room)
    room.flipCamera()
    room.toggleMirror()
    expect(rec.events).toContainEqual({ kind: 'pusher', id: 'livePusher', action: 'mirror', mirror: true })
    expect(pusherActions()).toContain('switchCamera')
    // Not awaited, so the next line sees the popup open while the request is still pending.
    const opening = room.openRanking()
    expect(room.state.popup).toBe('ranking')
    // The request has to be in the queue before it can be released, or `opening` would never
    // finish.
    await vi.waitFor(() => expect(held.get('/api/live_client/get_invite_list')).toHaveLength(1))
    expect(room.state.my_rank).toBe(0)
    held.get('/api/live_client/get_invite_list')!.forEach((release) => release())
    await opening
    const ranking = rec.requests.find((r) => r.url.includes('get_invite_list'))!
    expect(queryOf(ranking as HttpRequest)).toEqual({ live_id: '3201', user_phone: '' })
    expect(room.state.my_rank).toBe(2)
    // The server's flat `invite_username` ends up as `user_nicename` inside `sharer_userinfo`.
    expect(room.state.inviteList[0]).toMatchObject({ joiners: 6, sharer_userinfo: { user_nicename: '小鱼妈妈' } })
  })

  it('stops pushing when hidden in any state and pushes again on show only while live', async () => {
    const room = openRoom()
    room.hide()
    room.show()
    // Before going live, hiding stops the pusher and showing brings back only the preview.
    expect(pusherActions()).toEqual(['create', 'startPreview', 'stop', 'startPreview'])
    await goLive(room)
    // Empties the recorded array in place, so the next check sees only what follows.
    rec.events.length = 0
    room.hide()
    room.show()
    // While live, the preview comes back first and pushing starts again after it.
    expect(pusherActions()).toEqual(['stop', 'startPreview', 'start'])
    room.end()
    expect(room.state.live_status).toBe(2)
    rec.events.length = 0
    room.hide()
    room.show()
    // Once the broadcast has ended, hiding still stops the pusher but showing starts nothing.
    expect(pusherActions()).toEqual(['stop'])
  })

  it('ends the broadcast with its close button: pushing, the timer, the heartbeat and the socket stop', async () => {
    vi.useFakeTimers()
    const room = openRoom()
    const socket = await goLive(room)
    // Six seconds give two heartbeats and an elapsed count of 6. Both numbers must stand still
    // after `end`, although ten more seconds pass.
    await vi.advanceTimersByTimeAsync(6000)
    expect(socket.sent.filter((t) => t === PING_FRAME)).toHaveLength(2)
    room.end()
    await vi.advanceTimersByTimeAsync(10000)
    expect(room.state.timer_num).toBe(6)
    expect(socket.closedByApp).toBe(true)
    expect(socket.sent.filter((t) => t === PING_FRAME)).toHaveLength(2)
    expect(pusherActions().at(-1)).toBe('stop')
    room.backHome()
    expect(navigator.switchTab).toHaveBeenCalledWith('/pages/live/index')
  })

  it('leaving by the back control while live releases the socket, the heartbeat, the timer and the camera', async () => {
    vi.useFakeTimers()
    // Two history lines are needed so that, with the first one shown, the replay still has one to
    // come when the room is left.
    answers.get_live_comment_list = { list: [{ type: 1, uid: 1, nickname: 'a', content: '1' }, { type: 1, uid: 1, nickname: 'a', content: '2' }] }
    const room = openRoom()
    const socket = await goLive(room)
    await vi.waitFor(() => expect(room.state.chatList).toHaveLength(1))
    room.leave()
    // No pending timer at all covers the heartbeat, the elapsed count and the replay together.
    expect(vi.getTimerCount()).toBe(0)
    expect(socket.closedByApp).toBe(true)
    // The pusher is stopped before it is released.
    expect(pusherActions().slice(-2)).toEqual(['stop', 'release'])
  })
})
