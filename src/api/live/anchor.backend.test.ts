/** The anchor room's services through the live-server client against the local backend. */
import { describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../../../server/shared/accounts'
import { failure, useBackend } from '../../../tests/unit/backendKit'
import {
  createRoom, createRoomService, fetchChannels, fetchIssues, markLive, setIssueStatus, stopRoom, uploadCover,
} from './anchor'

/**
 * Each case drives the client functions of ./anchor and then reads the outcome from this kit:
 * `kit.backend` holds the server's accounts, rooms, questions and request log, `kit.rec` the
 * recorded toasts and the upload handler.
 */
const kit = useBackend({ timeoutMs: 2000 })

/**
 * The data-server id and token double as the anchor's `uid` and `token`, so the result can be
 * spread straight into a `NewRoom`.
 */
const demo = () => {
  const account = kit.backend.accounts.byPhone(DEMO_PHONE)!
  return { uid: account.dataUserId, token: account.dataToken }
}

describe('anchor services', () => {
  it('writes the room parameters behind the service name in order, each value percent-encoded', () => {
    // The space in "t k" must come out as %20, "&" as %26 and "%" as %25. `type` and `anyway` are
    // not in the input: the function adds both as 0, between the title and the channel.
    expect(createRoomService({ uid: 7, token: 't k', title: '孕期&营养 100%', liveclassid: 2, thumb: 'http://h/a.png?x=1' })).toBe(
      'Live.CreateRoom&uid=7&token=t%20k&title=%E5%AD%95%E6%9C%9F%26%E8%90%A5%E5%85%BB%20100%25&type=0&anyway=0&liveclassid=2&thumb=http%3A%2F%2Fh%2Fa.png%3Fx%3D1',
    )
  })

  it('opens a room whose title keeps its "&", goes on air, and closes it', async () => {
    const anchor = demo()
    const channels = await fetchChannels()
    expect(channels.length).toBeGreaterThan(0)
    expect(channels[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })

    const room = await createRoom({ ...anchor, title: '宝宝&妈妈', liveclassid: channels[0]!.id, thumb: `${kit.backend.urls.live}/default.jpg` })
    expect(room.chatserver).toBe(kit.backend.urls.chat)
    expect(room.push).toContain('webrtc')
    // The call is a POST, yet its parameters are looked for in the query, where
    // `createRoomService` puts them. They arrive decoded and as text, hence `String(uid)` and '0'.
    const sent = kit.backend.requests.last({ service: 'Live.CreateRoom' })!
    expect(sent.method).toBe('POST')
    expect(sent.query).toMatchObject({ uid: String(anchor.uid), title: '宝宝&妈妈', type: '0', anyway: '0', liveclassid: String(channels[0]!.id) })
    expect(kit.backend.state.live.rooms.byStream(room.stream)).toMatchObject({ uid: anchor.uid, title: '宝宝&妈妈', status: 'created' })

    // `markLive` and `stopRoom` resolve with nothing, so each step is checked in the server's own
    // room record: created, then live, then ended.
    await markLive(anchor, room.stream)
    expect(kit.backend.state.live.rooms.byStream(room.stream)?.status).toBe('live')
    await stopRoom(anchor, room.stream)
    expect(kit.backend.state.live.rooms.byStream(room.stream)).toMatchObject({ status: 'ended', is_end: 1 })
  })

  it('refuses a room without a valid session with 700, shown by the client', async () => {
    // The uid is a real one and only the token is wrong, so the refusal comes from the session
    // check. `failure` hands back the rejection as a value.
    const value = await failure(createRoom({ uid: demo().uid, token: 'wrong', title: 't', liveclassid: 1, thumb: 'http://h/a.png' }))
    expect(value).toMatchObject({ kind: 'expired' })
    expect(kit.rec.toasts()).toEqual(['登录信息过期，请重新登录'])
  })

  it('sets the status of a question of the anchor\'s own room only', async () => {
    const anchor = demo()
    const room = await createRoom({ ...anchor, title: '答疑', liveclassid: 1, thumb: `${kit.backend.urls.live}/default.jpg` })
    // The question is put directly into the server's state, because asking belongs to the viewer's
    // side. The single `avatar` given here comes back as both `avatar` and `avatar_thumb`.
    const asked = kit.backend.state.live.questions.ask({ liveuid: anchor.uid, stream: room.stream, uid: 30001, uname: '暖暖妈妈', avatar: 'http://h/v.png', content: '能吃螃蟹吗？' })
    const waiting = await fetchIssues({ liveuid: anchor.uid, p: 1, status: 1, stream: room.stream })
    expect(waiting).toEqual([{ id: asked.id, content: '能吃螃蟹吗？', addtime: asked.addtime, status: 1, userinfo: { id: 30001, avatar: 'http://h/v.png', avatar_thumb: 'http://h/v.png', user_nicename: '暖暖妈妈' } }])

    await setIssueStatus(anchor, asked.id, 2)
    expect(kit.backend.state.live.questions.byId(asked.id)?.status).toBe(2)
    // This question belongs to anchor 8801, so the demo anchor may not change it. Its status must
    // still be 1 afterwards, which shows that the refused call wrote nothing.
    const seedQuestion = kit.backend.state.live.questions.ask({ liveuid: 8801, stream: 'x', uid: 1, uname: 'a', avatar: '', content: 'q' })
    expect(await failure(setIssueStatus(anchor, seedQuestion.id, 3))).toMatchObject({ kind: 'refused' })
    expect(kit.backend.state.live.questions.byId(seedQuestion.id)?.status).toBe(1)
  })

  it('uploads a cover and yields its address; a refused upload fails', async () => {
    // Forwards the upload to the backend as a real multipart request. No content type is set,
    // since `fetch` derives it, boundary included, from the form.
    kit.rec.onUpload = async (req) => {
      const form = new FormData()
      form.append(req.fieldName, req.file.blob!, req.file.name)
      const response = await fetch(req.url, { method: 'POST', body: form })
      return { status: response.status, headers: {}, body: await response.text() }
    }
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
    const url = await uploadCover({ name: 'c.png', previewUrl: '', blob: new Blob([png], { type: 'image/png' }) })
    expect(url).toMatch(new RegExp(`^${kit.backend.urls.live}/`))
    // Status and `ret` are both 200 here; the refusal shows only in `data.code` 1002 and the empty
    // `info`. This handler never reads the file, so the next upload needs no blob.
    kit.rec.onUpload = () => ({ status: 200, headers: {}, body: '{"ret":200,"data":{"code":1002,"msg":"no","info":[]}}' })
    expect(await failure(uploadCover({ name: 'c.png', previewUrl: '' }))).toMatchObject({ kind: 'refused', msg: 'no' })
  })
})
