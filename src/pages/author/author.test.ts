/*
 * Drives the author homepage and the author feed as bare composables, without rendering a screen.
 * The kit answers requests by path from its `routes` table and keeps what was sent, so a test
 * changes or deletes a route between steps to decide how the next request ends. Fake timers
 * control the refresh delay, and the homepage gets a mocked `push` in place of a navigator. Most
 * expectations therefore read either the reactive state or the list of sent requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import type { RecordingPlatform } from '../../platform/recording'
import { localStore } from '../../store/localStore'
import { dataKit, queryOf, type DataKit } from '../../../tests/unit/dataKit'
import { REFRESH_DELAY_MS } from '../../lib/pagedList'
import { authorIdOf, followText, useAuthorHomepage } from './useAuthorHomepage'
import { decodeOnce, useAuthorVideoList, videoListParams } from './useAuthorVideoList'

let kit: DataKit
let rec: RecordingPlatform

/**
 * Reads `kit` at call time, because `beforeEach` replaces it before each test.
 */
const sent = (path: string) => kit.sent(path)
/**
 * There is no component instance here, so the tests call `load` and `hide` themselves instead of
 * waiting for the screen's hooks.
 */
const outside = <T>(use: () => T) => createApp({}).runWithContext(use)
/**
 * `videos(20, 3)` gives the ids 20, 21 and 22.
 */
const videos = (from: number, count: number) => Array.from({ length: count }, (_, n) => ({ id: from + n, thumb: `http://m/c${from + n}.jpg`, view_num: 100 }))

let push: ReturnType<typeof vi.fn<(url: string) => Promise<boolean>>>

