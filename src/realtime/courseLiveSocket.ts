import { platform, type SocketConnection } from '../platform'
import { settings } from '../config/settings'
import { warn } from '../config/log'
import { createEventHub } from './eventHub'
import {
  chatFrame, dispatchFrame, handshakeFrame, PING_FRAME, rewardFrame, roomUserCountFrame,
  type CourseLiveFrameEvent, type CourseLiveGift, type CourseLiveId, type CourseLiveRole,
} from './courseLiveFrames'

export * from './courseLiveFrames'

/**
 * `CourseLiveSocket`: the course server's room channel of one course-live room. The viewer room
 * holds it from the moment its room has loaded until it is left, reconnecting after every loss;
 * the anchor room from the start of the broadcast to its end, without reconnecting.
 */

export interface RoleRules {
  heartbeatMs: number
  /** "room_user_count" after the handshake: on the first open only, or on every open. */
  countRequest: 'first' | 'every'
  /** The first open records the view (the room's view log). */
  recordsView: boolean
  reconnects: boolean
}

export const ROLE_RULES: Readonly<Record<CourseLiveRole, RoleRules>> = {
  viewer: { heartbeatMs: 10000, countRequest: 'first', recordsView: true, reconnects: true },
  anchor: { heartbeatMs: 3000, countRequest: 'every', recordsView: false, reconnects: false },
}

/**
 * Pacing of the viewer's reconnection. The first attempt after a loss goes at once; while the
 * server stays unreachable each further attempt waits twice as long (half of it jittered) up to
 * the cap. A connection that stayed open for `stableMs` starts the count again, so a server that
 * accepts and drops at once cannot make the app spin.
 */
export const RECONNECT_PACING = { baseMs: 1000, capMs: 30000, stableMs: 5000 } as const

/** Delay before reconnection attempt `attempt` (0 = the first after a loss); `random` in [0, 1). */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  if (attempt <= 0) return 0
  const ceiling = Math.min(RECONNECT_PACING.capMs, RECONNECT_PACING.baseMs * 2 ** (attempt - 1))
  return Math.round(ceiling / 2 + (random() * ceiling) / 2)
}

/** `/wss/?uid=..&room=..` on the course server's host; secure unless the server is plain http (development). */
export function courseLiveSocketUrl(uid: CourseLiveId, room: CourseLiveId, baseUrl = settings.courseUrl): string {
  const host = baseUrl.replace(/^https:/i, 'wss:').replace(/^http:/i, 'ws:')
  return `${host}/wss/?uid=${encodeURIComponent(String(uid))}&room=${encodeURIComponent(String(room))}`
}

export type CourseLiveEvent =
  | CourseLiveFrameEvent
  /** The connection opened; `reconnection` after an unexpected close (viewer). */
  | { type: 'open'; reconnection: boolean }
  /** Viewer, first open only: the room records the view. */
  | { type: 'recordView' }
  | { type: 'close' }

export type CourseLiveEventType = CourseLiveEvent['type']
export type CourseLiveListener<K extends CourseLiveEventType> = (event: Extract<CourseLiveEvent, { type: K }>) => void

export interface CourseLiveOpenOptions {
  role: CourseLiveRole
  /** Viewer: `uid` of the course session's `userinfo`; anchor: `uid` of its `mer_info`. */
  uid: CourseLiveId
  /** Viewer: the room record's `id`; anchor: the studio record's `id`. */
  room: CourseLiveId
  /** The room's gift list as it stands when a reward arrives. */
  gifts: () => readonly CourseLiveGift[]
}

export type CourseLiveState = 'empty' | 'connecting' | 'open' | 'closed' | 'left'

export interface CourseLiveSocket {
  readonly state: CourseLiveState
  /** Subscribe before `open`; returns the unsubscribe function. */
  on<K extends CourseLiveEventType>(type: K, listener: CourseLiveListener<K>): () => void
  /** Connects once; a second call is ignored. */
  open(options: CourseLiveOpenOptions): void
  /** A chat line; callers refuse an empty text first. Dropped unless open. */
  sendChat(text: string): void
  /** Viewer: a gift reward. Dropped unless open. */
  sendReward(giftId: CourseLiveId, count: number, liveId: CourseLiveId, specialId: CourseLiveId): void
  /** Stops the heartbeat and closes the connection for good. */
  leave(): void
}

