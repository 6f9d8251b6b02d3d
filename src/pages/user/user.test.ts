/*
 * Drives the login, registration and user centre composables and the partner table against a
 * recording platform, with no device or server. A test first sets `answers`, a table from URL path
 * to reply body, then fills state and calls the composable's methods as a screen would. Results
 * are read from the recorded requests, toasts and modal events, from the local store, and from the
 * spies on `navigator`. Recorder, answers and spies are made anew before each test, so the setup
 * must finish before a composable is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { Md5Hex } from '../../api'
import { settings } from '../../config/settings'
import { navigator } from '../../nav'
import { installPlatform } from '../../platform'
import type { HttpRequest, HttpResponse } from '../../platform/ports'
import { createRecordingPlatform, type RecordingPlatform } from '../../platform/recording'
import { localStore } from '../../store/localStore'
import { DEFAULT_PARTNERS, partnerRows } from './partners'
import { agreementScreen, passwordPlaceholder, useLogin } from './useLogin'
import { CLOSE_AFTER_REGISTER_MS, useRegister } from './useRegister'
import { useUserCentre } from './useUserCentre'
import { CLOSE_ACCOUNT_DIALOG, WELFARE_GRID } from './userCentreEntries'

let rec: RecordingPlatform
/**
 * Keyed by URL path without the query. A path with no entry fails like a lost network, so a
 * forgotten answer shows up as a request failure, not as an empty reply.
 */
let answers: Record<string, unknown>
let push: ReturnType<typeof vi.spyOn>
let back: ReturnType<typeof vi.spyOn>

/**
 * The HTTP status stays 200 even for refusals: in these tests the server says no through `code` in
 * the body.
 */
const reply = (body: unknown): HttpResponse => ({ status: 200, headers: {}, body: JSON.stringify(body) })
const pathOf = (req: HttpRequest) => new URL(req.url).pathname
/**
 * Keeps the order of sending, so an expectation on it fixes the sequence of calls as well as their
 * number.
 */
const sentPaths = () => (rec.requests as HttpRequest[]).map(pathOf)
/**
 * `runWithContext` gives an injection context but no component instance, so no screen lifecycle
 * runs here; tests call `show()` and `unload()` themselves.
 */
const outsideScreen = <T>(use: () => T): T => createApp({}).runWithContext(use)

const COURSE_SESSION = { token: 's1', userinfo: { uid: 20001, phone: '13800138000' } }
/**
 * Same phone as the course session but another id and token, so storing one login's record in
 * place of the other's would fail the comparison.
 */
const USER = { id: 10001, token: 't1', mobile: '13800138000', nickname: '禾朵妈妈', avatar: 'http://a/x.jpg' }

beforeEach(async () => {
  rec = createRecordingPlatform()
  installPlatform(rec)
  // The store is one object for the whole module. Loading it from the new recorder's storage gives
  // each test an empty start, which the checks on `keys()` rely on.
  await localStore.load(rec.storage)
  answers = {}
  // Reads `answers` at the time of the request, so a test may reassign the variable after this
  // handler is in place.
  rec.onRequest = (req) => {
    const answer = answers[pathOf(req)]
    // A throw stands for a transport failure, which the screens treat differently from a reply
    // with a refusal code.
    if (answer === undefined) throw new Error('request:fail no network')
    return reply(answer)
  }
  // Navigation is stubbed: both spies note the call and resolve, and no screen opens or closes.
  push = vi.spyOn(navigator, 'push').mockResolvedValue(true)
  back = vi.spyOn(navigator, 'back').mockResolvedValue()
})

