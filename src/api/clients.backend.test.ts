/** The three clients against the local backend over real HTTP, fault switches included. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startBackend, type Backend } from '../../server/backend'
import { reloadSettings, settings } from '../config/settings'
import { installPlatform } from '../platform'
import { createRecordingPlatform, fetchHttp, type RecordingPlatform } from '../platform/recording'
import { localStore } from '../store/localStore'
import { CourseApi } from './courseApi'
import { DataApi } from './dataApi'
import { LiveApi } from './liveApi'

let backend: Backend
let rec: RecordingPlatform

const failure = (promise: Promise<unknown>) => promise.then(() => { throw new Error('expected a failure') }, (value: unknown) => value)

beforeAll(async () => {
  backend = await startBackend({ ports: { data: 0, course: 0, live: 0 } })
  globalThis.__HEDUO_ENV__ = { HEDUO_DATA_URL: backend.urls.data, HEDUO_COURSE_URL: backend.urls.course, HEDUO_LIVE_URL: backend.urls.live }
  reloadSettings()
})

afterAll(async () => {
  await backend.close()
  globalThis.__HEDUO_ENV__ = undefined
  reloadSettings()
})

beforeEach(async () => {
  rec = createRecordingPlatform()
  rec.onRequest = (req) => fetchHttp({ ...req, timeoutMs: 300 })
  installPlatform(rec)
  await localStore.load(rec.storage)
  backend.faults.clear()
  backend.requests.clear()
})

describe('the clients against the local backend', () => {
  it('DataApi reads the configuration and sends the session token', async () => {
    localStore.set('userinfo', { id: 1, token: 'abc' })
    const config = await DataApi.get<{ course_url: string }>('/api/common/get_config')
    expect(config.course_url).toBe(backend.urls.course)
    expect(backend.requests.last({ path: '/api/common/get_config' })?.cookie).toBe('token=abc')
    expect(settings.dataUrl).toBe(backend.urls.data)
  })

  it.each([
    ['a refusal', { kind: 'refuse', code: 0, msg: '服务繁忙' }, '服务繁忙', []],
    ['a body that is not JSON', { kind: 'notJson' }, undefined, []],
    ['an empty body', { kind: 'empty' }, undefined, []],
    ['no answer', { kind: 'hang' }, 'error', ['网络请求错误！']],
  ] as const)('DataApi: %s', async (_, fault, outcome, toasts) => {
    backend.faults.set('data', '/api/location/get_location_by_ip', fault)
    const value = await failure(DataApi.get('/api/location/get_location_by_ip'))
    if (outcome === 'error') expect(value).toMatchObject({ kind: 'network' })
    else expect(value).toMatchObject({ kind: 'refused', msg: outcome })
    expect(rec.toasts()).toEqual(toasts)
  })

  it('CourseApi: the session probe with and without a session, and refusals shown', async () => {
    expect(await failure(CourseApi.get('/wap/index_api/login_user'))).toMatchObject({ kind: 'login' })
    const demo = backend.accounts.byPhone('13800138000')!
    localStore.set('course_userinfo', { token: demo.courseToken })
    await expect(CourseApi.get('/wap/index_api/login_user')).resolves.toBeTruthy()
    backend.faults.set('course', '/wap/index_api/login_user', { kind: 'refuse', code: 500, msg: '系统维护中' })
    expect(await failure(CourseApi.get('/wap/index_api/login_user'))).toMatchObject({ kind: 'refused', msg: '系统维护中' })
    backend.faults.set('course', '/wap/index_api/login_user', { kind: 'notJson' })
    await failure(CourseApi.get('/wap/index_api/login_user'))
    expect(rec.toasts()).toEqual(['系统维护中', '接口错误！'])
  })

  it('LiveApi: captures the session cookie, logs in by WeChat identity, and tells 700', async () => {
    const session = await LiveApi.wx_login('wx-openid-1', 'http://a/b.png', '小禾')
    expect(session?.id).toBeTruthy()
    expect(localStore.get('hdo_info')).toEqual(session)
    const cookie = localStore.get('headCookie')
    expect(cookie).toMatch(/^PHPSESSID=/)
    await LiveApi.wx_login('wx-openid-1', '', '')
    expect(backend.requests.last({ server: 'live' })?.cookie).toBe(cookie)
    expect(localStore.get('headCookie')).toBe(cookie)

    backend.faults.set('live', 'Login.UserLoginByThird', { kind: 'expired', msg: '登录状态失效' })
    expect(await failure(LiveApi.get('Login.UserLoginByThird'))).toMatchObject({ kind: 'expired', where: 'Login.UserLoginByThird' })
    expect(rec.toasts()).toEqual(['登录状态失效'])
  })

  it('LiveApi: a wrong signature stores no live user', async () => {
    globalThis.__HEDUO_ENV__ = { ...globalThis.__HEDUO_ENV__, HEDUO_LIVE_LOGIN_KEY: 'ffffffffffffffffffffffffffffffff' }
    reloadSettings()
    try {
      expect(await LiveApi.wx_login('wx-openid-2', '', '')).toBeUndefined()
      expect(localStore.get('hdo_info')).toBeUndefined()
    } finally {
      delete globalThis.__HEDUO_ENV__!.HEDUO_LIVE_LOGIN_KEY
      reloadSettings()
    }
  })
})
