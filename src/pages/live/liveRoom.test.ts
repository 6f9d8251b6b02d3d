/*
 * Drives a live room from opening to leaving: the request sequence on show, chat and comment
 * replay, paging of questions and invitations, refusals, sign-up and sharing. A recording platform
 * answers HTTP requests from the `live` and `data` tables, and fake sockets keep what was emitted
 * and let a test play the server by calling their listeners. `opened` creates the room, loads its
 * route and shows it, so sessions and answers for the first show must be set before it, while
 * later changes affect later requests. Time runs on fake timers, so delayed answers, replayed
 * comments and the way back happen when a test advances the clock. The shared tables and mocks are
 * rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createHeartLauncher } from '../../components/oldLive/likeHearts'
import { installPlatform } from '../../platform'
import type { HttpRequest, HttpResponse } from '../../platform/ports'
import { createRecordingPlatform, type RecordingPlatform } from '../../platform/recording'
import { createLiveChat, type LiveChatSocket } from '../../realtime/liveChat'
import { localStore } from '../../store/localStore'
import { LOADING, makeGuestId, playerView, readRoomRoute, useLiveRoom } from './useLiveRoom'

type Params = Record<string, string>
/** A live-server answer: `info` rows, or `{ code, msg, info }` for a refusal; a function answers from the query. */
type LiveRoute = unknown[] | { code: number; msg?: string; info?: unknown[] } | ((q: Params) => unknown[] | { code: number; msg?: string; info?: unknown[] })

let rec: RecordingPlatform
/**
 * Answers keyed by the `service` query parameter. Deleting a key makes that service fail like a
 * lost connection, which differs from a refusal.
 */
let live: Record<string, LiveRoute>
/**
 * Payloads keyed by URL path, for requests that carry no `service`.
 */
let data: Record<string, unknown>
/**
 * One entry per connection, oldest first: the length counts the channels joined, and index 1 is
 * the channel after a rejoin.
 */
let sockets: FakeSocket[]
let push: ReturnType<typeof vi.fn<(url: string) => Promise<boolean>>>
let back: ReturnType<typeof vi.fn<(delta?: number) => Promise<void>>>
let switchTab: ReturnType<typeof vi.fn<(url: string) => Promise<boolean>>>
/**
 * The room reads its screen stack from here through the navigator, and `push` appends to it, so an
 * opened screen is visible to later checks.
 */
let stack: string[]
let groupCodeShown: number

const reply = (body: unknown): HttpResponse => ({ status: 200, headers: {}, body: JSON.stringify(body) })
/**
 * Values come out decoded and as strings, which is why expected ids are written `'8801'` even
 * where the state holds numbers.
 */
const queryOf = (req: HttpRequest): Params => Object.fromEntries(new URL(req.url).searchParams)
/**
 * In sending order. Requests that ended in a network failure are included, and the paging tests
 * count on that.
 */
const sentTo = (service: string) => (rec.requests as HttpRequest[]).filter((r) => queryOf(r).service === service).map(queryOf)
/**
 * Falls back to the path for requests without a `service`, so both kinds can be compared in a
 * single ordered list.
 */
const services = () => (rec.requests as HttpRequest[]).map((r) => queryOf(r).service ?? new URL(r.url).pathname)
/**
 * Runs a composable with an app context, so `inject` works in it without mounting a component.
 */
const outside = <T>(use: () => T) => createApp({}).runWithContext(use)
/**
 * Ids count up from `from`, which lets a test encode the page or tab in them: `questions(200, 3)`
 * has ids 200, 201 and 202. `extra` is spread last and so overrides the defaults.
 */
const questions = (from: number, count: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, n) => ({ id: from + n, uid: 7, content: `问题${from + n}`, status: 1, addtime: '10:00', userinfo: { avatar_thumb: '', user_nicename: '小禾' }, ...extra }))
const sharers = (count: number) => Array.from({ length: count }, (_, n) => ({ joiners: 9 - n, sharer_userinfo: { avatar_thumb: '', user_nicename: `达人${n}` } }))

interface FakeSocket extends LiveChatSocket {
  /**
   * Pairs of event name and first argument; further arguments are dropped.
   */
  emitted: Array<[string, unknown]>
  /**
   * Holds one listener per event, a later one replacing the earlier. Tests call an entry to act as
   * the server.
   */
  listeners: Map<string, (...args: unknown[]) => void>
  disconnected: boolean
}

function fakeSocket(): FakeSocket {
  const socket: FakeSocket = {
    connected: true,
    emitted: [],
    listeners: new Map(),
    disconnected: false,
    emit(event, ...args) { socket.emitted.push([event, args[0]]) },
    on(event, listener) { socket.listeners.set(event, listener) },
    disconnect() { socket.disconnected = true },
    io: { on: () => undefined },
  }
  sockets.push(socket)
  return socket
}
/**
 * Takes the first message out of each `broadcast` envelope and leaves out other events such as
 * `conn`, so an empty result means nothing was said in the room.
 */
