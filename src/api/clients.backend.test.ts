/** The three clients against the local backend over real HTTP, fault switches included. */
import { describe, expect, it } from 'vitest'
import { failure, useBackend } from '../../tests/unit/backendKit'
import { reloadSettings, settings } from '../config/settings'
import { localStore } from '../store/localStore'
import { CourseApi } from './courseApi'
import { DataApi } from './dataApi'
import { LiveApi } from './liveApi'

/**
 * The hang fault below gives no answer, so its row has to wait for a time-out; 300 ms keeps that
 * wait short.
 */
const kit = useBackend({ timeoutMs: 300 })

describe('the clients against the local backend', () => {
  it('DataApi reads the configuration and sends the session token', async () => {
    // The token must be stored before the call, since the request takes its cookie from this
    // record: 'abc' is sent as token=abc.
    localStore.set('userinfo', { id: 1, token: 'abc' })
    const config = await DataApi.get<{ course_url: string }>('/api/common/get_config')
    expect(config.course_url).toBe(kit.backend.urls.course)
    expect(kit.backend.requests.last({ path: '/api/common/get_config' })?.cookie).toBe('token=abc')
    expect(settings.dataUrl).toBe(kit.backend.urls.data)
  })

  // In the third column 'error' is a marker for a network failure, not a message. The other values
  // are the expected msg of a refusal, undefined when the answer carried none. Only the missing
  // answer makes this client show a toast.
  it.each([
    ['a refusal', { kind: 'refuse', code: 0, msg: '服务繁忙' }, '服务繁忙', []],
    ['a body that is not JSON', { kind: 'notJson' }, undefined, []],
    ['an empty body', { kind: 'empty' }, undefined, []],
    ['no answer', { kind: 'hang' }, 'error', ['网络请求错误！']],
  ] as const)('DataApi: %s', async (_, fault, outcome, toasts) => {
    kit.backend.faults.set('data', '/api/location/get_location_by_ip', fault)
    const value = await failure(DataApi.get('/api/location/get_location_by_ip'))
    if (outcome === 'error') expect(value).toMatchObject({ kind: 'network' })
    else expect(value).toMatchObject({ kind: 'refused', msg: outcome })
    expect(kit.rec.toasts()).toEqual(toasts)
  })

  it('CourseApi: the session probe with and without a session, and refusals shown', async () => {
    expect(await failure(CourseApi.get('/wap/index_api/login_user'))).toMatchObject({ kind: 'login' })
    // The backend already holds this account with a course token, so storing that token replaces a
    // login.
    const demo = kit.backend.accounts.byPhone('13800138000')!
    localStore.set('course_userinfo', { token: demo.courseToken })
    await expect(CourseApi.get('/wap/index_api/login_user')).resolves.toBeTruthy()
    kit.backend.faults.set('course', '/wap/index_api/login_user', { kind: 'refuse', code: 500, msg: '系统维护中' })
    expect(await failure(CourseApi.get('/wap/index_api/login_user'))).toMatchObject({ kind: 'refused', msg: '系统维护中' })
    kit.backend.faults.set('course', '/wap/index_api/login_user', { kind: 'notJson' })
    await failure(CourseApi.get('/wap/index_api/login_user'))
    // Covers all four calls above: the 999 and the success add no toast, the refusal shows the
    // server's text, and the unreadable body shows a fixed one.
    expect(kit.rec.toasts()).toEqual(['系统维护中', '接口错误！'])
  })

  it('LiveApi: captures the session cookie, logs in by WeChat identity, and tells 700', async () => {
    const session = await LiveApi.wx_login('wx-openid-1', 'http://a/b.png', '小禾')
    expect(session?.id).toBeTruthy()
    expect(localStore.get('hdo_info')).toEqual(session)
    const cookie = localStore.get('headCookie')
    expect(cookie).toMatch(/^PHPSESSID=/)
    // The second login must send back the cookie captured from the first, and the stored value
    // must stay the same afterwards.
    await LiveApi.wx_login('wx-openid-1', '', '')
    expect(kit.backend.requests.last({ server: 'live' })?.cookie).toBe(cookie)
    expect(localStore.get('headCookie')).toBe(cookie)

    kit.backend.faults.set('live', 'Login.UserLoginByThird', { kind: 'expired', msg: '登录状态失效' })
    // For the live server `where` holds the service name, because its calls are told apart by
    // service and not by path.
    expect(await failure(LiveApi.get('Login.UserLoginByThird'))).toMatchObject({ kind: 'expired', where: 'Login.UserLoginByThird' })
    expect(kit.rec.toasts()).toEqual(['登录状态失效'])
  })

  it('LiveApi: a wrong signature stores no live user', async () => {
    // The override takes effect only through reloadSettings. The login is then signed with a key
    // that the backend does not accept.
    globalThis.__HEDUO_ENV__ = { ...globalThis.__HEDUO_ENV__, HEDUO_LIVE_LOGIN_KEY: 'ffffffffffffffffffffffffffffffff' }
    reloadSettings()
    try {
      // A rejected signature resolves to undefined instead of throwing, so callers have to test
      // the result.
      expect(await LiveApi.wx_login('wx-openid-2', '', '')).toBeUndefined()
      expect(localStore.get('hdo_info')).toBeUndefined()
    } finally {
      // Runs even when an expectation fails. The key is deleted before the reload, otherwise the
      // reload would pick up the wrong key again and later logins would be signed with it.
      delete globalThis.__HEDUO_ENV__!.HEDUO_LIVE_LOGIN_KEY
      reloadSettings()
    }
  })
})
