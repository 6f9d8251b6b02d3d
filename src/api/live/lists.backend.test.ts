/** The live lists' services (live server and data server) through the clients against the local backend. */
import { describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../../../server/shared/accounts'
import { failure, useBackend } from '../../../tests/unit/backendKit'
import { localStore } from '../../store/localStore'
import { LiveApi } from '../liveApi'
import { liveListPage } from '../data/liveLists'
import { addSubscribe, classLivePage, liveCategories } from './lists'

/**
 * The cases share this kit: lists and sign-ups go through the real clients, then `kit.backend`
 * shows what the server received and stored, and `kit.rec` which toasts appeared.
 */
const kit = useBackend({ timeoutMs: 2000 })

const demo = () => kit.backend.accounts.byPhone(DEMO_PHONE)!
/**
 * Looked up afresh at each call, so a case that needs the same room throughout keeps the result in
 * a variable.
 */
const announced = () => kit.backend.state.live.rooms.all().find((room) => room.status === 'announced')!

describe('live list services', () => {
  it('lists the categories with id, name and icon', async () => {
    const categories = await liveCategories()
    expect(categories.length).toBeGreaterThanOrEqual(4)
    expect(categories[0]).toEqual({ id: expect.any(Number), name: expect.any(String), thumb: expect.stringMatching(/^http/) })
  })

  it('pages a category\'s rooms; a page past the end is empty', async () => {
    const room = announced()
    const first = await classLivePage(room.liveclassid, 1)
    expect(first.length).toBeGreaterThan(0)
    // `readLiveRoom` turns a missing uid into 0 and a missing thumb into '', so these two
    // conditions catch fields that the server did not send.
    expect(first.every((r) => r.uid > 0 && r.thumb !== '')).toBe(true)
    // Not on air yet: listed as "not broadcasting now", so the card offers only the sign-up.
    expect(first.find((r) => r.uid === room.uid)).toMatchObject({ type: 4, isvideo: 1, live_start_time: room.live_start_time })
    expect(await classLivePage(room.liveclassid, 9)).toEqual([])
    expect(kit.backend.requests.last({ service: 'Home.getClassLive' })?.query).toMatchObject({ liveclassid: String(room.liveclassid), p: '9' })
  })

  it('lists every city on "最新" and one city on "附近", course-live rooms among them, ten to a page', async () => {
    // Three pages of ten give at most 30 rooms. Comparing the number of distinct ids with the
    // length shows that no room is repeated across pages.
    const all = [...await liveListPage(1, 0), ...await liveListPage(2, 0), ...await liveListPage(3, 0)]
    expect((await liveListPage(1, 0)).length).toBe(10)
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length)
    // Keyed by `stream_name` so that the checks do not depend on list order. Rooms 202 and 203
    // both have `isvideo` 1; only `is_playback` tells them apart.
    const courseLive = Object.fromEntries(all.filter((r) => r.new_live === 1).map((r) => [r.stream_name, r]))
    expect(courseLive.course_live_114).toMatchObject({ isvideo: 0, title: '专家直播：宝宝睡眠问题', user_nicename: '李医生' })
    expect(courseLive.course_live_202).toMatchObject({ isvideo: 1, is_playback: 0 })
    expect(courseLive.course_live_203).toMatchObject({ isvideo: 1, is_playback: 1 })
    const nearby = await liveListPage(1, 450100)
    expect(nearby.length).toBeGreaterThan(0)
    expect(nearby.length).toBeLessThan(all.length)
    // The limit of 10 is not passed by the case: it comes from the default of `liveListPage`.
    expect(kit.backend.requests.last({ path: '/api/live_client/get_list_1' })?.query).toMatchObject({ page: '1', limit: '10', city_id: '450100' })
  })

  it('signs the data-server user up once; the lists then show the sign-up, and the live user finds the same sign-up', async () => {
    const account = demo()
    const room = announced()
    // Read before the first sign-up, as the expected counts build on it: with 5 sign-ups before,
    // the first call answers 6 and the repeated one still 6.
    const before = room.subscribes
    // `liveid` takes the room's `uid`, the anchor's id, and not the room's own `id`.
    const answer = await addSubscribe({ uid: account.dataUserId, token: account.dataToken, liveid: room.uid })
    expect(answer).toMatchObject({ ret: 200, issubscribe: 1, subscribes: before + 1 })
    expect((await addSubscribe({ uid: account.dataUserId, token: account.dataToken, liveid: room.uid })).subscribes).toBe(before + 1)

    // The category list of the same session, and the data-server list of the same user.
    expect((await classLivePage(room.liveclassid, 1)).find((r) => r.uid === room.uid)?.issubscribe).toBe(1)
    // The data-server client builds its cookie from this stored session, and only when it has an
    // `id`. Without it the list request would carry no token to tell whose sign-ups to mark.
    localStore.set('userinfo', { id: account.dataUserId, token: account.dataToken })
    const listed = [...await liveListPage(1, 0), ...await liveListPage(2, 0)]
    expect(listed.find((r) => r.uid === room.uid)?.issubscribe).toBe(1)

    // The same person has a separate record on the live server, with its own id and token, linked
    // by `openid`. Signing up under that identity must not raise the count a second time.
    const liveUser = kit.backend.state.liveUsers.byOpenid(account.openid)!
    expect(kit.backend.state.live.subscriptions.isSubscribed(liveUser.id, room.uid)).toBe(true)
    const again = await addSubscribe({ uid: liveUser.id, token: liveUser.token, liveid: room.uid })
    expect(again.subscribes).toBe(before + 1)
  })

  it('answers a sign-up without a valid token with 700 (the client\'s toast), and an unknown room with a refusal', async () => {
    const account = demo()
    // An empty token and a wrong one both reject as `expired`, but with different toasts, in the
    // order of the two calls. The unknown room comes after the toast check and is told apart by
    // its kind and message.
    expect(await failure(addSubscribe({ uid: 123, token: '', liveid: announced().uid }))).toMatchObject({ kind: 'expired' })
    expect(await failure(addSubscribe({ uid: account.dataUserId, token: 'not-a-token', liveid: announced().uid }))).toMatchObject({ kind: 'expired' })
    expect(kit.rec.toasts()).toEqual(['请先登录', '登录信息过期，请重新登录'])
    expect(await failure(addSubscribe({ uid: account.dataUserId, token: account.dataToken, liveid: 1 }))).toMatchObject({ kind: 'refused', msg: '直播不存在' })
  })

  it('a guest\'s sign-up goes out with the guest id and no token', async () => {
    // The outcome is dropped because only the request matters, but it must be awaited so that the
    // request has been logged before it is read. The token has to be absent from the query, not
    // sent as an empty text.
    await failure(addSubscribe({ uid: 1234567, liveid: announced().uid }))
    const sent = kit.backend.requests.last({ service: 'live.AddSubscribe' })?.query
    expect(sent).toMatchObject({ uid: '1234567', liveid: String(announced().uid) })
    expect(sent).not.toHaveProperty('token')
  })

  it('keeps a logged-in live user from the session check for the lists to use', async () => {
    // The stored session carries the `openid` by which the live user is found. No live user is at
    // hand at first, so `session` is undefined and `login` is the promise that yields one.
    localStore.set('userinfo', { id: demo().dataUserId, token: demo().dataToken, openid: demo().openid, nickname: '禾朵妈妈', avatar: '' })
    const check = LiveApi.checkSession()
    expect(check.session).toBeUndefined()
    const session = await check.login
    expect(session?.id).toBe(kit.backend.state.liveUsers.byOpenid(demo().openid)?.id)
    // Read only after `login` has settled: the live user must by then also be stored under
    // `hdo_info`.
    expect(localStore.get('hdo_info')?.id).toBe(session?.id)
  })
})
