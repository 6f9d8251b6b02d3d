/*
 * Tests the account functions without a server. A recording platform stands in for the real one:
 * its request hook looks up the path in `answers` and returns that body, or throws when there is
 * no entry. Requests, toasts and stored values can be read back from `rec`, so the tests check
 * what was sent as well as what was kept. beforeEach builds a new platform, loads localStore from
 * its storage and empties `answers`; a test therefore fills in its answers and records first, then
 * makes the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Md5Hex } from '../api'
import { settings } from '../config/settings'
import { navigator } from '../nav'
import { installPlatform } from '../platform'
import type { HttpRequest, HttpResponse } from '../platform/ports'
import { createRecordingPlatform, type RecordingPlatform } from '../platform/recording'
import { localStore } from '../store/localStore'
import {
  closeAccount, isPhoneNumber, LoginFailure, loginProblem, logout, passwordLogin, phone_login, phoneSign,
  registrationProblem, require_login,
} from './index'

let rec: RecordingPlatform
/** Answers by path; a path without an answer fails like a lost network. */
let answers: Record<string, unknown>

/**
 * The HTTP status is 200 even for refusals: the clients tell success from failure by the `code` in
 * the body, for example 400 from the course server.
 */
const reply = (body: unknown): HttpResponse => ({ status: 200, headers: {}, body: JSON.stringify(body) })
/**
 * Drops host and query, so `answers` is keyed by path alone, whichever server is called.
 */
const pathOf = (req: HttpRequest) => new URL(req.url).pathname
const sent = (path: string) => (rec.requests as HttpRequest[]).filter((r) => pathOf(r) === path)
/**
 * Query values come back as text, so a number sent as 7 is compared with '7'.
 */
