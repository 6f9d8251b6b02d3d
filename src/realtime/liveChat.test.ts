/*
 * Drives `createLiveChat` through its whole life without a network. `openWith` opens a chat on a
 * socket double; a test then fires socket and manager events by hand and reads the emits, the
 * status and the room state. The double does nothing by itself: firing "connect" leaves its
 * `connected` flag alone, so a test that expects a broadcast must set the flag too. Each
 * `openWith` call builds a new double, chat and state unless a double is handed in, so tests share
 * nothing but the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LIVE_CHAT_SOCKET_OPTIONS, createLiveChat, createLiveChatState, envelope, type LiveChatSocket } from './liveChat'

/** A Socket.IO client double: records emits, lets the test fire server events and manager events. */
function fakeSocket() {
  const handlers = new Map<string, ((...args: unknown[]) => void)[]>()
  // Kept apart from the socket's handlers, because the chat listens for "reconnect" and its
  // relatives on `socket.io` and for the rest on the socket.
  const managerHandlers = new Map<string, (() => void)[]>()
  const emitted: [string, unknown][] = []
  const socket = {
    connected: false,
    disconnected: 0,
    // Records whether connected or not, so "conn" shows up as soon as `open` has run, where the
    // real client would queue it.
    emit: (event: string, arg: unknown) => void emitted.push([event, arg]),
    on: (event: string, h: (...args: unknown[]) => void) => void handlers.set(event, [...(handlers.get(event) ?? []), h]),
    // Uses `this`, so it has to be called as a method of the socket, as the chat does.
    disconnect() {
      this.disconnected += 1
      this.connected = false
    },
    io: { on: (event: string, h: () => void) => void managerHandlers.set(event, [...(managerHandlers.get(event) ?? []), h]) },
  }
  const fire = (event: string, ...args: unknown[]) => handlers.get(event)?.forEach((h) => h(...args))
  const fireManager = (event: string) => managerHandlers.get(event)?.forEach((h) => h())
  return { socket, emitted, fire, fireManager }
}

function openWith(fake = fakeSocket()) {
  const toasts: string[] = []
  let url = ''
  let options: unknown
  const chat = createLiveChat({
    connect: (u, o) => {
      url = u
      options = o
      return fake.socket as unknown as LiveChatSocket
    },
    toast: (t) => toasts.push(t),
  })
  const state = createLiveChatState()
  chat.open({ url: 'http://chat', join: { as: 'user', uid: 30001, token: 't', liveuid: 8801, stream: 's' }, state })
  return { chat, state, toasts, fake, url: () => url, options: () => options }
}

afterEach(() => {
  // Runs after a failing test as well, so fake timers cannot leak into the next one.
  vi.useRealTimers()
})

