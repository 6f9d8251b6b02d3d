/*
 * Plays the viewer room as a guest, as a signed-in user, and in rooms that are announced, ended or
 * for members only. Each test opens the room straight from an address built by `roomHash`, without
 * passing through the live tab. Signed-in tests call `signedIn` first, because the app reads the
 * stored sessions when it starts. The chat is reached from the server's side through `liveChatOf`,
 * both to talk as other viewers and to see what arrived.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { liveChatOf } from '../../server/live/chat'
import { startJourney, type Journey } from './harness'

let journey: Journey

beforeEach(async () => { journey = await startJourney({ audit: true }) })
afterEach(async () => { await journey.close() })

/**
 * The room's live uid: it finds the room in the backend, its chat connections and the `liveuid` of
 * a question.
 */
const ROOM = 8801
const STREAM = '8801_5101'
/**
 * Builds the address a live card would open, with JSON in one encoded parameter. `roomHash(8801,
 * '8801_5101')` carries `{"uid":8801,"stream":"8801_5101","type":0}`; encoding keeps its quotes
 * and braces from breaking the address.
 */
const roomHash = (uid: number, stream: string, type = 0) =>
  `#/pages/live/play?query=${encodeURIComponent(JSON.stringify({ uid, stream, type }))}`

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()
/**
 * Narrows a search to the viewer screen, since other screens can stay in the page beneath it.
 * Pop-up parts such as the chat input are looked up on the whole page instead.
 */
const room = (page: Page) => page.locator('[data-route="pages/live/play"]')
const chatLines = (page: Page) => room(page).getByTestId('chat-line')

/** The player's element plays: its status says so and its clock moves. */
async function expectPlaying(player: Locator): Promise<void> {
  await expect.poll(() => player.getAttribute('data-player-status'), { timeout: 15000 }).toBe('playing')
  // The status alone would pass for a frozen picture. The clock is read once here and must later
  // exceed that value, so at least one moment of video has really played.
  const start = await player.evaluate((video: HTMLVideoElement) => video.currentTime)
  await expect.poll(() => player.evaluate((video: HTMLVideoElement) => video.currentTime), { timeout: 10000 }).toBeGreaterThan(start)
}

/** A signed-in user with both sessions stored, as the login screen and the live tab leave them. */
async function signedIn(): Promise<{ id: number; token: string }> {
  const account = journey.backend.accounts.byPhone('13800138000')!
  // Logs in directly in the backend's state, so the id and token stored below are ones the live
  // server knows, and the tests can compare requests with them.
  const user = journey.backend.state.liveUsers.login({ openid: account.openid, nicename: account.nickname, avatar: account.avatar })
  await journey.seedStorage({
    version: '2.7.11',
    userinfo: { id: account.dataUserId, token: account.dataToken, mobile: account.phone, nickname: account.nickname, openid: account.openid, avatar: account.avatar },
    hdo_info: { id: user.id, token: user.token, city: '南宁市', nickname: '禾朵妈妈', avatar: user.avatar },
  })
  return user
}