beforeEach(async () => {
  // Has to come before a test calls `refresh`, so that the delay is scheduled on the fake clock.
  vi.useFakeTimers()
  kit = await dataKit({
    '/api/author/info': { avatar: 'http://m/a98.jpg', fans: 12860, nickname: '禾朵育儿课堂', intro: '科学育儿不焦虑', isattention: 0 },
  })
  rec = kit.rec
  push = vi.fn(async () => true)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('author homepage', () => {
  // Builds a route that answers according to the page asked for: with `last` 3, page 2 holds the
  // ids 20 to 22, the total is 9 and `last_page` is 3.
  const pages = (last: number) => (query: Record<string, string>) =>
    ({ data: videos(Number(query.page) * 10, 3), total: last * 3, current_page: Number(query.page), last_page: last })

  async function opened(query: Record<string, string> = { author_id: '101' }) {
    const homepage = outside(() => useAuthorHomepage({ push }))
    await homepage.load(query)
    return homepage
  }

  // An empty id fails the check for presence, and "abc" becomes NaN and fails the integer check,
  // so both fall back to 98.
  it.each([
    [{}, 98], [{ author_id: '101' }, 101], [{ author_id: '' }, 98], [{ author_id: 'abc' }, 98],
  ])('query %o shows author %d', (query, id) => {
    expect(authorIdOf(query)).toBe(id)
  })

  it('loads the author and the first page; pages until current_page reaches last_page', async () => {
    kit.routes['/api/author/video_list'] = pages(3)
    const homepage = await opened({})
    expect(queryOf(sent('/api/author/info')[0]!)).toEqual({ author_id: '98' })
    // `page` is the page to ask for next, hence 2 after the first load. The total of 9 comes from
    // the answer, not from the three rows held so far.
    expect(homepage.state).toMatchObject({ items: ['视频(9)'], page: 2, finish: false })
    expect(homepage.state.author_info.nickname).toBe('禾朵育儿课堂')
    await homepage.loadMore()
    await homepage.loadMore()
    expect(homepage.state.video_list).toHaveLength(9)
    expect(homepage.state.finish).toBe(true)
    // Page 3 was the last one, so this call must send nothing; the request list below ends at page
    // 3.
    await homepage.loadMore()
    expect(sent('/api/author/video_list').map((r) => queryOf(r).page)).toEqual(['1', '2', '3'])
  })

  it('a refresh shows the refresher, waits 1000 ms, reloads page 1 and hides it; a second pull meanwhile is ignored', async () => {
    kit.routes['/api/author/video_list'] = pages(2)
    const homepage = await opened()
    await homepage.loadMore()
    expect(homepage.state.finish).toBe(true)
    // Both pulls fall inside the same delay. If the second one counted, page 1 would appear twice
    // more in the requests instead of once.
    homepage.refresh()
    homepage.refresh()
    expect(homepage.state).toMatchObject({ triggered: true, refreshing: true })
    // One millisecond short of the delay there are still only the two earlier requests; the last
    // millisecond sends the third.
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS - 1)
    expect(sent('/api/author/video_list')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent('/api/author/video_list').map((r) => queryOf(r).page)).toEqual(['1', '2', '1'])
    expect(homepage.state).toMatchObject({ triggered: false, refreshing: false, page: 2, finish: false })
    // Six rows were held before the refresh, so three means the answer replaced the list and was
    // not appended to it.
    expect(homepage.state.video_list).toHaveLength(3)
  })

  it('a failed page leaves the refresher as it was', async () => {
    kit.routes['/api/author/video_list'] = pages(2)
    const homepage = await opened()
    // Without its route the video request fails, while the rows already loaded stay in the state.
    delete kit.routes['/api/author/video_list']
    homepage.refresh()
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS)
    expect(homepage.state).toMatchObject({ triggered: true, refreshing: true, loading: false })
    expect(homepage.state.video_list).toHaveLength(3)
  })

  it('a failed page is asked for again only when the footer is tapped', async () => {
    kit.routes['/api/author/video_list'] = pages(3)
    const homepage = await opened()
    delete kit.routes['/api/author/video_list']
    await homepage.loadMore()
    // The page number does not move on after a failure, which is what lets `retry` ask for the
    // same page 2.
    expect(homepage.state).toMatchObject({ error: true, loading: false, page: 2 })
    expect(homepage.footerText()).toBe('请求失败，点击重新加载')
    // Sends nothing because `error` is set. The three requests counted below are the first page,
    // the failed page 2 and the retried page 2.
    await homepage.loadMore()
    kit.routes['/api/author/video_list'] = pages(3)
    await homepage.retry()
    expect(sent('/api/author/video_list').map((r) => queryOf(r).page)).toEqual(['1', '2', '2'])
    expect(homepage.state).toMatchObject({ error: false, page: 3 })
    expect(homepage.state.video_list).toHaveLength(6)
    expect(homepage.footerText()).toBe('正在加载...')
  })

  it('following needs a session with a phone number: otherwise the login screen opens and nothing is sent', async () => {
    kit.routes['/api/author/video_list'] = pages(1)
    const homepage = await opened()
    // The first round stores no session at all. The second has an id and a token but an empty
    // phone number, which is still not enough to follow.
    for (const session of [undefined, { id: 10001, token: 't', mobile: '' }]) {
      if (session) localStore.set('userinfo', session)
      await homepage.toggleFollow()
    }
    expect(push).toHaveBeenCalledTimes(2)
    expect(push).toHaveBeenCalledWith('/pages/user/login')
    expect(rec.toasts()).toEqual(['请先登录', '请先登录'])
    expect(sent('/api/author/user_attention')).toHaveLength(0)
  })

  it('the same button follows and unfollows as the server answers', async () => {
    kit.routes['/api/author/video_list'] = pages(1)
    localStore.set('userinfo', { id: 10001, token: 't', mobile: '13800138000' })
    const homepage = await opened()
    expect(followText(homepage.state)).toBe('关注')
    // The answer overwrites only `isattention` and `fans`; the other profile fields are carried
    // over.
    kit.routes['/api/author/user_attention'] = { isattention: 1, fans: 12861 }
    await homepage.toggleFollow()
    expect(homepage.state.author_info).toMatchObject({ isattention: 1, fans: 12861 })
    expect(followText(homepage.state)).toBe('已关注')
    kit.routes['/api/author/user_attention'] = { isattention: 0, fans: 12860 }
    await homepage.toggleFollow()
    expect(followText(homepage.state)).toBe('关注')
    // The request names the author and no direction, so the button's new state has to come from
    // the answer.
    expect(queryOf(sent('/api/author/user_attention')[0]!)).toEqual({ author_id: '101' })
  })

  it.each(['answered', 'failed'] as const)('while a follow toggle is on its way further taps send nothing; once it has %s a tap sends again', async (outcome) => {
    kit.routes['/api/author/video_list'] = pages(1)
    localStore.set('userinfo', { id: 10001, token: 't', mobile: '13800138000' })
    const homepage = await opened()
    // The real function is assigned when the route runs, so `release` does nothing until the
    // request has arrived.
    let release: () => void = () => {}
    kit.routes['/api/author/user_attention'] = () => new Promise((resolve, reject) => {
      release = () => (outcome === 'answered' ? resolve({ isattention: 1, fans: 12861 }) : reject(new Error('request:fail timeout')))
    })
    // The first call sets `followBusy` before its first await, so the second one, made in the same
    // turn, returns at once.
    const taps = [homepage.toggleFollow(), homepage.toggleFollow()]
    // Lets the pending promise steps run without moving the clock, so the request reaches the
    // route and `release` is set.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent('/api/author/user_attention')).toHaveLength(1)
    release()
    await Promise.all(taps)
    // A failed toggle leaves the old value 0. The busy flag is cleared in both outcomes, which the
    // next tap proves by sending a second request.
    expect(homepage.state.author_info.isattention).toBe(outcome === 'answered' ? 1 : 0)
    kit.routes['/api/author/user_attention'] = { isattention: 0, fans: 12860 }
    await homepage.toggleFollow()
    expect(sent('/api/author/user_attention')).toHaveLength(2)
    expect(homepage.state.author_info).toMatchObject({ isattention: 0, fans: 12860 })
  })

  it('"已关注" reads only while need_login is not set', () => {
    // Both `true` and 1 count as following, but a set `need_login` wins over either.
    expect(followText({ need_login: undefined, author_info: { isattention: true } })).toBe('已关注')
    expect(followText({ need_login: '1', author_info: { isattention: 1 } })).toBe('关注')
  })

  it('a video opens the author feed at it', async () => {
    kit.routes['/api/author/video_list'] = pages(1)
    const homepage = await opened()
    // Only the video id comes from the row; author 101 comes from the state that `load` filled.
    homepage.openVideo({ id: 1005, thumb: '', view_num: 0 })
    expect(push).toHaveBeenCalledWith('/pages/author/videolist?type=author&author_id=101&video_id=1005')
  })
})

