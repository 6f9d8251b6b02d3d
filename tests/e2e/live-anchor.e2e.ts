/*
 * Takes one broadcast from set-up to its end in the anchor's browser, with two viewers watching: a
 * bare chat socket that records what the room is sent, and a guest in a second browser context.
 * Each step acts on the anchor's page, then checks the page, the recorded messages or the
 * backend's own state. The stages build on each other, because the room must exist before viewers
 * can join, and the final figure counts those who came. `viewer` is shared with the teardown so
 * that the socket is dropped even when the test fails midway.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { io, type Socket } from 'socket.io-client'

import { dataUserRecord } from '../../server/data/user'
import { DEMO_PHONE } from '../../server/shared/accounts'
import { auditScreen } from './audit'
import { PHONE, startJourney, type Journey } from './harness'

let journey: Journey
let viewer: Socket | undefined

beforeEach(async () => { journey = await startJourney({ audit: true }) })
// The socket leaves first, while the backend it is connected to still runs. It is undefined if the
// test failed before `watchRoom` was called, hence the optional call.
afterEach(async () => {
  viewer?.disconnect()
  viewer = undefined
  await journey.close()
})

/** A 1 x 1 PNG, as the picked cover. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * `_method_` tells the kind of message; the other fields differ by kind, so they stay unknown and
 * the tests match just those they need.
 */
interface Relayed { _method_: string; [field: string]: unknown }

/** A guest viewer of the room on the chat, collecting what the room is sent. */
function watchRoom(roomnum: number, stream: string): { messages: Relayed[]; joined: Promise<void> } {
  // The caller gets this same array, and it keeps filling after the return. Call the function once
  // per test: a second call would replace `viewer`, and the teardown would no longer reach the
  // first socket.
  const messages: Relayed[] = []
  viewer = io(journey.backend.urls.chat, { transports: ['websocket'], forceNew: true })
  // Each event brings a list of JSON texts, and the message proper is the first entry of `msg` in
  // each.
  viewer.on('broadcastingListen', (batch: string[]) => {
    for (const text of batch) messages.push((JSON.parse(text) as { msg: Relayed[] }).msg[0]!)
  })
  // Listens for the server's answer before sending the `conn` request, so the answer can't slip
  // by. The request may be sent before the connection stands, as the client holds it back until
  // then.
  const joined = new Promise<void>((resolve) => { viewer!.on('conn', () => resolve()) })
  viewer.emit('conn', { uid: '7654321', roomnum, stream })
  return { messages, joined }
}

