/*
 * Runs the account functions and the course client against a backend supplied by useBackend, so
 * client, HTTP and server are tested together. Logins made through the clients store their
 * sessions in localStore, and the checks then read the answer, that store, the backend's accounts
 * or its request log. The signed phone login and the web pages are also called with plain fetch,
 * which lets a test send signatures the app would not build. The last group posts complaints to
 * the data server and reads what the backend state kept.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { closeAccount, logout, passwordLogin, phone_login, registerAccount } from './index'
import { CourseApi } from '../api'
import { localStore } from '../store/localStore'
import { failure, useBackend } from '../../tests/unit/backendKit'
import { DEMO_NICKNAME, DEMO_PASSWORD, DEMO_PHONE } from '../../server/shared/accounts'
import { md5Hex } from '../../server/shared/md5'
import { complaintsOf } from '../../server/data/complaint'
import { phoneSignature, SIGNATURE_WINDOW_S } from '../../server/course/login'

/** The app's own clients against a real local backend: the account's whole road. */
const kit = useBackend()
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('account road against the local backend', () => {
  it('registers, logs in with both steps, probes the session, logs out, and is then refused with 999', async () => {
    await registerAccount('13912345678', 'Pass1234')
    // The phone number alone decides: a different password does not make the second registration
    // acceptable. registerAccount does not wrap errors, so the ApiError arrives directly, not
    // inside a LoginFailure.
    expect(await failure(registerAccount('13912345678', 'Other'))).toMatchObject({ kind: 'refused', msg: '该手机号已注册' })

    const user = await passwordLogin('13912345678', 'Pass1234')
    // The server forms the default nickname from the last four digits: 13912345678 gives 5678.
    expect(user).toMatchObject({ mobile: '13912345678', nickname: '禾朵用户5678' })
    expect(typeof user.id).toBe('number')
    expect(localStore.get('course_userinfo')?.userinfo?.phone).toBe('13912345678')
    // Works only because passwordLogin has stored the course session that this request carries.
    await expect(CourseApi.get('/wap/index_api/login_user')).resolves.toMatchObject({ phone: '13912345678' })

    await logout()
    expect(localStore.has('userinfo')).toBe(false)
    // The old session id no longer names a session.
    localStore.set('course_userinfo', { token: kit.backend.accounts.byPhone('13912345678')!.courseToken || 'gone' })
    // logout removed the course session, so one is put back by hand above: the token the account
    // still has, or 'gone' when that is empty. The request then carries a session, and the server
    // must still reject it.
    expect(await failure(CourseApi.post('/wap/login/app_logout'))).toMatchObject({ kind: 'login' })
  })

  it('refuses a wrong password, and compares the MD5 text', async () => {
    expect(await failure(passwordLogin(DEMO_PHONE, 'wrong'))).toMatchObject({ step: 'course', reason: { kind: 'refused', msg: '账号或密码错误' } })
    await expect(passwordLogin(DEMO_PHONE, DEMO_PASSWORD)).resolves.toMatchObject({ nickname: DEMO_NICKNAME })
    const sent = kit.backend.requests.last({ path: '/wap/login/app_login' })!
    // toEqual compares the whole query, so an extra parameter carrying the plain password would
    // fail here.
    expect(sent.query).toEqual({ account: DEMO_PHONE, pwd: md5Hex(DEMO_PASSWORD) })
  })

  it('renews the course session by a signed phone login, with the location as JSON text', async () => {
    // Stored before the login because phoneLoginParams reads the location at the moment of the
    // call.
    localStore.set('location', { name: '南宁市', id: 450100 })
    const session = await phone_login(DEMO_PHONE, '')
    expect(session.userinfo?.phone).toBe(DEMO_PHONE)
    expect(JSON.parse(kit.backend.requests.last({ path: '/wap/login/phoneLoginApi' })!.query.location!)).toEqual({ name: '南宁市', id: 450100 })
    await expect(CourseApi.get('/wap/index_api/login_user')).resolves.toMatchObject({ phone: DEMO_PHONE })
  })

  // Each row breaks one thing. The first keeps the current time and signs with another salt; the
  // second signs correctly for a timestamp five seconds beyond the window, so only its age can
  // cause the refusal.
  it.each([
    ['a wrong signature', 0, (phone: string, ts: string) => md5Hex(phone + ts + 'wrongsalt'), '签名错误'],
    ['an old timestamp', -(SIGNATURE_WINDOW_S + 5), (phone: string, ts: string) => phoneSignature(phone, ts, kit.backend.settings.loginSalt), '签名已过期'],
  ])('refuses a phone login with %s', async (_, offsetS, sign, msg) => {
    const timestamp = String(Math.floor(Date.now() / 1000) + offsetS)
    const query = new URLSearchParams({ openid: '', phone: DEMO_PHONE, timestamp, sign: sign(DEMO_PHONE, timestamp), spread_uid: '0' })
    const answer = await (await fetch(`${kit.backend.urls.course}/wap/login/phoneLoginApi?${query}`)).json()
    expect(answer).toMatchObject({ code: 400, msg })
  })

  it('closes an account: the phone can no longer log in', async () => {
    await registerAccount('13711112222', 'abc')
    await passwordLogin('13711112222', 'abc')
    // closeAccount takes no phone number: the session stored by the login above tells the server
    // which account is meant.
    await closeAccount()
    expect(await failure(passwordLogin('13711112222', 'abc'))).toMatchObject({ step: 'course' })
    expect(kit.backend.accounts.byPhone('13711112222')).toBeUndefined()
  })
})

