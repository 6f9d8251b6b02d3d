/**
 * The live chat: Socket.IO on the live server's port. A connection joins a room with "conn" (or
 * "reconn" after a reconnection) by `roomnum`, the anchor's uid; every "broadcast" envelope of a
 * joined connection is relayed to the whole room, the sender included, as a one-text
 * "broadcastingListen" batch. Entrances and departures of viewers are announced to the room.
 *
 * A sender is who it joined as: a payload with a token is checked (a live-server user's token, or
 * the room anchor's own account token), a payload without one joins as a guest, and the uid, name
 * and anchor flag of every relayed message are the joined ones, whatever a frame says. A viewer may
 * send chat lines, likes and the notice of a new question; only the anchor announces explanations.
 */
import { Server, type Socket } from 'socket.io'
import type { BackendContext, ServerAttachment } from '../shared/types'
import type { BackendState } from '../shared/state'
import type { LiveRoom } from './rooms'

export type ChatRole = 'user' | 'guest' | 'anchor'

/** Who a connection (or an in-process sender) is in a room. */
export interface ChatMember {
  uid: number | string
  nickname: string
  avatar: string
  role: ChatRole
  /** Chat attributes announced with the entrance. */
  usertype: string
  level: string
}

export interface ChatMessage {
  _method_: string
  [field: string]: unknown
}

export interface ChatEnvelope {
  retcode: string
  retmsg: string
  msg: ChatMessage[]
}

/** The in-process side of the chat: for the room director, the live services and tests. */
export interface LiveChatHub {
  /** Announces a viewer's entrance (audience, counters, the entrance frame), as a connection's join does. */
  enter(roomnum: number | string, member: Omit<ChatMember, 'role'> & { role?: ChatRole }): void
  /** Announces a departure. */
  leave(roomnum: number | string, uid: number | string): void
  /** Relays a message to the room as the given member (uid, name and anchor flag are the member's). */
  sendAs(roomnum: number | string, member: Pick<ChatMember, 'uid' | 'nickname' | 'role'>, message: ChatMessage): void
  /** A server frame to the room as it stands (system notices, gifts, the end of the broadcast). */
  announce(roomnum: number | string, message: ChatMessage): void
  /** The envelopes the room was sent, oldest first (the newest `RECEIVED_LIMIT`). */
  received(roomnum: number | string): ChatEnvelope[]
  /** The members connected to the room now. */
  connected(roomnum: number | string): ChatMember[]
}

/** How many envelopes per room `received` keeps. */
export const RECEIVED_LIMIT = 500
/** Longest chat line or question text relayed, in characters. */
export const CHAT_TEXT_LIMIT = 200
const NAME_LIMIT = 32
/** Chat attributes of viewers: usertype 30 = an ordinary viewer, 50 = the anchor. */
const VIEWER_USERTYPE = '30'
const ANCHOR_USERTYPE = '50'
const GUEST_NAME_PREFIX = '游客'

const hubs = new WeakMap<BackendState, LiveChatHub>()

/** The chat of a running backend (undefined before its live server has attached the chat). */
export function liveChatOf(state: BackendState): LiveChatHub | undefined {
  return hubs.get(state)
}

export function chatEnvelope(message: ChatMessage): ChatEnvelope {
  return { retcode: '000000', retmsg: 'ok', msg: [message] }
}

/** The frame that ends a broadcast for everyone in the room. */
export function endLiveMessage(): ChatMessage {
  return { _method_: 'StartEndLive', action: '18', msgtype: '1', ct: '直播已关闭' }
}

/** A system notice line. */
export function systemNotice(text: string): ChatMessage {
  return { _method_: 'SystemNot', action: '1', msgtype: '4', ct: text }
}

const isId = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && /^\d{1,12}$/.test(value))
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
const clip = (text: string, limit: number) => [...text].slice(0, limit).join('')
const key = (id: number | string) => String(id)

/** A join payload read safely; undefined when it is not one. */
function readJoin(payload: unknown): { uid: number | string; token: string; roomnum: number | string; stream: string } | undefined {
  if (!isRecord(payload) || !isId(payload.uid) || !isId(payload.roomnum)) return undefined
  const token = typeof payload.token === 'string' ? payload.token : ''
  return { uid: payload.uid, token, roomnum: payload.roomnum, stream: typeof payload.stream === 'string' ? payload.stream : '' }
}

