import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer } from 'ws'
import type { BackendContext, ServerAttachment } from '../shared/types'
import { courseLiveState, type CourseLiveState, type LiveRoomRecord } from './liveRoomState'

/**
 * The course server's room socket "/wss/?uid=..&room=..": one connection per room screen. A
 * connection joins its room with its handshake; chat lines are relayed to the room as "message",
 * rewards are paid from the sender's coins and announced (a refused one only to its sender), the
 * count request is answered to the room with the audience figures and the newcomer, joins and
 * departures send "live_user_data", and lecturers' starts and ends reach the room as "live_ing"
 * and "live_end". Frames name no credential, so a connection may speak only as the uid it
 * connected with.
 */

export const COURSE_LIVE_SOCKET_PATH = '/wss/'
/** Frames larger than this close the connection. */
const MAX_FRAME_BYTES = 16 * 1024
const MAX_CHAT_CHARS = 500
const MAX_GIFTS_AT_ONCE = 99
/** Audience avatars sent with "room_user_count". */
const AUDIENCE_LIST_SIZE = 20
const MAX_LOGGED_FRAMES = 2000
const PING_TEXT = "{'type':'ping'}"
const ID = /^\d{1,12}$/

/** A text frame as the server received it. */
export interface ReceivedFrame {
  uid: number
  room: string
  text: string
  time: number
}

interface Member {
  socket: WebSocket
  uid: number
  room: string
  joined: boolean
}

/** The room socket as tests and the room director drive it. */
export interface CourseLiveHub {
  /** Text frames received, oldest first (the latest 2000). */
  readonly frames: readonly ReceivedFrame[]
  /** Uids joined to the room, one entry per user. */
  online(room: string | number): number[]
  /** A lecturer started broadcasting: "live_ing" with the play address. */
  announceLiveStart(room: string | number, pullUrl: string): void
  /** The broadcast stopped: "live_end". */
  announceLiveEnd(room: string | number): void
  /** A chat line in the room's name of `uid` (a seeded user, the director). */
  say(room: string | number, uid: number, text: string): void
  /** Sends "live_user_data" with the room's figures as they stand (after changing the bases). */
  publishFigures(room: string | number): void
  /** `uid` (a seeded user, the director) enters: "room_user_count" with the figures and the newcomer. */
  enter(room: string | number, uid: number): void
  /** A paid gift of `uid` without a connection (the director's users pay elsewhere): recorded and announced as "live_reward". */
  giftAs(room: string | number, uid: number, giftId: number, count: number): void
  /** Cuts the room's connections (all when no room is named), as a lost network would. */
  disconnect(room?: string | number): void
}

interface HubInternals extends CourseLiveHub {
  accept(socket: WebSocket, uid: number, room: string): void
  closeAll(): void
}

type Message = Record<string, unknown>

