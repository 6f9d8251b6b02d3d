/*
 * Covers the signed address of a course page, the web view that builds it, and the index screen
 * that alternates between web site and home tab. The navigator's methods are stubbed, so moving to
 * another screen shows up only as a recorded call. The web view tests call `load` first and then
 * `show` once or more, since `show` decides between login, leaving and building the address. The
 * session in the local store is what they change between shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { Md5Hex } from '../../api'
import { settings } from '../../config/settings'
import { navigator } from '../../nav'
import { installPlatform } from '../../platform'
import { createRecordingPlatform, type RecordingPlatform } from '../../platform/recording'
import { localStore } from '../../store/localStore'
import { classroomUrl, useClassroomWebview } from './useClassroomWebview'
import { useClassroomIndex } from './useClassroomIndex'

const COURSE = 'https://h5.example.cn'
const PHONE = '13800138000'
/**
 * Lies half a second past `SECONDS`, so the expected timestamps also show that the fraction is
 * dropped, not rounded up.
 */
const NOW_MS = 1_700_000_000_500
const SECONDS = 1_700_000_000
/**
 * Works out the expected signature independently: the MD5 of phone, seconds and salt joined
 * without separators.
 */
const signOf = (seconds: number) => Md5Hex(`${PHONE}${seconds}${settings.loginSalt}`)

let rec: RecordingPlatform
let push: ReturnType<typeof vi.spyOn>
let back: ReturnType<typeof vi.spyOn>
let switchTab: ReturnType<typeof vi.spyOn>
/**
 * Waits one timer turn, by which time promise steps already queued have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
/** Runs a composable outside any screen, where its lifecycle hooks attach to nothing. */
const outsideScreen = <T>(use: () => T): T => createApp({}).runWithContext(use)

