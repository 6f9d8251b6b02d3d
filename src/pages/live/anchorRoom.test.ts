/*
 * Runs the anchor's whole broadcast against recorded platform calls: set-up, opening the room,
 * chat, questions and the ways of ending. The live chat code is real but talks to a fake socket,
 * so a test can read what was emitted and play the server's relays. Server answers come from one
 * function, and a test refuses a service by naming it in a shared table. Most tests open the room,
 * go live with a fixed cover, channel and title, then check requests, pusher actions, socket
 * frames and room state together. The state is rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'

import { navigator } from '../../nav'
import { installPlatform, type HttpRequest } from '../../platform'
import { createRecordingPlatform, type RecordingPlatform } from '../../platform/recording'
import { createLiveChat, envelope, type LiveChatSocket } from '../../realtime/liveChat'
import { localStore } from '../../store/localStore'
import { elapsedText, pushUrlOf, startProblem } from './anchorRoom'
import { useAnchorRoom } from './useAnchorRoom'

const outsideScreen = <T>(use: () => T): T => createApp({}).runWithContext(use)

/** A Socket.IO client double: what the room emitted, and a way to play the server. */
function fakeSocket() {
  // Listeners are kept per event in the order they were added, so several can listen to the same
  // event.
  const handlers = new Map<string, Array<(...args: unknown[]) => void>>()
  const socket = {
    connected: true,
    emitted: [] as Array<[string, unknown]>,
    disconnected: false,
    emit(event: string, arg: unknown) { socket.emitted.push([event, arg]) },
    on(event: string, listener: (...args: unknown[]) => void) { handlers.set(event, [...(handlers.get(event) ?? []), listener]) },
    disconnect() { socket.disconnected = true; socket.connected = false },
    io: { on() {} },
    /** The server relays messages to the room. */
    relay(...messages: Array<Record<string, unknown>>) {
      // Messages arrive as an array of JSON strings on "broadcastingListen", each wrapped by
      // envelope. The empty _method_ only satisfies its type; the message's own value is spread
      // after it and wins.
      for (const listener of handlers.get('broadcastingListen') ?? []) listener(messages.map((m) => JSON.stringify(envelope({ _method_: '', ...m }))))
    },
    // Leaves out other events such as "conn" and unwraps the first message of each broadcast
    // frame.
    broadcasts: () => socket.emitted.filter(([event]) => event === 'broadcast').map(([, arg]) => (arg as { msg: unknown[] }).msg[0]),
  }
  return socket
}

/**
 * "webrtc" occurs twice in the push address, as the scheme and in the query, so a replacement that
 * goes too far would show.
 */
const ROOM = { push: 'webrtc://live.example/live/10001_6001?k=webrtc', chatserver: 'http://chat.example', stream: '10001_6001' }
const USER = { id: 10001, token: 'tok', avatar: 'http://img/me.png', user_nicename: '禾朵妈妈', heduo_no: '10001' }
/**
 * The two avatar addresses differ, so the tests can tell which one is put in the broadcast frame.
 */
const QUESTION = { id: 5, content: '能吃螃蟹吗？', addtime: '2026-12-23 19:05:12', status: 1, userinfo: { id: 30002, avatar: 'http://img/a.png', avatar_thumb: 'http://img/a_t.png', user_nicename: '暖暖妈妈' } }

let rec: RecordingPlatform
let socket: ReturnType<typeof fakeSocket>
/**
 * Maps a service name to its refusal message. It is read at request time, so a test can start
 * refusing after the room is live.
 */
let refused: Record<string, string>
const services = () => rec.requests.map((r) => new URL(r.url).searchParams.get('service'))
/**
 * The answer has two layers: ret 200 for the call itself and an inner code, where 0 is success and
 * info carries the payload as an array.
 */
const liveBody = (info: unknown[], code = 0, msg = '') => ({ status: 200, headers: {}, body: JSON.stringify({ ret: 200, data: { code, msg, info } }) })

function answer(req: HttpRequest) {
  const service = new URL(req.url).searchParams.get('service') ?? ''
  // The message "expired" stands for a lost session and answers code 700; any other message gives
  // an ordinary refusal, 1002.
  if (refused[service]) return liveBody([], refused[service] === 'expired' ? 700 : 1002, refused[service])
  if (service === 'Home.GetConfig') return liveBody([{ liveclass: [{ id: 3, name: '分娩准备' }, { id: 5, name: '育儿早教' }] }])
  if (service === 'Live.CreateRoom') return liveBody([ROOM])
  // Services without a case of their own succeed with an empty payload, so only those whose data
  // matters are listed.
  return liveBody([])
}

