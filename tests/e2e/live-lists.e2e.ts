/*
 * Drives one signed-in account through the live tab in a single long journey, checking what the
 * page shows against the requests the backend logged and the state it holds. Each step starts from
 * the screen the last one left: the swipe is measured against positions taken earlier, and the
 * page list counts requests since the start. Expected values such as room ids, names and tokens
 * are mostly read from the backend's state, so the test follows its data. A step moved or inserted
 * in the middle can therefore change what later ones expect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { DEMO_PHONE } from '../../server/shared/accounts'
import { startJourney, topRoute, type Journey } from './harness'

let journey: Journey

beforeEach(async () => { journey = await startJourney({ audit: true }) })
afterEach(async () => { await journey.close() })

/**
 * Looks `journey` up at call time, so it reads the current test's backend, and a poll that calls
 * it sees requests that arrived since the last try.
 */
const requests = (filter: { server?: 'data' | 'live'; path?: string; service?: string }) => journey.backend.requests.find(filter)

describe('live lists', () => {
  it('lists rooms, turns to "附近", opens the categories, signs up, shares, copies the link and opens a room', async () => {
    const { page, backend } = journey
    const account = backend.accounts.byPhone(DEMO_PHONE)!
    // Needed for the clipboard read after the share step; the grant holds for the app's own origin
    // only.
    await journey.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.appUrl })
    // Stored before `open()` so that the app finds it at launch. Only the data server's session is
    // here; the live server's login has to come from the app itself, which the
    // `Login.UserLoginByThird` count checks below.
    await journey.seedStorage({
      version: '2.7.11',
      userinfo: { id: account.dataUserId, token: account.dataToken, mobile: account.phone, nickname: account.nickname, openid: account.openid, avatar: account.avatar },
      config: { app_share_url: `${backend.urls.data}/h5/share`, course_url: backend.urls.course },
      location: { name: '南宁市', id: 450100 },
    })
    await journey.open()
    await page.locator('.tab-bar__item', { hasText: '直播' }).click()
    await journey.screen('pages/live/index')
    const tab = page.locator('[data-route="pages/live/index"]')

    // "最新": rooms of every city in rows of two, the session check has logged in to the live server.
    const latest = tab.locator('[data-page="最新"] [data-testid="live-item"]')
    // Ten cards are one full page: the request checked below asks for `limit` 10.
    await expect.poll(() => latest.count()).toBe(10)
    expect(await tab.locator('[data-page="最新"] [data-testid="live-row"]').first().locator('[data-testid="live-item"]').count()).toBe(2)
    // Must pass before the next line, which looks up the live user that this login leaves in the
    // backend's state.
    await expect.poll(() => requests({ service: 'Login.UserLoginByThird' }).length).toBe(1)
    const liveUser = backend.state.liveUsers.byOpenid(account.openid)!
    // Query values are compared as strings, as they travel in the URL. City 0 asks for no
    // particular city.
    expect(requests({ path: '/api/live_client/get_list_1' })[0]!.query).toMatchObject({ page: '1', limit: '10', city_id: '0' })
    // A locator is a query, not a fixed element: it is run again at each use, so the share step
    // further down gets the cards as they are by then.
    const onAir = latest.filter({ has: page.locator('[data-testid="badge-on-air"]') })
    expect(await onAir.count()).toBeGreaterThan(0)

    // "附近": the stored city's rooms; the underline has moved under the tab.
    const underline = tab.locator('[data-testid="live-underline"]')
    // The underline's resting place under "最新". It is the baseline for the move to "附近" here and
    // for the swipe back later.
    const leftBefore = await underline.evaluate((el) => el.getBoundingClientRect().left)
    await tab.getByRole('tab', { name: '附近' }).click()
    // Comparing the whole list also shows that "最新" was asked for once only and that the stored
    // city's id, 450100, went out with the second request.
    await expect.poll(() => requests({ path: '/api/live_client/get_list_1' }).map((r) => r.query.city_id)).toEqual(['0', '450100'])
    await expect.poll(() => underline.evaluate((el) => el.getBoundingClientRect().left)).toBeGreaterThan(leftBefore + 20)
    const nearby = tab.locator('[data-page="附近"] [data-testid="live-item"]')
    await expect.poll(() => nearby.count()).toBeGreaterThan(0)

    // A swipe of the pager back to "最新": the underline follows the finger, then rests under "最新".
    const cdp = await journey.context.newCDPSession(page)
    // The DevTools protocol wants an empty point list for `touchEnd`; the other types carry the
    // finger's position. `y` stays at 600, which keeps the drag purely horizontal.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 600 }] })
    const leftOnNearby = await tab.getByRole('tab', { name: '附近' }).evaluate((el) => el.getBoundingClientRect().left)
    // Waits until the underline has come to rest, within half a pixel of the tab's left edge.
    // Without this the midway reading could catch the end of the tab change instead of the swipe.
    await expect.poll(() => underline.evaluate((el) => el.getBoundingClientRect().left)).toBeCloseTo(leftOnNearby, 0)
    await touch('touchStart', 80)
    // Six moves, from 100 to 200, take the finger 120 pixels to the right of its start at 80. It
    // is not lifted, so the pager is still being dragged when `midway` is read.
    for (let x = 100; x <= 200; x += 20) await touch('touchMove', x)
    const midway = await underline.evaluate((el) => el.getBoundingClientRect().left)
    // With the margin of 5 pixels on both sides, an underline that waits for the end of the swipe
    // fails here, and so does one that jumps to "最新" at once.
    expect(midway).toBeLessThan(leftOnNearby - 5)
    expect(midway).toBeGreaterThan(leftBefore + 5)
    // Carries the same touch on to 320, 240 pixels from its start, before the finger is lifted and
    // the pager settles.
    for (let x = 220; x <= 320; x += 20) await touch('touchMove', x)
    await touch('touchEnd', 320)
    await expect.poll(() => tab.getByRole('tab', { selected: true }).textContent()).toBe('最新')
    await expect.poll(() => underline.evaluate((el) => el.getBoundingClientRect().left)).toBeCloseTo(leftBefore, 0)

    // A pull-down reloads page 1 of "最新"; the next scroll to the end asks for page 2.
    const latestPages = () => requests({ path: '/api/live_client/get_list_1' }).filter((r) => r.query.city_id === '0').map((r) => r.query.page)
    const pull = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] })
    await pull('touchStart', 420)
    // Eleven moves take the finger from 420 down to 640. The release hint is awaited before
    // `touchEnd`, since it belongs to the phase in which the finger is still down.
    for (let y = 440; y <= 640; y += 20) await pull('touchMove', y)
    await tab.getByText('释放立即刷新').waitFor()
    await pull('touchEnd', 640)
    // The first "1" is the launch, the second the reload. Waiting for it before scrolling keeps
    // the order of the requests certain when page 2 joins the list.
    await expect.poll(latestPages).toEqual(['1', '1'])
    await tab.getByText('已刷新').waitFor()
    // The browser cuts `scrollTop` down to the largest possible value, so `scrollHeight` is a
    // simple way to reach the end.
    await tab.locator('[data-page="最新"] [data-testid="live-list"]').evaluate((el) => { el.scrollTop = el.scrollHeight })
    await expect.poll(latestPages).toEqual(['1', '1', '2'])
    await expect.poll(() => latest.count()).toBeGreaterThan(10)
    await tab.locator('[data-page="最新"] [data-testid="live-list"]').evaluate((el) => { el.scrollTop = 0 })

    // The category panel and its popup; a category opens the classify screen with its title.
    await expect.poll(() => tab.locator('[data-testid="live-category"]').count()).toBe(4)
    await tab.getByRole('button', { name: '全部分类' }).click()
    const popup = page.locator('[data-testid="live-category-popup"]')
    await popup.waitFor()
    await journey.audit('live tab, category popup')
    const names = backend.state.live.categories().map((c) => c.name)
    // The order counts too: the popup must list the names as the backend does.
    await expect.poll(() => popup.locator('[data-testid="popup-category"]').allTextContents()).toEqual(names)
    await popup.getByRole('button', { name: '收起分类' }).click()
    await popup.waitFor({ state: 'hidden' })
    // Room and category are picked by what they are, not by a fixed id: any announced room will
    // do, and `liveclassid` leads to the category that lists it.
    const announced = backend.state.live.rooms.all().find((room) => room.status === 'announced')!
    const category = backend.state.live.categories().find((c) => c.id === announced.liveclassid)!
    await tab.getByRole('button', { name: '全部分类' }).click()
    // The popup is not closed before the screen changes, which is why it is still open on the way
    // back and has to be folded up there.
    await popup.locator('[data-testid="popup-category"]', { hasText: category.name }).click()
    await journey.screen('pages/live/classify_live')
    await page.locator('.nav-bar__title', { hasText: `直播-${category.name}` }).waitFor()
    const classify = page.locator('[data-route="pages/live/classify_live"]')
    // `data-room` holds the room's `id`, while the sign-up request and the subscription check
    // below use its `uid`.
    const announcedCard = classify.locator(`[data-testid="live-item"][data-room="${announced.id}"]`)
    await announcedCard.waitFor()
    expect(await announcedCard.locator('[data-testid="badge-start"]').textContent()).toBe(announced.live_start_time)
    expect(await announcedCard.locator('[data-testid="badge-on-air"]').count()).toBe(0)
    expect(requests({ service: 'Home.getClassLive' })[0]!.query).toMatchObject({ liveclassid: String(category.id), p: '1' })

    // Sign-up for the announced room: the data-server user's id and token; the button changes at once.
    const subscribesBefore = announced.subscribes
    // Names match by substring unless `exact` is set, and "已报名" contains "报名": without it the
    // button would also match after the sign-up.
    await announcedCard.getByRole('button', { name: '报名', exact: true }).click()
    await page.locator('.van-toast', { hasText: '报名成功!' }).waitFor()
    await announcedCard.getByRole('button', { name: '已报名' }).waitFor()
    expect(requests({ service: 'live.AddSubscribe' })[0]!.query).toMatchObject({ uid: String(account.dataUserId), token: account.dataToken, liveid: String(announced.uid) })
    // The request carries the data server's user id, yet the subscription is held under the live
    // server's user, found earlier by the shared `openid`.
    expect(backend.state.live.subscriptions.isSubscribed(liveUser.id, announced.uid)).toBe(true)
    expect(backend.state.live.rooms.byLiveuid(announced.uid)!.subscribes).toBe(subscribesBefore + 1)
    await page.locator('.nav-bar').getByRole('button').first().click()
    await journey.screen('pages/live/index')
    await page.locator('[data-testid="live-category-popup"]').waitFor()
    await page.locator('[data-testid="live-category-popup"]').getByRole('button', { name: '收起分类' }).click()

    // Share an on-air room: the sheet's three targets; "链接" copies the invitation link.
    const first = onAir.first()
    // Read from `data-room`, so despite its name this number is matched with `room.id`; the link
    // and the viewer address below take `sharedRoom.uid`.
    const firstUid = Number(await first.getAttribute('data-room'))
    const sharedRoom = backend.state.live.rooms.all().find((room) => room.id === firstUid)!
    await first.getByRole('button', { name: '分享' }).click()
    const sheet = page.locator('.van-share-sheet')
    await sheet.getByText('分享到').waitFor()
    expect(await sheet.locator('.van-share-sheet__name').allTextContents()).toEqual(['微信好友', '微信朋友圈', '链接'])
    await sheet.getByText('链接').click()
    await page.locator('.van-toast', { hasText: '直播链接已复制！' }).waitFor()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // Two different people are in the link: `userid` is the room's `uid`, `inviteuid` the live
    // user who shares, whose phone goes in `share_phone`.
    expect(copied).toBe(`${backend.urls.data}/h5/share?type=live_new&userid=${sharedRoom.uid}&share_phone=${account.phone}&invite=1&inviteuid=${liveUser.id}`)

    // A course-live card opens the course-live viewer room by its stream name.
    const courseCard = latest.filter({ hasText: '专家直播：宝宝睡眠问题' }).first()
    await courseCard.getByRole('button', { name: '立即进入' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/live/player')
    expect(new URL(page.url()).hash).toBe('#/pages/live/player?stream_name=course_live_114')
    await page.goBack()
    await journey.screen('pages/live/index')

    // A card opens the viewer room with the room's uid, stream, type and isShop.
    await first.locator('.live-item__cover').click()
    await expect.poll(() => topRoute(page)).toBe('pages/live/play')
    const hash = decodeURIComponent(new URL(page.url()).hash)
    // Cut from the address as it stands, still encoded, so that the JSON is decoded exactly once,
    // in the comparison below.
    const raw = new URL(page.url()).hash.split('?query=')[1]!
    expect(hash.startsWith('#/pages/live/play?query=')).toBe(true)
    // `toEqual` allows no further keys, so a field added to the viewer's query needs a change
    // here. The room's `isshop` travels as `isShop`.
    expect(JSON.parse(decodeURIComponent(raw))).toEqual({ uid: sharedRoom.uid, stream: sharedRoom.stream, type: sharedRoom.type, isShop: sharedRoom.isshop })
    // Back on the live tab, which kept its lists.
    await page.goBack()
    await journey.screen('pages/live/index')
    // More than ten cards means that page 2 is still there; a list loaded afresh would be back at
    // its first ten.
    expect(await latest.count()).toBeGreaterThan(10)
  })
})
