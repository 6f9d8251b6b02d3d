/*
 * Follows a viewer through the course-live room, from the countdown to playing, chatting, sending
 * gifts and leaving, and through the away, playback and logged-out cases. The tests play both
 * sides: they act on the page as the viewer, and they reach into the backend's rooms and socket
 * hub to start or stop a stream or speak as other users. Storage is seeded before the app opens.
 * Effects that arrive over the socket are awaited or polled, while request counts show that
 * nothing was fetched twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'

import { courseLiveRooms } from '../../server/course/liveRooms'
import { courseLiveState } from '../../server/course/liveRoomState'
import { courseLiveHub } from '../../server/course/liveSocket'
import { courseUserRecord } from '../../server/course/users'
import { DEMO_PHONE } from '../../server/shared/accounts'
import { startJourney, type Journey } from './harness'

let journey: Journey

beforeEach(async () => { journey = await startJourney({ audit: true }) })
afterEach(async () => { await journey.close() })

/**
 * The id under which the rooms and the hub know the room whose stream is named course_live_119.
 */
const UPCOMING_ROOM = 3119
const room = (page: Page) => page.locator('[data-route="pages/live/player"]')
const chatLines = (page: Page) => room(page).getByTestId('chat-line')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()
/**
 * The journey is read when this is called, not when it is defined, so it searches the log of the
 * test now running.
 */
const requests = (server: 'data' | 'course', path: string) => journey.backend.requests.find({ server, path })

/** The player's element plays: its clock moves. */
async function expectPlaying(player: Locator): Promise<void> {
  await player.waitFor()
  // A visible video may still be waiting for data, so the clock gets up to 20 seconds to pass 0.2.
  await expect.poll(() => player.evaluate((video: HTMLVideoElement) => video.currentTime), { timeout: 20000 }).toBeGreaterThan(0.2)
}

/** Both sessions of the demo account stored, as the login screen leaves them. */
async function signedIn(): Promise<void> {
  const account = journey.backend.accounts.byPhone(DEMO_PHONE)!
  // The addresses in config come from the running backend, so this has to follow startJourney; it
  // also has to precede open, so that the app starts with both sessions.
  await journey.seedStorage({
    version: '2.7.11',
    userinfo: { id: account.dataUserId, token: account.dataToken, mobile: account.phone, nickname: account.nickname, openid: account.openid, avatar: account.avatar },
    course_userinfo: { token: account.courseToken, userinfo: courseUserRecord(account) },
    config: { app_share_url: `${journey.backend.urls.data}/h5/share`, course_url: journey.backend.urls.course },
    location: { name: '南宁市', id: 450100 },
  })
}

