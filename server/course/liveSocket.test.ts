/*
 * Drives the room socket of a real backend through raw WebSocket clients and compares the frames
 * they receive with the state the server keeps. A test connects, usually joins a room by
 * handshake, sends frames and awaits the answers by type. To show that something was not sent, it
 * first pushes a marker line through the room and then inspects everything received. The backend
 * and both accounts are shared by the whole run, so the tests use different room numbers to keep
 * figures and comment histories apart, and set the demo account's coins before counting them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { startBackend, type Backend } from '../backend'
import { DEMO_PHONE, type Account } from '../shared/accounts'
import { courseLiveState, DEMO_COINS } from './liveRoomState'
import { announceLiveEnd, announceLiveStart, courseLiveHub } from './liveSocket'

/** A raw client of "/wss/" that keeps every frame it receives. */
interface Client {
  ws: WebSocket
  /**
   * Kept in arrival order and never trimmed, because `next` uses positions in this array as its
   * read mark.
   */
  got: Array<Record<string, unknown>>
  /**
   * A string goes out as it is, which allows broken JSON to be sent; anything else is serialized
   * first.
   */
  send(message: unknown): void
  /** Resolves with the first unread frame of that type. */
  next(type: string): Promise<Record<string, unknown>>
  /** Resolves once a frame that matches has arrived (read or not). */
  until(match: (message: Record<string, unknown>) => boolean): Promise<void>
}

let backend: Backend
let demo: Account
let other: Account
const opened: Client[] = []

const wsUrl = (uid: number | string, room: number | string) => `${backend.urls.course.replace('http:', 'ws:')}/wss/?uid=${uid}&room=${room}`

/**
 * Only opens the connection. The server counts it in the room after a handshake, so tests of
 * unjoined connections call this directly and the others use `join`.
 */
function connect(uid: number, room: number | string): Promise<Client> {
  const ws = new WebSocket(wsUrl(uid, room))
  const got: Array<Record<string, unknown>> = []
  // Index of the first unread frame. Taking a frame also skips the earlier frames of other types,
  // so tests must ask for frames in the order they arrive.
  let read = 0
  const waiting: Array<{ type: string; resolve: (m: Record<string, unknown>) => void }> = []
  const watchers: Array<{ match: (m: Record<string, unknown>) => boolean; resolve: () => void }> = []
  ws.on('message', (data) => {
    const message = JSON.parse(String(data)) as Record<string, unknown>
    // Stored before any waiter is resolved: a waiter sets the read mark to `got.length`, which
    // must already count this frame.
    got.push(message)
    const index = waiting.findIndex((w) => w.type === message.type)
    // One frame satisfies one waiter, the oldest of its type, whereas every matching watcher below
    // is released.
    if (index >= 0) waiting.splice(index, 1)[0]!.resolve(message)
    // `filter` yields a new array, so removing entries from `watchers` inside the loop skips none.
    for (const watcher of watchers.filter((w) => w.match(message))) {
      watchers.splice(watchers.indexOf(watcher), 1)
      watcher.resolve()
    }
  })
  const client: Client = {
    ws,
    got,
    send: (message) => ws.send(typeof message === 'string' ? message : JSON.stringify(message)),
    next(type) {
      const unread = got.slice(read).find((m) => m.type === type)
      if (unread) {
        read = got.indexOf(unread) + 1
        return Promise.resolve(unread)
      }
      return new Promise((resolve) => waiting.push({ type, resolve: (m) => { read = got.length; resolve(m) } }))
    },
    // Searches all frames from the start and leaves the read mark alone, so waiting for a marker
    // does not consume frames a test still wants from `next`.
    until(match) {
      if (got.some(match)) return Promise.resolve()
      return new Promise((resolve) => watchers.push({ match, resolve }))
    },
  }
  // Registered before the outcome is known, so a connection that is refused or never opens is
  // cleaned up too.
  opened.push(client)
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(client))
    ws.once('error', reject)
  })
}

async function join(uid: number, room: number): Promise<Client> {
  const client = await connect(uid, room)
  client.send({ type: 'handshake', role: 'user', uid: String(uid), room: String(room) })
  // The server sends these figures after it has marked the connection as joined. Waiting here
  // means later room frames reach this client, and its own join is already read.
  await client.next('live_user_data')
  return client
}

/**
 * Numbers the markers across all tests. `until` also matches old frames, so a repeated text would
 * let a second `settle` in the same room return at once.
 */
let marks = 0
const MARK = '__mark__'
const isMark = (m: Record<string, unknown>) => m.type === 'message' && String(m.message).startsWith(MARK)