export interface CourseLiveSocketOptions {
  /** Jitter source of the reconnection pacing. */
  random?: () => number
}

export function createCourseLiveSocket(options: CourseLiveSocketOptions = {}): CourseLiveSocket {
  const random = options.random ?? Math.random
  const { emit, on } = createEventHub<CourseLiveEvent>('realtime/courseLiveSocket')
  let state: CourseLiveState = 'empty'
  let opened: CourseLiveOpenOptions | undefined
  let connection: SocketConnection | undefined
  let heartbeat: ReturnType<typeof setInterval> | undefined
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined
  /**
   * `is_reconn`: set once an opened connection has closed unexpectedly. A first connection that
   * never opened does not set it, so the count request and the view record still go out once.
   */
  let isReconn = false
  /** `isSocketClose`: the room was left; a close after that is final. */
  let isSocketClose = false
  /** Reconnection attempts since the last stable connection (the next one waits `reconnectDelay(attempt)`). */
  let attempt = 0

  function stopHeartbeat() {
    if (heartbeat !== undefined) clearInterval(heartbeat)
    heartbeat = undefined
  }

  function send(text: string) {
    if (state === 'open') connection?.send(text)
  }

  function connect(room: CourseLiveOpenOptions) {
    const rules = ROLE_RULES[room.role]
    stopHeartbeat()
    state = 'connecting'
    let openedAt: number | undefined
    // Listeners of a connection that has been replaced or left do nothing.
    const isCurrent = () => current === connection
    const current: SocketConnection = platform.webSocket.connect(courseLiveSocketUrl(room.uid, room.room), {
      onOpen() {
        if (!isCurrent() || isSocketClose) return
        state = 'open'
        openedAt = Date.now()
        const reconnection = isReconn
        send(handshakeFrame(room.uid, room.room))
        if (rules.countRequest === 'every' || !reconnection) send(roomUserCountFrame(room.uid, room.room))
        stopHeartbeat()
        heartbeat = setInterval(() => send(PING_FRAME), rules.heartbeatMs)
        emit({ type: 'open', reconnection })
        if (rules.recordsView && !reconnection) emit({ type: 'recordView' })
      },
      onMessage(text) {
        if (!isCurrent() || state !== 'open') return
        for (const event of dispatchFrame(room.role, text, { ownUid: room.uid, gifts: room.gifts() })) emit(event)
      },
      onError() {
        // Nothing is shown: the close that follows decides what happens next.
      },
      onClose() {
        if (!isCurrent()) return
        connection = undefined
        if (isSocketClose) return
        state = 'closed'
        emit({ type: 'close' })
        // The anchor's heartbeat runs on until the broadcast ends; its pings are dropped meanwhile.
        if (!rules.reconnects) return
        stopHeartbeat()
        if (openedAt !== undefined) isReconn = true
        if (openedAt !== undefined && Date.now() - openedAt >= RECONNECT_PACING.stableMs) attempt = 0
        const delay = reconnectDelay(attempt, random)
        attempt += 1
        reconnectTimer = setTimeout(() => {
          reconnectTimer = undefined
          if (!isSocketClose) connect(room)
        }, delay)
      },
    })
    connection = current
  }

  return {
    get state() {
      return state
    },
    on,
    open(room) {
      if (opened) {
        warn('realtime/courseLiveSocket', 'open ignored: the room socket is already open')
        return
      }
      opened = room
      connect(room)
    },
    sendChat(text) {
      if (opened) send(chatFrame(text, opened.room, opened.uid))
    },
    sendReward(giftId, count, liveId, specialId) {
      if (opened) send(rewardFrame(opened.uid, giftId, count, liveId, specialId))
    },
    leave() {
      isSocketClose = true
      stopHeartbeat()
      if (reconnectTimer !== undefined) clearTimeout(reconnectTimer)
      reconnectTimer = undefined
      const closing = connection
      connection = undefined
      state = 'left'
      closing?.close()
    },
  }
}