/** Who a join payload is, or undefined when its token does not fit its uid. */
function identify(ctx: BackendContext, join: NonNullable<ReturnType<typeof readJoin>>, room: LiveRoom): ChatMember | undefined {
  if (!join.token) {
    return { uid: join.uid, nickname: `${GUEST_NAME_PREFIX}${join.uid}`, avatar: `${ctx.urls.live}/default.jpg`, role: 'guest', usertype: VIEWER_USERTYPE, level: '1' }
  }
  if (key(join.uid) === key(room.uid)) {
    const account = ctx.accounts.byDataToken(join.token)
    if (account && key(account.dataUserId) === key(join.uid)) {
      return { uid: join.uid, nickname: account.nickname, avatar: account.avatar, role: 'anchor', usertype: ANCHOR_USERTYPE, level: '1' }
    }
  }
  const user = ctx.state.liveUsers.byToken(join.token)
  if (user && key(user.id) === key(join.uid)) {
    return { uid: user.id, nickname: user.nickname, avatar: user.avatar, role: 'user', usertype: VIEWER_USERTYPE, level: '1' }
  }
  return undefined
}

/**
 * What of a client's message is relayed: undefined when this sender may not send it. The sender's
 * own identity replaces whatever the frame says.
 */
export function relayable(message: ChatMessage, sender: Pick<ChatMember, 'uid' | 'nickname' | 'role'>, frameName?: unknown): ChatMessage | undefined {
  const anchor = sender.role === 'anchor'
  switch (message._method_) {
    case 'SendMsg': {
      if (typeof message.ct !== 'string' || !message.ct.trim()) return undefined
      // A guest's name is its own word (guests are not known); everyone else's is the account's.
      const named = sender.role === 'guest' && typeof frameName === 'string' && frameName.trim() ? clip(frameName.trim(), NAME_LIMIT) : sender.nickname
      return {
        ...message,
        action: '0',
        msgtype: '2',
        ct: clip(message.ct, CHAT_TEXT_LIMIT),
        uid: sender.uid,
        uname: named,
        isAnchor: anchor ? 1 : '0',
      }
    }
    case 'zan':
      return { _method_: 'zan', action: '2', msgtype: '0', ct: '', uid: sender.uid }
    case 'SendQuestion': {
      if (typeof message.question_content !== 'string') return undefined
      const explaining = String(message.action) === '1'
      if (explaining ? !anchor : sender.role !== 'user') return undefined
      const relayed: ChatMessage = { ...message, question_content: clip(message.question_content, CHAT_TEXT_LIMIT) }
      if (!explaining) Object.assign(relayed, { action: 0, status: 1, uid: sender.uid, uname: sender.nickname })
      return relayed
    }
    default:
      return undefined
  }
}

interface Joined {
  roomnum: string
  member: ChatMember
}