describe('anchor room', () => {
  it('sets up over the camera, goes live, chats with viewers, explains a question and ends', async () => {
    const { page, backend } = journey
    const account = backend.accounts.byPhone(DEMO_PHONE)!
    // Has to come before `open()`: the records are written by an init script, which runs only in
    // pages loaded afterwards.
    await journey.seedStorage({ version: '2.7.11', userinfo: dataUserRecord(account) })
    await journey.open('#/pages/live/living')
    await journey.screen('pages/live/living')
    const screen = page.locator('[data-route="pages/live/living"]')
    // The same video element serves the set-up preview and the broadcast; its data attributes tell
    // whether and where it pushes.
    const camera = screen.locator('[data-testid="live-pusher"]')

    // The fake camera shows in the preview.
    await expect.poll(() => camera.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15000 }).toBeGreaterThan(0)
    // `screen()` audits only on arrival at a route. The states that follow share one route, so
    // each is audited by an explicit call with its own label.
    await journey.audit('anchor room, set-up')

    // The start checks, in order.
    const start = screen.locator('[data-testid="setup-start"]')
    // Nothing is filled in yet. Each press reports just the first thing missing, so title, channel
    // and cover come up one after another as the gaps are closed.
    await start.click()
    await page.locator('.van-toast', { hasText: '请输入直播标题' }).waitFor()
    // The & is there on purpose: put into a query unescaped, it would cut the title off after
    // 孕期营养.
    await screen.locator('[data-testid="setup-title"]').fill('孕期营养&答疑')
    await start.click()
    await page.locator('.van-toast', { hasText: '请选择直播频道' }).waitFor()

    // The channel picker.
    expect(await screen.locator('[data-testid="setup-channel"]').textContent()).toBe('频道 >')
    await screen.locator('[data-testid="setup-channel"]').click()
    const picker = page.locator('[data-testid="channel-picker"]')
    await picker.waitFor()
    await journey.audit('anchor room, channel picker')
    await picker.locator('.van-picker-column__item', { hasText: '孕期营养' }).click()
    // The choice counts only once confirmed; then the label on the set-up form changes from 频道 to
    // the channel's name.
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => screen.locator('[data-testid="setup-channel"]').textContent()).toBe('孕期营养 >')
    await start.click()
    await page.locator('.van-toast', { hasText: '请上传直播封面图' }).waitFor()

    // The cover through the image picker.
    const chooser = page.waitForEvent('filechooser')
    await screen.locator('[data-testid="setup-cover"]').click()
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG })
    await screen.locator('[data-testid="setup-cover-img"]').waitFor()
    // The cover is uploaded as soon as it is picked, before the start button is pressed again.
    expect(backend.requests.find({ server: 'live', service: 'Third.UploadImg' })).toHaveLength(1)

    // Live: the room is created with the title as one value and pushed to its rtmp address.
    await start.click()
    // Wait for the live status first; the request and the room read next from the backend exist by
    // then.
    await page.locator('[data-testid="anchor-room"][data-live-status="1"]').waitFor()
    const created = backend.requests.last({ service: 'Live.CreateRoom' })!
    expect(created.method).toBe('POST')
    // `liveclassid` 2 stands for the channel picked above, 孕期营养. The parameters travel in the
    // query although the method is POST, so numbers are compared as strings.
    expect(created.query).toMatchObject({ uid: String(account.dataUserId), token: account.dataToken, title: '孕期营养&答疑', type: '0', anyway: '0', liveclassid: '2' })
    const room = backend.state.live.rooms.byLiveuid(account.dataUserId)!
    expect(room).toMatchObject({ title: '孕期营养&答疑', status: 'live' })
    expect(await camera.getAttribute('data-pushing')).toBe('true')
    // The room holds a webrtc address; the pusher must get the same one with rtmp in its place.
    expect(await camera.getAttribute('data-push-url')).toBe(room.push.replace('webrtc', 'rtmp'))
    await expect.poll(() => screen.locator('[data-testid="anchor-elapsed"]').textContent(), { timeout: 5000 }).not.toBe('00:00:00')
    const header = screen.locator('[data-testid="anchor-header"]')
    await header.getByText(`禾朵号:${account.dataUserId}`).waitFor()
    await journey.audit('anchor room, live')

    // A viewer enters: the anchor sees the entrance and the figures move.
    const watching = watchRoom(account.dataUserId, room.stream)
    // The entrance is announced when the server lets the socket in, so wait for that answer before
    // looking for it on the anchor's screen.
    await watching.joined
    await screen.locator('[data-testid="entrance-ticker"]').getByText('游客7654321进入了直播间').waitFor()
    await screen.locator('[data-testid="anchor-figures"]').getByText('1 人看过 >').waitFor()

    // A viewer in another browser opens the room as a guest.
    const viewerContext = await journey.browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, locale: 'zh-CN' })
    const viewerPage = await viewerContext.newPage()
    const roomQuery = encodeURIComponent(JSON.stringify({ uid: account.dataUserId, stream: room.stream, type: 0, isShop: 0 }))
    await viewerPage.goto(`${journey.appUrl}/#/pages/live/play?query=${roomQuery}`)
    const viewerRoom = viewerPage.locator('[data-route="pages/live/play"]')
    await viewerRoom.locator('[data-testid="live-room"]').waitFor()
    // Two are the chat socket and this guest page; the anchor isn't counted in the audience.
    await expect.poll(() => backend.state.live.audience.count(account.dataUserId), { timeout: 15000 }).toBe(2)
    // `journey.audit` looks only at the anchor's page, so the second page is audited directly.
    await auditScreen(viewerPage, 'viewer room of the anchor\'s broadcast')

    // The anchor's line reaches both viewers and comes back into the anchor's own list.
    await screen.locator('[data-testid="anchor-say"]').click()
    const input = page.locator('[data-testid="anchor-input"]')
    await input.waitFor()
    await journey.audit('anchor room, chat input')
    await input.locator('input').fill('欢迎来到直播间')
    await input.locator('[data-testid="anchor-send"]').click()
    // Until the line arrives `find` gives undefined, which fails the match and makes the poll try
    // again.
    await expect.poll(() => watching.messages.find((m) => m._method_ === 'SendMsg' && m.ct === '欢迎来到直播间')).toMatchObject({ isAnchor: 1, uname: account.nickname, uid: account.dataUserId })
    await screen.locator('[data-testid="live-chat-list"]').getByText('欢迎来到直播间').waitFor()
    await viewerRoom.locator('[data-testid="live-chat-list"]').getByText('欢迎来到直播间').waitFor()
    await viewerContext.close()

    // A waiting question is explained and ended.
    backend.state.live.questions.ask({ liveuid: account.dataUserId, stream: room.stream, uid: 30009, uname: '暖暖妈妈', avatar: `${backend.urls.live}/default.jpg`, content: '孕期能喝咖啡吗？' })
    await screen.locator('[data-testid="anchor-issues"]').click()
    const panel = page.locator('[data-testid="issue-panel"]')
    const row = panel.locator('[data-testid="issue-row"]', { hasText: '孕期能喝咖啡吗？' })
    await row.getByText('暖暖妈妈 提问').waitFor()
    await journey.audit('anchor room, question panel')
    await row.getByText('讲解').click()
    await screen.locator('[data-testid="anchor-explaining"]').getByText('孕期能喝咖啡吗？').waitFor()
    // The relayed question names the one who asked, not the anchor. Status 2 goes with the 讲解中
    // tab, and ending the explanation moves it to 3, listed under 已讲解.
    expect(watching.messages.find((m) => m._method_ === 'SendQuestion')).toMatchObject({ action: '1', status: 2, uname: '暖暖妈妈' })
    await panel.getByRole('tab', { name: '讲解中' }).click()
    await panel.locator('[data-testid="explain-end"]').click()
    await screen.locator('[data-testid="anchor-explaining"]').waitFor({ state: 'detached' })
    await panel.getByRole('tab', { name: '已讲解' }).click()
    await panel.locator('[data-testid="issue-row"]', { hasText: '孕期能喝咖啡吗？' }).waitFor()
    expect(backend.state.live.questions.list(account.dataUserId, { status: 3 }).map((q) => q.content)).toEqual(['孕期能喝咖啡吗？'])
    // Clicks near the top left corner, because the default click at the centre could land on the
    // panel lying over the overlay.
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
    // The panel must be gone before the next tool is opened, or its overlay would still catch the
    // taps.
    await panel.waitFor({ state: 'hidden' })

    // The mirror tool.
    await screen.locator('[data-testid="anchor-tools"]').click()
    await page.locator('[data-testid="anchor-tool-panel"]').waitFor()
    await journey.audit('anchor room, tools')
    await page.locator('[data-testid="anchor-tool-panel"]').getByText('镜像').click()
    // Mirroring is checked on the anchor's own picture, where it is a horizontal flip by style.
    await expect.poll(() => camera.evaluate((v: HTMLVideoElement) => v.style.transform)).toBe('scaleX(-1)')
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
    await page.locator('[data-testid="anchor-tool-panel"]').waitFor({ state: 'hidden' })

    // The invitation ranking.
    await screen.locator('[data-testid="anchor-ranking"]').click()
    await page.locator('[data-testid="invite-list"]').waitFor()
    await journey.audit('anchor room, invitation ranking')
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
    await page.locator('[data-testid="invite-list"]').waitFor({ state: 'hidden' })

    // Ending: the summary, the room closed, pushing stopped.
    await screen.locator('[data-testid="anchor-end"]').click()
    const ended = screen.locator('[data-testid="anchor-ended"]')
    await ended.getByText('直播已结束').waitFor()
    await journey.audit('anchor room, ended')
    // Everyone who came is counted, not those still present: the guest page was closed long
    // before, yet the figure is 2.
    expect(await ended.locator('[data-testid="ended-seen"]').textContent()).toBe('2')
    // The summary can show before the server has closed the room, so the status is polled.
    await expect.poll(() => backend.state.live.rooms.byLiveuid(account.dataUserId)?.status).toBe('ended')
    expect(await camera.getAttribute('data-pushing')).toBe('false')
    await ended.locator('[data-testid="ended-home"]').click()
    await journey.screen('pages/home/video')
  })
})
