// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest'

import { mountScreen } from '../../nav/testing'
import { installPlatform, type HttpRequest } from '../../platform'
import { createRecordingPlatform } from '../../platform/recording'
import { PING_FRAME } from '../../realtime/courseLiveSocket'
import { localStore } from '../../store/localStore'
import living from './living.vue'

afterEach(() => {
  // The test below installs fake timers, so the real clock is put back even when an assertion
  // fails midway.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const ok = (data: unknown) => ({ status: 200, headers: {}, body: JSON.stringify({ code: 200, msg: 'ok', data }) })
/**
 * Keyed by the last path segment of the request URL; a path with no entry is answered with null
 * data.
 */
const ANSWERS: Record<string, unknown> = {
  get_live_info: {
    live_info: { id: 3201, title: '孕期营养直播答疑' },
    live_studio: { id: 3201, stream_name: 'course_live_201' },
    push_url: { href: 'rtmp://push.example/live/', code: 'course_live_201?k=1' },
  },
  live_gift_list: { data: [] },
  get_live_comment_list: { list: [{ type: 1, uid: 1, nickname: '橙子', content: '老师好' }, { type: 1, uid: 2, nickname: '七七', content: '来了' }] },
}

it('leaving the live room by the system back control lets the socket, its heartbeat, the timer and the camera go', async () => {
  // Faked before mounting, so the intervals and timeouts the room starts run on this clock and
  // count in getTimerCount.
  vi.useFakeTimers()
  const rec = createRecordingPlatform()
  rec.onRequest = (req: HttpRequest) => ok(ANSWERS[new URL(req.url).pathname.split('/').pop()!] ?? null)
  installPlatform(rec)
  await localStore.load(rec.storage)
  // Needed before mounting: without a positive whole uid here, the room opens the login screen
  // instead of looking itself up.
  localStore.set('course_userinfo', { token: 's', userinfo: { uid: 20002, mer_info: { uid: 20002, mer_name: '李医生', mer_avatar: '' } } })

  const { wrapper, navigator } = await mountScreen(living, '/pages/clive/living?id=201')
  const screen = () => wrapper.find('[data-route="pages/clive/living"]')
  // The title arrives together with the push address and studio id, without which start only shows
  // a toast.
  await vi.waitFor(() => expect(screen().find('[data-testid="setup-title"]').text()).toBe('孕期营养直播答疑'))
  await screen().find('[data-testid="setup-start"]').trigger('click')
  const socket = rec.sockets.at(-1)!
  socket.open()
  // Three ticks of the one-second interval bring timer_num to 3, shown as 00:00:03.
  await vi.advanceTimersByTimeAsync(3000)
  expect(screen().find('[data-testid="elapsed"]').text()).toBe('00:00:03')
  expect(socket.sent.filter((text) => text === PING_FRAME)).toHaveLength(1)

  rec.emit('backButton')
  await navigator.whenIdle()
  expect(navigator.routes()).toEqual(['pages/home/video'])
  expect(socket.closedByApp).toBe(true)
  // Leaving while live ends the broadcast first, which stops the pusher, and then releases it.
  expect(rec.events.filter((e) => e.kind === 'pusher').map((e) => e.action).slice(-2)).toEqual(['stop', 'release'])
  // No heartbeat, no one-second timer, no pending history line is left behind.
  expect(vi.getTimerCount()).toBe(0)
  wrapper.unmount()
})
