import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'

import { courseUserRecord } from '../../server/course/users'
import { LECTURER_PHONE } from '../../server/course/merchant'
import { dataUserRecord } from '../../server/data/user'
import { DEMO_PHONE, type Account } from '../../server/shared/accounts'
import { auditScreen } from './audit'
import { PHONE, startJourney, topRoute, type Journey } from './harness'

let journey: Journey

beforeEach(async () => { journey = await startJourney({ audit: true }) })
afterEach(async () => { await journey.close() })

/** Room 3201 of course 201: the seeded lecturer's room whose lecturer is away. */
const SPECIAL_ID = 201
const STUDIO_ID = 3201
const STREAM = 'course_live_201'
const TITLE = '孕期营养直播答疑'

/** Both sessions of an account as the login screen leaves them. */
function sessionsOf(account: Account): Record<string, unknown> {
  const token = journey.backend.accounts.renewCourseSession(account)
  return { version: '2.7.11', userinfo: dataUserRecord(account), course_userinfo: { token, userinfo: courseUserRecord(account) } }
}

async function seed(context: BrowserContext, records: Record<string, unknown>): Promise<void> {
  await context.addInitScript((entries: Array<[string, string]>) => {
    if (sessionStorage.getItem('heduo-e2e-seeded')) return
    sessionStorage.setItem('heduo-e2e-seeded', '1')
    for (const [key, value] of entries) localStorage.setItem(`heduo:${key}`, value)
  }, Object.entries(records).map(([key, value]) => [key, JSON.stringify(value)] as [string, string]))
}

/** The `type` of every frame the page's room socket received. */
function socketTypes(page: Page): string[] {
  const types: string[] = []
  page.on('websocket', (ws) => {
    if (!ws.url().includes('/wss/')) return
    ws.on('framereceived', ({ payload }) => {
      try {
        types.push(String((JSON.parse(String(payload)) as { type?: unknown }).type))
      } catch {
        // Not JSON: no frame the room reads.
      }
    })
  })
  return types
}

