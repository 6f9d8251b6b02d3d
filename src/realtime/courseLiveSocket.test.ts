/*
 * Checks the course-live protocol and connection rules without a network. The recording platform
 * stands in for the real one: a test opens, drops or feeds its fake sockets by hand and reads back
 * the text that was sent. Incoming frames are tested directly through `dispatchFrame`, which turns
 * a role, a text and a context into a list of events. The connection tests run on fake timers,
 * because heartbeat, reconnection delay and the measure of a stable connection all depend on time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../platform'
import { createRecordingPlatform, type FakeSocket, type RecordingPlatform } from '../platform/recording'
import {
  COURSE_LIVE_INCOMING, createCourseLiveSocket, courseLiveSocketUrl, dispatchFrame, reconnectDelay,
  type CourseLiveEvent, type CourseLiveGift, type CourseLiveOpenOptions, type CourseLiveRole, type CourseLiveSocket,
} from './courseLiveSocket'

/**
 * The price of 10 feeds the reward cases below, where two gifts make a `coinsSpent` amount of 20.
 */
const GIFTS: CourseLiveGift[] = [
  { id: 3, live_gift_name: '鲜花', live_gift_show_img: 'https://img/flower.png', live_gift_price: 10 },
]
const OWN = 20001
const ctx = { ownUid: OWN, gifts: GIFTS }
const frame = (message: unknown) => JSON.stringify(message)

describe('frames the app sends', () => {
  let rec: RecordingPlatform
  let socket: CourseLiveSocket

  beforeEach(() => {
    rec = createRecordingPlatform()
    // Has to happen before a room is opened, since connecting goes through the installed
    // platform's `webSocket`.
    installPlatform(rec)
    socket = createCourseLiveSocket()
  })

  it('connects to /wss/ with uid and room, secure on an https host', () => {
    expect(courseLiveSocketUrl(20001, 7, 'https://course.example.com')).toBe('wss://course.example.com/wss/?uid=20001&room=7')
    // An unencoded `&` in the uid would end the parameter early and start another one.
    expect(courseLiveSocketUrl('a&b', 7, 'http://127.0.0.1:7102')).toBe('ws://127.0.0.1:7102/wss/?uid=a%26b&room=7')
  })

  it('sends handshake (texts), count request (numbers), ping, chat and reward byte for byte', async () => {
    vi.useFakeTimers()
    try {
      // The uid is passed as a number and the room as text on purpose: the handshake must turn
      // both into texts and the count request both into numbers, while chat and reward keep them
      // as given.
      socket.open({ role: 'viewer', uid: 20001, room: '7', gifts: () => GIFTS })
      const fake = rec.sockets[0]!
      fake.open()
      socket.sendChat('大家好 "hi"')
      socket.sendReward(3, 1, '7', 12)
      // Exactly one viewer heartbeat interval, so a single ping is expected at the end.
      await vi.advanceTimersByTimeAsync(10000)
      // Compares whole strings, so a changed key order or an added space fails too, which a
      // comparison of parsed objects would miss.
      expect(fake.sent).toEqual([
        '{"type":"handshake","role":"user","uid":"20001","room":"7"}',
        '{"type":"room_user_count","uid":20001,"room":7}',
        '{"content":"大家好 \\"hi\\"","ms_type":"1","room":"7","type":"send","uid":20001}',
        '{"type":"live_reward","uid":20001,"live_gift_id":3,"live_gift_num":1,"live_id":"7","special_id":12}',
        "{'type':'ping'}",
      ])
    } finally {
      // Runs even when an expectation fails, so that fake time does not leak into the tests that
      // follow.
      vi.useRealTimers()
    }
  })

  it('drops sends while not open and after leaving', async () => {
    socket.sendChat('before open')
    socket.open({ role: 'viewer', uid: 1, room: 2, gifts: () => [] })
    const fake = rec.sockets[0]!
    socket.sendChat('connecting')
    fake.open()
    socket.leave()
    socket.sendChat('after leave')
    await Promise.resolve()
    // Three chat lines were tried: with no room, while connecting and after leaving. The filter
    // sets aside the handshake and count request, which the opening sends rightly.
    expect(fake.sent.filter((text) => text.includes('"send"'))).toEqual([])
    expect(fake.closedByApp).toBe(true)
  })
})