describe('course-live viewer room', () => {
  it('opens from the live tab with its still image, counts down, plays when the stream starts, shows chat lines and gifts, and sends both', async () => {
    const { page, backend } = journey
    await signedIn()
    await journey.open()
    await page.locator('.tab-bar__item', { hasText: '直播' }).click()
    await journey.screen('pages/live/index')
    // The search is limited to the 最新 page of the live tab, and first() picks one card, since an
    // action on a locator that matches several elements throws.
    const card = page.locator('[data-route="pages/live/index"] [data-page="最新"] [data-testid="live-item"]', { hasText: '专家直播：产后恢复答疑' }).first()
    await card.getByRole('button', { name: '立即进入' }).click()
    await journey.screen('pages/live/player')

    // The list's still image at once (no request for one); the room has not started: the countdown.
    const still = room(page).getByTestId('room-still')
    await expect.poll(() => still.getAttribute('src')).toContain('/cover/119')
    const cover = room(page).getByTestId('live-cover')
    await cover.getByText('开播倒计时').waitFor()
    // Accepts 1天 23:50:00 up to 1天 23:59:59. The start therefore lies just under two days ahead,
    // and the test has up to ten minutes to get here.
    await expect.poll(() => cover.getByTestId('cover-countdown').textContent()).toMatch(/^1天 23:5\d:\d\d$/)
    await cover.getByText('王老师').waitFor()
    await journey.audit('course-live room, countdown')
    expect(requests('data', '/api/live_client/get_live_img')).toHaveLength(0)
    // The viewer's socket must be in the room before the stream is started below, or the start
    // could be announced with nobody there to hear it.
    await expect.poll(() => courseLiveHub(backend).online(UPCOMING_ROOM)).toHaveLength(1)
    await expect.poll(() => requests('data', '/api/live_client/live_view_log').length).toBe(1)
    // This is the record from which the complaint form takes its title and stream, so it must be
    // written while the viewer is in the room.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('heduo:living_info') ?? 'null'))).toEqual({ title: '专家直播：产后恢复答疑', stream: 'course_live_119' })

    // The lecturer starts: the cover and the still image go, the stream plays.
    courseLiveRooms(backend).startStream(UPCOMING_ROOM)
    // Waits for removal from the document, not just for hiding, so a cover that is merely
    // invisible would fail.
    await cover.waitFor({ state: 'detached' })
    await expectPlaying(room(page).getByTestId('live-player'))
    await journey.audit('course-live room, playing')

    // Lines and gifts of others, as text.
    const hub = courseLiveHub(backend)
    // The line contains markup on purpose. It must appear with its tags as typed, and the check
    // after it finds no b element in the chat list.
    hub.say(UPCOMING_ROOM, 30002, '<b>老师好</b>')
    await chatLines(page).filter({ hasText: '糖糖：<b>老师好</b>' }).waitFor()
    expect(await room(page).locator('.live-chat-list b').count()).toBe(0)
    // User 30001 gives gift 3 once, which the chat must show as 奶瓶 x 1.
    hub.giftAs(UPCOMING_ROOM, 30001, 3, 1)
    await chatLines(page).filter({ hasText: '小鱼妈妈：赠送给主播奶瓶 x 1' }).waitFor()

    // Own line: it shows once the server relays it.
    await room(page).getByTestId('chat-button').click()
    await page.getByTestId('chat-input').waitFor()
    await journey.audit('course-live room, chat input')
    // Sent with the input still empty, so a toast must answer.
    await page.getByTestId('chat-send').click()
    await toast(page, '消息不能为空！')
    await page.getByTestId('chat-input').fill('谢谢老师')
    await page.getByTestId('chat-send').click()
    await chatLines(page).filter({ hasText: '禾朵妈妈：谢谢老师' }).waitFor()

    // Own gift: paid from the coins, the balance goes down when the reward comes back.
    const account = backend.accounts.byPhone(DEMO_PHONE)!
    // The number is copied now because the backend changes the same account object when the gift
    // is paid. The 爱心 gift costs 5, so a balance of 100 would have to become 95.
    const coins = account.goldNum
    await room(page).getByTestId('gift-button').click()
    const panel = page.getByTestId('live-gift')
    await panel.getByText('送心意').waitFor()
    await journey.audit('course-live room, gifts')
    expect(await panel.getByTestId('gift-balance').textContent()).toBe(String(coins))
    // The pattern is anchored only at the start, so the option's name may go on after the gift's
    // name.
    await panel.getByRole('option', { name: /^爱心/ }).click()
    await panel.getByTestId('gift-send').click()
    await chatLines(page).filter({ hasText: '禾朵妈妈：赠送给主播爱心 x 1' }).waitFor()
    expect(account.goldNum).toBe(coins - 5)
    // The backend's balance is checked once, as the gift line has already come back by then. The
    // panel's figure is polled because the page updates it on its own time.
    await expect.poll(() => panel.getByTestId('gift-balance').textContent()).toBe(String(coins - 5))
    // Nothing here closes the panel; it has to close by itself after the gift.
    await panel.waitFor({ state: 'hidden' })

    // The complaint screen covers the room: the player lets its stream go; back in the room it plays on,
    // with no second lookup and no second socket.
    await room(page).getByTestId('more-button').click()
    await page.getByTestId('complaint-button').waitFor()
    await journey.audit('course-live room, more')
    await page.getByTestId('complaint-button').click()
    await journey.screen('pages/live/complaint')
    // The room itself stays in the document under the complaint screen; only its player element
    // has to be gone.
    expect(await room(page).getByTestId('live-player').count()).toBe(0)
    await page.goBack()
    await journey.screen('pages/live/player')
    await expectPlaying(room(page).getByTestId('live-player'))
    // The log covers the whole test, so one lookup here, and one socket request below, include the
    // time before the complaint screen was opened. The hub's list shows who is in the room at
    // present.
    expect(requests('course', '/wap/live_api/index')).toHaveLength(1)
    expect(courseLiveHub(backend).online(UPCOMING_ROOM)).toHaveLength(1)
    expect(requests('course', '/wss/')).toHaveLength(1)

    // The stream stops: the still image and a cover that a tap does not dismiss.
    courseLiveRooms(backend).stopStream(UPCOMING_ROOM)
    await cover.getByText('主播离开一会~ 马上回来').waitFor()
    await journey.audit('course-live room, lecturer away')
    // The cover must survive this tap, since there is no stream to show behind it.
    await cover.click()
    expect(await cover.isVisible()).toBe(true)

    // The close control leaves the room for the live tab and lets the socket go.
    await room(page).getByTestId('live-close').click()
    await journey.screen('pages/live/index')
    // The hub learns of the closed socket a little later than the page changes, hence the poll.
    await expect.poll(() => courseLiveHub(backend).online(UPCOMING_ROOM)).toHaveLength(0)
    // The record written on entering is removed on leaving, so no later screen finds the title of
    // a room already left.
    expect(await page.evaluate(() => localStorage.getItem('heduo:living_info'))).toBeNull()
  })

  it('a live course of the course hall opens the room, which plays with its history and its invitation ranking', async () => {
    const { page, backend } = journey
    await signedIn()
    await journey.open('#/pages/course/search')
    const search = page.locator('[data-route="pages/course/search"]')
    await search.locator('input[type="search"]').fill('宝宝睡眠')
    await search.locator('[data-testid="course-search-go"]').click()
    await search.locator('[data-testid="row-card"]', { hasText: '专家直播：宝宝睡眠问题' }).click()
    await journey.screen('pages/live/player')
    // The room is addressed by its stream name alone, so the whole hash is compared.
    expect(new URL(page.url()).hash).toBe('#/pages/live/player?stream_name=course_live_114')

    await expectPlaying(room(page).getByTestId('live-player'))
    const header = room(page).getByTestId('live-header')
    await header.getByText('李医生').waitFor()
    await header.getByRole('button', { name: '关注' }).click()
    await header.getByRole('button', { name: '已关注' }).waitFor()
    // is_follow is 1 for following; the button's new label alone would not show that the server
    // was told.
    expect(requests('course', '/wap/merchant_api/user_follow')[0]!.query).toMatchObject({ mer_id: '1', is_follow: '1' })
    // The test sends no line itself before this, so these lines have to come from the room's
    // history.
    await chatLines(page).filter({ hasText: '小鱼妈妈：李医生好，宝宝晚上总醒怎么办？' }).waitFor()
    await chatLines(page).filter({ hasText: '安安爸爸：打卡学习' }).waitFor()
    expect(courseLiveState(backend).room(3114).comments.length).toBeGreaterThanOrEqual(3)

    await room(page).getByTestId('invite-button').click()
    const ranking = page.getByTestId('invite-list')
    await ranking.getByText('邀请达人榜').waitFor()
    await expect.poll(() => ranking.getByTestId('invite-row').count()).toBe(3)
    // The viewer has no place in this ranking, which is shown as a dash and not as a number.
    expect(await ranking.getByTestId('invite-own-rank').textContent()).toBe('-')
    await journey.audit('course-live room, invitation ranking')
    // A click lands on an element's centre by default, where the ranking could be in the way. The
    // point 20,20 near the corner hits the overlay itself.
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
    await ranking.waitFor({ state: 'hidden' })

    // The share sheet, named, with its targets named by their text.
    await room(page).getByTestId('share-button').click()
    const sheet = page.getByRole('dialog', { name: '分享到' })
    // Role names given as text match by substring, so other labels containing 微信 would match too;
    // first() avoids the error for several matches.
    await sheet.getByRole('button', { name: '微信' }).first().waitFor()
    await journey.audit('course-live room, share sheet')
  })

  it('an away room shows its still image under a cover a tap does not dismiss; a playback plays without cover', async () => {
    const { page } = journey
    await signedIn()
    await journey.open('#/pages/live/player?stream_name=course_live_201')
    const cover = room(page).getByTestId('live-cover')
    await cover.getByText('主播离开一会~ 马上回来').waitFor()
    await expect.poll(() => room(page).getByTestId('room-still').getAttribute('src')).toContain('/photo/live-3201')
    await journey.audit('course-live room, away')
    await cover.click()
    expect(await cover.isVisible()).toBe(true)
    expect(await room(page).getByTestId('live-player').count()).toBe(0)

    // A second room opens on top of the first.
    await page.goto(`${journey.appUrl}/#/pages/live/player?stream_name=course_live_203`)
    // Both rooms are in the document now and share the same route, so the plain locator matches
    // two. The last one is the room just opened.
    const playback = room(page).last()
    await expectPlaying(playback.getByTestId('live-player'))
    await journey.audit('course-live room, playback')
    // A playback must use the recorded file's path, not a live stream.
    expect(await playback.getByTestId('live-player').getAttribute('src')).toContain('/live/vod/')
    expect(await playback.getByTestId('live-cover').count()).toBe(0)
  })

  it('a logged-out user is sent to log in once, and back to the live tab the second time', async () => {
    const { page } = journey
    await journey.seedStorage({ version: '2.7.11' })
    await journey.open('#/pages/live/player?stream_name=course_live_114')
    await journey.screen('pages/user/login')
    await toast(page, '请登录后再操作')
    await page.goBack()
    await journey.screen('pages/live/index')
    expect(requests('course', '/wap/live_api/index')).toHaveLength(0)
    // One session check belongs to opening the room and one to coming back to it from the login
    // screen. The room's own lookup must not run in either case, as the check before this shows.
    expect(requests('course', '/wap/index_api/login_user')).toHaveLength(2)
  })
})