function createHub(live: CourseLiveState): HubInternals {
  const members = new Set<Member>()
  const frames: ReceivedFrame[] = []

  const joinedIn = (room: string) => [...members].filter((m) => m.joined && m.room === room)
  const onlineUids = (room: string) => [...new Set(joinedIn(room).map((m) => m.uid))]

  function sendTo(targets: Iterable<Member>, message: Message) {
    const text = JSON.stringify(message)
    for (const member of targets) if (member.socket.readyState === WebSocket.OPEN) member.socket.send(text)
  }
  const toRoom = (room: string, message: Message) => sendTo(joinedIn(room), message)

  function figures(record: LiveRoomRecord) {
    return {
      online: onlineUids(record.id).length + record.onlineBase,
      seen: record.seenUids.size + record.seenBase,
      heat: record.visits + record.heatBase,
    }
  }

  function publishFigures(room: string) {
    const now = figures(live.room(room))
    toRoom(room, { type: 'live_user_data', people_num: now.seen, visit_num: now.heat, online_num: now.online })
  }

  function answerCount(member: Pick<Member, 'room' | 'uid'>) {
    const record = live.room(member.room)
    const now = figures(record)
    const user = live.speaker(member.uid)
    const audience = onlineUids(member.room).reverse().slice(0, AUDIENCE_LIST_SIZE)
      .map((uid) => ({ id: uid, avatar: live.speaker(uid).avatar }))
    toRoom(member.room, {
      type: 'room_user_count',
      onLine_user_count: now.online,
      user_list: audience,
      people_num: now.seen,
      visit_num: now.heat,
      user_info: { uid: user.uid, nickname: user.nickname },
      ...(record.qrCodeUrl ? { qrCode_url: record.qrCodeUrl } : {}),
      ...(record.title ? { live_title: record.title } : {}),
      ...(record.image ? { live_image: record.image } : {}),
    })
  }

  function relayChat(room: string, uid: number, content: unknown) {
    const trimmed = typeof content === 'string' ? content.trim() : ''
    if (!trimmed) return
    const text = [...trimmed].slice(0, MAX_CHAT_CHARS).join('')
    const user = live.speaker(uid)
    live.addComment(room, { type: 1, uid: user.uid, nickname: user.nickname, content: text, gift_name: '', gift_image: '', gift_num: 0 })
    toRoom(room, { type: 'message', message: text, userInfo: { uid: user.uid, nickname: user.nickname, avatar: user.avatar } })
  }

  function reward(member: Member, message: Message) {
    const gift = live.gift(message.live_gift_id)
    const count = Number(message.live_gift_num)
    if (!gift || !Number.isInteger(count) || count < 1 || count > MAX_GIFTS_AT_ONCE) return
    if (String(message.live_id) !== member.room) return
    const user = live.speaker(member.uid)
    const paid = live.spend(member.uid, gift.live_gift_price * count)
    const answer = {
      type: 'live_reward',
      recharge_status: paid,
      live_gift_id: gift.id,
      live_gift_num: count,
      uid: user.uid,
      username: user.nickname,
      live_gift_name: gift.live_gift_name,
      live_gift_show_img: gift.live_gift_show_img,
    }
    if (!paid) {
      // Nobody else hears of a reward that was not paid.
      sendTo(joinedIn(member.room).filter((m) => m.uid === member.uid), answer)
      return
    }
    live.addComment(member.room, {
      type: 4, uid: user.uid, nickname: user.nickname, content: '', gift_name: gift.live_gift_name,
      gift_image: gift.live_gift_show_img, gift_num: count,
    })
    toRoom(member.room, answer)
  }

  function join(member: Member, message: Message) {
    if (member.joined || String(message.uid) !== String(member.uid) || String(message.room) !== member.room) return
    const record = live.room(member.room)
    member.joined = true
    record.seenUids.add(member.uid)
    record.visits += 1
    publishFigures(member.room)
  }

  function receive(member: Member, text: string) {
    frames.push({ uid: member.uid, room: member.room, text, time: Date.now() })
    if (frames.length > MAX_LOGGED_FRAMES) frames.splice(0, frames.length - MAX_LOGGED_FRAMES)
    if (text === PING_TEXT) return
    let message: unknown
    try {
      message = JSON.parse(text)
    } catch {
      return // not JSON: nothing to answer
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return
    const frame = message as Message
    if (frame.type === 'handshake') return join(member, frame)
    // Only joined connections speak, and only as themselves.
    if (!member.joined || String(frame.uid) !== String(member.uid)) return
    if (frame.type === 'room_user_count') {
      if (String(frame.room) === member.room) answerCount(member)
    } else if (frame.type === 'send') {
      if (String(frame.room) === member.room) relayChat(member.room, member.uid, frame.content)
    } else if (frame.type === 'live_reward') {
      reward(member, frame)
    }
  }

  function leave(member: Member) {
    members.delete(member)
    if (member.joined && !onlineUids(member.room).includes(member.uid)) publishFigures(member.room)
  }

  const roomKey = (room: string | number) => String(room)

  return {
    frames,
    accept(socket, uid, room) {
      const member: Member = { socket, uid, room, joined: false }
      members.add(member)
      socket.on('message', (data, isBinary) => {
        if (!isBinary) receive(member, data.toString())
      })
      socket.on('close', () => leave(member))
      socket.on('error', () => socket.terminate())
    },
    closeAll() {
      for (const member of members) member.socket.terminate()
      members.clear()
    },
    online: (room) => onlineUids(roomKey(room)),
    announceLiveStart(room, pullUrl) {
      live.room(room).pullUrl = pullUrl
      toRoom(roomKey(room), { type: 'live_ing', pull_url_rtmp: pullUrl })
    },
    announceLiveEnd(room) {
      live.room(room).pullUrl = null
      toRoom(roomKey(room), { type: 'live_end' })
    },
    say: (room, uid, text) => relayChat(roomKey(room), uid, text),
    publishFigures: (room) => publishFigures(roomKey(room)),
    enter: (room, uid) => answerCount({ room: roomKey(room), uid }),
    giftAs(room, uid, giftId, count) {
      const gift = live.gift(giftId)
      if (!gift) return
      const user = live.speaker(uid)
      live.addComment(room, {
        type: 4, uid, nickname: user.nickname, content: '', gift_name: gift.live_gift_name, gift_image: gift.live_gift_show_img, gift_num: count,
      })
      toRoom(roomKey(room), {
        type: 'live_reward', recharge_status: true, live_gift_id: gift.id, live_gift_num: count, uid, username: user.nickname,
        live_gift_name: gift.live_gift_name, live_gift_show_img: gift.live_gift_show_img,
      })
    },
    disconnect(room) {
      for (const member of [...members]) if (room === undefined || member.room === roomKey(room)) member.socket.terminate()
    },
  }
}

const HUBS = new WeakMap<BackendContext['state'], HubInternals>()

function hubOf(ctx: BackendContext): HubInternals {
  let hub = HUBS.get(ctx.state)
  if (!hub) {
    hub = createHub(courseLiveState(ctx))
    HUBS.set(ctx.state, hub)
  }
  return hub
}

/** The room socket of a backend (`startBackend()`'s result serves as the context). */
export function courseLiveHub(ctx: BackendContext): CourseLiveHub {
  return hubOf(ctx)
}

/** For the course-live paths: a lecturer started broadcasting the room; its viewers' players start. */
export function announceLiveStart(ctx: BackendContext, room: string | number, pullUrl: string): void {
  hubOf(ctx).announceLiveStart(room, pullUrl)
}

/** For the course-live paths: the room's broadcast has stopped. */
export function announceLiveEnd(ctx: BackendContext, room: string | number): void {
  hubOf(ctx).announceLiveEnd(room)
}

function refuse(socket: Duplex, status: string) {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

/** Serves "/wss/" on the course server's port. A fault on "/wss/" refuses connections ("hang": never answers). */
export const courseLiveSocket: ServerAttachment = (server, ctx) => {
  const hub = hubOf(ctx)
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  const hanging = new Set<Duplex>()

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://course.local')
    if (url.pathname !== COURSE_LIVE_SOCKET_PATH) return
    const uid = url.searchParams.get('uid') ?? ''
    const room = url.searchParams.get('room') ?? ''
    ctx.requests.add({
      server: 'course', method: 'GET', path: COURSE_LIVE_SOCKET_PATH, query: { uid, room }, body: undefined,
      cookie: request.headers.cookie ?? '', time: Date.now(),
    })
    const fault = ctx.faults.take('course', COURSE_LIVE_SOCKET_PATH)
    if (fault?.kind === 'hang') {
      hanging.add(socket)
      socket.on('close', () => hanging.delete(socket))
      return
    }
    if (fault) return refuse(socket, '503 Service Unavailable')
    if (!ID.test(uid) || !ID.test(room)) return refuse(socket, '400 Bad Request')
    wss.handleUpgrade(request, socket, head, (ws) => hub.accept(ws, Number(uid), room))
  }
  server.on('upgrade', onUpgrade)

  return {
    close() {
      server.off('upgrade', onUpgrade)
      hub.closeAll()
      for (const socket of hanging) socket.destroy()
      return new Promise<void>((resolve) => wss.close(() => resolve()))
    },
  }
}
