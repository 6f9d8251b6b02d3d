// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'

import { liveKit, room, type LiveKit } from '../../../../tests/unit/liveKit'
import { settle } from '../../../../tests/unit/courseKit'
import { readLiveRoom } from '../../../api/live/lists'
import { localStore } from '../../../store/localStore'
import LiveItem from './LiveItem.vue'

let kit: LiveKit
beforeEach(async () => { kit = await liveKit() })

/**
 * The record passes through `readLiveRoom`, so the card gets the same shape the list API hands
 * out. The icon component is stubbed because these tests look only at the card's own elements.
 */
const card = (extra: Record<string, unknown>) =>
  mount(LiveItem, { props: { room: readLiveRoom(room(1, extra)) }, global: { stubs: { 'van-icon': true } } })
/**
 * Pairs a button's text with whether it carries the grey class, in the order drawn.
 */
const buttons = (item: ReturnType<typeof card>) => item.findAll('button').map((b) => [b.text(), b.classes('live-item__button--grey')])

describe('LiveItem', () => {
  it('draws the badges and buttons of its record, a replay without playback greyed', () => {
    const recording = card({ isvideo: 1, is_playback: 0, is_watch: 1 })
    // Without playback the replay button stays in its place and is only greyed; sharing is
    // unaffected.
    expect(buttons(recording)).toEqual([['回看', true], ['分享', false]])
    expect(recording.find('[data-testid="badge-vip"]').exists()).toBe(true)
    expect(recording.find('[data-testid="badge-on-air"]').exists()).toBe(false)
    // Type 4 with isvideo 0 is announced and on air at once, so entering and signing up are
    // offered together.
    const announcedLive = card({ type: 4, isvideo: 0, live_start_time: '19:30' })
    expect(buttons(announcedLive)).toEqual([['立即进入', false], ['报名', false], ['分享', false]])
    expect(announcedLive.find('[data-testid="badge-start"]').text()).toBe('19:30')
  })

  it('signs up once however often it is tapped while the answer is on its way, and reports the answer', async () => {
    // Without a stored user the sign-up would stop at the login toast and send no request.
    localStore.set('userinfo', { id: 10001, token: 't' })
    kit.services['live.AddSubscribe'] = [{ issubscribe: 1, subscribes: 5 }]
    const item = card({ type: 4, isvideo: 1 })
    const signUp = item.find('[data-button="signUp"]')
    await signUp.trigger('click')
    // Tapped again before `settle` has waited for the answer, so this tap must be dropped for the
    // count below to be 1.
    await signUp.trigger('click')
    await settle()
    expect(kit.calls('live.AddSubscribe')).toHaveLength(1)
    // The answer travels as the event's second argument.
    expect(item.emitted('subscribe')?.[0]?.[1]).toMatchObject({ issubscribe: 1, subscribes: 5 })
  })

  it('hands its record to the host on "分享"', async () => {
    const item = card({ title: '孕期瑜伽' })
    await item.find('[data-button="share"]').trigger('click')
    expect(item.emitted('share')?.[0]?.[0]).toMatchObject({ id: 1, title: '孕期瑜伽' })
  })
})