describe('incoming frames', () => {
  const both: CourseLiveRole[] = ['viewer', 'anchor']

  it('knows every type of the protocol for both roles, and nothing else', () => {
    expect(Object.keys(COURSE_LIVE_INCOMING).sort()).toEqual([
      'ban', 'handshake', 'init', 'live_end', 'live_ing', 'live_reward', 'live_user_data', 'message', 'ping',
      'recall', 'reception', 'room_user_count',
    ])
    for (const readers of Object.values(COURSE_LIVE_INCOMING)) expect(Object.keys(readers).sort()).toEqual(['anchor', 'viewer'])
  })

  it.each(both)('%s: ignores quiet types, unknown types and frames that are not JSON objects', (role) => {
    // `constructor` and `toString` are names that plain objects inherit, so a bare property lookup
    // in a table of types would find a function for them instead of nothing.
    for (const type of ['init', 'ping', 'handshake', 'reception', 'recall', 'ban', 'gossip', 'constructor', 'toString']) {
      expect(dispatchFrame(role, frame({ type, value: 1 }), ctx)).toEqual([])
    }
    // The samples fail at different stages: the first two do not parse, the next three parse to
    // something other than a keyed object, and the last is an object whose type is not a text.
    for (const text of ["{'type':'ping'}", '', 'null', '[1]', '"message"', '{"type":5}']) expect(dispatchFrame(role, text, ctx)).toEqual([])
  })

  it('starts and stops the stream for the viewer only', () => {
    expect(dispatchFrame('viewer', frame({ type: 'live_ing', pull_url_rtmp: 'rtmp://x/live/a' }), ctx))
      .toEqual([{ type: 'liveStart', pullUrl: 'rtmp://x/live/a' }])
    expect(dispatchFrame('viewer', frame({ type: 'live_end' }), ctx)).toEqual([{ type: 'liveEnd' }])
    expect(dispatchFrame('anchor', frame({ type: 'live_ing', pull_url_rtmp: 'x' }), ctx)).toEqual([])
    expect(dispatchFrame('anchor', frame({ type: 'live_end' }), ctx)).toEqual([])
  })

  it.each(both)('%s: a "message" becomes a chat entry (text stays text)', (role) => {
    // Markup in the message must reach `ct` unchanged; escaping or stripping it while dispatching
    // would alter what was written.
    const text = '<img src=x onerror=alert(1)>'
    expect(dispatchFrame(role, frame({ type: 'message', message: text, userInfo: { uid: 5, nickname: '小禾' } }), ctx))
      .toEqual([{ type: 'chat', entry: { uid: 5, uname: '小禾', ct: text } }])
  })

  // The cap touches only the displayed value: 1000 is shown as the text `999+`, while
  // `onlineNumber` stays 1000.
  it.each([
    [999, 999],
    [1000, '999+'],
  ])('room_user_count: online %s shows %s', (online, shown) => {
    const [event] = dispatchFrame('viewer', frame({ type: 'room_user_count', onLine_user_count: online }), ctx)
    expect(event).toEqual({ type: 'figures', figures: { onlineCount: shown, onlineNumber: online, audiencePageReset: true } })
  })

  it('room_user_count: the viewer takes every member, the anchor not the viewer-only ones', () => {
    // The `extra` member checks that audience entries are reduced to avatar and id. `user_info`
    // leads to a separate `entrance` event, which comes after the figures for both roles.
    const message = {
      type: 'room_user_count', onLine_user_count: 3, user_list: [{ avatar: 'a.png', id: 9, extra: 1 }],
      people_num: 40, visit_num: 88, user_info: { uid: 9, nickname: '新朋友' },
      qrCode_url: 'https://qr.png', live_title: '孕期营养', live_image: 'https://still.jpg',
    }
    const audience = [{ avatar: 'a.png', id: 9 }]
    const entrance = { type: 'entrance', notice: { uid: 9, uname: '新朋友' } }
    expect(dispatchFrame('viewer', frame(message), ctx)).toEqual([
      {
        type: 'figures',
        figures: {
          onlineCount: 3, onlineNumber: 3, audiencePageReset: true, audience, seenCount: 40, heat: 88,
          qrCodeUrl: 'https://qr.png', liveTitle: '孕期营养', liveImage: 'https://still.jpg',
        },
      },
      entrance,
    ])
    expect(dispatchFrame('anchor', frame(message), ctx)).toEqual([
      { type: 'figures', figures: { onlineCount: 3, onlineNumber: 3, audience, seenCount: 40, heat: 88 } },
      entrance,
    ])
  })

  it('room_user_count: people_num and visit_num 0 or missing leave the figures as they were', () => {
    // Here a 0 counts as no news and yields no `seenCount`, unlike in `live_user_data`, where 0 is
    // taken as a real value.
    expect(dispatchFrame('anchor', frame({ type: 'room_user_count', onLine_user_count: 2, people_num: 0 }), ctx))
      .toEqual([{ type: 'figures', figures: { onlineCount: 2, onlineNumber: 2 } }])
  })

  it.each(both)('%s: live_user_data sets the figures without the cap', (role) => {
    // `visit_num` comes as text and must end up as the number 300. An online count of 1500 stays a
    // number in both members, with no `999+`.
    expect(dispatchFrame(role, frame({ type: 'live_user_data', people_num: 0, visit_num: '300', online_num: 1500 }), ctx))
      .toEqual([{ type: 'figures', figures: { seenCount: 0, heat: 300, onlineCount: 1500, onlineNumber: 1500 } }])
  })

  // The default gift 3 is in `GIFTS`; passing 99 gives a gift that the list does not know.
  const reward = (uid: number, paid: boolean, giftId = 3) => frame({
    type: 'live_reward', recharge_status: paid, live_gift_id: giftId, uid, username: '小禾', live_gift_num: 2,
  })
  const giftEntry = (uid: number) => ({
    type: 'chat',
    entry: { method: 'Gift', uid, uname: '小禾', ct: '赠送给主播', gift_name: '鲜花', gift_img: 'https://img/flower.png', gift_num: 2 },
  })

  // The roles differ in what they look at first. For the viewer a refusal decides before the gift
  // is looked up, so an own refusal of gift 99 still gives `coinsShort` and a refusal of someone
  // else gives nothing. For the anchor an unknown gift ends the matter at once, and a refused
  // reward of someone else still becomes a chat entry. Only the viewer gets `coinsSpent`, here 10
  // × 2 = 20.
  it.each<[string, CourseLiveRole, string, CourseLiveEvent[]]>([
    ['viewer, own paid', 'viewer', reward(OWN, true), [giftEntry(OWN) as CourseLiveEvent, { type: 'coinsSpent', amount: 20 }]],
    ['viewer, other paid', 'viewer', reward(7, true), [giftEntry(7) as CourseLiveEvent]],
    ['viewer, own refused', 'viewer', reward(OWN, false), [{ type: 'coinsShort' }]],
    ['viewer, other refused', 'viewer', reward(7, false), []],
    ['viewer, unknown gift', 'viewer', reward(OWN, true, 99), []],
    ['viewer, own refused unknown gift', 'viewer', reward(OWN, false, 99), [{ type: 'coinsShort' }]],
    ['anchor, own refused', 'anchor', reward(OWN, false), [{ type: 'coinsShort' }]],
    ['anchor, other refused', 'anchor', reward(7, false), [giftEntry(7) as CourseLiveEvent]],
    ['anchor, own paid (no balance)', 'anchor', reward(OWN, true), [giftEntry(OWN) as CourseLiveEvent]],
    ['anchor, unknown gift', 'anchor', reward(OWN, false, 99), []],
  ])('live_reward: %s', (_, role, text, events) => {
    expect(dispatchFrame(role, text, ctx)).toEqual(events)
  })

  it('live_reward: the own uid matches whether it comes as a number or a text', () => {
    // The frame carries the number and the context the text, so a strict comparison of the two
    // would take the reward for someone else's.
    expect(dispatchFrame('viewer', reward(OWN, false), { ownUid: String(OWN), gifts: GIFTS })).toEqual([{ type: 'coinsShort' }])
  })
})