describe('LiveChat', () => {
  it('connects with the chat options and queues "conn" at once; sends nothing until connected', () => {
    const { chat, fake, url, options } = openWith()
    expect(url()).toBe('http://chat')
    expect(options()).toBe(LIVE_CHAT_SOCKET_OPTIONS)
    expect(LIVE_CHAT_SOCKET_OPTIONS).toMatchObject({ timeout: 5000, reconnectionAttempts: 5, transports: ['websocket', 'polling'] })
    expect(LIVE_CHAT_SOCKET_OPTIONS).not.toHaveProperty('query')
    // `roomnum` repeats `liveuid`, here 8801 in both.
    expect(fake.emitted).toEqual([['conn', { uid: 30001, token: 't', liveuid: 8801, roomnum: 8801, stream: 's' }]])
    // The flag is still false, so the like is dropped, not queued: the count stays at 1.
    chat.sendLike()
    expect(fake.emitted).toHaveLength(1)
    fake.socket.connected = true
    fake.fire('connect')
    expect(chat.status).toBe('joined')
    chat.sendLike()
    expect(fake.emitted[1]).toEqual(['broadcast', envelope({ _method_: 'zan', action: '2', msgtype: '0', ct: '' })])
  })

  it('sends "reconn" with the payload object of "conn" after each reconnection, and gives up silently', () => {
    const { chat, fake, toasts } = openWith()
    fake.fire('connect')
    // Without the reason "io server disconnect" a loss counts as one the client will repair, hence
    // "reconnecting" and not "gaveUp".
    fake.fire('disconnect')
    expect(chat.status).toBe('reconnecting')
    fake.fireManager('reconnect')
    fake.fireManager('reconnect')
    const [conn, reconn, again] = fake.emitted
    expect(reconn![0]).toBe('reconn')
    expect(reconn![1]).toBe(conn![1])
    expect(again![1]).toBe(conn![1])
    fake.fireManager('reconnect_failed')
    // An error that arrives after the last attempt must not turn "gaveUp" back into
    // "reconnecting".
    fake.fire('connect_error')
    expect(chat.status).toBe('gaveUp')
    expect(toasts).toEqual([])
  })

  it('a first connection that only succeeds on a retry joins with "conn" alone; a later loss sends "reconn"', () => {
    const { chat, fake } = openWith()
    fake.fire('connect_error')
    fake.fireManager('reconnect_attempt')
    // No "connect" has been seen yet, so this sends nothing. A "reconn" here would join a second
    // time on top of the queued "conn".
    fake.fireManager('reconnect')
    fake.fire('connect')
    expect(chat.status).toBe('joined')
    expect(fake.emitted.map(([event]) => event)).toEqual(['conn'])
    fake.fire('disconnect', 'transport close')
    fake.fireManager('reconnect')
    fake.fire('connect')
    expect(fake.emitted.map(([event]) => event)).toEqual(['conn', 'reconn'])
  })

  it('handles a batch of texts through the dispatch table and notes the join answer', () => {
    const { chat, fake, state } = openWith()
    const answers: boolean[] = []
    chat.on('joinAnswer', ({ ok }) => answers.push(ok))
    // The answer is a list and its element 0 decides: "ok" gives true, "fail" gives false.
    fake.fire('conn', ['ok'])
    fake.fire('conn', ['fail'])
    // The first text cannot be parsed and is skipped; the like and the chat line behind it still
    // count.
    fake.fire('broadcastingListen', ['not json', JSON.stringify(envelope({ _method_: 'zan' })), JSON.stringify(envelope({ _method_: 'SendMsg', uid: 1, uname: 'a', ct: 'hi' }))])
    expect(answers).toEqual([true, false])
    expect(state.zan).toBe(1)
    expect(state.chatList.map((e) => e.ct)).toEqual(['hi'])
  })

  it('leaves for the live tab 1500 ms after "直播已关闭", unless the room was left first', () => {
    vi.useFakeTimers()
    const first = openWith()
    const closed = vi.fn()
    first.chat.on('liveClosed', closed)
    first.fake.fire('broadcastingListen', [JSON.stringify(envelope({ _method_: 'StartEndLive' }))])
    expect(first.toasts).toEqual(['直播已关闭'])
    // 1499 + 1 = 1500 ms, so the two steps pin the delay from both sides.
    vi.advanceTimersByTime(1499)
    expect(closed).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(closed).toHaveBeenCalledOnce()

    const second = openWith()
    const alsoClosed = vi.fn()
    second.chat.on('liveClosed', alsoClosed)
    second.fake.fire('broadcastingListen', [JSON.stringify(envelope({ _method_: 'StartEndLive' }))])
    // Leaving clears the pending timer, so the 5000 ms that follow bring no `liveClosed`.
    second.chat.leave()
    vi.advanceTimersByTime(5000)
    expect(alsoClosed).not.toHaveBeenCalled()
  })

  it('disconnects on leave, for good: later frames and opens change nothing', () => {
    const { chat, fake, state } = openWith()
    fake.socket.connected = true
    chat.leave()
    expect(fake.socket.disconnected).toBe(1)
    expect(chat.status).toBe('closed')
    // A frame that arrives after leaving is ignored, even though the handler is still registered.
    fake.fire('broadcastingListen', [JSON.stringify(envelope({ _method_: 'zan' }))])
    expect(state.zan).toBe(0)
    // The double would record a second "conn", so a length of 1 shows that this call never reached
    // the socket.
    chat.open({ join: { as: 'guest', uid: 1, liveuid: 2, stream: '' }, state })
    expect(fake.emitted).toHaveLength(1)
  })
})