const broadcasts = (socket: FakeSocket) =>
  socket.emitted.filter(([event]) => event === 'broadcast').map(([, envelope]) => (envelope as { msg: Array<Record<string, unknown>> }).msg[0]!)

/**
 * Rebuilds the whole answer from the defaults, so a second call keeps nothing from the overrides
 * of the first.
 */
function liveRoom(details: Record<string, unknown> = {}) {
  live['Live.GetLiveInfo'] = [{ id: 5101, uid: 8801, title: '孕中期瑜伽', stream: '8801_5101', type: 0, isvideo: 0, is_open: 1, is_end: 0, pull: 'webrtc://live/webrtc/8801', thumb: 'http://live/c.jpg', ...details }]
}

beforeEach(async () => {
  vi.useFakeTimers()
  rec = createRecordingPlatform()
  installPlatform(rec)
  // The store is shared across tests, so it is loaded from this test's own recording storage
  // before a room reads it.
  await localStore.load(rec.storage)
  sockets = []
  groupCodeShown = 0
  stack = ['pages/live/index', 'pages/live/play']
  live = {
    'Live.checkLive': [{ id: 5101 }],
    'Live.getIssueByLiveuid': [],
    'Live.getUserLists': [{ userlist: [{ id: 1, avatar: 'a.jpg' }], nums: 12 }],
    'Live.EnterRoom': [{ votestotal: 5, room_max_people: 900, zan_num: 40, have_seen: 300, isattention: 0, invite_name: '' }],
    'Live.get_comment': [],
  }
  liveRoom()
  data = { '/api/live_client/live_group_qecode': 'http://live/static/images/wxcode.png' }
  rec.onRequest = (req) => {
    const url = new URL(req.url)
    const service = url.searchParams.get('service')
    if (service) {
      const route = live[service]
      // Throwing stands for a request that got no answer at all. A server that answers with a
      // refusal goes through the object branch below.
      if (route === undefined) throw new Error('request:fail no network')
      const answer = typeof route === 'function' ? route(queryOf(req)) : route
      // A plain array means success with code 0. A refusal also comes with status 200 and `ret`
      // 200, and differs only in the inner `code`.
      if (Array.isArray(answer)) return reply({ ret: 200, data: { code: 0, msg: '', info: answer } })
      return reply({ ret: 200, data: { code: answer.code, msg: answer.msg ?? '', info: answer.info ?? [] } })
    }
    if (!(url.pathname in data)) throw new Error('request:fail no network')
    return reply({ code: 1, msg: 'ok', data: data[url.pathname] })
  }
  // Drops the leading slash and the query to match the form of the stack's entries:
  // `/pages/user/login` becomes `pages/user/login`.
  push = vi.fn(async (url: string) => { stack.push(url.slice(1).split('?')[0]!); return true })
  back = vi.fn(async () => {})
  switchTab = vi.fn(async () => true)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Answers of the requests `which` picks come `ms` later on the fake clock; the rest as before. */
function slow(which: (q: Params) => boolean, ms: number): void {
  // Wraps the handler in place at the time, so calls add up and earlier delays stay active. The
  // answer is looked up when the delay ends, not when the request is sent, so a table changed in
  // between changes the late answer.
  const answer = rec.onRequest
  rec.onRequest = (req) => (which(queryOf(req)) ? new Promise((resolve) => { setTimeout(() => resolve(answer(req)), ms) }) : answer(req))
}

/**
 * Stores two sessions with different ids: 10001 for the data server and 30001 for the live server.
 * Requests to live services are expected to carry the second one with its token.
 */
function signIn(): void {
  localStore.set('userinfo', { id: 10001, token: 'data-token', mobile: '13800138000', nickname: '禾朵妈妈', openid: 'o1' })
  localStore.set('hdo_info', { id: 30001, token: 'live-token', city: '南宁市', nickname: '禾朵妈妈', avatar: 'http://m/me.jpg' })
}

async function opened(query: Params = { query: encodeURIComponent(JSON.stringify({ uid: 8801, stream: '8801_5101', type: 0 })) }) {
  // The chat is the real one on a fake connection, so tests pass through its message handling. The
  // navigator hands out a copy of the stack, which keeps the room from changing it.
  const room = outside(() => useLiveRoom({
    navigator: { push, back, switchTab, routes: () => [...stack] },
    createChat: () => createLiveChat({ connect: () => fakeSocket(), toast: (text) => rec.ui.toast(text) }),
    showGroupCode: () => { groupCodeShown += 1 },
  }))
  // `load` reads the route that the requests of `show` depend on, so it must come first.
  room.load(query)
  room.show()
  // Advancing by 0 ms lets the chain of immediate answers run through without moving the clock;
  // the comment replay, due from 1 s on, has not begun.
  await vi.advanceTimersByTimeAsync(0)
  return room
}

describe('route and guest id', () => {
  // The id may come from an encoded link or from bare `id=9` text, and numeric uids become
  // strings. `%7Bbroken` decodes to something that isn't JSON and must yield an empty route
  // instead of throwing.
  it.each([
    [{ q: encodeURIComponent('https://heduo.example/live?id=123') }, { liveuid: '123', stream: '', type: 0 }],
    [{ query: encodeURIComponent(JSON.stringify({ uid: 8811, stream: '8811_5111', type: 4, isShop: 1 })) }, { liveuid: '8811', stream: '8811_5111', type: 4, isShop: 1 }],
    [{ query: '%7Bbroken' }, { liveuid: '', stream: '' }],
    [{ q: 'id%3D9', invite: '1', inviteuid: '30077' }, { liveuid: '9', isInvite: true, inviteUid: '30077' }],
  ])('%o', (query, route) => {
    expect(readRoomRoute(query)).toMatchObject(route)
  })

  it('a random 0-999 without leading zeros followed by the 7th-9th digits of the Unix seconds', () => {
    // The time is 1766512345 in seconds, whose 7th to 9th digits are 234. A random 0.5 gives 500,
    // hence `500234`; 0.004 gives 4 without padding, hence `4234`.
    expect(makeGuestId(1766512345000, () => 0.5)).toBe('500234')
    expect(makeGuestId(1766512345000, () => 0.004)).toBe('4234')
    expect(makeGuestId(Date.now())).toMatch(/^([1-9]\d{0,2}|0)\d{3}$/)
  })
})

describe('show sequence', () => {
  it('a guest in a live room: check, details, rtmp address, questions on "待讲解", audience, entering, the chat as a guest, comments replayed', async () => {
    live['Live.getIssueByLiveuid'] = questions(1, 2, { status: 2 })
    live['Live.get_comment'] = Array.from({ length: 10 }, (_, k) => ({ user_id: 100 + k, user_name: `观众${k}`, comment: `评论${k}` }))
    const room = await opened()
    // The comparison is exact and ordered, so an added, dropped or moved request in the show
    // sequence fails here.
    expect(services()).toEqual([
      '/api/live_client/live_group_qecode', 'Live.checkLive', 'Live.GetLiveInfo', 'Live.getIssueByLiveuid', 'Live.getUserLists', 'Live.EnterRoom', 'Live.get_comment',
    ])
    expect(rec.lastLoadingTitle()).toBe('加载中')
    const { state } = room
    // The address came with the `webrtc:` scheme; only the scheme is exchanged.
    expect(state.liveinfo.pull).toBe('rtmp://live/webrtc/8801')
    // The one question request of the opening is for status 2 and fills `explainingIssue`, while
    // the panel's tab already stands on 4.
    expect(sentTo('Live.getIssueByLiveuid')[0]).toMatchObject({ status: '2', p: '1', order: 'asc', stream: '8801_5101' })
    expect(state.issueStatus).toBe(4)
    expect(state.explainingIssue).toMatchObject({ question_id: 1, content: '问题1' })
    // `p` is the audience page to ask for next, so it is 2 after the first page has arrived.
    expect(state).toMatchObject({ zan: 40, hot: 900, have_seen: 300, validLogined: 1, count: 12, p: 2 })
    // `toEqual` also proves that a guest sends no `token` field at all, not even an empty one.
    expect(sentTo('Live.EnterRoom')[0]).toEqual({ service: 'Live.EnterRoom', liveuid: '8801', uid: state.guestId, stream: '8801_5101', live_id: '5101', share_user_id: '' })
    expect(sockets).toHaveLength(1)
    expect(sockets[0]!.emitted[0]).toEqual(['conn', { uid: state.guestId, roomnum: '8801', stream: '8801_5101' }])
    expect(playerView(state)).toBe('player')

    // Ten stored comments over 19 s: the first after 1 s, the last after 19 s.
    await vi.advanceTimersByTimeAsync(999)
    expect(state.chatList).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.chatList).toEqual([{ uid: 100, uname: '观众0', ct: '评论0', method: 'SendMsg' }])
    // 18,999 ms have now passed. Ten comments over 19 s are 2 s apart, so those at 1, 3 and so on
    // up to 17 s are in, and the tenth is 1 ms away.
    await vi.advanceTimersByTimeAsync(17_999)
    expect(state.chatList).toHaveLength(9)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.chatList).toHaveLength(10)
    expect(state.toBottomMax).toBe(9)
  })

  it('relayed chat lines enter between the replayed comments', async () => {
    live['Live.get_comment'] = [{ user_id: 1, user_name: '甲', comment: '一' }, { user_id: 2, user_name: '乙', comment: '二' }]
    const room = await opened()
    // Halfway in: the first stored comment entered at 1 s and the second is still waiting, so the
    // relayed line has to land between them.
    await vi.advanceTimersByTimeAsync(1500)
    const relay = sockets[0]!.listeners.get('broadcastingListen')!
    // A relayed frame is an array of JSON strings. The markup in `ct` must reach the list
    // unchanged, as text.
    relay([JSON.stringify({ retcode: '000000', retmsg: 'ok', msg: [{ _method_: 'SendMsg', uid: 9, uname: '丙', ct: '<b>你好</b>' }] })])
    await vi.advanceTimersByTimeAsync(2000)
    expect(room.state.chatList.map((e) => e.ct)).toEqual(['一', '<b>你好</b>', '二'])
  })

  it('an invitation: recorded on every show, the inviter in share_user_id; the next show neither joins nor replays again and appends the next audience page', async () => {
    signIn()
    live['Live.get_comment'] = [{ user_id: 1, user_name: '甲', comment: '一' }]
    const room = await opened({ query: encodeURIComponent(JSON.stringify({ uid: 8801, stream: '8801_5101' })), invite: '1', inviteuid: '30077' })
    expect(sentTo('live.addLiveInvite')).toEqual([{ service: 'live.addLiveInvite', uid: '30001', token: 'live-token', sharer_uid: '30077', liveid: '8801', stream: '8801_5101' }])
    expect(sentTo('Live.EnterRoom')[0]).toMatchObject({ uid: '30001', token: 'live-token', city: '南宁市', share_user_id: '30077' })
    // A user joins with `token` and `liveuid`, which a guest's message lacks. The uid keeps its
    // stored number type here, unlike in the HTTP queries.
    expect(sockets[0]!.emitted[0]).toEqual(['conn', { uid: 30001, token: 'live-token', liveuid: '8801', roomnum: '8801', stream: '8801_5101' }])
    // Has to be replaced before the second show, so that the new row can be told from the first
    // page's.
    live['Live.getUserLists'] = [{ userlist: [{ id: 2, avatar: 'b.jpg' }], nums: 13 }]
    room.show()
    await vi.advanceTimersByTimeAsync(5000)
    expect(sentTo('live.addLiveInvite')).toHaveLength(2)
    // The audience counter survives between shows: the second one asks for page 2 and appends to
    // the list instead of replacing it.
    expect(sentTo('Live.getUserLists').map((q) => q.p)).toEqual(['1', '2'])
    expect(room.state.peopleList.map((m) => m.id)).toEqual([1, 2])
    expect(sockets).toHaveLength(1)
    expect(sentTo('Live.get_comment')).toHaveLength(1)
    expect(room.state.chatList).toHaveLength(1)
  })

  it('a chat the server closed is let go and joined anew at the next show; the stored comments are replayed once', async () => {
    live['Live.get_comment'] = [{ user_id: 1, user_name: '甲', comment: '一' }, { user_id: 2, user_name: '乙', comment: '二' }]
    const room = await opened()
    await vi.advanceTimersByTimeAsync(3000)
    expect(room.state.chatList.map((e) => e.ct)).toEqual(['一', '二'])
    // This is the Socket.IO reason for a disconnect by the server, after which the client does not
    // reconnect by itself. The room must therefore join anew on the next show.
    sockets[0]!.listeners.get('disconnect')!('io server disconnect')
    room.show()
    await vi.advanceTimersByTimeAsync(5000)
    expect(sockets).toHaveLength(2)
    expect(sockets[0]!.disconnected).toBe(true)
    expect(sockets[1]!.emitted[0]![0]).toBe('conn')
    // The replay belongs to the room and not to the channel. Asking again after the rejoin would
    // show both comments twice.
    expect(sentTo('Live.get_comment')).toHaveLength(1)
    expect(room.state.chatList.map((e) => e.ct)).toEqual(['一', '二'])
  })

  it('stored comments that failed to load are asked for again with the next channel', async () => {
    // Makes the first request for stored comments fail. The replay then doesn't count as done, and
    // the next channel asks for it again.
    delete live['Live.get_comment']
    const room = await opened()
    live['Live.get_comment'] = [{ user_id: 1, user_name: '甲', comment: '一' }]
    sockets[0]!.listeners.get('disconnect')!('io server disconnect')
    room.show()
    await vi.advanceTimersByTimeAsync(1000)
    expect(room.state.chatList.map((e) => e.ct)).toEqual(['一'])
  })

  it('opened from an invitation: only the viewer\'s own entrance reads as invited', async () => {
    live['Live.EnterRoom'] = [{ votestotal: 5, room_max_people: 900, zan_num: 40, have_seen: 300, isattention: 0, invite_name: '禾朵妈妈' }]
    const room = await opened({ query: encodeURIComponent(JSON.stringify({ uid: 8801, stream: '8801_5101' })), invite: '1', inviteuid: '30077' })
    // An entrance arrives under the same `_method_` as a chat line; here `ct` is an object
    // describing the visitor instead of a string.
    const entrance = (id: number | string) => JSON.stringify({ retcode: '000000', retmsg: 'ok', msg: [{ _method_: 'SendMsg', ct: { id, user_nicename: `观众${id}` } }] })
    sockets[0]!.listeners.get('broadcastingListen')!([entrance(40001), entrance(room.state.guestId)])
    // `invite_name` came with the viewer's own `EnterRoom` answer, so it may be attached to the
    // entrance with the viewer's id but not to those of others.
    expect(room.state.endRoomPeopleList.map((n) => [n.uname, n.isInvite, n.inviteName])).toEqual([
      ['观众40001', undefined, undefined],
      [`观众${room.state.guestId}`, true, '禾朵妈妈'],
    ])
  })

  it('an announced room stops after the details: no chat, audience or questions', async () => {
    liveRoom({ type: 4, isvideo: 0 })
    const room = await opened()
    expect(services()).toEqual(['/api/live_client/live_group_qecode', 'Live.checkLive', 'Live.GetLiveInfo'])
    expect(playerView(room.state)).toBe('none')
    expect(sockets).toHaveLength(0)
  })

  // The two recordings differ in `is_open` alone, which decides between the player and the
  // members' notice. The address is the same for both and, not being `webrtc:`, stays untouched.
  it.each([
    [{ isvideo: 1, is_open: 1, pull: 'http://live/vod/a.mp4' }, 'player'],
    [{ isvideo: 1, is_open: 0, pull: 'http://live/vod/a.mp4' }, 'membersOnly'],
  ])('recording %o shows %s', async (details, view) => {
    liveRoom(details)
    const room = await opened()
    expect(playerView(room.state)).toBe(view)
    expect(room.state.liveinfo.pull).toBe('http://live/vod/a.mp4')
  })
})