afterEach(() => {
  // The registration tests switch to fake timers; left on, they would stop the clock for the tests
  // that follow.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('login screen', () => {
  // Assigns onto the existing state object, so fields left out keep the screen's initial values.
  // The validation cases depend on that.
  function filled(form: Partial<{ phone: string; password: string; agreed: boolean }>) {
    const login = outsideScreen(useLogin)
    Object.assign(login.state, form)
    return login
  }

  // Each row fills one more field than the row before, which fixes the order of the checks: phone,
  // password, agreement. The empty form fails all three and still gives a single toast, so
  // checking stops at the first failure.
  it.each([
    [{}, '请输入手机号'],
    [{ phone: '13800138000' }, '请输入密码'],
    [{ phone: '13800138000', password: '123456' }, '请阅读并同意相关协议'],
  ])('%o shows only "%s" and sends nothing', async (form, toast) => {
    await filled(form).submit()
    expect(rec.toasts()).toEqual([toast])
    expect(rec.requests).toHaveLength(0)
  })

  it('logs in with both steps, stores both sessions and goes back', async () => {
    answers = { '/wap/login/app_login': { code: 200, data: COURSE_SESSION }, '/api/user/login_by_phone': { code: 1, data: USER } }
    const login = filled({ phone: '13800138000', password: '123456' })
    // The agreement starts out unticked, as the third validation case shows, so one toggle is
    // enough to let the form through.
    login.toggleAgreement()
    await login.submit()
    expect(sentPaths()).toEqual(['/wap/login/app_login', '/api/user/login_by_phone'])
    expect(new URL((rec.requests[0] as HttpRequest).url).searchParams.get('pwd')).toBe(Md5Hex('123456'))
    // The stored `userinfo` is the user from the second login, not the `userinfo` member inside
    // the course login's data.
    expect(localStore.get('userinfo')).toEqual(USER)
    expect(back).toHaveBeenCalledTimes(1)
    expect(rec.toasts()).toEqual([])
  })

  it('a refused course login shows the server message twice (client and screen) and keeps the fields', async () => {
    answers = { '/wap/login/app_login': { code: 400, msg: '账号或密码错误' } }
    // Keeps warnings out of the test output; `restoreAllMocks` brings the real `console.warn` back
    // afterwards.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const login = filled({ phone: '13800138000', password: 'bad', agreed: true })
    await login.submit()
    expect(rec.toasts()).toEqual(['账号或密码错误', '账号或密码错误'])
    // `busy` must fall back to false on a refusal too, or the user could not try again with the
    // kept fields.
    expect(login.state).toMatchObject({ phone: '13800138000', password: 'bad', busy: false })
    expect(back).not.toHaveBeenCalled()
  })

  it('a network failure leaves only the client toast', async () => {
    // `answers` is still empty here, so the first request throws. One toast means the screen adds
    // none of its own, unlike after a refusal.
    const login = filled({ phone: '13800138000', password: 'x', agreed: true })
    await login.submit()
    expect(rec.toasts()).toEqual(['网络请求错误！'])
  })

  it('a refused data login shows nothing, keeps the course session and stays', async () => {
    answers = { '/wap/login/app_login': { code: 200, data: COURSE_SESSION }, '/api/user/login_by_phone': { code: 0, msg: '用户不存在' } }
    await filled({ phone: '13800138000', password: 'x', agreed: true }).submit()
    expect(rec.toasts()).toEqual([])
    // The two logins are not undone together: a refusal at the second step leaves
    // `course_userinfo` in the store without `userinfo`.
    expect(localStore.has('course_userinfo')).toBe(true)
    expect(localStore.has('userinfo')).toBe(false)
    expect(back).not.toHaveBeenCalled()
  })

  it('ignores a second tap while the first login is on its way', async () => {
    answers = { '/wap/login/app_login': { code: 200, data: COURSE_SESSION }, '/api/user/login_by_phone': { code: 1, data: USER } }
    const login = filled({ phone: '13800138000', password: 'x', agreed: true })
    // Both calls start before either is awaited, so the guard has to be set synchronously in
    // `submit`. If it were set after the first await, paths would appear twice.
    await Promise.all([login.submit(), login.submit()])
    expect(sentPaths()).toEqual(['/wap/login/app_login', '/api/user/login_by_phone'])
  })

  // The address after `jump=` is not percent-encoded here, while the user centre encodes its
  // course pages and opens them in another webview screen.
  it('opens the agreements with the plain course-server address', () => {
    expect(agreementScreen('agree')).toBe(`/pages/common/webview?jump=${settings.courseUrl}/wap/index/agree.html`)
    expect(agreementScreen('privacy')).toBe(`/pages/common/webview?jump=${settings.courseUrl}/wap/index/privacy.html`)
  })

  // A bare password gets the prefix; a hint that already carries the prefix is used as it is, so
  // the prefix is not doubled.
  it.each([
    ['123456', '初始密码为123456'],
    ['初始密码为654321', '初始密码为654321'],
  ])('placeholder from the hint setting %s', (hint, placeholder) => {
    expect(passwordPlaceholder(hint)).toBe(placeholder)
  })
})