export function createLiveChatServer(httpServer: import('node:http').Server, ctx: BackendContext): { hub: LiveChatHub; close(): void } {
  const io = new Server(httpServer, { cors: { origin: '*' }, serveClient: false, transports: ['websocket', 'polling'] })
  const live = ctx.state.live
  const receivedByRoom = new Map<string, ChatEnvelope[]>()
  /** Connections per room and uid, so a member who is connected twice leaves once. */
  const connections = new Map<string, Map<string, { member: ChatMember; sockets: Set<string> }>>()

  function toRoom(roomnum: string, message: ChatMessage, except: readonly string[] = []) {
    const envelope = chatEnvelope(message)
    let log = receivedByRoom.get(roomnum)
    if (!log) receivedByRoom.set(roomnum, (log = []))
    log.push(envelope)
    if (log.length > RECEIVED_LIMIT) log.splice(0, log.length - RECEIVED_LIMIT)
    io.to(roomnum).except([...except]).emit('broadcastingListen', [JSON.stringify(envelope)])
  }

  // A broadcast that ends (the anchor's "Live.StopRoom") is announced to its viewers; the anchor,
  // who ended it, is not told again.
  const stopped = live.rooms.onStop((room) => {
    const roomnum = key(room.uid)
    const anchor = connections.get(roomnum)?.get(roomnum)
    const anchorSockets = anchor?.member.role === 'anchor' ? [...anchor.sockets] : []
    toRoom(roomnum, endLiveMessage(), anchorSockets)
  })

  function announceEntrance(roomnum: string, member: ChatMember) {
    live.audience.enter(roomnum, { id: member.uid, user_nicename: member.nickname, avatar: member.avatar, usertype: member.usertype, level: member.level })
    const room = live.rooms.byLiveuid(roomnum)
    toRoom(roomnum, {
      _method_: 'SendMsg',
      action: '0',
      msgtype: '0',
      ct: {
        id: member.uid,
        user_nicename: member.nickname,
        avatar: member.avatar,
        usertype: member.usertype,
        level: member.level,
        liangname: '0',
        vip_type: '0',
        guard_type: '0',
      },
      uid: member.uid,
      uname: member.nickname,
      isAnchor: '0',
      level: member.level,
      room_max_people: room?.room_max_people ?? 0,
    })
  }

  function announceDeparture(roomnum: string, member: Pick<ChatMember, 'uid' | 'nickname'>) {
    live.audience.leave(roomnum, member.uid)
    toRoom(roomnum, { _method_: 'disconnect', action: 1, msgtype: '0', uid: member.uid, uname: member.nickname })
  }

  function relay(roomnum: string, message: ChatMessage) {
    if (message._method_ === 'zan') live.rooms.like(roomnum)
    if (message._method_ === 'SendMsg' && typeof message.ct === 'string') {
      const room = live.rooms.byLiveuid(roomnum)
      if (room) live.comments.add(room.id, { user_id: message.uid as number | string, user_name: String(message.uname), comment: message.ct })
    }
    toRoom(roomnum, message)
  }

  function join(socket: Socket, payload: unknown) {
    const read = readJoin(payload)
    const room = read && live.rooms.byLiveuid(read.roomnum)
    const member = read && room ? identify(ctx, read, room) : undefined
    if (!read || !member) {
      socket.emit('conn', ['fail'])
      return
    }
    const roomnum = key(read.roomnum)
    const previous = socket.data as Partial<Joined>
    if (previous.roomnum === roomnum && key(previous.member?.uid ?? '') === key(member.uid)) {
      socket.emit('conn', ['ok'])
      return
    }
    if (previous.roomnum) part(socket)
    socket.data = { roomnum, member } satisfies Joined
    void socket.join(roomnum)
    let members = connections.get(roomnum)
    if (!members) connections.set(roomnum, (members = new Map()))
    const known = members.get(key(member.uid))
    socket.emit('conn', ['ok'])
    if (known) {
      known.sockets.add(socket.id)
      return
    }
    members.set(key(member.uid), { member, sockets: new Set([socket.id]) })
    if (member.role !== 'anchor') announceEntrance(roomnum, member)
  }

  function part(socket: Socket) {
    const joined = socket.data as Partial<Joined>
    if (!joined.roomnum || !joined.member) return
    const members = connections.get(joined.roomnum)
    const entry = members?.get(key(joined.member.uid))
    socket.data = {}
    void socket.leave(joined.roomnum)
    if (!members || !entry) return
    entry.sockets.delete(socket.id)
    if (entry.sockets.size) return
    members.delete(key(joined.member.uid))
    if (joined.member.role !== 'anchor') announceDeparture(joined.roomnum, joined.member)
  }

  io.on('connection', (socket) => {
    socket.data = {}
    socket.on('conn', (payload: unknown) => join(socket, payload))
    socket.on('reconn', (payload: unknown) => join(socket, payload))
    socket.on('broadcast', (frame: unknown) => {
      const joined = socket.data as Partial<Joined>
      if (!joined.roomnum || !joined.member) return
      const parsed: unknown = typeof frame === 'string' ? safeParse(frame) : frame
      if (!isRecord(parsed) || !Array.isArray(parsed.msg) || !isRecord(parsed.msg[0])) return
      const message = parsed.msg[0]
      if (typeof message._method_ !== 'string') return
      const relayed = relayable(message as ChatMessage, joined.member, message.uname)
      if (relayed) relay(joined.roomnum, relayed)
    })
    socket.on('disconnect', () => part(socket))
  })

  const hub: LiveChatHub = {
    enter(roomnum, member) {
      announceEntrance(key(roomnum), { ...member, role: member.role ?? 'user' })
    },
    leave(roomnum, uid) {
      const member = live.audience.list(roomnum, { pageSize: Number.MAX_SAFE_INTEGER }).find((m) => key(m.id) === key(uid))
      announceDeparture(key(roomnum), { uid, nickname: member?.user_nicename ?? '' })
    },
    sendAs(roomnum, member, message) {
      const relayed: ChatMessage = { ...message, uid: member.uid, uname: member.nickname }
      if (message._method_ === 'SendMsg') relayed.isAnchor = member.role === 'anchor' ? 1 : '0'
      relay(key(roomnum), relayed)
    },
    announce(roomnum, message) {
      toRoom(key(roomnum), message)
    },
    received: (roomnum) => [...(receivedByRoom.get(key(roomnum)) ?? [])],
    connected: (roomnum) => [...(connections.get(key(roomnum))?.values() ?? [])].map((c) => c.member),
  }
  hubs.set(ctx.state, hub)

  return {
    hub,
    close() {
      hubs.delete(ctx.state)
      stopped()
      io.disconnectSockets(true)
      // Not io.close(): that would also close the http server, which the backend closes itself.
      io.engine.close()
    },
  }
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    // Not JSON: no envelope, nothing to relay.
    return undefined
  }
}

/** The chat attached to the live server's port. */
export const liveChatAttachment: ServerAttachment = (server, ctx) => createLiveChatServer(server, ctx)
