/** CourseLiveSocket against the local course server over a real WebSocket. */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { courseLiveState } from '../../server/course/liveRoomState'
import { courseLiveHub } from '../../server/course/liveSocket'
import { DEMO_PHONE, type Account } from '../../server/shared/accounts'
import { useBackend } from '../../tests/unit/backendKit'
import { createWebSocketPort, type WebSocketConstructor } from '../platform/shared/webSocket'
import {
  createCourseLiveSocket, type CourseLiveEvent, type CourseLiveEventType, type CourseLiveGift, type CourseLiveRole,
  type CourseLiveSocket,
} from './courseLiveSocket'

/**
 * The cast bridges the type of the `ws` class and the port's constructor type. With this port in
 * place, `createCourseLiveSocket` connects over a real network socket, so the tests below wait for
 * events instead of advancing timers.
 */
const kit = useBackend({ prepare: (rec) => { rec.webSocket = createWebSocketPort(WebSocket as unknown as WebSocketConstructor, 2000) } })
let demo: Account
let other: Account
let gifts: CourseLiveGift[]
const sockets: CourseLiveSocket[] = []

interface Room {
  socket: CourseLiveSocket
  events: CourseLiveEvent[]
  /** Resolves with the first event of that type not yet taken. */
  next<K extends CourseLiveEventType>(type: K): Promise<Extract<CourseLiveEvent, { type: K }>>
}

/**
 * Subscribes before `open`, so the recording starts with the very first event, and registers the
 * socket in `sockets` so that `afterEach` can leave it even when a test fails halfway.
 */
function enter(role: CourseLiveRole, uid: number, room: number): Room {
  const socket = createCourseLiveSocket()
  sockets.push(socket)
  const events: CourseLiveEvent[] = []
  // Holds event objects by identity, so two equal chat lines count as two events. `events` itself
  // is never shortened, which lets tests filter the whole history at the end.
  const taken = new Set<CourseLiveEvent>()
  const waiting: Array<() => void> = []
  // The type only checks that these names exist, not that the list is complete. An event type left
  // out here would never be recorded, and `next` would wait for it until the test times out.
  const types: CourseLiveEventType[] = ['open', 'close', 'recordView', 'chat', 'figures', 'entrance', 'coinsShort', 'coinsSpent', 'liveStart', 'liveEnd']
  for (const type of types) {
    socket.on(type, (event) => {
      events.push(event)
      // Emptying the list first matters: a `look` that finds nothing pushes itself back, and would
      // be visited again in this same loop, without end, if the array were still the one being
      // walked.
      for (const wake of waiting.splice(0)) wake()
    })
  }
  const next = <K extends CourseLiveEventType>(type: K) => new Promise<Extract<CourseLiveEvent, { type: K }>>((resolve) => {
    const look = () => {
      const found = events.find((e) => e.type === type && !taken.has(e))
      if (!found) return void waiting.push(look)
      taken.add(found)
      resolve(found as Extract<CourseLiveEvent, { type: K }>)
    }
    look()
  })
  socket.open({ role, uid, room, gifts: () => gifts })
  return { socket, events, next }
}

/**
 * The hub's frame records hold the room as text, hence `String(room)`; comparing with the number
 * would match nothing.
 */
const framesOf = (uid: number, room: number) =>
  courseLiveHub(kit.backend).frames.filter((f) => f.uid === uid && f.room === String(room)).map((f) => f.text)

beforeAll(() => {
  demo = kit.backend.accounts.byPhone(DEMO_PHONE)!
  other = kit.backend.accounts.create({ phone: '13900002222', password: 'x', nickname: '小朵' })
  gifts = courseLiveState(kit.backend).gifts
})
// A viewer reconnects after every loss, so a socket that is not left would keep trying beyond its
// test.
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.leave()
})