describe('author video list', () => {
  // The keyword is decoded once, a missing id becomes 0, and a missing type becomes "recommend".
  it.each([
    [{ type: 'search', video_id: '1014', keyword: encodeURIComponent('辅食 & 营养') }, { type: 'search', video_id: 1014, keyword: '辅食 & 营养', author_id: 0 }],
    [{ type: 'author', author_id: '98', video_id: '1007' }, { type: 'author', author_id: 98, video_id: 1007, keyword: '' }],
    [{}, { type: 'recommend', author_id: 0, video_id: 0, keyword: '' }],
  ])('query %o', (query, params) => {
    expect(videoListParams(query)).toEqual(params)
  })

  it('keeps a keyword that is not valid percent-encoding as sent', () => {
    // `decodeURIComponent` throws on a lone percent sign, and the value is then returned
    // unchanged.
    expect(decodeOnce('100%')).toBe('100%')
  })

  it('hiding pauses the feed; a share is counted on it', async () => {
    const feed = { pause_video: vi.fn(), update_share_num: vi.fn() }
    const screen = outside(() => useAuthorVideoList({ type: 'author' }, () => feed))
    screen.hide()
    expect(feed.pause_video).toHaveBeenCalledTimes(1)
    localStore.set('config', { app_share_url: 'http://d/h5/share' })
    // Must be stored before `onShareVideo`, which reads the session at that moment. Its id and
    // phone number end up in the link as `share_uid` and `share_phone`.
    localStore.set('userinfo', { id: 7, mobile: '13800138000' })
    rec.wechatFailure = null
    kit.routes['/api/video/video_action'] = {}
    screen.onShareVideo({ id: 1007, title: '待产包清单准备好了吗', thumb: 'http://m/c.jpg' })
    await screen.share.choose(screen.share.bottomData[0]!)
    expect(rec.events.find((e) => e.kind === 'wechatShare')).toMatchObject({
      share: { href: 'http://d/h5/share?type=video&video_id=1007&share_uid=7&share_phone=13800138000' },
    })
    expect(feed.update_share_num).toHaveBeenCalledTimes(1)
  })
})
