/** LiveChat against the local backend's chat server over real Socket.IO, and its time-out and reconnection limit. */
import { createServer, type Server, type Socket as NetSocket } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { io, type Socket } from 'socket.io-client'
import { startBackend, type Backend } from '../../server/backend'
import { liveChatOf } from '../../server/live/chat'
import { DEMO_PHONE } from '../../server/shared/accounts'
import {
  LIVE_CHAT_RECONNECTION_ATTEMPTS,
  createLiveChat,
  createLiveChatState,
  envelope,
  type LiveChat,
  type LiveChatConnect,
  type LiveChatJoin,
  type LiveChatStatus,
} from './liveChat'

/**
 * One backend serves all tests that talk to the real chat server, except the directed room. Its
 * users, rooms and comments outlive a single test, so each test logs in under an openid of its
 * own.
 */
let backend: Backend
const ROOM = 8801
const STREAM = '8801_5101'
const opened: LiveChat[] = []

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the chat address from
  // `backend.urls` instead of a fixed number.
  backend = await startBackend({ ports: { data: 0, course: 0, live: 0 } })
})
afterAll(async () => {
  await backend.close()
})
afterEach(() => {
  // `splice(0)` hands over the chats and empties the list in one step. A chat that a test has
  // already left may still be in it: a second `leave` just disconnects again.
  for (const chat of opened.splice(0)) chat.leave()
})

/** A LiveChat whose Socket.IO client is kept (so a test can cut its connection) and whose emits are recorded. */
function openChat(join: LiveChatJoin) {
  const emitted: [string, unknown][] = []
  let socket: Socket | undefined
  const connect: LiveChatConnect = (url, options) => {
    socket = io(url, options)
    // Bound before `socket.emit` is replaced: the wrapper below calls this saved function, and
    // calling `socket.emit` there would recurse forever. The swap happens before the chat receives
    // the socket, so the "conn" queued inside `open` is recorded too.
    const emit = socket.emit.bind(socket)
    socket.emit = ((event: string, ...args: unknown[]) => {
      // The first argument is kept by reference, which lets a test check that two emits carried
      // the very same object.
      emitted.push([event, args[0]])
      return emit(event, ...args)
    }) as typeof socket.emit
    return socket as never
  }
  const toasts: string[] = []
  const chat = createLiveChat({ connect, toast: (t) => toasts.push(t) })
  const state = createLiveChatState()
  const answers: boolean[] = []
  // Subscribed before `open`, so the list holds every answer: one entry for "conn" and one more
  // for each "reconn".
  chat.on('joinAnswer', ({ ok }) => answers.push(ok))
  chat.open({ url: backend.urls.chat, join, state })
  opened.push(chat)
  // `open` calls `connect` synchronously, so the socket is set by the time a test asks for it.
  return { chat, state, emitted, answers, toasts, socket: () => socket! }
}

/**
 * Logs the viewer in first because the chat server checks the token against the uid. A test that
 * needs another room spreads the result and overrides `liveuid` and `stream`.
 */
function liveUser(openid: string, nicename: string) {
  const user = backend.state.liveUsers.login({ openid, nicename })
  return { as: 'user' as const, uid: user.id, token: user.token, liveuid: ROOM, stream: STREAM }
}