describe('live viewer room', () => {
  it('a guest watches the stream, sees the chat moving, and is sent to log in to chat', async () => {
    const { page, backend } = journey
    await journey.open(roomHash(ROOM, STREAM))
    await expectPlaying(room(page).getByTestId('live-player'))
    await room(page).getByTestId('live-header').getByText('孕中期瑜伽：缓解腰背酸痛').waitFor()

    // The guest's own entrance joins the chat; a viewer then talks in the room.
    await expect.poll(() => liveChatOf(backend.state)?.connected(ROOM).length ?? 0).toBeGreaterThan(0)
    const chat = liveChatOf(backend.state)!
    // The tags in `ct` are deliberate: the line must appear with them as plain characters, and the
    // count of `b` elements below must be 0. Were the text inserted as HTML, both checks would
    // fail.
    chat.sendAs(ROOM, { uid: 20001, nickname: '小禾妈妈', role: 'user' }, { _method_: 'SendMsg', action: '0', msgtype: '2', ct: '<b>老师讲得真好</b>' })
    await chatLines(page).filter({ hasText: '小禾妈妈：<b>老师讲得真好</b>' }).waitFor()
    chat.sendAs(ROOM, { uid: 20002, nickname: '宝宝爸', role: 'user' }, { _method_: 'SendMsg', action: '0', msgtype: '2', ct: '请问几个月可以练？' })
    await chatLines(page).filter({ hasText: '宝宝爸：请问几个月可以练？' }).waitFor()
    expect(await room(page).locator('.live-chat-list b').count()).toBe(0)

    await journey.audit('viewer room, live')
    // A guest may open the input and type; the login is asked for only on sending.
    await room(page).getByTestId('chat-button').click()
    const input = page.getByTestId('chat-input')
    await input.waitFor()
    await journey.audit('viewer room, chat input')
    await input.fill('我也想说话')
    await page.getByTestId('chat-send').click()
    await journey.screen('pages/user/login')
    await toast(page, '请登录后再操作')
    // Looks at the server's side of the chat: the line must not have been sent before the user was
    // led away.
    expect(chat.received(ROOM).some((e) => e.msg[0]?.ct === '我也想说话')).toBe(false)
  })

  it('a signed-in user sends a line and sees it relayed, likes, and asks a question', async () => {
    const { page, backend } = journey
    const user = await signedIn()
    await journey.open(roomHash(ROOM, STREAM))
    // The user has to be in the room's chat before a line is sent, or there would be no connection
    // to carry it.
    await expect.poll(() => liveChatOf(backend.state)?.connected(ROOM).some((m) => m.uid === user.id) ?? false).toBe(true)

    await room(page).getByTestId('chat-button').click()
    await page.getByTestId('chat-input').fill('老师好，我是孕24周')
    // Sends with Enter, where the guest's journey uses the button, so both ways are covered.
    await page.getByTestId('chat-input').press('Enter')
    await chatLines(page).filter({ hasText: '禾朵妈妈：老师好，我是孕24周' }).waitFor()

    // Read before the click, as the expected count is this number plus one, in the backend and in
    // the header alike.
    const likes = backend.state.live.rooms.byLiveuid(ROOM)!.zan_num
    await room(page).getByTestId('like-button').click()
    await expect.poll(() => backend.state.live.rooms.byLiveuid(ROOM)!.zan_num).toBe(likes + 1)
    await expect.poll(() => room(page).getByTestId('header-likes').textContent()).toBe(`${likes + 1}本场点赞`)

    await room(page).getByTestId('question-button').click()
    await page.getByTestId('issue-list').getByRole('tab', { name: '待讲解' }).waitFor()
    await journey.audit('viewer room, question panel')
    await page.getByTestId('ask-button').click()
    await page.getByTestId('issue-field').waitFor()
    await journey.audit('viewer room, question input')
    await page.getByTestId('issue-field').fill('孕晚期还能做瑜伽吗？')
    await page.getByTestId('issue-send').click()
    await toast(page, '提问成功')
    // Safe to read without a poll, as the success toast has already been awaited and it follows
    // the request.
    const asked = backend.requests.last({ service: 'Live.sendIssue' })!
    expect(asked.query).toMatchObject({ uid: String(user.id), token: user.token, content: '孕晚期还能做瑜伽吗？', liveuid: String(ROOM), stream: STREAM })
    await page.getByTestId('issue-list').getByText('孕晚期还能做瑜伽吗？').waitFor()
    await page.getByTestId('issue-input').waitFor({ state: 'hidden' })
    // Clicks near the overlay's top left corner, because a click goes to the centre by default,
    // where the panel may lie. `:visible` skips overlays of closed panels that are still in the
    // page.
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
    // The next button can be clicked only once the overlay is gone, since it would catch the
    // click.
    await page.getByTestId('issue-list').waitFor({ state: 'hidden' })

    // The panels of the bottom bar, each named with its overlay named "关闭".
    await room(page).getByTestId('invite-button').click()
    await page.getByTestId('invite-list').waitFor()
    await journey.audit('viewer room, invitation ranking')
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
    await page.getByTestId('invite-list').waitFor({ state: 'hidden' })
    await room(page).getByTestId('share-button').click()
    const sheet = page.getByRole('dialog', { name: '分享到' })
    await sheet.getByRole('button', { name: '朋友圈' }).waitFor()
    await journey.audit('viewer room, share sheet')
    await sheet.getByRole('button', { name: '取消' }).click()
    await sheet.waitFor({ state: 'hidden' })
    await room(page).getByTestId('more-button').click()
    await page.getByTestId('clean-screen').waitFor()
    await journey.audit('viewer room, more')
  })

  it('an announced room shows the sign-up cover, and a signed-in user signs up', async () => {
    const { page, backend } = journey
    await signedIn()
    await journey.open(roomHash(8811, '8811_5111', 4))
    const cover = room(page).getByTestId('live-subscribe')
    await cover.getByText('分娩镇痛公开课：无痛分娩那些事').waitFor()
    // Checked after the cover's title has appeared. Before that, a count of 0 would only mean that
    // the screen was not built yet.
    expect(await room(page).getByTestId('live-player').count()).toBe(0)
    expect(await room(page).getByTestId('live-bottom').count()).toBe(0)
    await cover.getByText('328人已报名').waitFor()
    await cover.getByTestId('subscribe-main').click()
    await toast(page, '报名成功!')
    await cover.getByText('329人已报名').waitFor()
    expect(await cover.getByTestId('subscribe-main').textContent()).toContain('进入群聊')
    // One request for one sign-up, which matches the step from 328 to 329. The same button then
    // changes its task: the next click opens the group's code.
    expect(backend.requests.find({ service: 'live.AddSubscribe' })).toHaveLength(1)
    await cover.getByTestId('subscribe-main').click()
    await page.getByTestId('qr-code-pop').getByText('长按识别二维码，进群沟通').waitFor()
    await journey.audit('viewer room, group code')
  })

  it('an ended broadcast says so over its cover; a members-only recording offers membership', async () => {
    const { page } = journey
    await journey.open(roomHash(8814, ''))
    await toast(page, '直播已结束')
    await room(page).getByTestId('room-ended').waitFor()
    await journey.audit('viewer room, ended')
    expect(await room(page).getByTestId('live-player').count()).toBe(0)
    // Only the part after `#` differs from the current address, so `goto` does not load the page
    // again. The reload starts the app afresh in the members-only room.
    await page.goto(`${journey.appUrl}/${roomHash(8809, '8809_5109')}`)
    await page.reload()
    await room(page).getByTestId('members-only').waitFor()
    expect(await room(page).getByTestId('live-player').count()).toBe(0)
  })
})
