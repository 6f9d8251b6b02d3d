/*
 * Runs the viewer room services over HTTP against one backend that is started for the whole suite.
 * A single signed-in user is created in the backend's state, and its id and token are spread into
 * the calls that must come from a user; calls without a token run as guests. Questions,
 * invitations and follows stay in that backend from one test to the next, so the tests that write
 * them keep to different seeded rooms.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type Backend } from '../backend'

let backend: Backend
let user: { id: number; token: string; nickname: string }
beforeAll(async () => {
  backend = await startBackend({ ports: { data: 0, course: 0, live: 0 } })
  // Logging in through the state gives an id and token without an HTTP login; the nickname comes
  // back as user_nicename in the question test.
  user = backend.state.liveUsers.login({ openid: 'oRoom1', nicename: '禾朵妈妈' })
})
afterAll(() => backend.close())

type LiveAnswer = { ret: number; data: { code: number; msg: string; info: Array<Record<string, unknown>> } }
/**
 * Sends one GET with the service name and parameters in the query string. Numbers become text, so
 * the services receive ids as strings.
 */
async function call(service: string, params: Record<string, string | number> = {}): Promise<LiveAnswer> {
  const query = new URLSearchParams({ service, ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) })
  return (await (await fetch(`${backend.urls.live}/appapi/?${query}`)).json()) as LiveAnswer
}
/**
 * A function rather than a constant, because user is assigned only when beforeAll runs, after this
 * line.
 */
const me = () => ({ uid: user.id, token: user.token })

describe('viewer room services', () => {
  it('checks a live room, refuses an ended one with 1005 and its details, an unknown one, and a token of nobody with 700', async () => {
    const live = await call('Live.checkLive', { ...me(), liveuid: 8801, stream: '8801_5101' })
    expect(live.data).toMatchObject({ code: 0, info: [{ id: 5101 }] })
    // A uid without a token is a guest. The empty stream leaves the room to be found by liveuid
    // alone.
    const ended = await call('Live.checkLive', { uid: '123456', liveuid: 8814, stream: '' })
    expect(ended.data).toMatchObject({ code: 1005, msg: '直播已结束', info: [{ id: 5114, title: '早产儿出院后的家庭护理', is_end: 1 }] })
    expect((await call('Live.checkLive', { uid: '1', liveuid: 9999 })).data.code).toBe(1004)
    // The token is examined before the room, so a bad one gives 700 even though room 8801 is on
    // air.
    expect((await call('Live.checkLive', { uid: user.id, token: 'bad', liveuid: 8801 })).data.code).toBe(700)
  })

  it('answers the details a viewer room reads, and counters on entering', async () => {
    const info = (await call('Live.GetLiveInfo', { liveuid: 8801, uid: user.id, stream: '' })).data.info[0]!
    expect(info).toMatchObject({ id: 5101, uid: 8801, stream: '8801_5101', type: 0, isvideo: 0, is_open: 1, is_end: 0 })
    expect(info.pull).toBe(`${backend.urls.live}/live/hls/8801_5101/index.m3u8`)
    const entered = (await call('Live.EnterRoom', { liveuid: 8801, uid: '55123', stream: '8801_5101', live_id: 5101, share_user_id: '' })).data
    expect(entered.code).toBe(0)
    expect(entered.info[0]).toEqual(expect.objectContaining({ zan_num: expect.any(Number), have_seen: expect.any(Number), room_max_people: expect.any(Number), isattention: 0, invite_name: '' }))
  })

  it('keeps questions: asked by a user, listed with the total on the first row, by status and by user', async () => {
    expect((await call('Live.sendIssue', { uid: '55123', liveuid: 8802, stream: '8802_5102', content: '能吃螃蟹吗' })).data.code).toBe(700)
    for (const content of ['第一问', '第二问']) {
      expect((await call('Live.sendIssue', { ...me(), liveuid: 8802, stream: '8802_5102', content })).data.code).toBe(0)
    }
    const waiting = await call('Live.getIssueByLiveuid', { liveuid: 8802, p: 1, status: 4, stream: '8802_5102', order: 'asc' })
    const mine = waiting.data.info.filter((q) => q.uid === user.id)
    expect(mine.map((q) => q.content)).toEqual(['第一问', '第二问'])
    // The total is compared with the unfiltered page, which holds only while the waiting questions
    // fit on one page of 10.
    expect(waiting.data.info[0]!.count).toBe(waiting.data.info.length)
    const own = await call('Live.getIssueByUid', { ...me(), liveuid: 8802, stream: '', order: 'asc', p: 1 })
    expect(own.data.info.map((q) => q.content)).toEqual(['第一问', '第二问'])
    expect(own.data.info[0]).toMatchObject({ count: 2, userinfo: { user_nicename: '禾朵妈妈' } })
  })

  it('records invitations once and ranks the sharers; a guest is no invitee', async () => {
    const sharer = backend.state.liveUsers.login({ openid: 'oSharer', nicename: '分享达人' })
    expect((await call('live.addLiveInvite', { uid: '55123', sharer_uid: sharer.id, liveid: 8803, stream: '8803_5103' })).data.code).toBe(1007)
    // Both calls answer 0, because a repeated invitation is no error. That only one was kept shows
    // in joiners being 1 below.
    for (let n = 0; n < 2; n += 1) {
      expect((await call('live.addLiveInvite', { ...me(), sharer_uid: sharer.id, liveid: 8803, stream: '8803_5103' })).data.code).toBe(0)
    }
    const ranking = await call('live.sharerList', { uid: sharer.id, token: sharer.token, liveid: 8803, stream: '8803_5103', page: 1, pagesize: 10 })
    expect(ranking.data.info[0]).toMatchObject({ my_rank: 1, list: [{ joiners: 1, sharer_userinfo: { user_nicename: '分享达人' } }] })
    // The stored invitation and share_user_id point to the same sharer, so the name is the same
    // whichever of them the service uses.
    const entered = await call('Live.EnterRoom', { ...me(), liveuid: 8803, stream: '8803_5103', live_id: 5103, share_user_id: sharer.id, city: '' })
    expect(entered.data.info[0]!.invite_name).toBe('分享达人')
  })

  it('data server: the group code of a room, and follow toggled by the live-server user', async () => {
    const data = async (path: string, params: Record<string, string | number>) =>
      (await (await fetch(`${backend.urls.data}${path}?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`)).json()) as { code: number; data: unknown }
    expect((await data('/api/live_client/live_group_qecode', { live_uid: 8801 })).data).toBe(`${backend.urls.live}/static/images/wxcode.png`)
    // The same request is sent twice: the first follows, the second unfollows, so the order of the
    // next two checks matters.
    const follow = { old_id: user.id, live_uid: 8801, old_token: user.token }
    expect((await data('/api/live_client/attent_user', follow)).data).toEqual({ isattent: 1 })
    expect((await data('/api/live_client/attent_user', follow)).data).toEqual({ isattent: 0 })
    expect((await data('/api/live_client/attent_user', { ...follow, old_token: '' })).code).toBe(0)
  })
})
