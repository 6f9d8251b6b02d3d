/*
 * Drives the account-related screens in a real browser: registering, logging in and out, the
 * signed shop and course pages, and the complaint form. A fresh journey is started before each
 * test and closed after it, and the tests reach its page and backend through one shared module
 * variable. Where a test needs a session, it stores the records before opening the app. Steps then
 * alternate between acting on a screen, waiting for the next route or toast, and checking the
 * requests that the backend logged or the keys left in localStorage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, topRoute, type Journey } from './harness'

let journey: Journey

beforeEach(async () => { journey = await startJourney({ audit: true }) })
afterEach(async () => { await journey.close() })

const NEW_PHONE = '13912345678'
const NEW_PASSWORD = 'Heduo2024'
/**
 * No test types this nickname. It ends in 5678, the last four digits of NEW_PHONE, so the two
 * constants have to change together.
 */
const NEW_NICKNAME = '禾朵用户5678'

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()
/**
 * Login and register both have inputs named phone and password, so a lookup starts from one
 * route's container instead of the whole page.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const tab = (page: Page, text: string) => page.locator('.tab-bar__item', { hasText: text }).click()

/**
 * Fills only the inputs named in values, one after another. Inputs left out keep their text, which
 * lets a test correct a single field and submit again.
 */
async function fill(page: Page, route: string, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await screen(page, route).locator(`input[name="${name}"]`).fill(value)
}

