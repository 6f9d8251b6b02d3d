/*
 * Checks the live server's store directly, without HTTP. Tests that need a store build their own
 * with a fixed clock, so none relies on what another did and times come out the same on each run.
 * A store starts with the seeded rooms, which the tests find by status or by seeded ids such as
 * 8802. Its parts act on the same room objects: entering the audience raises have_seen, and
 * signing up raises subscribes.
 */
import { describe, expect, it } from 'vitest'
import { announcedStart, createLiveState } from './rooms'

const urls = { data: 'http://d', course: 'http://c', live: 'http://l', chat: 'http://l' }
/**
 * Date.UTC counts months from 0, so 11 is December.
 */
const NOW = Date.UTC(2024, 11, 23, 10, 0) // 18:00 Beijing time

describe('live rooms store', () => {
  const fresh = () => createLiveState({ urls, now: () => NOW })

  it('lists rooms on air first, then announced ones, then recordings; ended rooms are not listed', () => {
    const state = fresh()
    // 100 is more than the seeded rooms, so rows is the full list and can serve as the reference
    // for the paging check below.
    const rows = state.rooms.list({ pageSize: 100 })
    const order = rows.map((r) => r.status)
    // The first announced room must come after the last live one, which rules out any mixing of
    // the two groups.
    expect(order.indexOf('announced')).toBeGreaterThan(order.lastIndexOf('live'))
    expect(order.indexOf('recording')).toBeGreaterThan(order.lastIndexOf('announced'))
    expect(rows.some((r) => r.is_end === 1)).toBe(false)
    // Shows that an ended room does exist in the store, so its absence from the list comes from
    // the listing.
    expect(state.rooms.all().some((r) => r.is_end === 1)).toBe(true)
    expect(state.rooms.list({ page: 2, pageSize: 5 })).toEqual(rows.slice(5, 10))
    expect(state.rooms.list({ cityId: 450100, pageSize: 100 }).every((r) => r.city_id === 450100)).toBe(true)
    expect(state.rooms.list({ liveclassid: 4, pageSize: 100 }).every((r) => r.liveclassid === 4)).toBe(true)
  })

  it('gives each kind of room its fields and addresses', () => {
    const rooms = fresh().rooms.all()
    // Type 0 is needed as well as the status: the announced room whose anchor is already on air
    // has status 'live' too, but type 4.
    const live = rooms.find((r) => r.status === 'live' && r.type === 0)!
    expect(live).toMatchObject({ isvideo: 0, pull: `http://l/live/hls/${live.stream}/index.m3u8`, chatserver: 'http://l' })
    const members = rooms.find((r) => r.is_watch === 1)!
    expect(members).toMatchObject({ isvideo: 1, is_open: 0, pull: `http://l/live/vod/${members.stream}.mp4` })
    const announced = rooms.filter((r) => r.type === 4)
    expect(announced.some((r) => r.isvideo === 0 && r.status === 'live')).toBe(true)
    // Month and day may have one digit, hour and minute need two: "1月5日 09:30" fits.
    expect(announced.every((r) => /^\d{1,2}月\d{1,2}日 \d\d:\d\d$/.test(r.live_start_time))).toBe(true)
    expect(rooms.some((r) => r.isvideo === 1 && r.is_playback === 0)).toBe(true)
  })

  it('writes an announced start in Beijing time', () => {
    // Two days after 23 December is the 25th, and 19:30 in Beijing is 11:30 UTC, eight hours
    // earlier.
    expect(announcedStart(NOW, 2, '19:30')).toEqual({ text: '12月25日 19:30', ms: Date.UTC(2024, 11, 25, 11, 30) })
  })

  it('opens, starts and stops an anchor room; ids compare by value', () => {
    const state = fresh()
    // The uid goes in as text and comes back as the number 10001.
    const room = state.rooms.create({ anchor: { uid: '10001', nickname: '禾朵妈妈', avatar: 'a.jpg' }, title: 'T & U', thumb: 't.jpg', liveclassid: 2 })
    expect(room).toMatchObject({ uid: 10001, status: 'created', push: `webrtc://l/live/${room.stream}` })
    expect(state.rooms.list({ pageSize: 100 })).not.toContain(room)
    state.rooms.setLive(room.stream, true)
    expect(state.rooms.find(10001, room.stream)?.status).toBe('live')
    expect(state.rooms.playsLive(room.stream)).toBe(true)
    state.rooms.stop(room.stream)
    // A stopped room can still be found by its anchor's uid, given here as text and above as a
    // number.
    expect(state.rooms.byLiveuid('10001')).toMatchObject({ is_end: 1, status: 'ended' })
    expect(state.rooms.playsLive(room.stream)).toBe(false)
    // A name that belongs to no stream answers false, even one shaped like a path.
    expect(state.rooms.playsLive('../etc')).toBe(false)
  })

  it('counts viewers once, keeps the audience newest first', () => {
    const state = fresh()
    const room = state.rooms.onAir()[0]!
    // The number is saved first, because entering changes have_seen on this same room object.
    const seen = room.have_seen
    const member = { id: 1, user_nicename: 'a', avatar: '', usertype: '', level: '' }
    state.audience.enter(room.uid, member)
    state.audience.enter(room.uid, { ...member, id: 2 })
    state.audience.leave(room.uid, 1)
    // Viewer 1 returns after leaving: three entries by two people raise have_seen by 2, and the
    // return puts viewer 1 in front of viewer 2.
    state.audience.enter(room.uid, member)
    expect(room.have_seen).toBe(seen + 2)
    expect(state.audience.list(room.uid).map((m) => m.id)).toEqual([1, 2])
    expect(state.audience.count(String(room.uid))).toBe(2)
  })

  it('filters questions by status and lets only the room anchor change them', () => {
    const state = fresh()
    const ask = (content: string) => state.questions.ask({ liveuid: 8802, stream: '8802_5102', uid: 30001, uname: 'u', avatar: '', content })
    const [a, b, c] = [ask('a'), ask('b'), ask('c')]
    // 8801 is the anchor of another room, so the change is refused with undefined.
    expect(state.questions.setStatus(a.id, 2, 8801)).toBeUndefined()
    state.questions.setStatus(a.id, 2, 8802)
    state.questions.setStatus(b.id, 2, '8802')
    // Giving status 2 to b moves a, which held it, on to 3, while c keeps the 1 it started with.
    // The questions returned by ask show these changes themselves.
    expect([a.status, b.status, c.status]).toEqual([3, 2, 1])
    // Filter 4 takes statuses 1 and 2 together, so a, now at 3, drops out.
    expect(state.questions.list(8802, { status: 4 }).map((q) => q.content)).toEqual(['b', 'c'])
    expect(state.questions.list(8802, { status: 0, order: 'desc' }).map((q) => q.content)).toEqual(['c', 'b', 'a'])
    expect(state.questions.count(8802, { status: 3 })).toBe(1)
    expect(state.questions.byUser(8802, '30001', { stream: 'other' })).toEqual([])
  })

  it('signs up once, ranks sharers by distinct invitees, toggles follows', () => {
    const state = fresh()
    const announced = state.rooms.all().find((r) => r.status === 'announced')!
    const before = announced.subscribes
    expect(state.subscriptions.subscribe(5, announced.uid)).toEqual({ issubscribe: 1, subscribes: before + 1 })
    // "5" and 5 are the same person, so the second sign-up leaves the count as it was.
    expect(state.subscriptions.subscribe('5', announced.uid)).toEqual({ issubscribe: 1, subscribes: before + 1 })
    const rec = (sharerUid: number, inviteeUid: number) => state.invitations.record({ liveuid: 8801, stream: '', sharerUid, inviteeUid })
    // The calls run from left to right: the second (4, 5) is a repeat and (6, 6) invites itself,
    // so both give false.
    expect([rec(1, 2), rec(1, 3), rec(4, 5), rec(4, 5), rec(6, 6)]).toEqual([true, true, true, false, false])
    // Sharer 6 is missing because nothing was recorded for it. The uids come back as text although
    // numbers went in.
    expect(state.invitations.ranking(8801)).toEqual([{ uid: '1', count: 2, rank: 1 }, { uid: '4', count: 1, rank: 2 }])
    expect(state.invitations.rankOf(8801, 4)).toBe(2)
    // Elements are evaluated in order: follow, read, unfollow.
    expect([state.follows.toggle(1, 8801), state.follows.isFollowing(1, 8801), state.follows.toggle(1, 8801)]).toEqual([1, true, 0])
  })
})
