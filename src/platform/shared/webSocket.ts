import { warn } from '../../config/log'
import type { SocketConnection, SocketListeners, WebSocketPort } from '../ports'

const SOURCE = 'platform/shared/webSocket'

/** The part of the standard WebSocket this port uses (browsers, phone web views, `ws` in Node). */
export interface WebSocketLike {
  readonly readyState: number
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onerror: ((event: unknown) => void) | null
  onclose: ((event: { code: number }) => void) | null
  send(data: string): void
  close(code?: number): void
}

export type WebSocketConstructor = new (url: string) => WebSocketLike

const OPEN = 1

/**
 * A socket that could not be made (a malformed address) is a connection that never opened: its close
 * is reported once the caller holds the connection, so a reconnection loop keeps its course.
 */
function neverOpened(listeners: SocketListeners): SocketConnection {
  setTimeout(() => listeners.onClose(1006), 0)
  return {
    send() { /* never open: nothing goes out */ },
    close() { /* its close is already on its way */ },
  }
}

/**
 * The WebSocket port over the standard WebSocket of the page (phone shells run the same web view
 * one). A connection that has not opened after `connectTimeoutMs` is given up and reported closed.
 */
export function createWebSocketPort(
  Socket: WebSocketConstructor = globalThis.WebSocket as unknown as WebSocketConstructor,
  connectTimeoutMs = 60000,
): WebSocketPort {
  return {
    connect(url: string, listeners: SocketListeners): SocketConnection {
      let socket: WebSocketLike
      try {
        socket = new Socket(url)
      } catch (error) {
        warn(SOURCE, 'could not create the socket', error)
        return neverOpened(listeners)
      }
      let closed = false
      const finish = (code: number) => {
        if (closed) return
        closed = true
        clearTimeout(connectTimer)
        listeners.onClose(code)
      }
      const connectTimer = setTimeout(() => {
        socket.close()
        // 1006: gone without a close frame, as a browser reports a connection that never opened.
        finish(1006)
      }, connectTimeoutMs)
      socket.onopen = () => {
        clearTimeout(connectTimer)
        if (!closed) listeners.onOpen()
      }
      socket.onmessage = (event) => {
        if (!closed && typeof event.data === 'string') listeners.onMessage(event.data)
      }
      socket.onerror = () => {
        if (!closed) listeners.onError()
      }
      socket.onclose = (event) => finish(event.code)
      return {
        send(text) {
          if (!closed && socket.readyState === OPEN) socket.send(text)
        },
        close() {
          socket.close()
        },
      }
    },
  }
}