describe('connection rules', () => {
  let rec: RecordingPlatform
  let socket: CourseLiveSocket
  let seen: string[]

  const openRoom = (role: CourseLiveRole) => {
    const options: CourseLiveOpenOptions = { role, uid: OWN, room: 7, gifts: () => GIFTS }
    socket.open(options)
  }
  // Looks up the newest socket on each call, so after a reconnection it means the new connection;
  // the earlier ones stay reachable by index.
  const last = (): FakeSocket => rec.sockets.at(-1)!
  const kinds = (fake: FakeSocket) => fake.sent.map((text) => (text.startsWith('{\'') ? 'ping' : (JSON.parse(text) as { type: string }).type))

  beforeEach(() => {
    // Also replaces `Date.now`, which the socket uses to measure how long a connection stayed
    // open.
    vi.useFakeTimers()
    rec = createRecordingPlatform()
    installPlatform(rec)
    // With a fixed 0.5 each delay is three quarters of its ceiling: 750 ms, 1500 ms, 3000 ms and
    // so on up to 22500 ms.
    socket = createCourseLiveSocket({ random: () => 0.5 })
    seen = []
    for (const type of ['open', 'recordView', 'close', 'chat'] as const) socket.on(type, (event) => seen.push(event.type))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('viewer: a reconnection sends the handshake and one heartbeat, no second count request or view record', async () => {
    openRoom('viewer')
    last().open()
    await vi.advanceTimersByTimeAsync(20000)
    expect(kinds(last())).toEqual(['handshake', 'room_user_count', 'ping', 'ping'])
    last().drop()
    // Even a delay of 0 goes through `setTimeout`, so the fake clock has to run once before the
    // new socket exists.
    await vi.advanceTimersByTimeAsync(0)
    expect(rec.sockets).toHaveLength(2) // the first attempt goes at once
    last().open()
    await vi.advanceTimersByTimeAsync(10000)
    // The list of the dropped socket has not grown, so its heartbeat was not left running beside
    // the new one.
    expect(kinds(rec.sockets[0]!)).toEqual(['handshake', 'room_user_count', 'ping', 'ping'])
    expect(kinds(last())).toEqual(['handshake', 'ping'])
    expect(seen).toEqual(['open', 'recordView', 'close', 'open'])
  })

  it('viewer: when the first connection never opened, the first open still sends the count request and records the view', async () => {
    openRoom('viewer')
    // Dropped without ever opening, so the loss does not count as one of an opened connection, and
    // the next open is still treated as the first.
    last().drop()
    await vi.advanceTimersByTimeAsync(0)
    last().open()
    expect(kinds(last())).toEqual(['handshake', 'room_user_count'])
    expect(seen).toEqual(['close', 'open', 'recordView'])
  })

  it('viewer: no reconnection after leaving, and no heartbeat either', async () => {
    openRoom('viewer')
    last().open()
    socket.leave()
    await vi.advanceTimersByTimeAsync(60000)
    // `leave` forgets the connection before closing it, so the resulting close neither schedules
    // an attempt nor emits an event.
    expect(rec.sockets).toHaveLength(1)
    expect(kinds(last())).toEqual(['handshake', 'room_user_count'])
    expect(socket.state).toBe('left')
  })

  it('viewer: leaving while a reconnection waits cancels it', async () => {
    openRoom('viewer')
    // Set only after the first socket exists. The immediate second attempt is then refused, which
    // leaves a timer pending for the third; that timer is what `leave` has to clear.
    rec.refuseSockets = true
    last().drop()
    await vi.advanceTimersByTimeAsync(0)
    expect(rec.sockets).toHaveLength(2)
    socket.leave()
    await vi.advanceTimersByTimeAsync(60000)
    expect(rec.sockets).toHaveLength(2)
  })

  it('viewer: a dead server gets paced attempts, not a spin, and a stable open resets the pacing', async () => {
    rec.refuseSockets = true
    openRoom('viewer')
    // With refusals taking no time, attempts fall at 0, 0, 0.75, 2.25, 5.25, 11.25, 23.25 and
    // 45.75 seconds, eight sockets in the first minute. The next minute adds those at 68.25, 90.75
    // and 113.25, which meets the limit of three.
    await vi.advanceTimersByTimeAsync(60000)
    const inAMinute = rec.sockets.length
    expect(inAMinute).toBeGreaterThanOrEqual(5)
    expect(inAMinute).toBeLessThanOrEqual(10)
    await vi.advanceTimersByTimeAsync(60000)
    expect(rec.sockets.length - inAMinute).toBeLessThanOrEqual(3) // at the cap: one attempt every 15-30 s

    rec.refuseSockets = false
    // Longer than the 22.5 s wait at the cap, so a socket that is no longer refused is sure to
    // exist when it is opened.
    await vi.advanceTimersByTimeAsync(30000)
    last().open()
    // Reaches `stableMs` exactly. The attempt count therefore returns to 0 and the drop is
    // followed by a new socket without delay; a shorter stay would keep the long wait.
    await vi.advanceTimersByTimeAsync(5000)
    const before = rec.sockets.length
    last().drop()
    await vi.advanceTimersByTimeAsync(0)
    expect(rec.sockets.length).toBe(before + 1)
  })

  it('viewer: a server that accepts and drops at once is paced too', async () => {
    openRoom('viewer')
    // An open that lasts 0 ms does not reset the attempt count, so the waits keep doubling. If it
    // did, every one of the 50 turns would find a fresh socket and the total would be 51.
    for (let i = 0; i < 50; i++) {
      const fake = last()
      if (fake.state === 'connecting') {
        fake.open()
        fake.drop()
      }
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(rec.sockets.length).toBeLessThanOrEqual(10)
  })

  it('reconnection delays grow with jitter up to the cap', () => {
    // The two rows are the ends of the jitter range. Attempt 3 has a ceiling of 1000 × 2² = 4000
    // ms, so it waits between 2000 and 4000 ms; attempt 10 would reach 512000 ms and is held at
    // the ceiling of 30000.
    expect([0, 1, 2, 3, 10].map((n) => reconnectDelay(n, () => 0))).toEqual([0, 500, 1000, 2000, 15000])
    expect([0, 1, 2, 3, 10].map((n) => reconnectDelay(n, () => 0.999999))).toEqual([0, 1000, 2000, 4000, 30000])
  })

  it('anchor: count request on every open, ping every 3 s, no reconnection; the heartbeat runs until it leaves', async () => {
    openRoom('anchor')
    last().open()
    await vi.advanceTimersByTimeAsync(6000)
    expect(kinds(last())).toEqual(['handshake', 'room_user_count', 'ping', 'ping'])
    last().drop()
    await vi.advanceTimersByTimeAsync(60000)
    expect(rec.sockets).toHaveLength(1)
    expect(seen).toEqual(['open', 'close'])
    // The one remaining timer is the heartbeat, whose pings are dropped while the state is
    // `closed`. A second timer would mean that a reconnection had been scheduled for the anchor.
    expect(vi.getTimerCount()).toBe(1)
    socket.leave()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores a frame that is not JSON and handles the next one', () => {
    openRoom('viewer')
    last().open()
    // A parse error must not escape from the message handler; the connection stays open and the
    // next frame is read as usual.
    last().receive('not json {')
    last().receive(frame({ type: 'message', message: 'hi', userInfo: { uid: 1, nickname: 'a' } }))
    expect(seen.filter((type) => type === 'chat')).toHaveLength(1)
  })

  it('reads the gift list as it stands when a reward arrives', () => {
    // The same array is filled between two identical rewards. The first finds no gift and gives no
    // entry, the second finds it. A copy taken at `open` would leave `entries` empty.
    const gifts: CourseLiveGift[] = []
    const entries: unknown[] = []
    socket.on('chat', (event) => entries.push(event.entry.gift_name))
    socket.open({ role: 'viewer', uid: OWN, room: 7, gifts: () => gifts })
    last().open()
    const text = frame({ type: 'live_reward', recharge_status: true, live_gift_id: 3, uid: 1, username: 'a', live_gift_num: 1 })
    last().receive(text)
    gifts.push(...GIFTS)
    last().receive(text)
    expect(entries).toEqual(['鲜花'])
  })
})