describe('lecturer course-live room', () => {
  it('the lecturer lists the rooms, starts one on the camera and ends it; a viewer sees the stream start and stop', async () => {
    const { page, backend, browser } = journey
    const lecturer = backend.accounts.byPhone(LECTURER_PHONE)!
    const demo = backend.accounts.byPhone(DEMO_PHONE)!

    // The viewer, in a browser of its own: a user without mer_info is sent to log in by the lecturer's list.
    const viewerContext = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, locale: 'zh-CN' })
    await seed(viewerContext, sessionsOf(demo))
    const viewer = await viewerContext.newPage()
    const viewerFrames = socketTypes(viewer)
    await viewer.goto(`${journey.appUrl}/#/pages/clive/index`)
    await expect.poll(() => topRoute(viewer)).toBe('pages/user/login')
    await viewer.goto(`${journey.appUrl}/#/pages/live/player?stream_name=${STREAM}`)
    await viewer.reload()
    const viewerRoom = viewer.locator('[data-route="pages/live/player"]')
    await viewerRoom.getByTestId('cover-state').filter({ hasText: '主播离开一会~ 马上回来' }).waitFor({ timeout: 15000 })
    await expect.poll(() => viewerFrames).toContain('room_user_count')
    await auditScreen(viewer, 'course-live viewer room, lecturer away')

    // The lecturer's list: the rooms of its merchant record, all on one page.
    await journey.seedStorage(sessionsOf(lecturer))
    await journey.open('#/pages/clive/index')
    await journey.screen('pages/clive/index')
    const list = page.locator('[data-route="pages/clive/index"]')
    const row = list.getByTestId('clive-room').filter({ hasText: TITLE })
    await row.waitFor()
    expect(await row.textContent()).toMatch(/开播时间：\d{4}-\d\d-\d\d \d\d:\d\d.*去直播/)
    await list.getByTestId('clive-list-footer').filter({ hasText: '没有更多直播间，请去管理后台创建直播间' }).waitFor()
    await journey.audit('lecturer list')
    expect(backend.requests.find({ server: 'course', path: '/merchant/api.aliyun_live/special_list/special_type/4' })[0]!.query).toMatchObject({ page: '1' })

    // The room: the fake camera shows under the set-up panel.
    await row.click()
    await journey.screen('pages/clive/living')
    const room = page.locator('[data-route="pages/clive/living"]')
    const camera = room.getByTestId('live-pusher')
    await expect.poll(() => camera.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15000 }).toBeGreaterThan(0)
    await room.getByTestId('setup-title').filter({ hasText: TITLE }).waitFor()
    await journey.audit('lecturer room, set-up')
    expect(backend.requests.last({ server: 'course', path: '/merchant/api.aliyun_live/get_live_info' })!.query).toEqual({ special_id: String(SPECIAL_ID) })

    // Live: pushing to the room's address, the socket as the anchor in the viewers' room.
    await room.getByText('开始直播').click()
    await room.locator('[data-testid="clive-room"][data-live-status="1"]').waitFor()
    await expect.poll(() => camera.getAttribute('data-push-url')).toMatch(new RegExp(`^rtmp://.+/live/${STREAM}\\?auth_key=`))
    await expect.poll(() => backend.requests.find({ server: 'course', path: '/wss/' }).some((r) => r.query.uid === String(lecturer.courseUid) && r.query.room === String(STUDIO_ID))).toBe(true)
    await room.getByTestId('lecturer-name').filter({ hasText: '李医生' }).waitFor()
    await expect.poll(() => room.getByTestId('elapsed').textContent(), { timeout: 5000 }).not.toBe('00:00:00')
    // The room's history comes back into the chat.
    await room.locator('.live-chat-list').getByText('老师什么时候回来？').waitFor()
    await journey.audit('lecturer room, live')

    // The viewer hears the start: the cover goes and the stream plays.
    await expect.poll(() => viewerFrames).toContain('live_ing')
    await viewerRoom.getByTestId('live-player').waitFor()
    await expect.poll(() => viewerRoom.getByTestId('live-cover').count()).toBe(0)
    await auditScreen(viewer, 'course-live viewer room, live')

    // A chat line of the lecturer reaches both rooms.
    await room.getByTestId('anchor-say').click()
    await page.getByPlaceholder('说点什么吧~').waitFor()
    await journey.audit('lecturer room, chat input')
    await page.getByPlaceholder('说点什么吧~').fill('大家好，我回来了')
    await page.getByTestId('anchor-send').click()
    await room.locator('.live-chat-list').getByText('大家好，我回来了').waitFor()
    await viewerRoom.getByText('大家好，我回来了').waitFor()

    // The ranking opens over the room.
    await room.getByTestId('anchor-ranking').click()
    await page.getByTestId('invite-list').waitFor()
    await journey.audit('lecturer room, invitation ranking')
    expect(backend.requests.last({ server: 'data', path: '/api/live_client/get_invite_list' })!.query).toEqual({ live_id: String(STUDIO_ID), user_phone: '' })
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
    await page.getByTestId('invite-list').waitFor({ state: 'hidden' })

    // Ending: the summary, and the viewer hears the end.
    await room.getByTestId('anchor-end').click()
    await room.getByTestId('clive-ended').getByText('直播已结束').waitFor()
    await room.getByText('直播时长').waitFor()
    await room.getByText('观看人数').waitFor()
    await journey.audit('lecturer room, ended')
    expect(Number(await room.getByTestId('ended-seen').textContent())).toBeGreaterThanOrEqual(2)
    await expect.poll(() => camera.getAttribute('data-pushing')).toBe('false')
    await expect.poll(() => viewerFrames).toContain('live_end')
    await viewerRoom.getByTestId('cover-state').filter({ hasText: '主播离开一会~ 马上回来' }).waitFor()

    await room.getByText('返回首页').click()
    await journey.screen('pages/live/index')
    await viewerContext.close()
  })
})
