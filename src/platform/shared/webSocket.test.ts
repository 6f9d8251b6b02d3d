/*
 * Drives the WebSocket port with a stub socket in place of the page's and with fake timers for its
 * connection time-out. Each stub made adds itself to a static list, from which a test takes it to
 * fire its handlers by hand and see what was sent. The list is replaced before each test, so index
 * 0 is the socket of the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebSocketPort, type WebSocketLike } from './webSocket'

/** A stand-in for the page's WebSocket that the test drives. */
class StubSocket implements WebSocketLike {
  static made: StubSocket[] = []
  /**
   * 0 is the standard's connecting state; the port sends only at 1, which a test must set itself,
   * as firing `onopen` does not change it.
   */
  readyState = 0
  sent: string[] = []
  closeCalls = 0
  onopen: ((event: unknown) => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  onclose: ((event: { code: number }) => void) | null = null
  constructor(readonly url: string) {
    StubSocket.made.push(this)
  }
  send(data: string) {
    this.sent.push(data)
  }
  close() {
    // Only counts: no close event follows by itself, so a test decides whether and when one
    // arrives.
    this.closeCalls += 1
  }
}

const listeners = () => ({ onOpen: vi.fn(), onMessage: vi.fn(), onError: vi.fn(), onClose: vi.fn() })

describe('WebSocket port', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    StubSocket.made = []
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('passes text frames on, drops binary ones, and sends only while open', () => {
    const heard = listeners()
    const connection = createWebSocketPort(StubSocket, 60000).connect('ws://h/wss/?uid=1&room=2', heard)
    const stub = StubSocket.made[0]!
    // Sent before the socket is open, this is dropped rather than queued: only 'now' reaches the
    // stub.
    connection.send('early')
    stub.readyState = 1
    stub.onopen?.({})
    connection.send('now')
    stub.onmessage?.({ data: '{"type":"init"}' })
    stub.onmessage?.({ data: new ArrayBuffer(2) })
    expect(stub.url).toBe('ws://h/wss/?uid=1&room=2')
    expect(stub.sent).toEqual(['now'])
    expect(heard.onOpen).toHaveBeenCalledTimes(1)
    expect(heard.onMessage.mock.calls).toEqual([['{"type":"init"}']])
  })

  it('gives a connection up after the time-out and reports the close once', () => {
    const heard = listeners()
    createWebSocketPort(StubSocket, 60000).connect('ws://h/wss/', heard)
    const stub = StubSocket.made[0]!
    vi.advanceTimersByTime(59999)
    expect(heard.onClose).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(stub.closeCalls).toBe(1)
    // The time-out has already reported 1006, so the socket's own close event, and even a late
    // opening, must reach the listeners no more.
    stub.onclose?.({ code: 1006 })
    stub.onopen?.({})
    expect(heard.onClose.mock.calls).toEqual([[1006]])
    expect(heard.onOpen).not.toHaveBeenCalled()
  })

  it('an open connection is not timed out', () => {
    const heard = listeners()
    createWebSocketPort(StubSocket, 60000).connect('ws://h/wss/', heard)
    StubSocket.made[0]!.onopen?.({})
    // Twice the time-out: opening cleared the timer, so it can no longer fire.
    vi.advanceTimersByTime(120000)
    expect(heard.onClose).not.toHaveBeenCalled()
  })

  it('a socket that cannot even be made (a bad address) is reported closed on the next tick, once, and sends nothing', () => {
    class Refusing extends StubSocket {
      constructor(url: string) {
        super(url)
        // Throwing here makes the port's `new Socket(url)` fail, as a browser's constructor does
        // for an invalid address.
        throw new SyntaxError('invalid URL')
      }
    }
    const heard = listeners()
    const connection = createWebSocketPort(Refusing, 60000).connect('not a url', heard)
    // The close must not be reported inside `connect`, when the caller does not hold the
    // connection yet.
    expect(heard.onClose).not.toHaveBeenCalled()
    connection.send('x')
    connection.close()
    vi.advanceTimersByTime(0)
    expect(heard.onClose.mock.calls).toEqual([[1006]])
    // Well past the connection time-out, which is never started for a socket that could not be
    // made, so no second close comes.
    vi.advanceTimersByTime(120000)
    expect(heard.onClose).toHaveBeenCalledTimes(1)
    expect(heard.onError).not.toHaveBeenCalled()
  })
})