describe('course-server web pages', () => {
  const page = async (path: string) => (await fetch(`${kit.backend.urls.course}${path}`)).text()
  // Signs as phoneSign does: phone, timestamp and salt joined without separators. The default salt
  // is evaluated on each call, so it is read from the backend of the running test.
  const signed = (phone: string, timestamp: number, salt = kit.backend.settings.loginSalt) =>
    `openid=app&phone=${phone}&sign=${md5Hex(`${phone}${timestamp}${salt}`)}&timestamp=${timestamp}&source=app`

  it.each([
    ['/wap/store/index.html', '禾朵商城'],
    ['/wap/special/record', '学习记录'],
    ['/wap/my/address', '地址管理'],
    ['/wap/index/agree.html', '用户服务协议'],
  ])('%s shows its title and who is signed in', async (path, title) => {
    const html = await page(`${path}?${signed(DEMO_PHONE, Math.floor(Date.now() / 1000))}`)
    expect(html).toContain(`<h1>${title}</h1>`)
    expect(html).toContain(`当前用户：${DEMO_NICKNAME}`)
  })

  // The queries are functions because it.each receives its table while tests are being collected.
  // Calling them inside the test reads the clock and the backend's salt only then.
  it.each([
    ['no query', () => ''],
    ['a wrong salt', () => signed(DEMO_PHONE, Math.floor(Date.now() / 1000), 'xxxxxxxxx')],
    ['an expired time', () => signed(DEMO_PHONE, Math.floor(Date.now() / 1000) - SIGNATURE_WINDOW_S - 60)],
  ])('with %s shows nobody signed in', async (_, query) => {
    expect(await page(`/wap/store/index.html?${query()}`)).toContain('未登录')
  })
})

describe('complaints', () => {
  const post = async (body: unknown) =>
    (await fetch(`${kit.backend.urls.data}/api/live_client/complaint`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
    })).json()

  it('keeps a valid complaint and refuses unknown types', async () => {
    const room = { uid: 20001, live_title: '新生儿护理', live_stream: 'live_1', detail: '' }
    expect(await post({ ...room, type: '低俗色情,诈骗信息' })).toMatchObject({ code: 1 })
    expect(await post({ ...room, type: '其他' })).toMatchObject({ code: 0 })
    // The comma-separated type text is stored as a list. Expecting exactly one entry also proves
    // that the refused complaint left nothing behind.
    expect(complaintsOf(kit.backend.state)).toEqual([
      expect.objectContaining({ uid: 20001, liveStream: 'live_1', types: ['低俗色情', '诈骗信息'], detail: '' }),
    ])
  })
})
