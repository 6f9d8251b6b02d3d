/*
 * Runs the application object from createApp against a recording platform and scripted data-server
 * answers, covering launch and the return to the foreground. Each test gets a fresh kit, and
 * launch seeds the stored texts, loads localStore, calls onLaunch and waits for the background
 * fetches. The assertions then read the store, the pushed screens and the recorded events. Routes
 * must be set before the call that requests them, and modal answers queued before onShow.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { RecordingPlatform } from '../platform/recording'
import type { HttpRequest } from '../platform/ports'
import { localStore } from '../store/localStore'
import { dataKit, refuse, type DataKit, type Route } from '../../tests/unit/dataKit'
import { createApp } from './app'

let kit: DataKit
let rec: RecordingPlatform
let pushed: string[]

/**
 * A zero timer fires after the pending promise callbacks, so chains nobody awaits, such as the two
 * fetches started by onLaunch, can settle first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/** Answers only these data-server paths; anything unlisted has no network. */
function serve(routes: Record<string, Route>) {
  // Replaces the whole table, so the configuration and location routes from beforeEach are gone
  // unless listed again.
  kit.routes = routes
}

async function launch(stored: Record<string, unknown>) {
  // Stored values are JSON texts, which is why the marker reads back below as "2.7.11" with its
  // quotes.
  for (const [key, value] of Object.entries(stored)) rec.stored.set(key, JSON.stringify(value))
  await localStore.load(rec.storage)
  const app = createApp({ push: (url) => { pushed.push(url); return Promise.resolve() } })
  app.onLaunch()
  await flush()
  return app
}

beforeEach(async () => {
  kit = await dataKit({
    '/api/common/get_config': { course_url: 'http://c', app_share_url: 'http://s/share' },
    '/api/location/get_location_by_ip': { name: '南宁市', id: 450100 },
  })
  rec = kit.rec
  pushed = []
})

describe('launch gate', () => {
  it.each([
    ['first start', {}, { cleared: false, login: false }],
    ['current marker and a session', { version: '2.7.11', userinfo: { id: 1 }, shop_enter_num: 3 }, { cleared: false, login: false }],
    ['older marker and a session', { version: '2.7.10', userinfo: { id: 1 }, shop_enter_num: 3 }, { cleared: true, login: true }],
    ['older marker without a session', { version: '1.0', shop_enter_num: 3 }, { cleared: true, login: false }],
  ])('%s', async (_, stored, expected) => {
    await launch(stored)
    expect(localStore.get('version')).toBe('2.7.11')
    expect(localStore.has('shop_enter_num')).toBe('shop_enter_num' in stored && !expected.cleared)
    expect(localStore.has('userinfo')).toBe('userinfo' in stored && !expected.cleared)
    expect(pushed).toEqual(expected.login ? ['/pages/user/login'] : [])
    expect(rec.toasts()).toEqual(expected.login ? ['您的登录信息已失效，请重新登录'] : [])
    // Waits for the store's writes to reach the platform storage before the raw text is read.
    await localStore.flushed()
    expect(rec.stored.get('version')).toBe('"2.7.11"')
  })

  it('stores the configuration and the location fetched after the gate', async () => {
    // The marker 2.7.1 is merely a prefix of 2.7.11, so the gate clears the old config, and what
    // is read afterwards can only come from the fetch.
    await launch({ version: '2.7.1', config: { course_url: 'old' } })
    expect(localStore.get('config')).toEqual({ course_url: 'http://c', app_share_url: 'http://s/share' })
    expect(localStore.get('location')).toEqual({ name: '南宁市', id: 450100 })
  })

  it('stores nothing when the fetches are refused or fail', async () => {
    // Location is not listed, so it fails for lack of network and gives the single toast expected
    // below; the refused configuration adds none.
    serve({ '/api/common/get_config': refuse('no') })
    await launch({ version: '2.7.11', location: { name: '旧' } })
    expect(localStore.get('config')).toBeUndefined()
    expect(localStore.get('location')).toEqual({ name: '旧' })
    expect(rec.toasts()).toEqual(['网络请求错误！'])
  })
})

describe('update check', () => {
  const offer = (enforce: unknown) => serve({
    '/api/common/check_version': { msg: '发现新版本', enforce, downloadurl: 'http://d/app.apk' },
  })

  it.each([
    [true, false], [1, false], [0, true], [false, true], ['0', true],
  ])('enforce %s: cancel shown = %s', async (enforce, showCancel) => {
    offer(enforce)
    const app = await launch({ version: '2.7.11' })
    rec.modalAnswers.push(false)
    await app.onShow()
    expect(rec.events.filter((e) => e.kind === 'modal')).toEqual([
      { kind: 'modal', options: { title: '提示', content: '发现新版本', showCancel } },
    ])
    // The check sends the build's version name, 2.7.21, which is separate from the storage marker
    // 2.7.11.
    expect(new URL((rec.requests.at(-1) as HttpRequest).url).search).toBe('?version=2.7.21')
    expect(rec.downloads).toEqual([])
  })

  it('shows no dialog when the server offers nothing, and asks again on every show', async () => {
    serve({ '/api/common/check_version': refuse('已是最新版本') })
    const app = await launch({ version: '2.7.11' })
    await app.onShow()
    expect(rec.events.some((e) => e.kind === 'modal')).toBe(false)
    offer(0)
    // One answer per expected dialog, both declining, so no download starts.
    rec.modalAnswers.push(false, false)
    await app.onShow()
    await app.onShow()
    expect(rec.events.filter((e) => e.kind === 'modal')).toHaveLength(2)
  })

  it('downloads with the progress title, tells 100 once and opens the file on status 200', async () => {
    offer(1)
    const app = await launch({ version: '2.7.11' })
    rec.modalAnswers.push(true)
    // Not awaited here: onShow resolves only after the download ends, and the test itself has to
    // end it.
    const shown = app.onShow()
    await flush()
    const download = rec.downloads[0]!
    expect(download.url).toBe('http://d/app.apk')
    // The second 100 arrives after completion was told and is dropped; otherwise the loading
    // indicator would reopen over the app.
    for (const percent of [0, 37, 100, 100]) download.progress(percent)
    download.finish(200)
    await shown
    // Only the last seven events count, which leaves out the dialog and the toasts from launch.
    expect(rec.events.slice(-7)).toEqual([
      { kind: 'showLoading', title: '正在下载', mask: true },
      { kind: 'showLoading', title: '下载中... 0%', mask: true },
      { kind: 'showLoading', title: '下载中... 37%', mask: true },
      { kind: 'showLoading', title: '下载中... 100%', mask: true },
      { kind: 'toast', text: '下载成功', durationMs: undefined },
      { kind: 'hideLoading' },
      { kind: 'openFile', path: '/tmp/download-1' },
    ])
  })

  it('opens nothing when the download answers another status', async () => {
    offer(1)
    const app = await launch({ version: '2.7.11' })
    rec.modalAnswers.push(true)
    const shown = app.onShow()
    await flush()
    // Stopping at 40 means the success toast was never shown when the 404 arrives.
    rec.downloads[0]!.progress(40)
    rec.downloads[0]!.finish(404)
    await shown
    expect(rec.events.some((e) => e.kind === 'openFile')).toBe(false)
  })
})