beforeEach(async () => {
  rec = createRecordingPlatform()
  installPlatform(rec)
  await localStore.load(rec.storage)
  localStore.set('config', { course_url: COURSE })
  push = vi.spyOn(navigator, 'push').mockResolvedValue(true)
  back = vi.spyOn(navigator, 'back').mockResolvedValue()
  switchTab = vi.spyOn(navigator, 'switchTab').mockResolvedValue(true)
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('classroomUrl', () => {
  const identity = { phone: PHONE, nowMs: NOW_MS, salt: settings.loginSalt, courseBase: COURSE }

  // A page with its own query keeps it in front: `?cid=2` is followed by `&openid=app`, not by a
  // second question mark.
  it.each([
    ['without a query: after "?"', `${COURSE}/wap/special/record`, `${COURSE}/wap/special/record?`],
    ['with a query: after "&"', `${COURSE}/wap/store/index.html?cid=2`, `${COURSE}/wap/store/index.html?cid=2&`],
  ])('%s, keys in order', (_, page, prefix) => {
    expect(classroomUrl(page, identity)).toBe(
      `${prefix}openid=app&phone=${PHONE}&sign=${signOf(SECONDS)}&timestamp=${SECONDS}&source=app`,
    )
  })

  it('signs a page built one second later differently', () => {
    const page = `${COURSE}/wap/my/sign_in`
    // One second more changes the timestamp and, because the timestamp is part of the hashed text,
    // the signature too.
    const later = classroomUrl(page, { ...identity, nowMs: NOW_MS + 1000 })
    expect(later).toContain(`sign=${signOf(SECONDS + 1)}&timestamp=${SECONDS + 1}`)
    expect(later).not.toBe(classroomUrl(page, identity))
  })

  // Each page differs from the course address in scheme, host or port. The look-alike host begins
  // with the full course address, so comparing prefixes instead of origins would let it through.
  it.each([
    ['another host', 'https://evil.example/wap/store/index.html'],
    ['another port', 'https://h5.example.cn:8443/wap/store/index.html'],
    ['another scheme', 'http://h5.example.cn/wap/store/index.html'],
    ['a look-alike host', 'https://h5.example.cn.evil.example/x'],
  ])('leaves the phone and signature off %s', (_, page) => {
    expect(classroomUrl(page, identity)).toBe(`${page}?openid=app&source=app`)
  })
})

describe('classroom web view', () => {
  it('logged in: builds the signed target once and keeps it on later shows', () => {
    // Only `Date` is faked, so the timestamp is fixed while real timers keep working.
    vi.useFakeTimers({ now: NOW_MS, toFake: ['Date'] })
    localStore.set('userinfo', { id: 1, mobile: PHONE })
    const view = outsideScreen(useClassroomWebview)
    view.load({ jump: encodeURIComponent(`${COURSE}/wap/store/index.html?cid=2`) })
    view.show()
    const first = view.state.targetUrl
    expect(first).toBe(`${COURSE}/wap/store/index.html?cid=2&openid=app&phone=${PHONE}&sign=${signOf(SECONDS)}&timestamp=${SECONDS}&source=app`)
    // An address built now would carry a timestamp five seconds later; keeping the first one shows
    // that `show` returns early once `targetUrl` is set.
    vi.setSystemTime(NOW_MS + 5000)
    view.show()
    expect(view.state.targetUrl).toBe(first)
    expect(push).not.toHaveBeenCalled()
  })

  it('logged out: opens the login screen with "请登录后再操作", then closes when the user comes back logged out', async () => {
    // Both stubs write into one list, which makes the order of push and toast visible.
    const order: string[] = []
    push.mockImplementation(async (url: string) => { order.push(`push ${url}`); return true })
    vi.spyOn(rec.ui, 'toast').mockImplementation((text) => { order.push(`toast ${text}`) })
    const view = outsideScreen(useClassroomWebview)
    view.load({ jump: encodeURIComponent(`${COURSE}/wap/my/address`) })
    view.show()
    await flush()
    expect(order).toEqual(['push /pages/user/login', 'toast 请登录后再操作'])
    // `loginAsked` is already set, so a show that still finds no user goes back instead of opening
    // the login screen again.
    view.show()
    expect(back).toHaveBeenCalledTimes(1)
    expect(view.state.targetUrl).toBe('')
  })

  it('logged out, then logged in on the login screen: loads the page on return', () => {
    const view = outsideScreen(useClassroomWebview)
    view.load({ jump: encodeURIComponent(`${COURSE}/wap/my/address`) })
    view.show()
    // No second `load` is needed, because the query is kept in the state until a show finds a
    // user.
    localStore.set('userinfo', { id: 1, mobile: PHONE })
    view.show()
    expect(back).not.toHaveBeenCalled()
    // The expectation stops after the phone number, since what follows depends on the real clock.
    expect(view.state.targetUrl).toContain(`${COURSE}/wap/my/address?openid=app&phone=${PHONE}&`)
  })

  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['data:', 'data:text/html,<script>1</script>'],
    ['relative', '/wap/store/index.html'],
  ])('refuses a %s target: shows nothing and logs the scheme only', (_, target) => {
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Needed to reach the address check; without a user `show` returns earlier, at the login step.
    localStore.set('userinfo', { id: 1, mobile: PHONE })
    const view = outsideScreen(useClassroomWebview)
    view.load({ jump: encodeURIComponent(target) })
    view.show()
    expect(view.state.targetUrl).toBe('')
    expect(logged).toHaveBeenCalledTimes(1)
    expect(JSON.stringify(logged.mock.calls)).not.toContain(target)
  })
})

describe('classroom index', () => {
  it('alternates between the web site root and the home tab', () => {
    // Show 1 pushes the web root, show 2 switches to the home tab and show 3 pushes again, which
    // makes two pushes in all. The root is the course base with an empty path.
    const index = outsideScreen(useClassroomIndex)
    index.show()
    expect(push).toHaveBeenLastCalledWith(`/pages/classroom/webview?jump=${encodeURIComponent(COURSE)}`)
    index.show()
    expect(switchTab).toHaveBeenLastCalledWith('/pages/home/video')
    index.show()
    expect(push).toHaveBeenCalledTimes(2)
  })
})