describe('LiveChat against the chat server', () => {
  it('lets two viewers see each other enter and chat; the sender is who it joined as', async () => {
    const mama = openChat(liveUser('oChatMama', '禾朵妈妈'))
    // The guest connects after this answer, which fixes the order of entrances that the list
    // checks below rely on.
    await vi.waitFor(() => expect(mama.answers).toEqual([true]))
    const guest = openChat({ as: 'guest', uid: '1234567', liveuid: ROOM, stream: STREAM })
    await vi.waitFor(() => expect(guest.answers).toEqual([true]))

    await vi.waitFor(() => expect(mama.state.endRoomPeopleList.map((n) => n.uid)).toEqual([mama.chat.payload!.uid, '1234567']))
    expect(mama.state.endRoomPeopleList[1]).toMatchObject({ uname: '游客1234567', usertype: '30' })
    expect(mama.state.peopleList.map((m) => m.id)).toEqual([mama.chat.payload!.uid, '1234567'])

    // The uid 999 and the false name are sent on purpose. Both rooms must show the uid and
    // nickname of the login, so the server replaces what the frame claims.
    mama.chat.sendChatLine({ uid: 999, uname: '冒名', ct: '大家好' })
    guest.chat.sendLike()
    for (const room of [mama, guest]) {
      // Comparing the whole list also proves that the sender sees its own line once, through the
      // relay, and not a second time from a local copy.
      await vi.waitFor(() => expect(room.state.chatList.map((e) => [e.uid, e.uname, e.ct])).toEqual([[mama.chat.payload!.uid, '禾朵妈妈', '大家好']]))
      await vi.waitFor(() => expect(room.state.zan).toBe(1))
    }
    // The line went out with the chat attributes of the last entrance the room saw.
    expect(mama.state.chatList[0]).toMatchObject({ usertype: '30', level: '1' })
    // The server keeps the line as a comment under 5101, the part of `STREAM` after the
    // underscore.
    expect(backend.state.live.comments.list(5101).at(-1)).toMatchObject({ user_name: '禾朵妈妈', comment: '大家好' })

    // A frame that claims another uid or the anchor flag, or fakes an entrance, is relayed as its sender or not at all.
    guest.socket().emit('broadcast', envelope({ _method_: 'SendMsg', uid: 8801, isAnchor: 1, uname: '游客', ct: '我是访客' }))
    // An object as `ct` is what makes a "SendMsg" an entrance for the receiver, so relaying this
    // one unchanged would add a notice for a viewer who does not exist.
    guest.socket().emit('broadcast', envelope({ _method_: 'SendMsg', ct: { id: 1, user_nicename: '假入场' } }))
    guest.socket().emit('broadcast', envelope({ _method_: 'StartEndLive' }))
    await vi.waitFor(() => expect(mama.state.chatList.at(-1)).toMatchObject({ uid: '1234567', isAnchor: '0', ct: '我是访客' }))
    expect(mama.state.endRoomPeopleList).toHaveLength(2)
    expect(mama.toasts).toEqual([])

    // `leave` sends no frame before it disconnects. The other viewer's list shrinks because the
    // server notices the lost connection and tells the room.
    guest.chat.leave()
    await vi.waitFor(() => expect(mama.state.peopleList.map((m) => m.id)).toEqual([mama.chat.payload!.uid]))
    expect(backend.state.live.audience.has(ROOM, '1234567')).toBe(false)
  })

  it('refuses a join whose token is not the uid\'s; nothing else happens', async () => {
    const other = liveUser('oChatOther', '别人')
    // The token is genuine but belongs to the neighbouring uid, so the refusal comes from the
    // pairing and not from an unknown token.
    const refused = openChat({ ...other, uid: other.uid + 1 })
    await vi.waitFor(() => expect(refused.answers).toEqual([false]))
    // A refusal does not close the connection. The chat reports it through `joinAnswer` alone, and
    // `connected` stays true.
    expect(refused.chat.connected).toBe(true)
    expect(liveChatOf(backend.state)!.connected(ROOM).some((m) => m.uid === other.uid + 1)).toBe(false)
  })

  // The joins are functions because the table is built while tests are collected, before
  // `beforeAll` has started the backend that `liveUser` needs.
  it.each([
    ['a user', () => liveUser('oChatReconn', '重连妈妈')],
    ['a guest', () => ({ as: 'guest' as const, uid: '7654321', liveuid: ROOM, stream: STREAM })],
  ])('after a lost connection %s joins again with "reconn" and exactly the payload of "conn"', async (_who, join) => {
    const room = openChat(join())
    await vi.waitFor(() => expect(room.answers).toEqual([true]))
    // Closing the engine underneath looks like a network loss, after which the client reconnects
    // by itself. Calling `disconnect()` on the socket would count as intended and end the
    // attempts.
    room.socket().io.engine.close()
    // The client waits around a second before its first retry, which is too close to the default
    // limit of `waitFor`; hence the longer one.
    await vi.waitFor(() => expect(room.answers).toEqual([true, true]), { timeout: 5000 })
    const conn = room.emitted.find(([event]) => event === 'conn')![1]
    const reconn = room.emitted.find(([event]) => event === 'reconn')![1]
    // `toBe` asks for the same object, not an equal one, so a payload rebuilt for "reconn" would
    // fail here.
    expect(reconn).toBe(conn)
    expect(reconn).toStrictEqual(room.chat.payload)
    expect(room.chat.status).toBe('joined')
  })

  it('hears the anchor explain a question and the end of the broadcast', async () => {
    const viewer = openChat(liveUser('oChatQ', '提问妈妈'))
    await vi.waitFor(() => expect(viewer.answers).toEqual([true]))
    // A viewer may not announce an explanation.
    viewer.chat.sendExplainStart({ id: 1, question_content: '假的', uid: 1, uname: 'x', avatar: '', time: '' })
    const hub = liveChatOf(backend.state)!
    // Action "1" with status 2 marks the start of an explanation. It is sent from the server side
    // in the anchor's role, so no anchor client is needed.
    hub.sendAs(ROOM, { uid: ROOM, nickname: '孕产瑜伽周老师', role: 'anchor' }, { _method_: 'SendQuestion', action: '1', status: 2, id: 5, question_content: '孕中期能做平板支撑吗', uname: '糖糖麻麻', avatar: '', time: 't' })
    await vi.waitFor(() => expect(viewer.state.explainingIssue?.content).toBe('孕中期能做平板支撑吗'))
    hub.announce(ROOM, { _method_: 'StartEndLive' })
    await vi.waitFor(() => expect(viewer.toasts).toEqual(['直播已关闭']))
    expect(hub.received(ROOM).some((e) => e.msg[0]?.question_content === '假的')).toBe(false)
  })
})