/**
 * Lets every frame already on its way arrive: `sender` (joined, in the room of `clients`) says a
 * marker line, which the server relays after everything it sent before.
 */
async function settle(sender: { uid: number; room: number }, ...clients: Client[]) {
  const text = `${MARK}${++marks}`
  // The marker is stored as a type 1 comment as well, so comment counts taken after settling have
  // to filter by type.
  courseLiveHub(backend).say(sender.room, sender.uid, text)
  await Promise.all(clients.map((c) => c.until((m) => m.message === text)))
}

beforeAll(async () => {
  // Port 0 lets the system pick free ports; the addresses are then read from `backend.urls`.
  backend = await startBackend({ ports: { data: 0, course: 0, live: 0 } })
  demo = backend.accounts.byPhone(DEMO_PHONE)!
  other = backend.accounts.create({ phone: '13900001111', password: 'x', nickname: '小禾' })
})
afterEach(() => {
  for (const client of opened.splice(0)) client.ws.terminate()
})
afterAll(() => backend.close())

describe('the course room socket', () => {
  it('gives the demo account coins to send gifts with', () => {
    expect(demo.goldNum).toBe(DEMO_COINS)
  })

  it('answers a join with the figures and a count request with room_user_count and the newcomer', async () => {
    const a = await join(demo.courseUid, 101)
    const b = await join(other.courseUid, 101)
    // The second join is the second distinct user and the second visit, hence 2 for each figure.
    // The frame from the first join was already read inside `join`.
    expect(await a.next('live_user_data')).toEqual({ type: 'live_user_data', people_num: 2, visit_num: 2, online_num: 2 })
    b.send({ type: 'room_user_count', uid: other.courseUid, room: 101 })
    const count = await a.next('room_user_count')
    expect(count).toMatchObject({
      onLine_user_count: 2, people_num: 2, visit_num: 2, user_info: { uid: other.courseUid, nickname: '小禾' },
    })
    // The audience is listed with the latest connection first, so the newcomer leads.
    expect(count.user_list).toEqual([
      { id: other.courseUid, avatar: other.avatar }, { id: demo.courseUid, avatar: demo.avatar },
    ])
    expect(courseLiveHub(backend).online(101).sort()).toEqual([demo.courseUid, other.courseUid].sort())
    b.ws.close()
    // Leaving lowers the online figure, but `people_num` stays 2 because it counts everyone who
    // has ever joined.
    expect(await a.next('live_user_data')).toMatchObject({ online_num: 1, people_num: 2 })
  })

  it('relays chat to the whole room as "message" and keeps it in the comment history', async () => {
    const a = await join(demo.courseUid, 102)
    const b = await join(other.courseUid, 102)
    a.send({ content: '  大家好 <b>hi</b> ', ms_type: '1', room: 102, type: 'send', uid: demo.courseUid })
    const expected = { type: 'message', message: '大家好 <b>hi</b>', userInfo: { uid: demo.courseUid, nickname: demo.nickname, avatar: demo.avatar } }
    expect(await a.next('message')).toEqual(expected)
    expect(await b.next('message')).toEqual(expected)
    // Needs no extra wait: the comment is stored before the line is relayed.
    expect(courseLiveState(backend).room(102).comments.at(-1)).toMatchObject({ type: 1, uid: demo.courseUid, content: '大家好 <b>hi</b>' })
  })

  it('pays a reward from the sender coins and tells the room; a refused one only its sender', async () => {
    const live = courseLiveState(backend)
    live.setCoins(demo.courseUid, 30)
    const a = await join(demo.courseUid, 103)
    const b = await join(other.courseUid, 103)
    const gift = live.gift(3)!
    a.send({ type: 'live_reward', uid: demo.courseUid, live_gift_id: 3, live_gift_num: 2, live_id: 103, special_id: 9 })
    const paid = { recharge_status: true, live_gift_id: 3, live_gift_num: 2, uid: demo.courseUid, username: demo.nickname }
    expect(await b.next('live_reward')).toMatchObject(paid)
    expect(await a.next('live_reward')).toMatchObject(paid)
    expect(live.coinsOf(demo.courseUid)).toBe(30 - 2 * gift.live_gift_price)

    // No test gives this account coins; the refusal relies on its balance being below the price of
    // one gift.
    b.send({ type: 'live_reward', uid: other.courseUid, live_gift_id: 3, live_gift_num: 1, live_id: 103, special_id: 9 })
    expect(await b.next('live_reward')).toMatchObject({ recharge_status: false, uid: other.courseUid })
    await settle({ uid: other.courseUid, room: 103 }, a, b)
    // The one reward is the paid one from before. The refusal was sent ahead of the marker, so a
    // copy for this client would have arrived by now.
    expect(a.got.filter((m) => m.type === 'live_reward')).toHaveLength(1)
    expect(live.room(103).comments.filter((c) => c.type === 4)).toHaveLength(1)
  })

  it('ignores frames that are not JSON, frames before the handshake, and frames in another uid or room', async () => {
    const live = courseLiveState(backend)
    live.setCoins(demo.courseUid, 50)
    const spy = await join(other.courseUid, 104)
    const a = await connect(demo.courseUid, 104)
    a.send({ content: 'too early', room: 104, type: 'send', uid: demo.courseUid })
    a.send('not json')
    a.send({ type: 'handshake', role: 'user', uid: String(other.courseUid), room: '104' }) // not its own uid
    a.send({ type: 'handshake', role: 'user', uid: String(demo.courseUid), room: '104' })
    await spy.next('live_user_data')
    a.send({ content: 'as someone else', room: 104, type: 'send', uid: other.courseUid })
    a.send({ content: 'elsewhere', room: 999, type: 'send', uid: demo.courseUid })
    a.send({ type: 'live_reward', uid: other.courseUid, live_gift_id: 1, live_gift_num: 1, live_id: 104, special_id: 1 })
    // The count is above the limit of 99, so the frame is dropped before any coins are spent.
    a.send({ type: 'live_reward', uid: demo.courseUid, live_gift_id: 1, live_gift_num: 1e9, live_id: 104, special_id: 1 })
    a.send({ type: 'live_reward', uid: demo.courseUid, live_gift_id: 77, live_gift_num: 1, live_id: 104, special_id: 1 })
    a.send({ content: 'mine', room: 104, type: 'send', uid: demo.courseUid })
    // Frames of one connection are handled in order, so seeing this line first shows that the
    // earlier chat lines were dropped.
    expect((await spy.next('message')).message).toBe('mine')
    await settle({ uid: other.courseUid, room: 104 }, spy)
    expect(spy.got.filter((m) => (m.type === 'message' && !isMark(m)) || m.type === 'live_reward')).toHaveLength(1)
    expect(live.coinsOf(demo.courseUid)).toBe(50)
    // Frames are logged before they are checked, under the uid of the connection and not the one
    // they claim: four up to the accepted handshake and six after it make 10.
    expect(courseLiveHub(backend).frames.filter((f) => f.room === '104' && f.uid === demo.courseUid).length).toBeGreaterThanOrEqual(10)
  })

  it('announces the start and the end of a broadcast to the room, and the director can speak', async () => {
    const a = await join(demo.courseUid, 105)
    const elsewhere = await join(other.courseUid, 106)
    announceLiveStart(backend, 105, 'http://127.0.0.1/live/hls/a/index.m3u8')
    expect(await a.next('live_ing')).toEqual({ type: 'live_ing', pull_url_rtmp: 'http://127.0.0.1/live/hls/a/index.m3u8' })
    announceLiveEnd(backend, '105')
    expect(await a.next('live_end')).toEqual({ type: 'live_end' })
    // `say` needs no connection in the room: this user is joined to 106 only, yet speaks in 105.
    courseLiveHub(backend).say(105, other.courseUid, '主播好')
    expect(await a.next('message')).toMatchObject({ message: '主播好', userInfo: { uid: other.courseUid, nickname: '小禾' } })
    await settle({ uid: other.courseUid, room: 106 }, elsewhere)
    expect(elsewhere.got.filter((m) => !isMark(m)).map((m) => m.type)).toEqual(['live_user_data'])
  })

  it('refuses malformed addresses and, under a fault, every connection; logs the connections', async () => {
    backend.requests.clear()
    await expect(connect(Number.NaN, 1)).rejects.toThrow(/400/)
    // Any fault except "hang" is answered with 503, whatever its code. `once` uses it up, so the
    // next connection succeeds.
    backend.faults.set('course', '/wss/', { kind: 'refuse', code: 500, once: true })
    await expect(connect(demo.courseUid, 1)).rejects.toThrow(/503/)
    await expect(connect(demo.courseUid, 1)).resolves.toBeDefined()
    // All three attempts appear, since a connection is logged before the fault and the address are
    // checked.
    expect(backend.requests.find({ server: 'course', path: '/wss/' }).map((r) => r.query))
      .toEqual([{ uid: 'NaN', room: '1' }, { uid: String(demo.courseUid), room: '1' }, { uid: String(demo.courseUid), room: '1' }])
  })
})