describe('registration screen', () => {
  it('registers with the MD5 text, then closes 1500 ms after the toast, storing nothing', async () => {
    // Must come before `submit`, so that the closing timer is created on the fake clock.
    vi.useFakeTimers()
    answers = { '/wap/login/app_register': { code: 200, data: null } }
    const register = outsideScreen(useRegister)
    Object.assign(register.state, { phone: '13800138000', password: 'Abc123', confirmation: 'Abc123' })
    await register.submit()
    const request = rec.requests[0] as HttpRequest
    expect(request.method).toBe('POST')
    expect(JSON.parse(request.body!)).toEqual({ account: '13800138000', pwd: Md5Hex('Abc123') })
    expect(rec.toasts()).toEqual(['注册成功! 请登录'])
    // Stops at 1499 ms, then moves to 1500 ms, so closing too early and closing too late both
    // fail.
    vi.advanceTimersByTime(CLOSE_AFTER_REGISTER_MS - 1)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
    // Registering does not log the user in: no session is kept, and the toast asks for a login.
    expect(localStore.keys()).toEqual([])
  })

  it('does not close the screen beneath when it was left before the delay', async () => {
    vi.useFakeTimers()
    answers = { '/wap/login/app_register': { code: 200, data: null } }
    const register = outsideScreen(useRegister)
    Object.assign(register.state, { phone: '13800138000', password: 'a', confirmation: 'a' })
    await register.submit()
    // Leaves after the success toast but before the timer fires. Running on to twice the delay
    // shows that the close is cancelled, not merely postponed.
    register.unload()
    vi.advanceTimersByTime(CLOSE_AFTER_REGISTER_MS * 2)
    expect(back).not.toHaveBeenCalled()
  })

  it('a refusal shows the server message again and stays open', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    answers = { '/wap/login/app_register': { code: 400, msg: '该手机号已注册' } }
    const register = outsideScreen(useRegister)
    Object.assign(register.state, { phone: '13800138000', password: 'a', confirmation: 'a' })
    await register.submit()
    expect(rec.toasts()).toEqual(['该手机号已注册', '该手机号已注册'])
    expect(register.state.busy).toBe(false)
  })

  it('checks the form before sending', async () => {
    const register = outsideScreen(useRegister)
    // Ten digits, one short of the number used elsewhere, with matching passwords, so only the
    // phone check can refuse the form.
    Object.assign(register.state, { phone: '1380013800', password: 'a', confirmation: 'a' })
    await register.submit()
    expect(rec.toasts()).toEqual(['手机号格式不正确'])
    expect(rec.requests).toHaveLength(0)
  })
})

