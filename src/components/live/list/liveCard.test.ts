/*
 * Covers what a live card decides outside its component: badges and buttons, the page a tap opens,
 * signing up, and the share link. Table rows hold raw server fields that go through `readLiveRoom`
 * first, so numbers sent as text are covered too. The kit made before each test supplies service
 * answers and records requests, toasts and stored values. Navigation is passed in as a `push`
 * stub, which lets the tests read the target address.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { liveKit, room, type LiveKit } from '../../../../tests/unit/liveKit'
import { readLiveRoom } from '../../../api/live/lists'
import { localStore } from '../../../store/localStore'
import { cardBadges, cardButtons, openLiveRoom, signUp } from './liveCard'
import { liveShareLink } from './liveShare'

let kit: LiveKit
beforeEach(async () => { kit = await liveKit() })

const card = (extra: Record<string, unknown>) => readLiveRoom(room(1, extra))
/**
 * A greyed button gets a suffix, so one list of texts in the table shows both wording and state.
 */
const buttonTexts = (extra: Record<string, unknown>) => cardButtons(card(extra)).map((b) => (b.greyed ? `${b.text}(灰)` : b.text))

describe('LiveItem badges and buttons', () => {
  // isvideo 0 means on air and gives the enter button. Type 4 adds the sign-up button, whose text
  // depends on issubscribe, and the start time; it also suppresses the replay button and the
  // members badge, as the announced recording with is_watch 1 shows. A recording of another type
  // gets the replay button, greyed when is_playback is 0.
  it.each([
    ['on air', { isvideo: 0, type: 0 }, ['立即进入', '分享'], { onAir: true, startTime: '', vip: false }],
    ['open recording', { isvideo: 1, is_playback: 1 }, ['回看', '分享'], { onAir: false, startTime: '', vip: false }],
    ['recording without replay, text flags', { isvideo: '1', is_playback: '0' }, ['回看(灰)', '分享'], { onAir: false, startTime: '', vip: false }],
    ['members-only recording', { isvideo: 1, is_playback: 1, is_watch: 1 }, ['回看', '分享'], { onAir: false, startTime: '', vip: true }],
    ['announced, recorded, members only', { type: 4, isvideo: 1, is_watch: 1, live_start_time: '12月25日 19:30' }, ['报名', '分享'], { onAir: false, startTime: '12月25日 19:30', vip: false }],
    ['announced and signed up', { type: '4', isvideo: 1, issubscribe: '1', live_start_time: '明天 20:00' }, ['已报名', '分享'], { onAir: false, startTime: '明天 20:00', vip: false }],
    ['announced and on air', { type: 4, isvideo: 0, live_start_time: '19:30' }, ['立即进入', '报名', '分享'], { onAir: true, startTime: '19:30', vip: false }],
    ['announced, on air, signed up', { type: 4, isvideo: '0', issubscribe: 1, live_start_time: '19:30' }, ['立即进入', '已报名', '分享'], { onAir: true, startTime: '19:30', vip: false }],
  ])('%s', (_name, extra, buttons, badges) => {
    expect(buttonTexts(extra)).toEqual(buttons)
    expect(cardBadges(card(extra))).toEqual(badges)
  })
})

