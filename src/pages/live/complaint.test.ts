/*
 * Runs the complaint screen's logic on a recording platform with canned routes and no mounted
 * component. Each test starts from a stored room and a logged-in user, loads the complaint, fills
 * in its state and submits. The outcome is then read from the recorded requests, toasts and
 * modals, and from a spy on navigator.back that makes leaving the screen countable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { navigator } from '../../nav'
import type { HttpRequest } from '../../platform/ports'
import type { RecordingPlatform } from '../../platform/recording'
import { localStore } from '../../store/localStore'
import { dataKit, refuse, type DataKit } from '../../../tests/unit/dataKit'
import { SENT_DIALOG, useComplaint } from './useComplaint'

let kit: DataKit
let rec: RecordingPlatform
let back: ReturnType<typeof vi.spyOn>
/**
 * Gives the composable an app's injection context without a component around it, so load has to be
 * called by hand.
 */
const outsideScreen = <T>(use: () => T): T => createApp({}).runWithContext(use)
const sentBody = () => JSON.parse((rec.requests.at(-1) as HttpRequest).body!)

beforeEach(async () => {
  kit = await dataKit({ '/api/live_client/complaint': null })
  rec = kit.rec
  rec.modalAnswers = [true]
  back = vi.spyOn(navigator, 'back').mockResolvedValue()
  // The expected body takes live_title and live_stream from this record, and its uid from the
  // session stored next.
  localStore.set('living_info', { title: '新生儿护理', stream: 'live_2001' })
  localStore.set('course_userinfo', { token: 't', userinfo: { uid: 20001 } })
})

afterEach(() => vi.restoreAllMocks())

async function opened() {
  const complaint = outsideScreen(useComplaint)
  await complaint.load()
  return complaint
}

describe('complaint screen', () => {
  it('sends two types in list order, whatever order they were checked in, with an empty detail', async () => {
    const complaint = await opened()
    // Passed in the reverse of the expected order, so joining the types as they were checked would
    // fail the body check.
    complaint.changeTypes(['诈骗信息', '低俗色情'])
    await complaint.submit()
    const request = rec.requests[0] as HttpRequest
    expect(new URL(request.url).pathname).toBe('/api/live_client/complaint')
    expect(request.method).toBe('POST')
    expect(sentBody()).toEqual({ uid: 20001, live_title: '新生儿护理', live_stream: 'live_2001', type: '低俗色情,诈骗信息', detail: '' })
    expect(rec.events).toContainEqual({ kind: 'modal', options: SENT_DIALOG })
    expect(back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no type', [], '', '请选择投诉类型！'],
    ['a detail of 501 characters', ['不实信息'], '投'.repeat(501), '投诉详情过长！'],
  ])('with %s shows its toast and sends nothing', async (_, types, detail, toast) => {
    const complaint = await opened()
    complaint.changeTypes(types)
    complaint.state.detail = detail
    await complaint.submit()
    expect(rec.toasts()).toEqual([toast])
    expect(rec.requests).toHaveLength(0)
  })

  it('accepts a detail of exactly 500 characters', async () => {
    const complaint = await opened()
    complaint.changeTypes(['不实信息'])
    // The character is one UTF-16 unit, so the length is exactly 500; with the refused 501 above,
    // the limit is pinned from both sides.
    complaint.state.detail = '投'.repeat(500)
    await complaint.submit()
    expect(sentBody().detail).toHaveLength(500)
  })

  it('a refusal shows nothing and keeps the input for another try', async () => {
    kit.routes['/api/live_client/complaint'] = refuse('提交失败')
    const complaint = await opened()
    complaint.changeTypes(['有害信息'])
    complaint.state.detail = '内容'
    await complaint.submit()
    expect(rec.toasts()).toEqual([])
    expect(back).not.toHaveBeenCalled()
    expect(complaint.state).toMatchObject({ types: ['有害信息'], detail: '内容', sending: false })
  })

  it('without "living_info" goes back, then shows "参数错误"', async () => {
    localStore.remove('living_info')
    const order: string[] = []
    // Both spies push into one array because separate call counts could not show which came first.
    back.mockImplementation(async () => { order.push('back') })
    vi.spyOn(rec.ui, 'toast').mockImplementation((text) => { order.push(`toast ${text}`) })
    await opened()
    expect(order).toEqual(['back', 'toast 参数错误'])
  })
})