beforeEach(async () => {
  rec = createRecordingPlatform()
  refused = {}
  rec.onRequest = answer
  rec.onUpload = () => liveBody([{ image: 'http://img/cover.png' }])
  rec.pickedFiles = [{ name: 'cover.png', previewUrl: 'blob:x' }]
  installPlatform(rec)
  // The store is loaded from the fresh storage before the user is set, so that nothing of an
  // earlier test is left in it.
  await localStore.load(rec.storage)
  localStore.set('userinfo', USER)
  socket = fakeSocket()
  // Replacing the navigator's methods keeps tests from really moving between screens and records
  // where the room wanted to go.
  vi.spyOn(navigator, 'push').mockResolvedValue(true)
  vi.spyOn(navigator, 'switchTab').mockResolvedValue(true)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

function openRoom() {
  // The factory is injected at the socket level: the real chat code builds and parses the frames,
  // and only the connection is faked.
  const room = outsideScreen(() => useAnchorRoom({ createChat: () => createLiveChat({ connect: () => socket as unknown as LiveChatSocket }) }))
  room.load()
  room.show()
  room.ready()
  return room
}

async function goLive(room: ReturnType<typeof openRoom>) {
  // The channels come from a request, so choosing one has to wait for them. With fake timers
  // waitFor moves the clock itself, which does not disturb the elapsed time because counting
  // starts only once live.
  await vi.waitFor(() => expect(room.state.channel_list).toHaveLength(2))
  room.chooseChannel(0)
  await room.pickCover()
  // The "&", the space and the "%" would each damage the request's query if the title were sent
  // unencoded.
  room.state.title_value = '孕期&营养 100%'
  await room.start()
}

const pusherActions = () => rec.events.flatMap((e) => (e.kind === 'pusher' ? [e.url ? `${e.action} ${e.url}` : e.action] : []))

describe('anchor room rules', () => {
  // The cases fix the order of the checks: title, then channel, then cover. The first one lacks
  // all three and reports only the title.
  it.each([
    [{ title_value: '', channel_id: 0, thumb: '' }, '请输入直播标题'],
    [{ title_value: 't', channel_id: 0, thumb: 'x' }, '请选择直播频道'],
    [{ title_value: 't', channel_id: 3, thumb: '' }, '请上传直播封面图'],
    [{ title_value: 't', channel_id: 3, thumb: 'x' }, undefined],
  ])('start check of %o: %s', (input, toast) => {
    expect(startProblem(input)).toBe(toast)
  })

  // 3725 is 1 hour, 2 minutes and 5 seconds. 90000 seconds are 25 hours and read 01:00:00, so the
  // hours wrap at 24.
  it.each([[0, '00:00:00'], [59, '00:00:59'], [3600, '01:00:00'], [3725, '01:02:05'], [90000, '01:00:00']])('%i s read %s', (seconds, text) => {
    expect(elapsedText(seconds)).toBe(text)
  })

  it('makes only the first "webrtc" of the push address "rtmp"', () => {
    expect(pushUrlOf('webrtc://h/live/s?webrtc=1')).toBe('rtmp://h/live/s?webrtc=1')
  })
})

describe('anchor room', () => {
  it('sends nothing while a start check fails, and shows the first failing one', async () => {
    const room = openRoom()
    await vi.waitFor(() => expect(room.state.channel_list).toHaveLength(2))
    // With a title but no channel the second check fails; choosing a channel then moves the
    // failure on to the cover.
    room.state.title_value = '标题'
    await room.start()
    room.chooseChannel(1)
    expect(room.channelText()).toBe('育儿早教')
    await room.start()
    expect(rec.toasts()).toEqual(['请选择直播频道', '请上传直播封面图'])
    // The channel list is the only request, so neither failed start reached the server.
    expect(services()).toEqual(['Home.GetConfig'])
  })

  it('shows "频道" until a channel is chosen, then the first channel by name', async () => {
    const room = openRoom()
    expect(room.channelText()).toBe('频道')
    await vi.waitFor(() => expect(room.state.channel_list).toHaveLength(2))
    room.chooseChannel(0)
    expect([room.channelText(), room.state.channel_id]).toEqual(['分娩准备', 3])
  })

  it('stays in set-up with the server\'s message when the room is refused', async () => {
    // Set before going live, so the room request itself is refused.
    refused['Live.CreateRoom'] = '您已被禁播'
    const room = openRoom()
    await goLive(room)
    expect(rec.toasts()).toEqual(['您已被禁播'])
    expect(room.state.live_status).toBe(0)
    // The camera preview already runs during set-up; what must be absent is a "start" with an
    // address.
    expect(pusherActions()).toEqual(['create', 'startPreview'])
  })

  it('opens the room with its encoded query, pushes to the rtmp address, joins the chat as the anchor and counts the time', async () => {
    // Faked before the room exists, so that its seconds counter runs on the clock the test
    // advances.
    vi.useFakeTimers()
    const room = openRoom()
    await goLive(room)
    const create = rec.requests.find((r) => r.url.includes('Live.CreateRoom')) as HttpRequest
    expect(create.method).toBe('POST')
    // Compares the raw address, because parsing it would decode the values and hide a missing
    // encoding.
    expect(create.url.split('service=')[1]).toBe(
      `Live.CreateRoom&uid=10001&token=tok&title=${encodeURIComponent('孕期&营养 100%')}&type=0&anyway=0&liveclassid=3&thumb=${encodeURIComponent('http://img/cover.png')}`,
    )
    expect(services()).toContain('Live.changeLive')
    expect(room.state.live_status).toBe(1)
    expect(pusherActions()).toEqual(['create', 'startPreview', 'start rtmp://live.example/live/10001_6001?k=webrtc'])
    // Joining is the first thing emitted, and the anchor's own id serves as uid, liveuid and
    // roomnum alike.
    expect(socket.emitted[0]).toEqual(['conn', { uid: 10001, token: 'tok', liveuid: 10001, roomnum: 10001, stream: '10001_6001' }])

    vi.advanceTimersByTime(3725_000)
    expect(room.elapsed()).toBe('01:02:05')
  })

  it('sends its own line with the attributes of the last entrance and shows it only when relayed', async () => {
    const room = openRoom()
    await goLive(room)
    // The comment is still empty, so this gives a toast and no frame.
    room.sendComment()
    expect(rec.toasts()).toEqual(['请输入内容'])
    // Plays an entrance whose attributes are strings and whose room_max_people is 12; the values
    // come back in the next frame and in the room's figures.
    socket.relay({ _method_: 'SendMsg', ct: { id: 30002, user_nicename: '暖暖妈妈', avatar: 'a', usertype: '30', level: '2', liangname: '0', vip_type: '0', guard_type: '0' }, room_max_people: 12 })
    room.openPopup('input')
    room.state.comment_value = '欢迎大家'
    room.sendComment()
    // The level, guard and similar attributes come from the entrance just relayed, while the name,
    // uid and text are the anchor's own.
    expect(socket.broadcasts()).toEqual([{
      _method_: 'SendMsg', action: '0', msgtype: '2', usertype: '30', level: '2', liangname: '0', vip_type: '0', guard_type: '0',
      isAnchor: 1, uname: '禾朵妈妈', uid: 10001, ct: '欢迎大家',
    }])
    // The input is cleared and closed at once, but the chat list stays empty: the line is not
    // added locally, which would show it twice once the server relays it.
    expect([room.state.comment_value, room.state.popup, room.state.chatList.length]).toEqual(['', 'none', 0])
    expect([room.state.count, room.state.have_seen, room.state.hot]).toEqual([1, 1, 12])
  })

  it('explains a question once the server took status 2, and ends it with status 3', async () => {
    const room = openRoom()
    await goLive(room)
    await room.explain(QUESTION)
    const status = rec.requests.filter((r) => r.url.includes('Live.setIssueStatus')).map((r) => new URL(r.url).searchParams)
    // Status 2 marks the question as being explained; the request carries the anchor's credentials
    // and the question's id.
    expect(status.map((p) => [p.get('uid'), p.get('token'), p.get('id'), p.get('status')])).toEqual([['10001', 'tok', '5', '2']])
    expect(socket.broadcasts()).toEqual([{
      _method_: 'SendQuestion', action: '1', status: 2, id: 5, question_content: '能吃螃蟹吗？', uid: 30002, uname: '暖暖妈妈', avatar: 'http://img/a.png', time: '2026-12-23 19:05:12',
    }])
    // Sending the frame does not show the question yet. The room waits for the server to relay it,
    // as with chat lines.
    expect(room.state.explainingIssue).toBeNull()

    // Returns the anchor's own frame as the server would. The frame has only one avatar, so that
    // one ends up as avatar_thumb.
    socket.relay(socket.broadcasts()[0] as Record<string, unknown>)
    expect(room.state.explainingIssue).toMatchObject({ question_id: 5, content: '能吃螃蟹吗？', user_nicename: '暖暖妈妈', avatar_thumb: 'http://img/a.png' })

    await room.endExplain()
    // The closing frame repeats the question with status 3 but is expected without the uid that
    // the opening frame has.
    expect(socket.broadcasts()[1]).toEqual({
      _method_: 'SendQuestion', action: '1', status: 3, id: 5, question_content: '能吃螃蟹吗？', uname: '暖暖妈妈', avatar: 'http://img/a.png', time: '2026-12-23 19:05:12',
    })
    // Unlike the start, the end takes effect without waiting for a relay.
    expect(room.state.explainingIssue).toBeNull()
  })

  it('sends no frame when the question status is refused', async () => {
    const room = openRoom()
    await goLive(room)
    // Refused only from here on, so that going live is not affected.
    refused['Live.setIssueStatus'] = 'no'
    await room.explain(QUESTION)
    // The refused explain showed nothing, so a relayed question is needed to give endExplain
    // something to end.
    socket.relay({ _method_: 'SendQuestion', action: '1', status: 2, id: 5, question_content: 'q', uname: 'n', avatar: 'a', time: 't' })
    await room.endExplain()
    expect(rec.toasts()).toEqual(['提问状态修改失败，请稍后再试！', '提问状态修改失败，请稍后再试！'])
    expect(socket.broadcasts()).toEqual([])
    // A refused end keeps the question on screen, in line with the status the server still holds.
    expect(room.state.explainingIssue).not.toBeNull()
  })

  it('a question status answered with 700 shows the server\'s message and opens the login screen', async () => {
    const room = openRoom()
    await goLive(room)
    // "expired" makes the answer a 700, which replaces the usual failure toast with the server's
    // message and leads to the login screen.
    refused['Live.setIssueStatus'] = 'expired'
    await room.explain(QUESTION)
    expect(rec.toasts()).toEqual(['expired'])
    expect(navigator.push).toHaveBeenCalledWith('/pages/user/login')
    expect(socket.broadcasts()).toEqual([])
  })

  it('ends the broadcast: pushing stops, the room closes, the timer and the chat stop', async () => {
    vi.useFakeTimers()
    const room = openRoom()
    await goLive(room)
    vi.advanceTimersByTime(5000)
    room.end()
    // Time goes on for another 5 seconds after the end, yet the reading stays at 5, which shows
    // that the counter was stopped.
    vi.advanceTimersByTime(5000)
    expect([room.state.live_status, room.elapsed()]).toEqual([2, '00:00:05'])
    expect(services()).toContain('Live.StopRoom')
    expect(socket.disconnected).toBe(true)
    expect(pusherActions().at(-1)).toBe('stop')
    room.backHome()
    expect(navigator.switchTab).toHaveBeenCalledWith('/pages/home/video')
  })

  it('leaving a live room releases the chat, the timer and the camera, and closes the room', async () => {
    vi.useFakeTimers()
    const room = openRoom()
    await goLive(room)
    room.leave()
    vi.advanceTimersByTime(10_000)
    // The 10 seconds pass after leaving; a counter still running would have reached 10.
    expect(room.state.timer_num).toBe(0)
    expect(socket.disconnected).toBe(true)
    expect(pusherActions().slice(-2)).toEqual(['stop', 'release'])
    // Exactly one request: leaving must close the room, but not twice.
    expect(services().filter((s) => s === 'Live.StopRoom')).toHaveLength(1)
  })

  it('a room closed elsewhere ("StartEndLive") stops pushing and the timer, leaves for the live tab, and is not closed again', async () => {
    vi.useFakeTimers()
    const room = openRoom()
    await goLive(room)
    socket.relay({ _method_: 'StartEndLive' })
    expect(rec.toasts()).toEqual(['直播已关闭'])
    expect(pusherActions().at(-1)).toBe('stop')
    // 1499 ms and then 1 more pin the delay at 1500 ms, which leaves the toast time to be read
    // before the screen changes.
    vi.advanceTimersByTime(1499)
    expect(navigator.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigator.switchTab).toHaveBeenCalledWith('/pages/live/index')
    expect(room.state.timer_num).toBe(0)
    // Leaving afterwards still frees the chat and the camera, but sends no stop request, because
    // the server has already closed this room.
    room.leave()
    expect(services()).not.toContain('Live.StopRoom')
    expect([socket.disconnected, pusherActions().at(-1)]).toEqual([true, 'release'])
  })

  it.each(['before the room\'s answer', 'while the pusher waits for its view'])('leaving while the room is being created (%s) closes the room it created, quietly, and neither pushes nor joins', async (moment) => {
    const room = openRoom()
    await vi.waitFor(() => expect(room.state.channel_list).toHaveLength(2))
    room.chooseChannel(0)
    await room.pickCover()
    room.state.title_value = '孕期营养'
    // Assigned when the room request arrives; calling it lets the held answer through.
    let answered!: () => void
    rec.onRequest = (req) => {
      const service = new URL(req.url).searchParams.get('service')
      // The room is marked live just before the pusher waits for its view to take the address.
      if (service === 'Live.changeLive' && moment !== 'before the room\'s answer') room.leave()
      if (service !== 'Live.CreateRoom') return answer(req)
      // Holds the room's answer back so the test can leave in between, while every other service
      // is answered at once.
      return new Promise((resolve) => { answered = () => resolve(answer(req)) })
    }
    // Not awaited here: start cannot finish until answered is called, so waiting would hang the
    // test.
    const starting = room.start()
    // Waits until the request is out; before that, answered has no value to call.
    await vi.waitFor(() => expect(services()).toContain('Live.CreateRoom'))
    if (moment === 'before the room\'s answer') room.leave()
    answered()
    await starting
    await vi.waitFor(() => expect(services()).toContain('Live.StopRoom'))
    const stop = rec.requests.find((r) => new URL(r.url).searchParams.get('service') === 'Live.StopRoom')!
    // The stream is known only from the late answer, so this shows that the room closed is the one
    // just created.
    expect(Object.fromEntries(new URL(stop.url).searchParams)).toMatchObject({ uid: '10001', token: 'tok', stream: '10001_6001' })
    expect(services().filter((s) => s === 'Live.StopRoom')).toHaveLength(1)
    // The trailing space matters: it matches "start" with an address and leaves out
    // "startPreview", which set-up is allowed to do.
    expect(pusherActions().filter((a) => a.startsWith('start '))).toEqual([])
    expect(socket.emitted).toEqual([])
    expect(rec.toasts()).toEqual([])
  })

  it('leaving the set-up lets the camera go and sends nothing', async () => {
    const room = openRoom()
    room.leave()
    expect(pusherActions()).toEqual(['create', 'startPreview', 'stop', 'release'])
    // No room was created, so there is none to close and no stop request goes out.
    expect(services()).toEqual(['Home.GetConfig'])
  })

  it.each([
    ['with a screen beneath: back one screen', ['pages/live/index', 'pages/live/living'], 'back'],
    ['as the only screen: the live tab', ['pages/live/living'], 'switchTab'],
  ] as const)('the set-up\'s close icon leaves the room %s', async (_name, routes, away) => {
    // The cases are read-only tuples, so the routes are copied into an ordinary array for the
    // mock.
    vi.spyOn(navigator, 'routes').mockReturnValue([...routes])
    const back = vi.spyOn(navigator, 'back').mockResolvedValue()
    const room = openRoom()
    await room.close()
    // Compares the full call list, so going back more than one screen or going back twice would
    // fail.
    if (away === 'back') expect(back.mock.calls).toEqual([[1]])
    else expect(vi.mocked(navigator.switchTab).mock.calls).toEqual([['/pages/live/index']])
  })

  it('opens the login screen when no user is stored', () => {
    // Removes the user stored before each test; it must happen before the room opens, since that
    // is when the session is checked.
    localStore.remove('userinfo')
    openRoom()
    expect(navigator.push).toHaveBeenCalledWith('/pages/user/login')
  })
})