describe('opening a card', () => {
  it('opens the viewer room with the URL-encoded JSON of uid, stream, type and isShop', async () => {
    const push = vi.fn(async (_url: string) => true)
    await openLiveRoom(card({ uid: 8801, stream: '8801_5101', type: 0, isshop: 1 }), { push })
    const url = push.mock.calls[0]![0] as string
    expect(url.startsWith('/pages/live/play?query=')).toBe(true)
    const query = url.slice('/pages/live/play?query='.length)
    // None of the characters that structure JSON or a query string may appear raw, otherwise the
    // receiving page would see the value cut at the first `&`.
    expect(query).not.toMatch(/[{}":&=]/)
    // The record's `isshop` is spelled `isShop` in the query.
    expect(JSON.parse(decodeURIComponent(query))).toEqual({ uid: 8801, stream: '8801_5101', type: 0, isShop: 1 })
    // An ordinary room carries what it needs in its address and leaves the stored record alone.
    expect(localStore.has('live_info')).toBe(false)
  })

  it('stores a course-live record under "live_info" before opening the course-live room', async () => {
    const push = vi.fn(async (_url: string) => {
      // Checked inside `push`, because a check after the call could not tell whether the record
      // was stored before or after the navigation.
      expect(kit.rec.stored.get('live_info')).toContain('course_live_114')
      return true
    })
    await openLiveRoom(card({ new_live: 1, stream_name: 'course_live_114', thumb: 'https://img/c.png' }), { push })
    expect(push).toHaveBeenCalledWith('/pages/live/player?stream_name=course_live_114')
    expect(localStore.get('live_info')).toMatchObject({ thumb: 'https://img/c.png', stream_name: 'course_live_114' })
  })
})

describe('sign-up', () => {
  // Built while the tests are being collected, before any `beforeEach` has run, so it must not
  // depend on the kit.
  const announced = card({ uid: 8811, type: 4, isvideo: 1 })

  it('asks a guest to log in and sends nothing', async () => {
    expect(await signUp(announced)).toBeUndefined()
    expect(kit.rec.toasts()).toEqual(['请登录后再操作!'])
    // The guest check comes before the request, so nothing reaches the server.
    expect(kit.rec.requests).toEqual([])
  })

  it('signs up with the data-server user\'s id and token, not the live-server user\'s', async () => {
    localStore.set('userinfo', { id: 10001, token: 'data-token', mobile: '13800138000' })
    // Both users are stored with different ids and tokens, so a mix-up would show in the request
    // below.
    localStore.set('hdo_info', { id: 30001, token: 'live-token' })
    kit.services['live.AddSubscribe'] = [{ issubscribe: 1, subscribes: 329 }]
    expect(await signUp(announced)).toMatchObject({ issubscribe: 1, subscribes: 329 })
    // `liveid` carries the room's uid, 8811, and not its record id 1. The values arrive as text.
    expect(kit.calls('live.AddSubscribe')).toEqual([{ service: 'live.AddSubscribe', uid: '10001', token: 'data-token', liveid: '8811' }])
    expect(kit.rec.toasts()).toEqual(['报名成功!'])
  })

  // Each of these ends in `undefined`, so a caller can treat a result as a sign-up that worked. A
  // `ret` of 201 fails even though its info says issubscribe 1, and the message that comes with
  // code 1004 is not shown to the user. Only the network failure has a toast.
  it.each([
    ['ret other than 200', { body: { ret: 201, data: { code: 0, info: [{ issubscribe: 1 }] } } }, []],
    ['issubscribe 0', [{ issubscribe: 0 }], []],
    ['a refusal', { body: { ret: 200, data: { code: 1004, msg: '直播不存在', info: [] } } }, []],
    ['no network', () => Promise.reject(new Error('offline')), ['网络异常，请检查网络']],
  ])('shows only the client\'s own toasts on %s', async (_name, route, toasts) => {
    localStore.set('userinfo', { id: 10001, token: 'data-token' })
    // The rows mix answer lists, whole bodies and a function, hence the cast.
    kit.services['live.AddSubscribe'] = route as never
    expect(await signUp(announced)).toBeUndefined()
    expect(kit.rec.toasts()).toEqual(toasts)
  })

  it('continues on the login screen when the server says the session expired', async () => {
    localStore.set('userinfo', { id: 10001, token: 'old' })
    // Code 700 is handled apart from other refusals: its text is shown and the login page is
    // opened through the given `push`.
    kit.services['live.AddSubscribe'] = { body: { ret: 200, data: { code: 700, msg: '登录信息过期，请重新登录', info: [] } } }
    const push = vi.fn(async (_url: string) => true)
    expect(await signUp(announced, { push })).toBeUndefined()
    expect(kit.rec.toasts()).toEqual(['登录信息过期，请重新登录'])
    expect(push).toHaveBeenCalledWith('/pages/user/login')
  })
})

describe('share links', () => {
  const S = 'https://h5.heduo.test/share'
  const liveRoom = card({ uid: 8801 })
  const courseRoom = card({ new_live: 1, stream_name: 'course_live_114' })

  // A live room is named by its uid, and share_phone falls back to 0 without a phone. Its invite
  // part needs a uid other than 0, so a phone alone does not add it. A course-live room is named
  // by its stream and goes by the phone instead: without one, the uid 30001 adds nothing; with
  // one, the phone is also the inviter.
  it.each([
    ['a guest', liveRoom, { mobile: '', uid: 0 }, `${S}?type=live_new&userid=8801&share_phone=0`],
    ['a user with a live session', liveRoom, { mobile: '13800138000', uid: 30001 }, `${S}?type=live_new&userid=8801&share_phone=13800138000&invite=1&inviteuid=30001`],
    ['a user before the live login', liveRoom, { mobile: '13800138000', uid: 0 }, `${S}?type=live_new&userid=8801&share_phone=13800138000`],
    ['a live session without a phone', liveRoom, { mobile: '', uid: '30002' }, `${S}?type=live_new&userid=8801&share_phone=0&invite=1&inviteuid=30002`],
    ['a course-live room, guest', courseRoom, { mobile: '', uid: 30001 }, `${S}?type=course_live&stream_name=course_live_114`],
    ['a course-live room, user', courseRoom, { mobile: '13800138000', uid: 30001 }, `${S}?type=course_live&stream_name=course_live_114&share_phone=13800138000&invite=1&invite_phone=13800138000`],
  ])('for %s', (_name, target, sharer, link) => {
    expect(liveShareLink(S, target, sharer)).toBe(link)
  })
})