describe('a failed room check', () => {
  it('a refusal: its message, then back 3000 ms later (the live tab when the room is the only screen)', async () => {
    live['Live.checkLive'] = { code: 1004, msg: '直播不存在' }
    await opened()
    expect(rec.toasts()).toEqual(['直播不存在'])
    expect(rec.events.at(-2)).toEqual({ kind: 'hideLoading' })
    expect(services()).not.toContain('Live.GetLiveInfo')
    // 2999 ms and then 1 more fix the delay exactly, leaving the message readable for three
    // seconds.
    await vi.advanceTimersByTimeAsync(2999)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(1)

    // The room is now the only screen, so there is nothing to go back to. The navigator reads
    // `stack` when asked, so reassigning the variable is enough.
    stack = ['pages/live/play']
    await opened()
    await vi.advanceTimersByTimeAsync(3000)
    expect(switchTab).toHaveBeenCalledWith('/pages/live/index')
  })

  it('1005: the ended state from the answer\'s details, and no way back', async () => {
    // The answer itself says `is_end: 0`. The ended state has to follow from code 1005, which is
    // why `liveinfo.is_end` is expected to be 1.
    live['Live.checkLive'] = { code: 1005, msg: '直播已结束', info: [{ id: 5114, title: '早产儿护理', thumb: 'http://live/e.jpg', is_end: 0 }] }
    const room = await opened()
    // Well past the 3000 ms after which another refusal would leave the screen, so a wrongly
    // started timer would show.
    await vi.advanceTimersByTimeAsync(5000)
    expect(rec.toasts()).toEqual(['直播已结束'])
    expect(room.state).toMatchObject({ live_type: -1, isvideo: -1, liveinfo: { is_end: 1, isvideo: -1, thumb: 'http://live/e.jpg' } })
    expect(playerView(room.state)).toBe('ended')
    expect(back).not.toHaveBeenCalled()
  })

  it('700 from any live service: the server\'s message, the login screen, and the stale live user dropped', async () => {
    signIn()
    live['Live.checkLive'] = { code: 700, msg: '登录信息过期，请重新登录' }
    await opened()
    expect(rec.toasts()).toEqual(['登录信息过期，请重新登录'])
    expect(push).toHaveBeenCalledWith('/pages/user/login')
    // With the stale session left in the store, the next show would send the same expired token
    // again.
    expect(localStore.get('hdo_info')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(3000)
    expect(back).not.toHaveBeenCalled()
  })

  it('several requests answering 700 at once open the login screen once', async () => {
    signIn()
    for (const service of ['live.addLiveInvite', 'Live.EnterRoom', 'Live.getIssueByLiveuid']) live[service] = { code: 700, msg: '登录信息过期，请重新登录' }
    await opened({ query: encodeURIComponent(JSON.stringify({ uid: 8801, stream: '8801_5101' })), invite: '1', inviteuid: '30077' })
    // Each refused request reports its message, but the login screen must be pushed once, or the
    // user would have to close it several times.
    expect(rec.toasts()).toEqual(['登录信息过期，请重新登录', '登录信息过期，请重新登录', '登录信息过期，请重新登录'])
    expect(push).toHaveBeenCalledTimes(1)
  })

  it('a user who logged out on the way is a guest at the next show', async () => {
    signIn()
    const room = await opened()
    expect(room.state.uid).toBe(30001)
    // Both records go, as after a logout. The room has to read the session anew on each show and
    // not keep the uid from the first one.
    localStore.remove('userinfo')
    localStore.remove('hdo_info')
    room.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(room.state.uid).toBe(room.state.guestId)
    expect(sentTo('Live.EnterRoom').at(-1)).toMatchObject({ uid: room.state.guestId })
    // The guest id sent together with a leftover token would mix two identities, so the field must
    // be absent.
    expect(sentTo('Live.EnterRoom').at(-1)).not.toHaveProperty('token')
  })
})

describe('chat input, like and questions', () => {
  it('a guest may open the chat input once entered, but sending opens the login screen and sends nothing', async () => {
    const room = await opened()
    room.showInput()
    expect(room.state.popups.chatInput).toBe(true)
    room.state.sendContent = '你好'
    await room.sendChatLine()
    expect(push).toHaveBeenCalledWith('/pages/user/login')
    expect(rec.toasts()).toEqual(['请登录后再操作'])
    // The socket is connected at this point, so the empty result shows that the login check comes
    // before the emit.
    expect(broadcasts(sockets[0]!)).toEqual([])
  })

  it('the chat input does not open before entering succeeded', async () => {
    live['Live.EnterRoom'] = { code: 1, msg: '进入失败' }
    const room = await opened()
    room.showInput()
    expect(room.state.popups.chatInput).toBe(false)
    // The chat is joined after entering succeeds, so a refused `EnterRoom` leaves no connection
    // behind either.
    expect(sockets).toHaveLength(0)
  })

  it('a user sends a line (with the nickname), an empty line sends nothing; a like vibrates and sends "zan"', async () => {
    signIn()
    const room = await opened()
    room.state.sendContent = '老师好'
    await room.sendChatLine()
    room.state.sendContent = ''
    await room.sendChatLine()
    room.like()
    expect(rec.events.filter((e) => e.kind === 'vibrate')).toHaveLength(1)
    // Two broadcasts for three actions: the empty line in the middle produced none. The like is
    // compared exactly, the chat line just on the fields that matter here.
    expect(broadcasts(sockets[0]!)).toEqual([
      expect.objectContaining({ _method_: 'SendMsg', uid: 30001, uname: '禾朵妈妈', ct: '老师好', isAnchor: '0' }),
      { _method_: 'zan', action: '2', msgtype: '0', ct: '' },
    ])
    expect(room.state.sendContent).toBe('')
  })

  it('hearts rise at most once per 5000 ms however often the button is tapped', () => {
    let now = 0
    // The clock is passed in, so the test sets the time of each tap without timers. A throttled
    // tap returns `undefined`.
    const launcher = createHeartLauncher({ images: ['h1', 'h2'], throttleMs: 5000, now: () => now })
    // The pause counts from the last launch, not from the last tap: 5000 launches, 9999 is 4999 ms
    // later and does not, 10000 launches again.
    const taps = [0, 1000, 4999, 5000, 9999, 10000].map((t) => { now = t; return launcher.tap() !== undefined })
    expect(taps).toEqual([true, false, false, true, false, true])
  })

  it('asking: "Live.sendIssue", the notice over the chat, "提问成功", and the panel opens again with its list reloaded', async () => {
    signIn()
    const room = await opened()
    room.openIssueSend()
    expect(room.state.popups).toMatchObject({ issuePanel: false, issueInput: true })
    // Focus is set by a timer after the input opens, so the clock has to move before it can be
    // checked.
    await vi.advanceTimersByTimeAsync(1)
    expect(room.state.issueFieldFocused).toBe(true)
    room.state.issueContent = '孕晚期可以做瑜伽吗'
    // The opening has already asked for questions, so the reload is measured as one more than this
    // count.
    const before = sentTo('Live.getIssueByLiveuid').length
    // An empty array counts as an accepted answer; success depends on the code and not on rows.
    live['Live.sendIssue'] = []
    await room.sendQuestion()
    // Lets the list reload started by the reopened panel get its answer.
    await vi.advanceTimersByTimeAsync(0)
    expect(sentTo('Live.sendIssue')[0]).toMatchObject({ uid: '30001', token: 'live-token', content: '孕晚期可以做瑜伽吗', liveuid: '8801', stream: '8801_5101' })
    expect(broadcasts(sockets[0]!)[0]).toMatchObject({ _method_: 'SendQuestion', action: 0, status: 1, question_content: '孕晚期可以做瑜伽吗', uid: 30001 })
    expect(rec.toasts()).toContain('提问成功')
    expect(room.state).toMatchObject({ issueContent: '', popups: { issueInput: false, issuePanel: true } })
    expect(sentTo('Live.getIssueByLiveuid')).toHaveLength(before + 1)
  })

  it('a double tap on "发送" asks once', async () => {
    signIn()
    const room = await opened()
    live['Live.sendIssue'] = []
    slow((q) => q.service === 'Live.sendIssue', 300)
    room.state.issueContent = '孕晚期可以做瑜伽吗'
    const first = room.sendQuestion()
    // Called while the first answer is still 300 ms away and deliberately not awaited in between.
    // The content is unchanged, so what stops the second call is that one is already in flight.
    const second = room.sendQuestion()
    await vi.advanceTimersByTimeAsync(300)
    await Promise.all([first, second])
    expect(sentTo('Live.sendIssue')).toHaveLength(1)
    expect(rec.toasts().filter((t) => t === '提问成功')).toHaveLength(1)
    // Once the answer is in, the next question goes out again.
    room.state.issueContent = '第二个问题'
    const third = room.sendQuestion()
    await vi.advanceTimersByTimeAsync(300)
    await third
    expect(sentTo('Live.sendIssue')).toHaveLength(2)
  })

  it('a refused question stays in the input', async () => {
    signIn()
    const room = await opened()
    live['Live.sendIssue'] = { code: 1002, msg: '请输入问题' }
    room.state.issueContent = '问'
    await room.sendQuestion()
    // The text is cleared after success and kept after a refusal, so the user can correct it and
    // send it again.
    expect(room.state.issueContent).toBe('问')
    expect(rec.toasts()).not.toContain('提问成功')
  })
})

describe('question and invitation paging', () => {
  it('question pages: 0 while full pages come, 2 once a page is shorter than the one before, nothing asked after that', async () => {
    liveRoom({ isvideo: 1, is_open: 1, pull: 'http://live/vod/a.mp4' })
    const room = await opened()
    // Pages 1 and 2 have ten rows and page 3 has four. The ids start at 100, 200 and 300, which
    // shows the page a row came from.
    live['Live.getIssueByLiveuid'] = (q) => questions(Number(q.p) * 100, q.p === '3' ? 4 : 10)
    await room.switchIssueStatus(0)
    expect(room.state.loadingType).toBe(LOADING.idle)
    await room.nextQuestionPage()
    expect(room.state.loadingType).toBe(LOADING.idle)
    await room.nextQuestionPage()
    expect(room.state).toMatchObject({ loadingType: LOADING.done, currentLengthIssue: 4 })
    // 10 + 10 + 4 rows. The last page is shorter than the one before, and that ends the paging, so
    // the call below sends nothing.
    expect(room.state.issueList).toHaveLength(24)
    await room.nextQuestionPage()
    // A recording pages over every broadcast of the room: the stream is left empty after page 1.
    expect(sentTo('Live.getIssueByLiveuid').map((q) => [q.p, q.stream])).toEqual([['1', '8801_5101'], ['2', ''], ['3', '']])
  })

  it('a failed question page leaves loadingType at 1, which blocks paging until the list is scrolled to its top', async () => {
    const room = await opened()
    live['Live.getIssueByLiveuid'] = questions(1, 10)
    await room.switchIssueStatus(4)
    // Page 1 is loaded by now; the next request finds no route and fails like a lost connection.
    delete live['Live.getIssueByLiveuid']
    await room.nextQuestionPage()
    expect(room.state.loadingType).toBe(LOADING.loading)
    await room.nextQuestionPage()
    // The opening asked with status 2, hence the filter. The two left are page 1 and the failed
    // page; the call after the failure sent nothing.
    expect(sentTo('Live.getIssueByLiveuid').filter((q) => q.status === '4')).toHaveLength(2)
    live['Live.getIssueByLiveuid'] = questions(1, 3)
    // Starts over at page 1 whatever `loadingType` says, which makes it the way out after a failed
    // page.
    await room.reloadQuestions()
    expect(room.state).toMatchObject({ loadingType: LOADING.done, issuePage: 1 })
    expect(room.state.issueList).toHaveLength(3)
  })

  it('own questions (status 5) page with their own counter', async () => {
    signIn()
    const room = await opened()
    live['Live.getIssueByUid'] = (q) => questions(Number(q.p) * 100, q.p === '1' ? 10 : 2)
    await room.switchIssueStatus(5)
    await room.nextQuestionPage()
    // Own questions come from another service that needs uid and token, and page 2 shows that
    // their counter advances by itself.
    expect(sentTo('Live.getIssueByUid').map((q) => [q.p, q.uid, q.token])).toEqual([['1', '30001', 'live-token'], ['2', '30001', 'live-token']])
    expect(room.state).toMatchObject({ loadingType: LOADING.done, ownIssuePage: 2 })
    expect(room.state.issueList).toHaveLength(12)
  })

  it('late answers are dropped: an older tab\'s list does not win, a page on its way does not extend the list of another tab or the ranking', async () => {
    signIn()
    const room = await opened()
    // The first id is the status times 100, so the ids in the list reveal which tab an answer
    // belonged to.
    live['Live.getIssueByLiveuid'] = (q) => questions(Number(q.status) * 100, 10)
    live['Live.getIssueByUid'] = () => questions(500, 3)
    live['live.sharerList'] = () => [{ my_rank: 3, list: sharers(4) }]

    // "待讲解" asked slowly, then "已讲解" answered first: the list stays "已讲解"'s.
    slow((q) => q.service === 'Live.getIssueByLiveuid' && q.status === '4', 500)
    // Started without waiting; its answer comes 500 ms later, after the next tab has already been
    // filled.
    void room.switchIssueStatus(4)
    await room.switchIssueStatus(3)
    await vi.advanceTimersByTimeAsync(500)
    expect(room.state.issueStatus).toBe(3)
    expect(room.state.issueList.map((q) => q.id)).toEqual(questions(300, 10).map((q) => q.id))

    // Page 2 of "已讲解" on its way, then "我的": the page is not appended to the own questions.
    slow((q) => q.service === 'Live.getIssueByLiveuid' && q.p === '2', 500)
    void room.nextQuestionPage()
    await room.switchIssueStatus(5)
    await vi.advanceTimersByTimeAsync(500)
    expect(room.state.issueList.map((q) => q.id)).toEqual([500, 501, 502])
    // The three own questions had already ended the paging. The late page may not put
    // `loadingType` back, since that would start paging in the wrong list.
    expect(room.state.loadingType).toBe(LOADING.done)

    // A question page on its way when the ranking opens: the ranking's rows and loading state stand.
    await room.switchIssueStatus(3)
    void room.nextQuestionPage()
    room.openInvite()
    await vi.advanceTimersByTimeAsync(500)
    expect(room.state.inviteList).toHaveLength(4)
    // Questions and ranking share `loadingType`. The four ranking rows set it to done, and the
    // late question page must not overwrite it.
    expect(room.state.loadingType).toBe(LOADING.done)
    // The late page is dropped entirely, not merely hidden: the question list behind the ranking
    // still has its first ten rows.
    expect(room.state.issueList).toHaveLength(10)
  })

  it('the ranking: page 1 on opening, the next page at its end (not a question page), page 1 again at its top', async () => {
    signIn()
    const room = await opened()
    live['live.sharerList'] = (q) => [{ my_rank: 3, list: sharers(q.page === '2' ? 4 : 10) }]
    // Remembered so the end of the test can show that scrolling the ranking requested no
    // questions.
    const questionPages = sentTo('Live.getIssueByLiveuid').length
    room.openInvite()
    await vi.advanceTimersByTimeAsync(0)
    expect(room.state).toMatchObject({ my_rank: 3, loadingType: LOADING.idle, popups: { invite: true } })
    await room.nextInvitePage()
    expect(room.state.inviteList).toHaveLength(14)
    expect(room.state.loadingType).toBe(LOADING.done)
    // The short second page has ended the paging, so this call adds no request; the third entry
    // below comes from the reload.
    await room.nextInvitePage()
    await room.reloadInvites()
    expect(room.state.inviteList).toHaveLength(10)
    expect(sentTo('live.sharerList').map((q) => [q.page, q.pagesize])).toEqual([['1', '10'], ['2', '10'], ['1', '10']])
    expect(sentTo('Live.getIssueByLiveuid')).toHaveLength(questionPages)
  })
})

describe('sign-up, group entry, share, leaving', () => {
  it('a guest signs up with the guest id; only ret 200 with issubscribe 1 changes the cover', async () => {
    liveRoom({ type: 4, subscribes: 10 })
    const room = await opened()
    // An accepted answer that still says `issubscribe: 0` must leave the cover as it is; success
    // of the request alone is not enough.
    live['live.AddSubscribe'] = [{ issubscribe: 0, subscribes: 10 }]
    await room.signUp()
    expect(sentTo('live.AddSubscribe')[0]).toMatchObject({ uid: room.state.guestId, liveid: '8801' })
    expect(sentTo('live.AddSubscribe')[0]).not.toHaveProperty('token')
    expect(room.state.issubscribe).toBe(0)
    live['live.AddSubscribe'] = [{ issubscribe: 1, subscribes: 11 }]
    await room.signUp()
    expect(room.state).toMatchObject({ issubscribe: 1, liveinfo: { subscribes: 11 } })
    expect(rec.toasts()).toEqual(['报名成功!'])
    // Already signed up, so the same button now shows the group code and sends no further request.
    await room.signUp()
    expect(groupCodeShown).toBe(1)
    expect(sentTo('live.AddSubscribe')).toHaveLength(2)
    // Without a code image there is nothing to show, and the tap leads to the community page
    // instead.
    room.state.qrCode_url = ''
    await room.signUp()
    expect(push).toHaveBeenCalledWith('/pages/common/community')
  })

  it('a user signs up with the live session\'s id and token', async () => {
    signIn()
    liveRoom({ type: 4, subscribes: 10 })
    const room = await opened()
    live['live.AddSubscribe'] = [{ issubscribe: 1, subscribes: 11 }]
    await room.signUp()
    // Comparing the whole request shows that the live id 30001 is used and not the data server's
    // 10001.
    expect(sentTo('live.AddSubscribe')).toEqual([{ service: 'live.AddSubscribe', uid: '30001', token: 'live-token', liveid: '8801' }])
  })

  it('"链接" copies the room link with the guest\'s invitation', async () => {
    localStore.set('config', { app_share_url: 'https://h5.heduo.example/share' })
    const room = await opened()
    await room.share({ text: '链接', icon: '', name: 'shareLink' })
    // A guest has no phone, so `share_phone` is 0, and the guest id serves as inviter.
    expect(rec.events).toContainEqual({ kind: 'clipboard', text: `https://h5.heduo.example/share?type=live_new&userid=8801&share_phone=0&invite=1&inviteuid=${room.state.guestId}` })
    expect(rec.toasts()).toContain('直播链接已复制！')
  })

  it('leaving disconnects the chat and stops the replay', async () => {
    live['Live.get_comment'] = [{ user_id: 1, user_name: '甲', comment: '一' }]
    const room = await opened()
    // Leaves before the first stored comment is due at 1 s. The 5000 ms that follow would bring it
    // in if its timer were still running.
    room.leave()
    await vi.advanceTimersByTimeAsync(5000)
    expect(sockets[0]!.disconnected).toBe(true)
    expect(room.state.chatList).toHaveLength(0)
  })
})
