/*
 * Drives the course live room from entry to leaving, with two fake servers and a fake socket
 * behind a recording platform. Requests go through rec.onRequest, which picks a route table by
 * base address and wraps the result in that server's envelope; tests replace single routes to
 * change an answer. Socket frames are fed in by hand, and the outcome is read from room.state, the
 * recorded requests and the frames sent. Order matters in the setup: the platform is installed and
 * the local store loaded before sessions are stored, and a room must be loaded before it is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'

import { settle } from '../../../tests/unit/courseKit'
import { settings } from '../../config/settings'
import { installPlatform } from '../../platform'
import { createRecordingPlatform, type RecordingPlatform } from '../../platform/recording'
import type { HttpRequest } from '../../platform/ports'
import { historyEntry } from '../../realtime/courseLiveSocket'
import { localStore } from '../../store/localStore'
import {
  COINS_SHORT_TOAST, courseShareLink, EMPTY_MESSAGE_TOAST, giftRefusal, HISTORY_STEP_MS, LOGIN_TOAST, mediaState,
  ROOM_FAILED, useCourseLiveRoom,
} from './useCourseLiveRoom'

type Params = Record<string, unknown>
type Route = (params: Params) => unknown

/** Answers of the fake course server (`{code: 200, data}`) and data server (`{code: 1, data}`) by path; a function may throw to refuse. */
let course: Record<string, Route>
let data: Record<string, Route>
let rec: RecordingPlatform

const ROOM = {
  liveInfo: { id: 3114, live_title: '宝宝睡眠', is_play: 1, is_playback: 0, special_id: 114, start_play_time: 0 },
  PullUrl: 'http://live/hls/a/index.m3u8',
  live_status: 1,
  lecturer: { mer_id: 1, lecturer_head: 'http://img/l.png', lecturer_name: '李医生' },
  qrCode_url: 'http://img/qr.png',
}
const GIFTS = [{ id: 3, live_gift_name: '奶瓶', live_gift_show_img: 'http://img/g3.svg', live_gift_price: 10 }]
const USER = { uid: 20001, phone: '13800138000', nickname: '禾朵妈妈', gold_num: 100 }

/**
 * Query values come back as strings, which is why the expected calls below read '3114' and '0'
 * where the records hold numbers. A repeated name would keep its last value.
 */
const paramsOf = (req: HttpRequest): Params => Object.fromEntries(new URL(req.url).searchParams)
/**
 * Matches the exact path on either server, in the order the requests were made; an empty list
 * proves that the path was not asked for.
 */
const calls = (path: string) => rec.requests.filter((r) => new URL(r.url).pathname === path).map((r) => paramsOf(r as HttpRequest))

beforeEach(async () => {
  rec = createRecordingPlatform()
  installPlatform(rec)
  await localStore.load(rec.storage)
  // The user is copied so that a balance lowered in the stored session cannot reach the shared
  // USER constant and change later tests.
  localStore.set('course_userinfo', { token: 't', userinfo: { ...USER } })
  localStore.set('userinfo', { id: 10001, token: 'd', mobile: '13800138000' })
  localStore.set('config', { app_share_url: 'https://share/page' })
  course = {
    '/wap/index_api/login_user': () => USER,
    '/wap/live_api/index': () => ROOM,
    '/wap/live_api/get_open_comment_list': () => ({ list: [] }),
    '/wap/live_api/live_gift_list': () => GIFTS,
    '/wap/merchant_api/is_follow': () => ({ code: 1 }),
    '/wap/merchant_api/user_follow': () => ({ is_follow: 0 }),
  }
  data = {
    '/api/live_client/get_live_img': () => 'http://img/still.png',
    '/api/live_client/add_invite': () => null,
    '/api/live_client/live_view_log': () => null,
    '/api/live_client/get_invite_list': () => ({ my_rank: 2, list: [{ invite_username: '小鱼妈妈', joiners: 6 }] }),
  }
  rec.onRequest = async (req) => {
    const url = new URL(req.url)
    // The base address decides the table and also the success code further down: 1 for the data
    // server, 200 for the course server.
    const routes = req.url.startsWith(settings.dataUrl) ? data : course
    const route = routes[url.pathname]
    let envelope: unknown
    // A path without a route is answered as a refusal with code 404 instead of throwing, so a test
    // that forgets a route sees a refused request, not a broken fake.
    if (!route) envelope = { code: 404, msg: 'no route' }
    else {
      try {
        // Awaiting the route lets it be plain or async; a throw from either kind ends in the catch
        // below.
        envelope = { code: routes === data ? 1 : 200, msg: 'ok', data: await route(paramsOf(req)) }
      } catch (error) {
        // An error's own code becomes the envelope's code, and an error without one counts as 400.
        // The login tests rely on this: code 999 reads as logged out, a plain Error as an ordinary
        // refusal.
        envelope = { code: (error as { code?: number }).code ?? 400, msg: (error as Error).message }
      }
    }
    // Refusals travel with HTTP status 200 as well; the envelope's code alone tells them apart. A
    // transport failure needs onRequest itself to reject.
    return { status: 200, headers: {}, body: JSON.stringify(envelope) }
  }
})
// Undoes the fake clock of the comment history test even when that test fails halfway, so later
// tests get real timers.
afterEach(() => { vi.useRealTimers() })

