import { io, type ManagerOptions, type SocketOptions } from 'socket.io-client'
import { platform } from '../platform'
import { settings } from '../config/settings'
import { log, warn } from '../config/log'
import { createEventHub } from './eventHub'
import {
  chatLineMessage,
  dispatchBatch,
  envelope,
  explainEndMessage,
  explainStartMessage,
  joinPayload,
  likeMessage,
  newQuestionMessage,
  type DispatchContext,
  type ExplainEndNotice,
  type ExplainStartNotice,
  type LiveChatJoin,
  type LiveChatMessageEvent,
  type LiveChatRoomState,
  type LiveId,
  type LiveInviteFields,
  type LiveJoinPayload,
  type LiveMessage,
  type NewQuestionNotice,
} from './liveChatFrames'

export * from './liveChatFrames'

/**
 * `LiveChat`: the live server's chat channel of one room (Socket.IO). The viewer room opens it once
 * "Live.EnterRoom" has succeeded and keeps it until the screen is left; the anchor room from the
 * start of the broadcast to its end. Joining, reconnection and the common handling of incoming
 * messages are done here; a room subscribes to the events for what its own screen shows.
 *
 * Usage (viewer room):
 *
 *   const chat = createLiveChat()
 *   const room = reactive(createLiveChatState())
 *   chat.on('chat', ({ index }) => scrollTo(index))
 *   chat.on('liveClosed', () => navigator.switchTab('/pages/live/index'))
 *   chat.open({ join: { as: 'guest', uid: guestId, liveuid, stream }, state: room, invite: () => ({ ... }) })
 *   chat.sendLike()
 *   onUnload(() => chat.leave())
 */

/** Connect time-out and reconnection limit of the chat. */
export const LIVE_CHAT_CONNECT_TIMEOUT_MS = 5000
export const LIVE_CHAT_RECONNECTION_ATTEMPTS = 5
/** Delay between "直播已关闭" and the switch to the live tab. */
export const LIVE_CLOSED_DELAY_MS = 1500

/** Socket.IO options of the chat: WebSocket first, long polling second, no query parameters. */
export const LIVE_CHAT_SOCKET_OPTIONS: Partial<ManagerOptions & SocketOptions> = {
  transports: ['websocket', 'polling'],
  tryAllTransports: true,
  timeout: LIVE_CHAT_CONNECT_TIMEOUT_MS,
  reconnection: true,
  reconnectionAttempts: LIVE_CHAT_RECONNECTION_ATTEMPTS,
  forceNew: true,
}

/**
 * idle → connecting ("conn" queued) → joined → reconnecting (after a loss) → joined ("reconn") ...;
 * gaveUp after the last failed attempt; closed once left.
 */
export type LiveChatStatus = 'idle' | 'connecting' | 'joined' | 'reconnecting' | 'gaveUp' | 'closed'

export type LiveChatEvent =
  | LiveChatMessageEvent
  /** The server's answer to "conn" (or "reconn"): `ok` when element 0 was "ok". Nothing else changes. */
  | { type: 'joinAnswer'; ok: boolean }
  /** `StartEndLive` was received 1500 ms ago: the room switches to the live tab. */
  | { type: 'liveClosed' }
  | { type: 'status'; status: LiveChatStatus }

export type LiveChatEventType = LiveChatEvent['type']
export type LiveChatListener<K extends LiveChatEventType> = (event: Extract<LiveChatEvent, { type: K }>) => void

export interface LiveChatOpenOptions {
  /** Who joins: a viewer with a `LiveSession`, a guest with the room's guest id, or the anchor. */
  join: LiveChatJoin
  /** The room's chat state that incoming messages update. */
  state: LiveChatRoomState
  /** Viewer: the chat address setting (the default). Anchor: the `chatserver` of the created room. */
  url?: string
  /** Viewer room: its invitation as it stands when an entrance arrives. */
  invite?: () => LiveInviteFields | undefined
}

/** The part of a Socket.IO client socket the chat uses (a test can hand in its own). */
export interface LiveChatSocket {
  readonly connected: boolean
  emit(event: string, ...args: unknown[]): unknown
  on(event: string, listener: (...args: unknown[]) => void): unknown
  disconnect(): unknown
  io: { on(event: string, listener: (...args: unknown[]) => void): unknown }
}

export type LiveChatConnect = (url: string, options: Partial<ManagerOptions & SocketOptions>) => LiveChatSocket

export interface LiveChat {
  readonly status: LiveChatStatus
  /** True while the connection is up. */
  readonly connected: boolean
  /** The payload sent with "conn" and again, the same object, with every "reconn". */
  readonly payload: LiveJoinPayload | undefined
  /** Subscribe (before or after `open`); returns the unsubscribe function. */
  on<K extends LiveChatEventType>(type: K, listener: LiveChatListener<K>): () => void
  /** Connects and joins once; a second call is ignored. */
  open(options: LiveChatOpenOptions): void
  /**
   * A chat line ("SendMsg") with the room's chat attributes; `uid` and `uname` as the room's Part
   * gives them. Shown when the server relays it back. Dropped unless connected.
   */
  sendChatLine(line: { uid: LiveId; uname: string; ct: string }): void
  /** A like ("zan"). Dropped unless connected. */
  sendLike(): void
  /** Viewer: the notice of a question "Live.sendIssue" accepted (action 0, status 1). */
  sendNewQuestion(notice: NewQuestionNotice): void
  /** Anchor: explaining a question starts (action "1", status 2). */
  sendExplainStart(notice: ExplainStartNotice): void
  /** Anchor: explaining ends (action "1", status 3). */
  sendExplainEnd(notice: ExplainEndNotice): void
  /** Leaves the room: disconnects when connected (nothing is sent first); for good. */
  leave(): void
}

