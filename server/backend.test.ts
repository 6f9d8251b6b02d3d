/*
 * Starts one backend and talks to it over real HTTP, checking both the answers and what the
 * backend holds in memory. The tests share that single instance: after each one the request log is
 * emptied and an offered update withdrawn, and nothing else is reset here. Tokens, ids and
 * addresses are therefore read from the running backend, not written down as fixed values.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type Backend } from './backend'
import { DEMO_PHONE } from './shared/accounts'
import type { LoggedRequest } from './shared/requestLog'

/**
 * Twelve bytes, far from a whole picture, but enough for the course server to accept the upload
 * and serve it back as image/png.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])

let backend: Backend
beforeAll(async () => {
  // Port 0 takes a free port, so the tests can run beside a backend on the default ports. No
  // director is asked for, so no simulated viewers act in the rooms.
  backend = await startBackend({ ports: { data: 0, course: 0, live: 0 } })
})
afterAll(() => backend.close())
afterEach(() => {
  // Some tests compare the log as a whole, so requests left over from an earlier test would break
  // them.
  backend.requests.clear()
  backend.state.withdrawUpdate()
})

const demo = () => backend.accounts.byPhone(DEMO_PHONE)!
/**
 * The Blob gets no type, so the part travels as application/octet-stream, and the name is the same
 * for every upload. Only the bytes differ between a picture and something else.
 */
const pictureForm = (bytes: Uint8Array) => {
  const form = new FormData()
  form.append('file', new Blob([bytes as BlobPart]), 'photo.png')
  return form
}

describe('request log', () => {
  it('records what each server received, in-process and over HTTP', async () => {
    await fetch(`${backend.urls.data}/api/common/check_version?version=2.7.21`, { headers: { cookie: 'token=abc' } })
    await fetch(`${backend.urls.live}/appapi/?service=Live.checkLive&liveuid=5`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ stream: 's1' }),
    })

    // Comparing the whole array also fixes the count: one request to the data server gives exactly
    // one entry.
    expect(backend.requests.find({ server: 'data' })).toEqual([
      expect.objectContaining({ method: 'GET', path: '/api/common/check_version', query: { version: '2.7.21' }, cookie: 'token=abc' }),
    ])
    // The service name comes from the query even though the request is a POST with a JSON body. A
    // request without a cookie is logged with an empty string, not undefined.
    expect(backend.requests.last({ service: 'Live.checkLive' })).toMatchObject({
      server: 'live', path: '/appapi/', query: { service: 'Live.checkLive', liveuid: '5' }, body: { stream: 's1' }, cookie: '',
    })

    // The course server is asked about the live server's requests, which works because one log
    // serves all three servers.
    const overHttp = (await (await fetch(`${backend.urls.course}/__control/requests?server=live`)).json()) as LoggedRequest[]
    expect(overHttp.map((r) => r.service)).toEqual(['Live.checkLive'])
    await fetch(`${backend.urls.course}/__control/requests`, { method: 'DELETE' })
    // An empty log also shows that the DELETE call leaves no entry of its own.
    expect(backend.requests.entries).toEqual([])
  })

  it('summarises uploaded files instead of keeping their bytes', async () => {
    await fetch(`${backend.urls.live}/appapi/?service=Third.UploadImg`, { method: 'POST', body: pictureForm(PNG) })
    expect(backend.requests.last({ service: 'Third.UploadImg' })?.body).toEqual({
      file: { name: 'photo.png', type: 'application/octet-stream', size: PNG.length },
    })
  })
})

