/*
 * Drives the third-party login through HTTP against a real backend started once for the file, then
 * checks both the JSON answer and the user store behind it. The tests share that backend, so each
 * openid keeps whatever state an earlier test gave it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type Backend } from '../backend'
import { md5Hex } from '../shared/md5'
import { liveLoginSign } from './login'

const KEY = '0123456789abcdef0123456789abcdef'
let backend: Backend
beforeAll(async () => {
  // Port 0 lets the system choose free ports, so requests must take their address from
  // `backend.urls`.
  backend = await startBackend({ ports: { data: 0, course: 0, live: 0 }, settings: { liveLoginKey: KEY, loginSalt: 'salt' } })
})
afterAll(() => backend.close())

async function login(params: Record<string, string>) {
  // `params` is spread last, so a case can override a default, and a case without `sign` really
  // sends none.
  const query = new URLSearchParams({ service: 'Login.UserLoginByThird', type: 'wx', source: 'wx', province: '', city: '', region: '', ...params })
  const response = await fetch(`${backend.urls.live}/appapi/?${query}`)
  return (await response.json()) as { ret: number; data: { code: number; msg: string; info: Array<Record<string, unknown>> } }
}

describe('Login.UserLoginByThird', () => {
  it('signs "openid=" + openid + "&" + key', () => {
    expect(liveLoginSign('abc', KEY)).toBe(md5Hex(`openid=abc&${KEY}`))
    expect(liveLoginSign('abc', KEY)).toMatch(/^[0-9a-f]{32}$/)
  })

  it('answers the live user for a good signature, the same user on the next login', async () => {
    const sign = liveLoginSign('oHeduo1', KEY)
    const first = await login({ openid: 'oHeduo1', nicename: '禾朵妈妈', avatar: 'http://img/a.png', sign })
    expect(first.data.code).toBe(0)
    expect(first.data.info[0]).toMatchObject({ nickname: '禾朵妈妈', avatar: 'http://img/a.png', city: '' })
    expect(first.data.info[0]).toEqual(expect.objectContaining({ id: expect.any(Number), token: expect.stringMatching(/^[0-9a-f]{32}$/) }))

    // The signature covers only the openid, so the same one still fits with another name. The full
    // comparison shows that the first name, avatar and token are all kept.
    const again = await login({ openid: 'oHeduo1', nicename: '别的名字', sign })
    expect(again.data.info[0]).toEqual(first.data.info[0])
  })

  it.each([
    ['a signature for another openid', { openid: 'oHeduo2', sign: liveLoginSign('oHeduo3', KEY) }],
    ['a signature with another key', { openid: 'oHeduo2', sign: md5Hex('openid=oHeduo2&' + 'f'.repeat(32)) }],
    ['an upper-case signature', { openid: 'oHeduo2', sign: liveLoginSign('oHeduo2', KEY).toUpperCase() }],
    ['no signature', { openid: 'oHeduo2' }],
  ])('refuses %s with 1001 "签名错误" and creates nobody', async (_case, params) => {
    const answer = await login(params)
    expect(answer.data).toEqual({ code: 1001, msg: '签名错误', info: [] })
    // Holds only while no test logs `oHeduo2` in successfully, because the store is shared.
    expect(backend.state.liveUsers.byOpenid('oHeduo2')).toBeUndefined()
  })
})