describe('CourseLiveSocket against the course server', () => {
  it('two viewers see each other join and chat; a reward is answered with recharge_status', async () => {
    const live = courseLiveState(kit.backend)
    live.setCoins(demo.courseUid, 25)
    const a = enter('viewer', demo.courseUid, 201)
    await a.next('open')
    // Takes the viewer's own entrance out of the queue; otherwise the next `entrance` awaited on
    // `a` would be this one instead of the second viewer's.
    expect(await a.next('entrance')).toMatchObject({ notice: { uid: demo.courseUid } })
    const b = enter('viewer', other.courseUid, 201)
    expect(await a.next('entrance')).toEqual({ type: 'entrance', notice: { uid: other.courseUid, uname: '小朵' } })

    a.socket.sendChat('你好')
    const line = { type: 'chat', entry: { uid: demo.courseUid, uname: demo.nickname, ct: '你好' } }
    expect(await b.next('chat')).toEqual(line)
    expect(await a.next('chat')).toEqual(line)

    // One gift at price 10 out of 25 coins leaves the 15 checked below.
    const gift = gifts.find((g) => g.live_gift_price === 10)!
    a.socket.sendReward(gift.id, 1, 201, 33)
    expect(await a.next('chat')).toMatchObject({ entry: { method: 'Gift', uid: demo.courseUid, gift_name: gift.live_gift_name, gift_num: 1 } })
    expect(await a.next('coinsSpent')).toEqual({ type: 'coinsSpent', amount: 10 })
    expect(await b.next('chat')).toMatchObject({ entry: { method: 'Gift', uid: demo.courseUid } })
    expect(live.coinsOf(demo.courseUid)).toBe(15)

    live.setCoins(other.courseUid, 0)
    b.socket.sendReward(gift.id, 1, 201, 33)
    await b.next('coinsShort')
    // This line serves as a marker. Frames on one connection arrive in order, so once it has come
    // back, anything sent to `a` because of the refused reward would already be in `a.events`.
    a.socket.sendChat('after')
    await a.next('chat')
    expect(a.events.filter((e) => e.type === 'coinsShort' || (e.type === 'chat' && e.entry.uid === other.courseUid))).toEqual([])
  })

  it('a viewer reconnects after a lost connection with a handshake and no second count request', async () => {
    const a = enter('viewer', demo.courseUid, 202)
    await a.next('open')
    // Waiting for the figures shows that the count request was answered before the connection is
    // cut, so its frame is certain to be in the hub's list.
    await a.next('figures')
    courseLiveHub(kit.backend).disconnect(202)
    await a.next('close')
    expect(await a.next('open')).toEqual({ type: 'open', reconnection: true })
    a.socket.sendChat('back again')
    // The echo shows that the server has handled everything sent before it, so the frame list read
    // next is complete.
    await a.next('chat')
    // The ping is written with single quotes and is not valid JSON, so it must be recognised
    // before `JSON.parse` would throw on it.
    const kinds = framesOf(demo.courseUid, 202).map((text) => (text.startsWith("{'") ? 'ping' : (JSON.parse(text) as { type: string }).type))
    expect(kinds).toEqual(['handshake', 'room_user_count', 'handshake', 'send'])
    expect(a.events.filter((e) => e.type === 'recordView')).toHaveLength(1)
  })

  it('the start of a broadcast reaches the viewer, not the anchor; the anchor chats in the room', async () => {
    const viewer = enter('viewer', demo.courseUid, 203)
    await viewer.next('open')
    const anchor = enter('anchor', other.courseUid, 203)
    // The answer to the anchor's count request shows that it has joined, so its missing
    // `liveStart` cannot come from a late arrival.
    await anchor.next('figures')
    courseLiveHub(kit.backend).announceLiveStart(203, 'http://stream/index.m3u8')
    expect(await viewer.next('liveStart')).toEqual({ type: 'liveStart', pullUrl: 'http://stream/index.m3u8' })
    anchor.socket.sendChat('开始上课')
    expect(await viewer.next('chat')).toMatchObject({ entry: { ct: '开始上课', uid: other.courseUid } })
    // The chat was sent after the announcement, so by now a `liveStart` for the anchor would have
    // been recorded.
    await anchor.next('chat')
    expect(anchor.events.some((e) => e.type === 'liveStart')).toBe(false)
  })
})