describe('user centre', () => {
  function loggedIn() {
    localStore.set('userinfo', USER)
    localStore.set('course_userinfo', COURSE_SESSION)
    localStore.set('hdo_info', { id: 9 })
    // Not a session record as far as logout is concerned: the logout test expects it to survive.
    localStore.set('headCookie', 'PHPSESSID=live')
    const centre = outsideScreen(useUserCentre)
    // The composable takes the session into its state on `show`, so the records have to be stored
    // before this call.
    centre.show()
    return centre
  }

  it('reads the session and resets the shop counter on every show', () => {
    localStore.set('shop_enter_num', 3)
    const centre = outsideScreen(useUserCentre)
    centre.show()
    expect(localStore.get('shop_enter_num')).toBe(0)
    expect(centre.state.loggedIn).toBe(false)
    localStore.set('userinfo', { id: 1, nickname: 'x' })
    localStore.set('shop_enter_num', 1)
    // The same instance is shown a second time, as after coming back from the login screen, so the
    // session must be read again and not just at creation.
    centre.show()
    expect(centre.state).toMatchObject({ loggedIn: true, user: { nickname: 'x' } })
    expect(localStore.get('shop_enter_num')).toBe(0)
  })

  it('opens course pages signed under /wap, screens by push, and hides lecturer entries', () => {
    // The stored `config` supplies the host of the course pages, so it is set before any entry is
    // opened.
    localStore.set('config', { course_url: 'https://h5.example.cn' })
    const centre = loggedIn()
    const texts = centre.welfareGrid().map((e) => e.text)
    // Eight of the nine entries: the one marked `lecturerOnly` is left out.
    expect(texts).toEqual(['签到打卡', '我的余额', '我的关注', '我的收藏', '充值禾朵币', '地址管理', '禾朵社群', '推广中心'])
    // Indexes count in `WELFARE_GRID`, not in the filtered list. Entry 3 has a `page` and entry 6
    // a `screen`, so reordering the table means changing these numbers.
    centre.openEntry(WELFARE_GRID[3]!)
    expect(push).toHaveBeenLastCalledWith(`/pages/classroom/webview?jump=${encodeURIComponent('https://h5.example.cn/wap/special/grade_list/type/1')}`)
    centre.openEntry(WELFARE_GRID[6]!)
    expect(push).toHaveBeenLastCalledWith('/pages/common/community')
    centre.openMembership()
    expect(push).toHaveBeenLastCalledWith(`/pages/classroom/webview?jump=${encodeURIComponent('https://h5.example.cn/wap/special/member_recharge.html')}`)
  })

  it('logout removes the three session records, switches to logged out and keeps the menu open', async () => {
    answers = { '/wap/login/app_logout': { code: 200, data: null } }
    const centre = loggedIn()
    centre.state.menuOpen = true
    await centre.runLogout()
    expect(centre.state).toMatchObject({ loggedIn: false, user: undefined, menuOpen: true })
    // Five records existed: four from `loggedIn` and the counter that `show` writes. Taking away
    // `userinfo`, `course_userinfo` and `hdo_info` leaves these two.
    expect(localStore.keys().sort()).toEqual(['headCookie', 'shop_enter_num'])
    expect(rec.toasts()).toEqual(['您已退出登录！'])
  })

  it('a logout answered with 999 changes nothing and shows nothing', async () => {
    // The reply carries a `msg`, yet no toast is expected, unlike a refused login, whose message
    // appears twice.
    answers = { '/wap/login/app_logout': { code: 999, msg: '请先登录' } }
    const centre = loggedIn()
    await centre.runLogout()
    expect(centre.state.loggedIn).toBe(true)
    expect(localStore.has('userinfo')).toBe(true)
    expect(rec.toasts()).toEqual([])
  })

  it('account closure asks first; cancel sends nothing, confirm closes and shuts the menu', async () => {
    answers = { '/wap/my/app_close_account': { code: 200, data: null } }
    const centre = loggedIn()
    // Used up in order: the first dialog is cancelled, the second confirmed.
    rec.modalAnswers = [false, true]
    await centre.runCloseAccount()
    expect(rec.requests).toHaveLength(0)
    centre.state.menuOpen = true
    await centre.runCloseAccount()
    // The recorder keeps events of several kinds in one list; the `kind` test picks out the
    // dialogs and narrows the type to the one with `options`.
    const dialogs = rec.events.flatMap((e) => (e.kind === 'modal' ? [e.options] : []))
    expect(dialogs[0]).toEqual({ ...CLOSE_ACCOUNT_DIALOG, showCancel: true })
    expect(CLOSE_ACCOUNT_DIALOG.content.endsWith('请您慎重考虑。\n\n是否继续注销账号？')).toBe(true)
    expect(sentPaths()).toEqual(['/wap/my/app_close_account'])
    // Closing the account shuts the menu, whereas logout leaves it open.
    expect(centre.state).toMatchObject({ loggedIn: false, menuOpen: false })
    expect(localStore.has('course_userinfo')).toBe(false)
    expect(rec.toasts()).toEqual(['注销成功！'])
  })

  // The failure text decides what the user sees: a missing WeChat service is explained in a toast,
  // a launch that failed for another reason stays silent.
  it.each([
    ['no WeChat service', 'WeChat is not available', ['当前环境不支持微信操作!']],
    ['a failed launch', 'launchMiniProgram:fail invalid appId', []],
  ])('a partner launch with %s', async (_, failure, toasts) => {
    rec.wechatFailure = failure
    const centre = outsideScreen(useUserCentre)
    await centre.launchPartner(DEFAULT_PARTNERS[1]!)
    expect(rec.toasts()).toEqual(toasts)
  })

  it('launches a partner mini program by its id only', async () => {
    // `null` lets the launch succeed; a text here would be the failure.
    rec.wechatFailure = null
    const centre = outsideScreen(useUserCentre)
    await centre.launchPartner(DEFAULT_PARTNERS[0]!)
    expect(rec.events).toContainEqual({ kind: 'miniProgram', id: DEFAULT_PARTNERS[0]!.appId, path: undefined })
  })
})

describe('partner table', () => {
  it('is the built-in table when the setting is empty or broken', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(partnerRows('')).toEqual(DEFAULT_PARTNERS)
    // Valid JSON is not enough: an object where a list of rows belongs also falls back to the
    // built-in table.
    expect(partnerRows('{"name":1}')).toEqual(DEFAULT_PARTNERS)
    // Compares just the presence of an `appId`, so an id may change without touching this test.
    // The second and fourth rows have none.
    const ids = DEFAULT_PARTNERS.map((row) => Boolean(row.appId))
    expect(ids).toEqual([true, false, true, false])
  })

  it('reads rows from the setting', () => {
    expect(partnerRows('[{"name":"甲医院","logo_url":"https://x/l.png","appId":"wx1","app_path":"p"}]'))
      .toEqual([{ name: '甲医院', logo_url: 'https://x/l.png', appId: 'wx1', app_path: 'p' }])
  })
})
