/*
 * Runs the room director through simulated minutes of broadcast in a few synchronous calls. The
 * director gets real backend state, but its timers, hub and random source are the fakes built
 * here, so a test moves time by hand and draws the same numbers on each run. Its beats change the
 * state and go through the hub into `sent`, and the assertions compare the two. The fake hub must
 * be built on the same state as the director, or audience counts would not follow entrances and
 * departures.
 */
import { describe, expect, it } from 'vitest'
import { createBackendState } from '../shared/state'
import type { ChatMessage, LiveChatHub } from './chat'
import { BEAT_MS, startDirector, type DirectorTimers } from './director'

const urls = { data: 'http://d', course: 'http://c', live: 'http://l', chat: 'http://l' }

/** A clock that runs the timers due when it is moved on. */
function fakeClock() {
  let now = 0
  let next = 0
  const due = new Map<number, { at: number; run: () => void }>()
  const timers: DirectorTimers = {
    setTimeout(run, ms) {
      due.set(++next, { at: now + ms, run })
      return next
    },
    clearTimeout: (handle) => void due.delete(handle as number),
  }
  const advance = (ms: number) => {
    const end = now + ms
    for (;;) {
      // Sorted afresh on each pass because a callback may schedule another timer that is also due
      // before `end`. Equal times run in the order they were set, and an empty map yields an
      // undefined id, which ends the loop.
      const [id, timer] = [...due.entries()].sort((a, b) => a[1].at - b[1].at)[0] ?? []
      if (id === undefined || !timer || timer.at > end) break
      due.delete(id)
      // The clock stands at the timer's own due time while it runs, so a rescheduled delay counts
      // from there: a timer at 2500 that asks for 3000 more fires at 5500, still inside an advance
      // to 6000.
      now = timer.at
      timer.run()
    }
    now = end
  }
  return { timers, advance, pending: () => due.size }
}

/** A hub that keeps what was sent to each room, and keeps the audience as the real one does. */
function fakeHub(state: ReturnType<typeof createBackendState>) {
  const sent: { room: string; uid: unknown; role: string; message: ChatMessage }[] = []
  const hub: LiveChatHub = {
    enter: (room, m) => {
      state.live.audience.enter(room, { id: m.uid, user_nicename: m.nickname, avatar: m.avatar, usertype: m.usertype, level: m.level })
      // Entrances get their own method name here, whereas the real hub sends them as SendMsg with
      // an object `ct`; this keeps the check for non-empty text lines simple.
      sent.push({ room: String(room), uid: m.uid, role: 'user', message: { _method_: 'enter' } })
    },
    leave: (room, uid) => {
      state.live.audience.leave(room, uid)
      sent.push({ room: String(room), uid, role: 'user', message: { _method_: 'leave' } })
    },
    sendAs: (room, m, message) => void sent.push({ room: String(room), uid: m.uid, role: m.role, message }),
    announce: () => {},
    received: () => [],
    connected: () => [],
  }
  return { hub, sent }
}

/** Deterministic dice. */
function dice(seed = 7) {
  let x = seed
  return () => {
    // The remainder stays below 2^31, so results lie in [0, 1) as with Math.random. Seed 7 gives
    // 1282168116 first, about 0.597.
    x = (x * 1103515245 + 12345) % 2147483648
    return x / 2147483648
  }
}

describe('the room director', () => {
  it('brings every room on air to life at a human pace, on its clock', () => {
    const state = createBackendState({ defaultAvatar: '', urls })
    const { hub, sent } = fakeHub(state)
    const clock = fakeClock()
    const director = startDirector(state, hub, { timers: clock.timers, random: dice() })
    const onAir = state.live.rooms.onAir().map((r) => r.uid)
    expect(director.rooms).toEqual(onAir)
    // The opening audience is already there before any timer fires, and it bypasses the hub, since
    // `sent` is still empty below.
    expect(onAir.every((uid) => state.live.audience.count(uid) >= 2)).toBe(true)

    clock.advance(BEAT_MS.min - 1)
    expect(sent).toEqual([])
    clock.advance(10 * 60_000)
    for (const uid of onAir) {
      const mine = sent.filter((s) => s.room === String(uid))
      // 2.5 s to 7.5 s a beat: 80 to 240 happenings in ten minutes.
      expect(mine.length).toBeGreaterThanOrEqual(80)
      expect(mine.length).toBeLessThanOrEqual(240)
      const kinds = new Set(mine.map((s) => s.message._method_))
      for (const kind of ['enter', 'leave', 'SendMsg', 'zan', 'SendQuestion', 'SendGift']) expect(kinds, `${uid} ${kind}`).toContain(kind)
      const lines = mine.filter((s) => s.message._method_ === 'SendMsg')
      expect(lines.every((s) => typeof s.message.ct === 'string' && s.message.ct && s.role === 'user')).toBe(true)
      const here = state.live.audience.count(uid)
      expect(here).toBeGreaterThanOrEqual(2)
      expect(here).toBeLessThanOrEqual(8)
    }

    // Questions land in the store, and the anchor takes them up and finishes them in order.
    const room = onAir[0]!
    const questions = state.live.questions.list(room, { pageSize: 100 })
    expect(questions.length).toBeGreaterThan(0)
    expect(questions.length).toBeLessThanOrEqual(12)
    expect(state.live.questions.count(room, { status: 2 })).toBeLessThanOrEqual(1)
    const explained = sent.filter((s) => s.room === String(room) && s.message._method_ === 'SendQuestion' && s.message.action === '1')
    expect(explained.every((s) => s.role === 'anchor')).toBe(true)
    const gifts = sent.filter((s) => s.room === String(room) && s.message._method_ === 'SendGift')
    // The newest gift frame must carry the room's current total, so no vote may be added without a
    // frame after it.
    expect((gifts.at(-1)!.message.ct as { votestotal: number }).votestotal).toBe(state.live.rooms.byLiveuid(room)!.votestotal)

    director.stop()
    expect(clock.pending()).toBe(0)
    const count = sent.length
    clock.advance(60_000)
    expect(sent.length).toBe(count)
  })

  it('runs faster with a smaller pace and leaves rooms that have ended', () => {
    const state = createBackendState({ defaultAvatar: '', urls })
    const { hub, sent } = fakeHub(state)
    const clock = fakeClock()
    const [first] = state.live.rooms.onAir()
    startDirector(state, hub, { timers: clock.timers, random: dice(3), pace: 0.05 })
    const inFirst = () => sent.filter((s) => s.room === String(first!.uid)).length
    // The longest possible gap at this pace, 7500 ms * 0.05 = 375 ms, so the first room has had at
    // least one beat.
    clock.advance((BEAT_MS.min + BEAT_MS.spread) * 0.05)
    const before = inFirst()
    expect(before).toBeGreaterThanOrEqual(1)
    state.live.rooms.stop(first!.stream)
    clock.advance(10_000)
    expect(inFirst()).toBe(before)
    // Ten seconds at a twentieth of the pace are over three minutes of happenings in the other rooms.
    expect(sent.length).toBeGreaterThan(100)
  })
})