describe('LiveChat of an anchor', () => {
  it('joins its own room with its account token; its lines carry the anchor flag; viewers hear when it stops', async () => {
    const account = backend.accounts.byPhone(DEMO_PHONE)!
    const room = backend.state.live.rooms.create({ anchor: { uid: account.dataUserId, nickname: account.nickname, avatar: account.avatar }, title: '开播啦', thumb: '', liveclassid: 1 })
    backend.state.live.rooms.setLive(room.stream, true)
    // No `liveuid` is given: the join payload of an anchor uses its own uid as the room.
    const anchor = openChat({ as: 'anchor', uid: account.dataUserId, token: account.dataToken, stream: room.stream })
    await vi.waitFor(() => expect(anchor.answers).toEqual([true]))
    // `liveUser` points at `ROOM`, so the spread is followed by the anchor's uid and the new
    // stream to reach this room instead.
    const viewer = openChat({ ...liveUser('oChatFan', '粉丝妈妈'), liveuid: account.dataUserId, stream: room.stream })
    // The exact list shows that the anchor gets no notice of its own entrance. Waiting for it also
    // ensures that the viewer is in the room before the anchor speaks.
    await vi.waitFor(() => expect(anchor.state.endRoomPeopleList.map((n) => n.uname)).toEqual(['粉丝妈妈']))
    // Not the anchor: a viewer claiming the anchor's uid with another token is refused.
    const impostor = openChat({ as: 'anchor', uid: account.dataUserId, token: 'not-the-token', stream: room.stream })
    await vi.waitFor(() => expect(impostor.answers).toEqual([false]))

    anchor.chat.sendChatLine({ uid: account.dataUserId, uname: account.nickname, ct: '欢迎大家' })
    // The anchor flag arrives as the number 1, whereas a viewer's line carries the text "0".
    await vi.waitFor(() => expect(viewer.state.chatList.at(-1)).toMatchObject({ uid: account.dataUserId, isAnchor: 1, ct: '欢迎大家' }))
    backend.state.live.rooms.stop(room.stream)
    await vi.waitFor(() => expect(viewer.toasts).toEqual(['直播已关闭']))
    expect(anchor.toasts).toEqual([])
  })
})

