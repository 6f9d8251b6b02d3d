/*
 * Checks over HTTP that a fault switch replaces the answer of one path or live service, and that
 * the route recovers afterwards. The tests share one backend, started before the first of them.
 * Each sets its fault, directly or through the control route, before fetching. Faults are cleared
 * after each test, since a leftover one would spoil later answers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type Backend } from '../backend'
import type { Fault } from './faults'
import type { ServerName } from './types'

let backend: Backend
beforeAll(async () => {
  // Port 0 picks free ports, so addresses must be read from backend.urls after the start.
  backend = await startBackend({ ports: { data: 0, course: 0, live: 0 } })
})
afterAll(() => backend.close())
afterEach(() => backend.faults.clear())

/** A path of the data or course server, or a service of the live server. */
function urlOf(server: ServerName, target: string): string {
  // Live faults are keyed by service name, not path: Live.checkLive is fetched as
  // /appapi/?service=Live.checkLive.
  return server === 'live' ? `${backend.urls.live}/appapi/?service=${target}` : backend.urls[server] + target
}

describe('fault switches', () => {
  // Each row expects HTTP 200 because these faults are told in the body; even the live noData row
  // carries ret 500 under status 200.
  it.each<[ServerName, string, Fault, number, unknown]>([
    ['data', '/api/common/get_config', { kind: 'refuse', code: 0, msg: '暂无配置' }, 200, { code: 0, msg: '暂无配置', data: null }],
    ['course', '/wap/index_api/login_user', { kind: 'refuse', code: 201 }, 200, { code: 201, msg: '', data: null }],
    ['live', 'Live.checkLive', { kind: 'refuse', code: 1002, msg: '直播已结束' }, 200, { ret: 200, data: { code: 1002, msg: '直播已结束', info: [] } }],
    ['course', '/wap/special_api/info', { kind: 'login' }, 200, { code: 999, msg: '请先登录', data: null }],
    ['live', 'Live.EnterRoom', { kind: 'expired', msg: '登录已过期' }, 200, { ret: 200, data: { code: 700, msg: '登录已过期', info: [] } }],
    ['live', 'Login.UserLoginByThird', { kind: 'noData' }, 200, { ret: 500, msg: '服务器内部错误' }],
    ['data', '/api/video/list', { kind: 'noData' }, 200, { code: 1, msg: 'ok' }],
  ])('%s %s answers %o in its own envelope', async (server, target, fault, status, body) => {
    backend.faults.set(server, target, fault)
    const response = await fetch(urlOf(server, target))
    expect(response.status).toBe(status)
    // toEqual also rejects extra keys, so the data server's noData row fails if data comes back as
    // null instead of being left out.
    expect(await response.json()).toEqual(body)
  })

  it('notJson answers an HTML error page with status 502', async () => {
    backend.faults.set('data', '/api/common/get_config', { kind: 'notJson' })
    const response = await fetch(urlOf('data', '/api/common/get_config'))
    expect(response.status).toBe(502)
    expect(response.headers.get('content-type')).toContain('text/html')
    expect(await response.text()).toContain('502 Bad Gateway')
  })

  it('empty answers status 200 without a body', async () => {
    backend.faults.set('course', '/wap/index_api/login_user', { kind: 'empty' })
    const response = await fetch(urlOf('course', '/wap/index_api/login_user'))
    expect(response.status).toBe(200)
    expect(await response.text()).toBe('')
  })

  it('hang never answers', async () => {
    backend.faults.set('live', 'Live.GetLiveInfo', { kind: 'hang' })
    // The abort after 200 ms is what ends this fetch; the fault's own promise never settles.
    await expect(fetch(urlOf('live', 'Live.GetLiveInfo'), { signal: AbortSignal.timeout(200) })).rejects.toThrow()
  })

  it('a one-shot fault answers badly once, then the route answers again', async () => {
    backend.faults.set('data', '/api/location/get_location_by_ip', { kind: 'refuse', code: 5, once: true })
    const first = await (await fetch(urlOf('data', '/api/location/get_location_by_ip'))).json()
    // Sent only after the first answer has arrived, when the one-shot entry is already used up.
    const second = await (await fetch(urlOf('data', '/api/location/get_location_by_ip'))).json()
    expect(first).toMatchObject({ code: 5 })
    expect(second).toEqual({ code: 1, msg: 'ok', data: { name: '南宁市', id: 450100 } })
  })

  it('is switched over HTTP: set, refused when malformed, cleared', async () => {
    const control = `${backend.urls.course}/__control/faults`
    const post = (body: unknown) =>
      fetch(control, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    expect((await post({ path: '/wap/index_api/login_user', fault: { kind: 'refuse' } })).status).toBe(400)
    expect((await post({ path: '/wap/index_api/login_user', fault: { kind: 'refuse', code: 500, msg: '系统繁忙' } })).status).toBe(200)
    expect(await (await fetch(urlOf('course', '/wap/index_api/login_user'))).json()).toMatchObject({ code: 500, msg: '系统繁忙' })

    await fetch(control, { method: 'DELETE' })
    // With the fault gone, this 999 comes from the route itself, as the request carries no session
    // cookie.
    expect(await (await fetch(urlOf('course', '/wap/index_api/login_user'))).json()).toMatchObject({ code: 999 })
  })
})
