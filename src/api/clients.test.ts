/*
 * Runs the clients of the data, course and live services against a recording platform instead of a
 * network. A test scripts the server's answer through `rec.onRequest` or `rec.onUpload`, makes a
 * call, then checks the recorded requests, the toasts and the contents of `localStore`. Platform
 * and store are set up before each test, so a test writes its session first and calls afterwards.
 * Tests that set no handler rely on the call ending as a network failure.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../platform'
import { createRecordingPlatform, type RecordingPlatform } from '../platform/recording'
import type { HttpRequest, HttpResponse } from '../platform/ports'
import { localStore } from '../store/localStore'
import { ApiError } from './apiError'
import { CourseApi } from './courseApi'
import { DataApi } from './dataApi'
import { LiveApi, wxLoginSignature } from './liveApi'
import { Md5Hex } from './md5'

let rec: RecordingPlatform

/**
 * A string body goes out untouched, so '' and '<html>' reach the client as raw text; other values
 * are JSON-encoded. The status stays 200, so a refusal in these tests comes from the body alone.
 */
const reply = (body: unknown, headers: Record<string, string> = {}): HttpResponse => ({
  status: 200, headers, body: typeof body === 'string' ? body : JSON.stringify(body),
})

/**
 * Turns a rejection into a value that can be inspected. Both handlers sit in one `then`, so the
 * error thrown on an unexpected success bypasses the second handler and fails the test; in a
 * chained `catch` it would be returned as if it were the expected failure.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(() => { throw new Error('expected a failure') }, (value: unknown) => value)
}

const lastRequest = () => rec.requests.at(-1) as HttpRequest

beforeEach(async () => {
  rec = createRecordingPlatform()
  installPlatform(rec)
  await localStore.load(rec.storage)
})

describe('DataApi', () => {
  it.each([
    ['no session', undefined, ''],
    ['a session without id', {}, ''],
    ['a session with id', { id: 7, token: 'tk7' }, 'token=tk7'],
  ])('sends the cookie for %s', async (_, user, cookie) => {
    // `{}` is truthy, so the session without id really is stored; only the `undefined` case leaves
    // the store empty.
    if (user) localStore.set('userinfo', user)
    rec.onRequest = () => reply({ code: 1, data: 'ok' })
    await DataApi.get('/api/common/get_config')
    expect(lastRequest().headers.cookie).toBe(cookie)
  })

  it('puts GET parameters in the query string and POST parameters in a JSON body', async () => {
    rec.onRequest = () => reply({ code: 1, data: null })
    await DataApi.get('/api/common/check_version', { version: '2.7.21', city: '南宁' })
    // Query values are percent-encoded as UTF-8: 南 becomes %E5%8D%97 and 宁 becomes %E5%AE%81.
    expect(lastRequest().url).toBe('http://127.0.0.1:7101/api/common/check_version?version=2.7.21&city=%E5%8D%97%E5%AE%81')
    await DataApi.post('/api/live_client/complaint', { type: ['a', 'b'] })
    expect(lastRequest()).toMatchObject({ method: 'POST', body: '{"type":["a","b"]}' })
  })

  // Only the number 1 counts as success, so the text "1" is refused. Null and missing data both
  // resolve, but stay distinct as null and undefined.
  it.each([
    ['code 1 with data', { code: 1, data: { a: 1 } }, { resolved: { a: 1 } }],
    ['code 1 with null data', { code: 1, data: null }, { resolved: null }],
    ['code 1 without data', { code: 1 }, { resolved: undefined }],
    ['code 0 with a message', { code: 0, msg: '参数错误' }, { rejected: '参数错误' }],
    ['code as the text "1"', { code: '1', data: 1 }, { rejected: undefined }],
    ['a body that is not JSON', '<html>502</html>', { rejected: undefined }],
    ['an empty body', '', { rejected: undefined }],
    ['a JSON list', '[1]', { rejected: undefined }],
  ])('%s', async (_, body, outcome) => {
    rec.onRequest = () => reply(body)
    const call = DataApi.get('/api/x')
    // Tests for the key, not its value, because null and undefined are legitimate resolved values
    // here.
    if ('resolved' in outcome) await expect(call).resolves.toEqual(outcome.resolved)
    else expect(await failure(call)).toMatchObject({ kind: 'refused', service: 'data', where: '/api/x', msg: outcome.rejected })
    // A refusal by the data service stays silent; showing its message is left to the caller.
    expect(rec.toasts()).toEqual([])
  })

  it('shows the network toast once per failed call and rejects with the error', async () => {
    const error = await failure(DataApi.get('/api/x'))
    expect(error).toBeInstanceOf(ApiError)
    expect(error).toMatchObject({ kind: 'network' })
    expect(rec.toasts()).toEqual(['网络请求错误！'])
  })

  it('reads the session when each call starts: overlapping calls around a logout', async () => {
    localStore.set('userinfo', { id: 1, token: 'old' })
    const answers: Array<() => void> = []
    // Holds each answer back in `answers`, so both calls are in flight before either completes.
    rec.onRequest = () => new Promise((resolve) => answers.push(() => resolve(reply({ code: 1, data: 1 }))))
    const first = DataApi.get('/api/a')
    // Runs with no await after the first call, so 'token=old' is sent only if the client reads the
    // session synchronously when called.
    localStore.remove('userinfo')
    const second = DataApi.get('/api/b')
    // Lets pending microtasks run before the answers are released; a request arriving after the
    // loop would never be answered and `Promise.all` would hang.
    await Promise.resolve()
    answers.forEach((answer) => answer())
    await Promise.all([first, second])
    expect(rec.requests.map((r) => r.headers.cookie)).toEqual(['token=old', ''])
  })
})

describe('CourseApi', () => {
  // Here the stored session's presence decides, not its token: `{}` still yields the full cookie
  // with an empty PHPSESSID, whereas the data client sends an empty cookie for `{}`.
  it.each([
    ['no session', undefined, ''],
    ['a session', { token: 'sid1' }, 'PHPSESSID=sid1; wap__login_phone=1; wapis_login=1'],
    ['a session without token', {}, 'PHPSESSID=; wap__login_phone=1; wapis_login=1'],
  ])('sends the cookie for %s', async (_, session, cookie) => {
    if (session) localStore.set('course_userinfo', session)
    rec.onRequest = () => reply({ code: 200, data: [] })
    await CourseApi.get('/wap/index_api/banner_list')
    expect(lastRequest().headers.cookie).toBe(cookie)
  })

  // Success needs the number 200, while 999 means login as number or text and shows no toast.
  // Other answers toast their message, or '接口错误！' when it is empty or missing. The error keeps the
  // server's own `msg`: for code 201 it is '' although the toast shows the fallback.
  it.each([
    ['code 200', { code: 200, data: { id: 3 } }, { resolved: { id: 3 } }, []],
    ['999 as a number, with a message', { code: 999, msg: '请登录' }, { rejected: { kind: 'login' } }, []],
    ['999 as text', { code: '999' }, { rejected: { kind: 'login' } }, []],
    ['500 with a message', { code: 500, msg: '课程不存在' }, { rejected: { kind: 'refused', msg: '课程不存在' } }, ['课程不存在']],
    ['201 without a message', { code: 201, msg: '' }, { rejected: { kind: 'refused', msg: '' } }, ['接口错误！']],
    ['200 as text', { code: '200', data: 1 }, { rejected: { kind: 'refused', msg: undefined } }, ['接口错误！']],
    ['a body that is not JSON', 'Fatal error', { rejected: { kind: 'refused', msg: undefined } }, ['接口错误！']],
    ['an empty body', '', { rejected: { kind: 'refused', msg: undefined } }, ['接口错误！']],
  ])('%s', async (_, body, outcome, toasts) => {
    rec.onRequest = () => reply(body)
    const call = CourseApi.get('/wap/special_api/info')
    if ('resolved' in outcome) await expect(call).resolves.toEqual(outcome.resolved)
    else expect(await failure(call)).toMatchObject({ ...outcome.rejected, service: 'course', where: '/wap/special_api/info' })
    expect(rec.toasts()).toEqual(toasts)
  })

  it('shows the network toast when no answer arrives', async () => {
    expect(await failure(CourseApi.post('/wap/login/app_logout'))).toMatchObject({ kind: 'network', where: '/wap/login/app_logout' })
    expect(rec.toasts()).toEqual(['网络请求错误！'])
  })

  it('uploads a picture in the field "file" with the course cookie and yields the answer text', async () => {
    localStore.set('course_userinfo', { token: 's' })
    rec.onUpload = () => reply({ code: 200, data: { url: 'http://x/p.jpg' } })
    // Unlike `get`, `upload` yields the whole answer as text, with the envelope still around
    // `data`, so the test parses it itself.
    const text = await CourseApi.upload({ name: 'p.jpg', previewUrl: 'blob:p' })
    expect(JSON.parse(text).data.url).toBe('http://x/p.jpg')
    expect(rec.requests.at(-1)).toMatchObject({ url: 'http://127.0.0.1:7102/wap/auth_api/upload.html', fieldName: 'file' })
    expect(rec.requests.at(-1)!.headers.cookie).toMatch(/^PHPSESSID=s;/)
  })
})

describe('LiveApi', () => {
  // The live envelope nests its result: the clients' outcome follows `data.code`, and the records
  // sit in the list `data.info`.
  const ok = (info: unknown[] = []) => ({ ret: 200, data: { code: 0, msg: '', info } })

  it('builds the service URL with GET parameters behind the service name', async () => {
    rec.onRequest = () => reply(ok())
    await LiveApi.get('Live.checkLive', { liveuid: 5, stream: 's 1' })
    expect(lastRequest().url).toBe('http://127.0.0.1:7103/appapi/?service=Live.checkLive&liveuid=5&stream=s%201')
  })

  it('captures the cookie once, keeps trying while none came, and never replaces it', async () => {
    const cookies: string[] = []
    const setCookies = [undefined, 'PHPSESSID=first; path=/', 'PHPSESSID=second; path=/']
    // The cookie is pushed before the lookup, so request n receives `setCookies[n - 1]`: none,
    // first, second, then none again past the end. Request 3 is therefore the first to send a
    // cookie, and the second one offered to it must be ignored.
    rec.onRequest = (req) => {
      cookies.push(req.headers.cookie!)
      const setCookie = setCookies[cookies.length - 1]
      return reply(ok(), setCookie ? { 'set-cookie': setCookie } : {})
    }
    // The calls run one after another because each must have stored its answer's cookie before the
    // next one reads it.
    for (let i = 0; i < 4; i++) await LiveApi.get('Home.getClassLive')
    expect(cookies).toEqual(['', '', 'PHPSESSID=first; path=/', 'PHPSESSID=first; path=/'])
    expect(localStore.get('headCookie')).toBe('PHPSESSID=first; path=/')
  })

  // Codes 0 and 700 count as number or text. An empty text must be refused, though `Number('')` is
  // 0 and a plain numeric conversion would accept it. Only an expired session shows a toast.
  it.each([
    ['code 0', { data: { code: 0, info: [{ a: 1 }] } }, 'body', []],
    ['code "0"', { data: { code: '0', info: [] } }, 'body', []],
    ['code 1001', { data: { code: 1001, msg: '房间不存在' } }, { kind: 'refused', msg: '房间不存在' }, []],
    ['code 700', { data: { code: 700, msg: '登录已过期' } }, { kind: 'expired', msg: '登录已过期' }, ['登录已过期']],
    ['code "700"', { data: { code: '700', msg: '请重新登录' } }, { kind: 'expired', msg: '请重新登录' }, ['请重新登录']],
    ['code as an empty text', { data: { code: '', msg: 'x' } }, { kind: 'refused', msg: 'x' }, []],
    ['a body without data', { ret: 500, msg: 'err' }, { kind: 'refused', msg: undefined }, []],
  ])('%s', async (_, body, outcome, toasts) => {
    rec.onRequest = () => reply(body)
    const call = LiveApi.get('Live.GetLiveInfo', { liveuid: 1 })
    // Success yields the entire body, not just `data` as with the other two clients.
    if (outcome === 'body') await expect(call).resolves.toEqual(body)
    else expect(await failure(call)).toMatchObject({ ...(outcome as object), service: 'live', where: 'Live.GetLiveInfo', body })
    expect(rec.toasts()).toEqual(toasts)
    if (toasts.length) expect(rec.events.find((e) => e.kind === 'toast')).toMatchObject({ durationMs: 3000 })
  })

  it('fails with the text of a body that is not JSON, and with the empty text of an empty body', async () => {
    rec.onRequest = () => reply('<html>')
    expect(await failure(LiveApi.get('Live.getPop'))).toMatchObject({ kind: 'refused', body: '<html>' })
    rec.onRequest = () => reply('')
    expect(await failure(LiveApi.get('Live.getPop'))).toMatchObject({ kind: 'refused', body: '' })
  })

  it('shows its own network toast for 3000 ms', async () => {
    expect(await failure(LiveApi.get('Live.getPop'))).toMatchObject({ kind: 'network', where: 'Live.getPop' })
    // Compares the complete event list, so a second toast or any other recorded event would fail
    // the test.
    expect(rec.events).toEqual([{ kind: 'toast', text: '网络异常，请检查网络', durationMs: 3000 }])
  })

  // The second argument is given explicitly, which ties the expected digests to these inputs
  // alone.
  it.each([
    ['abc', '82b9db69b9f748b021eb7a4ea0417448'],
    ['', '657c4d00a2e0efc5a0c1abb1d3eb2eb0'],
  ])('signs the login by WeChat identity for openid "%s"', (openid, signature) => {
    expect(wxLoginSignature(openid, '0123456789abcdef0123456789abcdef')).toBe(signature)
  })

  // Each of these characters takes three bytes in UTF-8; hashing UTF-16 code units instead would
  // give another digest.
  it('digests UTF-8 bytes', () => {
    expect(Md5Hex('禾朵')).toBe('bf6c32d34ea244d15c7940b439e77086')
  })

  it('wx_login sends the signed parameters, stores the first info record and yields it', async () => {
    rec.onRequest = () => reply(ok([{ id: 42, token: 'lt', city: '南宁' }]))
    const session = await LiveApi.wx_login('oid9', 'http://a/av.png', '小禾')
    expect(session).toEqual({ id: 42, token: 'lt', city: '南宁' })
    expect(localStore.get('hdo_info')).toEqual(session)
    const query = new URL(lastRequest().url).searchParams
    // Comparing the whole object also catches extra parameters and requires the empty ones to be
    // sent. `searchParams` has already decoded the values, so the nickname compares as plain text.
    expect(Object.fromEntries(query)).toEqual({
      service: 'Login.UserLoginByThird', openid: 'oid9', avatar: 'http://a/av.png', nicename: '小禾', type: 'wx',
      sign: wxLoginSignature('oid9'), source: 'wx', province: '', city: '', region: '',
    })
  })

  it('wx_login yields nothing and stores nothing when refused', async () => {
    rec.onRequest = () => reply({ data: { code: 1001, msg: '签名错误' } })
    // A refusal resolves to undefined here, while `LiveApi.get` rejects, so callers must check the
    // result instead of catching.
    expect(await LiveApi.wx_login('x', '', '')).toBeUndefined()
    expect(localStore.get('hdo_info')).toBeUndefined()
  })

  it.each([
    ['a guest', undefined, undefined, { session: undefined, logsIn: false }],
    ['a data user without live user', { id: 1, openid: 'o1' }, undefined, { session: undefined, logsIn: true }],
    ['both sessions', { id: 1, openid: 'o1' }, { id: 9 }, { session: { id: 9 }, logsIn: false }],
  ])('the session check for %s', async (_, user, live, expected) => {
    if (user) localStore.set('userinfo', user)
    if (live) localStore.set('hdo_info', live)
    rec.onRequest = () => reply(ok([{ id: 77 }]))
    // The check answers synchronously: `session` is what is stored now, and `login` is either null
    // or the promise of a login under way. A data user without a live user thus gets undefined
    // first and the record `{ id: 77 }` later.
    const check = LiveApi.checkSession()
    expect(check.session).toEqual(expected.session)
    expect(check.login !== null).toBe(expected.logsIn)
    if (check.login) expect(await check.login).toEqual({ id: 77 })
  })
})