function openRoom(query: Record<string, string> = { stream_name: 'course_live_114' }) {
  // Both resolve to true, as a navigation that worked; a test that needs a failing one overrides a
  // single call.
  const navigator = { push: vi.fn(async (_url: string) => true), switchTab: vi.fn(async (_url: string) => true) }
  const stopCoverTimer = vi.fn()
  // Outside a screen the lifecycle hooks attach to nothing: the test calls load and show itself.
  const room = createApp({}).runWithContext(() => useCourseLiveRoom({ navigator, showGroupCode: vi.fn(), stopCoverTimer }))
  room.load(query)
  return { room, navigator, stopCoverTimer }
}

/** Opens the room, shows it and lets the lookup and the socket start. */
async function enterRoom(query?: Record<string, string>) {
  const opened = openRoom(query)
  await opened.room.show()
  await settle()
  // The lookup must have created a socket by now. With a refused lookup this is undefined and
  // open() throws, so tests of a failing room use openRoom instead.
  const socket = rec.sockets.at(-1)!
  socket.open()
  return { ...opened, socket }
}

describe('opening the room', () => {
  it('a stored "live_info" shows its still image at once, asks for none, and is read only once', async () => {
    localStore.set('live_info', { thumb: 'http://img/thumb.png', stream_name: 'course_live_114' })
    const { room } = openRoom()
    // Checked before anything is awaited: load has to apply the stored record synchronously, and
    // remove it in the same step.
    expect(room.state).toMatchObject({ live_img: 'http://img/thumb.png', cover_img: true })
    expect(localStore.has('live_info')).toBe(false)
    await settle()
    // The check comes after settle so that a request started late would still be caught.
    expect(calls('/api/live_client/get_live_img')).toEqual([])
  })

  it('without a stored record the still image is asked for', async () => {
    const { room } = openRoom()
    await settle()
    expect(calls('/api/live_client/get_live_img')).toEqual([{ stream_name: 'course_live_114' }])
    expect(room.state).toMatchObject({ live_img: 'http://img/still.png', cover_img: true })
  })

  it('a logged-out user is sent to log in once, and to the live tab when back without logging in', async () => {
    // Code 999 is what makes this a logout. The next test throws without a code, which arrives as
    // 400 and must not lead to the login screen.
    course['/wap/index_api/login_user'] = () => { throw Object.assign(new Error('请先登录'), { code: 999 }) }
    const { room, navigator } = openRoom()
    await room.show()
    expect(navigator.push).toHaveBeenCalledWith('/pages/user/login')
    expect(rec.toasts()).toEqual([LOGIN_TOAST])
    // The second show stands for coming back with the probe still refusing: the push count stays
    // at 1 and the user goes to the live tab.
    await room.show()
    expect(navigator.push).toHaveBeenCalledTimes(1)
    expect(navigator.switchTab).toHaveBeenCalledWith('/pages/live/index')
    expect(calls('/wap/live_api/index')).toEqual([])
  })

  it('a refused login probe is no logout: the indicator goes, nobody is sent to log in, the next show loads the room', async () => {
    course['/wap/index_api/login_user'] = () => { throw new Error('服务繁忙') }
    const { room, navigator } = openRoom()
    await room.show()
    expect(navigator.push).not.toHaveBeenCalled()
    expect(navigator.switchTab).not.toHaveBeenCalled()
    expect(rec.events.at(-1)).toEqual({ kind: 'hideLoading' })
    expect(room.state.to_login).toBe(false)
    // Routes are looked up at each request, so replacing the entry here changes the answer for the
    // next show.
    course['/wap/index_api/login_user'] = () => USER
    await room.show()
    await settle()
    expect(calls('/wap/live_api/index')).toHaveLength(1)
  })

  it('a probe that cannot be made at all (no network) leaves no indicator up and no rejection', async () => {
    // Rejects the request itself, unlike a throwing route, which the fake server turns into an
    // answer with a code.
    rec.onRequest = () => Promise.reject(new Error('request:fail no network'))
    const { room, navigator } = openRoom()
    await expect(room.show()).resolves.toBeUndefined()
    expect(navigator.push).not.toHaveBeenCalled()
    expect(rec.events.filter((e) => e.kind === 'hideLoading').length).toBeGreaterThan(0)
  })

  it('a failure in showing the room (the login screen does not open) hides the indicator instead of rejecting', async () => {
    course['/wap/index_api/login_user'] = () => { throw Object.assign(new Error('请先登录'), { code: 999 }) }
    const { room, navigator } = openRoom()
    navigator.push.mockRejectedValueOnce(new Error('navigation failed'))
    await expect(room.show()).resolves.toBeUndefined()
    expect(rec.events.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  it('loads the room: the stored title, the invitation (invite_uid 0 when absent), the follow state, the gifts, the socket with its view record', async () => {
    const { room, socket } = await enterRoom({ stream_name: 'course_live_114', invite: '1', invite_phone: '13900000001' })
    // enterRoom settles before it opens the socket, so whatever the opening sets off needs another
    // round before the checks.
    await settle()
    expect(localStore.get('living_info')).toEqual({ title: '宝宝睡眠', stream: 'course_live_114' })
    expect(calls('/api/live_client/add_invite')).toEqual([{
      user_phone: '13800138000', invite_phone: '13900000001', live_id: '3114', course_uid: '20001', invite_uid: '0',
    }])
    expect(room.state).toMatchObject({
      is_follow: 1, gift_list: GIFTS, pull_url: ROOM.PullUrl, cover_img: false, show_cover: false, qrCode_url: ROOM.qrCode_url, gold_num: 100,
    })
    // Replacing just the leading "http" serves both schemes: http becomes ws, and https becomes
    // wss because its "s" stays.
    expect(socket.url).toBe(`${settings.courseUrl.replace(/^http/, 'ws')}/wss/?uid=20001&room=3114`)
    // Compared as raw text, so key order counts, and uid and room must be strings here although
    // the chat frame sends them as numbers.
    expect(socket.sent[0]).toBe('{"type":"handshake","role":"user","uid":"20001","room":"3114"}')
    expect(calls('/api/live_client/live_view_log')).toEqual([
      { live_id: '3114', stream_name: 'course_live_114', user_phone: '13800138000', is_play: '1', is_playback: '0' },
    ])
  })

  it('shown again (after the complaint screen) it looks up nothing and opens no second socket', async () => {
    const { room } = await enterRoom()
    await room.show()
    await settle()
    expect(calls('/wap/live_api/index')).toHaveLength(1)
    expect(rec.sockets).toHaveLength(1)
  })

  it('a failed lookup leaves the cover up (status -999), opens no socket, and the next show tries again', async () => {
    course['/wap/live_api/index'] = () => { throw new Error('直播间不存在') }
    const { room } = openRoom()
    await room.show()
    await settle()
    expect(room.state).toMatchObject({ live_status: ROOM_FAILED, show_cover: true })
    expect(rec.sockets).toHaveLength(0)
    // A failed lookup must not count as loaded; if it did, this show would skip the request and
    // the count below would stay at 1.
    await room.show()
    expect(calls('/wap/live_api/index')).toHaveLength(2)
  })
})

describe('media and cover', () => {
  // The columns are name, play flags, live_status and whether the picture is covered. In these
  // five rows it is covered exactly when is_play and is_playback are both 0, whichever status
  // comes with them.
  it.each([
    ['live', { is_play: 1, is_playback: 0 }, 1, false],
    ['away', { is_play: 0, is_playback: 0 }, 1, true],
    ['playback pending', { is_play: 0, is_playback: 0 }, 2, true],
    ['playback', { is_play: 0, is_playback: 1 }, 2, false],
    ['upcoming', { is_play: 0, is_playback: 0 }, 0, true],
  ])('%s', (_name, info, status, covered) => {
    expect(mediaState(info, status)).toEqual({ cover_img: covered, show_cover: covered })
  })

  it('"live_ing" plays the stream; "live_end" brings back the still image and the cover', async () => {
    // Starts with nothing playing, so the cover can be lifted only by the frame received below.
    // The nested spread leaves the shared ROOM record as it was.
    course['/wap/live_api/index'] = () => ({ ...ROOM, liveInfo: { ...ROOM.liveInfo, is_play: 0 }, PullUrl: '' })
    const { room, socket } = await enterRoom()
    expect(room.state).toMatchObject({ cover_img: true, show_cover: true })
    socket.receive(JSON.stringify({ type: 'live_ing', pull_url_rtmp: 'http://live/hls/new.m3u8' }))
    expect(room.state).toMatchObject({ cover_img: false, show_cover: false, live_status: 1, pull_url: 'http://live/hls/new.m3u8', live_info: { is_play: 1 } })
    socket.receive(JSON.stringify({ type: 'live_end' }))
    expect(room.state).toMatchObject({ cover_img: true, show_cover: true, live_status: -1 })
  })
})

describe('comment history', () => {
  it('enters the chat at 0, 2000 and 4000 ms; a comment of another type keeps its slot', async () => {
    // The fake clock has to be in place before the room is entered; history timers set earlier
    // would run on real time and ignore the advances below.
    vi.useFakeTimers()
    course['/wap/live_api/get_open_comment_list'] = () => ({ list: [
      { type: 1, uid: 1, nickname: '甲', content: '第一' },
      { type: 9, uid: 2, nickname: '乙', content: '不显示' },
      { type: 4, uid: 3, nickname: '丙', gift_name: '奶瓶', gift_image: 'g.svg', gift_num: 1 },
      { type: 1, uid: 4, nickname: '丁', content: '第四' },
    ] })
    const { room } = await enterRoom()
    const texts = () => room.state.chatList.map((entry) => `${entry.uname}:${String(entry.ct)}`)
    expect(texts()).toEqual(['甲:第一'])
    // Entry i is due at i times HISTORY_STEP_MS. The type 9 entry at index 1 shows nothing but
    // uses up its step, so 丙 at index 2 is still absent one millisecond before two steps and
    // appears on the next.
    vi.advanceTimersByTime(HISTORY_STEP_MS * 2 - 1)
    expect(texts()).toEqual(['甲:第一'])
    vi.advanceTimersByTime(1)
    expect(texts()).toEqual(['甲:第一', '丙:赠送给主播'])
    vi.advanceTimersByTime(HISTORY_STEP_MS)
    expect(texts()).toEqual(['甲:第一', '丙:赠送给主播', '丁:第四'])
    expect(room.state.toBottomMax).toBe(2)
  })

  // Type 1 becomes a chat line. Type 4 becomes a gift line with a fixed text, and its gift_image
  // is renamed gift_img. Type 2 gives null, meaning no chat entry.
  it.each([
    [{ type: 1, uid: 1, nickname: '甲', content: 'hi', gift_name: '', gift_image: '', gift_num: 0 }, { uid: 1, uname: '甲', ct: 'hi', method: 'SendMsg' }],
    [{ type: 4, uid: 2, nickname: '乙', content: '', gift_name: '小熊', gift_image: 'b.svg', gift_num: 2 },
      { method: 'Gift', uid: 2, uname: '乙', ct: '赠送给主播', gift_name: '小熊', gift_img: 'b.svg', gift_num: 2 }],
    [{ type: 2, uid: 3, nickname: '丙', content: 'x', gift_name: '', gift_image: '', gift_num: 0 }, null],
  ])('history entry of %o', (comment, entry) => {
    expect(historyEntry(comment)).toEqual(entry)
  })
})

describe('gifts', () => {
  // A balance equal to the price is enough (10 for 10), one coin less is refused, and a missing
  // balance is treated like 0.
  it.each([
    [0, 1, COINS_SHORT_TOAST],
    [undefined, 1, COINS_SHORT_TOAST],
    [9, 10, COINS_SHORT_TOAST],
    [10, 10, null],
  ])('balance %s, price %s', (balance, price, refusal) => {
    expect(giftRefusal({ live_gift_price: price }, balance)).toBe(refusal)
  })

  it('a gift the balance cannot pay shows the toast and sends nothing; one it can goes as a reward and closes the panel', async () => {
    const { room, socket } = await enterRoom()
    await settle()
    // The handshake is already among the sent frames, so the check compares with this count and
    // not with zero.
    const sentBefore = socket.sent.length
    room.state.gold_num = 9
    room.opengift()
    room.send_gift(GIFTS[0]!)
    expect(rec.toasts()).toEqual([COINS_SHORT_TOAST])
    // A gift without a price or id must send nothing either; the count checked next covers this
    // call and the refused one before it.
    room.send_gift({})
    expect(socket.sent).toHaveLength(sentBefore)
    room.state.gold_num = 10
    room.send_gift(GIFTS[0]!)
    expect(socket.sent.at(-1)).toBe('{"type":"live_reward","uid":20001,"live_gift_id":3,"live_gift_num":1,"live_id":3114,"special_id":114}')
    expect(room.state.popups.gift).toBe(false)
    // The frame names the gift by id alone, so 奶瓶 in the chat line has to come from what the room
    // already holds. The balance ends at 10 - 1 × 10 = 0.
    socket.receive(JSON.stringify({ type: 'live_reward', recharge_status: true, live_gift_id: 3, uid: 20001, username: '禾朵妈妈', live_gift_num: 1 }))
    expect(room.state.gold_num).toBe(0)
    expect(room.state.chatList.at(-1)).toMatchObject({ method: 'Gift', gift_name: '奶瓶', ct: '赠送给主播' })
  })

  it('an own reward is kept in the stored session: showing the room again keeps the lowered balance', async () => {
    const { room, socket } = await enterRoom()
    await settle()
    room.send_gift(GIFTS[0]!)
    socket.receive(JSON.stringify({ type: 'live_reward', recharge_status: true, live_gift_id: 3, uid: 20001, username: '禾朵妈妈', live_gift_num: 1 }))
    expect(room.state.gold_num).toBe(90)
    expect(localStore.get('course_userinfo')).toEqual({ token: 't', userinfo: { ...USER, gold_num: 90 } })
    // The login route still answers with USER and its 100 coins, so reading 90 afterwards shows
    // that the lowered balance survives another show.
    await room.show()
    expect(room.state.gold_num).toBe(90)
  })
})

describe('actions', () => {
  it('an empty chat line is refused; a line goes over the socket and clears the input', async () => {
    const { room, socket } = await enterRoom()
    room.showInput()
    room.sendChatLine()
    expect(rec.toasts()).toEqual([EMPTY_MESSAGE_TOAST])
    room.state.sendContent = '<b>你好</b>'
    room.sendChatLine()
    expect(socket.sent.at(-1)).toBe('{"content":"<b>你好</b>","ms_type":"1","room":3114,"type":"send","uid":20001}')
    expect(room.state).toMatchObject({ sendContent: '', popups: { chatInput: false } })
  })

  it('a room record with text ids sends them as texts in the chat and reward frames', async () => {
    // The ids go out in the type they came in: room, live_id and special_id are quoted in the
    // frames below, while uid stays a number because the session holds one.
    course['/wap/live_api/index'] = () => ({ ...ROOM, liveInfo: { ...ROOM.liveInfo, id: '3114', special_id: '114' } })
    const { room, socket } = await enterRoom()
    await settle()
    room.state.sendContent = '你好'
    room.sendChatLine()
    expect(socket.sent.at(-1)).toBe('{"content":"你好","ms_type":"1","room":"3114","type":"send","uid":20001}')
    room.send_gift(GIFTS[0]!)
    expect(socket.sent.at(-1)).toBe('{"type":"live_reward","uid":20001,"live_gift_id":3,"live_gift_num":1,"live_id":"3114","special_id":"114"}')
  })

  it('the share link carries an empty share_phone without a mobile and share_wechat_user_id 0', () => {
    // An empty text and a 0 are both falsy, so this pins that the link keeps their parameters
    // instead of dropping them.
    expect(courseShareLink({ shareUrl: 'https://s/p', streamName: 'course_live_114', phone: '13800138000', uid: 20001, mobile: '', wechatUserId: 0 }))
      .toBe('https://s/p?type=course_live&stream_name=course_live_114&invite=1&invite_phone=13800138000&invite_uid=20001&share_phone=&share_wechat_user_id=0')
  })

  it('copying the link says so; the ranking opens with its rows; following flips on a confirmation', async () => {
    const { room } = await enterRoom()
    await settle()
    await room.share({ text: '链接', icon: '', name: 'shareLink' })
    expect(rec.events).toContainEqual({ kind: 'clipboard', text: expect.stringContaining('share_phone=13800138000&share_wechat_user_id=0') })
    expect(rec.toasts()).toContain('直播链接已复制！')
    await room.onClickShowInvite()
    expect(room.state).toMatchObject({ my_rank: 2, inviteList: [{ invite_username: '小鱼妈妈', joiners: 6 }], popups: { invite: true } })
    // The room starts as followed because the is_follow route answers code 1, so this call asks
    // for the opposite, 0, and the state ends at the 0 the server confirms.
    await room.user_attention()
    expect(calls('/wap/merchant_api/user_follow')).toEqual([{ mer_id: '1', is_follow: '0' }])
    expect(room.state.is_follow).toBe(0)
  })

  it('audience pages: page 1 replaces, later pages append, the page moves on while fewer than the online count', async () => {
    // The ids tell which page a row came from: page 1 gives 10 and 11, page 2 gives 20 and 21.
    course['/wap/live_api/get_user_list'] = (p) => [{ id: Number(p.page) * 10, avatar: 'a' }, { id: Number(p.page) * 10 + 1, avatar: 'b' }]
    const { room, socket } = await enterRoom()
    // Seeds the list with id 1, which must be gone once page 1 has replaced it. The count of 1200
    // is shown as "999+" and stays above the four rows loaded later, so the page moves on to 3.
    socket.receive(JSON.stringify({ type: 'room_user_count', onLine_user_count: 1200, user_list: [{ id: 1, avatar: 'x' }] }))
    expect(room.state).toMatchObject({ user_num: '999+', people_page: 1 })
    await room.get_room_user()
    await room.get_room_user()
    expect(room.state.peopleList.map((p) => p.id)).toEqual([10, 11, 20, 21])
    expect(room.state.people_page).toBe(3)
  })
})

describe('leaving', () => {
  it('runs its steps once, by the close control and again by the screen closing', async () => {
    const { room, socket, stopCoverTimer } = await enterRoom()
    room.loginOutLive()
    // Stands for the screen closing after the close control; the steps must not run a second time.
    room.loginOutLive()
    await settle()
    expect(stopCoverTimer).toHaveBeenCalledTimes(1)
    expect(socket.closedByApp).toBe(true)
    expect(localStore.has('living_info')).toBe(false)
    // Checked after settle, so a reconnect started by the close would show up as a second socket.
    expect(rec.sockets).toHaveLength(1)
  })
})
