/*
 * Runs the home feed and the video search without rendering a page: a bare app context stands in
 * for the component, and the tests call the lifecycle and event functions by hand. The home tests
 * register stub feeds by list index, so a recorded call shows which list was current when the
 * screen acted. The search tests swap the list route between calls to play more pages, a last page
 * or a failure. Time is faked throughout, because settling, building the other feeds and
 * refreshing all depend on timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import type { RecordingPlatform } from '../../platform/recording'
import { localStore } from '../../store/localStore'
import { dataKit, queryOf, type DataKit } from '../../../tests/unit/dataKit'
import { OTHER_FEEDS_IDLE_MS, OTHER_FEEDS_LATEST_MS, PAGER_SETTLE_MS, START_NAV_INDEX, TAB_BARS, useHomeFeed } from './useHomeFeed'
import { REFRESH_DELAY_MS } from '../../lib/pagedList'
import { useVideoSearch } from './useVideoSearch'

let kit: DataKit
let rec: RecordingPlatform
let push: ReturnType<typeof vi.fn<(url: string) => Promise<boolean>>>

const sent = (path: string) => kit.sent(path)
/**
 * Gives the composable an app context without mounting anything, so its returned functions have to
 * be called directly.
 */
const outside = <T>(use: () => T) => createApp({}).runWithContext(use)