export interface LiveChatOptions {
  /** The Socket.IO client; `io` of socket.io-client by default. */
  connect?: LiveChatConnect
  /** Toasts of the common handling; the platform's toast by default. */
  toast?: (text: string) => void
}

const SOURCE = 'realtime/liveChat'

export function createLiveChat(options: LiveChatOptions = {}): LiveChat {
  const connect: LiveChatConnect = options.connect ?? ((url, socketOptions) => io(url, socketOptions) as unknown as LiveChatSocket)
  const toast = options.toast ?? ((text: string) => platform.ui.toast(text))
  const { emit, on } = createEventHub<LiveChatEvent>(SOURCE)
  let status: LiveChatStatus = 'idle'
  let socket: LiveChatSocket | undefined
  let opened: LiveChatOpenOptions | undefined
  let payload: LiveJoinPayload | undefined
  let closedTimer: ReturnType<typeof setTimeout> | undefined

  function setStatus(next: LiveChatStatus) {
    if (status === next || status === 'closed') return
    status = next
    emit({ type: 'status', status })
  }

  function broadcast(message: LiveMessage) {
    if (!socket?.connected || status === 'closed') {
      log(SOURCE, 'not connected, dropped:', message._method_)
      return
    }
    socket.emit('broadcast', envelope(message))
  }

  function dispatchContext(room: LiveChatOpenOptions): DispatchContext {
    return {
      state: room.state,
      invite: room.invite,
      toast,
      emit(event) {
        emit(event)
        if (event.type === 'liveEnded') {
          if (closedTimer !== undefined) clearTimeout(closedTimer)
          closedTimer = setTimeout(() => {
            closedTimer = undefined
            if (status !== 'closed') emit({ type: 'liveClosed' })
          }, LIVE_CLOSED_DELAY_MS)
        }
      },
    }
  }

  return {
    get status() {
      return status
    },
    get connected() {
      return Boolean(socket?.connected)
    },
    get payload() {
      return payload
    },
    on,
    open(room) {
      if (opened || status === 'closed') {
        warn(SOURCE, 'open ignored: the chat was opened already')
        return
      }
      opened = room
      const join = joinPayload(room.join)
      payload = join
      const context = dispatchContext(room)
      setStatus('connecting')
      const current = connect(room.url ?? settings.chatUrl, LIVE_CHAT_SOCKET_OPTIONS)
      socket = current
      // "reconn" is for a connection that was up once: a first connection made only on a retry joins by its queued "conn".
      let joinedBefore = false
      current.on('connect', () => {
        joinedBefore = true
        setStatus('joined')
      })
      // The client reconnects by itself after a loss, not after the server closed the connection on purpose.
      current.on('disconnect', (reason: unknown) => setStatus(reason === 'io server disconnect' ? 'gaveUp' : 'reconnecting'))
      // Not shown to the user: the client tries again by itself, at most 5 times.
      current.on('connect_error', () => {
        if (status !== 'gaveUp') setStatus('reconnecting')
      })
      current.on('conn', (answer: unknown) => {
        const first: unknown = Array.isArray(answer) ? answer[0] : answer
        emit({ type: 'joinAnswer', ok: first === 'ok' })
      })
      current.on('broadcastingListen', (batch: unknown) => {
        if (status === 'closed') return
        dispatchBatch(batch, context, (error, method) => warn(SOURCE, 'message failed:', method, error))
      })
      current.io.on('reconnect_attempt', () => setStatus('reconnecting'))
      current.io.on('reconnect', () => {
        // The very payload object of "conn", so the server sees exactly the same fields.
        if (joinedBefore) current.emit('reconn', join)
      })
      current.io.on('reconnect_failed', () => setStatus('gaveUp'))
      // Queued by the client until the connection is up.
      current.emit('conn', join)
    },
    sendChatLine(line) {
      if (!opened) return
      broadcast(chatLineMessage(line, opened.state, opened.join.as === 'anchor'))
    },
    sendLike() {
      broadcast(likeMessage())
    },
    sendNewQuestion(notice) {
      broadcast(newQuestionMessage(notice))
    },
    sendExplainStart(notice) {
      broadcast(explainStartMessage(notice))
    },
    sendExplainEnd(notice) {
      broadcast(explainEndMessage(notice))
    },
    leave() {
      if (closedTimer !== undefined) clearTimeout(closedTimer)
      closedTimer = undefined
      setStatus('closed')
      // Also while connecting or reconnecting: that stops the attempts.
      socket?.disconnect()
    },
  }
}