describe('LiveChat connection limits', () => {
  let silent: Server
  // Keeps the server ends of the connections so that `afterAll` can destroy them.
  const held: NetSocket[] = []
  beforeAll(async () => {
    // Accepts connections and never answers: every attempt runs into the connect time-out.
    silent = createServer((socket) => held.push(socket))
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
  })
  afterAll(async () => {
    // `close` calls back after the last connection has ended, so connections still held open would
    // leave the next line waiting.
    for (const socket of held) socket.destroy()
    await new Promise((resolve) => silent.close(resolve))
    vi.useRealTimers()
  })

  it('gives up after the 5000 ms time-out of the first connect and 5 reconnection attempts', async () => {
    // Installed before the chat connects, so that the client's time-out and retry delays run on
    // the fake clock. The TCP connection itself stays real.
    vi.useFakeTimers()
    const address = silent.address() as { port: number }
    let attempts = 0
    const statuses: LiveChatStatus[] = []
    const connect: LiveChatConnect = (url, options) => {
      const socket = io(url, options)
      // Attempts are announced by the manager (`socket.io`), not by the socket. The first connect
      // is not among them.
      socket.io.on('reconnect_attempt', () => (attempts += 1))
      return socket as never
    }
    const chat = createLiveChat({ connect, toast: () => {} })
    chat.on('status', ({ status }) => statuses.push(status))
    chat.open({ url: `http://127.0.0.1:${address.port}`, join: { as: 'guest', uid: 1, liveuid: ROOM, stream: STREAM }, state: createLiveChatState() })
    await vi.advanceTimersByTimeAsync(4900)
    expect(statuses).toEqual(['connecting'])
    // 4900 + 200 = 5100 ms, just past the time-out of 5000 ms: the first attempt fails and the
    // status moves on from "connecting".
    await vi.advanceTimersByTimeAsync(200)
    expect(statuses).toContain('reconnecting')
    // Each attempt costs its 5000 ms time-out plus a retry delay. Twenty steps allow 100000 ms,
    // enough for five attempts, and the bound keeps a chat that never gives up from looping
    // forever.
    for (let i = 0; i < 20 && chat.status !== 'gaveUp'; i += 1) await vi.advanceTimersByTimeAsync(5000)
    expect(chat.status).toBe('gaveUp')
    expect(attempts).toBe(LIVE_CHAT_RECONNECTION_ATTEMPTS)
    // Another minute passes without a further attempt, so giving up is final.
    await vi.advanceTimersByTimeAsync(60000)
    expect(attempts).toBe(LIVE_CHAT_RECONNECTION_ATTEMPTS)
    // This chat is not in `opened`, so the test leaves it itself. "closed" also replaces "gaveUp".
    chat.leave()
    expect(chat.status).toBe('closed')
    vi.useRealTimers()
  })
})

describe('LiveChat in a directed room', () => {
  it('hears the simulated viewers of the room director', async () => {
    // A backend of its own, because the shared one is started without a director.
    const directed = await startBackend({ ports: { data: 0, course: 0, live: 0 }, director: { pace: 0.01 } })
    try {
      // No `connect` is passed, so this test runs on the chat's default Socket.IO client.
      const chat = createLiveChat({ toast: () => {} })
      const state = createLiveChatState()
      chat.open({ url: directed.urls.chat, join: { as: 'guest', uid: '4242', liveuid: ROOM, stream: STREAM }, state })
      // Registered at once, so the chat is left even if an expectation below fails.
      opened.push(chat)
      await vi.waitFor(() => {
        expect(state.chatList.length).toBeGreaterThan(0)
        // The guest's own entrance may be in the list as well, so the check looks for a notice
        // with any other uid.
        expect(state.endRoomPeopleList.some((n) => n.uid !== '4242')).toBe(true)
      }, { timeout: 5000 })
      expect(directed.director?.rooms).toContain(ROOM)
      chat.leave()
    } finally {
      // In `finally`, because `afterAll` closes the shared backend but not this one.
      await directed.close()
    }
  })
})
