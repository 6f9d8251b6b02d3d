/*
 * Starts the app in different conditions and checks what the launch does: its requests, the stored
 * values, the first screen and any dialog. Storage, update offers and faults are set before
 * `open()`, because the launch reads or meets them straight away. Stored values live in
 * `localStorage` as JSON under the prefix `heduo:`. Screens opened at launch lie above the home
 * feed, so going back leads there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startJourney, topRoute, type Journey } from './harness'

let journey: Journey

beforeEach(async () => { journey = await startJourney({ audit: true }) })
afterEach(async () => { await journey.close() })

/**
 * Route and label of each tab, in the order of the bar. `as const` keeps the pairs as fixed
 * tuples, so the loop below gets a route and a text, not a loose array of strings.
 */
const TABS = [
  ['pages/home/video', '首页'],
  ['pages/course/index', '妇幼讲堂'],
  ['pages/live/index', '直播'],
  ['pages/home/shop', '商城'],
  ['pages/user/index', '我的'],
] as const

describe('app shell', () => {
  it('a cold start (logged in) shows the entry screen with tab 0 selected, fetches the configuration and the location, and the five tabs switch', async () => {
    const { page, backend } = journey
    // `version` here marks the layout of the store and must be current for the session to survive.
    // It is a different number from the app version, 2.7.21, sent to `check_version` below.
    await journey.seedStorage({ version: '2.7.11', userinfo: { id: 1, token: 't', mobile: '13800138000' } })
    await journey.open()
    expect(await topRoute(page)).toBe('pages/home/video')
    expect(page.url()).toMatch(/#\/pages\/home\/video$/)
    const selected = page.locator('.tab-bar__item--selected')
    await expect.poll(() => selected.textContent()).toBe('首页')
    expect(await selected.locator('img').getAttribute('src')).toBe('/static/default/bt_video.png')
    // The "附近" feed asks for the city while the launch's lookup is on its way: they share that one request.
    await expect.poll(() => backend.requests.find({ server: 'data', path: '/api/location/get_location_by_ip' }).length).toBe(1)
    expect(backend.requests.find({ server: 'data', path: '/api/common/get_config' })).toHaveLength(1)
    await expect.poll(() => backend.requests.find({ server: 'data', path: '/api/common/check_version' })[0]?.query).toEqual({ version: '2.7.21' })
    // Asked again after the version check has gone out, to catch a second lookup that came later
    // than the first count.
    expect(backend.requests.find({ server: 'data', path: '/api/location/get_location_by_ip' })).toHaveLength(1)
    const stored = await page.evaluate(() => localStorage.getItem('heduo:config'))
    expect(JSON.parse(stored!)).toMatchObject({ course_url: backend.urls.course })

    // Starts with the second tab and ends with the first, so each click really changes the
    // selection, the one on the already open home tab included at the end.
    for (const [route, text] of [...TABS.slice(1), TABS[0]]) {
      await page.locator('.tab-bar__item', { hasText: text }).click()
      // This tab cannot be checked like the others: after going back, the home feed is on top, so
      // the label check is skipped.
      if (route === 'pages/home/shop') {
        // The shop tab is built, then opens the store page above itself; back leads home.
        await page.locator('[data-route="pages/home/shop"]').waitFor({ state: 'attached' })
        await journey.screen('pages/classroom/webview')
        await expect.poll(() => page.url()).toContain('#/pages/classroom/webview')
        await page.goBack()
        await journey.screen('pages/home/video')
        continue
      }
      await journey.screen(route)
      expect(await selected.textContent()).toBe(text)
    }
  })

  it('an older layout marker with a stored session clears the store and opens the login screen with the toast', async () => {
    const { page } = journey
    await journey.seedStorage({ version: '2.7.0', userinfo: { id: 5, token: 'old', mobile: '13800138000' }, shop_enter_num: 4 })
    await journey.open()
    await journey.screen('pages/user/login')
    // `waitFor` resolves with nothing, so `toBeUndefined` merely states that the toast appeared in
    // time.
    await expect(page.locator('.van-toast', { hasText: '您的登录信息已失效，请重新登录' }).waitFor()).resolves.toBeUndefined()
    // Collects the app's own entries only and cuts off their prefix: `heduo:` has six characters,
    // so `heduo:config` becomes `config`.
    const stored = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((key) => key.startsWith('heduo:')).map((key) => [key.slice(6), localStorage.getItem(key)])))
    // Cleared whole: the session is gone, and the counter is the home feed's fresh 0, not the old 4.
    expect(stored.userinfo).toBeUndefined()
    expect(stored.shop_enter_num).toBe('0')
    // The full list of keys is compared, so anything left over from the old store fails here, and
    // so does a new key written at launch until it is added.
    expect(Object.keys(stored).sort()).toEqual(['config', 'course_enter_num', 'location', 'shop_enter_num', 'version'])
    // The inner quotes belong to the stored value, as a string is kept in its JSON form.
    expect(await page.evaluate(() => localStorage.getItem('heduo:version'))).toBe('"2.7.11"')
    // The login screen sits above the entry screen: back returns to the feed.
    await page.goBack()
    await journey.screen('pages/home/video')
  })

  it('a start at a screen address opens it above the entry screen; an update offer shows the dialog', async () => {
    const { page, backend } = journey
    // Set before the start, since the launch asks for the version. With `enforce` 0 the dialog can
    // be cancelled; the next test uses 1, which removes that button.
    backend.state.offerUpdate({ msg: '新版本 2.7.22 已发布', enforce: 0 })
    await journey.open('#/pages/course/classify?grade_id=2')
    await journey.screen('pages/course/classify')
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('新版本 2.7.22 已发布').waitFor()
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('提示')
    await dialog.getByText('取消').click()
    await page.goBack()
    await journey.screen('pages/home/video')
  })

  it('a forced update has no cancel; confirming downloads with progress and hands the file to the browser', async () => {
    const { page, backend } = journey
    backend.state.offerUpdate({ msg: '请更新到最新版本', enforce: 1 })
    await journey.open()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('请更新到最新版本').waitFor()
    expect(await dialog.getByText('取消').count()).toBe(0)
    // The wait begins before the click and is awaited only later; started afterwards, it could
    // miss the event.
    const download = page.waitForEvent('download')
    await dialog.getByText('确定').click()
    await page.locator('.van-toast', { hasText: '下载成功' }).waitFor()
    expect((await download).suggestedFilename()).toBe('heduo-2.7.22.apk')
    expect(backend.requests.find({ server: 'data', path: '/download/heduo-2.7.22.apk' })).toHaveLength(1)
  })

  it('a request that gets no answer holds up no other', async () => {
    const { page, backend } = journey
    // The configuration request is left without an answer for good, from before the app starts.
    backend.faults.set('data', '/api/common/get_config', { kind: 'hang' })
    await journey.open()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('heduo:location'))).toContain('南宁')
    // Still empty while the location is already stored: this shows that the configuration really
    // is hanging and that the lookup did not wait for it.
    expect(await page.evaluate(() => localStorage.getItem('heduo:config'))).toBeNull()
  })
})