describe('sessions', () => {
  it('the live server hands out a session cookie only to a request without one', async () => {
    const first = await fetch(`${backend.urls.live}/appapi/?service=Live.checkLive`)
    const cookie = first.headers.get('set-cookie')!
    expect(cookie).toMatch(/^PHPSESSID=[0-9a-f]{32}; Path=\/; HttpOnly$/)
    // The whole Set-Cookie value goes back, with Path and HttpOnly still in it, so the server must
    // find PHPSESSID among the other pairs.
    const second = await fetch(`${backend.urls.live}/appapi/?service=Live.checkLive`, { headers: { cookie } })
    expect(second.headers.get('set-cookie')).toBeNull()
  })

  it('the course session probe knows the PHPSESSID of an account', async () => {
    // An account's courseToken doubles as its PHPSESSID on the course server; an unknown id gets
    // code 999 instead.
    const cookie = `PHPSESSID=${demo().courseToken}; wap__login_phone=1; wapis_login=1`
    const answer = await (await fetch(`${backend.urls.course}/wap/index_api/login_user`, { headers: { cookie } })).json()
    expect(answer).toMatchObject({ code: 200, data: { uid: demo().courseUid, phone: DEMO_PHONE, nickname: '禾朵妈妈' } })
    const stranger = await (await fetch(`${backend.urls.course}/wap/index_api/login_user`, { headers: { cookie: 'PHPSESSID=nobody' } })).json()
    expect(stranger).toMatchObject({ code: 999 })
  })
})

describe('uploads', () => {
  it('the course server stores a logged-in user\'s picture and serves it back', async () => {
    const cookie = `PHPSESSID=${demo().courseToken}`
    const response = await fetch(`${backend.urls.course}/wap/auth_api/upload.html`, { method: 'POST', headers: { cookie }, body: pictureForm(PNG) })
    const answer = JSON.parse(await response.text()) as { code: number; data: { url: string } }
    expect(answer.code).toBe(200)
    const picture = await fetch(answer.data.url)
    expect(picture.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(PNG)
  })

  // Each row holds a function, not a started request: the table is built while tests are
  // collected, before beforeAll has set the backend.
  it.each([
    ['course without a session', () => fetch(`${backend.urls.course}/wap/auth_api/upload.html`, { method: 'POST', body: pictureForm(PNG) }), { code: 999 }],
    ['course, not a picture', () => fetch(`${backend.urls.course}/wap/auth_api/upload.html`, {
      method: 'POST', headers: { cookie: `PHPSESSID=${demo().courseToken}` }, body: pictureForm(new TextEncoder().encode('<?php echo 1;')),
    }), { code: 400, msg: '只能上传图片文件' }],
    ['live, no file', () => fetch(`${backend.urls.live}/appapi/?service=Third.UploadImg`, { method: 'POST', body: new FormData() }),
      { data: { code: 1002, msg: '请选择要上传的图片' } }],
  ])('refuses an upload: %s', async (_case, send, expected) => {
    // The course server puts its code at the top level, while the live server nests it under data,
    // hence the two shapes of expected answer.
    expect(await (await send()).json()).toMatchObject(expected)
  })

  it('the live server answers the room cover\'s URL in info[0]', async () => {
    const answer = await (await fetch(`${backend.urls.live}/appapi/?service=Third.UploadImg`, { method: 'POST', body: pictureForm(PNG) })).json()
    expect(answer.data.code).toBe(0)
    expect(answer.data.info[0].image).toBe(answer.data.info[0].url)
    expect((await fetch(answer.data.info[0].url)).status).toBe(200)
  })
})

describe('version check', () => {
  it('answers "已是最新版本" until an update is offered, then the offer with the served package', async () => {
    // The same request is sent before and after the offer, so only the backend's state can change
    // the answer.
    const check = async () => (await fetch(`${backend.urls.data}/api/common/check_version?version=2.7.21`)).json()
    expect(await check()).toEqual({ code: 0, msg: '已是最新版本', data: null })

    await fetch(`${backend.urls.data}/__control/update`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ msg: '发现新版本', enforce: 1 }),
    })
    const offer = (await check()) as { code: number; data: { msg: string; enforce: number; downloadurl: string } }
    expect(offer).toMatchObject({ code: 1, data: { msg: '发现新版本', enforce: 1 } })

    const download = await fetch(offer.data.downloadurl)
    // The announced length must be more than 102400 bytes and must match the number of bytes that
    // really arrive.
    const length = Number(download.headers.get('content-length'))
    expect(length).toBeGreaterThan(100 * 1024)
    expect((await download.arrayBuffer()).byteLength).toBe(length)
  })
})