// The fake clock goes in first: useHomeFeed starts its 2000 ms timer as soon as it is called, and
// a real timer could not be advanced by the tests.
beforeEach(async () => {
  vi.useFakeTimers()
  kit = await dataKit()
  rec = kit.rec
  push = vi.fn(async () => true)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('home feed screen', () => {
  function home() {
    const screen = outside(() => useHomeFeed({ push }))
    // One separate stub per list, in TAB_BARS order, so that pausing or counting on the wrong list
    // shows up as a call on the wrong index.
    const feeds = TAB_BARS.map(() => ({ pause_video: vi.fn(), update_share_num: vi.fn() }))
    feeds.forEach((feed, index) => screen.setFeed(index, feed))
    return { screen, feeds }
  }

  it('opens on "推荐" and keeps a shared video only when both keys come', () => {
    const { screen } = home()
    // The order matters as much as the names: START_NAV_INDEX and the pager's page numbers are
    // positions in this array, so moving an entry would change the opening list.
    expect(TAB_BARS.map((t) => [t.name, t.key])).toEqual([['附近', 'near'], ['关注', 'attention'], ['推荐', 'recommend']])
    expect(screen.state.navIndex).toBe(START_NAV_INDEX)
    // With share_uid absent, load leaves shared untouched; a half-filled pair is never stored.
    screen.load({ share_video_id: '1003' })
    expect(screen.state.shared).toBeUndefined()
    screen.load({ share_video_id: '1003', share_uid: '7' })
    expect(screen.state.shared).toEqual({ share_video_id: '1003', share_uid: '7' })
  })

  it('every show resets the two visit counters and reads the session', () => {
    const { screen } = home()
    // Starts from 4 so that the reset is visible. The course counter is left unset, which proves
    // that show writes it and does not merely lower it.
    localStore.set('shop_enter_num', 4)
    localStore.set('userinfo', { id: 7, mobile: '13800138000' })
    screen.show()
    expect(localStore.get('shop_enter_num')).toBe(0)
    expect(localStore.get('course_enter_num')).toBe(0)
    expect(screen.state.user_info).toEqual({ id: 7, mobile: '13800138000' })
  })

  it('hiding pauses the feed shown; a swipe that comes to rest changes the list shown', async () => {
    const { screen, feeds } = home()
    screen.hide()
    expect(feeds[2]!.pause_video).toHaveBeenCalledTimes(1)
    // 300 / 390 would round to page 1, but the next event replaces the pending settle timer, and
    // 10 / 390 rounds to page 0.
    screen.pagerScrolled(300, 390)
    screen.pagerScrolled(10, 390)
    await vi.advanceTimersByTimeAsync(PAGER_SETTLE_MS)
    expect(screen.state.navIndex).toBe(0)
    // A tapped title changes navIndex at once, without the settle delay, so the hide that follows
    // already pauses feed 1.
    screen.check_tab(1)
    screen.hide()
    expect(feeds[1]!.pause_video).toHaveBeenCalledTimes(1)
  })

  it('a pager held by a finger changes no list however long it rests; let go, it settles where it is', async () => {
    const { screen } = home()
    screen.pagerScrolled(780, 390)
    await vi.advanceTimersByTimeAsync(PAGER_SETTLE_MS)
    // Pressing cancels any pending settle; scrolls made while held only record the position. 500 /
    // 390 is about 1.28 and would otherwise have settled on page 1.
    screen.pagerPressed(true)
    screen.pagerScrolled(500, 390)
    await vi.advanceTimersByTimeAsync(PAGER_SETTLE_MS * 5)
    expect(screen.state.navIndex).toBe(2)
    // Letting go replays the last recorded scroll, which starts a full new settle delay; 1 ms
    // before its end the list is still 2.
    screen.pagerPressed(false)
    await vi.advanceTimersByTimeAsync(PAGER_SETTLE_MS - 1)
    expect(screen.state.navIndex).toBe(2)
    // The released pager glides on: only where it comes to rest counts.
    screen.pagerScrolled(400, 390)
    // The glide restarted the delay, so another full 120 ms is needed before 400 / 390 rounds to
    // page 1.
    await vi.advanceTimersByTimeAsync(PAGER_SETTLE_MS)
    expect(screen.state.navIndex).toBe(1)
  })

  it('a share made from "附近" counts on the "附近" feed only', async () => {
    const { screen, feeds } = home()
    localStore.set('config', { app_share_url: 'http://d/h5/share' })
    rec.wechatFailure = null
    kit.routes['/api/video/video_action'] = {}
    // The feed to credit is looked up through navIndex, so the list has to be chosen before the
    // share is made.
    screen.check_tab(0)
    screen.show()
    screen.share.onShareVideo({ id: 1001, title: '孕早期如何缓解孕吐', thumb: 'http://m/c.jpg' })
    await screen.share.choose(screen.share.bottomData[1]!)
    // Call counts in list order: one for index 0, none for the other two.
    expect(feeds.map((feed) => feed.update_share_num.mock.calls.length)).toEqual([1, 0, 0])
    // No session stored at the last show: the link has no sharer.
    expect(rec.events.find((e) => e.kind === 'wechatShare')).toMatchObject({ share: { href: 'http://d/h5/share?type=video&video_id=1001' } })
  })

  it.each([
    ['its first clip plays and the page is idle', async (screen: ReturnType<typeof home>['screen']) => {
      // The wait so far is 499 ms, and 500 ms more makes 999, well short of the 2000 ms fallback.
      // Only the idle callback can have built the feeds in this case.
      screen.clipPlaying()
      await vi.advanceTimersByTimeAsync(OTHER_FEEDS_IDLE_MS)
    }],
    ['its first clip never plays', async () => { await vi.advanceTimersByTimeAsync(OTHER_FEEDS_LATEST_MS) }],
    ['another list is chosen first', async (screen: ReturnType<typeof home>['screen']) => { screen.check_tab(0) }],
  ])('only "推荐" is built at first; the feeds beside it once %s', async (_name, then) => {
    const { screen } = home()
    // 499 ms pass with no clip playing: the idle wait has not been asked for and the fallback is
    // not yet due, so nothing but the case's own step can build the feeds.
    await vi.advanceTimersByTimeAsync(OTHER_FEEDS_IDLE_MS - 1)
    expect(screen.state.othersBuilt).toBe(false)
    await then(screen)
    expect(screen.state.othersBuilt).toBe(true)
  })

  it('the search button opens the video search', () => {
    const { screen } = home()
    screen.openSearch()
    expect(push).toHaveBeenCalledWith('/pages/home/search')
  })
})

describe('video search screen', () => {
  // Consecutive ids from a chosen start, so that rows of different pages do not collide.
  const cards = (from: number, count: number) => Array.from({ length: count }, (_, n) => ({ id: from + n, title: `视频${from + n}` }))
  const search = () => outside(() => useVideoSearch({ push }))

  it('before a search there are no results; page 1 without more pages finishes the list', async () => {
    const screen = search()
    expect(screen.state.list).toEqual([])
    kit.routes['/api/video/list'] = { data: cards(1, 3), has_more: false }
    screen.state.searchValue = '辅食'
    await screen.search()
    expect(queryOf(sent('/api/video/list')[0]!)).toEqual({ list_type: 'search', keyword: '辅食', page: '1' })
    expect(screen.state).toMatchObject({ finish: true, page: 1 })
    // The list is finished, so scrolling further must not send a second request.
    await screen.loadMore()
    expect(sent('/api/video/list')).toHaveLength(1)
  })

  it('pages with has_more and appends; a new search starts at page 1 again', async () => {
    const screen = search()
    // Page 1 answers ids 10 to 19 and page 2 ids 20 to 29; only page 2 says there is no more.
    kit.routes['/api/video/list'] = (query: Record<string, string>) => ({ data: cards(Number(query.page) * 10, 10), has_more: query.page !== '2' })
    screen.state.searchValue = '宝宝'
    await screen.search()
    await screen.loadMore()
    expect(screen.state.list).toHaveLength(20)
    expect(screen.state.finish).toBe(true)
    screen.state.searchValue = '孕期'
    // Restarting replaces the rows: 10 remain, not 30. The page then reads 2 because it holds the
    // next page to ask for.
    await screen.search()
    expect(screen.state.list).toHaveLength(10)
    expect(screen.state).toMatchObject({ finish: false, page: 2 })
    expect(sent('/api/video/list').map((r) => [queryOf(r).keyword, queryOf(r).page])).toEqual([['宝宝', '1'], ['宝宝', '2'], ['孕期', '1']])
  })

  it('a card opens the search feed with the words now in the bar', async () => {
    const screen = search()
    kit.routes['/api/video/list'] = { data: cards(1, 1), has_more: false }
    screen.state.searchValue = '辅食'
    await screen.search()
    // Changed after the search on purpose: view uses the words in the bar, not those of the list
    // shown. The "&" would cut the keyword short if it were not encoded.
    screen.state.searchValue = '辅食 添加&时间'
    screen.view(1)
    expect(push).toHaveBeenCalledWith(`/pages/author/videolist?type=search&video_id=1&keyword=${encodeURIComponent('辅食 添加&时间')}`)
  })

  it('a refresh reloads page 1 after 1000 ms; a failed one stays shown until an answer comes', async () => {
    const screen = search()
    kit.routes['/api/video/list'] = { data: cards(1, 2), has_more: false }
    screen.state.searchValue = '湿疹'
    await screen.search()
    // Without a route the request fails, which is how these tests play a network error.
    delete kit.routes['/api/video/list']
    screen.refresh()
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS)
    expect(rec.toasts()).toEqual(['网络请求错误！'])
    expect(screen.state).toMatchObject({ triggered: true, refreshing: true })
    // A failed refresh keeps the old rows; they are replaced only by an answer.
    expect(screen.state.list).toHaveLength(2)
    kit.routes['/api/video/list'] = { data: cards(5, 1), has_more: false }
    // An ordinary search ends the pending refresh too, since any successful answer for page 1
    // clears both flags.
    await screen.search()
    expect(screen.state).toMatchObject({ triggered: false, refreshing: false })
  })

  it('a failed page is asked for again only when the footer is tapped', async () => {
    const screen = search()
    kit.routes['/api/video/list'] = (query: Record<string, string>) => ({ data: cards(Number(query.page) * 10, 10), has_more: true })
    screen.state.searchValue = '宝宝'
    await screen.search()
    delete kit.routes['/api/video/list']
    // The failure leaves page at 2, so the same page can be asked for again.
    await screen.loadMore()
    expect(screen.state).toMatchObject({ error: true, loading: false, page: 2 })
    expect(screen.footerText()).toBe('请求失败，点击重新加载')
    // While error is set, scrolling sends nothing; the request list stays at pages 1 and 2.
    await screen.loadMore()
    await screen.loadMore()
    expect(sent('/api/video/list').map((r) => queryOf(r).page)).toEqual(['1', '2'])
    kit.routes['/api/video/list'] = (query: Record<string, string>) => ({ data: cards(Number(query.page) * 10, 10), has_more: false })
    // Retry asks for page 2 once more and appends its 10 rows to the 10 already shown.
    await screen.retry()
    expect(sent('/api/video/list').map((r) => queryOf(r).page)).toEqual(['1', '2', '2'])
    expect(screen.state.list).toHaveLength(20)
    expect(screen.footerText()).toBe('没有更多数据了')
  })

  it('a new search after a failed page pages again', async () => {
    const screen = search()
    screen.state.searchValue = '宝宝'
    // No route exists yet, so this first search fails and sets error.
    await screen.search()
    expect(screen.state.error).toBe(true)
    kit.routes['/api/video/list'] = { data: cards(1, 10), has_more: true }
    // Restarting clears the error as well; otherwise loadMore would stay blocked after a good
    // answer.
    await screen.search()
    expect(screen.state).toMatchObject({ error: false, page: 2 })
    expect(screen.footerText()).toBe('正在加载...')
  })

  it('the clear button empties the words', () => {
    const screen = search()
    screen.state.searchValue = '辅食'
    screen.clear()
    expect(screen.state.searchValue).toBe('')
  })
})
