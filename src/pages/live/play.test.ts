// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest'

import { mountScreen } from '../../nav/testing'
import { installPlatform, type HttpRequest } from '../../platform'
import { createRecordingPlatform } from '../../platform/recording'
import { localStore } from '../../store/localStore'
import play from './play.vue'

/** The room's chat socket: what the room broadcasts is kept. */
const chat = vi.hoisted(() => ({ broadcast: [] as unknown[] }))
// Vitest hoists this call above the imports, so the factory can use `chat` only because
// `vi.hoisted` creates it earlier still.
vi.mock('socket.io-client', () => ({
  io: () => ({
    connected: true,
    emit: (event: string, payload: unknown) => { if (event === 'broadcast') chat.broadcast.push(payload) },
    on: () => undefined,
    disconnect: () => undefined,
    io: { on: () => undefined },
  }),
}))

afterEach(() => {
  document.body.innerHTML = ''
  // A fresh array is enough: `emit` looks up `chat.broadcast` on each call and holds no reference
  // to the old one.
  chat.broadcast = []
})

/**
 * Keyed by the request's `service` parameter. The uid 8801 and stream 8801_5101 match the query
 * the screen is opened with; a service without an entry gets an empty `info`.
 */
const LIVE: Record<string, unknown[]> = {
  'Live.checkLive': [{ id: 5101 }],
  'Live.GetLiveInfo': [{ id: 5101, uid: 8801, title: '孕中期瑜伽', stream: '8801_5101', type: 0, isvideo: 0, is_open: 1, is_end: 0, pull: '', thumb: '' }],
  'Live.EnterRoom': [{ votestotal: 0, room_max_people: 0, zan_num: 0, have_seen: 0, isattention: 0, invite_name: '' }],
}

it('the Enter that confirms an input method\'s candidate leaves the chat line in the input; a plain Enter sends it', async () => {
  const rec = createRecordingPlatform()
  rec.onRequest = (req: HttpRequest) => {
    const service = new URL(req.url).searchParams.get('service')
    // Requests without a `service` parameter get the other envelope, where the code sits at the
    // top level.
    const body = service ? { ret: 200, data: { code: 0, msg: '', info: LIVE[service] ?? [] } } : { code: 1, msg: 'ok', data: '' }
    return { status: 200, headers: {}, body: JSON.stringify(body) }
  }
  installPlatform(rec)
  await localStore.load(rec.storage)
  localStore.set('userinfo', { id: 10001, token: 'data-token', nickname: '禾朵妈妈', openid: 'o1' })
  localStore.set('hdo_info', { id: 30001, token: 'live-token', nickname: '禾朵妈妈' })

  const query = encodeURIComponent(JSON.stringify({ uid: 8801, stream: '8801_5101', type: 0 }))
  const { wrapper } = await mountScreen(play, `/pages/live/play?query=${query}`)
  const screen = () => wrapper.find('[data-route="pages/live/play"]')
  await vi.waitFor(() => expect(rec.requests.some((r) => r.url.includes('Live.EnterRoom'))).toBe(true))
  await vi.waitFor(() => expect(screen().find('[data-testid="chat-button"]').exists()).toBe(true))
  await screen().find('[data-testid="chat-button"]').trigger('click')
  // The test renderer stubs transitions: the popup says it has shown as the browser's would.
  const popup = wrapper.findAllComponents({ name: 'van-popup' }).find((p) => p.vm.$attrs.class === 'chat-input')!
  popup.vm.$emit('opened')
  await vi.waitFor(() => expect(screen().find('[data-testid="chat-input"]').exists()).toBe(true))
  const input = screen().find('[data-testid="chat-input"]')
  await input.setValue('你好')

  // Browsers mark a candidate's Enter in two ways: `isComposing`, or key code 229 when the keydown
  // comes after composition has ended. Each round sets just one mark, so a handler that checks
  // only the other would send the line.
  for (const composing of [{ isComposing: true }, { keyCode: 229 }]) {
    input.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...composing }))
    await wrapper.vm.$nextTick()
  }
  expect(chat.broadcast).toEqual([])
  expect((input.element as HTMLInputElement).value).toBe('你好')

  // The same key without a mark must send exactly once, which also proves that the silence above
  // did not come from a missing handler.
  await input.trigger('keydown', { key: 'Enter' })
  expect(chat.broadcast).toHaveLength(1)
  // Emptying the body in `afterEach` would not run the component's unmount hooks.
  wrapper.unmount()
})