const queryOf = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams)
/**
 * A zero-delay timer fires after the pending promise callbacks, so work that was started without
 * being awaited gets to run before the checks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(async () => {
  rec = createRecordingPlatform()
  installPlatform(rec)
  await localStore.load(rec.storage)
  answers = {}
  rec.onRequest = (req) => {
    const answer = answers[pathOf(req)]
    // Only undefined counts as no answer; a refusal needs an entry with its own code.
    if (answer === undefined) throw new Error('request:fail no network')
    return reply(answer)
  }
})

// Restoring here, not inside the tests, also covers a test that fails midway: a faked Date or a
// stubbed navigator.push would otherwise leak into the next one.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('login form checks', () => {
  // The rows fix the order of the checks as well as their texts: the first form has all three
  // problems, yet only the missing phone is reported.
  it.each([
    [{ phone: '', password: '', agreed: false }, '请输入手机号'],
    [{ phone: '', password: 'x', agreed: true }, '请输入手机号'],
    [{ phone: '138', password: '', agreed: true }, '请输入密码'],
    [{ phone: '138', password: 'x', agreed: false }, '请阅读并同意相关协议'],
    // The format is the course server's business at login.
    [{ phone: '123', password: 'x', agreed: true }, undefined],
  ])('%o → %s', (form, toast) => {
    expect(loginProblem(form)).toBe(toast)
  })
})

describe('registration form checks', () => {
  // In the fourth row both the format and the confirmation are wrong, and the format is reported
  // because it is checked first. The fifth row differs only in letter case.
  it.each([
    [{ phone: '', password: '', confirmation: '' }, '请输入手机号'],
    [{ phone: '13800138000', password: '', confirmation: 'a' }, '请输入密码'],
    [{ phone: '13800138000', password: 'a', confirmation: '' }, '请确认密码'],
    [{ phone: '12800138000', password: 'a', confirmation: 'b' }, '手机号格式不正确'],
    [{ phone: '13800138000', password: 'Secret', confirmation: 'secret' }, '两次输入的密码不相同'],
    [{ phone: '13800138000', password: 'Secret', confirmation: 'Secret' }, undefined],
  ])('%o → %s', (form, toast) => {
    expect(registrationProblem(form)).toBe(toast)
  })

  // Each refused number breaks one rule: second digit 2 or 0, ten digits, twelve digits, a letter
  // at the end, first digit 2.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['10800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['23800138000', false],
  ])('phone number %s → %s', (phone, valid) => {
    expect(isPhoneNumber(phone)).toBe(valid)
  })
})

describe('require_login', () => {
  // A stored record is not enough: the second and third rows have an id but no usable phone
  // number, and count as logged out.
  it.each([
    ['no session', undefined],
    ['a session with an empty mobile', { id: 1, mobile: '' }],
    ['a session without mobile', { id: 1 }],
  ])('with %s opens the login screen, then shows "请先登录"', async (_, user) => {
    if (user) localStore.set('userinfo', user)
    // Both stubs write to one list, which makes the order between push and toast comparable.
    const order: string[] = []
    vi.spyOn(navigator, 'push').mockImplementation(async (url) => { order.push(`push ${url}`); return true })
    vi.spyOn(rec.ui, 'toast').mockImplementation((text) => { order.push(`toast ${text}`) })
    // The answer is returned at once, while openLoginScreen still waits for push. The flush below
    // lets it reach the toast.
    expect(require_login()).toBe(false)
    await flush()
    expect(order).toEqual(['push /pages/user/login', 'toast 请先登录'])
  })

  it('with "ask" off only answers false', async () => {
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(true)
    expect(require_login(false)).toBe(false)
    // Waits although nothing should happen, so that a toast shown late would still be caught.
    await flush()
    expect(push).not.toHaveBeenCalled()
    expect(rec.toasts()).toEqual([])
  })

  it('with a phone number stored answers true and opens nothing', () => {
    localStore.set('userinfo', { id: 1, mobile: '13800138000' })
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(true)
    expect(require_login()).toBe(true)
    expect(push).not.toHaveBeenCalled()
  })
})

describe('passwordLogin', () => {
  // The two servers use different ids for the same person, 20001 and 10001; the phone number is
  // what links the records.
  const course = { token: 'sess1', userinfo: { uid: 20001, phone: '13800138000' } }
  const user = { id: 10001, token: 'tk', mobile: '13800138000', nickname: '禾朵妈妈' }

  it('logs in to the course server with the MD5 text, then to the data server by the returned phone', async () => {
    // Success is 200 on the course server but 1 on the data server.
    answers = { '/wap/login/app_login': { code: 200, data: course }, '/api/user/login_by_phone': { code: 1, data: user } }
    await passwordLogin('13800138000', 'secret')
    expect(queryOf(sent('/wap/login/app_login')[0]!)).toEqual({ account: '13800138000', pwd: Md5Hex('secret') })
    expect(queryOf(sent('/api/user/login_by_phone')[0]!)).toEqual({ phone: '13800138000' })
    expect(localStore.get('course_userinfo')).toEqual(course)
    expect(localStore.get('userinfo')).toEqual(user)
    // The password itself never travels nor is stored.
    const traffic = JSON.stringify(rec.requests) + JSON.stringify([...rec.stored])
    expect(traffic).not.toContain('secret')
  })

  it('a refused course step stores nothing and reports the server message', async () => {
    answers = { '/wap/login/app_login': { code: 400, msg: '账号或密码错误' } }
    // Turns the rejection into a value so that several checks can look at it. If the login wrongly
    // succeeded, the value would be a user record and the instanceof check would fail.
    const failure = await passwordLogin('13800138000', 'bad').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(LoginFailure)
    expect(failure).toMatchObject({ step: 'course', reason: { kind: 'refused', msg: '账号或密码错误' } })
    expect(localStore.has('course_userinfo')).toBe(false)
    expect(sent('/api/user/login_by_phone')).toHaveLength(0)
  })

  it('a refused data step keeps the course session and writes no user session', async () => {
    answers = { '/wap/login/app_login': { code: 200, data: course }, '/api/user/login_by_phone': { code: 0, msg: 'no' } }
    await expect(passwordLogin('13800138000', 'secret')).rejects.toMatchObject({ step: 'data' })
    // The course session is written before the data step starts and is not rolled back, while the
    // user record is written only after both steps succeed.
    expect(localStore.get('course_userinfo')).toEqual(course)
    expect(localStore.has('userinfo')).toBe(false)
  })
})

describe('phone_login', () => {
  // Ends in 999 ms on purpose: dropping the fraction gives 1700000000, whereas rounding would give
  // 1700000001 and change both timestamp and signature.
  const FIXED_MS = 1_700_000_000_999

  it('signs phone, whole seconds and salt joined without separators, and stores the session', async () => {
    // Only Date is faked; timers stay real, so code that waits on them is not frozen.
    vi.useFakeTimers({ now: FIXED_MS, toFake: ['Date'] })
    localStore.set('location', { name: '南宁市', id: 450100 })
    answers = { '/wap/login/phoneLoginApi': { code: 200, data: { token: 'new' } } }
    await expect(phone_login('13800138000', '', 7)).resolves.toEqual({ token: 'new' })
    const query = queryOf(sent('/wap/login/phoneLoginApi')[0]!)
    // The signed text begins 138001380001700000000, phone and seconds run together, followed by
    // the salt. Comparing the whole query also shows that an empty openid is sent, not dropped.
    expect(query).toEqual({
      openid: '',
      phone: '13800138000',
      sign: Md5Hex(`13800138000${1_700_000_000}${settings.loginSalt}`),
      timestamp: '1700000000',
      spread_uid: '7',
      location: JSON.stringify({ name: '南宁市', id: 450100 }),
    })
    expect(localStore.get('course_userinfo')).toEqual({ token: 'new' })
  })

  it('gives the same signature within a second and another one in the next second', () => {
    expect(phoneSign('13800138000', 1_700_000_000, 'salt')).toBe(phoneSign('13800138000', 1_700_000_000, 'salt'))
    expect(phoneSign('13800138000', 1_700_000_001, 'salt')).not.toBe(phoneSign('13800138000', 1_700_000_000, 'salt'))
  })

  it('leaves out the location when none is stored, and stores nothing when refused', async () => {
    answers = { '/wap/login/phoneLoginApi': { code: 400, msg: '签名错误' } }
    await expect(phone_login('13800138000', '')).rejects.toMatchObject({ kind: 'refused', msg: '签名错误' })
    const query = queryOf(sent('/wap/login/phoneLoginApi')[0]!)
    expect(query).not.toHaveProperty('location')
    // The default of 0 is sent explicitly, unlike the absent location.
    expect(query.spread_uid).toBe('0')
    expect(localStore.has('course_userinfo')).toBe(false)
    // phone_login shows nothing itself; this single toast comes from the course client.
    expect(rec.toasts()).toEqual(['签名错误'])
  })
})

describe('logout and account closure', () => {
  // Records that must outlive the session. The 0 and false values check that a falsy record still
  // counts as stored.
  const KEPT = { headCookie: 'PHPSESSID=live', location: { name: '南宁市' }, config: { course_url: 'http://c' }, shop_enter_num: 1, course_enter_num: 0, personality_setting: false } as const

  function seed(): void {
    localStore.set('userinfo', { id: 1, mobile: '13800138000' })
    localStore.set('course_userinfo', { token: 't' })
    localStore.set('hdo_info', { id: 5 })
    // Object.entries loses the link between a key and its value type, so the casts are needed to
    // satisfy the typed setter; they change nothing at run time.
    for (const [key, value] of Object.entries(KEPT)) localStore.set(key as keyof typeof KEPT, value as never)
  }

  it.each([
    ['logout', logout, '/wap/login/app_logout', 'POST'],
    ['closure', closeAccount, '/wap/my/app_close_account', 'GET'],
  ])('%s removes exactly the three session records', async (_, run, path, method) => {
    seed()
    answers = { [path]: { code: 200, data: null } }
    await run()
    expect(sent(path)[0]!.method).toBe(method)
    // Comparing the full key list catches both a session record left behind and a record removed
    // by mistake: nine are seeded, six remain. Sorting keeps storage order out of the comparison.
    expect(localStore.keys().sort()).toEqual(Object.keys(KEPT).sort())
  })

  // The last row leaves `answers` empty, so the request hook throws as if the network were lost.
  it.each([
    ['a 999 answer', { code: 999, msg: 'x' }],
    ['a refusal', { code: 400, msg: '操作失败' }],
    ['no answer', undefined],
  ])('with %s changes nothing on the phone', async (_, answer) => {
    seed()
    if (answer) answers = { '/wap/login/app_logout': answer }
    // endSession runs only after the server call has resolved, so a rejection of any kind skips it
    // and the phone stays logged in.
    await expect(logout()).rejects.toBeDefined()
    expect(localStore.get('userinfo')).toEqual({ id: 1, mobile: '13800138000' })
    expect(localStore.has('course_userinfo')).toBe(true)
    expect(localStore.has('hdo_info')).toBe(true)
  })
})