describe('account journey', () => {
  it('registers, logs in, sees the nickname, opens a signed course page, logs out', async () => {
    const { page, backend } = journey
    await journey.open()
    await tab(page, '我的')
    const centre = screen(page, 'pages/user/index')
    await centre.getByText('点击登录').click()
    await journey.screen('pages/user/login')

    await screen(page, 'pages/user/login').getByText('注册账号').click()
    await journey.screen('pages/user/register')
    // This number has ten digits where NEW_PHONE has eleven, so the form must refuse it with the
    // format toast.
    await fill(page, 'pages/user/register', { phone: '1391234567', password: NEW_PASSWORD, confirmation: NEW_PASSWORD })
    await screen(page, 'pages/user/register').getByRole('button', { name: '注册' }).click()
    await toast(page, '手机号格式不正确')
    // Only the phone is replaced; the password and its confirmation must still be there from the
    // first attempt for this submit to succeed.
    await fill(page, 'pages/user/register', { phone: NEW_PHONE })
    await screen(page, 'pages/user/register').getByRole('button', { name: '注册' }).click()
    await toast(page, '注册成功! 请登录')
    // The screen closes 1500 ms after the toast.
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/user/login')
    const registered = backend.requests.last({ path: '/wap/login/app_register' })!
    // The pattern demands 32 lower-case hex digits, which the typed password cannot match. The
    // exact comparison also fails if the confirmation or any other field is sent along.
    expect(registered.body).toEqual({ account: NEW_PHONE, pwd: expect.stringMatching(/^[0-9a-f]{32}$/) })

    const login = screen(page, 'pages/user/login')
    expect(await login.locator('input[name="password"]').getAttribute('placeholder')).toBe('初始密码为123456')
    await fill(page, 'pages/user/login', { phone: NEW_PHONE, password: NEW_PASSWORD })
    // The agreement is deliberately still unticked, so this first press must end in a toast. The
    // same button works once the box is checked.
    await login.getByRole('button', { name: '登录' }).click()
    await toast(page, '请阅读并同意相关协议')
    await login.getByTestId('agreement-check').click()
    await login.getByRole('button', { name: '登录' }).click()
    await journey.screen('pages/user/index')
    await centre.getByText(NEW_NICKNAME).waitFor()
    // Comparing the whole list proves that one login request was made in total: the press refused
    // for the missing agreement sent nothing.
    expect(backend.requests.find({ path: '/api/user/login_by_phone' }).map((r) => r.query)).toEqual([{ phone: NEW_PHONE }])
    const stored = await page.evaluate(() => Object.keys(localStorage).join(' '))
    expect(stored).not.toContain(NEW_PASSWORD)

    await centre.getByText('学习记录').click()
    await journey.screen('pages/classroom/webview')
    // The course page is a document of its own inside the web view, so its content is reached
    // through a frame locator and not through the page.
    const frame = page.frameLocator('[data-route="pages/classroom/webview"] [data-testid="web-view"]')
    await frame.getByRole('heading', { name: '学习记录' }).waitFor()
    expect(await frame.locator('.who').textContent()).toBe(`当前用户：${NEW_NICKNAME}`)
    const opened = backend.requests.last({ server: 'course', path: '/wap/special/record' })!
    // An array comparison fixes the names, the number and the order of the query parameters. The
    // values of sign and timestamp are not compared in the next check.
    expect(Object.keys(opened.query)).toEqual(['openid', 'phone', 'sign', 'timestamp', 'source'])
    expect(opened.query).toMatchObject({ openid: 'app', phone: NEW_PHONE, source: 'app' })

    await page.goBack()
    await journey.screen('pages/user/index')
    await centre.getByTestId('user-menu').click()
    await page.locator('.side-menu').getByText('退出登录').click()
    await toast(page, '您已退出登录！')
    await centre.getByText('点击登录').waitFor()
    // The side menu stays open, now without logout and closure.
    expect(await page.locator('.side-menu').getByText('个性化设置').isVisible()).toBe(true)
    expect(await page.locator('.side-menu').getByText('退出登录').count()).toBe(0)
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('heduo:')).sort())
    expect(keys).not.toContain('heduo:userinfo')
    expect(keys).not.toContain('heduo:course_userinfo')
    // Logging out removes the two session records but must leave these settings. Other keys may be
    // present as well, hence the partial match.
    expect(keys).toEqual(expect.arrayContaining(['heduo:config', 'heduo:location']))
  })

  it('the shop tab opens the store page signed; coming back switches to the home tab', async () => {
    const { page, backend } = journey
    const session = backend.accounts.byPhone('13800138000')!
    // Stored before the app opens, so that it starts with a session. An empty course token is
    // written as the text none.
    await journey.seedStorage({
      version: '2.7.11',
      userinfo: { id: session.dataUserId, token: session.dataToken, mobile: session.phone, nickname: session.nickname },
      course_userinfo: { token: session.courseToken || 'none', userinfo: { uid: session.courseUid, phone: session.phone } },
    })
    await journey.open()
    await tab(page, '商城')
    await journey.screen('pages/classroom/webview')
    const frame = page.frameLocator('[data-route="pages/classroom/webview"] [data-testid="web-view"]')
    await frame.getByRole('heading', { name: '禾朵商城' }).waitFor()
    expect(await frame.locator('.who').textContent()).toBe(`当前用户：${session.nickname}`)
    // localStorage holds strings, so the count of one visit is compared as '1'.
    expect(await page.evaluate(() => localStorage.getItem('heduo:shop_enter_num'))).toBe('1')
    await page.goBack()
    await journey.screen('pages/home/video')
    expect(await page.locator('.tab-bar__item--selected').textContent()).toBe('首页')
  })

  it('a logged-out tap on the shop goes to the login screen; backing out ends on the home tab', async () => {
    const { page } = journey
    await journey.open()
    await tab(page, '商城')
    await journey.screen('pages/user/login')
    await toast(page, '请登录后再操作')
    await page.goBack()
    await journey.screen('pages/home/video')
  })

  it('a back pressed at once after a logged-out tap on the shop, while its screens still open, also ends on the home tab', async () => {
    const { page } = journey
    await journey.open()
    await tab(page, '商城')
    // There is deliberately no wait between the tap and this back press. Waiting for the login
    // screen first would repeat the previous test and miss the overlap of opening and closing
    // screens.
    await page.goBack()
    await journey.screen('pages/home/video')
    expect(await page.locator('.tab-bar__item--selected').textContent()).toBe('首页')
    // The address is checked besides the visible tab, because overlapping navigations could leave
    // the two out of step.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/home/video')
  })

  it('a complaint with two types sends them in list order', async () => {
    const { page, backend } = journey
    // The form takes the title and stream from living_info and the uid from the course session;
    // all three come back in the request body checked below.
    await journey.seedStorage({
      version: '2.7.11',
      living_info: { title: '新生儿护理直播', stream: 'live_20001' },
      course_userinfo: { token: 'x', userinfo: { uid: 20001 } },
    })
    await journey.open('#/pages/live/complaint')
    const complaint = screen(page, 'pages/live/complaint')
    await complaint.getByText('直播间标题： 新生儿护理直播').waitFor()
    await complaint.getByRole('button', { name: '提交' }).click()
    await toast(page, '请选择投诉类型！')
    // The types are tapped in the reverse of the expected order: 诈骗信息 first, then 低俗色情, yet the
    // body must carry 低俗色情,诈骗信息. Joining them in tap order would fail.
    await complaint.getByText('诈骗信息').click()
    await complaint.getByText('低俗色情').click()
    await complaint.locator('textarea').fill('主播发布不实广告')
    await complaint.getByRole('button', { name: '提交' }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('投诉成功！工作人员将尽快处理').waitFor()
    expect(backend.requests.last({ path: '/api/live_client/complaint' })!.body).toEqual({
      uid: 20001, live_title: '新生儿护理直播', live_stream: 'live_20001', type: '低俗色情,诈骗信息', detail: '主播发布不实广告',
    })
    await dialog.getByRole('button').click()
    await journey.screen('pages/home/video')
  })
})
